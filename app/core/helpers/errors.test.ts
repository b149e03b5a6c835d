/*
 * Checks which title, message and buttons `exceptionHandler` hands to the platform alert for each
 * kind of failure, using the real English texts. The alert is a jest mock, and `shown` reads its
 * single recorded call back in a form that is easy to compare. The last group tests `isAppError`,
 * the check that decides whether a failure's own code is used or the generic alert appears.
 */
import en from '@/i18n/locales/en.json';
import { showAlert } from '@/platform/alert';

import { exceptionHandler, isAppError } from './errors';

const texts: Record<string, string> = en;

// The English table; a key missing from it fails the test instead of passing through.
function t(key: string): string {
  const text = texts[key];
  if (text === undefined) throw new Error(`no English text for "${key}"`);
  return text;
}

/**
 * The mock must hold no calls from an earlier test, since `shown` insists on exactly one.
 */
const alert = showAlert as jest.Mock;

/**
 * Buttons are reduced to pairs of text and style. Their handlers are left out, so tests about
 * handlers read the mock's call directly.
 */
function shown() {
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = alert.mock.calls[0];
  return { title, message, buttons: (buttons as { text: string; style?: string }[]).map((b) => [b.text, b.style]) };
}

const OK = [['OK', undefined]];
/**
 * The same alert as for code 0, which stands in for any failure that is not an app error.
 */
const GENERIC = { title: 'Error', message: texts.errorGeneric, buttons: OK };

describe('exceptionHandler presentation', () => {
  // The rows cover every entry of the presentation table. Codes are written as plain numbers, so
  // changing `NETWORK_FAILURE_CODE` fails the 1999 row.
  it.each([
    [0, 'Error', 'errorGeneric'],
    [401, 'Error', 'errorToken'],
    [32, 'Error', 'errorToken'],
    [89, 'Error', 'errorToken'],
    [135, 'Error', 'errorToken'],
    [416, 'Error', 'errorToken'],
    [88, 'Error', 'errorRateLimit'],
    [429, 'Error', 'errorRateLimit'],
    [130, 'Error', 'errorTwitter'],
    [131, 'Error', 'errorTwitter'],
    [500, 'Error', 'errorTwitter'],
    [502, 'Error', 'errorTwitter'],
    [503, 'Error', 'errorTwitter'],
    [504, 'Error', 'errorTwitter'],
    [1999, 'Error', 'errorNoConnection'],
    [2000, 'Notice', 'maintenance'],
    [2010, 'Notice', 'updateApp'],
    [2020, 'Notice', 'featureUnavaiable'],
    [3000, 'Notice', 'errorFollowersLimit'],
    [4000, 'Notice', 'errorProtectedAccount'],
  ])('code %d shows %s / %s with one OK button', (code, title, messageKey) => {
    // "service text" must not reach the user here: a listed code replaces the service's message
    // with a translated one.
    exceptionHandler({ code, message: 'service text' }, t, 'en-US');
    expect(shown()).toEqual({ title, message: texts[messageKey], buttons: OK });
  });

  it.each([
    [404, 'Error 404'],
    [403, 'Error 403'],
    [187, 'Error 187'],
  ])('another code %d shows the code and the untranslated message', (code, title) => {
    exceptionHandler({ code, message: 'Not found: /x?y' }, t, 'en-US');
    expect(shown()).toEqual({ title, message: 'Not found: /x?y', buttons: OK });
  });

  it.each([
    ['a thrown text', 'Missing parameters to complete login'],
    ['a platform error object', new TypeError('boom')],
    ['a code without message text', { code: 401 }],
    ['a code with a non-text message', { code: 2000, message: 42 }],
    ['a code given as text', { code: '401', message: 'x' }],
    ['a code that is not a finite number', { code: NaN, message: 'x' }],
    ['null', null],
    ['undefined', undefined],
  ])('%s gives the generic alert', (_name, error) => {
    // A login action is passed on purpose. `{ code: 401 }` has no message text, so it counts as
    // code 0 and gets no sign-in button.
    exceptionHandler(error, t, 'en-US', jest.fn());
    expect(shown()).toEqual(GENERIC);
  });
});

// A rate limit says when the list will be ready, the follow limit when follows are allowed again.
describe.each([
  [2020, 'featureUnavaiable'],
  [88, 'errorRateLimit'],
])('exceptionHandler code %d', (code, key) => {
  // Months count from zero, so 2 is March; dividing by 1000 turns milliseconds into the seconds
  // `resetTime` uses. Early afternoon on the 5th is still March 2024 in every time zone.
  const resetTime = Date.UTC(2024, 2, 5, 14, 7, 9) / 1000;

  it('appends the reset time formatted for the locale', () => {
    exceptionHandler({ code, message: 'x', resetTime }, t, 'en-US');
    // Formatted in the machine's own time zone, as the handler does, so the test passes wherever
    // it runs.
    const expected = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    }).format(new Date(resetTime * 1000));
    expect(expected).toMatch(/March/);
    expect(shown().message).toBe(`${texts[key]}\n\n${texts.featureReset} ${expected}`);
  });

  // The time is added only for a number above zero; "1700000000" is dropped because it is text.
  it.each([[undefined], [0], [-5], ['1700000000']])('shows only the notice for resetTime %p', (value) => {
    exceptionHandler({ code, message: 'x', resetTime: value }, t, 'en-US');
    expect(shown().message).toBe(texts[key]);
  });

  it('falls back to the default locale for a tag the runtime rejects', () => {
    exceptionHandler({ code, message: 'x', resetTime }, t, 'not a locale!');
    // Only the year is checked after the fixed texts, because the layout of the date depends on
    // the machine's default locale.
    expect(shown().message).toMatch(new RegExp(`^${escape(texts[key])}\\n\\n${escape(texts.featureReset)} .*2024`));
  });

  it('formats with another locale', () => {
    exceptionHandler({ code, message: 'x', resetTime }, t, 'de-DE');
    expect(shown().message).toMatch(/März 2024/);
  });
});

/**
 * Puts a backslash before each character with a meaning in regular expressions, so `a.b` becomes
 * `a\.b` and matches literally.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('exceptionHandler buttons', () => {
  it.each([401, 32, 89, 135, 416])('token code %d with a login action offers Cancel and Login with Twitter', (code) => {
    const onLogin = jest.fn();
    exceptionHandler({ code, message: 'x' }, t, 'en-US', onLogin);
    const [, , buttons] = alert.mock.calls[0];
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Login with Twitter', undefined],
    ]);
    // Cancel carries no handler, and merely showing the alert must not start a sign-in; only
    // pressing the second button does.
    expect(buttons[0].onPress).toBeUndefined();
    expect(onLogin).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it('token code without a login action shows one OK button', () => {
    exceptionHandler({ code: 401, message: 'x' }, t, 'en-US');
    expect(shown().buttons).toEqual(OK);
  });

  it.each([0, 88, 2000, 404])('code %d ignores the login action', (code) => {
    exceptionHandler({ code, message: 'x' }, t, 'en-US', jest.fn());
    expect(shown().buttons).toEqual(OK);
  });
});

describe('isAppError', () => {
  // Types decide, not truthiness: code 0 and an empty message are valid, and an extra `resetTime`
  // does no harm.
  it.each([
    [{ code: 0, message: '' }, true],
    [{ code: 2020, message: 'x', resetTime: 5 }, true],
    [{ code: 1 }, false],
    [{ message: 'x' }, false],
    ['text', false],
    [null, false],
  ])('%p → %p', (value, expected) => {
    expect(isAppError(value)).toBe(expected);
  });
});
