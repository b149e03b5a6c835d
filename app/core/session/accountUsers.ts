import type { Account } from '@/data/store/Account';
import type { TwitterUser } from '@/data/store/records';

// The users a route names by id. The signed-in account and its analytics accounts are in the
// account's store. Users of the lists are not stored: the rows keep the records they looked up
// here, so that a profile opened from a row shows that same record; a profile opened by its
// address looks its user up again.

/** Looked-up users kept, the most recently shown ones. */
const REMEMBERED_MAX = 500;
const remembered = new Map<string, TwitterUser>();

const keyOf = (account: Account, id: string) => `${account.getCredential().userID}/${id}`;

export function rememberUser(account: Account, user: TwitterUser): void {
  if (typeof user.id_str !== 'string') return;
  const key = keyOf(account, user.id_str);
  remembered.delete(key);
  remembered.set(key, user);
  if (remembered.size > REMEMBERED_MAX) remembered.delete(remembered.keys().next().value as string);
}

export function rememberedUser(account: Account, id: string): TwitterUser | undefined {
  return remembered.get(keyOf(account, id));
}

/** The stored record of the signed-in account or of one of its analytics accounts. */
export async function trackedUser(account: Account, id: string): Promise<TwitterUser | undefined> {
  if (id === account.getCredential().userID) {
    const own = await account.getUser();
    return own.id_str === id ? own : undefined;
  }
  return (await account.getAnalyticsAccountList()).find((record) => record.id_str === id);
}
