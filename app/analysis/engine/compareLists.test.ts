/*
 * Runs compareLists over many small and some large id lists and matches its outcome with a model
 * built from Sets. A case holds four raw id lists; they are handed over as JSON texts or arrays,
 * with or without the counts an earlier update recorded. Those counts let compareInOrder try
 * first, and when it returns null the final outcome must still equal the model's, so some tests
 * also call it directly to see which way was taken. Outcomes written by hand cover what the model
 * cannot express, such as cut or malformed texts.
 */
import { compactFromJson, compactFromList, idText } from '@/core/ids/compactIds';
import { finish } from '@/core/ids/steps';
import type { IdList } from '@/data/store/readers/idList';

import { compareLists, type ListSources, type StoredCounts } from './compareLists';
import { compareInOrder } from './inOrder';

// The compact comparison against the plainest set operations on the id texts.

interface Lists {
  /**
   * The lists are raw: they may hold repetitions and ids that are not canonical, and their order
   * matters because the stored text keeps it.
   */
  storedFollowers: string[];
  storedFriends: string[];
  fetchedFollowers: string[];
  fetchedFriends: string[];
}

/**
 * A Set iterates in insertion order, so the first occurrence of an id keeps its place: 3, 1, 3, 2,
 * 1 becomes 3, 1, 2.
 */
function firstKept(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/**
 * The expected outcome. Only `added` depends on an earlier update; `removed` is reported either
 * way. With stored 1, 2, 2, 9, 9 and fetched 3, 1, 3, 2, 1, 5, 5 the unique list is 3, 1, 2, 5, so
 * 3 and 5 are added and 9 is removed once. The counts, `reciprocal` included, come from the
 * fetched lists alone.
 */
function plain(lists: Lists, hasEarlierUpdate: boolean) {
  const side = (stored: string[], fetched: string[]) => {
    const unique = firstKept(fetched);
    const storedSet = new Set(stored);
    const fetchedSet = new Set(fetched);
    return {
      unique,
      changes: {
        added: hasEarlierUpdate ? unique.filter((id) => !storedSet.has(id)) : [],
        removed: firstKept(stored).filter((id) => !fetchedSet.has(id)),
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
    unreadable: { followers: false, friends: false },
  };
}

/** The counts an earlier update records of the stored lists: sizes without repetitions, and how many in both. */
function earlierOf(lists: Lists): StoredCounts {
  // Repetitions must not count here: stored followers 1, 2, 2, 9, 9 are recorded as 3. Counts that
  // disagree with the lists make compareInOrder return null, as a later test shows.
  const friends = new Set(lists.storedFriends);
  const followers = firstKept(lists.storedFollowers);
  return { followers: followers.length, friends: friends.size, reciprocal: followers.filter((id) => friends.has(id)).length };
}

/**
 * `asText` is asked once per list: 0 and 1 are the stored followers and friends, 2 and 3 the
 * fetched ones. Without `withEarlier` the `earlier` key is absent altogether.
 */
function sources(lists: Lists, hasEarlierUpdate: boolean, asText: (k: number) => boolean, withEarlier = false): ListSources {
  const form = (list: string[], k: number): IdList => (asText(k) ? JSON.stringify(list) : list);
  return {
    stored: { followers: form(lists.storedFollowers, 0), friends: form(lists.storedFriends, 1) },
    fetched: { followers: form(lists.fetchedFollowers, 2), friends: form(lists.fetchedFriends, 3) },
    hasEarlierUpdate: { followers: hasEarlierUpdate, friends: hasEarlierUpdate },
    ...(withEarlier ? { earlier: earlierOf(lists) } : {}),
  };
}

/**
 * All four ids round to the same double, so a comparison that went through numbers would take them
 * for one id.
 */
const NEAR_2_63 = ['9223372036854775807', '9223372036854775808', '9223372036854775806', '9223372036854775809'];
// Equal low 32-bit words, different high words: 2^32 + 5, 2 * 2^32 + 5, 5.
const SAME_LOW_WORD = ['4294967301', '8589934597', '5'];

describe('compact ids', () => {
  // The values sit at the edges of number formats: the last 32-bit value and the one after it,
  // then 2^53 + 1, which a double cannot hold, and last the largest id of 19 digits.
  it.each(['0', '7', '4294967295', '4294967296', '9007199254740993', ...NEAR_2_63, '9999999999999999999'])(
    'reads %s back as the same text',
    (id) => {
      const fromText = finish(compactFromJson(JSON.stringify([id, '1'])));
      const fromList = finish(compactFromList([id]));
      expect(fromText && idText(fromText, 0)).toBe(id);
      expect(fromList && idText(fromList, 0)).toBe(id);
    },
  );

  // Null means that the compact form does not take the text, not that the text is bad JSON: the
  // list with white space is valid JSON. The limit is 19 digits, although 10^19 would still fit 64
  // unsigned bits.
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
      {
        storedFollowers: ['1', '2', '3'],
        storedFriends: ['2', '3'],
        fetchedFollowers: ['1', '2', '3'],
        fetchedFriends: ['2', '3'],
      },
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
      {
        storedFollowers: SAME_LOW_WORD.slice(0, 2),
        storedFriends: ['5'],
        fetchedFollowers: SAME_LOW_WORD,
        fetchedFriends: ['8589934597'],
      },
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
    [
      'stored ids repeated (one unfollow each)',
      { storedFollowers: ['5', '6', '5', '7', '6'], storedFriends: ['8', '8'], fetchedFollowers: ['7'], fetchedFriends: [] },
    ],
  ];

  it.each(CASES)('equals the plain set operations: %s', (_, lists) => {
    // Each case runs 12 times: with and without an earlier update, in three mixes of forms, and
    // with and without recorded counts. In the last mix k is even for both followers lists, so
    // they are texts while the friends lists are arrays.
    for (const hasEarlierUpdate of [true, false]) {
      for (const asText of [() => true, () => false, (k: number) => k % 2 === 0]) {
        for (const withEarlier of [false, true]) {
          expect(compareLists(sources(lists, hasEarlierUpdate, asText, withEarlier))).toEqual(plain(lists, hasEarlierUpdate));
        }
      }
    }
  });

  // The order 3, 1, 2 is not sorted, so the assertion also holds the text to the order of the
  // reply. The friends' text has a repetition and has to be written anew.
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

  // The entries 2 and "x" vanish before the comparison, so they are not reported as unfollows, and
  // they do not make the list unreadable. Only 3 is a real id that the fetched list lacks.
  it('reads a stored text as the store does: non-ids are left out', () => {
    const outcome = compareLists({
      stored: { followers: '["1"]', friends: '["1",2,"x","3"]' },
      fetched: { followers: ['1'], friends: ['1'] },
      hasEarlierUpdate: { followers: true, friends: true },
    });
    expect(outcome.friends).toEqual({ added: [], removed: ['3'] });
    expect(outcome.unreadable).toEqual({ followers: false, friends: false });
  });

  it.each([
    ['cut short', '["1","2","3', undefined],
    ['not JSON', 'not json', undefined],
    ['not a list', '{"ids":["1"]}', undefined],
    // With the counts the earlier update recorded, which send a usual update the in-order way.
    ['cut short, with the recorded counts', '["1","2","3', { followers: 3, friends: 3, reciprocal: 3 }],
    ['cut inside an id, with the recorded counts', '["1","2","3","4', { followers: 4, friends: 4, reciprocal: 4 }],
    ['not a list, with the recorded counts', '{"ids":["1"]}', { followers: 1, friends: 1, reciprocal: 1 }],
  ])('takes a stored list that is %s as no earlier update: no follows, and it is named', (_, text, earlier) => {
    const fetched = ['1', '2', '3', '4'];
    const outcome = compareLists({
      stored: { followers: text, friends: text },
      fetched: { followers: fetched, friends: JSON.stringify(fetched) },
      hasEarlierUpdate: { followers: true, friends: true },
      ...(earlier ? { earlier } : {}),
    });
    // The input claims an earlier update, so a damaged list read as merely empty would report all
    // four fetched ids as new follows. The ids still legible in a cut text are not used for
    // unfollows either.
    expect(outcome.followers).toEqual({ added: [], removed: [] });
    expect(outcome.friends).toEqual({ added: [], removed: [] });
    expect(outcome.unreadable).toEqual({ followers: true, friends: true });
    expect(JSON.parse(outcome.texts.followers)).toEqual(fetched);
  });

  // A fetched list gets no such tolerance as a stored one: one entry that is not a text fails the
  // whole comparison, so no outcome exists that could be stored.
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
    // Starting from a fixed seed, the sequence is the same in every run, so a failing case can be
    // reproduced. The shift by 0 makes the result unsigned, which keeps the quotient at 0 or above
    // and below 1.
    const random = () => {
      // mulberry32
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    // The first digit is 1 to 9, so these ids have no leading zero and stay canonical.
    const digits = (count: number) =>
      String(1 + Math.floor(random() * 9)) + Array.from({ length: count - 1 }, () => Math.floor(random() * 10)).join('');
    for (let run = 0; run < 3000; run += 1) {
      // A small pool per case, so that the lists overlap and repeat; now and then an id that
      // is not canonical sends the case down the text path.
      const pool = Array.from({ length: 1 + Math.floor(random() * 12) }, () =>
        pick([() => digits(19), () => digits(1 + Math.floor(random() * 19)), () => pick(NEAR_2_63), () => pick(SAME_LOW_WORD)])(),
      );
      // The cut to 18 digits leaves room for the zero, so the id has at most 19 characters and
      // only its leading zero makes it not canonical.
      if (random() < 0.03) pool.push('0' + pick(pool).slice(0, 18));
      const list = () => Array.from({ length: Math.floor(random() * 10) }, () => pick(pool));
      const lists = { storedFollowers: list(), storedFriends: list(), fetchedFollowers: list(), fetchedFriends: list() };
      const hasEarlierUpdate = random() < 0.8;
      // One bit per list picks its form: a mask of 5, binary 0101, makes lists 0 and 2 texts, the
      // stored and fetched followers.
      const textMask = Math.floor(random() * 16);
      const withEarlier = random() < 0.5;
      expect(compareLists(sources(lists, hasEarlierUpdate, (k) => ((textMask >> k) & 1) === 1, withEarlier))).toEqual(
        plain(lists, hasEarlierUpdate),
      );
    }
  });
});

describe('compareLists on lists that kept their order', () => {
  // Ids of seven digits in rising order: ids(0, 3) gives 1000000, 1000001 and 1000002. Ranges that
  // overlap share ids, so `stored` and `friends` below have 20 in common.
  const ids = (from: number, count: number) => Array.from({ length: count }, (_, k) => String(1_000_000 + from + k));
  const stored = ids(0, 40);
  const friends = ids(20, 40);
  // Drops index 3 and each n-th one after it, so n has to be above 3. Of 40 ids, n = 7 drops the
  // six at 3, 10, 17, 24, 31 and 38.
  const withoutEvery = (list: string[], n: number) => list.filter((_, k) => k % n !== 3);
  // Array reverse works in place, so it gets a copy: the cases share `stored` and `friends`.
  const reversed = (list: string[]) => [...list].reverse();

  // [case, the lists, whether the comparison by changes keeps its answer (false: it hands over)]
  const CASES: [string, Lists, boolean][] = [
    [
      'new ids in front, some gone',
      {
        storedFollowers: stored,
        storedFriends: friends,
        fetchedFollowers: [...ids(900, 3), ...withoutEvery(stored, 7)],
        fetchedFriends: [...ids(800, 2), ...withoutEvery(friends, 5)],
      },
      true,
    ],
    [
      'a re-follow: a stored id moved to the front',
      {
        storedFollowers: stored,
        storedFriends: friends,
        fetchedFollowers: [stored[30], ...stored.filter((id) => id !== stored[30])],
        fetchedFriends: friends,
      },
      true,
    ],
    [
      'neighbours swapped, one gone and one new at the same place',
      {
        storedFollowers: stored,
        storedFriends: friends,
        fetchedFollowers: [...stored.slice(0, 5), stored[6], stored[5], ...stored.slice(7)],
        fetchedFriends: [...friends.slice(0, 10), '77', ...friends.slice(11)],
      },
      true,
    ],
    [
      'a list reversed',
      { storedFollowers: stored, storedFriends: friends, fetchedFollowers: reversed(stored), fetchedFriends: friends },
      true,
    ],
    [
      'a fetched id repeated, once where it was and once in front',
      { storedFollowers: stored, storedFriends: friends, fetchedFollowers: [stored[9], ...stored], fetchedFriends: friends },
      false,
    ],
    [
      'a new id repeated',
      { storedFollowers: stored, storedFriends: friends, fetchedFollowers: ['5', '5', ...stored], fetchedFriends: friends },
      false,
    ],
    [
      'a stored list with a repetition',
      {
        storedFollowers: [...stored, stored[0]],
        storedFriends: friends,
        fetchedFollowers: [...stored, stored[0]],
        fetchedFriends: friends,
      },
      false,
    ],
    [
      'ids that are not canonical, in both lists',
      {
        storedFollowers: ['012', ...stored],
        storedFriends: ['0012'],
        fetchedFollowers: ['0012', '012', ...stored],
        fetchedFriends: ['012'],
      },
      true,
    ],
  ];

  it.each(CASES)('equals the plain set operations: %s', (_, lists, keeps) => {
    for (const asText of [() => true, () => false]) {
      const input = sources(lists, true, asText, true);
      expect(compareLists(input)).toEqual(plain(lists, true));
      // The first assertion would pass even if compareInOrder never answered, since compareLists
      // is right either way. This one pins which cases it settles itself and which it leaves, such
      // as lists with repetitions.
      expect(finish(compareInOrder(input, earlierOf(lists))) !== null).toBe(keeps);
    }
  });

  it('equals the plain set operations on lists long enough to be read in many pieces', () => {
    const big = ids(0, 30_000);
    // Three stored ids go to the front of the fetched list. They are out of place on both sides,
    // yet must appear neither as added nor as removed.
    const moved = [big[25_000], big[12_345], big[29_999]];
    // In front come 300 new ids and the moved ones. From the rest, 310 ids are dropped and eight
    // new ones are put in, one after each index that leaves 7 when divided by 4000. None of the
    // moved ids has an index that the filter drops.
    const edited = [
      ...ids(100_000, 300),
      ...moved,
      ...big
        .filter((id, k) => k % 97 !== 5 && !moved.includes(id))
        .flatMap((id, k) => (k % 4000 === 7 ? [id, String(5_000_000 + k)] : [id])),
    ];
    // Swapping two neighbours far into the list changes the order but not the set, so it must add
    // nothing to the changes.
    [edited[20_000], edited[20_001]] = [edited[20_001], edited[20_000]];
    const lists = {
      storedFollowers: big,
      storedFriends: ids(15_000, 30_000),
      fetchedFollowers: edited,
      fetchedFriends: ids(15_010, 30_000),
    };
    const input = sources(lists, true, () => true, true);
    expect(finish(compareInOrder(input, earlierOf(lists)))).toEqual(plain(lists, true));
  });

  it('hands over when the stored counts do not fit the lists, or the lists are too far apart', () => {
    // Stored and fetched lists are identical here, so the counts alone can cause the null results.
    const near = { storedFollowers: stored, storedFriends: friends, fetchedFollowers: stored, fetchedFriends: friends };
    const input = sources(near, true, () => true, true);
    // The list holds 40 followers, not 39.
    expect(finish(compareInOrder(input, { ...earlierOf(near), followers: 39 }))).toBeNull();
    // In truth 20 ids are in both lists; 41 is more than either list holds.
    expect(finish(compareInOrder(input, { ...earlierOf(near), reciprocal: 41 }))).toBeNull();
    // Reversing 6000 ids puts the first one 5999 places away, too far to be matched in order,
    // while the reversed list of 40 in the table above is still answered that way.
    const big = ids(0, 6000);
    const far = { storedFollowers: big, storedFriends: friends, fetchedFollowers: reversed(big), fetchedFriends: friends };
    expect(
      finish(
        compareInOrder(
          sources(far, true, () => true, true),
          earlierOf(far),
        ),
      ),
    ).toBeNull();
    expect(compareLists(sources(far, true, () => true, true))).toEqual(plain(far, true));
  });

  it("keeps the store's reading of stored entries that are not ids, and refuses fetched ones that are not texts", () => {
    // The stored followers read as 1 and 2, which agrees with the recorded count of 2. The fetched
    // "x" is a text and therefore a valid entry, and it counts as added although the stored text
    // contains it too.
    const outcome = compareLists({
      stored: { followers: '["1","x","2",3]', friends: '["2"]' },
      fetched: { followers: '["x","1","2"]', friends: '["2"]' },
      hasEarlierUpdate: { followers: true, friends: true },
      earlier: { followers: 2, friends: 1, reciprocal: 1 },
    });
    expect(outcome.followers).toEqual({ added: ['x'], removed: [] });
    // The recorded counts fit the stored lists, so the number 7 among the fetched followers must
    // be refused on the in-order way as well.
    expect(() =>
      compareLists({
        stored: { followers: '["1"]', friends: '[]' },
        fetched: { followers: '[7,"1"]', friends: '[]' },
        hasEarlierUpdate: { followers: true, friends: true },
        earlier: { followers: 1, friends: 0, reciprocal: 0 },
      }),
    ).toThrow('malformed reply');
  });

  it('equals the plain set operations on seeded random edits of ordered lists', () => {
    let seed = 0xc0ffee;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const below = (n: number) => Math.floor(random() * n);
    // Applies up to seven random edits to a copy, so that most of the stored order usually
    // survives. Pool ids are inserted without a check for presence, so the fetched list may repeat
    // ids.
    const edit = (list: string[], pool: string[]): string[] => {
      const out = [...list];
      for (let step = below(8); step > 0; step -= 1) {
        // `at` may equal the length, so an insertion can land at the end; a removal there takes
        // nothing, and the move to the front wraps it to index 0.
        const at = below(out.length + 1);
        // Kinds 0 to 4 insert in front, remove, move to the front, insert anywhere and swap the
        // ends. Kind 5, and a kind whose length condition fails, puts a batch of up to 29 ids in
        // front, so an empty list can grow again.
        const kind = below(6);
        if (kind === 0) out.unshift(pool[below(pool.length)]);
        else if (kind === 1 && out.length > 0) out.splice(at, 1);
        else if (kind === 2 && out.length > 0) out.unshift(...out.splice(at % out.length, 1));
        else if (kind === 3) out.splice(at, 0, pool[below(pool.length)]);
        else if (kind === 4 && out.length > 1) [out[0], out[out.length - 1]] = [out[out.length - 1], out[0]];
        else out.unshift(...Array.from({ length: below(30) }, () => pool[below(pool.length)]));
      }
      return out;
    };
    for (let run = 0; run < 400; run += 1) {
      const pool = ids(below(500), 60 + below(200));
      // Stored lists are free of repetitions, and may therefore be shorter than `count`.
      const unique = (count: number) => [...new Set(Array.from({ length: count }, () => pool[below(pool.length)]))];
      const storedFollowers = unique(below(150));
      const storedFriends = unique(below(150));
      const lists = {
        storedFollowers,
        storedFriends,
        fetchedFollowers: edit(storedFollowers, pool),
        fetchedFriends: edit(storedFriends, pool),
      };
      const hasEarlierUpdate = random() < 0.9;
      // The form is drawn anew for each list, a text about seven times in ten. The recorded counts
      // are passed in every run, also in those without an earlier update, where `added` must stay
      // empty.
      expect(compareLists(sources(lists, hasEarlierUpdate, () => random() < 0.7, true))).toEqual(plain(lists, hasEarlierUpdate));
    }
  });
});
