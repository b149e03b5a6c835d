import { compactFromJson, compactFromList, idText, type CompactIds } from '@/core/ids/compactIds';
import { IdTable } from '@/core/ids/idTable';
import { finish, inSlices, type Steps } from '@/core/ids/steps';
import { readIdList } from '@/data/api/replies';
import { parseIdList, type IdList } from '@/data/store/readers/idList';

import { compareIdLists, uniqueIds, type ListChanges } from './comparePlain';
import { compareInOrder } from './inOrder';

// The heavy part of an update: both id lists, stored and fetched, compared. The lists come as
// their JSON text (straight from the store or the reply) or as parsed lists, and the lists to
// store go out as JSON text, so that on the web all of it can run off the page's thread and
// hand back only counts, batches and texts. `compareListsInSteps` pauses between slices of its
// long loops (./steps). An update whose lists kept their order is compared by what changed
// (./inOrder); any other, or one that comparison doubts, by the general one below.

/** What the earlier update recorded of the lists it stored. */
export interface StoredCounts {
  /** Sizes of the stored lists (they hold no repetitions). */
  followers: number;
  friends: number;
  /** How many ids are in both. */
  reciprocal: number;
}

export interface ListSources {
  /** The stored lists (their text as stored, `[]` when there is none). */
  stored: { followers: IdList; friends: IdList };
  /** The fetched lists, as the service sent them. */
  fetched: { followers: IdList; friends: IdList };
  /** Whether each list was stored by an earlier update; without one no follow is recorded. */
  hasEarlierUpdate: { followers: boolean; friends: boolean };
  /** The stored lists' counts, when the earlier update that stored them recorded them. */
  earlier?: StoredCounts;
}

export interface ListsOutcome {
  followers: ListChanges;
  friends: ListChanges;
  /** Sizes of both fetched lists without repetitions, and how many ids are in both. */
  counts: { followers: number; friends: number; reciprocal: number };
  /** The JSON texts to store: the fetched lists, repeated ids dropped (the first kept). */
  texts: { followers: string; friends: string };
  /** Which stored lists could not be read (not JSON, not a list); each counts as no earlier update. */
  unreadable: { followers: boolean; friends: boolean };
}

// A fetched list is read strictly: a reply that is not a list of id texts is a malformed reply.
function fetchedList(source: IdList, what: string): readonly string[] {
  if (typeof source !== 'string') return source;
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    parsed = undefined;
  }
  return readIdList(parsed, what);
}

function compact(source: IdList): Steps<CompactIds | null> {
  return typeof source === 'string' ? compactFromJson(source) : compactFromList(source);
}

/** One fetched list, compact, with its table and the indices of the ids kept. */
interface Fetched {
  ids: CompactIds;
  table: IdTable;
  /** Indices of first occurrences, in list order; null when no id repeats. */
  firsts: Uint32Array | null;
  source: IdList;
}

function indexOfKept(fetched: Fetched, k: number): number {
  return fetched.firsts === null ? k : fetched.firsts[k];
}

function keptCount(fetched: Fetched): number {
  return fetched.firsts === null ? fetched.ids.length : fetched.firsts.length;
}

function* compareCompact(stored: CompactIds, fetched: Fetched, hasEarlierUpdate: boolean): Steps<ListChanges> {
  const seen = new Uint8Array(fetched.ids.length);
  const removed: string[] = [];
  // A stored id repeated is one unfollow, as a fetched one repeated is one follow.
  const removedOnce = new Set<string>();
  yield* inSlices(stored.length, (from, to) => {
    for (let k = from; k < to; k += 1) {
      const at = fetched.table.find(stored, k);
      if (at >= 0) {
        seen[at] = 1;
        continue;
      }
      const id = idText(stored, k);
      if (removedOnce.has(id)) continue;
      removedOnce.add(id);
      removed.push(id);
    }
  });
  const added: string[] = [];
  if (hasEarlierUpdate) {
    yield* inSlices(keptCount(fetched), (from, to) => {
      for (let k = from; k < to; k += 1) {
        const index = indexOfKept(fetched, k);
        if (seen[index] === 0) added.push(idText(fetched.ids, index));
      }
    });
  }
  return { added, removed };
}

/** The text to store for a fetched list: the reply's own text when it needs no change. */
function storedText(fetched: Fetched, what: string): string {
  if (fetched.firsts === null && typeof fetched.source === 'string') return fetched.source;
  const list = fetchedList(fetched.source, what);
  if (fetched.firsts === null) return JSON.stringify(list);
  return JSON.stringify(Array.from(fetched.firsts, (index) => list[index]));
}

function* toFetched(ids: CompactIds, source: IdList): Steps<Fetched> {
  return { ...(yield* IdTable.build(ids)), ids, source };
}

/** Compares every list as compact ids; null when one of them holds an id that is not canonical. */
function* compareAllCompact(sources: ListSources): Steps<ListsOutcome | null> {
  const storedFollowers = yield* compact(sources.stored.followers);
  const storedFriends = storedFollowers && (yield* compact(sources.stored.friends));
  const fetchedFollowers = storedFriends && (yield* compact(sources.fetched.followers));
  const fetchedFriends = fetchedFollowers && (yield* compact(sources.fetched.friends));
  if (!storedFollowers || !storedFriends || !fetchedFollowers || !fetchedFriends) return null;
  const followers = yield* toFetched(fetchedFollowers, sources.fetched.followers);
  const friends = yield* toFetched(fetchedFriends, sources.fetched.friends);
  let reciprocal = 0;
  yield* inSlices(keptCount(followers), (from, to) => {
    for (let k = from; k < to; k += 1) {
      if (friends.table.find(followers.ids, indexOfKept(followers, k)) >= 0) reciprocal += 1;
    }
  });
  const followerChanges = yield* compareCompact(storedFollowers, followers, sources.hasEarlierUpdate.followers);
  const friendChanges = yield* compareCompact(storedFriends, friends, sources.hasEarlierUpdate.friends);
  return {
    followers: followerChanges,
    friends: friendChanges,
    counts: { followers: keptCount(followers), friends: keptCount(friends), reciprocal },
    texts: { followers: storedText(followers, 'followers'), friends: storedText(friends, 'following') },
    unreadable: { followers: false, friends: false },
  };
}

/** The same comparison over the id texts, for lists that cannot be made compact. */
function compareAllTexts(sources: ListSources): ListsOutcome {
  const followers = uniqueIds([...fetchedList(sources.fetched.followers, 'followers')]);
  const friends = uniqueIds([...fetchedList(sources.fetched.friends, 'following')]);
  let reciprocal = 0;
  for (const id of followers.ids) if (friends.lookup.has(id)) reciprocal += 1;
  // A stored list reads as the store reads it. One that cannot be read (a write cut short) is
  // null: it says nothing of the earlier followers, and comparing with it as empty would make every one new.
  const storedFollowers = parseIdList(sources.stored.followers);
  const storedFriends = parseIdList(sources.stored.friends);
  return {
    followers: compareIdLists(storedFollowers ?? [], followers, sources.hasEarlierUpdate.followers && storedFollowers !== null),
    friends: compareIdLists(storedFriends ?? [], friends, sources.hasEarlierUpdate.friends && storedFriends !== null),
    counts: { followers: followers.ids.length, friends: friends.ids.length, reciprocal },
    texts: { followers: JSON.stringify(followers.ids), friends: JSON.stringify(friends.ids) },
    unreadable: { followers: storedFollowers === null, friends: storedFriends === null },
  };
}

export function* compareListsInSteps(sources: ListSources): Steps<ListsOutcome> {
  const inOrder = sources.earlier ? yield* compareInOrder(sources, sources.earlier) : null;
  return inOrder ?? (yield* compareAllCompact(sources)) ?? compareAllTexts(sources);
}

export function compareLists(sources: ListSources): ListsOutcome {
  return finish(compareListsInSteps(sources));
}
