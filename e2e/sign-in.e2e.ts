// Sign-in journeys in the browser: a new member signs up with e-mail and the mailed code, a returning
// member signs in, and the legal pages open from the introduction screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { SERVICE_KEY, uniqueEmail } from './members';

// Onboarding and the member tabs may still be placeholders of their routes.
const ONBOARDING = '[data-testid="route-Onboarding"], [data-testid="onboarding-screen"]';
/**
 * The comma makes a selector list that matches either element. The waits add .first() because a
 * strict locator fails when both are in the page at once.
 */
const MEMBER_TABS = '[data-testid="route-Main"], [data-testid="member-tabs"]';

/**
 * Polls the backend's mailbox, since the mail may arrive after the code screen is already showing.
 * Fifty tries with 200 ms between them give it about ten seconds plus the time of the requests.
 */
async function mailedCode(to: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${BACKEND_URL}/dev/mailbox?to=${encodeURIComponent(to)}`);
    const items = (await res.json()) as { code?: string }[];
    // Mails without a code are dropped and the last one left is taken, so with two codes in the
    // list the later entry wins. An empty list gives undefined, which sends the loop round again.
    const code = items.filter((m) => m.code).pop()?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code was mailed to ${to}`);
}

/**
 * Loads the app afresh and stops at the e-mail field without choosing between signing in and
 * signing up. The caller does that before it types.
 */
async function openEmailSheet(page: Page) {
  await page.goto(WEB_URL);
  await byTestId(page, 'introduction-screen').waitFor({ timeout: 20000 });
  await byTestId(page, 'email-button').click();
  await byTestId(page, 'email-input').waitFor();
}

/**
 * Needs the sheet that openEmailSheet leaves open. It returns once the password field is there,
 * with nothing typed into it, so each test can enter its own password.
 */
async function continueToPassword(page: Page, email: string) {
  await byTestId(page, 'email-input').fill(email);
  await byTestId(page, 'email-continue').click();
  await byTestId(page, 'password-input').waitFor();
}

test('a new member signs up with e-mail, confirms the mailed code and lands in onboarding', async (t) => {
  await journey(t, async (browser) => {
    const page = await (await phoneContext(browser)).newPage();
    const email = uniqueEmail('newcomer');
    await openEmailSheet(page);
    // The sheet opens for signing in, as the returning member's test relies on, so a new member
    // has to switch first.
    await byTestId(page, 'mode-switch').click();
    await page.getByText('Create your account').waitFor();
    // Capitals and stray spaces are typed on purpose. The code screen must then show the address
    // exactly as uniqueEmail made it, and the mailbox is asked for that same form, so the app has
    // to tidy the input.
    await continueToPassword(page, `  ${email.toUpperCase()} `);
    // The secure entry hides the password until the eye shows it.
    assert.equal(await byTestId(page, 'password-input').getAttribute('type'), 'password');
    await byTestId(page, 'password-input').fill('secret-pass-1');
    await byTestId(page, 'password-submit').click();
    await byTestId(page, 'code-box-0').waitFor();
    await page.getByText(email, { exact: true }).waitFor();
    // The whole code goes into the first box and no other box is filled, so verifying works only
    // if that box accepts all of it.
    await byTestId(page, 'code-box-0').fill(await mailedCode(email));
    await byTestId(page, 'code-verify').click();
    await page.locator(ONBOARDING).first().waitFor({ timeout: 20000 });
    await screenshot(page, 'sign-up-onboarding');
  });
});

test('a returning member signs in with e-mail and lands in the tabs', async (t) => {
  await journey(t, async (browser) => {
    const email = uniqueEmail('returning');
    const password = 'secret-pass-2';
    // The account is made straight on the backend, so the journey starts with an existing member,
    // and the returned id ties the profile row and photo paths to her.
    const made = await fetch(`${BACKEND_URL}/dev/members`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    assert.equal(made.status, 200);
    const { user } = (await made.json()) as { user: { id: string } };
    // A complete profile with three photos, so no gate stands between sign-in and the tabs.
    const profile = await fetch(`${BACKEND_URL}/rest/v1/profiles`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: SERVICE_KEY,
        authorization: `Bearer ${SERVICE_KEY}`,
      },
      body: JSON.stringify({
        user_id: user.id,
        full_name: 'Amina Returning',
        gender: 'sister',
        date_of_birth: '1996-04-02',
        about_me: 'Back again.',
        photos: [1, 2, 3].map(
          (i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${user.id}/${i}.jpg`,
        ),
        profile_complete: true,
      }),
    });
    // The message is built before the check runs, so the response body is read even on success and
    // can't be read again afterwards.
    assert.ok(profile.status < 300, `profile insert: ${profile.status} ${await profile.text()}`);

    const page = await (await phoneContext(browser)).newPage();
    await openEmailSheet(page);
    await page.getByText('Welcome back!').waitFor();
    await continueToPassword(page, email);
    // A wrong password comes first: the error must show and the form must stay usable. The next
    // fill replaces the old text, so nothing needs clearing.
    await byTestId(page, 'password-input').fill('not-the-password');
    await byTestId(page, 'password-submit').click();
    await page.getByText('Incorrect password. Please try again.').waitFor();
    await byTestId(page, 'password-input').fill(password);
    await byTestId(page, 'password-submit').click();
    await page.locator(MEMBER_TABS).first().waitFor({ timeout: 20000 });
    await screenshot(page, 'sign-in-tabs');
  });
});

test('the legal pages open from the introduction screen', async (t) => {
  await journey(t, async (browser) => {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(WEB_URL);
    await byTestId(page, 'introduction-screen').waitFor({ timeout: 20000 });
    await byTestId(page, 'terms-link').click();
    await byTestId(page, 'content-body').waitFor();
    assert.equal(await byTestId(page, 'content-title').textContent(), 'Terms of Use');
    // The sheet takes the back action (Escape on the web) once it has become the active dialog.
    await page.locator('[role="dialog"]').waitFor();
    await page.keyboard.press('Escape');
    // Without this wait, the content-body wait after the next click could be met by the Terms
    // sheet still closing, and the title would be read too early.
    await byTestId(page, 'content-modal').waitFor({ state: 'detached' });
    await byTestId(page, 'privacy-link').click();
    await byTestId(page, 'content-body').waitFor();
    assert.equal(await byTestId(page, 'content-title').textContent(), 'Privacy Policy');
    // The stored page's headings, list and strong text, drawn as text.
    const body = (await byTestId(page, 'content-body').textContent()) ?? '';
    for (const part of [
      'Privacy Policy',
      'What we keep',
      'Your profile, photos and messages.',
      'We never sell your data.',
    ])
      assert.ok(body.includes(part), `the page shows "${part}"`);
    await screenshot(page, 'legal-privacy');
  });
});
