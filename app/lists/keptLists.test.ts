/*
 * Tests the keep list against stored data from end to end: lists are written to the in-memory
 * store, categories are read back through readCategoryData, and people are kept or released with
 * toggleKept. One small set of followers and followed people serves all the tests, and its ids are
 * chosen so that each relationship occurs.
 */
import { toggleKept, keptNonFollowersCount } from '@/core/helpers/keepList';
import { events } from '@/platform/events';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { createTestSession } from '@/test/session';

import { readCategoryData } from './categoryData';
import { onlyKept } from './keptLists';

/**
 * The cast gives access to `clear` and `snapshot`, which the tests use to reset the store and look
 * at the raw saved text.
 */
const kv = kvStore as MemoryKeyValueStore;
const credential = { userID: '1', userName: 'owner', selected: true, authToken: 't', authTokenSecret: 's' };
/**
 * Each call makes a new session over the same store, so data written to `kv` beforehand is there
 * for it to read.
 */
const account = () => createTestSession({ accountList: [credential], isLogged: true }).state.account!;

// Followers 10, 11, 12; following 12, 13, 14, 15: non-followers 13, 14, 15.
beforeEach(async () => {
  kv.clear();
  await kv.set('@followers_1', JSON.stringify(['10', '11', '12']));
  await kv.set('@friends_1', JSON.stringify(['12', '13', '14', '15']));
  await kv.set(
    '@transactions_friends_1',
    JSON.stringify([
      { id: '14', type: 1, tms: 300 },
      { id: '13', type: 1, tms: 200 },
      { id: '15', type: 1, tms: 200 },
    ]),
  );
});

const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe('the categories with a keep list', () => {
  // Keep list, category, its ids, how many it leaves out as kept.
  const cases: [string[], string, string[], number | undefined][] = [
    [[], 'nonFollowers', ['13', '14', '15'], 0],
    [['14'], 'nonFollowers', ['13', '15'], 1],
    // A kept follower (11) is no non-follower: nothing else to leave out.
    [['14', '11', '13'], 'nonFollowers', ['15'], 2],
    [['13', '14', '15'], 'nonFollowers', [], 3],
    [['14', '11'], 'friends', ['12', '13', '14', '15'], undefined],
    [['14', '11'], 'followers', ['10', '11', '12'], undefined],
    [['14', '11'], 'fans', ['10', '11'], undefined],
    [['14'], 'newFollowing', ['14', '13', '15'], undefined],
    // The kept list itself: most recently kept first, whatever the relationship.
    [['14', '11', '99'], 'kept', ['99', '11', '14'], undefined],
    [[], 'kept', [], undefined],
  ];

  it.each(cases)('kept %j: %s lists %j and leaves out %s', async (kept, type, expected, leftOut) => {
    await kv.set('@keep_list_1', JSON.stringify(kept));
    const data = await readCategoryData(account(), type as never, jest.fn());
    expect(ids(data.list)).toEqual(expected);
    expect(data.keptLeftOut).toBe(leftOut);
    // A non-follower is by definition someone the account follows, so the following list must
    // shrink along with the rows.
    if (type === 'nonFollowers') expect(data.followingList).toEqual(expected);
  });

  it('gives the kept people relationships from the stored lists', async () => {
    await kv.set('@keep_list_1', JSON.stringify(['14', '11', '12']));
    const data = await readCategoryData(account(), 'kept', jest.fn());
    // Sorted because only membership matters here. Id 12 is in both stored lists and so appears in
    // both results.
    expect(data.followingList.sort()).toEqual(['12', '14']);
    expect(data.followedByList.sort()).toEqual(['11', '12']);
  });

  it('narrows a category to its kept people and makes its update bands anew', async () => {
    await kv.set('@keep_list_1', JSON.stringify(['15']));
    const data = await readCategoryData(account(), 'newFollowing', jest.fn());
    // In the full list 15 comes after 13 with the same time, 200, so it does not open that
    // update's band. Once 13 is gone it is the first row left and must be marked as changed.
    expect(onlyKept(data).list).toEqual([{ id: '15', tms: 200, ch: true }]);
  });
});

describe('keeping', () => {
  it('adds, removes, announces each change and counts the kept non-followers', async () => {
    const heard = jest.fn();
    const off = events.on('keepListChanged', heard);
    const own = account();
    await expect(toggleKept(own, '14')).resolves.toEqual({ kept: true });
    await expect(toggleKept(own, '11')).resolves.toEqual({ kept: true });
    // Both 14 and 11 are kept by now, but 11 is a follower, so only 14 counts.
    await expect(keptNonFollowersCount(own)).resolves.toBe(1);
    await expect(toggleKept(own, '14')).resolves.toEqual({ kept: false });
    off();
    expect(heard.mock.calls.map(([payload]) => payload)).toEqual([
      { id: '14', kept: true },
      { id: '11', kept: true },
      { id: '14', kept: false },
    ]);
    expect(JSON.parse(kv.snapshot().get('@keep_list_1')!)).toEqual(['11']);
  });

  it('takes no one more once full', async () => {
    // These are the ids 100 to 5099, so 14 is a newcomer and 100 is already kept.
    const full = Array.from({ length: 5000 }, (_, i) => String(100 + i));
    await kv.set('@keep_list_1', JSON.stringify(full));
    const own = account();
    await expect(toggleKept(own, '14')).resolves.toEqual({ full: true });
    // A full list still lets people go: toggling a kept id removes it, leaving 4999.
    await expect(toggleKept(own, '100')).resolves.toEqual({ kept: false });
    expect(JSON.parse(kv.snapshot().get('@keep_list_1')!)).toHaveLength(4999);
  });
});
