/*
 * Tests the home controller against an in-memory key-value store, with the service's operations
 * replaced by canned answers. A typical test calls serve for the replies and open for a seeded,
 * loaded controller, runs refresh or another controller method, and then reads the outcome through
 * stored, getState or the recorded calls. The store and the spies are shared by the whole file, so
 * the store is emptied before each test and open clears the recorded calls after loading. The
 * clock stands still at NOW unless a test moves it, which makes timestamps exact.
 */
import { APP } from '@/core/constants';
import { ApiClient } from '@/data/api/ApiClient';
import { Account } from '@/data/store/Account';
import type {
  AccountCredential,
  AnalyticsAccountRecord,
  EnvironmentRecord,
  Transaction,
  TwitterUser,
} from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { events } from '@/platform/events';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { crashReports, inAppMessaging } from '@/platform/telemetry';
import { createTestSession, type TestSession } from '@/test/session';

import { createHomeController, type HomeController } from './homeController';

/**
 * The cast gives the tests the memory store's own helpers: clear, snapshot and failNext.
 */
const kv = kvStore as MemoryKeyValueStore;
/**
 * jest.mocked changes the type and nothing else, so showAlert must already be a mock when this
 * file runs.
 */
const alert = jest.mocked(showAlert);

/**
 * In seconds, like lastUpdate and the transaction times; the fake clock takes milliseconds, hence
 * the factor of 1000 where it is set.
 */
const NOW = 1_700_000_000;
const ME = '100';
const OAUTH1: AccountCredential = { userID: ME, userName: 'owner', selected: true, authToken: 'tok', authTokenSecret: 'sec' };
/**
 * The expiry is still 100 seconds ahead of NOW, so the renewal expected in the OAuth 2.0 test
 * happens before the token has run out.
 */
const OAUTH2: AccountCredential = {
  authenticationType: 'OAuth2',
  userID: ME,
  userName: 'owner',
  selected: true,
  accessToken: 'old-access',
  refreshToken: 'refresh',
  expiresDateToken: NOW + 100,
};

const key = (prefix: string, id?: string) => `@${prefix}_${ME}${id === undefined ? '' : `_${id}`}`;
/**
 * Reads the snapshot instead of calling kv.get, so it adds nothing to a spy on get. An absent key
 * gives undefined, which lets a test tell "not written" from "written as an empty list".
 */
const stored = <T>(name: string, id?: string): T | undefined => {
  const text = kv.snapshot().get(key(name, id));
  return text === undefined ? undefined : (JSON.parse(text) as T);
};

/**
 * The baseline own record. Tests store it and serve a changed one, so the expected counters are
 * plain differences: 12 followers served against the 10 here is 2.
 */
function own(overrides: Partial<TwitterUser> = {}): TwitterUser {
  return {
    id_str: ME,
    name: 'Owner',
    screen_name: 'owner',
    profile_image_url: 'https://pics.test/me_bigger.jpg',
    followers_count: 10,
    friends_count: 20,
    statuses_count: 30,
    likes_count: 40,
    lists_count: 1,
    ...overrides,
  };
}

/**
 * The fields are unknown so that a test can also serve malformed replies.
 */
interface World {
  me?: unknown;
  followers?: unknown;
  friends?: unknown;
  lookedUp?: unknown;
}

/** Answers of the service for the next update, through the client's operations. */
function serve(world: World) {
  // Tests for the field's presence instead of using a fallback operator, so a reply of null is
  // served as null and not swapped for the default. The failure tests depend on this.
  const answer =
    <T>(field: keyof World, fallback: unknown) =>
    () =>
      Promise.resolve((field in world ? world[field] : fallback) as T);
  // The list operations answer the reply's text.
  const list = (field: 'followers' | 'friends') => () => Promise.resolve(JSON.stringify(field in world ? world[field] : []));
  // The operations of both sign-in kinds get the same data, so a test need not care which set its
  // account uses. Calling serve again gives the existing spies new answers, which is how a test
  // changes the world between two updates.
  return {
    getAccountData: jest.spyOn(ApiClient, 'getAccountData').mockImplementation(answer('me', own())),
    findMyUser: jest.spyOn(ApiClient, 'findMyUser').mockImplementation(answer('me', own())),
    getFollowers: jest.spyOn(ApiClient, 'getFollowers').mockImplementation(list('followers')),
    getFriends: jest.spyOn(ApiClient, 'getFriends').mockImplementation(list('friends')),
    usersIdFollowers: jest.spyOn(ApiClient, 'usersIdFollowers').mockImplementation(list('followers')),
    usersIdFollowing: jest.spyOn(ApiClient, 'usersIdFollowing').mockImplementation(list('friends')),
    getUsersData: jest.spyOn(ApiClient, 'getUsersData').mockImplementation(answer('lookedUp', [])),
  };
}

interface Stored {
  user?: TwitterUser;
  environment?: EnvironmentRecord;
  followers?: string[];
  friends?: string[];
  transactions?: Transaction[];
  accounts?: AnalyticsAccountRecord[];
}

/**
 * Writes each given value under the test account's key. Undefined values are skipped so that their
 * keys stay absent, while an empty list is written: the controller treats "no stored list" and "a
 * stored list with nobody in it" differently.
 */
async function store(data: Stored): Promise<void> {
  const entries: [string, unknown][] = [
    ['user', data.user],
    ['environment', data.environment],
    ['followers', data.followers],
    ['friends', data.friends],
    ['transactions', data.transactions],
    ['analytics_accounts', data.accounts],
  ];
  for (const [name, value] of entries) if (value !== undefined) await kv.set(key(name), JSON.stringify(value));
}

interface Harness {
  session: TestSession;
  controller: HomeController;
  header: { setTitle: jest.Mock };
  navigator: { navigate: jest.Mock; isFocused: jest.Mock };
}

/** A home controller over the real store, loaded the way the screen loads it. */
async function open(data: Stored = {}, credential: AccountCredential = OAUTH1): Promise<Harness> {
  // The data must be in the store before the controller loads, because bootstrap reads it.
  await store(data);
  // The credential is copied, so a token renewal that changes the session's entry cannot reach the
  // constants shared by the tests.
  const session = createTestSession({ accountList: [{ ...credential }], isLogged: true });
  const header = { setTitle: jest.fn() };
  const navigator = { navigate: jest.fn(), isFocused: jest.fn(() => true) };
  // The translator returns its key, so alerts and titles can be compared with label names.
  const controller = createHomeController({ session, t: (text) => text, header, navigator, onChange: () => {} });
  // Refresh is stubbed while loading, so that an update started by the load does nothing and each
  // test starts its own.
  const refresh = jest.spyOn(controller, 'refresh').mockResolvedValue();
  await controller.bootstrap();
  refresh.mockRestore();
  // Clears recorded calls but keeps mock implementations. That is why serve may be called before
  // open and its answers still hold, while call counts begin after the load.
  jest.clearAllMocks();
  return { session, controller, header, navigator };
}

/** The last update was long enough ago for a new one. */
const due: EnvironmentRecord = { lastUpdate: NOW - 30000 };

/**
 * Looks at the most recent alert and reduces its buttons to their texts. With no alert recorded
 * the destructuring throws, which fails the test.
 */
function lastAlert() {
  const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
  return { title, message, buttons: buttons?.map((button) => button.text) };
}

/**
 * The expected transaction for a gained id: type 1 is a follow, and type 0 below is an unfollow.
 * The time defaults to NOW because updates stamp entries with the frozen clock.
 */
const follow = (id: string, tms = NOW): Transaction => ({ id, type: 1, tms });
const unfollow = (id: string, tms = NOW): Transaction => ({ id, type: 0, tms });

let warn: jest.SpyInstance;

beforeEach(() => {
  kv.clear();
  // Date and the ordinary timers are faked, but setImmediate, nextTick and queueMicrotask stay
  // real. The polling loops below wait on setImmediate and would hang if it were faked too.
  jest.useFakeTimers({ now: NOW * 1000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Keeps expected warnings, such as those from provoked failures, out of the test output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('an update', () => {
  it('starts by itself for a new account and records no follows on the first update', async () => {
    serve({ followers: ['1', '2'], friends: ['2', '3', '4'] });
    const { controller, session, header } = await open();
    // The check returns no promise to wait for, so the test sees the update begin in updateMode
    // and then polls until that flag drops.
    controller.checkRefresh();
    expect(session.state.updateMode).toBe(true);
    while (session.state.updateMode) await new Promise((resolve) => setImmediate(resolve));

    // Followers are 1 and 2, followed are 2, 3 and 4. Id 1 is the one fan, 2 is reciprocal, and 3
    // and 4 do not follow back, giving 1, 1 and 2. The four change counts stay 0 although every id
    // is new to the store.
    expect(stored('environment')).toEqual({
      newFollowersCount: 0,
      unfollowersCount: 0,
      newFollowingCount: 0,
      stoppedFollowingCount: 0,
      fansCount: 1,
      reciprocalCount: 1,
      nonFollowersCount: 2,
      lastUpdate: NOW,
    });
    // The keys are absent, not empty: a first update sets the baseline and leaves no trace in
    // either history.
    expect(stored('transactions')).toBeUndefined();
    expect(stored('transactions_friends')).toBeUndefined();
    expect(stored('followers')).toEqual(['1', '2']);
    expect(stored('friends')).toEqual(['2', '3', '4']);
    expect(stored('friendships_cache')).toEqual([]);
    // Nothing tracked against an empty previous record, but the counters are put on the record.
    expect(stored<TwitterUser>('user')?.metadata).toEqual({
      statuses_counter: 0,
      likes_counter: 0,
      lists_counter: 0,
      user_changes: 0,
    });
    expect(stored('analytics_account_transactions', ME)).toBeUndefined();
    expect(header.setTitle).toHaveBeenLastCalledWith('Owner');
    expect(controller.getState().environment.lastUpdate).toBe(NOW);
  });

  // One earlier follower entry, used to show that a new batch goes in front of the history and
  // leaves it intact.
  const old = [follow('26', NOW - 30000)];
  // Each row gives the stored ids, the fetched ids, the expected batch, and the numbers of follows
  // and unfollows. For [1, 2, 3] → [4, 3, 5, 1], ids 4 and 5 are new and come in fetched order,
  // then 2 is missing and follows as an unfollow; the moved 1 and 3 record nothing.
  it.each([
    ['[A, B] → [C]: a wholly new list is still one follow', ['1', '2'], ['3'], [follow('3'), unfollow('1'), unfollow('2')], 1, 2],
    ['[A] → [B]: one id replaced by another', ['1'], ['2'], [follow('2'), unfollow('1')], 1, 1],
    ['[] → [A, B]: the first follows after an update that found none', [], ['1', '2'], [follow('1'), follow('2')], 2, 0],
    ['[A, B] → [B, C]: follows first, in front of the older entries', ['1', '2'], ['2', '3'], [follow('3'), unfollow('1')], 1, 1],
    ['[A, B] → []: every stored id unfollowed', ['1', '2'], [], [unfollow('1'), unfollow('2')], 0, 2],
    [
      '[A, B, C] → [D, C, E, A]: follows in new order, unfollows in old order',
      ['1', '2', '3'],
      ['4', '3', '5', '1'],
      [follow('4'), follow('5'), unfollow('2')],
      2,
      1,
    ],
    ['[A] → [A, B, A, B]: repeated fetched ids count once', ['1'], ['1', '2', '1', '2'], [follow('2')], 1, 0],
  ])('%s', async (_, before, after, batch, added, removed) => {
    // The same ids serve as followers and as following, so one table checks both lists. Older
    // entries are seeded on the follower side alone, which is why the following history equals the
    // bare batch.
    serve({ followers: after, friends: after });
    const { controller } = await open({ environment: due, followers: before, friends: before, transactions: old });
    await controller.refresh();

    expect(stored('transactions')).toEqual([...batch, ...old]);
    expect(stored('transactions_friends')).toEqual(batch);
    // The stored list holds each fetched id once, in the order of its first appearance, so a
    // repeat cannot turn into a change at the next update.
    expect(stored('followers')).toEqual([...new Set(after)]);
    expect(stored('environment')).toMatchObject({
      newFollowersCount: added,
      unfollowersCount: removed,
      newFollowingCount: added,
      stoppedFollowingCount: removed,
    });
  });

  // A list needs both an earlier update time and a stored copy before its new ids count as
  // follows. In the first row the time is missing and both sides stay silent. In the second the
  // missing following list silences that side, while follower 2 is still recorded.
  it.each([
    ['no earlier update in the environment', {}, { followers: ['1'], friends: ['1'] }, [], []],
    ['no stored following list', due, { followers: ['1'] }, [follow('2')], []],
  ])('records no follows of a list without an earlier update: %s', async (_, environment, lists, followerBatch, friendBatch) => {
    serve({ followers: ['1', '2'], friends: ['1', '2'] });
    const { controller } = await open({ environment, ...lists });
    await controller.refresh();
    expect(stored('transactions') ?? []).toEqual(followerBatch);
    expect(stored('transactions_friends') ?? []).toEqual(friendBatch);
    expect(stored('environment')).toMatchObject({ newFollowersCount: followerBatch.length, newFollowingCount: 0 });
  });

  // The follower list gains id 2 and the following list stays the same, so one history must be
  // rewritten and the other left alone.
  it('neither reads nor writes a transactions list that the update leaves unchanged', async () => {
    const history = [follow('9', NOW - 30000)];
    serve({ followers: ['1', '2'], friends: ['1', '3'] });
    const { controller } = await open({ environment: due, followers: ['1'], friends: ['1', '3'], transactions: history });
    // Seeded by hand because the Stored type has no field for this list. The spies come after it,
    // so what they record belongs to the update.
    await kv.set(key('transactions_friends'), JSON.stringify(history));
    const get = jest.spyOn(kv, 'get');
    const multiSet = jest.spyOn(kv, 'multiSet');
    await controller.refresh();

    // Each multiSet call takes a list of key and value pairs; this flattens all calls to the key
    // names written.
    const written = multiSet.mock.calls.flatMap(([entries]) => entries.map(([name]) => name));
    expect(written).toContain(key('transactions'));
    expect(written).not.toContain(key('transactions_friends'));
    expect(get.mock.calls.map(([name]) => name)).not.toContain(key('transactions_friends'));
    expect(stored('transactions')).toEqual([follow('2'), ...history]);
    expect(stored('transactions_friends')).toEqual(history);
  });

  // Two new entries meet a history already at the cap. They go in front and the two oldest drop
  // off the end, so the kept history runs from id 90000 to 119997.
  it('keeps the newest 30000 transactions', async () => {
    const history = Array.from({ length: 30000 }, (_, i) => follow(`${90000 + i}`, NOW - 30000));
    serve({ followers: ['1', '2'] });
    const { controller } = await open({ environment: due, followers: ['1', '3'], transactions: history });
    await controller.refresh();
    const kept = stored<Transaction[]>('transactions') ?? [];
    expect(kept).toHaveLength(30000);
    expect(kept.slice(0, 3)).toEqual([follow('2'), unfollow('3'), follow('90000', NOW - 30000)]);
  });

  // The word stands in both the folder and the file name. Only the first becomes "bigger", so the
  // file name keeps its "_normal".
  it('enlarges only the first "normal" of the picture address', async () => {
    serve({ me: own({ profile_image_url: 'https://pics.test/normal/me_normal.jpg' }) });
    const { controller } = await open({ environment: due });
    await controller.refresh();
    expect(stored<TwitterUser>('user')?.profile_image_url).toBe('https://pics.test/bigger/me_normal.jpg');
  });

  // Without a download the stored ids serve as both old and new list, so no change can appear. The
  // relation counts are still worked out: 1 is a fan, 2 is reciprocal, 3 does not follow back. The
  // update time moves on as well.
  it('with the list switch off compares the stored lists with themselves', async () => {
    const api = serve({ me: own({ metadata: { analyticsEnabled: false } }) });
    const { controller } = await open({ environment: due, followers: ['1', '2'], friends: ['2', '3'] });
    await controller.refresh();
    expect(api.getFollowers).not.toHaveBeenCalled();
    expect(api.getFriends).not.toHaveBeenCalled();
    expect(stored('environment')).toEqual({
      newFollowersCount: 0,
      unfollowersCount: 0,
      newFollowingCount: 0,
      stoppedFollowingCount: 0,
      fansCount: 1,
      reciprocalCount: 1,
      nonFollowersCount: 1,
      lastUpdate: NOW,
    });
    expect(stored('transactions')).toBeUndefined();
  });

  // The served numbers differ from the stored ones, 99 followers against 10 and 9 against 5, so
  // any tracking that still ran would leave a visible row.
  it('with both switches off makes no list or lookup request and tracks nothing', async () => {
    const monitored = { id_str: '7', followers_count: 5, metadata: { followers_counter: 3 } };
    const api = serve({
      me: own({ followers_count: 99, metadata: { analyticsEnabled: false, analyticsAccountEnabled: false } }),
      lookedUp: [{ ...monitored, followers_count: 9 }],
    });
    const { controller } = await open({ environment: due, user: own(), accounts: [monitored], followers: ['1'] });
    await controller.refresh();
    expect(api.getFollowers).not.toHaveBeenCalled();
    expect(api.getUsersData).not.toHaveBeenCalled();
    expect(stored('analytics_accounts')).toEqual([monitored]);
    expect(stored('analytics_account_transactions', ME)).toBeUndefined();
    // The metadata holds the two switches and no counters, which shows that own-account tracking
    // was skipped and did not merely find zero.
    expect(stored<TwitterUser>('user')?.metadata).toEqual({ analyticsEnabled: false, analyticsAccountEnabled: false });
    expect(stored<EnvironmentRecord>('environment')?.lastUpdate).toBe(NOW);
  });

  it('for an OAuth 2.0 account renews first, never looks up analytics accounts, and tracks itself', async () => {
    const monitored = { id_str: '7', followers_count: 5, metadata: { followers_counter: 3 } };
    const api = serve({ me: own({ followers_count: 12, statuses_count: 31 }), followers: ['1'], friends: ['2'] });
    const { controller, session } = await open({ environment: due, user: own(), accounts: [monitored] }, OAUTH2);
    const refresh = jest
      .spyOn(ApiClient, 'refreshToken')
      .mockResolvedValue({ access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 7200 });
    await controller.refresh();

    expect(refresh).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so comparing these numbers proves that the renewal came
    // before the first account request. That request then has to carry the new token.
    expect(refresh.mock.invocationCallOrder[0]).toBeLessThan(api.findMyUser.mock.invocationCallOrder[0]);
    expect(session.state.accountList[0]).toMatchObject({ accessToken: 'new-access', refreshToken: 'new-refresh' });
    expect(api.findMyUser).toHaveBeenCalledWith('new-access');
    expect(api.usersIdFollowers).toHaveBeenCalledWith('new-access', ME, 30_000);
    expect(api.usersIdFollowing).toHaveBeenCalledWith('new-access', ME, 30_000);
    expect(api.getUsersData).not.toHaveBeenCalled();
    expect(stored('analytics_accounts')).toEqual([monitored]);
    // The row holds differences from the stored record: a1 is followers, 12 - 10 = 2, and a3 is
    // posts, 31 - 30 = 1.
    expect(stored('analytics_account_transactions', ME)).toEqual([{ a1: 2, a2: 0, a3: 1, a4: 0, a5: 0, ts: NOW }]);
    // The own follower and following differences are not put on the record.
    expect(stored<TwitterUser>('user')?.metadata).toEqual({
      statuses_counter: 1,
      likes_counter: 0,
      lists_counter: 0,
      user_changes: 0,
    });
  });

  // The lookup returns 7 and an unrequested 9 but not 8. Account 8 must keep its place and its old
  // counter of -4, 7 is updated in second place, and 9 must not join the list.
  it('tracks each looked-up analytics account in its place and leaves a missing one as stored', async () => {
    const gone = { id_str: '8', name: 'Gone', followers_count: 50, metadata: { followers_counter: -4 } };
    const watched = {
      id_str: '7',
      name: 'Seven',
      description: 'old',
      followers_count: 120,
      statuses_count: 50,
      likes_count: 1,
      lists_count: 0,
      friends_count: 3,
    };
    const fresh = { ...watched, description: 'new', followers_count: 118, statuses_count: 53 };
    // A history already 5000 rows long, so the new row can fit only if an old one goes.
    const fullHistory = Array.from({ length: 5000 }, () => ({ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts: NOW - 30000 }));
    await kv.set(key('analytics_account_transactions', '7'), JSON.stringify(fullHistory));
    const api = serve({ lookedUp: [fresh, { id_str: '9' }] });
    const { controller } = await open({ environment: due, user: own(), accounts: [gone, watched] });
    await controller.refresh();

    expect(api.getUsersData).toHaveBeenCalledWith('tok', 'sec', ['8', '7'], true);
    // The counters for 7 are fetched minus stored: followers 118 - 120 = -2, posts 53 - 50 = 3.
    // The changed description sets user_changes to 1 and is logged separately with its old and new
    // text.
    expect(stored('analytics_accounts')).toEqual([
      gone,
      {
        ...fresh,
        metadata: {
          followers_counter: -2,
          friends_counter: 0,
          statuses_counter: 3,
          likes_counter: 0,
          lists_counter: 0,
          user_changes: 1,
        },
      },
    ]);
    const history = stored<unknown[]>('analytics_account_transactions', '7') ?? [];
    expect(history).toHaveLength(5000);
    expect(history[0]).toEqual({ a1: -2, a2: 0, a3: 3, a4: 0, a5: 0, ts: NOW });
    expect(stored('analytics_account_changes', '7')).toEqual([
      { changes: [{ field: 'description', before: 'old', after: 'new' }], ts: NOW },
    ]);
    // An account missing from the reply gets no history row, not even one of zeros.
    expect(stored('analytics_account_transactions', '8')).toBeUndefined();
  });
});

describe('an account switch', () => {
  const OTHER = '200';
  // The key helper above is bound to the first account, so the second one's entries are written
  // and read through this.
  const otherKey = (prefix: string) => `@${prefix}_${OTHER}`;

  it("after a failed load never shows, nor updates with, the previous account's data", async () => {
    const theirs = [{ id_str: '8', name: 'Theirs' }];
    await kv.set(otherKey('analytics_accounts'), JSON.stringify(theirs));
    await kv.set(otherKey('environment'), JSON.stringify(due));
    const { controller, session } = await open({ environment: due, accounts: [{ id_str: '7', name: 'Mine' }] });
    const other = { ...OAUTH1, userID: OTHER, userName: 'other' };
    // Switches the session underneath a controller that has already loaded the first account, the
    // state in which old data could leak through.
    session.state.accountList.push(other);
    session.state.account = new Account(other);
    // Taken before the spy replaces get, so that other keys still reach the real store. Binding
    // keeps the method attached to kv.
    const realGet = kv.get.bind(kv);
    const get = jest
      .spyOn(kv, 'get')
      .mockImplementation((name) =>
        name === otherKey('environment') ? Promise.reject(new Error('read failed')) : realGet(name),
      );
    await controller.bootstrap();
    // After the failed read the state is blank, with no account id, instead of keeping the first
    // account's accounts and times.
    expect(controller.getState()).toMatchObject({ accountId: undefined, environment: {}, accounts: [] });

    get.mockRestore();
    const api = serve({ lookedUp: [] });
    await controller.refresh();
    // The lookup asks for 8, the second account's entry. Asking for 7 would mean the update had
    // run on the first account's list and could have saved it under the wrong owner.
    expect(api.getUsersData).toHaveBeenCalledWith('tok', 'sec', ['8'], true);
    expect(JSON.parse(kv.snapshot().get(otherKey('analytics_accounts')) ?? 'null')).toEqual(theirs);
    expect(controller.getState()).toMatchObject({ accountId: OTHER, accounts: theirs });
  });
});

describe('when an update may start', () => {
  // The pause between manual updates is 900 seconds and the bound itself still refuses: 900
  // seconds ago is too soon, 901 is enough. A time in the future counts as due, or such a record
  // would block updates until the clock caught up.
  it.each([
    [NOW - 900, false],
    [NOW - 901, true],
    // a clock set back, or a time restored from elsewhere, never holds updates back
    [NOW + 1, true],
    [4_102_444_800, true],
  ])('refresh with lastUpdate %i runs: %s', async (lastUpdate, runs) => {
    const api = serve({});
    const { controller, session } = await open({ environment: { lastUpdate } });
    await controller.refresh();
    expect(api.getAccountData).toHaveBeenCalledTimes(runs ? 1 : 0);
    // A refusal must explain itself and leave the session untouched, so the update flag is not
    // even set for a moment.
    if (!runs) {
      expect(lastAlert()).toEqual({ title: 'notice', message: 'preventRateLimit\n\nnextUpdateAt', buttons: ['confirm'] });
      expect(session.user.setUpdateMode).not.toHaveBeenCalled();
    }
  });

  // The automatic check waits 28800 seconds, eight hours, and again needs strictly more than that.
  it.each([
    [NOW - 28800, false],
    [NOW - 28801, true],
    [4_102_444_800, true],
  ])('the automatic check with lastUpdate %i starts an update: %s', async (lastUpdate, starts) => {
    const { controller } = await open({ environment: { lastUpdate } });
    // Stubbed so that the decision alone is tested, without running an update.
    const refresh = jest.spyOn(controller, 'refresh').mockResolvedValue();
    controller.checkRefresh();
    expect(refresh).toHaveBeenCalledTimes(starts ? 1 : 0);
    // The two outcomes exclude each other: the in-app message event goes out when no update
    // starts.
    expect(inAppMessaging.triggerEvent).toHaveBeenCalledTimes(starts ? 0 : 1);
    if (!starts) expect(inAppMessaging.triggerEvent).toHaveBeenCalledWith('checkRefreshElsePremium');
  });

  it('ignores a second start while one runs', async () => {
    const api = serve({});
    const { controller } = await open({ environment: due });
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // in progress.
    await Promise.all([controller.refresh(), controller.refresh()]);
    expect(api.getAccountData).toHaveBeenCalledTimes(1);
  });

  it('after a failure starts only by the button, and a successful update clears the failure', async () => {
    const api = serve({});
    // Rejects one call; later calls fall back to the answer set by serve, so the second update can
    // succeed.
    api.getFollowers.mockRejectedValueOnce({ code: 500, message: 'down' });
    const { controller } = await open({ environment: due });
    await controller.refresh();
    expect(controller.getState().updateError).toBe(true);
    expect(controller.getState().updateError).toBe(true);

    // Nine hours later the eight-hour wait is surely over, so the earlier failure is the one thing
    // left that can hold the automatic check back.
    jest.setSystemTime((NOW + 9 * 3600) * 1000);
    // This spy has no stub, so the direct call further down still runs a real update.
    const refresh = jest.spyOn(controller, 'refresh');
    controller.checkRefresh();
    expect(refresh).not.toHaveBeenCalled();

    await controller.refresh();
    expect(controller.getState().updateError).toBe(false);
    expect(controller.getState().updateError).toBe(false);
  });
});

describe('the progress estimate', () => {
  // The estimate rises in a straight line to 99, not 100: halfway through 1000 ms it reads 49.5.
  // Past the estimate it stays at 99, and an estimate of 0 goes there at once, without a division
  // by zero showing up.
  it.each([
    [1000, 0, 0],
    [1000, 500, 49.5],
    [1000, 1500, 99],
    [0, 100, 99],
  ])('with an estimate of %i ms shows after %i ms: %d', async (estimate, after, shown) => {
    const { controller } = await open();
    controller.startCalculatePercentage(estimate);
    jest.advanceTimersByTime(after);
    expect(controller.getState().refreshPercentage).toBeCloseTo(shown);
    // However long the wait, the value stays at 99 until the estimate is stopped.
    jest.advanceTimersByTime(2000);
    expect(controller.getState().refreshPercentage).toBe(99);
    controller.stopCalculatePercentage(100);
    // Time passes after the stop to show that no leftover tick overwrites the final value.
    jest.advanceTimersByTime(200);
    expect(controller.getState().refreshPercentage).toBe(100);
  });

  it('runs while the lists download, reads 100 when they arrive and 0 at the end', async () => {
    // The estimated duration comes from the own record's metadata. After 1000 of 2000 ms the
    // display reads 99 / 2 = 49.5.
    const api = serve({ me: own({ metadata: { estimatedListRequestLatency: 2000 } }) });
    let release: (text: string) => void = () => {};
    // Holds the followers reply open, so the test decides when the download ends and can look at
    // the progress in between.
    api.getFollowers.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const seen: number[] = [];
    const { controller, session } = await open({ environment: due });
    const running = controller.refresh();
    // The estimate runs during the download, so the clock may be advanced only once the followers
    // request has been made.
    while (api.getFollowers.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(1000);
    seen.push(controller.getState().refreshPercentage);
    const stop = jest.spyOn(controller, 'stopCalculatePercentage');
    release('[]');
    await running;
    expect(seen[0]).toBeCloseTo(49.5);
    // The stop with 100 marks the arrival of the lists and the one with 0 the end of the update,
    // in that order.
    expect(stop.mock.calls).toEqual([[100], [0]]);
    expect(controller.getState().refreshPercentage).toBe(0);
    expect(session.state.updateMode).toBe(false);
  });
});

describe('a failed update', () => {
  /** Everything but the environment, which the failure path stores again. */
  function withoutEnvironment(): Map<string, string> {
    const snapshot = kv.snapshot();
    snapshot.delete(key('environment'));
    return snapshot;
  }

  // Each row spoils one reply and leaves the rest good, so a bad part anywhere must stop the whole
  // update before it writes.
  it.each([
    ['the followers reply is not a list', { followers: { ids: ['1'] } }],
    ['the following reply holds a number', { friends: ['2', 7] }],
    ['the following reply is missing', { friends: null }],
    ['the own record has no id_str', { me: own({ id_str: undefined }) }],
    ['the own record has no picture address', { me: own({ profile_image_url: undefined }) }],
    ['the own record is a list', { me: [own()] }],
    ['the lookup reply is not a list', { lookedUp: 'none' }],
  ])('when %s shows the generic error, writes nothing, and the next update works', async (_, bad) => {
    // The extra count shows that the earlier environment is put back whole, not rebuilt from the
    // update time alone.
    const environment = { ...due, fansCount: 4 };
    const { controller, session } = await open({ environment, user: own(), followers: ['1'], friends: ['2'] });
    const before = kv.snapshot();
    serve({ followers: ['1', '3'], friends: ['2'], ...bad } as World);
    await controller.refresh();

    expect(lastAlert()).toEqual({ title: 'error', message: 'errorGeneric', buttons: ['confirm'] });
    // Compares every key, the environment included, so a partial write of any list would show.
    expect(kv.snapshot()).toEqual(before);
    expect(controller.getState().environment).toEqual(environment);
    expect(session.state.updateMode).toBe(false);

    serve({ followers: ['1', '3'], friends: ['2'] });
    await controller.refresh();
    // Follower 3 was already in the failed reply. It is recorded once, by the update that
    // succeeds, because the failed one left the stored list unchanged.
    expect(stored('transactions')).toEqual([follow('3')]);
  });

  it('writes the crash-report line and offers a new sign-in for a token error', async () => {
    const api = serve({});
    // The service's errors are plain objects with a code. The crash report expects an Error, so
    // the object appears there as JSON text in the message.
    api.getAccountData.mockRejectedValueOnce({ code: 89, message: 'Invalid or expired token.' });
    const { controller, session } = await open({ environment: due });
    await controller.refresh();
    expect(crashReports.log).toHaveBeenCalledWith('refresh-Home');
    expect(crashReports.recordError).toHaveBeenCalledWith(new Error('{"code":89,"message":"Invalid or expired token."}'));
    const { title, message, buttons } = lastAlert();
    expect({ title, message, buttons }).toEqual({
      title: 'error',
      message: 'errorToken',
      buttons: ['cancel', 'loginTwitterButton'],
    });
    // Presses the second button, the new sign-in, which works by signing the current account out.
    alert.mock.calls[alert.mock.calls.length - 1][2]?.[1].onPress?.();
    expect(session.auth.signOut).toHaveBeenCalled();
  });

  // Each row receives the stubbed operations and plants one failure: the first in a download, the
  // second in the store itself.
  it.each([
    [
      'a download fails after the others answered',
      (api: ReturnType<typeof serve>) =>
        api.getFriends.mockImplementationOnce(async () => {
          // Waits one turn of the event loop, so the other replies have arrived before this one
          // fails and their data is at hand but must not be saved.
          await new Promise((resolve) => setImmediate(resolve));
          throw { code: 503, message: 'busy' };
        }),
    ],
    ['the store rejects the update', () => kv.failNext(1)],
  ])('when %s leaves the store as it was; the next update records every change once', async (_, fault) => {
    const monitored = { id_str: '7', followers_count: 5 };
    const { controller } = await open({
      environment: due,
      user: own(),
      followers: ['1', '2'],
      friends: ['2', '3'],
      accounts: [monitored],
    });
    const before = withoutEnvironment();
    const world = {
      me: own({ statuses_count: 35 }),
      followers: ['2', '4'],
      friends: ['3', '5'],
      lookedUp: [{ ...monitored, followers_count: 6 }],
    };
    // The answers are set up first, since serve runs as the argument, and the failure is laid over
    // them.
    fault(serve(world));
    await controller.refresh();
    expect(withoutEnvironment()).toEqual(before);
    // The update time is still the old one, so the failed attempt does not start a new 900-second
    // wait.
    expect(stored('environment')).toEqual(due);
    expect(controller.getState().updateError).toBe(true);

    // A minute later the same world is served again. The new timestamp proves that the entries
    // come from the second update and that none are left from the first.
    jest.setSystemTime((NOW + 60) * 1000);
    serve(world);
    await controller.refresh();
    const ts = NOW + 60;
    expect(stored('transactions')).toEqual([follow('4', ts), unfollow('1', ts)]);
    expect(stored('transactions_friends')).toEqual([follow('5', ts), unfollow('2', ts)]);
    // The differences are measured from the record stored before the failure: 35 - 30 = 5 posts
    // here, and 6 - 5 = 1 follower for account 7 below.
    expect(stored('analytics_account_transactions', ME)).toEqual([{ a1: 0, a2: 0, a3: 5, a4: 0, a5: 0, ts }]);
    expect(stored('analytics_account_transactions', '7')).toEqual([{ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts }]);
    expect(controller.getState().updateError).toBe(false);
  });
});

describe('an account that has no lists yet', () => {
  // These two error codes map to a lasting explanation in the state, besides the alert, as there
  // are no lists to show yet.
  it.each([
    ['protected', 4000, 'errorProtectedAccount'],
    ['over the limit', 3000, 'errorFollowersLimit'],
  ])('when %s shows the signed-in screen name and why, until an update succeeds', async (_, code, reason) => {
    // Opened without a stored user or environment, so the sign-in's name is all there is to show
    // and no title has been set.
    const { controller, header } = await open();
    expect(controller.getState().signedInName).toBe('owner');
    expect(header.setTitle).not.toHaveBeenCalled();
    const api = serve({});
    api.getAccountData.mockRejectedValueOnce({ code, message: 'refused' });
    await controller.refresh();
    expect(lastAlert().message).toBe(reason);
    expect(controller.getState().noListsReason).toBe(reason);

    jest.setSystemTime((NOW + 60) * 1000);
    await controller.refresh();
    // A successful update removes the reason, and the title now comes from the fetched record.
    expect(controller.getState().noListsReason).toBeUndefined();
    expect(header.setTitle).toHaveBeenLastCalledWith(own().name);
  });

  it('a failure after lists were stored gives no such line', async () => {
    // The same refusal as above, but with an earlier update on record: the stored lists can still
    // be shown, so no reason takes their place.
    const { controller } = await open({ environment: due, user: own() });
    serve({}).getAccountData.mockRejectedValueOnce({ code: 4000, message: 'refused' });
    await controller.refresh();
    expect(controller.getState().noListsReason).toBeUndefined();
  });
});

describe('after a successful update', () => {
  // The prompt needs at least 10 app openings and no earlier review; a missing count does not
  // qualify.
  it.each([
    [{ appOpenCount: 10 }, true],
    [{ appOpenCount: 9 }, false],
    [{ appOpenCount: 12, reviewed: true }, false],
    [{}, false],
  ])('with %j offers the rating prompt: %s', async (global, prompts) => {
    serve({});
    const { controller, session } = await open({ environment: due });
    session.state.global = global;
    await controller.refresh();
    expect(alert.mock.calls.map(([title]) => title)).toEqual(prompts ? ['ratePromptTitle'] : []);
    // One or the other happens after an update: the rating prompt, or the in-app message event
    // when there is no prompt.
    expect(inAppMessaging.triggerEvent).toHaveBeenCalledTimes(prompts ? 0 : 1);
    if (!prompts) expect(inAppMessaging.triggerEvent).toHaveBeenCalledWith('afterRefreshPremium');
  });

  // By the time afterRefresh throws, the update has succeeded. The error is logged under its own
  // label, with no alert and no failure mark, so the button does not claim that the update failed.
  it('reports a failure of the prompt without failing the update', async () => {
    serve({});
    const { controller } = await open({ environment: due });
    jest.spyOn(controller, 'afterRefresh').mockImplementation(() => {
      throw new Error('no dialog');
    });
    await controller.refresh();
    expect(crashReports.log).toHaveBeenCalledWith('refresh-afterRefresh-Home');
    expect(alert).not.toHaveBeenCalled();
    expect(controller.getState().updateError).toBe(false);
  });
});

describe('links and listeners', () => {
  it('opens the screens by name and kind, an unknown category never, and nothing but the profile during an update', async () => {
    const { controller, session, navigator } = await open({ user: own(), environment: due });
    controller.accountsAnalyticsClick();
    controller.trendClick();
    controller.pageClick('fans');
    // An unknown kind is dropped without navigating, so the list below holds three calls for four
    // clicks.
    controller.pageClick('everyone');
    expect(navigator.navigate.mock.calls).toEqual([
      ['analyticsAccount', undefined],
      ['trend', undefined],
      ['page', { kind: 'fans' }],
    ]);

    navigator.navigate.mockClear();
    // During an update the same clicks are ignored. The profile still opens, and its id comes from
    // the stored own record.
    session.state.updateMode = true;
    controller.accountsAnalyticsClick();
    controller.trendClick();
    controller.pageClick('fans');
    controller.profileClick();
    expect(navigator.navigate.mock.calls).toEqual([['profile', { id: ME }]]);
  });

  it('shows the stored analytics accounts again when another screen has changed them', async () => {
    const { controller, session } = await open({ accounts: [{ id_str: '9' }], environment: due });
    // The listeners are attached by start, not by the load inside open, so the event would go
    // unheard without this call.
    await controller.start();
    const list = await session.state.account!.getAnalyticsAccountList();
    list.push({ id_str: '10' });
    events.emit(APP.CONFIG.EVENT.ANALYTICS_ACCOUNTS_CHANGED);
    // The event returns before the list has been read again, so the test polls the state until the
    // second account appears.
    while (controller.getState().accounts.length < 2) await new Promise((resolve) => setImmediate(resolve));
    expect(controller.getState().accounts.map((record) => record.id_str)).toEqual(['9', '10']);
    controller.dispose();
  });

  // A check follows a change to active from either other state, and only while the home screen is
  // focused. Active to active is no return to the app, and inactive is not yet one.
  it.each([
    ['background', 'active', true, true],
    ['inactive', 'active', true, true],
    ['background', 'active', false, false],
    ['active', 'active', true, false],
    ['background', 'inactive', true, false],
  ] as const)('from %s to %s with home focused %s checks for an update: %s', async (previous, next, focused, checks) => {
    const { controller, navigator } = await open({ environment: due });
    const checkRefresh = jest.spyOn(controller, 'checkRefresh').mockImplementation(() => {});
    navigator.isFocused.mockReturnValue(focused);
    // Sets the state to come from; the calls it may cause are cleared so that the next change is
    // judged alone.
    controller.appStateChanged(previous);
    checkRefresh.mockClear();
    controller.appStateChanged(next);
    expect(checkRefresh).toHaveBeenCalledTimes(checks ? 1 : 0);
  });

  it('follows "changeAccount" only after the first load and until disposed', async () => {
    const { controller } = await open({ environment: due });
    // A placeholder until the mocked bootstrap runs and puts its promise's resolver here, which
    // lets the test hold the first load open.
    let loaded: () => void = () => {};
    const bootstrap = jest
      .spyOn(controller, 'bootstrap')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (loaded = resolve)))
      .mockResolvedValue();
    const started = controller.start();
    // Sent while the first load is pending and must be ignored, otherwise two loads would overlap.
    // The count goes from 1 to 2 with the event after the load, and stays at 2 once disposed.
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
    expect(bootstrap).toHaveBeenCalledTimes(1);
    loaded();
    await started;
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
    expect(bootstrap).toHaveBeenCalledTimes(2);
    controller.dispose();
    events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
    expect(bootstrap).toHaveBeenCalledTimes(2);
  });
});
