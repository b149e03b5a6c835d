import type { AccountUpdate } from '@/data/store/Account';
import type {
  AnalyticsAccountRecord,
  AnalyticsAccountTransaction,
  ProfileChangeSet,
  Transaction,
  TwitterUser,
} from '@/data/store/records';

import type { ListsOutcome } from './compareLists';
import { isSameAccount, matchLookedUp, performAnalyticsAccount, type TrackingHistory } from './tracking';
import { buildEnvironment, transactionBatch } from './updateRecords';

// The whole of one update's analysis, without storage or network: from the stored state and
// the downloads to everything the update writes.

export interface UpdateInput {
  /** The update's time, whole seconds. */
  ts: number;
  /** The own record stored by the previous update. */
  previousUser: TwitterUser;
  /** The own record just fetched, picture address already enlarged. */
  current: TwitterUser;
  accounts: readonly AnalyticsAccountRecord[];
  lookedUp: readonly TwitterUser[];
  analyticsAccountEnabled: boolean;
  stored: {
    /** History lists of the accounts named by `trackedIds`. */
    analyticsAccountTransactions: ReadonlyMap<string, AnalyticsAccountTransaction[]>;
    analyticsAccountChanges: ReadonlyMap<string, ProfileChangeSet[]>;
  };
  /** The stored and the fetched id lists compared (./compareLists). */
  lists: ListsOutcome;
}

type TrackingSubject = Pick<UpdateInput, 'previousUser' | 'current' | 'accounts' | 'lookedUp' | 'analyticsAccountEnabled'>;

/** The ids whose history lists the update compares against, so that the caller can read them first. */
export function trackedIds(subject: TrackingSubject): string[] {
  const ids = new Set<string>();
  if (subject.analyticsAccountEnabled && isSameAccount(subject.previousUser, subject.current)) {
    ids.add(subject.current.id_str as string);
  }
  matchLookedUp(subject.accounts, subject.lookedUp).forEach((fresh, index) => {
    if (fresh && isSameAccount(subject.accounts[index], fresh)) ids.add(fresh.id_str as string);
  });
  return [...ids];
}

/**
 * What the update stores, but for the transaction lists: of those, only the batches to put in
 * front of the stored entries, so that a list the update did not change is neither read nor
 * written.
 */
export type ComputedUpdate = Omit<AccountUpdate, 'transactionsFollowers' | 'transactionsFriends'> & {
  batches: { followers: Transaction[]; friends: Transaction[] };
};

export function computeUpdate(input: UpdateInput): ComputedUpdate {
  const { ts, stored, lists } = input;

  const history: TrackingHistory = {
    stored: { transactions: stored.analyticsAccountTransactions, changes: stored.analyticsAccountChanges },
    written: { transactions: new Map(), changes: new Map() },
  };

  const user: TwitterUser = { ...input.current };
  if (input.analyticsAccountEnabled) {
    const counters = performAnalyticsAccount(input.previousUser, user, ts, history);
    // The own account's follower and following changes show through its transactions instead.
    user.metadata = {
      ...user.metadata,
      statuses_counter: counters.statuses_counter,
      likes_counter: counters.likes_counter,
      lists_counter: counters.lists_counter,
      user_changes: counters.user_changes,
    };
  }

  const lookedUp = matchLookedUp(input.accounts, input.lookedUp);
  const analyticsAccountList = input.accounts.map((record, index) => {
    const fresh = lookedUp[index];
    if (!fresh) return record;
    const counters = performAnalyticsAccount(record, fresh, ts, history);
    return { ...fresh, metadata: { ...fresh.metadata, ...counters } };
  });

  return {
    user,
    environment: buildEnvironment(lists.followers, lists.friends, lists.counts, ts),
    followers: lists.texts.followers,
    friends: lists.texts.friends,
    batches: { followers: transactionBatch(lists.followers, ts), friends: transactionBatch(lists.friends, ts) },
    friendshipsCache: [],
    analyticsAccountList,
    analyticsAccountTransactions: history.written.transactions,
    analyticsAccountChanges: history.written.changes,
  };
}
