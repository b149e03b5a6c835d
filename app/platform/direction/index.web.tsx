// Web twin of index.tsx. react-native-web has no right-to-left flag of its own: the direction
// of the browser's first preferred language is set here once on the document, and on the app's
// root view, whose `dir` react-native-web hands to every view below it.
import { getLocales } from 'expo-localization';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { DirectionRootComponent, LayoutDirection } from './types';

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

// react-native-web gives a view's `dir` to everything below it as the writing direction.
const WebView = View as unknown as (props: ViewProps & { dir: 'ltr' | 'rtl' }) => ReactNode;

export const DirectionRoot: DirectionRootComponent = ({ lang, children }) => {
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <WebView style={styles.fill} dir={resolve() ? 'rtl' : 'ltr'}>
      {children}
    </WebView>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
