import { APP } from '@/core/constants';
import { log } from '@/core/helpers/log';
import type { Account, AccountUpdate } from '@/data/store/Account';
import { accountKey } from '@/data/store/keys';
import type { IdList } from '@/data/store/readers/idList';
import type { AnalyticsAccountTransaction, EnvironmentRecord, ProfileChangeSet, Transaction } from '@/data/store/records';
import { crashReports } from '@/platform/telemetry';

import type { StoredCounts } from './compareLists';
import { computeUpdate, trackedIds, type UpdateInput } from './computeUpdate';
import { compareListsOffThread } from './offThread';
import { prependBatch } from './updateRecords';

// Reads what the comparison needs from the account's store, computes the update and writes
// it in one atomic store write. Nothing is written when any step fails.

export type UpdateSources = Omit<UpdateInput, 'stored' | 'lists'> & {
  /** The stored id lists, as `Account.getFollowersSource` and `getFriendsSource` give them. */
  stored: { followers: IdList | null; friends: IdList | null };
  fetched: { followers: IdList; friends: IdList };
};

/** The counts of the stored lists as the update that stored them recorded them; undefined when it did not. */
function storedCounts({ fansCount, nonFollowersCount, reciprocalCount }: EnvironmentRecord): StoredCounts | undefined {
  if (typeof fansCount !== 'number' || typeof nonFollowersCount !== 'number' || typeof reciprocalCount !== 'number')
    return undefined;
  return { followers: fansCount + reciprocalCount, friends: nonFollowersCount + reciprocalCount, reciprocal: reciprocalCount };
}

/** The stored list with the batch in front; not read, and absent, when the batch is empty. */
async function withBatch(batch: Transaction[], readStored: () => Promise<Transaction[]>): Promise<Transaction[] | undefined> {
  return batch.length === 0 ? undefined : prependBatch(await readStored(), batch);
}

export async function recordUpdate(account: Account, sources: UpdateSources): Promise<AccountUpdate> {
  const analyticsAccountTransactions = new Map<string, AnalyticsAccountTransaction[]>();
  const analyticsAccountChanges = new Map<string, ProfileChangeSet[]>();
  for (const id of trackedIds(sources)) {
    analyticsAccountTransactions.set(id, await account.getAnalyticsAccountTransactions(id));
    analyticsAccountChanges.set(id, await account.getAnalyticsAccountChanges(id));
  }
  // A list has an earlier update when it was stored and the environment records an update.
  const environment = await account.getEnvironment();
  const updated = typeof environment.lastUpdate === 'number' && environment.lastUpdate > 0;
  const { stored, fetched } = sources;
  const earlier = updated && stored.followers !== null && stored.friends !== null ? storedCounts(environment) : undefined;
  const lists = await compareListsOffThread({
    stored: { followers: stored.followers ?? [], friends: stored.friends ?? [] },
    fetched,
    hasEarlierUpdate: { followers: updated && stored.followers !== null, friends: updated && stored.friends !== null },
    ...(earlier ? { earlier } : {}),
  });
  reportUnreadable(account, lists.unreadable);
  const { batches, ...computed } = computeUpdate({
    ...sources,
    stored: { analyticsAccountTransactions, analyticsAccountChanges },
    lists,
  });
  const update: AccountUpdate = {
    ...computed,
    transactionsFollowers: await withBatch(batches.followers, () => account.getTransactionsFollowers()),
    transactionsFriends: await withBatch(batches.friends, () => account.getTransactionsFriends()),
  };
  await account.saveUpdate(update);
  return update;
}

/** A stored id list that could not be read is named by its key; this update writes it anew. */
function reportUnreadable(account: Account, unreadable: { followers: boolean; friends: boolean }): void {
  const { userID } = account.getCredential();
  const keys = [
    unreadable.followers ? accountKey(APP.STORAGE.FOLLOWERS, userID) : undefined,
    unreadable.friends ? accountKey(APP.STORAGE.FRIENDS, userID) : undefined,
  ];
  for (const key of keys) {
    if (key === undefined) continue;
    const error = new Error(`Stored value of "${key}" is not an id list; no follows are recorded from it and it is written anew`);
    crashReports.recordError(error);
    log.warn(error.message);
  }
}
