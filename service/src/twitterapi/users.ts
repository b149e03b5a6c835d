// The contract's `TwitterUser` from the user objects of the API's two versions.
import type { TwitterUser } from '../backend';
import { twitterDate } from '../world/users';

/** A user object of the v1.1 API (the fields the contract carries). */
export interface V1User {
  /**
   * The id stays a string because ids above 2^53 lose digits as JavaScript numbers.
   */
  id_str: string;
  name: string;
  screen_name: string;
  description?: string | null;
  location?: string | null;
  url?: string | null;
  created_at: string;
  profile_image_url_https?: string;
  profile_image_url?: string;
  protected: boolean;
  verified: boolean;
  followers_count: number;
  friends_count: number;
  statuses_count: number;
  favourites_count: number;
  listed_count: number;
  /**
   * `fromV1User` leaves this and `follow_request_sent` out of its result, so a caller that needs
   * them must read them from the v1.1 object.
   */
  following?: boolean;
  follow_request_sent?: boolean;
}

/** A user object of the v2 API with the fields of `V2_USER_FIELDS`. */
export interface V2User {
  id: string;
  name: string;
  username: string;
  created_at?: string;
  description?: string;
  location?: string;
  url?: string;
  profile_image_url?: string;
  protected?: boolean;
  verified?: boolean;
  public_metrics?: {
    followers_count: number;
    following_count: number;
    tweet_count: number;
    listed_count: number;
    like_count?: number;
  };
}

/**
 * Sent as one comma-separated value. A name dropped here raises no error: `fromV2User` falls back
 * to its defaults, so without `public_metrics` all five counts read 0.
 */
export const V2_USER_FIELDS = 'created_at,description,location,url,profile_image_url,protected,verified,public_metrics';

/**
 * Null or absent texts become '' and an absent url becomes null, while `created_at` passes through
 * unparsed. The https image wins over the plain one.
 */
export function fromV1User(user: V1User): TwitterUser {
  return {
    id_str: user.id_str,
    name: user.name,
    screen_name: user.screen_name,
    description: user.description ?? '',
    location: user.location ?? '',
    url: user.url ?? null,
    created_at: user.created_at,
    profile_image_url: user.profile_image_url_https ?? user.profile_image_url,
    protected: user.protected,
    verified: user.verified,
    followers_count: user.followers_count,
    friends_count: user.friends_count,
    statuses_count: user.statuses_count,
    likes_count: user.favourites_count,
    lists_count: user.listed_count,
  };
}

/**
 * Optional fields get defaults: '' for texts, false for flags, 0 for counts. An empty url becomes
 * null, unlike in `fromV1User`, which keeps ''.
 */
export function fromV2User(user: V2User): TwitterUser {
  const metrics = user.public_metrics;
  // Milliseconds, floored to seconds below for `twitterDate`: 2020-01-01T00:00:01.500Z gives
  // 1577836801500, then 1577836801. A missing or unparsable date is NaN and leaves `created_at`
  // undefined.
  const created = user.created_at ? Date.parse(user.created_at) : NaN;
  return {
    id_str: user.id,
    name: user.name,
    screen_name: user.username,
    description: user.description ?? '',
    location: user.location ?? '',
    url: user.url || null,
    created_at: Number.isNaN(created) ? undefined : twitterDate(Math.floor(created / 1000)),
    profile_image_url: user.profile_image_url,
    protected: user.protected ?? false,
    verified: user.verified ?? false,
    followers_count: metrics?.followers_count ?? 0,
    friends_count: metrics?.following_count ?? 0,
    statuses_count: metrics?.tweet_count ?? 0,
    likes_count: metrics?.like_count ?? 0,
    lists_count: metrics?.listed_count ?? 0,
  };
}
