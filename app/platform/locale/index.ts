import { getLocales } from 'expo-localization';

import { findBestLanguage } from './bestLanguage';
import type { LocaleService } from './types';

// The device's preferred locales on every platform (the browser's languages on the web).
export const locale: LocaleService = {
  preferredLocaleTags: () => getLocales().map((entry) => entry.languageTag),
  findBestLanguage: (codes) => findBestLanguage(getLocales(), codes),
};
