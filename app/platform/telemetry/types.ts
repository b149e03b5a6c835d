// Analytics, crash reports and in-app messages. Each adapter writes to the debug log and,
// when the telemetry setting holds an address, posts what it records there. Sending is
// never awaited by callers and a failure to send is ignored.
export type EventParams = Record<string, string | number | boolean | null | undefined>;

export interface Analytics {
  logEvent(name: string, params?: EventParams): Promise<void>;
}

export interface CrashReports {
  log(line: string): void;
  recordError(error: Error): void;
}

export interface InAppMessaging {
  setMessagesDisplaySuppressed(suppressed: boolean): void;
  triggerEvent(name: string): Promise<void>;
}
