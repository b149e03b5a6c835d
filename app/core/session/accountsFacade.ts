import { APP } from '@/core/constants';
import { log } from '@/core/helpers/log';
import { Account } from '@/data/store/Account';
import { getSelectedAccount, readAccountListShared, storeAccountChanges } from '@/data/store/accounts';
import type { AccountCredential } from '@/data/store/records';
import { events } from '@/platform/events';
import type { TabMessage } from '@/platform/tabs/types';

import type { SessionCore } from './sessionState';
import type { AppContextValue } from './types';

// The signed-in accounts: the accounts list, shared with the app's other copies under their
// lock, and the selected account signed in or out; what another copy stores is read again here.

const copyOf = (list: readonly AccountCredential[]) => list.map((record) => ({ ...record }));

export function createAccountsFacade({ state, onChange, tabs }: SessionCore): AppContextValue['auth'] {
  // The accounts list as last read or written, apart from the changes callers make in place.
  let known: AccountCredential[] = [];

  const auth: AppContextValue['auth'] = {
    isLoading: () => state.isLoading,
    isLogged: () => state.isLogged,
    signIn() {
      const record = getSelectedAccount(state.accountList);
      if (!record) {
        log.warn('sign-in refused: no account is selected');
        return;
      }
      state.currentAccount = new Account(record, tabs);
      state.isLogged = true;
      onChange();
    },
    signOut() {
      state.currentAccount = undefined;
      state.isLogged = false;
      onChange();
    },
    async setAccountList(list) {
      const previous = state.accountList;
      const base = known;
      state.accountList = list;
      try {
        // The changes from the list last read are applied to the list stored now, which
        // another copy of the app may have changed meanwhile (or the start could not read).
        state.accountList = await storeAccountChanges(tabs, base, list);
      } catch (error) {
        // A list that was not stored must not stay in force: a new account in it could be
        // signed in without ever having been stored. A list changed in place stays changed.
        state.accountList = previous;
        throw error;
      }
      known = copyOf(state.accountList);
      tabs.announce({ kind: 'accounts' });
    },
    getAccountList: () => state.accountList,
    async reloadAccountList() {
      const list = await readAccountListShared(tabs);
      state.accountList = list;
      known = copyOf(list);
      return list;
    },
  };

  /** The accounts list another copy stored: read again, and the selection followed when this one's account left it. */
  async function accountsChanged(): Promise<void> {
    const list = await auth.reloadAccountList();
    const current = state.currentAccount?.getCredential().userID;
    if (state.isLogged && !list.some((record) => record.userID === current)) {
      const selected = getSelectedAccount(list);
      if (selected) {
        auth.signIn();
        events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
        return;
      }
      auth.signOut();
      return;
    }
    onChange();
  }

  function heard(message: TabMessage): void {
    // Before the start has read the store there is nothing to read again.
    if (state.isLoading) return;
    if (message.kind === 'accounts') {
      accountsChanged().catch((error: unknown) => log.warn('the accounts list could not be read again', error));
      return;
    }
    const account = state.currentAccount;
    if (account?.getCredential().userID !== message.userID) return;
    account.forgetCaches();
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
  }
  tabs.listen(heard);

  return auth;
}
