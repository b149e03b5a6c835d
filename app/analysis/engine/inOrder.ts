import { inSlices, type Steps } from '@/core/ids/steps';

import { align } from './alignment';
import type { IdSource, ListSources, ListsOutcome, StoredCounts } from './compareLists';
import { fetchedEntries, storedIds } from './idArrays';
import type { ListChanges } from './textLists';

// The comparison of an update whose fetched lists keep, for the most part, the order of the
// stored ones: its cost grows with the changes. The stored lists are the texts the earlier
// update wrote, without repetitions, and it recorded their sizes and how many ids are in both
// (`StoredCounts`); lists of those sizes are taken as those lists, so the reciprocal count
// is carried forward by what changed instead of being counted again.
//
// Everything the walk (./alignment) leaves is checked: the unmatched ids, each fetched id
// against repetition, each changed id against the other kind's lists. Any doubt answers null,
// and the caller compares the general way.

interface Side {
  stored: readonly string[];
  fetched: readonly string[];
  /** The set differences, whether or not an earlier update makes them follows. */
  changes: ListChanges;
  /** The fetched ids the walk left unmatched. */
  unmatched: ReadonlySet<string>;
}

function* sideOf(stored: IdSource, fetched: IdSource, storedCount: number): Steps<Side | null> {
  const storedList = yield* storedIds(stored);
  if (!storedList || storedList.length !== storedCount) return null;
  const fetchedList = yield* fetchedEntries(fetched);
  if (!fetchedList) return null;
  const walk = yield* align(storedList, fetchedList);
  if (!walk) return null;
  const gone = new Set(walk.stored.map((k) => storedList[k]));
  const unmatched = new Set<string>();
  for (const k of walk.fetched) {
    const entry = fetchedList[k];
    // Not a text: the general reading refuses the reply.
    if (typeof entry !== 'string') return null;
    unmatched.add(entry);
  }
  // The stored list has no repetitions; the fetched one is checked below.
  if (gone.size !== walk.stored.length || unmatched.size !== walk.fetched.length) return null;
  return {
    stored: storedList,
    // Every entry is a text: those matched equal stored ids, the others were checked above.
    fetched: fetchedList as readonly string[],
    changes: {
      added: [...unmatched].filter((id) => !gone.has(id)),
      removed: [...gone].filter((id) => !unmatched.has(id)),
    },
    unmatched,
  };
}

/** Marks of the ids one pass over a fetched list looks for: one bit per question. */
const UNMATCHED = 1;
const FIRST = 2;
const SECOND = 4;

function marksOf(unmatched: ReadonlySet<string>, first: Iterable<string>, second: Iterable<string>): Map<string, number> {
  const marks = new Map<string, number>();
  for (const id of unmatched) marks.set(id, UNMATCHED);
  for (const id of first) marks.set(id, (marks.get(id) ?? 0) | FIRST);
  for (const id of second) marks.set(id, (marks.get(id) ?? 0) | SECOND);
  return marks;
}

/** How many entries of `list` carry each mark: one look-up per entry. */
function* countMarks(list: readonly string[], marks: ReadonlyMap<string, number>): Steps<Record<number, number>> {
  const counts: Record<number, number> = { [UNMATCHED]: 0, [FIRST]: 0, [SECOND]: 0 };
  yield* inSlices(list.length, (from, to) => {
    for (let k = from; k < to; k += 1) {
      const mark = marks.get(list[k]);
      if (mark === undefined) continue;
      if (mark & UNMATCHED) counts[UNMATCHED] += 1;
      if (mark & FIRST) counts[FIRST] += 1;
      if (mark & SECOND) counts[SECOND] += 1;
    }
  });
  return counts;
}

/** The ids of `ids` in none of `others`. */
function without(ids: Iterable<string>, ...others: ReadonlySet<string>[]): string[] {
  const kept: string[] = [];
  for (const id of ids) if (others.every((other) => !other.has(id))) kept.push(id);
  return kept;
}

function isCount(value: number): boolean {
  return Number.isInteger(value) && value >= 0;
}

function textOf(source: IdSource, list: readonly string[]): string {
  return typeof source === 'string' ? source : JSON.stringify(list);
}

export function* compareInOrder(sources: ListSources, earlier: StoredCounts): Steps<ListsOutcome | null> {
  const { followers: storedFollowers, friends: storedFriends, reciprocal } = earlier;
  if (![storedFollowers, storedFriends, reciprocal].every(isCount) || reciprocal > Math.min(storedFollowers, storedFriends)) {
    return null;
  }
  const followers = yield* sideOf(sources.stored.followers, sources.fetched.followers, storedFollowers);
  const friends = followers && (yield* sideOf(sources.stored.friends, sources.fetched.friends, storedFriends));
  if (!followers || !friends) return null;

  // Each fetched id the walk left unmatched occurs once: else the list repeats an id. The
  // reciprocal ids are those of the stored lists, less the changed ones that were reciprocal,
  // plus the changed ones that are now. An id of a stored list is in the fetched one or among
  // its removed ids, so one pass over each fetched list answers every question.
  const addedFollowers = new Set(followers.changes.added);
  const removedFollowers = new Set(followers.changes.removed);
  const addedFriends = new Set(friends.changes.added);
  const removedFriends = new Set(friends.changes.removed);
  const inFollowers = yield* countMarks(
    followers.fetched,
    marksOf(
      followers.unmatched,
      // Followed now, and followers before and now.
      without(addedFriends, addedFollowers),
      // No longer followed, and followers before (and still: not removed, not added).
      without(removedFriends, removedFollowers, addedFollowers),
    ),
  );
  const inFriends = yield* countMarks(
    friends.fetched,
    marksOf(
      friends.unmatched,
      // Followers now, and followed now.
      addedFollowers,
      // Followers no more, and followed before (and still: not removed, not added).
      without(removedFollowers, removedFriends, addedFriends),
    ),
  );
  if (inFollowers[UNMATCHED] !== followers.unmatched.size || inFriends[UNMATCHED] !== friends.unmatched.size) return null;
  const removedFromBoth = followers.changes.removed.filter((id) => removedFriends.has(id)).length;
  const wereReciprocal = removedFromBoth + inFriends[SECOND] + inFollowers[SECOND];
  const areReciprocal = inFriends[FIRST] + inFollowers[FIRST];

  const { hasEarlierUpdate } = sources;
  return {
    followers: { added: hasEarlierUpdate.followers ? followers.changes.added : [], removed: followers.changes.removed },
    friends: { added: hasEarlierUpdate.friends ? friends.changes.added : [], removed: friends.changes.removed },
    counts: {
      followers: followers.fetched.length,
      friends: friends.fetched.length,
      reciprocal: reciprocal - wereReciprocal + areReciprocal,
    },
    texts: {
      followers: textOf(sources.fetched.followers, followers.fetched),
      friends: textOf(sources.fetched.friends, friends.fetched),
    },
  };
}
