import { log } from '@/core/helpers/log';
import { SETTINGS } from '@/core/settings';
import { assertServiceUrlAllowed, resolveServiceUrl } from '@/platform/origin';

import type { Analytics, CrashReports, InAppMessaging } from './types';

// Analytics, crash reports and in-app messages on every platform: no vendor SDK is
// bundled, so each record goes to the debug log and, when the telemetry setting holds an
// address (a path on the web is taken relative to the page), is posted there as JSON.
// Sending is fire-and-forget: a failure to send is dropped.
type TelemetryRecord =
  | { kind: 'event'; name: string; params: Record<string, unknown> }
  | { kind: 'log'; line: string }
  | { kind: 'error'; message: string }
  | { kind: 'trigger'; name: string };

let sink: string | null | undefined;

/** The address records are posted to, or null when there is none (or it is refused). */
function sinkUrl(): string | null {
  if (sink === undefined) {
    sink = null;
    if (SETTINGS.telemetryUrl) {
      try {
        const url = resolveServiceUrl(SETTINGS.telemetryUrl);
        assertServiceUrlAllowed(url, !__DEV__);
        sink = url;
      } catch (error) {
        log.warn('telemetry address refused, records stay in the debug log', error);
      }
    }
  }
  return sink;
}

function send(record: TelemetryRecord): void {
  const url = sinkUrl();
  if (url === null) return;
  try {
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    })
      // The reply is read to its end: an unread body leaves the request open in a browser.
      .then((response) => response.text())
      .catch(() => undefined);
  } catch {
    // fetch itself refused the request (no network layer): the record is dropped.
  }
}

export const analytics: Analytics = {
  async logEvent(name, params = {}) {
    log.debug(`analytics: ${name} ${JSON.stringify(params)}`);
    send({ kind: 'event', name, params });
  },
};

export const crashReports: CrashReports = {
  log(line) {
    log.debug(`crash report log: ${line}`);
    send({ kind: 'log', line });
  },
  recordError(error) {
    log.debug(`crash report error: ${error.message}`);
    send({ kind: 'error', message: error.message });
  },
};

let messagesSuppressed = false;

export const inAppMessaging: InAppMessaging = {
  setMessagesDisplaySuppressed(suppressed) {
    messagesSuppressed = suppressed;
    log.debug(`in-app messages ${suppressed ? 'suppressed' : 'allowed'}`);
  },
  async triggerEvent(name) {
    log.debug(`in-app message trigger: ${name}${messagesSuppressed ? ' (display suppressed)' : ''}`);
    send({ kind: 'trigger', name });
  },
};
