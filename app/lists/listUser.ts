import type { Translate } from '@/core/helpers/errors';
import type { FriendshipCacheEntry, FriendshipState, TwitterUser } from '@/data/store/records';

import type { CategoryEntry } from './categoryList';

/** The update a row of an update-based category comes from. */
export interface UserTransaction {
  timestamp: number;
  /** True on the first row of an update batch. */
  changed: boolean;
}

/** One row of the user list: the looked-up record with its relationship to the account. */
export interface ListUser extends TwitterUser {
  friendship?: FriendshipState;
  transaction?: UserTransaction;
}

/** The `id_str` of the row shown for an id the lookup did not return. */
export const PLACEHOLDER_ID = '-1';

/** What a row's relationship is taken from, besides the looked-up record. */
export interface Relations {
  following: ReadonlySet<string>;
  followedBy: ReadonlySet<string>;
  /** The friendships cache by id; the last entry for an id is the most recent action. */
  cache: ReadonlyMap<string, FriendshipState>;
}

/** The friendships cache as the store's reader read it, by id. */
export function friendshipsById(cache: readonly FriendshipCacheEntry[]): Map<string, FriendshipState> {
  return new Map(cache.map((entry) => [entry.id, entry.friendship]));
}

/** The records of a lookup reply by id; records without a text id cannot match an entry. */
export function recordsById(records: readonly TwitterUser[]): Map<string, TwitterUser> {
  const byId = new Map<string, TwitterUser>();
  for (const record of records) if (typeof record.id_str === 'string') byId.set(record.id_str, record);
  return byId;
}

/** The rows of one window, in window order. */
export function buildRows(
  window: readonly CategoryEntry[],
  records: ReadonlyMap<string, TwitterUser>,
  relations: Relations,
  t: Translate,
): ListUser[] {
  return window.map((entry) => {
    const record = records.get(entry.id);
    const transaction = entry.tms !== undefined ? { timestamp: entry.tms, changed: entry.ch === true } : undefined;
    if (!record) {
      return { id_str: PLACEHOLDER_ID, name: t('userDeleted'), screen_name: t('userDeletedScreem'), transaction };
    }
    const cached = relations.cache.get(entry.id);
    const friendship: FriendshipState = cached
      ? { ...cached }
      : {
          following: relations.following.has(entry.id),
          followed_by: relations.followedBy.has(entry.id),
          follow_request_sent: false,
        };
    return { ...record, friendship, transaction };
  });
}
