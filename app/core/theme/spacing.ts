// The steps of space between and around things, and the font sizes: layouts take theirs from here.

export const SPACE = {
  hairline: 1,
  xxxs: 2,
  xxs: 3,
  xs: 4,
  xsPlus: 5,
  sMinus: 6,
  s: 8,
  sPlus: 10,
  m: 12,
  mPlus: 14,
  lMinus: 15,
  l: 16,
  lPlus: 18,
  xl: 20,
  xxl: 24,
  xxlPlus: 25,
  xxxl: 30,
  jumbo: 50,
} as const;

export const FONT_SIZE = {
  micro: 11,
  caption: 12,
  footnote: 13,
  small: 14,
  body: 15,
  button: 16,
  title: 17,
  heading: 18,
  large: 19,
  headline: 20,
  display: 23,
} as const;

export const LINE_HEIGHT = {
  body: 21,
} as const;

/** The least height of a control that a finger hits. */
export const TOUCH_TARGET = 44;
