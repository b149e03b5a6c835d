/*
 * Checks that two pages signed in to one account agree after updates, sign-outs, token renewals
 * and restores made in either of them. twoTabs does the common setup and opens the second page
 * only once the first has finished an update, so the second starts from stored data. The tests
 * then change the world through the sandbox, act in one page or in both at once, and compare the
 * screens, the entries read by storedValue and the service's list of calls. The sandbox gets a
 * reset before each test, which keeps those calls and follower changes apart.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';

import {
  advanceClock,
  appTexts,
  expect,
  homeCounts,
  openApp,
  refreshAndWait,
  signInAs,
  test,
  waitForFirstUpdate,
  type ServiceHandle,
  demoAccount,
} from './fixtures';

// Two tabs of the app on one account: two pages of one browser context share its IndexedDB, as
// two tabs of one browser do. Updates, restores, the accounts list and token renewals of one tab
// must not undo or repeat the other's.

const en = appTexts('en');
const SMALL = demoAccount('small');
const OAUTH2 = demoAccount('oauth2');

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

/** Signs `screenName` in on a first tab and opens a second one, which starts signed in with it. */
async function twoTabs(context: BrowserContext, page: Page, screenName: string, method?: 'OAuth 2.0'): Promise<Page> {
  // Playwright's clock belongs to the whole browser context, so installing it here covers the
  // second tab too, and the tests move time for both through the first page alone.
  await page.clock.install({ time: Date.now() });
  await openApp(page);
  await signInAs(page, screenName, method ? { method } : undefined);
  await waitForFirstUpdate(page);
  const second = await context.newPage();
  // No sign-in happens here: a visible last update shows that this tab took the account and its
  // data from the shared storage.
  await openApp(second);
  await expect(second.getByTestId('last-update')).toBeVisible();
  return second;
}

/**
 * Reads one entry of the app's store by its key. A missing entry and a value that is not a string
 * both come back as null, so callers supply their own fallback.
 */
function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tallyfin-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('entries', 'readonly').objectStore('entries').get(name);
          request.onsuccess = () => {
            // A connection left open could hold up a later upgrade or deletion of the database by
            // the app.
            open.result.close();
            resolve(typeof request.result === 'string' ? request.result : null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/**
 * The key is built from SMALL's id, so this helps only in tests signed in with that account.
 * Without a stored entry the history is empty.
 */
const history = async (page: Page): Promise<{ id: string; type: number }[]> =>
  JSON.parse((await storedValue(page, `@transactions_${SMALL.id}`)) ?? '[]');

async function gainFollowers(service: ServiceHandle, count: number): Promise<string[]> {
  // Even a single action is answered with a list of results, hence the destructuring of its first
  // element. The ids let a test check exactly who was recorded, not just how many.
  const [{ ids }] = await service.sandbox<{ ids: string[] }[]>('world', { action: 'gainFollowers', user: SMALL.id, count });
  return ids;
}

test("an update in one tab builds on the other tab's, and the other tab shows it without a reload", async ({
  context,
  page,
  service,
}) => {
  const second = await twoTabs(context, page, SMALL.screenName);

  const first3 = await gainFollowers(service, 3);
  // Time must pass before each refresh, or the update would be refused as too soon after the last
  // one, whichever tab made it.
  await advanceClock(page, 1000);
  await refreshAndWait(page);
  // The second tab heard of the update and shows it.
  await expect(second.getByTestId('count-newFollowersCount')).toHaveText('3');

  const next2 = await gainFollowers(service, 2);
  await advanceClock(page, 1000);
  await refreshAndWait(second);
  // The tile counts the latest update only, so it reads 2 and not 5, while the stored history
  // below must hold all 3 + 2 = 5 follows.
  await expect(page.getByTestId('count-newFollowersCount')).toHaveText('2');

  // Sorting leaves order out of the check. Comparing the full lists catches both a follow lost
  // when one tab overwrites the other's history and one recorded twice.
  expect((await history(page)).map((entry) => entry.id).sort()).toEqual([...first3, ...next2].sort());
  expect(await homeCounts(page)).toEqual(await homeCounts(second));
});

test('updates started at once in both tabs record each follow once', async ({ context, page, service }) => {
  const second = await twoTabs(context, page, SMALL.screenName);
  const gained = await gainFollowers(service, 4);
  await advanceClock(page, 1000);

  // Neither click waits for the other's update to finish, so the two attempts can overlap.
  await Promise.all([page.getByTestId('refresh-button').click(), second.getByTestId('refresh-button').click()]);
  // One of them ran; the other found the update just made and says it is too soon.
  const notices = () =>
    Promise.all(
      [page, second].map((tab) =>
        tab.getByRole('alertdialog', { name: en.notice }).filter({ hasText: en.preventRateLimit }).count(),
      ),
    );
  // Which tab wins is not fixed, so the counts are added up: 1 + 0 and 0 + 1 both pass, while 0 or
  // 2 fails.
  await expect.poll(async () => (await notices()).reduce((a, b) => a + b)).toBe(1);
  // Both tabs must have finished before the history is read, or a late write could go unnoticed.
  await expect(page.getByTestId('refresh-progress')).toBeHidden();
  await expect(second.getByTestId('refresh-progress')).toBeHidden();

  // If both updates had recorded the follows, the list would hold eight ids instead of four.
  expect((await history(page)).map((entry) => entry.id).sort()).toEqual([...gained].sort());
  await expect(page.getByTestId('count-newFollowersCount')).toHaveText('4');
  await expect(second.getByTestId('count-newFollowersCount')).toHaveText('4');
});

test('an account signed out in one tab stays out when the other tab adds one', async ({ context, page }) => {
  const second = await twoTabs(context, page, SMALL.screenName);
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-add-account').click();
  await signInAs(page, 'growing_brand');
  await waitForFirstUpdate(page);

  // Tab 1 signs growing_brand out; tab 2 then adds a third account.
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-sign-out').click();
  await page.getByRole('alertdialog', { name: '@growing_brand' }).getByRole('button', { name: en.confirm, exact: true }).click();
  // Waits until the sign-out has taken effect; if tab 2 went on earlier, the order this test is
  // about would not be certain.
  await expect(page.getByTestId('screen-name')).toHaveText(`@${SMALL.screenName}`);

  await second.getByTestId('drawer-button').click();
  await second.getByTestId('drawer-add-account').click();
  await signInAs(second, 'oauth2_demo');
  await waitForFirstUpdate(second);

  // Read through tab 2, the last to write the list. Had it saved an older copy of its own,
  // growing_brand would be back in here.
  const accounts = JSON.parse((await storedValue(second, '@accounts')) ?? '[]') as { userName: string; selected: boolean }[];
  expect(accounts.map((record) => [record.userName, record.selected])).toEqual([
    [SMALL.screenName, false],
    ['oauth2_demo', true],
  ]);
  // Tab 1 (its drawer still open after the sign-out) hears of the new list: it lists both accounts.
  await expect(page.getByTestId(`drawer-account-${OAUTH2.id}`)).toBeVisible();
  // Comes after the wait for the new account's entry, so the list is known to have been redrawn;
  // checked sooner, it could pass or fail on the old one.
  await expect(page.getByTestId('drawer-content')).not.toContainText('@growing_brand');
});

test('an OAuth 2.0 token about to expire in both tabs is renewed once, and neither tab is signed out', async ({
  context,
  page,
  service,
}) => {
  const second = await twoTabs(context, page, OAUTH2.screenName, 'OAuth 2.0');
  // Both tabs' clocks: the access token (7200 s) now expires within the renewal margin.
  await advanceClock(page, 7000);

  // Opening a list in both tabs at once makes both need a valid token at the same moment.
  await Promise.all([page.getByTestId('tile-fans').click(), second.getByTestId('tile-fans').click()]);
  for (const tab of [page, second]) {
    await expect(tab.getByTestId('user-list').locator('[data-testid^="user-row-"]').first()).toBeVisible();
  }
  const calls = await service.sandbox<{ endpoint: string; status: number }[]>('calls');
  // Comparing the whole list of statuses checks two things: a second renewal would add an entry,
  // and a failed one would show a status other than 200.
  expect(calls.filter((call) => call.endpoint === 'v6/refreshToken').map((call) => call.status)).toEqual([200]);

  // Both still work: an update in either tab goes through.
  await page.goBack();
  await refreshAndWait(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('login-button')).toHaveCount(0);
  await expect(second.getByTestId('login-button')).toHaveCount(0);
});

test('a restore in one tab shows in the other without a reload; a file too large or listing a follower twice is refused', async ({
  context,
  page,
  service,
}, testInfo) => {
  const second = await twoTabs(context, page, SMALL.screenName);
  const followers = await service.sandbox<string[]>(`users/${SMALL.screenName}/followers`);
  // Taken from the page's controlled clock, not the test process's, and cut to whole seconds, the
  // unit of the backup's times.
  const now = Math.floor((await page.evaluate(() => Date.now())) / 1000);
  // The counts 7 and 9 are chosen freely and do not follow from the follower list, so seeing them
  // on a home screen shows that the restored data is in use.
  const backup = {
    format: 'tallyfin-backup',
    version: 1,
    account: { id_str: SMALL.id, screen_name: SMALL.screenName },
    createdAt: now,
    data: {
      user: { id_str: SMALL.id, screen_name: SMALL.screenName, name: 'Restored' },
      environment: {
        newFollowersCount: 7,
        unfollowersCount: 0,
        newFollowingCount: 0,
        stoppedFollowingCount: 0,
        fansCount: 9,
        reciprocalCount: 1,
        nonFollowersCount: 2,
        lastUpdate: now - 3600,
      },
      followers,
      friends: [],
      transactionsFollowers: [],
      transactionsFriends: [],
      analyticsAccountList: [],
      analyticsAccountTransactions: {},
      analyticsAccountChanges: {},
    },
  };
  // The drawer stays open after a refusal.
  let drawerOpen = false;
  const restore = async (path: string) => {
    if (!drawerOpen) await page.getByTestId('drawer-button').click();
    drawerOpen = true;
    await expect(page.getByTestId('drawer-restore-backup')).toBeInViewport();
    // The wait for the file chooser must begin before the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('drawer-restore-backup').click();
    await (await chooser).setFiles(path);
  };

  // A file larger than any backup: refused by its size, before it is read.
  const huge = testInfo.outputPath('huge.json');
  // 70 * 1024 * 1024 is 73,400,320 characters of padding, above the 67,108,864 bytes of 64 MB.
  writeFileSync(huge, `{"format":"tallyfin-backup","pad":"${'x'.repeat(70 * 1024 * 1024)}"}`);
  await restore(huge);
  const refusal = page.getByRole('alertdialog', { name: en.restoreBackupRefused });
  await expect(refusal).toContainText('larger than 64 MB');
  await refusal.getByRole('button', { name: en.confirm, exact: true }).click();

  // A follower listed twice: refused, naming where.
  const repeated = testInfo.outputPath('repeated.json');
  writeFileSync(repeated, JSON.stringify({ ...backup, data: { ...backup.data, followers: [...followers, followers[0]] } }));
  await restore(repeated);
  // The repeated follower is appended, so its index equals the original length: with 40 followers
  // at 0 to 39, the message must name data.followers[40].
  await expect(refusal).toContainText(`data.followers[${followers.length}]`);
  await refusal.getByRole('button', { name: en.confirm, exact: true }).click();

  // A good file: restored here, and the other tab shows it without a reload.
  const good = testInfo.outputPath('good.json');
  writeFileSync(good, JSON.stringify(backup));
  await restore(good);
  // A valid file is not applied at once: the app asks first, and the restore goes ahead on this
  // confirmation.
  await page.getByRole('alertdialog', { name: en.restoreBackup }).getByRole('button', { name: en.confirm, exact: true }).click();
  await expect(page.getByTestId('count-newFollowersCount')).toHaveText('7');
  await expect(second.getByTestId('count-newFollowersCount')).toHaveText('7');
  await expect(second.getByTestId('count-fansCount')).toHaveText('9');
});
