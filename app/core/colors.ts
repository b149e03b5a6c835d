import { useAppContext } from './session/AppContext';

// Every colour the screens draw with. The light and dark appearance differ only in the
// palette below; everything else is the same in both.

export interface ThemeColors {
  /** Screens. */
  background: string;
  /** Cards, dialogs and the drawer, a step above the background. */
  surface: string;
  text: string;
  /** Separators, card and tile borders, chart grid lines. */
  border: string;
  /** Secondary text, indicator dots that are off, quiet links. */
  muted: string;
  /** The navigation header. */
  header: string;
  /** The "follows you" badge and the row's button that opens Twitter. */
  accent: string;
  /** The chart's tooltip. */
  tooltip: string;
  /**
   * Losses written as text: red that keeps 4.5:1 on the background (a darker red on white).
   * Icons and lines draw losses in CHANGE_COLORS.loss.
   */
  lossText: string;
  /** Gains written as text: the gain green where it keeps 4.5:1, a darker green on white. */
  gainText: string;
  /** Links written as text: the link blue where it keeps 4.5:1, a darker blue on white. */
  linkText: string;
}

const CHANGE_GAIN = '#32cd32';
const LINK = '#00aced';

export const LIGHT_COLORS: ThemeColors = {
  background: 'white',
  surface: 'white',
  text: 'black',
  border: '#d9d9d9',
  muted: '#696969',
  header: '#00aced',
  accent: '#4ccefe',
  tooltip: '#333333',
  lossText: '#d00000',
  gainText: '#1e7b1e',
  linkText: '#00709b',
};

export const DARK_COLORS: ThemeColors = {
  background: 'black',
  surface: '#121212',
  text: 'white',
  border: '#424242',
  muted: '#808080',
  header: 'black',
  accent: '#0182b2',
  tooltip: '#424242',
  lossText: '#ff0000',
  gainText: CHANGE_GAIN,
  linkText: LINK,
};

export function themeColors(dark: boolean): ThemeColors {
  return dark ? DARK_COLORS : LIGHT_COLORS;
}

/** The palette of the session's appearance. */
export function useThemeColors(): ThemeColors {
  return themeColors(useAppContext().app.isDarkMode());
}

/** Gains, losses and unchanged values, the same on every screen. */
export const CHANGE_COLORS = {
  gain: CHANGE_GAIN,
  loss: '#ff0000',
  neutral: '#808080',
} as const;

/** Colours that do not change with the appearance. */
export const FIXED_COLORS = {
  /** Twitter's blue: chart lines, the sign-in and dialog buttons. */
  brand: '#1da1f2',
  /** Icons and titles on the header. */
  headerTint: '#fff',
  /** The badge of a user who does not follow. */
  noFollow: '#696969',
  /** Text on the accent of either palette ("Follows you"): 4.8:1 and more, where white is not. */
  onAccent: '#000000',
  requested: '#989aa2',
  /** The short messages over the app; white text on it. */
  toast: '#333333',
  unfollow: '#f04141',
  follow: '#1e90ff',
  verified: '#1d9bf0',
  link: LINK,
} as const;
