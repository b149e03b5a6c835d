import { recordUncaught } from './adapters';
import type { CatchUncaughtErrors } from './types';

export { analytics, crashReports, inAppMessaging } from './adapters';

// Telemetry on phones (the web twin is index.web.ts): errors nothing caught reach the JS
// engine's global handler, which records them and then hands them to the handler it replaced
// (the red screen in development, the crash in a release build).
export const catchUncaughtErrors: CatchUncaughtErrors = () => {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    recordUncaught(error);
    previous(error, isFatal);
  });
};
