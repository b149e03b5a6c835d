import { APP } from '@/core/constants';
import { log } from '@/core/helpers/log';
import { resolveServiceUrl } from '@/platform/origin';
import type {
  AuthorizationUrlReply,
  OAuth1TokenReply,
  OAuth2TokenReply,
  TwitterUser,
} from '@/data/store/records';

type Param = readonly [name: string, value: string | readonly string[]];

const NETWORK_FAILURE = { code: 1999, message: 'network request failed' } as const;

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

function parseFailure(status: number, body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    // An error page that is not JSON (a proxy or a crashed server): keep its status as the code.
    return { code: status, message: `unexpected reply from the service (HTTP ${status})` };
  }
}

// A transport error's text may quote the address it failed on; its query string carries tokens.
function transportFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\?[^\s'"]*/g, '?…');
}

/** The JSON text of an id list, as the service sent it: read by the update engine, not here. */
export type IdListText = string;

async function requestText(
  version: string,
  endpoint: string,
  params?: readonly Param[],
  headers?: Record<string, string>,
): Promise<string> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(endpointUrl(version, endpoint, params), { method: 'GET', headers });
    body = await response.text();
  } catch (error) {
    log.warn(`request ${version}${endpoint} failed: ${transportFailureText(error)}`);
    throw { ...NETWORK_FAILURE };
  }
  if (response.status !== 200) {
    throw parseFailure(response.status, body);
  }
  return body;
}

async function request<T>(
  version: string,
  endpoint: string,
  params?: readonly Param[],
  headers?: Record<string, string>,
): Promise<T> {
  return JSON.parse(await requestText(version, endpoint, params, headers)) as T;
}

const V5 = APP.API.VERSION;
const V6 = APP.API.VERSION_V2;

/** The client of the maker's web service: one operation per endpoint. */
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
      noCache ? { 'Cache-Control': 'no-cache, max-age=0' } : undefined,
    );
  }

  static usersBy(token: string, token_secret: string, usernames: string): Promise<TwitterUser[]> {
    return request(V5, '/usersBy', [['token', token], ['token_secret', token_secret], ['usernames', usernames]]);
  }

  static getFollowers(token: string, token_secret: string): Promise<IdListText> {
    return requestText(V5, '/getFollowers', [['token', token], ['token_secret', token_secret]]);
  }

  static getFriends(token: string, token_secret: string): Promise<IdListText> {
    return requestText(V5, '/getFriends', [['token', token], ['token_secret', token_secret]]);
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

  static usersIdFollowers(access_token: string, currentUserId: string): Promise<IdListText> {
    return requestText(V6, '/usersIdFollowers', [['access_token', access_token], ['currentUserId', currentUserId]]);
  }

  static usersIdFollowing(access_token: string, currentUserId: string): Promise<IdListText> {
    return requestText(V6, '/usersIdFollowing', [['access_token', access_token], ['currentUserId', currentUserId]]);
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
}
