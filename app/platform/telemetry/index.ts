import { recordUncaught } from './adapters';
import type { CatchUncaughtErrors } from './types';

export { analytics, crashReports, inAppMessaging } from './adapters';
export { track } from './track';

interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled(id: number, rejection: unknown): void;
    onHandled(id: number): void;
  }): void;
}

// Telemetry on phones (the web twin is index.web.ts): errors nothing caught reach the JS
// engine's global handler, which records them and then hands them to the handler it replaced
// (the red screen in development, the crash in a release build). Rejections nobody handled are
// tracked by the engine: in development React Native shows them as warnings; in a release build
// nothing would, so they are recorded here.
export const catchUncaughtErrors: CatchUncaughtErrors = () => {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    recordUncaught(error);
    previous(error, isFatal);
  });
  if (!__DEV__) {
    const engine = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
    engine?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => recordUncaught(rejection),
      onHandled: () => {},
    });
  }
};
