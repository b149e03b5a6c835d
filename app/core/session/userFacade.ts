import { APP } from '@/core/constants';
import { accountClient } from '@/data/api/clients';
import { readGlobal, writeGlobal } from '@/data/store/global';
import { events } from '@/platform/events';

import type { SessionCore } from './sessionState';
import type { AppContextValue } from './types';

// The run flags, the selected account with its client, and the global record.

export function createUserFacade({ state, tabs }: SessionCore, auth: AppContextValue['auth']): AppContextValue['user'] {
  return {
    getUpdateMode: () => state.updateMode,
    setUpdateMode(flag) {
      const changed = state.updateMode !== flag;
      state.updateMode = flag;
      if (changed) events.emit(APP.CONFIG.EVENT.UPDATE_MODE_CHANGED, flag);
    },
    getActionMode: () => state.actionMode,
    setActionMode(flag) {
      state.actionMode = flag;
    },
    getAccount: () => state.currentAccount,
    getClient() {
      const account = state.currentAccount;
      return account ? accountClient(account.getCredential().userID, auth, tabs) : undefined;
    },
    getGlobal: () => state.global,
    async setGlobal(record) {
      if (!state.globalRead) {
        // The start could not read the stored record: the given one is put on top of it,
        // never in place of it. A failed read here fails the write.
        record = { ...(await readGlobal()), ...record };
        state.globalRead = true;
      }
      state.global = record;
      await writeGlobal(record);
    },
  };
}
