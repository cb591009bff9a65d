// Call signalling in the browser: member A rings member B, B sees the incoming-call overlay and declines,
// and A hears the decline. A's side is a Node client signed in as A that sends and hears signals as the app
// does (the call screen that rings from the app comes with the chat); B is the real app in Chromium.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { BACKEND_URL, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { SERVICE_KEY, uniqueEmail } from './members';

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const MEMBER_TABS = '[data-testid="tab-bar"], [data-testid="route-Main"]';

type Made = { id: string; email: string; password: string; token: string };

async function staffInsert(table: string, row: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${BACKEND_URL}/rest/v1/${table}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: SERVICE_KEY,
      authorization: `Bearer ${SERVICE_KEY}`,
    },
    body: JSON.stringify(row),
  });
  assert.ok(res.status < 300, `${table} insert: ${res.status} ${await res.text()}`);
}

/** A confirmed account with a complete profile, so no gate stands between sign-in and the tabs. */
async function member(name: string): Promise<Made> {
  const email = uniqueEmail(name.toLowerCase().replace(/[^a-z]+/g, '-'));
  const password = 'call-pass-1';
  const res = await fetch(`${BACKEND_URL}/dev/members`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(res.status, 200);
  const made = (await res.json()) as { user: { id: string }; session: { access_token: string } };
  const id = made.user.id;
  await staffInsert('profiles', {
    user_id: id,
    full_name: name,
    gender: 'sister',
    date_of_birth: '1995-05-05',
    about_me: 'Calls welcome.',
    photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${id}/${i}.jpg`),
    profile_complete: true,
  });
  return { id, email, password, token: made.session.access_token };
}

/** A public key for Node clients: a token of the anon role signed by the backend. */
async function anonKey(): Promise<string> {
  const res = await fetch(`${BACKEND_URL}/dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ claims: { role: 'anon', iss: 'supabase' }, expiresIn: 3600 }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { token: string }).token;
}

/** A caller's own device: a client with her session on the app's private call channels. */
function callerClient(m: Made, anon: string): SupabaseClient {
  return createClient(BACKEND_URL, anon, {
    accessToken: async () => m.token,
    realtime: { transport: WebSocket as never },
  });
}

type Signal = {
  type: 'incoming' | 'answer' | 'decline' | 'cancel';
  roomID: string;
  callerID: string;
  callerName: string;
  callerPhoto: string | null;
  isVideoCall: boolean;
  /** Stamped by the backend on every signal it delivers. */
  senderID?: string;
};

/** Sends as the app does: through the backend, which names the sender and refuses those who may not ring. */
async function send(client: SupabaseClient, to: string, signal: Signal): Promise<void> {
  await client.rpc('send_call_signal', { p_callee: to, p_signal: signal });
}

function listen(client: SupabaseClient, own: string, heard: Signal[]): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    void client.realtime.setAuth().then(() => {
      const channel = client
        .channel(`call-${own}`, { config: { private: true } })
        .on('broadcast', { event: 'call_signal' }, (m: { payload: Signal }) => heard.push(m.payload))
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') resolve(channel);
          if (status === 'CHANNEL_ERROR') reject(new Error(`cannot listen on call-${own}`));
        });
    });
  });
}

async function signIn(page: Page, m: Made) {
  await page.goto(WEB_URL);
  await byTestId(page, 'introduction-screen').waitFor({ timeout: 20000 });
  await byTestId(page, 'email-button').click();
  await byTestId(page, 'email-input').fill(m.email);
  await byTestId(page, 'email-continue').click();
  await byTestId(page, 'password-input').fill(m.password);
  await byTestId(page, 'password-submit').click();
  await page.locator(MEMBER_TABS).first().waitFor({ timeout: 20000 });
}

test('member A rings member B: B sees the overlay and declines, A hears the decline; a stranger cannot ring', async (t) => {
  await journey(t, async (browser) => {
    const [a, b, stranger] = await Promise.all([member('Amal Haddad'), member('Basma'), member('Salma')]);
    const [user1_id, user2_id] = [a.id, b.id].sort();
    await staffInsert('matches', { user1_id, user2_id, status: 'active' });

    const page = await (await phoneContext(browser)).newPage();
    await signIn(page, b);

    const anon = await anonKey();
    const aClient = callerClient(a, anon);
    const heard: Signal[] = [];
    await listen(aClient, a.id, heard);

    // A stranger's ring never reaches B's screen.
    const sClient = callerClient(stranger, anon);
    const forged: Signal = {
      type: 'incoming',
      roomID: 'room-forged',
      callerID: stranger.id,
      callerName: 'Salma',
      callerPhoto: null,
      isVideoCall: false,
    };
    await send(sClient, b.id, forged);
    await send(sClient, b.id, { ...forged, callerID: a.id, callerName: 'Not Amal' });

    // B's listener joins after the tabs appear: ring until the overlay shows.
    const ring: Signal = {
      type: 'incoming',
      roomID: `room-${a.id.slice(0, 8)}-${b.id.slice(0, 8)}`,
      callerID: a.id,
      callerName: 'Amal Haddad',
      callerPhoto: null,
      isVideoCall: true,
    };
    const overlay = byTestId(page, 'incoming-call-overlay');
    for (let i = 0; i < 20 && !(await overlay.isVisible()); i++) {
      await send(aClient, b.id, ring);
      await overlay.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    await overlay.waitFor();
    assert.equal(await byTestId(page, 'incoming-call-name').textContent(), 'Amal Haddad');
    await page.getByText('Incoming video call').waitFor();
    // Past the 200 ms fade-in.
    await page.waitForTimeout(500);
    await screenshot(page, 'incoming-call-overlay');

    await byTestId(page, 'incoming-call-decline').click();
    await overlay.waitFor({ state: 'detached' });
    for (let i = 0; i < 50 && !heard.some((s) => s.type === 'decline'); i++)
      await new Promise((r) => setTimeout(r, 100));
    const decline = heard.find((s) => s.type === 'decline');
    assert.ok(decline, 'A heard the decline');
    assert.equal(decline.roomID, ring.roomID);
    assert.equal(decline.callerID, a.id);
    assert.equal(decline.senderID, b.id);

    // The stranger's rings were dropped: no overlay came back after the decline.
    await send(sClient, b.id, forged);
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(await overlay.count(), 0);

    await aClient.removeAllChannels();
    await sClient.removeAllChannels();
  });
});
