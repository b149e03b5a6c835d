/*
 * Runs the sign-in from the press of the login button until the authorisation answer is handed to
 * the callback route. A press goes through the consent requests, then the stored privacy consent
 * or its notice, then the authorisation address, which opens in an authorisation window or,
 * without one, as a plain link. State is replaced as a whole and reported through onChange, while
 * a separate flag blocks a second attempt during the first. Each way out of an attempt has to
 * clear that flag, or the button stays disabled. Credentials are not exchanged here.
 */
import { APP } from '@/core/constants';
import { privacyPolicyUrl } from '@/core/helpers/addresses';
import type { Translate } from '@/core/helpers/errors';
import { createFail, toError } from '@/core/helpers/failure';
import { supportMailUrl } from '@/core/helpers/mail';
import { getCurrentTimestamp } from '@/core/helpers/time';
import type { CallbackParams } from '@/core/routes';
import type { AppContextValue } from '@/core/session/types';
import { ApiClient } from '@/data/api/ApiClient';
import { getSelectedAccount } from '@/data/store/accounts';
import { showAlert } from '@/platform/alert';
import { browser } from '@/platform/browser';
import { consent } from '@/platform/consent';
import { links } from '@/platform/links';
import { notifications } from '@/platform/notifications';
import { crashReports, track } from '@/platform/telemetry';

import { callbackParamsOf, FAILURES_BEFORE_REPORT_LINK, NOT_COMPLETED } from './login';
import { rememberPendingLogin } from './pendingLogin';

/** What the login screen needs of its navigator. */
export interface LoginNavigation {
  navigate(name: typeof APP.SCREEN.CALLBACK, params: CallbackParams): void;
}

export interface LoginState {
  /** A sign-in attempt is under way: the login button is disabled. */
  loginMode: boolean;
  /** Show the "Report a problem" link. */
  loginError: boolean;
}

export interface LoginDeps {
  session: AppContextValue;
  t: Translate;
  navigation: LoginNavigation;
  /** Called with a new state object after every change. */
  onChange(state: LoginState): void;
}

const COMPONENT = 'Login';

/** Writes a failure that the sign-in goes on without to the crash-report service only. */
function recordOnly(line: string, error: unknown): void {
  crashReports.log(line);
  crashReports.recordError(toError(error));
}

export function createLoginController(initialDeps: LoginDeps) {
  let deps = initialDeps;
  // Takes a function, not the object, so failures are reported with the deps of the latest connect
  // call.
  const fail = createFail(() => deps, COMPONENT, true);
  let state: LoginState = { loginMode: false, loginError: false };
  // The same flag for presses that arrive before the disabled button is drawn.
  let busy = false;
  // Counts failed authorisation windows and links over the life of this controller. A successful
  // attempt does not reset it.
  let loginCountError = 0;

  // Stores the new state before reporting it, so getState called inside onChange already returns
  // the new object.
  function change(patch: Partial<LoginState>): void {
    state = { ...state, ...patch };
    deps.onChange(state);
  }

  function setLoginMode(flag: boolean): void {
    busy = flag;
    change({ loginMode: flag });
  }

  async function appEuropeanUserConsent(): Promise<void> {
    try {
      const { status } = await consent.requestConsent();
      track('europeanUserConsentStatus', { status });
    } catch (error) {
      recordOnly('appEuropeanUserConsent-Login', error);
    }
  }

  // A refusal or an error does not stop the sign-in: the status is only tracked, and an error is
  // only recorded.
  async function appNotificationPermission(): Promise<void> {
    try {
      const { status } = await notifications.requestPermission();
      track('notificationPermissionStatus', { status });
    } catch (error) {
      recordOnly('appNotificationPermission-Login', error);
    }
  }

  // With a limit of 5, the first four failures only re-enable the button; the fifth also shows the
  // report link, which then stays.
  function browserFailed(error: unknown): void {
    recordOnly('InAppBrowser-twitterLogin-Login', error);
    loginCountError += 1;
    if (loginCountError >= FAILURES_BEFORE_REPORT_LINK) change({ loginError: true });
    setLoginMode(false);
  }

  async function twitterLogin(): Promise<void> {
    setLoginMode(true);
    let url: string;
    try {
      const reply = await ApiClient.getAuthorizationUrl();
      // The pending sign-in must be stored before the page opens, because the callback accepts
      // only an answer that matches it. The returned address carries the added state parameter, so
      // this one has to be opened, not reply.url. A missing address throws here and ends in the
      // catch below.
      url = await rememberPendingLogin(reply?.url, getCurrentTimestamp());
    } catch (error) {
      fail(error, 'twitterLogin');
      // Without an authorisation address the report link appears at once, and the failure is not
      // counted.
      change({ loginError: true });
      setLoginMode(false);
      return;
    }
    try {
      if (await browser.isAvailable()) {
        const callbackUrl = browser.callbackUrl();
        const result = await browser.openAuthSession(url, callbackUrl);
        const params = result.type === 'success' ? callbackParamsOf(result.url, callbackUrl) : undefined;
        // Covers a closed window as well as one that ended on another address; the catch below
        // counts both.
        if (!params) throw NOT_COMPLETED;
        setLoginMode(false);
        // The answer goes through the callback route, as a deep link would.
        deps.navigation.navigate(APP.SCREEN.CALLBACK, params);
      } else {
        // Cleared before the link opens, since no result comes back here from an outside browser.
        setLoginMode(false);
        await links.open(url);
      }
    } catch (error) {
      browserFailed(error);
    }
  }

  async function acceptPrivacy(): Promise<void> {
    const { user } = deps.session;
    try {
      // The spread keeps the other global settings. Authorisation starts only once the consent is
      // stored.
      await user.setGlobal({ ...user.getGlobal(), privacyConsent: true });
    } catch (error) {
      fail(error, 'beforeLogin');
      setLoginMode(false);
      return;
    }
    track('privacyConsentConfirmed');
    await twitterLogin();
  }

  // The attempt is still marked as busy while this notice is open, so each button must either
  // clear the flag or carry on with the sign-in. That is why the notice cannot be dismissed
  // without pressing one.
  function showPrivacyNotice(): void {
    const { t } = deps;
    showAlert(
      t('privacyPolicyTitle'),
      t('privacyPolicyMessage'),
      [
        {
          text: t('privacyPolicy'),
          onPress: () => {
            setLoginMode(false);
            track('privacyPolicyLogin');
            links.open(privacyPolicyUrl()).catch((error: unknown) => recordOnly('privacyPolicy-Login', error));
          },
        },
        { text: t('continue'), onPress: () => void acceptPrivacy() },
        {
          text: t('cancel'),
          style: 'cancel',
          onPress: () => {
            setLoginMode(false);
            track('privacyConsentCancel');
          },
        },
      ],
      { cancelable: false },
    );
  }

  return {
    getState: () => state,

    /** Sends the screen's event. */
    start() {
      track('loginPage');
    },

    async beforeLogin(): Promise<void> {
      // Checked and set before the first await, so a quick second press returns here.
      if (busy) return;
      setLoginMode(true);
      await appEuropeanUserConsent();
      if (notifications.isRequiredBeforeLogin()) await appNotificationPermission();
      if (deps.session.user.getGlobal().privacyConsent === true) await twitterLogin();
      else showPrivacyNotice();
    },

    clickReportProblem(): void {
      const { t } = deps;
      showAlert(
        t('notice'),
        t('messageProblem'),
        [
          { text: t('cancel'), style: 'cancel' },
          {
            text: t('confirm'),
            onPress: () => {
              track('reportProblemLogin');
              links.open(supportMailUrl()).catch((error: unknown) => fail(error, 'clickReportProblem'));
            },
          },
        ],
        { cancelable: true },
      );
    },

    /** Accounts are signed in already (a further one is being added): "Cancel" is offered. */
    canCancel(): boolean {
      return getSelectedAccount(deps.session.auth.getAccountList()) !== undefined;
    },

    /** Back to the main screens with the account that is still selected. */
    cancel(): void {
      deps.session.auth.signIn();
    },

    connect(next: LoginDeps) {
      deps = next;
    },

    /** Nothing to end: the sign-in runs on in the browser and the callback screen. */
    dispose() {},
  };
}
