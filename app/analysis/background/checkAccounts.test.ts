/*
 * Runs the background check over accounts kept in the in-memory store, with the service mocked and
 * the clock set to `NOW`. Each case stores what the last update left behind, uses `serve` to say
 * what the service answers now, and then runs `check`, which returns the notices that would have
 * been shown. A notice comes from the difference between the stored and the served followers, so
 * the two lists together decide the outcome. The stored records are read back afterwards to tell
 * an update that found nothing from one that never ran.
 */
import { ApiClient } from '@/data/api/ApiClient';
import { ApiError } from '@/data/api/ApiError';
import { writeAccountList } from '@/data/store/accounts';
import type { AccountCredential, EnvironmentRecord, Transaction, TwitterUser } from '@/data/store/records';
import { i18n } from '@/i18n';
import { timeBudget } from '@/platform/background/budget';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import type { AccountNotice } from '@/platform/notifications/types';

import { checkAccounts } from './checkAccounts';

const kv = kvStore as MemoryKeyValueStore;
const NOW = 1_700_000_000;

/**
 * The mocks recognise an account by its token, so the two must differ. Only Alice is selected, yet
 * Bob is expected to be checked as well.
 */
const ALICE: AccountCredential = { userID: '1', userName: 'alice', selected: true, authToken: 'tok-1', authTokenSecret: 'sec-1' };
const BOB: AccountCredential = { userID: '2', userName: 'bob', selected: false, authToken: 'tok-2', authTokenSecret: 'sec-2' };

/** What the service knows of the world, by account token. */
interface Side {
  followers: string[];
  /**
   * Makes the follower download throw, while the own-record request still succeeds.
   */
  fail?: boolean;
}

/** Users the lookup answers: a screen name, `suspended`, or absent (deleted). */
const PEOPLE: Record<string, TwitterUser> = {
  '11': { id_str: '11', screen_name: 'ann' },
  '12': { id_str: '12', screen_name: 'ben' },
  '13': { id_str: '13', screen_name: 'cat' },
  '14': { id_str: '14', screen_name: 'dan' },
  '15': { id_str: '15', screen_name: 'eve' },
  '16': { id_str: '16', screen_name: 'sus', metadata: { suspendedUser: 1 } },
};

function serve(world: Record<string, Side>) {
  const side = (token: string) => world[token];
  jest.spyOn(ApiClient, 'getAccountData').mockImplementation(async (token) => ({
    id_str: token === 'tok-1' ? '1' : '2',
    screen_name: token,
    profile_image_url: 'https://pics.test/a_normal.jpg',
  }));
  jest.spyOn(ApiClient, 'getFollowers').mockImplementation(async (token) => {
    if (side(token).fail) throw new ApiError(1999, 'no network');
    return JSON.stringify(side(token).followers);
  });
  jest.spyOn(ApiClient, 'getFriends').mockImplementation(async () => '[]');
  // Unknown IDs are dropped, so the answer can be shorter than the request and its positions don't
  // match the IDs asked for. This is how a deleted account looks to the check.
  return jest
    .spyOn(ApiClient, 'getUsersData')
    .mockImplementation(async (_token, _secret, ids) => ids.map((id) => PEOPLE[id]).filter((user) => user !== undefined));
}

const key = (name: string, id: string) => `@${name}_${id}`;
/**
 * A key never written gives `undefined` instead of a parse error.
 */
const read = <T>(name: string, id: string): T | undefined => {
  const text = kv.snapshot().get(key(name, id));
  return text === undefined ? undefined : (JSON.parse(text) as T);
};

/**
 * Friends are stored empty, as the service also answers them, so the followers are the only list
 * that can change.
 */
async function store(id: string, followers: string[], environment: EnvironmentRecord, transactions: Transaction[] = []) {
  await kv.set(key('followers', id), JSON.stringify(followers));
  await kv.set(key('friends', id), '[]');
  await kv.set(key('environment', id), JSON.stringify(environment));
  await kv.set(key('user', id), JSON.stringify({ id_str: id }));
  await kv.set(key('transactions', id), JSON.stringify(transactions));
}

/**
 * An hour old, well past the 900 seconds within which an account is left alone.
 */
const due: EnvironmentRecord = { lastUpdate: NOW - 3600 };

async function check(budgetMs = 60_000) {
  const notices: AccountNotice[] = [];
  // The budget is measured on the faked clock, so it runs out only if a test moves the time. Texts
  // go through the real translations, which is why whole English sentences can be compared.
  await checkAccounts({
    budget: timeBudget(budgetMs, Date.now),
    t: (text, values) => i18n.t(text, values),
    notify: async (notice) => {
      notices.push(notice);
    },
  });
  return notices;
}

beforeEach(() => {
  kv.clear();
  // Promises have to settle while the clock stands still, so the functions that drive them are not
  // faked.
  jest.useFakeTimers({ now: NOW * 1000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the background check', () => {
  it("updates every due account and tells each account's live unfollowers once, naming the account", async () => {
    await writeAccountList([ALICE, BOB]);
    // Alice lost ann and ben, a suspended and a deleted account; Bob lost nobody.
    await store('1', ['10', '11', '12', '16', '99'], due);
    await store('2', ['20'], due);
    // Alice had 10, 11, 12, 16 and 99 and keeps only 10, so four are lost. 16 is suspended and 99
    // isn't found, which leaves two names for the notice, although the stored count stays at 4.
    serve({ 'tok-1': { followers: ['10'] }, 'tok-2': { followers: ['20'] } });

    const notices = await check();

    expect(notices).toEqual([{ userID: '1', title: '@alice', body: '@ann and @ben unfollowed you', channelName: 'Unfollows' }]);
    expect(read<EnvironmentRecord>('environment', '1')).toMatchObject({ lastUpdate: NOW, unfollowersCount: 4 });
    expect(read<EnvironmentRecord>('environment', '2')).toMatchObject({ lastUpdate: NOW, unfollowersCount: 0 });
    expect(read<string[]>('followers', '1')).toEqual(['10']);
  });

  it("names two unfollowers and counts the rest, with the app's name when one account is signed in", async () => {
    await writeAccountList([ALICE]);
    // Five live followers are lost, 11 to 15: two are named and the other 5 - 2 = 3 are counted.
    await store('1', ['10', '11', '12', '13', '14', '15'], due);
    serve({ 'tok-1': { followers: ['10'] } });

    const [notice] = await check();

    expect(notice).toMatchObject({ title: 'Tallyfin', body: '@ann, @ben and 3 others unfollowed you' });
  });

  // The columns are the case, the followers stored, the followers served and the transactions
  // already recorded. The swapped order in one row checks that lists are compared by membership
  // and not by position.
  it.each<[string, string[], string[], Transaction[]]>([
    ['nothing changed', ['10', '11'], ['10', '11'], []],
    ['only new followers', ['10'], ['10', '11'], []],
    ['the only loss is a suspended account', ['10', '16'], ['10'], []],
    ['the only loss is a deleted account', ['10', '99'], ['10'], []],
    // ann unfollowed and followed again between the two updates: neither list shows it.
    ['a follower unfollowed and followed again in between', ['10', '11'], ['11', '10'], []],
    // ann's unfollow was found by the last update; she has followed again since.
    ['an unfollower followed again', ['10'], ['10', '11'], [{ id: '11', type: 0, tms: NOW - 3600 }]],
  ])('tells nothing when %s', async (_case, stored, fetched, transactions) => {
    await writeAccountList([ALICE]);
    await store('1', stored, due, transactions);
    serve({ 'tok-1': { followers: fetched } });

    expect(await check()).toEqual([]);
    // Shows that the update did run, so the empty result isn't just a skipped account.
    expect(read<EnvironmentRecord>('environment', '1')).toMatchObject({ lastUpdate: NOW });
  });

  it('leaves an account updated within 900 seconds alone, asking the service nothing for it', async () => {
    await writeAccountList([ALICE, BOB]);
    // Exactly 900 seconds still counts as too recent. User 11 is missing from the served list, so
    // an update run by mistake would give itself away with a notice.
    await store('1', ['10', '11'], { lastUpdate: NOW - 900 });
    await store('2', ['20', '11'], due);
    serve({ 'tok-1': { followers: ['10'] }, 'tok-2': { followers: ['20'] } });

    const notices = await check();

    expect(ApiClient.getAccountData).toHaveBeenCalledTimes(1);
    expect(ApiClient.getAccountData).toHaveBeenCalledWith('tok-2', 'sec-2');
    expect(read<EnvironmentRecord>('environment', '1')).toEqual({ lastUpdate: NOW - 900 });
    expect(notices.map((notice) => [notice.userID, notice.body])).toEqual([['2', '@ann unfollowed you']]);
  });

  it('writes nothing and tells nothing for a failed update, and goes on with the next account', async () => {
    await writeAccountList([ALICE, BOB]);
    await store('1', ['10', '11'], due);
    await store('2', ['20', '12'], due);
    serve({ 'tok-1': { followers: ['10'], fail: true }, 'tok-2': { followers: ['20'] } });
    // The raw text is kept, so any rewrite that changes the record is noticed, not only a new
    // `lastUpdate`.
    const before = kv.snapshot().get(key('environment', '1'));

    const notices = await check();

    expect(kv.snapshot().get(key('environment', '1'))).toBe(before);
    expect(read<string[]>('followers', '1')).toEqual(['10', '11']);
    // Alice fails and comes first in the list, so Bob's notice shows that the loop went on after
    // the error.
    expect(notices.map((notice) => notice.userID)).toEqual(['2']);
  });

  it('stops before writing when its time runs out during the downloads, and starts no other account', async () => {
    await writeAccountList([ALICE, BOB]);
    await store('1', ['10', '11'], due);
    await store('2', ['20', '12'], due);
    serve({ 'tok-1': { followers: ['10'] }, 'tok-2': { followers: ['20'] } });
    // The system takes the time back while the lists download.
    jest.mocked(ApiClient.getFriends).mockImplementation(async () => {
      // Moves the clock 120 seconds on, twice the budget of 60, while a download is still under
      // way. It has to replace the mock after `serve`, which installs its own.
      jest.setSystemTime((NOW + 120) * 1000);
      return '[]';
    });
    // Copied before the run, so writes made during it can't alter the state compared afterwards.
    const before = new Map(kv.snapshot());

    expect(await check(60_000)).toEqual([]);

    expect(new Map(kv.snapshot())).toEqual(before);
    // The single request was Alice's; Bob is never asked for, because the time had already run
    // out.
    expect(ApiClient.getAccountData).toHaveBeenCalledTimes(1);
  });
});
