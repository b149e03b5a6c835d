import { APP } from '@/core/constants';
import { log } from '@/core/helpers/log';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { accountLock } from '@/data/store/keys';
import type { AccountCredential, TwitterUser } from '@/data/store/records';
import { tabs as defaultTabs } from '@/platform/tabs';
import type { TabService } from '@/platform/tabs/types';

import { ApiClient, listTimeoutMs } from './ApiClient';
import { ApiError } from './ApiError';
import { needsRenewal, renewCredential } from './tokenRenewal';

/** Where the signed-in accounts' credentials live: the session's accounts list. */
export interface CredentialList {
  getAccountList(): AccountCredential[];
  setAccountList(list: AccountCredential[]): Promise<void>;
  /** Reads the stored list again into memory. */
  reloadAccountList(): Promise<AccountCredential[]>;
}

export type FriendshipType = (typeof APP.API.FRIENDSHIP_TYPE)[keyof typeof APP.API.FRIENDSHIP_TYPE];

const signedOut = () => new ApiError(0, 'the account is no longer signed in');

/**
 * The web service as one signed-in account sees it. It picks the endpoint family of the
 * account's sign-in, reads the account's current tokens from the accounts list before each
 * call and renews an OAuth 2.0 token that is about to expire; calls that overlap share that
 * one renewal, since a refresh token is good for one use only.
 *
 * A renewal writes the new tokens into this account's own entry and changes nothing else of
 * the list: not the selection, not the order. When the account has been signed out
 * meanwhile, the renewal is dropped and the call fails.
 *
 * A renewal runs under the account's lock (`Account.exclusive`), shared by every copy of the
 * app, and first reads the stored tokens, which another copy may have renewed already (a spent
 * refresh token would end the sign-in). Within an update, which holds that lock, it runs at once.
 */
export class AccountClient {
  private renewal: Promise<AccountCredential> | undefined;
  // Tokens the service renewed but the list could not store, with the refresh token they
  // replaced: the old ones are spent, so these serve until the stored entry changes.
  private unstored: { replaced: string | undefined; entry: AccountCredential } | undefined;

  constructor(
    readonly userID: string,
    private readonly accounts: CredentialList,
    private readonly tabs: TabService = defaultTabs,
  ) {}


  /** The own record with counters and the service's remarks. */
  async ownUser(): Promise<TwitterUser> {
    const credential = await this.credential();
    return isOAuth2(credential)
      ? ApiClient.findMyUser(token(credential.accessToken))
      : ApiClient.getAccountData(token(credential.authToken), token(credential.authTokenSecret));
  }

  /** All follower ids, as the reply's JSON text; `estimateMs` is the service's estimate of a list download. */
  async followerIds(estimateMs?: number): Promise<string> {
    const credential = await this.credential();
    const timeout = listTimeoutMs(estimateMs);
    return isOAuth2(credential)
      ? ApiClient.usersIdFollowers(token(credential.accessToken), credential.userID, timeout)
      : ApiClient.getFollowers(token(credential.authToken), token(credential.authTokenSecret), timeout);
  }

  /** All ids the account follows; `estimateMs` as for `followerIds`. */
  async friendIds(estimateMs?: number): Promise<string> {
    const credential = await this.credential();
    const timeout = listTimeoutMs(estimateMs);
    return isOAuth2(credential)
      ? ApiClient.usersIdFollowing(token(credential.accessToken), credential.userID, timeout)
      : ApiClient.getFriends(token(credential.authToken), token(credential.authTokenSecret), timeout);
  }

  /** The records of at most one page of ids, in any order; users that are gone are missing. */
  async lookUp(ids: readonly string[]): Promise<TwitterUser[]> {
    const credential = await this.credential();
    return isOAuth2(credential)
      ? ApiClient.findUsersById(token(credential.accessToken), credential.userID, ids)
      : ApiClient.getUsersData(token(credential.authToken), token(credential.authTokenSecret), ids);
  }

  /** Fresh records of the analytics accounts; the OAuth 2.0 family does not look them up. */
  async lookUpAnalyticsAccounts(ids: readonly string[]): Promise<TwitterUser[]> {
    const credential = await this.credential();
    if (isOAuth2(credential)) return [];
    return ApiClient.getUsersData(token(credential.authToken), token(credential.authTokenSecret), ids, true);
  }

  /** The users with this screen name; the OAuth 2.0 family has no such search and finds none. */
  async findByName(screenName: string): Promise<TwitterUser[]> {
    const credential = await this.credential();
    if (isOAuth2(credential)) return [];
    return ApiClient.usersBy(token(credential.authToken), token(credential.authTokenSecret), screenName);
  }

  async setFriendship(userID: string, type: FriendshipType): Promise<void> {
    const credential = await this.credential();
    if (isOAuth2(credential)) {
      await ApiClient.usersIdFriendship(token(credential.accessToken), credential.userID, type, userID);
    } else {
      await ApiClient.setFriendship(token(credential.authToken), token(credential.authTokenSecret), userID, type);
    }
  }

  /**
   * Asks the service to end the sign-in of `credential` at Twitter, once the account has left
   * the list: its tokens would otherwise go on working (OAuth 1.0a ones never expire).
   */
  static revoke(credential: AccountCredential): Promise<unknown> {
    return isOAuth2(credential)
      ? ApiClient.revokeToken(token(credential.accessToken), token(credential.refreshToken))
      : ApiClient.invalidateToken(token(credential.authToken), token(credential.authTokenSecret));
  }

  /** This account's entry in the list as it is now. */
  private stored(): AccountCredential {
    const record = this.accounts.getAccountList().find((entry) => entry.userID === this.userID);
    if (!record) throw signedOut();
    if (this.unstored?.replaced !== record.refreshToken) this.unstored = undefined;
    return this.unstored ? { ...record, ...tokensOf(this.unstored.entry) } : record;
  }

  /** The tokens to send now, renewed first when they are about to expire. */
  private credential(): Promise<AccountCredential> {
    const record = this.stored();
    if (this.renewal) return this.renewal;
    if (!isOAuth2(record) || !needsRenewal(record, getCurrentTimestamp())) return Promise.resolve(record);
    const lock = accountLock(this.userID);
    const renewal = this.tabs.isHeld(lock) ? this.renewStored() : this.tabs.withLock(lock, () => this.renewStored());
    this.renewal = renewal.finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  /** Renews the stored tokens unless another copy of the app has renewed them already. */
  private async renewStored(): Promise<AccountCredential> {
    await this.accounts.reloadAccountList();
    const record = this.stored();
    if (!isOAuth2(record) || !needsRenewal(record, getCurrentTimestamp())) return record;
    return this.renew(record);
  }

  private async renew(record: AccountCredential): Promise<AccountCredential> {
    const renewed = await renewCredential(record);
    const list = this.accounts.getAccountList();
    const index = list.findIndex((entry) => entry.userID === this.userID);
    if (index < 0) throw signedOut();
    const entry = { ...list[index], ...tokensOf(renewed) };
    try {
      await this.accounts.setAccountList(list.map((item, at) => (at === index ? entry : item)));
    } catch (error) {
      this.unstored = { replaced: list[index].refreshToken, entry };
      throw error;
    }
    log.debug('access token renewed');
    return entry;
  }
}

function isOAuth2(credential: AccountCredential): boolean {
  return credential.authenticationType === APP.API.AUTHENTICATION_TYPE.OAUTH2;
}

function tokensOf({ accessToken, refreshToken, expiresDateToken }: AccountCredential) {
  return { accessToken, refreshToken, expiresDateToken };
}

function token(value: string | undefined): string {
  return value ?? '';
}
