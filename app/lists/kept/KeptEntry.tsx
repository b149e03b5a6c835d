/*
 * Draws a pressable row with a bookmark, a translated label holding the count, and a chevron.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { useAppContext } from '@/core/session/AppContext';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { formatNumber } from '@/i18n/format';

/** The entry at the top of "Are not following back" that opens the people it leaves out as kept. */
export function KeptEntry({ count, onPress }: { count: number; onPress(): void }) {
  // The row keeps no state and draws whatever count it is given, 0 included, so whether it appears
  // at all is up to the caller.
  const { t } = useTranslation();
  const colors = useThemeColors();
  // The count is formatted for the app's own language before it goes into the label.
  const language = useAppContext().app.getLanguage();
  return (
    <Pressable
      testID="kept-entry"
      role="link"
      onPress={onPress}
      style={[styles.entry, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <Ionicon name="bookmark" size={16} color={colors.text} />
      <Text style={[styles.text, { color: colors.text }]}>{t('keptEntry', { n: formatNumber(count, language) })}</Text>
      <Ionicon name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The label's `flex: 1` takes the free width, which pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.s,
    paddingHorizontal: SPACE.mPlus,
    paddingVertical: SPACE.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: FONT_SIZE.body, fontWeight: '600' },
});
