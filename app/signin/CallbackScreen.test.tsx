/*
 * Mounts the callback screen with given route parameters and follows one authorisation answer to
 * its end, which is either a sign-in or an alert with a return to login. Each test starts from a
 * remembered sign-in for request token req-1, since an answer that matches no pending one is
 * refused. The API exchange is replaced, while the pending record lives in the in-memory store.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { getCurrentTimestamp } from '@/core/helpers/time';
import { ApiClient } from '@/data/api/ApiClient';
import { showAlert } from '@/platform/alert';
import { kv } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { analytics, crashReports } from '@/platform/telemetry';
import { createTestSession, renderWithSession, type TestSession } from '@/test/session';

import { CallbackScreen } from './CallbackScreen';
import { rememberPendingLogin } from './pendingLogin';

/**
 * The token equals the one in the address remembered before each test, so this answer is accepted
 * without carrying a state.
 */
const params = { oauth_token: 'req-1', oauth_verifier: 'v' };

function renderCallback(routeParams: Record<string, string> | undefined, session: TestSession = createTestSession()) {
  const navigation = { popTo: jest.fn() };
  renderWithSession(<CallbackScreen navigation={navigation as never} route={{ params: routeParams } as never} />, {
    session,
  });
  return { navigation, session };
}

beforeEach(async () => {
  (kv as MemoryKeyValueStore).clear();
  await rememberPendingLogin('http://x/authorize?oauth_token=req-1', getCurrentTimestamp(), 'st');
});

it('shows "Please wait" while it signs in with the answer', async () => {
  // The exchange stays unsettled until the test calls reply, which holds the screen in its waiting
  // state long enough to be looked at.
  let reply!: (value: unknown) => void;
  jest.spyOn(ApiClient, 'getAccessToken').mockReturnValue(new Promise((resolve) => (reply = resolve)) as never);
  const { session, navigation } = renderCallback(params);

  expect(screen.getByText('Please wait')).toBeTruthy();
  expect(analytics.logEvent).toHaveBeenCalledWith('callbackPage');
  reply({ access_token: 'a', access_token_secret: 's', id_str: '1', screen_name: 'one' });
  await waitFor(() => expect(session.auth.signIn).toHaveBeenCalled());
  // A successful sign-in makes no popTo call; that call belongs to the failure path.
  expect(navigation.popTo).not.toHaveBeenCalled();
});

it.each([
  ['no answer at all', undefined, 'OAuth verifier code not found'],
  ['a forged answer', { oauth_token: 'other', oauth_verifier: 'v' }, 'Authorisation answer does not match a pending sign-in'],
])('shows the generic alert and returns to login for %s', async (_case, routeParams, text) => {
  const { navigation, session } = renderCallback(routeParams);

  await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('login'));
  expect(crashReports.log).toHaveBeenCalledWith('twitterLogin-Callback');
  // A failure that is plain text is recorded as its JSON form, so the expected message includes
  // the double quotes.
  expect(crashReports.recordError).toHaveBeenCalledWith(new Error(JSON.stringify(text)));
  expect(showAlert).toHaveBeenCalledWith('Error', 'An error has occurred, please try again later.', [{ text: 'OK' }]);
  expect(session.auth.signIn).not.toHaveBeenCalled();
});

it('shows the alert of a service error without a sign-in action', async () => {
  jest.spyOn(ApiClient, 'getAccessToken').mockRejectedValue({ code: 89, message: 'expired' });
  const { navigation } = renderCallback(params);

  await waitFor(() => expect(navigation.popTo).toHaveBeenCalledWith('login'));
  // Code 89 selects the text about the expired token. The alert still offers only OK, as the user
  // is already on the way back to login.
  expect(showAlert).toHaveBeenCalledWith(
    'Error',
    'The access token is incorrect or has expired, please log in again with Twitter.',
    [{ text: 'OK' }],
  );
});

it('exchanges an answer delivered twice at once only once', async () => {
  const exchange = jest
    .spyOn(ApiClient, 'getAccessToken')
    .mockResolvedValue({ access_token: 'a', access_token_secret: 's', id_str: '1', screen_name: 'one' });
  const session = createTestSession();
  // Two mounted screens hold the same answer, so the guard has to work across screens and not just
  // within one. The duplicate must also stay silent: were it treated as a failure, the second
  // screen would call popTo in the middle of a good sign-in.
  const first = renderCallback(params, session);
  const second = renderCallback(params, session);

  await waitFor(() => expect(session.auth.signIn).toHaveBeenCalled());
  expect(exchange).toHaveBeenCalledTimes(1);
  expect(first.navigation.popTo).not.toHaveBeenCalled();
  expect(second.navigation.popTo).not.toHaveBeenCalled();
});
