// Timings of the web app in the system's Chromium against the local service: how long the home
// screen takes to show the stored data after a load, how long a page of 100 users takes to
// show once its lookup has answered, and how busy the page's main thread stays while that list
// screen sits idle, for the seeded accounts with 5,000 and 200,000 followers.
// Figures only: nothing here passes or fails on a target.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import globalSetup, { WEB_BUILD_DIR } from '../e2e/global-setup';
import { startService } from '../service/src/server';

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

async function signIn(page: Page, screenName: string): Promise<void> {
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('login-button').click();
  const notice = page.getByRole('alertdialog', { name: 'Privacy Notice' });
  const first = await Promise.race([popupOpened.then(() => 'popup'), notice.waitFor().then(() => 'notice')]);
  if (first === 'notice') await notice.getByRole('button', { name: 'Continue', exact: true }).click();
  const popup = await popupOpened;
  await popup.getByRole('radio', { name: new RegExp(`@${screenName} `) }).check();
  await popup.getByRole('radio', { name: 'OAuth 1.0a' }).check();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Authorize app' }).click();
  await closed;
  // The first update runs by itself; the date of the last update shows when it has ended.
  await page.getByTestId('last-update').waitFor({ timeout: 180_000 });
  await page.getByTestId('refresh-progress').waitFor({ state: 'hidden', timeout: 180_000 });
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
    const edited = await fetch(`${baseURL}/sandbox/world`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'edit', user: screenName, changes: { name: LONG_NAME } }),
    });
    if (!edited.ok) throw new Error(`cannot name ${screenName}: ${edited.status}`);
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

export async function benchWeb(): Promise<{ rows: WebBenchRow[] }> {
  if (!existsSync(join(WEB_BUILD_DIR, 'index.html'))) globalSetup();
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const rows: WebBenchRow[] = [];
  const service = await startService({ port: 0, dbPath: join(dir, 'world.db'), webDir: WEB_BUILD_DIR, log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const { label, screenName } of ACCOUNTS) rows.push(...(await benchAccount(browser, service.url, label, screenName)));
  } finally {
    await browser.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('Web app in Chromium (median and max of %d runs, ms; targets: home 1500, page 100):', RUNS);
  for (const row of rows) {
    const target = row.targetMs === undefined ? '' : `  target ${row.targetMs}`;
    console.log(`${row.account.padEnd(15)} ${row.measure.padEnd(55)} ${String(row.medianMs).padStart(8)} ${String(row.maxMs).padStart(8)}${target}`);
  }
  return { rows };
}

if (require.main === module) {
  benchWeb().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
