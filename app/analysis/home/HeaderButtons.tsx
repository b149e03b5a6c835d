import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { CHANGE_COLORS, FIXED_COLORS } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { useInactiveButton } from '@/core/components/useInactiveButton';
import { useDrawerOpen } from '@/platform/drawer/status';
import { DRAWER_BUTTON_SPACING } from '@/platform/header';

const ICON_SIZE = 35;

/** Opens the drawer, or closes it when open; it says which. */
export function DrawerButton({ onPress }: { onPress(): void }) {
  const { t } = useTranslation();
  const open = useDrawerOpen();
  return (
    <Pressable
      testID="drawer-button"
      role="button"
      aria-label={t('menu')}
      aria-expanded={open}
      onPress={onPress}
      hitSlop={8}
      style={{ marginRight: DRAWER_BUTTON_SPACING }}
    >
      <Ionicon name="menu-outline" size={ICON_SIZE} color={FIXED_COLORS.headerTint} />
    </Pressable>
  );
}

/**
 * The refresh button: dimmed and inactive while an update runs, a red crossed-out icon after
 * the last update failed. While inactive it stays focusable, so that a keyboard or screen
 * reader user who pressed it keeps their place.
 */
export function RefreshButton({ disabled, failed, onPress }: { disabled: boolean; failed: boolean; onPress(): void }) {
  const { t } = useTranslation();
  const inactive = useInactiveButton(disabled);
  return (
    <Pressable
      testID="refresh-button"
      role="button"
      aria-label={t('refresh')}
      {...inactive}
      onPress={disabled ? undefined : onPress}
      hitSlop={8}
      style={[styles.button, disabled && styles.dimmed]}
    >
      {failed ? (
        <View testID="refresh-error">
          <Ionicon name="refresh-outline" size={ICON_SIZE} color={CHANGE_COLORS.loss} />
          <View style={styles.slash} />
        </View>
      ) : (
        <Ionicon name="refresh-outline" size={ICON_SIZE} color={FIXED_COLORS.headerTint} />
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
