import type { Account } from '@/data/store/Account';

import type { AppContextValue } from './types';

/** The selected account's store; an operation that needs one fails without it. */
export function requireAccount(session: AppContextValue): Account {
  const account = session.user.getAccount();
  if (!account) throw new Error('account not found');
  return account;
}
