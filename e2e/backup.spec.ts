/*
 * Checks in a phone-sized browser, against a local sandbox service, that an account's data
 * survives a trip through a file. One test downloads a backup, wipes the browser's storage,
 * restores the file and compares snapshots of the screens from before and after; it then offers
 * the file to a second account, which must refuse it. The other exports the followers as CSV,
 * parses the text here and compares it row by row with the service's own records.
 */
import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import {
  advanceClock,
  appTexts,
  expect,
  homeCounts,
  listRows,
  openApp,
  refreshAndWait,
  signInAs,
  test,
  waitForFirstUpdate,
  type ServiceHandle,
} from './fixtures';

// Backup and restore of an account's data through files, and a category list as CSV.

const en = appTexts('en');
const ACCOUNT = 'growing_brand';
const SMALL = 'tallyfin_demo';

test.use({ viewport: { width: 390, height: 844 } });

// The tests of one file share a running service, so changes to its world would leak into the next
// test. The backup test ends with 5,003 followers, while the CSV test expects exactly 5,000.
test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer-sign-out')).toBeInViewport();
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Clicks `testID` and answers with the file it downloads. */
async function downloadFrom(page: Page, testID: string): Promise<Download> {
  // The wait starts before the click; started afterwards, it could miss a download that begins at
  // once.
  const download = page.waitForEvent('download');
  await page.getByTestId(testID).click();
  return download;
}

/**
 * Returns once the file is handed over, not when the restore is done, so callers go on to wait for
 * the dialog that answers it.
 */
async function restoreFile(page: Page, path: string): Promise<void> {
  await openDrawer(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('drawer-restore-backup').click();
  await (await chooser).setFiles(path);
}

/** What the screens show of the account: home, the change lists and the trend table. */
async function shown(page: Page) {
  const home = {
    counts: await homeCounts(page),
    lastUpdate: await page.getByTestId('last-update').innerText(),
    screenName: await page.getByTestId('screen-name').innerText(),
  };
  const lists: Record<string, { id: string; band: string | null }[]> = {};
  for (const type of ['newFollowers', 'unfollowedMe']) {
    await page.getByTestId(`tile-${type}`).click();
    // `listRows` reads the page without waiting, so a first row has to be there. Both categories
    // must therefore hold someone, which the four gained and three lost followers of the backup
    // test ensure.
    await expect(page.getByTestId('user-list').locator('[data-testid^="user-row-"]').first()).toBeVisible();
    lists[type] = await listRows(page);
    await backHome(page);
  }
  await page.getByTestId('tile-trend').click();
  await expect(page.getByTestId('trend-screen')).toBeVisible();
  const rows = page.locator('[data-testid^="trend-row-"]');
  await expect(rows.first()).toBeVisible();
  const trend = await rows.allInnerTexts();
  const chart = await page.getByTestId('trend-chart').locator('svg path').first().getAttribute('d');
  await backHome(page);
  return { home, lists, trend, chart };
}

/** Removes everything the site stored in the browser, as "clear site data" does. */
async function clearSiteData(page: Page, service: ServiceHandle): Promise<void> {
  // DevTools protocol sessions exist in Chromium browsers only. The loaded page keeps what it
  // holds in memory, so the caller reloads it afterwards.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: service.url, storageTypes: 'all' });
  await cdp.detach();
}

test('a backup restored after the browser lost its data brings back home, the lists and the trend; another account refuses it', async ({
  page,
  service,
}) => {
  // Yesterday at 10:00 UTC, so that the trend has a day before today to show.
  const today = new Date();
  // Set before the app opens, so that its first update is already dated yesterday. On the 1st of a
  // month the day becomes 0, which Date.UTC turns into the last day of the month before.
  await page.clock.install({ time: Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - 1, 10) });
  await openApp(page);
  await signInAs(page, ACCOUNT);
  await waitForFirstUpdate(page);
  await service.sandbox('world', { action: 'gainFollowers', user: ACCOUNT, count: 2 });
  await advanceClock(page, 901);
  await refreshAndWait(page);
  await service.sandbox('world', {
    moves: [
      { action: 'gainFollowers', user: ACCOUNT, count: 4 },
      { action: 'loseFollowers', user: ACCOUNT, count: 3 },
    ],
  });
  // A day on, the third update falls on today while the first two share yesterday, hence two trend
  // rows. The followers now number 5,000 + 2 + 4 - 3 = 5,003, the figure the restore question must
  // show.
  await advanceClock(page, 86_400);
  await refreshAndWait(page);
  const before = await shown(page);
  expect(before.home.counts.newFollowersCount).toBe(4);
  expect(before.trend).toHaveLength(2);

  await openDrawer(page);
  const download = await downloadFrom(page, 'drawer-backup');
  expect(download.suggestedFilename()).toMatch(new RegExp(`^tallyfin-${ACCOUNT}-\\d{4}-\\d{2}-\\d{2}\\.json$`));
  const backupPath = await download.path();
  const backup = JSON.parse(readFileSync(backupPath, 'utf8'));
  expect(backup.data.followers).toEqual(await service.sandbox<string[]>(`users/${ACCOUNT}/followers`));
  expect(JSON.stringify(backup)).not.toMatch(/oauth|token|secret/i);

  await clearSiteData(page, service);
  await page.reload();
  await signInAs(page, ACCOUNT);
  await waitForFirstUpdate(page);
  // A first update on an empty store has nothing to compare with.
  expect((await homeCounts(page)).newFollowersCount).toBe(0);

  await restoreFile(page, backupPath);
  const question = page.getByRole('alertdialog', { name: en.restoreBackup });
  await expect(question).toContainText(`Backup of @${ACCOUNT} from`);
  await expect(question).toContainText('5,003 followers');
  await question.getByRole('button', { name: en.confirm, exact: true }).click();
  // The emptied store showed 0, so this waits for the restore to take effect. The snapshot that
  // follows reads the counts without retrying and could otherwise catch the old ones.
  await expect(page.getByTestId('count-newFollowersCount')).toHaveText('4');
  expect(await shown(page)).toEqual(before);

  // The same file offered to another signed-in account is refused and changes nothing there.
  await openDrawer(page);
  await page.getByTestId('drawer-add-account').click();
  await signInAs(page, SMALL);
  await waitForFirstUpdate(page);
  const smallCounts = await homeCounts(page);
  await restoreFile(page, backupPath);
  const refusal = page.getByRole('alertdialog', { name: en.restoreBackupRefused });
  await expect(refusal).toContainText(`The backup belongs to @${ACCOUNT}.`);
  await refusal.getByRole('button', { name: en.confirm, exact: true }).click();
  expect(await homeCounts(page)).toEqual(smallCounts);
  await expect(page.getByTestId('screen-name')).toHaveText(`@${SMALL}`);
});

interface SandboxUser {
  id_str: string;
  screen_name: string;
  name: string;
  followers_count: number;
  friends_count: number;
  verified: boolean;
  protected: boolean;
}

/** The service's records of `ids`, asked a few at a time. */
async function usersOf(service: ServiceHandle, ids: string[]): Promise<SandboxUser[]> {
  // Fifty requests run at a time, so 5,000 ids take 100 rounds. Promise.all keeps the order of its
  // input, which the row-by-row comparison needs; one failed request rejects the whole call.
  const users: SandboxUser[] = [];
  for (let start = 0; start < ids.length; start += 50) {
    const batch = ids.slice(start, start + 50);
    const replies = await Promise.all(batch.map((id) => service.sandbox<{ user: SandboxUser }>(`users/${id}`)));
    users.push(...replies.map((reply) => reply.user));
  }
  return users;
}

/** The cells of an RFC 4180 document (quoted cells may hold commas, quotes and line breaks). */
function parseCsv(text: string): string[][] {
  // A row is stored when its CRLF is read, and text after the last CRLF is not returned. The
  // expected 5,000 rows thus also require the final record to end with a line break.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      // A doubled quote inside quotes is one literal quote, and the extra step skips its second
      // half: "a""b" becomes a"b. This case must come before the single quote, which ends the
      // quoted part.
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[index + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      index += 1;
    } else cell += char;
  }
  return rows;
}

/**
 * Spreadsheets can take text with such a first character for a formula, so the export is expected
 * to put an apostrophe before it: =1+1 becomes '=1+1.
 */
const plain = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

test('"Followers" of the 5,000-follower account as CSV: every follower, as the service has them', async ({ page, service }) => {
  await openApp(page);
  await signInAs(page, ACCOUNT);
  await waitForFirstUpdate(page);
  await page.getByTestId('tile-followers').click();
  await expect(page.getByTestId('user-list').locator('[data-testid^="user-row-"]').first()).toBeVisible();

  const exportButton = page.getByRole('button', { name: en.exportCsv });
  const download = await (async () => {
    // The progress is checked between the click and the awaited download; after the download it
    // could be gone already.
    const started = page.waitForEvent('download', { timeout: 60_000 });
    await exportButton.click();
    await expect(page.getByTestId('csv-progress')).toBeVisible();
    return started;
  })();
  expect(download.suggestedFilename()).toMatch(new RegExp(`^tallyfin-${ACCOUNT}-followers-\\d{4}-\\d{2}-\\d{2}\\.csv$`));
  const text = readFileSync(await download.path(), 'utf8');
  // The byte order mark helps spreadsheets recognise UTF-8. It is cut off before parsing, or the
  // first header cell would be the mark plus "id".
  expect(text.startsWith('\uFEFF')).toBe(true);
  const [header, ...rows] = parseCsv(text.slice(1));
  expect(header).toEqual(['id', 'screen_name', 'name', 'followers', 'following', 'verified', 'protected', 'kept']);

  const truth = await usersOf(service, await service.sandbox<string[]>(`users/${ACCOUNT}/followers`));
  expect(rows).toHaveLength(5000);
  expect(rows).toEqual(
    truth.map((user) => [
      user.id_str,
      plain(user.screen_name),
      plain(user.name),
      String(user.followers_count),
      String(user.friends_count),
      String(user.verified),
      String(user.protected),
      'false',
    ]),
  );
  await expect(page.getByTestId('csv-progress')).toBeHidden();
});
