// List downloads shared by service processes over one Redis (Debian's redis-server on a unix
// socket) or one SQLite state file: calls reaching either process, at once, run one job whose
// pages are each fetched once; a process killed in the middle of a job leaves it to the next one,
// which resumes it from the page reached.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFakeTwitterApi, type FakeTwitterApi } from '../../test/fakeapi/FakeTwitterApi';
import { FAKE_KEYS, fakeApiEnvironment, signInThroughFake, untilListComplete } from '../../test/fakeapi/harness';
import { API, send, startRedis, startServiceProcess, type ServiceProcess } from '../../test/testing';
import { DEMO_ACCOUNTS } from '../world/seed';

jest.setTimeout(60_000);

const WINDOW = 3;
const FOLLOWERS = 80_000;
const PAGES = 16;
const PATH = '/1.1/followers/ids.json';

let dir = '';
let redis: ChildProcess | undefined;
let fake: FakeTwitterApi;
const running: ServiceProcess[] = [];

function start(store: Record<string, string>): Promise<ServiceProcess> {
  const env = {
    ...fakeApiEnvironment(fake.url),
    ...store,
    TWITTER_RATE_LIMIT_WAIT: '0',
    TWITTER_RATE_WINDOW: String(WINDOW),
    NODE_ENV: 'production',
    PUBLIC_URL: 'http://tallyfin.test',
    CALLBACK_URL: 'morvane-followers-twitter://callback',
  };
  return startServiceProcess(env).then((service) => {
    running.push(service);
    return service;
  });
}

const getFollowers = (service: ServiceProcess, params: [string, string][]) =>
  send(`${service.url}${API}/v5/getFollowers?${new URLSearchParams(params).toString()}`);

/** The cursors of the list pages the fake answered since request number `from`. */
const pagesFetched = (from: number) =>
  fake.requests
    .slice(from)
    .filter((request) => request.path === PATH && request.status === 200)
    .map((request) => request.query);

/** An account with FOLLOWERS followers, signed in through `service`. */
async function bigAccount(service: ServiceProcess, account: { id: string }) {
  const have = fake.world.followerIds(account.id).length;
  await fake.world.gainFollowers(account.id, FOLLOWERS - have);
  return (await signInThroughFake(service.url, fake.url, 'OAuth1a', account.id)).params;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'service-list-redis-'));
  redis = await startRedis(join(dir, 'redis.sock'));
  fake = await startFakeTwitterApi(FAKE_KEYS);
  // Held: the first 15 pages leave the window spent however long they took to fetch.
  fake.setListLimit({ limit: 15, windowSeconds: WINDOW, held: true });
});

afterAll(async () => {
  for (const service of running) if (service.child.exitCode === null) service.child.kill('SIGKILL');
  redis?.kill('SIGKILL');
  await fake?.close();
  rmSync(dir, { recursive: true, force: true });
});

// Each store runs its jobs for accounts of its own: the fake's list windows are per user.
describe.each([
  ['Redis', () => ({ REDIS_URL: join(dir, 'redis.sock') }), [DEMO_ACCOUNTS.small, DEMO_ACCOUNTS.medium]],
  ['one SQLite file', () => ({ STATE_DB_PATH: join(dir, 'state.db') }), [DEMO_ACCOUNTS.oauth2, DEMO_ACCOUNTS.large]],
] as const)('processes sharing %s', (_name, store, accounts) => {
  it('two processes asked at once run the job once: each page is fetched once and the list is served whole', async () => {
    const [first, second] = await Promise.all([start(store()), start(store())]);
    const params = await bigAccount(first, accounts[0]);
    const from = fake.requests.length;
    const replies = await Promise.all([getFollowers(first, params), getFollowers(second, params), getFollowers(second, params)]);
    expect(replies.map((reply) => reply.json.code)).toEqual([88, 88, 88]);
    fake.openRateWindows();

    let asked = 0;
    const done = await untilListComplete(() => getFollowers((asked += 1) % 2 ? first : second, params));
    expect(done.status).toBe(200);
    expect(done.json).toEqual(fake.world.followerIds(accounts[0].id));
    const pages = pagesFetched(from);
    expect(pages).toHaveLength(PAGES);
    expect(new Set(pages).size).toBe(PAGES);
    expect(await Promise.all([first.stop(), second.stop()])).toEqual([0, 0]);
  });

  it('a process killed in the middle of a job leaves it to the next process, which fetches only the pages left', async () => {
    const killed = await start(store());
    const params = await bigAccount(killed, accounts[1]);
    const from = fake.requests.length;
    expect((await getFollowers(killed, params)).json.code).toBe(88);
    expect(pagesFetched(from)).toHaveLength(15);
    const exited = new Promise((resolve) => killed.child.once('exit', resolve));
    killed.child.kill('SIGKILL');
    await exited;
    fake.openRateWindows();

    const next = await start(store());
    const done = await untilListComplete(() => getFollowers(next, params));
    expect(done.status).toBe(200);
    expect(done.json).toEqual(fake.world.followerIds(accounts[1].id));
    const pages = pagesFetched(from);
    expect(pages).toHaveLength(PAGES);
    expect(new Set(pages).size).toBe(PAGES);
    expect(await next.stop()).toBe(0);
  });
});
