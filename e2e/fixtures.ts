import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_BUILD_DIR } from './global-setup';
import { DEMO_ACCOUNTS, type DemoRole } from '../service/src/world/seed';
import { sandboxClient, type Sandbox } from '../service/test/sandbox';

const ROOT = join(__dirname, '..');

export interface ServiceHandle {
  /** Origin of the service, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  /** Calls a sandbox control endpoint: POST with a JSON body when given, GET otherwise. */
  sandbox: Sandbox;
  /** Everything the service wrote to its request log so far. */
  logText(): string;
}

export interface RunningService extends ServiceHandle {
  stop(): Promise<void>;
}

/** A service of its own for a test that changes the web build it serves or stops the service. */
export async function startService(webDir = WEB_BUILD_DIR): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-service-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: join(dir, 'world.db'), WEB_DIR: webDir },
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
    sandbox: sandboxClient(url),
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

// ---- Signed-in app helpers (main job and list tests) ----

/** The seven category counts of the home screen, by their environment field. */
export const COUNT_FIELDS = [
  'newFollowersCount',
  'unfollowersCount',
  'newFollowingCount',
  'stoppedFollowingCount',
  'fansCount',
  'reciprocalCount',
  'nonFollowersCount',
] as const;
export type Counts = Record<(typeof COUNT_FIELDS)[number], number>;

/** The app's texts in one language (app/i18n/locales/<code>.json). */
export function appTexts(language: string): Record<string, string> {
  return JSON.parse(readFileSync(join(ROOT, 'app', 'i18n', 'locales', `${language}.json`), 'utf8')) as Record<string, string>;
}

/** Answers the consent form, which a browser in the EEA, the UK or Switzerland shows at first start. */
export async function answerConsent(page: Page, choice: 'allow' | 'refuse', language: string): Promise<void> {
  const texts = appTexts(language);
  const form = page.getByRole('dialog', { name: texts.consentTitle });
  await form.getByRole('button', { name: choice === 'allow' ? texts.consentAllow : texts.consentRefuse }).click();
  await expect(form).toBeHidden();
}

/**
 * Signs `screenName` in from the login screen: the login button, the privacy notice (accepted
 * when it shows), the authorisation popup; resolves once the screen `opens` (home) shows.
 */
export async function signInAs(
  page: Page,
  screenName: string,
  {
    method = 'OAuth 1.0a',
    language = 'en',
    opens = 'home-screen',
  }: { method?: 'OAuth 1.0a' | 'OAuth 2.0'; language?: string; opens?: string } = {},
) {
  const texts = appTexts(language);
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('login-button').click();
  const notice = page.getByRole('alertdialog', { name: texts.privacyPolicyTitle });
  const first = await Promise.race([popupOpened.then(() => 'popup'), notice.waitFor().then(() => 'notice')]);
  if (first === 'notice') await notice.getByRole('button', { name: texts.continue, exact: true }).click();
  const popup = await popupOpened;
  await popup.getByRole('radio', { name: new RegExp(`@${screenName} `) }).check();
  await popup.getByRole('radio', { name: method }).check();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Authorize app' }).click();
  await closed;
  await expect(page.getByTestId(opens)).toBeVisible();
}

/** Waits for the end of the update that a first sign-in starts by itself. */
export async function waitForFirstUpdate(page: Page): Promise<void> {
  await expect(page.getByTestId('last-update')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('refresh-progress')).toBeHidden();
}

/** Taps refresh and waits until the update that the tap starts has ended (successfully or not). */
export async function refreshAndWait(page: Page): Promise<void> {
  const listsAsked = page.waitForResponse((response) => /\/(getFollowers|usersIdFollowers)\?/.test(response.url()));
  await page.getByTestId('refresh-button').click();
  await listsAsked;
  await expect(page.getByTestId('refresh-progress')).toBeHidden({ timeout: 30_000 });
}

/** The seven counts the home screen shows (digit grouping removed). */
export async function homeCounts(page: Page): Promise<Counts> {
  const counts = {} as Counts;
  for (const field of COUNT_FIELDS) {
    const text = await page.getByTestId(`count-${field}`).innerText();
    counts[field] = Number(text.replace(/\D/g, ''));
  }
  return counts;
}

/** Moves the page's clock (installed with `page.clock.install`) on by `seconds` without firing timers. */
export async function advanceClock(page: Page, seconds: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + seconds * 1000);
}

/** Tells the app it went to the background and came back, as a browser tab hidden and shown again. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The rows of the user list in screen order: user id (-1 for a placeholder) and the date band above it, if any. */
export async function listRows(page: Page): Promise<{ id: string; band: string | null }[]> {
  return page.getByTestId('user-list').evaluate((list) =>
    Array.from(list.querySelectorAll('[data-testid^="user-row-"]'), (row) => ({
      id: (row.getAttribute('data-testid') ?? '').slice('user-row-'.length),
      band: row.previousElementSibling?.textContent ?? null,
    })),
  );
}

/** Scrolls the user list to its end (the web list loads further pages on scroll). */
export async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('user-list').evaluate((list) => {
    const scroller = (list.scrollHeight > list.clientHeight ? list : list.querySelector('div')) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Records the id windows of the user lookups the page sends from now on (OAuth 1.0a lookups),
 * in the order they were sent.
 */
export function recordLookups(page: Page): string[][] {
  const windows: string[][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/v5/usersLookup')) windows.push((url.searchParams.get('userIDs') ?? '').split(','));
  });
  return windows;
}

/**
 * What holds whatever the timing of the scrolls: the lookups asked for the list's windows of
 * 100 one after the other from its start, each once; the rows in the page are all different and
 * in list order; and the rows of every window asked for are in the list, reached by scrolling
 * back to them (rows of one height, as in the categories without date bands).
 */
export async function expectPagedInOrder(page: Page, ids: readonly string[], windows: readonly string[][]) {
  const asked = windows.slice();
  expect(asked.length).toBeGreaterThan(0);
  expect(asked).toEqual(asked.map((_window, i) => ids.slice(i * 100, (i + 1) * 100)));
  const place = new Map(ids.map((id, i) => [id, i]));
  const list = page.getByTestId('user-list');
  for (let i = 0; i < asked.length; i++) {
    const index = Math.min(i * 100 + 50, ids.length - 1);
    const rowHeight = (await list.locator('[data-testid^="user-row-"]').first().boundingBox())!.height;
    // The window's reply may still be on its way: scroll again until its row shows.
    await expect(async () => {
      await list.evaluate((node, top) => {
        const scroller = (node.scrollHeight > node.clientHeight ? node : node.querySelector('div')) as HTMLElement;
        scroller.scrollTop = top;
      }, index * rowHeight);
      await expect(page.getByTestId(`user-row-${ids[index]}`)).toBeInViewport({ timeout: 1_000 });
    }).toPass();
    const positions = (await listRows(page)).map((row) => place.get(row.id) ?? -1);
    expect(
      positions.every((position, n) => position > (n === 0 ? -1 : positions[n - 1])),
      'rows in list order, once each',
    ).toBe(true);
  }
}

/** Writes texts straight into the app's IndexedDB store, past the app. */
export function injectStored(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tallyfin-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          for (const [key, value] of Object.entries(values)) transaction.objectStore('entries').put(value, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    entries,
  );
}

/** A seeded demo account as the specs sign it in: its id and screen name. */
export function demoAccount(role: DemoRole): { id: string; screenName: string } {
  return { id: DEMO_ACCOUNTS[role].id, screenName: DEMO_ACCOUNTS[role].screen_name };
}
