import { DefaultTheme, type Theme } from '@react-navigation/native';

import type { ThemeColors } from '@/core/colors';

/** The toolkit's light theme with the background of the app's appearance. */
export function navigationTheme(colors: ThemeColors): Theme {
  return { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.background } };
}
