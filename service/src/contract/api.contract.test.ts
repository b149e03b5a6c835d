/*
 * Checks the v5 and v6 endpoints over HTTP against one running service: reply shapes, list order,
 * sign-out, friendships, error codes and limits. The sandbox calls play the other side of Twitter:
 * they mint tokens, change the world, move the clock and give the true state that replies are
 * compared with. The service is shared by the tests, so before each one the world is reset and new
 * tokens are minted. A test may therefore change the world freely, but must not count on what an
 * earlier one left behind.
 */
import { API, send, startTestService, v5Auth, v6Auth, type TestService } from '../../test/testing';
import { DEMO_ACCOUNTS } from '../world/seed';

const DEMO = DEMO_ACCOUNTS.small;
let service: TestService;
let oauth1: { access_token: string; access_token_secret: string; id_str: string };
let oauth2: { access_token: string; id_str: string };
/**
 * Ready-made query pairs for the signed-in account. The tests rely on their order: v5 holds token
 * then token_secret, and v6 starts with access_token, so a case can drop or replace one credential
 * by index.
 */
let v5: [string, string][];
let v6: [string, string][];

beforeAll(async () => {
  service = await startTestService();
});
// The reset comes first and the tokens after it, so the credentials belong to the world the test
// will use.
beforeEach(async () => {
  await service.sandbox('reset', {});
  oauth1 = await service.sandbox('tokens', { user: DEMO.screen_name, type: 'OAuth1a' });
  oauth2 = await service.sandbox('tokens', { user: DEMO.screen_name, type: 'OAuth2' });
  v5 = v5Auth(oauth1);
  v6 = v6Auth(oauth2);
});
// Read after the last test and before closing, so a leaked secret fails the run even when the
// replies were right.
afterAll(async () => {
  expect(service.leakedSecrets()).toEqual([]);
  await service.close();
});

/** The v6 endpoints taking `currentUserId`, with their other parameters. */
const V6_USER_ENDPOINTS: Record<string, [string, string][]> = {
  findUsersById: [['userIDs', '12']],
  usersIdFollowers: [],
  usersIdFollowing: [],
  usersIdFriendship: [
    ['type', 'create'],
    ['userID', '12'],
  ],
};

/**
 * Twitter's old date form: weekday, month, two-digit day, time, a literal +0000 and the year last.
 * The month is only checked as a capital and two small letters.
 */
const TWITTER_DATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) [A-Z][a-z]{2} \d{2} \d{2}:\d{2}:\d{2} \+0000 \d{4}$/;

describe('own account and lookups', () => {
  it.each(['v5', 'v6'] as const)('%s answers the signed-in account with every TwitterUser field', async (version) => {
    // findMyUser is sent the access token alone, without the currentUserId that other v6 endpoints
    // take.
    const reply =
      version === 'v5'
        ? await service.api('v5', 'verifyCredentials', v5)
        : await service.api('v6', 'findMyUser', [['access_token', oauth2.access_token]]);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    const user = reply.json;
    expect(user).toMatchObject({
      id_str: DEMO.id,
      screen_name: DEMO.screen_name,
      protected: false,
      verified: false,
      followers_count: 40,
      friends_count: 30,
    });
    expect(user.created_at).toMatch(TWITTER_DATE);
    // Catches what the pattern lets through, such as a month called Xyz, which does not parse to a
    // time.
    expect(Number.isNaN(Date.parse(user.created_at))).toBe(false);
    expect(user.profile_image_url).toMatch(/_normal\.png$/);
    for (const field of ['name', 'description', 'location', 'statuses_count', 'likes_count', 'lists_count']) {
      expect(user).toHaveProperty(field);
    }
    expect(user.metadata.estimatedListRequestLatency).toBeGreaterThan(0);
  });

  it('metadata flags set for the account reach its record, and null removes them', async () => {
    await service.sandbox('metadata', { user: DEMO.id, flags: { analyticsEnabled: false, estimatedListRequestLatency: 5 } });
    expect((await service.api('v5', 'verifyCredentials', v5)).json.metadata).toEqual({
      analyticsEnabled: false,
      estimatedListRequestLatency: 5,
    });
    // Only the flag being removed is sent. The record must still have a metadata object
    // afterwards, or reading the flag from it would throw.
    await service.sandbox('metadata', { user: DEMO.id, flags: { analyticsEnabled: null } });
    expect((await service.api('v5', 'verifyCredentials', v5)).json.metadata.analyticsEnabled).toBeUndefined();
  });

  it.each([
    ['v5', 'usersLookup'],
    ['v6', 'findUsersById'],
  ] as const)('%s %s: suspended users marked, deleted ones missing, unknown ids skipped', async (version, name) => {
    const followers: string[] = await service.sandbox(`users/${DEMO.id}/followers`);
    // The list is newest first, so these are the two latest followers; one stays untouched and the
    // other is deleted before the lookup.
    const [kept, deleted] = followers;
    const suspended = followers[followers.length - 1]; // the seed's suspended follower is the oldest
    await service.sandbox('world', { action: 'delete', user: deleted });
    const auth = version === 'v5' ? v5 : v6;
    // Four ids go in and two records come back: the deleted user and the unknown 42 are left out
    // without an error, while the suspended one stays with a mark.
    const reply = await service.api(version, name, [...auth, ['userIDs', [kept, deleted, suspended, '42'].join(',')]]);
    expect(reply.status).toBe(200);
    const byId = new Map(reply.json.map((user: { id_str: string }) => [user.id_str, user]));
    // Both sides are sorted because the order of records in a lookup is not part of what is
    // checked.
    expect([...byId.keys()].sort()).toEqual([kept, suspended].sort());
    expect(byId.get(suspended)).toMatchObject({ metadata: { suspendedUser: 1 } });
    // An ordinary user carries no metadata key at all, not an empty object.
    expect(byId.get(kept)).not.toHaveProperty('metadata');
  });

  it.each([
    ['v5', 'usersLookup'],
    ['v6', 'findUsersById'],
  ] as const)('%s %s with an empty id list answers []', async (version, name) => {
    // An empty userIDs is a valid request for nobody, unlike an empty token_secret, which is
    // refused with code 38.
    const reply = await service.api(version, name, [...(version === 'v5' ? v5 : v6), ['userIDs', '']]);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([]);
  });

  it('usersBy matches screen names in any letter case and answers [] for none', async () => {
    const found = await service.api('v5', 'usersBy', [...v5, ['usernames', 'CITY_News']]);
    expect(found.json).toHaveLength(1);
    expect(found.json[0].screen_name).toBe('city_news');
    expect((await service.api('v5', 'usersBy', [...v5, ['usernames', 'nobody_here']])).json).toEqual([]);
  });
});

describe('id lists', () => {
  it.each([
    ['v5', 'getFollowers', 'followers'],
    ['v5', 'getFriends', 'following'],
    ['v6', 'usersIdFollowers', 'followers'],
    ['v6', 'usersIdFollowing', 'following'],
  ] as const)('%s %s answers the complete list, newest first', async (version, name, truth) => {
    // The sandbox answers one result per move, and the first holds the ids of the two gained
    // followers. Both moves are made for each row, though a row checks only the list it names.
    const { ids: added } = (
      await service.sandbox('world', {
        moves: [
          { action: 'gainFollowers', user: DEMO.id, count: 2 },
          { action: 'follow', user: DEMO.id, target: 'space_daily' },
        ],
      })
    )[0];
    const reply = await service.api(version, name, version === 'v5' ? v5 : v6);
    expect(reply.status).toBe(200);
    const expected: string[] = await service.sandbox(`users/${DEMO.id}/${truth}`);
    expect(reply.json).toEqual(expected);
    // Ids travel as strings because up to 19 digits do not fit a JavaScript number exactly.
    expect(reply.json.every((id: unknown) => typeof id === 'string' && /^[0-9]{1,19}$/.test(id))).toBe(true);
    if (truth === 'followers') {
      // The sandbox gives the gained ids in the order they followed, so they are reversed to
      // compare with a newest-first list. The seed's 40 followers and these 2 make 42.
      expect(reply.json.slice(0, 2)).toEqual([...added].reverse());
      expect(reply.json).toHaveLength(42);
    } else {
      // The account followed last must head the following list.
      const spaceDaily = (await service.sandbox('users/space_daily')).user.id_str;
      expect(reply.json[0]).toBe(spaceDaily);
    }
  });

  it.each([
    ['overLimit', 3000],
    ['protected', 4000],
  ] as const)('the %s account gets code %i for its lists', async (role, code) => {
    const tokens = await service.sandbox('tokens', { user: DEMO_ACCOUNTS[role].id, type: 'OAuth1a' });
    const reply = await service.api('v5', 'getFollowers', v5Auth(tokens));
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ code, message: expect.any(String) });
    // The refusal concerns the lists only; the same tokens still sign the account in.
    expect((await service.api('v5', 'verifyCredentials', v5Auth(tokens))).status).toBe(200);
  });
});

describe('sign-out', () => {
  it('v5 invalidateToken ends the pair: every later call, the revocation too, answers 89', async () => {
    expect(await service.api('v5', 'invalidateToken', v5)).toMatchObject({ status: 200, json: { revoked: true } });
    expect((await service.api('v5', 'verifyCredentials', v5)).json.code).toBe(89);
    // The pair is already gone, so repeating the revocation is an authentication error and not a
    // second success.
    expect((await service.api('v5', 'invalidateToken', v5)).json.code).toBe(89);
  });

  it('v6 revokeToken ends the grant: the access token answers 401 and the refresh token 89', async () => {
    // Mints a grant of its own because this test also needs the refresh token, and sends both
    // tokens so that the whole grant ends.
    const grant = await service.sandbox('tokens', { user: DEMO.screen_name, type: 'OAuth2' });
    const revoke: [string, string][] = [
      ['access_token', grant.access_token],
      ['refresh_token', grant.refresh_token],
    ];
    expect(await service.api('v6', 'revokeToken', revoke)).toMatchObject({ status: 200, json: { revoked: true } });
    expect((await service.api('v6', 'findMyUser', [['access_token', grant.access_token]])).json.code).toBe(401);
    // The refresh takes the same two tokens plus the account id, so the revoked grant is what
    // makes it fail.
    const refresh: [string, string][] = [...revoke, ['currentUserId', DEMO.id]];
    expect((await service.api('v6', 'refreshToken', refresh)).json.code).toBe(89);
  });

  it('a wrong secret revokes nothing', async () => {
    expect(
      (
        await service.api('v5', 'invalidateToken', [
          ['token', oauth1.access_token],
          ['token_secret', 'wrong'],
        ])
      ).json.code,
    ).toBe(32);
    // Code 32 means the token was found but its secret did not match. The true pair must still
    // work afterwards, which shows that the secret is checked before anything is revoked.
    expect((await service.api('v5', 'verifyCredentials', v5)).status).toBe(200);
  });
});

describe('friendships', () => {
  it('v5 follows and unfollows a public user, answering the user record', async () => {
    const target = (await service.sandbox('users/coffee_lab')).user.id_str;
    const created = await service.api('v5', 'setFriendship', [...v5, ['userID', target], ['type', 'create']]);
    expect(created.status).toBe(200);
    expect(created.json.id_str).toBe(target);
    // The newest follow comes first, so the target is expected at index 0.
    expect((await service.sandbox(`users/${DEMO.id}/following`))[0]).toBe(target);
    await service.api('v5', 'setFriendship', [...v5, ['userID', target], ['type', 'destroy']]);
    expect(await service.sandbox(`users/${DEMO.id}/following`)).not.toContain(target);
  });

  it('v6 following a protected user sends a request, destroy withdraws it', async () => {
    // The account has to be protected before the follow; a public one would be followed at once.
    await service.sandbox('world', { action: 'edit', user: 'coffee_lab', changes: { protected: true } });
    const target = (await service.sandbox('users/coffee_lab')).user.id_str;
    const friendship = (type: string) => service.api('v6', 'usersIdFriendship', [...v6, ['type', type], ['userID', target]]);
    expect((await friendship('create')).json).toEqual({ data: { following: false, pending_follow: true } });
    expect((await service.sandbox('users/coffee_lab')).pendingRequests).toEqual([DEMO.id]);
    expect(await service.sandbox(`users/${DEMO.id}/following`)).not.toContain(target);
    // With no follow in place, destroy takes back the waiting request, so both flags end up false
    // and the target's list of requests is empty.
    expect((await friendship('destroy')).json).toEqual({ data: { following: false, pending_follow: false } });
    expect((await service.sandbox('users/coffee_lab')).pendingRequests).toEqual([]);
  });
});

describe('errors', () => {
  // A label, a function building the request as version, endpoint and parameters, then the
  // expected HTTP status and error code.
  type Case = [string, () => Promise<[string, string, [string, string][]]>, number, number];
  // The requests are functions because this table is built while the tests are being collected,
  // before beforeEach has filled v5, v6 and the tokens. Code 38 stands for a missing or empty
  // parameter, 44 for an unknown, repeated or malformed one. The currentUserId rows add an x to
  // the right id and supply each endpoint's other parameters, so the id is the only fault and
  // gives 400; the well-formed id of someone else, 12, gives 403 instead.
  const cases: Case[] = [
    ['a missing parameter', async () => ['v5', 'getFollowers', [v5[0]]], 400, 38],
    ['an empty parameter', async () => ['v5', 'getFollowers', [v5[0], ['token_secret', '']]], 400, 38],
    ['an unknown parameter', async () => ['v5', 'getFollowers', [...v5, ['cursor', '-1']]], 400, 44],
    ['a repeated parameter', async () => ['v5', 'getFollowers', [...v5, v5[0]]], 400, 44],
    ['a parameter on authorizationUrl', async () => ['v5', 'authorizationUrl', [['x', '1']]], 400, 44],
    ['a non-decimal id', async () => ['v5', 'usersLookup', [...v5, ['userIDs', '12,3e5']]], 400, 44],
    ['an id of 20 digits', async () => ['v5', 'usersLookup', [...v5, ['userIDs', '1'.repeat(20)]]], 400, 44],
    ['an empty id in the list', async () => ['v6', 'findUsersById', [...v6, ['userIDs', '12,,13']]], 400, 44],
    [
      '101 ids in one lookup',
      async () => ['v5', 'usersLookup', [...v5, ['userIDs', Array.from({ length: 101 }, (_, i) => String(i + 1)).join(',')]]],
      400,
      44,
    ],
    ['an invalid screen name', async () => ['v5', 'usersBy', [...v5, ['usernames', 'a b']]], 400, 44],
    ['an unknown friendship type', async () => ['v5', 'setFriendship', [...v5, ['userID', '12'], ['type', 'block']]], 400, 44],
    ['an unknown v5 token', async () => ['v5', 'verifyCredentials', [['token', 'nope'], v5[1]]], 401, 89],
    ['a wrong v5 token secret', async () => ['v5', 'verifyCredentials', [v5[0], ['token_secret', 'nope']]], 401, 32],
    ['an unknown v6 token', async () => ['v6', 'findMyUser', [['access_token', 'nope']]], 401, 401],
    ['a v5 token on v6', async () => ['v6', 'findMyUser', [['access_token', oauth1.access_token]]], 401, 401],
    ['another currentUserId', async () => ['v6', 'usersIdFollowers', [v6[0], ['currentUserId', '12']]], 403, 403],
    ...Object.entries(V6_USER_ENDPOINTS).map(([name, extra]): Case => [
      `a malformed currentUserId on ${name}`,
      async () => ['v6', name, [v6[0], ['currentUserId', `${oauth2.id_str}x`], ...extra]],
      400,
      44,
    ]),
    ['following an unknown user', async () => ['v5', 'setFriendship', [...v5, ['userID', '42'], ['type', 'create']]], 404, 108],
    ['following oneself', async () => ['v5', 'setFriendship', [...v5, ['userID', DEMO.id], ['type', 'create']]], 403, 158],
    [
      'following a suspended user',
      async () => {
        // The oldest follower, last in the list, is the one the seed suspends; its id is looked up
        // when the case runs.
        const followers: string[] = await service.sandbox(`users/${DEMO.id}/followers`);
        return ['v5', 'setFriendship', [...v5, ['userID', followers[followers.length - 1]], ['type', 'create']]];
      },
      403,
      63,
    ],
    ['an unknown endpoint', async () => ['v5', 'getBlocks', v5], 404, 34],
    ['a v6 endpoint under v5', async () => ['v5', 'findMyUser', [['access_token', oauth2.access_token]]], 404, 34],
    [
      'an unknown request token',
      async () => [
        'v5',
        'getAccessToken',
        [
          ['oauth_verifier', 'a'],
          ['oauth_token', 'b'],
        ],
      ],
      401,
      89,
    ],
    ['an unknown code', async () => ['v6', 'getAccessToken', [['code', 'nope']]], 401, 89],
  ];

  it.each(cases)('%s gets an AppError reply', async (_label, request, status, code) => {
    const [version, name, params] = await request();
    const reply = await service.api(version as 'v5' | 'v6', name, params);
    expect(reply.contentType).toMatch(/^application\/json/);
    // The body must equal exactly a code and a message, so any further field fails the case.
    expect([reply.status, reply.json]).toEqual([status, { code, message: expect.any(String) }]);
  });

  it('a suspended or deleted signed-in account is refused', async () => {
    await service.sandbox('world', { action: 'suspend', user: DEMO.id });
    expect((await service.api('v5', 'verifyCredentials', v5)).json.code).toBe(64);
    // The moves run in one call. Once deleted, the account answers with the same codes as an
    // unknown token, 89 on v5 and 401 on v6, and no longer with the 64 of a suspended one.
    await service.sandbox('world', {
      moves: [
        { action: 'unsuspend', user: DEMO.id },
        { action: 'delete', user: DEMO.id },
      ],
    });
    expect((await service.api('v5', 'verifyCredentials', v5)).json.code).toBe(89);
    expect((await service.api('v6', 'findMyUser', [v6[0]])).json.code).toBe(401);
  });

  it('a POST to an endpoint is refused with 405', async () => {
    const reply = await send(`${service.url}${API}/v5/authorizationUrl`, { method: 'POST' });
    // The body's code repeats the HTTP status here, while most other errors carry a Twitter code
    // of their own.
    expect([reply.status, reply.json.code]).toEqual([405, 405]);
  });
});

describe('limits', () => {
  it('the rate limit answers 88 once the window is used up, per endpoint', async () => {
    await service.sandbox('config', { rateLimit: { limit: 2, windowSeconds: 900 } });
    const statuses = [];
    // The calls run one after another so that the order of statuses is certain: two fit the limit
    // of 2 and the third gets 429.
    for (let i = 0; i < 3; i += 1) statuses.push((await service.api('v5', 'getFollowers', v5)).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await service.api('v5', 'getFollowers', v5)).json).toEqual({ code: 88, message: 'Rate limit exceeded' });
    // The same account can still read its other list, so the count is kept per endpoint.
    expect((await service.api('v5', 'getFriends', v5)).status).toBe(200);
    // Moves the service's clock by the whole window of 900 seconds instead of waiting, after which
    // the count starts again.
    await service.sandbox('clock', { advance: 900 });
    expect((await service.api('v5', 'getFollowers', v5)).status).toBe(200);
  });

  it('the follow limit answers 2020 with the time it lifts', async () => {
    // The limit is set before the clock is read, so now lies just before the first follow, from
    // which the window is reckoned.
    const { now } = await service
      .sandbox('config', { followLimit: { limit: 1, windowSeconds: 3600 } })
      .then(() => service.sandbox('clock'));
    const [a, b] = await Promise.all(['coffee_lab', 'jazz_archive'].map((name) => service.sandbox(`users/${name}`)));
    const follow = (id: string) => service.api('v5', 'setFriendship', [...v5, ['userID', id], ['type', 'create']]);
    expect((await follow(a.user.id_str)).status).toBe(200);
    const refused = await follow(b.user.id_str);
    expect(refused.status).toBe(403);
    expect(refused.json).toEqual({ code: 2020, message: expect.any(String), resetTime: expect.any(Number) });
    // With a window of 3600 seconds the limit should lift about 3600 after now. One second either
    // way allows for whole-second rounding and for the clock moving on between the calls.
    expect(refused.json.resetTime - now).toBeGreaterThanOrEqual(3599);
    expect(refused.json.resetTime - now).toBeLessThanOrEqual(3601);
  });
});
