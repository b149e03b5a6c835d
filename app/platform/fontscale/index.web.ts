// Web twin of index.ts: browsers scale text by page zoom, which no element property limits.
import type { CapFontScale } from './types';

export const capFontScale: CapFontScale = () => {};
