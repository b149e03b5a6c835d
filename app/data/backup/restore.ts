import type { Account } from '@/data/store/Account';
import { trackedIds } from '@/data/store/tracked';

import type { BackupData } from './format';

/**
 * Replaces the account's analysis data with a backup's in one atomic write: the tracking lists
 * of the ids the account tracks now are removed unless the backup has them, and the friendships
 * cache (results of actions since the stored lists were fetched) is emptied. On failure neither
 * the store nor the account's caches change. It takes the account's lock, so that an update
 * running in another copy of the app ends first instead of writing over the restored data.
 */
export function restoreBackup(account: Account, data: BackupData): Promise<void> {
  return account.exclusive(() => replaceData(account, data));
}

async function replaceData(account: Account, data: BackupData): Promise<void> {
  account.forgetCaches();
  const current = trackedIds(account.getCredential().userID, await account.getAnalyticsAccountList());
  const replaced = <T>(lists: Record<string, T[]>) =>
    new Map<string, T[]>([...current.map((id): [string, T[]] => [id, []]), ...Object.entries(lists)]);
  await account.saveUpdate({
    ...data,
    friendshipsCache: [],
    analyticsAccountTransactions: replaced(data.analyticsAccountTransactions),
    analyticsAccountChanges: replaced(data.analyticsAccountChanges),
  });
}
