/*
 * Runs follow and unfollow presses through a real test session and the in-memory store, with the
 * service calls replaced by spies. A press goes through the queue to the service, and after a
 * confirmed call to the row's relationship and the friendships cache; the tests check these
 * together with the busy and action flags. The queue belongs to the module and outlives a test, so
 * each test waits for its presses to end before the next begins.
 */
import { ApiClient } from '@/data/api/ApiClient';
import type { AccountCredential } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { analytics, crashReports } from '@/platform/telemetry';
import { createTestSession } from '@/test/session';

import { actionClick } from './friendshipAction';
import type { ListUser } from './listUser';

const kv = kvStore as MemoryKeyValueStore;
/**
 * Returns the key itself, so alerts can be checked by translation key.
 */
const t = (key: string) => key;
const OAUTH1: AccountCredential = { userID: '1', userName: 'owner', selected: true, authToken: 't1', authTokenSecret: 's1' };
const OAUTH2: AccountCredential = {
  userID: '1',
  userName: 'owner',
  selected: true,
  authenticationType: 'OAuth2',
  accessToken: 'a1',
};

/**
 * Builds a new `friendship` object on each call, because an action changes it in place and a
 * shared one would carry state into the next row or test.
 */
function rowUser(fields: Partial<ListUser> = {}): ListUser {
  return {
    id_str: '42',
    name: 'Ann',
    screen_name: 'ann',
    friendship: { following: false, followed_by: true, follow_request_sent: false },
    ...fields,
  };
}

function setup(credential = OAUTH1) {
  const session = createTestSession({ accountList: [credential], isLogged: true });
  const setBusy = jest.fn();
  const run = (user: ListUser) => actionClick(user, { session, t, setBusy });
  return { session, setBusy, run, account: session.state.account! };
}

let setFriendship: jest.SpyInstance;
// The service confirms by default; tests that need a delay or a failure replace this answer.
beforeEach(() => {
  kv.clear();
  setFriendship = jest.spyOn(ApiClient, 'setFriendship').mockResolvedValue({});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('follows, stores the new state in the cache as the last entry, then unfollows', async () => {
  const { run, account, session, setBusy } = setup();
  // The entry for 42 is outdated and comes first. The action must remove it and append the new
  // state, which leaves 7 before 42 with no duplicate.
  await account.setFriendshipsCache([
    { id: '42', friendship: { following: false, followed_by: false, follow_request_sent: false } },
    { id: '7', friendship: { following: true, followed_by: false, follow_request_sent: false } },
  ]);
  const user = rowUser();
  const friendship = user.friendship;

  await run(user);
  expect(setFriendship).toHaveBeenLastCalledWith('t1', 's1', '42', 'create');
  expect(analytics.logEvent).toHaveBeenCalledWith('createAction', { userID: '42' });
  // Identity matters here: the row's record is updated in place, so whoever holds the same object
  // sees the change.
  expect(user.friendship).toBe(friendship);
  expect(user.friendship).toEqual({ following: true, followed_by: true, follow_request_sent: false });
  expect(JSON.parse((await kv.get('@friendships_cache_1'))!)).toEqual([
    { id: '7', friendship: { following: true, followed_by: false, follow_request_sent: false } },
    { id: '42', friendship: { following: true, followed_by: true, follow_request_sent: false } },
  ]);
  expect(setBusy.mock.calls).toEqual([[true], [false]]);
  expect(session.state.actionMode).toBe(false);

  // Now `following` is true, so the same press picks `destroy`.
  await run(user);
  expect(setFriendship).toHaveBeenLastCalledWith('t1', 's1', '42', 'destroy');
  expect(user.friendship?.following).toBe(false);
  expect((await account.getFriendshipsCache()).at(-1)).toEqual({ id: '42', friendship: user.friendship });
});

it('turns a follow of a protected account into a sent request, which a second press withdraws', async () => {
  const { run } = setup();
  const user = rowUser({ protected: true });
  await run(user);
  // The service's confirmation does not make the account a follower here, so `following` stays
  // false and only the request flag is set. That flag alone makes the next press a `destroy`.
  expect(user.friendship).toEqual({ following: false, followed_by: true, follow_request_sent: true });
  await run(user);
  expect(setFriendship).toHaveBeenLastCalledWith('t1', 's1', '42', 'destroy');
});

it('uses the OAuth 2.0 family after renewing the token, with the renewed credential', async () => {
  const { run, session } = setup(OAUTH2);
  const friendship = jest.spyOn(ApiClient, 'usersIdFriendship').mockResolvedValue({});
  jest.spyOn(ApiClient, 'refreshToken').mockResolvedValue({ access_token: 'a2', refresh_token: 'r2', expires_in: 7200 });
  // An expiry of 0 lies in the past, so the token is renewed first and the call below carries `a2`
  // instead of `a1`.
  session.state.accountList[0].expiresDateToken = 0;
  await run(rowUser());
  expect(friendship).toHaveBeenCalledWith('a2', '1', 'create', '42');
  expect(setFriendship).not.toHaveBeenCalled();
});

it('runs presses of three rows one after the other, none lost, each row busy until its own ends', async () => {
  const { session } = setup();
  // Holds the resolvers of the pending service calls in call order, so the test decides when each
  // one ends.
  const answers: ((value: unknown) => void)[] = [];
  setFriendship.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const busy = ['42', '43', '44'].map(() => jest.fn());
  const users = ['42', '43', '44'].map((id) => rowUser({ id_str: id }));
  const done = users.map((user, i) => actionClick(user, { session, t, setBusy: busy[i] }));
  // Lets the pending promise callbacks run, so the first press gets as far as the service.
  await new Promise((resolve) => setImmediate(resolve));
  // Only the first is with the service; the others wait, drawn busy.
  expect(setFriendship.mock.calls.map((call) => call[2])).toEqual(['42']);
  // The busy state is set in the press itself, before the queue is joined, so waiting rows show it
  // too.
  expect(busy.map((setBusy) => setBusy.mock.calls)).toEqual([[[true]], [[true]], [[true]]]);
  expect(session.state.actionMode).toBe(true);

  for (let i = 0; i < 3; i++) {
    // The next press reaches the service only after the previous one has ended. Without this pause
    // its resolver might not be in `answers` yet.
    await new Promise((resolve) => setImmediate(resolve));
    answers[i]({});
    await done[i];
    expect(busy[i]).toHaveBeenLastCalledWith(false);
  }
  expect(setFriendship.mock.calls.map((call) => call[2])).toEqual(['42', '43', '44']);
  expect(users.map((user) => user.friendship?.following)).toEqual([true, true, true]);
  expect(session.state.actionMode).toBe(false);
});

it('refuses a suspended user with the generic alert, after sending the event', async () => {
  const { run, account } = setup();
  const user = rowUser({ metadata: { suspendedUser: 1 } });
  // The suspended check throws inside the `try`, after the event is sent but before the service
  // call, the change to the relationship and the cache write. That is why the event is seen and
  // the rest stays untouched.
  await run(user);
  expect(analytics.logEvent).toHaveBeenCalledWith('createAction', { userID: '42' });
  expect(setFriendship).not.toHaveBeenCalled();
  expect(crashReports.log).toHaveBeenCalledWith('actionClick-Item');
  expect(showAlert).toHaveBeenCalledWith('error', 'errorGeneric', [{ text: 'confirm' }]);
  expect(user.friendship?.following).toBe(false);
  expect(await account.getFriendshipsCache()).toEqual([]);
});

it('offers a new sign-in on a token error and leaves the relationship and cache as they were', async () => {
  const { run, session, account } = setup();
  // Rejects with a plain object, not an `Error`; the crash report below wraps it in one with the
  // object's JSON as its message.
  setFriendship.mockRejectedValueOnce({ code: 89, message: 'Invalid or expired token.' });
  const user = rowUser();
  await run(user);
  expect(crashReports.recordError).toHaveBeenCalledWith(new Error('{"code":89,"message":"Invalid or expired token."}'));
  const [, , buttons] = (showAlert as jest.Mock).mock.calls[0];
  expect(buttons.map((button: { text: string }) => button.text)).toEqual(['cancel', 'loginTwitterButton']);
  // The second button is the new sign-in, and pressing it signs the current account out.
  buttons[1].onPress();
  expect(session.auth.signOut).toHaveBeenCalled();
  expect(user.friendship?.following).toBe(false);
  expect(await account.getFriendshipsCache()).toEqual([]);
  // The flag is cleared in `finally`; if a failure left it set, the session would go on showing an
  // action in progress.
  expect(session.state.actionMode).toBe(false);
});
