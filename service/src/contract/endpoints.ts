// The endpoints of the two families, with their parameters as the shared table lists them.
// Every listed parameter is required; an unknown or repeated one is refused.
import { ENDPOINTS as WIRE_ENDPOINTS, type EndpointFamily, type EndpointName } from '../../../wire/endpoints';
import { RawJson, type Credential, type RequestContext, type TwitterBackend } from '../backend';
import { errors } from './errors';
import { DECIMAL_ID, SCREEN_NAME } from './formats';

/**
 * Cap on the items of one comma-separated parameter. `list` applies it before it removes
 * duplicates, so 101 copies of one id are refused.
 */
export const MAX_LOOKUP = 100;

type Params = Record<string, string>;

interface Handler {
  /** Parameters that may be sent empty (an empty id list asks for nothing). */
  mayBeEmpty?: readonly string[];
  /**
   * Expects `params` as `readParams` returns them: every listed name is present, so the handlers
   * read `p.token` and the like without checking for absence.
   */
  run(backend: TwitterBackend, params: Params, context: RequestContext): Promise<unknown>;
}

export interface Endpoint extends Handler {
  version: EndpointFamily;
  name: string;
  params: readonly string[];
}

/** Ids are validated decimal texts, so they need no escaping. */
const idList = (ids: readonly string[] | RawJson) =>
  ids instanceof RawJson ? ids : new RawJson(ids.length ? `["${ids.join('","')}"]` : '[]', ids.length);

/**
 * Splits a comma-separated parameter, checks each item and drops repeats in order of first
 * appearance: '7,8,7' gives ['7', '8']. One bad item refuses the whole list.
 */
function list(params: Params, name: string, pattern: RegExp): string[] {
  // ''.split(',') gives [''], whose one empty item would fail the pattern; an empty list has to be
  // answered before the split.
  if (params[name] === '') return [];
  const items = params[name].split(',');
  if (items.length > MAX_LOOKUP) throw errors.tooManyIds(name, MAX_LOOKUP);
  if (!items.every((item) => pattern.test(item))) throw errors.invalidParameter(name);
  return [...new Set(items)];
}

/**
 * The id stays text: 19 digits go beyond the integers a JavaScript number holds exactly.
 */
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
/**
 * Used where the endpoint also names the current user. A malformed `currentUserId` throws while
 * the credential is built, before the backend is called.
 */
const v6 = (p: Params): Credential => ({
  kind: 'OAuth2',
  accessToken: p.access_token,
  currentUserId: decimalId(p, 'currentUserId'),
});
/**
 * For endpoints that identify the user by the access token alone; `currentUserId` is left out of
 * the credential.
 */
const v6Owner = (p: Params): Credential => ({ kind: 'OAuth2', accessToken: p.access_token });

/** What the service does for each endpoint of the table. */
const HANDLERS: { [F in EndpointFamily]: Record<EndpointName<F>, Handler> } = {
  v5: {
    verifyCredentials: {
      run: (b, p, c) => b.me(v5(p), c),
    },
    usersLookup: {
      mayBeEmpty: ['userIDs'],
      // This `run` is not async, so a refused id list throws straight out of the call instead of
      // rejecting a promise. A caller has to cover both, for example by awaiting the call inside
      // its `try`.
      run: (b, p, c) => b.lookupUsers(v5(p), list(p, 'userIDs', DECIMAL_ID), c),
    },
    usersBy: {
      run: (b, p, c) => b.usersByName(v5(p), list(p, 'usernames', SCREEN_NAME), c),
    },
    getFollowers: {
      run: async (b, p) => idList(await b.followerIds(v5(p))),
    },
    getFriends: {
      run: async (b, p) => idList(await b.followingIds(v5(p))),
    },
    setFriendship: {
      // Replies with the user alone, while the v6 counterpart replies with the two relationship
      // flags.
      run: async (b, p, c) => (await b.setFriendship(v5(p), decimalId(p, 'userID'), friendshipType(p), c)).user,
    },
    authorizationUrl: {
      run: async (b, _p, c) => ({ url: await b.authorizationUrl(c) }),
    },
    getAccessToken: {
      run: (b, p) => b.exchangeVerifier(p.oauth_verifier, p.oauth_token),
    },
    invalidateToken: {
      run: async (b, p) => {
        // Awaited before the reply is built, so a failed revocation rejects and is never reported
        // as `revoked: true`.
        await b.revokeTokens(v5(p));
        return { revoked: true };
      },
    },
  },
  v6: {
    findMyUser: {
      run: (b, p, c) => b.me(v6Owner(p), c),
    },
    findUsersById: {
      mayBeEmpty: ['userIDs'],
      run: (b, p, c) => b.lookupUsers(v6(p), list(p, 'userIDs', DECIMAL_ID), c),
    },
    usersIdFollowers: {
      run: async (b, p) => idList(await b.followerIds(v6(p))),
    },
    usersIdFollowing: {
      run: async (b, p) => idList(await b.followingIds(v6(p))),
    },
    usersIdFriendship: {
      run: async (b, p, c) => {
        const { following, pending_follow } = await b.setFriendship(v6(p), decimalId(p, 'userID'), friendshipType(p), c);
        return { data: { following, pending_follow } };
      },
    },
    getAccessToken: {
      run: (b, p) => b.exchangeCode(p.code),
    },
    refreshToken: {
      run: (b, p) => b.refreshTokens(p.access_token, p.refresh_token, decimalId(p, 'currentUserId')),
    },
    revokeToken: {
      run: async (b, p) => {
        await b.revokeTokens(v6Owner(p), p.refresh_token);
        return { revoked: true };
      },
    },
  },
};

/**
 * Joins each handler with its parameter names from the shared table. The handler is spread last,
 * which overwrites nothing because `Handler` has no `version`, `name` or `params`.
 */
const ENDPOINTS: Endpoint[] = (Object.keys(WIRE_ENDPOINTS) as EndpointFamily[]).flatMap((version) =>
  Object.entries(HANDLERS[version]).map(([name, handler]: [string, Handler]) => ({
    version,
    name,
    params: (WIRE_ENDPOINTS[version] as Record<string, readonly string[]>)[name],
    ...handler,
  })),
);

/**
 * The family is part of the key because `getAccessToken` exists in both: 'v5/getAccessToken' and
 * 'v6/getAccessToken' are different endpoints.
 */
const BY_KEY = new Map(ENDPOINTS.map((endpoint) => [`${endpoint.version}/${endpoint.name}`, endpoint]));

export function findEndpoint(key: string): Endpoint | undefined {
  return BY_KEY.get(key);
}

export const ENDPOINT_KEYS = [...BY_KEY.keys()];

/** The endpoint's parameters from a query: each listed one present once and not empty (unless it may be), no others. */
export function readParams(endpoint: Endpoint, query: URLSearchParams): Params {
  // Without a prototype, the `in` test below sees only names already read from this query, not
  // inherited ones such as 'constructor'.
  const params: Params = Object.create(null);
  for (const [name, value] of query) {
    // `in` detects a repeat even when the first value was empty, which a truthiness test would
    // miss.
    if (!endpoint.params.includes(name) || name in params) throw errors.invalidParameter(name);
    params[name] = value;
  }
  for (const name of endpoint.params) {
    // An absent name and an empty value give the same error, but `mayBeEmpty` excuses only the
    // empty value: the name itself must still be sent.
    if (params[name] === undefined || (params[name] === '' && !endpoint.mayBeEmpty?.includes(name))) {
      throw errors.missingParameter(name);
    }
  }
  return params;
}
