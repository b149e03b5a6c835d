// The backend of the endpoints over the simulated world: checks the user's tokens on every
// call, applies Twitter-like limits and answers Twitter's data.
import type {
  Credential,
  FriendshipResult,
  FriendshipType,
  OAuth1TokenReply,
  OAuth2TokenReply,
  RequestContext,
  TwitterBackend,
  TwitterUser,
  RawJson,
} from '../backend';
import type { OAuth2Grant } from './tokens';
import { toTwitterUser, type UserRow } from './users';
import type { World } from './World';
import { errors } from '../contract/errors';

/** Expected duration of the two list downloads of an account, for the app's progress display. */
function estimatedListLatency(user: UserRow): number {
  // An account with 200000 followers that follows 50000 gets 300 + 250000 * 0.004 = 1300; one with
  // empty lists gets the base of 300.
  return Math.round(300 + (user.followers_count + user.friends_count) * 0.004);
}

const tokenReply = ({ access_token, refresh_token, expires_in }: OAuth2Grant): OAuth2TokenReply => ({
  access_token,
  refresh_token,
  expires_in,
});

/**
 * Reads `world.tokens` anew on each call instead of keeping it: a reset replaces the token store,
 * so a reference held here would go on using the old one.
 */
export class SimulatedTwitter implements TwitterBackend {
  constructor(private readonly world: World) {}

  async authorizationUrl(context: RequestContext): Promise<string> {
    const token = this.world.tokens.createRequestToken();
    return `${context.origin}/oauth/authorize?oauth_token=${encodeURIComponent(token)}`;
  }

  async exchangeVerifier(oauthVerifier: string, oauthToken: string): Promise<OAuth1TokenReply> {
    const { userId, token, secret } = this.world.tokens.exchangeVerifier(oauthVerifier, oauthToken);
    const user = this.world.user(userId);
    // The verifier is exchanged before the user is looked up, so a user deleted in the meantime
    // gets an error instead of the tokens. Suspension is not tested here; it shows on the first
    // call that goes through `account`.
    if (!user || user.deleted) throw errors.invalidToken();
    return { access_token: token, access_token_secret: secret, id_str: user.id, screen_name: user.screen_name };
  }

  async exchangeCode(code: string): Promise<OAuth2TokenReply> {
    return tokenReply(this.world.tokens.exchangeCode(code));
  }

  async refreshTokens(accessToken: string, refreshToken: string, currentUserId: string): Promise<OAuth2TokenReply> {
    return tokenReply(this.world.tokens.refresh(accessToken, refreshToken, currentUserId));
  }

  async revokeTokens(credential: Credential, refreshToken?: string): Promise<void> {
    const { tokens } = this.world;
    // `refreshToken` matters for OAuth 2.0 alone: it is revoked when given, otherwise the
    // credential's access token is.
    if (credential.kind === 'OAuth1a') tokens.revokeOAuth1(credential.token, credential.tokenSecret);
    else tokens.revokeOAuth2(refreshToken ?? credential.accessToken);
  }

  /** The signed-in account of a credential, after the token, account-state and rate checks. */
  private account(credential: Credential, operation: string): UserRow {
    const { tokens } = this.world;
    const userId =
      credential.kind === 'OAuth1a'
        ? tokens.checkOAuth1(credential.token, credential.tokenSecret)
        : tokens.checkOAuth2(credential.accessToken);
    // A credential without `currentUserId` skips this comparison; one that has it must name the
    // token's owner.
    if (credential.kind === 'OAuth2' && credential.currentUserId !== undefined && credential.currentUserId !== userId) {
      throw errors.forbidden('currentUserId is not the user of the access token.');
    }
    const user = this.world.user(userId);
    // Missing and deleted users are answered alike, with the error that fits the kind of
    // credential.
    if (!user || user.deleted) throw credential.kind === 'OAuth1a' ? errors.invalidToken() : errors.unauthorized();
    if (user.suspended) throw errors.accountSuspended();
    // Comes last, so a call refused for its token or account state never reaches the rate check.
    this.world.limits.checkRate(userId, operation);
    return user;
  }

  /** Lists are served only for public accounts within the followers limit. */
  private listAccount(credential: Credential, operation: string): UserRow {
    const user = this.account(credential, operation);
    // The larger count decides for both lists: with a limit of 1000, an account with 10 followers
    // that follows 1001 is refused its follower list too, while exactly 1000 passes.
    if (Math.max(user.followers_count, user.friends_count) > this.world.limits.settings.followersLimit) {
      throw errors.followersLimit();
    }
    if (user.protected) throw errors.protectedAccount();
    return user;
  }

  async me(credential: Credential, context: RequestContext): Promise<TwitterUser> {
    const user = this.account(credential, 'me');
    return toTwitterUser(user, context.origin, { estimatedListRequestLatency: estimatedListLatency(user) });
  }

  async lookupUsers(credential: Credential, ids: readonly string[], context: RequestContext): Promise<TwitterUser[]> {
    // Called for its checks, which throw on failure; the returned row is not needed.
    this.account(credential, 'lookupUsers');
    return this.world.usersByIds(ids).map((row) => toTwitterUser(row, context.origin));
  }

  async usersByName(credential: Credential, names: readonly string[], context: RequestContext): Promise<TwitterUser[]> {
    this.account(credential, 'usersByName');
    return this.world.usersByNames(names).map((row) => toTwitterUser(row, context.origin));
  }

  async followerIds(credential: Credential): Promise<string[] | RawJson> {
    return this.world.list('followers', this.listAccount(credential, 'followerIds').id);
  }

  async followingIds(credential: Credential): Promise<string[] | RawJson> {
    return this.world.list('following', this.listAccount(credential, 'followingIds').id);
  }

  async setFriendship(
    credential: Credential,
    userId: string,
    type: FriendshipType,
    context: RequestContext,
  ): Promise<FriendshipResult> {
    const me = this.account(credential, 'setFriendship');
    const target = this.world.user(userId);
    if (!target || target.deleted) throw errors.cannotFindUser();
    if (target.suspended) throw errors.userSuspended();
    if (target.id === me.id) throw errors.cannotFollowSelf();
    const { world } = this;
    let following = false;
    let pending = false;
    if (type === 'create') {
      // Repeating a follow or a pending request reports the present state and writes nothing, so
      // it skips the follow limit.
      if (world.isFollowing(me.id, target.id)) following = true;
      else if (target.protected && world.hasRequest(me.id, target.id)) pending = true;
      else {
        // Must stay ahead of both writes: when it throws, neither an edge nor a request has been
        // stored.
        world.limits.checkFollow(me.id);
        if (target.protected) {
          world.requestFollow(me.id, target.id);
          pending = true;
        } else {
          following = world.follow(me.id, target.id);
        }
      }
    } else {
      // Both run, because the caller may be undoing either an established follow or a request
      // still pending; each changes nothing when there is nothing to remove.
      world.unfollow(me.id, target.id);
      world.withdrawRequest(me.id, target.id);
    }
    // Read again because `target` was fetched before the change and holds the old counts: a new
    // follow of a user with 40 followers must answer 41. Nothing is awaited since the first read,
    // so the row still exists.
    const user = toTwitterUser(world.user(target.id) as UserRow, context.origin);
    return { user, following, pending_follow: pending };
  }
}
