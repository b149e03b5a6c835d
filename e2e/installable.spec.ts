import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  advanceClock,
  appTexts,
  expect,
  openApp,
  signInAs,
  startService,
  test,
  waitForFirstUpdate,
  type RunningService,
  type ServiceHandle,
} from './fixtures';
import { WEB_BUILD_DIR } from './global-setup';

const texts = appTexts('en');
const DEMO = 'tallyfin_demo';

/** A copy of the web build that a test may deploy over, served by a service of its own. */
async function ownBuild(): Promise<{ dir: string; service: RunningService }> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-web-'));
  cpSync(WEB_BUILD_DIR, dir, { recursive: true });
  return { dir, service: await startService(dir) };
}

/** Waits until the service worker is active and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.waitForLoadState('networkidle');
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

test('the app installs: a manifest with its name and icon, and a service worker', async ({ page }) => {
  await openApp(page);
  await workerInControl(page);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return (await fetch(link!.href)).json();
  });
  expect(manifest).toMatchObject({ name: 'Tallyfin', start_url: '/', display: 'standalone' });
  const icon = await page.request.get(manifest.icons[0].src);
  expect(icon.headers()['content-type']).toBe('image/png');
  expect(manifest.icons[0]).toMatchObject({ sizes: '600x600', type: 'image/png' });

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});

test('after a first visit the app opens with the service stopped, and after a deploy the page gets the new bundle', async ({
  page,
}) => {
  const { dir, service } = await ownBuild();
  try {
    await page.goto(service.url);
    await page.waitForLoadState('networkidle');
    await workerInControl(page);

    // A deploy: a new bundle under a new name, named by the new page.
    const folder = join(dir, '_expo', 'static', 'js', 'web');
    const bundle = readdirSync(folder).find((name) => /^index-.*\.js$/.test(name))!;
    const deployed = bundle.replace(/^index-/, 'index-deployed-');
    writeFileSync(join(folder, deployed), `${readFileSync(join(folder, bundle), 'utf8')}\nwindow.__deployed = true;\n`);
    const page1 = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page1).toContain(bundle);
    writeFileSync(join(dir, 'index.html'), page1.replace(bundle, deployed));

    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await page.evaluate(() => (window as { __deployed?: boolean }).__deployed)).toBe(true);

    // With the service gone, the page and the deployed bundle come from the worker's cache.
    await service.stop();
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await page.evaluate(() => (window as { __deployed?: boolean }).__deployed)).toBe(true);
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Four followers of the demo account leave and one of them is suspended: the notice the check should show. */
async function moveWorld(service: ServiceHandle): Promise<{ title: string; body: string }> {
  const [{ ids }] = await service.sandbox<{ ids: string[] }[]>('world', {
    moves: [{ action: 'loseFollowers', user: DEMO, count: 4 }],
  });
  await service.sandbox('world', { action: 'suspend', user: ids[0] });
  // Named are the leavers still on Twitter (the demo account has a suspended follower of its
  // own), in the order of the followers list.
  const leavers = await Promise.all(
    [...ids].reverse().map((id) => service.sandbox<{ user: { screen_name: string }; suspended: boolean }>(`users/${id}`)),
  );
  const names = leavers.filter((leaver) => !leaver.suspended).map((leaver) => leaver.user.screen_name);
  expect(names.length).toBeGreaterThanOrEqual(2);
  expect(names.length).toBeLessThanOrEqual(3);
  const [a, b, c] = names;
  const body = (names.length === 2 ? texts.unfollowedYouTwo : texts.unfollowedYouThree)
    .replace('{{a}}', a)
    .replace('{{b}}', b)
    .replace('{{c}}', c);
  return { title: 'Tallyfin', body };
}

/** Signs the demo account in and turns the background check on from the drawer. */
async function signedInWithCheck(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, DEMO);
  await waitForFirstUpdate(page);
  await workerInControl(page);
  await page.getByTestId('drawer-button').click();
  await page.getByRole('radio', { name: texts.backgroundCheckHours }).click();
  await expect(page.getByRole('radio', { name: texts.backgroundCheckHours })).toBeChecked();
}

/** Fires the periodic sync of the check at the app's service worker through the developer protocol. */
async function dispatchPeriodicSync(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((entry) => entry.scopeURL.startsWith(origin));
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin,
    registrationId: await registration,
    tag: 'unfollow-check',
  });
}

test('a periodic sync runs the check in the open app and notifies the unfollowers by name', async ({
  page,
  service,
  context,
}) => {
  await service.sandbox('reset', {});
  await context.grantPermissions(['notifications']);
  // The notices the app shows through the worker's registration.
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as { __notices?: typeof shown }).__notices = shown;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      shown.push({ title, body: options?.body });
    };
  });
  await page.clock.install({ time: Date.now() });
  await signedInWithCheck(page);
  const notice = await moveWorld(service);
  await advanceClock(page, 901);

  await dispatchPeriodicSync(page, new URL(service.url).origin);

  await expect
    .poll(() => page.evaluate(() => (window as { __notices?: unknown[] }).__notices), { timeout: 30_000 })
    .toEqual([notice]);
  // The home screen shows what the check stored.
  await expect(page.getByTestId('count-unfollowersCount')).toHaveText('4');
});

test('with no window of the app open, the service worker runs the check itself', async ({ page, service, context }) => {
  await service.sandbox('reset', {});
  await context.grantPermissions(['notifications']);
  // The first update an hour ago by the page's clock: the worker, on the real clock, finds it due.
  await page.clock.install({ time: Date.now() - 3_600_000 });
  await signedInWithCheck(page);
  const notice = await moveWorld(service);

  await page.goto('about:blank');
  const [worker] = context.serviceWorkers();
  await worker.evaluate(() => {
    const scope = self as unknown as { __notices: unknown[]; registration: ServiceWorkerRegistration };
    scope.__notices = [];
    scope.registration.showNotification = async (title: string, options?: NotificationOptions) => {
      scope.__notices.push({ title, body: options?.body });
    };
  });
  await dispatchPeriodicSync(page, new URL(service.url).origin);

  await expect
    .poll(() => worker.evaluate(() => (self as unknown as { __notices: unknown[] }).__notices), { timeout: 30_000 })
    .toEqual([notice]);

  // The app opened afterwards, its clock back on the real one (a last update in the future
  // would make it update at once), shows what the worker stored.
  await page.clock.setSystemTime(Date.now());
  await page.goto(service.url);
  await expect(page.getByTestId('count-unfollowersCount')).toHaveText('4');
});
