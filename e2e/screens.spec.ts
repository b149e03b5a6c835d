/*
 * Drives the app through its drawer, the monitored accounts, the trend chart and a profile reached
 * from a list, and compares what the screens show with what the sandbox service reports. Tests
 * sign in through signedIn, change the simulated world through service.sandbox, and then run an
 * update in the page, because the world's changes are expected on screen only after one. Where a
 * second update is needed, the page's clock is installed before the app opens and moved forward
 * before the refresh. The sandbox gets a reset before each test, so edits to users and follower
 * counts do not carry over.
 */
import type { Page } from '@playwright/test';

import {
  advanceClock,
  appTexts,
  expect,
  listRows,
  openApp,
  refreshAndWait,
  signInAs,
  test,
  waitForFirstUpdate,
  type ServiceHandle,
  demoAccount,
} from './fixtures';

// The screens beyond home and the lists: the drawer's accounts and help page, the monitored
// accounts with their profile and history, the trend chart, and a profile opened from a list.

const en = appTexts('en');
const SMALL = demoAccount('small');
const OAUTH2 = demoAccount('oauth2');
/**
 * Milliseconds, as Date arithmetic needs them; advanceClock counts in seconds, so the trend test
 * divides by 1000 there.
 */
const DAY_MS = 86_400_000;

interface SandboxUser {
  id_str: string;
  name: string;
  screen_name: string;
  description: string;
  followers_count: number;
}

/**
 * Answers the user as the service holds it at the moment of the call, so callers choose the time:
 * before an edit for the old values, after the last move for the final count. `name` may be a
 * screen name or an id.
 */
const userOf = async (service: ServiceHandle, name: string) =>
  (await service.sandbox<{ user: SandboxUser }>(`users/${name}`)).user;

/** Signs `screenName` in on a fresh page and waits for the update the sign-in starts. */
async function signedIn(page: Page, screenName: string, method?: 'OAuth 1.0a' | 'OAuth 2.0'): Promise<void> {
  // A test that needs a controlled clock must install it before calling this, since the app starts
  // here.
  await openApp(page);
  await signInAs(page, screenName, { method });
  await waitForFirstUpdate(page);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-button').click();
  // Being in the viewport is the test for an open drawer: a closed one is still in the page, so a
  // mere visibility check could pass too early.
  await expect(page.getByTestId('drawer-sign-out')).toBeInViewport();
}

/** Answers the alert titled `title` with its OK button. */
async function confirmAlert(page: Page, title: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: title });
  // The exact match keeps a button whose label merely contains the confirm text from being
  // pressed.
  await alert.getByRole('button', { name: en.confirm, exact: true }).click();
  await expect(alert).toBeHidden();
}

/**
 * Undoes one navigation in the browser's history, so a test leaving a nested screen calls it once
 * per level, naming the screen it expects each time.
 */
async function backTo(page: Page, screen: string): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/**
 * Inside signedIn the parameter of the same name hides this helper.
 */
const screenName = (page: Page) => page.getByTestId('screen-name');

test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

test('drawer: a second account through "Add account", switching, signing out one and then the last', async ({ page }) => {
  await signedIn(page, SMALL.screenName);
  await openDrawer(page);
  await page.getByTestId('drawer-add-account').click();
  // The previous account stays in the list: the login screen offers to go back to it.
  await expect(page.getByTestId('cancel-link')).toBeVisible();
  await signInAs(page, OAUTH2.screenName, { method: 'OAuth 2.0' });
  await waitForFirstUpdate(page);
  await expect(screenName(page)).toHaveText(`@${OAUTH2.screenName}`);

  await openDrawer(page);
  await expect(page.getByTestId(`drawer-account-${SMALL.id}`)).toHaveText(`@${SMALL.screenName}`);
  await expect(page.getByTestId(`drawer-account-${OAUTH2.id}`)).toHaveText(`@${OAUTH2.screenName}`);
  await page.getByTestId(`drawer-account-${SMALL.id}`).click();
  await expect(screenName(page)).toHaveText(`@${SMALL.screenName}`);
  // The closed drawer stays in the page, beside it.
  await expect(page.getByTestId('drawer-sign-out')).not.toBeInViewport();

  // Signing out the selected account selects the remaining one; the drawer stays open.
  await openDrawer(page);
  await page.getByTestId('drawer-sign-out').click();
  await confirmAlert(page, `@${SMALL.screenName}`);
  await expect(page.getByTestId(`drawer-account-${SMALL.id}`)).toHaveCount(0);
  await expect(page.getByTestId(`drawer-account-${OAUTH2.id}`)).toBeVisible();
  await expect(screenName(page)).toHaveText(`@${OAUTH2.screenName}`);

  await page.getByTestId('drawer-sign-out').click();
  await confirmAlert(page, `@${OAUTH2.screenName}`);
  await expect(page.getByTestId('login-button')).toBeVisible();
  // With no account left there is nothing to go back to, so the link seen while adding the second
  // account must be missing here.
  await expect(page.getByTestId('cancel-link')).toHaveCount(0);
});

test("drawer: the FAQ entry opens the service's FAQ page outside the app", async ({ page, service }) => {
  await signedIn(page, SMALL.screenName);
  await openDrawer(page);
  const faq = `${service.url}/app/TwitterTallyfin/FAQ.html`;
  // Both waits start before the click, or a fast popup could be missed. The response is awaited on
  // the context because the page that requests it does not exist yet.
  const answered = page.context().waitForEvent('response', (response) => response.url() === faq);
  const opened = page.context().waitForEvent('page', { timeout: 10_000 });
  await page.getByTestId('drawer-faq').click();
  const popup = await opened;
  expect((await answered).status()).toBe(200);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(faq);
  // The app's tab stays where it was.
  await expect(page.getByTestId('drawer-faq')).toBeVisible();
});

test("analytics accounts: add by username, an unknown name, the next update's changes, removal", async ({ page, service }) => {
  // Read before the edit below, as the expected counter, change and history texts are all worked
  // out from these old values.
  const before = await userOf(service, 'city_news');
  await page.clock.install({ time: Date.now() });
  await signedIn(page, SMALL.screenName);
  await page.getByTestId('tile-analytics').click();
  await expect(page.getByTestId('analytics-account-screen')).toBeVisible();

  // Locators are looked up on each use, so the card can be named here before the account has been
  // added.
  const card = page.getByTestId(`account-card-${before.id_str}`);
  const dialog = page.getByTestId('add-dialog');
  const input = page.getByTestId('username-input');
  await page.getByTestId('add-account').click();
  await input.fill('nobody_by_that');
  await page.getByTestId('add-dialog-submit').click();
  await expect(page.getByTestId('add-dialog-error')).toHaveText(en.errorNoResult);
  // The dialog is still open after the unknown name; fill replaces the old text instead of adding
  // to it.
  await input.fill('city_news');
  await page.getByTestId('add-dialog-submit').click();
  await expect(dialog).toBeHidden();
  await expect(card).toContainText(before.name);
  await expect(card).toContainText('@city_news');

  // The world moves on; the next update records the changes of the monitored account.
  const description = 'Now reporting around the clock.';
  await service.sandbox('world', {
    action: 'edit',
    user: 'city_news',
    changes: { followers_count: before.followers_count + 1234, description },
  });
  await backTo(page, 'home-screen');
  // Without moving the clock, the refresh would follow the sign-in's update too closely and could
  // be turned down as too soon.
  await advanceClock(page, 901);
  await refreshAndWait(page);

  await page.getByTestId('tile-analytics').click();
  await card.click();
  await expect(page.getByTestId('profile-name')).toHaveText(before.name);
  // The app groups digits the US way: 8,766 followers before the edit would have to read "10,000"
  // now.
  await expect(page.getByTestId('counter-followers-value')).toHaveText((before.followers_count + 1234).toLocaleString('en-US'));
  await expect(page.getByTestId('counter-followers-trend-up')).toBeVisible();
  // The change carries no sign; the trend-up mark checked above gives its direction.
  await expect(page.getByTestId('counter-followers-change')).toHaveText('1,234');
  // Two fields were edited, but only one history entry is expected: the description is found
  // there, the follower count in the counters.
  await expect(page.getByTestId('profile-history-count')).toHaveText('1');

  await page.getByTestId('profile-history').click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await expect(page.locator('[data-testid^="history-set-"]')).toHaveCount(1);
  await expect(page.getByTestId('history-before-0-0')).toHaveText(before.description);
  await expect(page.getByTestId('history-after-0-0')).toHaveText(description);

  await backTo(page, 'profile-screen');
  await backTo(page, 'analytics-account-screen');
  await page.getByTestId(`account-remove-${before.id_str}`).click();
  await confirmAlert(page, '@city_news');
  await expect(card).toHaveCount(0);
  // Its recorded counters and profile changes go with it.
  const keys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Read straight from IndexedDB, because leftover entries would not show on any screen. The
        // function runs inside the page and so can use nothing from the test's scope.
        const open = indexedDB.open('tallyfin-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
        };
      }),
  );
  expect(keys.filter((key) => key.includes(before.id_str))).toEqual([]);
});

test('trend: after updates with changes on two days, a chart and a table row for each day', async ({ page, service }) => {
  // Yesterday at 10:00 UTC, so that the two updates fall on yesterday and on today.
  const today = new Date();
  // Date.UTC accepts day 0 and rolls back: on 1 March the day becomes 0, which is the last day of
  // February.
  const yesterday = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - 1, 10);
  await page.clock.install({ time: yesterday });
  await signedIn(page, SMALL.screenName);
  await service.sandbox('world', { action: 'gainFollowers', user: SMALL.screenName, count: 3 });
  await advanceClock(page, 901);
  await refreshAndWait(page);
  // Both moves fall into one update, so today's row must show them apart, +2 and -1, while the
  // count rises by only 1.
  await service.sandbox('world', {
    moves: [
      { action: 'gainFollowers', user: SMALL.screenName, count: 2 },
      { action: 'loseFollowers', user: SMALL.screenName, count: 1 },
    ],
  });
  // Exactly 24 hours on, the page stands shortly after 10:15 UTC today, well away from midnight.
  await advanceClock(page, DAY_MS / 1000);
  await refreshAndWait(page);
  // Taken after the last move, this is today's closing count; yesterday's was one lower.
  const followers = (await userOf(service, SMALL.screenName)).followers_count;

  await page.getByTestId('tile-trend').click();
  await expect(page.getByTestId('trend-screen')).toBeVisible();
  await expect(page.getByTestId('trend-chart-heading')).toHaveText(en.trendFollowers);
  await expect(page.getByTestId('trend-chart').locator('svg path').first()).toHaveAttribute('d', /\S/);
  const date = (ms: number) =>
    new Date(ms).toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' });
  // Measures the net change against the count before that day, rounded to two decimals. With net 1
  // and count 104, 1 / 103 * 10,000 rounds to 97, giving "+0.97%". The plus sign is fixed, so this
  // suits gains only.
  const percent = (net: number, count: number) => `+${Math.round((net / (count - net)) * 10_000) / 100}%`;
  // Date, gained, lost, count and relative change of each day, today first.
  const cells = (index: number) => page.getByTestId(`trend-row-${index}`).locator(':scope > *');
  await expect(page.locator('[data-testid^="trend-row-"]')).toHaveCount(2);
  await expect(cells(0)).toHaveText([date(yesterday + DAY_MS), '+2', '-1', String(followers), percent(1, followers)]);
  // A day without losses shows a plain "0", with no minus sign.
  await expect(cells(1)).toHaveText([date(yesterday), '+3', '0', String(followers - 1), percent(3, followers - 1)]);
});

test("a row of a category list opens the user's profile", async ({ page, service }) => {
  await signedIn(page, SMALL.screenName);
  await page.getByTestId('tile-fans').click();
  const rows = page.getByTestId('user-list').locator('[data-testid^="user-row-"]');
  // The list must have been drawn before listRows takes its rows, or there may be no first one.
  await expect(rows.first()).toBeVisible();
  const [first] = await listRows(page);
  // The expected profile comes from the service, looked up by the row's id, so the check does not
  // depend on which user heads the list.
  const user = await userOf(service, first.id);
  await page.getByTestId(`user-row-${first.id}`).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText(user.name);
  await expect(page.getByTestId('profile-screen-name')).toHaveText(`@${user.screen_name}`);
  await expect(page.getByTestId('profile-badge')).toHaveText(en.followMe);
});
