// The font of text drawn inside SVG pictures (chart labels), so that it matches the app's own
// text. Native (index.ts): the SVG view already draws in the system font. Web (index.web.ts):
// SVG text does not inherit the font of the app's text views and would fall back to the
// browser's serif default, so the family is named.
export interface SvgFont {
  fontFamily?: string;
}
