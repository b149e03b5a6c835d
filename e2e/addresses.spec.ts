/*
 * Browser tests that drive the signed-in app through clicks, reloads, history moves and direct
 * page loads, comparing the visible screen with the path in the address bar. Each test starts from
 * a reset local service, and most go through one shared sign-in that ends when the first update is
 * in. Where a test needs known users it asks the service for them by id, then looks for the same
 * ids in the page's test ids.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, signInAs, test, waitForFirstUpdate } from './fixtures';

// Every screen has an address: a reload shows the same screen, back and forward move between
// screens, an address that names nothing shows home, and a change made on one screen shows on
// the next without a reload.

const MEDIUM = 'growing_brand';
/**
 * A locator is resolved anew at each use, so calling this after a reload or a history move finds
 * the rows then on the page.
 */
const rowsOf = (page: Page) => page.getByTestId('user-list').locator('[data-testid^="user-row-"]');
/**
 * Reads the address once, without waiting. Call it after an awaited expectation on the new screen,
 * or inside expect.poll when the address may change later than the screen.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, MEDIUM);
  await waitForFirstUpdate(page);
}

// The unfollow test changes who follows whom in the service, so without the reset later tests
// could start from its result.
test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

test('a list keeps its address over a reload; its profile and back, back lead home', async ({ page }) => {
  await signedIn(page);
  expect(path(page)).toBe('/');

  await page.getByTestId('tile-followers').click();
  await expect(rowsOf(page).first()).toBeVisible();
  expect(path(page)).toBe('/list/followers');
  // evaluateAll does not wait for elements, so the visibility check above has to come first.
  const firstRows = await rowsOf(page).evaluateAll((rows) => rows.slice(0, 5).map((row) => row.getAttribute('data-testid')));

  await page.reload();
  await expect(rowsOf(page).first()).toBeVisible();
  expect(path(page)).toBe('/list/followers');
  expect(await rowsOf(page).evaluateAll((rows) => rows.slice(0, 5).map((row) => row.getAttribute('data-testid')))).toEqual(
    firstRows,
  );

  // The row's test id carries the user id: 'user-row-42' gives '42', and the profile path expected
  // below is then '/profile/42'.
  const id = (firstRows[0] ?? '').slice('user-row-'.length);
  await rowsOf(page).first().click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  expect(path(page)).toBe(`/profile/${id}`);

  await page.goBack();
  await expect(rowsOf(page).first()).toBeVisible();
  expect(path(page)).toBe('/list/followers');
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(path(page)).toBe('/');

  await page.goForward();
  await expect(rowsOf(page).first()).toBeVisible();
  expect(path(page)).toBe('/list/followers');
});

test('a profile opened by its address is looked up again; one no user has shows home', async ({ page, service }) => {
  await signedIn(page);
  const [follower] = await service.sandbox<string[]>(`users/${MEDIUM}/followers`);
  const { user } = await service.sandbox<{ user: { name: string } }>(`users/${follower}`);

  await page.goto(`/profile/${follower}`);
  await expect(page.getByTestId('profile-name')).toHaveText(user.name);
  await page.goBack();

  // Each goto to another path is a full page load, so the app has to settle every address from a
  // fresh start.
  for (const address of ['/profile/9999999999999999999', '/profile/not-an-id', '/list/everyone', '/history/12', '/nowhere']) {
    await page.goto(address);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Polled because the home screen can be visible before the address has been replaced.
    await expect.poll(() => path(page)).toBe('/');
  }
});

test('an unfollow, then a follow, from one list shows in another category without a reload', async ({ page, service }) => {
  const followers = await service.sandbox<string[]>(`users/${MEDIUM}/followers`);
  const following = new Set(await service.sandbox<string[]>(`users/${MEDIUM}/following`));
  // A reciprocal follower near the top of the followers list, so that its row is drawn without scrolling.
  const friend = followers.slice(0, 8).find((id) => following.has(id));
  // Stops here if the first eight followers hold no such user; otherwise the locators below would
  // wait for 'user-action-undefined' and time out.
  expect(friend).toBeDefined();
  await signedIn(page);

  await page.getByTestId('tile-reciprocal').click();
  const inReciprocal = page.getByTestId(`user-action-${friend}`);
  await expect(inReciprocal).toHaveText('Unfollow');
  await inReciprocal.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Unfollow' }).click();
  await expect(inReciprocal).toHaveText('Follow');
  // The button shows only the page's state; this asks the service whether the unfollow arrived
  // there.
  expect(await service.sandbox<string[]>(`users/${MEDIUM}/following`)).not.toContain(friend);

  await page.goBack();
  await page.getByTestId('tile-followers').click();
  const inFollowers = page.getByTestId(`user-action-${friend}`);
  await expect(inFollowers).toHaveText('Follow');
  expect(path(page)).toBe('/list/followers');

  // The unfollowed user still follows the account, so the row remains in this list and can be
  // followed again.
  await inFollowers.click();
  await expect(inFollowers).toHaveText('Unfollow');
  await page.goBack();
  await page.getByTestId('tile-reciprocal').click();
  await expect(page.getByTestId(`user-action-${friend}`)).toHaveText('Unfollow');
});

test("signed out, a screen's address shows the sign-in screen, and signing in opens that screen above home", async ({ page }) => {
  await openApp(page, '/list/fans');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  // The first update is still running: the category shows, its users come with the update.
  await signInAs(page, MEDIUM, { opens: 'main-branch' });
  await expect(page).toHaveTitle("I'm not following back");
  expect(path(page)).toBe('/list/fans');
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(path(page)).toBe('/');
});
