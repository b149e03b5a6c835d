/*
 * Draws a small label whose fill and text colour depend on whether the user follows the account;
 * the caller supplies the wording.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FIXED_COLORS, useThemeColors } from '@/core/colors';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';

/** The badge saying whether a user follows the account: on a row and on the profile. */
export function RelationBadge({ followsYou, label, testID }: { followsYou: boolean; label: string; testID?: string }) {
  // Only the accent fill comes from the theme; the other colours are fixed.
  const colors = useThemeColors();
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: followsYou ? colors.accent : FIXED_COLORS.noFollow }]}>
      <Text style={[styles.text, followsYou && { color: FIXED_COLORS.onAccent }]}>{label}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the badge as wide as its label instead of stretching across a column parent.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: SPACE.s,
    paddingVertical: SPACE.hairline,
    marginTop: SPACE.xxxs,
  },
  text: { color: FIXED_COLORS.onFill, fontWeight: 'bold', fontSize: FONT_SIZE.caption },
});
