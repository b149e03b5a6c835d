import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View, type ViewProps } from 'react-native';

import { focus } from '@/platform/focus';

import type { AlertQueue, QueuedAlert } from './queue';

/** Escape answers a dialog with its cancel button, or dismisses it where tapping outside may. */
function escape(queue: AlertQueue, alert: QueuedAlert): void {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  if (cancel) queue.press(alert.id, cancel);
  else queue.dismiss(alert.id);
}

// react-native-web links a dialog to its message by id; the toolkit's types omit the attribute.
const describedBy = (id: string) => ({ 'aria-describedby': id }) as ViewProps;

// The dialog host of the web twin: the first queued dialog over a dimmed backdrop, its
// title, message and buttons in the order given. It is announced by its title with its
// message, and holds the keyboard focus from its first button until it closes; the backdrop
// is no Tab stop. Tapping the backdrop closes a dialog only when it may be dismissed that way.
export function AlertDialog({ queue }: { queue: AlertQueue }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const dark = useColorScheme() === 'dark';
  const layer = useRef<View>(null);

  useEffect(() => {
    if (!alert) return undefined;
    return focus.trap(layer.current, { onEscape: () => escape(queue, alert) });
  }, [alert, queue]);

  if (!alert) return null;
  const stacked = alert.buttons.length > 2;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View ref={layer} style={[StyleSheet.absoluteFill, styles.overlay]}>
      <Pressable
        testID="alert-backdrop"
        aria-hidden
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={() => queue.dismiss(alert.id)}
      />
      <View
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        {...(alert.message ? describedBy(messageId) : null)}
        style={[styles.card, dark ? styles.cardDark : styles.cardLight]}
      >
        <Text role="heading" style={[styles.title, dark && styles.textDark]}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text nativeID={messageId} style={[styles.message, dark && styles.textDark]}>
            {alert.message}
          </Text>
        ) : null}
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
                  dark && styles.buttonTextDark,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && (dark ? styles.destructiveTextDark : styles.destructiveText),
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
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
  // Button texts keep 4.5:1 on the card: a darker blue and red on white.
  buttonText: { fontSize: 17, color: '#0b6fc2' },
  buttonTextDark: { color: '#1DA1F2' },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: '#d70015' },
  destructiveTextDark: { color: '#ff6961' },
});
