/*
 * Measures how the screens render at phone widths: header titles and back buttons, the contrast of
 * an icon, capitals in Turkish and the trend chart. Most tests first give the account and one fan
 * long names in the sandbox, then sign in, so that the first update already brings those names.
 * Tests that need their own colour scheme, language or width open a separate browser context and
 * close it in a finally block. The checks read geometry, computed styles and pixels from the page,
 * and screenshots are saved along the way.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { expect, injectStored, listRows, openApp, signInAs, test, waitForFirstUpdate, type ServiceHandle } from './fixtures';

// How screens hold up at a phone's width with long names: the header of pushed screens, the
// profile's Twitter row in light and dark mode, and capitals in Turkish.

const SMALL = 'tallyfin_demo';
const SMALL_ID = '1456789012345678901';
const DAY = 86_400;
const LONG_OWNER = 'Alexandrina Konstantinopoulou-Wijesinghe · Community Garden Collective';
const LONG_FAN = 'Maximiliano Fernández de la Peña-Oyelaran | Photography & Travel';
/**
 * Keeps the order of the first list: ['1', '2', '3'] minus ['2'] gives ['1', '3'].
 */
const minus = (a: string[], b: string[]) => a.filter((id) => !new Set(b).has(id));

/** Gives the signed-in account and its first fan realistic long names; answers the fan's id. */
async function longNames(service: ServiceHandle): Promise<string> {
  // The reset has to come before the edits, as it would otherwise undo them.
  await service.sandbox('reset', {});
  // Fans are followers whom the account does not follow back.
  const fans = minus(
    await service.sandbox<string[]>(`users/${SMALL}/followers`),
    await service.sandbox<string[]>(`users/${SMALL}/following`),
  );
  await service.sandbox('world', { action: 'edit', user: SMALL, changes: { name: LONG_OWNER } });
  await service.sandbox('world', { action: 'edit', user: fans[0], changes: { name: LONG_FAN } });
  return fans[0];
}

async function signedIn(page: Page, language = 'en'): Promise<void> {
  await openApp(page);
  await signInAs(page, SMALL, { language });
  await waitForFirstUpdate(page);
}

async function openFirstFan(page: Page): Promise<void> {
  await page.getByTestId('tile-fans').click();
  await expect(page.getByTestId('user-list').locator('[data-testid^="user-row-"]').first()).toBeVisible();
  const [first] = await listRows(page);
  await page.getByTestId(`user-row-${first.id}`).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/** The distinct widths of the shown back button, sampled on every frame for a second. */
function backButtonWidths(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        // A set holds equal widths once, so a button that keeps its size for the whole second
        // leaves a single entry, while one that is resized during the transition leaves several.
        const widths = new Set<number>();
        const start = performance.now();
        const sample = () => {
          document.querySelectorAll<HTMLElement>('[data-testid="header-back"]').forEach((button) => {
            // An element inside a hidden screen has no offsetParent, so back buttons of screens
            // kept beneath the current one are not counted.
            if (button.offsetParent !== null) widths.add(button.getBoundingClientRect().width);
          });
          if (performance.now() - start < 1000) requestAnimationFrame(sample);
          else resolve([...widths]);
        };
        requestAnimationFrame(sample);
      }),
  );
}

/** The shown header title with `text`: inside the page's width and cut with an ellipsis. */
async function expectCutTitle(page: Page, text: string): Promise<void> {
  const title = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  const box = (await title.boundingBox())!;
  // The box has to end inside the viewport; a title that pushed the header wider would show its
  // full text and still be wrong.
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  // Both facts are needed: the style alone says nothing about whether the text is long enough to
  // be cut, and overflow alone could be a hard clip.
  const cut = await title.evaluate((node) => ({
    overflows: node.scrollWidth > node.clientWidth,
    ellipsis: getComputedStyle(node).textOverflow === 'ellipsis',
  }));
  expect(cut).toEqual({ overflows: true, ellipsis: true });
}

/** The share of an element's pixels that stand out from `background` (RGB). */
async function shareStandingOut(page: Page, element: Locator, background: [number, number, number]): Promise<number> {
  // The image travels into the page as base64 text, because arguments of evaluate are serialized,
  // and the page's canvas then decodes it.
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, background }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let standing = 0;
      // Four bytes per pixel: red, green, blue and alpha, of which alpha is not compared.
      for (let i = 0; i < data.length; i += 4) {
        const distance =
          Math.abs(data[i] - background[0]) + Math.abs(data[i + 1] - background[1]) + Math.abs(data[i + 2] - background[2]);
        // The sum of the three differences runs from 0 to 765. On white, a light grey of 210 gives
        // 135 and does not count; a mid grey of 128 gives 381 and does.
        if (distance > 150) standing += 1;
      }
      return standing / (data.length / 4);
    },
    { png, background },
  );
}

async function newPage(browser: Browser, service: ServiceHandle, options: { locale?: string; colorScheme?: 'dark' | 'light' }) {
  // Colour scheme and locale belong to a context, not to a page, so each combination needs a new
  // one. The caller has to close it.
  const context = await browser.newContext({ baseURL: service.url, viewport: { width: 390, height: 844 }, ...options });
  return { context, page: await context.newPage() };
}

test('pushed screens keep one back button and cut a long title', async ({ page, service }, testInfo) => {
  await longNames(service);
  await signedIn(page);
  await expectCutTitle(page, LONG_OWNER);
  await page.screenshot({ path: testInfo.outputPath('home-long-name.png') });

  // A locator is looked up afresh at each use, so this one serves the list, profile and trend
  // headers alike.
  const back = page.getByTestId('header-back').filter({ visible: true });
  await page.getByTestId('tile-fans').click();
  await expect(back).toHaveAccessibleName('Back');
  // A length of 1 also rules out a header with no visible back button, which would give an empty
  // list.
  expect(await backButtonWidths(page)).toHaveLength(1);
  await page.screenshot({ path: testInfo.outputPath('list-header.png') });
  // A tap on the back button goes back every time.
  for (let i = 0; i < 3; i++) {
    // Each round ends with the list open again, which is where the next step picks its row.
    await back.click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('tile-fans').click();
    await expect(page.getByTestId('user-list')).toBeVisible();
  }

  const [first] = await listRows(page);
  await page.getByTestId(`user-row-${first.id}`).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  expect(await backButtonWidths(page)).toHaveLength(1);
  await page.screenshot({ path: testInfo.outputPath('profile-header.png') });
  // The first click returns from the profile to the list, the second from the list to the home
  // screen with the trend tile.
  await back.click();
  await back.click();

  await page.getByTestId('tile-trend').click();
  await expect(page.getByTestId('trend-screen')).toBeVisible();
  expect(await backButtonWidths(page)).toHaveLength(1);
});

test("the profile's Twitter icon shows in light and in dark mode", async ({ browser, service }, testInfo) => {
  await longNames(service);
  // The colours are the backgrounds the icon is compared with; an icon in nearly the same colour
  // as its background would score close to 0.
  for (const [scheme, background] of [
    ['light', [255, 255, 255]],
    ['dark', [0, 0, 0]],
  ] as const) {
    const { context, page } = await newPage(browser, service, { colorScheme: scheme, locale: 'en-US' });
    try {
      await signedIn(page);
      await openFirstFan(page);
      const icon = page.getByTestId('profile-twitter-icon');
      await expect(icon).toBeInViewport();
      expect(await shareStandingOut(page, icon, [...background]), `icon visible in ${scheme} mode`).toBeGreaterThan(0.2);
      await page.getByTestId('profile-open-twitter').screenshot({ path: testInfo.outputPath(`profile-twitter-${scheme}.png`) });
    } finally {
      await context.close();
    }
  }
});

test('capitals follow the language: the Turkish profile caption', async ({ browser, service }, testInfo) => {
  await longNames(service);
  const { context, page } = await newPage(browser, service, { locale: 'tr-TR' });
  try {
    await signedIn(page, 'tr');
    await openFirstFan(page);
    await expect(page.getByText("PROFİLİ TWİTTER'DA AÇ", { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('profile-tr.png') });
  } finally {
    await context.close();
  }
});

test('trend chart at 360 px: a touch near any point shows it, and no axis labels overlap', async ({
  browser,
  service,
}, testInfo) => {
  await service.sandbox('reset', {});
  const context = await browser.newContext({ baseURL: service.url, viewport: { width: 360, height: 800 }, locale: 'en-US' });
  const page = await context.newPage();
  try {
    await signedIn(page);
    // Ten days of new followers, one to three a day: ten crowded points on a narrow screen.
    const now = Math.floor(Date.now() / 1000);
    // The counts run 1, 2, 3, 1, 2, 3 and so on, 19 entries in all. Day and position both go into
    // the id, so the second entry of day 4 is "904101" and no two are equal.
    const transactions = Array.from({ length: 10 }, (_, day) =>
      Array.from({ length: (day % 3) + 1 }, (_, n) => ({ id: `${900 + day}${100 + n}`, type: 1, tms: now - day * DAY })),
    ).flat();
    // The entries go into storage after the first update, and the page is then loaded again so
    // that the app reads them.
    await injectStored(page, { [`@transactions_${SMALL_ID}`]: JSON.stringify(transactions) });
    await page.goto('/');
    await page.getByTestId('tile-trend').click();
    await expect(page.getByTestId('trend-screen')).toBeVisible();
    const chart = page.getByTestId('trend-chart');
    await expect(chart.locator('svg path').first()).toHaveAttribute('d', /\S/);

    // Each point owns the column of the plot nearest to it; a touch low in it, far from the
    // dot, shows that point's count, the same as its table row.
    const targets = chart.locator('[data-testid^="trend-dot-"]');
    await expect(targets).toHaveCount(10);
    // Dots and table rows are numbered in opposite directions: dot 0 belongs to trend-row-9 and
    // dot 9 to trend-row-0.
    for (let index = 0; index < 10; index++) {
      const box = (await targets.nth(index).boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      // Ten columns across 360 px cannot each be 44 px wide, so height has to make up for it: a
      // column 32 px wide needs at least 60.5 px.
      expect(box.width * box.height).toBeGreaterThanOrEqual(44 * 44);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height - 6);
      const count = await page
        .getByTestId(`trend-row-${9 - index}`)
        .locator(':scope > *')
        .nth(3)
        .innerText();
      await expect(chart.getByTestId('trend-tooltip')).toHaveText(count);
    }

    // No two labels of either axis overlap, and they are drawn in the app's font.
    const labels = await chart.evaluate((node) =>
      Array.from(node.querySelectorAll('text'))
        .filter((text) => !text.closest('[data-testid="trend-tooltip"]') && text.textContent)
        .map((text) => {
          const { left, right, top, bottom } = text.getBoundingClientRect();
          return { text: text.textContent, left, right, top, bottom, font: getComputedStyle(text).fontFamily };
        }),
    );
    // Each pair is compared once, as only later labels are looked at. The comparisons are strict,
    // so labels that merely touch, one ending at 40 and the next starting at 40, pass.
    const overlapping = labels.flatMap((a, i) =>
      labels
        .slice(i + 1)
        .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
        .map((b) => `${a.text} / ${b.text}`),
    );
    expect(overlapping).toEqual([]);
    // Without this, a chart that drew no labels would pass the overlap check.
    expect(labels.length).toBeGreaterThan(4);
    // The heading supplies the font to compare with; equal sets mean that every label uses that
    // one font.
    const appFont = await page.getByTestId('trend-chart-heading').evaluate((node) => getComputedStyle(node).fontFamily);
    expect(new Set(labels.map((label) => label.font))).toEqual(new Set([appFont]));
    await page.getByTestId('trend-screen').screenshot({ path: testInfo.outputPath('trend-360.png') });
  } finally {
    await context.close();
  }
});
