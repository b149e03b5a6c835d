import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WEB_BUILD_DIR } from './global-setup';

const ROOT = join(__dirname, '..');

export interface ServiceHandle {
  /** Origin of the service, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  /** Calls a sandbox control endpoint: POST with a JSON body when given, GET otherwise. */
  sandbox<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** Everything the service wrote to its request log so far. */
  logText(): string;
}

interface RunningService extends ServiceHandle {
  stop(): Promise<void>;
}

async function startService(): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-service-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dir, 'world.db'), WEB_DIR: WEB_BUILD_DIR },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${log}`)), 60_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /https?:\/\/(?:127\.0\.0\.1|localhost):(\d+)/.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${log}`));
    });
  });

  return {
    url,
    async sandbox<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${url}/sandbox/${path.replace(/^\//, '')}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`sandbox ${path}: ${response.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
    logText: () => log,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// One service per test file: started on the file's first test, stopped when the worker moves
// on to another file or ends.
let current: { file: string; service: RunningService } | undefined;

export const test = base.extend<{ service: ServiceHandle }, { serviceRegistry: void }>({
  serviceRegistry: [
    async ({}, use) => {
      await use();
      await current?.service.stop();
      current = undefined;
    },
    { scope: 'worker', auto: true },
  ],
  service: async ({}, use, testInfo) => {
    if (current?.file !== testInfo.file) {
      await current?.service.stop();
      current = { file: testInfo.file, service: await startService() };
    }
    await use(current.service);
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
});

/** Opens the app at `path` and waits for the first screen after the loading screen. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
}

export { expect };
