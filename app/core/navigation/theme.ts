import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The toolkit's light theme with the background of the app's appearance. */
export function navigationTheme(dark: boolean): Theme {
  return { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: dark ? 'black' : 'white' } };
}

export function headerBackground(dark: boolean): string {
  return dark ? 'black' : '#00aced';
}

export const HEADER_TINT = '#fff';

export function drawerBackground(dark: boolean): string {
  return dark ? '#121212' : 'white';
}
