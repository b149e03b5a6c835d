// Locale-aware numbers, percentages and dates for the device's formatting locale.
const FALLBACK_LOCALE = 'en';

type Formatter = { format(value: number | Date): string };

const formatters = new Map<string, Formatter>();

/**
 * One cached formatter per kind, locale and options. An undefined or empty tag means the
 * runtime's default locale; a tag Intl rejects as malformed falls back to English.
 */
function formatter<O extends object>(
  kind: 'number' | 'date',
  locale: string | undefined,
  options: O,
  create: (tag: string | undefined, options: O) => Formatter,
): Formatter {
  const tag = locale === '' ? undefined : locale;
  const key = `${kind}|${tag ?? ''}|${JSON.stringify(options)}`;
  let found = formatters.get(key);
  if (!found) {
    try {
      found = create(tag, options);
    } catch (error) {
      if (!(error instanceof RangeError) || tag === undefined) throw error;
      found = create(FALLBACK_LOCALE, options);
    }
    formatters.set(key, found);
  }
  return found;
}

const numberFormatter = (tag: string | undefined, options: Intl.NumberFormatOptions) => new Intl.NumberFormat(tag, options);
const dateFormatter = (tag: string | undefined, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(tag, options);

/** A number with the digit grouping of the locale. */
export function formatNumber(value: number, locale?: string, options: Intl.NumberFormatOptions = {}): string {
  return formatter('number', locale, options, numberFormatter).format(value);
}

/** A ratio (0.25 → "25%") as a percentage of the locale; whole numbers unless the options say otherwise. */
export function formatPercent(value: number, locale?: string, options: Intl.NumberFormatOptions = {}): string {
  return formatter('number', locale, { ...options, style: 'percent' }, numberFormatter).format(value);
}

/** A time in seconds since the epoch as a local date and time of the locale; '' for a time no date can hold. */
export function formatDate(seconds: number, locale: string | undefined, options: Intl.DateTimeFormatOptions): string {
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return formatter('date', locale, options, dateFormatter).format(date);
}

// One format per kind of date, the same on every screen.
const MOMENT: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };
const DAY: Intl.DateTimeFormatOptions = { dateStyle: 'medium' };
const TIME: Intl.DateTimeFormatOptions = { timeStyle: 'short' };

/** The day and time of an update or a backup: home, the lists' date bands, histories. */
export function formatMoment(seconds: number, locale: string | undefined): string {
  return formatDate(seconds, locale, MOMENT);
}

/** A day: trend tables and chart summaries, the day an account joined. */
export function formatDay(seconds: number, locale: string | undefined): string {
  return formatDate(seconds, locale, DAY);
}

/** A time of day: when the next update is possible. */
export function formatTime(seconds: number, locale: string | undefined): string {
  return formatDate(seconds, locale, TIME);
}

/**
 * A text in capitals by the case rules of its language (Turkish "i" becomes "İ"). An empty tag
 * means the runtime's default; a malformed one falls back to English rules.
 */
export function upperCase(text: string, language: string | undefined): string {
  try {
    return text.toLocaleUpperCase(language || undefined);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return text.toLocaleUpperCase(FALLBACK_LOCALE);
  }
}
