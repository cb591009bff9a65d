// Three browsers in one match chat: the sister, the brother she is matched with, and her guardian, admitted
// to their chat. Each sees the others' messages arrive live.
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { anonKey, call, seededMember, STAFF, type Session, signedInDevice, uniqueEmail } from './members';

const profileOf = (name: string, gender: 'brother' | 'sister') => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: '1995-04-04',
  about_me: 'Looking for a kind and honest partner.',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

/** A sister with her guardian, matched with a brother; the guardian admitted to their chat. */
async function family() {
  const sister = await seededMember('wchat-sister', profileOf('Fatima Noor', 'sister'));
  const brother = await seededMember('wchat-brother', profileOf('Omar Ali', 'brother'));
  const { session: wali } = await call<{ session: Session }>('POST', '/dev/members', {
    email: uniqueEmail('wchat-wali'),
    password: 'secret-pass-1',
  });
  const staff = { ...STAFF, prefer: 'return=representation' };
  await call('POST', '/rest/v1/wali_profiles', { user_id: wali.user.id, full_name: 'Ibrahim Noor' }, staff);
  await call(
    'POST',
    '/rest/v1/walis',
    { user_id: sister.session.user.id, wali_user_id: wali.user.id, status: 'active' },
    staff,
  );
  const [user1_id, user2_id] = [sister.session.user.id, brother.session.user.id].sort();
  const [match] = await call<{ id: string }[]>(
    'POST',
    '/rest/v1/matches',
    { user1_id, user2_id, status: 'active', is_active_conversation: true },
    staff,
  );
  // Both members list the chat among their five (the backend's list, which each phone reads).
  await call(
    'POST',
    '/rest/v1/active_conversations',
    [sister.session.user.id, brother.session.user.id].map((user_id) => ({ user_id, match_id: match.id })),
    staff,
  );
  await call(
    'POST',
    '/rest/v1/wali_chat_access',
    {
      match_id: match.id,
      wali_user_id: wali.user.id,
      granted_at: new Date(Date.now() - 60_000).toISOString(),
    },
    staff,
  );
  return { sister, brother, wali, matchId: match.id };
}

/** A member writes in her open chat (one of her active conversations on this device). */
async function memberWrites(page: Page, text: string) {
  await byTestId(page, 'chat-input').fill(text);
  await byTestId(page, 'chat-send').click();
}

/** The device's list of active conversations, holding this match. */
const activeOn = (uid: string, matchId: string) => ({
  [`mivlo_active_chats_${uid}`]: JSON.stringify([matchId]),
});

test('sister, brother and her guardian each see the others’ messages live', async (t) => {
  const { sister, brother, wali, matchId } = await family();
  const anon = await anonKey();

  await journey(t, async (browser) => {
    const [ctxS, ctxB, ctxW] = await Promise.all([1, 2, 3].map(() => phoneContext(browser)));
    await signedInDevice(ctxS, sister.session, sister.profile, activeOn(sister.session.user.id, matchId));
    await signedInDevice(ctxB, brother.session, brother.profile, activeOn(brother.session.user.id, matchId));
    await signedInDevice(ctxW, wali);
    const [pageS, pageB, pageW] = await Promise.all([ctxS, ctxB, ctxW].map((c) => c.newPage()));
    for (const p of [pageS, pageB, pageW]) {
      p.on('dialog', (d) => void d.accept());
      await p.goto(WEB_URL);
    }
    await byTestId(pageS, 'route-Main').waitFor({ timeout: 30000 });
    await byTestId(pageB, 'route-Main').waitFor({ timeout: 30000 });

    // The guardian opens the chat from his chats tab.
    await byTestId(pageW, 'route-WaliTabs').waitFor({ timeout: 30000 });
    await byTestId(pageW, 'tab-WaliChats').click();
    await byTestId(pageW, `wali-invited-${matchId}`).click();
    await byTestId(pageW, 'route-WaliChat').waitFor();
    await byTestId(pageW, 'wali-chat-input').waitFor();

    // The brother writes first (outside the app); the sister opens the chat from its toast and answers.
    await call(
      'POST',
      '/rest/v1/rpc/send_chat_message',
      { p_match_id: matchId, p_content: 'Assalamu alaikum Fatima', p_message_type: 'text' },
      { authorization: `Bearer ${brother.session.access_token}`, apikey: anon },
    );
    await byTestId(pageW, 'wali-chat-list').getByText('Assalamu alaikum Fatima').waitFor();
    await byTestId(pageS, 'in-app-toast-press').click();
    await byTestId(pageS, 'route-Chat').waitFor();
    await byTestId(pageS, 'chat-list').getByText('Assalamu alaikum Fatima').waitFor();
    await memberWrites(pageS, 'Wa alaikum salaam Omar');
    await byTestId(pageW, 'wali-chat-list').getByText('Wa alaikum salaam Omar').waitFor();
    await byTestId(pageB, 'in-app-toast-press').click();
    await byTestId(pageB, 'route-Chat').waitFor();
    await byTestId(pageB, 'chat-list').getByText('Wa alaikum salaam Omar').waitFor();

    // The guardian writes: both members see it in their open chats.
    await byTestId(pageW, 'wali-chat-input').fill('Salam to you both, I am here with you');
    await byTestId(pageW, 'wali-chat-send').click();
    await byTestId(pageS, 'chat-list').getByText('Salam to you both, I am here with you').waitFor();
    await byTestId(pageB, 'chat-list').getByText('Salam to you both, I am here with you').waitFor();
    // His own row is the stored one, not a pending copy.
    await pageW.locator('[data-testid^="wali-chat-bubble-pending-"]').waitFor({ state: 'detached' });

    // The brother answers in the app: his words reach the sister and the guardian.
    await memberWrites(pageB, 'JazakAllah khair, brother Ibrahim');
    await byTestId(pageS, 'chat-list').getByText('JazakAllah khair, brother Ibrahim').waitFor();
    await byTestId(pageW, 'wali-chat-list').getByText('JazakAllah khair, brother Ibrahim').waitFor();
    await screenshot(pageW, 'guardian-chat');
    await screenshot(pageS, 'guardian-chat-sister');
  });
});

test('the guardian on his tabs gets a toast for a message in the chat he was admitted to; it opens that chat', async (t) => {
  const { brother, wali, matchId } = await family();
  const anon = await anonKey();
  await journey(t, async (browser) => {
    const ctxW = await phoneContext(browser);
    await signedInDevice(ctxW, wali);
    const pageW = await ctxW.newPage();
    await pageW.goto(WEB_URL);
    await byTestId(pageW, 'route-WaliTabs').waitFor({ timeout: 30000 });

    // His channels join on their own time: the brother writes until the first toast shows.
    const toast = byTestId(pageW, 'in-app-toast-message');
    for (let n = 1; n <= 10 && !(await toast.isVisible()); n++) {
      await call(
        'POST',
        '/rest/v1/rpc/send_chat_message',
        { p_match_id: matchId, p_content: `Salaam to you all (${n})`, p_message_type: 'text' },
        { authorization: `Bearer ${brother.session.access_token}`, apikey: anon },
      );
      await toast.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    await byTestId(pageW, 'in-app-toast-title').getByText('Omar Ali in group chat').waitFor();
    await screenshot(pageW, 'guardian-message-toast');
    await byTestId(pageW, 'in-app-toast-press').click();
    await byTestId(pageW, 'route-WaliChat').waitFor();
    await byTestId(pageW, 'wali-chat-list').getByText('Salaam to you all (1)').waitFor();
  });
});
