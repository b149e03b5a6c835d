import { useAppContext } from './session/AppContext';
import { themeColors, type ThemeColors } from './theme/palette';

// The screens' way to the palette (app/core/theme/palette.ts): its constants, and the palette
// of the session's appearance.
export { CHANGE_COLORS, DARK_COLORS, dialogColors, FIXED_COLORS, LIGHT_COLORS, SHADE_COLORS, themeColors } from './theme/palette';
export type { DialogColors, ThemeColors } from './theme/palette';

/** The palette of the session's appearance. */
export function useThemeColors(): ThemeColors {
  return themeColors(useAppContext().app.isDarkMode());
}
