import type { Account, AccountUpdate } from '@/data/store/Account';
import type { AnalyticsAccountTransaction, ProfileChangeSet, Transaction } from '@/data/store/records';

import { prependBatch } from './lists';
import { computeUpdate, trackedIds, type UpdateInput } from './update';

// Reads what the comparison needs from the account's store, computes the update and writes
// it in one atomic store write. Nothing is written when any step fails.

export type UpdateSources = Omit<UpdateInput, 'stored'> & {
  stored: Pick<UpdateInput['stored'], 'followers' | 'friends'>;
};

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
  const { lastUpdate } = await account.getEnvironment();
  const updated = typeof lastUpdate === 'number' && lastUpdate > 0;
  const hasEarlierUpdate = {
    followers: updated && (await account.hasStoredFollowers()),
    friends: updated && (await account.hasStoredFriends()),
  };
  const { batches, ...computed } = computeUpdate({
    ...sources,
    stored: { ...sources.stored, hasEarlierUpdate, analyticsAccountTransactions, analyticsAccountChanges },
  });
  const update: AccountUpdate = {
    ...computed,
    transactionsFollowers: await withBatch(batches.followers, () => account.getTransactionsFollowers()),
    transactionsFriends: await withBatch(batches.friends, () => account.getTransactionsFriends()),
  };
  await account.saveUpdate(update);
  return update;
}
