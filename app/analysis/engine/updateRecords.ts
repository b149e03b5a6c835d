import { APP } from '@/core/constants';
import type { EnvironmentRecord, Transaction } from '@/data/store/records';

import type { ListChanges } from './comparePlain';

// The records an update's list changes make: its transaction batch and the environment.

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
