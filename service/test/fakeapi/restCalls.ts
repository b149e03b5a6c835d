// The fake API's v1.1 and v2 calls that the service makes, answered from the simulated world
// (through SimulatedTwitter) in the documented shapes: users, lookups (at most 100), id lists in
// pages (v1.1 cursors, -1 first and 0 at the end; v2 pagination tokens) and friendships.
import type { RateWindows } from './rateWindows';
import { toV1User, toV2User, v1Fail, v2Fail } from './shapes';
import type { FakeCall, FakeSignIn } from './signIn';
import type { TwitterUser } from '../../src/backend';
import { sendJson } from '../../src/http/respond';
import type { SimulatedTwitter } from '../../src/world/SimulatedTwitter';
import type { World } from '../../src/world/World';

/**
 * A larger v1.1 `count` is cut down to this, while v2 refuses a `max_results` above its own
 * maximum.
 */
const V1_MAX_COUNT = 5000;
const V2_MAX_RESULTS = 1000;

/** A page of a list and the start of the next one, if any. */
function page(ids: string[], start: number, size: number) {
  // For 12 ids, start 10 and size 5 give the last two and no next start. A start beyond the end
  // gives an empty slice, also with no next.
  const end = Math.min(ids.length, start + size);
  return { slice: ids.slice(start, end), next: end < ids.length ? end : undefined };
}

/**
 * Reads the flag that `toTwitterUser` sets from the row; the lookups of both versions use it to
 * keep suspended users out of their results.
 */
const isSuspended = (user: TwitterUser) => user.metadata?.suspendedUser === 1;
const base64url = (text: string) => Buffer.from(text).toString('base64url');

/**
 * Both entry points identify the caller, count the call, then match the path. Failures are thrown,
 * and `FakeTwitterApi` turns them into replies, so each branch here sends only its success.
 */
export class RestCalls {
  constructor(
    private readonly world: World,
    private readonly twitter: SimulatedTwitter,
    private readonly signIn: FakeSignIn,
    private readonly rates: RateWindows,
    private readonly origin: () => string,
  ) {}

  /**
   * The steps before the first path test apply to every v1.1 call, so even an unknown path needs a
   * valid caller and uses up its own rate window before the 404.
   */
  async v1(call: FakeCall): Promise<void> {
    const { req, res, url } = call;
    const { token, secret } = this.signIn.verifyUserCall(call);
    const credential = { kind: 'OAuth1a' as const, token: token as string, tokenSecret: secret };
    const context = { origin: this.origin() };
    // The address is read before the form body, so one lookup serves GET and POST. An absent
    // parameter reads as "", which the branches below treat as not given.
    const query = (name: string) => url.searchParams.get(name) ?? call.form?.get(name) ?? '';
    const me = this.world.tokens.checkOAuth1(token as string, secret);
    // Counting comes before any work, so a spent window stops the call before it changes the
    // world. The headers are already on `res` by then and go out with later errors as well.
    this.rates.count(res, { token: token as string, userId: me }, url.pathname, 'v1');
    const path = url.pathname;
    if (path === '/1.1/account/verify_credentials.json') {
      return sendJson(res, 200, toV1User(await this.twitter.me(credential, context)));
    }
    if (path === '/1.1/oauth/invalidate_token' && req.method === 'POST') {
      await this.twitter.revokeTokens(credential);
      return sendJson(res, 200, { access_token: token });
    }
    if (path === '/1.1/users/lookup.json') {
      // When both parameters are given, `user_id` wins and the names are ignored. Empty pieces are
      // dropped, so "1,,2" counts as two values.
      const byIds = query('user_id') !== '';
      const values = (byIds ? query('user_id') : query('screen_name')).split(',').filter(Boolean);
      if (values.length > 100) throw v1Fail(403, 18, 'Too many terms specified in query.');
      const users = byIds
        ? await this.twitter.lookupUsers(credential, values, context)
        : await this.twitter.usersByName(credential, values, context);
      // Suspended users vanish without a remark here, where v2 lists them under `errors`. If
      // nobody else matched, the answer is the 404 below.
      const found = users.filter((user) => !isSuspended(user));
      if (found.length === 0) throw v1Fail(404, 17, 'No user matches for specified terms.');
      return sendJson(res, 200, found.map(toV1User));
    }
    const list = /^\/1\.1\/(followers|friends)\/ids\.json$/.exec(path);
    if (list) {
      if (query('stringify_ids') !== 'true') throw v1Fail(400, 44, 'This fake answers string ids only.');
      // The list is that of the caller `me`; no user parameter is consulted.
      const ids = list[1] === 'followers' ? this.world.followerIds(me) : this.world.followingIds(me);
      const cursor = query('cursor') || '-1';
      // Apart from -1, a cursor is simply the offset of the page's first id.
      const start = cursor === '-1' ? 0 : Number(cursor);
      const count = Math.min(V1_MAX_COUNT, Number(query('count') || V1_MAX_COUNT));
      // `!(count > 0)` also catches NaN from text that is not a number, which `count <= 0` would
      // let through.
      if (!Number.isInteger(start) || start < 0 || !(count > 0)) throw v1Fail(400, 44, 'Invalid cursor or count.');
      // The default 0 marks the last page. With 12000 ids and a count of 5000, the next cursors
      // are 5000, 10000 and then 0.
      const { slice, next = 0 } = page(ids, start, count);
      const previous = start === 0 ? 0 : -start;
      return sendJson(res, 200, {
        ids: slice,
        next_cursor: next,
        next_cursor_str: String(next),
        previous_cursor: previous,
        previous_cursor_str: String(previous),
      });
    }
    const friendship = /^\/1\.1\/friendships\/(create|destroy)\.json$/.exec(path);
    if (friendship && req.method === 'POST') {
      const type = friendship[1] as 'create' | 'destroy';
      const target = this.world.user(query('user_id'));
      // Asked before `setFriendship` runs, so it sees only a request left by an earlier call. The
      // first request to a protected account passes and a repeat gets 160; `destroy` skips the
      // check.
      if (type === 'create' && target?.protected && this.world.hasRequest(me, target.id)) {
        throw v1Fail(403, 160, `You've already requested to follow ${target.screen_name}.`);
      }
      const result = await this.twitter.setFriendship(credential, query('user_id'), type, context);
      return sendJson(res, 200, {
        ...toV1User(result.user),
        following: result.following,
        follow_request_sent: result.pending_follow,
      });
    }
    throw v1Fail(404, 34, 'Sorry, that page does not exist.');
  }

  async v2(call: FakeCall, body: string): Promise<void> {
    const { req, res, url } = call;
    // A missing or differently formed header leaves this undefined, and the 401 goes out before
    // any window is counted.
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!bearer) throw v2Fail(401, 'Unauthorized', 'Unauthorized');
    const me = this.world.tokens.checkOAuth2(bearer);
    this.rates.count(res, { token: bearer, userId: me }, url.pathname, 'v2');
    const credential = { kind: 'OAuth2' as const, accessToken: bearer };
    const context = { origin: this.origin() };
    const path = url.pathname;
    const query = (name: string) => url.searchParams.get(name) ?? '';
    if (path === '/2/users/me') return sendJson(res, 200, { data: toV2User(await this.twitter.me(credential, context)) });
    if (path === '/2/users' || path === '/2/users/by') {
      const byIds = path === '/2/users';
      const parameter = byIds ? 'ids' : 'usernames';
      const values = query(parameter).split(',').filter(Boolean);
      // An empty list is refused here, as is one above 100; nothing is cut to fit.
      if (values.length === 0 || values.length > 100) throw v2Fail(400, 'Invalid Request', `${parameter} is invalid.`);
      const users = byIds
        ? await this.twitter.lookupUsers(credential, values, context)
        : await this.twitter.usersByName(credential, values, context);
      // Names are compared in lower case, so asking for "ALICE" finds "alice"; ids are compared as
      // they are.
      const key = (value: string | undefined) => (byIds ? value : value?.toLowerCase());
      // Built from all users, suspended ones included, so that a suspended user is not reported a
      // second time as not found.
      const found = new Set(users.map((user) => key(byIds ? user.id_str : user.screen_name)));
      const problem = (value: string, detail: string, title: string) => ({
        value,
        detail,
        title,
        resource_type: 'user',
        parameter,
        resource_id: value,
        type: 'https://api.twitter.com/2/problems/resource-not-found',
      });
      const errors = [
        ...users
          .filter(isSuspended)
          .map((user) => problem(user.id_str as string, `User has been suspended: [${user.id_str}].`, 'Forbidden')),
        ...values
          .filter((value) => !found.has(key(value)))
          .map((value) => problem(value, `Could not find user with ${parameter}: [${value}].`, 'Not Found Error')),
      ];
      const data = users.filter((user) => !isSuspended(user)).map(toV2User);
      // A partial match is still a 200: `data` holds the usable users and `errors` the rest, each
      // left out when empty.
      return sendJson(res, 200, { ...(data.length ? { data } : {}), ...(errors.length ? { errors } : {}) });
    }
    const list = /^\/2\/users\/(\d+)\/(followers|following)$/.exec(path);
    // The GET test matters: a POST to the same `following` path must fall through to the follow
    // branch below.
    if (list && req.method === 'GET') {
      // The list belongs to the user in the path, who need not be the caller, unlike in v1.1.
      const ids = list[2] === 'followers' ? this.world.followerIds(list[1]) : this.world.followingIds(list[1]);
      const size = Number(query('max_results') || 100);
      if (!Number.isInteger(size) || size < 1 || size > V2_MAX_RESULTS) {
        throw v2Fail(400, 'Invalid Request', 'max_results is invalid.');
      }
      const token = query('pagination_token');
      // The token is the page's offset as base64url text. Text that does not decode to a whole
      // number fails the next check.
      const start = token ? Number(Buffer.from(token, 'base64url').toString('utf8')) : 0;
      if (!Number.isInteger(start) || start < 0) throw v2Fail(400, 'Invalid Request', 'pagination_token is invalid.');
      const { slice, next } = page(ids, start, size);
      // Mapping by id lets `data` follow the order of `slice` whatever order the rows arrive in;
      // an id without a row keeps its place with empty names.
      const rows = new Map(this.world.usersByIds(slice).map((row) => [row.id, row]));
      const data = slice.map((id) => ({ id, name: rows.get(id)?.name ?? '', username: rows.get(id)?.screen_name ?? '' }));
      // The previous offset stops at 0: start 50 with size 100 points back to 0, not -50. The
      // first page has no previous token and the last no next one.
      const meta = {
        result_count: data.length,
        ...(next !== undefined ? { next_token: base64url(String(next)) } : {}),
        ...(start > 0 ? { previous_token: base64url(String(Math.max(0, start - size))) } : {}),
      };
      return sendJson(res, 200, data.length ? { data, meta } : { meta });
    }
    const follow = /^\/2\/users\/(\d+)\/following(?:\/(\d+))?$/.exec(path);
    if (follow && (req.method === 'POST' || req.method === 'DELETE')) {
      // The user in the path must be the token's own, so nobody can follow or unfollow for
      // another.
      if (follow[1] !== me) throw v2Fail(403, 'Forbidden', 'You are not allowed to act for this user.');
      const creating = req.method === 'POST';
      const target = creating ? (JSON.parse(body || '{}') as { target_user_id?: string }).target_user_id : follow[2];
      // A POST names its target in the body and must have none in the path; a DELETE must have it
      // in the path. The comparison refuses a POST that carries a path id even when its body is
      // complete.
      if (!target || creating !== (follow[2] === undefined)) throw v2Fail(400, 'Invalid Request', 'No target user.');
      const result = await this.twitter.setFriendship(credential, target, creating ? 'create' : 'destroy', context);
      const data = creating ? { following: result.following, pending_follow: result.pending_follow } : { following: false };
      return sendJson(res, 200, { data });
    }
    throw v2Fail(404, 'Not Found Error', 'Sorry, that page does not exist.');
  }
}
