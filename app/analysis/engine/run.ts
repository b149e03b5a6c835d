import { getCurrentTimestamp } from '@/core/helpers/time';
import type { AccountClient } from '@/data/api/AccountClient';
import { readLookedUp, readOwnRecord, withBiggerPicture } from '@/data/api/replies';
import type { Account, AccountUpdate } from '@/data/store/Account';
import type { TwitterUser } from '@/data/store/records';

import { isTooSoon } from '../updateRule';
import { recordUpdate } from './recordUpdate';

// One update of one account, from the service's replies to the store write. It works only
// on the client and the store it is given: a switch of the selected account while it runs
// changes neither what it asks for nor where it writes.

/** The last update, as stored when this one had its turn, is no more than 900 seconds old. */
export class UpdateTooSoon extends Error {
  constructor() {
    super('the last update is too recent');
    this.name = 'UpdateTooSoon';
  }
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
 *
 * It runs under the account's lock, shared by the app's other copies (tabs on the web), and
 * reads everything it builds on from the store once it has the lock: another copy may have
 * updated or restored meanwhile. The update's time is taken then too; when the last update
 * is too recent by then, it throws `UpdateTooSoon` and asks for nothing.
 */
export function runUpdate(client: AccountClient, account: Account, progress: UpdateProgress): Promise<AccountUpdate> {
  return account.exclusive(async () => {
    account.forgetCaches();
    const ts = getCurrentTimestamp();
    if (isTooSoon(await account.getEnvironment(), ts)) throw new UpdateTooSoon();
    const previousUser = await account.getUser();
    const accounts = await account.getAnalyticsAccountList();
    return update(client, account, { ts, previousUser, accounts: [...accounts] }, progress);
  });
}

async function update(
  client: AccountClient,
  account: Account,
  { ts, previousUser, accounts }: { ts: number; previousUser: TwitterUser; accounts: TwitterUser[] },
  progress: UpdateProgress,
): Promise<AccountUpdate> {
  const current = withBiggerPicture(readOwnRecord(await client.ownUser()));
  const estimate = estimateOf(current);
  progress.downloading(estimate);
  const analyticsEnabled = current.metadata?.analyticsEnabled !== false;
  const analyticsAccountEnabled = current.metadata?.analyticsAccountEnabled !== false;
  const accountIds = accounts.map((record) => record.id_str).filter((id): id is string => typeof id === 'string');
  // The requests go out first; the stored lists are read while they are in flight. All three at
  // once: the first failure fails the update and the other answers are dropped. The lists stay
  // their reply's text, which the comparison reads off the screen's thread.
  const replies = Promise.all([
    analyticsEnabled ? Promise.all([client.followerIds(estimate), client.friendIds(estimate)]) : Promise.resolve(undefined),
    analyticsAccountEnabled ? client.lookUpAnalyticsAccounts(accountIds).then(readLookedUp) : Promise.resolve<TwitterUser[]>([]),
  ]);
  // Awaited below, once the stored lists are read; a failure meanwhile is not left unhandled.
  replies.catch(() => undefined);
  const stored = { followers: await account.getFollowersSource(), friends: await account.getFriendsSource() };
  const [lists, lookedUp] = await replies;
  progress.downloaded();
  return recordUpdate(account, {
    ts,
    previousUser,
    current,
    accounts,
    lookedUp,
    analyticsAccountEnabled,
    stored,
    fetched: lists
      ? { followers: lists[0], friends: lists[1] }
      : { followers: stored.followers ?? [], friends: stored.friends ?? [] },
  });
}
