import { compactFromJson, compactFromList, type CompactIds } from '@/core/ids/compactIds';
import { IdTable } from '@/core/ids/idTable';
import type { Relations } from '@/core/ids/relations';
import { finish, inSlices, type Steps } from '@/core/ids/steps';
import { parseIdList, type IdList } from '@/data/store/readers/idList';

// relationsOf for engines that compile hot loops (the browsers'). Which ids of a short list (a category's transactions, a keep list: some
// thousands) are in the account's whole followers and following lists (a million ids and more).
// The browsers' JIT makes reading the digits straight from the stored text cheap, so the big
// lists are read as compact ids and looked up in a table of the short list: opening a category
// makes no string per id of the big lists (which the page's garbage collector would then pay
// for, several times the reading itself at 1M), and runs in turns of the thread.

function compact(source: IdList): Steps<CompactIds | null> {
  return typeof source === 'string' ? compactFromJson(source) : compactFromList(source);
}

/** Marks, by index of first occurrence in `ids`, the ids that occur in the list; null when it cannot be compact. */
function* marksIn(ids: CompactIds, table: IdTable, source: IdList): Steps<Uint8Array | null> {
  const list = yield* compact(source);
  if (!list) return null;
  const marks = new Uint8Array(ids.length);
  yield* inSlices(list.length, (from, to) => {
    for (let k = from; k < to; k += 1) {
      const at = table.find(list, k);
      if (at >= 0) marks[at] = 1;
    }
  });
  return marks;
}

/** The same over id texts, for lists with ids that are not canonical. */
function plainRelations(unique: readonly string[], followers: IdList, friends: IdList): Relations {
  const following = new Set(parseIdList(friends) ?? []);
  const followedBy = new Set(parseIdList(followers) ?? []);
  return {
    followingList: unique.filter((id) => following.has(id)),
    followedByList: unique.filter((id) => followedBy.has(id)),
  };
}

export function* compactRelationsInSteps(ids: readonly string[], followers: IdList, friends: IdList): Steps<Relations> {
  const unique = [...new Set(ids)];
  const compactIds = finish(compactFromList(unique));
  if (compactIds) {
    const { table } = yield* IdTable.build(compactIds);
    const following = yield* marksIn(compactIds, table, friends);
    const followedBy = following && (yield* marksIn(compactIds, table, followers));
    if (following && followedBy) {
      return {
        followingList: unique.filter((_, k) => following[k] === 1),
        followedByList: unique.filter((_, k) => followedBy[k] === 1),
      };
    }
  }
  return plainRelations(unique, followers, friends);
}
