import type { AccountClient } from '@/data/api/AccountClient';
import type { Account } from '@/data/store/Account';

import type { AppContextValue } from './types';

/** The selected account's store; an operation that needs one fails without it. */
export function requireAccount(session: AppContextValue): Account {
  const account = session.user.getAccount();
  if (!account) throw new Error('account not found');
  return account;
}

/** The selected account's store and service client, taken together at the start of an operation. */
export function requireSignedIn(session: AppContextValue): { account: Account; client: AccountClient } {
  const account = requireAccount(session);
  const client = session.user.getClient();
  if (!client) throw new Error('account not found');
  return { account, client };
}
