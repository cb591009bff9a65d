// The chats with support staff in the browser: a restricted member sees only the restricted screen, writes
// to support from it and reads the staff's reply live; a member opens the support chat from the staff's
// toast, answers and ends the conversation.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BACKEND_URL, byTestId, journey, phoneContext, screenshot, WEB_URL } from './harness';
import { call, seededMember, signedInDevice } from './members';

/**
 * Returns a function of the user id, because the photo paths contain that id and it exists only
 * once the member has been made. The extra fields are spread last, so they override the defaults.
 */
const profileOf =
  (name: string, extra: Record<string, unknown> = {}) =>
  (uid: string) => ({
    full_name: name,
    gender: 'sister',
    date_of_birth: '1995-05-05',
    about_me: 'Hello there.',
    photos: [1, 2, 3].map((i) => `${BACKEND_URL}/storage/v1/object/public/profile-photos/${uid}/${i}.jpg`),
    profile_complete: true,
    ...extra,
  });

/**
 * The last argument picks which of the member's two conversations the reply goes to; each test
 * uses the one its screen shows.
 */
const staffReply = (userId: string, content: string, chat: 'support' | 'restricted') =>
  call('POST', '/dev/support-reply', { userId, content, chat });

test('a restricted member writes to support from the restricted screen and reads the reply', async (t) => {
  const m = await seededMember(
    'restricted',
    profileOf('Rania Noor', { is_deactivated: true, deactivation_reason: 'admin_restricted' }),
  );
  await journey(t, async (browser) => {
    const ctx = await phoneContext(browser);
    await signedInDevice(ctx, m.session, m.profile);
    const page = await ctx.newPage();
    // Playwright dismisses dialogs when nobody listens. This listener accepts them instead, so a
    // confirmation counts as a yes.
    page.on('dialog', (d) => void d.accept());
    await page.goto(WEB_URL);

    await byTestId(page, 'admin-restricted-screen').waitFor();
    await page.getByText('Account Under Review').waitFor();
    // count() looks once and doesn't wait, so it proves something only after the restricted screen
    // has appeared.
    assert.equal(await byTestId(page, 'route-Main').count(), 0);
    await byTestId(page, 'restricted-chat-button').click();
    await byTestId(page, 'restricted-chat-screen').waitFor();
    await byTestId(page, 'support-empty').waitFor();
    // The restricted chat offers no way to end it, unlike the support chat in the next test.
    assert.equal(await byTestId(page, 'support-end').count(), 0);

    await byTestId(page, 'support-input').fill('Why is my account under review?');
    await byTestId(page, 'support-send').click();
    await byTestId(page, 'support-messages').getByText('Why is my account under review?').waitFor();

    // Sent while the chat is open, with no reload after it, so the reply can only appear by
    // reaching the open screen.
    await staffReply(m.session.user.id, 'Please replace your second photo.', 'restricted');
    await byTestId(page, 'support-messages').getByText('Please replace your second photo.').waitFor();
    await page.getByText('Mivlo Support').first().waitFor();
    await screenshot(page, 'restricted-chat');

    await byTestId(page, 'support-back').click();
    await byTestId(page, 'admin-restricted-screen').waitFor();
  });
});

test("a member opens the support chat from the staff's toast, answers and ends it", async (t) => {
  const m = await seededMember('support', profileOf('Sara Malik'));
  const { token: anon } = await call<{ token: string }>('POST', '/dev/token', {
    claims: { role: 'anon', iss: 'supabase' },
    expiresIn: 3600,
  });
  // The anon token serves only as the API key; the bearer token is the member's, so the chat row
  // is inserted in her name.
  const headers = { authorization: `Bearer ${m.session.access_token}`, apikey: anon };
  await call('POST', '/rest/v1/support_chats', { user_id: m.session.user.id, status: 'open' }, headers);
  await journey(t, async (browser) => {
    const ctx = await phoneContext(browser);
    await signedInDevice(ctx, m.session, m.profile);
    const page = await ctx.newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(WEB_URL);
    await byTestId(page, 'route-Main').waitFor();

    // The toast needs the centre's channel; a reply sent before it joined only moves the badge, so send
    // until a toast shows.
    for (let i = 1; ; i++) {
      await staffReply(m.session.user.id, `Salaam, how can we help? (${i})`, 'support');
      // A timeout rejects the wait, and the catch turns that into false so the loop can send
      // another reply.
      const shown = await byTestId(page, 'in-app-toast-press')
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (shown) break;
      // The check fails at i = 10, so ten replies are sent at most, with up to three seconds of
      // waiting after each.
      assert.ok(i < 10, 'no support toast');
    }
    await byTestId(page, 'in-app-toast-press').click();
    await byTestId(page, 'support-chat-screen').waitFor();
    // The first reply is looked for whichever one raised the toast. If only the third did, the
    // chat must still list the two before it.
    await byTestId(page, 'support-messages').getByText('Salaam, how can we help? (1)').waitFor();

    await byTestId(page, 'support-input').fill('My photos do not upload');
    await byTestId(page, 'support-send').click();
    await byTestId(page, 'support-messages').getByText('My photos do not upload').waitFor();
    await staffReply(m.session.user.id, 'We are looking into it.', 'support');
    await byTestId(page, 'support-messages').getByText('We are looking into it.').waitFor();

    await byTestId(page, 'support-end').click();
    await byTestId(page, 'support-closed-banner').waitFor();
    await screenshot(page, 'support-chat-closed');
    // Ending is not final: reopening must bring the end button back.
    await byTestId(page, 'support-reopen').click();
    await byTestId(page, 'support-end').waitFor();
  });
});
