/*
 * Checks the category lists at two levels. The first tests pass one in-memory fixture straight to
 * the builders, so list contents, batch marks and relations are tested without storage. The
 * `readCategoryData` tests write JSON to the key-value store and read it back through a session's
 * account, which adds parsing, the keep list and failure handling. The store is shared, so it is
 * cleared and filled again before each of those.
 */
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { createTestSession } from '@/test/session';

import { readCategoryData } from './categoryData';
import { buildCategoryData, buildCategoryList, type StoredLists } from './categoryList';

const kv = kvStore as MemoryKeyValueStore;

// Followers F and following G overlap in B and C; the transactions span two updates.
const stored: StoredLists = {
  followers: ['1', '2', '3', '4'],
  friends: ['3', '5', '2'],
  transactionsFollowers: [
    { id: '4', type: 1, tms: 300 },
    { id: '24', type: 0, tms: 300 },
    { id: '1', type: 1, tms: 300 },
    { id: '24', type: 1, tms: 200 },
    { id: '4', type: 1, tms: 100 },
    { id: '4', type: 0, tms: 50 },
  ],
  transactionsFriends: [
    { id: '5', type: 1, tms: 300 },
    { id: '25', type: 0, tms: 200 },
    { id: '26', type: 0, tms: 200 },
  ],
};

/**
 * Keeps order and duplicates, so the table below checks both.
 */
const ids = (type: string) => buildCategoryList(type, stored).map((entry) => entry.id);

// The set categories keep the order of their first operand: `reciprocal` filters followers 1, 2,
// 3, 4 and gives 2, 3, although friends hold 3 before 2. The update-based ones keep repeated ids,
// so 4 is listed twice in `newFollowers`, for its follows at 300 and 100.
it.each([
  ['friends', ['3', '5', '2']],
  ['followers', ['1', '2', '3', '4']],
  ['nonFollowers', ['5']],
  ['fans', ['1', '4']],
  ['reciprocal', ['2', '3']],
  ['newFollowers', ['4', '1', '24', '4']],
  ['unfollowedMe', ['24', '4']],
  ['newFollowing', ['5']],
  ['stoppedFollowing', ['25', '26']],
  ['somethingElse', []],
])('%s lists %j', (type, expected) => {
  expect(ids(type)).toEqual(expected);
});

it('marks the first entry of each update batch in the filtered list', () => {
  // The unfollow of 24 at 300 lies between the follows of 4 and 1. It is skipped before the
  // previous time is updated, so 1 still belongs to the batch that 4 opened.
  expect(buildCategoryList('newFollowers', stored)).toEqual([
    { id: '4', tms: 300, ch: true },
    { id: '1', tms: 300, ch: false },
    { id: '24', tms: 200, ch: true },
    { id: '4', tms: 100, ch: true },
  ]);
  // Only the plain categories leave out tms and ch.
  expect(buildCategoryList('fans', stored)).toEqual([{ id: '1' }, { id: '4' }]);
});

// Who of each list the account follows (in G) and who follows it (in F), as sets.
it.each([
  ['friends', ['2', '3', '5'], ['2', '3']],
  ['followers', ['2', '3'], ['1', '2', '3', '4']],
  ['nonFollowers', ['5'], []],
  ['fans', [], ['1', '4']],
  ['reciprocal', ['2', '3'], ['2', '3']],
  ['newFollowers', [], ['1', '4']],
  ['unfollowedMe', [], ['4']],
  ['newFollowing', ['5'], []],
  ['stoppedFollowing', [], []],
  ['somethingElse', [], []],
])('%s: following %j, followed by %j', async (type, following, followedBy) => {
  // The big lists as read, and as their stored text.
  const asText = { ...stored, followers: JSON.stringify(stored.followers), friends: JSON.stringify(stored.friends) };
  // Both forms must give the same answer: the plain categories parse the text back into a list,
  // the update-based ones hand it on for the id lookup.
  for (const lists of [stored, asText]) {
    const data = await buildCategoryData(type, lists);
    // The set folds repeated ids, such as 4 in `newFollowers`, and sorting leaves the order out of
    // the comparison.
    expect([...new Set(data.followingList)].sort()).toEqual(following);
    expect([...new Set(data.followedByList)].sort()).toEqual(followedBy);
  }
});

describe('readCategoryData', () => {
  // The `userID` is the suffix of the storage keys below, so the two must change together.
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
    // Both entries share the time 200, so only 25 opens a batch. Neither id is in the stored
    // followers or friends, which leaves both relation lists empty.
    await expect(readCategoryData(account, 'stoppedFollowing', report)).resolves.toEqual({
      type: 'stoppedFollowing',
      list: [
        { id: '25', tms: 200, ch: true },
        { id: '26', tms: 200, ch: false },
      ],
      followingList: [],
      followedByList: [],
      kept: [],
    });
    expect(report).not.toHaveBeenCalled();
  });

  it('leaves out stored entries that carry no text id', async () => {
    await kv.set('@followers_1', JSON.stringify(['1', 7, null, '2']));
    // The dropped entry with the numeric id has the same time as the valid one. Had it been kept,
    // it would have opened the batch and `ch` of the valid entry would be false.
    await kv.set('@transactions_1', JSON.stringify([null, { id: 5, type: 1, tms: 1 }, { id: '1', type: 1, tms: 1 }]));
    const account = () => createTestSession({ accountList: [credential], isLogged: true }).state.account!;
    const listed = async (type: 'followers' | 'newFollowers') => (await readCategoryData(account(), type, jest.fn())).list;
    expect(await listed('followers')).toEqual([{ id: '1' }, { id: '2' }]);
    expect(await listed('newFollowers')).toEqual([{ id: '1', tms: 1, ch: true }]);
  });

  it('reports a read failure and builds the category from what was read', async () => {
    const account = createTestSession({ accountList: [credential], isLogged: true }).state.account!;
    const error = new Error('disk');
    // Followers are read before friends, so they survive this failure. The keep list comes later
    // in the same `try` and is not read, hence the empty `kept`.
    jest.spyOn(account, 'getFriends').mockRejectedValueOnce(error);
    const report = jest.fn();
    await expect(readCategoryData(account, 'followers', report)).resolves.toEqual({
      type: 'followers',
      list: [{ id: '1' }, { id: '2' }, { id: '3' }, { id: '4' }],
      followingList: [],
      followedByList: ['1', '2', '3', '4'],
      kept: [],
    });
    expect(report).toHaveBeenCalledWith(error);
  });
});
