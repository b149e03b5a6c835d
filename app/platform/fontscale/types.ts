// Caps how far the system font-size setting enlarges text. Native (index.ts) gives the
// toolkit's Text and TextInput a default limit; the web (index.web.ts) has nothing to cap,
// since browsers scale text by page zoom.
export type CapFontScale = (maxMultiplier: number) => void;
