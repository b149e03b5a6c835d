import { APP } from '@/core/constants';
import { log } from '@/core/helpers/log';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { toError } from '@/core/helpers/toError';
import { runningSession } from '@/core/session/running';
import type { AppContextValue } from '@/core/session/types';
import type { AccountClient, CredentialList } from '@/data/api/AccountClient';
import { accountClient } from '@/data/api/clients';
import { Account } from '@/data/store/Account';
import { readAccountListShared, storeAccountChanges } from '@/data/store/accounts';
import type { AccountCredential } from '@/data/store/records';
import type { CheckBudget } from '@/platform/background/types';
import { events } from '@/platform/events';
import type { AccountNotice } from '@/platform/notifications/types';
import { tabs } from '@/platform/tabs';
import { crashReports } from '@/platform/telemetry';

import { updateAccount, type UpdateFlag } from '../updateAccount';
import { isTooSoon } from '../updateRule';
import { liveScreenNames, unfollowsOf, unfollowText, type TranslateWith } from './unfollowNotice';

// The background check: every signed-in account whose update is allowed is updated the way
// the refresh button does it, one after another, while the time lasts; each update that found
// unfollowers who are still on Twitter ends in one notification for that account. A run the
// system starts while the screens are alive goes through their session; one without screens
// reads the accounts list from the store and keeps its own update flag.

export interface CheckDeps {
  budget: CheckBudget;
  t: TranslateWith;
  notify(notice: AccountNotice): Promise<void>;
}

/** Users looked up per request, and the most requests one notification makes. */
const LOOKUP_PAGE = 100;
const LOOKUP_PAGES = 10;

/** The check ran out of time before the update's write: nothing of it is stored. */
class CheckExpired extends Error {
  constructor() {
    super('the background check ran out of time');
  }
}

// The update flag of a run without screens: one check at a time in this process.
let ownUpdateMode = false;
const ownFlag: UpdateFlag = {
  getUpdateMode: () => ownUpdateMode,
  setUpdateMode(flag) {
    ownUpdateMode = flag;
  },
};

/**
 * The accounts list of a run without screens: read from the store, a token renewal stored on
 * top of what the app's other copies stored meanwhile, under the same lock as theirs.
 */
async function storedCredentials(): Promise<CredentialList> {
  let list = await readAccountListShared(tabs);
  return {
    getAccountList: () => list,
    async setAccountList(next) {
      list = await storeAccountChanges(tabs, list, next);
      tabs.announce({ kind: 'accounts' });
    },
    async reloadAccountList() {
      list = await readAccountListShared(tabs);
      return list;
    },
  };
}

function accountOf(record: AccountCredential, live: AppContextValue | undefined): Account {
  const selected = live?.user.getAccount();
  return selected?.getCredential().userID === record.userID ? selected : new Account(record);
}

/** The live screen names among `ids` and how many unfollowed in all (ids past the looked-up pages are counted unchecked). */
async function namesOf(client: AccountClient, ids: readonly string[]): Promise<{ names: string[]; total: number }> {
  const checked = ids.slice(0, LOOKUP_PAGE * LOOKUP_PAGES);
  const names: string[] = [];
  for (let from = 0; from < checked.length; from += LOOKUP_PAGE) {
    const page = checked.slice(from, from + LOOKUP_PAGE);
    names.push(...liveScreenNames(page, await client.lookUp(page)));
  }
  return { names, total: names.length + ids.length - checked.length };
}

export async function checkAccounts({ budget, t, notify }: CheckDeps): Promise<void> {
  const live = runningSession();
  const credentials = live ? live.auth : await storedCredentials();
  const flag = live ? live.user : ownFlag;
  const records = [...credentials.getAccountList()];
  for (const record of records) {
    if (budget.expired()) return;
    const account = accountOf(record, live);
    const client = accountClient(record.userID, credentials);
    let update;
    try {
      const environment = await account.getEnvironment();
      if (isTooSoon(environment, getCurrentTimestamp())) continue;
      const outcome = await updateAccount(
        flag,
        { account, client, environment },
        {
          downloading: () => {},
          // The last moment before anything is computed and written.
          downloaded: () => {
            if (budget.expired()) throw new CheckExpired();
          },
        },
      );
      if (outcome.status !== 'updated') continue;
      update = outcome.update;
    } catch (error) {
      if (error instanceof CheckExpired) return;
      crashReports.log('backgroundCheck-update');
      crashReports.recordError(toError(error));
      log.warn('background check: an update failed', error);
      continue;
    }
    if (live?.user.getAccount() === account) events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
    const ids = unfollowsOf(update.transactionsFollowers, update.environment.lastUpdate ?? 0);
    if (ids.length === 0) continue;
    try {
      const { names, total } = await namesOf(client, ids);
      if (names.length === 0) continue;
      await notify({
        userID: record.userID,
        title: records.length > 1 ? `@${record.userName}` : APP.TWITTER.TWITTER_NAME,
        body: unfollowText(names, total, t),
        channelName: t('unfollowsChannel'),
      });
    } catch (error) {
      log.warn('background check: the unfollowers could not be told', error);
    }
  }
}
