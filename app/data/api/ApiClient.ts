import { APP } from '@/core/constants';
import { log } from '@/core/helpers/log';
import { resolveServiceUrl } from '@/platform/origin';

import { ApiError } from './ApiError';
import type {
  AuthorizationUrlReply,
  OAuth1TokenReply,
  OAuth2TokenReply,
  TwitterUser,
} from '@/data/store/records';

type Param = readonly [name: string, value: string | readonly string[]];

/** No request waits longer than this for its reply. */
export const MIN_TIMEOUT_MS = 30_000;
/** A list download may take this many times the service's own estimate before it is given up. */
const LIST_TIMEOUT_FACTOR = 4;

/**
 * How long a list download may take: a multiple of the estimate the service gives on the own
 * record (`estimatedListRequestLatency`, milliseconds), never less than `MIN_TIMEOUT_MS`.
 */
export function listTimeoutMs(estimateMs: number | undefined): number {
  const estimate = typeof estimateMs === 'number' && Number.isFinite(estimateMs) ? estimateMs : 0;
  return Math.max(MIN_TIMEOUT_MS, LIST_TIMEOUT_FACTOR * estimate);
}

function encodeQuery(params: readonly Param[]): string {
  return params
    .map(([name, value]) => {
      const text = typeof value === 'string' ? value : value.join(',');
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

function endpointUrl(version: string, endpoint: string, params?: readonly Param[]): string {
  const base = `${resolveServiceUrl(APP.API.SERVICE_URL)}resources/${version}${endpoint}`;
  return params ? `${base}?${encodeQuery(params)}` : base;
}

// A transport error's text may quote the address it failed on; its query string carries tokens.
function transportFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\?[^\s'"]*/g, '?…');
}

interface RequestOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** The body of a 200 reply, as text. */
async function requestText(
  version: string,
  endpoint: string,
  params?: readonly Param[],
  { headers, timeoutMs = MIN_TIMEOUT_MS }: RequestOptions = {},
): Promise<string> {
  const limitMs = Math.max(timeoutMs, MIN_TIMEOUT_MS);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  let response: Response;
  let body: string;
  try {
    response = await fetch(endpointUrl(version, endpoint, params), { method: 'GET', headers, signal: controller.signal });
    body = await response.text();
  } catch (error) {
    const reason = timedOut ? `no reply within ${Math.round(limitMs / 1000)} s` : transportFailureText(error);
    log.warn(`request ${version}${endpoint} failed: ${reason}`);
    throw ApiError.networkFailure();
  } finally {
    clearTimeout(timer);
  }
  if (response.status !== 200) throw ApiError.fromReply(response.status, body);
  return body;
}

const unreadable = (version: string, endpoint: string) => new ApiError(0, `unreadable reply from ${version}${endpoint}`);

async function request<T>(version: string, endpoint: string, params?: readonly Param[], options?: RequestOptions): Promise<T> {
  const body = await requestText(version, endpoint, params, options);
  try {
    return JSON.parse(body) as T;
  } catch {
    throw unreadable(version, endpoint);
  }
}

/** The JSON text of an id list, as the service sent it: the update engine reads it, off the screen's thread. */
export type IdListText = string;

/**
 * An id list reply as its text. It is not parsed here; a body that is not even bracketed (an
 * error page) is unreadable as any other reply.
 */
async function requestIdList(version: string, endpoint: string, params: readonly Param[], options: RequestOptions): Promise<IdListText> {
  const body = await requestText(version, endpoint, params, options);
  const trimmed = body.trim();
  if (!trimmed.startsWith('[') || !trimmed.endsWith(']')) throw unreadable(version, endpoint);
  return body;
}

const V5 = APP.API.VERSION;
const V6 = APP.API.VERSION_V2;

/**
 * The endpoints of the maker's web service, one operation each, with the credentials as
 * arguments. Screens reach them through the account's `AccountClient`; only the sign-in flow,
 * which has no account yet, calls its endpoints here directly. Every failure is an `ApiError`.
 */
export class ApiClient {
  // Family "v5": accounts signed in with OAuth 1.0a.

  static getAccountData(token: string, token_secret: string): Promise<TwitterUser> {
    return request(V5, '/verifyCredentials', [['token', token], ['token_secret', token_secret]]);
  }

  static getUsersData(
    token: string,
    token_secret: string,
    userIDs: readonly string[],
    noCache = false,
  ): Promise<TwitterUser[]> {
    return request(
      V5,
      '/usersLookup',
      [['token', token], ['token_secret', token_secret], ['userIDs', userIDs]],
      noCache ? { headers: { 'Cache-Control': 'no-cache, max-age=0' } } : undefined,
    );
  }

  static usersBy(token: string, token_secret: string, usernames: string): Promise<TwitterUser[]> {
    return request(V5, '/usersBy', [['token', token], ['token_secret', token_secret], ['usernames', usernames]]);
  }

  static getFollowers(token: string, token_secret: string, timeoutMs?: number): Promise<IdListText> {
    return requestIdList(V5, '/getFollowers', [['token', token], ['token_secret', token_secret]], { timeoutMs });
  }

  static getFriends(token: string, token_secret: string, timeoutMs?: number): Promise<IdListText> {
    return requestIdList(V5, '/getFriends', [['token', token], ['token_secret', token_secret]], { timeoutMs });
  }

  static setFriendship(token: string, token_secret: string, userID: string, type: string): Promise<unknown> {
    return request(V5, '/setFriendship', [
      ['token', token],
      ['token_secret', token_secret],
      ['userID', userID],
      ['type', type],
    ]);
  }

  static getAuthorizationUrl(): Promise<AuthorizationUrlReply> {
    return request(V5, '/authorizationUrl');
  }

  static getAccessToken(oauth_verifier: string, oauth_token: string): Promise<OAuth1TokenReply> {
    return request(V5, '/getAccessToken', [['oauth_verifier', oauth_verifier], ['oauth_token', oauth_token]]);
  }

  /** Ends the OAuth 1.0a pair at Twitter (a sign-out); the reply carries nothing the app uses. */
  static invalidateToken(token: string, token_secret: string): Promise<unknown> {
    return request(V5, '/invalidateToken', [['token', token], ['token_secret', token_secret]]);
  }

  // Family "v6": accounts signed in with OAuth 2.0.

  static findMyUser(access_token: string): Promise<TwitterUser> {
    return request(V6, '/findMyUser', [['access_token', access_token]]);
  }

  static findUsersById(access_token: string, currentUserId: string, userIDs: readonly string[]): Promise<TwitterUser[]> {
    return request(V6, '/findUsersById', [
      ['access_token', access_token],
      ['currentUserId', currentUserId],
      ['userIDs', userIDs],
    ]);
  }

  static usersIdFollowers(access_token: string, currentUserId: string, timeoutMs?: number): Promise<IdListText> {
    return requestIdList(V6, '/usersIdFollowers', [['access_token', access_token], ['currentUserId', currentUserId]], {
      timeoutMs,
    });
  }

  static usersIdFollowing(access_token: string, currentUserId: string, timeoutMs?: number): Promise<IdListText> {
    return requestIdList(V6, '/usersIdFollowing', [['access_token', access_token], ['currentUserId', currentUserId]], {
      timeoutMs,
    });
  }

  static usersIdFriendship(access_token: string, currentUserId: string, type: string, userID: string): Promise<unknown> {
    return request(V6, '/usersIdFriendship', [
      ['access_token', access_token],
      ['currentUserId', currentUserId],
      ['type', type],
      ['userID', userID],
    ]);
  }

  static accessTokenGet(code: string): Promise<OAuth2TokenReply> {
    return request(V6, '/getAccessToken', [['code', code]]);
  }

  static refreshToken(access_token: string, refresh_token: string, currentUserId: string): Promise<OAuth2TokenReply> {
    return request(V6, '/refreshToken', [
      ['access_token', access_token],
      ['refresh_token', refresh_token],
      ['currentUserId', currentUserId],
    ]);
  }

  /** Ends the OAuth 2.0 grant at Twitter (a sign-out); the reply carries nothing the app uses. */
  static revokeToken(access_token: string, refresh_token: string): Promise<unknown> {
    return request(V6, '/revokeToken', [['access_token', access_token], ['refresh_token', refresh_token]]);
  }
}
