import { log } from '@/core/helpers/log';
import { toError } from '@/core/helpers/toError';
import { SETTINGS } from '@/core/settings';
import { consent } from '@/platform/consent';
import { assertServiceUrlAllowed, resolveServiceUrl } from '@/platform/origin';

import { errorReport, stripSecrets } from './crashReport';
import type { Analytics, CrashReports, InAppMessaging } from './types';
import type { TelemetryRecord } from '../../../wire/types';

// Analytics, crash reports and in-app messages, shared by index.ts (phones) and index.web.ts:
// no vendor SDK is bundled, so each record goes to the debug log and, when the telemetry
// setting holds an address (a path on the web is taken relative to the page), is posted there
// as JSON. Nothing is posted unless the consent service allows it: records made before the
// stored answer is known wait for it, and are dropped when it refuses. Sending is
// fire-and-forget: a failure to send is dropped.

/** Records kept while the stored answer is not known yet (only the first moments of a start). */
const MAX_WAITING = 100;

let sink: string | null | undefined;
let waiting: TelemetryRecord[] = [];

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

function post(record: TelemetryRecord): void {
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

function send(record: TelemetryRecord): void {
  const allowed = consent.allowsSending();
  if (allowed === undefined) {
    if (waiting.length < MAX_WAITING) waiting.push(record);
  } else if (allowed) {
    post(record);
  }
}

consent.subscribe(() => {
  const allowed = consent.allowsSending();
  if (allowed === undefined) return;
  const records = waiting;
  waiting = [];
  if (allowed) records.forEach(post);
});

export const analytics: Analytics = {
  async logEvent(name, params = {}) {
    log.debug(`analytics: ${name} ${JSON.stringify(params)}`);
    send({ kind: 'event', name, params });
  },
};

let currentScreen: string | undefined;
// Errors already recorded: a screen's catch, an error boundary and a global handler may all
// see the same one.
const recorded = new WeakSet<object>();

/** True the first time a thrown value is seen (values that are not objects are not told apart). */
function firstTime(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (recorded.has(value)) return false;
  recorded.add(value);
  return true;
}

function record(error: Error, screen: string | undefined, uncaught: boolean): void {
  const report = errorReport(error, screen ?? currentScreen, uncaught);
  log.debug(`crash report error: ${report.message}`);
  send(report);
}

export const crashReports: CrashReports = {
  log(line) {
    log.debug(`crash report log: ${line}`);
    send({ kind: 'log', line: stripSecrets(line) });
  },
  recordError(error, screen) {
    if (firstTime(error)) record(error, screen, false);
  },
  setScreen(name) {
    currentScreen = name;
  },
};

/** What a global handler caught: an error, or any other thrown or rejected value. */
export function recordUncaught(value: unknown): void {
  if (!firstTime(value)) return;
  const error = toError(value);
  // A thrown value that is not an error has no stack; the wrapper's would point here.
  if (error !== value) error.stack = '';
  record(error, undefined, true);
}

let messagesSuppressed = false;
let presenter: ((trigger: string) => Promise<void>) | undefined;

export const inAppMessaging: InAppMessaging = {
  setMessagesDisplaySuppressed(suppressed) {
    messagesSuppressed = suppressed;
    log.debug(`in-app messages ${suppressed ? 'suppressed' : 'allowed'}`);
  },
  async triggerEvent(name) {
    log.debug(`in-app message trigger: ${name}${messagesSuppressed ? ' (display suppressed)' : ''}`);
    send({ kind: 'trigger', name });
    if (!messagesSuppressed) await presenter?.(name);
  },
  setPresenter(present) {
    presenter = present;
  },
};
