// Big lists under Twitter's documented limit of 15 list pages per window per user, on a short
// window: the service in api mode keeps each list download as a job in its state file, answers
// 88 with the time the list will be complete, fetches every page once as the windows open and
// serves the finished list once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  FAKE_KEYS,
  signInThroughFake,
  startApiModeService,
  untilListComplete,
  type ApiModeService,
} from '../../test/fakeapi/harness';
import { API, send } from '../../test/testing';
import { sealedStore } from '../state/sealed';
import { openSqliteStore } from '../state/sqliteStore';
import type { StateKind } from '../state/StateStore';
import { DEMO_ACCOUNTS } from '../world/seed';

jest.setTimeout(40_000);

const DEMO = DEMO_ACCOUNTS.small;
/** seconds of the fake's list window, and the service's idea of it */
const WINDOW = 3;
/** seconds a job lives beyond its paging time */
const KEEP = 1;
const nowSeconds = () => Math.floor(Date.now() / 1000);

let dir = '';
let service: ApiModeService;

const api = (version: 'v5' | 'v6', name: string, params: [string, string][]) =>
  send(`${service.url}${API}/${version}/${name}?${new URLSearchParams(params).toString()}`);
const sandbox = async (path: string, body?: unknown) =>
  (
    await send(`${service.url}/sandbox/${path}`, {
      method: body ? 'POST' : 'GET',
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json;
/** The pages the fake answered for `path` since request number `from`: their query strings. */
const pagesFetched = (path: string, from = 0) =>
  service.fake.requests
    .slice(from)
    .filter((request) => request.path === path && request.status === 200)
    .map((request) => request.query);
const untilPast = (seconds: number) => sleep(Math.max(0, seconds * 1000 - Date.now()) + 300);

/** The state file's values of some kinds, opened as the service opens them, and as stored. */
async function stateValues(kinds: StateKind[]): Promise<{ opened: string[]; raw: string[] }> {
  const path = join(dir, 'state.db');
  const raw = openSqliteStore(path);
  const store = sealedStore(raw, `${FAKE_KEYS.consumerSecret}\n${FAKE_KEYS.clientSecret}`);
  try {
    const opened = (await Promise.all(kinds.map((kind) => store.values(kind)))).flat();
    const stored = (await Promise.all(kinds.map((kind) => raw.values(kind)))).flat();
    return { opened, raw: stored };
  } finally {
    await store.close();
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'service-list-jobs-'));
  service = await startApiModeService(
    { stateDbPath: join(dir, 'state.db') },
    { rateLimitWait: 0, rateWindow: WINDOW, listKeep: KEEP },
  );
});
beforeEach(async () => {
  await sandbox('reset', {});
  service.fake.setListLimit({ limit: 15, windowSeconds: WINDOW });
});
afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.each([
  ['v5', 'getFollowers', 80_000, 'OAuth1a', '/1.1/followers/ids.json'],
  ['v6', 'usersIdFollowers', 16_000, 'OAuth2', `/2/users/${DEMO.id}/followers`],
] as const)('%s %s of %d followers (16 pages)', (version, name, followers, method, path) => {
  // Held: the first 15 pages leave the window spent however long they took to fetch.
  beforeAll(() => service.fake.setListLimit({ limit: 15, windowSeconds: WINDOW, held: true }));
  afterAll(() => service.fake.setListLimit({ limit: 15, windowSeconds: WINDOW }));
  it('answers 88 until the window that blocks the last page ends, then the complete list in order, each page fetched once', async () => {
    await sandbox('world', { action: 'gainFollowers', user: DEMO.id, count: followers - 40 });
    const account = await signInThroughFake(service.url, service.fake.url, method, DEMO.id);
    const token = account.params[0][1];
    const from = service.fake.requests.length;

    const before = nowSeconds();
    const first = await api(version, name, account.params);
    const after = nowSeconds();
    expect([first.status, first.json.code]).toEqual([429, 88]);
    // The 16th page waits for the window the first 15 opened.
    expect(first.json.resetTime).toBeGreaterThanOrEqual(before + WINDOW);
    expect(first.json.resetTime).toBeLessThanOrEqual(after + WINDOW);
    expect(pagesFetched(path, from)).toHaveLength(15);

    const again = service.fake.requests.length;
    expect((await api(version, name, account.params)).json).toMatchObject({ code: 88, resetTime: first.json.resetTime });
    expect(pagesFetched(path, again)).toEqual([]);

    // While it waits, the job keeps its token, sealed: in the clear only once opened.
    const waiting = await stateValues(['job']);
    expect(waiting.opened.some((value) => value.includes(token))).toBe(true);
    expect(waiting.raw.some((value) => value.includes(token))).toBe(false);

    service.fake.openRateWindows();
    const done = await untilListComplete(() => api(version, name, account.params));
    expect(done.status).toBe(200);
    expect(done.json).toEqual(await sandbox(`users/${DEMO.id}/followers`));
    const pages = pagesFetched(path, from);
    expect(pages).toHaveLength(16);
    expect(new Set(pages).size).toBe(16);

    // Served once: the job, its pages and its token are gone.
    const left = await stateValues(['job', 'jobPage']);
    expect(left.opened).toEqual([]);
    expect(left.raw).toEqual([]);
  });
});

it('a job past its lifetime starts again from the first page, and the new list is the one served', async () => {
  await sandbox('world', { action: 'gainFollowers', user: DEMO.id, count: 80_000 - 40 });
  const account = await signInThroughFake(service.url, service.fake.url, 'OAuth1a', DEMO.id);
  const from = service.fake.requests.length;
  const started = nowSeconds();
  expect((await api('v5', 'getFollowers', account.params)).json.code).toBe(88);

  // 16 pages need two windows; the finished list is kept KEEP seconds beyond them, unclaimed.
  await untilPast(started + 2 * WINDOW + KEEP);
  await sandbox('world', { action: 'gainFollowers', user: DEMO.id, count: 5 });
  const restarted = await api('v5', 'getFollowers', account.params);
  expect(restarted.json.code).toBe(88);
  await untilPast(restarted.json.resetTime);
  const done = await api('v5', 'getFollowers', account.params);
  expect(done.json).toEqual(await sandbox(`users/${DEMO.id}/followers`));
  expect(done.json).toHaveLength(80_005);
  const firstPages = pagesFetched('/1.1/followers/ids.json', from).filter((query) => /cursor=-1(&|$)/.test(query));
  expect(firstPages).toHaveLength(2);
});
