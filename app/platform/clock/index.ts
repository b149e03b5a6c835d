import type { Clock } from './types';

// The system clock and timers, the same on every platform.
export const clock: Clock = {
  nowMs: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};
