/*
 * Keeps language and theme on the shared session state, so its getters see a change at once; a
 * setter writes the state first and calls `onChange` last.
 */
import { layoutDirection } from '@/platform/direction';
import { updateStatusBar } from '@/platform/statusbar';

import { toColorScheme, type SessionCore } from './sessionState';
import type { AppContextValue } from './types';

// Language and theme.

export function createAppFacade({ state, onChange }: SessionCore): AppContextValue['app'] {
  return {
    getLanguage: () => state.language,
    setLanguage(tag) {
      state.language = tag;
      onChange();
    },
    getThemeColor: () => state.themeColor,
    setThemeColor(scheme) {
      // Any scheme but 'dark' or 'light' is stored as undefined, and isDarkMode then answers
      // false.
      const themeColor = toColorScheme(scheme);
      state.themeColor = themeColor;
      updateStatusBar(themeColor);
      onChange();
    },
    isDarkMode: () => state.themeColor === 'dark',
    isRTL: () => layoutDirection.isRTL(),
  };
}
