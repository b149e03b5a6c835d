/*
 * Runs the service as a separate process and checks what shows from outside: replies, output, exit
 * codes and how long the exit takes. The first test and the drain tests start it through
 * startServiceProcess on a temporary folder, which is removed afterwards; the refused starts use
 * spawnSync, as there the program has to end by itself. In a drain test the order is fixed: start
 * fills the shared dir and service, slowList puts a request in flight, and terminate then sends
 * the signal.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { API, send, startServiceProcess, type ServiceProcess } from '../test/testing';
import { DEMO_ACCOUNTS } from './world/seed';

it('the program prints its address, serves, and stops cleanly on SIGTERM; LOG_FORMAT=plain logs plain lines', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'service-main-'));
  const service = await startServiceProcess({ SEED: 'small', DB_PATH: join(dir, 'world.db'), WEB_DIR: dir, LOG_FORMAT: 'plain' });
  try {
    expect((await send(`${service.url}/app/TwitterTallyfin/resources/v5/authorizationUrl`)).status).toBe(200);
    expect(await service.stop()).toBe(0);
    expect(service.output()).toMatch(/^GET \/app\/TwitterTallyfin\/resources\/v5\/authorizationUrl 200 \d+ms$/m);
  } finally {
    // exitCode is null while the process runs, so this is for a step above that failed before the
    // exit.
    if (service.child.exitCode === null) service.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);

describe('on SIGTERM the program drains', () => {
  let dir = '';
  let service: ServiceProcess;
  // Takes seconds as text, as DRAIN_TIMEOUT does. LOG_FORMAT is left out, since terminate looks
  // for a JSON log line.
  const start = async (drainTimeout: string) => {
    dir = mkdtempSync(join(tmpdir(), 'service-drain-'));
    service = await startServiceProcess({
      SEED: 'small',
      DB_PATH: join(dir, 'world.db'),
      WEB_DIR: dir,
      DRAIN_TIMEOUT: drainTimeout,
    });
  };
  afterEach(() => {
    if (service.child.exitCode === null) service.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  const post = (path: string, body: unknown) =>
    send(`${service.url}/sandbox/${path}`, { method: 'POST', body: JSON.stringify(body) });
  /** A list request held by a delay fault; resolves once the service has it, with its reply to come. */
  const slowList = async (ms: number) => {
    const tokens = (await post('tokens', { user: DEMO_ACCOUNTS.small.id, type: 'OAuth1a' })).json;
    await post('faults', { endpoint: 'v5/getFollowers', kind: 'delay', ms });
    const query = new URLSearchParams({ token: tokens.access_token, token_secret: tokens.access_token_secret });
    const reply = send(`${service.url}${API}/v5/getFollowers?${query.toString()}`);
    // The fault leaves the sandbox's list once a request has used it, so an empty list means the
    // service holds the request. Without this wait the signal could get there first and the list
    // be refused.
    while ((await send(`${service.url}/sandbox/faults`)).json.length > 0) await sleep(10);
    // Wrapped in an object because an async function would otherwise wait for the returned
    // promise, and the caller would get the list only after its delay.
    return { reply };
  };
  /** SIGTERM; resolves once the drain has begun, with the exit code and seconds from the signal to come. */
  const terminate = async () => {
    const signalled = performance.now();
    // The listener is set before the kill so that a quick exit is not missed.
    const exited = new Promise<{ code: number | null; seconds: number }>((resolve) =>
      service.child.once('exit', (code) => resolve({ code, seconds: (performance.now() - signalled) / 1000 })),
    );
    service.child.kill('SIGTERM');
    while (!service.output().includes('"msg":"draining"')) await sleep(5);
    return { exited };
  };

  it('a list in flight is answered, a new request is refused, and it exits once the list is done', async () => {
    await start('10');
    const list = await slowList(1_000);
    const stop = await terminate();
    await expect(send(`${service.url}/healthz`)).rejects.toThrow(/ECONNREFUSED|socket hang up|ECONNRESET/);
    const reply = await list.reply;
    expect([reply.status, reply.json.length]).toEqual([200, 40]);
    expect(await stop.exited).toEqual({ code: 0, seconds: expect.any(Number) });
    // Under the ten-second limit, so the exit followed the one-second list and not the deadline.
    expect((await stop.exited).seconds).toBeLessThan(10);
    expect(service.output()).toMatch(/"msg":"drained"/);
  }, 30_000);

  it('what outlives the deadline is dropped and the program exits at the deadline', async () => {
    await start('1');
    const list = await slowList(60_000);
    const stop = await terminate();
    await expect(list.reply).rejects.toThrow();
    // The list would take a minute: the exit comes at the one-second deadline.
    expect(await stop.exited).toEqual({ code: 0, seconds: expect.any(Number) });
    expect((await stop.exited).seconds).toBeLessThan(5);
    expect(service.output()).toMatch(/"level":"warn".*"dropped":1/);
  }, 30_000);
});

it.each([
  [
    { TWITTER_BACKEND: 'api' },
    /^TWITTER_BACKEND=api needs the application's keys: set TWITTER_CONSUMER_KEY, TWITTER_CONSUMER_SECRET, TWITTER_CLIENT_ID\n$/,
  ],
  [
    { TWITTER_BACKEND: 'api', TWITTER_CONSUMER_KEY: 'k', TWITTER_CONSUMER_SECRET: 's' },
    /^TWITTER_BACKEND=api needs the application's keys: set TWITTER_CLIENT_ID\n$/,
  ],
  [{ TWITTER_BACKEND: 'real' }, /^TWITTER_BACKEND must be simulated or api\n$/],
  [
    {
      TWITTER_BACKEND: 'api',
      TWITTER_CONSUMER_KEY: 'k',
      TWITTER_CONSUMER_SECRET: 's',
      TWITTER_CLIENT_ID: 'c',
      NODE_ENV: 'production',
    },
    /^TWITTER_BACKEND=api with NODE_ENV=production needs PUBLIC_URL: the service's public origin\n$/,
  ],
])('refuses to start with %j, in one line', (env, line) => {
  // Later entries win: the blanks override keys set in the developer's shell, then the case adds
  // its own.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      TWITTER_CONSUMER_KEY: '',
      TWITTER_CONSUMER_SECRET: '',
      TWITTER_CLIENT_ID: '',
      PUBLIC_URL: '',
      ...env,
    },
    encoding: 'utf8',
    timeout: 20_000,
  });
  // 2 is the code of fail() in main.ts; a run stopped by the timeout would have a null status.
  expect(result.status).toBe(2);
  expect(result.stderr).toMatch(line);
  expect(result.stdout).toBe('');
});
