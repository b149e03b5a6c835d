import { differenceFromSet } from '@/core/helpers/sets';

// The comparison of a stored and a fetched id list over their texts: the plain form, for lists
// that cannot be made compact (./compareLists). Each list's lookup set is built once and serves
// every comparison it takes part in.

/** An id list without repetitions, with its lookup set. */
export interface UniqueIds {
  ids: string[];
  lookup: ReadonlySet<string>;
}

/** Drops repeated ids, keeping the first occurrence; the list itself when it has none. */
export function uniqueIds(ids: string[]): UniqueIds {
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
export function compareIdLists(stored: readonly string[], fetched: UniqueIds, hasEarlierUpdate: boolean): ListChanges {
  return {
    added: hasEarlierUpdate ? differenceFromSet(fetched.ids, new Set(stored)) : [],
    // A stored id repeated is one unfollow.
    removed: [...new Set(differenceFromSet(stored, fetched.lookup))],
  };
}
