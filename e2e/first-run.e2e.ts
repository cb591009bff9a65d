// What a newcomer meets first, in the browser at phone widths: every sign-in screen fits the window, the
// first e-mail sheet can be closed, and Google sign-in completes through the local consent page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, byTestId, journey, screenshot, WEB_URL } from './harness';
import { call, uniqueEmail } from './members';

/**
 * The fit test repeats its whole tour once per width. The number also goes into that round's
 * account names, screenshot names and failure lines, so the two rounds share neither members nor
 * pictures.
 */
const WIDTHS = [360, 390] as const;

/** A phone-sized context of the given width that may reach only this machine. */
async function widthContext(browser: Browser, width: number) {
  // At scale factor 1 a screenshot pixel equals a CSS pixel, so positions in a picture can be
  // compared with the numbers in a failure line.
  const context = await browser.newContext({ viewport: { width, height: 780 }, deviceScaleFactor: 1 });
  // The lookahead matches http and https addresses whose host does not begin with the loopback
  // address or localhost, and those requests are aborted. The route has to be set before a page of
  // this context loads anything.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return context;
}

/**
 * Polls the mailbox until it holds more than `after` mails with a code, then returns the last code
 * listed. With `after` = 1 it keeps waiting while one code is there and returns `codes[1]` once a
 * second arrives. The 50 tries with 200 ms between them give about ten seconds before it throws.
 */
async function mailedCode(to: string, after = 0): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const items = await call<{ code?: string }[]>('GET', `/dev/mailbox?to=${encodeURIComponent(to)}`);
    // Mails without a code don't count. A caller that passes `after` must count with this same
    // filter, or the comparison below goes wrong.
    const codes = items.filter((m) => m.code);
    if (codes.length > after) return codes[codes.length - 1].code!;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code was mailed to ${to}`);
}

/** Waits until nothing on the screen moves (slides and fades have ended): two equal looks 100 ms apart. */
async function settled(page: Page) {
  // The function runs in the page and starts afresh on each poll, so the previous look is kept on
  // `window`. On a freshly loaded page the first look meets `undefined` and can't match, which
  // forces a second one.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __lastLook?: string };
      const look = Array.from(document.querySelectorAll('body *'))
        .map((el) => {
          const r = el.getBoundingClientRect();
          // Rounding keeps sub-pixel jitter from counting as movement. Opacity is part of the look
          // because a fade changes no position.
          return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${getComputedStyle(el).opacity}`;
        })
        .join(';');
      const same = look === w.__lastLook;
      w.__lastLook = look;
      return same;
    },
    undefined,
    { polling: 100 },
  );
}

/**
 * What does not fit the window on the screen `root`: elements that reach past its sides, scroll views
 * shifted sideways, texts cut short by their box.
 */
async function overflowOf(page: Page, root: string): Promise<string[]> {
  await byTestId(page, root).waitFor();
  // Measuring during a slide would report elements that are only passing the window's edge.
  await settled(page);
  // This callback is sent to the browser and can't see variables of the test, so the root's id is
  // passed as an argument and the helpers are defined inside.
  return page.evaluate((rootId) => {
    const width = document.documentElement.clientWidth;
    const screenEl = document.querySelector(`[data-testid="${rootId}"]`)!;
    const problems: string[] = [];
    const name = (el: Element) =>
      el.getAttribute('data-testid') ??
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').slice(0, 30)}"`;
    const hidden = (el: Element) => {
      // Opacity and `display: none` on an ancestor don't show in a child's own computed style, so
      // the whole chain up to the body is checked.
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > width) problems.push('the page scrolls sideways');
    for (const el of Array.from(screenEl.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || hidden(el)) continue;
      // Only elements that hold text and no child elements, or input fields, are judged by their
      // edges. A wrapper wider than the window is not reported for its width alone.
      const leaf = el.children.length === 0 && (el.textContent ?? '').trim() !== '';
      const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
      // Half a pixel of tolerance absorbs fractional layout: at 360 px a right edge of 360.4
      // passes and 360.6 is reported.
      if ((leaf || field) && (r.left < -0.5 || r.right > width + 0.5)) {
        problems.push(`${name(el)} reaches ${Math.round(r.left)}…${Math.round(r.right)} of ${width}`);
      }
      // A text field scrolls its own text when the text is longer than the field; that is not a fault.
      if (el.scrollLeft > 0 && !field) problems.push(`${name(el)} is scrolled ${el.scrollLeft} px sideways`);
      // The browser rounds both sizes to whole pixels, hence the spare pixel: 121 px of text in a
      // 120 px box passes, 122 is reported. With visible overflow the text is still drawn outside
      // its box, so nothing is cut.
      if (leaf && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
        problems.push(`${name(el)} is cut: ${el.scrollWidth} px of text in ${el.clientWidth}`);
      }
    }
    return problems;
  }, root);
}

test('every sign-in screen fits a 360 and a 390 px wide window', async (t) => {
  await journey(t, async (browser) => {
    // Problems are gathered over both widths and asserted once at the end, so one run lists them
    // all instead of stopping at the first.
    const found: string[] = [];
    for (const width of WIDTHS) {
      // A member per width: a second recovery code for one address would wait for the resend pause.
      const member = uniqueEmail(`fits-${width}`);
      await call('POST', '/dev/members', { email: member, password: 'secret-pass-1' });
      // Each flow starts signed out, in a context of its own (a finished recovery signs the member in).
      const home = async (previous?: Page) => {
        // Closing the whole context drops its storage and session, so the next flow can't inherit
        // a signed-in member.
        await previous?.context().close();
        const fresh = await (await widthContext(browser, width)).newPage();
        await fresh.goto(WEB_URL);
        await byTestId(fresh, 'introduction-screen').waitFor({ timeout: 20000 });
        return fresh;
      };
      // `look` reads this variable when it is called, so each new page from `home` must be
      // assigned here before the next look.
      let page = await home();
      const look = async (root: string, label: string) => {
        for (const p of await overflowOf(page, root)) found.push(`${width} px, ${label}: ${p}`);
        await screenshot(page, `fits-${width}-${label}`);
      };

      await look('introduction-screen', 'introduction');
      await byTestId(page, 'language-button').click();
      await byTestId(page, 'language-list').waitFor();
      await look('introduction-screen', 'language-list');

      // Returning member: address, password, recovery.
      await byTestId(page, 'language-button').click();
      // The second press closes the list. Waiting until it has left the document keeps it from
      // covering the e-mail button.
      await byTestId(page, 'language-list').waitFor({ state: 'detached' });
      await byTestId(page, 'email-button').click();
      // The address is cut just after its "@", the state in which the domain chips are offered.
      await byTestId(page, 'email-input').fill(member.slice(0, member.indexOf('@') + 1));
      await byTestId(page, 'domain-chips').waitFor();
      await look('email-auth-screen', 'email-step');
      await byTestId(page, 'email-input').fill(member);
      await byTestId(page, 'email-continue').click();
      await page.getByText('Enter your password', { exact: true }).waitFor();
      // A wrong password keeps the sheet on this step with its error line showing, so the fit is
      // measured with that extra text.
      await byTestId(page, 'password-input').fill('not-the-password');
      await byTestId(page, 'password-submit').click();
      await page.getByText('Incorrect password. Please try again.').waitFor();
      await look('email-auth-screen', 'password-step');
      await page.getByText('Forgot password?').click();
      await byTestId(page, 'forgot-email-screen').waitFor();
      await look('forgot-email-screen', 'forgot-email');

      // Newcomer: sign-up, the code step.
      page = await home(page);
      await byTestId(page, 'email-button').click();
      await byTestId(page, 'mode-switch').click();
      await page.getByText('Create your account').waitFor();
      await look('email-auth-screen', 'sign-up-email-step');
      const newcomer = uniqueEmail(`fits-new-${width}`);
      await byTestId(page, 'email-input').fill(newcomer);
      await byTestId(page, 'email-continue').click();
      await page.getByText('Now set a password!').waitFor();
      await byTestId(page, 'password-input').fill('secret-pass-2');
      await look('email-auth-screen', 'set-password-step');
      // The sign-up stops at the code step on purpose: the next flow signs in with this same
      // address while it is still unconfirmed.
      await byTestId(page, 'password-submit').click();
      await byTestId(page, 'code-box-0').waitFor();
      await look('email-auth-screen', 'code-step');

      // The newcomer signs in before confirming: the code screen.
      page = await home(page);
      await byTestId(page, 'email-button').click();
      await byTestId(page, 'email-input').fill(newcomer);
      await byTestId(page, 'email-continue').click();
      await byTestId(page, 'password-input').fill('secret-pass-2');
      await byTestId(page, 'password-submit').click();
      await look('email-otp-screen', 'email-code-screen');

      // Password recovery to its end.
      page = await home(page);
      await byTestId(page, 'email-button').click();
      await byTestId(page, 'email-input').fill(member);
      await byTestId(page, 'email-continue').click();
      await page.getByText('Forgot password?').click();
      await byTestId(page, 'forgot-email-screen').locator('input').fill(member);
      // The codes are counted before the new one is requested. Counted afterwards, the new code
      // might already be included, and `mailedCode` would wait for another that never comes.
      const mailsBefore = (
        await call<{ code?: string }[]>('GET', `/dev/mailbox?to=${encodeURIComponent(member)}`)
      ).filter((m) => m.code).length;
      await byTestId(page, 'send-reset-code').click();
      await byTestId(page, 'forgot-otp-screen').waitFor();
      await look('forgot-otp-screen', 'recovery-code');
      // The whole code is put into the first box; the others are not filled one by one.
      await byTestId(page, 'code-box-0').fill(await mailedCode(member, mailsBefore));
      await byTestId(page, 'code-verify').click();
      await look('reset-password-screen', 'new-password');

      // Guardian sign-in and the phone sheet.
      page = await home(page);
      await byTestId(page, 'wali-login').click();
      // Playwright refuses to wait on a locator that matches several elements, and the first
      // screen's own button may carry the same words, so the last match is taken.
      await page.getByText('Wali Login', { exact: true }).last().waitFor();
      await look('email-auth-screen', 'guardian');
      page = await home(page);
      await page.getByText('Continue with Phone').click();
      await byTestId(page, 'phone-input').fill('7700900123');
      await look('phone-auth-screen', 'phone-number');
      await byTestId(page, 'country-button').click();
      await look('country-picker', 'country-picker');
      await page.context().close();
    }
    assert.deepEqual(found, []);
  });
});

test('the first e-mail sheet closes with its back button, its handle and Escape', async (t) => {
  await journey(t, async (browser) => {
    const page = await (await widthContext(browser, 390)).newPage();
    await page.goto(WEB_URL);
    await byTestId(page, 'introduction-screen').waitFor({ timeout: 20000 });
    // These are functions, not started actions: each must run only after its round has opened the
    // sheet.
    for (const close of [
      () => byTestId(page, 'back-button').click(),
      () => byTestId(page, 'sheet-handle').click(),
      () => page.keyboard.press('Escape'),
    ]) {
      await byTestId(page, 'email-button').click();
      await byTestId(page, 'email-input').waitFor();
      await close();
      // The sheet must be gone before the next round presses the e-mail button again.
      await byTestId(page, 'email-auth-screen').waitFor({ state: 'detached' });
      await byTestId(page, 'introduction-screen').waitFor();
    }
    // On the password step Escape goes back one step, as the back button does.
    const email = uniqueEmail('escape');
    await call('POST', '/dev/members', { email, password: 'secret-pass-1' });
    await byTestId(page, 'email-button').click();
    await byTestId(page, 'email-input').fill(email);
    await byTestId(page, 'email-continue').click();
    await byTestId(page, 'password-input').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'email-input').waitFor();
    // Seeing the address field again shows the step went back; the count shows that Escape did not
    // close the sheet as well.
    assert.equal(await byTestId(page, 'email-auth-screen').count(), 1);
  });
});

test('a newcomer signs in with Google through the consent page and lands in onboarding', async (t) => {
  await journey(t, async (browser) => {
    const context = await widthContext(browser, 390);
    const page = await context.newPage();
    await page.goto(WEB_URL);
    await byTestId(page, 'introduction-screen').waitFor({ timeout: 20000 });
    // The listener is set up before the click, because a popup that opened earlier would be
    // missed. It is awaited only after the click.
    const popup = page.waitForEvent('popup');
    await byTestId(page, 'google-button').click();
    const consent = await popup;
    await consent.getByText('Sign in with Google').waitFor();
    assert.ok(consent.url().startsWith(`${BACKEND_URL}/auth/v1/authorize`), consent.url());
    const email = uniqueEmail('google');
    await consent.locator('input[name="email"]').fill(email);
    await consent.locator('input[name="name"]').fill('Khadija Google');
    await consent.getByRole('button', { name: 'Continue' }).click();
    // The consent page closes itself once it is done; only then is the first page expected to move
    // on.
    await consent.waitForEvent('close', { timeout: 20000 });
    await page
      .locator('[data-testid="route-Onboarding"], [data-testid="onboarding-screen"]')
      .first()
      .waitFor({ timeout: 20000 });
    await screenshot(page, 'google-onboarding');
  });
});
