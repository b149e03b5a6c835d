/*
 * Exercises the category controller through its public methods, with the API client's lookups
 * replaced by spies. `setup` builds a controller on a test session, and the tests drive it with
 * `start`, `loadData`, `userScrolled` and `endReached`, then check the calls made and the rows in
 * its state. They cover paging, row building, the OAuth 2.0 path, failures with their retries, and
 * friendship changes announced by event.
 */
import { APP } from '@/core/constants';
import { ApiClient } from '@/data/api/ApiClient';
import type { AccountCredential, TwitterUser } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { events } from '@/platform/events';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { analytics, crashReports } from '@/platform/telemetry';
import { createTestSession } from '@/test/session';

import { createCategoryController, type CategoryState } from './categoryController';
import type { CategoryEntry, CategoryData } from './categoryList';

const kv = kvStore as MemoryKeyValueStore;
/**
 * Wraps the key in marks, so an expected text shows that it went through translation.
 */
const t = (key: string) => `«${key}»`;
const OAUTH1: AccountCredential = { userID: '1', userName: 'owner', selected: true, authToken: 't1', authTokenSecret: 's1' };

/**
 * Ids start at 1000, so `idsOf(3)` gives '1000', '1001' and '1002'. A longer list begins with the
 * same ids as a shorter one, which lets `idsOf(100)` answer the first page of `idsOf(150)`.
 */
const idsOf = (count: number) => Array.from({ length: count }, (_, i) => String(1000 + i));
const found = (ids: readonly string[]): TwitterUser[] => ids.map((id) => ({ id_str: id, name: `n${id}`, screen_name: `s${id}` }));

/**
 * Fields in `data` replace the empty defaults, so each test names only the lists it needs.
 */
function setup(data: Partial<CategoryData>, credential = OAUTH1) {
  const session = createTestSession({ accountList: [credential], isLogged: true });
  const states: CategoryState[] = [];
  const controller = createCategoryController(
    { type: 'followers', list: [], followingList: [], followedByList: [], ...data },
    { session, t, onChange: (state) => states.push(state) },
  );
  return { session, controller, states, account: session.state.account! };
}

let lookup: jest.SpyInstance;
// The key-value store is shared by the whole module, so it is emptied before each test. The
// default lookup finds every id it is asked for.
beforeEach(() => {
  kv.clear();
  lookup = jest.spyOn(ApiClient, 'getUsersData').mockImplementation(async (_t, _s, ids) => found(ids));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('looks 250 entries up as 100, 100 and 50 ids as the user scrolls, then stops', async () => {
  const ids = idsOf(250);
  const { controller } = setup({ list: ids.map((id) => ({ id })) });
  await controller.start();
  expect(analytics.logEvent).toHaveBeenCalledWith('followersPage');
  // Reaching the end before any fling loads nothing.
  controller.endReached();
  // `endReached` is ignored until `userScrolled` has been called, so the one call so far is from
  // `start`.
  expect(lookup).toHaveBeenCalledTimes(1);
  // Passing false records the scroll without loading anything, leaving the calls below to
  // `endReached`.
  controller.userScrolled(false);
  // Two pages remain, so the last two rounds show that a complete list asks for nothing more.
  // `endReached` returns no promise, hence the wait on `isLoading`.
  for (let i = 0; i < 4; i++) {
    controller.endReached();
    while (controller.getState().isLoading) await new Promise(setImmediate);
  }
  expect(lookup.mock.calls.map(([token, secret, page]) => [token, secret, page.length])).toEqual([
    ['t1', 's1', 100],
    ['t1', 's1', 100],
    ['t1', 's1', 50],
  ]);
  // The windows are [0, 100), [100, 200) and [200, 250); the last one is cut at the length of the
  // list.
  expect(lookup.mock.calls[2][2]).toEqual(ids.slice(200));
  expect(controller.getState().userList.map((user) => user.id_str)).toEqual(ids);
  expect(controller.getState().isLoading).toBe(false);
});

it('makes no call for an empty category and one call for exactly one page', async () => {
  const empty = setup({});
  await empty.controller.start();
  expect(lookup).not.toHaveBeenCalled();

  const full = setup({ list: idsOf(100).map((id) => ({ id })) });
  await full.controller.start();
  full.controller.userScrolled(false);
  // All 100 rows are loaded, so `loadData` returns before any request.
  await full.controller.loadData();
  expect(lookup).toHaveBeenCalledTimes(1);
});

it('loads one page at a time', async () => {
  let answer: (users: TwitterUser[]) => void = () => {};
  // Keeps the first lookup pending until `answer` is called, so a second load can be tried in
  // between.
  lookup.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const { controller } = setup({ list: idsOf(150).map((id) => ({ id })) });
  // Not awaited: `start` sets `isLoading` before its first pause, so the next line already sees
  // it.
  const first = controller.start();
  expect(controller.getState().isLoading).toBe(true);
  await controller.loadData();
  expect(lookup).toHaveBeenCalledTimes(1);
  answer(found(idsOf(100)));
  await first;
  expect(controller.getState()).toMatchObject({ isLoading: false });
  expect(controller.getState().userList).toHaveLength(100);
});

it('builds each row in list order with its relationship, placeholder and batch', async () => {
  const list: CategoryEntry[] = [
    { id: '3', tms: 200, ch: true },
    { id: 'gone', tms: 200, ch: false },
    { id: '2', tms: 100, ch: true },
    { id: '1', tms: 100, ch: false },
  ];
  // Out of order, with a record lacking its id and one that is not a record at all.
  lookup.mockResolvedValueOnce([
    { id_str: '1', name: 'One', friendship: 'bogus' },
    { name: 'no id' },
    7,
    { id_str: '2', name: 'Two' },
    { id_str: '3', name: 'Three' },
  ]);
  // These lists settle a relationship only where the cache has no usable entry: user 3 follows the
  // account without being followed back, and user 1 does both.
  const { controller, account } = setup({ type: 'newFollowers', list, followingList: ['1', '2'], followedByList: ['1', '3'] });
  // User 2 is cached twice and the later entry wins, even over `followingList`. The null entry for
  // user 1 falls back to the lists, and the stale id matches no row.
  await account.setFriendshipsCache([
    { id: '2', friendship: { following: true, followed_by: false, follow_request_sent: false } },
    { id: '2', friendship: { following: false, followed_by: false, follow_request_sent: true } },
    { id: 'stale', friendship: { following: true, followed_by: true, follow_request_sent: false } },
    { id: '1', friendship: null as never },
  ]);
  await controller.start();
  // Order follows the category list, not the reply. The missing user keeps its place and its batch
  // as a placeholder with id '-1', and the unusable 'bogus' friendship is replaced by one worked
  // out from the lists.
  expect(controller.getState().userList).toEqual([
    {
      id_str: '3',
      name: 'Three',
      friendship: { following: false, followed_by: true, follow_request_sent: false },
      transaction: { timestamp: 200, changed: true },
    },
    {
      id_str: '-1',
      name: '«userDeleted»',
      screen_name: '«userDeletedScreem»',
      transaction: { timestamp: 200, changed: false },
    },
    {
      id_str: '2',
      name: 'Two',
      friendship: { following: false, followed_by: false, follow_request_sent: true },
      transaction: { timestamp: 100, changed: true },
    },
    {
      id_str: '1',
      name: 'One',
      friendship: { following: true, followed_by: true, follow_request_sent: false },
      transaction: { timestamp: 100, changed: false },
    },
  ]);
});

it('leaves plain categories without a transaction', async () => {
  const { controller } = setup({ list: [{ id: '5' }] });
  await controller.start();
  expect(controller.getState().userList[0].transaction).toBeUndefined();
});

it('uses the OAuth 2.0 lookup after renewing the token', async () => {
  // An expiry of 0 lies in the past, so the token is renewed first and the lookup carries 'a2'
  // instead of 'a1'.
  const credential: AccountCredential = { ...OAUTH1, authenticationType: 'OAuth2', accessToken: 'a1', expiresDateToken: 0 };
  const findUsers = jest.spyOn(ApiClient, 'findUsersById').mockResolvedValue([]);
  jest.spyOn(ApiClient, 'refreshToken').mockResolvedValue({ access_token: 'a2', refresh_token: 'r2', expires_in: 7200 });
  const { controller } = setup({ list: [{ id: '5' }] }, credential);
  await controller.start();
  expect(findUsers).toHaveBeenCalledWith('a2', '1', ['5']);
  expect(lookup).not.toHaveBeenCalled();
});

describe('a failed page', () => {
  // The table holds functions because it is built before `beforeEach` assigns `lookup`; each test
  // calls its own once the spy exists.
  it.each([
    ['a reply that is not a list', () => lookup.mockResolvedValueOnce({ error: 'nope' })],
    ['a service error', () => lookup.mockRejectedValueOnce({ code: 1999, message: 'network request failed' })],
  ])('after %s, shows the failure and retries the same window', async (_case, fail) => {
    const list = idsOf(150).map((id) => ({ id }));
    const { controller, session } = setup({ list });
    await controller.start();
    // Set up after the first page has loaded, so only the second page fails.
    fail();
    controller.userScrolled(false);
    await controller.loadData();
    expect(crashReports.log).toHaveBeenCalledWith('loadData-Page');
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toMatchObject({ isLoading: false });
    expect(controller.getState().userList).toHaveLength(100);

    await controller.loadData();
    // The paginator advances only after a page's rows are built, so the retry asks for the same 50
    // ids as the failed call.
    expect(lookup.mock.calls[2][2]).toEqual(lookup.mock.calls[1][2]);
    expect(controller.getState().userList).toHaveLength(150);
    expect(session.auth.signOut).not.toHaveBeenCalled();
  });

  it('alerts once for a run of failures; the list says so until a page loads, then a new run alerts again', async () => {
    const list = idsOf(350).map((id) => ({ id }));
    const { controller } = setup({ list });
    await controller.start();
    controller.userScrolled(false);
    const offline = { code: 1999, message: 'network request failed' };
    lookup.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    for (let i = 0; i < 3; i++) await controller.loadData();
    expect(showAlert).toHaveBeenCalledTimes(1);
    // The list's end moving by itself, or scrolls reported while it stays at its end, retry
    // nothing; scrolling back to the end after leaving it does.
    controller.endReached();
    // The list has not left its end since the failure, so neither this call nor `endReached`
    // loads. The count stays at four: the first page and three failures.
    controller.userScrolled(true);
    expect(lookup).toHaveBeenCalledTimes(4);
    // Leaving the end is what allows the next scroll back to it to retry.
    controller.userScrolled(false);
    lookup.mockRejectedValueOnce(offline);
    controller.userScrolled(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(lookup).toHaveBeenCalledTimes(5);
    expect(showAlert).toHaveBeenCalledTimes(1);
    // Every failure is logged, four in all, though only the first raised an alert.
    expect(crashReports.log).toHaveBeenCalledTimes(4);
    expect(controller.getState()).toMatchObject({ loadFailed: true, isLoading: false });

    await controller.loadData();
    expect(controller.getState()).toMatchObject({ loadFailed: false });
    expect(controller.getState().userList).toHaveLength(200);
    // The page that just loaded cleared `loadFailed`, so this failure starts a new run and alerts
    // again.
    lookup.mockRejectedValueOnce(offline);
    await controller.loadData();
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  it('offers a new sign-in on a token error, and a failed first page leaves no rows', async () => {
    lookup.mockRejectedValueOnce({ code: 89, message: 'Invalid or expired token.' });
    const { controller, session } = setup({ list: [{ id: '5' }] });
    await controller.start();
    expect(controller.getState()).toEqual({ userList: [], isLoading: false, loadFailed: true });
    // The third argument of `showAlert` is its buttons; the second of them signs the account out.
    const [, , buttons] = (showAlert as jest.Mock).mock.calls[0];
    buttons[1].onPress();
    expect(session.auth.signOut).toHaveBeenCalled();
  });
});

it('shows a follow confirmed elsewhere in its row, as a new row object, until disposed', async () => {
  const { controller } = setup({ list: [{ id: '5' }, { id: '6' }], followedByList: ['5'] });
  await controller.start();
  const [five, six] = controller.getState().userList;
  const followed = { following: true, followed_by: true, follow_request_sent: false };

  events.emit(APP.CONFIG.EVENT.FRIENDSHIP_CHANGED, { id: '5', friendship: followed });
  const [fiveAfter, sixAfter] = controller.getState().userList;
  // A new object marks the row as changed, while the untouched row keeps its identity, so a view
  // comparing by reference can skip it.
  expect(fiveAfter).not.toBe(five);
  expect(fiveAfter.friendship).toEqual(followed);
  expect(sixAfter).toBe(six);

  controller.dispose();
  // After `dispose` the controller no longer listens, so row 6 stays the same object.
  events.emit(APP.CONFIG.EVENT.FRIENDSHIP_CHANGED, { id: '6', friendship: followed });
  expect(controller.getState().userList[1]).toBe(six);
});
