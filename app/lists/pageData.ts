import type { PageType } from '@/core/constants';
import type { Account } from '@/data/store/Account';

import { buildPageData, transactionSourceOf, type PageData, type StoredLists } from './pageList';

/**
 * One category's lists, built from the account's stored lists. When a stored list cannot be
 * read, `report` is given the failure and the category is built from what was read before it.
 */
export async function readPageData(account: Account, type: PageType, report: (error: unknown) => void): Promise<PageData> {
  const stored: StoredLists = { followers: [], friends: [], transactionsFollowers: [], transactionsFriends: [] };
  try {
    stored.followers = await account.getFollowers();
    stored.friends = await account.getFriends();
    const source = transactionSourceOf(type);
    if (source === 'transactionsFollowers') stored.transactionsFollowers = await account.getTransactionsFollowers();
    if (source === 'transactionsFriends') stored.transactionsFriends = await account.getTransactionsFriends();
  } catch (error) {
    report(error);
  }
  return buildPageData(type, stored);
}
