import { recordUncaught } from './adapters';
import type { CatchUncaughtErrors } from './types';

export { analytics, crashReports, inAppMessaging } from './adapters';
export { track } from './track';

// Web twin of index.ts: errors nothing caught reach the window as `error` events (React
// reports render errors that no boundary took the same way) and rejections nobody handled as
// `unhandledrejection` events.
export function catchUncaughtIn(target: Pick<EventTarget, 'addEventListener'>): void {
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    recordUncaught(error ?? new Error(message));
  });
  target.addEventListener('unhandledrejection', (event) => {
    recordUncaught((event as PromiseRejectionEvent).reason);
  });
}

export const catchUncaughtErrors: CatchUncaughtErrors = () => catchUncaughtIn(window);
