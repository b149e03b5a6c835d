import { clock } from '@/platform/clock';

/** Whole seconds since the Unix epoch, rounded down. */
export function getCurrentTimestamp(): number {
  return Math.floor(clock.nowMs() / 1000);
}

/** The instant `seconds` after the Unix epoch. */
export function timestampToDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** An already settled result, so a stored value can sit in one list with real service calls. */
export function fakePromise<T>(value: T): Promise<T> {
  return Promise.resolve(value);
}
