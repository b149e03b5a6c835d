/*
 * Checks what the app's screens tell the user, by playing the same scenarios at a phone size and a
 * wide size. A scenario signs an account in, may shape what the service does next through sandbox
 * calls (new followers, failing or slow endpoints), and then reads texts, positions and dialogs
 * from the page. The page's clock is installed before the app opens, and the wait between updates
 * is passed by moving that clock rather than by waiting. Expected wording is taken from the app's
 * own locale files. Screenshots are saved along the way but compared with nothing.
 */
import type { Page, TestInfo } from '@playwright/test';

import {
  advanceClock,
  appTexts,
  expect,
  openApp,
  refreshAndWait,
  scrollListToEnd,
  signInAs,
  test,
  waitForFirstUpdate,
  injectStored,
  demoAccount,
} from './fixtures';

// What the screens tell the user: when the next update is possible, what the change tiles
// count, why an account has no lists, why a control is inactive, what an action did, what a
// list does after a failed page, and how the trend tables read; on a phone and a wide window.

const SMALL = demoAccount('small');
const MEDIUM = 'growing_brand';
const PROTECTED = 'private_diary';
const en = appTexts('en');

const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'wide', viewport: { width: 1280, height: 800 } },
] as const;

/** A texts' template with its placeholders as "anything". */
const templateOf = (text: string) => new RegExp(text.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\{\w+\}\}/g, '.+'));

/**
 * Suits accounts whose first update succeeds, since it waits for the time of the last update to
 * show. The clock is installed before the app loads, so the app runs on it from the start.
 */
async function signedIn(page: Page, screenName: string): Promise<void> {
  await page.clock.install({ time: Date.now() });
  await openApp(page);
  await signInAs(page, screenName);
  await waitForFirstUpdate(page);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Waiting until the dialog is gone keeps a later check from taking this one for a new alert.
 */
async function dismiss(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: en.confirm, exact: true }).click();
  await expect(dialog(page)).toBeHidden();
}

/**
 * Call it before the action that triggers the lookup and await it afterwards; a reply that carries
 * an error counts too.
 */
const lookups = (page: Page) => page.waitForResponse((response) => response.url().includes('/v5/usersLookup'));

// The tests of this file share one service and run once per size, so gained followers and new
// follows would otherwise carry over into later tests.
test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

for (const { name, viewport } of VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('home says when the next update is possible and what the change tiles count; one date format', async ({
      page,
      service,
    }, testInfo) => {
      await signedIn(page, SMALL.screenName);
      const next = page.getByTestId('next-update');
      // `templateOf` leaves braces unescaped, so that placeholders survive to become wildcards:
      // "Ready at {{time}}" would turn into /Ready at .+/, which accepts whatever time is shown.
      await expect(next).toHaveText(templateOf(en.nextUpdateAt));
      for (const field of ['newFollowersCount', 'unfollowersCount', 'newFollowingCount', 'stoppedFollowingCount']) {
        await expect(page.getByTestId(`since-${field}`)).toHaveText(en.sinceLastUpdate);
      }
      await expect(page.getByTestId('since-fansCount')).toHaveCount(0);
      // The hint sits under the refresh button, at the end of the line.
      const button = (await page.getByTestId('refresh-button').boundingBox())!;
      const hint = (await next.boundingBox())!;
      expect(hint.y).toBeGreaterThan(button.y + button.height - 1);
      expect(hint.x + hint.width).toBeGreaterThan(button.x);
      await shot(page, testInfo, `home-next-update-${name}`);

      // The first update has only just ended, so this tap must bring up the explanation instead of
      // a new update.
      await page.getByTestId('refresh-button').click();
      // Drops what precedes the first digit: "Next at 10:15 AM" gives "10:15 AM". The dialog has
      // to name the same time as the hint.
      const time = (await next.innerText()).replace(/^.*?(\d.*)$/, '$1');
      await expect(dialog(page)).toContainText(en.preventRateLimit);
      await expect(dialog(page)).toContainText(time);
      await shot(page, testInfo, `home-too-soon-${name}`);
      await dismiss(page);

      // The next update past the 900 seconds: its time on home and on the list's band read alike.
      await service.sandbox('world', { action: 'gainFollowers', user: SMALL.screenName, count: 3 });
      await advanceClock(page, 901);
      await refreshAndWait(page);
      const lastUpdate = await page.getByTestId('last-update').innerText();
      await page.getByTestId('tile-newFollowers').click();
      // XPath counts preceding siblings from the nearest one, so [1] is the element directly above
      // the first row, the same one that `listRows` reports as the band.
      const band = page
        .getByTestId('user-list')
        .locator('[data-testid^="user-row-"]')
        .first()
        .locator('xpath=preceding-sibling::*[1]');
      await expect(band).toHaveText(lastUpdate);
      await shot(page, testInfo, `list-band-${name}`);
    });

    test('a protected account shows its screen name and why it has no lists', async ({ page }, testInfo) => {
      // `signedIn` does not fit here: it waits for a last update, while this sign-in is answered
      // by an alert about the protected account.
      await page.clock.install({ time: Date.now() });
      await openApp(page);
      await signInAs(page, PROTECTED);
      await expect(dialog(page)).toContainText(en.errorProtectedAccount);
      await dismiss(page);
      await expect(page.getByTestId('screen-name')).toHaveText(`@${PROTECTED}`);
      await expect(page).toHaveTitle(`@${PROTECTED}`);
      const reason = page.getByTestId('no-lists');
      await expect(reason).toContainText(en.noListsYet);
      await expect(reason).toContainText(en.errorProtectedAccount);
      await shot(page, testInfo, `home-protected-${name}`);
    });

    test('a list whose next page failed alerts once, ends with "Try again", and loads on', async ({
      page,
      service,
    }, testInfo) => {
      await signedIn(page, MEDIUM);
      await page.getByTestId('tile-followers').click();
      const rows = page.getByTestId('user-list').locator('[data-testid^="user-row-"]');
      await expect(rows.first()).toBeVisible();
      // This number is fixed now, whereas `rows` is looked up anew on each use; the poll at the
      // end can therefore compare the grown list with it.
      const shown = await rows.count();

      // The lookups fail as they do offline (the service answers the app's network-failure code).
      await service.sandbox('faults', {
        endpoint: 'v5/usersLookup',
        kind: 'error',
        code: 1999,
        message: 'Network request failed',
        count: 50,
      });
      // Armed before the scroll that sends the lookup, so that a quick reply is not missed.
      // Awaiting it places the checks after the failed reply.
      let failed = lookups(page);
      await scrollListToEnd(page);
      await failed;
      await expect(dialog(page)).toContainText(en.errorNoConnection);
      await dismiss(page);
      const retryRow = page.getByTestId('list-retry-row');
      await expect(retryRow).toContainText(en.loadMoreFailed);

      // The second failure of the run: reported by the row, not by another alert.
      failed = lookups(page);
      await page.getByTestId('list-retry').click();
      // The row may still be there from the first failure, so its visibility alone would prove
      // little; waiting for the second reply ties the checks to the retry.
      await failed;
      await expect(retryRow).toBeVisible();
      await expect(dialog(page)).toHaveCount(0);
      await retryRow.scrollIntoViewIfNeeded();
      await shot(page, testInfo, `list-try-again-${name}`);

      // Back online.
      await service.sandbox('faults', undefined, 'DELETE');
      await page.getByTestId('list-retry').click();
      await expect(retryRow).toBeHidden();
      await expect.poll(() => rows.count()).toBeGreaterThan(shown);
    });

    test('during an update the drawer says why its entries wait; backup and share say what they did', async ({
      page,
      service,
      context,
    }, testInfo) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signedIn(page, SMALL.screenName);
      // One second past the 900-second wait, so that the refresh tap below starts an update.
      await advanceClock(page, 901);
      // Holding the followers reply back for 2.5 seconds keeps the update running while the drawer
      // is opened and its entries are tried.
      await service.sandbox('faults', { endpoint: 'v5/getFollowers', kind: 'delay', ms: 2500 });
      await page.getByTestId('refresh-button').click();
      await expect(page.getByTestId('refresh-progress')).toBeVisible();
      await page.getByTestId('drawer-button').click();
      const signOut = page.getByTestId('drawer-sign-out');
      // This passes as soon as part of the entry is inside the window, which can be in mid-slide;
      // the poll on the drawer's left edge settles that.
      await expect(signOut).toBeInViewport();
      // Wait for the drawer to finish sliding in.
      await expect.poll(async () => (await page.getByTestId('drawer-content').boundingBox())?.x).toBeGreaterThanOrEqual(0);
      // Two similar ids differ in effect: `drawer-restore` is the entry that clears the app's
      // data, `drawer-restore-backup` the one that takes a backup file.
      for (const id of ['drawer-sign-out', 'drawer-add-account', 'drawer-restore', 'drawer-backup', 'drawer-restore-backup']) {
        await expect(page.getByTestId(id)).toHaveAttribute('aria-disabled', 'true');
      }
      // A tap as a user makes it: Playwright itself would wait for the entry to be enabled.
      await signOut.click({ force: true });
      await expect(page.getByTestId('toast')).toHaveText(en.availableAfterUpdate);
      await expect(dialog(page)).toHaveCount(0);
      await shot(page, testInfo, `drawer-inactive-${name}`);
      await expect(page.getByTestId('refresh-progress')).toBeHidden({ timeout: 30_000 });
      await expect(signOut).not.toHaveAttribute('aria-disabled', 'true');

      // The destructive entry comes last, apart, in the colour of losses.
      const entries = await page
        .getByTestId('drawer-content')
        .locator('[data-testid^="drawer-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      // The nodes come in document order. The version entry is left out of the comparison, so it
      // may stand below the destructive one.
      expect(entries.filter((id) => id !== 'drawer-version').at(-1)).toBe('drawer-restore');
      const colour = await page
        .getByTestId('drawer-restore')
        .getByText(en.clearAppData)
        .evaluate((node) => getComputedStyle(node).color);
      expect(colour).toBe('rgb(208, 0, 0)');
      await page.getByTestId('drawer-restore').click();
      await expect(dialog(page)).toContainText(en.clearAppDataMessage);
      await expect(dialog(page)).toContainText(en.clearAppDataDetails);
      await shot(page, testInfo, `drawer-restore-question-${name}`);
      // Cancelling keeps the signed-in account, which the backup and share steps below still need.
      await dialog(page).getByRole('button', { name: en.cancel }).click();

      const download = page.waitForEvent('download');
      await page.getByTestId('drawer-backup').click();
      const file = (await download).suggestedFilename();
      expect(file).toMatch(/^tallyfin-tallyfin_demo-\d{4}-\d{2}-\d{2}\.json$/);
      await expect(page.getByTestId('toast')).toHaveText(en.savedFile.replace('{{name}}', file));
      // The drawer closes by itself after a backup, so the share step has to open it again.
      await expect(signOut).not.toBeInViewport();
      await shot(page, testInfo, `backup-saved-${name}`);

      await page.getByTestId('drawer-button').click();
      await page.getByTestId('drawer-share').click();
      // The toast may still name the saved file at first; this retries until the text changes, and
      // the clipboard is read after that.
      await expect(page.getByTestId('toast')).toHaveText(en.copied);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(en.tweetMessage);
      await shot(page, testInfo, `share-copied-${name}`);
    });

    test('three quick follows in three rows all reach the service, one after the other', async ({ page, service }) => {
      await signedIn(page, MEDIUM);
      await page.getByTestId('tile-fans').click();
      const rows = page.getByTestId('user-list').locator('[data-testid^="user-row-"]');
      await expect(rows.nth(3)).toBeVisible();
      const follows: string[] = [];
      // Listens before the first tap and notes the ids in the order in which the requests leave
      // the page.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.endsWith('/v5/setFriendship')) follows.push(url.searchParams.get('userID') ?? '');
      });
      // With replies held back 600 ms, the second and third taps can land while an earlier follow
      // is still under way.
      await service.sandbox('faults', { endpoint: 'v5/setFriendship', kind: 'delay', ms: 600, count: 3 });
      const ids: string[] = [];
      for (let i = 0; i < 3; i++) {
        const row = rows.nth(i);
        // The id is read before the tap and used from then on, so the later checks follow the
        // person and not the position: "user-row-42" gives "42".
        const id = (await row.getAttribute('data-testid'))!.slice('user-row-'.length);
        ids.push(id);
        await page.getByTestId(`user-action-${id}`).click();
      }
      // Three delays one after the other add up to at least 1.8 seconds, hence the generous limit.
      for (const id of ids) await expect(page.getByTestId(`user-action-${id}`)).not.toHaveText(en.follow, { timeout: 10_000 });
      // Equality rules out a lost, doubled or reordered follow.
      expect(follows).toEqual(ids);
    });

    test('content keeps a readable width, centred; header buttons keep off the edges', async ({ page }, testInfo) => {
      await signedIn(page, SMALL.screenName);
      const content = (await page.getByTestId('tile-fans').boundingBox())!;
      const tiles = await page.evaluate(() => {
        const boxes = ['tile-fans', 'tile-nonFollowers'].map((id) =>
          document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect(),
        );
        return { left: boxes[0].left, right: boxes[1].right };
      });
      // The cap matters on the wide window: content at the full 720 of 1280 pixels leaves 280 on
      // either side, which the centring check then compares.
      expect(tiles.right - tiles.left).toBeLessThanOrEqual(720);
      // Centred: as much room on either side.
      expect(Math.abs(tiles.left - (viewport.width - tiles.right))).toBeLessThanOrEqual(2);
      expect(content.width).toBeGreaterThan(100);
      const drawer = (await page.getByTestId('drawer-button').boundingBox())!;
      const refresh = (await page.getByTestId('refresh-button').boundingBox())!;
      expect(drawer.x).toBeGreaterThanOrEqual(12);
      expect(viewport.width - (refresh.x + refresh.width)).toBeGreaterThanOrEqual(12);
      await shot(page, testInfo, `home-layout-${name}`);

      await page.getByTestId('tile-followers').click();
      const row = (await page.locator('[data-testid^="user-row-"]').first().boundingBox())!;
      expect(row.width).toBeLessThanOrEqual(720);
      await shot(page, testInfo, `list-layout-${name}`);
    });

    test('a profile has the follow button of its row', async ({ page, service }, testInfo) => {
      await signedIn(page, MEDIUM);
      await page.getByTestId('tile-fans').click();
      const row = page.locator('[data-testid^="user-row-"]').first();
      const id = (await row.getAttribute('data-testid'))!.slice('user-row-'.length);
      await page.getByTestId(`user-link-${id}`).click();
      const follow = page.getByTestId('profile-follow');
      await expect(follow).toHaveText(en.follow);
      await shot(page, testInfo, `profile-follow-${name}`);
      await follow.click();
      await expect(follow).not.toHaveText(en.follow);
      // The label is kept as it reads, not compared with a fixed text, because a follow may end as
      // done or as a request; the list row must later show the same.
      const shown = await follow.innerText();
      const following = await service.sandbox<string[]>(`users/${MEDIUM}/following`);
      const pending = JSON.stringify((await service.sandbox<{ pendingRequests: unknown[] }>(`users/${id}`)).pendingRequests);
      // Accepts a completed follow or a waiting request. An empty list serialises to "[]", two
      // characters, so a length above 2 means that some request is pending.
      expect(following.includes(id) || pending.includes(id) || pending.length > 2).toBe(true);
      // Back in the list, its row shows the same.
      await page.goBack();
      await expect(page.getByTestId(`user-action-${id}`)).toHaveText(shown);
    });

    test("in Arabic the add dialog's close button sits at the start of the title line, apart from it", async ({
      browser,
      service,
    }, testInfo) => {
      // A browser context gets its locale when it is created, so Arabic needs one of its own; the
      // finally block closes it even when a check fails.
      const context = await browser.newContext({ baseURL: service.url, locale: 'ar-EG', viewport });
      const page = await context.newPage();
      try {
        await page.clock.install({ time: Date.now() });
        await openApp(page);
        await signInAs(page, SMALL.screenName, { language: 'ar' });
        await waitForFirstUpdate(page);
        await page.getByTestId('tile-analytics').click();
        await page.getByTestId('add-account').click();
        // Within this test `dialog` is a measured box and hides the helper of the same name.
        const dialog = (await page.getByTestId('add-dialog').boundingBox())!;
        // The gaps on both sides of the button are compared below: 40 pixels wide and 10 from the
        // left of a 350-pixel dialog, it has gaps of 10 and 300, so it sits on the left.
        const close = (await page.getByTestId('add-dialog-close').boundingBox())!;
        const title = (await page.getByTestId('add-dialog-head').getByText(appTexts('ar').messageEnterUsername).boundingBox())!;
        // Right to left, the line ends on the left: the × is there, clear of the title.
        expect(close.x - dialog.x).toBeLessThan(dialog.x + dialog.width - (close.x + close.width));
        expect(close.x + close.width).toBeLessThanOrEqual(title.x);
        await shot(page, testInfo, `add-dialog-ar-${name}`);
      } finally {
        await context.close();
      }
    });

    test('the trend tables have headings; the account trend names the account and what a chart needs', async ({
      page,
    }, testInfo) => {
      await signedIn(page, SMALL.screenName);
      await page.getByTestId('tile-trend').click();
      await expect(page.getByTestId('trend-screen')).toBeVisible();
      await expect(page.getByTestId('trend-chart-empty')).toContainText(en.needTwoDays);
      await shot(page, testInfo, `trend-empty-${name}`);

      // Three days of follows: a chart and a table under its column headings.
      const now = Math.floor(Date.now() / 1000);
      // Times are in seconds and 86,400 apart, so the three entries fall on successive days ending
      // today.
      const transactions = [0, 1, 2].map((day) => ({ id: `90${day}`, type: 1, tms: now - day * 86400 }));
      // Written past the app, so the running page does not know of it; the navigation that follows
      // loads the app anew and lets it read the store.
      await injectStored(page, { [`@transactions_${SMALL.id}`]: JSON.stringify(transactions) });
      await page.goto('/trend');
      const columns = page.getByTestId('trend-columns').getByRole('columnheader');
      // Given an array, `toHaveText` demands exactly these headings in this order.
      await expect(columns).toHaveText([
        en.trendColumnDate,
        en.trendColumnGained,
        en.trendColumnLost,
        en.trendColumnTotal,
        en.trendColumnPercent,
      ]);
      // The tooltip of the newest point, at the chart's right edge, stays inside the chart.
      const chart = page.getByTestId('trend-chart');
      const dots = chart.locator('[data-testid^="trend-dot-"]');
      const last = (await dots.last().boundingBox())!;
      // Clicks two pixels inside the right edge of the last dot's box, where a tooltip has the
      // least room before the chart ends.
      await page.mouse.click(last.x + last.width - 2, last.y + last.height / 2);
      const tooltip = (await chart.getByTestId('trend-tooltip').boundingBox())!;
      const frame = (await chart.boundingBox())!;
      expect(tooltip.x).toBeGreaterThanOrEqual(frame.x);
      expect(tooltip.x + tooltip.width).toBeLessThanOrEqual(frame.x + frame.width);
      await shot(page, testInfo, `trend-table-${name}`);

      // An address without a counter shows the first one, followers.
      await page.goto(`/analytics/${SMALL.id}/trend`);
      await expect(page.getByTestId('trend-account-screen')).toBeVisible();
      await expect(page).toHaveTitle(`${en.followers} of @${SMALL.screenName}`);
      // The follows injected above do not fill this chart: the account's own trend still reports
      // too little data.
      await expect(page.getByTestId('trend-chart-empty')).toContainText(en.notEnoughData);
      await expect(page.getByTestId('trend-chart-empty')).toContainText(en.needTwoDays);
      await shot(page, testInfo, `trend-account-${name}`);
    });
  });
}
