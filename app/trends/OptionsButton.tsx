/*
 * Draws an icon-only button for a screen's header; the translated aria-label gives it a name, and
 * hitSlop widens the touch area by 8 on each side.
 */
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { FIXED_COLORS } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';

/** The header button that opens a chart's choosers. */
export function OptionsButton({ onPress }: { onPress(): void }) {
  const { t } = useTranslation();
  return (
    <Pressable testID="trend-options" role="button" aria-label={t('chartOptions')} onPress={onPress} hitSlop={8}>
      <Ionicon name="options-outline" size={28} color={FIXED_COLORS.headerTint} />
    </Pressable>
  );
}
