/*
 * Runs the session provider against in-memory stores and checks what a start-up, a sign-in and a
 * failed read or write leave in memory and on disk. Each test fills the stores first, then mounts
 * either the app's root, to look at the branch shown, or the bare provider through `startSession`,
 * which hands out the facades once loading is over. The stores are shared by the tests, so they
 * are emptied before each one. Faults are armed just before the step they should hit, because a
 * one-time fault is used up by the next matching call.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Appearance } from 'react-native';

import AppRoot from '@/core/AppRoot';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { readAccountList, writeAccountList } from '@/data/store/accounts';
import type { AccountCredential } from '@/data/store/records';
import { initLocalisation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { consent } from '@/platform/consent';
import { kv } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { secureStore } from '@/platform/secure';
import type { MemorySecureStore } from '@/platform/secure/memory';
import { updateStatusBar } from '@/platform/statusbar';
import { analytics, crashReports, inAppMessaging } from '@/platform/telemetry';
import { performLogin } from '@/signin/callback';

import { AppContextProvider, useAppContext } from './AppContext';
import type { AppContextValue } from './types';

// Jest hoists these mocks above the imports, so the session's modules already get the mocked
// versions when they load. The clock has no value of its own here; `beforeEach` gives it one.
jest.mock('@/core/helpers/time', () => ({ getCurrentTimestamp: jest.fn() }));
// A device in a region where telemetry needs consent.
jest.mock('@/platform/consent', () => ({
  consent: jest.requireActual('@/platform/consent/state').createConsent(() => true),
}));
jest.mock('@/platform/statusbar', () => ({ updateStatusBar: jest.fn() }));
// The two answers differ on purpose: the start event is expected to carry 'en-US', the first
// preferred tag, and not the matched language 'en'.
jest.mock('@/platform/locale', () => ({
  locale: {
    preferredLocaleTags: jest.fn(() => ['en-US', 'de-DE']),
    findBestLanguage: jest.fn(() => ({ languageTag: 'en', isRTL: false })),
  },
}));

/**
 * The same object the session uses, seen by its in-memory type for `clear`, `snapshot` and
 * `failNext`. A spy or fault set on it therefore reaches the code under test.
 */
const memoryKv = kv as MemoryKeyValueStore;
const NOW = 1_700_000_000;

type AppearanceListener = Parameters<typeof Appearance.addChangeListener>[0];
/**
 * Holds the listener of the provider mounted last, so that a test can play an appearance change
 * itself.
 */
let appearanceListener: AppearanceListener | undefined;
const removeAppearanceListener = jest.fn();

let session: AppContextValue;
function Probe({ onValue }: { onValue: (value: AppContextValue) => void }) {
  const value = useAppContext();
  // Without a dependency list the effect runs after every render, so `session` follows each new
  // value object the provider publishes.
  useEffect(() => {
    onValue(value);
  });
  return null;
}

/** Starts a session and waits until its start-up has finished. */
async function startSession(): Promise<AppContextValue> {
  render(
    <AppContextProvider>
      <Probe
        onValue={(value) => {
          session = value;
        }}
      />
    </AppContextProvider>,
  );
  // `render` has already run the probe's effect, so `session` belongs to this start and not to an
  // earlier test. The facades read the live state, which is why their methods stay current after
  // later changes.
  await waitFor(() => expect(session.auth.isLoading()).toBe(false));
  return session;
}

const oauth1: AccountCredential = {
  authenticationType: 'OAuth1a',
  userID: '1',
  userName: 'first',
  selected: false,
  authToken: 'token-1',
  authTokenSecret: 'secret-1',
};
/**
 * The selected one of the two accounts. Its expiry, 1,700,000,600, lies after the mocked clock's
 * 1,700,000,000.
 */
const oauth2: AccountCredential = {
  authenticationType: 'OAuth2',
  userID: '2',
  userName: 'second',
  selected: true,
  accessToken: 'old-access',
  refreshToken: 'old-refresh',
  expiresDateToken: NOW + 600,
};

beforeAll(() => {
  initLocalisation();
});

beforeEach(() => {
  memoryKv.clear();
  (secureStore as MemorySecureStore).clear();
  jest.mocked(getCurrentTimestamp).mockReturnValue(NOW);
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  // Catches the listener instead of registering it, and returns a subscription whose `remove` can
  // be checked after the unmount.
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    appearanceListener = listener;
    return { remove: removeAppearanceListener } as unknown as ReturnType<typeof Appearance.addChangeListener>;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('on an empty store counts the first start, suppresses messages and shows the sign-in branch', async () => {
    render(<AppRoot />);
    // Checked before the first await: the start reads its stores asynchronously, so the first
    // render still shows the loading screen.
    expect(screen.getByTestId('loading-screen')).toBeTruthy();

    expect(await screen.findByTestId('auth-branch')).toBeTruthy();
    expect(screen.getByText('Login with Twitter')).toBeTruthy();
    // The exact text matters: a first start stores the count and no other field, not even defaults
    // such as `reviewed: false`, which appear in the event below.
    expect(memoryKv.snapshot().get('@global')).toBe(JSON.stringify({ appOpenCount: 1 }));
    expect(inAppMessaging.setMessagesDisplaySuppressed).toHaveBeenCalledWith(true);
    expect(analytics.logEvent).toHaveBeenCalledWith('bootstrap', {
      language: 'en-US',
      appOpenCount: 1,
      reviewed: false,
      privacyConsent: false,
      isDarkMode: false,
    });
    expect(updateStatusBar).toHaveBeenCalledWith('light');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The rows sit on both sides of the limit: stored 1 becomes 2 and still suppresses messages,
  // stored 2 becomes 3 and does not. The check reads the whole call record, so a call left over
  // from an earlier test would count too.
  it.each([
    [1, 2, true],
    [2, 3, false],
  ])('a start after %i counts %i (messages suppressed: %s) and keeps unknown fields', async (stored, counted, suppressed) => {
    await kv.set('@global', JSON.stringify({ appOpenCount: stored, reviewed: true, later: 'kept' }));

    const { auth, user } = await startSession();

    expect(JSON.parse(memoryKv.snapshot().get('@global') ?? '')).toEqual({
      appOpenCount: counted,
      reviewed: true,
      later: 'kept',
    });
    expect(user.getGlobal().appOpenCount).toBe(counted);
    expect(auth.getAccountList()).toEqual([]);
    expect(jest.mocked(inAppMessaging.setMessagesDisplaySuppressed).mock.calls.length > 0).toBe(suppressed);
    expect(analytics.logEvent).toHaveBeenCalledWith(
      'bootstrap',
      expect.objectContaining({ appOpenCount: counted, reviewed: true }),
    );
  });

  // Only a real boolean counts as an answer. `undefined` is dropped by `JSON.stringify`, so that
  // row stores no answer; 'yes' is stored but treated as unanswered, so the form shows and nothing
  // may be sent.
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
    ['yes', false],
  ])('the stored telemetry answer %p reaches the consent service (sending allowed: %p)', async (answer, allowed) => {
    await kv.set('@global', JSON.stringify({ appOpenCount: 4, telemetryConsent: answer }));
    await startSession();
    expect(consent.allowsSending()).toBe(allowed);
    expect(consent.isFormShown()).toBe(answer !== true && answer !== false);
  });

  it('with a selected account shows the main branch around that record', async () => {
    await writeAccountList([oauth1, oauth2]);

    const root = render(<AppRoot />);
    expect(await screen.findByTestId('main-branch')).toBeTruthy();
    root.unmount();

    const { auth, user } = await startSession();
    expect(auth.isLogged()).toBe(true);
    // Compares identity, not content: the account holds the very record that is in the list, so a
    // change made to it in place shows in both.
    expect(user.getAccount()?.getCredential()).toBe(auth.getAccountList()[1]);
    expect(user.getAccount()?.getCredential()).toMatchObject({ userID: '2', accessToken: 'old-access' });
  });

  // The faults are functions because the table is built before any test runs; called inside the
  // test, they come after `beforeEach` has prepared the stores. A rejection with a plain value is
  // recorded as an error whose message is its JSON text, hence the inner quotes in '"disk gone"'.
  it.each([
    ['a read that rejects with a plain value', () => jest.spyOn(kv, 'get').mockRejectedValueOnce('disk gone'), '"disk gone"'],
    ['a failed write', () => memoryKv.failNext(1, new Error('disk full')), 'disk full'],
  ])('%s shows the fixed alert and the sign-in branch', async (_case, fault, recorded) => {
    fault();
    render(<AppRoot />);

    expect(await screen.findByTestId('auth-branch')).toBeTruthy();
    expect(showAlert).toHaveBeenCalledWith('', 'An error has occurred', [{ text: 'OK' }]);
    expect(crashReports.log).toHaveBeenCalledWith('bootstrap-AppContextProvider');
    expect(jest.mocked(crashReports.recordError).mock.calls[0][0]).toEqual(new Error(recorded));
  });
  it('a sign-in after a start that could not read the accounts keeps the stored accounts', async () => {
    await writeAccountList([{ ...oauth1, selected: true }]);
    memoryKv.failNext(1, new Error('disk busy')); // the start's write of the global record
    const { auth } = await startSession();
    expect(auth.getAccountList()).toEqual([]);

    // The facade last read an empty list, so the difference to store is just "account 2 added and
    // selected". Applied to the stored list, this keeps account 1 and takes the selection from it;
    // writing the passed list as it is would lose account 1.
    await auth.setAccountList([oauth2]);

    const stored = await readAccountList();
    expect(stored.map((record) => [record.userID, record.selected])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(stored[0]).toMatchObject({ authToken: 'token-1', authTokenSecret: 'secret-1' });
    expect(auth.getAccountList()).toEqual(stored);
  });
});

describe('a damaged accounts list', () => {
  // Leaves out the four token fields, so a damaged entry brings no tokens of its own into the
  // accounts text.
  const plainOf = ({ authToken: _a, authTokenSecret: _b, accessToken: _c, refreshToken: _d, ...rest }: AccountCredential) => rest;
  const healthy = { ...oauth1, selected: false };

  // Each row damages one thing in the selected entry, while the healthy account beside it is not
  // selected. A start that simply trusted the selection would end without an account or with an
  // unusable one.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'account'],
    ['a list', [plainOf(oauth2)]],
    ['no user id', { ...plainOf(oauth2), userID: undefined }],
    ['a numeric user id', { ...plainOf(oauth2), userID: 2 }],
    ['a user id that is not decimal', { ...plainOf(oauth2), userID: '2x' }],
    ['a selection that is not a flag', { ...plainOf(oauth2), selected: 'true' }],
    ['a name that is not text', { ...plainOf(oauth2), userName: 7 }],
    ['an unknown sign-in kind', { ...plainOf(oauth2), authenticationType: 'OAuth3' }],
    ['an expiry that is not a number', { ...plainOf(oauth2), expiresDateToken: 'soon' }],
  ])('with a selected entry holding %s still signs in an account', async (_, entry) => {
    // Both accounts are written the regular way first, then just the second entry is replaced, so
    // the first keeps the exact form the store gave it.
    await writeAccountList([healthy, oauth2]);
    const text = JSON.parse((await memoryKv.get('@accounts')) ?? '[]') as unknown[];
    await memoryKv.set('@accounts', JSON.stringify([text[0], entry]));

    const { auth, user } = await startSession();

    expect(auth.isLogged()).toBe(true);
    // Either outcome is accepted, the damaged entry repaired or the healthy one taken instead. The
    // id must be a decimal text, so a numeric 2 or '2x' that got through would fail here.
    expect(user.getAccount()?.getCredential().userID).toMatch(/^[12]$/);
  });

  it('with an unreadable secure entry for the selected account signs in the healthy one', async () => {
    await writeAccountList([healthy, oauth2]);
    await (secureStore as MemorySecureStore).set('account.2', 'not a sealed record');

    const { auth, user } = await startSession();

    expect(auth.isLogged()).toBe(true);
    // Account 1 was stored unselected, so the start has to fall back on a record other than the
    // selected one.
    expect(user.getAccount()?.getCredential()).toMatchObject({ userID: '1', authToken: 'token-1' });
  });
});

describe('facades', () => {
  it('throw outside the provider', () => {
    // React reports an error thrown while rendering on the console as well; this keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe onValue={() => {}} />)).toThrow('useAppContext must be used inside AppContextProvider');
  });

  it('follow appearance changes and stop listening on unmount', async () => {
    const { unmount } = render(<AppRoot />);
    const branch = await screen.findByTestId('auth-branch');
    expect(branch).toHaveStyle({ backgroundColor: 'white' });

    // Wrapped in `act` because the change makes the provider set state, and the new colour is read
    // right after it.
    act(() => appearanceListener?.({ colorScheme: 'dark' }));

    expect(screen.getByTestId('auth-branch')).toHaveStyle({ backgroundColor: 'black' });
    expect(updateStatusBar).toHaveBeenLastCalledWith('dark');
    unmount();
    expect(removeAppearanceListener).toHaveBeenCalled();
  });

  it('signOut keeps the accounts list; signIn builds a new Account for the selected record', async () => {
    await writeAccountList([oauth1, oauth2]);
    const { auth, user } = await startSession();
    const first = user.getAccount();

    // Signing out clears the current account but not the selection in the list, which is how
    // `signIn` finds account 2 again without a new login.
    act(() => auth.signOut());
    expect(user.getAccount()).toBeUndefined();
    expect(auth.getAccountList()).toHaveLength(2);
    expect(await readAccountList()).toHaveLength(2);

    act(() => auth.signIn());
    expect(auth.isLogged()).toBe(true);
    expect(user.getAccount()).not.toBe(first);
    expect(user.getAccount()?.getCredential().userID).toBe('2');
  });

  it('setGlobal keeps the new value in memory when the write fails', async () => {
    const started = await startSession();
    // Armed after the start, whose own write of the global record would otherwise use up the
    // fault.
    memoryKv.failNext(1);
    await expect(started.user.setGlobal({ reviewed: true })).rejects.toThrow('write failed');
    // The new value replaces the whole record in memory: the count of 1 from the start is gone,
    // not merged in.
    expect(started.user.getGlobal()).toEqual({ reviewed: true });
  });

  // Unlike the global record, the accounts list is rolled back: `setAccountList` puts the previous
  // list back and throws again, so the login rejects before anything is signed in.
  it('a sign-in whose accounts list cannot be stored leaves no account in memory', async () => {
    const started = await startSession();
    memoryKv.failNext(1);
    await expect(performLogin(started.auth, { ...oauth1 })).rejects.toThrow('write failed');
    expect(started.auth.getAccountList()).toEqual([]);
    expect(started.auth.isLogged()).toBe(false);
    expect(await readAccountList()).toEqual([]);
  });
});

describe('the global record after a start that could not read it', () => {
  it('is written on top of the stored record, never in place of it', async () => {
    await memoryKv.set('@global', JSON.stringify({ appOpenCount: 12, reviewed: true }));
    // Rejects one read, the start's first; later reads work again.
    const get = jest.spyOn(memoryKv, 'get').mockRejectedValueOnce(new Error('disk busy'));
    const { user } = await startSession();
    get.mockRestore();

    await user.setGlobal({ ...user.getGlobal(), privacyConsent: true });
    // The count stays 12 and not 13, since a start that could not read the record has nothing to
    // count from. `reviewed` survives although the session did not know it when `setGlobal` was
    // called.
    expect(JSON.parse((await memoryKv.get('@global')) ?? 'null')).toEqual({
      appOpenCount: 12,
      reviewed: true,
      privacyConsent: true,
    });
    expect(user.getGlobal()).toEqual({ appOpenCount: 12, reviewed: true, privacyConsent: true });
  });

  it('is not written at all while it still cannot be read', async () => {
    await memoryKv.set('@global', JSON.stringify({ appOpenCount: 12, reviewed: true }));
    const get = jest.spyOn(memoryKv, 'get').mockRejectedValueOnce(new Error('disk busy'));
    const { user } = await startSession();
    // The second rejection meets the read that `setGlobal` makes before writing. Its error reaches
    // the caller, and the stored record stays as it was, since a write without that read could
    // drop fields.
    get.mockRejectedValueOnce(new Error('disk busy'));

    await expect(user.setGlobal({ privacyConsent: true })).rejects.toThrow('disk busy');
    get.mockRestore();
    expect(JSON.parse((await memoryKv.get('@global')) ?? 'null')).toEqual({ appOpenCount: 12, reviewed: true });
  });
});
