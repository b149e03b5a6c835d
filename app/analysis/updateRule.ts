import { APP } from '@/core/constants';
import type { EnvironmentRecord } from '@/data/store/records';

// When an update may start, by the time of the last one on the device's clock. A last update
// later than now (a clock set back, a time from elsewhere) never holds updates back: the
// rules would otherwise block them until that time came.

export function lastUpdateOf(environment: EnvironmentRecord): number {
  return typeof environment.lastUpdate === 'number' ? environment.lastUpdate : 0;
}

/** Whether an update is refused at `now`: the last one is no more than 900 seconds old. */
export function isTooSoon(environment: EnvironmentRecord, now: number): boolean {
  const last = lastUpdateOf(environment);
  return last <= now && last + APP.CONFIG.UPDATE_MIN_INTERVAL >= now;
}

/** While an update is refused at `now`: the first second at which it is allowed again. */
export function nextUpdateAllowedAt(environment: EnvironmentRecord, now: number): number | undefined {
  return isTooSoon(environment, now) ? lastUpdateOf(environment) + APP.CONFIG.UPDATE_MIN_INTERVAL + 1 : undefined;
}

/** Whether an update is due on its own at `now`: the last one is older than the update interval. */
export function isDue(environment: EnvironmentRecord, now: number): boolean {
  const last = lastUpdateOf(environment);
  return last > now || last + APP.CONFIG.UPDATE_INTERVAL < now;
}
