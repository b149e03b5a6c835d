import { useTranslation } from 'react-i18next';

import { privacyPolicyUrl, twitterProfileUrl } from '@/core/helpers/addresses';
import { APP } from '@/core/constants';
import { handleFailure, toError } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { datedFileName } from '@/core/helpers/fileName';
import { supportMailUrl } from '@/core/helpers/mail';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { showToast } from '@/core/components/Toast';
import { useAppContext } from '@/core/session/AppContext';
import { AccountClient } from '@/data/api/AccountClient';
import { collectBackup } from '@/data/backup/collect';
import { BACKUP_MIME_TYPE, type BackupFile } from '@/data/backup/format';
import { MAX_BACKUP_BYTES, readBackup } from '@/data/backup/read';
import { restoreBackup } from '@/data/backup/restore';
import { getSelectedAccount } from '@/data/store/accounts';
import type { AccountCredential } from '@/data/store/records';
import { trackedIds } from '@/data/store/tracked';
import { showAlert } from '@/platform/alert';
import { consent } from '@/platform/consent';
import { events } from '@/platform/events';
import { files } from '@/platform/files';
import { links } from '@/platform/links';
import { shareService } from '@/platform/share';
import { analytics } from '@/platform/telemetry';
import type { EventParams } from '@/platform/telemetry/types';

import { backupProblemText, backupSummaryText } from './backupTexts';
import { clearedEnvironment, faqUrl, listAfterSignOut, listWithSelected, shareMessage } from './drawerLogic';

/** What the drawer content needs of its navigator. */
export interface DrawerNavigation {
  closeDrawer(): void;
}

const COMPONENT = 'CustomDrawer';

const logEvent = (name: string, params?: EventParams) => {
  analytics.logEvent(name, params).catch(() => {});
};

/** Hands an address or message to the platform; whether an app took it is not checked. */
function handOff(what: string, request: Promise<void>): void {
  request.catch((error: unknown) => log.warn(`${what} was not handed to the platform`, error));
}

export function useDrawerController(navigation: DrawerNavigation) {
  const { auth, user, app } = useAppContext();
  const { t } = useTranslation();

  const fail = (error: unknown, operation: string) =>
    handleFailure(error, { operation, component: COMPONENT }, t, app.getLanguage());

  /**
   * Stores a new accounts list. The session takes a list before writing it, so on failure
   * the previous list is put back and the stored one (written before) stays in force.
   */
  async function storeAccountList(list: AccountCredential[], operation: string): Promise<boolean> {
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

  const selectedTitle = () => `@${getSelectedAccount(auth.getAccountList())?.userName ?? ''}`;

  function confirm(title: string, message: string, onConfirm: () => void): void {
    showAlert(
      title,
      message,
      [
        { text: t('cancel'), style: 'cancel' },
        { text: t('confirm'), onPress: onConfirm },
      ],
      { cancelable: true },
    );
  }

  async function changeAccount(record: AccountCredential): Promise<void> {
    if (user.getUpdateMode()) return;
    const list = auth.getAccountList();
    if (record.userID === getSelectedAccount(list)?.userID) return;
    logEvent('changeAccount', { userID: record.userID });
    if (!(await storeAccountList(listWithSelected(list, record.userID), 'changeAccount'))) return;
    auth.signIn();
    navigation.closeDrawer();
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
  }

  function addAccount(): void {
    if (user.getUpdateMode()) return;
    logEvent('addAccount');
    // The list keeps its selection: the login screen's "Cancel" signs that account in again.
    auth.signOut();
  }

  function openFaq(): void {
    logEvent('faq');
    handOff('FAQ page', links.open(faqUrl()));
  }

  function openPrivacyPolicy(): void {
    logEvent('privacyPolicy');
    handOff('privacy page', links.open(privacyPolicyUrl()));
  }

  function clickReportProblem(): void {
    confirm(t('notice'), t('messageProblem'), () => {
      logEvent('reportProblem');
      const userIDs = auth.getAccountList().map((record) => record.userID);
      handOff('problem report', links.open(supportMailUrl(userIDs)));
    });
  }

  async function cleanUserData(): Promise<void> {
    // An update may have started while the question was shown.
    const account = user.getAccount();
    if (user.getUpdateMode() || !account) return;
    logEvent('cleanUserData');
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

  function clickedCleanUserData(): void {
    if (user.getUpdateMode()) return;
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
  }

  async function clickBackup(): Promise<void> {
    const account = user.getAccount();
    if (user.getUpdateMode() || !account) return;
    logEvent('backupData');
    try {
      const backup = await collectBackup(account, getCurrentTimestamp());
      const name = datedFileName([backup.account.screen_name], backup.createdAt, 'json');
      await files.save({ name, mimeType: `${BACKUP_MIME_TYPE};charset=utf-8`, text: JSON.stringify(backup) });
      navigation.closeDrawer();
      showToast(t('savedFile', { name }));
    } catch (error) {
      fail(error, 'clickBackup');
    }
  }

  async function restore(backup: BackupFile): Promise<void> {
    // The account may have changed, or an update started, while the question was shown.
    const account = user.getAccount();
    if (user.getUpdateMode() || account?.getCredential().userID !== backup.account.id_str) return;
    logEvent('restoreBackup');
    try {
      await restoreBackup(account, backup.data);
    } catch (error) {
      fail(error, 'restoreBackup');
      return;
    }
    navigation.closeDrawer();
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
  }

  async function clickRestore(): Promise<void> {
    const account = user.getAccount();
    if (user.getUpdateMode() || !account) return;
    let picked;
    try {
      picked = await files.pick({ mimeType: BACKUP_MIME_TYPE, extension: '.json', maxBytes: MAX_BACKUP_BYTES });
    } catch (error) {
      fail(error, 'clickRestore');
      return;
    }
    if (!picked) return;
    const reading =
      'tooLarge' in picked
        ? ({ ok: false, problem: { kind: 'tooLarge', megabytes: MAX_BACKUP_BYTES / (1024 * 1024) } } as const)
        : readBackup(picked.text, account.getCredential().userID, getCurrentTimestamp());
    if (!reading.ok) {
      showAlert(t('restoreBackupRefused'), backupProblemText(reading.problem, t), [{ text: t('confirm') }]);
      return;
    }
    confirm(t('restoreBackup'), backupSummaryText(reading.backup, t, app.getLanguage()), () => void restore(reading.backup));
  }

  function clickShareApp(): void {
    logEvent('shareApp');
    const sharing = shareService.share(shareMessage(t('tweetMessage'))).then((outcome) => {
      if (outcome === 'copied') showToast(t('copied'));
    });
    handOff('share message', sharing);
  }

  function clickTwitterProfile(): void {
    logEvent('openTallyfinTwitter');
    handOff('product account page', links.open(twitterProfileUrl(APP.TWITTER.TWITTER_SCREEN_NAME)));
  }

  async function signOut(): Promise<void> {
    if (user.getUpdateMode()) return;
    const { removed, list } = listAfterSignOut(auth.getAccountList());
    if (!removed) return;
    logEvent('logout', { userID: removed.userID });
    // One write of the final list: a failure never leaves a stored list without a selection.
    if (!(await storeAccountList(list, 'signOut'))) return;
    // Best effort: the account is signed out here whatever the service answers.
    AccountClient.revoke(removed).catch((error: unknown) => log.warn('the signed-out tokens were not revoked', toError(error).message));
    if (list.length === 0) {
      navigation.closeDrawer();
      auth.signOut();
      return;
    }
    auth.signIn();
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
  }

  function clickSignOut(): void {
    if (user.getUpdateMode()) return;
    confirm(selectedTitle(), t('messageLogout'), () => void signOut());
  }

  /** A tap on an entry an update keeps inactive says why nothing happens. */
  function explainInactive(): void {
    showToast(t('availableAfterUpdate'));
  }

  return {
    accounts: auth.getAccountList(),
    explainInactive,
    changeAccount,
    addAccount,
    openFaq,
    openPrivacyPolicy,
    openPrivacyChoices: consent.showForm,
    clickReportProblem,
    clickedCleanUserData,
    clickBackup,
    clickRestore,
    clickShareApp,
    clickTwitterProfile,
    clickSignOut,
  };
}
