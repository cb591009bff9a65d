// A call rung from the chat, in two browsers: A opens the chat with B and taps the voice-call button; B's
// app shows the incoming-call overlay and B declines. The browser build has no call service, so A's call
// screen says so, and once A dismisses that notice A is back in the chat. A stranger's ring never reaches B.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import type { Dialog, Page } from 'playwright-core';
import WebSocket from 'ws';

import { BACKEND_URL, byTestId, journey, screenshot } from './harness';
import { anonKey, call, seededMember, type Session, twoPhonesSignedIn } from './members';

const profileOf = (name: string, gender: 'brother' | 'sister') => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: '1994-03-03',
  about_me: 'Calls welcome.',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

/** The next browser dialog of a page, left standing (it holds the page) until the journey answers it. */
const nextDialog = (page: Page) => new Promise<Dialog>((resolve) => page.once('dialog', resolve));

test('A rings B from the chat and B declines; a stranger cannot ring B', async (t) => {
  const anon = await anonKey();
  const headers = (s: Session) => ({ authorization: `Bearer ${s.access_token}`, apikey: anon });
  const a = await seededMember('call-a', profileOf('Adam Khan', 'brother'));
  const b = await seededMember('call-b', profileOf('Bushra Ali', 'sister'));
  const stranger = await seededMember('call-s', profileOf('Salma Noor', 'sister'));
  await call(
    'POST',
    '/rest/v1/interests',
    { from_user_id: a.session.user.id, to_user_id: b.session.user.id },
    headers(a.session),
  );
  const [interest] = await call<{ id: string }[]>(
    'GET',
    `/rest/v1/interests?select=id&from_user_id=eq.${a.session.user.id}`,
    undefined,
    headers(b.session),
  );
  const matchId = await call<string>(
    'POST',
    '/rest/v1/rpc/accept_interest',
    { p_interest_id: interest.id },
    headers(b.session),
  );

  await journey(t, async (browser) => {
    const { pageA, pageB } = await twoPhonesSignedIn(browser, a, b);

    // A reaches the chat from B's message toast.
    await call(
      'POST',
      '/rest/v1/rpc/send_chat_message',
      { p_match_id: matchId, p_content: 'Salaam Adam', p_message_type: 'text' },
      headers(b.session),
    );
    await byTestId(pageA, 'in-app-toast-press').click();
    await byTestId(pageA, 'route-Chat').waitFor();
    await byTestId(pageA, 'chat-voice-call').waitFor();

    // B's call listener joins on its own time: A rings again until B's overlay shows.
    const overlay = byTestId(pageB, 'incoming-call-overlay');
    let notice: Dialog | null = null;
    for (let attempt = 0; attempt < 10 && !(await overlay.isVisible()); attempt++) {
      if (notice) {
        await notice.dismiss();
        await byTestId(pageA, 'route-Call').waitFor({ state: 'detached' });
      }
      const shown = nextDialog(pageA);
      await byTestId(pageA, 'chat-voice-call').click();
      notice = await shown;
      await overlay.waitFor({ timeout: 3000 }).catch(() => undefined);
    }
    assert.ok(notice, 'A saw the call screen notice');
    assert.match(notice.message(), /^Not Available/);

    // A's notice still stands, so A has not hung up yet: B is ringing with A's stored name.
    await overlay.waitFor();
    await byTestId(pageB, 'incoming-call-name')
      .filter({ hasText: /^Adam Khan$/ })
      .waitFor();
    await pageB.getByText('Incoming voice call').waitFor();
    await pageB.waitForTimeout(500);
    await screenshot(pageB, 'incoming-call-overlay');
    await byTestId(pageB, 'incoming-call-decline').click();
    await overlay.waitFor({ state: 'detached' });

    // A dismisses the notice: the call screen closes back to the chat.
    await notice.dismiss();
    await byTestId(pageA, 'route-Call').waitFor({ state: 'detached' });
    await byTestId(pageA, 'route-Chat').waitFor();

    // A stranger's ring, even one naming A as the caller, never reaches B.
    const strangerClient = createClient(BACKEND_URL, anon, {
      accessToken: async () => stranger.session.access_token,
      realtime: { transport: WebSocket as never },
    });
    const forged = {
      type: 'incoming',
      roomID: 'mivlo_forged',
      callerID: stranger.session.user.id,
      callerName: 'Salma',
      callerPhoto: null,
      isVideoCall: false,
    };
    await strangerClient.rpc('send_call_signal', { p_callee: b.session.user.id, p_signal: forged });
    await strangerClient.rpc('send_call_signal', {
      p_callee: b.session.user.id,
      p_signal: { ...forged, callerID: a.session.user.id, callerName: 'Not Adam' },
    });
    await pageB.waitForTimeout(1500);
    assert.equal(await overlay.count(), 0);
    await strangerClient.removeAllChannels();
  });
});
