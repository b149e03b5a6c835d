import { APP, type CategoryType } from '@/core/constants';
import type { Account } from '@/data/store/Account';

import { buildCategoryData, transactionSourceOf, type CategoryData, type StoredLists } from './categoryList';
import { keptCategoryData, withoutKept } from './keptLists';

/**
 * One category's lists, built from the account's stored lists, with the keep list applied.
 * When a stored list cannot be read, `report` is given the failure and the category is built
 * from what was read before it.
 */
export async function readCategoryData(
  account: Account,
  type: CategoryType,
  report: (error: unknown) => void,
): Promise<CategoryData> {
  const stored: StoredLists = { followers: [], friends: [], transactionsFollowers: [], transactionsFriends: [] };
  let kept: string[] = [];
  try {
    const source = transactionSourceOf(type);
    if (source || type === APP.CONFIG.PAGE.KEPT) {
      // The update-based categories and the keep list only look their ids up in the big
      // lists: as stored text.
      const [followers, friends] = await Promise.all([account.getFollowersSource(), account.getFriendsSource()]);
      stored.followers = followers ?? [];
      stored.friends = friends ?? [];
    } else {
      stored.followers = await account.getFollowers();
      stored.friends = await account.getFriends();
    }
    if (source === 'transactionsFollowers') stored.transactionsFollowers = await account.getTransactionsFollowers();
    if (source === 'transactionsFriends') stored.transactionsFriends = await account.getTransactionsFriends();
    kept = await account.getKeepList();
  } catch (error) {
    report(error);
  }
  if (type === APP.CONFIG.PAGE.KEPT) return { ...(await keptCategoryData(kept, stored)), kept };
  return { ...withoutKept(await buildCategoryData(type, stored), kept), kept };
}
