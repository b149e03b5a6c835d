import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';


import { DRAWER_BUTTON_SPACING } from './drawerButtonSpacing';
import { CHANGE_COLORS, FIXED_COLORS } from '@/core/colors';

const ICON_SIZE = 35;

export function DrawerButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      testID="drawer-button"
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      style={{ marginRight: DRAWER_BUTTON_SPACING }}
    >
      <Ionicons name="menu-outline" size={ICON_SIZE} color={FIXED_COLORS.headerTint} />
    </Pressable>
  );
}

/**
 * The refresh button: dimmed and inactive while an update runs, a red crossed-out icon after
 * the last update failed.
 */
export function RefreshButton({ disabled, failed, onPress }: { disabled: boolean; failed: boolean; onPress(): void }) {
  return (
    <Pressable
      testID="refresh-button"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={[styles.button, disabled && styles.dimmed]}
    >
      {failed ? (
        <View testID="refresh-error">
          <Ionicons name="refresh-outline" size={ICON_SIZE} color={CHANGE_COLORS.loss} />
          <View style={styles.slash} />
        </View>
      ) : (
        <Ionicons name="refresh-outline" size={ICON_SIZE} color={FIXED_COLORS.headerTint} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: ICON_SIZE, height: ICON_SIZE },
  dimmed: { opacity: 0.2 },
  slash: {
    position: 'absolute',
    left: ICON_SIZE / 2 - 1.5,
    top: 2,
    width: 3,
    height: ICON_SIZE - 4,
    borderRadius: 1.5,
    backgroundColor: CHANGE_COLORS.loss,
    transform: [{ rotate: '-45deg' }],
  },
});
