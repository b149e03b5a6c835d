/*
 * Checks the base the web app stands on, in a real browser page. One test runs once per colour
 * scheme, waits for the sign-in button and measures how bright the painted screen is. The other
 * bundles the key-value store in the test process, injects it into the opened page as a global and
 * sends a huge list through set, get and removal.
 */
import { build } from 'esbuild';
import { join } from 'node:path';

import { expect, openApp, test } from './fixtures';

test.describe('start of the web app', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`shows the loading screen, then the sign-in screen (${scheme})`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await expect(page.getByRole('button', { name: 'Login with Twitter' })).toBeVisible();
      // Dark mode paints a dark screen, light mode a light one.
      const luminance = await page.evaluate(() => {
        // Starts near the bottom left corner and climbs to the first ancestor with a painted
        // background; if none has one, the page counts as white, 255.
        let node: Element | null = document.elementFromPoint(10, window.innerHeight - 10);
        while (node) {
          const colour = getComputedStyle(node).backgroundColor;
          const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
          if (a > 0 && colour !== 'rgba(0, 0, 0, 0)') return (r + g + b) / 3;
          node = node.parentElement;
        }
        return 255;
      });
      if (scheme === 'dark') expect(luminance).toBeLessThan(80);
      else expect(luminance).toBeGreaterThan(175);
      await page.screenshot({ path: testInfo.outputPath(`start-${scheme}.png`) });
    });
  }
});

test('the web key-value store keeps a 30 MB value (a list of over a million ids)', async ({ page }) => {
  // The store module bundled on its own and run in the page's real IndexedDB.
  const bundle = await build({
    entryPoints: [join(__dirname, '..', 'app', 'platform', 'kv', 'index.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'kvModule',
    platform: 'browser',
  });
  await openApp(page);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const result = await page.evaluate(async () => {
    const { kv } = (window as unknown as { kvModule: { kv: import('../app/platform/kv/types').KeyValueStore } }).kvModule;
    const ids: string[] = [];
    // Each id has 19 digits, so with quotes and comma it takes 22 characters: 1,400,000 of them
    // make about 30.8 million. BigInt keeps digits that a plain number would round.
    for (let i = 0; i < 1_400_000; i += 1) ids.push(String(1_000_000_000_000_000_000n + BigInt(i * 7919)));
    const text = JSON.stringify(ids);
    await kv.set('@followers_e2e', text);
    const back = await kv.get('@followers_e2e');
    await kv.multiSet([['@followers_e2e', null]]);
    return { size: text.length, same: back === text, removed: (await kv.get('@followers_e2e')) === null };
  });
  expect(result.size).toBeGreaterThan(30_000_000);
  expect(result).toMatchObject({ same: true, removed: true });
});
