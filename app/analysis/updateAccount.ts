import { APP } from '@/core/constants';
import { getCurrentTimestamp } from '@/core/helpers/time';
import type { AccountClient } from '@/data/api/AccountClient';
import type { Account, AccountUpdate } from '@/data/store/Account';
import type { AnalyticsAccountRecord, EnvironmentRecord, TwitterUser } from '@/data/store/records';
import { analytics } from '@/platform/telemetry';

import { runUpdate, type UpdateProgress } from './engine/run';

// The one way an update starts, from the refresh button and the home screen's automatic check
// as from a background check: the app-wide update flag, the 900-second guard, then the run
// (whose service calls renew an OAuth 2.0 token that is about to expire), which stores the
// whole update in one write or nothing.

/** The app-wide update flag: set while an update runs anywhere in the app. */
export interface UpdateFlag {
  getUpdateMode(): boolean;
  setUpdateMode(flag: boolean): void;
}

export interface UpdateTarget {
  account: Account;
  client: AccountClient;
  /** What the previous update stored: own record, environment, analytics accounts. */
  stored: { user: TwitterUser; environment: EnvironmentRecord; accounts: AnalyticsAccountRecord[] };
}

export type UpdateOutcome =
  /** Another update runs; nothing was done. */
  | { status: 'busy' }
  /** The last update is no more than 900 seconds old; nothing was done. */
  | { status: 'tooSoon' }
  | { status: 'updated'; update: AccountUpdate };

function lastUpdateOf(environment: EnvironmentRecord): number {
  return typeof environment.lastUpdate === 'number' ? environment.lastUpdate : 0;
}

/** Whether the 900-second guard lets an update of an account with this environment start now. */
export function isUpdateAllowed(environment: EnvironmentRecord, now = getCurrentTimestamp()): boolean {
  return lastUpdateOf(environment) + APP.CONFIG.UPDATE_MIN_INTERVAL < now;
}

/**
 * Updates one account. The flag is held from the first asynchronous step to the end; a failure
 * is passed to the caller with nothing stored.
 */
export async function updateAccount(flag: UpdateFlag, target: UpdateTarget, progress: UpdateProgress): Promise<UpdateOutcome> {
  if (flag.getUpdateMode()) return { status: 'busy' };
  if (!isUpdateAllowed(target.stored.environment)) return { status: 'tooSoon' };
  flag.setUpdateMode(true);
  try {
    analytics.logEvent('refresh').catch(() => {});
    const ts = getCurrentTimestamp();
    const update = await runUpdate(
      target.client,
      target.account,
      { ts, previousUser: target.stored.user, accounts: target.stored.accounts },
      progress,
    );
    return { status: 'updated', update };
  } finally {
    flag.setUpdateMode(false);
  }
}
