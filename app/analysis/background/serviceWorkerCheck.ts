import { i18n, initLocalisation } from '@/i18n';
import { timeBudget } from '@/platform/background/budget';

import { checkAccounts } from './checkAccounts';

// The background check inside the web app's service worker, for a periodic sync that finds no
// window of the app open: built as a script of its own (scripts/build-check-worker.mjs) that
// the worker imports, it reads the same store as the app and shows its notices itself.

interface CheckWorkerScope {
  registration: ServiceWorkerRegistration;
  runUnfollowCheck?: () => Promise<void>;
}

/** A sync event lasts about five minutes; the check keeps a margin. */
const RUN_BUDGET_MS = 4 * 60_000;
const ICON = '/icon.png';

const scope = self as unknown as CheckWorkerScope;

initLocalisation();

scope.runUnfollowCheck = () =>
  checkAccounts({
    budget: timeBudget(RUN_BUDGET_MS, Date.now),
    t: (key, values) => i18n.t(key, values),
    notify: ({ userID, title, body }) =>
      scope.registration.showNotification(title, { body, icon: ICON, tag: `unfollows-${userID}`, data: { userID } }),
  });
