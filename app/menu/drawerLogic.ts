import { APP } from '@/core/constants';
import { getSelectedAccount, selectAccount } from '@/data/store/accounts';
import type { AccountCredential, EnvironmentRecord } from '@/data/store/records';
import { resolveServiceUrl } from '@/platform/origin';

// The drawer's decisions, free of the session: each list operation works on copies of the
// records, so that the session's list and the current account's credential stay as they are
// until the new list has been stored.

function copyOf(list: readonly AccountCredential[]): AccountCredential[] {
  return list.map((record) => ({ ...record }));
}

/** The list in the same order with `userID` the only selected record. */
export function listWithSelected(list: readonly AccountCredential[], userID: string): AccountCredential[] {
  const copy = copyOf(list);
  const record = copy.find((item) => item.userID === userID);
  return record ? selectAccount(copy, record) : copy;
}

/**
 * The list without its selected record and with the first remaining record selected;
 * `removed` is undefined (and the list unchanged) when no record is selected.
 */
export function listAfterSignOut(list: readonly AccountCredential[]): {
  removed: AccountCredential | undefined;
  list: AccountCredential[];
} {
  const removed = getSelectedAccount([...list]);
  const remaining = copyOf(list.filter((record) => record !== removed));
  if (removed && remaining.length > 0) selectAccount(remaining, remaining[0]);
  return { removed, list: remaining };
}

/** The environment with its four change counts at 0; the category counts and the update time stay. */
export function clearedEnvironment(environment: EnvironmentRecord): EnvironmentRecord {
  return { ...environment, newFollowersCount: 0, unfollowersCount: 0, newFollowingCount: 0, stoppedFollowingCount: 0 };
}

export function faqUrl(): string {
  return `${resolveServiceUrl(APP.API.SERVICE_URL)}FAQ.html`;
}

export function shareMessage(tweetMessage: string): string {
  return `${tweetMessage}\n\n${APP.CONFIG.APPLICATION_STORE_URL}`;
}
