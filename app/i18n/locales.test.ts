/*
 * Covers the language tables, the choice of the text language at start, and the formatting by
 * locale. The tables are read from disk as plain JSON and compared with the English one. The
 * language tests go through a helper that loads a new copy of the index module each time, because
 * that module keeps its first choice for as long as it is loaded. The formatting functions are
 * imported directly and checked against fixed texts, or against Intl where the result depends on
 * the machine.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { formatDate, formatNumber, formatPercent, upperCase } from './format';

// With this factory the device offers no language until a test sets one. It runs anew in each
// isolated load, so call counts from one start do not reach the next.
jest.mock('@/platform/locale', () => ({
  locale: { preferredLocaleTags: jest.fn(() => []), findBestLanguage: jest.fn() },
}));

/**
 * These are types only and load nothing at run time; the module objects themselves come from start
 * below.
 */
type I18nModule = typeof import('./index');
type LocaleModule = typeof import('@/platform/locale');
type TelemetryModule = typeof import('@/platform/telemetry');

// The module list is duplicated here on purpose: the table checks must run even when a
// table file is missing, which would stop the index module from loading at all.
const CODES = ['ar', 'de', 'en', 'es', 'it', 'fr', 'ja', 'pt', 'ru', 'tr', 'hi'];

/**
 * Called inside a test, so a missing or broken table fails the rows of its own language; the
 * English table is read while tests are collected, since the rows compare with it.
 */
function readTable(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(__dirname, 'locales', `${code}.json`), 'utf8'));
}

/**
 * Sorted, because a translation may need another word order: "{{b}} of {{a}}" gives {{a}}, {{b}}.
 * Repeats are kept, so a placeholder used twice in one text must be used twice in the other. A
 * text with none gives an empty list.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();
}

describe('text tables', () => {
  const english = readTable('en');

  it.each(CODES)('%s holds exactly the English keys, in order, with non-empty texts', (code) => {
    const table = readTable(code);
    expect(Object.keys(table)).toEqual(Object.keys(english));
    for (const [key, text] of Object.entries(table)) {
      // Comparing with the key rather than with true makes a failure name the text at fault; the
      // next check pairs the key with its placeholders for the same reason.
      expect(typeof text === 'string' && text.trim() !== '' ? key : `${key} is empty`).toBe(key);
      expect([key, placeholders(text)]).toEqual([key, placeholders(english[key])]);
    }
  });

  it.each(CODES.filter((code) => code !== 'en'))('%s is a translation, not a copy of English', (code) => {
    const table = readTable(code);
    const copied = Object.keys(english).filter((key) => table[key] === english[key]);
    // Some words are the same in two languages, so equal texts are tolerated below a quarter of
    // the keys: of 400 keys, 99 may match but 100 fail.
    expect(copied.length).toBeLessThan(Object.keys(english).length / 4);
  });

  it('keeps the case and spelling of the English texts the screens rely on', () => {
    // Only the listed keys are compared. Their spelling is part of the check, so renaming one in
    // the table fails here.
    expect(english).toMatchObject({
      notEnoughData: 'there is not enough data',
      completed: 'completed',
      errorUsersMaximum: 'maximum number of users reached',
      errorUserMonitored: 'user already present',
      errorNoResult: 'no result found',
      featureUnavaiable: expect.any(String),
      userDeletedScreem: 'suspended_account',
    });
  });
});

describe('initLocalisation', () => {
  /** A fresh start of the module with the device's best language mocked. */
  function start(best: { languageTag: string; isRTL: boolean } | undefined) {
    // isolateModules runs its callback synchronously, so the variable is set before it is
    // returned; the exclamation mark tells the type checker so.
    let loaded!: { i18n: I18nModule; locale: LocaleModule; telemetry: TelemetryModule };
    jest.isolateModules(() => {
      const locale = jest.requireMock<LocaleModule>('@/platform/locale');
      (locale.locale.findBestLanguage as jest.Mock).mockReturnValue(best);
      const telemetry = jest.requireMock<TelemetryModule>('@/platform/telemetry');

      // Loaded in the same isolated registry as the mocks above, so index works with the very
      // objects whose answers and calls the tests control.
      loaded = { i18n: require('./index'), locale, telemetry };
    });
    return loaded;
  }

  // The last row returns a code outside LANGUAGES: initLocalisation must not pass it on, but fall
  // back to English written left to right.
  it.each([
    ['a matching language', { languageTag: 'de', isRTL: false }, 'de', false, 'Abbrechen'],
    ['Arabic, written right to left', { languageTag: 'ar', isRTL: true }, 'ar', true, 'إلغاء'],
    ['no match', undefined, 'en', false, 'Cancel'],
    ['a code that was not offered', { languageTag: 'zh', isRTL: false }, 'en', false, 'Cancel'],
  ])('chooses the text language for %s and reports it', (_case, best, code, isRTL, cancel) => {
    const { i18n, locale, telemetry } = start(best);

    expect(i18n.initLocalisation()).toBe(code);

    expect(locale.locale.findBestLanguage).toHaveBeenCalledWith(i18n.LANGUAGES);
    // Language and texts can be checked without waiting because the tables are bundled and init is
    // called with initAsync false.
    expect(i18n.i18n.language).toBe(code);
    expect(i18n.i18n.t('cancel')).toBe(cancel);
    expect(telemetry.analytics.logEvent).toHaveBeenCalledTimes(1);
    expect(telemetry.analytics.logEvent).toHaveBeenCalledWith('i18n', { languageTag: code, isRTL });
  });

  it('offers the languages in their fixed order and marks only Arabic as right to left', () => {
    // No choice is made here; the list and the direction of a language can be read without calling
    // initLocalisation.
    const { i18n } = start(undefined);
    expect(i18n.LANGUAGES).toEqual(CODES);
    expect(CODES.filter((code) => i18n.isRTLLanguage(code))).toEqual(['ar']);
  });

  it('keeps the first choice for the rest of the run', () => {
    const { i18n, locale, telemetry } = start({ languageTag: 'it', isRTL: false });
    i18n.initLocalisation();

    // The device's answer changes after the first call. The second call must still return 'it',
    // keep the Italian texts and send no second event.
    (locale.locale.findBestLanguage as jest.Mock).mockReturnValue({ languageTag: 'fr', isRTL: false });
    expect(i18n.initLocalisation()).toBe('it');
    expect(i18n.i18n.t('cancel')).toBe('Annulla');
    expect(telemetry.analytics.logEvent).toHaveBeenCalledTimes(1);
  });

  // The event is sent before the translator is prepared, so an error escaping from it would leave
  // the app without texts. The first start gets a rejected promise, the second an immediate throw;
  // finding 'Cancelar' after the throw shows that the set-up went on.
  it('starts even when the analytics service fails, at once or later', () => {
    const rejecting = start({ languageTag: 'es', isRTL: false });
    (rejecting.telemetry.analytics.logEvent as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    expect(rejecting.i18n.initLocalisation()).toBe('es');

    const throwing = start({ languageTag: 'es', isRTL: false });
    (throwing.telemetry.analytics.logEvent as jest.Mock).mockImplementationOnce(() => {
      throw new Error('not configured');
    });
    expect(throwing.i18n.initLocalisation()).toBe('es');
    expect(throwing.i18n.i18n.t('cancel')).toBe('Cancelar');
  });
});

describe('formatting', () => {
  // The fixed UTC zone keeps the expected day the same on every machine: 86400 seconds is exactly
  // one day after the epoch, January 2, 1970.
  const day = { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' } as const;

  // Each row holds a call instead of a result, so an error thrown while formatting fails that row
  // alone. In the signed case 2 / 98 is about 0.0204, shown as +2.04% with two decimals. Tags such
  // as 'en_US' are malformed because of the underscore and take the English fallback.
  it.each([
    ['grouping of German', () => formatNumber(1234567, 'de'), '1.234.567'],
    ['grouping of English', () => formatNumber(1234567, 'en-US'), '1,234,567'],
    ['grouping of a Chinese locale', () => formatNumber(1234567, 'zh-CN'), '1,234,567'],
    ['a malformed tag falls back to English', () => formatNumber(1234567, 'en_US'), '1,234,567'],
    ['whole percentage, rounded', () => formatPercent(0.376, 'en'), '38%'],
    [
      'signed percentage with two decimals',
      () => formatPercent(2 / 98, 'en', { maximumFractionDigits: 2, signDisplay: 'exceptZero' }),
      '+2.04%',
    ],
    ['percentage of a malformed tag', () => formatPercent(0.5, 'not a tag'), '50%'],
    ['date in English', () => formatDate(86400, 'en-US', day), 'January 2, 1970'],
    ['date in Italian', () => formatDate(86400, 'it', day), '2 gennaio 1970'],
    ['date of a malformed tag', () => formatDate(86400, '??', day), 'January 2, 1970'],
    ['time no date can hold', () => formatDate(Number.NaN, 'en', day), ''],
    ['capitals of Turkish', () => upperCase("Profili Twitter'da aç", 'tr'), "PROFİLİ TWİTTER'DA AÇ"],
    ['capitals of English', () => upperCase('Open profile', 'en'), 'OPEN PROFILE'],
    ['capitals of a malformed tag', () => upperCase('profile', 'en_US'), 'PROFILE'],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });

  // The default locale differs between machines, so the expected texts come from Intl itself.
  it('uses the default locale when no tag is given', () => {
    expect(formatNumber(1234.5)).toBe(new Intl.NumberFormat().format(1234.5));
    expect(formatDate(0, undefined, day)).toBe(new Intl.DateTimeFormat(undefined, day).format(new Date(0)));
  });
});
