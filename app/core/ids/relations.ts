import { compactRelationsInSteps } from '@/core/ids/compactRelations';
import { entryPieces } from '@/core/ids/idArrays';
import { inSlices, runInTurns, type Steps } from '@/core/ids/steps';
import { parseIdList, type IdList } from '@/data/store/readers/idList';
import { engine } from '@/platform/engine';

// Which ids of a short list (a category's transactions, a keep
// list: some thousands) are in the account's whole followers and following lists (a million ids
// and more). The phones' engine has no JIT, where a loop per character of the big lists costs ten
// times their native JSON.parse: the big lists are parsed piece by piece and each entry is looked
// up in a set of the short list's ids, in turns of the thread. Engines that compile hot loops
// read the big lists as compact ids instead (compactRelations.ts).

export interface Relations {
  /** The ids that the account follows (in the following list), each once. */
  followingList: string[];
  /** The ids that follow the account (in the followers list), each once. */
  followedByList: string[];
}

function* addFound(wanted: ReadonlySet<unknown>, entries: readonly unknown[], found: Set<unknown>): Steps<void> {
  yield* inSlices(entries.length, (from, to) => {
    for (let k = from; k < to; k += 1) if (wanted.has(entries[k])) found.add(entries[k]);
  });
}

/** The ids of `wanted` that occur in the list, read a piece at a time (the whole text when a piece is refused). */
function* foundIn(wanted: ReadonlySet<unknown>, source: IdList): Steps<Set<unknown>> {
  const found = new Set<unknown>();
  const pieces = entryPieces(source);
  for (let piece = pieces.next(); piece !== undefined; piece = pieces.next()) {
    if (piece === null) {
      const all = new Set<unknown>();
      yield* addFound(wanted, parseIdList(source) ?? [], all);
      return all;
    }
    yield* addFound(wanted, piece, found);
    yield;
  }
  return found;
}

function* relationsInSteps(ids: readonly string[], followers: IdList, friends: IdList): Steps<Relations> {
  const wanted = new Set<unknown>(ids);
  const unique = [...new Set(ids)];
  const following = yield* foundIn(wanted, friends);
  const followedBy = yield* foundIn(wanted, followers);
  return {
    followingList: unique.filter((id) => following.has(id)),
    followedByList: unique.filter((id) => followedBy.has(id)),
  };
}

export function relationsOf(ids: readonly string[], followers: IdList, friends: IdList): Promise<Relations> {
  const steps = engine.compilesLoops ? compactRelationsInSteps : relationsInSteps;
  return runInTurns(steps(ids, followers, friends));
}
