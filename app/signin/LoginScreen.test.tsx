/*
 * Runs the login screen with its real controller against replaced platform services, from the
 * press of the button to the moment the authorisation window gives its result. A press passes
 * through the consent step, the notification permission and, without a stored privacy consent, a
 * notice; only then is the address fetched and opened. The tests press alert buttons through the
 * recorded showAlert calls, and read the order of the steps from the analytics events. In most
 * tests the button must be enabled again at the end, as that shows the attempt is over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/data/api/ApiClient';
import type { AccountCredential } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { browser } from '@/platform/browser';
import { consent } from '@/platform/consent';
import { kv } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { links } from '@/platform/links';
import { notifications } from '@/platform/notifications';
import { analytics, crashReports } from '@/platform/telemetry';
import { createTestSession, renderWithSession, type TestSessionState } from '@/test/session';

import { LoginScreen } from './LoginScreen';
import { PENDING_LOGIN_KEY } from './pendingLogin';

// Jest's Babel transform lifts this call above the imports, so the screen's own import of the
// module gets the replacement too.
jest.mock('@/platform/notifications', () => ({
  notifications: {
    isRequiredBeforeLogin: jest.fn(() => true),
    requestPermission: jest.fn(async () => ({ status: 'granted' })),
  },
}));

const AUTH_URL = 'http://localhost:8787/app/TwitterTallyfin/oauth/authorize?oauth_token=req-1';
const CALLBACK_URL = 'morvane-followers-twitter://callback';

const openAuthSession = browser.openAuthSession as jest.Mock;
const isAvailable = browser.isAvailable as jest.Mock;
let getAuthorizationUrl: jest.SpyInstance;

beforeEach(() => {
  (kv as MemoryKeyValueStore).clear();
  getAuthorizationUrl = jest.spyOn(ApiClient, 'getAuthorizationUrl').mockResolvedValue({ url: AUTH_URL });
  isAvailable.mockResolvedValue(true);
  // The default window closes without an answer. Tests that queue results with the Once variants
  // fall back to this one when their queue is empty.
  openAuthSession.mockResolvedValue({ type: 'dismiss' });
  (notifications.isRequiredBeforeLogin as jest.Mock).mockReturnValue(true);
});

const account: AccountCredential = { userID: '1', userName: 'one', selected: true, authenticationType: 'OAuth1a' };

/**
 * By default the privacy consent is already stored, so a press goes on to the window without the
 * notice. Passing an empty global record gives the first sign-in instead.
 */
function renderLogin(state: Partial<TestSessionState> = { global: { privacyConsent: true } }) {
  const navigation = { navigate: jest.fn() };
  const result = renderWithSession(<LoginScreen navigation={navigation as never} route={{} as never} />, {
    session: createTestSession(state),
  });
  return { ...result, navigation };
}

const loginButton = () => screen.getByTestId('login-button');

async function pressLogin(): Promise<void> {
  await act(async () => {
    fireEvent.press(loginButton());
  });
}

/** The buttons of the latest alert, by their text. */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[]; options?: { cancelable?: boolean } } {
  // Only the latest call is read, so an alert shown earlier is out of reach. With no alert at all
  // the destructuring throws, which fails the test at this point.
  const calls = (showAlert as jest.Mock).mock.calls;
  const [title, message, buttons, options] = calls[calls.length - 1];
  return { title, message, buttons, options };
}

/**
 * An unknown text throws instead of being skipped, so a renamed button can't let a test pass by
 * doing nothing. A button without a handler is accepted and has no effect.
 */
async function pressAlertButton(text: string): Promise<void> {
  const button = lastAlert().buttons.find((item) => item.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  await act(async () => {
    button.onPress?.();
  });
}

/** The names of the analytics events sent, in order. */
const events = () => (analytics.logEvent as jest.Mock).mock.calls.map(([name]) => name);

describe('first sign-in on a device', () => {
  it('runs consent and permission, then the privacy notice; "Continue" stores the consent and opens the window', async () => {
    const { session } = renderLogin({ global: {} });
    await pressLogin();

    // The whole list is compared, which proves both the order of the steps and that no privacy
    // event is sent before a button of the notice is pressed.
    expect(events()).toEqual(['loginPage', 'europeanUserConsentStatus', 'notificationPermissionStatus']);
    expect(analytics.logEvent).toHaveBeenCalledWith('europeanUserConsentStatus', { status: 'NOT_REQUIRED' });
    expect(analytics.logEvent).toHaveBeenCalledWith('notificationPermissionStatus', { status: 'granted' });
    expect(lastAlert()).toMatchObject({ title: 'Privacy Notice', options: { cancelable: false } });
    expect(lastAlert().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Privacy Policy', undefined],
      ['Continue', undefined],
      ['Cancel', 'cancel'],
    ]);
    // The attempt is still running while the notice is open, so a second press is blocked. The
    // notice can't be cancelled from outside, because each of its three buttons is what leads to
    // the end of the attempt.
    expect(loginButton()).toBeDisabled();
    expect(openAuthSession).not.toHaveBeenCalled();

    await pressAlertButton('Continue');
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(session.state.global.privacyConsent).toBe(true);
    expect(events()).toContain('privacyConsentConfirmed');
    // The state of 32 word characters is joined with "&" because the address already has a query.
    expect(openAuthSession).toHaveBeenCalledWith(expect.stringMatching(/^http.*oauth_token=req-1&state=\w{32}$/), CALLBACK_URL);
  });

  it('"Privacy Policy" opens the policy page outside the app and no window', async () => {
    renderLogin({ global: {} });
    await pressLogin();
    await pressAlertButton('Privacy Policy');

    expect(links.open).toHaveBeenCalledWith('http://localhost:8787/app/TwitterTallyfin/privacy-policy.html');
    expect(events()).toContain('privacyPolicyLogin');
    expect(getAuthorizationUrl).not.toHaveBeenCalled();
    // Reading the policy ends this attempt without an answer to the notice, and the user has to
    // press the login button again.
    expect(loginButton()).toBeEnabled();
  });

  it('"Cancel" ends the attempt without storing the consent', async () => {
    const { session } = renderLogin({ global: {} });
    await pressLogin();
    await pressAlertButton('Cancel');

    expect(events()).toContain('privacyConsentCancel');
    expect(session.user.setGlobal).not.toHaveBeenCalled();
    expect(loginButton()).toBeEnabled();
  });
});

describe('a later sign-in', () => {
  it('skips the notice, and on a platform without the permission step does not ask', async () => {
    (notifications.isRequiredBeforeLogin as jest.Mock).mockReturnValue(false);
    renderLogin();
    await pressLogin();

    await waitFor(() => expect(openAuthSession).toHaveBeenCalled());
    expect(showAlert).not.toHaveBeenCalled();
    expect(notifications.requestPermission).not.toHaveBeenCalled();
  });

  it('goes on when the consent step or the permission request fails', async () => {
    // Neither step is a condition for signing in. Each failure is recorded under its own label and
    // the flow goes on to the window without an alert.
    jest.spyOn(consent, 'requestConsent').mockRejectedValueOnce(new Error('consent down'));
    (notifications.requestPermission as jest.Mock).mockRejectedValueOnce('no permission');
    renderLogin();
    await pressLogin();

    await waitFor(() => expect(openAuthSession).toHaveBeenCalled());
    expect(crashReports.log).toHaveBeenCalledWith('appEuropeanUserConsent-Login');
    expect(crashReports.log).toHaveBeenCalledWith('appNotificationPermission-Login');
    // The request is rejected with a bare string, not an Error. It is recorded with its JSON text
    // as the message, which explains the inner quotes.
    expect(crashReports.recordError).toHaveBeenCalledWith(new Error('"no permission"'));
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('the authorisation window', () => {
  it('remembers the started sign-in and hands the reached address to the callback route', async () => {
    const { navigation } = renderLogin();
    // The state is new for each attempt, so the fake window copies it out of the address it was
    // given and sends it back, as the service would.
    openAuthSession.mockImplementation(async (url: string) => {
      const state = /state=(\w+)/.exec(url)?.[1];
      return { type: 'success', url: `${CALLBACK_URL}?oauth_token=req-1&oauth_verifier=v&state=${state}` };
    });
    await pressLogin();

    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    // The login screen only writes this record; it is still there now because the callback step is
    // the one that uses it up. If it were missing, the "null" fallback would make the next check
    // fail on a plain mismatch, not on a parse error.
    const pending = JSON.parse((await kv.get(PENDING_LOGIN_KEY)) ?? 'null');
    expect(pending).toMatchObject({ oauthToken: 'req-1', state: expect.stringMatching(/^\w{32}$/) });
    expect(navigation.navigate).toHaveBeenCalledWith('callback', {
      oauth_token: 'req-1',
      oauth_verifier: 'v',
      state: pending.state,
    });
    expect(loginButton()).toBeEnabled();
  });

  it('shows the report link only from the fifth closed or failed window on, without alerts', async () => {
    renderLogin();
    // Attempts one to three are a closed window, a thrown error and an address other than the
    // callback. Attempts four and five use the default dismissed window. All of these count the
    // same towards the link.
    openAuthSession
      .mockResolvedValueOnce({ type: 'cancel' })
      .mockRejectedValueOnce(new Error('browser crashed'))
      .mockResolvedValueOnce({ type: 'success', url: 'https://elsewhere.example/?code=c' });
    for (let attempt = 1; attempt <= 5; attempt++) {
      await pressLogin();
      await waitFor(() => expect(openAuthSession).toHaveBeenCalledTimes(attempt));
      await waitFor(() => expect(loginButton()).toBeEnabled());
      // Checked in every round, so the link must be absent after attempts one to four and present
      // after the fifth.
      expect(screen.queryByTestId('report-link') !== null).toBe(attempt === 5);
    }
    expect(crashReports.log).toHaveBeenCalledTimes(5);
    expect(crashReports.log).toHaveBeenCalledWith('InAppBrowser-twitterLogin-Login');
    expect(crashReports.recordError).toHaveBeenCalledWith(new Error('"Authentication not completed"'));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('opens the address in the system browser when no in-app browser is usable', async () => {
    isAvailable.mockResolvedValue(false);
    renderLogin();
    await pressLogin();

    // The address carries the state here too, so the answer can be matched when it reaches the app
    // later. There is no window result to wait for, and the button is free again at once.
    await waitFor(() => expect(links.open).toHaveBeenCalledWith(expect.stringMatching(/oauth_token=req-1&state=\w+$/)));
    expect(openAuthSession).not.toHaveBeenCalled();
    expect(loginButton()).toBeEnabled();
  });

  // Without an address no window can open, so this failure doesn't wait for a fifth attempt: one
  // is enough for the alert and the report link.
  it('shows the error and the report link at once when the address cannot be had', async () => {
    getAuthorizationUrl.mockRejectedValue({ code: 1999, message: 'network request failed' });
    renderLogin();
    await pressLogin();

    await waitFor(() => expect(screen.getByTestId('report-link')).toBeTruthy());
    expect(crashReports.log).toHaveBeenCalledWith('twitterLogin-Login');
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Network request failed. Check your internet connection and try again.',
    });
    expect(openAuthSession).not.toHaveBeenCalled();
    expect(loginButton()).toBeEnabled();
  });
});

describe('links', () => {
  // A stored account is not enough for the link, it also has to be selected: the third row has one
  // account with selected false and expects no link.
  it.each([
    ['no account signed in', [], false],
    ['an account stored', [account], true],
    ['accounts stored but none selected', [{ ...account, selected: false }], false],
  ])('"Cancel" with %s', (_case, accountList, shown) => {
    const { session } = renderLogin({ accountList });
    const link = screen.queryByTestId('cancel-link');
    expect(link !== null).toBe(shown);
    if (link) {
      fireEvent.press(link);
      expect(session.auth.signIn).toHaveBeenCalled();
      // Cancelling goes back in with the account that was selected before, so the stored list must
      // come out unchanged.
      expect(session.state.accountList).toEqual([account]);
    }
  });

  it('"Report a problem" asks first, then opens a mail to support', async () => {
    // The failing address is only a quick way to bring up the report link, which is hidden until
    // then.
    getAuthorizationUrl.mockRejectedValue({ code: 500, message: 'x' });
    renderLogin();
    await pressLogin();
    await waitFor(() => expect(screen.getByTestId('report-link')).toBeTruthy());

    fireEvent.press(screen.getByTestId('report-link'));
    // The mail is opened by the OK handler, not by the press on the link, so the user can still
    // back out here.
    expect(lastAlert()).toMatchObject({ title: 'Notice', options: { cancelable: true } });
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    await pressAlertButton('OK');

    expect(events()).toContain('reportProblemLogin');
    expect(links.open).toHaveBeenCalledWith(expect.stringMatching(/^mailto:support@tallyfin\.app\?subject=.+&body=.+/));
  });
});
