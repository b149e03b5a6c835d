import type { Page } from '@playwright/test';

/**
 * Signs `screenName` in with OAuth 1.0a through the service's authorize page and waits for the
 * end of the first update, which runs by itself (it shows the date of the last update).
 */
export async function signIn(page: Page, screenName: string, timeoutMs = 180_000): Promise<void> {
  // The service's example in-app messages would show from the third start on and hold the
  // screens the timings are taken of behind their dialog: the benchmarks run without them.
  const cleared = await page.request.post('/sandbox/messages', { data: { messages: [] } });
  if (!cleared.ok()) throw new Error(`cannot clear the in-app messages: ${cleared.status()}`);
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('login-button').click();
  const notice = page.getByRole('alertdialog', { name: 'Privacy Notice' });
  const first = await Promise.race([popupOpened.then(() => 'popup'), notice.waitFor().then(() => 'notice')]);
  if (first === 'notice') await notice.getByRole('button', { name: 'Continue', exact: true }).click();
  const popup = await popupOpened;
  await popup.getByRole('radio', { name: new RegExp(`@${screenName} `) }).check();
  await popup.getByRole('radio', { name: 'OAuth 1.0a' }).check();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Authorize app' }).click();
  await closed;
  await page.getByTestId('last-update').waitFor({ timeout: timeoutMs });
  await page.getByTestId('refresh-progress').waitFor({ state: 'hidden', timeout: timeoutMs });
}
