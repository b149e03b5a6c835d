import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { send, startServiceProcess } from './testing';

it('the program prints its address, serves, and stops cleanly on SIGTERM; LOG_FORMAT=plain logs plain lines', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'service-main-'));
  const service = await startServiceProcess({ SEED: 'small', DB_PATH: join(dir, 'world.db'), WEB_DIR: dir, LOG_FORMAT: 'plain' });
  try {
    expect((await send(`${service.url}/app/TwitterTallyfin/resources/v5/authorizationUrl`)).status).toBe(200);
    expect(await service.stop()).toBe(0);
    expect(service.output()).toMatch(/^GET \/app\/TwitterTallyfin\/resources\/v5\/authorizationUrl 200 \d+ms$/m);
  } finally {
    if (service.child.exitCode === null) service.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);

it.each([
  [{ TWITTER_BACKEND: 'api' }, /^TWITTER_BACKEND=api needs the application's keys: set TWITTER_CONSUMER_KEY, TWITTER_CONSUMER_SECRET, TWITTER_CLIENT_ID\n$/],
  [{ TWITTER_BACKEND: 'api', TWITTER_CONSUMER_KEY: 'k', TWITTER_CONSUMER_SECRET: 's' }, /^TWITTER_BACKEND=api needs the application's keys: set TWITTER_CLIENT_ID\n$/],
  [{ TWITTER_BACKEND: 'real' }, /^TWITTER_BACKEND must be simulated or api\n$/],
])('refuses to start with %j, in one line', (env, line) => {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', TWITTER_CONSUMER_KEY: '', TWITTER_CONSUMER_SECRET: '', TWITTER_CLIENT_ID: '', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(result.status).toBe(2);
  expect(result.stderr).toMatch(line);
  expect(result.stdout).toBe('');
});
