import { Appearance } from 'react-native';

import { APP } from '@/core/constants';
import { toError } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { AccountClient } from '@/data/api/AccountClient';
import { Account } from '@/data/store/Account';
import { getSelectedAccount, readAccountList, writeAccountList } from '@/data/store/accounts';
import { readGlobal, writeGlobal } from '@/data/store/global';
import type { AccountCredential, GlobalRecord } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { consent } from '@/platform/consent';
import { events } from '@/platform/events';
import { layoutDirection } from '@/platform/direction';
import { locale } from '@/platform/locale';
import { assertServiceUrlAllowed, resolveServiceUrl } from '@/platform/origin';
import { updateStatusBar } from '@/platform/statusbar';
import { analytics, crashReports, inAppMessaging } from '@/platform/telemetry';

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

/** Stored records whose account is not in `list`, unselected, in stored order. */
function keptStoredAccounts(stored: AccountCredential[], list: AccountCredential[]): AccountCredential[] {
  const ids = new Set(list.map((record) => record.userID));
  return stored.filter((record) => !ids.has(record.userID)).map((record) => ({ ...record, selected: false }));
}

export function createSession(onChange: () => void): Session {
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
      state.currentAccount = new Account(record);
      state.isLogged = true;
      onChange();
    },
    signOut() {
      state.currentAccount = undefined;
      state.isLogged = false;
      onChange();
    },
    async setAccountList(list) {
      if (!accountsRead) {
        // The start could not read the stored accounts: keep them beside the new list rather
        // than replace them (a failed read here fails the write, and nothing is lost).
        list = [...keptStoredAccounts(await readAccountList(), list), ...list];
      }
      const previous = state.accountList;
      state.accountList = list;
      try {
        await writeAccountList(list);
      } catch (error) {
        // A list that was not stored must not stay in force: a new account in it could be
        // signed in without ever having been stored. A list changed in place stays changed.
        state.accountList = previous;
        throw error;
      }
      accountsRead = true;
    },
    getAccountList: () => state.accountList,
  };

  // False until the stored accounts list, and the global record, have been read once.
  let accountsRead = false;
  let globalRead = false;
  // One client per signed-in account, kept for the app's lifetime so that its calls share
  // one token renewal; a client whose account has left the list refuses its calls.
  const clients = new Map<string, AccountClient>();
  function clientOf(userID: string): AccountClient {
    let client = clients.get(userID);
    if (!client) {
      client = new AccountClient(userID, auth);
      clients.set(userID, client);
    }
    return client;
  }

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
      return account ? clientOf(account.getCredential().userID) : undefined;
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
    state.accountList = await readAccountList();
    accountsRead = true;
    if ((state.global.appOpenCount ?? 0) <= APP.CONFIG.TIMES_OPEN_APP_WITHOUT_ADS) {
      inAppMessaging.setMessagesDisplaySuppressed(true);
    }
    reportEvent();
    const selected = getSelectedAccount(state.accountList);
    state.currentAccount = selected ? new Account(selected) : undefined;
    state.isLogged = selected !== undefined;
    state.isLoading = false;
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

  let started: Promise<void> | undefined;
  return {
    value: { auth, user, app },
    bootstrap() {
      started ??= run().catch(fail);
      return started;
    },
  };
}
