// Checks the system runs while the app is not on screen. Phones (index.ts) hand them to the
// system's task scheduler; the web (index.web.ts) to the service worker's periodic sync, where
// the browser offers it. The system decides when a check runs: the interval is a lower bound.

/** Why a check must stop: it has used its time, or the system is taking the time back. */
export interface CheckBudget {
  /** Whether the check must stop now, and write nothing more. */
  expired(): boolean;
}

export type BackgroundRun = (budget: CheckBudget) => Promise<void>;

export interface BackgroundChecks {
  /**
   * Names the run the system starts. Called once at the top level of the entry module, so
   * that a start by the system, which mounts no screen, finds it.
   */
  define(run: BackgroundRun): void;
  /** Asks the system to run the check at most every `minutes`; replaces an earlier request. */
  schedule(minutes: number): Promise<void>;
  /** Stops the scheduled checks. */
  cancel(): Promise<void>;
  /** Whether the platform runs checks while the app is not on screen at all. */
  isAvailable(): Promise<boolean>;
  /** Who decides when checks run here, for the setting's explanation. */
  readonly scheduler: 'android' | 'ios' | 'web';
}
