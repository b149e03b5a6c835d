import type { Page } from '@playwright/test';

import {
  answerConsent,
  advanceClock,
  appTexts,
  expect,
  expectPagedInOrder,
  listRows,
  openApp,
  recordLookups,
  refreshAndWait,
  scrollListToEnd,
  signInAs,
  test,
  waitForFirstUpdate,
  type ServiceHandle,
  demoAccount,
} from './fixtures';

// The category lists: follow actions from a row, page-by-page lookups, and the screens in
// other languages and in dark mode.

const MEDIUM = demoAccount('medium');
const SMALL = 'tallyfin_demo';
const rowsOf = (page: Page) => page.getByTestId('user-list').locator('[data-testid^="user-row-"]');
const minus = (a: string[], b: string[]) => a.filter((id) => !new Set(b).has(id));

async function signedIn(page: Page, screenName: string, language = 'en'): Promise<void> {
  await page.clock.install({ time: Date.now() });
  await openApp(page);
  if (language === 'de') await answerConsent(page, 'allow', language);
  await signInAs(page, screenName, { language });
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

const userRecord = (service: ServiceHandle, id: string) =>
  service.sandbox<{ user: { protected?: boolean }; pendingRequests: unknown[] }>(`users/${id}`);

test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

test('following fans from "I\'m not following back": the new state lasts until the next update', async ({ page, service }) => {
  const followers = await service.sandbox<string[]>(`users/${MEDIUM.screenName}/followers`);
  const fans = minus(followers, await service.sandbox<string[]>(`users/${MEDIUM.screenName}/following`));
  // Past the first rows, which the list never unmounts.
  const [fan, locked] = fans.slice(12);
  expect((await userRecord(service, fan)).user.protected).toBeFalsy();
  await service.sandbox('world', { action: 'edit', user: locked, changes: { protected: true } });
  await signedIn(page, MEDIUM.screenName);

  const windows = recordLookups(page);
  await openCategory(page, 'fans');
  const fanButton = page.getByTestId(`user-action-${fan}`);
  const lockedButton = page.getByTestId(`user-action-${locked}`);
  await fanButton.click();
  await expect(fanButton).toHaveText('Unfollow');
  await lockedButton.click();
  await expect(lockedButton).toHaveText('Requested');
  // Inactive for good, yet focusable, so that focus stays on it after the follow.
  await expect(lockedButton).toHaveAttribute('aria-disabled', 'true');
  expect(await service.sandbox<string[]>(`users/${MEDIUM.screenName}/following`)).toContain(fan);
  expect(JSON.stringify((await userRecord(service, locked)).pendingRequests)).toContain(MEDIUM.id);

  // Far enough down for the first rows to leave the page, and back. The list may ask for
  // one more window while the test scrolls: each is asked for once, in order, whenever it comes.
  await expect(async () => {
    await scrollListToEnd(page);
    expect(windows.length).toBeGreaterThanOrEqual(3);
  }).toPass({ timeout: 20_000 });
  await expectPagedInOrder(page, fans, windows);
  await expect(page.getByTestId(`user-row-${fan}`)).toHaveCount(0);
  await page.getByTestId('user-list').evaluate((list) => list.scrollTo({ top: 0 }));
  await expect(fanButton).toHaveText('Unfollow');
  await expect(lockedButton).toHaveText('Requested');

  // Opened again from home.
  await backHome(page);
  await openCategory(page, 'fans');
  await expect(fanButton).toHaveText('Unfollow');
  await expect(lockedButton).toHaveText('Requested');

  // The next update drops the cached states: the lists decide again.
  await backHome(page);
  await advanceClock(page, 901);
  await refreshAndWait(page);
  await openCategory(page, 'fans');
  await expect(page.getByTestId(`user-row-${fan}`)).toHaveCount(0);
  await expect(lockedButton).toHaveText('Follow');
  await backHome(page);
  // The newest of the stored following list, from the lists now.
  await openCategory(page, 'friends');
  await expect(rowsOf(page).first()).toHaveAttribute('data-testid', `user-row-${fan}`);
  await expect(page.getByTestId(`user-action-${fan}`)).toHaveText('Unfollow');
});

test('a category of 250 users is looked up 100, 100 and 50 at a time as the list is scrolled', async ({ page, service }) => {
  await signedIn(page, SMALL);
  const before = await service.sandbox<string[]>(`users/${SMALL}/followers`);
  await service.sandbox('world', { action: 'gainFollowers', user: SMALL, count: 250 });
  const gained = minus(await service.sandbox<string[]>(`users/${SMALL}/followers`), before);
  await advanceClock(page, 901);
  await refreshAndWait(page);
  await expect(page.getByTestId('count-newFollowersCount')).toHaveText('250');

  const windows = recordLookups(page);
  await openCategory(page, 'newFollowers');
  await expect(rowsOf(page)).toHaveCount(100);
  // Until the last row shows at the end of the list.
  await expect(async () => {
    await scrollListToEnd(page);
    await expect(page.getByTestId(`user-row-${gained[249]}`)).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  // At the end of the list: every row is there, and scrolling asks for nothing more.
  await scrollListToEnd(page);
  await expect(page.getByTestId('list-loading')).toHaveCount(0);
  expect(windows.map((window) => window.length)).toEqual([100, 100, 50]);
  await expectPagedInOrder(page, gained, windows);
  expect((await listRows(page)).filter((row) => row.band !== null)).toHaveLength(1);
});

test.describe('home and a list in other languages and in dark mode', () => {
  const keys = Object.keys(appTexts('en'));
  const camelCaseKeys = keys.filter((key) => /[a-z][A-Z]/.test(key));

  /** No key shows as text; `only` narrows the keys looked for (user names may hold plain words). */
  async function expectTranslated(page: Page, only = keys): Promise<void> {
    const text = await page.locator('body').innerText();
    const bare = only.filter((key) => new RegExp(`\\b${key}\\b`).test(text));
    expect(bare, 'translation keys shown as text').toEqual([]);
  }

  for (const { language, locale, dark, longName } of [
    { language: 'ar', locale: 'ar-EG', dark: false, longName: 'عبد الرحمن بن عبد العزيز الفلاني | مصور ورحالة حول العالم' },
    {
      language: 'ja',
      locale: 'ja-JP',
      dark: false,
      longName: '山田花子（やまだはなこ）写真家・旅行ブロガー・東京在住のデザイナー',
    },
    { language: 'de', locale: 'de-DE', dark: false, longName: 'Friederike von Hohenzollern-Sigmaringen | Fotografin & Reisende' },
    { language: 'en', locale: 'en-US', dark: true, longName: 'Maximiliano Fernández de la Peña-Oyelaran | Photography & Travel' },
  ]) {
    const name = dark ? `${language}-dark` : language;
    test(name, async ({ browser, service }, testInfo) => {
      const context = await browser.newContext({
        baseURL: service.url,
        locale,
        colorScheme: dark ? 'dark' : 'light',
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      const texts = appTexts(language);
      // Realistic long names for the account and its first fan.
      const [firstFan] = minus(
        await service.sandbox<string[]>(`users/${SMALL}/followers`),
        await service.sandbox<string[]>(`users/${SMALL}/following`),
      );
      for (const user of [SMALL, firstFan]) {
        await service.sandbox('world', { action: 'edit', user, changes: { name: longName } });
      }
      try {
        await signedIn(page, SMALL, language);
        await expect(page.getByTestId('tile-fans')).toContainText(texts.fan);
        const direction = await page.evaluate(() => getComputedStyle(document.body).direction);
        expect(direction).toBe(language === 'ar' ? 'rtl' : 'ltr');
        if (dark) await expect(page.getByTestId('home-screen')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
        // The home screen's texts are all the app's own: in another language no key may show.
        await expectTranslated(page, language === 'en' ? camelCaseKeys : keys);
        await page.screenshot({ path: testInfo.outputPath(`home-${name}.png`) });

        await openCategory(page, 'fans');
        await expect(rowsOf(page).first()).toContainText(texts.followMe);
        await expect(page.getByTestId('user-list').getByText(texts.follow, { exact: true }).first()).toBeVisible();
        // The action button sits at the row's end: on the left when the layout runs right to left.
        const row = rowsOf(page).first();
        const rowBox = await row.boundingBox();
        const buttonBox = await row.locator('[data-testid^="user-action-"]').boundingBox();
        expect(buttonBox!.x + buttonBox!.width / 2 < rowBox!.x + rowBox!.width / 2).toBe(language === 'ar');
        // The long name is cut before the button, which stays whole on the screen.
        await expect(row).toHaveAttribute('data-testid', `user-row-${firstFan}`);
        const nameBox = (await row.getByText(longName, { exact: true }).boundingBox())!;
        const apart =
          language === 'ar' ? buttonBox!.x + buttonBox!.width <= nameBox.x : nameBox.x + nameBox.width <= buttonBox!.x;
        expect(apart, 'name and button apart').toBe(true);
        expect(buttonBox!.x >= 0 && buttonBox!.x + buttonBox!.width <= 390).toBe(true);
        if (dark) await expect(page.getByTestId('user-list')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
        await expectTranslated(page, camelCaseKeys);
        await page.screenshot({ path: testInfo.outputPath(`fans-${name}.png`) });
      } finally {
        await context.close();
      }
    });
  }
});
