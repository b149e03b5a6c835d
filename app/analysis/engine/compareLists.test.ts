import { compactFromJson, compactFromList, idText } from '@/core/ids/compactIds';
import { compareLists, type IdSource, type ListSources, type StoredCounts } from './compareLists';
import { finish } from '@/core/ids/steps';

// The compact comparison against the plainest set operations on the id texts.

interface Lists {
  storedFollowers: string[];
  storedFriends: string[];
  fetchedFollowers: string[];
  fetchedFriends: string[];
}

function firstKept(list: readonly string[]): string[] {
  return [...new Set(list)];
}

function plain(lists: Lists, hasEarlierUpdate: boolean) {
  const side = (stored: string[], fetched: string[]) => {
    const unique = firstKept(fetched);
    const storedSet = new Set(stored);
    const fetchedSet = new Set(fetched);
    return {
      unique,
      changes: {
        added: hasEarlierUpdate ? unique.filter((id) => !storedSet.has(id)) : [],
        removed: stored.filter((id) => !fetchedSet.has(id)),
      },
    };
  };
  const followers = side(lists.storedFollowers, lists.fetchedFollowers);
  const friends = side(lists.storedFriends, lists.fetchedFriends);
  const friendSet = new Set(friends.unique);
  return {
    followers: followers.changes,
    friends: friends.changes,
    counts: {
      followers: followers.unique.length,
      friends: friends.unique.length,
      reciprocal: followers.unique.filter((id) => friendSet.has(id)).length,
    },
    texts: { followers: JSON.stringify(followers.unique), friends: JSON.stringify(friends.unique) },
  };
}

/** The counts an earlier update records of the stored lists: sizes without repetitions, and how many in both. */
function earlierOf(lists: Lists): StoredCounts {
  const friends = new Set(lists.storedFriends);
  const followers = firstKept(lists.storedFollowers);
  return { followers: followers.length, friends: friends.size, reciprocal: followers.filter((id) => friends.has(id)).length };
}

function sources(lists: Lists, hasEarlierUpdate: boolean, asText: (k: number) => boolean, withEarlier = false): ListSources {
  const form = (list: string[], k: number): IdSource => (asText(k) ? JSON.stringify(list) : list);
  return {
    stored: { followers: form(lists.storedFollowers, 0), friends: form(lists.storedFriends, 1) },
    fetched: { followers: form(lists.fetchedFollowers, 2), friends: form(lists.fetchedFriends, 3) },
    hasEarlierUpdate: { followers: hasEarlierUpdate, friends: hasEarlierUpdate },
    ...(withEarlier ? { earlier: earlierOf(lists) } : {}),
  };
}

const NEAR_2_63 = ['9223372036854775807', '9223372036854775808', '9223372036854775806', '9223372036854775809'];
// Equal low 32-bit words, different high words: 2^32 + 5, 2 * 2^32 + 5, 5.
const SAME_LOW_WORD = ['4294967301', '8589934597', '5'];

describe('compact ids', () => {
  it.each(['0', '7', '4294967295', '4294967296', '9007199254740993', ...NEAR_2_63, '9999999999999999999'])(
    'reads %s back as the same text',
    (id) => {
      const fromText = finish(compactFromJson(JSON.stringify([id, '1'])));
      const fromList = finish(compactFromList([id]));
      expect(fromText && idText(fromText, 0)).toBe(id);
      expect(fromList && idText(fromList, 0)).toBe(id);
    },
  );

  it.each([
    ['a leading zero', '["012"]'],
    ['20 digits', '["10000000000000000000"]'],
    ['an empty id', '[""]'],
    ['a number', '[12]'],
    ['a sign', '["-1"]'],
    ['white space', '["1", "2"]'],
    ['a trailing comma', '["1",]'],
    ['no list', '{"a":"1"}'],
    ['an unclosed list', '["1"'],
  ])('takes no text with %s', (_, text) => {
    expect(finish(compactFromJson(text))).toBeNull();
  });
});

describe('compareLists', () => {
  const CASES: [string, Lists][] = [
    ['empty lists', { storedFollowers: [], storedFriends: [], fetchedFollowers: [], fetchedFriends: [] }],
    [
      'identical lists',
      { storedFollowers: ['1', '2', '3'], storedFriends: ['2', '3'], fetchedFollowers: ['1', '2', '3'], fetchedFriends: ['2', '3'] },
    ],
    [
      'disjoint lists',
      { storedFollowers: ['1', '2'], storedFriends: ['3', '4'], fetchedFollowers: ['5', '6'], fetchedFriends: ['7', '8'] },
    ],
    [
      'ids near 2^63 that differ in the last digit',
      {
        storedFollowers: NEAR_2_63.slice(0, 2),
        storedFriends: NEAR_2_63.slice(1, 3),
        fetchedFollowers: NEAR_2_63.slice(1, 4),
        fetchedFriends: NEAR_2_63.slice(0, 2),
      },
    ],
    [
      'ids that share their low word',
      { storedFollowers: SAME_LOW_WORD.slice(0, 2), storedFriends: ['5'], fetchedFollowers: SAME_LOW_WORD, fetchedFriends: ['8589934597'] },
    ],
    [
      'repeated ids, in fetched and stored lists',
      {
        storedFollowers: ['1', '2', '2', '9', '9'],
        storedFriends: ['4', '4'],
        fetchedFollowers: ['3', '1', '3', '2', '1', '5', '5'],
        fetchedFriends: ['5', '4', '5', '3'],
      },
    ],
    [
      'an id that is not canonical (texts compared as such)',
      { storedFollowers: ['012', '12'], storedFriends: [], fetchedFollowers: ['12', '0012', '012'], fetchedFriends: ['12'] },
    ],
  ];

  it.each(CASES)('equals the plain set operations: %s', (_, lists) => {
    for (const hasEarlierUpdate of [true, false]) {
      for (const asText of [() => true, () => false, (k: number) => k % 2 === 0]) {
        for (const withEarlier of [false, true]) {
          expect(compareLists(sources(lists, hasEarlierUpdate, asText, withEarlier))).toEqual(plain(lists, hasEarlierUpdate));
        }
      }
    }
  });

  it('stores a fetched reply text without repetitions as it came', () => {
    const fetched = '["3","1","2"]';
    const outcome = compareLists({
      stored: { followers: '[]', friends: '[]' },
      fetched: { followers: fetched, friends: '["1","1"]' },
      hasEarlierUpdate: { followers: true, friends: true },
    });
    expect(outcome.texts.followers).toBe(fetched);
    expect(outcome.texts.friends).toBe('["1"]');
  });

  it('reads a stored text as the store does: unreadable is empty, non-ids are left out', () => {
    const outcome = compareLists({
      stored: { followers: 'not json', friends: '["1",2,"x","3"]' },
      fetched: { followers: ['1'], friends: ['1'] },
      hasEarlierUpdate: { followers: true, friends: true },
    });
    expect(outcome.followers).toEqual({ added: ['1'], removed: [] });
    expect(outcome.friends).toEqual({ added: [], removed: ['3'] });
  });

  it('fails on a fetched text that is not a list of texts', () => {
    for (const followers of ['{"ids":[]}', '["1",2]', 'oops']) {
      expect(() =>
        compareLists({
          stored: { followers: '[]', friends: '[]' },
          fetched: { followers, friends: '[]' },
          hasEarlierUpdate: { followers: true, friends: true },
        }),
      ).toThrow('malformed reply');
    }
  });

  it('equals the plain set operations on a seeded random fuzz', () => {
    let seed = 0x5eed;
    const random = () => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T,>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const digits = (count: number) =>
      String(1 + Math.floor(random() * 9)) + Array.from({ length: count - 1 }, () => Math.floor(random() * 10)).join('');
    for (let run = 0; run < 3000; run += 1) {
      // A small pool per case, so that the lists overlap and repeat; now and then an id that
      // is not canonical sends the case down the text path.
      const pool = Array.from({ length: 1 + Math.floor(random() * 12) }, () =>
        pick([() => digits(19), () => digits(1 + Math.floor(random() * 19)), () => pick(NEAR_2_63), () => pick(SAME_LOW_WORD)])(),
      );
      if (random() < 0.03) pool.push('0' + pick(pool).slice(0, 18));
      const list = () => Array.from({ length: Math.floor(random() * 10) }, () => pick(pool));
      const lists = { storedFollowers: list(), storedFriends: list(), fetchedFollowers: list(), fetchedFriends: list() };
      const hasEarlierUpdate = random() < 0.8;
      const textMask = Math.floor(random() * 16);
      const withEarlier = random() < 0.5;
      expect(compareLists(sources(lists, hasEarlierUpdate, (k) => ((textMask >> k) & 1) === 1, withEarlier))).toEqual(
        plain(lists, hasEarlierUpdate),
      );
    }
  });
});
