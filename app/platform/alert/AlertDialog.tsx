import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import type { AlertQueue } from './queue';

// The dialog host of the web twin: the first queued dialog over a dimmed backdrop, its
// title, message and buttons in the order given. Tapping the backdrop (or Escape) closes a
// dialog only when it may be dismissed that way.
export function AlertDialog({ queue }: { queue: AlertQueue }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const dark = useColorScheme() === 'dark';
  if (!alert) return null;
  const stacked = alert.buttons.length > 2;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => queue.dismiss(alert.id)}>
      <View style={styles.overlay}>
        <Pressable
          testID="alert-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => queue.dismiss(alert.id)}
        />
        <View
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          style={[styles.card, dark ? styles.cardDark : styles.cardLight]}
        >
          <Text role="heading" style={[styles.title, dark && styles.textDark]}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={[styles.message, dark && styles.textDark]}>{alert.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => queue.press(alert.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 340, borderRadius: 12, paddingTop: 20, overflow: 'hidden' },
  cardLight: { backgroundColor: '#ffffff' },
  cardDark: { backgroundColor: '#2c2c2e' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, color: '#000000' },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingTop: 8, color: '#000000' },
  textDark: { color: '#ffffff' },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c6c6c8',
  },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonPressed: { backgroundColor: 'rgba(128, 128, 128, 0.2)' },
  buttonText: { fontSize: 17, color: '#1DA1F2' },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: '#ff3b30' },
});
