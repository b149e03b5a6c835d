import { tabs as defaultTabs } from '@/platform/tabs';
import type { TabService } from '@/platform/tabs/types';

import { AccountClient, type CredentialList } from './AccountClient';

// One client per signed-in account and accounts list, kept for the app's lifetime, so that
// everything that calls the service for one account (the screens, a background check) shares
// that client's one token renewal: a refresh token is good for one use only.
const byList = new WeakMap<CredentialList, Map<string, AccountClient>>();

export function accountClient(userID: string, accounts: CredentialList, tabs: TabService = defaultTabs): AccountClient {
  let clients = byList.get(accounts);
  if (!clients) {
    clients = new Map();
    byList.set(accounts, clients);
  }
  let client = clients.get(userID);
  if (!client) {
    client = new AccountClient(userID, accounts, tabs);
    clients.set(userID, client);
  }
  return client;
}
