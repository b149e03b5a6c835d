import type { AppContextValue } from './types';

// The session of the app's screens, once it has started. A background check that the system
// starts while the screens are alive works through it (its accounts list, its update flag,
// its clients); one started without screens finds none and reads the store itself.
let running: AppContextValue | undefined;

export function setRunningSession(value: AppContextValue): void {
  running = value;
}

export function runningSession(): AppContextValue | undefined {
  return running;
}
