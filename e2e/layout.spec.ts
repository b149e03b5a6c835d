import type { Browser, Locator, Page } from '@playwright/test';
import { expect, listRows, openApp, signInAs, test, waitForFirstUpdate, type ServiceHandle } from './fixtures';

// How screens hold up at a phone's width with long names: the header of pushed screens, the
// profile's Twitter row in light and dark mode, and capitals in Turkish.

const SMALL = 'tallyfin_demo';
const LONG_OWNER = 'Alexandrina Konstantinopoulou-Wijesinghe · Community Garden Collective';
const LONG_FAN = 'Maximiliano Fernández de la Peña-Oyelaran | Photography & Travel';
const minus = (a: string[], b: string[]) => a.filter((id) => !new Set(b).has(id));

/** Gives the signed-in account and its first fan realistic long names; answers the fan's id. */
async function longNames(service: ServiceHandle): Promise<string> {
  await service.sandbox('reset', {});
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
        const widths = new Set<number>();
        const start = performance.now();
        const sample = () => {
          for (const button of document.querySelectorAll<HTMLElement>('[data-testid="header-back"]')) {
            if (button.offsetParent !== null) widths.add(button.getBoundingClientRect().width);
          }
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
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  const cut = await title.evaluate((node) => ({
    overflows: node.scrollWidth > node.clientWidth,
    ellipsis: getComputedStyle(node).textOverflow === 'ellipsis',
  }));
  expect(cut).toEqual({ overflows: true, ellipsis: true });
}

/** The share of an element's pixels that stand out from `background` (RGB). */
async function shareStandingOut(page: Page, element: Locator, background: [number, number, number]): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, background }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let standing = 0;
      for (let i = 0; i < data.length; i += 4) {
        const distance = Math.abs(data[i] - background[0]) + Math.abs(data[i + 1] - background[1]) + Math.abs(data[i + 2] - background[2]);
        if (distance > 150) standing += 1;
      }
      return standing / (data.length / 4);
    },
    { png, background },
  );
}

async function newPage(browser: Browser, service: ServiceHandle, options: { locale?: string; colorScheme?: 'dark' | 'light' }) {
  const context = await browser.newContext({ baseURL: service.url, viewport: { width: 390, height: 844 }, ...options });
  return { context, page: await context.newPage() };
}

test('pushed screens keep one back button and cut a long title', async ({ page, service }, testInfo) => {
  await longNames(service);
  await signedIn(page);
  await expectCutTitle(page, LONG_OWNER);
  await page.screenshot({ path: testInfo.outputPath('home-long-name.png') });

  const back = page.getByTestId('header-back').filter({ visible: true });
  await page.getByTestId('tile-fans').click();
  await expect(back).toHaveAccessibleName('Back');
  expect(await backButtonWidths(page)).toHaveLength(1);
  await page.screenshot({ path: testInfo.outputPath('list-header.png') });
  // A tap on the back button goes back every time.
  for (let i = 0; i < 3; i++) {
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
  await back.click();
  await back.click();

  await page.getByTestId('tile-trend').click();
  await expect(page.getByTestId('trend-screen')).toBeVisible();
  expect(await backButtonWidths(page)).toHaveLength(1);
});

test("the profile's Twitter icon shows in light and in dark mode", async ({ browser, service }, testInfo) => {
  await longNames(service);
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
