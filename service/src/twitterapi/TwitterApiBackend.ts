// The backend of the endpoints over the Twitter API with the operator's application keys. The
// OAuth 1.0a family signs every call with the user's token pair; the OAuth 2.0 family uses the
// user's bearer token. The OAuth 2.0 sign-in passes through this service (`signInRedirect`): it
// starts at /oauth2/start, which keeps a PKCE verifier under a fresh `state`, and Twitter sends
// the browser back to /oauth2/callback, which keeps that verifier under the code before it sends
// the browser on to the app's callback address; the code exchange then finds it. All of this
// lives in the shared state store, so each step may reach a different service process.
import { randomBytes } from 'node:crypto';
import type {
  Credential,
  FriendshipResult,
  FriendshipType,
  OAuth1TokenReply,
  OAuth2TokenReply,
  RequestContext,
  TwitterBackend,
  TwitterUser,
} from '../backend';
import { errors, ServiceError } from '../contract/errors';
import type { ApiMetrics } from '../ops/metrics';
import type { StateStore } from '../state/StateStore';
import { TwitterApiClient, type ApiCall, type CallAuth } from './client';
import { ListJobs, type ListKind, type ListPage } from './listJobs';
import { codeChallenge, newCodeVerifier } from './pkce';
import { parseForm, parseJson, rateHeaders } from './replies';
import type { TwitterApiSettings } from './settings';
import { unreadable, type UpstreamReply } from './upstream';
import { fromV1User, fromV2User, V2_USER_FIELDS, type V1User, type V2User } from './users';

/** Seconds a request token, a PKCE verifier or an unexchanged code is kept. */
const SIGN_IN_LIFETIME = 600;
const V1_PAGE = 5000;
const V2_PAGE = 1000;
const OAUTH2_SCOPES = 'tweet.read users.read follows.read follows.write offline.access';
export const OAUTH2_START_PATH = '/oauth2/start';
export const OAUTH2_CALLBACK_PATH = '/oauth2/callback';

type Family = 'v1' | 'v2';
type UserCall = Omit<ApiCall, 'auth' | 'family'>;

function familyOf(credential: Credential): Family {
  return credential.kind === 'OAuth1a' ? 'v1' : 'v2';
}

function authOf(credential: Credential): CallAuth {
  return credential.kind === 'OAuth1a'
    ? { kind: 'oauth1', token: { key: credential.token, secret: credential.tokenSecret } }
    : { kind: 'bearer', token: credential.accessToken };
}

/** Expected duration of the two list downloads, for the app's progress display. */
function estimatedListLatency(user: TwitterUser, pageSize: number): number {
  const pages = Math.ceil((user.followers_count ?? 0) / pageSize) + Math.ceil((user.friends_count ?? 0) / pageSize);
  return 300 + Math.max(2, pages) * 400;
}

function required(params: URLSearchParams, ...names: string[]): string[] {
  const values = names.map((name) => params.get(name) ?? '');
  if (values.some((value) => value === '')) throw unreadable();
  return values;
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string' && /^\d{1,19}$/.test(id));

export class TwitterApiBackend implements TwitterBackend {
  private readonly client: TwitterApiClient;
  private readonly jobs: ListJobs;

  constructor(
    private readonly settings: TwitterApiSettings,
    private readonly store: StateStore,
    metrics: ApiMetrics,
    log: (line: string) => void = () => {},
  ) {
    this.client = new TwitterApiClient(settings, store, log, metrics);
    this.jobs = new ListJobs(store, (credential, job, cursor) => this.page(credential, job.userId, job.list, cursor), settings, metrics);
  }

  /** Stops the list downloads this process runs; other processes, or the next start, resume them. */
  close(): Promise<void> {
    return this.jobs.close();
  }

  private callbackUrl(context: RequestContext): string {
    return this.settings.callbackUrl ?? `${context.origin}/callback`;
  }

  private redirectUri(context: RequestContext): string {
    return `${this.settings.publicUrl ?? context.origin}${OAUTH2_CALLBACK_PATH}`;
  }

  private user(credential: Credential, call: UserCall) {
    return this.client.call({ ...call, auth: authOf(credential), family: familyOf(credential) });
  }

  // Sign-in

  async authorizationUrl(context: RequestContext): Promise<string> {
    const reply = await this.client.call({
      method: 'POST',
      path: '/oauth/request_token',
      query: { oauth_callback: this.callbackUrl(context) },
      auth: { kind: 'oauth1' },
      family: 'app',
      operation: 'requestToken',
    });
    const [token, secret] = required(parseForm(reply), 'oauth_token', 'oauth_token_secret');
    await this.store.put('request', token, secret, SIGN_IN_LIFETIME);
    return `${this.settings.apiUrl}/oauth/authorize?oauth_token=${encodeURIComponent(token)}`;
  }

  async exchangeVerifier(oauthVerifier: string, oauthToken: string): Promise<OAuth1TokenReply> {
    const secret = await this.store.take('request', oauthToken);
    if (secret === undefined) throw errors.invalidToken();
    const reply = await this.client.call({
      method: 'POST',
      path: '/oauth/access_token',
      query: { oauth_verifier: oauthVerifier },
      auth: { kind: 'oauth1', token: { key: oauthToken, secret } },
      family: 'exchange',
      operation: 'accessToken',
    });
    const [access_token, access_token_secret, id_str, screen_name] = required(
      parseForm(reply),
      'oauth_token',
      'oauth_token_secret',
      'user_id',
      'screen_name',
    );
    return { access_token, access_token_secret, id_str, screen_name };
  }

  /**
   * The two steps of the OAuth 2.0 sign-in that pass through this service: the address to send
   * the browser to, or undefined for a path that is not one of them.
   */
  async signInRedirect(path: string, query: URLSearchParams, context: RequestContext): Promise<string | undefined> {
    if (path === OAUTH2_START_PATH) {
      const state = randomBytes(24).toString('base64url');
      const verifier = newCodeVerifier();
      await this.store.put('pkce', state, verifier, SIGN_IN_LIFETIME);
      const authorize = new URL(`${this.settings.webUrl}/i/oauth2/authorize`);
      authorize.search = new URLSearchParams({
        response_type: 'code',
        client_id: this.settings.clientId,
        redirect_uri: this.redirectUri(context),
        scope: OAUTH2_SCOPES,
        state,
        code_challenge: codeChallenge(verifier),
        code_challenge_method: 'S256',
      }).toString();
      return authorize.toString();
    }
    if (path === OAUTH2_CALLBACK_PATH) {
      const back = new URL(this.callbackUrl(context));
      const state = query.get('state') ?? '';
      const code = query.get('code') ?? '';
      const verifier = state ? await this.store.take('pkce', state) : undefined;
      if (verifier === undefined || code === '') {
        back.searchParams.set('error', query.get('error') === 'access_denied' ? 'access_denied' : 'invalid_request');
        if (state) back.searchParams.set('state', state);
        return back.toString();
      }
      await this.store.put('code', code, JSON.stringify({ verifier, redirectUri: this.redirectUri(context) }), SIGN_IN_LIFETIME);
      back.searchParams.set('code', code);
      back.searchParams.set('state', state);
      return back.toString();
    }
    return undefined;
  }

  private async tokenCall(form: Record<string, string>): Promise<OAuth2TokenReply> {
    const reply = await this.client.call({
      method: 'POST',
      path: '/2/oauth2/token',
      form: { ...form, client_id: this.settings.clientId },
      auth: { kind: 'client' },
      family: 'exchange',
      operation: 'oauth2Token',
    });
    const { access_token, refresh_token, expires_in } = parseJson(reply) ?? {};
    if (typeof access_token !== 'string' || typeof refresh_token !== 'string' || typeof expires_in !== 'number') {
      throw unreadable();
    }
    return { access_token, refresh_token, expires_in };
  }

  async exchangeCode(code: string): Promise<OAuth2TokenReply> {
    const pending = await this.store.take('code', code);
    if (pending === undefined) throw errors.invalidToken();
    const { verifier, redirectUri } = JSON.parse(pending) as { verifier: string; redirectUri: string };
    return this.tokenCall({ grant_type: 'authorization_code', code, redirect_uri: redirectUri, code_verifier: verifier });
  }

  async refreshTokens(_accessToken: string, refreshToken: string): Promise<OAuth2TokenReply> {
    return this.tokenCall({ grant_type: 'refresh_token', refresh_token: refreshToken });
  }

  /**
   * OAuth 1.0a: `oauth/invalidate_token`, signed with the pair itself. OAuth 2.0: the revocation
   * endpoint, for the refresh token (which ends the grant) and the access token.
   */
  async revokeTokens(credential: Credential, refreshToken?: string): Promise<void> {
    if (credential.kind === 'OAuth1a') {
      await this.user(credential, { method: 'POST', path: '/1.1/oauth/invalidate_token', operation: 'invalidateToken' });
      return;
    }
    const tokens: [string, string][] = [[credential.accessToken, 'access_token']];
    if (refreshToken) tokens.unshift([refreshToken, 'refresh_token']);
    for (const [token, hint] of tokens) {
      await this.client.call({
        method: 'POST',
        path: '/2/oauth2/revoke',
        form: { token, token_type_hint: hint, client_id: this.settings.clientId },
        auth: { kind: 'client' },
        family: 'exchange',
        operation: 'oauth2Revoke',
      });
    }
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
    if (credential.currentUserId !== undefined && credential.currentUserId !== user.id_str) {
      throw errors.forbidden('currentUserId is not the user of the access token.');
    }
    return user;
  }

  async me(credential: Credential): Promise<TwitterUser> {
    const user = await this.account(credential);
    const pageSize = credential.kind === 'OAuth1a' ? V1_PAGE : V2_PAGE;
    return { ...user, metadata: { estimatedListRequestLatency: estimatedListLatency(user, pageSize) } };
  }

  private async lookup(credential: Credential, by: 'ids' | 'names', values: readonly string[]): Promise<TwitterUser[]> {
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
    const body = parseJson(reply) as { data?: V2User[]; errors?: { resource_id?: string; detail?: string }[] };
    const users = (body.data ?? []).map(fromV2User);
    for (const problem of body.errors ?? []) {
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
    const me = await this.account(credential);
    const count = list === 'followers' ? me.followers_count : me.friends_count;
    if (Math.max(me.followers_count ?? 0, me.friends_count ?? 0) > this.settings.followersLimit) {
      throw errors.followersLimit();
    }
    if (me.protected) throw errors.protectedAccount();
    const pageSize = credential.kind === 'OAuth1a' ? V1_PAGE : V2_PAGE;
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
      if (!isIdList(body.ids) || typeof body.next_cursor_str !== 'string') throw unreadable();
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
        const [target] = await this.lookup(credential, 'ids', [userId]);
        if (!target) throw errors.cannotFindUser();
        return { user: target, following: false, pending_follow: true };
      }
      const target = parseJson(reply) as V1User;
      const pending = type === 'create' && target.follow_request_sent === true;
      return { user: fromV1User(target), following: type === 'create' && !pending, pending_follow: pending };
    }
    const me = credential.currentUserId ?? (await this.account(credential)).id_str;
    if (userId === me) throw errors.cannotFollowSelf();
    const [target] = await this.lookup(credential, 'ids', [userId]);
    if (!target) throw errors.cannotFindUser();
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
    const data = (parseJson(reply) as { data?: { following?: boolean; pending_follow?: boolean } }).data ?? {};
    return { user: target, following: data.following === true, pending_follow: data.pending_follow === true };
  }
}
