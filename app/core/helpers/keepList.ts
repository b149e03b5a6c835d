import { APP } from '@/core/constants';
import { relationsOf } from '@/core/ids/relations';
import type { Account } from '@/data/store/Account';
import type { IdList } from '@/data/store/readers/idList';
import { events } from '@/platform/events';

// The keep list of the selected account: people followed on purpose although they do not
// follow back. They stay out of "Are not following back" and of its count on home.

export type KeepResult = { kept: boolean } | { full: true };

/**
 * Adds `id` to the keep list, or removes it when it is there, and announces the change. A
 * full list takes no one more.
 */
export async function toggleKept(account: Account, id: string): Promise<KeepResult> {
  const list = await account.getKeepList();
  const kept = !list.includes(id);
  if (kept && list.length >= APP.CONFIG.KEEP_LIST_MAX) return { full: true };
  await account.setKeepList(kept ? [...list, id] : list.filter((entry) => entry !== id));
  events.emit(APP.CONFIG.EVENT.KEEP_LIST_CHANGED, { id, kept });
  return { kept };
}

/** The kept people that the non-followers list of the stored lists would show: followed, not following. */
export async function keptNonFollowers(kept: readonly string[], followers: IdList, friends: IdList): Promise<string[]> {
  if (kept.length === 0) return [];
  const { followingList, followedByList } = await relationsOf(kept, followers, friends);
  const followedBy = new Set(followedByList);
  return followingList.filter((id) => !followedBy.has(id));
}

/** How many of the account's kept people its stored non-followers list leaves out. */
export async function keptNonFollowersCount(account: Account): Promise<number> {
  const kept = await account.getKeepList();
  if (kept.length === 0) return 0;
  const [followers, friends] = await Promise.all([account.getFollowersSource(), account.getFriendsSource()]);
  return (await keptNonFollowers(kept, followers ?? [], friends ?? [])).length;
}
