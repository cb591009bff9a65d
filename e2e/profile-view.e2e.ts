// A member opens a shared profile link in the browser: B has liked A, A opens B's link, likes back and
// lands in the match celebration; closing it leaves the Chat button on the bar.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { call, seededMember, signedInDevice, STAFF } from './members';

/**
 * Works in two steps because the photo addresses contain the user id: name and gender are given
 * first, and the returned function is called with the id once the member has one.
 */
const profileOf = (name: string, gender: 'brother' | 'sister') => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: '1994-03-03',
  about_me: 'Looking for a kind and honest partner.',
  location_city: 'Lahore',
  location_country: 'Pakistan',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

test('a shared profile link opens the profile, a like back makes the match and celebrates it', async (t) => {
  const a = await seededMember('pview-a', profileOf('Adam Khan', 'brother'));
  const b = await seededMember('pview-b', profileOf('Bushra Ali', 'sister'));
  // The like is written straight to the table by staff, so B needs no browser of her own and A's
  // page finds it waiting on the first load.
  await call(
    'POST',
    '/rest/v1/interests',
    { from_user_id: b.session.user.id, to_user_id: a.session.user.id, status: 'pending' },
    STAFF,
  );

  await journey(t, async (browser) => {
    const ctx = await phoneContext(browser);
    await signedInDevice(ctx, a.session, a.profile);
    const page = await ctx.newPage();
    // Trailing slashes are cut from the base address; otherwise one ending in "/" would lead to
    // "//profile/…".
    await page.goto(`${WEB_URL.replace(/\/+$/, '')}/profile/${b.session.user.id}`);
    await byTestId(page, 'route-ProfileView').waitFor();
    await byTestId(page, 'profile-name').getByText('Bushra Ali, ', { exact: false }).waitFor();
    await byTestId(page, 'profile-likes-you').waitFor();
    await screenshot(page, 'profile-view-likes-you');

    await byTestId(page, 'profile-like-back').click();
    await byTestId(page, 'match-celebration').waitFor();
    await screenshot(page, 'profile-view-match');
    // A may stand on either side of a match row, so both columns are searched. A is freshly
    // seeded, so a length of exactly 1 rules out both a missing match and a duplicate.
    const matches = await call<{ id: string }[]>(
      'GET',
      `/rest/v1/matches?select=id&status=eq.active&or=(user1_id.eq.${a.session.user.id},user2_id.eq.${a.session.user.id})`,
      undefined,
      STAFF,
    );
    assert.equal(matches.length, 1, 'the like back made one match');
    await byTestId(page, 'match-close').click();
    // The Chat button is looked for only after the celebration has been closed.
    await byTestId(page, 'profile-bar-chat').waitFor();
  });
});
