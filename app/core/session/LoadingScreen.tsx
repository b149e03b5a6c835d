import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/core/colors';

/** Shown while the session starts: a blank screen in the theme's background colour. */
export function LoadingScreen() {
  const colors = useThemeColors();
  return <View testID="loading-screen" style={[styles.fill, { backgroundColor: colors.background }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
