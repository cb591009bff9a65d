// The member chat in two browsers: A and B are matched; each opens the chat from the other's message toast,
// they write, B sees A typing, A sees "Seen"; A unmatches and B's open chat turns to its closed state.
// A photo viewed once; a voice note recorded in the browser, stored in the container it was recorded in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser } from 'playwright-core';

import { BACKEND_URL, byTestId, journey, jpegOf, launchWithMicrophone, screenshot } from './harness';
import { anonKey, call, seededMember, type Session, twoPhonesSignedIn } from './members';

const profileOf = (name: string, gender: 'brother' | 'sister') => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: '1994-03-03',
  about_me: 'Looking for a kind and honest partner.',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

/** Two seeded members, matched; with what each side's calls need. */
async function matchedPair(tag: string) {
  const anon = await anonKey();
  const headers = (s: Session) => ({ authorization: `Bearer ${s.access_token}`, apikey: anon });
  const a = await seededMember(`${tag}-a`, profileOf('Adam Khan', 'brother'));
  const b = await seededMember(`${tag}-b`, profileOf('Bushra Ali', 'sister'));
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
  return { a, b, matchId, headers };
}

type Pair = Awaited<ReturnType<typeof matchedPair>>;

/** Both members on their phones; B writes, and A opens the chat from the toast and makes it active. */
async function chatOpenOnA(browser: Browser, { a, b, matchId, headers }: Pair) {
  const { pageA, pageB } = await twoPhonesSignedIn(browser, a, b);

  await call(
    'POST',
    '/rest/v1/rpc/send_chat_message',
    { p_match_id: matchId, p_content: 'Salaam Adam', p_message_type: 'text' },
    headers(b.session),
  );
  await byTestId(pageA, 'in-app-toast-press').click();
  await byTestId(pageA, 'route-Chat').waitFor();
  await byTestId(pageA, 'chat-list').getByText('Salaam Adam').waitFor();
  // A's slots are free: one tap makes this one of A's active conversations.
  await byTestId(pageA, 'chat-activate').click();
  return { pageA, pageB };
}

/** The media function's answer to `session` asking for a stored chat file's address. */
const signedUrlAs = (pair: Pair, session: Session, key: string) => {
  const slash = key.indexOf('/');
  return fetch(`${BACKEND_URL}/functions/v1/r2-proxy`, {
    method: 'POST',
    headers: { ...pair.headers(session), 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'getUrl', prefix: key.slice(0, slash), filePath: key.slice(slash + 1) }),
  });
};

test('two matched members chat live, and an unmatch closes the other side', async (t) => {
  const pair = await matchedPair('chat');

  await journey(t, async (browser) => {
    // B writes first; A opens the chat from the toast and makes it active.
    const { pageA, pageB } = await chatOpenOnA(browser, pair);
    pageA.on('dialog', (d) => void d.accept());
    pageB.on('dialog', (d) => void d.accept());

    // A answers; B opens the chat from the toast.
    await byTestId(pageA, 'chat-input').fill('Wa alaikum salaam Bushra');
    await byTestId(pageA, 'chat-send').click();
    await byTestId(pageB, 'in-app-toast-press').click();
    await byTestId(pageB, 'route-Chat').waitFor();
    await byTestId(pageB, 'chat-list').getByText('Wa alaikum salaam Bushra').waitFor();

    // B has read it: A's newest own message shows it was seen.
    await byTestId(pageA, 'chat-delivery-status').filter({ hasText: /Seen/ }).waitFor();

    // A types: B sees the dots.
    await byTestId(pageA, 'chat-input').pressSequentially('How', { delay: 30 });
    await byTestId(pageB, 'chat-typing').waitFor();
    await screenshot(pageB, 'chat-typing');

    // A unmatches from the menu; B's open chat turns to its closed state.
    await byTestId(pageA, 'chat-menu').click();
    await byTestId(pageA, 'chat-menu-unmatch').waitFor();
    await screenshot(pageA, 'chat-menu');
    await byTestId(pageA, 'chat-menu-unmatch').click();
    await byTestId(pageB, 'chat-unmatched-bar').waitFor();
    await pageB.getByText('Adam Khan unmatched you').first().waitFor();
    assert.equal(await byTestId(pageB, 'chat-input').count(), 0);
    await screenshot(pageB, 'chat-unmatched');
  });
});

test('a photo sent to be viewed once opens once for the receiver, and both see it viewed', async (t) => {
  const pair = await matchedPair('photo');
  const { matchId, headers, b } = pair;

  await journey(t, async (browser) => {
    const { pageA, pageB } = await chatOpenOnA(browser, pair);

    // A picks a photo, turns "View once" on and sends it.
    const [chooser] = await Promise.all([
      pageA.waitForEvent('filechooser'),
      byTestId(pageA, 'chat-gallery').click(),
    ]);
    await chooser.setFiles([
      { name: 'once.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(pageA, '#2d6cdf') },
    ]);
    await byTestId(pageA, 'chat-photo-preview').waitFor();
    await byTestId(pageA, 'chat-view-once-switch').click();
    await byTestId(pageA, 'chat-photo-send').click();
    // The sender never sees the photo itself, only its tile.
    await byTestId(pageA, 'chat-list').getByText('View once photo').waitFor();
    assert.equal(await pageA.locator('[data-testid^="chat-image-"]').count(), 0);

    // B opens the chat from the toast and the photo once.
    await byTestId(pageB, 'in-app-toast-press').click();
    const tile = byTestId(pageB, 'chat-list').getByText('Tap to view');
    await tile.waitFor();
    await tile.click();
    await byTestId(pageB, 'chat-view-once-viewer').waitFor();
    await pageB.getByText('This photo will disappear when you close it').waitFor();
    await pageB.locator('[data-testid="chat-view-once-viewer"] img').first().waitFor();
    await screenshot(pageB, 'chat-view-once');
    await byTestId(pageB, 'chat-view-once-viewer-close').click();

    await byTestId(pageB, 'chat-list').getByText('Photo was viewed').waitFor();
    await byTestId(pageA, 'chat-list').getByText('Photo was viewed').waitFor();
    // The photo is not served a second time, even asked for directly.
    const [row] = await call<{ media_url: string }[]>(
      'GET',
      `/rest/v1/messages?select=media_url&match_id=eq.${matchId}&message_type=eq.image`,
      undefined,
      headers(b.session),
    );
    assert.equal((await signedUrlAs(pair, b.session, row.media_url)).status, 410);
  });
});

test('a voice note recorded in the browser is MPEG-4 where its recorder can write it, stored as what it is, and plays for the other member', async (t) => {
  const pair = await matchedPair('voice');
  const { a, b, matchId, headers } = pair;

  await journey(
    t,
    async (browser) => {
      const { pageA, pageB } = await chatOpenOnA(browser, pair);

      // A records two seconds and sends.
      await byTestId(pageA, 'chat-mic').click();
      await byTestId(pageA, 'chat-recording-time').filter({ hasText: '0:02' }).waitFor();
      await byTestId(pageA, 'chat-recording-send').click();
      await byTestId(pageA, 'chat-list').locator('[data-testid^="voice-bubble-"]').first().waitFor();

      // The stored note is named and typed as what the browser recorded, and served so.
      let stored: string | null = null;
      while (!stored) {
        const rows = await call<{ media_url: string | null }[]>(
          'GET',
          `/rest/v1/messages?select=media_url&match_id=eq.${matchId}&message_type=eq.voice`,
          undefined,
          headers(b.session),
        );
        stored = rows[0]?.media_url ?? null;
        if (!stored) await new Promise((r) => setTimeout(r, 100));
      }
      // MPEG-4 where this browser's recorder offers it; WebM (the older Chromium) otherwise.
      const mpeg4 = await pageA.evaluate(
        () =>
          MediaRecorder.isTypeSupported('audio/mp4;codecs=mp4a.40.2') ||
          MediaRecorder.isTypeSupported('audio/mp4'),
      );
      const [ext, type] = mpeg4 ? ['m4a', 'audio/mp4'] : ['webm', 'audio/webm'];
      assert.match(stored, new RegExp(`^voice-messages/${a.session.user.id}/\\d+-[0-9a-f]+\\.${ext}$`));
      const answer = await signedUrlAs(pair, b.session, stored);
      assert.equal(answer.status, 200);
      const note = await fetch(((await answer.json()) as { url: string }).url);
      assert.equal(note.headers.get('content-type'), type);
      const bytes = new Uint8Array(await note.arrayBuffer());
      if (mpeg4) assert.equal(String.fromCharCode(...bytes.subarray(4, 8)), 'ftyp');
      else assert.deepEqual(Array.from(bytes.subarray(0, 4)), [0x1a, 0x45, 0xdf, 0xa3]);

      // B opens the chat from the toast and plays the note.
      await byTestId(pageB, 'in-app-toast-press').click();
      const bubble = byTestId(pageB, 'chat-list').locator('[data-testid^="voice-bubble-"]').first();
      // A tap while the note is still downloading is ignored: wait for its play mark.
      await bubble.locator('[data-testid="voice-play"]').waitFor();
      await bubble.click();
      await byTestId(pageB, 'voice-pause').waitFor();
      await screenshot(pageB, 'chat-voice-playing');
    },
    launchWithMicrophone,
  );
});
