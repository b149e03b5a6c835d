/*
 * Checks the pure functions behind a list search: the trip of a query to route parameters and
 * back, the test a user must pass, the screen name offered for an exact lookup, and the sort
 * orders. `user` and `query` fill in defaults, so each case names only the fields it is about.
 */
import type { TwitterUser } from '@/data/store/records';

import {
  EMPTY_QUERY,
  matcherOf,
  needsDetails,
  paramsOfQuery,
  queryOfParams,
  screenNameOf,
  sortUsers,
  type ListQuery,
} from './listQuery';

const user = (fields: Partial<TwitterUser>): TwitterUser => ({
  id_str: '1',
  name: 'Uma Costa',
  screen_name: 'u5dq',
  profile_image_url: 'https://pics.test/1.png',
  followers_count: 10,
  ...fields,
});
const query = (fields: Partial<ListQuery>): ListQuery => ({ ...EMPTY_QUERY, ...fields });

describe('the address form of a query', () => {
  it('round-trips every field and leaves out what is not asked', () => {
    // Every field differs from its default, so a field dropped on either way would show. The 0
    // matters: a limit tested for truthiness would lose it.
    const full = query({
      q: 'Uma',
      verified: true,
      protected: true,
      defaultPicture: true,
      followersAbove: 0,
      followersBelow: 500,
      keptOnly: true,
      sort: 'followers',
    });
    expect(queryOfParams(paramsOfQuery(full) as Record<string, unknown>)).toEqual(full);
    expect(paramsOfQuery(EMPTY_QUERY)).toEqual({});
    // `toEqual` ignores undefined properties; going through JSON shows that the unasked keys
    // really disappear.
    expect(JSON.parse(JSON.stringify(paramsOfQuery(query({ q: 'a' }))))).toEqual({ q: 'a' });
  });

  it('reads what it cannot use as not asked', () => {
    // Each value fails its own reader: a number as text, "yes" as a flag, a sign and an exponent
    // in the limits, an unknown sort.
    expect(queryOfParams({ q: 5, verified: 'yes', above: '-3', below: '1e3', sort: 'age' })).toEqual(EMPTY_QUERY);
    expect(queryOfParams(undefined)).toEqual(EMPTY_QUERY);
  });

  it('needs the details for all but the kept filter', () => {
    expect(needsDetails(query({ keptOnly: true }))).toBe(false);
    expect(needsDetails(query({ q: '  ' }))).toBe(false);
    // Zero is a real limit, "more than 0 followers", and not the same as no limit.
    expect(needsDetails(query({ followersAbove: 0 }))).toBe(true);
    expect(needsDetails(query({ sort: 'name' }))).toBe(true);
  });
});

describe('matching a user', () => {
  // Each case holds its title, the fields laid over the default user, the fields laid over the
  // empty query, and whether the user matches. The default user has 10 followers, so 9, 10 and 11
  // probe both sides of the strict limits.
  const cases: [string, Partial<TwitterUser>, Partial<ListQuery>, boolean][] = [
    ['a name, without case', {}, { q: 'uMA' }, true],
    ['a screen name', {}, { q: '5dq' }, true],
    ['"@" searches screen names only', {}, { q: '@uma' }, false],
    ['"@" with a screen name', { screen_name: 'uma_k' }, { q: '@Uma' }, true],
    ['without accents', { name: 'Ümit Şahin' }, { q: 'umit sah' }, true],
    ['no match', {}, { q: 'Viktor' }, false],
    ['verified wanted, not verified', {}, { verified: true }, false],
    ['protected wanted and protected', { protected: true }, { protected: true }, true],
    ['default picture: none', { profile_image_url: undefined }, { defaultPicture: true }, true],
    [
      "default picture: Twitter's",
      { profile_image_url: 'https://abs.twimg.com/sticky/default_profile_images/default_profile_normal.png' },
      { defaultPicture: true },
      true,
    ],
    ['default picture: an own one', {}, { defaultPicture: true }, false],
    ['followers above, equal', {}, { followersAbove: 10 }, false],
    ['followers above', {}, { followersAbove: 9 }, true],
    ['followers below, equal', {}, { followersBelow: 10 }, false],
    ['followers count missing counts as 0', { followers_count: undefined }, { followersBelow: 1 }, true],
    ['all at once', { verified: true }, { q: 'costa', verified: true, followersAbove: 5, followersBelow: 11 }, true],
  ];
  it.each(cases)('%s', (_name, fields, asked, expected) => {
    expect(matcherOf(query(asked))(user(fields))).toBe(expected);
  });

  it('offers an exact lookup only for text that can be a screen name', () => {
    expect(screenNameOf(' @Uma_1 ')).toBe('Uma_1');
    expect(screenNameOf('Uma Costa')).toBeUndefined();
    // Without its "@" nothing is left, and a screen name needs at least one character.
    expect(screenNameOf('@')).toBeUndefined();
  });
});

it("sorts by name in the language's collation and by followers, most first, ties in list order", () => {
  // "émile" would come after "Zoe" by character code, so only a collation puts it between "Ada"
  // and "Zoe". Zoe and Ada tie at 5 followers, which shows whether the sort keeps the list's
  // order.
  const users = [
    user({ id_str: 'a', name: 'Zoe', followers_count: 5 }),
    user({ id_str: 'b', name: 'émile', followers_count: 9 }),
    user({ id_str: 'c', name: 'Ada', followers_count: 5 }),
  ];
  const ids = (list: TwitterUser[]) => list.map((item) => item.id_str);
  expect(ids(sortUsers(users, 'name', 'en'))).toEqual(['c', 'b', 'a']);
  // 9 followers lead; the tie at 5 leaves a before c, as given.
  expect(ids(sortUsers(users, 'followers', 'en'))).toEqual(['b', 'a', 'c']);
  expect(ids(sortUsers(users, 'list', 'en'))).toEqual(['a', 'b', 'c']);
});
