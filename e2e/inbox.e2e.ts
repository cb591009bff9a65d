// The Messages tab in two browsers: B waits on her requests, A sends an interest with a note, B sees it
// arrive, accepts it, and both find the new conversation among their matches.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BACKEND_URL, byTestId, journey, screenshot } from './harness';
import { anonKey, call, seededMember, type Session, twoPhonesSignedIn } from './members';

const profileOf = (name: string, gender: 'brother' | 'sister') => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: '1994-03-03',
  about_me: 'Looking for a kind and honest partner.',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

test('an interest arrives live in Requests, is accepted, and both members see the conversation', async (t) => {
  const anon = await anonKey();
  const headers = (s: Session) => ({ authorization: `Bearer ${s.access_token}`, apikey: anon });
  const a = await seededMember('inbox-a', profileOf('Adam Khan', 'brother'));
  const b = await seededMember('inbox-b', profileOf('Bushra Ali', 'sister'));

  await journey(t, async (browser) => {
    const { pageA, pageB } = await twoPhonesSignedIn(browser, a, b);
    for (const page of [pageA, pageB]) {
      await byTestId(page, 'tab-Messages').click();
      await byTestId(page, 'messages-screen').waitFor();
    }
    await byTestId(pageB, 'messages-tab-requests').click();
    await byTestId(pageB, 'requests-empty').waitFor();

    // A sends an interest with a note while B's requests are on screen.
    await call(
      'POST',
      '/rest/v1/interests',
      {
        from_user_id: a.session.user.id,
        to_user_id: b.session.user.id,
        message: 'Salaam Bushra, our families know each other well and I would like us to talk, may we?',
      },
      headers(a.session),
    );
    const [interest] = await call<{ id: string }[]>(
      'GET',
      `/rest/v1/interests?select=id&from_user_id=eq.${a.session.user.id}`,
      undefined,
      headers(b.session),
    );
    const card = byTestId(pageB, `request-card-${interest.id}`);
    await card.waitFor();
    await card
      .getByText('"Salaam Bushra, our families know each other well and I would like us to talk, may we?"')
      .waitFor();
    await screenshot(pageB, 'inbox-request');

    await byTestId(pageB, `request-accept-${interest.id}`).click();
    await card.waitFor({ state: 'detached' });
    const [match] = await call<{ id: string }[]>(
      'GET',
      '/rest/v1/matches?select=id&status=eq.active',
      undefined,
      headers(b.session),
    );
    assert.ok(match?.id, 'the accept made a match');

    // B finds it among her matches; A's open tab learns of it live.
    await byTestId(pageB, 'messages-tab-conversations').click();
    await byTestId(pageB, `match-card-${match.id}`).waitFor();
    await byTestId(pageA, `match-card-${match.id}`).waitFor();
    await byTestId(pageA, `match-card-${match.id}`).getByText('Bushra Ali').waitFor();
    await screenshot(pageA, 'inbox-new-match');
  });
});
