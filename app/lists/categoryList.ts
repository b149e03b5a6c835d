import { APP } from '@/core/constants';
import { getUsersArrayDifference, getUsersArrayIntersection } from '@/core/helpers/sets';
import { relationsOf as entryRelations } from '@/core/ids/relations';
import { parseIdList, type IdList } from '@/data/store/readers/idList';
import type { Transaction, TransactionType } from '@/data/store/records';

const { PAGE, TRANSACTION } = APP.CONFIG;

// The id lists of the nine categories, built from what the last update stored, as the store's
// readers read it: entries that are not id text were left out there.

/** One entry of a category's list, in display order. */
export interface CategoryEntry {
  id: string;
  /** Update-based categories only: when the transaction was recorded (seconds). */
  tms?: number;
  /** With `tms`: true when the entry opens a new update batch. */
  ch?: boolean;
}

/** What the user list screen is opened with. */
export interface CategoryData {
  type: string;
  list: CategoryEntry[];
  /** The ids of `list` that the signed-in account follows. */
  followingList: string[];
  /** The ids of `list` that follow the signed-in account. */
  followedByList: string[];
  /** "Are not following back" only: how many kept people the list leaves out. */
  keptLeftOut?: number;
  /** The account's keep list as it was read with the lists. */
  kept?: string[];
}

export interface CategoryRouteParams {
  data: CategoryData;
}

/**
 * The stored lists of the selected account the categories are made of. The update-based
 * categories take the followers and following lists as stored text as well, which they only
 * look ids up in; the others take the lists.
 */
export interface StoredLists {
  followers: IdList;
  friends: IdList;
  transactionsFollowers: Transaction[];
  transactionsFriends: Transaction[];
}

type TransactionSource = 'transactionsFollowers' | 'transactionsFriends';

const TRANSACTION_PAGES: Record<string, readonly [TransactionSource, TransactionType] | undefined> = {
  [PAGE.NEW_FOLLOWERS]: ['transactionsFollowers', TRANSACTION.FOLLOW],
  [PAGE.UNFOLLOWED_ME]: ['transactionsFollowers', TRANSACTION.UNFOLLOW],
  [PAGE.NEW_FOLLOWING]: ['transactionsFriends', TRANSACTION.FOLLOW],
  [PAGE.STOPPED_FOLLOWING]: ['transactionsFriends', TRANSACTION.UNFOLLOW],
};

/** Which stored transaction list a category is made of, if any. */
export function transactionSourceOf(type: string): TransactionSource | undefined {
  return TRANSACTION_PAGES[type]?.[0];
}

// The update-based categories, which get the lists as text, do not list them.
const listOf = (source: IdList): readonly string[] => parseIdList(source) ?? [];

function idsOf(type: string, stored: StoredLists): readonly string[] {
  const followers = listOf(stored.followers);
  const friends = listOf(stored.friends);
  switch (type) {
    case PAGE.FRIENDS:
      return friends;
    case PAGE.FOLLOWERS:
      return followers;
    case PAGE.NON_FOLLOWERS:
      return getUsersArrayDifference(friends, followers);
    case PAGE.FANS:
      return getUsersArrayDifference(followers, friends);
    case PAGE.RECIPROCAL:
      return getUsersArrayIntersection(followers, friends);
    default:
      return [];
  }
}

function plainEntries(ids: readonly string[]): CategoryEntry[] {
  return ids.map((id) => ({ id }));
}

/** The transactions of one type, newest batch first, each batch opened by `ch`. */
function transactionEntries(transactions: readonly Transaction[], wanted: TransactionType): CategoryEntry[] {
  const list: CategoryEntry[] = [];
  let previous: number | undefined;
  for (const transaction of transactions) {
    if (transaction.type !== wanted) continue;
    list.push({ id: transaction.id, tms: transaction.tms, ch: list.length === 0 || transaction.tms !== previous });
    previous = transaction.tms;
  }
  return list;
}

/** The list of one category; an unknown type gives an empty list. */
export function buildCategoryList(type: string, stored: StoredLists): CategoryEntry[] {
  const source = TRANSACTION_PAGES[type];
  return source ? transactionEntries(stored[source[0]], source[1]) : plainEntries(idsOf(type, stored));
}

/**
 * The ids of a category's list that the account follows and that follow it. Where the type
 * already says how its ids relate to the stored lists, the answer is taken from that, so that
 * the large categories cost at most one set operation; the update-based ones look their few
 * ids up in the stored lists' text.
 */
async function relationsOf(type: string, stored: StoredLists, list: readonly CategoryEntry[]) {
  const ids = () => list.map((entry) => entry.id);
  const followers = () => listOf(stored.followers);
  const friends = () => listOf(stored.friends);
  switch (type) {
    case PAGE.FOLLOWERS:
      return { followingList: getUsersArrayIntersection(friends(), followers()), followedByList: ids() };
    case PAGE.FRIENDS:
      return { followingList: ids(), followedByList: getUsersArrayIntersection(followers(), friends()) };
    case PAGE.NON_FOLLOWERS:
      return { followingList: ids(), followedByList: [] };
    case PAGE.FANS:
      return { followingList: [], followedByList: ids() };
    case PAGE.RECIPROCAL: {
      const all = ids();
      return { followingList: all, followedByList: all };
    }
    default:
      return entryRelations(ids(), stored.followers, stored.friends);
  }
}

/** A category's list with the ids of it that the account follows and that follow it. */
export async function buildCategoryData(type: string, stored: StoredLists): Promise<CategoryData> {
  const list = buildCategoryList(type, stored);
  return { type, list, ...(await relationsOf(type, stored, list)) };
}
