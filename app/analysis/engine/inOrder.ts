import { entryPieces, storedPieces, type Pieces } from '@/core/ids/idArrays';
import { inSlices, type Steps } from '@/core/ids/steps';
import type { IdList } from '@/data/store/readers/idList';

import { align } from './alignment';
import type { ListSources, ListsOutcome, StoredCounts } from './compareLists';
import type { ListChanges } from './comparePlain';

// The comparison of an update whose fetched lists keep, for the most part, the order of the
// stored ones: its cost grows with the changes. The stored lists are the texts the earlier
// update wrote, without repetitions, and it recorded their sizes and how many ids are in both
// (`StoredCounts`); lists of those sizes are taken as those lists, so the reciprocal count
// is carried forward by what changed instead of being counted again.
//
// Everything the walk (./alignment) leaves is checked: the unmatched ids, each fetched id
// against repetition, each changed id against the other kind's lists. Any doubt answers null,
// and the caller compares the general way. Even the work on the changed ids runs in slices:
// an update after a long pause may change a tenth of a list.

/** One kind's comparison. */
interface Side {
  fetchedCount: number;
  /** The set differences, whether or not an earlier update makes them follows. */
  changes: ListChanges;
  /** The fetched ids the walk left unmatched, in list order. */
  unmatched: readonly string[];
}

function* setOf(ids: readonly string[]): Steps<Set<string>> {
  const set = new Set<string>();
  yield* inSlices(ids.length, (from, to) => {
    for (let k = from; k < to; k += 1) set.add(ids[k]);
  });
  return set;
}

/** The ids of `ids` in none of `others`, in order. */
function* without(ids: readonly string[], ...others: ReadonlySet<string>[]): Steps<string[]> {
  const kept: string[] = [];
  yield* inSlices(ids.length, (from, to) => {
    for (let k = from; k < to; k += 1) if (others.every((other) => !other.has(ids[k]))) kept.push(ids[k]);
  });
  return kept;
}

function* allTexts(entries: readonly unknown[]): Steps<boolean> {
  return yield* inSlices(entries.length, (from, to) => {
    for (let k = from; k < to; k += 1) if (typeof entries[k] !== 'string') return false;
    return true;
  });
}

function* sideOf(stored: IdList, fetched: IdList, storedCount: number): Steps<Side | null> {
  // The fetched entries are not checked as read: those matched equal stored ids, which are
  // texts; the others are checked here.
  const walk = yield* align(storedPieces(stored), entryPieces(fetched), 2 * storedCount);
  if (!walk || walk.storedCount !== storedCount) return null;
  // Not a text: the general reading refuses the reply.
  if (!(yield* allTexts(walk.fetched))) return null;
  const goneIds = walk.stored as string[];
  const unmatchedIds = walk.fetched as string[];
  const gone = yield* setOf(goneIds);
  const unmatched = yield* setOf(unmatchedIds);
  // The stored list has no repetitions; the fetched one is checked further on.
  if (gone.size !== goneIds.length || unmatched.size !== unmatchedIds.length) return null;
  return {
    fetchedCount: walk.fetchedCount,
    changes: { added: yield* without(unmatchedIds, gone), removed: yield* without(goneIds, unmatched) },
    unmatched: unmatchedIds,
  };
}

/** Marks of the ids one pass over a fetched list looks for: one bit per question. */
const UNMATCHED = 1;
const FIRST = 2;
const SECOND = 4;

function* marksOf(unmatched: readonly string[], first: readonly string[], second: readonly string[]): Steps<Map<string, number>> {
  const marks = new Map<string, number>();
  for (const [ids, mark] of [
    [unmatched, UNMATCHED],
    [first, FIRST],
    [second, SECOND],
  ] as const) {
    yield* inSlices(ids.length, (from, to) => {
      for (let k = from; k < to; k += 1) marks.set(ids[k], (marks.get(ids[k]) ?? 0) | mark);
    });
  }
  return marks;
}

/** How many entries of a list, read once more a piece at a time, carry each mark. */
function* countMarks(pieces: Pieces, marks: ReadonlyMap<string, number>): Steps<Record<number, number>> {
  const counts: Record<number, number> = { [UNMATCHED]: 0, [FIRST]: 0, [SECOND]: 0 };
  for (let piece = pieces.next(); piece; piece = pieces.next()) {
    const list = piece as readonly string[];
    yield* inSlices(list.length, (from, to) => {
      for (let k = from; k < to; k += 1) {
        const mark = marks.get(list[k]);
        if (mark === undefined) continue;
        if (mark & UNMATCHED) counts[UNMATCHED] += 1;
        if (mark & FIRST) counts[FIRST] += 1;
        if (mark & SECOND) counts[SECOND] += 1;
      }
    });
    yield;
  }
  return counts;
}

function isCount(value: number): boolean {
  return Number.isInteger(value) && value >= 0;
}

function textOf(source: IdList): string {
  return typeof source === 'string' ? source : JSON.stringify(source);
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
  // its removed ids, so one more pass over each fetched list answers every question.
  const addedFollowers = yield* setOf(followers.changes.added);
  const removedFollowers = yield* setOf(followers.changes.removed);
  const addedFriends = yield* setOf(friends.changes.added);
  const removedFriends = yield* setOf(friends.changes.removed);
  const inFollowers = yield* countMarks(
    entryPieces(sources.fetched.followers),
    yield* marksOf(
      followers.unmatched,
      // Followed now, and followers before and now.
      yield* without(friends.changes.added, addedFollowers),
      // No longer followed, and followers before (and still: not removed, not added).
      yield* without(friends.changes.removed, removedFollowers, addedFollowers),
    ),
  );
  const inFriends = yield* countMarks(
    entryPieces(sources.fetched.friends),
    yield* marksOf(
      friends.unmatched,
      // Followers now, and followed now.
      followers.changes.added,
      // Followers no more, and followed before (and still: not removed, not added).
      yield* without(followers.changes.removed, removedFriends, addedFriends),
    ),
  );
  if (inFollowers[UNMATCHED] !== followers.unmatched.length || inFriends[UNMATCHED] !== friends.unmatched.length) return null;
  const removedFromBoth = followers.changes.removed.length - (yield* without(followers.changes.removed, removedFriends)).length;
  const wereReciprocal = removedFromBoth + inFriends[SECOND] + inFollowers[SECOND];
  const areReciprocal = inFriends[FIRST] + inFollowers[FIRST];

  const { hasEarlierUpdate } = sources;
  return {
    followers: { added: hasEarlierUpdate.followers ? followers.changes.added : [], removed: followers.changes.removed },
    friends: { added: hasEarlierUpdate.friends ? friends.changes.added : [], removed: friends.changes.removed },
    counts: {
      followers: followers.fetchedCount,
      friends: friends.fetchedCount,
      reciprocal: reciprocal - wereReciprocal + areReciprocal,
    },
    texts: {
      followers: textOf(sources.fetched.followers),
      friends: textOf(sources.fetched.friends),
    },
    // The walk read both stored lists whole: a list it cannot read sends the update the general way.
    unreadable: { followers: false, friends: false },
  };
}
