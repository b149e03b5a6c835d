import type { AnalyticsCounters } from '@/data/store/records';

/** The change counters of an account that has not been compared with an earlier update yet. */
export const ZERO_COUNTERS: Readonly<AnalyticsCounters> = Object.freeze({
  followers_counter: 0,
  friends_counter: 0,
  statuses_counter: 0,
  likes_counter: 0,
  lists_counter: 0,
  user_changes: 0,
});
