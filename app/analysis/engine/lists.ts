import { APP } from '@/core/constants';
import { differenceFromSet } from '@/core/helpers/sets';
import type { EnvironmentRecord, Transaction } from '@/data/store/records';

// Comparison of the stored and the fetched id lists as texts, for lists that cannot be made
// compact (./compareLists), and the batch and environment an update's changes make. Each
// list's lookup set is built once and serves every comparison it takes part in.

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
  followerChanges: ListChanges,
  friendChanges: ListChanges,
  counts: { followers: number; friends: number; reciprocal: number },
  ts: number,
): EnvironmentRecord {
  return {
    newFollowersCount: followerChanges.added.length,
    unfollowersCount: followerChanges.removed.length,
    newFollowingCount: friendChanges.added.length,
    stoppedFollowingCount: friendChanges.removed.length,
    fansCount: counts.followers - counts.reciprocal,
    reciprocalCount: counts.reciprocal,
    nonFollowersCount: counts.friends - counts.reciprocal,
    lastUpdate: ts,
  };
}
