import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View, type ViewProps } from 'react-native';

import { dialogColors, SHADE_COLORS } from '@/core/theme/palette';
import { FONT_SIZE, SPACE, TOUCH_TARGET } from '@/core/theme/spacing';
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
  const palette = dialogColors(useColorScheme() === 'dark');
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
        style={[styles.card, { backgroundColor: palette.card }]}
      >
        <Text role="heading" style={[styles.title, { color: palette.text }]}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text nativeID={messageId} style={[styles.message, { color: palette.text }]}>
            {alert.message}
          </Text>
        ) : null}
        <View style={[styles.buttons, { borderTopColor: palette.separator }, stacked && styles.buttonsStacked]}>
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
                  { color: button.style === 'destructive' ? palette.destructive : palette.action },
                  button.style === 'cancel' && styles.cancelText,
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
    backgroundColor: SHADE_COLORS.dialog,
    padding: SPACE.xxl,
  },
  card: { width: '100%', maxWidth: 340, borderRadius: 12, paddingTop: SPACE.xl, overflow: 'hidden' },
  title: { fontSize: FONT_SIZE.title, fontWeight: '600', textAlign: 'center', paddingHorizontal: SPACE.l },
  message: { fontSize: FONT_SIZE.small, textAlign: 'center', paddingHorizontal: SPACE.l, paddingTop: SPACE.s },
  buttons: {
    flexDirection: 'row',
    marginTop: SPACE.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACE.s },
  buttonPressed: { backgroundColor: SHADE_COLORS.pressed },
  buttonText: { fontSize: FONT_SIZE.title },
  cancelText: { fontWeight: '600' },
});
