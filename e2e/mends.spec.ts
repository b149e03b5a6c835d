/*
 * These tests sign in one small demo account, let its first update finish, then change either the
 * browser's stored records or the simulated world behind the service, and compare the home counts
 * after the next update. The lists stored by one update are the baseline the next one is measured
 * against, so whatever is altered before or after sign-in decides the expected numbers. The
 * service's state is shared by the tests and is therefore reset before each one.
 */
import type { Page } from '@playwright/test';

import {
  advanceClock,
  expect,
  homeCounts,
  injectStored,
  listRows,
  openApp,
  refreshAndWait,
  signInAs,
  test,
  waitForFirstUpdate,
  type Counts,
  demoAccount,
} from './fixtures';

// Stored data that went wrong, and updates of an account that starts with no followers.

const SMALL = demoAccount('small');

async function signedIn(page: Page): Promise<void> {
  // Installed before the app opens, so that the app runs on the clock that the tests later move
  // forward.
  await page.clock.install({ time: Date.now() });
  await openApp(page);
  await signInAs(page, SMALL.screenName);
  await waitForFirstUpdate(page);
}

test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

test('a stored record with fields of the wrong kind: after a reload the app opens', async ({ page, service }, testInfo) => {
  await signedIn(page);
  const followers = await service.sandbox<string[]>(`users/${SMALL.screenName}/followers`);
  // Taken from the page, whose clock is the installed one, and cut to whole seconds for
  // `lastUpdate`.
  const now = Math.floor((await page.evaluate(() => Date.now())) / 1000);
  // Good and bad values sit side by side: `reciprocalCount` 15 must survive next to a `fansCount`
  // that is an object.
  await injectStored(page, {
    [`@user_${SMALL.id}`]: JSON.stringify({ name: { a: 1 }, screen_name: SMALL.screenName, followers_count: '40' }),
    [`@environment_${SMALL.id}`]: JSON.stringify({ fansCount: { n: 3 }, reciprocalCount: 15, lastUpdate: now }),
    [`@followers_${SMALL.id}`]: JSON.stringify([null, ...followers, { id: 1 }]),
    [`@analytics_accounts_${SMALL.id}`]: JSON.stringify([null, { name: [] }]),
  });

  await page.reload();
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('error-screen')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'unknown' })).toBeVisible();
  await expect(page.getByTestId('home-screen')).toContainText(`@${SMALL.screenName}`);
  expect(await homeCounts(page)).toMatchObject({ fansCount: 0, reciprocalCount: 15 });
  await page.screenshot({ path: testInfo.outputPath('home-after-corrupt-record.png') });

  // The next update writes the records anew; the followers list lost only its bad entries.
  await advanceClock(page, 901);
  await refreshAndWait(page);
  await expect(page.getByRole('heading', { name: 'Demo Account' })).toBeVisible();
  // Zero on both sides shows that null and `{ id: 1 }` did not count as unfollowers and that the
  // real ids were kept.
  expect(await homeCounts(page)).toMatchObject({ newFollowersCount: 0, unfollowersCount: 0, fansCount: 25 });
});

test('an account whose first update found no followers: the next update shows exactly the two it gained', async ({
  page,
  service,
}) => {
  const all = await service.sandbox<string[]>(`users/${SMALL.screenName}/followers`);
  // Must happen before sign-in, so that the first update already finds an empty list.
  await service.sandbox('world', { action: 'loseFollowers', user: SMALL.screenName, count: all.length });
  expect(await service.sandbox<string[]>(`users/${SMALL.screenName}/followers`)).toEqual([]);

  await signedIn(page);
  expect(await homeCounts(page)).toMatchObject({ newFollowersCount: 0, unfollowersCount: 0, fansCount: 0 });

  const [gained] = await service.sandbox<{ ids?: string[] }[]>('world', {
    action: 'gainFollowers',
    user: SMALL.screenName,
    count: 2,
  });
  await advanceClock(page, 901);
  await refreshAndWait(page);
  // An empty stored list still counts as a baseline: 2 against 0 gives two new followers.
  expect(await homeCounts(page)).toMatchObject({ newFollowersCount: 2, unfollowersCount: 0 });

  await page.getByTestId('tile-newFollowers').click();
  await expect(page.getByTestId('user-list').locator('[data-testid^="user-row-"]').first()).toBeVisible();
  expect(new Set((await listRows(page)).map((row) => row.id))).toEqual(new Set(gained.ids));
  // The sets above ignore order and repeats, so the length rules out a row shown twice.
  expect(await listRows(page)).toHaveLength(2);
});

test('an update after one whose lists share no id with the new ones: the truth counts as the app does', async ({
  page,
  service,
}) => {
  await signedIn(page);
  // Read before the world changes, while they still match what the first update saw.
  const previousFollowers = await service.sandbox<string[]>(`users/${SMALL.screenName}/followers`);
  const previousFollowing = await service.sandbox<string[]>(`users/${SMALL.screenName}/following`);
  await service.sandbox('world', {
    moves: [
      { action: 'loseFollowers', user: SMALL.screenName, count: previousFollowers.length },
      { action: 'gainFollowers', user: SMALL.screenName, count: 60 },
    ],
  });

  await advanceClock(page, 901);
  await refreshAndWait(page);

  const truth = await service.sandbox<Counts>('counts', { user: SMALL.screenName, previousFollowers, previousFollowing });
  // Pins the service's own numbers first, so that the app and the service cannot merely agree on a
  // wrong count.
  expect(truth).toMatchObject({ newFollowersCount: 60, unfollowersCount: previousFollowers.length });
  expect(await homeCounts(page)).toEqual(truth);
});
