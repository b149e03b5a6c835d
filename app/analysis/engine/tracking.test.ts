/*
 * Checks how performAnalyticsAccount turns two records of one account into counter differences and
 * history entries. A table of record pairs covers what counts as a change and what does not, and
 * two further tests cover repeated calls on one history and the records staying untouched. The
 * function writes into the history it is given, so each test builds its own with history().
 */
import type { TwitterUser } from '@/data/store/records';

import { performAnalyticsAccount, type TrackingHistory } from './tracking';

const TS = 5000;

/**
 * Account '7' starts with one stored counters entry and no profile changes, so a test can tell a
 * new entry put in front from the list that was there.
 */
function history(): TrackingHistory {
  return {
    stored: {
      transactions: new Map([['7', [{ a1: 9, a2: 0, a3: 0, a4: 0, a5: 0, ts: 1 }]]]),
      changes: new Map(),
    },
    written: { transactions: new Map(), changes: new Map() },
  };
}

/**
 * Has neither verified nor protected, so the cases can tell a field that is absent from one that
 * holds a value.
 */
const base: TwitterUser = {
  id_str: '7',
  name: 'Seven',
  description: 'bio',
  url: null,
  followers_count: 120,
  friends_count: 10,
  statuses_count: 50,
  likes_count: 3,
  lists_count: 1,
};

describe('performAnalyticsAccount', () => {
  // Each row holds a title, the previous and current records, the counters expected to differ from
  // 0, the new counters entries and the profile changes. An absent earlier value is no change:
  // likes_count going from undefined to 40 gives 0, not 40. A null is a value, so url going from
  // null to a text is one.
  it.each([
    ['another account', base, { ...base, id_str: '8', followers_count: 1 }, {}, [], []],
    ['an empty previous record', {}, base, {}, [], []],
    [
      'a changed description',
      base,
      { ...base, description: 'new bio' },
      { user_changes: 1 },
      [],
      [{ field: 'description', before: 'bio', after: 'new bio' }],
    ],
    [
      'followers 120 → 118 and posts 50 → 53',
      base,
      { ...base, followers_count: 118, statuses_count: 53 },
      { followers_counter: -2, statuses_counter: 3 },
      [{ a1: -2, a2: 0, a3: 3, a4: 0, a5: 0, ts: TS }],
      [],
    ],
    ['a previous record without likes_count', { ...base, likes_count: undefined }, { ...base, likes_count: 40 }, {}, [], []],
    [
      'url from null to a text',
      base,
      { ...base, url: 'https://x.test' },
      { user_changes: 1 },
      [],
      [{ field: 'url', before: null, after: 'https://x.test' }],
    ],
    ['a stored record without verified', base, { ...base, verified: true }, {}, [], []],
    [
      'protected false → "false" (no type conversion)',
      { ...base, protected: false },
      { ...base, protected: 'false' as unknown as boolean },
      { user_changes: 1 },
      [],
      [{ field: 'protected', before: false, after: 'false' }],
    ],
  ])('%s', (_, previous, current, counters, newEntries, changes) => {
    const lists = history();
    const result = performAnalyticsAccount(previous, current, TS, lists);
    // The row's counters are spread last and replace the zeros, so a row names only what changed.
    expect(result).toEqual({
      followers_counter: 0,
      friends_counter: 0,
      statuses_counter: 0,
      likes_counter: 0,
      lists_counter: 0,
      user_changes: 0,
      ...counters,
    });
    const stored = lists.stored.transactions.get('7') ?? [];
    // Without a difference nothing may be written for the account, not even a copy of the stored
    // list, hence undefined.
    expect(lists.written.transactions.get('7')).toEqual(newEntries.length ? [...newEntries, ...stored] : undefined);
    expect(lists.written.changes.get(current.id_str ?? '')).toEqual(changes.length ? [{ changes, ts: TS }] : undefined);
  });

  it('builds on what the same update already put in front of the list', () => {
    const lists = history();
    performAnalyticsAccount(base, { ...base, lists_count: 2 }, TS, lists);
    performAnalyticsAccount(base, { ...base, likes_count: 4 }, TS, lists);
    // The later call's entry comes first: likes 3 to 4 gives a4 = 1, then lists 1 to 2 gives a5 =
    // 1, then the stored entry. If the second call started from the stored list again, the middle
    // entry would be lost.
    expect(lists.written.transactions.get('7')?.map((entry) => [entry.a4, entry.a5])).toEqual([
      [1, 0],
      [0, 1],
      [0, 0],
    ]);
  });

  it('leaves both records unchanged', () => {
    const previous = { ...base, metadata: { followers_counter: 4 } };
    const current = { ...base, followers_count: 200 };
    // Taken as text before the call, so a change made inside either object would show, which
    // comparing references could not reveal.
    const copies = JSON.stringify([previous, current]);
    performAnalyticsAccount(previous, current, TS, history());
    expect(JSON.stringify([previous, current])).toBe(copies);
  });
});
