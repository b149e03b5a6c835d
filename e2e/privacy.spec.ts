import type { Page, Request } from '@playwright/test';

import {
  advanceClock,
  answerConsent,
  appTexts,
  expect,
  openApp,
  refreshAndWait,
  signInAs,
  test,
  waitForFirstUpdate,
  type ServiceHandle,
  demoAccount,
} from './fixtures';

// Consent to telemetry by the browser's region, and what reaches the sandbox's telemetry sink:
// nothing after a refusal, the next events after "allow", crash reports with their stack.

const SMALL = demoAccount('small');

interface SinkRecord {
  kind: string;
  name?: string;
  line?: string;
  message?: string;
  stack?: string;
  screen?: string;
  uncaught?: boolean;
}

const sink = (service: ServiceHandle, kind?: string) =>
  service.sandbox<SinkRecord[]>(kind ? `telemetry?kind=${kind}` : 'telemetry');

/** Every request the page makes to the telemetry sink, seen as it leaves the page. */
function watchTelemetry(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/sandbox/telemetry')) sent.push(request);
  });
  return sent;
}

test.beforeEach(async ({ service }) => {
  await service.sandbox('telemetry', undefined, 'DELETE');
});

test.describe('a German browser', () => {
  test.use({ locale: 'de-DE' });
  const de = appTexts('de');

  test('asks at first start; after "refuse" nothing leaves while signing in and updating, after "allow" in the drawer the next events do', async ({
    page,
    service,
  }, testInfo) => {
    const sent = watchTelemetry(page);
    await page.clock.install({ time: Date.now() });
    await openApp(page);
    const form = page.getByRole('dialog', { name: de.consentTitle });
    await expect(form).toBeVisible();
    await expect(form).toContainText(de.consentMessage.replace('{{app}}', 'Tallyfin'));
    await expect(form.getByRole('link', { name: de.privacyPolicy })).toBeVisible();
    // Two buttons of equal weight.
    const [allowBox, refuseBox] = await Promise.all(
      [de.consentAllow, de.consentRefuse].map((name) => form.getByRole('button', { name }).boundingBox()),
    );
    expect([allowBox!.width, allowBox!.height]).toEqual([refuseBox!.width, refuseBox!.height]);
    // In the consent regions nothing is sent before an answer; the form says so.
    await expect(form.getByTestId('consent-rule')).toHaveText(de.consentRuleOptIn);
    await expect(form.getByTestId('consent-current')).toHaveText(de.consentChoiceNoneOptIn);
    await page.screenshot({ path: testInfo.outputPath('consent-de-first-start.png') });
    await answerConsent(page, 'refuse', 'de');

    await signInAs(page, SMALL.screenName, { language: 'de' });
    await waitForFirstUpdate(page);
    await advanceClock(page, 901);
    await refreshAndWait(page);
    // The answer is kept: a new start asks no more and sends nothing.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(form).toHaveCount(0);
    await waitForFirstUpdate(page);
    expect(sent.map((request) => request.url())).toEqual([]);
    expect(await sink(service)).toEqual([]);

    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-privacy-choices').click();
    // The form shows the choice as it stands: refused, its button marked.
    await expect(form.getByTestId('consent-current')).toHaveText(de.consentChoiceRefused);
    await expect(form.getByRole('button', { name: `${de.consentRefuse}, ${de.consentCurrent}` })).toBeVisible();
    await answerConsent(page, 'allow', 'de');
    await page.getByTestId('drawer-faq').click();
    await expect.poll(async () => (await sink(service, 'event')).map((record) => record.name)).toEqual(['faq']);
  });
});

test.describe('an English (US) browser', () => {
  test('shows no form, and events and crash reports leave as before', async ({ page, service }) => {
    const en = appTexts('en');
    await openApp(page);
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByRole('dialog', { name: en.consentTitle })).toHaveCount(0);
    await expect.poll(async () => (await sink(service, 'event')).map((record) => record.name)).toContain('loginPage');
  });

  test('"Privacy choices" says that usage data is sent here until refused, and marks the choice', async ({ page }, testInfo) => {
    const en = appTexts('en');
    await page.clock.install({ time: Date.now() });
    await openApp(page);
    await signInAs(page, SMALL.screenName);
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer-privacy-choices').click();
    const form = page.getByRole('dialog', { name: en.consentTitle });
    await expect(form).not.toContainText('Nothing is sent unless you allow it');
    await expect(form.getByTestId('consent-rule')).toHaveText(en.consentRuleOptOut);
    await expect(form.getByTestId('consent-current')).toHaveText(en.consentChoiceNoneOptOut);
    await page.screenshot({ path: testInfo.outputPath('consent-en-us-no-choice.png') });
    await answerConsent(page, 'refuse', 'en');

    await page.getByTestId('drawer-privacy-choices').click();
    await expect(form.getByTestId('consent-current')).toHaveText(en.consentChoiceRefused);
    await expect(form.getByRole('button', { name: `${en.consentRefuse}, ${en.consentCurrent}` })).toBeVisible();
    await expect(form.getByRole('button', { name: en.consentAllow, exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('consent-en-us-refused.png') });
  });

  test('a thrown render error reaches the sink through the error boundary, with its stack, once', async ({ page, service }) => {
    await page.clock.install({ time: Date.now() });
    await openApp(page);
    await signInAs(page, SMALL.screenName);
    await waitForFirstUpdate(page);
    // The next update gets an own record the screens cannot draw: its name is not a text.
    await page.route('**/resources/v5/verifyCredentials?*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), name: { a: 1 } } });
    });
    await advanceClock(page, 901);
    await page.getByTestId('refresh-button').click();

    // The error boundary shows its screen in place of the one that failed, and reports it once.
    await expect(page.getByTestId('error-screen')).toBeVisible();
    await expect.poll(async () => (await sink(service, 'error')).length).toBe(1);
    await page.waitForLoadState('networkidle');
    const reports = await sink(service, 'error');
    expect(reports).toHaveLength(1);
    const [report] = reports;
    // React's production build names the error by its number (31: an object as a child).
    expect(report.message).toMatch(/React error #31/);
    expect(report.uncaught).toBe(false);
    expect(report.stack).toMatch(/\n\s+at /);
    expect((await sink(service, 'log')).map((record) => record.line)).toContainEqual(expect.stringMatching(/^render-/));
    expect(report.screen).toBe('home');
  });
});
