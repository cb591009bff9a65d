// The account in the browser: a member switches the passcode lock on from the profile tab, reloads, and gets
// back in only with the code; a member deletes her account and is signed out, her files gone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { anonKey, call, seededMember, signedInDevice } from './members';

const profileOf = (uid: string) => ({
  full_name: 'Layla Haddad',
  gender: 'sister',
  date_of_birth: '1996-04-04',
  about_me: 'Hello there.',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

/** The app on the profile tab of a device the member is signed in on; dialogs are accepted. */
async function profileTab(browser: Browser, m: Awaited<ReturnType<typeof seededMember>>) {
  const ctx = await phoneContext(browser);
  await signedInDevice(ctx, m.session, m.profile);
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.accept());
  await page.goto(WEB_URL);
  await byTestId(page, 'route-Main').waitFor();
  await byTestId(page, 'tab-Profile').click();
  await byTestId(page, 'profile-screen').waitFor();
  return page;
}

test('a member turns the passcode lock on, reloads, and must enter the code', async (t) => {
  const m = await seededMember('lock', profileOf);
  await journey(t, async (browser) => {
    const page = await profileTab(browser, m);

    await byTestId(page, 'row-passcode-switch').click();
    await byTestId(page, 'passcode-step-title').getByText('Set up passcode').waitFor();
    const type = async (code: string) => {
      for (const d of code) await byTestId(page, `sheet-key-${d}`).click();
    };
    await type('482915');
    await byTestId(page, 'passcode-step-title').getByText('Verify passcode').waitFor();
    await type('111111');
    await byTestId(page, 'passcode-sheet-error').getByText("Codes don't match. Try again.").waitFor();
    await type('482915');
    await byTestId(page, 'passcode-step-title').getByText('Passcode set!').waitFor();
    await byTestId(page, 'row-change-passcode').waitFor();
    await screenshot(page, 'passcode-set');

    await page.reload();
    await byTestId(page, 'passcode-lock').waitFor();
    for (const d of '000000') await byTestId(page, `passcode-key-${d}`).click();
    await byTestId(page, 'passcode-error').getByText('Incorrect passcode').waitFor();
    assert.equal(await byTestId(page, 'passcode-lock').count(), 1);
    for (const d of '482915') await byTestId(page, `passcode-key-${d}`).click();
    await byTestId(page, 'passcode-lock').waitFor({ state: 'detached' });
    await byTestId(page, 'route-Main').waitFor();
  });
});

test('a member deletes her account: she is signed out without an error and her photos are no longer served', async (t) => {
  const m = await seededMember('leave', profileOf);
  const uid = m.session.user.id;
  const key = await anonKey();
  // A stored photo of hers, sent through the media function as the app sends it.
  const { url } = await call<{ url: string }>(
    'POST',
    '/functions/v1/r2-proxy',
    {
      action: 'upload',
      prefix: 'profile-photos',
      filePath: `${uid}/1.jpg`,
      contentType: 'image/jpeg',
      data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64'),
    },
    { apikey: key, authorization: `Bearer ${m.session.access_token}` },
  );
  assert.equal((await fetch(url)).status, 200);
  await journey(t, async (browser) => {
    const page = await profileTab(browser, m);
    // The browser logs every refused request as an error; none may follow the deletion.
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    });
    await byTestId(page, 'row-leave').click();
    await byTestId(page, 'leave-reason-profile.leaveReasonBreak').click();
    await byTestId(page, 'leave-next').click();
    await byTestId(page, 'leave-action-delete').click();
    await byTestId(page, 'leave-confirm').click();
    // Signed out on this device; the journey fails on any console error, such as a refused sign-out.
    await page
      .locator('[data-testid="route-Introduction"], [data-testid="introduction-screen"]')
      .first()
      .waitFor();
    assert.deepEqual(refused, []);
  });
  for (let i = 0; i < 50 && (await fetch(url)).status !== 404; i++)
    await new Promise((r) => setTimeout(r, 100));
  assert.equal((await fetch(url)).status, 404);
});
