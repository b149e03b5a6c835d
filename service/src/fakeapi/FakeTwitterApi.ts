// A fake of the Twitter API for tests, written from its public reference: the OAuth 1.0a
// request-token, authorisation and access-token steps; the OAuth 2.0 authorisation page, token
// exchange and refresh with PKCE (S256); the v1.1 and v2 calls the service makes, with their
// documented reply shapes and paging (cursors, pagination tokens) and rate-limit headers. It
// serves a simulated world (World, through SimulatedTwitter) on a free loopback port, checks
// every OAuth 1.0a signature with its own signer (./signature) and refuses a wrong one with 32,
// and lets a test inject failures and rate limits per path.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Credential } from '../backend';
import { ServiceError } from '../contract/errors';
import { readBody, sendJson } from '../http/respond';
import { showAuthorizePage, submitAuthorizePage } from '../signin/authorize';
import { SimulatedTwitter } from '../world/SimulatedTwitter';
import { World } from '../world/World';
import { hmacSha1Signature, parseAuthorizationHeader, signatureBaseString, signaturesMatch } from './signature';
import { toV1User, toV2User, v1Code, v1Error, v2Problem } from './shapes';

export interface FakeTwitterApiOptions {
  consumerKey: string;
  consumerSecret: string;
  clientId: string;
  clientSecret?: string;
  /** the world served; a fresh small seed in memory when absent */
  world?: World;
}

/**
 * `path` is compared with the whole request path, without the query. Faults for the same path are
 * used in the order they were injected, and an absent `count` means one request.
 */
export type FakeFault =
  /** a reply with this status (an HTML page for 5xx, a Twitter error body otherwise) */
  | { path: string; kind: 'status'; status: number; count?: number }
  /** the connection is dropped without a reply */
  | { path: string; kind: 'close'; count?: number }
  /** 429 with rate-limit headers whose window ends at `reset` (seconds since the epoch) */
  | { path: string; kind: 'rateLimited'; reset: number; count?: number };

/**
 * Added to the list when the request arrives, with status 0. The real status is filled in once the
 * response closes, and stays 0 when the connection was dropped before any headers went out.
 */
export interface FakeRequest {
  method: string;
  path: string;
  status: number;
  /** the OAuth 1.0a signature check: absent when the request carried none */
  signature?: 'valid' | 'invalid';
}

export interface FakeTwitterApi {
  url: string;
  world: World;
  /** every request received, oldest first */
  requests: FakeRequest[];
  inject(fault: FakeFault): void;
  /** a rate limit per user (or application) and path; null for none (the default) */
  setRateLimit(limit: { limit: number; windowSeconds: number } | null): void;
  /** an OAuth 2.0 redirect address the operator registered */
  allowRedirect(uri: string): void;
  close(): Promise<void>;
}

const APPROVED_PATH = '/fake/approved';
/**
 * The two page limits act differently: a larger v1.1 `count` is cut down to this one, while a v2
 * `max_results` above its limit is refused.
 */
const V1_MAX_COUNT = 5000;
const V2_MAX_RESULTS = 1000;
/**
 * Seconds allowed in either direction between the client's clock and this one; a difference of
 * exactly 300 still passes.
 */
const TIMESTAMP_SKEW = 300;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const newSecret = () => randomBytes(24).toString('base64url');
/**
 * The PKCE S256 transform. A 32-byte digest becomes 43 base64url characters without padding, the
 * length `oauth2Authorize` demands of a challenge.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * A finished reply in the form of an exception: any helper can end a request by throwing it, and
 * the catch at the server sends its status and body.
 */
class FakeReply extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`fake reply ${status}`);
  }
}

/**
 * These helpers only build the reply; the caller must throw it.
 */
const v1Fail = (status: number, code: number, message: string) => new FakeReply(status, v1Error(code, message));
const v2Fail = (status: number, title: string, detail: string) => new FakeReply(status, v2Problem(status, title, detail));
const oauth2Fail = (description: string) =>
  new FakeReply(400, { error: 'invalid_request', error_description: description });

/** The Twitter shape of an error the simulation threw. */
function translate(error: unknown, version: 'v1' | 'v2'): unknown {
  // A `FakeReply` already has its final shape and passes through, as do unexpected errors, which
  // the server turns into a 500.
  if (!(error instanceof ServiceError)) return error;
  if (version === 'v1') return v1Fail(error.status, v1Code(error.code), error.message);
  return v2Fail(error.status, error.status === 401 ? 'Unauthorized' : 'Forbidden', error.message);
}

/**
 * Returns pairs rather than a map because a name may occur more than once, and each occurrence
 * belongs in the signed text.
 */
function allParams(url: URL, form: URLSearchParams | undefined): [string, string][] {
  return [...url.searchParams, ...(form ?? [])];
}

/**
 * All state below lives in this call, so two fakes share nothing unless they are given the same
 * world.
 */
export async function startFakeTwitterApi(options: FakeTwitterApiOptions): Promise<FakeTwitterApi> {
  // Remembers who made the world: `close` shuts down one created here and leaves a caller's world
  // open.
  const ownWorld = options.world === undefined;
  const world = options.world ?? new World({ seed: 'small' });
  const twitter = new SimulatedTwitter(world);
  const requests: FakeRequest[] = [];
  const faults: FakeFault[] = [];
  const redirects = new Set<string>();
  /** OAuth 1.0a request tokens: their secrets and callback addresses */
  const requestTokens = new Map<string, { secret: string; callback: string }>();
  /** OAuth 1.0a access tokens and their secrets (the world keeps only hashes) */
  const accessSecrets = new Map<string, string>();
  // Holds 'timestamp nonce' pairs of requests whose signature was valid, so that a repeated
  // request can be refused.
  const usedNonces = new Set<string>();
  /** OAuth 2.0 authorisations waiting for the user, under the id the page carries as `state` */
  const pendingAuthorizations = new Map<string, { redirectUri: string; challenge: string; state: string }>();
  const codes = new Map<string, { redirectUri: string; challenge: string }>();
  const refreshTokens = new Map<string, { accessToken: string; userId: string }>();
  let rateLimit: { limit: number; windowSeconds: number } | null = null;
  // Counters by caller and path, kept apart from the limit itself; `setRateLimit` empties them.
  const windows = new Map<string, { used: number; reset: number }>();
  let origin = '';

  // Finds the oldest fault for the path and uses up one of its counts. A count of 3 is replaced by
  // a copy with 2, so the object the test passed in is not changed. A last or absent count removes
  // the fault.
  function takeFault(path: string): FakeFault | undefined {
    const index = faults.findIndex((fault) => fault.path === path);
    if (index < 0) return undefined;
    const fault = faults[index];
    const left = (fault.count ?? 1) - 1;
    if (left <= 0) faults.splice(index, 1);
    else faults[index] = { ...fault, count: left };
    return fault;
  }

  /** Counts the call in its window and sets the rate-limit headers; throws 429 when it is spent. */
  function countCall(res: ServerResponse, who: string, path: string, version: 'v1' | 'v2'): void {
    // With no limit set, the headers are still sent, from a budget of 100,000 calls in 900
    // seconds.
    const limit = rateLimit ?? { limit: 100_000, windowSeconds: 900 };
    // Replaces all-digit path segments so that calls about different users share one window.
    // '/2/users/12/following' becomes '/:id/users/:id/following'; the version segment is replaced
    // as well, and '/1.1/' is not.
    const key = `${who} ${path.replace(/\/\d+(\/|$)/g, '/:id$1')}`;
    const now = nowSeconds();
    let window = windows.get(key);
    // A window starts with the caller's first call, not at a fixed clock time, and is over once
    // `reset` is reached.
    if (!window || window.reset <= now) {
      window = { used: 0, reset: now + limit.windowSeconds };
      windows.set(key, window);
    }
    // Set before the limit is checked, so that a 429 reply carries them too.
    res.setHeader('x-rate-limit-limit', String(limit.limit));
    res.setHeader('x-rate-limit-reset', String(window.reset));
    if (window.used >= limit.limit) {
      res.setHeader('x-rate-limit-remaining', '0');
      throw version === 'v1'
        ? v1Fail(429, 88, 'Rate limit exceeded')
        : v2Fail(429, 'Too Many Requests', 'Too Many Requests');
    }
    // Counted only after the check. With a limit of 2 the calls report 1 and then 0 remaining, and
    // the third is refused without being counted.
    window.used += 1;
    res.setHeader('x-rate-limit-remaining', String(limit.limit - window.used));
  }

  /**
   * Checks the OAuth 1.0a signature of a request (RFC 5849 section 3.2) and answers the token
   * and its secret ('' for a request signed with the application's keys alone).
   */
  function verifySignature(
    req: IncomingMessage,
    url: URL,
    form: URLSearchParams | undefined,
    record: FakeRequest,
    secretOf: (token: string) => string | undefined,
  ): { token?: string; secret: string; param: (name: string) => string | undefined } {
    const oauth = parseAuthorizationHeader(req.headers.authorization);
    if (!oauth) throw v1Fail(400, 215, 'Bad Authentication data.');
    // Header parameters come first, so `value` prefers them to a query or form field of the same
    // name.
    const params = [...oauth, ...allParams(url, form)];
    const value = (name: string) => params.find(([key]) => key === name)?.[1];
    const token = value('oauth_token');
    // Three outcomes: '' when no token was sent, the stored secret for a known token, and
    // undefined for an unknown one, which is refused further down.
    const secret = token === undefined ? '' : secretOf(token);
    // A missing timestamp becomes NaN and fails the integer test below, so it is answered as out
    // of bounds.
    const timestamp = Number(value('oauth_timestamp'));
    const nonce = value('oauth_nonce') ?? '';
    // Assumed invalid until the end, so each refusal below leaves the right mark on the record
    // without setting it itself.
    record.signature = 'invalid';
    if (value('oauth_consumer_key') !== options.consumerKey || value('oauth_signature_method') !== 'HMAC-SHA1') {
      throw v1Fail(401, 32, 'Could not authenticate you.');
    }
    if (!Number.isInteger(timestamp) || Math.abs(timestamp - nowSeconds()) > TIMESTAMP_SKEW) {
      throw v1Fail(401, 135, 'Timestamp out of bounds.');
    }
    // Must come before the signature is computed, since there is no secret to sign with.
    if (secret === undefined) throw v1Fail(401, 89, 'Invalid or expired token.');
    // The address is signed without its query, whose pairs are already in `params`. It starts with
    // `origin`, so a client that signs another spelling of the host, such as localhost, gets a
    // different text and a 32.
    const base = signatureBaseString(req.method ?? 'GET', `${origin}${url.pathname}`, params);
    const expected = hmacSha1Signature(base, options.consumerSecret, secret);
    // A replayed request gets the same answer as a wrong signature.
    if (!signaturesMatch(expected, value('oauth_signature') ?? '') || usedNonces.has(`${timestamp} ${nonce}`)) {
      throw v1Fail(401, 32, 'Could not authenticate you.');
    }
    // Recorded only after the signature matched, so a failed attempt does not use up the nonce of
    // a later correct one.
    usedNonces.add(`${timestamp} ${nonce}`);
    record.signature = 'valid';
    return { token, secret, param: value };
  }

  function checkClient(req: IncomingMessage, form: URLSearchParams): void {
    if (form.get('client_id') !== options.clientId) throw new FakeReply(401, { error: 'unauthorized_client' });
    // Without a configured secret the client is a public one, and the `client_id` in the form is
    // enough. With a secret, the Basic header must match as well.
    if (options.clientSecret === undefined) return;
    const expected = `Basic ${Buffer.from(`${options.clientId}:${options.clientSecret}`).toString('base64')}`;
    if (req.headers.authorization !== expected) throw new FakeReply(401, { error: 'unauthorized_client' });
  }

  function redirect(res: ServerResponse, target: string, params: Record<string, string | undefined>): void {
    const address = new URL(target);
    // `set` keeps the query the target address already has and replaces only parameters of the
    // same name; undefined values are left out.
    for (const [name, value] of Object.entries(params)) if (value !== undefined) address.searchParams.set(name, value);
    // 303 makes the browser follow with a GET, even when it has just posted the authorisation
    // page.
    res.writeHead(303, { Location: address.toString(), 'Cache-Control': 'no-store' });
    res.end();
  }

  const form = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();

  function sendForm(res: ServerResponse, pairs: Record<string, string>): void {
    const text = form(pairs);
    res.writeHead(200, { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }

  // OAuth 1.0a sign-in

  function requestToken(req: IncomingMessage, res: ServerResponse, url: URL, body: URLSearchParams | undefined, record: FakeRequest) {
    // No token exists yet at this step, so the lookup knows none: a request that carries
    // `oauth_token` is refused with 89, and one without is checked against the consumer secret
    // alone.
    const callback = verifySignature(req, url, body, record, () => undefined).param('oauth_callback');
    if (!callback) throw v1Fail(401, 417, 'Desktop applications only support the oauth_callback value \'oob\'');
    const token = world.tokens.createRequestToken();
    const secret = newSecret();
    // Both values are needed later: the callback by `approved`, the secret by `accessToken` to
    // check the client's next signature.
    requestTokens.set(token, { secret, callback });
    sendForm(res, { oauth_token: token, oauth_token_secret: secret, oauth_callback_confirmed: 'true' });
  }

  function accessToken(req: IncomingMessage, res: ServerResponse, url: URL, body: URLSearchParams | undefined, record: FakeRequest) {
    // Signed with the request token's secret, so an unknown or already exchanged request token
    // fails here with 89.
    const { token, param } = verifySignature(req, url, body, record, (key) => requestTokens.get(key)?.secret);
    const verifier = param('oauth_verifier') ?? '';
    // Removed before the exchange, so a correctly signed attempt uses up the request token even
    // when its verifier is wrong.
    requestTokens.delete(token as string);
    let granted: { userId: string; token: string; secret: string };
    try {
      granted = world.tokens.exchangeVerifier(verifier, token as string);
    } catch {
      throw v1Fail(401, 89, 'Invalid request token.');
    }
    // `v1Call` finds the signing secret here. An access token that did not come from this step has
    // no entry, and its calls are refused with 89.
    accessSecrets.set(granted.token, granted.secret);
    const user = world.user(granted.userId);
    sendForm(res, {
      oauth_token: granted.token,
      oauth_token_secret: granted.secret,
      user_id: granted.userId,
      screen_name: user?.screen_name ?? '',
    });
  }

  /** Where the authorisation page sends the browser: on to the client's callback or redirect address. */
  function approved(res: ServerResponse, query: URLSearchParams): void {
    // After a refusal the token arrives as `denied` instead. Either name marks the OAuth 1.0a
    // flow; without both, the request belongs to OAuth 2.0.
    const oauthToken = query.get('oauth_token') ?? query.get('denied');
    if (oauthToken) {
      // Read but not removed, because `accessToken` still needs the secret stored with it.
      const pending = requestTokens.get(oauthToken);
      if (!pending) throw v1Fail(400, 89, 'Invalid request token.');
      if (query.get('denied')) return redirect(res, pending.callback, { denied: oauthToken });
      return redirect(res, pending.callback, { oauth_token: oauthToken, oauth_verifier: query.get('oauth_verifier') ?? '' });
    }
    // This `state` is the id made in `oauth2Authorize`, not the client's own value, which is taken
    // from the pending entry for the redirect.
    const id = query.get('state') ?? '';
    const pending = pendingAuthorizations.get(id);
    if (!pending) throw oauth2Fail('Unknown authorisation.');
    // An authorisation is answered once, whether the user approved or refused.
    pendingAuthorizations.delete(id);
    const code = query.get('code');
    if (!code) return redirect(res, pending.redirectUri, { error: 'access_denied', state: pending.state });
    // Ties the code to the redirect address and challenge it was requested with, for `oauth2Token`
    // to compare.
    codes.set(code, { redirectUri: pending.redirectUri, challenge: pending.challenge });
    redirect(res, pending.redirectUri, { code, state: pending.state });
  }

  // OAuth 2.0 sign-in

  function oauth2Authorize(res: ServerResponse, query: URLSearchParams): void {
    const value = (name: string) => query.get(name) ?? '';
    if (value('response_type') !== 'code' || value('client_id') !== options.clientId) throw oauth2Fail('Invalid client.');
    // Compared as exact text with what `allowRedirect` was given, so a trailing slash makes a
    // different address.
    if (!redirects.has(value('redirect_uri'))) throw oauth2Fail('The redirect address is not registered.');
    // 43 characters is the length of an unpadded base64url SHA-256 digest; a challenge of another
    // length could never match a verifier.
    if (value('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(value('code_challenge'))) {
      throw oauth2Fail('PKCE with S256 is required.');
    }
    if (!value('state') || !value('scope').split(' ').includes('users.read')) throw oauth2Fail('Missing state or scope.');
    // The page gets an id of ours as its `state`, so two clients that picked the same state value
    // cannot mix up their authorisations.
    const id = newSecret();
    pendingAuthorizations.set(id, { redirectUri: value('redirect_uri'), challenge: value('code_challenge'), state: value('state') });
    res.writeHead(303, { Location: `/oauth/authorize?state=${id}`, 'Cache-Control': 'no-store' });
    res.end();
  }

  function grantReply(res: ServerResponse, grant: { access_token: string; refresh_token: string; expires_in: number; id_str: string }) {
    // A refresh request carries only the refresh token, while the world's refresh also wants the
    // access token and the user, so the three are linked here.
    refreshTokens.set(grant.refresh_token, { accessToken: grant.access_token, userId: grant.id_str });
    sendJson(res, 200, {
      token_type: 'bearer',
      expires_in: grant.expires_in,
      access_token: grant.access_token,
      scope: 'tweet.read users.read follows.read follows.write offline.access',
      refresh_token: grant.refresh_token,
    });
  }

  function oauth2Token(req: IncomingMessage, res: ServerResponse, body: URLSearchParams): void {
    // Runs before any code or refresh token is looked up, so a request from a wrong client does
    // not use one up.
    checkClient(req, body);
    if (body.get('grant_type') === 'authorization_code') {
      const code = body.get('code') ?? '';
      const bound = codes.get(code);
      // Removed before the checks: a wrong redirect address or verifier spends the code, and a
      // second try with the right values fails too.
      codes.delete(code);
      if (!bound || bound.redirectUri !== body.get('redirect_uri')) throw oauth2Fail('Value passed for the authorization code was invalid.');
      // Hashes the verifier and compares it with the challenge from the start of the sign-in,
      // which shows that the same client is finishing it.
      if (s256(body.get('code_verifier') ?? '') !== bound.challenge) throw oauth2Fail('The code verifier does not match.');
      try {
        return grantReply(res, world.tokens.exchangeCode(code));
      } catch {
        throw oauth2Fail('Value passed for the authorization code was invalid.');
      }
    }
    if (body.get('grant_type') === 'refresh_token') {
      const refresh = body.get('refresh_token') ?? '';
      const bound = refreshTokens.get(refresh);
      // A refresh token works once, even if the refresh then fails; a successful one hands out its
      // successor through `grantReply`.
      refreshTokens.delete(refresh);
      if (!bound) throw oauth2Fail('Value passed for the token was invalid.');
      try {
        return grantReply(res, world.tokens.refresh(bound.accessToken, refresh, bound.userId));
      } catch {
        throw oauth2Fail('Value passed for the token was invalid.');
      }
    }
    throw oauth2Fail('Unsupported grant type.');
  }

  // The calls of the two versions

  /** A page of a list: v1.1 cursors (-1 first, 0 at the end) or v2 pagination tokens. */
  function page(ids: string[], start: number, size: number) {
    // With 5 ids and size 2, start 2 gives the ids at 2 and 3 and next 4; start 4 gives the last
    // one and no next. A start beyond the end gives an empty page.
    const end = Math.min(ids.length, start + size);
    return { slice: ids.slice(start, end), next: end < ids.length ? end : undefined };
  }

  async function v1Call(req: IncomingMessage, res: ServerResponse, url: URL, body: URLSearchParams | undefined, record: FakeRequest) {
    const { token, secret } = verifySignature(req, url, body, record, (key) => accessSecrets.get(key));
    const credential: Credential = { kind: 'OAuth1a', token: token as string, tokenSecret: secret };
    const context = { origin };
    // The query string wins over the form body, even with an empty value; a name in neither reads
    // as ''.
    const query = (name: string) => url.searchParams.get(name) ?? body?.get(name) ?? '';
    // Comes after the signature check, so refused requests do not count against the token's limit.
    countCall(res, token as string, url.pathname, 'v1');
    const path = url.pathname;
    if (path === '/1.1/account/verify_credentials.json') {
      return sendJson(res, 200, toV1User(await twitter.me(credential, context)));
    }
    if (path === '/1.1/users/lookup.json') {
      // When both parameters are sent, `user_id` is used and `screen_name` is ignored.
      const byIds = query('user_id') !== '';
      // Drops empty pieces, so '1,,2' asks for two users and an empty parameter for none.
      const values = (byIds ? query('user_id') : query('screen_name')).split(',').filter(Boolean);
      if (values.length > 100) throw v1Fail(403, 18, 'Too many terms specified in query.');
      const users = byIds ? await twitter.lookupUsers(credential, values, context) : await twitter.usersByName(credential, values, context);
      const found = users.filter((user) => !user.metadata?.suspendedUser);
      // Suspended users were filtered out above, so a lookup that finds nobody else is a 404 here,
      // not an empty list.
      if (found.length === 0) throw v1Fail(404, 17, 'No user matches for specified terms.');
      return sendJson(res, 200, found.map(toV1User));
    }
    const list = /^\/1\.1\/(followers|friends)\/ids\.json$/.exec(path);
    if (list) {
      if (query('stringify_ids') !== 'true') throw v1Fail(400, 44, 'This fake answers string ids only.');
      const me = world.tokens.checkOAuth1(token as string, secret);
      const ids = list[1] === 'followers' ? world.followerIds(me) : world.followingIds(me);
      // The cursor is a plain offset into the list. For 12,000 ids at 5000 a page the cursors run
      // -1, 5000, 10000, and the last reply has `next_cursor` 0.
      const cursor = query('cursor') || '-1';
      const start = cursor === '-1' ? 0 : Number(cursor);
      const count = Math.min(V1_MAX_COUNT, Number(query('count') || V1_MAX_COUNT));
      // Written as `!(count > 0)` because a count that is not a number gives NaN, which `count <=
      // 0` would let through.
      if (!Number.isInteger(start) || start < 0 || !(count > 0)) throw v1Fail(400, 44, 'Invalid cursor or count.');
      const { slice, next } = page(ids, start, count);
      return sendJson(res, 200, {
        ids: slice,
        next_cursor: next ?? 0,
        next_cursor_str: String(next ?? 0),
        previous_cursor: start === 0 ? 0 : -start,
        previous_cursor_str: String(start === 0 ? 0 : -start),
      });
    }
    const friendship = /^\/1\.1\/friendships\/(create|destroy)\.json$/.exec(path);
    if (friendship && req.method === 'POST') {
      const type = friendship[1] as 'create' | 'destroy';
      const result = await twitter.setFriendship(credential, query('user_id'), type, context);
      return sendJson(res, 200, { ...toV1User(result.user), following: result.following, follow_request_sent: result.pending_follow });
    }
    // Also reached by a known friendship path called with a method other than POST.
    throw v1Fail(404, 34, 'Sorry, that page does not exist.');
  }

  async function v2Call(req: IncomingMessage, res: ServerResponse, url: URL, body: string) {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!bearer) throw v2Fail(401, 'Unauthorized', 'Unauthorized');
    // The id of the token's owner; the follow calls below compare it with the user in the path.
    const me = world.tokens.checkOAuth2(bearer);
    countCall(res, bearer, url.pathname, 'v2');
    const credential: Credential = { kind: 'OAuth2', accessToken: bearer };
    const context = { origin };
    const path = url.pathname;
    const query = (name: string) => url.searchParams.get(name) ?? '';
    if (path === '/2/users/me') return sendJson(res, 200, { data: toV2User(await twitter.me(credential, context)) });
    if (path === '/2/users' || path === '/2/users/by') {
      const byIds = path === '/2/users';
      const values = query(byIds ? 'ids' : 'usernames').split(',').filter(Boolean);
      if (values.length === 0 || values.length > 100) throw v2Fail(400, 'Invalid Request', 'One or more parameters to your request was invalid.');
      const users = byIds ? await twitter.lookupUsers(credential, values, context) : await twitter.usersByName(credential, values, context);
      const data = users.filter((user) => !user.metadata?.suspendedUser).map(toV2User);
      // Suspended users count as found, so they are listed once as suspended and not again as
      // missing. Names are compared in lower case, so a request for 'Bob' matches 'bob'.
      const found = new Set(users.map((user) => byIds ? user.id_str : user.screen_name?.toLowerCase()));
      // A v2 lookup can partly succeed: the reply stays 200, with found users under `data` and an
      // entry here for each suspended or unknown one.
      const errors = [
        ...users.filter((user) => user.metadata?.suspendedUser).map((user) => ({
          value: user.id_str, detail: `User has been suspended: [${user.id_str}].`, title: 'Forbidden',
          resource_type: 'user', parameter: 'ids', resource_id: user.id_str, type: 'https://api.twitter.com/2/problems/resource-not-found',
        })),
        ...values.filter((value) => !found.has(byIds ? value : value.toLowerCase())).map((value) => ({
          value, detail: `Could not find user with ${byIds ? 'ids' : 'usernames'}: [${value}].`, title: 'Not Found Error',
          resource_type: 'user', parameter: byIds ? 'ids' : 'usernames', resource_id: value, type: 'https://api.twitter.com/2/problems/resource-not-found',
        })),
      ];
      // Empty parts are left out altogether, so a client must not count on `data` being there.
      return sendJson(res, 200, { ...(data.length ? { data } : {}), ...(errors.length ? { errors } : {}) });
    }
    const list = /^\/2\/users\/(\d+)\/(followers|following)$/.exec(path);
    if (list && req.method === 'GET') {
      const ids = list[2] === 'followers' ? world.followerIds(list[1]) : world.followingIds(list[1]);
      const size = Number(query('max_results') || 100);
      if (!Number.isInteger(size) || size < 1 || size > V2_MAX_RESULTS) throw v2Fail(400, 'Invalid Request', 'max_results is invalid.');
      const token = query('pagination_token');
      // The token is the offset as base64url text: 100 becomes 'MTAw'. One that decodes to
      // anything but a whole number of 0 or more is refused below.
      const start = token ? Number(Buffer.from(token, 'base64url').toString('utf8')) : 0;
      if (!Number.isInteger(start) || start < 0) throw v2Fail(400, 'Invalid Request', 'pagination_token is invalid.');
      const { slice, next } = page(ids, start, size);
      // Looked up by id so that the page keeps the order of `slice`, whatever order the rows come
      // in. An id without a row gets an empty name and username.
      const rows = new Map(world.usersByIds(slice).map((row) => [row.id, row]));
      const data = slice.map((id) => ({ id, name: rows.get(id)?.name ?? '', username: rows.get(id)?.screen_name ?? '' }));
      // The previous offset stops at 0: start 150 with size 100 points back to 50, and start 50
      // points to 0.
      const meta = {
        result_count: data.length,
        ...(next !== undefined ? { next_token: Buffer.from(String(next)).toString('base64url') } : {}),
        ...(start > 0 ? { previous_token: Buffer.from(String(Math.max(0, start - size))).toString('base64url') } : {}),
      };
      return sendJson(res, 200, data.length ? { data, meta } : { meta });
    }
    // Overlaps the list pattern above for '/2/users/1/following'; the method decides, since GET
    // has already been answered there.
    const follow = /^\/2\/users\/(\d+)\/following(?:\/(\d+))?$/.exec(path);
    if (follow && (req.method === 'POST' || req.method === 'DELETE')) {
      if (follow[1] !== me) throw v2Fail(403, 'Forbidden', 'You are not allowed to act for this user.');
      // The target is in the JSON body when following and in the path when unfollowing.
      const target = req.method === 'POST' ? (JSON.parse(body || '{}') as { target_user_id?: string }).target_user_id : follow[2];
      // The second test refuses a POST that also names a target in its path.
      if (!target || (req.method === 'POST') !== (follow[2] === undefined)) throw v2Fail(400, 'Invalid Request', 'target_user_id is missing.');
      const result = await twitter.setFriendship(credential, target, req.method === 'POST' ? 'create' : 'destroy', context);
      return sendJson(res, 200, { data: req.method === 'POST' ? { following: result.following, pending_follow: result.pending_follow } : { following: false } });
    }
    throw v2Fail(404, 'Not Found Error', 'Sorry, that page does not exist.');
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, record: FakeRequest): Promise<void> {
    const path = url.pathname;
    if (path === '/oauth/authorize') {
      // The authorisation page is handled before `readBody`, because the submit handler is given
      // the request itself and its body can be read only once.
      if (req.method === 'GET') return showAuthorizePage(res, world, url.searchParams);
      return submitAuthorizePage(req, res, world, `${origin}${APPROVED_PATH}`);
    }
    // The raw text is kept next to the parsed form because the v2 follow call reads it as JSON.
    const text = req.method === 'POST' ? await readBody(req) : '';
    const isForm = /^application\/x-www-form-urlencoded/.test(req.headers['content-type'] ?? '');
    // Stays undefined for other content types, so a JSON body adds nothing to the parameters that
    // are signed.
    const body = isForm ? new URLSearchParams(text) : undefined;
    if (path === '/oauth/request_token' && req.method === 'POST') return requestToken(req, res, url, body, record);
    if (path === '/oauth/access_token' && req.method === 'POST') return accessToken(req, res, url, body, record);
    if (path === APPROVED_PATH) return approved(res, url.searchParams);
    if (path === '/i/oauth2/authorize') return oauth2Authorize(res, url.searchParams);
    // Has to be matched before the '/2/' prefix below, where `v2Call` would demand a bearer token
    // the client does not have yet.
    if (path === '/2/oauth2/token' && req.method === 'POST') return oauth2Token(req, res, body ?? new URLSearchParams());
    try {
      // The `await` matters: without it a rejection would leave this `try` unseen and miss its
      // translation to the Twitter shape.
      if (path.startsWith('/1.1/')) return await v1Call(req, res, url, body, record);
      if (path.startsWith('/2/')) return await v2Call(req, res, url, text);
    } catch (error) {
      throw translate(error, path.startsWith('/1.1/') ? 'v1' : 'v2');
    }
    throw v1Fail(404, 34, 'Sorry, that page does not exist.');
  }

  function applyFault(fault: FakeFault, res: ServerResponse): void {
    if (fault.kind === 'close') {
      // No headers have been sent at this point, so the request's record keeps status 0.
      res.socket?.destroy();
      return;
    }
    if (fault.kind === 'rateLimited') {
      res.setHeader('x-rate-limit-limit', '15');
      res.setHeader('x-rate-limit-remaining', '0');
      res.setHeader('x-rate-limit-reset', String(fault.reset));
      return sendJson(res, 429, v1Error(88, 'Rate limit exceeded'));
    }
    if (fault.status >= 500) {
      res.writeHead(fault.status, { 'Content-Type': 'text/html' });
      res.end('<html><body><h1>Something is technically wrong.</h1></body></html>');
      return;
    }
    // The injected status doubles as the error code in the body.
    sendJson(res, fault.status, v1Error(fault.status, 'Injected failure'));
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin || 'http://127.0.0.1');
    const record: FakeRequest = { method: req.method ?? 'GET', path: url.pathname, status: 0 };
    // Recorded before faults are applied, so a test also sees the requests that were failed on
    // purpose.
    requests.push(record);
    // 'close' fires after a finished reply as well as after a broken connection, so this one
    // handler covers both.
    res.on('close', () => {
      record.status = res.headersSent ? res.statusCode : 0;
    });
    const fault = takeFault(url.pathname);
    // A fault answers before routing: the signature is not checked and the call is not counted
    // against the rate limit.
    if (fault) return applyFault(fault, res);
    route(req, res, url, record).catch((error: unknown) => {
      // Once headers are out, a second reply is impossible; dropping the connection at least shows
      // the client that the reply is incomplete.
      if (res.headersSent) return res.destroy();
      if (error instanceof FakeReply) return sendJson(res, error.status, error.body);
      // Simulation errors from outside the two API versions, such as the sign-in steps, were not
      // translated in `route` and get the v1.1 shape here.
      if (error instanceof ServiceError) return sendJson(res, error.status, v1Error(v1Code(error.code), error.message));
      sendJson(res, 500, v1Error(131, 'Internal error'));
    });
  });
  // Port 0 lets the system pick a free one, so `origin` can be set only after listening has begun.
  // Signature checks and redirects depend on it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    world,
    requests,
    inject: (fault) => faults.push(fault),
    setRateLimit: (limit) => {
      rateLimit = limit;
      // Clears the counters so that a new limit starts with fresh windows instead of counting
      // earlier calls.
      windows.clear();
    },
    allowRedirect: (uri) => redirects.add(uri),
    close: () =>
      new Promise<void>((resolve) => {
        // The callback runs once the connections have ended, and only then is an own world closed.
        server.close(() => {
          if (ownWorld) world.close();
          resolve();
        });
        // Ends open connections, including idle keep-alive ones that could otherwise hold up the
        // callback above.
        server.closeAllConnections();
      }),
  };
}
