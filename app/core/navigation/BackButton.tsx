import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { FIXED_COLORS } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { SPACE } from '@/core/theme/spacing';
import { layoutDirection } from '@/platform/direction';

/**
 * The header's back button: an arrow of one fixed size, named in the user's language. It never
 * carries the previous screen's title, so the header's layout does not depend on what fits.
 */
export function BackButton({ onPress }: { onPress(): void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Ionicon
        name="arrow-back"
        size={24}
        color={FIXED_COLORS.headerTint}
        style={layoutDirection.isRTL() ? styles.flipped : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: SPACE.s, marginHorizontal: SPACE.xs },
  flipped: { transform: [{ scaleX: -1 }] },
});
