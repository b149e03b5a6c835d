import type { Page } from '@playwright/test';

import { expect, openApp, signInAs, test, waitForFirstUpdate } from './fixtures';

// The web drawer keeps the drawer's behaviour without the native gesture library: a swipe from
// the screen's edge opens it on home only, the overlay and a swipe back close it.

const PHONE = { width: 390, height: 844 };
test.use({ viewport: PHONE });

async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const y = PHONE.height / 2;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y + 4, { steps: 12 });
  await page.mouse.up();
}

const drawerShown = (page: Page) => expect(page.getByTestId('drawer-sign-out')).toBeInViewport();
const drawerHidden = (page: Page) => expect(page.getByTestId('drawer-sign-out')).not.toBeInViewport();

test.beforeEach(async ({ service }) => {
  await service.sandbox('reset', {});
});

test('a swipe from the edge opens the drawer on home only; the overlay and a swipe back close it', async ({ page }) => {
  await openApp(page);
  await signInAs(page, 'tallyfin_demo');
  await waitForFirstUpdate(page);

  await swipe(page, 4, 200);
  await drawerShown(page);
  await page.getByTestId('drawer-overlay').click({ position: { x: PHONE.width - 20, y: 300 } });
  await drawerHidden(page);

  // A swipe that starts away from the edge is the page's own.
  await swipe(page, 120, 320);
  await drawerHidden(page);
  // A mouse drag selects text, and dragging a selection is no swipe; a finger selects nothing.
  await page.evaluate(() => getSelection()?.removeAllRanges());

  await swipe(page, 4, 200);
  await drawerShown(page);
  await swipe(page, 300, 60);
  await drawerHidden(page);

  await page.getByTestId('tile-fans').click();
  await expect(page.getByTestId('user-list')).toBeVisible();
  await swipe(page, 4, 200);
  await drawerHidden(page);
});
