import { Appearance } from 'react-native';

import { APP } from '@/core/constants';
import { toError } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { Account } from '@/data/store/Account';
import { getSelectedAccount } from '@/data/store/accounts';
import { readGlobal } from '@/data/store/global';
import { showAlert } from '@/platform/alert';
import { consent } from '@/platform/consent';
import { locale } from '@/platform/locale';
import { assertServiceUrlAllowed, resolveServiceUrl } from '@/platform/origin';
import { crashReports, inAppMessaging, track } from '@/platform/telemetry';

import { setRunningSession } from './running';
import type { SessionCore } from './sessionState';
import type { AppContextValue } from './types';

// The start-up sequence: the stored global record and accounts list read, the selected
// account signed in; a start that fails shows the sign-in branch.

const BOOTSTRAP_FAILURE_LINE = 'bootstrap-AppContextProvider';

/** The start, its steps run on the first call only. */
export function createBootstrap({ state, onChange, tabs }: SessionCore, value: AppContextValue): () => Promise<void> {
  const { auth, user, app } = value;

  async function increaseAppOpenCount(): Promise<void> {
    const global = user.getGlobal();
    global.appOpenCount = (global.appOpenCount ?? 0) + 1;
    await user.setGlobal(global);
  }

  function reportEvent(): void {
    const global = state.global;
    track('bootstrap', {
      language: state.language,
      appOpenCount: global.appOpenCount ?? 0,
      reviewed: global.reviewed ?? false,
      privacyConsent: global.privacyConsent ?? false,
      isDarkMode: app.isDarkMode(),
    });
  }

  /** Hands the stored telemetry answer to the consent service, which holds telemetry until then. */
  function restoreConsent(): void {
    consent.restore(state.global.telemetryConsent);
  }

  async function run(): Promise<void> {
    assertServiceUrlAllowed(resolveServiceUrl(APP.API.SERVICE_URL), !__DEV__);
    app.setThemeColor(Appearance.getColorScheme() ?? undefined);
    state.language = locale.preferredLocaleTags()[0];
    state.global = await readGlobal();
    state.globalRead = true;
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
    setRunningSession(value);
    onChange();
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
  return () => {
    started ??= run().catch(fail);
    return started;
  };
}
