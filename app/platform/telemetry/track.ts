import { analytics } from './adapters';
import type { EventParams } from './types';

/**
 * Records an analytics event and returns at once: a record that cannot be made or sent is
 * dropped, so that no caller waits on telemetry or handles its failure.
 */
export function track(name: string, params?: EventParams): void {
  try {
    analytics.logEvent(name, params).catch(() => {});
  } catch {
    // An adapter that throws before its promise records nothing.
  }
}
