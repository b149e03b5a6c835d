// Timings of the web app in the system's Chromium against the local service: how long the home
// screen takes to show the stored data after a load, how long a page of 100 users takes to
// show once its lookup has answered, and how busy the page's main thread stays while that list
// screen sits idle, for the seeded accounts with 5,000 and 200,000 followers.
// Figures only: nothing here passes or fails on a target.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { signIn } from './signIn';
import { benchWebUpdate, printWebUpdate, type WebUpdateRow } from './webUpdate';
import globalSetup, { WEB_BUILD_DIR } from '../e2e/global-setup';
import { startService } from '../service/src/server';
import { sandboxClient } from '../service/test/sandbox';

export interface WebBenchRow {
  account: string;
  measure: string;
  runs: number;
  medianMs: number;
  maxMs: number;
  targetMs?: number;
}

const ACCOUNTS = [
  { label: '5k followers', screenName: 'growing_brand' },
  { label: '200k followers', screenName: 'big_audience' },
];
/** A realistic long account name: the home title, and the back label it once fed, must fit. */
const LONG_NAME = 'Alexandrina Konstantinopoulou-Wijesinghe · Community Garden Collective';
const RUNS = 5;
const HOME_TARGET_MS = 1500;
const PAGE_TARGET_MS = 100;
/** How long an idle list screen is watched for each run. */
const IDLE_WINDOW_MS = 2000;

/**
 * Marks, in the page's own clock (performance.now()), the moments the benchmark measures: when the
 * home screen first shows the date of the last update (the stored data is on screen), when the first
 * user row appears, and when the last user lookup finished arriving.
 */
function installMarks(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
  new MutationObserver(() => {
    if (marks.home === undefined && document.querySelector('[data-testid="last-update"]')) marks.home = performance.now();
    if (marks.row === undefined && document.querySelector('[data-testid^="user-row-"]')) marks.row = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.name.includes('/usersLookup?')) marks.lookup = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
}

const readMarks = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { benchMarks: Record<string, number> }).benchMarks }));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

/**
 * Milliseconds of main-thread work per second of wall time while nothing happens on the page
 * (Chromium's own task accounting): 1000 is one core kept busy.
 */
async function idleBusyMsPerSecond(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    const before = await taskSeconds();
    const startedAt = Date.now();
    await page.waitForTimeout(IDLE_WINDOW_MS);
    const busySeconds = (await taskSeconds()) - before;
    return (busySeconds * 1000 * 1000) / (Date.now() - startedAt);
  } finally {
    await cdp.detach();
  }
}

function summary(account: string, measure: string, values: number[], targetMs?: number): WebBenchRow {
  const sorted = [...values].sort((a, b) => a - b);
  const round = (value: number) => Math.round(value * 10) / 10;
  return {
    account,
    measure,
    runs: values.length,
    medianMs: round(sorted[Math.floor(sorted.length / 2)]),
    maxMs: round(sorted[sorted.length - 1]),
    targetMs,
  };
}

async function benchAccount(browser: Browser, baseURL: string, label: string, screenName: string) {
  const context = await browser.newContext({ baseURL, locale: 'en-US', viewport: { width: 390, height: 844 } });
  await context.addInitScript(installMarks);
  const page = await context.newPage();
  try {
    await sandboxClient(baseURL)('world', { action: 'edit', user: screenName, changes: { name: LONG_NAME } });
    await signIn(page, screenName);
    const home: number[] = [];
    const shown: number[] = [];
    const tapped: number[] = [];
    const idle: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Home: from the start of the navigation (time origin 0) to the stored data on screen.
      await page.goto('/');
      await page.getByTestId('last-update').waitFor();
      home.push((await readMarks(page)).home);

      // Followers page: from the tap, and from the lookup's last byte, to the first row.
      const tapAt = await page.evaluate(() => performance.now());
      await page.getByTestId('tile-followers').click();
      await page.locator('[data-testid^="user-row-"]').first().waitFor();
      const marks = await readMarks(page);
      shown.push(marks.row - marks.lookup);
      tapped.push(marks.row - tapAt);
      idle.push(await idleBusyMsPerSecond(page));
    }
    return [
      summary(label, 'home: load to stored data shown', home, HOME_TARGET_MS),
      summary(label, 'followers page: lookup answered to 100 rows shown', shown, PAGE_TARGET_MS),
      summary(label, 'followers page: tap to 100 rows shown (incl. lookup)', tapped),
      summary(label, 'followers page idle: main-thread ms busy per second', idle),
    ];
  } finally {
    await context.close();
  }
}

/** Raw and gzipped bytes of the web build's scripts: the app's bundle, and all of them. */
function bundleSizes(): { file: string; raw: number; gzip: number }[] {
  const dir = join(WEB_BUILD_DIR, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(join(dir, file));
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

/** With `smoke`, the smallest account and the smallest update only. */
export async function benchWeb({ smoke = false } = {}): Promise<{ rows: WebBenchRow[]; updates: WebUpdateRow[] }> {
  // Built anew (the build of an earlier run may be of other code), unless E2E_SKIP_BUILD=1.
  globalSetup();
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const rows: WebBenchRow[] = [];
  let updates: WebUpdateRow[] = [];
  const service = await startService({ port: 0, dbPath: join(dir, 'world.db'), webDir: WEB_BUILD_DIR, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const { label, screenName } of smoke ? ACCOUNTS.slice(0, 1) : ACCOUNTS)
      rows.push(...(await benchAccount(browser, service.url, label, screenName)));
    await sandboxClient(service.url)('reset', {});
    updates = await benchWebUpdate(browser, service, { smoke });
  } finally {
    await browser.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('Web app in Chromium (median and max of %d runs, ms; targets: home 1500, page 100):', RUNS);
  for (const row of rows) {
    const target = row.targetMs === undefined ? '' : `  target ${row.targetMs}`;
    console.log(
      `${row.account.padEnd(15)} ${row.measure.padEnd(55)} ${String(row.medianMs).padStart(8)} ${String(row.maxMs).padStart(8)}${target}`,
    );
  }
  console.log('');
  printWebUpdate(updates);
  console.log('');
  const sizes = bundleSizes();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log('Web bundle (target of its own issue: 2.2 MB raw, 520 KB gzipped):');
  for (const { file, raw, gzip } of sizes)
    console.log(`  ${file.padEnd(50)} ${kb(raw).padStart(9)} raw ${kb(gzip).padStart(8)} gzip`);
  return { rows, updates };
}

if (require.main === module) {
  benchWeb().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
