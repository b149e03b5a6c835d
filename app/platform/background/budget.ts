import type { CheckBudget } from './types';

/**
 * A budget of `ms` milliseconds from `nowMs()`, cut short when `stop()` is called (the system
 * said it takes the time back).
 */
export function timeBudget(ms: number, nowMs: () => number): CheckBudget & { stop(): void } {
  const end = nowMs() + ms;
  let stopped = false;
  return {
    expired: () => stopped || nowMs() >= end,
    stop() {
      stopped = true;
    },
  };
}
