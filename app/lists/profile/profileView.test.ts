/*
 * Pins down how a user record becomes what the profile draws, and how join dates are parsed. Most
 * checks are tables that feed partial or malformed records to `profileModelOf`, because it must
 * give a usable model whatever fields are missing or of the wrong type.
 */
import { parseServiceDate, profileModelOf, type ProfileUser } from './profileView';

describe('parseServiceDate', () => {
  // The parser returns seconds, hence the division by 1000. The offset is subtracted: 20:19:24 at
  // +0200 is 18:19:24 UTC, and midnight at -0130 is 01:30 UTC. "Foo" fits the pattern but is no
  // month, so it fails there, while "yesterday" falls through to `Date.parse`, which yields NaN.
  it.each([
    ['Wed Oct 10 20:19:24 +0000 2018', Date.UTC(2018, 9, 10, 20, 19, 24) / 1000],
    ['Wed Oct 10 20:19:24 +0200 2018', Date.UTC(2018, 9, 10, 18, 19, 24) / 1000],
    ['Sun Mar 01 00:00:00 -0130 2020', Date.UTC(2020, 2, 1, 1, 30) / 1000],
    ['2018-10-10T20:19:24Z', Date.UTC(2018, 9, 10, 20, 19, 24) / 1000],
    ['Wed Foo 10 20:19:24 +0000 2018', undefined],
    ['yesterday', undefined],
  ])('%s', (text, seconds) => {
    expect(parseServiceDate(text)).toBe(seconds);
  });
});

describe('profileModelOf', () => {
  const counters = { followers_count: 120, friends_count: 80, statuses_count: 50, likes_count: 7, lists_count: 1 };
  // Lists the trends in display order, with null for a cell that has no change, so that an absent
  // change stays distinct from the trend 'none'.
  const changesOf = (user: ProfileUser) => profileModelOf(user).counters.map((cell) => cell.change?.trend ?? null);

  // Each row gives a title, a record, the five expected trends and the expected `userChanges`. A
  // stored 0 counts as a change of 'none', and a missing field or the text '3' as no change at
  // all.
  it.each<[string, ProfileUser, (string | null)[], number | undefined]>([
    [
      'a list row: no change lines, no history',
      { ...counters, friendship: { following: true, followed_by: false, follow_request_sent: false } },
      [null, null, null, null, null],
      undefined,
    ],
    [
      'the own record: posts, likes and lists only',
      { ...counters, metadata: { statuses_counter: 3, likes_counter: 0, lists_counter: -1, user_changes: 0 } },
      [null, null, 'up', 'none', 'down'],
      0,
    ],
    [
      'an analytics account: all five',
      {
        ...counters,
        metadata: {
          followers_counter: -3,
          friends_counter: 2,
          statuses_counter: 0,
          likes_counter: 0,
          lists_counter: 0,
          user_changes: 2,
        },
      },
      ['down', 'up', 'none', 'none', 'none'],
      2,
    ],
    [
      'changes that are not numbers count as absent',
      { metadata: { followers_counter: '3', user_changes: null } } as never,
      [null, null, null, null, null],
      undefined,
    ],
  ])('%s', (_case, user, trends, userChanges) => {
    expect(changesOf(user)).toEqual(trends);
    expect(profileModelOf(user).userChanges).toBe(userChanges);
  });

  it('shows a loss without its sign, and missing or non-numeric counters as 0', () => {
    const model = profileModelOf({ followers_count: 10, likes_count: 'many' as never, metadata: { followers_counter: -3 } });
    expect(model.counters[0]).toEqual({ label: 'followers', chart: 1, value: 10, change: { trend: 'down', amount: 3 } });
    // 'many' is rejected as a non-number and the other three counters are missing; both paths end
    // at 0.
    expect(model.counters.slice(1).map((cell) => cell.value)).toEqual([0, 0, 0, 0]);
  });

  it('an empty record shows "unknown" names, the default picture and no optional lines', () => {
    expect(profileModelOf({})).toMatchObject({
      id: '',
      name: 'unknown',
      screenName: 'unknown',
      pictureUrl: undefined,
      followsYou: undefined,
      description: '',
      location: '',
      url: '',
      joined: undefined,
    });
    // Fields of the wrong type are read as if they were empty, and an empty `created_at` is never
    // handed to the date parser.
    expect(profileModelOf({ name: 7, screen_name: null, description: {}, created_at: '' } as never)).toMatchObject({
      name: 'unknown',
      screenName: 'unknown',
      description: '',
      joined: undefined,
    });
  });

  it.each([
    ['https://example.com/me', 'https://example.com/me'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['javascript:alert(1)', undefined],
    ['morvane-followers-twitter://callback?oauth_token=x', undefined],
    ['mailto:me@example.com', undefined],
  ])('the address %s is opened as %s', (url, openable) => {
    // One text goes into both fields because the link and the picture pass through the same
    // filter, so a single expected value covers both.
    const model = profileModelOf({ url, profile_image_url: url });
    // The text is kept even when it may not be opened; only `openableUrl` is withheld.
    expect(model.url).toBe(url);
    expect(model.openableUrl).toBe(openable);
    expect(model.pictureUrl).toBe(openable);
  });
});
