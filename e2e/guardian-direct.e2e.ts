// The guardian and his ward in two browsers: he opens their direct chat from his chats tab and writes; she
// opens it from the message toast, sees him typing and answers; he sees her typing, her answer, and his
// message read.
import { test } from 'node:test';

import { byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { call, photoUrl, seededMember, signedInDevice, STAFF, type Session, uniqueEmail } from './members';

/** A sister with a fresh guardian account linked to her. */
async function family() {
  const ward = await seededMember('direct-ward', (uid) => ({
    full_name: 'Maryam Yusuf',
    gender: 'sister',
    date_of_birth: '1996-05-05',
    about_me: 'Family comes first.',
    photos: [1, 2, 3].map((i) => photoUrl(uid, i)),
    profile_complete: true,
  }));
  const { session } = await call<{ session: Session }>('POST', '/dev/members', {
    email: uniqueEmail('direct-wali'),
    password: 'secret-pass-1',
  });
  const [wali] = await call<Record<string, unknown>[]>(
    'POST',
    '/rest/v1/wali_profiles',
    { user_id: session.user.id, full_name: 'Yusuf Ahmed', relationship: 'father' },
    { ...STAFF, prefer: 'return=representation' },
  );
  await call(
    'POST',
    '/rest/v1/walis',
    { user_id: ward.session.user.id, wali_user_id: session.user.id, status: 'active' },
    STAFF,
  );
  return { ward, wali: { session, row: wali } };
}

test('the guardian and his ward write to each other live, each seeing the other type', async (t) => {
  const { ward, wali } = await family();

  await journey(t, async (browser) => {
    const ctxWard = await phoneContext(browser);
    const ctxWali = await phoneContext(browser);
    await signedInDevice(ctxWard, ward.session, ward.profile);
    await signedInDevice(ctxWali, wali.session, undefined, {
      '@mivlo_cached_wali': JSON.stringify(wali.row),
    });
    const her = await ctxWard.newPage();
    const him = await ctxWali.newPage();
    her.on('dialog', (d) => void d.accept());
    him.on('dialog', (d) => void d.accept());
    await her.goto(WEB_URL);
    await him.goto(WEB_URL);
    await byTestId(her, 'route-Main').waitFor({ timeout: 30000 });
    await byTestId(him, 'route-WaliTabs').waitFor({ timeout: 30000 });

    // He opens the chat from his chats tab: the first opening makes it.
    await byTestId(him, 'tab-WaliChats').click();
    await byTestId(him, 'wali-direct-card').click();
    await byTestId(him, 'route-WaliDirectChat').waitFor();
    await byTestId(him, 'direct-empty').waitFor();
    await byTestId(him, 'chat-other-name').getByText('Maryam').waitFor();
    await byTestId(him, 'chat-input').fill('Assalamu alaikum Maryam');
    await byTestId(him, 'chat-send').click();
    await byTestId(him, 'direct-list').getByText('Assalamu alaikum Maryam').waitFor();

    // She opens it from the toast of his message.
    await byTestId(her, 'in-app-toast-press').click();
    await byTestId(her, 'route-WaliDirectChat').waitFor();
    await byTestId(her, 'chat-other-name').getByText('Yusuf Ahmed').waitFor();
    await byTestId(her, 'direct-list').getByText('Assalamu alaikum Maryam').waitFor();
    // Her open chat read it: his status line turns from "Sent" to her presence.
    await byTestId(him, 'chat-delivery-status').getByText('Online').waitFor({ timeout: 15000 });

    // He types: she sees it in her header; he sends.
    await byTestId(him, 'chat-input').fill('How are yo');
    await byTestId(her, 'direct-typing').waitFor();
    await byTestId(him, 'chat-input').fill('How are you today?');
    await byTestId(him, 'chat-send').click();
    await byTestId(her, 'direct-list').getByText('How are you today?').waitFor();

    // She types and answers: he sees both.
    await byTestId(her, 'chat-input').fill('Alhamdulillah, ');
    await byTestId(him, 'direct-typing').waitFor();
    await byTestId(him, 'chat-typing').waitFor();
    await byTestId(her, 'chat-input').fill('Alhamdulillah, all good');
    await byTestId(her, 'chat-send').click();
    await byTestId(him, 'direct-list').getByText('Alhamdulillah, all good').waitFor();
    await byTestId(her, 'chat-delivery-status').getByText('Online').waitFor({ timeout: 15000 });
    await screenshot(her, 'guardian-direct-ward');
    await screenshot(him, 'guardian-direct-wali');
  });
});
