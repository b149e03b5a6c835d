import { APP } from '@/core/constants';
import { differenceFromSet } from '@/core/helpers/sets';
import type { EnvironmentRecord, Transaction } from '@/data/store/records';

// Comparison of the stored and the fetched id lists. The lists are whole follower and
// following lists (a million ids and more), so each list's lookup set is built once and
// serves every comparison it takes part in, instead of one new set per set operation.

/** An id list without repetitions, with its lookup set. */
export interface IdList {
  ids: string[];
  lookup: ReadonlySet<string>;
}

/** Drops repeated ids, keeping the first occurrence; the list itself when it has none. */
export function uniqueIds(ids: string[]): IdList {
  const lookup = new Set(ids);
  return { ids: lookup.size === ids.length ? ids : [...lookup], lookup };
}

export interface ListChanges {
  /** Ids of the fetched list that the stored one lacks, in fetched order. */
  added: string[];
  /** Ids of the stored list that the fetched one lacks, in stored order. */
  removed: string[];
}

/**
 * The changes between the stored and the fetched list. Without an earlier update of this list
 * there is nothing to compare with: the fetched ids are not follows, and none is reported.
 * After any earlier update, an empty stored list included, every new id is a follow.
 */
export function compareIdLists(stored: readonly string[], fetched: IdList, hasEarlierUpdate: boolean): ListChanges {
  return {
    added: hasEarlierUpdate ? differenceFromSet(fetched.ids, new Set(stored)) : [],
    removed: differenceFromSet(stored, fetched.lookup),
  };
}

/** One update's entries, newest first: its follows, then its unfollows. */
export function transactionBatch(changes: ListChanges, ts: number): Transaction[] {
  const { FOLLOW, UNFOLLOW } = APP.CONFIG.TRANSACTION;
  return [
    ...changes.added.map((id): Transaction => ({ id, type: FOLLOW, tms: ts })),
    ...changes.removed.map((id): Transaction => ({ id, type: UNFOLLOW, tms: ts })),
  ];
}

/** The batch in front of the stored entries; the stored list itself when nothing changed. */
export function prependBatch(stored: Transaction[], batch: readonly Transaction[]): Transaction[] {
  return batch.length === 0 ? stored : [...batch, ...stored];
}

export function buildEnvironment(
  followers: IdList,
  friends: IdList,
  followerChanges: ListChanges,
  friendChanges: ListChanges,
  ts: number,
): EnvironmentRecord {
  // Both lists are free of repetitions, so one pass gives all three categories.
  let reciprocal = 0;
  for (const id of followers.ids) if (friends.lookup.has(id)) reciprocal += 1;
  return {
    newFollowersCount: followerChanges.added.length,
    unfollowersCount: followerChanges.removed.length,
    newFollowingCount: friendChanges.added.length,
    stoppedFollowingCount: friendChanges.removed.length,
    fansCount: followers.ids.length - reciprocal,
    reciprocalCount: reciprocal,
    nonFollowersCount: friends.ids.length - reciprocal,
    lastUpdate: ts,
  };
}
