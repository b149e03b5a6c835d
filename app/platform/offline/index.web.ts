import { log } from '@/core/helpers/log';

import type { RegisterOfflineShell } from './types';

// Web twin of index.ts. The worker script is always fetched from the network when the browser
// looks for an update (`updateViaCache: 'none'`), so a deploy's new worker takes over at once.
const WORKER = '/sw.js';

export const registerOfflineShell: RegisterOfflineShell = () => {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  navigator.serviceWorker
    .register(WORKER, { scope: '/', updateViaCache: 'none' })
    .catch((error: unknown) => log.warn('the offline shell is not installed', error));
};
