// Native twin of index.web.ts: react-native-svg draws text in the system font already.
import type { SvgFont } from './types';

export const svgFont: SvgFont = {};
