/*
 * Taps the drawer's entries by test id and checks what each leaves behind: the session's account
 * list, the memory key-value store, the alerts, the logged events and the account-change event.
 * `renderDrawer` mounts the drawer and the toast host on a test session, `press` taps an entry,
 * and `pressOK` answers the latest alert where a question follows. The store is emptied and the
 * listener renewed before each test, so every test seeds its own data. Several failure cases
 * compare store snapshots from before and after, which would show even a partial write.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ToastHost } from '@/core/components/Toast';
import { APP } from '@/core/constants';
import { SETTINGS } from '@/core/settings';
import { ApiClient } from '@/data/api/ApiClient';
import { Account } from '@/data/store/Account';
import { accountKey } from '@/data/store/keys';
import type { AccountCredential } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { consent } from '@/platform/consent';
import { events } from '@/platform/events';
import { files } from '@/platform/files';
import { kv } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { links } from '@/platform/links';
import { shareService } from '@/platform/share';
import { analytics, crashReports } from '@/platform/telemetry';
import { createTestSession, renderWithSession, type TestSessionState } from '@/test/session';

import { CustomDrawer } from './CustomDrawer';

// Answers 'shared' by default; the clipboard test replaces that for one call.
jest.mock('@/platform/share', () => ({ shareService: { share: jest.fn(async () => 'shared') } }));
// Fixed values let the version text and the whole support mail address be compared exactly.
jest.mock('@/platform/device', () => ({
  device: {
    getInfo: () => ({
      appName: 'App',
      appVersion: '3.1.0',
      buildNumber: '7',
      model: 'Phone',
      systemName: 'iOS',
      systemVersion: '18',
    }),
  },
}));

/**
 * The cast gives access to `clear`, `snapshot` and `failNext`, which the tests need beyond plain
 * reading and writing.
 */
const store = kv as MemoryKeyValueStore;
const record = (userID: string, selected = false): AccountCredential => ({
  userID,
  userName: `user${userID}`,
  selected,
  authenticationType: 'OAuth1a',
});

let heard: jest.Mock;
let stopListening: () => void;
// Each test gets a fresh mock, so the counts on `heard` start at zero; `afterEach` unsubscribes
// it, or old listeners would pile up on the shared `events`.
beforeEach(() => {
  store.clear();
  heard = jest.fn();
  stopListening = events.on(APP.CONFIG.EVENT.CHANGE_ACCOUNT, heard);
});
afterEach(() => stopListening());

/**
 * `state` is spread last and so can override the signed-in default. The navigation object has just
 * `closeDrawer`, the one call checked here, hence the `never` cast.
 */
function renderDrawer(state: Partial<TestSessionState>) {
  const navigation = { closeDrawer: jest.fn() };
  const session = createTestSession({ isLogged: true, ...state });
  renderWithSession(
    <>
      <CustomDrawer navigation={navigation as never} />
      <ToastHost />
    </>,
    { session },
  );
  return { session, navigation };
}

/**
 * The async `act` lets the promises started by the tap settle, so the lines after a `press` can
 * check stored data and alerts directly.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Takes the newest alert, so a refusal shown after earlier alerts is the one examined. If none was
 * shown, the destructuring throws and the test fails here.
 */
function lastAlert(): { title: string; message: string; buttons: AlertButton[] } {
  const calls = (showAlert as jest.Mock).mock.calls;
  const [title, message, buttons] = calls[calls.length - 1];
  return { title, message, buttons };
}

/**
 * The order of the buttons is checked first because the answer is picked by position: index 1 is
 * 'OK' only while 'Cancel' comes before it.
 */
async function pressOK(): Promise<void> {
  const { buttons } = lastAlert();
  expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
  await act(async () => {
    buttons[1].onPress?.();
  });
}

/**
 * Names in the order they were logged. Comparing the whole list shows that no other event was
 * logged either.
 */
const eventNames = () => (analytics.logEvent as jest.Mock).mock.calls.map(([name]) => name);
const selectedIds = (list: AccountCredential[]) => list.filter((item) => item.selected).map((item) => item.userID);

describe('switching accounts', () => {
  it('selects the tapped record in place, signs it in, closes the drawer and announces it', async () => {
    const { session, navigation } = renderDrawer({ accountList: [record('1', true), record('2'), record('3')] });
    const before = session.state.account;

    await press('drawer-account-3');

    // The order stays 1, 2, 3 and just the flag moves from '1' to '3', so the entries do not jump
    // under the finger.
    const list = session.state.accountList;
    expect(list.map((item) => item.userID)).toEqual(['1', '2', '3']);
    expect(selectedIds(list)).toEqual(['3']);
    expect(session.state.account?.getCredential().userID).toBe('3');
    // The credential of the account left behind is not changed behind its back.
    expect(before?.getCredential().selected).toBe(true);
    expect(analytics.logEvent).toHaveBeenCalledWith('changeAccount', { userID: '3' });
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('ignores the account that is already selected', async () => {
    const { session, navigation } = renderDrawer({ accountList: [record('1'), record('2', true)] });
    await press('drawer-account-2');
    expect(session.auth.setAccountList).not.toHaveBeenCalled();
    expect(eventNames()).toEqual([]);
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps the previous list and account when the list cannot be stored', async () => {
    const { session, navigation } = renderDrawer({ accountList: [record('1', true), record('2')] });
    // Rejects the first write only. Since the list is stored before the sign-in, a failure at this
    // point has to leave account '1' in use.
    session.auth.setAccountList.mockRejectedValueOnce(new Error('disk full'));

    await press('drawer-account-2');

    expect(selectedIds(session.state.accountList)).toEqual(['1']);
    expect(session.auth.signIn).not.toHaveBeenCalled();
    // The logged name joins the failed action and the component, here 'changeAccount' and
    // 'CustomDrawer'.
    expect(crashReports.log).toHaveBeenCalledWith('changeAccount-CustomDrawer');
    expect(showAlert).toHaveBeenCalledWith('Error', expect.any(String), expect.any(Array));
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });

  it('shows the selected record in bold', () => {
    renderDrawer({ accountList: [record('1'), record('2', true)] });
    expect(screen.getByText('@user2')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('@user1')).not.toHaveStyle({ fontWeight: 'bold' });
  });
});

describe('signing out', () => {
  // Each row gives a label, the ids, the one signed out and the ids left. The one signed out is
  // also the selected one: in the second row '2' goes, '1' and '3' stay, and '1' becomes selected
  // because it is now first.
  it.each([
    ['the second of two', ['1', '2'], '2', ['1']],
    ['the middle of three', ['1', '2', '3'], '2', ['1', '3']],
    ['the first of three', ['1', '2', '3'], '1', ['2', '3']],
  ])('%s selects the first remaining record and keeps the drawer open', async (_case, ids, signedOut, remaining) => {
    const { session, navigation } = renderDrawer({ accountList: ids.map((id) => record(id, id === signedOut)) });
    // Stored data of the account signed out stays for a later sign-in.
    await new Account(record(signedOut)).setFollowers(['42']);
    const stored = store.snapshot();

    await press('drawer-sign-out');
    expect(lastAlert()).toMatchObject({ title: `@user${signedOut}`, message: 'Are you sure you want to quit?' });
    await pressOK();

    expect(session.state.accountList.map((item) => item.userID)).toEqual(remaining);
    expect(selectedIds(session.state.accountList)).toEqual([remaining[0]]);
    // A single write carries both the removal and the new selection, so no list without a selected
    // record is stored in between.
    expect(session.auth.setAccountList).toHaveBeenCalledTimes(1);
    expect(session.state.account?.getCredential().userID).toBe(remaining[0]);
    expect(analytics.logEvent).toHaveBeenCalledWith('logout', { userID: signedOut });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    // Signing out touches the session's list but no key of the store, so the followers written
    // above are still there.
    expect(store.snapshot()).toEqual(stored);
  });

  it('of the last account closes the drawer and shows the sign-in branch', async () => {
    const { session, navigation } = renderDrawer({ accountList: [record('1', true)] });
    await press('drawer-sign-out');
    await pressOK();
    // With no record left there is nothing to select: the session is signed out instead of signed
    // in to another account, and no account change is announced.
    expect(session.state.accountList).toEqual([]);
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(session.auth.signOut).toHaveBeenCalled();
    expect(session.auth.signIn).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });

  // Each row pairs a kind of credential with the `ApiClient` method that must be called and its
  // arguments in order. The first row relies on the 'OAuth1a' default of `record`, the second
  // overrides it. `as const` keeps the method names literal, as `spyOn` needs them.
  it.each([
    ['OAuth 1.0a', { authToken: 'tok-1', authTokenSecret: 'sec-1' }, 'invalidateToken', ['tok-1', 'sec-1']],
    [
      'OAuth 2.0',
      { authenticationType: 'OAuth2', accessToken: 'acc-1', refreshToken: 'ref-1' },
      'revokeToken',
      ['acc-1', 'ref-1'],
    ],
  ] as const)(
    'of an %s account asks the service to revoke its tokens once signed out, and a failure changes nothing',
    async (_, tokens, endpoint, args) => {
      // The request fails on purpose: the sign-out must hold even when the service cannot be
      // reached.
      const revoke = jest.spyOn(ApiClient, endpoint).mockRejectedValue(new Error('offline'));
      // Keeps the expected warning out of the test output. Both spies are restored by hand at the
      // end of the test.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { session } = renderDrawer({ accountList: [record('2'), { ...record('1', true), ...tokens }] });
      await press('drawer-sign-out');
      await pressOK();

      expect(revoke).toHaveBeenCalledWith(...args);
      expect(session.state.accountList.map((item) => item.userID)).toEqual(['2']);
      expect(session.state.account?.getCredential().userID).toBe('2');
      expect(showAlert).toHaveBeenCalledTimes(1); // the question only, no failure shown
      warn.mockRestore();
      revoke.mockRestore();
    },
  );

  it('keeps every account when the list cannot be stored', async () => {
    // This spy only watches; unlike the one above it gives no answer of its own, since the call
    // must not happen at all.
    const revoke = jest.spyOn(ApiClient, 'invalidateToken');
    const { session } = renderDrawer({ accountList: [record('1'), record('2', true)] });
    session.auth.setAccountList.mockRejectedValueOnce(new Error('disk full'));
    await press('drawer-sign-out');
    await pressOK();
    expect(session.state.accountList.map((item) => [item.userID, item.selected])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(crashReports.log).toHaveBeenCalledWith('signOut-CustomDrawer');
    expect(session.auth.signIn).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    // Tokens may be revoked only once the removal is stored. Otherwise an account that stays in
    // the list would be left with tokens that no longer work.
    expect(revoke).not.toHaveBeenCalled();
    revoke.mockRestore();
  });
});

describe('restoring analysis data', () => {
  const own = record('1', true);
  const other = record('2');
  // Builds the store key of the account's own data by default; `analyticsId` adds the tracked user
  // for the lists kept per tracked account.
  const key = (prefix: string, userID = '1', analyticsId?: string) => accountKey(prefix, userID, analyticsId);
  const { STORAGE } = APP;
  // Includes the account's own id '1', although `seed` puts just '900' and '901' in the stored
  // analytics list. Clearing therefore has to cover the account itself besides that list.
  const tracked = ['1', '900', '901'];

  // Fills every kind of data that the clearing touches or must spare. The counts all differ, so a
  // value that ends up in the wrong field shows: 5, 4, 3 and 2 must become 0, while 7, 8, 9 and
  // the update time must stay.
  async function seed(account: Account): Promise<void> {
    await account.setEnvironment({
      newFollowersCount: 5,
      unfollowersCount: 4,
      newFollowingCount: 3,
      stoppedFollowingCount: 2,
      fansCount: 7,
      reciprocalCount: 8,
      nonFollowersCount: 9,
      lastUpdate: 1000,
    });
    await account.setTransactionsFollowers([{ id: '11', type: 1, tms: 900 }]);
    await account.setTransactionsFriends([{ id: '12', type: 0, tms: 900 }]);
    await account.setFollowers(['11']);
    await account.setFriends(['12']);
    await account.setUser({ id_str: '1', screen_name: 'user1' });
    await account.setFriendshipsCache([
      { id: '11', friendship: { following: true, followed_by: true, follow_request_sent: false } },
    ]);
    await account.setAnalyticsAccountList([{ id_str: '900' }, { id_str: '901', followers_count: 3 }]);
    for (const id of tracked) {
      await account.setAnalyticsAccountTransactions(id, [{ a1: 1, a2: 2 } as never]);
      await account.setAnalyticsAccountChanges(id, [{ tms: 1, changes: [] } as never]);
    }
    // Another signed-in account that tracks the same user keeps its own lists.
    await new Account(other).setAnalyticsAccountTransactions('900', [{ a1: 1, a2: 2 } as never]);
  }

  it('clears the change counts, both transaction lists and every tracked list, and keeps the rest', async () => {
    const account = new Account(own);
    await seed(account);
    // Taken after seeding and before the drawer acts, so each later difference comes from the
    // restore entry.
    const before = store.snapshot();
    const { navigation } = renderDrawer({ accountList: [own, other], account });

    await press('drawer-restore');
    const question = lastAlert();
    expect(question.title).toBe('@user1');
    // The Part's message first, then what goes and what stays; the answer is destructive.
    expect(question.message).toMatch(
      /^All collected data will be deleted\.\n\nDeleted: the recorded follows and unfollows.*Kept: the follower and following lists/,
    );
    expect(question.buttons.map((button) => button.style)).toEqual(['cancel', 'destructive']);
    await pressOK();

    const after = store.snapshot();
    expect(JSON.parse(after.get(key(STORAGE.ENVIRONMENT)) ?? '')).toEqual({
      newFollowersCount: 0,
      unfollowersCount: 0,
      newFollowingCount: 0,
      stoppedFollowingCount: 0,
      fansCount: 7,
      reciprocalCount: 8,
      nonFollowersCount: 9,
      lastUpdate: 1000,
    });
    // The account's own two lists stay in the store as empty lists, whereas the keys of the
    // tracked lists are removed altogether. The size check further down counts on this difference.
    expect(after.get(key(STORAGE.TRANSACTIONS_FOLLOWERS))).toBe('[]');
    expect(after.get(key(STORAGE.TRANSACTIONS_FRIENDS))).toBe('[]');
    for (const id of tracked) {
      expect(after.has(key(STORAGE.ANALYTICS_ACCOUNT_TRANSACTIONS, '1', id))).toBe(false);
      expect(after.has(key(STORAGE.ANALYTICS_ACCOUNT_CHANGES, '1', id))).toBe(false);
    }
    const changed = new Set([key(STORAGE.ENVIRONMENT), key(STORAGE.TRANSACTIONS_FOLLOWERS), key(STORAGE.TRANSACTIONS_FRIENDS)]);
    // Compares every entry that was not meant to change, including the list account '2' keeps for
    // user '900'. Entries that are gone are skipped here; the size check below catches one removed
    // by mistake.
    for (const [name, value] of before) {
      if (!changed.has(name) && after.has(name)) expect(after.get(name)).toBe(value);
    }
    // Three tracked ids with two lists each make six keys fewer, and no others may be missing or
    // added.
    expect(after.size).toBe(before.size - tracked.length * 2);
    // The account in use serves the cleared lists, as the home screen reloads from it.
    expect(await account.getTransactionsFollowers()).toEqual([]);
    expect((await account.getEnvironment()).newFollowersCount).toBe(0);
    expect(analytics.logEvent).toHaveBeenCalledWith('cleanUserData');
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the store refuses the write', async () => {
    const account = new Account(own);
    await seed(account);
    const before = store.snapshot();
    const { navigation } = renderDrawer({ accountList: [own, other], account });
    const environment = await account.getEnvironment();

    await press('drawer-restore');
    // Set after the question is shown, so that the failure hits the first write of the clearing
    // itself.
    store.failNext(1);
    await pressOK();

    expect(store.snapshot()).toEqual(before);
    // The account object must not serve cleared counts that never reached the store.
    expect(await account.getEnvironment()).toEqual(environment);
    // If the clearing had changed the object in place, the comparison above could still pass, as
    // both sides might be the same object. The seeded 5 rules that out.
    expect(environment.newFollowersCount).toBe(5);
    expect(crashReports.log).toHaveBeenCalledWith('clickedCleanUserData-CustomDrawer');
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });

  it('does nothing when an update starts while the question is shown', async () => {
    const account = new Account(own);
    await seed(account);
    const before = store.snapshot();
    const { session } = renderDrawer({ accountList: [own], account });
    await press('drawer-restore');
    // The question was opened while no update ran, so the check made at the tap has passed
    // already. The answer has to look at `updateMode` again before it deletes anything.
    session.state.updateMode = true;
    await pressOK();
    expect(store.snapshot()).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('backup and restore', () => {
  const own = record('1', true);
  // Reads the first `save` call of the test and throws if nothing was saved.
  const savedFile = () => (files.save as jest.Mock).mock.calls[0][0] as { name: string; mimeType: string; text: string };

  // Produces the file through the drawer's own backup entry instead of a handwritten sample, so
  // the restore tests read exactly what the backup writes. The account has two followers, no
  // stored following list and one recorded follow, the numbers the restore question shows later.
  async function backupFile(): Promise<string> {
    const account = new Account(own);
    await account.setFollowers(['11', '12']);
    await account.setTransactionsFollowers([{ id: '12', type: 1, tms: 1_700_000_000 }]);
    await account.setEnvironment({ newFollowersCount: 1, lastUpdate: 1_700_000_000 });
    renderDrawer({ accountList: [own], account });
    await press('drawer-backup');
    return savedFile().text;
  }

  /** Hands the picker `text` as the chosen file and taps the restore entry. */
  async function restoreFrom(text: string, state: Partial<TestSessionState>) {
    (files.pick as jest.Mock).mockResolvedValueOnce({ name: 'backup.json', text });
    // `screen` follows the latest render, so the tap reaches this drawer even if `backupFile`
    // mounted another one earlier in the same test.
    const rendered = renderDrawer(state);
    await press('drawer-restore-backup');
    return rendered;
  }

  it('saves one JSON file named after the account and the day', async () => {
    const text = await backupFile();
    expect(savedFile()).toMatchObject({
      name: expect.stringMatching(/^tallyfin-user1-\d{4}-\d{2}-\d{2}\.json$/),
      mimeType: 'application/json;charset=utf-8',
    });
    expect(JSON.parse(text)).toMatchObject({ account: { id_str: '1', screen_name: 'user1' } });
    expect(eventNames()).toEqual(['backupData']);
    // It says what it did and gets out of the way.
    expect(screen.getByTestId('toast')).toHaveTextContent(`Saved ${savedFile().name}`);
  });

  it('shows what an accepted file holds and, after "OK", replaces the data and announces it', async () => {
    const text = await backupFile();
    // Empties the store and then uses a new `Account`, so whatever is read after the restore can
    // only have come from the file.
    store.clear();
    const account = new Account(own);
    const { navigation } = await restoreFrom(text, { accountList: [own], account });

    expect(lastAlert()).toMatchObject({
      title: 'Restore from backup',
      message: expect.stringMatching(/^Backup of @user1 from .*: 2 followers, 0 following, 1 recorded follows/),
    });
    // Reading the file and showing its contents must not write; the store is still empty until
    // 'OK'.
    expect(store.snapshot().size).toBe(0);
    await pressOK();

    // The account in use and a newly created one are both read: the first shows that the running
    // session serves the restored data, the second that it was stored.
    await expect(account.getFollowers()).resolves.toEqual(['11', '12']);
    await expect(new Account(own).getEnvironment()).resolves.toEqual({ newFollowersCount: 1, lastUpdate: 1_700_000_000 });
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The first row leaves the text whole, so the refusal is due to the owner alone. The second
  // keeps the first 60 characters, which breaks off the JSON.
  it.each([
    ['of another account', (text: string) => text, 'The backup belongs to @user1. Select that account to restore it.'],
    ['that is cut short', (text: string) => text.slice(0, 60), expect.stringContaining('The file is incomplete')],
  ])('refuses a file %s, saying why, and writes nothing', async (_name, change, message) => {
    const text = change(await backupFile());
    store.clear();
    const other = record('2', true);
    await new Account(other).setFollowers(['99']);
    const before = store.snapshot();

    // `own` is created as selected, so the flags are rewritten to leave '2' as the one selected
    // record. The backup of '1' then belongs to a different account.
    await restoreFrom(text, { accountList: [own, other].map((item) => ({ ...item, selected: item === other })) });

    expect(lastAlert()).toMatchObject({ title: 'This file cannot be restored', message });
    // A refused file leaves nothing to confirm, so there is one button and no way on to the
    // restore.
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['OK']);
    expect(store.snapshot()).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('refuses a file larger than a backup can be without reading it, saying the limit', async () => {
    // The result has a size but no text, so the drawer must decide from `tooLarge` alone. The 200
    // MB reported are well above the 64 MB passed as the limit, 67,108,864 bytes.
    (files.pick as jest.Mock).mockResolvedValueOnce({ name: 'huge.json', tooLarge: true, bytes: 200 * 1024 * 1024 });
    renderDrawer({ accountList: [own], account: new Account(own) });
    await press('drawer-restore-backup');

    expect(files.pick).toHaveBeenCalledWith(expect.objectContaining({ maxBytes: 64 * 1024 * 1024 }));
    expect(lastAlert()).toMatchObject({
      title: 'This file cannot be restored',
      message: expect.stringContaining('larger than 64 MB'),
    });
    expect(store.snapshot().size).toBe(0);
  });

  it('keeps the data and shows the failure when the store refuses the write', async () => {
    const text = await backupFile();
    const account = new Account(own);
    // Replaces the backed-up followers '11' and '12' with '99', so the old data and the contents
    // of the file can be told apart afterwards.
    await account.setFollowers(['99']);
    const before = store.snapshot();
    await restoreFrom(text, { accountList: [own], account });
    // Set once the file has been read and the question is open, so the write that follows 'OK' is
    // the one that fails.
    store.failNext(1);
    await pressOK();

    expect(store.snapshot()).toEqual(before);
    await expect(account.getFollowers()).resolves.toEqual(['99']);
    expect(crashReports.log).toHaveBeenCalledWith('restoreBackup-CustomDrawer');
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('while an update runs', () => {
  it.each([
    'drawer-account-2',
    'drawer-add-account',
    'drawer-restore',
    'drawer-backup',
    'drawer-restore-backup',
    'drawer-sign-out',
  ])('%s does nothing', async (testID) => {
    // Two accounts are needed so that 'drawer-account-2' is an entry that would switch accounts if
    // no update ran.
    const { session, navigation } = renderDrawer({ accountList: [record('1', true), record('2')], updateMode: true });
    await press(testID);
    expect(showAlert).not.toHaveBeenCalled();
    expect(eventNames()).toEqual([]);
    expect(session.auth.setAccountList).not.toHaveBeenCalled();
    expect(session.auth.signOut).not.toHaveBeenCalled();
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    expect(files.save).not.toHaveBeenCalled();
    expect(files.pick).not.toHaveBeenCalled();
    // It looks and reads inactive, and a tap says why.
    expect(screen.getByTestId(testID)).toBeDisabled();
    expect(screen.getByTestId('toast')).toHaveTextContent('Available when the update has finished');
  });

  it('its entries come back when the update ends', async () => {
    const { session } = renderDrawer({ accountList: [record('1', true), record('2')], updateMode: true });
    expect(screen.getByTestId('drawer-sign-out')).toBeDisabled();
    // The selected account's own entry is no action: it never looks inactive.
    expect(screen.getByTestId('drawer-account-1')).toBeEnabled();
    // Goes through the session's setter so that the mounted drawer renders again and its entries
    // become active.
    act(() => session.user.setUpdateMode(false));
    expect(screen.getByTestId('drawer-sign-out')).toBeEnabled();
    await press('drawer-sign-out');
    expect(lastAlert().message).toBe('Are you sure you want to quit?');
  });

  const serviceUrl = SETTINGS.serviceUrl;
  // These entries open a page and leave the account list and the stored data alone, so they are
  // not held back by a running update.
  it.each([
    ['drawer-faq', 'faq', `${serviceUrl}FAQ.html`],
    ['drawer-privacy', 'privacyPolicy', `${serviceUrl}privacy-policy.html`],
    ['drawer-twitter', 'openTallyfinTwitter', `${SETTINGS.twitterProfileUrl}${SETTINGS.twitterScreenName}`],
  ])('%s still opens its page', async (testID, event, url) => {
    renderDrawer({ accountList: [record('1', true)], updateMode: true });
    await press(testID);
    expect(eventNames()).toEqual([event]);
    expect(links.open).toHaveBeenCalledWith(url);
  });

  it('"Privacy choices" still opens the consent form', async () => {
    renderDrawer({ accountList: [record('1', true)], updateMode: true });
    await press('drawer-privacy-choices');
    expect(consent.isFormShown()).toBe(true);
    // Answers the form so that the shared `consent` object does not carry an open one into later
    // tests.
    consent.answer(true);
  });

  it('the share sheet still opens with the message and the store address', async () => {
    renderDrawer({ accountList: [record('1', true)], updateMode: true });
    await press('drawer-share');
    expect(eventNames()).toEqual(['shareApp']);
    expect(shareService.share).toHaveBeenCalledWith(
      `Find out more on your Twitter profile! Download Tallyfin for free on iOS and Android\n\n${SETTINGS.applicationStoreUrl}`,
    );
    expect(screen.queryByTestId('toast')).not.toHaveTextContent('Copied');
  });

  it('says "Copied" when the message went to the clipboard', async () => {
    // With this answer the user has seen no share sheet, so the toast is what tells them the text
    // was copied. The default 'shared' brings no such message.
    (shareService.share as jest.Mock).mockResolvedValueOnce('copied');
    renderDrawer({ accountList: [record('1', true)] });
    await press('drawer-share');
    expect(screen.getByTestId('toast')).toHaveTextContent('Copied');
  });
});

describe('reporting a problem', () => {
  it('after "OK", mails the support box with the ids of every signed-in account', async () => {
    // Three accounts with the middle one selected show that the mail lists all ids in list order
    // and not just the one in use. The running update must not prevent a report.
    renderDrawer({ accountList: [record('11'), record('22', true), record('33')], updateMode: true });
    await press('drawer-report');
    expect(lastAlert()).toMatchObject({ title: 'Notice', message: expect.stringContaining('Describe the problem') });
    // The mail program may open only after the notice has been confirmed.
    expect(links.open).not.toHaveBeenCalled();
    await pressOK();
    expect(eventNames()).toEqual(['reportProblem']);
    // Decoded, the subject is 'App 3.1.0 (7)'. The body starts with two line breaks, followed by
    // 'Phone iOS 18' and, on the next line, '11 22 33'.
    expect(links.open).toHaveBeenCalledWith(
      `mailto:${SETTINGS.supportEmail}?subject=App%203.1.0%20(7)&body=%0A%0APhone%20iOS%2018%0A11%2022%2033`,
    );
  });
});

it('adds an account by signing out with the selection kept, and shows the version', async () => {
  const { session } = renderDrawer({ accountList: [record('1', true)] });
  expect(screen.getByTestId('drawer-version')).toHaveTextContent('3.1.0 (7)');
  await press('drawer-add-account');
  expect(eventNames()).toEqual(['addAccount']);
  expect(session.auth.signOut).toHaveBeenCalled();
  // Unlike signing out of the last account, which empties the list, this keeps record '1' and its
  // selected flag while the session is signed out.
  expect(selectedIds(session.state.accountList)).toEqual(['1']);
});
