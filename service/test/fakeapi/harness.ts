// Tests of the service in front of the fake Twitter API: both started on free loopback ports, the
// service's sandbox driving the world the fake serves, and the sign-in pages walked as a
// browser would, from the first address to the app's callback.
import { setTimeout as sleep } from 'node:timers/promises';

import { startFakeTwitterApi, type FakeTwitterApi } from './FakeTwitterApi';
import { startService, type RunningService, type ServiceOptions } from '../../src/server';
import type { TwitterApiSettings } from '../../src/twitterapi/settings';
import { send, type Reply } from '../testing';

export const FAKE_KEYS = {
  consumerKey: 'fake-consumer-key',
  consumerSecret: 'fake-consumer-secret',
  clientId: 'fake-client-id',
  clientSecret: 'fake-client-secret',
};

export function fakeApiSettings(fakeUrl: string, changes: Partial<TwitterApiSettings> = {}): TwitterApiSettings {
  return {
    ...FAKE_KEYS,
    apiUrl: fakeUrl,
    webUrl: fakeUrl,
    followersLimit: 300_000,
    rateLimitWait: 2,
    rateWindow: 900,
    listKeep: 3600,
    timeoutMs: 5000,
    ...changes,
  };
}

/** The settings of a service process in api mode, as environment variables. */
export function fakeApiEnvironment(fakeUrl: string): Record<string, string> {
  return {
    TWITTER_BACKEND: 'api',
    TWITTER_CONSUMER_KEY: FAKE_KEYS.consumerKey,
    TWITTER_CONSUMER_SECRET: FAKE_KEYS.consumerSecret,
    TWITTER_CLIENT_ID: FAKE_KEYS.clientId,
    TWITTER_CLIENT_SECRET: FAKE_KEYS.clientSecret,
    TWITTER_API_URL: fakeUrl,
    TWITTER_WEB_URL: fakeUrl,
    TWITTER_RATE_LIMIT_WAIT: '2',
  };
}

export interface ApiModeService extends RunningService {
  fake: FakeTwitterApi;
}

/** The fake API, and the service in api mode in front of it; `close` stops both. */
export async function startApiModeService(
  options: ServiceOptions = {},
  settings: Partial<TwitterApiSettings> = {},
): Promise<ApiModeService> {
  const fake = await startFakeTwitterApi(FAKE_KEYS);
  const service = await startService({
    port: 0,
    log: () => {},
    world: fake.world,
    ...options,
    twitterApi: fakeApiSettings(fake.url, settings),
  });
  fake.allowRedirect(`${service.url}/oauth2/callback`);
  return {
    ...service,
    fake,
    close: async () => {
      await service.close();
      await fake.close();
    },
  };
}

const MAX_REDIRECTS = 6;

/** Where a browser's request goes: the address itself, or the process a proxy would route it to. */
export type Route = (address: URL) => URL;

/** Follows redirects until the browser would reach the app's callback; answers its query. */
async function followToCallback(location: string | null, route: Route): Promise<URLSearchParams> {
  for (let hop = 0; hop < MAX_REDIRECTS && location; hop += 1) {
    const address = new URL(location);
    if (address.pathname === '/callback' || address.protocol !== 'http:') return address.searchParams;
    location = (await send(route(address).toString())).location;
  }
  throw new Error('the sign-in did not reach the callback address');
}

/**
 * Approves the fake's authorisation page as the user would (fields as the page's form has them:
 * `method`, `account`, `oauth_token` for OAuth 1.0a) and answers the app callback's query. An
 * OAuth 2.0 sign-in first starts at `serviceUrl`'s /oauth2/start.
 */
export async function approveSignIn(
  serviceUrl: string,
  fakeUrl: string,
  fields: Record<string, string>,
  route: Route = (address) => address,
): Promise<URLSearchParams> {
  const form: Record<string, string> = { decision: 'approve', ...fields };
  if (fields.method === 'OAuth2') {
    let location = (await send(`${serviceUrl}/oauth2/start`)).location;
    for (let hop = 0; hop < MAX_REDIRECTS && location && !location.startsWith('/oauth/authorize'); hop += 1) {
      location = (await send(new URL(location, fakeUrl).toString())).location;
    }
    form.state = new URL(location ?? '', fakeUrl).searchParams.get('state') ?? '';
  }
  const reply = await send(`${fakeUrl}/oauth/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  if (reply.status !== 303) throw new Error(`the authorisation page answered ${reply.status}`);
  return followToCallback(new URL(reply.location ?? '', fakeUrl).toString(), route);
}

export interface SignedIn {
  /** the endpoint parameters of the account's tokens: v5's pair, or v6's access token and user id */
  params: [string, string][];
  /** every token the sign-in handed out */
  secrets: string[];
}

/** Signs `account` in through `serviceUrl` and the fake's pages as the app would, in either family. */
export async function signInThroughFake(
  serviceUrl: string,
  fakeUrl: string,
  method: 'OAuth1a' | 'OAuth2',
  account: string,
): Promise<SignedIn> {
  const api = `${serviceUrl}/app/TwitterTallyfin/resources`;
  if (method === 'OAuth1a') {
    const { json } = await send(`${api}/v5/authorizationUrl`);
    const requestToken = new URL(json.url).searchParams.get('oauth_token') ?? '';
    const callback = await approveSignIn(serviceUrl, fakeUrl, { oauth_token: requestToken, method, account });
    const query = new URLSearchParams({ oauth_verifier: callback.get('oauth_verifier') ?? '', oauth_token: requestToken });
    const reply = await send(`${api}/v5/getAccessToken?${query.toString()}`);
    if (reply.status !== 200) throw new Error(`the token exchange answered ${reply.status}`);
    return {
      params: [
        ['token', reply.json.access_token],
        ['token_secret', reply.json.access_token_secret],
      ],
      secrets: [requestToken, reply.json.access_token, reply.json.access_token_secret],
    };
  }
  const callback = await approveSignIn(serviceUrl, fakeUrl, { method, account });
  const code = callback.get('code') ?? '';
  const reply = await send(`${api}/v6/getAccessToken?${new URLSearchParams({ code }).toString()}`);
  if (reply.status !== 200) throw new Error(`the code exchange answered ${reply.status}`);
  return {
    params: [
      ['access_token', reply.json.access_token],
      ['currentUserId', account],
    ],
    secrets: [code, reply.json.access_token, reply.json.refresh_token],
  };
}

/** Asks for a list until it is there: every answer before it must be 88, the download still under way. */
export async function untilListComplete(ask: () => Promise<Reply>): Promise<Reply> {
  for (;;) {
    const reply = await ask();
    if (reply.status !== 429) return reply;
    expect(reply.json.code).toBe(88);
    await sleep(500);
  }
}
