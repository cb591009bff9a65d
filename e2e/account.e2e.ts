// The passcode lock in the browser: a member switches it on from the profile tab, reloads, and gets back
// in only with the code.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { seededMember, signedInDevice } from './members';

const profileOf = (uid: string) => ({
  full_name: 'Layla Haddad',
  gender: 'sister',
  date_of_birth: '1996-04-04',
  about_me: 'Hello there.',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

test('a member turns the passcode lock on, reloads, and must enter the code', async (t) => {
  const m = await seededMember('lock', profileOf);
  await journey(t, async (browser) => {
    const ctx = await phoneContext(browser);
    await signedInDevice(ctx, m.session, m.profile);
    const page = await ctx.newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(WEB_URL);
    await byTestId(page, 'route-Main').waitFor();
    await byTestId(page, 'tab-Profile').click();
    await byTestId(page, 'profile-screen').waitFor();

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
