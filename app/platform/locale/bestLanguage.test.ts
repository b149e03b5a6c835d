/*
 * Checks how the device's locales, in order of preference, are matched against the served language
 * codes, including exact tags, right-to-left languages and the case where nothing matches.
 */
import { findBestLanguage } from './bestLanguage';

const LANGUAGES = ['ar', 'de', 'en', 'es', 'it', 'fr', 'ja', 'pt', 'ru', 'tr', 'hi'];

/**
 * Splits on the hyphen only, so "ZH_hant" keeps its underscore in languageCode and
 * findBestLanguage itself has to reduce it to "zh".
 */
const locales = (...tags: string[]) => tags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] }));

describe('findBestLanguage', () => {
  // In the exact-tag row "pt" is listed first, yet "pt-BR" wins: the whole list is searched for
  // the tag before the bare language is tried.
  it.each([
    ['the first preferred language that is served', locales('de-AT', 'en-US'), LANGUAGES, { languageTag: 'de', isRTL: false }],
    [
      'skips unserved languages in preference order',
      locales('nl-NL', 'sv-SE', 'pt-BR', 'en-GB'),
      LANGUAGES,
      { languageTag: 'pt', isRTL: false },
    ],
    ['Arabic is right to left', locales('ar-EG'), LANGUAGES, { languageTag: 'ar', isRTL: true }],
    ['an exact tag wins over the bare language', locales('pt-BR'), ['pt', 'pt-BR'], { languageTag: 'pt-BR', isRTL: false }],
    ['case and underscore differences still match', locales('ZH_hant'), ['zh'], { languageTag: 'zh', isRTL: false }],
    ['nothing served', locales('nl-NL', 'sv-SE'), LANGUAGES, undefined],
    ['no device locales', [], LANGUAGES, undefined],
  ])('%s', (_case, device, codes, expected) => {
    expect(findBestLanguage(device, codes)).toEqual(expected);
  });

  it('falls back to the tag when the locale has no language code', () => {
    expect(findBestLanguage([{ languageTag: 'ja-JP', languageCode: null }], LANGUAGES)).toEqual({
      languageTag: 'ja',
      isRTL: false,
    });
  });
});
