import type { FriendshipCacheEntry, FriendshipState } from '../records';
import { isIdText, isRecord, listReader } from './fields';

// The friendships cache: the relationship last set by a follow or unfollow, by user id. An
// entry without an id or a relationship record is left out; a flag that is not a boolean
// reads as not set.

function readFriendship(value: Record<string, unknown>): FriendshipState {
  return {
    following: value.following === true,
    followed_by: value.followed_by === true,
    follow_request_sent: value.follow_request_sent === true,
  };
}

function isFriendship(value: Record<string, unknown>): boolean {
  return (
    typeof value.following === 'boolean' &&
    typeof value.followed_by === 'boolean' &&
    typeof value.follow_request_sent === 'boolean'
  );
}

export const friendshipsCacheReader = listReader<FriendshipCacheEntry>((entry, flaws) => {
  if (!isRecord(entry) || !isIdText(entry.id) || !isRecord(entry.friendship)) return undefined;
  if (isFriendship(entry.friendship)) return entry as unknown as FriendshipCacheEntry;
  flaws.count += 1;
  return { ...entry, id: entry.id, friendship: readFriendship(entry.friendship) };
});
