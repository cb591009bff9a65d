// One member on two phones. Her five active chats are the backend's: a phone that knew only one of them
// shows all five and leaves them listed, and a new phone shows them too; there a sixth chat offers the swap
// at once instead of an input whose messages would be refused.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { anonKey, call, seededMember, signedInDevice, type Session } from './members';

const profileOf = (name: string, gender: 'brother' | 'sister') => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: '1994-03-03',
  about_me: 'Looking for a kind and honest partner.',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

test("her five active chats are the backend's on every phone; a sixth offers the swap", async (t) => {
  const anon = await anonKey();
  const headers = (s: Session) => ({ authorization: `Bearer ${s.access_token}`, apikey: anon });
  const a = await seededMember('slots-a', profileOf('Adam Khan', 'brother'));
  const names = ['Amal', 'Basma', 'Dalia', 'Hafsa', 'Iman', 'Safiya'];
  const matches: string[] = [];
  for (const name of names) {
    const o = await seededMember(`slots-${name.toLowerCase()}`, profileOf(`${name} Noor`, 'sister'));
    await call(
      'POST',
      '/rest/v1/interests',
      { from_user_id: a.session.user.id, to_user_id: o.session.user.id },
      headers(a.session),
    );
    const [interest] = await call<{ id: string }[]>(
      'GET',
      `/rest/v1/interests?select=id&from_user_id=eq.${a.session.user.id}`,
      undefined,
      headers(o.session),
    );
    matches.push(
      await call<string>(
        'POST',
        '/rest/v1/rpc/accept_interest',
        { p_interest_id: interest.id },
        headers(o.session),
      ),
    );
  }
  const five = matches.slice(0, 5);
  const sixth = matches[5];
  // Listed from a phone of hers, one at a time.
  for (const id of five)
    await call(
      'POST',
      '/rest/v1/rpc/mark_active_conversations',
      { p_match_ids: [id], p_active: true },
      headers(a.session),
    );
  const listed = async () =>
    (
      await call<{ match_id: string }[]>(
        'GET',
        `/rest/v1/active_conversations?select=match_id&user_id=eq.${a.session.user.id}`,
        undefined,
        headers(a.session),
      )
    )
      .map((r) => r.match_id)
      .sort();

  await journey(t, async (browser) => {
    // A phone that still holds only the first of them.
    const older = await phoneContext(browser);
    await signedInDevice(older, a.session, a.profile, {
      [`mivlo_active_chats_${a.session.user.id}`]: JSON.stringify([five[0]]),
    });
    const olderPage = await older.newPage();
    await olderPage.goto(WEB_URL);
    await byTestId(olderPage, 'route-Main').waitFor();
    await byTestId(olderPage, 'tab-Messages').click();
    for (const id of five) await byTestId(olderPage, `conv-row-${id}`).waitFor();
    await byTestId(olderPage, 'active-count').getByText('5/5').waitFor();
    assert.deepEqual(await listed(), [...five].sort());

    // A new phone: the same five, and the sixth chat asks for a swap.
    const fresh = await phoneContext(browser);
    await signedInDevice(fresh, a.session, a.profile);
    const page = await fresh.newPage();
    await page.goto(WEB_URL);
    await byTestId(page, 'route-Main').waitFor();
    await byTestId(page, 'tab-Messages').click();
    for (const id of five) await byTestId(page, `conv-row-${id}`).waitFor();
    await byTestId(page, 'active-count').getByText('5/5').waitFor();
    await byTestId(page, `match-card-${sixth}`).click();
    await byTestId(page, 'route-Chat').waitFor();
    await byTestId(page, 'chat-activate').waitFor();
    assert.equal(await byTestId(page, 'chat-input').count(), 0);
    await byTestId(page, 'chat-activate').click();
    const sheet = byTestId(page, 'chat-swap-sheet');
    await sheet.getByText("You've reached the limit of 5 active chats", { exact: false }).waitFor();
    for (const id of five) await byTestId(page, `chat-swap-${id}`).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'active-chats-swap-sheet');
    assert.deepEqual(await listed(), [...five].sort());
  });
});
