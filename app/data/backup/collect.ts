/*
 * Gathers what a backup holds for one account into a plain object. The account-wide records are
 * read together first, because the analytics account list among them decides whose tracking lists
 * are read next.
 */
import type { Account } from '@/data/store/Account';
import { trackedIds } from '@/data/store/tracked';

import { BACKUP_FORMAT, BACKUP_VERSION, type BackupData, type BackupFile } from './format';

/** Everything the account's store holds for its analysis, read through its caches. */
async function collectData(account: Account): Promise<BackupData> {
  const [user, environment, followers, friends, transactionsFollowers, transactionsFriends, analyticsAccountList, keepList] =
    await Promise.all([
      account.getUser(),
      account.getEnvironment(),
      account.getFollowers(),
      account.getFriends(),
      account.getTransactionsFollowers(),
      account.getTransactionsFriends(),
      account.getAnalyticsAccountList(),
      account.getKeepList(),
    ]);
  const analyticsAccountTransactions: BackupData['analyticsAccountTransactions'] = {};
  const analyticsAccountChanges: BackupData['analyticsAccountChanges'] = {};
  // The ids come from the list read above, so these reads cannot join the first batch.
  for (const id of trackedIds(account.getCredential().userID, analyticsAccountList)) {
    const [transactions, changes] = await Promise.all([
      account.getAnalyticsAccountTransactions(id),
      account.getAnalyticsAccountChanges(id),
    ]);
    // An id without entries gets no key. Restoring writes an empty list for each currently tracked
    // id the backup lacks, so the outcome is the same.
    if (transactions.length > 0) analyticsAccountTransactions[id] = transactions;
    if (changes.length > 0) analyticsAccountChanges[id] = changes;
  }
  return {
    user,
    environment,
    followers,
    friends,
    transactionsFollowers,
    transactionsFriends,
    analyticsAccountList,
    analyticsAccountTransactions,
    analyticsAccountChanges,
    keepList,
  };
}

/**
 * `createdAt` is in seconds: the reader refuses a file dated over 600 seconds ahead of its clock,
 * as milliseconds would be.
 */
export async function collectBackup(account: Account, createdAt: number): Promise<BackupFile> {
  const { userID, userName } = account.getCredential();
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    account: { id_str: userID, screen_name: userName },
    createdAt,
    data: await collectData(account),
  };
}
