import { APP } from '@/core/constants';
import { log } from '@/core/helpers/log';
import type {
  AuthorizationUrlReply,
  OAuth1TokenReply,
  OAuth2TokenReply,
  TwitterUser,
} from '@/data/store/records';
import { resolveServiceUrl } from '@/platform/origin';

import { ApiError } from './ApiError';
import { ENDPOINTS, type EndpointFamily, type EndpointName, type EndpointParams } from '../../../wire/endpoints';

type ParamValue = string | readonly string[];
/** One value for each of the endpoint's parameters, in the table's order. */
type ParamValues<P> = { readonly [K in keyof P]: ParamValue };

/** An endpoint of the table with the values of its parameters. */
interface Call {
  family: EndpointFamily;
  name: string;
  values: readonly ParamValue[];
}

const call = <F extends EndpointFamily, N extends EndpointName<F>>(
  family: F,
  name: N,
  values: ParamValues<EndpointParams<F, N>>,
): Call => ({ family, name, values: values as readonly ParamValue[] });

const label = ({ family, name }: Call) => `${family}/${name}`;

/** No request waits longer than this for its reply. */
export const MIN_TIMEOUT_MS = 30_000;
/** A list download may take this many times the service's own estimate before it is given up. */
const LIST_TIMEOUT_FACTOR = 4;

/**
 * How long a list download may take: a multiple of the estimate the service gives on the own
 * record (`estimatedListRequestLatency`, milliseconds), never less than `MIN_TIMEOUT_MS`.
 */
export function listTimeoutMs(estimateMs: number | undefined): number {
  // A missing, NaN or infinite estimate counts as 0, which leaves the minimum in force. An
  // estimate of 5000 gives 20000 and is raised to 30000; one of 20000 gives 80000.
  const estimate = typeof estimateMs === 'number' && Number.isFinite(estimateMs) ? estimateMs : 0;
  return Math.max(MIN_TIMEOUT_MS, LIST_TIMEOUT_FACTOR * estimate);
}

function encodeQuery({ family, name, values }: Call): string {
  const names = (ENDPOINTS[family] as Record<string, readonly string[]>)[name];
  return names
    .map((param, index) => {
      const value: ParamValue = values[index];
      const text = typeof value === 'string' ? value : value.join(',');
      return `${encodeURIComponent(param)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

function endpointUrl(endpoint: Call): string {
  const base = `${resolveServiceUrl(APP.API.SERVICE_URL)}resources/${label(endpoint)}`;
  return endpoint.values.length ? `${base}?${encodeQuery(endpoint)}` : base;
}

// A transport error's text may quote the address it failed on; its query string carries tokens.
function transportFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Cuts from a question mark to the next space or quote, so `getFollowers?token=a&token_secret=b
  // (offline)` becomes `getFollowers?… (offline)` and the cause after the address survives.
  return text.replace(/\?[^\s'"]*/g, '?…');
}

interface RequestOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/** The body of a 200 reply, as text. */
async function requestText(endpoint: Call, { headers, timeoutMs = MIN_TIMEOUT_MS }: RequestOptions = {}): Promise<string> {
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
    response = await fetch(endpointUrl(endpoint), { method: 'GET', headers, signal: controller.signal });
    body = await response.text();
  } catch (error) {
    const reason = timedOut ? `no reply within ${Math.round(limitMs / 1000)} s` : transportFailureText(error);
    log.warn(`request ${label(endpoint)} failed: ${reason}`);
    throw ApiError.networkFailure();
  } finally {
    clearTimeout(timer);
  }
  if (response.status !== 200) throw ApiError.fromReply(response.status, body);
  return body;
}

const unreadable = (endpoint: Call) => new ApiError(0, `unreadable reply from ${label(endpoint)}`);

async function request<T>(endpoint: Call, options?: RequestOptions): Promise<T> {
  const body = await requestText(endpoint, options);
  try {
    return JSON.parse(body) as T;
  } catch {
    throw unreadable(endpoint);
  }
}

/**
 * An id list reply as its text, as the service sent it: the update engine reads it, off the
 * screen's thread. It is not parsed here; a body that is not even bracketed (an
 * error page) is unreadable as any other reply.
 */
async function requestIdList(endpoint: Call, options: RequestOptions): Promise<string> {
  const body = await requestText(endpoint, options);
  const trimmed = body.trim();
  if (!trimmed.startsWith('[') || !trimmed.endsWith(']')) throw unreadable(endpoint);
  return body;
}

/**
 * The endpoints of the maker's web service, one operation each, with the credentials as
 * arguments. Screens reach them through the account's `AccountClient`; only the sign-in flow,
 * which has no account yet, calls its endpoints here directly. Every failure is an `ApiError`.
 */
export class ApiClient {
  // Family "v5": accounts signed in with OAuth 1.0a.

  static getAccountData(token: string, token_secret: string): Promise<TwitterUser> {
    return request(call('v5', 'verifyCredentials', [token, token_secret]));
  }

  static getUsersData(
    token: string,
    token_secret: string,
    userIDs: readonly string[],
    noCache = false,
  ): Promise<TwitterUser[]> {
    return request(
      call('v5', 'usersLookup', [token, token_secret, userIDs]),
      noCache ? { headers: { 'Cache-Control': 'no-cache, max-age=0' } } : undefined,
    );
  }

  static usersBy(token: string, token_secret: string, usernames: string): Promise<TwitterUser[]> {
    return request(call('v5', 'usersBy', [token, token_secret, usernames]));
  }

  static getFollowers(token: string, token_secret: string, timeoutMs?: number): Promise<string> {
    return requestIdList(call('v5', 'getFollowers', [token, token_secret]), { timeoutMs });
  }

  static getFriends(token: string, token_secret: string, timeoutMs?: number): Promise<string> {
    return requestIdList(call('v5', 'getFriends', [token, token_secret]), { timeoutMs });
  }

  static setFriendship(token: string, token_secret: string, userID: string, type: string): Promise<unknown> {
    return request(call('v5', 'setFriendship', [token, token_secret, userID, type]));
  }

  static getAuthorizationUrl(): Promise<AuthorizationUrlReply> {
    return request(call('v5', 'authorizationUrl', []));
  }

  static getAccessToken(oauth_verifier: string, oauth_token: string): Promise<OAuth1TokenReply> {
    return request(call('v5', 'getAccessToken', [oauth_verifier, oauth_token]));
  }

  /** Ends the OAuth 1.0a pair at Twitter (a sign-out); the reply carries nothing the app uses. */
  static invalidateToken(token: string, token_secret: string): Promise<unknown> {
    return request(call('v5', 'invalidateToken', [token, token_secret]));
  }

  // Family "v6": accounts signed in with OAuth 2.0.

  static findMyUser(access_token: string): Promise<TwitterUser> {
    return request(call('v6', 'findMyUser', [access_token]));
  }

  static findUsersById(access_token: string, currentUserId: string, userIDs: readonly string[]): Promise<TwitterUser[]> {
    return request(call('v6', 'findUsersById', [access_token, currentUserId, userIDs]));
  }

  static usersIdFollowers(access_token: string, currentUserId: string, timeoutMs?: number): Promise<string> {
    return requestIdList(call('v6', 'usersIdFollowers', [access_token, currentUserId]), { timeoutMs });
  }

  static usersIdFollowing(access_token: string, currentUserId: string, timeoutMs?: number): Promise<string> {
    return requestIdList(call('v6', 'usersIdFollowing', [access_token, currentUserId]), { timeoutMs });
  }

  static usersIdFriendship(access_token: string, currentUserId: string, type: string, userID: string): Promise<unknown> {
    return request(call('v6', 'usersIdFriendship', [access_token, currentUserId, type, userID]));
  }

  static accessTokenGet(code: string): Promise<OAuth2TokenReply> {
    return request(call('v6', 'getAccessToken', [code]));
  }

  static refreshToken(access_token: string, refresh_token: string, currentUserId: string): Promise<OAuth2TokenReply> {
    return request(call('v6', 'refreshToken', [access_token, refresh_token, currentUserId]));
  }

  /** Ends the OAuth 2.0 grant at Twitter (a sign-out); the reply carries nothing the app uses. */
  static revokeToken(access_token: string, refresh_token: string): Promise<unknown> {
    return request(call('v6', 'revokeToken', [access_token, refresh_token]));
  }
}
