import type { BestLanguage } from './types';

/** A device locale as the locale service reports it. */
export interface DeviceLocale {
  languageTag: string;
  languageCode: string | null;
}

const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ur']);

function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * The first of the device's locales, in its order of preference, that one of `codes`
 * serves: the same tag ("pt-BR") first, else the same language ("pt" for "pt-BR").
 * The answer is the matching entry of `codes`.
 */
export function findBestLanguage(deviceLocales: readonly DeviceLocale[], codes: readonly string[]): BestLanguage | undefined {
  for (const locale of deviceLocales) {
    const tag = locale.languageTag.toLowerCase();
    const language = languageOf(locale.languageCode ?? tag);
    const match = codes.find((code) => code.toLowerCase() === tag) ?? codes.find((code) => code.toLowerCase() === language);
    if (match !== undefined) {
      return { languageTag: match, isRTL: RTL_LANGUAGES.has(languageOf(match)) };
    }
  }
  return undefined;
}
