/*
 * Tests the step that turns an authorisation answer into a stored, selected account and a
 * signed-in session. Each sign-in first leaves a pending record, which the answer must match
 * before any exchange. The exchange then follows OAuth 1.0a or 2.0, and the account is stored
 * before signIn is called. The second group covers the matching itself: wrong, late, repeated and
 * unreadable cases. The clock is fixed, so ages and expiry times are exact.
 */
import { ApiClient } from '@/data/api/ApiClient';
import type { AccountCredential } from '@/data/store/records';
import { clock } from '@/platform/clock';
import { kv } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { analytics } from '@/platform/telemetry';
import { createTestSession } from '@/test/session';

import { completeSignIn, NOT_PENDING } from './callback';
import { MISSING_PARAMETERS, NO_VERIFIER } from './credentials';
import { PENDING_LOGIN_KEY, rememberPendingLogin } from './pendingLogin';

const store = kv as MemoryKeyValueStore;
/**
 * In seconds, as the pending record and the token expiry are. The clock works in milliseconds,
 * hence the factor of 1000 wherever it is replaced.
 */
const NOW = 1_700_000_000;
const AUTH_URL = 'http://localhost:8787/oauth/authorize?oauth_token=req-1';

const oauth1Reply = { access_token: 'at', access_token_secret: 'ats', id_str: '42', screen_name: 'alice' };
const oauth2Reply = { access_token: 'a2', refresh_token: 'r2', expires_in: 7200 };
const me = { id_str: '77', screen_name: 'bob' };

let getAccessToken: jest.SpyInstance;
let accessTokenGet: jest.SpyInstance;
let findMyUser: jest.SpyInstance;

beforeEach(() => {
  store.clear();
  jest.spyOn(clock, 'nowMs').mockReturnValue(NOW * 1000);
  getAccessToken = jest.spyOn(ApiClient, 'getAccessToken').mockResolvedValue(oauth1Reply);
  accessTokenGet = jest.spyOn(ApiClient, 'accessTokenGet').mockResolvedValue(oauth2Reply);
  findMyUser = jest.spyOn(ApiClient, 'findMyUser').mockResolvedValue(me);
});

/** Starts a sign-in as the login screen does; answers the state added to the address. */
async function startSignIn(url = AUTH_URL): Promise<string> {
  // The state is fixed here, where the login screen makes a new one each time, so that the tests
  // can repeat it or send a different one.
  const opened = await rememberPendingLogin(url, NOW, 'st-1');
  expect(opened).toBe(`${url}&state=st-1`);
  return 'st-1';
}

/**
 * The tokens are derived from the id, so a test can tell an untouched account (t1) from one that
 * was replaced by the reply (at).
 */
const account = (userID: string, selected: boolean): AccountCredential => ({
  authenticationType: 'OAuth1a',
  userID,
  userName: `user${userID}`,
  authToken: `t${userID}`,
  authTokenSecret: `s${userID}`,
  selected,
});

describe('completeSignIn', () => {
  it('exchanges an OAuth 1.0a answer, stores the account selected and signs in', async () => {
    await startSignIn();
    const session = createTestSession();
    await completeSignIn(session.auth, { oauth_token: 'req-1', oauth_verifier: 'ver' });

    expect(getAccessToken).toHaveBeenCalledWith('ver', 'req-1');
    expect(session.state.accountList).toEqual([
      {
        authenticationType: 'OAuth1a',
        authToken: 'at',
        authTokenSecret: 'ats',
        userID: '42',
        userName: 'alice',
        selected: true,
      },
    ]);
    expect(analytics.logEvent).toHaveBeenCalledWith('login', {
      userID: '42',
      userName: 'alice',
      authenticationType: 'OAuth1a',
    });
    expect(session.auth.signIn).toHaveBeenCalledTimes(1);
    expect(session.state.isLogged).toBe(true);
  });

  it('runs the OAuth 2.0 exchange for a code, even beside a lone oauth_token', async () => {
    const state = await startSignIn();
    const session = createTestSession();
    // The oauth_token has no verifier beside it and so makes no complete OAuth 1.0a answer; the
    // code decides the flow. The 2.0 reply names no user, which is why findMyUser is called with
    // the new access token.
    await completeSignIn(session.auth, { oauth_token: 'req-1', code: 'c', state });

    expect(getAccessToken).not.toHaveBeenCalled();
    expect(accessTokenGet).toHaveBeenCalledWith('c');
    expect(findMyUser).toHaveBeenCalledWith('a2');
    expect(session.state.accountList).toEqual([
      {
        authenticationType: 'OAuth2',
        accessToken: 'a2',
        refreshToken: 'r2',
        expiresDateToken: NOW + 7200,
        userID: '77',
        userName: 'bob',
        selected: true,
      },
    ]);
    expect(analytics.logEvent).toHaveBeenCalledWith('login', expect.objectContaining({ authenticationType: 'OAuth2' }));
  });

  it.each([
    ['no parameters', undefined],
    ['a verifier without its token', { oauth_verifier: 'ver' }],
    ['empty values', { oauth_token: '', oauth_verifier: '', code: '' }],
  ])('fails with "OAuth verifier code not found" for %s', async (_case, params) => {
    await startSignIn();
    const session = createTestSession();
    // toBe asks for the exported value itself, so callers can compare against it; a wrapped copy
    // would fail.
    await expect(completeSignIn(session.auth, params)).rejects.toBe(NO_VERIFIER);
    expect(session.auth.setAccountList).not.toHaveBeenCalled();
  });

  // One missing or mistyped field spoils the whole reply. The expiry must be a number: the text
  // "7200" is refused, since adding it to a time would join strings instead of summing.
  it.each([
    ['OAuth 1.0a without a secret', 'oauth1', { ...oauth1Reply, access_token_secret: '' }, me],
    ['OAuth 1.0a without a screen name', 'oauth1', { ...oauth1Reply, screen_name: undefined }, me],
    ['OAuth 2.0 without expires_in', 'oauth2', { access_token: 'a2', refresh_token: 'r2' }, me],
    ['OAuth 2.0 with a text expires_in', 'oauth2', { ...oauth2Reply, expires_in: '7200' }, me],
    ['OAuth 2.0 without a refresh token', 'oauth2', { ...oauth2Reply, refresh_token: '' }, me],
    ['OAuth 2.0 whose own user has no id', 'oauth2', oauth2Reply, { screen_name: 'bob' }],
  ])('stores nothing for an answer %s', async (_case, kind, reply, user) => {
    const state = await startSignIn();
    (kind === 'oauth1' ? getAccessToken : accessTokenGet).mockResolvedValue(reply);
    findMyUser.mockResolvedValue(user);
    const session = createTestSession({ accountList: [account('1', true)] });
    // The OAuth 1.0a answer is matched by its request token and needs no state. A code has no such
    // token, so it has to bring the state.
    const params = kind === 'oauth1' ? { oauth_token: 'req-1', oauth_verifier: 'v' } : { code: 'c', state };

    await expect(completeSignIn(session.auth, params)).rejects.toBe(MISSING_PARAMETERS);
    expect(session.auth.setAccountList).not.toHaveBeenCalled();
    expect(session.auth.signIn).not.toHaveBeenCalled();
    expect(session.state.accountList).toEqual([account('1', true)]);
  });

  // The error must keep its code, because the alert shown to the user is chosen by it.
  it('passes service errors on as they are', async () => {
    await startSignIn();
    getAccessToken.mockRejectedValue({ code: 89, message: 'Invalid or expired token' });
    const session = createTestSession();
    await expect(completeSignIn(session.auth, { oauth_token: 'req-1', oauth_verifier: 'v' })).rejects.toEqual({
      code: 89,
      message: 'Invalid or expired token',
    });
    expect(session.auth.signIn).not.toHaveBeenCalled();
  });

  it('replaces an account that signs in again in place and appends a new one, selecting it', async () => {
    const session = createTestSession({ accountList: [account('1', false), account('42', false), account('3', true)] });
    await startSignIn();
    await completeSignIn(session.auth, { oauth_token: 'req-1', oauth_verifier: 'v' });
    // The returning account keeps its second place with the new token, and the third loses its
    // selection, so exactly one stays selected. The tokens of the others are untouched.
    expect(session.state.accountList.map((item) => [item.userID, item.selected, item.authToken])).toEqual([
      ['1', false, 't1'],
      ['42', true, 'at'],
      ['3', false, 't3'],
    ]);

    // The first sign-in used up its pending record, so a second one has to be started before
    // another answer is accepted.
    await startSignIn();
    getAccessToken.mockResolvedValue({ ...oauth1Reply, id_str: '9', screen_name: 'new' });
    await completeSignIn(session.auth, { oauth_token: 'req-1', oauth_verifier: 'v' });
    expect(session.state.accountList.map((item) => [item.userID, item.selected])).toEqual([
      ['1', false],
      ['42', false],
      ['3', false],
      ['9', true],
    ]);
  });

  it('leaves the session list untouched and does not sign in when storing fails', async () => {
    const list = [account('1', true)];
    const session = createTestSession({ accountList: list });
    session.auth.setAccountList.mockRejectedValue(new Error('disk full'));
    await startSignIn();

    await expect(completeSignIn(session.auth, { oauth_token: 'req-1', oauth_verifier: 'v' })).rejects.toThrow('disk full');
    // Compares the original list by value, so an account or a selected flag edited in place before
    // the failed write would show up.
    expect(list).toEqual([account('1', true)]);
    expect(session.auth.signIn).not.toHaveBeenCalled();
    expect(analytics.logEvent).not.toHaveBeenCalledWith('login', expect.anything());
  });
});

describe('answers that no sign-in of this app asked for', () => {
  const oauth1 = { oauth_token: 'req-1', oauth_verifier: 'v' };

  // Each row prepares the stored record, then sends an answer that must not match it. An OAuth
  // 1.0a answer may leave the state out, but a state that is present has to be the right one.
  it.each([
    ['no sign-in was started', async () => {}, oauth1],
    ['the request token is another one', startSignIn, { oauth_token: 'req-2', oauth_verifier: 'v' }],
    ['a code comes without the state', startSignIn, { code: 'c' }],
    ['a code comes with another state', startSignIn, { code: 'c', state: 'forged' }],
    ['an OAuth 1.0a answer carries another state', startSignIn, { ...oauth1, state: 'forged' }],
    [
      'the sign-in was started more than 10 minutes ago',
      async () => {
        await startSignIn();
        // The clock moves only after the record is written. The age is then exactly 600 seconds,
        // which is already too old; the next test shows that 599 is still accepted.
        jest.spyOn(clock, 'nowMs').mockReturnValue((NOW + 600) * 1000);
      },
      oauth1,
    ],
    [
      'the stored request is not readable',
      async () => {
        // Text that can't be parsed counts as no pending sign-in, so the caller sees the usual
        // refusal and not a syntax error.
        await kv.set(PENDING_LOGIN_KEY, '{broken');
      },
      oauth1,
    ],
  ])('are refused when %s, before any exchange', async (_case, arrange, params) => {
    await arrange();
    const session = createTestSession();
    await expect(completeSignIn(session.auth, params)).rejects.toBe(NOT_PENDING);
    expect(getAccessToken).not.toHaveBeenCalled();
    expect(accessTokenGet).not.toHaveBeenCalled();
    expect(session.auth.setAccountList).not.toHaveBeenCalled();
  });

  it('accepts an answer just inside the 10 minutes, and only once', async () => {
    await startSignIn();
    jest.spyOn(clock, 'nowMs').mockReturnValue((NOW + 599) * 1000);
    const session = createTestSession();
    await completeSignIn(session.auth, oauth1);
    expect(session.auth.signIn).toHaveBeenCalledTimes(1);

    // The first use removed the record, so the very same answer is now refused before a second
    // exchange.
    await expect(completeSignIn(session.auth, oauth1)).rejects.toBe(NOT_PENDING);
    expect(getAccessToken).toHaveBeenCalledTimes(1);
    expect(await kv.get(PENDING_LOGIN_KEY)).toBeNull();
  });

  it('keeps the started sign-in for the real answer when a forged one arrives first', async () => {
    await startSignIn();
    const session = createTestSession();
    // A mismatch must leave the record in place. If any refused answer cleared it, a forged one
    // arriving first would make the user's real answer fail.
    for (const forged of [
      { code: 'c', state: 'forged' },
      { oauth_token: 'req-2', oauth_verifier: 'v' },
    ]) {
      await expect(completeSignIn(session.auth, forged)).rejects.toBe(NOT_PENDING);
    }
    await completeSignIn(session.auth, oauth1);
    expect(session.auth.signIn).toHaveBeenCalledTimes(1);
    expect(await kv.get(PENDING_LOGIN_KEY)).toBeNull();
  });
});
