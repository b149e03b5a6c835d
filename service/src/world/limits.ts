// Twitter-like limits, off until a test switches them on: a request rate limit per account and
// endpoint (code 88), and a follow limit per account (code 2020 with the time it lifts).
import { errors } from '../contract/errors';

export interface WindowLimit {
  /** calls allowed per window */
  limit: number;
  windowSeconds: number;
}

export interface LimitSettings {
  rateLimit: WindowLimit | null;
  followLimit: WindowLimit | null;
  /** followers or following above this make the list endpoints answer 3000 */
  followersLimit: number;
}

export const DEFAULT_FOLLOWERS_LIMIT = 300_000;

class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /** Counts one use of `key`; answers the window's end when the limit is already reached. */
  take(key: string, setting: WindowLimit, now: number): number | undefined {
    let window = this.windows.get(key);
    if (!window || now >= window.start + setting.windowSeconds) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= setting.limit) return window.start + setting.windowSeconds;
    window.count += 1;
    return undefined;
  }

  clear(): void {
    this.windows.clear();
  }
}

const DEFAULTS: LimitSettings = { rateLimit: null, followLimit: null, followersLimit: DEFAULT_FOLLOWERS_LIMIT };

export class Limits {
  settings: LimitSettings = DEFAULTS;
  private readonly rate = new WindowCounter();
  private readonly follows = new WindowCounter();

  constructor(private readonly now: () => number) {}

  update(changes: Partial<LimitSettings>): void {
    this.settings = { ...this.settings, ...changes };
    this.rate.clear();
    this.follows.clear();
  }

  reset(): void {
    this.update(DEFAULTS);
  }

  checkRate(userId: string, endpoint: string): void {
    const setting = this.settings.rateLimit;
    if (setting && this.rate.take(`${userId} ${endpoint}`, setting, this.now()) !== undefined) {
      throw errors.rateLimit();
    }
  }

  checkFollow(userId: string): void {
    const setting = this.settings.followLimit;
    const resetTime = setting ? this.follows.take(userId, setting, this.now()) : undefined;
    if (resetTime !== undefined) throw errors.featureUnavailable(resetTime);
  }
}
