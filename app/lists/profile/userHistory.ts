import { APP } from '@/core/constants';
import type { FriendshipState, Transaction } from '@/data/store/records';

// One person's history with the signed-in account, from the stored transactions: when they
// followed or unfollowed the account, and when the account followed or unfollowed them.

const { FOLLOW } = APP.CONFIG.TRANSACTION;

export type HistoryKind =
  'followedYou' | 'unfollowedYou' | 'youFollowed' | 'youUnfollowed' | 'firstSeenFollower' | 'firstSeenFollowing';

/** One recorded change, or where a relationship was already there when recording began. */
export interface HistoryEvent {
  kind: HistoryKind;
  /** When the update found it; absent for "first seen", which is the account's first update. */
  tms?: number;
}

/** The entries of `transactions` (newest first) about `id`. */
function entriesOf(transactions: readonly Transaction[], id: string): Transaction[] {
  const found: Transaction[] = [];
  for (let index = 0; index < transactions.length; index += 1) {
    if (transactions[index].id === id) found.push(transactions[index]);
  }
  return found;
}

/**
 * One side's events, newest first. The first update records no follows, so a relationship that
 * began before it shows as an oldest unfollow, or as no entry while it holds now: both begin
 * with "first seen".
 */
function sideOf(
  entries: Transaction[],
  holdsNow: boolean,
  follow: HistoryKind,
  unfollow: HistoryKind,
  first: HistoryKind,
): HistoryEvent[] {
  const events: HistoryEvent[] = entries.map((entry) => ({ kind: entry.type === FOLLOW ? follow : unfollow, tms: entry.tms }));
  const oldest = entries[entries.length - 1];
  if (oldest ? oldest.type !== FOLLOW : holdsNow) events.push({ kind: first });
  return events;
}

/**
 * The history of `id`, both directions, newest first; "first seen" entries, which have no time
 * of their own, come last. At equal times the follower side comes first.
 */
export function userHistory(
  id: string,
  followerTransactions: readonly Transaction[],
  friendTransactions: readonly Transaction[],
  friendship: FriendshipState | undefined,
): HistoryEvent[] {
  const theirs = sideOf(
    entriesOf(followerTransactions, id),
    friendship?.followed_by === true,
    'followedYou',
    'unfollowedYou',
    'firstSeenFollower',
  );
  const yours = sideOf(
    entriesOf(friendTransactions, id),
    friendship?.following === true,
    'youFollowed',
    'youUnfollowed',
    'firstSeenFollowing',
  );
  const merged: HistoryEvent[] = [];
  let a = 0;
  let b = 0;
  const timed = (event: HistoryEvent | undefined) => event !== undefined && event.tms !== undefined;
  while (timed(theirs[a]) || timed(yours[b])) {
    if (!timed(yours[b]) || (timed(theirs[a]) && (theirs[a].tms as number) >= (yours[b].tms as number))) merged.push(theirs[a++]);
    else merged.push(yours[b++]);
  }
  return [...merged, ...theirs.slice(a), ...yours.slice(b)];
}
