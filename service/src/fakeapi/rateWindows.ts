// The fake API's rate limits: a window per caller and endpoint, announced on every reply with
// Twitter's x-rate-limit-* headers; a call over the limit answers 429.
import type { ServerResponse } from 'node:http';
import { v1Fail, v2Fail } from './shapes';

export interface RateLimit {
  limit: number;
  windowSeconds: number;
}

/** Generous enough for any test that does not set a limit. */
const UNLIMITED: RateLimit = { limit: 100_000, windowSeconds: 900 };

export class RateWindows {
  private setting: RateLimit | null = null;
  private readonly windows = new Map<string, { used: number; reset: number }>();

  set(limit: RateLimit | null): void {
    this.setting = limit;
    this.windows.clear();
  }

  /** Counts a call of `who` (a token) to `path` and sets the headers; throws 429 when the window is spent. */
  count(res: ServerResponse, who: string, path: string, version: 'v1' | 'v2'): void {
    const { limit, windowSeconds } = this.setting ?? UNLIMITED;
    const key = `${who} ${path.replace(/\/\d+(?=\/|$)/g, '/:id')}`;
    const now = Math.floor(Date.now() / 1000);
    let window = this.windows.get(key);
    if (!window || window.reset <= now) {
      window = { used: 0, reset: now + windowSeconds };
      this.windows.set(key, window);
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
