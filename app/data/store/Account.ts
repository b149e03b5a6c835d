import { APP } from '@/core/constants';
import { kv } from '@/platform/kv';
import { tabs as defaultTabs } from '@/platform/tabs';
import type { TabService } from '@/platform/tabs/types';

import { readJson, readStoredJson, toJson } from './json';
import { accountKey, accountLock } from './keys';
import { LookedUpUsers } from './lookedUpUsers';
import { counterChangesReader } from './readers/counterChanges';
import { environmentReader } from './readers/environment';
import type { RecordReader } from './readers/fields';
import { friendshipsCacheReader } from './readers/friendships';
import { idListReader, type IdList } from './readers/idList';
import { keepListReader } from './readers/keepList';
import { profileChangesReader } from './readers/profileChanges';
import { transactionsReader } from './readers/transactions';
import { analyticsAccountListReader, userReader } from './readers/user';
import type {
  AccountCredential,
  AnalyticsAccountRecord,
  AnalyticsAccountTransaction,
  EnvironmentRecord,
  FriendshipCacheEntry,
  KeepList,
  ProfileChangeSet,
  Transaction,
  TwitterUser,
} from './records';

const { STORAGE, CONFIG } = APP;

/** The values an `Account` keeps in memory once read, by cache name. */
interface CachedValues {
  user: TwitterUser;
  environment: EnvironmentRecord;
  followers: string[];
  friends: string[];
  transactionsFollowers: Transaction[];
  transactionsFriends: Transaction[];
  friendshipsCache: FriendshipCacheEntry[];
  analyticsAccountList: AnalyticsAccountRecord[];
  keepList: KeepList;
}
type CacheName = keyof CachedValues;

interface CacheDefinition<T> {
  prefix: string;
  reader: RecordReader<T>;
  /** Lists longer than this are cut to their first `limit` entries on write. */
  limit?: number;
}

const CACHES: { [N in CacheName]: CacheDefinition<CachedValues[N]> } = {
  user: { prefix: STORAGE.USER, reader: userReader },
  environment: { prefix: STORAGE.ENVIRONMENT, reader: environmentReader },
  followers: { prefix: STORAGE.FOLLOWERS, reader: idListReader },
  friends: { prefix: STORAGE.FRIENDS, reader: idListReader },
  transactionsFollowers: {
    prefix: STORAGE.TRANSACTIONS_FOLLOWERS,
    reader: transactionsReader,
    limit: CONFIG.MAX_TRANSACTIONS_TO_SAVE,
  },
  transactionsFriends: {
    prefix: STORAGE.TRANSACTIONS_FRIENDS,
    reader: transactionsReader,
    limit: CONFIG.MAX_TRANSACTIONS_TO_SAVE,
  },
  friendshipsCache: { prefix: STORAGE.FRIENDSHIPS_CACHE, reader: friendshipsCacheReader },
  analyticsAccountList: { prefix: STORAGE.ANALYTICS_ACCOUNTS, reader: analyticsAccountListReader },
  keepList: { prefix: STORAGE.KEEP_LIST, reader: keepListReader, limit: CONFIG.KEEP_LIST_MAX },
};

/** The write order of one update: own record, environment, id lists, then the rest. */
const UPDATE_ORDER: readonly (keyof AccountUpdate & CacheName)[] = [
  'user',
  'environment',
  'followers',
  'friends',
  'transactionsFollowers',
  'transactionsFriends',
  'friendshipsCache',
  'analyticsAccountList',
  'keepList',
];

/** Everything one update stores, written together by `saveUpdate`. */
export interface AccountUpdate {
  user: TwitterUser;
  environment: EnvironmentRecord;
  /** The list, or its JSON text built without making the list itself (the update engine's form). */
  followers: IdList;
  friends: IdList;
  /** The whole new list; absent when the update found no change, and then not written. */
  transactionsFollowers?: Transaction[];
  transactionsFriends?: Transaction[];
  friendshipsCache: FriendshipCacheEntry[];
  analyticsAccountList: AnalyticsAccountRecord[];
  /** Written only when given (a restore); an update keeps the keep list as it is. */
  keepList?: KeepList;
  /** analytics id → full new list (only accounts whose list changed); an empty list removes it */
  analyticsAccountTransactions: Map<string, AnalyticsAccountTransaction[]>;
  analyticsAccountChanges: Map<string, ProfileChangeSet[]>;
}

function trim<T>(value: T, limit: number | undefined): T {
  if (limit !== undefined && Array.isArray(value) && value.length > limit) {
    return value.slice(0, limit) as T;
  }
  return value;
}

/**
 * The store object of one signed-in account. Each cached value is read from the store on
 * first use and then served from memory; getters return the cached object itself. Every
 * write is announced to the app's other copies (tabs on the web), which forget their caches.
 */
export class Account {
  private readonly credential: AccountCredential;
  private readonly userID: string;
  private readonly cache: Partial<CachedValues> = {};
  /** For each cached value read or written: whether its key holds a stored value. */
  private readonly present: Partial<Record<CacheName, boolean>> = {};
  /**
   * The users looked up for this account since its last update, in memory only: a search and
   * an export share them, and the next update, which brings new lists, empties them.
   */
  readonly lookedUpUsers = new LookedUpUsers(CONFIG.LOOKED_UP_USERS_MAX);

  constructor(
    credential: AccountCredential,
    private readonly tabs: TabService = defaultTabs,
  ) {
    this.credential = credential;
    this.userID = credential.userID;
  }

  /**
   * Runs `task` under this account's lock, shared by the app's copies (tabs on the web): an
   * update, a restore and a token renewal of one account never overlap.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.tabs.withLock(accountLock(this.userID), task);
  }

  /** Drops every cached value, so that the next reads go to the store (another copy wrote it). */
  forgetCaches(): void {
    for (const name of Object.keys(this.cache) as CacheName[]) delete this.cache[name];
    for (const name of Object.keys(this.present) as CacheName[]) delete this.present[name];
  }

  getCredential(): AccountCredential {
    return this.credential;
  }

  getUser(): Promise<TwitterUser> {
    return this.read('user');
  }
  setUser(user: TwitterUser): Promise<void> {
    return this.write('user', user);
  }

  getFollowers(): Promise<string[]> {
    return this.read('followers');
  }
  setFollowers(list: string[]): Promise<void> {
    return this.write('followers', list);
  }

  getFriends(): Promise<string[]> {
    return this.read('friends');
  }
  setFriends(list: string[]): Promise<void> {
    return this.write('friends', list);
  }

  getTransactionsFollowers(): Promise<Transaction[]> {
    return this.read('transactionsFollowers');
  }
  setTransactionsFollowers(list: Transaction[]): Promise<void> {
    return this.write('transactionsFollowers', list);
  }

  getTransactionsFriends(): Promise<Transaction[]> {
    return this.read('transactionsFriends');
  }
  setTransactionsFriends(list: Transaction[]): Promise<void> {
    return this.write('transactionsFriends', list);
  }

  getEnvironment(): Promise<EnvironmentRecord> {
    return this.read('environment');
  }
  setEnvironment(record: EnvironmentRecord): Promise<void> {
    return this.write('environment', record);
  }

  getFriendshipsCache(): Promise<FriendshipCacheEntry[]> {
    return this.read('friendshipsCache');
  }
  setFriendshipsCache(list: FriendshipCacheEntry[]): Promise<void> {
    return this.write('friendshipsCache', list);
  }

  getKeepList(): Promise<KeepList> {
    return this.read('keepList');
  }
  setKeepList(list: KeepList): Promise<void> {
    return this.write('keepList', list);
  }

  /**
   * The followers list without parsing it: the list itself once read, else its stored JSON
   * text; null when none is stored.
   */
  getFollowersSource(): Promise<IdList | null> {
    return this.source('followers');
  }

  /** As `getFollowersSource`, for the following list. */
  getFriendsSource(): Promise<IdList | null> {
    return this.source('friends');
  }

  getAnalyticsAccountList(): Promise<AnalyticsAccountRecord[]> {
    return this.read('analyticsAccountList');
  }
  setAnalyticsAccountList(list: AnalyticsAccountRecord[]): Promise<void> {
    return this.write('analyticsAccountList', list);
  }

  // Per-analytics-account lists: not cached, every call goes to the store.

  getAnalyticsAccountTransactions(analyticsId: string): Promise<AnalyticsAccountTransaction[]> {
    return readJson(this.transactionsKey(analyticsId), counterChangesReader);
  }
  setAnalyticsAccountTransactions(analyticsId: string, list: AnalyticsAccountTransaction[]): Promise<void> {
    const stored = trim(list, CONFIG.MAX_ANALYTICS_ACCOUNT_TRANSACTIONS_TO_SAVE);
    return this.announced(kv.set(this.transactionsKey(analyticsId), toJson(stored)));
  }
  removeAnalyticsAccountTransactions(analyticsId: string): Promise<void> {
    return this.announced(kv.remove(this.transactionsKey(analyticsId)));
  }

  getAnalyticsAccountChanges(analyticsId: string): Promise<ProfileChangeSet[]> {
    return readJson(this.changesKey(analyticsId), profileChangesReader);
  }
  setAnalyticsAccountChanges(analyticsId: string, list: ProfileChangeSet[]): Promise<void> {
    const stored = trim(list, CONFIG.MAX_ANALYTICS_ACCOUNT_CHANGES_TO_SAVE);
    return this.announced(kv.set(this.changesKey(analyticsId), toJson(stored)));
  }
  removeAnalyticsAccountChanges(analyticsId: string): Promise<void> {
    return this.announced(kv.remove(this.changesKey(analyticsId)));
  }

  /**
   * Stores everything one update produced in one transaction: either all of it is kept or,
   * when the write fails, none of it, and the caches keep what they held before. A
   * transactions list the update left absent is not written.
   */
  async saveUpdate(update: AccountUpdate): Promise<void> {
    const cached: [CacheName, unknown][] = [];
    const entries: [string, string | null][] = [];
    const textLists: ('followers' | 'friends')[] = [];
    for (const name of UPDATE_ORDER) {
      const value = update[name];
      if (value === undefined) continue;
      if ((name === 'followers' || name === 'friends') && typeof value === 'string') {
        entries.push([this.key(name), value]);
        textLists.push(name);
        continue;
      }
      const stored = trim(value, CACHES[name].limit);
      cached.push([name, stored]);
      entries.push([this.key(name), toJson(stored)]);
    }
    // An empty tracked list is stored as no list: both read the same.
    const tracked = (list: readonly unknown[], limit: number) => (list.length === 0 ? null : toJson(trim(list, limit)));
    for (const [id, list] of update.analyticsAccountTransactions) {
      entries.push([this.transactionsKey(id), tracked(list, CONFIG.MAX_ANALYTICS_ACCOUNT_TRANSACTIONS_TO_SAVE)]);
    }
    for (const [id, list] of update.analyticsAccountChanges) {
      entries.push([this.changesKey(id), tracked(list, CONFIG.MAX_ANALYTICS_ACCOUNT_CHANGES_TO_SAVE)]);
    }
    await this.announced(kv.multiSet(entries));
    this.lookedUpUsers.clear();
    for (const [name, value] of cached) this.setCache(name, value as CachedValues[typeof name]);
    // An id list written as text is read from it again when asked for.
    for (const name of textLists) {
      delete this.cache[name];
      this.present[name] = true;
    }
  }

  /**
   * Removes one analytics account in one transaction: the list without it is stored and its
   * counter changes and profile changes are deleted. On failure nothing changes.
   */
  async removeAnalyticsAccount(list: AnalyticsAccountRecord[], analyticsId: string): Promise<void> {
    await this.announced(kv.multiSet([
      [this.key('analyticsAccountList'), toJson(list)],
      [this.transactionsKey(analyticsId), null],
      [this.changesKey(analyticsId), null],
    ]));
    this.setCache('analyticsAccountList', list);
  }

  /**
   * Clears the collected history in one transaction, in this order: the given environment,
   * both transaction lists emptied, then the transactions and changes lists of each given
   * analytics id removed. On failure neither the store nor the caches change.
   */
  async clearHistory(environment: EnvironmentRecord, analyticsIds: readonly string[]): Promise<void> {
    const entries: [string, string | null][] = [
      [this.key('environment'), toJson(environment)],
      [this.key('transactionsFollowers'), toJson([])],
      [this.key('transactionsFriends'), toJson([])],
    ];
    for (const id of analyticsIds) entries.push([this.transactionsKey(id), null], [this.changesKey(id), null]);
    await this.announced(kv.multiSet(entries));
    this.setCache('environment', environment);
    this.setCache('transactionsFollowers', []);
    this.setCache('transactionsFriends', []);
  }

  private async read<N extends CacheName>(name: N): Promise<CachedValues[N]> {
    const cached = this.cache[name];
    if (cached !== undefined) return cached as CachedValues[N];
    const { value, present } = await readStoredJson(this.key(name), CACHES[name].reader);
    // A read or write of the same key that ended meanwhile has already set the cache: keep it,
    // so that every caller shares one object.
    const current = this.cache[name];
    if (current !== undefined) return current as CachedValues[N];
    this.setCache(name, value, present);
    return value;
  }

  private async source(name: 'followers' | 'friends'): Promise<IdList | null> {
    const cached = this.cache[name];
    if (cached !== undefined) return this.present[name] === true ? cached : null;
    return kv.get(this.key(name));
  }

  private async write<N extends CacheName>(name: N, value: CachedValues[N]): Promise<void> {
    const stored = trim(value, CACHES[name].limit);
    await this.announced(kv.set(this.key(name), toJson(stored)));
    this.setCache(name, stored);
  }

  /** Settles with `write`, telling the other copies of the app once it has succeeded. */
  private async announced(write: Promise<void>): Promise<void> {
    await write;
    this.tabs.announce({ kind: 'account', userID: this.userID });
  }

  private setCache<N extends CacheName>(name: N, value: CachedValues[N], present = true): void {
    this.cache[name] = value;
    this.present[name] = present;
  }

  private key(name: CacheName): string {
    return accountKey(CACHES[name].prefix, this.userID);
  }

  private transactionsKey(analyticsId: string): string {
    return accountKey(STORAGE.ANALYTICS_ACCOUNT_TRANSACTIONS, this.userID, analyticsId);
  }

  private changesKey(analyticsId: string): string {
    return accountKey(STORAGE.ANALYTICS_ACCOUNT_CHANGES, this.userID, analyticsId);
  }
}
