import { fakePromise } from '@/core/helpers/time';
import type { AccountClient } from '@/data/api/AccountClient';
import { readIdList, readLookedUp, readOwnRecord, withBiggerPicture } from '@/data/api/replies';
import type { Account, AccountUpdate } from '@/data/store/Account';
import type { AnalyticsAccountRecord, TwitterUser } from '@/data/store/records';

import { recordUpdate } from './record';

// One update of one account, from the service's replies to the store write. It works only
// on the client and the store it is given: a switch of the selected account while it runs
// changes neither what it asks for nor where it writes.

export interface UpdateRunInput {
  /** When the update started (seconds). */
  ts: number;
  /** The own record as the previous update stored it. */
  previousUser: TwitterUser;
  /** The analytics accounts as stored. */
  accounts: AnalyticsAccountRecord[];
}

export interface UpdateProgress {
  /** The own record has arrived; the list downloads should take about `estimateMs`. */
  downloading(estimateMs: number): void;
  /** The lists and the analytics accounts have arrived. */
  downloaded(): void;
}

/** The service's estimate of the list downloads (milliseconds), 0 when it gives none. */
export function estimateOf(user: TwitterUser): number {
  const estimate = user.metadata?.estimatedListRequestLatency;
  return typeof estimate === 'number' && Number.isFinite(estimate) && estimate > 0 ? estimate : 0;
}

/**
 * Fetches the own record, then the followers, the following and the analytics accounts at
 * once, compares them with the stored lists and stores the result in one write. The first
 * failure fails the update and nothing is written.
 */
export async function runUpdate(
  client: AccountClient,
  account: Account,
  { ts, previousUser, accounts }: UpdateRunInput,
  progress: UpdateProgress,
): Promise<AccountUpdate> {
  const current = withBiggerPicture(readOwnRecord(await client.ownUser()));
  const estimate = estimateOf(current);
  progress.downloading(estimate);
  const analyticsEnabled = current.metadata?.analyticsEnabled !== false;
  const analyticsAccountEnabled = current.metadata?.analyticsAccountEnabled !== false;
  const oldFollowers = await account.getFollowers();
  const oldFriends = await account.getFriends();
  const accountIds = accounts.map((record) => record.id_str).filter((id): id is string => typeof id === 'string');
  // All three at once; the first failure fails the update and the other answers are dropped.
  const [followers, friends, lookedUp] = await Promise.all([
    analyticsEnabled ? client.followerIds(estimate).then((reply) => readIdList(reply, 'followers')) : fakePromise(oldFollowers),
    analyticsEnabled ? client.followingIds(estimate).then((reply) => readIdList(reply, 'following')) : fakePromise(oldFriends),
    analyticsAccountEnabled ? client.lookUpAnalyticsAccounts(accountIds).then(readLookedUp) : fakePromise<TwitterUser[]>([]),
  ]);
  progress.downloaded();
  return recordUpdate(account, {
    ts,
    previousUser,
    current,
    accounts,
    lookedUp,
    analyticsAccountEnabled,
    stored: { followers: oldFollowers, friends: oldFriends },
    fetched: { followers, friends },
  });
}
