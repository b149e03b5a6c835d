import { log } from '@/core/helpers/log';

import { timeBudget } from './budget';
import type { BackgroundChecks, BackgroundRun } from './types';

// Web twin of index.ts. Where the browser offers periodic background sync (Chromium, for the
// installed app) the service worker (public/sw.js) receives the sync and asks the app's window
// to run the check; elsewhere the page runs it itself at the interval while it is hidden, and
// when the user comes back to it. Either way the check runs in a window of the app, with the
// same store and session as the screens.

const SYNC_TAG = 'unfollow-check';
/** A browser gives a sync event about five minutes; the check keeps a margin. */
const RUN_BUDGET_MS = 4 * 60_000;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

let defined: BackgroundRun | undefined;
let running: Promise<void> | undefined;
let stopFallback: (() => void) | undefined;

function runOnce(): Promise<void> {
  if (!defined) return Promise.resolve();
  running ??= defined(timeBudget(RUN_BUDGET_MS, Date.now))
    .catch((error: unknown) => log.warn('background check failed', error))
    .finally(() => {
      running = undefined;
    });
  return running;
}

async function periodicSync(): Promise<PeriodicSyncManager | undefined> {
  const registration = await navigator.serviceWorker?.getRegistration();
  return (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync;
}

/**
 * Runs the check while the page is hidden and when the user comes back to it, each time only
 * when `minutes` have passed since the page's last check (or its start).
 */
function startFallback(minutes: number): () => void {
  let last = Date.now();
  const runWhenDue = () => {
    if (Date.now() - last < minutes * 60_000) return;
    last = Date.now();
    void runOnce();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') runWhenDue();
  };
  const timer = setInterval(() => {
    if (document.visibilityState === 'hidden') runWhenDue();
  }, 60_000);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

export const backgroundChecks: BackgroundChecks = {
  define(run) {
    defined = run;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown } | null;
      if (data?.type !== 'periodic-check') return;
      void runOnce().then(() => event.source?.postMessage({ type: 'periodic-check-done' }));
    });
  },
  async schedule(minutes) {
    stopFallback?.();
    stopFallback = undefined;
    const sync = await periodicSync().catch(() => undefined);
    if (sync) {
      try {
        await sync.register(SYNC_TAG, { minInterval: minutes * 60_000 });
        return;
      } catch (error) {
        // Not installed, or the browser's engagement rules refuse it: the page checks itself.
        log.debug(`periodic sync refused: ${String(error)}`);
      }
    }
    stopFallback = startFallback(minutes);
  },
  async cancel() {
    stopFallback?.();
    stopFallback = undefined;
    const sync = await periodicSync().catch(() => undefined);
    await sync?.unregister(SYNC_TAG).catch(() => undefined);
  },
  async isAvailable() {
    return (await periodicSync().catch(() => undefined)) !== undefined;
  },
  scheduler: 'web',
};
