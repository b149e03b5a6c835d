import { APP } from '@/core/constants';
import { pictureUrlOf } from '@/core/helpers/addresses';
import type { AnalyticsAccountRecord, AnalyticsCounters } from '@/data/store/records';

// What the analytics accounts tile of the home screen shows of the analytics-account list.

type CounterField = keyof AnalyticsCounters;

/** The tile's four indicator lines: the label and the counters that turn its dot on. */
export const INDICATORS: readonly { label: string; counters: readonly CounterField[] }[] = [
  { label: 'followers', counters: ['followers_counter'] },
  { label: 'posts', counters: ['statuses_counter'] },
  { label: 'historyTitle', counters: ['user_changes'] },
  { label: 'other', counters: ['friends_counter', 'likes_counter', 'lists_counter'] },
];

/** For each indicator, whether some account's last update changed one of its counters. */
export function indicatorsOf(accounts: readonly AnalyticsAccountRecord[]): boolean[] {
  return INDICATORS.map(({ counters }) =>
    accounts.some((account) =>
      counters.some((field) => {
        const value = account.metadata?.[field];
        return typeof value === 'number' && value !== 0;
      }),
    ),
  );
}

export interface AnalyticsPictures {
  /** Picture addresses in list order; undefined draws the default picture. */
  pictures: (string | undefined)[];
  /** How many accounts the tile does not picture. */
  more: number;
}

/** The first accounts' pictures and the number of the rest; an empty list shows two default pictures. */
export function analyticsPicturesOf(accounts: readonly AnalyticsAccountRecord[]): AnalyticsPictures {
  const max = APP.CONFIG.MAX_ANALYTICS_ACCOUNT_ICON_HOME;
  if (accounts.length === 0) return { pictures: [undefined, undefined], more: 0 };
  return {
    pictures: accounts.slice(0, max).map((account) => pictureUrlOf(account.profile_image_url)),
    more: Math.max(accounts.length - max, 0),
  };
}
