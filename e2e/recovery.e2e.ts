// Password recovery in the browser: a tab hidden and shown again, or reloaded, while the recovery session is
// open leaves the member in the recovery flow until the new password is set.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { byTestId, journey, rejoinableChromium, screenshot, WEB_URL } from './harness';
import { call, uniqueEmail } from './members';

/**
 * Finding one of these means the member has got past sign-in. The test uses the list both ways: a
 * count of 0 during recovery, and a wait for the first match at the very end.
 */
const SIGNED_IN = [
  '[data-testid="route-Onboarding"]',
  '[data-testid="onboarding-screen"]',
  '[data-testid="route-Main"]',
  '[data-testid="member-tabs"]',
].join(', ');

/**
 * Asks the mailbox up to 50 times, 200 ms apart, so for about 10 seconds. `after` is the number of
 * mails already there: with 1, the first mail is skipped and the last code among the rest is
 * returned. This relies on new mails being added at the end of the list.
 */
async function mailedCode(to: string, after: number): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const items = await call<{ code?: string }[]>('GET', `/dev/mailbox?to=${encodeURIComponent(to)}`);
    const code = items
      .slice(after)
      .filter((m) => m.code)
      .pop()?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code was mailed to ${to}`);
}

/** The app's page, its tab's visibility changes written down from here on. */
async function appPage(browser: Browser): Promise<Page> {
  // Takes the tab that is already open instead of making one, so the second journey goes on in the
  // page the first one left. Requests to hosts other than this machine are aborted.
  const page = browser.contexts()[0].pages()[0];
  await browser.contexts()[0].route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return page;
}

test('a recovery session stays in the recovery flow when the tab is shown again', async (t) => {
  const email = uniqueEmail('recovering');
  await call('POST', '/dev/members', { email, password: 'old-pass-1' });
  // Started outside the journeys because both connect to this same browser; `finally` closes it
  // even when one of them fails.
  const chrome = await rejoinableChromium();
  try {
    await journey(
      t,
      async (browser) => {
        const page = await appPage(browser);
        await page.goto(WEB_URL);
        await byTestId(page, 'introduction-screen').waitFor({ timeout: 20000 });
        await byTestId(page, 'email-button').click();
        await byTestId(page, 'email-input').fill(email);
        await byTestId(page, 'email-continue').click();
        await byTestId(page, 'forgot-password').click();
        // Counted before the reset code is requested, so that `mailedCode` cannot return a code
        // from an earlier mail.
        const mailed = (await call<unknown[]>('GET', `/dev/mailbox?to=${encodeURIComponent(email)}`)).length;
        // The sign-in form uses the same test id for its email field, so the search is confined to
        // the forgot-password screen.
        await byTestId(page, 'forgot-email-screen').locator('[data-testid="email-input"]').fill(email);
        await byTestId(page, 'send-reset-code').click();
        const codeScreen = byTestId(page, 'forgot-otp-screen');
        await codeScreen.locator('[data-testid="code-box-0"]').fill(await mailedCode(email, mailed));
        await codeScreen.locator('[data-testid="code-verify"]').click();
        await byTestId(page, 'reset-password-screen').waitFor();
        await byTestId(page, 'reset-cancel').waitFor();
        await screenshot(page, 'recovery-new-password');
        // The record lives on the page's `window`, so it outlasts the first journey and can be
        // read by the second, as long as the page is not reloaded in between.
        await page.evaluate(() => {
          const w = window as unknown as { shown: string[] };
          w.shown = [];
          document.addEventListener('visibilitychange', () => w.shown.push(document.visibilityState));
        });
      },
      chrome.connect,
    );

    await chrome.showAnotherTab();

    await journey(
      t,
      async (browser) => {
        const page = await appPage(browser);
        // Exactly one hide followed by one show proves that the tab really changed state. This
        // must be read before the reload, which discards `window.shown`.
        assert.deepEqual(await page.evaluate(() => (window as unknown as { shown: string[] }).shown), [
          'hidden',
          'visible',
        ]);
        // A reload restores the recovery session from the client's storage: still the new-password form.
        await page.reload();
        await byTestId(page, 'reset-password-screen').waitFor({ timeout: 20000 });
        assert.equal(await page.locator(SIGNED_IN).count(), 0);
        // The client republishes its session once the tab is visible; the new-password form stays.
        await byTestId(page, 'new-password').fill('new-pass-2');
        await byTestId(page, 'confirm-password').fill('new-pass-2');
        assert.equal(await page.locator(SIGNED_IN).count(), 0);
        await byTestId(page, 'update-password').click();
        await byTestId(page, 'reset-done').waitFor();
        // Even with the new password set, the member is not taken into the app: the flow ends at
        // the login screen.
        assert.equal(await page.locator(SIGNED_IN).count(), 0);
        await byTestId(page, 'back-to-login').click();
        await page.getByText('Welcome back!').waitFor();
        // The new password signs in.
        await byTestId(page, 'email-input').fill(email);
        await byTestId(page, 'email-continue').click();
        await byTestId(page, 'password-input').fill('new-pass-2');
        await byTestId(page, 'password-submit').click();
        await page.locator(SIGNED_IN).first().waitFor({ timeout: 20000 });
      },
      chrome.connect,
    );
  } finally {
    await chrome.close();
  }
});
