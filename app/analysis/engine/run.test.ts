/*
 * Runs one whole update against an in-memory key-value store with the network calls mocked, and
 * checks whose token is used, in which order progress is reported and under which keys the result
 * lands. The mocks append to a shared list of steps, as do the progress callbacks, so a single
 * comparison covers the order of both.
 */
import { AccountClient } from '@/data/api/AccountClient';
import { ApiClient } from '@/data/api/ApiClient';
import { Account } from '@/data/store/Account';
import type { AccountCredential } from '@/data/store/records';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';

import { runUpdate } from './run';

const kv = kvStore as MemoryKeyValueStore;
const A: AccountCredential = { userID: '1', userName: 'a', selected: false, authToken: 'ta', authTokenSecret: 'sa' };
const B: AccountCredential = { userID: '2', userName: 'b', selected: true, authToken: 'tb', authTokenSecret: 'sb' };

beforeEach(() => kv.clear());
afterEach(() => jest.restoreAllMocks());

it("asks and writes for the given account only, reporting the estimate before the downloads", async () => {
  const list = [A, B];
  const client = new AccountClient('1', { getAccountList: () => list, setAccountList: async () => {} });
  const steps: string[] = [];
  // The estimate of 900 travels in the own record's metadata, which is why that record has to
  // arrive before the download can be announced.
  jest.spyOn(ApiClient, 'getAccountData').mockImplementation(async (token) => {
    steps.push(`own ${token}`);
    return { id_str: '1', name: 'A', profile_image_url: 'https://p/a_normal.jpg', metadata: { estimatedListRequestLatency: 900 } };
  });
  jest.spyOn(ApiClient, 'getFollowers').mockImplementation(async (token) => {
    steps.push(`followers ${token}`);
    return ['7'];
  });
  // These two mocks answer with empty lists and add no step, so the expected order stays
  // independent of how the parallel requests interleave.
  jest.spyOn(ApiClient, 'getFriends').mockResolvedValue([]);
  jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([]);

  const update = await runUpdate(
    client,
    new Account(A),
    { ts: 1_700_000_000, previousUser: {}, accounts: [] },
    { downloading: (ms) => steps.push(`downloading ${ms}`), downloaded: () => steps.push('downloaded') },
  );

  expect(steps).toEqual(['own ta', 'downloading 900', 'followers ta', 'downloaded']);
  expect(update.user.profile_image_url).toBe('https://p/a_bigger.jpg');
  // With the key absent, the text 'null' parses to null and the comparison fails plainly.
  expect(JSON.parse((await kv.get('@followers_1')) ?? 'null')).toEqual(['7']);
  expect(await kv.get('@followers_2')).toBeNull();
});
