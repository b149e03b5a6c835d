// Two service processes in api mode sharing one state store, Redis (Debian's redis-server,
// started here on a unix socket in a temporary folder) or one SQLite file: each step of a sign-in
// may reach either process, as behind a load balancer, and a rate-limit window one process saw
// holds for the other. With Redis stopped mid-run, a sign-in answers a clear error and neither
// process stops.
import Database from 'better-sqlite3';
import Redis from 'ioredis';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFakeTwitterApi, type FakeTwitterApi } from '../../test/fakeapi/FakeTwitterApi';
import { approveSignIn, FAKE_KEYS, fakeApiEnvironment } from '../../test/fakeapi/harness';
import { API, send, startRedis, startServiceProcess, type ServiceProcess } from '../../test/testing';
import { DEMO_ACCOUNTS } from '../world/seed';

// The limit covers hooks as well as tests: each block's beforeAll launches two service processes,
// which can outlast Jest's default of 5 s.
jest.setTimeout(30_000);

const DEMO = DEMO_ACCOUNTS.small;
const OAUTH2 = DEMO_ACCOUNTS.oauth2;
/** The public origin both processes answer for; the OAuth 2.0 test routes it to the second process. */
const PUBLIC_URL = 'http://tallyfin.test';

/**
 * The top-level beforeAll fills these four, after the describe bodies have run. Code that needs
 * them while tests are being collected must wrap them in a function, as the store settings do.
 */
let dir = '';
let socket = '';
let redis: ChildProcess | undefined;
let fake: FakeTwitterApi;

const api = (service: ServiceProcess, version: string, name: string, params: [string, string][] = []) =>
  send(`${service.url}${API}/${version}/${name}?${new URLSearchParams(params).toString()}`);

interface Pair {
  first: ServiceProcess;
  second: ServiceProcess;
}

/** Two service processes with the store settings, started before the block's tests and stopped after. */
function twoProcesses(store: () => Record<string, string>): Pair {
  // Returned empty while tests are collected and filled by the beforeAll below. Callers keep the
  // object and read `first` and `second` inside tests or hooks; destructuring it in the describe
  // body would give undefined.
  const pair = {} as Pair;
  beforeAll(async () => {
    // Built inside the hook because `fake.url` and the result of `store()` exist only once the
    // top-level beforeAll has run. Both processes get the same settings, so they meet in one
    // store.
    const env = {
      ...fakeApiEnvironment(fake.url),
      ...store(),
      PUBLIC_URL,
      CALLBACK_URL: 'morvane-followers-twitter://callback',
      NODE_ENV: 'production',
    };
    [pair.first, pair.second] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
  });
  afterAll(async () => {
    // The check on `service` covers a failed start: Promise.all then rejects and neither field is
    // set. A process that did start must stop with exit code 0.
    for (const service of [pair.first, pair.second]) if (service) expect(await service.stop()).toBe(0);
  });
  return pair;
}

/**
 * Runs the three legs of an OAuth 1.0a sign-in: `start` issues the request token and serves the
 * approval, `exchange` trades the verifier. With two different processes it succeeds only if the
 * request token's secret travels through the shared store.
 */
async function signInOAuth1(start: ServiceProcess, exchange: ServiceProcess) {
  const { json } = await api(start, 'v5', 'authorizationUrl');
  const requestToken = new URL(json.url).searchParams.get('oauth_token') ?? '';
  const fields = { oauth_token: requestToken, method: 'OAuth1a', account: DEMO.id };
  const callback = await approveSignIn(start.url, fake.url, fields);
  return api(exchange, 'v5', 'getAccessToken', [
    ['oauth_verifier', callback.get('oauth_verifier') ?? ''],
    ['oauth_token', callback.get('oauth_token') ?? ''],
  ]);
}

const tokenPair = (reply: { json: { access_token: string; access_token_secret: string } }): [string, string][] => [
  ['token', reply.json.access_token],
  ['token_secret', reply.json.access_token_secret],
];

// Runs before the beforeAll hooks of the describe blocks, which need the socket and the fake's
// address. The fake must also know the OAuth 2.0 callback under the public origin, not under
// either process's own address.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'service-redis-'));
  socket = join(dir, 'redis.sock');
  redis = await startRedis(socket);
  fake = await startFakeTwitterApi(FAKE_KEYS);
  fake.allowRedirect(`${PUBLIC_URL}/oauth2/callback`);
});

afterAll(async () => {
  // `redis` is already undefined here when the last block has stopped the server itself.
  redis?.kill('SIGKILL');
  await fake?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every value in the Redis store. */
async function redisValues(): Promise<string[]> {
  const client = new Redis(socket);
  try {
    const keys = await client.keys('*');
    // Redis rejects MGET without keys, so an empty store is answered without the call.
    return keys.length ? ((await client.mget(keys)) as string[]) : [];
  } finally {
    client.disconnect();
  }
}

/** Every value in the SQLite state file. */
async function sqliteValues(): Promise<string[]> {
  // Opened read-only beside the running processes; WAL mode lets this connection read while they
  // hold the file open.
  const db = new Database(join(dir, 'state.db'), { readonly: true });
  try {
    return db.prepare('SELECT value FROM state').pluck().all() as string[];
  } finally {
    db.close();
  }
}

// The settings are functions because `dir` and `socket` are still empty strings when this table is
// evaluated.
describe.each([
  ['Redis', () => ({ REDIS_URL: socket }), redisValues],
  ['one SQLite file', () => ({ STATE_DB_PATH: join(dir, 'state.db') }), sqliteValues],
])('two processes sharing %s', (_store, settings, storedValues) => {
  const pair = twoProcesses(settings);

  it('holds a started sign-in sealed: no request-token secret in the clear', async () => {
    expect((await api(pair.first, 'v5', 'authorizationUrl')).status).toBe(200);
    const values = await storedValues();
    // Without this check the filter below would also pass on an empty store and prove nothing.
    expect(values.length).toBeGreaterThan(0);
    const secrets = fake.issuedSecrets;
    expect(values.filter((value) => secrets.some((secret) => value.includes(secret)))).toEqual([]);
  });

  it('OAuth 1.0a: the request token from one process is exchanged by the other', async () => {
    const reply = await signInOAuth1(pair.first, pair.second);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id_str: DEMO.id, screen_name: DEMO.screen_name });
    // The pair is used on the process that did not exchange it, so it must work without anything
    // held in the other's memory.
    expect((await api(pair.first, 'v5', 'verifyCredentials', tokenPair(reply))).json.id_str).toBe(DEMO.id);
  });

  it("OAuth 2.0: started on one process, Twitter's redirect taken by the other, the code exchanged on the first", async () => {
    // Stands in for the load balancer: an address on the public origin goes to the second process
    // with its path and query kept, and other addresses pass unchanged.
    const toSecond = (address: URL) =>
      address.origin === PUBLIC_URL ? new URL(`${pair.second.url}${address.pathname}${address.search}`) : address;
    const callback = await approveSignIn(pair.first.url, fake.url, { method: 'OAuth2', account: OAUTH2.id }, toSecond);
    const code: [string, string][] = [['code', callback.get('code') ?? '']];
    const reply = await api(pair.first, 'v6', 'getAccessToken', code);
    expect(reply.status).toBe(200);
    // The first process has already used the code, so the second must find it gone and answer 89.
    expect((await api(pair.second, 'v6', 'getAccessToken', code)).json.code).toBe(89);
    const me = await api(pair.second, 'v6', 'findMyUser', [['access_token', reply.json.access_token]]);
    expect(me.json.id_str).toBe(OAUTH2.id);
  });

  it('a rate-limit window seen by one process answers 88 on the other without asking Twitter', async () => {
    const auth = tokenPair(await signInOAuth1(pair.first, pair.first));
    const reset = Math.floor(Date.now() / 1000) + 900;
    fake.inject({ path: '/1.1/followers/ids.json', kind: 'rateLimited', reset });
    expect((await api(pair.first, 'v5', 'getFollowers', auth)).json).toMatchObject({ code: 88, resetTime: reset });
    // Marked after the first process met the limit, so the slice below holds just what the second
    // process causes.
    const before = fake.requests.length;
    expect((await api(pair.second, 'v5', 'getFollowers', auth)).json).toMatchObject({ code: 88, resetTime: reset });
    // Only the list path is excluded; the second process may still ask Twitter for the account
    // before it reaches the list.
    expect(fake.requests.slice(before).map((request) => request.path)).not.toContain('/1.1/followers/ids.json');
  });
});

describe('with Redis stopped', () => {
  const pair = twoProcesses(() => ({ REDIS_URL: socket }));
  let auth: [string, string][];
  beforeAll(async () => {
    // The sign-in needs Redis, so it comes before the stop. The processes are up by now because
    // twoProcesses registered its beforeAll first.
    auth = tokenPair(await signInOAuth1(pair.first, pair.second));
    // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
    const exited = new Promise((resolve) => redis?.once('exit', resolve));
    redis?.kill('SIGTERM');
    await exited;
    redis = undefined;
  });

  it('a sign-in answers 2000 with a clear message on both processes', async () => {
    for (const service of [pair.first, pair.second]) {
      const reply = await api(service, 'v5', 'authorizationUrl');
      expect(reply.status).toBe(503);
      expect(reply.json).toEqual({ code: 2000, message: expect.stringMatching(/session store/) });
      // These values were issued by nobody. With a working store they would answer 89; here the
      // store cannot be asked, so the answer must be 2000.
      const exchange = await api(service, 'v5', 'getAccessToken', [
        ['oauth_verifier', 'v'],
        ['oauth_token', 't'],
      ]);
      expect(exchange.json.code).toBe(2000);
    }
  });

  it('a signed-in account is still served, and both processes keep running', async () => {
    expect((await api(pair.second, 'v5', 'verifyCredentials', auth)).json.id_str).toBe(DEMO.id);
    // Node sets `exitCode` once a child has exited, so null on both means neither ended on the
    // store failure.
    expect([pair.first.child.exitCode, pair.second.child.exitCode]).toEqual([null, null]);
  });
});
