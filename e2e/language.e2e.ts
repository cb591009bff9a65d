// A language's texts arrive when it is first chosen (on the web its table is a file of its own, fetched
// then), stay chosen after a reload, and English comes back when it is chosen again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';

const tableFile = /\/_expo\/static\/js\/web\/nl-[0-9a-f]+\.js$/;

test('Dutch is fetched on first choice, kept after a reload, and English returns', async (t) => {
  await journey(t, async (browser) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (tableFile.test(new URL(r.url()).pathname)) fetched.push(r.url());
    });
    await page.goto(WEB_URL);
    await page.getByText('Continue with Phone').waitFor();
    assert.equal(fetched.length, 0, 'no table is fetched before a language is chosen');

    await byTestId(page, 'language-button').click();
    await byTestId(page, 'language-nl').click();
    await page.getByText('Doorgaan met telefoon').waitFor();
    assert.equal(fetched.length, 1);
    await screenshot(page, 'introduction-in-dutch');

    await page.reload();
    await page.getByText('Doorgaan met telefoon').waitFor();

    await byTestId(page, 'language-button').click();
    await byTestId(page, 'language-en').click();
    await page.getByText('Continue with Phone').waitFor();
  });
});
