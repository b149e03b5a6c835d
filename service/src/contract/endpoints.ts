// The endpoints of the two families, each with its parameters in the order clients send them.
// Every listed parameter is required; an unknown or repeated one is refused.
import { RawJson, type Credential, type RequestContext, type TwitterBackend } from '../backend';
import { errors } from './errors';
import { DECIMAL_ID, SCREEN_NAME } from './formats';

export const MAX_LOOKUP = 100;

type Params = Record<string, string>;

export interface Endpoint {
  version: 'v5' | 'v6';
  name: string;
  params: readonly string[];
  /** Parameters that may be sent empty (an empty id list asks for nothing). */
  mayBeEmpty?: readonly string[];
  run(backend: TwitterBackend, params: Params, context: RequestContext): Promise<unknown>;
}

/** Ids are validated decimal texts, so they need no escaping. */
const idList = (ids: readonly string[] | RawJson) =>
  ids instanceof RawJson ? ids : new RawJson(ids.length ? `["${ids.join('","')}"]` : '[]', ids.length);

function list(params: Params, name: string, pattern: RegExp): string[] {
  if (params[name] === '') return [];
  const items = params[name].split(',');
  if (items.length > MAX_LOOKUP) throw errors.tooManyIds(name, MAX_LOOKUP);
  if (!items.every((item) => pattern.test(item))) throw errors.invalidParameter(name);
  return [...new Set(items)];
}

function decimalId(params: Params, name: string): string {
  if (!DECIMAL_ID.test(params[name])) throw errors.invalidParameter(name);
  return params[name];
}

function friendshipType(params: Params): 'create' | 'destroy' {
  const type = params.type;
  if (type !== 'create' && type !== 'destroy') throw errors.invalidParameter('type');
  return type;
}

const v5 = (p: Params): Credential => ({ kind: 'OAuth1a', token: p.token, tokenSecret: p.token_secret });
const v6 = (p: Params): Credential => ({
  kind: 'OAuth2',
  accessToken: p.access_token,
  currentUserId: decimalId(p, 'currentUserId'),
});
const v6Owner = (p: Params): Credential => ({ kind: 'OAuth2', accessToken: p.access_token });

const ENDPOINTS: Endpoint[] = [
  {
    version: 'v5',
    name: 'verifyCredentials',
    params: ['token', 'token_secret'],
    run: (b, p, c) => b.me(v5(p), c),
  },
  {
    version: 'v5',
    name: 'usersLookup',
    params: ['token', 'token_secret', 'userIDs'],
    mayBeEmpty: ['userIDs'],
    run: (b, p, c) => b.lookupUsers(v5(p), list(p, 'userIDs', DECIMAL_ID), c),
  },
  {
    version: 'v5',
    name: 'usersBy',
    params: ['token', 'token_secret', 'usernames'],
    run: (b, p, c) => b.usersByName(v5(p), list(p, 'usernames', SCREEN_NAME), c),
  },
  {
    version: 'v5',
    name: 'getFollowers',
    params: ['token', 'token_secret'],
    run: async (b, p) => idList(await b.followerIds(v5(p))),
  },
  {
    version: 'v5',
    name: 'getFriends',
    params: ['token', 'token_secret'],
    run: async (b, p) => idList(await b.followingIds(v5(p))),
  },
  {
    version: 'v5',
    name: 'setFriendship',
    params: ['token', 'token_secret', 'userID', 'type'],
    run: async (b, p, c) => (await b.setFriendship(v5(p), decimalId(p, 'userID'), friendshipType(p), c)).user,
  },
  {
    version: 'v5',
    name: 'authorizationUrl',
    params: [],
    run: async (b, _p, c) => ({ url: await b.authorizationUrl(c) }),
  },
  {
    version: 'v5',
    name: 'getAccessToken',
    params: ['oauth_verifier', 'oauth_token'],
    run: (b, p) => b.exchangeVerifier(p.oauth_verifier, p.oauth_token),
  },
  {
    version: 'v5',
    name: 'invalidateToken',
    params: ['token', 'token_secret'],
    run: async (b, p) => {
      await b.revokeTokens(v5(p));
      return { revoked: true };
    },
  },
  {
    version: 'v6',
    name: 'findMyUser',
    params: ['access_token'],
    run: (b, p, c) => b.me(v6Owner(p), c),
  },
  {
    version: 'v6',
    name: 'findUsersById',
    params: ['access_token', 'currentUserId', 'userIDs'],
    mayBeEmpty: ['userIDs'],
    run: (b, p, c) => b.lookupUsers(v6(p), list(p, 'userIDs', DECIMAL_ID), c),
  },
  {
    version: 'v6',
    name: 'usersIdFollowers',
    params: ['access_token', 'currentUserId'],
    run: async (b, p) => idList(await b.followerIds(v6(p))),
  },
  {
    version: 'v6',
    name: 'usersIdFollowing',
    params: ['access_token', 'currentUserId'],
    run: async (b, p) => idList(await b.followingIds(v6(p))),
  },
  {
    version: 'v6',
    name: 'usersIdFriendship',
    params: ['access_token', 'currentUserId', 'type', 'userID'],
    run: async (b, p, c) => {
      const { following, pending_follow } = await b.setFriendship(v6(p), decimalId(p, 'userID'), friendshipType(p), c);
      return { data: { following, pending_follow } };
    },
  },
  {
    version: 'v6',
    name: 'getAccessToken',
    params: ['code'],
    run: (b, p) => b.exchangeCode(p.code),
  },
  {
    version: 'v6',
    name: 'refreshToken',
    params: ['access_token', 'refresh_token', 'currentUserId'],
    run: (b, p) => b.refreshTokens(p.access_token, p.refresh_token, decimalId(p, 'currentUserId')),
  },
  {
    version: 'v6',
    name: 'revokeToken',
    params: ['access_token', 'refresh_token'],
    run: async (b, p) => {
      await b.revokeTokens(v6Owner(p), p.refresh_token);
      return { revoked: true };
    },
  },
];

const BY_KEY = new Map(ENDPOINTS.map((endpoint) => [`${endpoint.version}/${endpoint.name}`, endpoint]));

export function findEndpoint(key: string): Endpoint | undefined {
  return BY_KEY.get(key);
}

export const ENDPOINT_KEYS = [...BY_KEY.keys()];

/** The endpoint's parameters from a query: each listed one present once and not empty (unless it may be), no others. */
export function readParams(endpoint: Endpoint, query: URLSearchParams): Params {
  const params: Params = Object.create(null);
  for (const [name, value] of query) {
    if (!endpoint.params.includes(name) || name in params) throw errors.invalidParameter(name);
    params[name] = value;
  }
  for (const name of endpoint.params) {
    if (params[name] === undefined || (params[name] === '' && !endpoint.mayBeEmpty?.includes(name))) {
      throw errors.missingParameter(name);
    }
  }
  return params;
}
