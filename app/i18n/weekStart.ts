// The first day of the week of a locale: 0 Sunday, 1 Monday … 6 Saturday. Runtimes with the
// week information of Intl.Locale answer it themselves; phones whose engine lacks it (and
// older browsers) use the table of regions below, which holds every region whose week does
// not begin on Monday.

export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

const SUNDAY_REGIONS = new Set(
  (
    'AG AS BD BR BS BT BW BZ CA CO DM DO ET GT GU HK HN ID IL IN JM JP KE KH KR LA MH MM MO MT MX MZ ' +
    'NI NP PA PE PH PK PR PT PY SA SG SV TH TT TW UM US VE VI WS YE ZA ZW'
  ).split(' '),
);
const SATURDAY_REGIONS = new Set('AF BH DJ DZ EG IQ IR JO KW LY OM QA SD SY'.split(' '));

/** The region a tag names, or the one its language is most spoken in when it names none. */
const LIKELY_REGIONS: Record<string, string> = {
  ar: 'EG',
  de: 'DE',
  en: 'US',
  es: 'ES',
  fr: 'FR',
  hi: 'IN',
  it: 'IT',
  ja: 'JP',
  pt: 'BR',
  ru: 'RU',
  tr: 'TR',
};

interface WeekInfo {
  firstDay?: number;
}
interface LocaleWithWeek {
  getWeekInfo?: () => WeekInfo;
  weekInfo?: WeekInfo;
}

function fromIntl(tag: string): Weekday | undefined {
  // An engine may lack Intl altogether (Hermes' command line), or its Locale.
  if (typeof Intl === 'undefined') return undefined;
  const IntlLocale = (Intl as { Locale?: new (tag: string) => LocaleWithWeek }).Locale;
  if (typeof IntlLocale !== 'function') return undefined;
  try {
    const locale = new IntlLocale(tag);
    const info = typeof locale.getWeekInfo === 'function' ? locale.getWeekInfo() : locale.weekInfo;
    const first = info?.firstDay;
    // Intl counts 1 Monday … 7 Sunday.
    return typeof first === 'number' && first >= 1 && first <= 7 ? ((first % 7) as Weekday) : undefined;
  } catch {
    return undefined;
  }
}

function fromTable(tag: string): Weekday {
  const parts = tag.split(/[-_]/);
  const language = parts[0].toLowerCase();
  const region =
    parts
      .slice(1)
      .find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part))
      ?.toUpperCase() ?? LIKELY_REGIONS[language];
  if (region === undefined) return 1;
  if (SUNDAY_REGIONS.has(region)) return 0;
  return SATURDAY_REGIONS.has(region) ? 6 : 1;
}

/** The first day of the week in `tag`'s region; Monday for no tag or one nothing is known of. */
export function firstDayOfWeek(tag: string | undefined, useIntl = true): Weekday {
  if (!tag) return 1;
  return (useIntl ? fromIntl(tag) : undefined) ?? fromTable(tag);
}
