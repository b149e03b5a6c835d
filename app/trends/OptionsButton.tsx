import { Ionicons } from '@expo/vector-icons';
import { Pressable } from 'react-native';

import { FIXED_COLORS } from '@/core/colors';

/** The header button that opens a chart's choosers. */
export function OptionsButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable testID="trend-options" accessibilityRole="button" onPress={onPress} hitSlop={8}>
      <Ionicons name="options-outline" size={28} color={FIXED_COLORS.headerTint} />
    </Pressable>
  );
}
