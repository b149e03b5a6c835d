/*
 * Checks how an Account reads, caches, trims and writes its records, using an in-memory key-value
 * store that the tests can inspect and make fail. A table of getters, setters, keys and defaults
 * drives the checks that are the same for several records, while the per-analytics-account lists
 * and the combined update have tests of their own. Where a test must prove that a value came from
 * the store, it reads through a second Account, since each instance has its own caches. The store
 * is shared by all tests and is emptied before each one.
 */
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { crashReports } from '@/platform/telemetry';

import { Account, type AccountUpdate } from './Account';
import type { AccountCredential, Transaction } from './records';

/**
 * The cast gives the tests `clear`, `snapshot` and `failNext`, which they use to look at the raw
 * texts and to make a write fail.
 */
const kv = kvStore as MemoryKeyValueStore;

function credential(userID: string): AccountCredential {
  return { authenticationType: 'OAuth2', userID, userName: `user${userID}`, selected: true };
}

/**
 * Newest first: `transactions(3)` has the times 3, 2, 1. Cutting the end of such a list therefore
 * drops the oldest entries.
 */
function transactions(count: number): Transaction[] {
  return Array.from({ length: count }, (_, i) => ({ id: String(i), type: 1, tms: count - i }));
}

/**
 * The two id lists are passed as JSON texts, the other records as values. An override replaces a
 * whole field and is not merged into it: `environment: { lastUpdate: 2000 }` also drops
 * `newFollowersCount`.
 */
function update(overrides: Partial<AccountUpdate> = {}): AccountUpdate {
  return {
    user: { id_str: '1', screen_name: 'one' },
    environment: { newFollowersCount: 2, lastUpdate: 1000 },
    followers: '["10","11"]',
    friends: '["11","12"]',
    transactionsFollowers: [{ id: '10', type: 1, tms: 1000 }],
    transactionsFriends: [{ id: '12', type: 1, tms: 1000 }],
    friendshipsCache: [],
    analyticsAccountList: [{ id_str: '42' }],
    analyticsAccountTransactions: new Map([['42', [{ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts: 1000 }]]]),
    analyticsAccountChanges: new Map([['1', [{ changes: [{ field: 'name', before: 'a', after: 'b' }], ts: 1000 }]]]),
    ...overrides,
  };
}

/**
 * Silenced so that expected warnings stay out of the test output, and kept in a variable so that a
 * test can count them and search their text.
 */
let warn: jest.SpyInstance;

beforeEach(() => {
  kv.clear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => warn.mockRestore());

// Every cached getter with its key and its default on a fresh install.
const CACHED = [
  ['getUser', 'setUser', '@user_1', {}, { id_str: '1', name: 'One' }],
  ['getFollowers', 'setFollowers', '@followers_1', [], ['10', '11']],
  ['getFriends', 'setFriends', '@friends_1', [], ['12']],
  ['getTransactionsFollowers', 'setTransactionsFollowers', '@transactions_1', [], [{ id: '10', type: 1, tms: 5 }]],
  ['getTransactionsFriends', 'setTransactionsFriends', '@transactions_friends_1', [], [{ id: '12', type: 0, tms: 5 }]],
  ['getEnvironment', 'setEnvironment', '@environment_1', {}, { fansCount: 1, lastUpdate: 5 }],
  [
    'getFriendshipsCache',
    'setFriendshipsCache',
    '@friendships_cache_1',
    [],
    [{ id: '10', friendship: { following: true, followed_by: false, follow_request_sent: false } }],
  ],
  ['getAnalyticsAccountList', 'setAnalyticsAccountList', '@analytics_accounts_1', [], [{ id_str: '42', metadata: { user_changes: 1 } }]],
] as const;

/**
 * The table is `as const`, so these are unions of the exact method names and the helpers below
 * accept no other name.
 */
type Getter = (typeof CACHED)[number][0];
type Setter = (typeof CACHED)[number][1];
/**
 * The methods differ in their types, so they are cast to one common signature; `call` passes the
 * account as `this`.
 */
const get = (account: Account, name: Getter) => (account[name] as () => Promise<unknown>).call(account);
const set = (account: Account, name: Setter, value: unknown) =>
  (account[name] as (v: unknown) => Promise<void>).call(account, value);

describe('fresh install', () => {
  it.each(CACHED)('%s reads the default', async (getter, _setter, _key, fallback) => {
    await expect(get(new Account(credential('1')), getter)).resolves.toEqual(fallback);
  });

  it('has no last update and empty per-analytics-account lists', async () => {
    const account = new Account(credential('1'));
    expect((await account.getEnvironment()).lastUpdate).toBeUndefined();
    await expect(account.getAnalyticsAccountTransactions('42')).resolves.toEqual([]);
    await expect(account.getAnalyticsAccountChanges('42')).resolves.toEqual([]);
  });
});

describe('stored values under their keys', () => {
  it.each(CACHED)('%s / %s use %s', async (getter, setter, key, _fallback, value) => {
    // One instance writes and a new one reads, so the value has to pass through the stored text
    // and cannot come from the writer's cache.
    await set(new Account(credential('1')), setter, value);
    // Compares the exact text, so a changed key or format, which would cut existing installs off
    // from their data, fails here.
    expect(kv.snapshot().get(key)).toBe(JSON.stringify(value));
    await expect(get(new Account(credential('1')), getter)).resolves.toEqual(value);
  });

  it('keeps the lists of a user monitored by two accounts apart', async () => {
    const a = new Account(credential('1'));
    const b = new Account(credential('2'));
    await a.setAnalyticsAccountTransactions('42', [{ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts: 1 }]);
    await b.setAnalyticsAccountTransactions('42', [{ a1: 9, a2: 0, a3: 0, a4: 0, a5: 0, ts: 2 }]);
    await a.setAnalyticsAccountChanges('42', [{ changes: [{ field: 'name', before: 'p', after: 'q' }], ts: 1 }]);

    // The key carries the owner's id before the monitored id. With the monitored id alone,
    // accounts 1 and 2 would overwrite each other's list for 42.
    expect([...kv.snapshot().keys()].sort()).toEqual([
      '@analytics_account_changes_1_42',
      '@analytics_account_transactions_1_42',
      '@analytics_account_transactions_2_42',
    ]);
    expect((await a.getAnalyticsAccountTransactions('42'))[0].a1).toBe(1);
    expect((await b.getAnalyticsAccountTransactions('42'))[0].a1).toBe(9);
    await expect(b.getAnalyticsAccountChanges('42')).resolves.toEqual([]);
  });

  it('removes only the given per-analytics-account list', async () => {
    const account = new Account(credential('1'));
    await account.setAnalyticsAccountTransactions('42', [{ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts: 1 }]);
    await account.setAnalyticsAccountTransactions('43', [{ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts: 1 }]);
    await account.setAnalyticsAccountChanges('42', [{ changes: [], ts: 1 }]);
    await account.removeAnalyticsAccountTransactions('42');
    await account.removeAnalyticsAccountChanges('42');
    // Removing deletes the key itself instead of storing an empty list, and the same account's
    // list for 43 stays.
    expect([...kv.snapshot().keys()]).toEqual(['@analytics_account_transactions_1_43']);
  });

  it('finds the data of an account that signs in again', async () => {
    // Signing in again creates a new Account with the same `userID`; the keys depend on that id,
    // so the old data is found.
    await new Account(credential('1')).setFollowers(['5', '6']);
    await expect(new Account(credential('1')).getFollowers()).resolves.toEqual(['5', '6']);
  });
});

describe('a stored text that cannot be used', () => {
  // Each row gives a key, its stored text, the read and the expected default. Some texts do not
  // parse, such as the unclosed `["1", "2"`; others are valid JSON of the wrong kind, such as an
  // object where a list belongs, or `null`.
  const cases: [string, string, (account: Account) => Promise<unknown>, unknown][] = [
    ['@followers_1', '["1", "2"', (a) => a.getFollowers(), []],
    ['@environment_1', '{lastUpdate: 5}', (a) => a.getEnvironment(), {}],
    ['@transactions_1', '{"id":"1"}', (a) => a.getTransactionsFollowers(), []],
    ['@user_1', '[1,2]', (a) => a.getUser(), {}],
    ['@analytics_accounts_1', 'null', (a) => a.getAnalyticsAccountList(), []],
    ['@analytics_account_changes_1_42', 'garbage-secret', (a) => a.getAnalyticsAccountChanges('42'), []],
  ];

  it.each(cases)('%s = %s reads as the default, is reported and left untouched', async (key, text, read, fallback) => {
    await kv.set(key, text);
    await expect(read(new Account(credential('1')))).resolves.toEqual(fallback);

    // Reading must not overwrite or delete the text, even though the caller is given the default.
    expect(kv.snapshot().get(key)).toBe(text);
    expect(crashReports.recordError).toHaveBeenCalledTimes(1);
    const error = (crashReports.recordError as jest.Mock).mock.calls[0][0] as Error;
    expect(error).toBeInstanceOf(Error);
    // The report has to name the key so that the problem can be located, but neither it nor the
    // console warning may carry the stored text, which is account data.
    expect(error.message).toContain(key);
    expect(error.message).not.toContain(text);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).not.toContain(text);
  });

  it('is replaced when the app writes the key anew', async () => {
    await kv.set('@followers_1', 'oops');
    const account = new Account(credential('1'));
    await account.getFollowers();
    // An unusable text does not block its key: the next write replaces it as usual.
    await account.setFollowers(['7']);
    expect(kv.snapshot().get('@followers_1')).toBe('["7"]');
  });
});

describe('trimming', () => {
  it.each([
    ['setTransactionsFollowers', 'getTransactionsFollowers', '@transactions_1'],
    ['setTransactionsFriends', 'getTransactionsFriends', '@transactions_friends_1'],
  ] as const)('%s keeps the newest 30000 entries, stored and cached', async (setter, getter, key) => {
    const account = new Account(credential('1'));
    // One entry over the limit. The entry at index 30000, with time 1, is the oldest and has to
    // go; index 29999, with time 2, becomes the last one kept.
    const list = transactions(30001);
    await set(account, setter, list);

    const stored = JSON.parse(kv.snapshot().get(key)!) as Transaction[];
    expect(stored).toHaveLength(30000);
    expect(stored[29999]).toEqual(list[29999]);
    const cached = (await get(account, getter)) as Transaction[];
    expect(cached).toHaveLength(30000);
    // `toBe` shows that the cached list holds the caller's own entries, not copies.
    expect(cached[29999]).toBe(list[29999]);
    // The caller's array keeps all its entries, so trimming must build a new array and not shorten
    // this one in place.
    expect(list).toHaveLength(30001);
  });

  it('leaves a list at the limit as it is, the same object in the cache', async () => {
    const account = new Account(credential('1'));
    const list = transactions(30000);
    await account.setTransactionsFollowers(list);
    // At exactly 30000 nothing needs cutting, so the caller's array itself is cached without a
    // copy.
    expect(await account.getTransactionsFollowers()).toBe(list);
  });

  it('keeps the first 5000 analytics transactions and the first 3000 profile changes', async () => {
    const account = new Account(credential('1'));
    // The times rise with the index here, so the dropped last entry has the latest time. The cut
    // goes by position alone, and callers must put the entries worth keeping first.
    const counters = Array.from({ length: 5001 }, (_, i) => ({ a1: i, a2: 0, a3: 0, a4: 0, a5: 0, ts: i }));
    const changes = Array.from({ length: 3001 }, (_, i) => ({ changes: [], ts: i }));
    await account.setAnalyticsAccountTransactions('42', counters);
    await account.setAnalyticsAccountChanges('42', changes);

    const storedCounters = await account.getAnalyticsAccountTransactions('42');
    expect(storedCounters).toHaveLength(5000);
    expect(storedCounters[4999].a1).toBe(4999);
    const storedChanges = await account.getAnalyticsAccountChanges('42');
    expect(storedChanges).toHaveLength(3000);
    expect(storedChanges[2999].ts).toBe(2999);
  });

  // An update writes its lists without going through the separate setters' calls, so each limit is
  // checked again here, one entry over in every list.
  it('applies every limit to an update', async () => {
    const account = new Account(credential('1'));
    await account.saveUpdate(
      update({
        transactionsFollowers: transactions(30001),
        transactionsFriends: transactions(30001),
        analyticsAccountTransactions: new Map([['42', Array.from({ length: 5001 }, () => ({ a1: 1, a2: 0, a3: 0, a4: 0, a5: 0, ts: 1 }))]]),
        analyticsAccountChanges: new Map([['42', Array.from({ length: 3001 }, () => ({ changes: [], ts: 1 }))]]),
      }),
    );
    const lengths = (key: string) => (JSON.parse(kv.snapshot().get(key)!) as unknown[]).length;
    expect(lengths('@transactions_1')).toBe(30000);
    expect(lengths('@transactions_friends_1')).toBe(30000);
    expect(lengths('@analytics_account_transactions_1_42')).toBe(5000);
    expect(lengths('@analytics_account_changes_1_42')).toBe(3000);
    // The list served afterwards must be the trimmed one as well, or memory and store would
    // disagree until the next start.
    expect(await account.getTransactionsFollowers()).toHaveLength(30000);
  });
});

describe('caches', () => {
  it.each(CACHED)('%s reads the store once and returns the same object', async (getter, _setter, key) => {
    // The spy still calls the real `get`; it only records the calls.
    const reads = jest.spyOn(kv, 'get');
    const account = new Account(credential('1'));
    const first = await get(account, getter);
    const second = await get(account, getter);
    expect(second).toBe(first);
    // The store is empty here, so this also shows that a default is cached: the second call does
    // not look for the missing key again. Only reads of this record's key are counted.
    expect(reads.mock.calls.filter(([k]) => k === key)).toHaveLength(1);
    reads.mockRestore();
  });

  it('gives two overlapping first reads one shared object', async () => {
    await kv.set('@friendships_cache_1', '[]');
    const account = new Account(credential('1'));
    // The second call starts before the first has finished. If each parsed the text for itself,
    // the callers would hold separate arrays, and a change made to one would not show in the
    // other.
    const [a, b] = await Promise.all([account.getFriendshipsCache(), account.getFriendshipsCache()]);
    expect(a).toBe(b);
  });

  it('shares a changed cached object with the next reader', async () => {
    const account = new Account(credential('1'));
    const environment = await account.getEnvironment();
    // Getters hand out the cached object itself, so this edit is visible to other holders at once,
    // before `setEnvironment` stores it.
    environment.newFollowersCount = 0;
    await account.setEnvironment(environment);
    expect(await account.getEnvironment()).toBe(environment);
    expect(kv.snapshot().get('@environment_1')).toBe('{"newFollowersCount":0}');
  });

  it('keeps the previous cache and store when a write fails', async () => {
    const account = new Account(credential('1'));
    await account.setFollowers(['1']);
    const before = await account.getFollowers();
    // Makes the next write fail with this error, after the first list has been stored and cached.
    kv.failNext(1, new Error('disk full'));

    await expect(account.setFollowers(['2'])).rejects.toThrow('disk full');
    // The cache may take the new list only once the store has accepted it. Otherwise the app would
    // show `2` while `1` is still what a restart reads.
    expect(await account.getFollowers()).toBe(before);
    expect(kv.snapshot().get('@followers_1')).toBe('["1"]');
  });
});

describe('saveUpdate', () => {
  it('writes every key of the update in one call and then serves it from memory, the id lists from their text', async () => {
    const multiSet = jest.spyOn(kv, 'multiSet');
    const setOne = jest.spyOn(kv, 'set');
    const account = new Account(credential('1'));
    const next = update();
    await account.saveUpdate(next);

    // A single `multiSet` keeps the records of an update together; separate writes could stop
    // halfway and leave new followers beside old transactions.
    expect(multiSet).toHaveBeenCalledTimes(1);
    expect(setOne).not.toHaveBeenCalled();
    // Each map entry gets its own key: the changes for id 1, the account itself, and the
    // transactions for id 42. The update has no keep list, so no key for one appears.
    expect([...kv.snapshot().keys()].sort()).toEqual([
      '@analytics_account_changes_1_1',
      '@analytics_account_transactions_1_42',
      '@analytics_accounts_1',
      '@environment_1',
      '@followers_1',
      '@friends_1',
      '@friendships_cache_1',
      '@transactions_1',
      '@transactions_friends_1',
      '@user_1',
    ]);
    // Spied on only after the save, so the calls recorded are those of the getters below.
    const reads = jest.spyOn(kv, 'get');
    expect(await account.getEnvironment()).toBe(next.environment);
    expect(await account.getAnalyticsAccountList()).toBe(next.analyticsAccountList);
    expect(reads).not.toHaveBeenCalled();
    // Before the list has been parsed, the source is the stored text; once `getFollowers` has
    // cached the array, the source is that same array.
    expect(await account.getFollowersSource()).toBe('["10","11"]');
    expect(await account.getFollowers()).toEqual(['10', '11']);
    expect(await account.getFollowersSource()).toBe(await account.getFollowers());
    // Two reads: one for the source text, which is not kept, and one for `getFollowers`. The later
    // calls are served from the cache.
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['@followers_1', '@followers_1']);
    jest.restoreAllMocks();
  });

  it('gives no list source without a stored list, and the stored empty list as such', async () => {
    const account = new Account(credential('1'));
    expect(await account.getFriendsSource()).toBeNull();
    await account.getFriends();
    // `getFriends` has just cached the default empty list, yet the source stays null. This keeps
    // "nothing stored yet" distinct from a stored list that is empty, which gives `[]` below.
    expect(await account.getFriendsSource()).toBeNull();
    await account.setFriends([]);
    expect(await account.getFriendsSource()).toEqual([]);
  });

  it('changes neither the store nor the caches when the write fails', async () => {
    const account = new Account(credential('1'));
    await account.saveUpdate(update());
    // Saving leaves the id lists unparsed, so this read puts an array in the cache whose identity
    // can be compared after the failure.
    const followers = await account.getFollowers();
    const environment = await account.getEnvironment();
    const before = kv.snapshot();

    // Without an error of its own, the failure is reported as `write failed`.
    kv.failNext(1);
    await expect(
      account.saveUpdate(update({ followers: '["99"]', environment: { lastUpdate: 2000 }, user: { id_str: '1', name: 'new' } })),
    ).rejects.toThrow('write failed');

    expect(kv.snapshot()).toEqual(before);
    // `toBe` requires the very objects cached before the failed save, not equal ones read again
    // from the store.
    expect(await account.getFollowers()).toBe(followers);
    expect(await account.getEnvironment()).toBe(environment);
    // The first update's user has no name, so `undefined` shows that the failed update's `new` did
    // not reach the cache.
    expect((await account.getUser()).name).toBeUndefined();
  });
});
