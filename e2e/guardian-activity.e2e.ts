// A sister with a guardian in the browser: from her profile tab she opens her guardian's activity, finds the
// interest waiting for his verdict, hides her likes from him and removes him.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { call, photoUrl, seededMember, signedInDevice, STAFF, uniqueEmail, type Session } from './members';

/**
 * Returns a function because the photo addresses need the member's id, which exists only once
 * `seededMember` has made the account.
 */
const profileOf = (name: string, gender: string) => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: '1995-03-03',
  about_me: 'Hello there.',
  photos: [1, 2, 3].map((i) => photoUrl(uid, i)),
  profile_complete: true,
});

/**
 * Sends a request with the staff headers and asks for the written rows to be returned in the
 * answer.
 */
const staff = <T>(method: string, path: string, body?: unknown) =>
  call<T>(method, path, body, { ...STAFF, prefer: 'return=representation' });

test('a ward sees her guardian’s pending verdict, hides her likes from him and removes him', async (t) => {
  const ward = await seededMember('ward', profileOf('Maryam Yusuf', 'sister'));
  const brother = await seededMember('brother', profileOf('Tariq Hassan', 'brother'));
  const { session: wali } = await call<{ session: Session }>('POST', '/dev/members', {
    email: uniqueEmail('wali'),
    password: 'secret-pass-1',
  });
  await staff('POST', '/rest/v1/wali_profiles', { user_id: wali.user.id, full_name: 'Yusuf' });
  // `user_id` is the ward and `wali_user_id` her guardian. This is the row that `linkOf` reads,
  // the switch changes and the removal deletes.
  await staff('POST', '/rest/v1/walis', { user_id: ward.session.user.id, wali_user_id: wali.user.id });
  // This single pending interest is what the screen later counts as "Requests (1)".
  await staff('POST', '/rest/v1/interests', {
    from_user_id: brother.session.user.id,
    to_user_id: ward.session.user.id,
    message: 'Our families know each other from the mosque.',
    status: 'pending',
  });
  // Reads the link from the backend, so the checks below prove what was stored and not just what
  // the screen shows.
  const linkOf = () =>
    staff<Record<string, unknown>[]>('GET', `/rest/v1/walis?user_id=eq.${ward.session.user.id}&select=*`);

  await journey(t, async (browser) => {
    const ctx = await phoneContext(browser);
    // The seeded profile was made before the link existed, so `has_wali` is added by hand to the
    // copy placed on the device.
    await signedInDevice(ctx, ward.session, { ...ward.profile, has_wali: true });
    const page = await ctx.newPage();
    // Playwright dismisses browser dialogs when nobody listens, which would answer no to a
    // confirmation.
    page.on('dialog', (d) => void d.accept());
    await page.goto(WEB_URL);
    await byTestId(page, 'route-Main').waitFor({ timeout: 20000 });
    await byTestId(page, 'tab-Profile').click();
    await byTestId(page, 'profile-wali-activity').click();

    await byTestId(page, 'route-WaliActions').waitFor();
    await page.getByText('Requests (1)').waitFor();
    await page.getByText('Tariq Hassan').waitFor();
    await page.getByText('"Our families know each other from the mosque."').waitFor();
    await screenshot(page, 'guardian-activity');

    await byTestId(page, 'wali-actions-gear').click();
    await page.getByText('Wali Visibility').waitFor();
    // The wait starts before the switch is pressed, so a fast answer isn't missed. The stored row
    // is read only after this PATCH has answered.
    const written = page.waitForResponse(
      (r) => r.url().includes('/rest/v1/walis') && r.request().method() === 'PATCH',
    );
    await byTestId(page, 'switch-show_likes').locator('input').click();
    assert.equal((await written).status(), 200);
    assert.equal((await linkOf())[0]?.show_likes, false);
    await screenshot(page, 'guardian-visibility');

    await byTestId(page, 'wali-remove').click();
    // The screen leaves first, then the link is read: an empty list means the row itself is gone,
    // not merely marked as ended.
    await byTestId(page, 'route-WaliActions').waitFor({ state: 'detached' });
    assert.deepEqual(await linkOf(), []);
  });
});
