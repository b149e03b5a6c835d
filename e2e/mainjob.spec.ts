import type { Page } from '@playwright/test';

import {
  advanceClock,
  expect,
  homeCounts,
  leaveAndReturn,
  listRows,
  openApp,
  refreshAndWait,
  signInAs,
  test,
  waitForFirstUpdate,
  type Counts,
  type ServiceHandle,
} from './fixtures';

// The app's main job in the browser: sign in, the first update by itself, the world moving on,
// further updates and what the categories then show; the refresh guards and failures.

const ACCOUNT = 'growing_brand';
type Moved = { ids?: string[] }[];

const followersOf = (service: ServiceHandle) => service.sandbox<string[]>(`users/${ACCOUNT}/followers`);
const followingOf = (service: ServiceHandle) => service.sandbox<string[]>(`users/${ACCOUNT}/following`);
/** The truth of an update after one that stored these lists; without lists, of a first update. */
const truthCounts = (service: ServiceHandle, previousFollowers?: string[], previousFollowing?: string[]) =>
  service.sandbox<Counts>('counts', { user: ACCOUNT, previousFollowers, previousFollowing });
const minus = (a: string[], b: string[]) => a.filter((id) => !new Set(b).has(id));

async function signedIn(page: Page): Promise<void> {
  await page.clock.install({ time: Date.now() });
  await openApp(page);
  await signInAs(page, ACCOUNT);
  await waitForFirstUpdate(page);
}

async function openCategory(page: Page, type: string): Promise<void> {
  await page.getByTestId(`tile-${type}`).click();
  await expect(page.getByTestId('user-list').locator('[data-testid^="user-row-"]').first()).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The colour of the glyph of the refresh button's icon. */
const iconColour = (page: Page) =>
  page.getByTestId('refresh-button').evaluate((button) => {
    const glyph = Array.from(button.querySelectorAll('*')).find((node) => node.children.length === 0 && node.textContent);
    return glyph ? getComputedStyle(glyph).color : '';
  });

test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

test('the main job: first update by itself, then updates that find exactly what the world did', async ({ page, service }) => {
  await signedIn(page);
  const followers0 = await followersOf(service);
  const following0 = await followingOf(service);
  expect(followers0).toHaveLength(5000);
  expect(await homeCounts(page)).toEqual(await truthCounts(service));

  // New followers, the two oldest unfollow, the account follows someone, a follower is deleted.
  const target = (await service.sandbox<{ user: { id_str: string } }>('users/space_daily')).user.id_str;
  expect(following0).not.toContain(target);
  const deleted = followers0[10];
  const [gained, lost] = await service.sandbox<Moved>('world', {
    moves: [
      { action: 'gainFollowers', user: ACCOUNT, count: 3 },
      { action: 'loseFollowers', user: ACCOUNT, count: 2 },
      { action: 'follow', user: ACCOUNT, target },
      { action: 'delete', user: deleted },
    ],
  });
  const suspended = gained.ids![1];
  await service.sandbox('world', { action: 'suspend', user: suspended });
  const followers1 = await followersOf(service);

  await advanceClock(page, 901);
  await refreshAndWait(page);
  expect(await homeCounts(page)).toEqual(await truthCounts(service, followers0, following0));
  expect(await homeCounts(page)).toMatchObject({ newFollowersCount: 3, unfollowersCount: 3, newFollowingCount: 1 });

  // A second tap at once is refused with a notice.
  await page.getByTestId('refresh-button').click();
  const notice = page.getByRole('alertdialog', { name: 'Notice' });
  await expect(notice).toContainText('You can update the data again shortly.');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();

  // A third update with two more followers: a second batch in "New followers".
  const [later] = await service.sandbox<Moved>('world', { action: 'gainFollowers', user: ACCOUNT, count: 2 });
  const followers2 = await followersOf(service);
  await advanceClock(page, 901);
  await refreshAndWait(page);
  expect(await homeCounts(page)).toEqual(await truthCounts(service, followers1, await followingOf(service)));

  // "New followers": the newest batch first, one date band at the start of each batch.
  await openCategory(page, 'newFollowers');
  await expect(page.getByRole('heading', { name: 'New followers' })).toBeVisible();
  const batch3 = minus(followers2, followers1);
  const batch2 = minus(followers1, followers0);
  expect(new Set(batch3)).toEqual(new Set(later.ids));
  expect(new Set(batch2)).toEqual(new Set(gained.ids));
  const rows = await listRows(page);
  expect(rows.map((row) => row.id)).toEqual([...batch3, ...batch2]);
  expect(rows.map((row) => row.band !== null)).toEqual([true, false, true, false, false]);
  expect(rows[0].band).not.toEqual(rows[2].band);
  // The suspended follower is still listed (the lookup marks it), under its own name.
  const suspendedName = (await service.sandbox<{ user: { name: string } }>(`users/${suspended}`)).user.name;
  await expect(page.getByTestId(`user-row-${suspended}`)).toContainText(suspendedName);
  // No action on it: the generic error, and the relationship stays.
  await page.getByTestId(`user-action-${suspended}`).click();
  const error = page.getByRole('alertdialog', { name: 'Error' });
  await expect(error).toContainText('An error has occurred, please try again later.');
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId(`user-action-${suspended}`)).toHaveText('Follow');
  expect(await followingOf(service)).not.toContain(suspended);
  await backHome(page);

  // "Have unfollowed me": the two who left and the deleted one, shown as a suspended account.
  await openCategory(page, 'unfollowedMe');
  const leftIds = minus(followers0, followers1);
  expect(new Set(leftIds)).toEqual(new Set([...lost.ids!, deleted]));
  const left = await listRows(page);
  expect(left.map((row) => row.id)).toEqual(leftIds.map((id) => (id === deleted ? '-1' : id)));
  expect(left.map((row) => row.band !== null)).toEqual([true, false, false]);
  expect(left[0].band).toEqual(rows[2].band);
  const placeholder = page.getByTestId('user-row--1');
  await expect(placeholder).toContainText('suspended account');
  await expect(placeholder).toContainText('@suspended_account');
  await expect(placeholder.getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId(`user-row-${lost.ids![0]}`)).toContainText("Doesn't follow you");
});

test('failed updates: rate limit keeps the app from updating by itself, a token error leads to login', async ({
  page,
  service,
}) => {
  await signedIn(page);
  const listCalls = async () => (await service.sandbox<unknown[]>('calls?endpoint=v5/getFollowers')).length;
  const checks = async () =>
    (await service.sandbox<{ name: string }[]>('telemetry?kind=trigger')).filter(
      (entry) => entry.name === 'checkRefreshElsePremium',
    ).length;
  const errorAlert = page.getByRole('alertdialog', { name: 'Error' });

  await service.sandbox('faults', { endpoint: 'v5/getFollowers', kind: 'error', code: 88, message: 'Rate limit exceeded' });
  await advanceClock(page, 901);
  await refreshAndWait(page);
  await expect(errorAlert).toContainText('You have exceeded the number of requests allowed by Twitter');
  await errorAlert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('refresh-error')).toBeVisible();
  expect(await iconColour(page)).toBe('rgb(255, 0, 0)');

  // Back in the app nine hours later: the check runs and decides against an update.
  const callsBefore = await listCalls();
  const checksBefore = await checks();
  await advanceClock(page, 9 * 3600);
  await leaveAndReturn(page);
  await expect.poll(checks).toBe(checksBefore + 1);
  await expect(page.getByTestId('refresh-progress')).toBeHidden();
  expect(await listCalls()).toBe(callsBefore);

  // A manual update that succeeds clears the red icon.
  await refreshAndWait(page);
  await expect(errorAlert).toBeHidden();
  await expect(page.getByTestId('refresh-error')).toBeHidden();
  expect(await iconColour(page)).not.toBe('rgb(255, 0, 0)');

  // A token error offers "Login with Twitter", which ends on the login screen.
  await service.sandbox('faults', { endpoint: 'v5/getFollowers', kind: 'error', code: 89, message: 'Invalid token' });
  await advanceClock(page, 901);
  await refreshAndWait(page);
  await expect(errorAlert).toContainText('The access token is incorrect or has expired');
  await errorAlert.getByRole('button', { name: 'Login with Twitter' }).click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});
