// The second update of a big account in the system's Chromium against the local service, at
// 200k and at 1M followers and following, with 1% churn: tap to counts, the longest main-thread
// block during the update (long tasks), the longest wait for a tap's answer, the renderer's
// memory growth, and the time to the first row of "New followers" after a reload; beside a
// floor measured in the same page: parsing the two lists and one IndexedDB write of them.
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { signIn } from './signIn';
import { homeCounts } from '../e2e/fixtures';
import type { RunningService } from '../service/src/server';
import { DEMO_ACCOUNTS } from '../service/src/world/seed';
import { sandboxClient } from '../service/test/sandbox';

const ACCOUNT = DEMO_ACCOUNTS.large;
const SEEDED_SIZE = 200_000;
/** New users one sandbox call may bring in. */
const GROWTH_PER_CALL = 200_000;
const MOVE_MAX = 100_000;
// Past the app's shortest interval between two updates, short of the one that starts an update by itself.
const CLOCK_AHEAD_S = 1000;
const TAP_EVERY_MS = 100;

export interface WebUpdateRow {
  size: number;
  tapToCountsMs: number;
  longestBlockMs: number;
  longestTapWaitMs: number;
  rendererGrowthMb: number;
  firstRowAfterReloadMs: number;
  floorMs: number;
  floorLongestBlockMs: number;
  countsMatch: boolean;
}

/** In the page: long tasks, when the update's progress goes away, when the first user row shows. */
function installProbes(): void {
  // The bench moves the app's clock on (once its first update is stored) by this much.
  const aheadMs = Number(localStorage.getItem('benchClockAheadMs') ?? 0);
  const realNow = Date.now.bind(Date);
  Date.now = () => realNow() + aheadMs;
  const probes = { longTasks: [] as { start: number; duration: number }[], marks: {} as Record<string, number> };
  (window as unknown as { benchProbes: typeof probes }).benchProbes = probes;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probes.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let progressShown = false;
  new MutationObserver(() => {
    const progress = document.querySelector('[data-testid="refresh-progress"]') !== null;
    if (progress) progressShown = true;
    else if (progressShown && probes.marks.updateEnd === undefined) probes.marks.updateEnd = performance.now();
    if (probes.marks.row === undefined && document.querySelector('[data-testid^="user-row-"]'))
      probes.marks.row = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

interface Probes {
  longTasks: { start: number; duration: number }[];
  marks: Record<string, number>;
}
const readProbes = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { benchProbes: Probes }).benchProbes)) as Probes);

const sandbox = <P extends string>(service: RunningService, path: P, body?: object) => sandboxClient(service.url)(path, body);

/** Moves of `action` bringing in `count` new users, in calls of at most GROWTH_PER_CALL. */
async function grow(service: RunningService, action: 'gainFollowers' | 'followNewUsers', count: number): Promise<void> {
  for (let left = count; left > 0; left -= GROWTH_PER_CALL) {
    const moves = [];
    for (let part = Math.min(left, GROWTH_PER_CALL); part > 0; part -= MOVE_MAX) {
      moves.push({ action, user: ACCOUNT.id, count: Math.min(part, MOVE_MAX) });
    }
    await sandbox(service, 'world', { moves });
  }
}

/** Resident memory of the browser's renderer processes, from /proc (Linux). */
async function rendererBytes(browser: Browser): Promise<() => number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  const pids = processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
  return () =>
    pids.reduce((total, pid) => {
      try {
        const line = readFileSync(`/proc/${pid}/status`, 'utf8')
          .split('\n')
          .find((entry) => entry.startsWith('VmRSS:'));
        return total + (line ? Number.parseInt(line.slice(6), 10) * 1024 : 0);
      } catch {
        return total;
      }
    }, 0);
}

/** The floor in the same page: both lists' JSON parsed, and one IndexedDB write of both texts. */
async function floor(page: Page): Promise<{ ms: number; longestBlockMs: number }> {
  return page.evaluate(async (user) => {
    const texts = await Promise.all(
      ['followers', 'following'].map(async (list) => (await fetch(`/sandbox/users/${user}/${list}`)).text()),
    );
    const started = performance.now();
    // One task: the parse is the floor's longest block.
    for (const text of texts) JSON.parse(text);
    const parsedAt = performance.now();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('bench-floor', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('kv', 'readwrite');
      transaction.objectStore('kv').put(texts[0], 'followers');
      transaction.objectStore('kv').put(texts[1], 'following');
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
    db.close();
    return { ms: performance.now() - started, longestBlockMs: parsedAt - started };
  }, ACCOUNT.id);
}

async function measureUpdate(browser: Browser, service: RunningService, size: number): Promise<WebUpdateRow> {
  const context = await browser.newContext({ baseURL: service.url, locale: 'en-US', viewport: { width: 390, height: 844 } });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  try {
    await signIn(page, ACCOUNT.screen_name, 600_000);
    await sandbox(service, 'snapshots', { user: ACCOUNT.id, name: 'first' });
    const churn = size / 100;
    await grow(service, 'gainFollowers', churn);
    await grow(service, 'followNewUsers', churn);
    await sandbox(service, 'world', { action: 'loseFollowers', user: ACCOUNT.id, count: churn });
    const truth = await sandbox(service, 'counts', { user: ACCOUNT.id, snapshot: 'first' });

    // After a reload: the update reads the stored lists from IndexedDB, not from memory.
    await page.evaluate((ms) => localStorage.setItem('benchClockAheadMs', String(ms)), CLOCK_AHEAD_S * 1000);
    await page.reload();
    await page.getByTestId('last-update').waitFor();
    const memory = await rendererBytes(browser);
    const baseline = memory();
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, memory())), 25);
    const tapAt = await page.evaluate(() => performance.now());
    await page.getByTestId('refresh-button').click();
    // Taps on the (inert) date of the last update until the update has ended: how long each
    // waits for the page to take it.
    const box = await page.getByTestId('last-update').boundingBox();
    const waits: number[] = [];
    const ended = page.getByTestId('refresh-progress').waitFor({ state: 'hidden', timeout: 600_000 });
    let done = false;
    void ended.then(() => (done = true));
    while (!done && box) {
      const started = Date.now();
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      waits.push(Date.now() - started);
      await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
    }
    await ended;
    clearInterval(sampler);
    const probes = await readProbes(page);
    const updateEnd = probes.marks.updateEnd ?? Number.NaN;
    const during = probes.longTasks.filter((task) => task.start >= tapAt && task.start <= updateEnd);
    const counts = await homeCounts(page);
    const countsMatch = JSON.stringify(counts) === JSON.stringify({ ...counts, ...truth });

    await page.reload();
    await page.getByTestId('last-update').waitFor();
    const openAt = await page.evaluate(() => performance.now());
    await page.getByTestId('tile-newFollowers').click();
    await page.locator('[data-testid^="user-row-"]').first().waitFor({ timeout: 60_000 });
    const row = (await readProbes(page)).marks.row;

    const floorFigures = await floor(page);
    return {
      size,
      tapToCountsMs: updateEnd - tapAt,
      longestBlockMs: Math.max(0, ...during.map((task) => task.duration)),
      longestTapWaitMs: Math.max(0, ...waits),
      rendererGrowthMb: (peak - baseline) / (1024 * 1024),
      firstRowAfterReloadMs: row - openAt,
      floorMs: floorFigures.ms,
      floorLongestBlockMs: floorFigures.longestBlockMs,
      countsMatch,
    };
  } finally {
    await context.close();
  }
}

/** Both sizes, the 1M one grown from the seeded 200k account in a few sandbox calls. */
/** With `smoke`, the seeded size only. */
export async function benchWebUpdate(browser: Browser, service: RunningService, { smoke = false } = {}): Promise<WebUpdateRow[]> {
  const rows: WebUpdateRow[] = [];
  await sandbox(service, 'config', { followersLimit: 2_000_000 });
  rows.push(await measureUpdate(browser, service, SEEDED_SIZE));
  if (smoke) return rows;
  await sandbox(service, 'reset', {});
  await sandbox(service, 'config', { followersLimit: 2_000_000 });
  await grow(service, 'gainFollowers', 1_000_000 - SEEDED_SIZE);
  await grow(service, 'followNewUsers', 1_000_000 - SEEDED_SIZE);
  rows.push(await measureUpdate(browser, service, 1_000_000));
  return rows;
}

export function printWebUpdate(rows: WebUpdateRow[]): void {
  const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : 'n/a');
  console.log(
    'Second update in Chromium after a reload (1% churn), ms unless noted; floor = JSON.parse of both lists + one IndexedDB write, same page:',
  );
  console.log(
    [
      'ids',
      'tap→counts',
      'longest block',
      'longest tap wait',
      'renderer +MB',
      'New followers 1st row',
      'floor',
      'floor block',
      'counts = truth',
    ]
      .map((title) => title.padStart(14))
      .join(' '),
  );
  for (const row of rows) {
    console.log(
      [
        row.size.toLocaleString('en-US'),
        fixed(row.tapToCountsMs),
        fixed(row.longestBlockMs),
        fixed(row.longestTapWaitMs),
        fixed(row.rendererGrowthMb),
        fixed(row.firstRowAfterReloadMs),
        fixed(row.floorMs),
        fixed(row.floorLongestBlockMs),
        String(row.countsMatch),
      ]
        .map((cell) => cell.padStart(14))
        .join(' '),
    );
  }
  console.log('Targets at 1M: longest block < 100 ms, renderer growth ≤ 200 MB, first row of "New followers" ≤ 300 ms.');
}
