// The UI toolkit's layout direction. Native (index.ts): the toolkit's own right-to-left flag,
// which follows the device's settings. Web (index.web.ts): the direction of the browser's first
// preferred language, also set on the document so that the page lays out that way.
export interface LayoutDirection {
  isRTL(): boolean;
}
