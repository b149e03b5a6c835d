import { firstDayOfWeek } from './weekStart';

describe('firstDayOfWeek', () => {
  // 0 Sunday, 1 Monday, 6 Saturday. Each tag is read through Intl where the runtime has week
  // information and through the region table that phones without it use: both must agree.
  it.each([
    ['en-US', 0],
    ['en', 0],
    ['en-GB', 1],
    ['en-CA', 0],
    ['de-DE', 1],
    ['de', 1],
    ['fr-FR', 1],
    ['it', 1],
    ['es-ES', 1],
    ['es-MX', 0],
    ['pt-BR', 0],
    ['ru-RU', 1],
    ['tr', 1],
    ['ja-JP', 0],
    ['hi-IN', 0],
    ['ar-EG', 6],
    ['ar', 6],
    ['ar-MA', 1],
    ['zh-Hant-TW', 0],
    ['ar-AE', 1],
  ])('%s begins its week on day %i', (tag, day) => {
    expect(firstDayOfWeek(tag, false)).toBe(day);
    expect(firstDayOfWeek(tag)).toBe(day);
  });

  it.each([[undefined], [''], ['xx'], ['not a tag!']])('%j begins on Monday', (tag) => {
    expect(firstDayOfWeek(tag)).toBe(1);
  });

  it('uses the table when Intl.Locale has no week information', () => {
    const original = Intl.Locale;
    // As on an engine whose Intl.Locale knows neither getWeekInfo nor weekInfo.
    (Intl as { Locale: unknown }).Locale = class {
      constructor(readonly tag: string) {}
    };
    try {
      expect(firstDayOfWeek('en-US')).toBe(0);
      expect(firstDayOfWeek('fr-FR')).toBe(1);
    } finally {
      (Intl as { Locale: unknown }).Locale = original;
    }
  });
});
