import type { Page, Response } from '@playwright/test';

import { expect, openApp, test, demoAccount } from './fixtures';
import ar from '../app/i18n/locales/ar.json';
import en from '../app/i18n/locales/en.json';
import hi from '../app/i18n/locales/hi.json';

// Sign-in in the browser: the app's privacy notice, the simulated Twitter's authorisation page in
// a popup, the exchange on the callback route and what ends up in the page's storage.

const SMALL = demoAccount('small');
const OAUTH2 = demoAccount('oauth2');
type Method = 'OAuth 1.0a' | 'OAuth 2.0';

const loginButton = (page: Page) => page.getByTestId('login-button');
const dialog = (page: Page) => page.getByRole('alertdialog');
const privacyNotice = (page: Page) => page.getByRole('alertdialog', { name: 'Privacy Notice' });
const home = (page: Page) => page.getByTestId('home-screen');

interface NoticeTexts {
  privacyPolicyTitle: string;
  continue: string;
}

/**
 * Presses the login button; on a device that has not accepted the privacy notice yet, the
 * notice must show and is answered with Continue. Answers the authorisation popup.
 */
async function pressLogin(page: Page, notice: NoticeTexts | null = en): Promise<Page> {
  const popup = page.waitForEvent('popup');
  await loginButton(page).click();
  if (notice) {
    await page
      .getByRole('alertdialog', { name: notice.privacyPolicyTitle })
      .getByRole('button', { name: notice.continue })
      .click();
  }
  return popup;
}

/** Approves the sign-in of `screenName` with `method` on the authorisation popup. */
async function approve(popup: Page, screenName: string, method: Method): Promise<void> {
  await popup.getByRole('radio', { name: new RegExp(`@${screenName} `) }).check();
  await popup.getByRole('radio', { name: method }).check();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Authorize app' }).click();
  await closed;
}

/** Signs in from the login screen; answers the service's token exchange reply. */
async function signIn(page: Page, screenName: string, method: Method, notice?: NoticeTexts): Promise<Record<string, unknown>> {
  const exchange = page.waitForResponse((response: Response) => /\/v[56]\/getAccessToken\?/.test(response.url()));
  await approve(await pressLogin(page, notice), screenName, method);
  const reply = (await (await exchange).json()) as Record<string, unknown>;
  await expect(home(page)).toBeVisible();
  return reply;
}

/**
 * Everything the page keeps: every IndexedDB database, store, key and value, localStorage and
 * sessionStorage, as one text. Binary values are spelt out byte by byte, so a value kept
 * in the clear inside a buffer shows up too.
 */
async function storageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const bytes = (value: ArrayBuffer | ArrayBufferView) =>
      Array.from(
        value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
        (byte) => String.fromCharCode(byte),
      ).join('');
    const replacer = (_key: string, value: unknown) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value) ? bytes(value) : value;
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const dump: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await request(indexedDB.open(info.name as string));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        dump.push({ db: info.name, store: name, keys, values });
      }
      db.close();
    }
    dump.push({ localStorage: { ...localStorage }, sessionStorage: { ...sessionStorage } });
    return JSON.stringify(dump, replacer);
  });
}

/** The keys and values of one IndexedDB object store of the page (empty when it does not exist). */
async function idbEntries(page: Page, database: string, store: string): Promise<[string, unknown][]> {
  return page.evaluate(
    ([name, storeName]) =>
      new Promise<[string, unknown][]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(storeName)) return resolve([]);
          const objects = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onerror = () => reject(values.error);
          values.onsuccess = () => resolve(keys.result.map((key, i) => [String(key), values.result[i]]));
        };
      }),
    [database, store] as const,
  );
}

async function kvValue(page: Page, key: string): Promise<string | null> {
  const entry = (await idbEntries(page, 'tallyfin-store', 'entries')).find(([name]) => name === key);
  return entry ? (entry[1] as string) : null;
}

async function storedAccounts(page: Page): Promise<Record<string, unknown>[]> {
  return JSON.parse((await kvValue(page, '@accounts')) ?? '[]') as Record<string, unknown>[];
}

function expectNotIn(text: string, secrets: unknown[]): void {
  for (const secret of secrets) {
    expect(typeof secret === 'string' && secret.length >= 16, 'the reply carries the token').toBe(true);
    expect(text.includes(secret as string), 'token kept in the clear').toBe(false);
  }
}

test('first sign-in with OAuth 1.0a: privacy notice, authorisation popup, home; tokens only sealed', async ({ page }) => {
  await openApp(page);
  const reply = await signIn(page, SMALL.screenName, 'OAuth 1.0a');
  expect(reply).toMatchObject({ id_str: SMALL.id, screen_name: SMALL.screenName });

  const accounts = await storedAccounts(page);
  expect(accounts).toEqual([
    expect.objectContaining({ userID: SMALL.id, userName: SMALL.screenName, authenticationType: 'OAuth1a', selected: true }),
  ]);
  const stored = await storageText(page);
  expect(stored).toContain(SMALL.screenName);
  expectNotIn(stored, [reply.access_token, reply.access_token_secret]);
  // The tokens are in the secure store, sealed under the account's id.
  const sealed = await idbEntries(page, 'tallyfin-secure', 'entries');
  expect(sealed.map(([key]) => key)).toEqual([`account.${SMALL.id}`]);
});

test('sign-in with OAuth 2.0 chosen on the authorisation page ends on home', async ({ page }) => {
  await openApp(page);
  const reply = await signIn(page, OAUTH2.screenName, 'OAuth 2.0');
  expect(reply).toMatchObject({ expires_in: expect.any(Number) });

  expect(await storedAccounts(page)).toEqual([
    expect.objectContaining({ userID: OAUTH2.id, userName: OAUTH2.screenName, authenticationType: 'OAuth2', selected: true }),
  ]);
  expectNotIn(await storageText(page), [reply.access_token, reply.refresh_token]);
});

test('abandoned attempts: notice cancelled, popup closed five times, service under maintenance', async ({ page, service }) => {
  await openApp(page);
  // Cancel on the notice gives the button back, and the notice asks again.
  for (let i = 0; i < 2; i += 1) {
    await loginButton(page).click();
    await privacyNotice(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(loginButton(page)).toBeEnabled();
  }

  // Closed authorisation windows: the report link only from the fifth on, and never an alert.
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await expect(page.getByTestId('report-link')).toBeHidden();
    const popup = await pressLogin(page, attempt === 1 ? en : null);
    await popup.getByRole('button', { name: 'Authorize app' }).waitFor();
    await popup.close();
    await expect(loginButton(page)).toBeEnabled();
    await expect(dialog(page)).toBeHidden();
  }
  await expect(page.getByTestId('report-link')).toBeVisible();

  // A new screen starts counting again; the authorisation address failing shows the link at once.
  await page.reload();
  await expect(loginButton(page)).toBeEnabled();
  await expect(page.getByTestId('report-link')).toBeHidden();
  await service.sandbox('faults', { endpoint: 'v5/authorizationUrl', kind: 'error', code: 2000, message: 'maintenance' });
  await loginButton(page).click();
  const notice = page.getByRole('alertdialog', { name: 'Notice' });
  await expect(notice).toContainText('The service is currently under maintenance, please try again later.');
  await expect(page.getByTestId('report-link')).toBeVisible();
  await notice.getByRole('button').first().click();
  await expect(loginButton(page)).toBeEnabled();
});

test('a forged callback address is refused without asking the service', async ({ page, service }) => {
  const exchanges = async () => (await service.sandbox<unknown[]>('calls?endpoint=v5/getAccessToken')).length;
  const before = await exchanges();
  await openApp(page, '/callback?oauth_token=x&oauth_verifier=y');
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await expect(alert).toContainText('An error has occurred, please try again later.');
  await alert.getByRole('button').first().click();
  await expect(loginButton(page)).toBeVisible();
  expect(await storedAccounts(page)).toEqual([]);
  expect(await exchanges()).toBe(before);
});

test('a reload stays signed in; the app in Hindi, in Arabic and in dark mode', async ({ page, browser, service }, testInfo) => {
  await openApp(page);
  await signIn(page, SMALL.screenName, 'OAuth 1.0a');
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('home-en.png') });

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(home(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: testInfo.outputPath('home-dark.png') });

  const hindiContext = await browser.newContext({ baseURL: service.url, locale: 'hi-IN' });
  const hindi = await hindiContext.newPage();
  await openApp(hindi);
  await expect(loginButton(hindi)).toHaveText(hi.loginTwitterButton);
  await hindi.screenshot({ path: testInfo.outputPath('login-hi.png') });
  await hindiContext.close();

  // The whole sign-in in Arabic: the notice in Arabic, answered with its Arabic Continue.
  const arabicContext = await browser.newContext({ baseURL: service.url, locale: 'ar-SA' });
  const arabic = await arabicContext.newPage();
  await openApp(arabic);
  await expect(loginButton(arabic)).toHaveText(ar.loginTwitterButton);
  await signIn(arabic, SMALL.screenName, 'OAuth 1.0a', ar);
  await arabic.screenshot({ path: testInfo.outputPath('home-ar.png') });
  await arabicContext.close();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('the page is laid out right to left', async ({ page }) => {
    await openApp(page);
    await expect(loginButton(page)).toHaveText(ar.loginTwitterButton);
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  });
});
