// The fake API's reply shapes: the v1.1 and v2 user objects and error bodies as the public API
// reference documents them, made from the simulated world's records, and the failure a handler
// throws to answer one of them.
import type { ServerResponse } from 'node:http';

import type { TwitterUser } from '../../src/backend';
import { ServiceError } from '../../src/contract/errors';
import type { V1User, V2User } from '../../src/twitterapi/users';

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

/** A reply the fake answers instead of the normal one. */
export class FakeReply extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`fake reply ${status}`);
  }
}

export const v1Fail = (status: number, code: number, message: string) => new FakeReply(status, v1Error(code, message));

export const v2Fail = (status: number, title: string, detail: string) =>
  new FakeReply(status, { title, detail, type: 'about:blank', status });

export const oauth2Fail = (description: string) =>
  new FakeReply(400, { error: 'invalid_request', error_description: description });

/** Twitter's v1.1 code for an error of the simulation; its follow limit (2020) is Twitter's 161. */
export function v1Code(code: number): number {
  return code === 2020 ? 161 : code === 401 ? 89 : code;
}

/** The Twitter form of an error the simulation threw. */
export function translate(error: unknown, version: 'v1' | 'v2'): unknown {
  if (!(error instanceof ServiceError)) return error;
  if (version === 'v1') return v1Fail(error.status, v1Code(error.code), error.message);
  return v2Fail(error.status, error.status === 401 ? 'Unauthorized' : 'Forbidden', error.message);
}

export function redirect(res: ServerResponse, target: string, params: Record<string, string | undefined> = {}): void {
  const address = new URL(target, 'http://fake.invalid');
  for (const [name, value] of Object.entries(params)) if (value !== undefined) address.searchParams.set(name, value);
  const location = target.startsWith('/') ? `${address.pathname}${address.search}` : address.toString();
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

export function sendForm(res: ServerResponse, pairs: Record<string, string>): void {
  const text = new URLSearchParams(pairs).toString();
  res.writeHead(200, { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
