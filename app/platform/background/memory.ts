/*
 * Stands in for the platform schedulers by remembering the check and the requested interval. No
 * timer runs: the interval is only there to be read back, and a check starts solely through
 * `runNow`.
 */
import { timeBudget } from './budget';
import type { BackgroundChecks, BackgroundRun } from './types';

/** In-memory twin of index.ts and index.web.ts for tests: `runNow` plays the system's start. */
export function createMemoryBackgroundChecks() {
  let defined: BackgroundRun | undefined;
  let interval: number | undefined;
  const checks: BackgroundChecks & {
    scheduledMinutes(): number | undefined;
    runNow(budgetMs?: number, nowMs?: () => number): Promise<void>;
  } = {
    define(run) {
      defined = run;
    },
    async schedule(minutes) {
      interval = minutes;
    },
    async cancel() {
      interval = undefined;
    },
    isAvailable: async () => true,
    scheduler: 'android',
    scheduledMinutes: () => interval,
    async runNow(budgetMs = 60_000, nowMs = Date.now) {
      if (!defined) throw new Error('no background check defined');
      // A failing check rejects to the test, whereas the native and web twins catch and log it.
      await defined(timeBudget(budgetMs, nowMs));
    },
  };
  return checks;
}
