// The production bundle: built with esbuild, started with plain node where only the packages
// of package.json's `dependencies` can be found (as after `npm ci --omit=dev`), it answers the
// contract over a file world (lists through the list-reader thread) and serves its help pages.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sandboxClient } from '../test/sandbox';
import { API, send } from '../test/testing';
import { DEMO_ACCOUNTS } from './world/seed';

const ROOT = join(__dirname, '..', '..');
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'service-bundle-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('builds, and starts with node and only the runtime packages resolvable', async () => {
  const built = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-service.mjs'), join(dir, 'dist-service')], {
    encoding: 'utf8',
  });
  expect(built.stderr).toBe('');
  expect(built.status).toBe(0);
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  for (const name of Object.keys(dependencies)) {
    mkdirSync(join(dir, 'node_modules', name, '..'), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules', name), join(dir, 'node_modules', name));
  }

  // Port 0 lets the system pick a free one, which is why the address has to be read from the
  // output. The environment is built from scratch, so settings of the shell running the tests do
  // not reach the service.
  const child = spawn(process.execPath, [join(dir, 'dist-service', 'main.js')], {
    cwd: dir,
    env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', SEED: 'small', DB_PATH: join(dir, 'world.db'), WEB_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept whole across chunks, because the listening line may arrive in pieces, and quoted in the
  // error if the service exits early.
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) resolve(match[1]);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // Fails at once when the process ends before listening; after the address has resolved the
      // promise, this rejection has no effect.
      void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const minted = await sandboxClient(url, send)('tokens', { user: DEMO_ACCOUNTS.small.id, type: 'OAuth1a' });
    const auth = new URLSearchParams({ token: minted.access_token, token_secret: minted.access_token_secret });
    const me = await send(`${url}${API}/v5/verifyCredentials?${auth.toString()}`);
    expect([me.status, me.json.screen_name]).toEqual([200, DEMO_ACCOUNTS.small.screen_name]);
    expect((await send(`${url}${API}/v5/getFollowers?${auth.toString()}`)).json).toHaveLength(40);
    expect((await send(`${url}/app/TwitterTallyfin/FAQ.html`)).status).toBe(200);
  } finally {
    child.kill('SIGTERM');
    // A process killed outright by the signal would give null here, so 0 shows that the service
    // handled SIGTERM and ended by itself.
    expect(await exited).toBe(0);
  }
}, 60_000);
