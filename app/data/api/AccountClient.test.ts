/*
 * Checks how AccountClient picks an endpoint by the account's sign-in family and how it renews an
 * OAuth 2.0 token before a request. The ApiClient methods are spied on, and a small in-memory
 * object plays the session's accounts list, so a test can see both what was sent and what was
 * stored. For the races, a renewal is held open while the test changes the list, then answered.
 * The mocked clock stands at NOW, against which expiry times are set.
 */
import { getCurrentTimestamp } from '@/core/helpers/time';
import type { AccountCredential, OAuth2TokenReply } from '@/data/store/records';

import { AccountClient, type CredentialList } from './AccountClient';
import { ApiClient, MIN_TIMEOUT_MS } from './ApiClient';
import { ApiError } from './ApiError';

jest.mock('@/core/helpers/time', () => ({ getCurrentTimestamp: jest.fn() }));

const NOW = 1_700_000_000;
const OAUTH1: AccountCredential = { userID: '1', userName: 'one', selected: false, authToken: 't1', authTokenSecret: 's1' };
/**
 * With 600 s left this token is still renewed; the case with 601 s left shows the other side of
 * the limit. Tests that want no renewal must give it a later expiry.
 */
const OAUTH2: AccountCredential = {
  authenticationType: 'OAuth2',
  userID: '2',
  userName: 'two',
  selected: true,
  accessToken: 'old-access',
  refreshToken: 'old-refresh',
  expiresDateToken: NOW + 600,
};
const RENEWED: OAuth2TokenReply = { access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 7200 };

/** The session's accounts list as the client sees it. */
function accountsList(records: AccountCredential[]) {
  // The records are copied, so a client that changed an entry in place could not alter the
  // constants the tests compare with.
  const accounts = {
    list: records.map((record) => ({ ...record })),
    // Looks up the list at call time, so a client sees the one a test puts in place while a
    // renewal is pending.
    getAccountList: () => accounts.list,
    setAccountList: jest.fn(async (list: AccountCredential[]) => {
      accounts.list = list;
    }),
    reloadAccountList: async () => accounts.list,
  };
  // `satisfies` checks the shape but keeps the mock's own type, which lets a test make
  // setAccountList reject.
  return accounts satisfies CredentialList;
}

/** A renewal the test answers when it chooses. */
function pendingRenewal() {
  // The promise's executor runs at once, so `answer` is already its resolver when this function
  // returns. Every refresh call gets this same promise; a needless second renewal shows only in
  // the call count.
  let answer: (reply: OAuth2TokenReply) => void = () => {};
  const refresh = jest
    .spyOn(ApiClient, 'refreshToken')
    .mockReturnValue(new Promise<OAuth2TokenReply>((resolve) => (answer = resolve)));
  return { refresh, answer: (reply: OAuth2TokenReply = RENEWED) => answer(reply) };
}

// The defaults let a request that follows a renewal succeed, so a test sets up only the calls it
// is about.
beforeEach(() => {
  jest.mocked(getCurrentTimestamp).mockReturnValue(NOW);
  jest.spyOn(ApiClient, 'findMyUser').mockResolvedValue({ id_str: '2' });
  jest.spyOn(ApiClient, 'findUsersById').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

describe('family', () => {
  const ids = ['5', '6'];
  // operation, the v5 endpoint and its arguments, the v6 endpoint and its arguments (null: no call)
  const cases: [string, (client: AccountClient) => Promise<unknown>, [keyof typeof ApiClient, unknown[]], [keyof typeof ApiClient, unknown[]] | null][] = [
    ['ownUser', (c) => c.ownUser(), ['getAccountData', ['t1', 's1']], ['findMyUser', ['old-access']]],
    ['followerIds', (c) => c.followerIds(), ['getFollowers', ['t1', 's1', MIN_TIMEOUT_MS]], ['usersIdFollowers', ['old-access', '2', MIN_TIMEOUT_MS]]],
    ['friendIds', (c) => c.friendIds(20_000), ['getFriends', ['t1', 's1', 80_000]], ['usersIdFollowing', ['old-access', '2', 80_000]]],
    ['lookUp', (c) => c.lookUp(ids), ['getUsersData', ['t1', 's1', ids]], ['findUsersById', ['old-access', '2', ids]]],
    ['lookUpAnalyticsAccounts', (c) => c.lookUpAnalyticsAccounts(ids), ['getUsersData', ['t1', 's1', ids, true]], null],
    ['findByName', (c) => c.findByName('ann'), ['usersBy', ['t1', 's1', 'ann']], null],
    ['setFriendship', (c) => c.setFriendship('5', 'create'), ['setFriendship', ['t1', 's1', '5', 'create']], ['usersIdFriendship', ['old-access', '2', 'create', '5']]],
  ];

  it.each(cases)('%s takes the endpoint of the sign-in family', async (_name, run, v5, v6) => {
    const spies = new Map<string, jest.SpyInstance>();
    // Without a v6 endpoint the v5 one is listed twice, which does no harm: spying on a method
    // already spied on gives the same spy.
    for (const [name] of [v5, v6 ?? v5]) {
      spies.set(name, jest.spyOn(ApiClient, name as 'findMyUser').mockResolvedValue([] as never));
    }
    // The later expiry keeps renewal out of these cases, so the stored 'old-access' is the token
    // expected in the v6 arguments.
    const accounts = accountsList([OAUTH1, { ...OAUTH2, expiresDateToken: NOW + 7200 }]);

    // The id decides which account is used, not the selection: account 1 is not the selected one.
    await run(new AccountClient('1', accounts));
    expect(spies.get(v5[0])).toHaveBeenLastCalledWith(...v5[1]);
    // Clears the first run's v5 call, which would otherwise break the check that account 2 sends
    // nothing.
    spies.forEach((spy) => spy.mockClear());

    const answer = await run(new AccountClient('2', accounts));
    if (v6) {
      expect(spies.get(v6[0])).toHaveBeenLastCalledWith(...v6[1]);
    } else {
      // Not offered by the OAuth 2.0 family: nothing is asked and nothing is found.
      expect(answer).toEqual([]);
      spies.forEach((spy) => expect(spy).not.toHaveBeenCalled());
    }
  });
});

describe('token renewal', () => {
  it('keeps using tokens the list could not store, since the old ones are spent', async () => {
    jest.spyOn(ApiClient, 'refreshToken').mockResolvedValue(RENEWED);
    const accounts = accountsList([OAUTH2]);
    // Rejects once without touching the list, so the list keeps the old tokens although the
    // service has already issued new ones.
    accounts.setAccountList.mockRejectedValueOnce(new Error('disk full'));
    const client = new AccountClient('2', accounts);

    await expect(client.ownUser()).rejects.toThrow('disk full');
    expect(accounts.list).toEqual([OAUTH2]);
    // The list still shows the old token with 600 s left. One renewal in total and 'new-access' in
    // the request prove that the client kept the new tokens apart from the list.
    await client.ownUser();
    expect(ApiClient.refreshToken).toHaveBeenCalledTimes(1);
    expect(ApiClient.findMyUser).toHaveBeenLastCalledWith('new-access');
  });

  it('two overlapping calls renew once and both send the new token; the entry keeps its place and selection', async () => {
    // These spies let the output through and only record it, for the last check that no token is
    // printed.
    const printed = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn')];
    const { refresh, answer } = pendingRenewal();
    const accounts = accountsList([OAUTH1, OAUTH2]);
    const client = new AccountClient('2', accounts);

    // Both calls start before the renewal is answered, so the second has to join the first one's
    // renewal.
    const both = Promise.all([client.ownUser(), client.lookUp(['5'])]);
    answer();
    await both;
    // A later call finds the stored token with 7200 s left and must not renew again.
    await client.ownUser();

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith('old-access', 'old-refresh', '2');
    expect(ApiClient.findMyUser).toHaveBeenCalledWith('new-access');
    expect(ApiClient.findUsersById).toHaveBeenCalledWith('new-access', '2', ['5']);
    // The shared renewal is also stored once; its expiry is the clock plus `expires_in`, NOW +
    // 7200.
    expect(accounts.setAccountList).toHaveBeenCalledTimes(1);
    expect(accounts.list).toEqual([
      OAUTH1,
      { ...OAUTH2, accessToken: 'new-access', refreshToken: 'new-refresh', expiresDateToken: NOW + 7200 },
    ]);
    expect(JSON.stringify(printed.flatMap((spy) => spy.mock.calls))).not.toMatch(/new-access|new-refresh|old-/);
  });

  it.each([
    ['a token with 601 s left', { ...OAUTH2, expiresDateToken: NOW + 601 }],
    ['an OAuth 1.0a account', { ...OAUTH1, userID: '2' }],
  ])('leaves %s alone', async (_case, record) => {
    const refresh = jest.spyOn(ApiClient, 'refreshToken');
    jest.spyOn(ApiClient, 'getAccountData').mockResolvedValue({});
    const accounts = accountsList([record]);
    await new AccountClient('2', accounts).ownUser();
    expect(refresh).not.toHaveBeenCalled();
    expect(accounts.setAccountList).not.toHaveBeenCalled();
  });

  it('a renewal that ends after a switch to another account stores the new tokens in its own entry only', async () => {
    const { answer } = pendingRenewal();
    const accounts = accountsList([OAUTH1, OAUTH2]);
    const call = new AccountClient('2', accounts).ownUser();
    // The drawer selects the other account meanwhile.
    accounts.list = [
      { ...accounts.list[0], selected: true },
      { ...accounts.list[1], selected: false },
    ];

    // The answer comes after the switch, so the new tokens must go into the list as it is now.
    // Storing the list seen when the call began would select account 2 again.
    answer();
    await call;

    expect(accounts.list.map(({ userID, selected }) => ({ userID, selected }))).toEqual([
      { userID: '1', selected: true },
      { userID: '2', selected: false },
    ]);
    expect(accounts.list[1]).toMatchObject({ accessToken: 'new-access', refreshToken: 'new-refresh' });
  });

  // Putting the entry back would undo the sign-out, so the new tokens are given up and the request
  // is not sent.
  it('a renewal that ends after the account was signed out is dropped: the list stays as it is and the call fails', async () => {
    const { answer } = pendingRenewal();
    const accounts = accountsList([OAUTH1, OAUTH2]);
    const call = new AccountClient('2', accounts).ownUser();
    const remaining = [{ ...OAUTH1, selected: true }];
    accounts.list = remaining;

    answer();
    await expect(call).rejects.toBeInstanceOf(ApiError);

    expect(accounts.setAccountList).not.toHaveBeenCalled();
    // Compares identity: the list must be the very array the test put there, not an equal copy.
    expect(accounts.list).toBe(remaining);
    expect(remaining).toEqual([{ ...OAUTH1, selected: true }]);
    expect(ApiClient.findMyUser).not.toHaveBeenCalled();
  });

  it.each([
    ['only an access token', { access_token: 'new-access' }],
    ['no lifetime', { access_token: 'new-access', refresh_token: 'new-refresh' }],
    ['an empty refresh token', { access_token: 'new-access', refresh_token: '', expires_in: 7200 }],
    ['no body', null],
  ])('a renewal reply with %s is an error and keeps the stored credential', async (_case, reply) => {
    // The cast lets through replies that the type forbids, null among them.
    jest.spyOn(ApiClient, 'refreshToken').mockResolvedValue(reply as unknown as OAuth2TokenReply);
    const accounts = accountsList([OAUTH2]);

    // An incomplete reply is refused before anything is stored; with only an access token, for
    // example, there would be nothing to renew with next time.
    await expect(new AccountClient('2', accounts).ownUser()).rejects.toMatchObject({ code: 0 });

    expect(accounts.setAccountList).not.toHaveBeenCalled();
    expect(accounts.list).toEqual([OAUTH2]);
    expect(ApiClient.findMyUser).not.toHaveBeenCalled();
  });

  // A failed renewal may not be remembered, or later calls would keep failing with the old error.
  it('passes a refused renewal to the caller and tries again on the next call', async () => {
    const failure = new ApiError(401, 'refresh token already used');
    const refresh = jest.spyOn(ApiClient, 'refreshToken').mockRejectedValueOnce(failure).mockResolvedValueOnce(RENEWED);
    const accounts = accountsList([OAUTH2]);
    const client = new AccountClient('2', accounts);

    // The caller gets the same error object, so its code 401 is still there to act on.
    await expect(client.ownUser()).rejects.toBe(failure);
    expect(accounts.list).toEqual([OAUTH2]);
    await client.ownUser();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(accounts.list[0].accessToken).toBe('new-access');
  });
});

// The credential is looked up in the list when a call is made; with no entry for '9' there is no
// token to send, and the call rejects with code 0.
it('a call for an account that is no longer in the list fails without a request', async () => {
  await expect(new AccountClient('9', accountsList([OAUTH1])).lookUp(['5'])).rejects.toMatchObject({ code: 0 });
  expect(ApiClient.findUsersById).not.toHaveBeenCalled();
});
