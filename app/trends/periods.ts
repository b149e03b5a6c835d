import { formatDate } from '@/i18n/format';
import type { Weekday } from '@/i18n/weekStart';
import { clock } from '@/platform/clock';

// Period numbers and axis labels of the growth charts. Days are counted from the Unix epoch at
// the device's current UTC offset, weeks the same way from the first day of the week of the
// user's locale (Monday in most, Sunday in the US); months follow the local calendar.

/** At most this many periods are computed and shown. */
export const MAX_ELEMENT_SHOW_CHART = 10;

export const PERIOD = { DAILY: 1, WEEKLY: 2, MONTHLY: 3 } as const;
export type PeriodType = (typeof PERIOD)[keyof typeof PERIOD];

const DAY = 86400;

/** The device's current offset from UTC in minutes, east positive. */
export function currentOffsetMinutes(): number {
  // getTimezoneOffset is west positive; `|| 0` turns -0 into 0.
  return -new Date(clock.nowMs()).getTimezoneOffset() || 0;
}

export function dayNumber(seconds: number, offsetMinutes: number): number {
  return Math.floor((seconds + 60 * offsetMinutes) / DAY);
}

/** 1 January 1970, day 0, was a Thursday. */
const EPOCH_WEEKDAY = 4;

/** The week, counted in weeks that begin on `firstDay` (0 Sunday … 6 Saturday). */
export function weekNumber(seconds: number, offsetMinutes: number, firstDay: Weekday): number {
  return Math.floor((dayNumber(seconds, offsetMinutes) + EPOCH_WEEKDAY - firstDay) / 7);
}

export function monthNumber(seconds: number): number {
  const date = new Date(seconds * 1000);
  return 12 * (date.getFullYear() - 1970) + date.getMonth();
}

/** Items by period number, each period keeping the items' list order. */
function groupBy<T>(items: readonly T[], timeOf: (item: T) => number, periodOf: (seconds: number) => number) {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const period = periodOf(timeOf(item));
    const group = groups.get(period);
    if (group) group.push(item);
    else groups.set(period, [item]);
  }
  return groups;
}

/** Anything with a time in seconds since the epoch. */
export interface Timed {
  time: number;
}

const timeOf = (item: Timed) => item.time;

export function groupDay<T extends Timed>(items: readonly T[], offsetMinutes = currentOffsetMinutes()) {
  return groupBy(items, timeOf, (seconds) => dayNumber(seconds, offsetMinutes));
}

export function groupWeek<T extends Timed>(items: readonly T[], firstDay: Weekday, offsetMinutes = currentOffsetMinutes()) {
  return groupBy(items, timeOf, (seconds) => weekNumber(seconds, offsetMinutes, firstDay));
}

export function groupMonth<T extends Timed>(items: readonly T[]) {
  return groupBy(items, timeOf, monthNumber);
}

export function group<T extends Timed>(items: readonly T[], type: PeriodType, firstDay: Weekday, offsetMinutes?: number) {
  switch (type) {
    case PERIOD.WEEKLY:
      return groupWeek(items, firstDay, offsetMinutes);
    case PERIOD.MONTHLY:
      return groupMonth(items);
    default:
      return groupDay(items, offsetMinutes);
  }
}

/**
 * The groups of the most recent periods, newest first, at most MAX_ELEMENT_SHOW_CHART.
 * Periods without items do not appear.
 */
export function recentPeriods<T>(groups: Map<number, T[]>): T[][] {
  return [...groups.keys()]
    .sort((a, b) => b - a)
    .slice(0, MAX_ELEMENT_SHOW_CHART)
    .map((period) => groups.get(period) as T[]);
}

export function labelsDay(seconds: number, locale: string | undefined): string {
  return formatDate(seconds, locale, { month: 'numeric', day: 'numeric' });
}

export function labelsMonth(seconds: number, locale: string | undefined): string {
  return formatDate(seconds, locale, { month: 'short' });
}

export function labelOf(seconds: number, type: PeriodType, locale: string | undefined): string {
  return type === PERIOD.MONTHLY ? labelsMonth(seconds, locale) : labelsDay(seconds, locale);
}

/** True when every value equals the first one (and for no values). */
export function allEqual(values: readonly number[]): boolean {
  return values.every((value) => value === values[0]);
}

/** `delta` relative to the count before it; 0 for no change, not finite when that count is 0. */
export function relativeChange(count: number, delta: number): number {
  return delta === 0 ? 0 : delta / (count - delta);
}
