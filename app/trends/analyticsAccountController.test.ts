/*
 * Tests the controller of the analytics accounts screen against a real Account on an in-memory
 * store, with the user lookup, alerts and telemetry mocked. Setup wires a controller to a list and
 * follows its state through onChange; the tests then call the controller's methods and compare
 * three things: the published state, the shared accounts array and what the store holds. Store
 * failures are injected to show that array and store still agree afterwards.
 */
import { ApiClient } from '@/data/api/ApiClient';
import { Account } from '@/data/store/Account';
import type { AccountCredential, AnalyticsAccountRecord } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { kv } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { analytics, crashReports } from '@/platform/telemetry';
import { createTestSession } from '@/test/session';

import {
  type AnalyticsAccountState,
  createAnalyticsAccountController,
  initialAnalyticsAccountState,
} from './analyticsAccountController';

/**
 * The cast reaches the memory store's test helpers: clear, snapshot and failNext.
 */
const memory = kv as MemoryKeyValueStore;
const alert = showAlert as jest.Mock;

/**
 * User ID '1' is what the own-account case looks up, and the two tokens are what usersBy is
 * expected to receive.
 */
const OWN: AccountCredential = {
  authenticationType: 'OAuth1a',
  userID: '1',
  userName: 'me',
  selected: true,
  authToken: 'tok',
  authTokenSecret: 'sec',
};

/**
 * The array passed in is the one the controller changes, so tests can inspect it directly. It is
 * not written to the store here; a test that needs it there has to store it first.
 */
function setup(accounts: AnalyticsAccountRecord[] = [], credential: AccountCredential = OWN) {
  const session = createTestSession({ isLogged: true, accountList: [credential] });
  const account = session.state.account as Account;
  let state: AnalyticsAccountState = initialAnalyticsAccountState(accounts);
  const openProfile = jest.fn();
  const controller = createAnalyticsAccountController(state, {
    session,
    // Brackets around the key show that a text went through t, and which key was used.
    t: (key) => `[${key}]`,
    openProfile,
    // Each update publishes a new object, so the latest one has to be kept here.
    onChange: (next) => {
      state = next;
    },
  });
  // State is handed out as a function, because a destructured value would stay at the initial
  // state.
  return { session, account, controller, accounts, state: () => state, openProfile };
}

/** The list as a fresh store object reads it, past any cache. */
const storedList = () => new Account(OWN).getAnalyticsAccountList();

const usersBy = jest.spyOn(ApiClient, 'usersBy');
/**
 * The name follows from the ID: found('7') is user7.
 */
const found = (id: string): AnalyticsAccountRecord => ({ id_str: id, screen_name: `user${id}`, followers_count: 10 });

// The store must start empty for the check that a refusal writes nothing, and the lookup must
// start without replies or calls for the checks that it was not used.
beforeEach(() => {
  memory.clear();
  usersBy.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('username field', () => {
  // Spaces around the name and one leading "@" are dropped before the check, so "@" alone counts
  // as empty. Fifteen characters pass and sixteen do not.
  it.each([
    ['alice', true],
    ['Al_1ce_2', true],
    ['@alice', true],
    ['  alice ', true],
    ['a'.repeat(15), true],
    ['a'.repeat(16), false],
    ['a.b', false],
    ['a-b', false],
    ['@', false],
    ['', false],
  ])('%j valid: %s', (text, valid) => {
    const { controller, state } = setup();
    // Typing the text already in the field is ignored, and the field starts empty. Without this
    // first change the '' case would do nothing and still read as valid.
    controller.setInputUsername('x');
    controller.setInputUsername(text);
    expect(state()).toMatchObject({ username: text, isValidUsername: valid, buttonAddAccountEnabled: valid });
  });

  it('starts empty without a red frame and with the add button disabled', () => {
    // An empty name fails the pattern, yet the initial state calls it valid, so an untouched field
    // is not marked as an error.
    expect(setup().state()).toMatchObject({ username: '', isValidUsername: true, buttonAddAccountEnabled: false });
  });
});

describe('addAccount', () => {
  it('adds the looked-up user to the same list with zeroed counters and stores it', async () => {
    const { controller, accounts, state } = setup([found('7')]);
    // The reply brings a counter of 5, so the zeros expected below prove that existing counters
    // are overwritten and not merely filled in.
    usersBy.mockResolvedValue([{ ...found('8'), metadata: { followers_counter: 5 } }]);
    controller.openDialog();
    // The state keeps the text as typed; addAccount strips the "@" and the space, so the lookup
    // gets 'User8' with its capital letter.
    controller.setInputUsername('@User8 ');
    await controller.addAccount(state().username);

    expect(usersBy).toHaveBeenCalledWith('tok', 'sec', 'User8');
    // Identity matters here: the list is extended in place, not replaced by a copy.
    expect(state().accounts).toBe(accounts);
    expect(accounts.map((record) => record.id_str)).toEqual(['7', '8']);
    expect(accounts[1].metadata).toEqual({
      followers_counter: 0,
      friends_counter: 0,
      statuses_counter: 0,
      likes_counter: 0,
      lists_counter: 0,
      user_changes: 0,
    });
    expect((await storedList()).map((record) => record.id_str)).toEqual(['7', '8']);
    expect(analytics.logEvent).toHaveBeenCalledWith('addedAnalyticsAccount', { userID: '8' });
    expect(state()).toMatchObject({
      modalVisible: false,
      username: '',
      modalErrorMessage: undefined,
      textInputUsernameEnabled: true,
      buttonAddAccountEnabled: false,
    });
  });

  // The columns are the case, the number of accounts already listed, the lookup's reply, the
  // message and whether the name still counts as valid. At the limit the name is not at fault, so
  // it stays valid.
  it.each([
    ['the limit is reached', 10, [], '[errorUsersMaximum]', true],
    ['no user has the name', 0, [], '[errorNoResult]', false],
    ['the name is the own account', 0, [found('1')], '[errorUserMonitored]', false],
    ['the account is already monitored', 1, [found('100')], '[errorUserMonitored]', false],
  ])('refuses when %s', async (_, listed, reply, message, valid) => {
    // IDs start at 100, so found('100') is the first listed account, while found('1') matches only
    // the user's own ID.
    const accounts = Array.from({ length: listed }, (__, index) => found(String(100 + index)));
    const { controller, state } = setup(accounts);
    usersBy.mockResolvedValue(reply);
    controller.setInputUsername('someone');
    await controller.addAccount('someone');
    expect(state()).toMatchObject({
      modalErrorMessage: message,
      isValidUsername: valid,
      username: 'someone',
      textInputUsernameEnabled: true,
      buttonAddAccountEnabled: true,
    });
    expect(state().accounts).toHaveLength(listed);
    // Setup stores nothing, so an empty store means that the refusal wrote nothing.
    expect(memory.snapshot().size).toBe(0);
    // The limit is checked before the lookup, which saves the request.
    if (listed === 10) expect(usersBy).not.toHaveBeenCalled();
  });

  it('words a refusal in the texts of the latest render', async () => {
    const { controller, session } = setup();
    usersBy.mockResolvedValue([]);
    let shown: AnalyticsAccountState | undefined;
    // Connecting swaps all the deps: the curly braces show that the new t is used, and the state
    // now arrives at the new onChange.
    controller.connect({ session, t: (key) => `{${key}}`, openProfile: jest.fn(), onChange: (next) => (shown = next) });
    await controller.addAccount('someone');
    expect(shown?.modalErrorMessage).toBe('{errorNoResult}');
  });

  it('finds nobody for an OAuth 2.0 account, without a call', async () => {
    // addAccount does not check the kind of sign-in itself. The empty result comes from the
    // client, and so it ends in the same refusal as an unknown name.
    const { controller, state } = setup([], { ...OWN, authenticationType: 'OAuth2', accessToken: 'a' });
    await controller.addAccount('someone');
    expect(usersBy).not.toHaveBeenCalled();
    expect(state().modalErrorMessage).toBe('[errorNoResult]');
  });

  it('closes the dialog and offers a new sign-in on a token error', async () => {
    const { controller, state, session } = setup();
    // The rejection is a plain object, not an Error, which is why the crash report below expects
    // its JSON wrapped in one.
    usersBy.mockRejectedValue({ code: 89, message: 'expired' });
    controller.openDialog();
    controller.setInputUsername('someone');
    await controller.addAccount('someone');

    // The dialog closes without a message of its own, because the alert reports the error. The
    // field is enabled again so that a later attempt is not ignored.
    expect(state()).toMatchObject({
      modalVisible: false,
      modalErrorMessage: undefined,
      textInputUsernameEnabled: true,
      buttonAddAccountEnabled: true,
    });
    expect(crashReports.log).toHaveBeenCalledWith('addAccount-AnalyticsAccount');
    expect(crashReports.recordError).toHaveBeenCalledWith(new Error('{"code":89,"message":"expired"}'));
    // Index 0 is the first alert of this test, so the mock's call record has to start empty.
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    buttons[1].onPress?.();
    expect(session.auth.signOut).toHaveBeenCalled();
  });

  it('leaves the list as it was when storing fails', async () => {
    const { controller, accounts } = setup([found('7')]);
    usersBy.mockResolvedValue([found('8')]);
    // The lookup does not use the store, so the one failure hits the write of the list, after the
    // account was added to the array.
    memory.failNext(1);
    await controller.addAccount('user8');
    // The new account was taken out again, so the array matches the store.
    expect(accounts.map((record) => record.id_str)).toEqual(['7']);
    expect(crashReports.log).toHaveBeenCalledWith('addAccount-AnalyticsAccount');
    expect(analytics.logEvent).not.toHaveBeenCalledWith('addedAnalyticsAccount', expect.anything());
  });
});

describe('removing an account', () => {
  // Stores the list along with one transaction and one change for account 8, so a removal has
  // records to delete and a failed one has records to keep.
  async function seeded() {
    const context = setup([found('7'), found('8')]);
    const { account } = context;
    await account.setAnalyticsAccountList(context.accounts);
    await account.setAnalyticsAccountTransactions('8', [{ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts: 5 }]);
    await account.setAnalyticsAccountChanges('8', [{ changes: [{ field: 'name', before: 'a', after: 'b' }], ts: 5 }]);
    return context;
  }

  it('asks first, then deletes the entry and everything recorded about it', async () => {
    const { controller, accounts, account } = await seeded();
    controller.confirmRemoveAccount(accounts[1]);
    const [title, message, buttons, options] = alert.mock.calls[0] as [string, string, AlertButton[], object];
    expect([title, message, options]).toEqual(['@user8', '[messageRemoveUser]', { cancelable: true }]);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['[cancel]', 'cancel'],
      ['[confirm]', undefined],
    ]);

    // Called directly instead of through the confirm button, whose handler does not return the
    // promise and so could not be awaited.
    await controller.removeAccount(accounts[1]);
    expect(accounts.map((record) => record.id_str)).toEqual(['7']);
    expect(await account.getAnalyticsAccountTransactions('8')).toEqual([]);
    expect(await account.getAnalyticsAccountChanges('8')).toEqual([]);
    expect((await storedList()).map((record) => record.id_str)).toEqual(['7']);
    expect(analytics.logEvent).toHaveBeenCalledWith('removedAnalyticsAccount', { userID: '8' });
  });

  it('puts the account back and shows the error when the store refuses the removal', async () => {
    const { controller, accounts, account, state } = await seeded();
    // Set after seeding, so that the failure strikes the removal and not the preparation.
    memory.failNext(1);
    await controller.removeAccount(accounts[1]);

    // The account returns to its old position, not merely to the end of some new list; the next
    // check confirms that the array is still the same one.
    expect(accounts.map((record) => record.id_str)).toEqual(['7', '8']);
    expect(state().accounts).toBe(accounts);
    expect((await storedList()).map((record) => record.id_str)).toEqual(['7', '8']);
    // The list and the records go in a single write, so a refused removal leaves all of them in
    // the store.
    expect(await account.getAnalyticsAccountTransactions('8')).toHaveLength(1);
    expect(await account.getAnalyticsAccountChanges('8')).toHaveLength(1);
    expect(alert).toHaveBeenCalledWith('[error]', '[errorGeneric]', [{ text: '[confirm]' }]);
    expect(crashReports.log).toHaveBeenCalledWith('removeAccount-AnalyticsAccount');
    expect(analytics.logEvent).not.toHaveBeenCalledWith('removedAnalyticsAccount', expect.anything());
  });
});
