// Web twin of index.ts: the system font stack that react-native-web gives the app's text views.
import type { SvgFont } from './types';

export const svgFont: SvgFont = {
  fontFamily: '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
};
