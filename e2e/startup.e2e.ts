/*
 * Records each percentage the splash shows while the app starts, then checks the record once the
 * root screen is up. An observer inside the page collects the texts in a window array, and the
 * test reads that array back at the end. Delayed fonts give the observer time to see several
 * values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journey, phoneContext, screenshot, WEB_URL } from './harness';

test('the splash shows Mivlo and a rising percentage, then the root screen appears', async (t) => {
  await journey(t, async (browser) => {
    const context = await phoneContext(browser);
    // Slow font files down so the splash stays long enough to watch it count.
    await context.route(/\.ttf$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, but only on navigations that follow, so this
    // must come before goto.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __percents: string[] }).__percents = seen;
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="loading-percent"]');
        const text = el?.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // Watched from the first byte: on a busy machine the page's load event can come after the splash ends.
    await page.goto(WEB_URL, { waitUntil: 'commit' });
    await page.getByText('Mivlo', { exact: true }).first().waitFor();
    await page.getByTestId('root-screen').waitFor({ timeout: 15000 });
    const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);
    const values = percents.map((p) => Number(p.replace('%', '')));
    assert.ok(values.length >= 3, `saw ${percents.join(', ')}`);
    // Sorting a copy matters: sort works in place, so sorting values itself would compare the
    // array with itself and always pass.
    assert.deepEqual(
      [...values].sort((a, b) => a - b),
      values,
      'the percentage never goes down',
    );
    assert.ok(values[values.length - 1] > values[0], 'the percentage rises');
    assert.equal(await page.getByTestId('loading-splash').count(), 0);
    await screenshot(page, 'root-screen');
  });
});
