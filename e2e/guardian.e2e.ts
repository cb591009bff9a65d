// The guardian in the browser: he signs in through "Wali Login" with the seeded guardian account, his
// explore tab shows the interest the seed sent to his ward, and he reads the match chat he was admitted to.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { call } from './members';

test('the seeded guardian signs in through "Wali Login" and sees the interest to his ward', async (t) => {
  const seeded = await call<{ ran: string[]; failed: unknown[] }>('POST', '/dev/seed');
  assert.deepEqual(seeded.failed, []);
  await journey(t, async (browser) => {
    const page = await (await phoneContext(browser)).newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(WEB_URL);
    await byTestId(page, 'introduction-screen').waitFor({ timeout: 20000 });
    await byTestId(page, 'wali-login').click();
    await page.getByText('Wali Login', { exact: true }).last().waitFor();
    await byTestId(page, 'email-input').fill('wali.demo@mivlo.test');
    await byTestId(page, 'email-continue').click();
    await byTestId(page, 'password-input').waitFor();
    await byTestId(page, 'password-input').fill(process.env.LOCAL_BACKEND_DEMO_PASSWORD ?? 'demo-password-1');
    await byTestId(page, 'password-submit').click();

    await byTestId(page, 'wali-explore').waitFor({ timeout: 20000 });
    await page.getByText('Interests for Her').waitFor();
    await page.getByText(/I read your profile with care and would like our families to speak/).waitFor();
    await page.getByText('Omar, ', { exact: false }).first().waitFor();
    await screenshot(page, 'guardian-explore');

    await byTestId(page, 'tab-WaliChats').click();
    await page.getByText('Invited Chats').first().waitFor();
    await page.locator('[data-testid^="wali-invited-"]').first().click();
    await byTestId(page, 'route-WaliChat').waitFor();
    // His window opens at his admission: the ward's reply shows, the brother's earlier question does not.
    await byTestId(page, 'wali-chat-list')
      .getByText(/My father has joined us here/)
      .waitFor();
    assert.equal(await page.getByText(/may I ask about your plans/).count(), 0);
    await screenshot(page, 'guardian-match-chat');
  });
});
