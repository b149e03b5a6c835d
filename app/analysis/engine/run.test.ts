/*
 * Runs whole updates through runUpdate against the in-memory key-value store, with the network
 * calls of ApiClient replaced by spies, and checks what ends up stored. A first test pins the
 * order of requests, stored reads and progress calls. A group of tests then gives one account to
 * two simulated tabs that share a lock and messages, and checks that updates and a restore take
 * turns on it. The last test starts from a damaged stored list. Each test begins with an empty
 * store and seeds the keys it needs, which end in the account's id.
 */
import * as time from '@/core/helpers/time';
import { AccountClient } from '@/data/api/AccountClient';
import { ApiClient } from '@/data/api/ApiClient';
import { restoreBackup } from '@/data/backup/restore';
import { Account } from '@/data/store/Account';
import type { AccountCredential } from '@/data/store/records';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { LocalTabGroup } from '@/platform/tabs/local';
import { crashReports } from '@/platform/telemetry';

import { runUpdate, UpdateTooSoon } from './run';

/**
 * The tests read what was written with snapshot(), without awaiting and without going through an
 * Account's caches, so they need the memory store's own type.
 */
const kv = kvStore as MemoryKeyValueStore;
/**
 * The first test updates A while B is the selected account, so a write or request that followed
 * the selection would show up under B's id or token.
 */
const A: AccountCredential = { userID: '1', userName: 'a', selected: false, authToken: 'ta', authTokenSecret: 'sa' };
const B: AccountCredential = { userID: '2', userName: 'b', selected: true, authToken: 'tb', authTokenSecret: 'sb' };

beforeEach(() => kv.clear());
afterEach(() => jest.restoreAllMocks());

it('asks and writes for the given account only, reporting the estimate before the downloads, which go out before the stored lists are read', async () => {
  const list = [A, B];
  const client = new AccountClient('1', {
    getAccountList: () => list,
    setAccountList: async () => {},
    reloadAccountList: async () => list,
  });
  // Spies and progress callbacks push into this one array, so a single comparison checks their
  // relative order.
  const steps: string[] = [];
  jest.spyOn(ApiClient, 'getAccountData').mockImplementation(async (token) => {
    steps.push(`own ${token}`);
    return {
      id_str: '1',
      name: 'A',
      profile_image_url: 'https://p/a_normal.jpg',
      metadata: { estimatedListRequestLatency: 900 },
    };
  });
  // The reply is JSON text, not an array, because the update passes the lists on as text and the
  // comparison reads them.
  jest.spyOn(ApiClient, 'getFollowers').mockImplementation(async (token) => {
    steps.push(`followers ${token}`);
    return '["7"]';
  });
  jest.spyOn(ApiClient, 'getFriends').mockResolvedValue('[]');
  // A stored read that takes a while: the requests do not wait for it.
  const read = kv.get.bind(kv);
  // The original get was bound before this spy replaced it, so calling it here does not recurse.
  // Only the stored followers of account 1 are delayed, by 10 ms.
  jest.spyOn(kv, 'get').mockImplementation(async (key) => {
    if (key !== '@followers_1') return read(key);
    await new Promise((resolve) => setTimeout(resolve, 10));
    steps.push('stored followers read');
    return read(key);
  });
  jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([]);

  const update = await runUpdate(client, new Account(A), {
    downloading: (ms) => steps.push(`downloading ${ms}`),
    downloaded: () => steps.push('downloaded'),
  });

  // The followers request precedes the delayed stored read, so the download did not wait for the
  // store. 'downloaded' comes last because the replies are awaited after both stored lists are
  // read. 'ta' in the requests is A's token.
  expect(steps).toEqual(['own ta', 'downloading 900', 'followers ta', 'stored followers read', 'downloaded']);
  expect(update.user.profile_image_url).toBe('https://p/a_bigger.jpg');
  expect(JSON.parse((await kv.get('@followers_1')) ?? 'null')).toEqual(['7']);
  expect(await kv.get('@followers_2')).toBeNull();
});

describe('two copies of the app on one account', () => {
  const NOW = 1_700_000_000;
  // Reads the store itself, so a test sees what was written and not what a tab's Account holds in
  // memory.
  const stored = (key: string) => JSON.parse(kv.snapshot().get(key) ?? 'null');

  /** Two tabs: each its own store object and client over the one store, sharing locks and messages. */
  function twoTabs() {
    // The account and the client of a tab get the same tab object, and both tabs come from one
    // group; without that shared group the two copies could not wait for or hear each other.
    const group = new LocalTabGroup();
    return [group.tab(), group.tab()].map((tab) => {
      const list = [A];
      const accounts = { getAccountList: () => list, setAccountList: async () => {}, reloadAccountList: async () => list };
      return { tab, account: new Account(A, tab), client: new AccountClient('1', accounts, tab) };
    });
  }

  let followers: string[];
  let clock: number;
  beforeEach(async () => {
    clock = NOW;
    // The spy returns the variable's value at each call, so a test moves time on by changing
    // clock. The followers spy below reads its variable the same way, so the next download can
    // differ.
    jest.spyOn(time, 'getCurrentTimestamp').mockImplementation(() => clock);
    jest
      .spyOn(ApiClient, 'getAccountData')
      .mockResolvedValue({ id_str: '1', name: 'A', profile_image_url: 'https://p/a_normal.jpg' });
    jest.spyOn(ApiClient, 'getFollowers').mockImplementation(async () => JSON.stringify(followers));
    jest.spyOn(ApiClient, 'getFriends').mockResolvedValue('[]');
    jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([]);
    followers = ['10', '11', '12'];
    // The last update lies 5000 seconds back, well past the 900 second limit. With '10' stored and
    // '10', '11', '12' fetched, a first update records two follows in front of the entry for '9'.
    await kv.multiSet([
      ['@environment_1', JSON.stringify({ lastUpdate: NOW - 5000 })],
      ['@followers_1', JSON.stringify(['10'])],
      ['@transactions_1', JSON.stringify([{ id: '9', type: 0, tms: NOW - 5000 }])],
    ]);
  });

  const progress = { downloading: () => {}, downloaded: () => {} };

  it("an update builds on the other tab's update, not on its own cached history", async () => {
    const [one, two] = twoTabs();
    await two.account.getTransactionsFollowers(); // tab 2 has the history cached

    await runUpdate(one.client, one.account, progress);
    // 1000 seconds take the second update past the 900 second limit; without this step it would
    // throw UpdateTooSoon.
    clock += 1000;
    followers = ['10', '11', '12', '13'];
    await runUpdate(two.client, two.account, progress);

    // The first update leaves 11, 12, 9 and the second puts 13 in front. Had tab 2 built on its
    // cached history, which held only 9, its write would have dropped 11 and 12.
    expect(stored('@transactions_1').map((entry: { id: string }) => entry.id)).toEqual(['13', '11', '12', '9']);
  });

  it('updates started at once in both tabs run one after the other: the second is too soon', async () => {
    const [one, two] = twoTabs();
    // allSettled keeps the expected rejection as a result, so both outcomes can be checked.
    const results = await Promise.allSettled([
      runUpdate(one.client, one.account, progress),
      runUpdate(two.client, two.account, progress),
    ]);

    expect(results[0].status).toBe('fulfilled');
    // The clock stands still, so once the second update has the lock it finds a last update 0
    // seconds old.
    expect(results[1]).toMatchObject({ status: 'rejected', reason: expect.any(UpdateTooSoon) });
    // Two follows from the update that ran, plus the seeded entry.
    expect(stored('@transactions_1')).toHaveLength(3);
  });

  it("a restore waits for the other tab's update in flight and is what stays stored", async () => {
    const [one, two] = twoTabs();
    let answer: (text: string) => void = () => {};
    // The promise stays open until answer is called, which holds the update in the middle of its
    // download, with the lock taken.
    jest.spyOn(ApiClient, 'getFollowers').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const updating = runUpdate(one.client, one.account, progress);
    // Gives the update time to take the lock before the restore asks for it; the test depends on
    // that order.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const restoring = restoreBackup(two.account, {
      user: { id_str: '1' },
      environment: { lastUpdate: NOW - 100 },
      followers: ['10', '20'],
      friends: [],
      transactionsFollowers: [],
      transactionsFriends: [],
      analyticsAccountList: [],
      analyticsAccountTransactions: {},
      analyticsAccountChanges: {},
    });
    answer('["10","11"]');
    await Promise.all([updating, restoring]);

    // The update would store '10' and '11' with lastUpdate NOW. Finding the backup's values shows
    // that the restore wrote after it.
    expect(stored('@followers_1')).toEqual(['10', '20']);
    expect(stored('@environment_1')).toEqual({ lastUpdate: NOW - 100 });
  });

  it('tells the other tab of every stored update', async () => {
    const [one, two] = twoTabs();
    const heard = jest.fn();
    const mine = jest.fn();
    two.tab.listen(heard);
    one.tab.listen(mine);

    await runUpdate(one.client, one.account, progress);

    expect(heard).toHaveBeenCalledWith({ kind: 'account', userID: '1' });
    // A tab's own message does not come back to it; only the other tab hears of the update.
    expect(mine).not.toHaveBeenCalled();
  });
});

it('takes a stored followers list cut short as no earlier one: no follows, the key reported, the list written anew', async () => {
  const list = [A];
  const client = new AccountClient('1', {
    getAccountList: () => list,
    setAccountList: async () => {},
    reloadAccountList: async () => list,
  });
  jest.spyOn(time, 'getCurrentTimestamp').mockReturnValue(1_700_000_000);
  jest
    .spyOn(ApiClient, 'getAccountData')
    .mockResolvedValue({ id_str: '1', name: 'A', profile_image_url: 'https://p/a_normal.jpg' });
  jest.spyOn(ApiClient, 'getFollowers').mockResolvedValue('["10","11","12"]');
  jest.spyOn(ApiClient, 'getFriends').mockResolvedValue('["20"]');
  jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([]);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The followers text breaks off inside a string, so it cannot be parsed, while the friends text
  // is a valid empty list. The last update is 10,000 seconds old, so the update is allowed.
  await kv.multiSet([
    ['@environment_1', JSON.stringify({ lastUpdate: 1_699_990_000 })],
    ['@followers_1', '["10","11'],
    ['@friends_1', '[]'],
  ]);

  const update = await runUpdate(client, new Account(A), { downloading: () => {}, downloaded: () => {} });

  // No follower counts as new although three were fetched, because there is no readable list to
  // compare with. The friends list was readable and empty, so '20' counts as one new following.
  expect(update.environment).toMatchObject({ newFollowersCount: 0, unfollowersCount: 0, newFollowingCount: 1 });
  // An empty batch leaves the history out of the update, so the key may be absent; the fallback
  // accepts that as an empty list.
  expect(JSON.parse(kv.snapshot().get('@transactions_1') ?? '[]')).toEqual([]);
  expect(JSON.parse(kv.snapshot().get('@followers_1') ?? 'null')).toEqual(['10', '11', '12']);
  const reported = jest.mocked(crashReports.recordError).mock.calls.map(([error]) => error.message);
  // Exactly one report is expected, since the friends list could be read.
  expect(reported).toEqual([expect.stringContaining('"@followers_1"')]);
});
