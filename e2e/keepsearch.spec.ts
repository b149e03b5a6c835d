/*
 * Drives the lists of a signed-in account through the page and compares them with what the sandbox
 * service reports. Each test starts from a reset sandbox, signs in under an installed clock and
 * waits for the first update before it opens a category from the home screen. The keep and history
 * tests act on the small account and follow the result across screens. The search tests work out
 * the expected ids from the service's records, then read the whole result list by scrolling
 * through it.
 */
import type { Page } from '@playwright/test';

import {
  advanceClock,
  expect,
  openApp,
  refreshAndWait,
  signInAs,
  test,
  waitForFirstUpdate,
  type ServiceHandle,
} from './fixtures';

// Lists people work with: the keep list, each person's history with the account, and the
// search, filters and sort of a category list.

const SMALL = 'tallyfin_demo';
const MEDIUM = 'growing_brand';
type Record = { id_str: string; name: string; screen_name: string; verified: boolean; followers_count: number };

const rowsOf = (page: Page) => page.getByTestId('user-list').locator('[data-testid^="user-row-"]');
/**
 * Cuts the fixed prefix off, so "user-row-123" gives "123"; a missing attribute gives an empty
 * string.
 */
const idOf = (testId: string | null) => (testId ?? '').slice('user-row-'.length);

async function signedIn(page: Page, screenName: string): Promise<void> {
  // The clock goes in before the app loads, so the app's first update already runs on the time
  // that advanceClock moves later.
  await page.clock.install({ time: Date.now() });
  await openApp(page);
  await signInAs(page, screenName);
  await waitForFirstUpdate(page);
}

async function openCategory(page: Page, type: string): Promise<void> {
  await page.getByTestId(`tile-${type}`).click();
  await expect(rowsOf(page).first()).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Drops everything but digits before converting, so "5,000" reads as 5000 whatever the grouping
 * sign.
 */
const count = async (page: Page, field: string) =>
  Number((await page.getByTestId(`count-${field}`).innerText()).replace(/\D/g, ''));

/**
 * Every row id of the search's results, in order: scrolls through them half a screen at a time,
 * each time waiting until the rows drawn cover the visible part (the list draws those near view).
 */
async function resultIds(page: Page): Promise<string[]> {
  const list = page.getByTestId('search-results');
  await expect(list).toBeVisible();
  const seen: string[] = [];
  for (let top = 0; ;) {
    const { ids, end, step } = await list.evaluate(async (node, at) => {
      // The element that scrolls is either the marked node itself or the first div inside it,
      // depending on which one overflows.
      const scroller = (node.scrollHeight > node.clientHeight ? node : node.querySelector('div')) as HTMLElement;
      scroller.scrollTop = at;
      scroller.dispatchEvent(new Event('scroll'));
      const view = scroller.getBoundingClientRect();
      // One pixel of slack, because scroll positions can be fractional and may never reach the
      // exact end.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      let rows: Element[] = [];
      // Waits at most 300 frames for the rows to catch up, then goes on with whatever is drawn.
      for (let frame = 0; frame < 300; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        rows = Array.from(node.querySelectorAll('[data-testid^="user-row-"]'));
        const first = rows[0]?.getBoundingClientRect();
        const last = rows[rows.length - 1]?.getBoundingClientRect();
        // At the end of the list the last row may stop above the bottom edge, so there only the
        // top has to be covered.
        if (first && last && first.top <= view.top + 1 && (last.bottom >= view.bottom - 1 || atEnd)) break;
      }
      // Rows drawn ahead of or behind the visible part are left out, so ids are collected in the
      // order a reader scrolls past them.
      const inView = rows.filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
      return {
        ids: inView.map((row) => row.getAttribute('data-testid')),
        end: atEnd,
        step: Math.floor(scroller.clientHeight / 2),
      };
    }, top);
    // Steps of half a screen show many rows twice; the first sighting fixes an id's place. With a
    // height of 700 the stops are 0, 350, 700 and so on.
    for (const id of ids) if (!seen.includes(idOf(id))) seen.push(idOf(id));
    if (end) break;
    top += step;
  }
  return seen;
}

async function searchSettled(page: Page): Promise<void> {
  // The status line shows while users are still being looked up; results read before it hides
  // could be incomplete.
  await expect(page.getByTestId('search-status')).toBeHidden({ timeout: 30_000 });
}

const recordsOf = (service: ServiceHandle, screenName: string) =>
  service.sandbox<Record[]>(`users/${screenName}/followers/records`);

test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

test('two kept non-followers leave the tile and the list, show under "Kept", and stay kept over a reload', async ({ page }) => {
  await signedIn(page, SMALL);
  const before = await count(page, 'nonFollowersCount');
  // More than two are needed so that the list still has rows after two are kept; openCategory
  // waits for a first row.
  expect(before).toBeGreaterThan(2);
  await openCategory(page, 'nonFollowers');
  const kept = (await rowsOf(page).evaluateAll((rows) => rows.slice(0, 2).map((row) => row.getAttribute('data-testid')))).map(
    idOf,
  );

  // A kept row stays in the open list and only gains a mark. It is gone once the list is opened
  // again, which is why the test goes home and back below.
  for (const id of kept) {
    await page.getByTestId(`user-menu-${id}`).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Keep' }).click();
    await expect(page.getByTestId(`user-row-${id}`).getByRole('img', { name: 'Kept' })).toBeVisible();
  }

  await backHome(page);
  await expect(page.getByTestId('kept-nonFollowersCount')).toHaveText('2 kept');
  expect(await count(page, 'nonFollowersCount')).toBe(before - 2);

  await openCategory(page, 'nonFollowers');
  for (const id of kept) await expect(page.getByTestId(`user-row-${id}`)).toHaveCount(0);
  await page.getByTestId('kept-entry').click();
  await expect(page.getByRole('heading', { name: 'Kept' })).toBeVisible();
  // Most recently kept first; the list beneath stays in the page, hidden.
  const shown = page.getByTestId('user-list').filter({ visible: true }).locator('[data-testid^="user-row-"]');
  // Polls because the kept list may still be filling when its heading appears; kept[1] was kept
  // last and so comes first.
  await expect
    .poll(async () => (await shown.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')))).map(idOf))
    .toEqual([kept[1], kept[0]]);
  expect(new URL(page.url()).pathname).toBe('/list/kept');

  await page.reload();
  await expect(shown).toHaveCount(2);
  await page.goto('/');
  await expect(page.getByTestId('kept-nonFollowersCount')).toHaveText('2 kept');
  expect(await count(page, 'nonFollowersCount')).toBe(before - 2);
});

test('a profile shows the follow and the unfollow the sandbox made, with the dates of their updates', async ({
  page,
  service,
}) => {
  await signedIn(page, SMALL);
  const { user } = await service.sandbox<{ user: Record }>('users/city_news');

  // Each sandbox change gets its own update, with the clock moved in between. Both changes before
  // a single refresh would leave the follow unseen, since the account would again not be
  // following.
  await service.sandbox('world', { action: 'follow', user: 'city_news', target: SMALL });
  await advanceClock(page, 901);
  await refreshAndWait(page);
  await service.sandbox('world', { action: 'unfollow', user: 'city_news', target: SMALL });
  await advanceClock(page, 3600);
  await refreshAndWait(page);

  // The dates the lists show for the two updates.
  const bandOf = async (type: string) => {
    // Reads the date from the element just before the user's row, so the row has to be the first
    // one under its date.
    await openCategory(page, type);
    const band = await page
      .getByTestId(`user-row-${user.id_str}`)
      .evaluate((row) => row.previousElementSibling?.textContent ?? '');
    await backHome(page);
    return band;
  };
  const followed = await bandOf('newFollowers');
  const unfollowed = await bandOf('unfollowedMe');
  // With equal dates the history check below could not tell whether each event carries its own.
  expect(followed).not.toBe(unfollowed);

  await page.goto(`/profile/${user.id_str}`);
  const history = page.getByTestId('profile-user-history');
  await expect(history).toBeVisible();
  await expect(history.getByRole('heading', { name: 'History with you' })).toBeVisible();
  // Without the icon's glyph (a private-use character), spaces as one: dates carry narrow ones.
  const spaced = (text: string | null) => (text ?? '').replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ');
  // The text content joins an event's title and date without a space, hence expected strings such
  // as "Followed you" directly followed by the date.
  const events = await history
    .locator('[data-testid^="history-event-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent));
  expect(events.map(spaced)).toEqual([
    spaced(`Unfollowed you${unfollowed}`),
    spaced(`Followed you${followed}`),
    // The account follows city_news since before its first update.
    'First seen followed by youat the first update',
  ]);
});

test('searching "Uma" in 5,000 followers finds exactly the users the sandbox names so; the address keeps the search', async ({
  page,
  service,
}) => {
  const records = await recordsOf(service, MEDIUM);
  expect(records).toHaveLength(5000);
  // The space between the two names keeps a match from running across them, as "uma" contains
  // none.
  const umas = records
    .filter((record) => `${record.name} ${record.screen_name}`.toLowerCase().includes('uma'))
    .map((record) => record.id_str);
  expect(umas.length).toBeGreaterThan(50);
  await signedIn(page, MEDIUM);
  await openCategory(page, 'followers');

  await page.getByTestId('search-input').fill('Uma');
  // Caught while the lookup is still running, this shows that the search reports its progress over
  // all 5,000 followers.
  await expect(page.getByTestId('search-status')).toContainText(/Looking up [\d,]+ of 5,000/);
  await searchSettled(page);
  // The order counts too: results have to follow the order of the service's records.
  expect(await resultIds(page)).toEqual(umas);
  expect(new URL(page.url()).search).toBe('?q=Uma');

  // After the reload, the text in the box and the results have to come back without being typed
  // again.
  await page.reload();
  await expect(page.getByTestId('search-input')).toHaveValue('Uma');
  await searchSettled(page);
  expect(await resultIds(page)).toEqual(umas);
});

test("verified followers, most followers first, in the order the service's records give", async ({ page, service }) => {
  const records = await recordsOf(service, MEDIUM);
  // The index breaks ties: two verified users with 120 followers each give a difference of 0 and
  // keep the order of the records.
  const expected = records
    .filter((record) => record.verified)
    .map((record, index) => ({ record, index }))
    .sort((a, b) => b.record.followers_count - a.record.followers_count || a.index - b.index)
    .map(({ record }) => record.id_str);
  expect(expected.length).toBeGreaterThan(10);
  await signedIn(page, MEDIUM);
  await openCategory(page, 'followers');

  await page.getByTestId('search-filters').click();
  await page.getByRole('checkbox', { name: 'Verified' }).click();
  await page.getByRole('radio', { name: 'Most followers' }).click();
  await searchSettled(page);
  expect(await resultIds(page)).toEqual(expected);
  expect(new URL(page.url()).searchParams.get('sort')).toBe('followers');
  expect(new URL(page.url()).searchParams.get('verified')).toBe('1');
});
