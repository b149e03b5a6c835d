/*
 * Runs two sessions over one key-value store and one secure store, joined by a LocalTabGroup, to
 * check what the tabs do to each other's accounts. The stored list is written first and the
 * sessions start after it, so both begin with the same list in memory. One tab then changes the
 * list or renews a token, and the tests look at the stored records, the secure store's keys and
 * the other tab's memory. The clock is a mock, which fixes how long a token has left.
 */
import { getCurrentTimestamp } from '@/core/helpers/time';
import { ApiClient } from '@/data/api/ApiClient';
import { readAccountList, writeAccountList } from '@/data/store/accounts';
import type { AccountCredential } from '@/data/store/records';
import { listWithSelected, listAfterSignOut } from '@/menu/drawerLogic';
import { kv } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { secureStore } from '@/platform/secure';
import type { MemorySecureStore } from '@/platform/secure/memory';
import { LocalTabGroup } from '@/platform/tabs/local';
import { listWithSignedIn } from '@/signin/credentials';

import { createSession } from './session';

// Only the clock is replaced; the module's other helpers stay real for the session code that uses
// them.
jest.mock('@/core/helpers/time', () => ({ ...jest.requireActual('@/core/helpers/time'), getCurrentTimestamp: jest.fn() }));

const NOW = 1_700_000_000;
const record = (userID: string, selected = false): AccountCredential => ({
  userID,
  userName: `user${userID}`,
  selected,
  authToken: `token-${userID}`,
  authTokenSecret: `secret-${userID}`,
});

/** Two tabs of the app over one store, each started. */
async function twoTabs() {
  // Both sessions must get their tab from the same group, since that is what connects them; the
  // stores are shared by being module-level objects.
  const group = new LocalTabGroup();
  const tabs = [createSession(() => {}, group.tab()), createSession(() => {}, group.tab())];
  // Start-up reads the stored list into memory, so a test has to write its accounts before it
  // calls twoTabs.
  await Promise.all(tabs.map((tab) => tab.bootstrap()));
  return tabs.map((tab) => tab.value);
}

/**
 * Lets a timer turn pass, so that promise callbacks already queued, such as the other tab's
 * reaction to a change, run before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The stores outlive a single test; without clearing them, accounts and tokens would carry over
  // into the next one.
  (kv as MemoryKeyValueStore).clear();
  (secureStore as MemorySecureStore).clear();
  jest.mocked(getCurrentTimestamp).mockReturnValue(NOW);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the accounts list changed in two tabs', () => {
  // A row holds the title, the change made in tab 1, the change made in tab 2 and the expected
  // [userID, selected] pairs in stored order.
  it.each([
    [
      'tab 1 signs out, then tab 2 with the older list adds an account',
      (one: AccountCredential[]) => listAfterSignOut(one).list,
      (two: AccountCredential[]) => listWithSignedIn(two, record('3')),
      [
        ['2', false],
        ['3', true],
      ],
    ],
    [
      'tab 1 adds an account, then tab 2 with the older list signs one out',
      (one: AccountCredential[]) => listWithSignedIn(one, record('3')),
      (two: AccountCredential[]) => listAfterSignOut(two).list,
      [
        ['2', true],
        ['3', false],
      ],
    ],
    [
      'tab 1 selects another account, then tab 2 with the older list adds one',
      (one: AccountCredential[]) => listWithSelected(one, '2'),
      (two: AccountCredential[]) => listWithSignedIn(two, record('3')),
      [
        ['1', false],
        ['2', false],
        ['3', true],
      ],
    ],
  ])('%s: both changes are kept, and only signed-out tokens are deleted', async (_, first, second, expected) => {
    await writeAccountList([record('1', true), record('2')]);
    const [one, two] = await twoTabs();
    // tab 2 changes the list it read at its start: the news of tab 1's change comes later

    await one.auth.setAccountList(first(one.auth.getAccountList()));
    // Tab 2 works from a copy because getAccountList returns the in-memory list itself. In the
    // first row its list still holds 1 and 2 and gains 3, yet the store must end with 2 and 3:
    // account 1, gone through tab 1, may not come back.
    await two.auth.setAccountList(second([...two.auth.getAccountList()]));

    const stored = await readAccountList();
    // One account ends up selected in every row, and where both tabs moved the selection the later
    // change wins: 2 selected in tab 1, then 3 in tab 2, leaves 3.
    expect(stored.map((item) => [item.userID, item.selected])).toEqual(expected);
    for (const item of stored) expect(item.authToken).toBe(`token-${item.userID}`);
    // The keys must match the stored accounts exactly: an extra key would be tokens left behind by
    // a sign-out, a lacking one tokens lost for an account still listed.
    expect([...(secureStore as MemorySecureStore).snapshot().keys()].sort()).toEqual(
      stored.map((item) => `account.${item.userID}`).sort(),
    );
  });

  it('the other tab reads the new list, and leaves an account that was signed out there', async () => {
    await writeAccountList([record('1', true), record('2')]);
    const [one, two] = await twoTabs();

    await one.auth.setAccountList(listAfterSignOut(one.auth.getAccountList()).list);
    // The change is awaited in tab 1 only; tab 2 takes it over on its own and needs this turn to
    // finish.
    await settle();

    expect(two.auth.getAccountList().map((item) => item.userID)).toEqual(['2']);
    // Tab 2 started on account 1; with that gone it moves to 2, the account the sign-out left
    // selected.
    expect(two.user.getAccount()?.getCredential().userID).toBe('2');
  });
});

describe('an OAuth 2.0 token about to expire in two tabs', () => {
  const oauth2: AccountCredential = {
    authenticationType: 'OAuth2',
    userID: '2',
    userName: 'two',
    selected: true,
    accessToken: 'old-access',
    refreshToken: 'old-refresh',
    expiresDateToken: NOW + 60,
  };

  it('is renewed once: the second tab takes the tokens the first one stored', async () => {
    await writeAccountList([oauth2]);
    const [one, two] = await twoTabs();
    let round = 0;
    const refresh = jest.spyOn(ApiClient, 'refreshToken').mockImplementation(async (_access, refreshToken) => {
      // the service refuses a refresh token used before
      if (refreshToken !== 'old-refresh') throw new Error('refresh token reused');
      round += 1;
      return { access_token: `new-access-${round}`, refresh_token: `new-refresh-${round}`, expires_in: 7200 };
    });
    const findMyUser = jest.spyOn(ApiClient, 'findMyUser').mockResolvedValue({ id_str: '2' });

    // Neither call waits for the other, so both tabs find the same expiring token, with 60 s left.
    await Promise.all([one.user.getClient()?.ownUser(), two.user.getClient()?.ownUser()]);

    expect(refresh).toHaveBeenCalledTimes(1);
    // Both requests carry the first round's token; 'new-access-2' here would mean that the second
    // tab renewed for itself.
    expect(findMyUser.mock.calls.map(([token]) => token)).toEqual(['new-access-1', 'new-access-1']);
    expect((await readAccountList())[0]).toMatchObject({ accessToken: 'new-access-1', refreshToken: 'new-refresh-1' });
  });
});
