import { APP } from '@/core/constants';
import { toError } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { AccountClient } from '@/data/api/AccountClient';
import { getSelectedAccount } from '@/data/store/accounts';
import type { AccountCredential } from '@/data/store/records';
import { trackedIds } from '@/data/store/tracked';
import { showAlert } from '@/platform/alert';
import { events } from '@/platform/events';
import { track } from '@/platform/telemetry';

import { confirm, type DrawerParts } from './drawerDeps';
import { clearedEnvironment, listAfterSignOut, listWithSelected } from './drawerLogic';

// The drawer's account entries: switching, adding and signing out of accounts, and clearing
// the selected account's recorded history.

export function createDrawerAccounts({ deps, fail }: DrawerParts) {
  /**
   * Stores a new accounts list. The session takes a list before writing it, so on failure
   * the previous list is put back and the stored one (written before) stays in force.
   */
  async function storeAccountList(list: AccountCredential[], operation: string): Promise<boolean> {
    const { auth } = deps().session;
    const previous = auth.getAccountList();
    try {
      await auth.setAccountList(list);
      return true;
    } catch (error) {
      auth.setAccountList(previous).catch(() => {});
      fail(error, operation);
      return false;
    }
  }

  const selectedTitle = () => `@${getSelectedAccount(deps().session.auth.getAccountList())?.userName ?? ''}`;

  async function cleanUserData(): Promise<void> {
    const { session, navigation } = deps();
    const { user } = session;
    // An update may have started while the question was shown.
    const account = user.getAccount();
    if (user.getUpdateMode() || !account) return;
    track('cleanUserData');
    try {
      // Under the account's lock, over what is stored now: an update in another tab ends first.
      await account.exclusive(async () => {
        account.forgetCaches();
        const environment = clearedEnvironment(await account.getEnvironment());
        const ids = trackedIds(account.getCredential().userID, await account.getAnalyticsAccountList());
        await account.clearHistory(environment, ids);
      });
    } catch (error) {
      fail(error, 'clickedCleanUserData');
      return;
    }
    navigation.closeDrawer();
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
  }

  async function signOut(): Promise<void> {
    const { session, navigation } = deps();
    const { auth, user } = session;
    if (user.getUpdateMode()) return;
    const { removed, list } = listAfterSignOut(auth.getAccountList());
    if (!removed) return;
    track('logout', { userID: removed.userID });
    // One write of the final list: a failure never leaves a stored list without a selection.
    if (!(await storeAccountList(list, 'signOut'))) return;
    // Best effort: the account is signed out here whatever the service answers.
    AccountClient.revoke(removed).catch((error: unknown) =>
      log.warn('the signed-out tokens were not revoked', toError(error).message),
    );
    if (list.length === 0) {
      navigation.closeDrawer();
      auth.signOut();
      return;
    }
    auth.signIn();
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
  }

  return {
    async changeAccount(record: AccountCredential): Promise<void> {
      const { session, navigation } = deps();
      const { auth, user } = session;
      if (user.getUpdateMode()) return;
      const list = auth.getAccountList();
      if (record.userID === getSelectedAccount(list)?.userID) return;
      track('changeAccount', { userID: record.userID });
      if (!(await storeAccountList(listWithSelected(list, record.userID), 'changeAccount'))) return;
      auth.signIn();
      navigation.closeDrawer();
      events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
    },

    addAccount(): void {
      const { auth, user } = deps().session;
      if (user.getUpdateMode()) return;
      track('addAccount');
      // The list keeps its selection: the login screen's "Cancel" signs that account in again.
      auth.signOut();
    },

    clickedCleanUserData(): void {
      const { session, t } = deps();
      if (session.user.getUpdateMode()) return;
      // The question says what goes and what stays; its answer is drawn as destructive.
      showAlert(
        selectedTitle(),
        `${t('clearAppDataMessage')}\n\n${t('clearAppDataDetails')}`,
        [
          { text: t('cancel'), style: 'cancel' },
          { text: t('confirm'), style: 'destructive', onPress: () => void cleanUserData() },
        ],
        { cancelable: true },
      );
    },

    clickSignOut(): void {
      const { session, t } = deps();
      if (session.user.getUpdateMode()) return;
      confirm(t, selectedTitle(), t('messageLogout'), () => void signOut());
    },
  };
}
