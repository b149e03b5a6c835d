// The backend of the endpoints over the Twitter API with the operator's application keys: the
// users, their lists and friendships. The OAuth 1.0a family signs every call with the user's
// token pair; the OAuth 2.0 family uses the user's bearer token. Signing in and out is
// TwitterApiSignIn's (signIn.ts).
import type { Credential, FriendshipResult, FriendshipType, TwitterBackend, TwitterUser } from '../backend';
import { TwitterApiClient } from './client';
import { ListJobs, type ListKind, type ListPage } from './listJobs';
import { parseJson, rateHeaders } from './replies';
import type { TwitterApiSettings } from './settings';
import { TwitterApiSignIn } from './signIn';
import { unreadable, type UpstreamReply } from './upstream';
import { fromV1User, fromV2User, V2_USER_FIELDS, type V1User, type V2User } from './users';
import { errors, ServiceError } from '../contract/errors';
import type { ApiMetrics } from '../ops/metrics';
import type { StateStore } from '../state/StateStore';

/**
 * Ids asked for per request in each family. The same sizes feed the latency estimate and the
 * expected page count, so a change here moves all three.
 */
const V1_PAGE = 5000;
const V2_PAGE = 1000;

/** Expected duration of the two list downloads, for the app's progress display. */
function estimatedListLatency(user: TwitterUser, pageSize: number): number {
  // Missing counts are taken as 0. With 12,000 followers and 40 friends at 5,000 a page this is 3
  // + 1 = 4 pages, and the estimate is 300 + 4 * 400 = 1900.
  const pages = Math.ceil((user.followers_count ?? 0) / pageSize) + Math.ceil((user.friends_count ?? 0) / pageSize);
  // At least two pages are counted, since even an empty list costs one request: an account with no
  // followers and no friends gives 300 + 2 * 400 = 1100.
  return 300 + Math.max(2, pages) * 400;
}

/**
 * Ids stay strings because 19 digits exceed what a JavaScript number holds exactly. An empty array
 * passes, which an account without followers needs; one malformed id fails the whole page.
 */
const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string' && /^\d{1,19}$/.test(id));

/**
 * Requests go through the inherited `user()`, and each method branches on the credential's kind to
 * pick the v1.1 or v2 path and then maps the reply to one shared shape. Lists take a longer way:
 * `ids` checks the account and hands over to the jobs, which call back into `page`.
 */
export class TwitterApiBackend extends TwitterApiSignIn implements TwitterBackend {
  private readonly jobs: ListJobs;

  constructor(settings: TwitterApiSettings, store: StateStore, metrics: ApiMetrics, log: (line: string) => void = () => {}) {
    super(settings, store, new TwitterApiClient(settings, store, log, metrics));
    // The jobs get a callback instead of the backend itself. It may use `this` because the arrow
    // function runs later, with the credential and cursor of the page wanted.
    this.jobs = new ListJobs(
      store,
      (credential, job, cursor) => this.page(credential, job.userId, job.list, cursor),
      settings,
      metrics,
    );
  }

  /** Stops the list downloads this process runs; other processes, or the next start, resume them. */
  close(): Promise<void> {
    return this.jobs.close();
  }

  // Users

  private async account(credential: Credential): Promise<TwitterUser> {
    if (credential.kind === 'OAuth1a') {
      const reply = await this.user(credential, {
        method: 'GET',
        path: '/1.1/account/verify_credentials.json',
        query: { skip_status: 'true' },
        operation: 'me',
      });
      return fromV1User(parseJson(reply) as V1User);
    }
    const reply = await this.user(credential, {
      method: 'GET',
      path: '/2/users/me',
      query: { 'user.fields': V2_USER_FIELDS },
      operation: 'me',
    });
    const user = fromV2User((parseJson(reply) as { data: V2User }).data);
    // Checked only when the caller named a user. Since `ids` starts with this method, a v2 list
    // for a user other than the token's ends here with 403, before any page is fetched.
    if (credential.currentUserId !== undefined && credential.currentUserId !== user.id_str) {
      throw errors.forbidden('currentUserId is not the user of the access token.');
    }
    return user;
  }

  async me(credential: Credential): Promise<TwitterUser> {
    const user = await this.account(credential);
    const pageSize = credential.kind === 'OAuth1a' ? V1_PAGE : V2_PAGE;
    // `metadata` comes after the spread, so it replaces any the mapped user carried.
    return { ...user, metadata: { estimatedListRequestLatency: estimatedListLatency(user, pageSize) } };
  }

  private async lookup(credential: Credential, by: 'ids' | 'names', values: readonly string[]): Promise<TwitterUser[]> {
    // An empty selection is answered here, with no request made.
    if (values.length === 0) return [];
    if (credential.kind === 'OAuth1a') {
      try {
        const reply = await this.user(credential, {
          method: 'GET',
          path: '/1.1/users/lookup.json',
          query: { [by === 'ids' ? 'user_id' : 'screen_name']: values.join(','), include_entities: 'false' },
          operation: 'lookup',
        });
        return (parseJson(reply) as V1User[]).map(fromV1User);
      } catch (error) {
        // Twitter answers 404 when none of the ids or names is a user.
        if ((error as { code?: number }).code === 108) return [];
        throw error;
      }
    }
    const reply = await this.user(credential, {
      method: 'GET',
      path: by === 'ids' ? '/2/users' : '/2/users/by',
      query: { [by === 'ids' ? 'ids' : 'usernames']: values.join(','), 'user.fields': V2_USER_FIELDS },
      operation: 'lookup',
    });
    // v2 can answer partly: users found are in `data`, the others are described in `errors`. When
    // none is found `data` may be missing, hence the fallback to an empty array.
    const body = parseJson(reply) as { data?: V2User[]; errors?: { resource_id?: string; detail?: string }[] };
    const users = (body.data ?? []).map(fromV2User);
    for (const problem of body.errors ?? []) {
      // `resource_id` becomes the user's `id_str`, so this applies to lookups by id only. Other
      // problems, such as an unknown id, leave the user out of the result.
      if (by === 'ids' && problem.resource_id && /suspended/i.test(problem.detail ?? '')) {
        users.push({ id_str: problem.resource_id, metadata: { suspendedUser: 1 } });
      }
    }
    return users;
  }

  lookupUsers(credential: Credential, ids: readonly string[]): Promise<TwitterUser[]> {
    return this.lookup(credential, 'ids', ids);
  }

  usersByName(credential: Credential, names: readonly string[]): Promise<TwitterUser[]> {
    return this.lookup(credential, 'names', names);
  }

  // Lists

  /**
   * The complete list in Twitter's order (newest first), downloaded by a resumable job; 3000 or
   * 4000 before any page.
   */
  private async ids(credential: Credential, list: ListKind): Promise<string[]> {
    // The fresh account supplies the counts, the protection flag and the user id, so a list
    // request costs one account call before the job is asked.
    const me = await this.account(credential);
    const count = list === 'followers' ? me.followers_count : me.friends_count;
    // The larger of both counts decides, whichever list is wanted: an account with few followers
    // that follows more users than the limit is refused for both lists.
    if (Math.max(me.followers_count ?? 0, me.friends_count ?? 0) > this.settings.followersLimit) {
      throw errors.followersLimit();
    }
    // Comes second, so an account that is both over the limit and protected answers 3000.
    if (me.protected) throw errors.protectedAccount();
    const pageSize = credential.kind === 'OAuth1a' ? V1_PAGE : V2_PAGE;
    // An empty or unknown count still means one request. For 12,000 followers this gives 3 pages
    // under OAuth 1.0a and 12 under OAuth 2.0.
    const expectedPages = Math.max(1, Math.ceil((count ?? 0) / pageSize));
    return this.jobs.list({ credential, userId: me.id_str as string, list, expectedPages });
  }

  /** One page of a list: v1.1 cursors of 5,000 ids (-1 first, 0 after the last), v2 pagination tokens. */
  private async page(credential: Credential, userId: string, list: ListKind, cursor?: string): Promise<ListPage> {
    const perWindow = (reply: UpstreamReply) => rateHeaders(reply.headers).limit;
    if (credential.kind === 'OAuth1a') {
      const reply = await this.user(credential, {
        method: 'GET',
        path: list === 'followers' ? '/1.1/followers/ids.json' : '/1.1/friends/ids.json',
        query: { cursor: cursor ?? '-1', count: String(V1_PAGE), stringify_ids: 'true' },
        operation: list,
      });
      const body = parseJson(reply) as { ids?: unknown; next_cursor_str?: unknown };
      // Even the last page must carry a cursor string. Without this check a damaged reply would
      // read as the end and a shortened list would pass for the complete one.
      if (!isIdList(body.ids) || typeof body.next_cursor_str !== 'string') throw unreadable();
      // An undefined `next` is how both families report the end of the list.
      const next = body.next_cursor_str === '0' || body.next_cursor_str === '' ? undefined : body.next_cursor_str;
      return { ids: body.ids, next, perWindow: perWindow(reply) };
    }
    const reply = await this.user(credential, {
      method: 'GET',
      path: `/2/users/${userId}/${list}`,
      query: { max_results: String(V2_PAGE), ...(cursor ? { pagination_token: cursor } : {}) },
      operation: list,
    });
    const body = parseJson(reply) as { data?: { id?: unknown }[]; meta?: { next_token?: unknown } };
    // A v2 page without users may lack `data` and becomes an empty list. An entry without an id
    // becomes undefined here and fails the check below.
    const ids = (body.data ?? []).map((user) => user?.id);
    const next = body.meta?.next_token;
    if (!isIdList(ids) || (next !== undefined && typeof next !== 'string')) throw unreadable();
    return { ids, next: next || undefined, perWindow: perWindow(reply) };
  }

  followerIds(credential: Credential): Promise<string[]> {
    return this.ids(credential, 'followers');
  }

  followingIds(credential: Credential): Promise<string[]> {
    return this.ids(credential, 'following');
  }

  // Friendships

  async setFriendship(credential: Credential, userId: string, type: FriendshipType): Promise<FriendshipResult> {
    if (credential.kind === 'OAuth1a') {
      // OAuth 1.0a sends the change straight away and leaves the checks to Twitter, whose error
      // codes pass through except 160.
      let reply: UpstreamReply;
      try {
        reply = await this.user(credential, {
          method: 'POST',
          path: `/1.1/friendships/${type}.json`,
          query: { user_id: userId },
          operation: 'friendship',
        });
      } catch (error) {
        // A request to this protected user is already waiting: the same answer as the first one.
        if (!(error instanceof ServiceError) || error.code !== 160) throw error;
        // The refused call brought no user, so the target is looked up to give the same kind of
        // answer as a first request.
        const [target] = await this.lookup(credential, 'ids', [userId]);
        if (!target) throw errors.cannotFindUser();
        return { user: target, following: false, pending_follow: true };
      }
      const target = parseJson(reply) as V1User;
      // A protected target accepts a follow only as a request: `following` is then false and
      // `pending_follow` true. After a destroy both are false, whatever the flag says.
      const pending = type === 'create' && target.follow_request_sent === true;
      return { user: fromV1User(target), following: type === 'create' && !pending, pending_follow: pending };
    }
    // A supplied `currentUserId` is used as it is and saves the account call; it is not compared
    // with the token's user here.
    const me = credential.currentUserId ?? (await this.account(credential)).id_str;
    if (userId === me) throw errors.cannotFollowSelf();
    const [target] = await this.lookup(credential, 'ids', [userId]);
    if (!target) throw errors.cannotFindUser();
    // The mark is set by `lookup` from v2's `errors`. These three checks run before the write and
    // give v2 the codes that OAuth 1.0a gets from Twitter.
    if (target.metadata?.suspendedUser) throw errors.userSuspended();
    const reply =
      type === 'create'
        ? await this.user(credential, {
            method: 'POST',
            path: `/2/users/${me}/following`,
            json: { target_user_id: userId },
            operation: 'friendship',
          })
        : await this.user(credential, { method: 'DELETE', path: `/2/users/${me}/following/${userId}`, operation: 'friendship' });
    // A reply without `data` reads as neither following nor pending.
    const data = (parseJson(reply) as { data?: { following?: boolean; pending_follow?: boolean } }).data ?? {};
    return { user: target, following: data.following === true, pending_follow: data.pending_follow === true };
  }
}
