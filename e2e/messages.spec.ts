import type { Page } from '@playwright/test';

import { expect, openApp, signInAs, test, waitForFirstUpdate, type ServiceHandle } from './fixtures';

// The operator's in-app messages: none in the first two starts, then on their trigger, each
// no more often than its frequency allows.

const message = (id: string, title: string) => ({
  id,
  trigger: 'checkRefreshElsePremium',
  title,
  text: `${title}: read what is new in this version.`,
  firstDay: '2020-01-01',
  lastDay: '2099-12-31',
  frequency: { times: 1, days: 7 },
});

/** How many times the app has fired `name` so far, by the telemetry it posted. */
async function triggers(service: ServiceHandle, name: string): Promise<number> {
  const records = await service.sandbox<{ name?: string }[]>('telemetry?kind=trigger');
  return records.filter((record) => record.name === name).length;
}

/** A new start of the app, at home, once the automatic check has fired its trigger. */
async function restart(page: Page, service: ServiceHandle): Promise<void> {
  const before = await triggers(service, 'checkRefreshElsePremium');
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect.poll(() => triggers(service, 'checkRefreshElsePremium')).toBe(before + 1);
}

test('an in-app message shows on its trigger from the third start on, and no more often than it may', async ({
  page,
  service,
}) => {
  await service.sandbox('reset', {});
  await service.sandbox('messages', { messages: [message('first', 'Spring notes'), message('second', 'Summer notes')] });

  // Start 1: sign-in and the first update. Start 2: the check finds no update due.
  await openApp(page);
  await signInAs(page, 'tallyfin_demo');
  await waitForFirstUpdate(page);
  await restart(page, service);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Start 3: the first message, in the app's own dialog.
  await restart(page, service);
  const first = page.getByRole('alertdialog', { name: 'Spring notes' });
  await expect(first).toContainText('Spring notes: read what is new in this version.');
  await first.getByRole('button', { name: 'OK' }).click();
  await expect(first).toBeHidden();

  // Start 4: the first was shown as often as it may be this week; the next due one shows.
  await restart(page, service);
  const second = page.getByRole('alertdialog', { name: 'Summer notes' });
  await expect(second).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: 'Spring notes' })).toHaveCount(0);
});
