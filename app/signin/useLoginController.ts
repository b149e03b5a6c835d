/*
 * Runs the login screen's sign-in and hands the screen its state and actions. beforeLogin takes
 * the busy flag, asks for the consents and goes on to twitterLogin, directly or through the
 * privacy notice; twitterLogin fetches an address, opens it in the browser and passes the answer
 * to the callback route. An attempt has to end in setLoginMode(false), or the login button stays
 * disabled. Failures are either shown through handleFailure or just recorded, and some bring up
 * the report link.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { privacyPolicyUrl } from '@/core/helpers/addresses';
import { APP } from '@/core/constants';
import { handleFailure, toError } from '@/core/helpers/failure';
import { supportMailUrl } from '@/core/helpers/mail';
import { getCurrentTimestamp } from '@/core/helpers/time';
import type { CallbackParams } from '@/core/routes';
import { useAppContext } from '@/core/session/AppContext';
import { ApiClient } from '@/data/api/ApiClient';
import { getSelectedAccount } from '@/data/store/accounts';
import { showAlert } from '@/platform/alert';
import { browser } from '@/platform/browser';
import { consent } from '@/platform/consent';
import { links } from '@/platform/links';
import { notifications } from '@/platform/notifications';
import { analytics, crashReports } from '@/platform/telemetry';
import type { EventParams } from '@/platform/telemetry/types';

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
  /** Accounts are signed in already (a further one is being added): offer "Cancel". */
  canCancel: boolean;
}

/**
 * The block body makes this return undefined, so the effect below can call it directly: React
 * would take a returned promise for a clean-up function.
 */
const logEvent = (name: string, params?: EventParams) => {
  analytics.logEvent(name, params).catch(() => {});
};

/** Writes a failure that the sign-in goes on without to the crash-report service only. */
function recordOnly(line: string, error: unknown): void {
  crashReports.log(line);
  crashReports.recordError(toError(error));
}

export function useLoginController(navigation: LoginNavigation) {
  const { auth, user, app } = useAppContext();
  const { t } = useTranslation();
  const [loginMode, setLoginModeState] = useState(false);
  const [loginError, setLoginError] = useState(false);
  // The same flag for presses that arrive before the disabled button is drawn.
  const busy = useRef(false);
  const loginCountError = useRef(0);

  useEffect(() => logEvent('loginPage'), []);

  // Sets the ref at once and the state for the next render; setting one without the other would
  // let the button and the guard in beforeLogin disagree.
  function setLoginMode(flag: boolean): void {
    busy.current = flag;
    setLoginModeState(flag);
  }

  // Catches its own failure because beforeLogin has no catch: an error escaping from here would
  // leave the button disabled. The status is logged and does not decide whether the sign-in goes
  // on.
  async function appEuropeanUserConsent(): Promise<void> {
    try {
      const { status } = await consent.requestConsent();
      logEvent('europeanUserConsentStatus', { status });
    } catch (error) {
      recordOnly('appEuropeanUserConsent-Login', error);
    }
  }

  async function appNotificationPermission(): Promise<void> {
    try {
      const { status } = await notifications.requestPermission();
      logEvent('notificationPermissionStatus', { status });
    } catch (error) {
      recordOnly('appNotificationPermission-Login', error);
    }
  }

  // Ends an attempt that failed after the address was fetched. No message is shown; the report
  // link appears once the count reaches the limit.
  function browserFailed(error: unknown): void {
    recordOnly('InAppBrowser-twitterLogin-Login', error);
    loginCountError.current += 1;
    if (loginCountError.current >= FAILURES_BEFORE_REPORT_LINK) setLoginError(true);
    setLoginMode(false);
  }

  async function twitterLogin(): Promise<void> {
    setLoginMode(true);
    let url: string;
    try {
      const reply = await ApiClient.getAuthorizationUrl();
      url = await rememberPendingLogin(reply?.url, getCurrentTimestamp());
    } catch (error) {
      // Without an address there is nothing to open, so the user is told and the report link
      // appears at the first failure, without counting.
      handleFailure(error, { operation: 'twitterLogin', component: 'Login' }, t, app.getLanguage());
      setLoginError(true);
      setLoginMode(false);
      return;
    }
    try {
      if (await browser.isAvailable()) {
        const callbackUrl = browser.callbackUrl();
        const result = await browser.openAuthSession(url, callbackUrl);
        const params = result.type === 'success' ? callbackParamsOf(result.url, callbackUrl) : undefined;
        // Thrown into the catch below, so a closed browser or an answer without usable parameters
        // counts like a browser error.
        if (!params) throw NOT_COMPLETED;
        setLoginMode(false);
        // The answer goes through the callback route, as a deep link would.
        navigation.navigate(APP.SCREEN.CALLBACK, params);
      } else {
        // Released before the link opens, because this path brings no result back to this
        // function.
        setLoginMode(false);
        await links.open(url);
      }
    } catch (error) {
      browserFailed(error);
    }
  }

  async function acceptPrivacy(): Promise<void> {
    try {
      // The spread keeps the other global settings. The sign-in starts after the consent is
      // stored; if storing fails, the attempt ends here.
      await user.setGlobal({ ...user.getGlobal(), privacyConsent: true });
    } catch (error) {
      handleFailure(error, { operation: 'beforeLogin', component: 'Login' }, t, app.getLanguage());
      setLoginMode(false);
      return;
    }
    logEvent('privacyConsentConfirmed');
    await twitterLogin();
  }

  // Returns while the notice is open and the attempt still holds the busy flag. cancelable is
  // false because closing the notice without a button would leave the flag set.
  function showPrivacyNotice(): void {
    showAlert(
      t('privacyPolicyTitle'),
      t('privacyPolicyMessage'),
      [
        {
          text: t('privacyPolicy'),
          // Reading the policy ends the attempt without storing consent, so the next press on
          // login leads back to this notice.
          onPress: () => {
            setLoginMode(false);
            logEvent('privacyPolicyLogin');
            links.open(privacyPolicyUrl()).catch((error: unknown) => recordOnly('privacyPolicy-Login', error));
          },
        },
        { text: t('continue'), onPress: () => void acceptPrivacy() },
        {
          text: t('cancel'),
          style: 'cancel',
          onPress: () => {
            setLoginMode(false);
            logEvent('privacyConsentCancel');
          },
        },
      ],
      { cancelable: false },
    );
  }

  async function beforeLogin(): Promise<void> {
    // Reads the ref, since loginMode in this closure is the value of the last render and a quick
    // second press would still see false.
    if (busy.current) return;
    setLoginMode(true);
    await appEuropeanUserConsent();
    if (notifications.isRequiredBeforeLogin()) await appNotificationPermission();
    if (user.getGlobal().privacyConsent === true) await twitterLogin();
    else showPrivacyNotice();
  }

  function clickReportProblem(): void {
    showAlert(
      t('notice'),
      t('messageProblem'),
      [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('confirm'),
          onPress: () => {
            logEvent('reportProblemLogin');
            links.open(supportMailUrl()).catch((error: unknown) => {
              handleFailure(error, { operation: 'clickReportProblem', component: 'Login' }, t, app.getLanguage());
            });
          },
        },
      ],
      { cancelable: true },
    );
  }

  /** Back to the main screens with the account that is still selected. */
  function cancel(): void {
    auth.signIn();
  }

  const state: LoginState = { loginMode, loginError, canCancel: getSelectedAccount(auth.getAccountList()) !== undefined };
  return { state, beforeLogin, clickReportProblem, cancel };
}
