import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { advanceClock, appTexts, expect, homeCounts, openApp, test, waitForFirstUpdate, type ServiceHandle } from './fixtures';

// Accessibility at a phone's viewport: axe-core over every main screen in light, dark and
// Arabic, and the keyboard and screen-reader paths through the drawer, a dialog, an update and
// a follow.

const SMALL = 'tallyfin_demo';
/**
 * Given to hand-made contexts and to the page fixture alike, so both groups of tests see the same
 * layout.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Text whose colours the app's design fixes and which stays below AA: its contrast is
 * accepted, for exactly this pair of colours. Every other text must meet AA (4.5:1, or 3:1
 * for large text).
 */
const KEPT_CONTRAST: readonly { selector: string; color: string; background: string; why: string }[] = [
  {
    selector: '[data-testid="login-button-text"]',
    color: 'rgb(255, 255, 255)',
    background: 'rgb(29, 161, 242)',
    why: 'white on the login button, Twitter blue #1DA1F2 (2.82:1)',
  },
  {
    selector: '[role="banner"] *',
    color: 'rgb(255, 255, 255)',
    background: 'rgb(0, 172, 237)',
    why: "the header's white title on the light palette's header blue #00aced (2.58:1)",
  },
];

interface TextContrast {
  text: string;
  color: string;
  background: string;
  ratio: number;
  large: boolean;
  kept: boolean;
  where: string;
}

/**
 * The contrast of every visible text of the page over the solid background it is drawn on,
 * computed here from the computed styles (axe leaves many of these "incomplete"): the text
 * colour blended over the first ancestor background that is opaque, with the element's and
 * its ancestors' opacity. Text of inactive controls (WCAG exempts them), of icons (hidden
 * from assistive technology) and of SVG is left out, as is text over an image.
 */
function textContrasts(page: Page): Promise<TextContrast[]> {
  return page.evaluate((kept) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const match = /rgba?\(([^)]+)\)/.exec(value);
      if (!match) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = match[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const css = ([r, g, b]: Rgba) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
    const results: TextContrast[] = [];
    const elements = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
    for (const element of elements) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!own || element.closest('svg, [aria-hidden="true"], [aria-disabled="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue;
      let opacity = 1;
      for (let node: HTMLElement | null = element; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      // The background is what is painted beneath the text's middle: the elements at that
      // point, topmost first, down to the first opaque one (a header's background is a
      // sibling of its title, not an ancestor). Elements that take no pointer events are not
      // hit by elementsFromPoint, so the text's ancestors are walked too.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const beneath = document.elementsFromPoint(x, y).filter((node) => node !== element && !element.contains(node));
      const ancestors: Element[] = [];
      for (let node = element.parentElement; node; node = node.parentElement) ancestors.push(node);
      const stack = [...beneath, ...ancestors.filter((node) => !beneath.includes(node))];
      let background: Rgba | undefined;
      const layers: Rgba[] = [];
      let image = false;
      for (const node of stack) {
        const nodeStyle = getComputedStyle(node);
        if (nodeStyle.backgroundImage !== 'none') image = true;
        const colour = parse(nodeStyle.backgroundColor);
        const alpha = colour[3] * Number(nodeStyle.opacity);
        if (alpha >= 1) {
          background = colour;
          break;
        }
        if (alpha > 0) layers.push([colour[0], colour[1], colour[2], alpha]);
        if (image) break;
      }
      if (image) continue;
      let bottom: Rgba = background ?? [255, 255, 255, 1];
      for (const layer of layers.reverse()) bottom = over(layer, bottom);
      const [r, g, b, a] = parse(style.color);
      const text = over([r, g, b, a * opacity], bottom);
      const [light, dark] = [luminance(text), luminance(bottom)].sort((x, y) => y - x);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
      results.push({
        text: own.slice(0, 40),
        color: css(text),
        background: css(bottom),
        ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
        large: size >= 24 || (bold && size >= 18.66),
        kept: kept.some(
          (entry) => element.matches(entry.selector) && css(text) === entry.color && css(bottom) === entry.background,
        ),
        where: element.dataset.testid ?? element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName,
      });
    }
    return results;
  }, KEPT_CONTRAST);
}

/** The texts below AA that are not kept on purpose. */
async function contrastMisses(page: Page, screen: string): Promise<string[]> {
  return (await textContrasts(page))
    .filter((entry) => !entry.kept && entry.ratio < (entry.large ? 3 : 4.5))
    .map(
      (entry) =>
        `${screen}: contrast ${entry.ratio} of "${entry.text}" (${entry.color} on ${entry.background}) at ${entry.where}`,
    );
}

/**
 * One run of the screen walk. The locale and colour scheme go to the browser, while the language
 * picks the expected texts, so locale and language have to agree.
 */
interface Variant {
  name: string;
  locale: string;
  /**
   * Compared with the lang attribute of the html element and used to load the texts that the walk
   * looks for.
   */
  language: string;
  dark: boolean;
}

/**
 * Dark is combined with English only and Arabic with light only, so a dark Arabic screen is not
 * scanned.
 */
const VARIANTS: readonly Variant[] = [
  { name: 'light', locale: 'en-US', language: 'en', dark: false },
  { name: 'dark', locale: 'en-US', language: 'en', dark: true },
  { name: 'arabic', locale: 'ar-EG', language: 'ar', dark: false },
];

/**
 * The context is created outside the page fixture, so the viewport and base URL are passed here
 * and the caller has to close it.
 */
async function phoneContext(browser: Browser, service: ServiceHandle, variant: Variant): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: service.url,
    locale: variant.locale,
    colorScheme: variant.dark ? 'dark' : 'light',
    viewport: PHONE,
  });
}

/**
 * The serious and critical findings of axe on the page as it is, and every text below AA by
 * our own contrast computation, which replaces axe's contrast rule (it leaves most texts
 * "incomplete").
 */
async function findings(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      found.push(`${screen}: ${violation.id} at ${String(node.target[0])}: ${node.html.slice(0, 120)}`);
    }
  }
  return found.concat(await contrastMisses(page, screen));
}

/** Signs in from the login screen, checking the privacy notice on the way; waits for the first update. */
async function signIn(page: Page, texts: Record<string, string>, check: (screen: string) => Promise<void>) {
  // The wait starts before the first click because an event that fires before anyone listens is
  // lost. It is awaited only after the notice has been answered.
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('login-button').click();
  const notice = page.getByRole('alertdialog', { name: texts.privacyPolicyTitle });
  await expect(notice).toHaveAccessibleDescription(texts.privacyPolicyMessage);
  await check('privacy notice');
  await notice.getByRole('button', { name: texts.continue, exact: true }).click();
  const popup = await popupOpened;
  // The space after the name ends the match, so an account whose name merely begins with this one
  // is not picked.
  await popup.getByRole('radio', { name: new RegExp(`@${SMALL} `) }).check();
  await popup.getByRole('radio', { name: 'OAuth 1.0a' }).check();
  // Registered before the authorising click, since the popup may close before that click's promise
  // resolves.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Authorize app' }).click();
  await closed;
  await waitForFirstUpdate(page);
}

test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

for (const variant of VARIANTS) {
  test(`axe finds nothing serious on the main screens: ${variant.name}`, async ({ browser, service }) => {
    const context = await phoneContext(browser, service, variant);
    const page = await context.newPage();
    const texts = appTexts(variant.language);
    const found: string[] = [];
    // Closes over this test's page and array, so the sign-in helper can record a finding without
    // knowing about either.
    const check = async (screen: string) => {
      found.push(...(await findings(page, screen)));
    };
    try {
      await openApp(page);
      // Confirms that the app took up the variant's language before anything is scanned; otherwise
      // the Arabic run could pass on English screens.
      await expect(page.locator('html')).toHaveAttribute('lang', variant.language);
      await check('login');
      await signIn(page, texts, check);
      await check('home');

      await page.getByTestId('drawer-button').click();
      await expect(page.getByTestId('drawer-sign-out')).toBeInViewport();
      await check('drawer');
      // The drawer has to be out of the way before the tiles behind it are clicked.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('drawer-sign-out')).not.toBeInViewport();

      await page.getByTestId('tile-fans').click();
      await expect(page.getByTestId('user-list')).toBeVisible();
      await expect(page).toHaveTitle(texts.fan);
      await check('list');
      await page.locator('[data-testid^="user-link-"]').first().click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      await check('profile');

      // Two steps back: from the profile to the list, then from the list to home, where the next
      // tile is.
      await page.goBack();
      await page.goBack();
      await page.getByTestId('tile-trend').click();
      await expect(page.getByTestId('trend-screen')).toBeVisible();
      await check('trend');
      await page.goBack();
      await page.getByTestId('tile-analytics').click();
      await expect(page.getByTestId('analytics-account-screen')).toBeVisible();
      await check('analytics accounts');
    } finally {
      await context.close();
    }
    // Asserted after the context is closed. A step that throws ends the test earlier, and the
    // findings gathered until then are not shown.
    expect(found).toEqual([]);
  });
}

test.describe('keyboard and screen reader', () => {
  test.use({ viewport: PHONE });
  const en = appTexts('en');
  const focusedIn = (page: Page, testId: string) =>
    page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);

  test('the drawer: first Tab stop, holds focus while open, Escape gives it back', async ({ page }) => {
    await openApp(page);
    await signIn(page, en, async () => {});
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    const drawerButton = page.getByTestId('drawer-button');
    await page.keyboard.press('Tab');
    await expect(drawerButton).toBeFocused();
    await expect(drawerButton).toHaveAccessibleName(en.menu);
    await expect(drawerButton).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('button', { name: en.refresh })).toBeVisible();
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(page.getByRole('main')).toBeVisible();
    // The analytics tile says which indicators are on, each after its label.
    const state = `(${en.indicatorOn}|${en.changeNone})`;
    await expect(page.getByTestId('tile-analytics')).toHaveAccessibleName(
      new RegExp(
        `${en.userAnalytics} ${en.followers} ${state} ${en.posts} ${state} ${en.historyTitle} ${state} ${en.other} ${state}`,
      ),
    );
    // The closed drawer is neither reachable nor read.
    await expect(page.locator('[inert] [data-testid="drawer-sign-out"]')).toHaveCount(1);

    await page.keyboard.press('Enter');
    await expect(page.getByTestId('drawer-sign-out')).toBeInViewport();
    await expect(page.getByRole('navigation', { name: en.menu })).toBeVisible();
    await expect(drawerButton).toHaveAttribute('aria-expanded', 'true');
    expect(await focusedIn(page, 'drawer-panel')).toBe(true);
    // Twice round the panel and back: focus never leaves it.
    for (let step = 0; step < 24; step += 1) {
      await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusedIn(page, 'drawer-panel')).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-sign-out')).not.toBeInViewport();
    await expect(drawerButton).toBeFocused();
    await expect(drawerButton).toHaveAttribute('aria-expanded', 'false');
  });

  test('a dialog is announced by its title with its message and holds focus; Escape cancels', async ({ page }) => {
    await openApp(page);
    await signIn(page, en, async () => {});
    await page.getByTestId('drawer-button').click();
    const report = page.getByTestId('drawer-report');
    await report.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('alertdialog', { name: en.notice });
    await expect(dialog).toHaveAccessibleDescription(en.messageProblem);
    await expect(dialog.getByRole('button', { name: en.cancel })).toBeFocused();
    // The backdrop is no Tab stop: focus goes round the two buttons.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: en.confirm })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: en.cancel })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Escape answered the dialog only: the drawer stays open, with focus back where it was.
    await expect(report).toBeFocused();
    await expect(page.getByTestId('drawer-sign-out')).toBeInViewport();
  });

  test('an update keeps focus on the refresh button and announces its end with the counts', async ({ page, service }) => {
    await page.clock.install({ time: Date.now() });
    await openApp(page);
    await signIn(page, en, async () => {});
    await advanceClock(page, 901);
    // The lists take a while, so that the update is seen running.
    await service.sandbox('faults', { endpoint: 'v5/getFollowers', kind: 'delay', ms: 1500 });

    const refresh = page.getByRole('button', { name: en.refresh });
    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect(refresh).toHaveAttribute('aria-disabled', 'true');
    await expect(refresh).toBeFocused();
    await expect(page.getByTestId('announcer')).toHaveText(/completed/);
    await expect(page.getByTestId('refresh-progress')).toBeHidden({ timeout: 30_000 });
    await expect(refresh).toBeFocused();

    const counts = await homeCounts(page);
    await expect(page.getByTestId('announcer')).toHaveText(
      en.updateFinished
        .replace('{{newFollowers}}', String(counts.newFollowersCount))
        .replace('{{unfollowers}}', String(counts.unfollowersCount))
        .replace('{{newFollowing}}', String(counts.newFollowingCount))
        .replace('{{stoppedFollowing}}', String(counts.stoppedFollowingCount)),
    );
    await expect(page.getByTestId('announcer')).toHaveAttribute('aria-live', 'polite');
  });

  test('a list: focus on the heading, rows named by user, a follow keeps focus and is announced', async ({ page }) => {
    await openApp(page);
    await signIn(page, en, async () => {});
    await page.getByTestId('tile-fans').click();
    await expect(page.getByRole('heading', { name: en.fan })).toBeFocused();

    const row = page.locator('[data-testid^="user-row-"]').first();
    const id = (await row.getAttribute('data-testid'))!.slice('user-row-'.length);
    const screenName = (await row.getByText(/^@/).innerText()).slice(1);
    await expect(page.getByTestId(`user-link-${id}`)).toHaveRole('link');
    await expect(page.getByTestId(`user-link-${id}`)).toHaveAccessibleName(new RegExp(`@${screenName}.*${en.followMe}`));

    const follow = page.getByRole('button', { name: `Follow @${screenName}`, exact: true });
    await follow.focus();
    await page.keyboard.press('Enter');
    const button = page.getByTestId(`user-action-${id}`);
    await expect(button).not.toHaveText(en.follow);
    await expect(button).toBeFocused();
    const now = (await button.innerText()) === en.unfollow ? en.nowFollowing : en.requestedUser;
    await expect(page.getByTestId('announcer')).toHaveText(now.replace('{{screenName}}', screenName));
  });
});
