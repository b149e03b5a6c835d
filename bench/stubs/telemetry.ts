// Telemetry of a benchmark run: records nothing (bench/tsconfig.json maps @/platform/telemetry here).
import type { Analytics, CrashReports, InAppMessaging } from '@/platform/telemetry/types';

export const analytics: Analytics = { logEvent: async () => {} };
export const crashReports: CrashReports = { log: () => {}, recordError: () => {}, setScreen: () => {} };
export const inAppMessaging: InAppMessaging = {
  setMessagesDisplaySuppressed: () => {},
  triggerEvent: async () => {},
  setPresenter: () => {},
};
