import { APP } from '@/core/constants';
import { compareObjects } from '@/core/helpers/compare';
import { ZERO_COUNTERS } from '@/core/helpers/counters';
import type {
  AnalyticsAccountRecord,
  AnalyticsAccountTransaction,
  AnalyticsCounters,
  ProfileChangeSet,
  TwitterUser,
} from '@/data/store/records';

// Tracking of the counters and profile fields of the signed-in account and the analytics
// accounts between two updates.

/** The history lists of the tracked accounts: as stored, and as this update leaves them. */
export interface TrackingHistory {
  stored: {
    transactions: ReadonlyMap<string, AnalyticsAccountTransaction[]>;
    changes: ReadonlyMap<string, ProfileChangeSet[]>;
  };
  written: {
    transactions: Map<string, AnalyticsAccountTransaction[]>;
    changes: Map<string, ProfileChangeSet[]>;
  };
}

/** Both records carry an id and it is the same account's. */
export function isSameAccount(previous: TwitterUser, current: TwitterUser): boolean {
  return typeof previous.id_str === 'string' && typeof current.id_str === 'string' && previous.id_str === current.id_str;
}

// An absent previous value counts as unchanged; so does an absent current one.
function difference(previous: unknown, current: unknown): number {
  return typeof previous === 'number' && typeof current === 'number' ? current - previous : 0;
}

function front<T>(entry: T, id: string, stored: ReadonlyMap<string, T[]>, written: Map<string, T[]>): void {
  written.set(id, [entry, ...(written.get(id) ?? stored.get(id) ?? [])]);
}

/**
 * Compares the previous and the current record of one tracked account, puts a counters entry
 * and a profile-changes entry in front of its history lists when something changed, and
 * returns the differences. Neither record is changed.
 */
export function performAnalyticsAccount(
  previous: TwitterUser,
  current: TwitterUser,
  ts: number,
  history: TrackingHistory,
): AnalyticsCounters {
  if (!isSameAccount(previous, current)) return { ...ZERO_COUNTERS };
  const id = current.id_str as string;
  const a1 = difference(previous.followers_count, current.followers_count);
  const a2 = difference(previous.friends_count, current.friends_count);
  const a3 = difference(previous.statuses_count, current.statuses_count);
  const a4 = difference(previous.likes_count, current.likes_count);
  const a5 = difference(previous.lists_count, current.lists_count);
  if (a1 !== 0 || a2 !== 0 || a3 !== 0 || a4 !== 0 || a5 !== 0) {
    front({ a1, a2, a3, a4, a5, ts }, id, history.stored.transactions, history.written.transactions);
  }
  const changes = compareObjects(previous, current, APP.CONFIG.ANALYTICS_ACCOUNT_CHANGES_FIELDS);
  if (changes.length > 0) {
    front({ changes, ts }, id, history.stored.changes, history.written.changes);
  }
  return {
    followers_counter: a1,
    friends_counter: a2,
    statuses_counter: a3,
    likes_counter: a4,
    lists_counter: a5,
    user_changes: changes.length,
  };
}

/** For each stored analytics account, the first looked-up record with its id (undefined when none). */
export function matchLookedUp(
  accounts: readonly AnalyticsAccountRecord[],
  lookedUp: readonly TwitterUser[],
): (TwitterUser | undefined)[] {
  return accounts.map((stored) =>
    typeof stored.id_str === 'string' ? lookedUp.find((fresh) => fresh.id_str === stored.id_str) : undefined,
  );
}
