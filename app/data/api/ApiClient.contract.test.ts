// ApiClient against the local service over real HTTP: a fresh world in a temporary database,
// tokens obtained through the service's own sign-in flow, faults injected through /sandbox/.
// ApiClient.apiMode.contract.test.ts runs the same cases with the service in front of the fake
// Twitter API, whose world the sandbox then drives.
import type { Config } from '@jest/types';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exceptionHandler } from '@/core/helpers/errors';
import { getCurrentTimestamp } from '@/core/helpers/time';
import type { AccountCredential } from '@/data/store/records';
import { showAlert } from '@/platform/alert';

import { ApiClient, MIN_TIMEOUT_MS } from './ApiClient';
import { ApiError } from './ApiError';
import { needsRenewal, renewCredential } from './tokenRenewal';
import { startService, type RunningService } from '../../../service/src/server';
import { approveSignIn, startApiModeService } from '../../../service/test/fakeapi/harness';
import { sandboxClient, type Sandbox } from '../../../service/test/sandbox';

/**
 * The name has to start with `mock`: Jest hoists `jest.mock` above the imports and lets its
 * factory refer only to outer variables named that way. The inner arrow reads the variable at call
 * time, so the address that `beforeAll` fills in later is the one used.
 */
let mockServiceBase = '';
jest.mock('@/platform/origin', () => ({ resolveServiceUrl: () => mockServiceBase }));

// Jest's default of 5 s per test or hook is raised because `beforeAll` starts a service and
// completes two sign-ins, and many tests sign in again over HTTP.
jest.setTimeout(30_000);

/**
 * The ids stay strings throughout: these 19-digit values lie above 2^53, so a JavaScript number
 * would round them and the comparisons would no longer tell neighbouring ids apart.
 */
const DEMO = { id: '1456789012345678901', screen_name: 'tallyfin_demo' };
const OAUTH2_DEMO = { id: '1618033988749894848', screen_name: 'oauth2_demo' };

/**
 * Evaluated once, while this module loads, so the api-mode entry has to set the global before it
 * requires this file. Without the flag the simulated world is used.
 */
const BACKEND: 'simulated' | 'api' = (globalThis as { contractBackend?: 'api' }).contractBackend ?? 'simulated';

/**
 * Undefined means that no service is running: before `beforeAll` has finished starting one, and
 * again once the last block has closed it. `beforeEach` and `afterAll` rely on that.
 */
let service: RunningService | undefined;
let serviceUrl = '';
let fakeApiUrl = '';
let dataDir = '';
/**
 * These two sign-ins are shared by the tests. A test that renews or revokes tokens must obtain its
 * own pair first, or the tests after it would send spent ones.
 */
let oauth1 = { token: '', secret: '' };
let oauth2 = { accessToken: '', refreshToken: '', userID: '' };

/**
 * One request as the service logged it: `params` holds the parameter names without values,
 * `cacheControl` is null when the header was not sent, and `status` is 0 when the connection ended
 * without a reply.
 */
interface CallRecord {
  endpoint: string;
  params: string[];
  cacheControl: string | null;
  status: number;
}

let sandbox: Sandbox;

/**
 * The endpoint contains a slash, as in `v5/usersBy`, hence the encoding. `beforeEach` empties the
 * log, so a test sees just the calls made since it began.
 */
const calls = (endpoint: string) => sandbox<CallRecord[]>(`calls?endpoint=${encodeURIComponent(endpoint)}`);
/**
 * Resolves to undefined when the endpoint was not called, which makes the `toMatchObject` and
 * `toEqual` checks on it fail.
 */
const lastCall = async (endpoint: string) => (await calls(endpoint)).at(-1);
// The list operations answer the reply's JSON text, for the update engine to read.
const parseList = (text: string) => JSON.parse(text) as string[];
/**
 * `beforeEach` deletes the faults, so one injected here does not carry over into the next test.
 */
const injectFault = (fault: Record<string, unknown>) => sandbox('faults', fault);
const userId = async (screenName: string) =>
  (await sandbox<{ user: { id_str: string } }>(`users/${screenName}`)).user.id_str;

/** Approves the authorisation page as the user would and answers the callback's query. */
async function approve(fields: Record<string, string>): Promise<URLSearchParams> {
  // In api mode the approval also involves the fake Twitter API, so the harness helper needs both
  // addresses; it too yields the callback's query.
  if (BACKEND === 'api') return approveSignIn(serviceUrl, fakeApiUrl, fields);
  // `redirect: 'manual'` keeps fetch from following the 303 to the callback address. The code or
  // verifier is read from the `Location` header of this very response.
  const response = await fetch(`${serviceUrl}/oauth/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, decision: 'approve' }).toString(),
  });
  expect(response.status).toBe(303);
  // A missing `Location` becomes an empty string, for which the URL constructor throws, so a
  // broken redirect fails here instead of passing on empty parameters.
  return new URL(response.headers.get('location') ?? '').searchParams;
}

/**
 * Runs the three OAuth 1.0a steps: the request token comes out of the authorisation address, the
 * approval turns it into a verifier, and both are exchanged for the access pair. The result
 * overwrites the shared `oauth1`, so a caller that wants to keep the earlier pair has to save it.
 */
async function signInOAuth1(): Promise<void> {
  const { url } = await ApiClient.getAuthorizationUrl();
  const requestToken = new URL(url).searchParams.get('oauth_token') ?? '';
  const callback = await approve({ oauth_token: requestToken, method: 'OAuth1a', account: DEMO.id });
  const reply = await ApiClient.getAccessToken(callback.get('oauth_verifier') ?? '', callback.get('oauth_token') ?? '');
  // `toEqual` also rejects additional fields, so this fixes the whole shape of the reply and not
  // just the presence of these four.
  expect(reply).toEqual({
    access_token: expect.any(String),
    access_token_secret: expect.any(String),
    id_str: DEMO.id,
    screen_name: DEMO.screen_name,
  });
  oauth1 = { token: reply.access_token, secret: reply.access_token_secret };
}

/**
 * Unlike `signInOAuth1`, this returns the new tokens and leaves the shared `oauth2` alone, so
 * tests can spend them freely. The token reply is checked to hold no user id; `findMyUser`
 * supplies it, and the renewal and the other v6 calls need it as `currentUserId`.
 */
async function signInOAuth2() {
  const callback = await approve({ method: 'OAuth2', account: OAUTH2_DEMO.id });
  const reply = await ApiClient.accessTokenGet(callback.get('code') ?? '');
  expect(reply).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String), expires_in: expect.any(Number) });
  const me = await ApiClient.findMyUser(reply.access_token);
  expect(me).toMatchObject({ id_str: OAUTH2_DEMO.id, screen_name: OAUTH2_DEMO.screen_name });
  return { reply, userID: me.id_str as string };
}

// The order matters: the address is known only once the service is up, and `mockServiceBase` must
// be set before the first sign-in, because that is the first use of `ApiClient`.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'api-contract-'));
  if (BACKEND === 'api') {
    const started = await startApiModeService({ stateDbPath: join(dataDir, 'state.db') });
    fakeApiUrl = started.fake.url;
    service = started;
  } else {
    // Port 0 lets the operating system pick a free port, so test files running in parallel do not
    // collide.
    service = await startService({ port: 0, dbPath: join(dataDir, 'world.db'), seed: 'small', log: () => {} });
  }
  serviceUrl = service.url;
  sandbox = sandboxClient(serviceUrl);
  mockServiceBase = `${serviceUrl}/app/TwitterTallyfin/`;
  await signInOAuth1();
  const { reply, userID } = await signInOAuth2();
  oauth2 = { accessToken: reply.access_token, refreshToken: reply.refresh_token, userID };
});

// The service may already have been closed by the last block, hence the optional call. The
// directory goes after the close, because the database inside it is in use until then.
afterAll(async () => {
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// This hook also runs for the tests of the last block, whose `beforeAll` has stopped the service
// by then. Without the early return the sandbox calls would fail those tests before they start.
beforeEach(async () => {
  if (!service) return;
  await sandbox('faults', undefined, 'DELETE');
  await sandbox('calls', undefined, 'DELETE');
});

// Each operation is wrapped in a function because Jest builds this table while collecting tests,
// before `beforeAll` has signed in. Passing the calls' arguments directly would capture the empty
// initial tokens.
describe('request address and parameters', () => {
  // Every operation once, with the parameter names the service received, in order.
  const cases: [endpoint: string, run: () => Promise<unknown>, params: string[]][] = [
    ['v5/verifyCredentials', () => ApiClient.getAccountData(oauth1.token, oauth1.secret), ['token', 'token_secret']],
    ['v5/usersLookup', () => ApiClient.getUsersData(oauth1.token, oauth1.secret, [DEMO.id]), ['token', 'token_secret', 'userIDs']],
    ['v5/usersBy', () => ApiClient.usersBy(oauth1.token, oauth1.secret, DEMO.screen_name), ['token', 'token_secret', 'usernames']],
    ['v5/getFollowers', () => ApiClient.getFollowers(oauth1.token, oauth1.secret), ['token', 'token_secret']],
    ['v5/getFriends', () => ApiClient.getFriends(oauth1.token, oauth1.secret), ['token', 'token_secret']],
    ['v5/authorizationUrl', () => ApiClient.getAuthorizationUrl(), []],
    ['v6/findMyUser', () => ApiClient.findMyUser(oauth2.accessToken), ['access_token']],
    [
      'v6/findUsersById',
      () => ApiClient.findUsersById(oauth2.accessToken, oauth2.userID, [OAUTH2_DEMO.id]),
      ['access_token', 'currentUserId', 'userIDs'],
    ],
    ['v6/usersIdFollowers', () => ApiClient.usersIdFollowers(oauth2.accessToken, oauth2.userID), ['access_token', 'currentUserId']],
    ['v6/usersIdFollowing', () => ApiClient.usersIdFollowing(oauth2.accessToken, oauth2.userID), ['access_token', 'currentUserId']],
  ];

  // `toMatchObject` compares arrays by length and position, so a parameter that is added, dropped
  // or moved fails the case even though the reply is 200.
  it.each(cases)('%s is answered with 200 and receives its parameters in order, without a header', async (endpoint, run, params) => {
    await run();
    expect(await lastCall(endpoint)).toMatchObject({ params, cacheControl: null, status: 200 });
  });

  // The renewal gets a sign-in of its own, since it makes the pair it is given unusable and the
  // shared `oauth2` has to stay valid.
  it('sends the sign-in exchanges and the renewal with their parameters in order', async () => {
    await signInOAuth1();
    await signInOAuth2();
    expect((await lastCall('v5/getAccessToken'))?.params).toEqual(['oauth_verifier', 'oauth_token']);
    expect((await lastCall('v6/getAccessToken'))?.params).toEqual(['code']);

    const { reply, userID } = await signInOAuth2();
    await ApiClient.refreshToken(reply.access_token, reply.refresh_token, userID);
    expect(await lastCall('v6/refreshToken')).toMatchObject({
      params: ['access_token', 'refresh_token', 'currentUserId'],
      status: 200,
    });
  });

  it('adds Cache-Control only to a user lookup that asks for it', async () => {
    await ApiClient.getUsersData(oauth1.token, oauth1.secret, [DEMO.id], true);
    await ApiClient.getUsersData(oauth1.token, oauth1.secret, [DEMO.id], false);
    // The log keeps the order of the calls: the first entry belongs to the lookup with `true`, the
    // second to the one with `false`. The exact two-element list also shows that each lookup made
    // one request.
    expect((await calls('v5/usersLookup')).map((call) => call.cacheControl)).toEqual(['no-cache, max-age=0', null]);
  });
});

describe('family v5', () => {
  it('getAccountData answers the signed-in account', async () => {
    const user = await ApiClient.getAccountData(oauth1.token, oauth1.secret);
    expect(user).toMatchObject({ id_str: DEMO.id, screen_name: DEMO.screen_name, followers_count: expect.any(Number) });
  });

  // The client's answer is compared with the world's own lists from the sandbox. Both sides are
  // sorted as copies, because the order of the ids is not part of what is checked.
  it('getFollowers and getFriends answer the complete id lists', async () => {
    const [followers, friends, expectedFollowers, expectedFriends] = await Promise.all([
      ApiClient.getFollowers(oauth1.token, oauth1.secret).then(parseList),
      ApiClient.getFriends(oauth1.token, oauth1.secret).then(parseList),
      sandbox<string[]>(`users/${DEMO.id}/followers`),
      sandbox<string[]>(`users/${DEMO.id}/following`),
    ]);
    // Guards against a hollow pass: two empty lists would also be equal.
    expect(followers.length).toBeGreaterThan(0);
    expect([...followers].sort()).toEqual([...expectedFollowers].sort());
    expect([...friends].sort()).toEqual([...expectedFriends].sort());
    // The cast in `parseList` checks nothing at run time, so the element type is verified here;
    // ids sent as JSON numbers would lose digits in parsing.
    expect(followers.every((id) => typeof id === 'string')).toBe(true);
  });

  // Two observations together prove the joining: all three users come back, and the log shows a
  // single `userIDs` parameter rather than one for each id.
  it('getUsersData sends the ids as one comma-joined list', async () => {
    const ids = await Promise.all(['city_news', 'space_daily', 'coffee_lab'].map(userId));
    const users = await ApiClient.getUsersData(oauth1.token, oauth1.secret, ids);
    expect(users.map((user) => user.id_str).sort()).toEqual([...ids].sort());
    expect((await lastCall('v5/usersLookup'))?.params).toEqual(['token', 'token_secret', 'userIDs']);
  });

  // An unknown name is a normal result, not an error: the promise resolves with an empty list.
  it('usersBy answers the named user, or an empty list', async () => {
    const [found] = await ApiClient.usersBy(oauth1.token, oauth1.secret, 'coffee_lab');
    expect(found).toMatchObject({ screen_name: 'coffee_lab', id_str: await userId('coffee_lab') });
    await expect(ApiClient.usersBy(oauth1.token, oauth1.secret, 'no_such_user_1')).resolves.toEqual([]);
  });

  // The world is shared by the tests in this file, so the follow is undone at the end. The check
  // before it makes sure that the target's appearance is due to the `create` call.
  it('setFriendship follows and unfollows', async () => {
    const target = await userId('jazz_archive');
    const following = () => sandbox<string[]>(`users/${DEMO.id}/following`);
    expect(await following()).not.toContain(target);

    await ApiClient.setFriendship(oauth1.token, oauth1.secret, target, 'create');
    expect(await following()).toContain(target);
    await ApiClient.setFriendship(oauth1.token, oauth1.secret, target, 'destroy');
    expect(await following()).not.toContain(target);
    // This family sends `userID` before `type`; `v6/usersIdFriendship` has them the other way
    // round.
    expect((await lastCall('v5/setFriendship'))?.params).toEqual(['token', 'token_secret', 'userID', 'type']);
  });

  // The `catch` turns the rejection into a value for both the checks and the alert handler. If the
  // call wrongly succeeded, the user record would have no code 32 and the next check would fail.
  it('a wrong token pair is refused with a token code the alert offers a new sign-in for', async () => {
    const error = await ApiClient.getAccountData(oauth1.token, 'wrong-secret').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 32, message: expect.any(String) });
    const onLogin = jest.fn();
    // The translator returns its key unchanged, so the expected alert is written in keys and does
    // not depend on a language. The login callback must arrive as the button's `onPress` itself.
    exceptionHandler(error, (key) => key, 'en', onLogin);
    expect(showAlert).toHaveBeenCalledWith('error', 'errorToken', [
      { text: 'cancel', style: 'cancel' },
      { text: 'loginTwitterButton', onPress: onLogin },
    ]);
  });
});

describe('family v6', () => {
  it('usersIdFollowers and usersIdFollowing answer the complete id lists', async () => {
    const [followers, following, expectedFollowers, expectedFollowing] = await Promise.all([
      ApiClient.usersIdFollowers(oauth2.accessToken, oauth2.userID).then(parseList),
      ApiClient.usersIdFollowing(oauth2.accessToken, oauth2.userID).then(parseList),
      sandbox<string[]>(`users/${OAUTH2_DEMO.id}/followers`),
      sandbox<string[]>(`users/${OAUTH2_DEMO.id}/following`),
    ]);
    expect(followers.length).toBeGreaterThan(0);
    expect([...followers].sort()).toEqual([...expectedFollowers].sort());
    expect([...following].sort()).toEqual([...expectedFollowing].sort());
  });

  it('findUsersById answers the records of the ids', async () => {
    const ids = await Promise.all(['retro_games', 'trail_runner'].map(userId));
    const users = await ApiClient.findUsersById(oauth2.accessToken, oauth2.userID, ids);
    expect(users.map((user) => user.id_str).sort()).toEqual([...ids].sort());
  });

  // Here the type precedes the target in the method's arguments as well as in the request.
  // Swapping them to match `setFriendship` would still compile if both were plain strings, so the
  // logged order is checked too.
  it('usersIdFriendship follows and unfollows, with type before userID', async () => {
    const target = await userId('pixel_artist');
    const following = () => sandbox<string[]>(`users/${OAUTH2_DEMO.id}/following`);

    await ApiClient.usersIdFriendship(oauth2.accessToken, oauth2.userID, 'create', target);
    expect(await following()).toContain(target);
    await ApiClient.usersIdFriendship(oauth2.accessToken, oauth2.userID, 'destroy', target);
    expect(await following()).not.toContain(target);
    expect((await lastCall('v6/usersIdFriendship'))?.params).toEqual(['access_token', 'currentUserId', 'type', 'userID']);
  });

  // Works on a fresh sign-in because the old access token is dead afterwards. The refusal in this
  // family carries code 401.
  it('refreshToken rotates the pair: the new token works, the old one is refused', async () => {
    const { reply, userID } = await signInOAuth2();
    const renewed = await ApiClient.refreshToken(reply.access_token, reply.refresh_token, userID);
    expect(renewed.access_token).not.toBe(reply.access_token);
    await expect(ApiClient.findMyUser(renewed.access_token)).resolves.toMatchObject({ id_str: userID });
    await expect(ApiClient.findMyUser(reply.access_token)).rejects.toMatchObject({ code: 401, message: expect.any(String) });
  });
});

describe('sign-out', () => {
  // `signInOAuth1` replaces the shared pair, so the original is saved and put back before the new
  // one is invalidated; later tests would otherwise use ended tokens.
  it('invalidateToken and revokeToken end both families\' sign-ins', async () => {
    const kept = oauth1;
    await signInOAuth1();
    const pair = oauth1;
    oauth1 = kept;
    await ApiClient.invalidateToken(pair.token, pair.secret);
    await expect(ApiClient.getAccountData(pair.token, pair.secret)).rejects.toMatchObject({ code: 89 });

    const { reply, userID } = await signInOAuth2();
    await ApiClient.revokeToken(reply.access_token, reply.refresh_token);
    await expect(ApiClient.findMyUser(reply.access_token)).rejects.toMatchObject({ code: 401 });
    // After the revocation both halves of the pair are dead, with different codes: 401 for the
    // access token, 89 for the attempt to renew.
    await expect(ApiClient.refreshToken(reply.access_token, reply.refresh_token, userID)).rejects.toMatchObject({ code: 89 });
    // The kept pair belongs to the same account, so this shows that invalidating one sign-in does
    // not end another.
    await expect(ApiClient.getAccountData(kept.token, kept.secret)).resolves.toMatchObject({ id_str: DEMO.id });
  });
});

describe('token renewal', () => {
  // The token lifetime is a setting of the running service that `beforeEach` does not reset, so it
  // is restored here for the sign-ins of later tests.
  afterEach(() => sandbox('config', { accessTokenLifetime: 7200 }));

  // Signs in with tokens of the given lifetime and builds the record an account would hold. `now`
  // is read before the sign-in and returned with it, so the remaining time is exact however long
  // the requests take: for 600, `expiresDateToken - now` is 600.
  async function credentialExpiringIn(seconds: number): Promise<{ credential: AccountCredential; now: number }> {
    await sandbox('config', { accessTokenLifetime: seconds });
    const now = getCurrentTimestamp();
    const { reply, userID } = await signInOAuth2();
    expect(reply.expires_in).toBe(seconds);
    const credential: AccountCredential = {
      authenticationType: 'OAuth2',
      userID,
      userName: OAUTH2_DEMO.screen_name,
      selected: true,
      accessToken: reply.access_token,
      refreshToken: reply.refresh_token,
      expiresDateToken: now + reply.expires_in,
    };
    return { credential, now };
  }

  // This and the next test pin the boundary: 600 seconds left means renew, 601 means keep. Using
  // the returned `now` instead of a new clock reading is what makes a one-second difference
  // testable.
  it('renews a token that expires in exactly 600 seconds, and the renewed one works', async () => {
    const { credential, now } = await credentialExpiringIn(600);
    expect(needsRenewal(credential, now)).toBe(true);

    // The lifetime is raised before the renewal, so that the new token gets 7200 seconds rather
    // than another 600.
    await sandbox('config', { accessTokenLifetime: 7200 });
    const renewed = await renewCredential(credential);
    expect(renewed).toMatchObject({ userID: credential.userID, selected: true, authenticationType: 'OAuth2' });
    expect(renewed.accessToken).not.toBe(credential.accessToken);
    // A lower bound, because the renewal happens after `now` was read and its expiry may be
    // counted from a later second.
    expect(renewed.expiresDateToken).toBeGreaterThanOrEqual(now + 7200);
    await expect(ApiClient.findMyUser(renewed.accessToken ?? '')).resolves.toMatchObject({ id_str: credential.userID });
  });

  it('does not renew a token that expires in 601 seconds', async () => {
    const { credential, now } = await credentialExpiringIn(601);
    expect(needsRenewal(credential, now)).toBe(false);
  });

  // Only the copy gets the wrong refresh token. The last line checks that the failed renewal did
  // not write into the object it was given.
  it('a refused renewal rejects with the service error and leaves the record as it was', async () => {
    const { credential } = await credentialExpiringIn(600);
    const stale = { ...credential, refreshToken: 'not-the-refresh-token' };
    await expect(renewCredential(stale)).rejects.toMatchObject({ code: 89, message: expect.any(String) });
    expect(stale.refreshToken).toBe('not-the-refresh-token');
  });
});

describe('service errors', () => {
  // The reply has HTTP status 404 but the error carries 2000: a code in a JSON body takes
  // precedence over the status.
  it('a maintenance reply rejects with exactly its body, shown as the maintenance notice', async () => {
    await injectFault({ endpoint: 'v5/getFollowers', kind: 'error', code: 2000, message: 'Down for maintenance', status: 404 });
    const error = await ApiClient.getFollowers(oauth1.token, oauth1.secret).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 2000, message: 'Down for maintenance' });

    exceptionHandler(error, (key) => key, 'en', jest.fn());
    expect(showAlert).toHaveBeenCalledWith('notice', 'maintenance', [{ text: 'confirm' }]);
  });

  it('keeps the resetTime of a 2020 reply', async () => {
    await injectFault({ endpoint: 'v6/usersIdFriendship', kind: 'error', code: 2020, message: 'Later', resetTime: 1_900_000_000 });
    await expect(
      ApiClient.usersIdFriendship(oauth2.accessToken, oauth2.userID, 'create', DEMO.id),
    ).rejects.toMatchObject({ code: 2020, message: 'Later', resetTime: 1_900_000_000 });
  });

  // With no JSON body to take a code from, the status itself is used, here 502.
  it('an error reply that is not JSON rejects with its HTTP status as the code', async () => {
    await injectFault({ endpoint: 'v5/verifyCredentials', kind: 'nonJsonError', status: 502 });
    await expect(ApiClient.getAccountData(oauth1.token, oauth1.secret)).rejects.toMatchObject({
      code: 502,
      message: expect.any(String),
    });
  });

  // The status of a success reply would be misleading as an error code, so an unreadable body
  // gives 0, which the handler shows as the generic alert.
  it('a success reply that is not JSON fails with code 0, shown as the generic alert', async () => {
    await injectFault({ endpoint: 'v6/findMyUser', kind: 'nonJson' });
    const error = await ApiClient.findMyUser(oauth2.accessToken).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 0 });

    exceptionHandler(error, (key) => key, 'en');
    expect(showAlert).toHaveBeenCalledWith('error', 'errorGeneric', [{ text: 'confirm' }]);
  });

  // The spy both silences the warning and records it. The log line has to name the endpoint, so
  // that the failure can be traced, but must not contain the token or the query that carries it.
  it('a dropped connection rejects with 1999 and logs no address', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await injectFault({ endpoint: 'v5/getFriends', kind: 'close' });
    await expect(ApiClient.getFriends(oauth1.token, oauth1.secret)).rejects.toMatchObject({
      code: 1999,
      message: 'network request failed',
    });
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).not.toContain(oauth1.token);
    expect(logged).toContain('v5/getFriends');
    expect(logged).not.toContain('token_secret=');
    warn.mockRestore();
  });
});

describe('a stalled request', () => {
  // Only the timeout timer is faked: the request, the service and its sandbox run for real.
  const REAL: Config.FakeableAPI[] = ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval'];
  // Restores the real clock even when the test fails, since later tests depend on real timers.
  afterEach(() => jest.useRealTimers());

  // The caller asks for 1 s, but the request is given up only at `MIN_TIMEOUT_MS`: a shorter
  // timeout is raised to that minimum. The injected delay of 120 s is far longer, so no reply can
  // arrive first.
  it('is given up after 30 s and reported as the network failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await injectFault({ endpoint: 'v5/getFollowers', kind: 'delay', ms: 120_000 });
    // The timers are faked before the call starts; a timeout set earlier would run on the real
    // clock and `advanceTimersByTime` could not move it.
    jest.useFakeTimers({ doNotFake: REAL });
    let settled = false;
    // The rejection is turned into a value right away, so it is not reported as unhandled before
    // the `await` further down. `settled` lets the test look at the state without waiting for the
    // call.
    const call = ApiClient.getFollowers(oauth1.token, oauth1.secret, 1_000)
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    // The service holds the request.
    while ((await calls('v5/getFollowers')).length === 0);

    // Stops 1 ms short of the limit. The sandbox request after it is a real round trip that gives
    // pending callbacks time to run, so a call that had given up too early would show in
    // `settled`.
    jest.advanceTimersByTime(MIN_TIMEOUT_MS - 1);
    await sandbox('faults');
    expect(settled).toBe(false);
    // The last millisecond reaches the limit exactly, so the timeout fires here and the awaited
    // call can finish.
    jest.advanceTimersByTime(1);
    const error = await call;

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 1999, message: 'network request failed' });
    exceptionHandler(error, (key) => key, 'en');
    expect(showAlert).toHaveBeenCalledWith('error', 'errorNoConnection', [{ text: 'confirm' }]);
    expect(warn.mock.calls.flat().join(' ')).toMatch(/v5\/getFollowers failed: no reply within 30 s/);
    // The service saw the connection end without a reply.
    await expect(lastCall('v5/getFollowers')).resolves.toMatchObject({ status: 0 });
    warn.mockRestore();
  });
});

// This block has to stay last: it closes the service for good, and a block after it would find
// nothing listening.
describe('with the service stopped', () => {
  beforeAll(async () => {
    await service?.close();
    // Clearing the variable tells the outer `beforeEach` to skip its sandbox calls and `afterAll`
    // not to close the service a second time.
    service = undefined;
  });
  // Failed requests log a warning; the spy keeps the expected ones out of the test output.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // The arguments are placeholders, since no service is there to read them. The table checks that
  // operations of both families report an unreachable service in the same way.
  const operations: [name: string, run: () => Promise<unknown>][] = [
    ['getAccountData', () => ApiClient.getAccountData('t', 's')],
    ['getUsersData', () => ApiClient.getUsersData('t', 's', ['1'], true)],
    ['usersBy', () => ApiClient.usersBy('t', 's', 'a')],
    ['getFollowers', () => ApiClient.getFollowers('t', 's')],
    ['getFriends', () => ApiClient.getFriends('t', 's')],
    ['setFriendship', () => ApiClient.setFriendship('t', 's', '1', 'create')],
    ['getAuthorizationUrl', () => ApiClient.getAuthorizationUrl()],
    ['getAccessToken', () => ApiClient.getAccessToken('v', 't')],
    ['findMyUser', () => ApiClient.findMyUser('a')],
    ['findUsersById', () => ApiClient.findUsersById('a', '1', ['1'])],
    ['usersIdFollowers', () => ApiClient.usersIdFollowers('a', '1')],
    ['usersIdFollowing', () => ApiClient.usersIdFollowing('a', '1')],
    ['usersIdFriendship', () => ApiClient.usersIdFriendship('a', '1', 'create', '2')],
    ['accessTokenGet', () => ApiClient.accessTokenGet('c')],
    ['refreshToken', () => ApiClient.refreshToken('a', 'r', '1')],
  ];

  // A service that is not there gives the same code and message as a connection dropped midway, so
  // callers need to handle just one network failure.
  it.each(operations)('%s rejects with 1999', async (_name, run) => {
    await expect(run()).rejects.toMatchObject({ code: 1999, message: 'network request failed' });
  });
});
