// Per-account keys: prefix + "_" + the signed-in account's id, and for the per-analytics-
// account lists a further "_" + the analytics account's id.
export function accountKey(prefix: string, userID: string, analyticsId?: string): string {
  const key = `${prefix}_${userID}`;
  return analyticsId === undefined ? key : `${key}_${analyticsId}`;
}

/** The lock every copy of the app takes to read and write the accounts list. */
export const ACCOUNTS_LOCK = 'accounts';

/** The lock, shared by the app's copies, under which one account's data is updated, restored or its tokens renewed. */
export function accountLock(userID: string): string {
  return `account:${userID}`;
}
