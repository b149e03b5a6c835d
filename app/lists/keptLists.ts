import { APP } from '@/core/constants';
import { relationsOf } from '@/core/ids/relations';
import type { IdList } from '@/data/store/readers/idList';

import type { CategoryData } from './categoryList';

const { PAGE } = APP.CONFIG;

// The keep list applied to the categories: a step over the lists the categories are built of.

/** "Are not following back" without the kept people, with how many it leaves out; other categories as they are. */
export function withoutKept(data: CategoryData, kept: readonly string[]): CategoryData {
  if (data.type !== PAGE.NON_FOLLOWERS) return data;
  if (kept.length === 0) return { ...data, keptLeftOut: 0 };
  const keptIds = new Set(kept);
  const keep = (id: string) => !keptIds.has(id);
  const list = data.list.filter((entry) => keep(entry.id));
  return {
    ...data,
    list,
    followingList: data.followingList.filter(keep),
    followedByList: data.followedByList.filter(keep),
    keptLeftOut: data.list.length - list.length,
  };
}

/** The "Kept" category: the keep list in the order people were kept, newest first. */
export async function keptCategoryData(
  kept: readonly string[],
  stored: { followers: IdList; friends: IdList },
): Promise<CategoryData> {
  const ids = [...kept].reverse();
  return { type: PAGE.KEPT, list: ids.map((id) => ({ id })), ...(await relationsOf(ids, stored.followers, stored.friends)) };
}

// Each category's kept-only list is made once, however often the screen draws it.
const keptOnly = new WeakMap<CategoryData, CategoryData>();

/** Only the kept people of a category, update bands made anew: needs no lookup, one pass over the list. */
export function onlyKept(data: CategoryData): CategoryData {
  let narrowed = keptOnly.get(data);
  if (!narrowed) {
    narrowed = narrow(data);
    keptOnly.set(data, narrowed);
  }
  return narrowed;
}

function narrow(data: CategoryData): CategoryData {
  const keptIds = new Set(data.kept ?? []);
  const keep = (id: string) => keptIds.has(id);
  let previous: number | undefined;
  const list = data.list
    .filter((entry) => keep(entry.id))
    .map((entry, index) => {
      if (entry.tms === undefined) return entry;
      const ch = index === 0 || entry.tms !== previous;
      previous = entry.tms;
      return ch === entry.ch ? entry : { ...entry, ch };
    });
  return {
    ...data,
    list,
    followingList: data.followingList.filter(keep),
    followedByList: data.followedByList.filter(keep),
  };
}
