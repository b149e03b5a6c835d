// The steps of space between and around things, and the font sizes: layouts take theirs from here.

export const SPACE = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

export const FONT_SIZE = {
  caption: 12,
  small: 14,
  body: 15,
  button: 16,
  title: 17,
  heading: 18,
  large: 19,
  headline: 20,
} as const;

/** The least height of a control that a finger hits. */
export const TOUCH_TARGET = 44;
