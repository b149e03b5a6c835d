// Every colour the app draws with, and the only place that names one: the screens take theirs
// from ../colors.ts (`useThemeColors()` picks the palette of the session's appearance), the
// platform layer below the session from here. The light and dark appearance differ only in
// the palettes below; everything else is the same in both.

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
  /** Text on the filled bands, badges and buttons. */
  onFill: 'white',
  /** The hint in an empty text field. */
  placeholder: '#999999',
  requested: '#989aa2',
  /** The short messages over the app; white text on it. */
  toast: '#333333',
  unfollow: '#f04141',
  follow: '#1e90ff',
  verified: '#1d9bf0',
  link: LINK,
  /** The line between the sign-in button's icon and its text. */
  signInSeparator: '#0d8bd9',
  /** The history's "show more" link. */
  showMore: '#007AFF',
  /** Buttons second to the brand's, such as sign-out on the error screen. */
  secondary: '#808080',
} as const;

/** The dialogs the app draws itself (the web's alerts, the consent form), in the system's dialog colours. */
export interface DialogColors {
  card: string;
  text: string;
  /** The line above an alert's buttons. */
  separator: string;
  /** Button texts: 4.5:1 on the card (a darker blue and red on white). */
  action: string;
  destructive: string;
}

const LIGHT_DIALOG: DialogColors = {
  card: '#ffffff',
  text: '#000000',
  separator: '#c6c6c8',
  action: '#0b6fc2',
  destructive: '#d70015',
};

const DARK_DIALOG: DialogColors = {
  card: '#2c2c2e',
  text: '#ffffff',
  separator: '#c6c6c8',
  action: FIXED_COLORS.brand,
  destructive: '#ff6961',
};

export function dialogColors(dark: boolean): DialogColors {
  return dark ? DARK_DIALOG : LIGHT_DIALOG;
}

/** The shades laid over the screen behind a dialog or the open drawer, and over a pressed button. */
export const SHADE_COLORS = {
  dialog: 'rgba(0, 0, 0, 0.4)',
  /** Behind the consent form and the open drawer. */
  deep: 'rgba(0, 0, 0, 0.5)',
  pressed: 'rgba(128, 128, 128, 0.2)',
  pressedBrand: 'rgba(29, 161, 242, 0.15)',
} as const;

/** Android's status bar behind the header. */
export function statusBarColor(dark: boolean): string {
  return dark ? DARK_COLORS.header : '#139BCE';
}
