/*
 * Checks that `handleFailure` reports a failure before alerting the user, and that `createFail`
 * binds this path to a screen and its session. The mocks append their names to the shared `order`
 * list, which is emptied before each test, so the sequence of steps can be compared as a whole.
 */
import { showAlert } from '@/platform/alert';
import { crashReports } from '@/platform/telemetry';

import { createFail, handleFailure, type FailureDeps } from './failure';

/**
 * Returns the key itself, so the expected alerts below are written in keys, not in texts.
 */
const t = (key: string) => key;
const where = { operation: 'refresh', component: 'Home' };

let order: string[];
beforeEach(() => {
  order = [];
  (crashReports.log as jest.Mock).mockImplementation(() => order.push('log'));
  (crashReports.recordError as jest.Mock).mockImplementation(() => order.push('recordError'));
  (showAlert as jest.Mock).mockImplementation(() => order.push('alert'));
  // Also keeps the warnings out of the test output; `restoreAllMocks` puts the real `console.warn`
  // back.
  jest.spyOn(console, 'warn').mockImplementation(() => order.push('warn'));
});

afterEach(() => jest.restoreAllMocks());

it('logs, records, warns and then shows the alert', () => {
  const onLogin = jest.fn();
  const error = { code: 401, message: 'expired' };
  handleFailure(error, where, t, 'en-US', onLogin);
  // The alert comes last, once the failure has been recorded.
  expect(order).toEqual(['log', 'recordError', 'warn', 'alert']);
  expect(crashReports.log).toHaveBeenCalledWith('refresh-Home');
  expect(showAlert).toHaveBeenCalledWith('error', 'errorToken', [
    { text: 'cancel', style: 'cancel' },
    { text: 'loginTwitterButton', onPress: onLogin },
  ]);
});

it('records an error object as it is', () => {
  const error = new Error('boom');
  handleFailure(error, where, t, undefined);
  expect(crashReports.recordError).toHaveBeenCalledWith(error);
});

// `JSON.stringify` puts quotes around a text and gives no text at all for `undefined`, whose
// expected message is the word itself.
it.each([
  [{ code: 2000, message: 'maintenance' }, '{"code":2000,"message":"maintenance"}'],
  ['Missing parameters to complete login', '"Missing parameters to complete login"'],
  [undefined, 'undefined'],
])('wraps %p in an error carrying its JSON text', (value, message) => {
  handleFailure(value, where, t, undefined);
  const recorded = (crashReports.recordError as jest.Mock).mock.calls[0][0];
  expect(recorded).toBeInstanceOf(Error);
  expect(recorded.message).toBe(message);
});

it('still reports a value that cannot be turned into JSON', () => {
  const cyclic: Record<string, unknown> = { code: 'x' };
  // The self-reference makes `JSON.stringify` throw. The failure must still be recorded and shown,
  // and its text code leads to the generic alert.
  cyclic.self = cyclic;
  handleFailure(cyclic, where, t, undefined);
  expect((crashReports.recordError as jest.Mock).mock.calls[0][0]).toBeInstanceOf(Error);
  expect(showAlert).toHaveBeenCalledWith('error', 'errorGeneric', [{ text: 'confirm' }]);
});

describe("a screen's bound failure path", () => {
  const expired = { code: 89, message: 'expired' };
  // Fakes only the language, the sign-out and the account; an empty object is enough to count as
  // signed in.
  const sessionWith = (signedIn: boolean) => {
    const signOut = jest.fn();
    const session = {
      app: { getLanguage: () => 'en-US' },
      auth: { signOut },
      user: { getAccount: () => (signedIn ? {} : undefined) },
    } as unknown as FailureDeps['session'];
    return { session, signOut };
  };

  it.each([
    ['a signed-in screen', true, false, true],
    ['a screen with no account signed in', false, false, false],
    ['a sign-in screen while an account is signed in', true, true, false],
  ])('on %s, a token error offers signing in again: %s', (_, signedIn, signInScreen, offered) => {
    const { session, signOut } = sessionWith(signedIn);
    // 89 is a token code, so whether sign-in is offered depends only on the account and the kind
    // of screen.
    createFail(() => ({ session, t }), 'Screen', signInScreen)(expired, 'load');
    expect(crashReports.log).toHaveBeenCalledWith('load-Screen');
    const buttons = (showAlert as jest.Mock).mock.calls[0][2] as { text: string; onPress?: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(offered ? ['cancel', 'loginTwitterButton'] : ['confirm']);
    // With the single confirm button there is no second one to press, and `signOut` must stay
    // uncalled.
    buttons[1]?.onPress?.();
    expect(signOut).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('words the alert in the texts of the latest deps', () => {
    const { session } = sessionWith(true);
    let deps: FailureDeps = { session, t };
    const fail = createFail(() => deps, 'Screen');
    // Replaced after `createFail` has run: the `fr:` texts appear only if the deps are fetched
    // when the failure happens.
    deps = { session, t: (key) => `fr:${key}` };
    fail(new Error('boom'), 'load');
    expect(showAlert).toHaveBeenCalledWith('fr:error', 'fr:errorGeneric', [{ text: 'fr:confirm' }]);
  });
});
