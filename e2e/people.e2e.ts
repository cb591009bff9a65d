// The Explore tab in two browsers: A has her visitors on screen, B opens her profile, and B's card
// appears in A's Visitors without a reload.
import { test } from 'node:test';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { anonKey, call, seededMember, signedInDevice } from './members';

/**
 * The profile is built in two calls because the photo paths need the member's id, which exists
 * only after seededMember has created the account and calls the inner function with it.
 */
const profileOf = (name: string, gender: 'brother' | 'sister', born: string) => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: born,
  about_me: 'Looking for a kind and honest partner.',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

test("a visitor's view appears live in Visitors", async (t) => {
  const anon = await anonKey();
  const a = await seededMember('people-a', profileOf('Amina Noor', 'sister', '1996-05-05'));
  const b = await seededMember('people-b', profileOf('Bilal Hassan', 'brother', '1990-02-02'));

  await journey(t, async (browser) => {
    const ctx = await phoneContext(browser);
    // The stored session is written by an init script, so it must be registered before the page
    // loads the app.
    await signedInDevice(ctx, a.session, a.profile);
    const page = await ctx.newPage();
    await page.goto(WEB_URL);
    await byTestId(page, 'route-Main').waitFor();
    await byTestId(page, 'tab-Explore').click();
    await byTestId(page, 'explore-screen').waitFor();
    await byTestId(page, 'explore-chip-visited').click();
    // The empty list must be on screen before the view is logged; otherwise the card could come
    // from the first load instead of a live update.
    await byTestId(page, 'explore-empty-visited').waitFor();

    // B opens A's profile: the view is logged as B.
    await call(
      'POST',
      '/rest/v1/profile_views',
      { viewer_id: b.session.user.id, viewed_user_id: a.session.user.id },
      { authorization: `Bearer ${b.session.access_token}`, apikey: anon },
    );
    // The card is found by B's id, so another member's card cannot satisfy the wait.
    const card = byTestId(page, `explore-card-${b.session.user.id}`);
    await card.waitFor();
    await card.getByText('Bilal', { exact: false }).first().waitFor();
    // A is a fresh member with one logged view, so the total must read one.
    await byTestId(page, 'stats-graph-total').getByText('1 visitor').waitFor();
    await screenshot(page, 'explore-visitor-live');
  });
});
