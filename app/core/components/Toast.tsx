import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FIXED_COLORS } from '@/core/colors';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { announce } from '@/platform/announce';

// A short message that says what an action did where nothing else on screen shows it ("Saved
// …", "Copied"): shown above the content for a few seconds and read by screen readers.

const SHOWN_MS = 4000;

interface Message {
  id: number;
  text: string;
}

let current: Message | undefined;
let count = 0;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

export function showToast(text: string): void {
  count += 1;
  current = { id: count, text };
  announce(text);
  changed();
}

function hide(id: number): void {
  if (current?.id !== id) return;
  current = undefined;
  changed();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => current;

/** Draws the latest message over the app; one host at the root. */
export function ToastHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (!message) return undefined;
    const handle = setTimeout(() => hide(message.id), SHOWN_MS);
    return () => clearTimeout(handle);
  }, [message]);
  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View testID="toast" style={styles.toast}>
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center', paddingHorizontal: SPACE.l },
  toast: {
    maxWidth: 560,
    backgroundColor: FIXED_COLORS.toast,
    borderRadius: 8,
    paddingHorizontal: SPACE.l,
    paddingVertical: SPACE.sPlus,
  },
  text: { color: FIXED_COLORS.headerTint, fontSize: FONT_SIZE.body, textAlign: 'center' },
});
