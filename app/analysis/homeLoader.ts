import { APP } from '@/core/constants';
import { requireAccount } from '@/core/session/requireAccount';
import { track } from '@/platform/telemetry';

import { noAccountData, ownsState, titleOf, type HomeParts } from './homeState';

// The home screen's loading: the selected account's stored data into the state.

export function createHomeLoader(parts: HomeParts) {
  const { deps, change, fail } = parts;
  // Bumped by each load, so that only the latest one fills the state.
  let loads = 0;

  /**
   * Loads the selected account's stored data into the state, which is first emptied so that
   * it never mixes two accounts. Reports a failure itself; true when all of it was loaded.
   */
  async function load(): Promise<boolean> {
    const { session, header } = deps();
    const mine = ++loads;
    const current = () => mine === loads;
    change(noAccountData());
    try {
      const account = requireAccount(session);
      const credential = account.getCredential();
      track('init', {
        userID: credential.userID,
        userName: credential.userName,
        authenticationType: credential.authenticationType ?? APP.API.AUTHENTICATION_TYPE.OAUTH1A,
      });
      const user = await account.getUser();
      if (!current()) return false;
      const signedInName = credential.userName || undefined;
      change({ user, signedInName });
      header.setTitle(titleOf(user, signedInName));
      const environment = await account.getEnvironment();
      if (!current()) return false;
      change({ environment });
      const accounts = await account.getAnalyticsAccountList();
      if (!current()) return false;
      change({ accounts, accountId: credential.userID });
      return true;
    } catch (error) {
      if (current()) fail(error, 'bootstrap');
      return false;
    }
  }

  return {
    load,

    /**
     * Loads the selected account's data again when the state holds none (after a failed load);
     * false when that fails or an update started meanwhile.
     */
    async reload(): Promise<boolean> {
      return (await load()) && ownsState(parts) && !deps().session.user.getUpdateMode();
    },

    /** An account was added or removed on the analytics accounts screen: the stored list is shown. */
    async analyticsAccountsChanged(): Promise<void> {
      const account = deps().session.user.getAccount();
      if (!account || !ownsState(parts)) return;
      const accounts = await account.getAnalyticsAccountList();
      if (ownsState(parts)) change({ accounts: [...accounts] });
    },
  };
}

export type HomeLoader = ReturnType<typeof createHomeLoader>;
