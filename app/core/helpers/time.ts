import { clock } from '@/platform/clock';

/** Whole seconds since the Unix epoch, rounded down. */
export function getCurrentTimestamp(): number {
  return Math.floor(clock.nowMs() / 1000);
}

/** The instant `seconds` after the Unix epoch. */
export function timestampToDate(seconds: number): Date {
  return new Date(seconds * 1000);
}
