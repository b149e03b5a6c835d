// The service in api mode against the fake Twitter API: both sign-ins, the whole contract, lists
// assembled from pages, the followers limit, rate limits, unreachable upstreams and signatures.
import { approveSignIn, startApiModeService, type ApiModeService } from '../../test/fakeapi/harness';
import { hmacSha1Signature, signatureBaseString } from '../../test/fakeapi/signature';
import { API, send, v5Auth, v6Auth } from '../../test/testing';
import { DEMO_ACCOUNTS } from '../world/seed';

const DEMO = DEMO_ACCOUNTS.small;
const OAUTH2 = DEMO_ACCOUNTS.oauth2;
/**
 * One service and one fake serve the whole file, so tests that change the fake's settings must
 * restore them or rely on the beforeEach.
 */
let service: ApiModeService;
/**
 * Collects each line the shared service logs, for the clock test and for the search for secrets at
 * the end.
 */
const lines: string[] = [];
/**
 * Tokens and codes handed out during sign-ins; the afterAll checks that none of them was logged.
 */
const secrets = new Set<string>();

type Query = [string, string][];
/**
 * Values are percent-encoded, so comma-separated ids and tokens with reserved characters arrive
 * intact as one parameter.
 */
async function api(version: 'v5' | 'v6', name: string, params: Query = []) {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return send(`${service.url}${API}/${version}/${name}${query ? `?${query}` : ''}`);
}
/**
 * The presence of a body picks the method: `reset` passes an empty object to be sent as a POST,
 * while a bare path is a GET that reads the simulated world.
 */
const sandbox = async (path: string, body?: unknown) =>
  (
    await send(`${service.url}/sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json;
const nowSeconds = () => Math.floor(Date.now() / 1000);
const upstreamCalls = (path: string) => service.fake.requests.filter((request) => request.path === path);

/**
 * Walks the whole OAuth 1.0a path: request token, approval at the fake, exchange of the verifier.
 * The status is asserted here, so a broken sign-in shows up at this point and not as a puzzling
 * failure in the calling test.
 */
async function signInOAuth1(account: string = DEMO.id) {
  const { json } = await api('v5', 'authorizationUrl');
  const requestToken = new URL(json.url).searchParams.get('oauth_token') ?? '';
  const callback = await approveSignIn(service.url, service.fake.url, { oauth_token: requestToken, method: 'OAuth1a', account });
  const reply = await api('v5', 'getAccessToken', [
    ['oauth_verifier', callback.get('oauth_verifier') ?? ''],
    ['oauth_token', callback.get('oauth_token') ?? ''],
  ]);
  expect(reply.status).toBe(200);
  // The request token counts as a secret too and must stay out of the log like the pair.
  [requestToken, reply.json.access_token, reply.json.access_token_secret].forEach((secret) => secrets.add(secret));
  return reply.json as { access_token: string; access_token_secret: string; id_str: string; screen_name: string };
}

async function signInOAuth2(account: string = OAUTH2.id) {
  const callback = await approveSignIn(service.url, service.fake.url, { method: 'OAuth2', account });
  const reply = await api('v6', 'getAccessToken', [['code', callback.get('code') ?? '']]);
  expect(reply.status).toBe(200);
  [callback.get('code') ?? '', reply.json.access_token, reply.json.refresh_token].forEach((secret) => secrets.add(secret));
  // `id_str` is taken from the argument, so callers can build v6 parameters that name the user
  // along with the token.
  return { ...(reply.json as { access_token: string; refresh_token: string; expires_in: number }), id_str: account };
}

beforeAll(async () => {
  // The short `timeoutMs` keeps the test with a silent Twitter brief; the log callback feeds
  // `lines`.
  service = await startApiModeService({ log: (line) => lines.push(line) }, { timeoutMs: 1000 });
});
beforeEach(async () => {
  // Restores the simulated world before each test, so follows and added followers do not leak into
  // the next one. The fake's rate limit is set separately and needs its own reset.
  await sandbox('reset', {});
  service.fake.setRateLimit(null);
});
afterAll(async () => {
  const log = lines.join('\n');
  // Runs after all tests, so it covers their log lines together. Both spellings are searched
  // because a token inside a logged URL would be percent-encoded: a slash would appear as %2F.
  expect([...secrets].filter((secret) => log.includes(secret) || log.includes(encodeURIComponent(secret)))).toEqual([]);
  await service.close();
});

// Other tests trust the fake's verdict of `valid` or `invalid`, so its signer is first held
// against signatures computed elsewhere.
describe("the fake API's OAuth 1.0a signer", () => {
  // The worked examples of RFC 5849 section 1.2 and of Twitter's public signing guide.
  it.each([
    {
      method: 'GET',
      url: 'http://photos.example.net/photos',
      params: [
        ['file', 'vacation.jpg'],
        ['size', 'original'],
        ['oauth_consumer_key', 'dpf43f3p2l4k3l03'],
        ['oauth_token', 'nnch734d00sl2jdk'],
        ['oauth_signature_method', 'HMAC-SHA1'],
        ['oauth_timestamp', '137131202'],
        ['oauth_nonce', 'chapoH'],
      ],
      secrets: ['kd94hf93k423kf44', 'pfkkdhi9sl3r4s00'],
      signature: 'MdpQcU8iPSUjWoN/UDMsK2sui9I=',
    },
    {
      method: 'POST',
      url: 'https://api.twitter.com/1.1/statuses/update.json',
      params: [
        ['include_entities', 'true'],
        ['status', 'Hello Ladies + Gentlemen, a signed OAuth request!'],
        ['oauth_consumer_key', 'xvz1evFS4wEEPTGEFPHBog'],
        ['oauth_nonce', 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg'],
        ['oauth_signature_method', 'HMAC-SHA1'],
        ['oauth_timestamp', '1318622958'],
        ['oauth_token', '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb'],
        ['oauth_version', '1.0'],
      ],
      secrets: ['kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw', 'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE'],
      signature: 'hCtSmYh+iHYCEqBWrE7C7hYmtUk=',
    },
  ] as const)('signs $url as the published example', ({ method, url, params, secrets: [consumer, token], signature }) => {
    // The parameters are passed unsorted, `size` before `oauth_nonce` in the first example. The
    // signature matches only if the base string encodes and sorts them as OAuth requires.
    const base = signatureBaseString(method, url, params as unknown as [string, string][]);
    expect(hmacSha1Signature(base, consumer, token)).toBe(signature);
  });

  it('refuses a request whose signature does not match, with 32', async () => {
    // A current timestamp rules out the clock as the cause of the refusal, leaving the signature.
    const timestamp = String(nowSeconds());
    const header =
      'OAuth oauth_consumer_key="fake-consumer-key", oauth_nonce="n1", oauth_signature="AAAA", ' +
      `oauth_signature_method="HMAC-SHA1", oauth_timestamp="${timestamp}", oauth_version="1.0"`;
    const reply = await send(`${service.fake.url}/oauth/request_token?oauth_callback=oob`, {
      method: 'POST',
      headers: { authorization: header },
    });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ errors: [{ code: 32, message: 'Could not authenticate you.' }] });
  });
});

describe('sign-in', () => {
  it('a signing fault is caught: with a wrong consumer secret the fake refuses the request token', async () => {
    // A separate service with its own fake, so the wrong secret does not touch the shared one.
    const misconfigured = await startApiModeService({}, { consumerSecret: 'not-the-secret' });
    try {
      const reply = await send(`${misconfigured.url}${API}/v5/authorizationUrl`);
      // The fake's 401 must not reach the app as a token error: the fault lies in the service's
      // own keys, so the answer is 502.
      expect([reply.status, reply.json.code]).toEqual([502, 502]);
      // The exact list also shows that the refused request was not repeated.
      expect(misconfigured.fake.requests).toEqual([
        expect.objectContaining({ path: '/oauth/request_token', signature: 'invalid', status: 401 }),
      ]);
    } finally {
      await misconfigured.close();
    }
  });

  // Each sign-in runs with its default account, the same one the row names for the comparison at
  // the end.
  it.each([
    ['OAuth 1.0a', 'v5', signInOAuth1, DEMO],
    ['OAuth 2.0', 'v6', signInOAuth2, OAUTH2],
  ] as const)('%s end to end: the tokens work for the account that approved', async (_name, version, signIn, account) => {
    const tokens = await signIn();
    // The tokens are used on a call that reports their owner, which proves whose they are as well
    // as that they work.
    const reply =
      version === 'v5'
        ? await api('v5', 'verifyCredentials', v5Auth(tokens as { access_token: string; access_token_secret: string }))
        : await api('v6', 'findMyUser', [['access_token', tokens.access_token]]);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id_str: account.id, screen_name: account.screen_name });
    expect(reply.json.metadata.estimatedListRequestLatency).toBeGreaterThan(0);
  });

  it('every upstream OAuth 1.0a call carried a valid signature, and PKCE was checked at the exchange', async () => {
    // Marks the end of the recorded requests, so the check covers the two sign-ins below and not
    // the deliberately bad signatures of other tests.
    const start = service.fake.requests.length;
    await signInOAuth1();
    await signInOAuth2();
    // Requests without OAuth 1.0a signing, such as the OAuth 2.0 exchange, have no `signature` and
    // are left out.
    const signed = service.fake.requests.slice(start).filter((request) => request.signature !== undefined);
    // `every` is true for an empty array, so the next line needs at least one signed request to
    // mean anything.
    expect(signed.length).toBeGreaterThan(0);
    expect(signed.every((request) => request.signature === 'valid')).toBe(true);
    expect(upstreamCalls('/2/oauth2/token').at(-1)?.status).toBe(200);
  });

  it.each([
    [
      'a verifier whose request token is unknown',
      'v5',
      [
        ['oauth_verifier', 'x'],
        ['oauth_token', 'unknown'],
      ],
    ],
    ['a code that did not pass through this service', 'v6', [['code', 'unknown']]],
  ] as const)('%s answers 89 without asking Twitter', async (_name, version, params) => {
    // An unchanged count at the end shows that the refusal came from the service's own record of
    // started sign-ins, not from Twitter.
    const before = service.fake.requests.length;
    const reply = await api(version, 'getAccessToken', params as unknown as Query);
    expect([reply.status, reply.json.code]).toEqual([401, 89]);
    expect(service.fake.requests.length).toBe(before);
  });

  it('a cancelled OAuth 2.0 sign-in reaches the app with the error and its state', async () => {
    const callback = await approveSignIn(service.url, service.fake.url, {
      method: 'OAuth2',
      account: OAUTH2.id,
      decision: 'deny',
    });
    expect(callback.get('error')).toBe('access_denied');
    // The app needs the state to match the answer to the sign-in it started, even when the user
    // declined.
    expect(callback.get('state')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(callback.has('code')).toBe(false);
  });

  it("a clock off Twitter's answers 135 on a call and at sign-in, and logs the difference from Twitter's Date header", async () => {
    // Signed in before the clock is moved; with the skew in place the sign-in itself would fail.
    const v5 = v5Auth(await signInOAuth1());
    const from = lines.length;
    service.fake.setClockSkew(400);
    // The skew is not part of the beforeEach reset, so the finally block has to undo it or later
    // tests would answer 135.
    try {
      const call = await api('v5', 'verifyCredentials', v5);
      expect([call.status, call.json.code]).toEqual([401, 135]);
      const start = await api('v5', 'authorizationUrl');
      expect([start.status, start.json.code]).toEqual([401, 135]);
    } finally {
      service.fake.setClockSkew(0);
    }
    // 400 or 401 is accepted because the clock may tick over to the next second between the fake's
    // Date header and the comparison.
    const clock = /clock differs from Twitter's by about 40[01] s \(Twitter's clock is ahead, from its Date header\)$/;
    const messages = lines.slice(from).map((line) => (JSON.parse(line) as { msg: string }).msg);
    // Exactly two messages are expected, one for the call and one for the sign-in start.
    expect(messages.filter((message) => /135/.test(message))).toEqual([
      expect.stringMatching(clock),
      expect.stringMatching(clock),
    ]);
  });

  it('a request token and a code are single-use', async () => {
    // Done step by step instead of through signInOAuth1, because the verifier and request token
    // are needed again for the second attempt.
    const { json } = await api('v5', 'authorizationUrl');
    const requestToken = new URL(json.url).searchParams.get('oauth_token') ?? '';
    const callback = await approveSignIn(service.url, service.fake.url, {
      oauth_token: requestToken,
      method: 'OAuth1a',
      account: DEMO.id,
    });
    const params: Query = [
      ['oauth_verifier', callback.get('oauth_verifier') ?? ''],
      ['oauth_token', requestToken],
    ];
    expect((await api('v5', 'getAccessToken', params)).status).toBe(200);
    // The first exchange consumed the stored request token, so the identical request finds nothing
    // and answers 89.
    expect((await api('v5', 'getAccessToken', params)).json.code).toBe(89);

    const code = (await approveSignIn(service.url, service.fake.url, { method: 'OAuth2', account: OAUTH2.id })).get('code') ?? '';
    expect((await api('v6', 'getAccessToken', [['code', code]])).status).toBe(200);
    expect((await api('v6', 'getAccessToken', [['code', code]])).json.code).toBe(89);
  });

  it('the refresh rotates the pair; the old access token answers 401 and a used refresh token 89', async () => {
    const grant = await signInOAuth2();
    const params: Query = [
      ['access_token', grant.access_token],
      ['refresh_token', grant.refresh_token],
      ['currentUserId', OAUTH2.id],
    ];
    const renewed = await api('v6', 'refreshToken', params);
    expect(renewed.status).toBe(200);
    expect((await api('v6', 'findMyUser', [['access_token', renewed.json.access_token]])).status).toBe(200);
    // An access token that no longer works is 401 in v6, whereas a used refresh token is 89. The
    // app can thus tell a call to renew from a sign-in that is over.
    expect((await api('v6', 'findMyUser', [['access_token', grant.access_token]])).json.code).toBe(401);
    // `params` still holds the first refresh token, which the renewal above has used up.
    expect((await api('v6', 'refreshToken', params)).json.code).toBe(89);
  });
});

describe('sign-out', () => {
  it('v5 invalidateToken ends the OAuth 1.0a pair at Twitter: it answers 89 afterwards', async () => {
    const pair = await signInOAuth1();
    const params: Query = [
      ['token', pair.access_token],
      ['token_secret', pair.access_token_secret],
    ];
    expect(await api('v5', 'invalidateToken', params)).toMatchObject({ status: 200, json: { revoked: true } });
    // The revocation must itself be a signed POST that Twitter accepted; `revoked: true` alone
    // would not show that Twitter was told.
    expect(upstreamCalls('/1.1/oauth/invalidate_token')).toEqual([
      expect.objectContaining({ method: 'POST', status: 200, signature: 'valid' }),
    ]);
    expect((await api('v5', 'verifyCredentials', params)).json.code).toBe(89);
  });

  it('v6 revokeToken ends the OAuth 2.0 grant: neither token works afterwards', async () => {
    const grant = await signInOAuth2();
    const revoked = await api('v6', 'revokeToken', [
      ['access_token', grant.access_token],
      ['refresh_token', grant.refresh_token],
    ]);
    expect(revoked).toMatchObject({ status: 200, json: { revoked: true } });
    // The number of revoke calls is left open; what counts is that neither token works afterwards,
    // as the next two checks show.
    expect(upstreamCalls('/2/oauth2/revoke').length).toBeGreaterThan(0);
    expect((await api('v6', 'findMyUser', [['access_token', grant.access_token]])).json.code).toBe(401);
    const refresh: Query = [
      ['access_token', grant.access_token],
      ['refresh_token', grant.refresh_token],
      ['currentUserId', OAUTH2.id],
    ];
    expect((await api('v6', 'refreshToken', refresh)).json.code).toBe(89);
  });
});

describe('the contract over the API', () => {
  let v5: Query;
  let v6: Query;
  // Runs after the file's own beforeEach, so the sign-ins happen in the restored world and each
  // test gets fresh tokens.
  beforeEach(async () => {
    v5 = v5Auth(await signInOAuth1());
    // The OAuth 2.0 sign-in uses the same account as the OAuth 1.0a one, so both families can be
    // compared against one set of data.
    v6 = v6Auth(await signInOAuth2(DEMO.id));
  });

  it.each([
    ['v5', 'getFollowers', 'followers'],
    ['v5', 'getFriends', 'following'],
    ['v6', 'usersIdFollowers', 'followers'],
    ['v6', 'usersIdFollowing', 'following'],
  ] as const)('%s %s answers the complete list, newest first', async (version, name, truth) => {
    const reply = await api(version, name, version === 'v5' ? v5 : v6);
    expect(reply.status).toBe(200);
    // toEqual compares order as well, so a list with the right ids in the wrong sequence fails.
    expect(reply.json).toEqual(await sandbox(`users/${DEMO.id}/${truth}`));
  });

  // 12,000 ids take 3 pages of up to 5,000 under v1.1 (5,000, 5,000, 2,000) and 12 full pages of
  // 1,000 under v2. The last v2 page is full, yet no thirteenth request may follow.
  it.each([
    ['v5', 'getFollowers', '/1.1/followers/ids.json', 3],
    ['v6', 'usersIdFollowers', `/2/users/${DEMO.id}/followers`, 12],
  ] as const)('%s %s assembles 12,000 followers from pages of %s', async (version, name, path, pages) => {
    // The account starts with 40 followers, so adding 11,960 makes exactly 12,000.
    await sandbox('world', { action: 'gainFollowers', user: DEMO.id, count: 12_000 - 40 });
    const before = upstreamCalls(path).length;
    const reply = await api(version, name, version === 'v5' ? v5 : v6);
    expect(reply.json).toHaveLength(12_000);
    expect(reply.json).toEqual(await sandbox(`users/${DEMO.id}/followers`));
    // Counted as a difference, since earlier requests to the same path may already be on record.
    expect(upstreamCalls(path).length - before).toBe(pages);
  });

  it.each([
    ['v5 lookup', 'v5', 'usersLookup'],
    ['v6 lookup', 'v6', 'findUsersById'],
  ] as const)(
    '%s answers known users; v6 marks the suspended one, v5 leaves it out as Twitter does',
    async (_n, version, name) => {
      const followers: string[] = await sandbox(`users/${DEMO.id}/followers`);
      // The oldest follower, last in the newest-first list, is the suspended user of the simulated
      // world.
      const suspended = followers[followers.length - 1];
      const reply = await api(version, name, [
        ...(version === 'v5' ? v5 : v6),
        ['userIDs', [followers[0], suspended, '42'].join(',')],
      ]);
      expect(reply.status).toBe(200);
      // Indexed by id so that the test does not depend on the order of the lookup's answer.
      const byId = new Map(reply.json.map((user: { id_str: string }) => [user.id_str, user]));
      expect(byId.get(followers[0])).toMatchObject({
        id_str: followers[0],
        screen_name: expect.any(String),
        created_at: expect.any(String),
      });
      // 42 belongs to nobody and is left out without an error in both families, unlike the
      // suspended user, whom v6 still reports.
      expect(byId.has('42')).toBe(false);
      if (version === 'v6') expect(byId.get(suspended)).toEqual({ id_str: suspended, metadata: { suspendedUser: 1 } });
      else expect(byId.has(suspended)).toBe(false);
    },
  );

  it('usersBy finds a screen name and answers [] for none', async () => {
    expect((await api('v5', 'usersBy', [...v5, ['usernames', 'coffee_lab']])).json[0].screen_name).toBe('coffee_lab');
    // A name nobody has is an empty result, not error 108.
    expect((await api('v5', 'usersBy', [...v5, ['usernames', 'nobody_here']])).json).toEqual([]);
  });

  it.each(['v5', 'v6'] as const)('%s follows and unfollows', async (version) => {
    const target = (await sandbox('users/jazz_archive')).user.id_str;
    const follow = (type: string) =>
      version === 'v5'
        ? api('v5', 'setFriendship', [...v5, ['userID', target], ['type', type]])
        : api('v6', 'usersIdFriendship', [...v6, ['type', type], ['userID', target]]);
    const created = await follow('create');
    expect(created.status).toBe(200);
    // The families answer in different shapes: v6 gives the state of the friendship, v5 the user
    // followed.
    if (version === 'v6') expect(created.json).toEqual({ data: { following: true, pending_follow: false } });
    else expect(created.json.id_str).toBe(target);
    // Read from the simulated world, so the follow must have taken effect there and not just been
    // reported.
    expect(await sandbox(`users/${DEMO.id}/following`)).toContain(target);
    expect((await follow('destroy')).status).toBe(200);
    expect(await sandbox(`users/${DEMO.id}/following`)).not.toContain(target);
  });

  // v5 gets these codes from Twitter's refusal, v6 from the backend's own checks before it writes.
  // The test holds the two ways to the same answers.
  it.each([
    ['a suspended user', 'suspended', 63],
    ['an unknown user', 'unknown', 108],
    ['oneself', 'self', 158],
  ] as const)('%s: following answers the same code in both families', async (_name, kind, code) => {
    const followers: string[] = await sandbox(`users/${DEMO.id}/followers`);
    const target = kind === 'suspended' ? followers[followers.length - 1] : kind === 'unknown' ? '42' : DEMO.id;
    const v5Reply = await api('v5', 'setFriendship', [...v5, ['userID', target], ['type', 'create']]);
    const v6Reply = await api('v6', 'usersIdFriendship', [...v6, ['type', 'create'], ['userID', target]]);
    expect([v5Reply.json.code, v6Reply.json.code]).toEqual([code, code]);
  });

  it('a second follow of a protected user (Twitter: 160, already requested) answers as the first, the request still pending', async () => {
    const target = (await sandbox('users/private_diary')).user.id_str;
    const follow = () => api('v5', 'setFriendship', [...v5, ['userID', target], ['type', 'create']]);
    const first = await follow();
    expect(first.status).toBe(200);
    const second = await follow();
    // Confirms that Twitter did refuse the second request, so the matching answer below comes from
    // the backend's handling of 160.
    expect(upstreamCalls('/1.1/friendships/create.json').at(-1)?.status).toBe(403);
    expect(second.status).toBe(200);
    // The second answer is built from a lookup, not from the follow reply, and still has to equal
    // the first in full.
    expect(second.json).toEqual(first.json);
    expect((await sandbox('users/private_diary')).pendingRequests).toContain(DEMO.id);
  });

  it('the follow limit answers 2020 with a resetTime', async () => {
    // With a limit of 0 the very first follow is over it.
    await sandbox('config', { followLimit: { limit: 0, windowSeconds: 86_400 } });
    const target = (await sandbox('users/pixel_artist')).user.id_str;
    const reply = await api('v5', 'setFriendship', [...v5, ['userID', target], ['type', 'create']]);
    expect(reply.json).toMatchObject({ code: 2020, resetTime: expect.any(Number) });
    expect(reply.json.resetTime).toBeGreaterThan(nowSeconds());
  });

  it.each([
    ['v5 with a wrong secret', 'v5', 32],
    ['v6 with an unknown token', 'v6', 401],
  ] as const)('%s answers its token code', async (_name, version, code) => {
    // `v5[0]` is the valid token; paired with a wrong secret it makes the service sign with the
    // wrong key.
    const reply =
      version === 'v5'
        ? await api('v5', 'verifyCredentials', [v5[0], ['token_secret', 'wrong']])
        : await api('v6', 'findMyUser', [['access_token', 'not-a-token']]);
    expect([reply.status, reply.json.code]).toEqual([401, code]);
    // Shows that the refusal was caused by the signature, which the fake checked and rejected.
    if (version === 'v5') expect(service.fake.requests.at(-1)?.signature).toBe('invalid');
  });

  it("v6 lists of another user than the token's answer 403", async () => {
    // The token belongs to the demo account while `currentUserId` names another, so the account
    // check refuses before a list is touched.
    const reply = await api('v6', 'usersIdFollowers', [v6[0], ['currentUserId', OAUTH2.id]]);
    expect([reply.status, reply.json.code]).toEqual([403, 403]);
  });
});

describe('limits of the lists', () => {
  it.each([
    ['over the followers limit', DEMO_ACCOUNTS.overLimit, 3000],
    ['protected', DEMO_ACCOUNTS.protected, 4000],
  ] as const)('an account %s answers its code without downloading a page', async (_name, account, code) => {
    const v5 = v5Auth(await signInOAuth1(account.id));
    const v6 = v6Auth(await signInOAuth2(account.id));
    // Counted after both sign-ins. The pattern matches the list paths of both families: `ids.json`
    // for v1.1, and paths ending in `followers` or `following` for v2.
    const before = service.fake.requests.filter((request) => /ids\.json|followers$|following$/.test(request.path)).length;
    // Both lists are asked for in both families, because the limit and the protection apply to the
    // account and not to one list.
    for (const [version, name] of [
      ['v5', 'getFollowers'],
      ['v5', 'getFriends'],
      ['v6', 'usersIdFollowers'],
      ['v6', 'usersIdFollowing'],
    ] as const) {
      const reply = await api(version, name, version === 'v5' ? v5 : v6);
      expect([reply.status, reply.json.code]).toEqual([403, code]);
    }
    expect(service.fake.requests.filter((request) => /ids\.json|followers$|following$/.test(request.path)).length).toBe(before);
  });
});

describe('rate limits and unreachable upstreams', () => {
  let v5: Query;
  beforeEach(async () => {
    v5 = v5Auth(await signInOAuth1());
  });

  it('a 429 whose window ends later than the wait budget answers 88 with its reset, the next call asks Twitter nothing, and the list follows', async () => {
    // Four seconds is longer than the service will hold the request open, yet short enough for the
    // test to sit out.
    const reset = nowSeconds() + 4;
    service.fake.inject({ path: '/1.1/followers/ids.json', kind: 'rateLimited', reset });
    const reply = await api('v5', 'getFollowers', v5);
    expect(reply.status).toBe(429);
    expect(reply.json).toEqual({ code: 88, message: 'Rate limit exceeded', resetTime: reset });
    const before = upstreamCalls('/1.1/followers/ids.json').length;
    expect((await api('v5', 'getFollowers', v5)).json.resetTime).toBe(reset);
    // The service remembers the window from the first 429 and answers from that, so no further
    // request reaches the list path.
    expect(upstreamCalls('/1.1/followers/ids.json').length).toBe(before);
    // Sleeps until just past the reset: with 3.2 s left this is 3,200 + 300 ms. The margin keeps
    // the next call from landing on the boundary.
    await new Promise((resolve) => setTimeout(resolve, (reset - Date.now() / 1000) * 1000 + 300));
    expect((await api('v5', 'getFollowers', v5)).json).toEqual(await sandbox(`users/${DEMO.id}/followers`));
  });

  it('a 429 whose window ends within the budget is waited out and the list answered', async () => {
    // nowSeconds rounds down, so the window ends at most one second from now, and the caller sees
    // a slower answer instead of an 88.
    service.fake.inject({ path: '/1.1/friends/ids.json', kind: 'rateLimited', reset: nowSeconds() + 1 });
    const reply = await api('v5', 'getFriends', v5);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual(await sandbox(`users/${DEMO.id}/following`));
  });

  it("the fake's own per-user window: the v2 call after the last one allowed answers 88 with the window's end", async () => {
    const v6 = v6Auth(await signInOAuth2(DEMO.id));
    // Set after the sign-in, so the single allowed call is left for the lookup below.
    service.fake.setRateLimit({ limit: 1, windowSeconds: 600 });
    expect((await api('v6', 'findUsersById', [...v6, ['userIDs', DEMO.id]])).status).toBe(200);
    const reply = await api('v6', 'findUsersById', [...v6, ['userIDs', DEMO.id]]);
    expect(reply.json).toMatchObject({ code: 88 });
    // The window is 600 s long; the 10 s of slack allow for time passed since it opened.
    expect(reply.json.resetTime).toBeGreaterThanOrEqual(nowSeconds() + 590);
  });

  // Twitter's own error code is kept when its reply has one (130, 131); otherwise the status
  // doubles as the code. A dropped connection or silence becomes 504, and a reply that cannot be
  // parsed 502.
  it.each([
    ['a 503 page', { path: '/1.1/account/verify_credentials.json', kind: 'status', status: 503 }, 'verifyCredentials', 503, 503],
    ['a 500 during paging', { path: '/1.1/followers/ids.json', kind: 'status', status: 500 }, 'getFollowers', 500, 500],
    [
      'over capacity',
      { path: '/1.1/account/verify_credentials.json', kind: 'status', status: 503, code: 130 },
      'verifyCredentials',
      503,
      130,
    ],
    ['an internal error', { path: '/1.1/friends/ids.json', kind: 'status', status: 500, code: 131 }, 'getFriends', 500, 131],
    ['a dropped connection', { path: '/1.1/friends/ids.json', kind: 'close' }, 'getFriends', 504, 504],
    ['no answer in time', { path: '/1.1/account/verify_credentials.json', kind: 'silent' }, 'verifyCredentials', 504, 504],
    ['a reply that is not JSON', { path: '/1.1/followers/ids.json', kind: 'garbage' }, 'getFollowers', 502, 502],
  ] as const)(
    "Twitter's %s answers status %s with code %s, and none of the upstream reply",
    async (_name, fault, name, status, code) => {
      service.fake.inject(fault);
      const reply = await api('v5', name, v5);
      expect([reply.status, reply.json.code]).toEqual([status, code]);
      // These words occur in the fake's error replies; finding one would mean upstream text was
      // passed on to the app.
      expect(reply.text).not.toMatch(/technically|Injected|Please wait/);
    },
  );

  it('a Twitter that refuses the connection answers 504', async () => {
    // Both addresses point at a loopback port where nothing is expected to listen, so the
    // connection itself fails and no reply exists to interpret.
    const stopped = await startApiModeService({}, { apiUrl: 'http://127.0.0.1:9', webUrl: 'http://127.0.0.1:9' });
    try {
      const reply = await send(`${stopped.url}${API}/v5/authorizationUrl`);
      expect([reply.status, reply.json.code]).toEqual([504, 504]);
    } finally {
      // This service is separate from the shared one, so the afterAll would not stop it.
      await stopped.close();
    }
  });
});
