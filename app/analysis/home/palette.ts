// The home screen's colours in the light and dark appearance.

export interface HomePalette {
  background: string;
  text: string;
  tileBorder: string;
  /** Indicator dots that are off, and the border of the "more accounts" circle. */
  muted: string;
}

export function homePalette(dark: boolean): HomePalette {
  return dark
    ? { background: 'black', text: 'white', tileBorder: '#424242', muted: '#808080' }
    : { background: 'white', text: 'black', tileBorder: '#d9d9d9', muted: '#696969' };
}
