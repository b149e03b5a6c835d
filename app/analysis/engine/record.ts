import type { Account, AccountUpdate } from '@/data/store/Account';
import type { AnalyticsAccountTransaction, ProfileChangeSet } from '@/data/store/records';

import { computeUpdate, trackedIds, type UpdateInput } from './update';

// Reads what the comparison needs from the account's store, computes the update and writes
// it in one atomic store write. Nothing is written when any step fails.

export type UpdateSources = Omit<UpdateInput, 'stored'> & {
  stored: Pick<UpdateInput['stored'], 'followers' | 'friends'>;
};

export async function recordUpdate(account: Account, sources: UpdateSources): Promise<AccountUpdate> {
  const transactionsFollowers = await account.getTransactionsFollowers();
  const transactionsFriends = await account.getTransactionsFriends();
  const analyticsAccountTransactions = new Map<string, AnalyticsAccountTransaction[]>();
  const analyticsAccountChanges = new Map<string, ProfileChangeSet[]>();
  for (const id of trackedIds(sources)) {
    analyticsAccountTransactions.set(id, await account.getAnalyticsAccountTransactions(id));
    analyticsAccountChanges.set(id, await account.getAnalyticsAccountChanges(id));
  }
  const update = computeUpdate({
    ...sources,
    stored: { ...sources.stored, transactionsFollowers, transactionsFriends, analyticsAccountTransactions, analyticsAccountChanges },
  });
  await account.saveUpdate(update);
  return update;
}
