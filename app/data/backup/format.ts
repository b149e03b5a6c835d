import type { AccountUpdate } from '@/data/store/Account';
import type { AnalyticsAccountTransaction, KeepList, ProfileChangeSet, Transaction } from '@/data/store/records';

// The backup file: one JSON document with everything the app stores for one signed-in account
// except its credentials. `version` changes whenever a reader of an older version could not
// read a newer file correctly; readers refuse versions they do not know.
//
// Version 2 adds the keep list (`data.keepList`). A reader of version 1 refuses a version-2
// file as newer than it knows, rather than restore it without the keep list; a version-1 file
// restored by this reader leaves the account's keep list as it is.

export const BACKUP_FORMAT = 'tallyfin-backup';
export const BACKUP_VERSION = 2;
/** The versions this reader restores. */
export const READABLE_VERSIONS: readonly number[] = [1, 2];
export const BACKUP_MIME_TYPE = 'application/json';

/**
 * The analysis data of one account, as it is stored: what an update writes but the friendships
 * cache, with the tracking lists of every tracked id (the account's own and each analytics
 * account's) keyed by that id.
 */
export interface BackupData
  extends Omit<
    AccountUpdate,
    | 'followers'
    | 'friends'
    | 'friendshipsCache'
    | 'transactionsFollowers'
    | 'transactionsFriends'
    | 'analyticsAccountTransactions'
    | 'analyticsAccountChanges'
    | 'keepList'
  > {
  followers: string[];
  friends: string[];
  transactionsFollowers: Transaction[];
  transactionsFriends: Transaction[];
  analyticsAccountTransactions: Record<string, AnalyticsAccountTransaction[]>;
  analyticsAccountChanges: Record<string, ProfileChangeSet[]>;
  /** Since version 2; absent from version-1 files. */
  keepList?: KeepList;
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  account: { id_str: string; screen_name: string };
  /** When the file was written, in seconds since the epoch. */
  createdAt: number;
  data: BackupData;
}
