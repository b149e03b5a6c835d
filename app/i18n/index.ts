// Text language and translator: chosen once per start from the device's preferred languages.
import { createInstance, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { locale } from '@/platform/locale';
import { track } from '@/platform/telemetry';

import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import fr from './locales/fr.json';
import hi from './locales/hi.json';
import it from './locales/it.json';
import ja from './locales/ja.json';
import pt from './locales/pt.json';
import ru from './locales/ru.json';
import tr from './locales/tr.json';

/** The languages the app ships, in the order they are offered to the locale service. */
export const LANGUAGES = ['ar', 'de', 'en', 'es', 'it', 'fr', 'ja', 'pt', 'ru', 'tr', 'hi'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** Flat key → text table of one language. */
type TextTable = Record<string, string>;

/** Lookup of a text by key in the chosen language. */
export type Translate = (key: string) => string;

const TABLES: Record<LanguageCode, TextTable> = { ar, de, en, es, it, fr, ja, pt, ru, tr, hi };

const RTL_LANGUAGES: ReadonlySet<string> = new Set<LanguageCode>(['ar']);

export const i18n = createInstance();

let chosen: LanguageCode | undefined;

function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** Whether texts of the given language are written right to left. */
export function isRTLLanguage(code: string): boolean {
  return RTL_LANGUAGES.has(code);
}

/** The best of the shipped languages for the device, or English with left-to-right when none matches. */
export function chooseLanguage(): { languageTag: LanguageCode; isRTL: boolean } {
  const best = locale.findBestLanguage(LANGUAGES);
  if (best && isLanguageCode(best.languageTag)) {
    return { languageTag: best.languageTag, isRTL: best.isRTL };
  }
  return { languageTag: FALLBACK_LANGUAGE, isRTL: false };
}

function report(languageTag: LanguageCode, isRTL: boolean): void {
  track('i18n', { languageTag, isRTL });
}

/**
 * Chooses the text language, reports it and prepares the translator synchronously.
 * Runs once per start: later calls keep the first choice.
 */
export function initLocalisation(): LanguageCode {
  if (chosen) return chosen;
  const { languageTag, isRTL } = chooseLanguage();
  chosen = languageTag;
  report(languageTag, isRTL);

  const resources: Resource = {};
  for (const code of LANGUAGES) resources[code] = { translation: TABLES[code] };
  void i18n.use(initReactI18next).init({
    resources,
    lng: languageTag,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: [...LANGUAGES],
    initAsync: false,
    debug: false,
    interpolation: { escapeValue: false },
  });
  return languageTag;
}
