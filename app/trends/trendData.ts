import { APP } from '@/core/constants';
import type { AnalyticsAccountTransaction, Transaction, TwitterUser } from '@/data/store/records';
import { firstDayOfWeek, type Weekday } from '@/i18n/weekStart';

import { group, labelOf, type PeriodType, recentPeriods, relativeChange } from './periods';

// The points of the growth charts: one per period that holds changes, most recent first, the
// count running back from the current value.

/** What the trend screen draws: both transaction lists and the current counts. */
export interface TrendData {
  transactionsFollowers: Transaction[];
  followersCount: number;
  transactionsFriends: Transaction[];
  friendsCount: number;
}

/** One period of the followers or following series. */
export interface TrendPoint {
  count: number;
  added: number;
  removed: number;
  timestamp: number;
  labels: string;
  percentageChange: number;
}

/** One period of an analytics account's counter. */
export interface CounterTrendPoint {
  count: number;
  delta: number;
  timestamp: number;
  labels: string;
  percentageChange: number;
}

export const GRAPHIC = { FOLLOWERS: 1, FOLLOWING: 2 } as const;
export type Graphic = (typeof GRAPHIC)[keyof typeof GRAPHIC];

export interface PeriodOptions {
  locale: string | undefined;
  /** UTC offset in minutes for days and weeks; the device's current one when absent. */
  offsetMinutes?: number;
  /** The day weeks begin on; the locale's first day of the week when absent. */
  firstDay?: Weekday;
}

export function generate(
  count: number,
  transactions: readonly Transaction[],
  type: PeriodType,
  { locale, offsetMinutes, firstDay = firstDayOfWeek(locale) }: PeriodOptions,
): TrendPoint[] {
  const timed = transactions.map((transaction) => ({ time: transaction.tms, type: transaction.type }));
  let running = count;
  return recentPeriods(group(timed, type, firstDay, offsetMinutes)).map((period) => {
    const added = period.filter((entry) => entry.type === APP.CONFIG.TRANSACTION.FOLLOW).length;
    const removed = period.filter((entry) => entry.type === APP.CONFIG.TRANSACTION.UNFOLLOW).length;
    const timestamp = period[0].time;
    const point = {
      count: running,
      added,
      removed,
      timestamp,
      labels: labelOf(timestamp, type, locale),
      percentageChange: relativeChange(running, added - removed),
    };
    running -= added - removed;
    return point;
  });
}

/** The points of the chosen series of the trend screen. */
export function calculate(data: TrendData, graphic: Graphic, type: PeriodType, options: PeriodOptions): TrendPoint[] {
  return graphic === GRAPHIC.FOLLOWERS
    ? generate(data.followersCount, data.transactionsFollowers, type, options)
    : generate(data.friendsCount, data.transactionsFriends, type, options);
}

/** The counters of an analytics account, by their chart number. */
export const COUNTERS = {
  1: { count: 'followers_count', change: 'a1', label: 'followers' },
  2: { count: 'friends_count', change: 'a2', label: 'following' },
  3: { count: 'statuses_count', change: 'a3', label: 'posts' },
  4: { count: 'likes_count', change: 'a4', label: 'likes' },
  5: { count: 'lists_count', change: 'a5', label: 'lists' },
} as const;
export type CounterGraphic = keyof typeof COUNTERS;

/** The counter of a chart number; followers for a number without one. */
function counterOf(graphic: number) {
  return COUNTERS[graphic as CounterGraphic] ?? COUNTERS[1];
}

/** The translation key of a counter's heading. */
export function chooseChart1Label(graphic: number): string {
  return counterOf(graphic).label;
}

export function generateCounter(
  count: number,
  transactions: readonly AnalyticsAccountTransaction[],
  graphic: number,
  type: PeriodType,
  { locale, offsetMinutes, firstDay = firstDayOfWeek(locale) }: PeriodOptions,
): CounterTrendPoint[] {
  const field = counterOf(graphic).change;
  const changes: { time: number; change: number }[] = [];
  for (const entry of transactions) {
    // Entries written before a counter was tracked lack its field.
    const change: unknown = entry[field];
    if (typeof change === 'number') changes.push({ time: entry.ts, change });
  }
  let running = count;
  return recentPeriods(group(changes, type, firstDay, offsetMinutes)).map((period) => {
    const delta = period.reduce((sum, entry) => sum + entry.change, 0);
    const timestamp = period[0].time;
    const point = {
      count: running,
      delta,
      timestamp,
      labels: labelOf(timestamp, type, locale),
      percentageChange: relativeChange(running, delta),
    };
    running -= delta;
    return point;
  });
}

/** The points of one counter of an account, from its current value back. */
export function calculateCounter(
  user: TwitterUser,
  transactions: readonly AnalyticsAccountTransaction[],
  graphic: number,
  type: PeriodType,
  options: PeriodOptions,
): CounterTrendPoint[] {
  const current = user[counterOf(graphic).count];
  return generateCounter(typeof current === 'number' ? current : 0, transactions, graphic, type, options);
}
