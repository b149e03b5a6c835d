// Web twin of index.ts. react-native-web has no right-to-left flag of its own: it lays out by
// the document's `dir`, which is set here once from the browser's first preferred language.
import { getLocales } from 'expo-localization';

import type { LayoutDirection } from './types';

let rtl: boolean | undefined;

function resolve(): boolean {
  if (rtl === undefined) {
    rtl = getLocales()[0]?.textDirection === 'rtl';
    if (typeof document !== 'undefined') document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }
  return rtl;
}

export const layoutDirection: LayoutDirection = {
  isRTL: resolve,
};
