// One phone, two members in turn. Adam's call is ringing on Bushra's screen and her message toasts are queued
// when she signs out (from the keyboard, past the ring): neither stays on the sign-in screen, and Camila, who
// signs in next on the same page, sees no ring and only her own toasts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { anonKey, call, seededMember, signedInDevice, STAFF, uniqueEmail, type Session } from './members';

const profileOf = (name: string, gender: 'brother' | 'sister') => (uid: string) => ({
  full_name: name,
  gender,
  date_of_birth: '1994-03-03',
  about_me: 'Hello there.',
  photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
  profile_complete: true,
});

/** Every toast text the page shows from now on, in order, once each. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const look = () => {
      const text = document.querySelector('[data-testid="in-app-toast-message"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}
const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

test("a member's ringing call and queued toasts end with her sign-out; the next member sees neither", async (t) => {
  const anon = await anonKey();
  const headers = (s: Session) => ({ authorization: `Bearer ${s.access_token}`, apikey: anon });
  const adam = await seededMember('out-adam', profileOf('Adam Khan', 'brother'));
  const bushra = await seededMember('out-bushra', profileOf('Bushra Ali', 'sister'));
  // Camila signs in with her e-mail and password on the phone Bushra used.
  const camilaEmail = uniqueEmail('out-camila');
  const { session: camila } = await call<{ session: Session }>('POST', '/dev/members', {
    email: camilaEmail,
    password: 'secret-pass-1',
  });
  await call(
    'POST',
    '/rest/v1/profiles',
    { user_id: camila.user.id, ...profileOf('Camila Noor', 'sister')(camila.user.id) },
    STAFF,
  );

  /** Adam likes her and she accepts: a match whose chat he writes in. */
  const matchWith = async (her: Session) => {
    await call(
      'POST',
      '/rest/v1/interests',
      { from_user_id: adam.session.user.id, to_user_id: her.user.id },
      headers(adam.session),
    );
    const [interest] = await call<{ id: string }[]>(
      'GET',
      `/rest/v1/interests?select=id&from_user_id=eq.${adam.session.user.id}&to_user_id=eq.${her.user.id}`,
      undefined,
      headers(her),
    );
    return call<string>('POST', '/rest/v1/rpc/accept_interest', { p_interest_id: interest.id }, headers(her));
  };
  const say = (matchId: string, text: string) =>
    call(
      'POST',
      '/rest/v1/rpc/send_chat_message',
      { p_match_id: matchId, p_content: text, p_message_type: 'text' },
      headers(adam.session),
    );
  const withBushra = await matchWith(bushra.session);
  const withCamila = await matchWith(camila);

  await journey(t, async (browser) => {
    const context = await phoneContext(browser);
    await signedInDevice(context, bushra.session, bushra.profile);
    const page = await context.newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(WEB_URL);
    await byTestId(page, 'route-Main').waitFor();
    await byTestId(page, 'tab-Profile').click();
    await byTestId(page, 'button-sign-out').waitFor();

    // Her call listener joins on its own time: Adam rings until the overlay shows.
    const ring = {
      type: 'incoming',
      roomID: 'room-of-bushra',
      callerID: adam.session.user.id,
      callerName: 'Adam Khan',
      callerPhoto: null,
      isVideoCall: false,
    };
    const overlay = byTestId(page, 'incoming-call-overlay');
    for (let n = 1; n <= 10 && !(await overlay.isVisible()); n++) {
      await call(
        'POST',
        '/rest/v1/rpc/send_call_signal',
        { p_callee: bushra.session.user.id, p_signal: ring },
        headers(adam.session),
      );
      await overlay.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    await overlay.waitFor();

    // Her message channels join on their own time: Adam writes until his first toast shows.
    const first = byTestId(page, 'in-app-toast-message');
    for (let n = 1; n <= 10 && !(await first.isVisible()); n++) {
      await say(withBushra, `For Bushra ${n}`);
      await first.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    assert.match((await first.textContent()) ?? '', /^For Bushra/);
    // Two more wait their turn behind it.
    await say(withBushra, 'For Bushra, later');
    await say(withBushra, 'For Bushra, last');

    // The ring covers the screen; the keyboard still reaches the sign-out under it.
    await byTestId(page, 'button-sign-out').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'introduction-screen').waitFor({ timeout: 20000 });
    await watchToasts(page);
    assert.equal(await overlay.count(), 0);
    assert.equal(await byTestId(page, 'in-app-toast').count(), 0);
    await screenshot(page, 'sign-out-no-ring-no-toast');

    await byTestId(page, 'email-button').click();
    await byTestId(page, 'email-input').fill(camilaEmail);
    await byTestId(page, 'email-continue').click();
    await byTestId(page, 'password-input').fill('secret-pass-1');
    await byTestId(page, 'password-submit').click();
    await byTestId(page, 'route-Main').waitFor({ timeout: 20000 });

    // Her own toast comes; nothing of Bushra's came before it.
    const mine = page.locator('[data-testid="in-app-toast-message"]', { hasText: 'For Camila' });
    for (let n = 1; n <= 10 && !(await mine.isVisible()); n++) {
      await say(withCamila, `For Camila ${n}`);
      await mine.waitFor({ timeout: 2000 }).catch(() => undefined);
    }
    await mine.waitFor();
    assert.equal(await overlay.count(), 0);
    const seen = await toastsSeen(page);
    assert.deepEqual(
      seen.filter((text) => !text.startsWith('For Camila')),
      [],
      `toasts after the sign-out: ${JSON.stringify(seen)}`,
    );
  });
});
