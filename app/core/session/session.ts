import { Appearance } from 'react-native';

import { APP } from '@/core/constants';
import { toError } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { accountClient } from '@/data/api/clients';
import { Account } from '@/data/store/Account';
import { getSelectedAccount, readAccountListShared, storeAccountChanges } from '@/data/store/accounts';
import { readGlobal, writeGlobal } from '@/data/store/global';
import type { AccountCredential, GlobalRecord } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { consent } from '@/platform/consent';
import { events } from '@/platform/events';
import { layoutDirection } from '@/platform/direction';
import { locale } from '@/platform/locale';
import { assertServiceUrlAllowed, resolveServiceUrl } from '@/platform/origin';
import { updateStatusBar } from '@/platform/statusbar';
import { tabs as defaultTabs } from '@/platform/tabs';
import type { TabMessage, TabService } from '@/platform/tabs/types';
import { analytics, crashReports, inAppMessaging } from '@/platform/telemetry';

import { setRunningSession } from './running';
import type { AppContextValue } from './types';

// The session: signed-in accounts, the selected account, the global record, the run flags,
// language and theme. Everything lives in one mutable state object, so a reader sees a
// change at once; `onChange` is called for the changes that alter what the root shows.

interface SessionState {
  isLoading: boolean;
  isLogged: boolean;
  accountList: AccountCredential[];
  currentAccount: Account | undefined;
  updateMode: boolean;
  actionMode: boolean;
  global: GlobalRecord;
  language: string | undefined;
  themeColor: string | undefined;
}

export interface Session {
  value: AppContextValue;
  /** The start-up sequence; runs its steps on the first call only. */
  bootstrap(): Promise<void>;
}

const BOOTSTRAP_FAILURE_LINE = 'bootstrap-AppContextProvider';

/** The scheme names the status bar understands; anything else counts as unset. */
function toColorScheme(scheme: string | null | undefined): 'dark' | 'light' | undefined {
  return scheme === 'dark' || scheme === 'light' ? scheme : undefined;
}

const copyOf = (list: readonly AccountCredential[]) => list.map((record) => ({ ...record }));

/**
 * `tabs` joins the session to the app's other copies (tabs on the web): the accounts list is
 * changed under their shared lock, and what they store is read again here.
 */
export function createSession(onChange: () => void, tabs: TabService = defaultTabs): Session {
  const state: SessionState = {
    isLoading: true,
    isLogged: false,
    accountList: [],
    currentAccount: undefined,
    updateMode: false,
    actionMode: false,
    global: {},
    language: undefined,
    // Read at once, so that the loading screen already has the right background.
    themeColor: toColorScheme(Appearance.getColorScheme()),
  };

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

  // The accounts list as last read or written, apart from the changes callers make in place.
  let known: AccountCredential[] = [];
  // False until the global record has been read once.
  let globalRead = false;
  const user: AppContextValue['user'] = {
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
      if (!globalRead) {
        // The start could not read the stored record: the given one is put on top of it,
        // never in place of it. A failed read here fails the write.
        record = { ...(await readGlobal()), ...record };
        globalRead = true;
      }
      state.global = record;
      await writeGlobal(record);
    },
  };

  const app: AppContextValue['app'] = {
    getLanguage: () => state.language,
    setLanguage(tag) {
      state.language = tag;
      onChange();
    },
    getThemeColor: () => state.themeColor,
    setThemeColor(scheme) {
      const themeColor = toColorScheme(scheme);
      state.themeColor = themeColor;
      updateStatusBar(themeColor);
      onChange();
    },
    isDarkMode: () => state.themeColor === 'dark',
    isRTL: () => layoutDirection.isRTL(),
  };

  async function increaseAppOpenCount(): Promise<void> {
    const global = user.getGlobal();
    global.appOpenCount = (global.appOpenCount ?? 0) + 1;
    await user.setGlobal(global);
  }

  function reportEvent(): void {
    const global = state.global;
    try {
      analytics
        .logEvent('bootstrap', {
          language: state.language,
          appOpenCount: global.appOpenCount ?? 0,
          reviewed: global.reviewed ?? false,
          privacyConsent: global.privacyConsent ?? false,
          isDarkMode: app.isDarkMode(),
        })
        .catch(() => {});
    } catch {
      // Telemetry never stops the start.
    }
  }

  async function run(): Promise<void> {
    assertServiceUrlAllowed(resolveServiceUrl(APP.API.SERVICE_URL), !__DEV__);
    app.setThemeColor(Appearance.getColorScheme() ?? undefined);
    state.language = locale.preferredLocaleTags()[0];
    state.global = await readGlobal();
    globalRead = true;
    restoreConsent();
    await increaseAppOpenCount();
    await auth.reloadAccountList();
    if ((state.global.appOpenCount ?? 0) <= APP.CONFIG.TIMES_OPEN_APP_WITHOUT_ADS) {
      inAppMessaging.setMessagesDisplaySuppressed(true);
    }
    reportEvent();
    const selected = getSelectedAccount(state.accountList);
    state.currentAccount = selected ? new Account(selected, tabs) : undefined;
    state.isLogged = selected !== undefined;
    state.isLoading = false;
    setRunningSession({ auth, user, app });
    onChange();
  }

  /** Hands the stored telemetry answer to the consent service, which holds telemetry until then. */
  function restoreConsent(): void {
    consent.restore(state.global.telemetryConsent);
  }

  function fail(error: unknown): void {
    // A start that failed before the answer was read still settles the waiting telemetry.
    if (consent.allowsSending() === undefined) restoreConsent();
    const recorded = toError(error);
    crashReports.log(BOOTSTRAP_FAILURE_LINE);
    crashReports.recordError(recorded);
    log.warn(BOOTSTRAP_FAILURE_LINE, recorded);
    showAlert('', 'An error has occurred', [{ text: 'OK' }]);
    // Nothing reliable is known about the accounts: the sign-in branch is shown.
    state.currentAccount = undefined;
    state.isLogged = false;
    state.isLoading = false;
    onChange();
  }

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

  let started: Promise<void> | undefined;
  return {
    value: { auth, user, app },
    bootstrap() {
      started ??= run().catch(fail);
      return started;
    },
  };
}
