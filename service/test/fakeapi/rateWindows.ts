// The fake API's rate limits: a window per caller and endpoint, announced on every reply with
// Twitter's x-rate-limit-* headers; a call over the limit answers 429. The id lists (v1.1
// followers/ids and friends/ids, v2 follows lookups) may have a limit of their own, counted per
// user as Twitter documents it (15 requests per 15 minutes), whichever token the user calls with.
import type { ServerResponse } from 'node:http';

import { v1Fail, v2Fail } from './shapes';

export interface RateLimit {
  limit: number;
  windowSeconds: number;
  /**
   * The windows do not end with time: a spent window stays spent (its reset announced again,
   * `windowSeconds` ahead, whenever the old one has passed) until `openWindows` ends it, so a
   * test that needs a window still spent does not depend on how fast its pages were fetched.
   */
  held?: boolean;
}

/** Generous enough for any test that does not set a limit. */
const UNLIMITED: RateLimit = { limit: 100_000, windowSeconds: 900 };
const LIST_PATH = /^\/1\.1\/(followers|friends)\/ids\.json$|^\/2\/users\/\d+\/(followers|following)$/;

/** Who calls: the token (for a limit per token) and its user (for the lists' limit per user). */
export interface Caller {
  token: string;
  userId: string;
}

export class RateWindows {
  private setting: RateLimit | null = null;
  private listSetting: RateLimit | null = null;
  private readonly windows = new Map<string, { used: number; reset: number }>();

  set(limit: RateLimit | null): void {
    this.setting = limit;
    this.windows.clear();
  }

  /** The id lists' own limit per user; null leaves them under the general one. */
  setListLimit(limit: RateLimit | null): void {
    this.listSetting = limit;
    this.windows.clear();
  }

  /** Ends every window now: the next call of each caller opens a new one. */
  openWindows(): void {
    this.windows.clear();
  }

  /** Counts a call to `path` and sets the headers; throws 429 when the window is spent. */
  count(res: ServerResponse, caller: Caller, path: string, version: 'v1' | 'v2'): void {
    const list = LIST_PATH.test(path) && this.listSetting !== null;
    const { limit, windowSeconds, held = false } = (list ? this.listSetting : this.setting) ?? UNLIMITED;
    const key = `${list ? `user ${caller.userId}` : caller.token} ${path.replace(/\/\d+(?=\/|$)/g, '/:id')}`;
    const now = Math.floor(Date.now() / 1000);
    let window = this.windows.get(key);
    if (!window || (!held && window.reset <= now)) {
      window = { used: 0, reset: now + windowSeconds };
      this.windows.set(key, window);
    } else if (window.reset <= now) {
      window.reset = now + windowSeconds;
    }
    res.setHeader('x-rate-limit-limit', String(limit));
    res.setHeader('x-rate-limit-reset', String(window.reset));
    if (window.used >= limit) {
      res.setHeader('x-rate-limit-remaining', '0');
      throw version === 'v1' ? v1Fail(429, 88, 'Rate limit exceeded') : v2Fail(429, 'Too Many Requests', 'Too Many Requests');
    }
    window.used += 1;
    res.setHeader('x-rate-limit-remaining', String(limit - window.used));
  }
}
