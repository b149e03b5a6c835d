// What the endpoints need from Twitter. The simulated Twitter (world/) is one implementation;
// a backend calling the real Twitter API with the app's credentials would be another, and the
// endpoints would not change. Failures are thrown as `ServiceError`.
import type { OAuth1TokenReply, OAuth2TokenReply, TwitterUser } from '../../wire/types';

export type { OAuth1TokenReply, OAuth2TokenReply, TwitterUser };

/** A reply body already serialised as JSON; `ids` counts the ids when it is an id list. */
export class RawJson {
  constructor(
    readonly text: string | Uint8Array,
    readonly ids?: number,
  ) {}
}

/** The user's credential as the endpoint received it. */
export type Credential =
  { kind: 'OAuth1a'; token: string; tokenSecret: string } | { kind: 'OAuth2'; accessToken: string; currentUserId?: string };

export type FriendshipType = 'create' | 'destroy';

export interface FriendshipResult {
  /** The target user after the change. */
  user: TwitterUser;
  following: boolean;
  pending_follow: boolean;
}

/** Facts about the incoming request a backend may use to build addresses. */
export interface RequestContext {
  /** Public origin of this service as the client reached it, e.g. http://127.0.0.1:8787 */
  origin: string;
}

export interface TwitterBackend {
  /** Starts an OAuth 1.0a sign-in: the authorisation page address carrying the request token. */
  authorizationUrl(context: RequestContext): Promise<string>;
  exchangeVerifier(oauthVerifier: string, oauthToken: string): Promise<OAuth1TokenReply>;
  exchangeCode(code: string): Promise<OAuth2TokenReply>;
  refreshTokens(accessToken: string, refreshToken: string, currentUserId: string): Promise<OAuth2TokenReply>;
  /**
   * Ends a sign-in at Twitter (the user signed out): the OAuth 1.0a pair, or the OAuth 2.0 grant
   * of the access token and `refreshToken`, no longer works.
   */
  revokeTokens(credential: Credential, refreshToken?: string): Promise<void>;

  me(credential: Credential, context: RequestContext): Promise<TwitterUser>;
  lookupUsers(credential: Credential, ids: readonly string[], context: RequestContext): Promise<TwitterUser[]>;
  usersByName(credential: Credential, names: readonly string[], context: RequestContext): Promise<TwitterUser[]>;
  /** Complete id lists, newest first; a backend may answer them already as JSON text. */
  followerIds(credential: Credential): Promise<string[] | RawJson>;
  followingIds(credential: Credential): Promise<string[] | RawJson>;
  setFriendship(credential: Credential, userId: string, type: FriendshipType, context: RequestContext): Promise<FriendshipResult>;

  /**
   * Steps of a sign-in that pass through the service (the Twitter API's OAuth 2.0 redirect):
   * the address to send the browser to, or undefined when the path is not one of them.
   */
  signInRedirect?(path: string, query: URLSearchParams, context: RequestContext): Promise<string | undefined>;
}
