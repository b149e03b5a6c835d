import { getCurrentTimestamp } from '@/core/helpers/time';
import type { AccountClient } from '@/data/api/AccountClient';
import type { Account, AccountUpdate } from '@/data/store/Account';
import type { EnvironmentRecord } from '@/data/store/records';
import { track } from '@/platform/telemetry';

import { runUpdate, UpdateTooSoon, type UpdateProgress } from './engine/run';
import { isTooSoon } from './updateRule';

// The one way an update starts, from the refresh button and the home screen's automatic check
// as from a background check: the app-wide update flag, the 900-second guard, then the run,
// which holds the account's lock (shared by every copy of the app), reads what it builds on
// from the store, renews an OAuth 2.0 token that is about to expire through its service calls,
// and stores the whole update in one write or nothing.

/** The app-wide update flag: set while an update runs anywhere in the app. */
export interface UpdateFlag {
  getUpdateMode(): boolean;
  setUpdateMode(flag: boolean): void;
}

export interface UpdateTarget {
  account: Account;
  client: AccountClient;
  /** The environment the caller last read; the run checks the stored one again under the lock. */
  environment: EnvironmentRecord;
}

export type UpdateOutcome =
  /** Another update runs in this copy of the app; nothing was done. */
  | { status: 'busy' }
  /** The last update, this copy's or another's, is no more than 900 seconds old; nothing was done. */
  | { status: 'tooSoon' }
  | { status: 'updated'; update: AccountUpdate };

/**
 * Updates one account. The flag is held from the first asynchronous step to the end; a failure
 * is passed to the caller with nothing stored.
 */
export async function updateAccount(flag: UpdateFlag, target: UpdateTarget, progress: UpdateProgress): Promise<UpdateOutcome> {
  if (flag.getUpdateMode()) return { status: 'busy' };
  if (isTooSoon(target.environment, getCurrentTimestamp())) return { status: 'tooSoon' };
  flag.setUpdateMode(true);
  try {
    track('refresh');
    return { status: 'updated', update: await runUpdate(target.client, target.account, progress) };
  } catch (error) {
    if (error instanceof UpdateTooSoon) return { status: 'tooSoon' };
    throw error;
  } finally {
    flag.setUpdateMode(false);
  }
}
