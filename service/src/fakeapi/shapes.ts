// The fake API's reply shapes: the v1.1 and v2 user objects and error bodies as the public API
// reference documents them, made from the simulated world's records.
import type { TwitterUser } from '../backend';
import type { V1User, V2User } from '../twitterapi/users';

export function toV1User(user: TwitterUser): V1User {
  return {
    id_str: user.id_str as string,
    name: user.name ?? '',
    screen_name: user.screen_name ?? '',
    description: user.description ?? null,
    location: user.location ?? null,
    url: user.url ?? null,
    created_at: user.created_at ?? '',
    profile_image_url_https: user.profile_image_url,
    protected: user.protected ?? false,
    verified: user.verified ?? false,
    followers_count: user.followers_count ?? 0,
    friends_count: user.friends_count ?? 0,
    statuses_count: user.statuses_count ?? 0,
    favourites_count: user.likes_count ?? 0,
    listed_count: user.lists_count ?? 0,
  };
}

export function toV2User(user: TwitterUser): V2User {
  return {
    id: user.id_str as string,
    name: user.name ?? '',
    username: user.screen_name ?? '',
    created_at: new Date(Date.parse(user.created_at ?? '')).toISOString(),
    description: user.description ?? '',
    location: user.location ?? '',
    url: user.url ?? '',
    profile_image_url: user.profile_image_url,
    protected: user.protected ?? false,
    verified: user.verified ?? false,
    public_metrics: {
      followers_count: user.followers_count ?? 0,
      following_count: user.friends_count ?? 0,
      tweet_count: user.statuses_count ?? 0,
      listed_count: user.lists_count ?? 0,
      like_count: user.likes_count ?? 0,
    },
  };
}

/** v1.1 error body: `{"errors":[{"code":n,"message":"..."}]}`. */
export const v1Error = (code: number, message: string) => ({ errors: [{ code, message }] });

/** v2 problem body. */
export const v2Problem = (status: number, title: string, detail: string) => ({ title, detail, type: 'about:blank', status });

/** Twitter's v1.1 codes for the simulation's errors; 2020 (follow limit) is Twitter's 161. */
export function v1Code(code: number): number {
  return code === 2020 ? 161 : code === 401 ? 89 : code;
}
