/*
 * Checks how an account's stored follower, following and transaction lists turn into the lists of
 * one category. A single fixture feeds the table tests, which compare each category's ids in order
 * and then, as sets, which of them the account follows and which follow it. The last group goes
 * through the key-value store instead: it writes the lists under the keys of user 1, lets a test
 * session's account read them, and compares the result of readPageData for a read that succeeds
 * and for one that fails halfway.
 */
import { createTestSession } from '@/core/session/testing';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';

import { readPageData } from './pageData';
import { buildPageData, buildPageList, type StoredLists } from './pageList';


const kv = kvStore as MemoryKeyValueStore;

// Followers F and following G overlap in B and C; the transactions span two updates.
const stored: StoredLists = {
  followers: ['A', 'B', 'C', 'D'],
  friends: ['C', 'E', 'B'],
  transactionsFollowers: [
    { id: 'D', type: 1, tms: 300 },
    { id: 'X', type: 0, tms: 300 },
    { id: 'A', type: 1, tms: 300 },
    { id: 'X', type: 1, tms: 200 },
    { id: 'D', type: 1, tms: 100 },
    { id: 'D', type: 0, tms: 50 },
  ],
  transactionsFriends: [
    { id: 'E', type: 1, tms: 300 },
    { id: 'Y', type: 0, tms: 200 },
    { id: 'Z', type: 0, tms: 200 },
  ],
};

/**
 * Drops `tms` and `ch`, so the table below compares ids, their order and their repeats only.
 */
const ids = (type: string) => buildPageList(type, stored).map((entry) => entry.id);

it.each([
  ['friends', ['C', 'E', 'B']],
  ['followers', ['A', 'B', 'C', 'D']],
  ['nonFollowers', ['E']],
  ['fans', ['A', 'D']],
  ['reciprocal', ['B', 'C']],
  ['newFollowers', ['D', 'A', 'X', 'D']],
  ['unfollowedMe', ['X', 'D']],
  ['newFollowing', ['E']],
  ['stoppedFollowing', ['Y', 'Z']],
  ['somethingElse', []],
])('%s lists %j', (type, expected) => {
  // Order and repeats count here. 'newFollowers' keeps the stored order and names D twice, for the
  // updates at 300 and 100; 'reciprocal' gives B, C as in the followers, not C, B as in the
  // friends.
  expect(ids(type)).toEqual(expected);
});

it('marks the first entry of each update batch in the filtered list', () => {
  // `ch` is true where `tms` differs from the entry before: 300, 300, 200, 100 gives true, false,
  // true, true.
  expect(buildPageList('newFollowers', stored)).toEqual([
    { id: 'D', tms: 300, ch: true },
    { id: 'A', tms: 300, ch: false },
    { id: 'X', tms: 200, ch: true },
    { id: 'D', tms: 100, ch: true },
  ]);
  // Only the plain categories leave out tms and ch.
  expect(buildPageList('fans', stored)).toEqual([{ id: 'A' }, { id: 'D' }]);
});

// Who of each list the account follows (in G) and who follows it (in F), as sets.
it.each([
  ['friends', ['B', 'C', 'E'], ['B', 'C']],
  ['followers', ['B', 'C'], ['A', 'B', 'C', 'D']],
  ['nonFollowers', ['E'], []],
  ['fans', [], ['A', 'D']],
  ['reciprocal', ['B', 'C'], ['B', 'C']],
  ['newFollowers', [], ['A', 'D']],
  ['unfollowedMe', [], ['D']],
  ['newFollowing', ['E'], []],
  ['stoppedFollowing', [], []],
  ['somethingElse', [], []],
])('%s: following %j, followed by %j', (type, following, followedBy) => {
  const data = buildPageData(type, stored);
  // Compared as sorted sets, which leaves order and repeats open: D is twice in 'newFollowers' but
  // counts once here.
  expect([...new Set(data.followingList)].sort()).toEqual(following);
  expect([...new Set(data.followedByList)].sort()).toEqual(followedBy);
});

it('leaves out stored entries that carry no text id', () => {
  const broken = {
    ...stored,
    followers: ['A', 7, null, 'B'],
    transactionsFollowers: [null, { id: 5, type: 1, tms: 1 }, { id: 'A', type: 1, tms: 1 }],
  } as unknown as StoredLists;
  expect(buildPageList('followers', broken)).toEqual([{ id: 'A' }, { id: 'B' }]);
  // A is third in storage but first after the filtering, so it opens its batch.
  expect(buildPageList('newFollowers', broken)).toEqual([{ id: 'A', tms: 1, ch: true }]);
});

describe('readPageData', () => {
  const credential = { userID: '1', userName: 'owner', selected: true, authToken: 't', authTokenSecret: 's' };

  beforeEach(async () => {
    kv.clear();
    await kv.set('@followers_1', JSON.stringify(stored.followers));
    await kv.set('@friends_1', JSON.stringify(stored.friends));
    await kv.set('@transactions_friends_1', JSON.stringify(stored.transactionsFriends));
  });

  it('builds the category from the stored lists', async () => {
    const account = createTestSession({ accountList: [credential], isLogged: true }).state.account!;
    const report = jest.fn();
    await expect(readPageData(account, 'stoppedFollowing', report)).resolves.toEqual({
      type: 'stoppedFollowing',
      list: [
        { id: 'Y', tms: 200, ch: true },
        { id: 'Z', tms: 200, ch: false },
      ],
      followingList: [],
      followedByList: [],
    });
    expect(report).not.toHaveBeenCalled();
  });

  it('reports a read failure and builds the category from what was read', async () => {
    const account = createTestSession({ accountList: [credential], isLogged: true }).state.account!;
    const error = new Error('disk');
    // The followers are read before this rejection, so they stay; the friends stay empty, which is
    // why `followingList` is empty although B and C are stored as friends.
    jest.spyOn(account, 'getFriends').mockRejectedValueOnce(error);
    const report = jest.fn();
    await expect(readPageData(account, 'followers', report)).resolves.toEqual({
      type: 'followers',
      list: [{ id: 'A' }, { id: 'B' }, { id: 'C' }, { id: 'D' }],
      followingList: [],
      followedByList: ['A', 'B', 'C', 'D'],
    });
    expect(report).toHaveBeenCalledWith(error);
  });
});
