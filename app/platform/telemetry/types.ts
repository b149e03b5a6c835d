// Analytics, crash reports and in-app messages. Each adapter writes to the debug log and,
// when the telemetry setting holds an address and the consent service allows it, posts what
// it records there. Sending is never awaited by callers and a failure to send is ignored.
// Phones (index.ts) and the web (index.web.ts) differ only in how uncaught errors are caught.
export type EventParams = Record<string, string | number | boolean | null | undefined>;

export interface Analytics {
  logEvent(name: string, params?: EventParams): Promise<void>;
}

export interface CrashReports {
  log(line: string): void;
  /**
   * Records an error with its stack, stripped of secrets, once: the same error seen again
   * (by an error boundary and a global handler, say) is not recorded twice. `screen` names
   * the screen it happened on; without it the screen shown last is taken.
   */
  recordError(error: Error, screen?: string): void;
  /** The route name of the screen now shown. */
  setScreen(name: string | undefined): void;
}

export interface InAppMessaging {
  setMessagesDisplaySuppressed(suppressed: boolean): void;
  /** Records the trigger and, unless display is suppressed, hands it to the presenter. */
  triggerEvent(name: string): Promise<void>;
  /** The app's part: shows the message a trigger calls for, if any. */
  setPresenter(present: (trigger: string) => Promise<void>): void;
}

/** Records the errors that nothing in the app caught; installed once at start. */
export type CatchUncaughtErrors = () => void;
