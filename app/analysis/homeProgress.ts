import { clock } from '@/platform/clock';
import type { TimerHandle } from '@/platform/clock/types';

import type { HomeState } from './homeState';

// The home screen's progress bar during an update: a timer that moves it towards 99% over the
// update's estimated time, until the download ends.

const TICK_MS = 100;

export function createHomeProgress(change: (patch: Partial<HomeState>) => void) {
  let intervalId: TimerHandle | null = null;

  return {
    startCalculatePercentage(estimateMs: number): void {
      const end = clock.nowMs() + estimateMs;
      const handle = clock.setInterval(() => {
        const elapsed = estimateMs - (end - clock.nowMs());
        const percentage = estimateMs > 0 ? (99 * elapsed) / estimateMs : 99;
        change({ refreshPercentage: Math.min(percentage, 99) });
        if (elapsed >= estimateMs) {
          clock.clearInterval(handle);
          if (intervalId === handle) intervalId = null;
        }
      }, TICK_MS);
      intervalId = handle;
    },

    stopCalculatePercentage(percentage: number): void {
      if (intervalId !== null) clock.clearInterval(intervalId);
      intervalId = null;
      change({ refreshPercentage: percentage });
    },

    /** Stops the timer without a new state: the screen goes away. */
    end(): void {
      if (intervalId !== null) clock.clearInterval(intervalId);
      intervalId = null;
    },
  };
}
