// The support and restricted-account chats tried as an attacker would (another member, a signed-out
// caller, a restricted member at the support chat, a member posting as staff) beside the rightful owner,
// through the real client against the in-process backend, with the staff's dev route.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { registerFunction } from './functions/index';
import { r2Proxy } from './functions/r2-proxy';
import {
  callFunction,
  createClient,
  makeMember,
  startTestBackend,
  type Member,
  type RunningBackend,
} from './testing';

// The limit covers hooks as well as tests, so the backend start in beforeAll gets the same minute.
jest.setTimeout(60_000);

// realtime-js leaves timers behind; unref them so the worker can exit.
const realSetTimeout = global.setTimeout;
// Installed on the global, so the polling wait in the live-channel test goes through it too: a
// pending timer still fires, but does not keep the process alive by itself.
global.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const t = realSetTimeout(fn, ms, ...args);
  // The optional call covers environments where a timer is a plain number without unref.
  t.unref?.();
  return t;
}) as typeof setTimeout;

let backend: RunningBackend;
let anon: SupabaseClient;

/**
 * Runs as the database admin, outside any member's session. Tests use it to set up states a member
 * could not reach through the client, and to read what is really stored after refused calls.
 */
const sql = <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.ctx.db.admin((tx) => tx.query<R>(text, params));

beforeAll(async () => {
  backend = await startTestBackend();
  // Needed before the photo test, which reaches this function by name through callFunction.
  registerFunction(backend.ctx, 'r2-proxy', r2Proxy);
  anon = createClient(backend);
});
// If beforeAll failed, backend is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => backend?.stop());

/**
 * Skips sign-up: makeMember writes the auth row and mints a token, then the profile is inserted
 * here. Restricted means both columns together: is_deactivated true and the reason
 * 'admin_restricted'. An ordinary member gets false and null.
 */
async function member(restricted = false): Promise<Member> {
  const m = await makeMember(backend, { direct: true });
  await sql(
    `insert into public.profiles (user_id, full_name, gender, profile_complete, is_deactivated, deactivation_reason)
     values ($1, 'Someone', 'sister', true, $2, $3)`,
    [m.user.id, restricted, restricted ? 'admin_restricted' : null],
  );
  return m;
}

/**
 * Sends no credentials at all. The arguments are unknown on purpose, so tests can pass malformed
 * ids and blank texts. An undefined chat is dropped by JSON.stringify, and the route then replies
 * in the support chat; 'restricted' selects the other one. The answer must be JSON, or the helper
 * rejects.
 */
const staffReply = (userId: unknown, content: unknown, chat?: string) =>
  fetch(`${backend.url}/dev/support-reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, content, chat }),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

/**
 * Inserts through the member's own client, so the same access rules apply as in the tests. It
 * throws on error so that a failed setup stops the test instead of looking like an expected
 * refusal later.
 */
async function supportChat(m: Member): Promise<string> {
  const { data, error } = await m.client
    .from('support_chats')
    .insert({ user_id: m.user.id, status: 'open' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

/**
 * The counterpart for restricted members; no status is given for this kind of chat. It fails for a
 * member who is not restricted, so call it with one made by member(true).
 */
async function restrictedChat(m: Member): Promise<string> {
  const { data, error } = await m.client
    .from('restricted_chats')
    .insert({ user_id: m.user.id })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

/** Joins a private channel and reports whether the backend let the member in. */
async function joins(m: Member, topic: string): Promise<boolean> {
  // The socket must carry the member's token before the join is sent, since the backend decides on
  // a private topic from it.
  await m.client.realtime.setAuth();
  const ch = m.client.channel(topic, { config: { private: true } });
  const status = await new Promise<string>((resolve) =>
    ch.subscribe((s) => {
      // CLOSED is not taken as an answer to the join. The first other status settles the promise,
      // and later ones have no effect.
      if (s !== 'CLOSED') resolve(s);
    }),
  );
  // Leaves the topic so a later join by the same client starts afresh. The status was captured
  // before, so closing cannot change the result.
  await m.client.removeChannel(ch);
  return status === 'SUBSCRIBED';
}

describe('the support chat', () => {
  it('the owner writes as "user" and reads staff replies; staff raise the unread count', async () => {
    const owner = await member();
    const chatId = await supportChat(owner);
    // is_read is left out of the insert, so the false expected below comes from the database.
    const { data: mine, error } = await owner.client
      .from('support_messages')
      .insert({ chat_id: chatId, sender_type: 'user', content: 'Hello\nthere', message_type: 'text' })
      .select()
      .single();
    expect(error).toBeNull();
    expect(mine).toMatchObject({ sender_type: 'user', is_read: false, content: 'Hello\nthere' });

    expect((await staffReply(owner.user.id, 'Hi, how can we help?')).status).toBe(200);
    expect((await staffReply(owner.user.id, 'Still there?')).status).toBe(200);
    // single() without a filter also asserts that exactly one chat is visible to the owner; none
    // or two would give an error and no data.
    const { data: chat } = await owner.client.from('support_chats').select('unread_user').single();
    // One per staff reply; the owner's own message is not counted, or this would be 3.
    expect(chat?.unread_user).toBe(2);

    const { data: rows } = await owner.client
      .from('support_messages')
      .select('sender_type, content, is_read')
      .eq('chat_id', chatId)
      .order('created_at');
    expect(rows?.map((r) => r.sender_type)).toEqual(['user', 'admin', 'admin']);

    // Marking staff rows read and clearing the count is the owner's; raising it is not.
    const marked = await owner.client
      .from('support_messages')
      .update({ is_read: true })
      .eq('chat_id', chatId)
      .eq('sender_type', 'admin')
      .eq('is_read', false)
      .select('id');
    // Three rows exist, but the sender_type filter leaves out the owner's own, so the two staff
    // replies are returned.
    expect(marked.data).toHaveLength(2);
    // The client returns database refusals in error rather than throwing, which is why refusals
    // are asserted this way throughout.
    expect(
      (await owner.client.from('support_chats').update({ unread_user: 9 }).eq('id', chatId)).error,
    ).not.toBeNull();
    expect(
      (await owner.client.from('support_chats').update({ unread_user: 0 }).eq('id', chatId)).error,
    ).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['as staff', { sender_type: 'admin', content: 'We refund you', message_type: 'text' }],
    ['already read', { sender_type: 'user', content: 'x', is_read: true }],
    ['with a back-dated time', { sender_type: 'user', content: 'x', created_at: '2020-01-01T00:00:00Z' }],
    ['a blank text', { sender_type: 'user', content: ' \n ', message_type: 'text' }],
    ['an over-long text', { sender_type: 'user', content: 'x'.repeat(2001) }],
    [
      'a photo from elsewhere',
      { sender_type: 'user', content: 'Photo', message_type: 'image', media_url: 'https://evil.test/p.jpg' },
    ],
    [
      "a photo of another member's folder",
      {
        sender_type: 'user',
        content: 'Photo',
        message_type: 'image',
        media_url: 'support-chat-images/00000000-0000-0000-0000-000000000000/1.jpg',
      },
    ],
    [
      'a text carrying a file',
      { sender_type: 'user', content: 'x', media_url: 'support-chat-images/a/b.jpg' },
    ],
  ])('the owner cannot post %s', async (_name, row) => {
    const owner = await member();
    const chatId = await supportChat(owner);
    // The chat belongs to the sender and is open, so the contents of the row are what is left to
    // refuse.
    const { error } = await owner.client.from('support_messages').insert({ chat_id: chatId, ...row });
    expect(error).not.toBeNull();
  });

  it('a photo of the own folder is taken', async () => {
    const owner = await member();
    const chatId = await supportChat(owner);
    // The middle part of the path is the sender's own id; the refused case above has the same
    // shape with another id there.
    const { error } = await owner.client.from('support_messages').insert({
      chat_id: chatId,
      sender_type: 'user',
      content: 'Photo',
      message_type: 'image',
      media_url: `support-chat-images/${owner.user.id}/1700000000000.jpg`,
    });
    expect(error).toBeNull();
  });

  it('another member, a signed-out caller and a restricted member reach nothing of it', async () => {
    const owner = await member();
    const chatId = await supportChat(owner);
    await owner.client
      .from('support_messages')
      .insert({ chat_id: chatId, sender_type: 'user', content: 'private words' });
    await staffReply(owner.user.id, 'staff words');

    const other = await member();
    const restricted = await member(true);
    // The signed-out client is a bare SupabaseClient, so the list holds clients rather than
    // members.
    for (const [who, db] of [
      ['other', other.client],
      ['restricted', restricted.client],
      ['anon', anon],
    ] as const) {
      const chats = await db.from('support_chats').select('id').eq('id', chatId);
      // The caller's name sits on both sides so that a failure shows who got through. A refusal
      // may be an error with null data or simply no rows; both become an empty list here.
      expect([who, chats.data ?? []]).toEqual([who, []]);
      const msgs = await db.from('support_messages').select('id').eq('chat_id', chatId);
      expect([who, msgs.data ?? []]).toEqual([who, []]);
      const post = await db
        .from('support_messages')
        .insert({ chat_id: chatId, sender_type: 'user', content: 'hi' });
      expect([who, post.error]).not.toEqual([who, null]);
      // An update on rows the caller cannot see is no error, it just matches nothing. Asking for
      // the changed ids back makes that visible.
      const close = await db.from('support_chats').update({ status: 'closed' }).eq('id', chatId).select('id');
      expect([who, close.data ?? []]).toEqual([who, []]);
      const unread = await db
        .from('support_messages')
        .update({ is_read: true })
        .eq('chat_id', chatId)
        .select('id');
      expect([who, unread.data ?? []]).toEqual([who, []]);
    }
    // A chat in someone else's name cannot be opened.
    expect(
      (await other.client.from('support_chats').insert({ user_id: owner.user.id })).error,
    ).not.toBeNull();
    // Read as admin, because empty answers to the callers do not prove that nothing changed. The
    // count of 2 is the owner's message plus the staff reply, so none of the three attempted posts
    // was stored.
    const { data } = await sql<{ status: string; n: number }>(
      `select c.status, (select count(*)::int from public.support_messages m where m.chat_id = c.id) as n
         from public.support_chats c where c.id = $1`,
      [chatId],
    ).then((r) => ({ data: r.rows[0] }));
    expect(data).toEqual({ status: 'open', n: 2 });
  });

  it('a restricted member cannot open, read or write a support chat, even his own from before', async () => {
    const m = await member();
    // Must come before the restriction is set, since a restricted member cannot open this chat.
    const chatId = await supportChat(m);
    // The client keeps the token it already had, so the refusals below have to follow the
    // profile's current state rather than a new sign-in.
    await sql(
      `update public.profiles set is_deactivated = true, deactivation_reason = 'admin_restricted' where user_id = $1`,
      [m.user.id],
    );
    expect((await m.client.from('support_chats').select('id')).data).toEqual([]);
    expect(
      (await m.client.from('support_messages').insert({ chat_id: chatId, sender_type: 'user', content: 'x' }))
        .error,
    ).not.toBeNull();
    expect(await joins(m, `support-chat-${chatId}`)).toBe(false);

    // Restricted from the start and using his own id, so ownership cannot be the reason for the
    // refusal.
    const fresh = await member(true);
    expect(
      (await fresh.client.from('support_chats').insert({ user_id: fresh.user.id })).error,
    ).not.toBeNull();
  });

  it('the live channel is private to the owner and carries only his chat', async () => {
    const owner = await member();
    const other = await member();
    const chatId = await supportChat(owner);
    const otherChat = await supportChat(other);
    expect(await joins(other, `support-chat-${chatId}`)).toBe(false);
    // A topic whose tail is not an id has to end in a refused join as well.
    expect(await joins(owner, `support-chat-not-an-id`)).toBe(false);

    await owner.client.realtime.setAuth();
    const heard: string[] = [];
    // The change handler is attached before subscribe, because realtime-js sends the wanted
    // changes along with the join.
    const ch: RealtimeChannel = owner.client
      .channel(`support-chat-${chatId}`, { config: { private: true } })
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'support_messages', filter: `chat_id=eq.${chatId}` },
        (p) => heard.push((p.new as { content: string }).content),
      );
    // Settles on SUBSCRIBED alone, so a refused join shows up as a test timeout. Both channels
    // must be live before the replies are sent, or the inserts could be missed.
    await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    // Even unfiltered, another chat's rows are not delivered.
    const wide: string[] = [];
    // A different topic with no row filter, so only the backend's own row checks can keep the
    // other chat's messages out.
    const all = owner.client
      .channel(`support-chat-${chatId}-all`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'support_messages' }, (p) =>
        wide.push((p.new as { content: string }).content),
      );
    await new Promise<void>((resolve) => all.subscribe((s) => s === 'SUBSCRIBED' && resolve()));

    // The other member's reply goes first, so a wrongly delivered row would be expected ahead of
    // the owner's and show in the lists.
    await staffReply(other.user.id, 'for the other');
    await staffReply(owner.user.id, 'for the owner');
    // Waits at most 100 × 50 ms, about 5 seconds, and stops as soon as both channels have heard
    // something.
    for (let i = 0; i < 100 && (heard.length < 1 || wide.length < 1); i++)
      await new Promise((r) => setTimeout(r, 50));
    expect(heard).toEqual(['for the owner']);
    expect(wide).toEqual(['for the owner']);
    await owner.client.removeChannel(ch);
    await owner.client.removeChannel(all);
    expect(otherChat).not.toBe(chatId);
  });
});

describe('the restricted-account chat', () => {
  it('the restricted member opens it once, writes as "user" and reads staff replies', async () => {
    const m = await member(true);
    const chatId = await restrictedChat(m);
    // A second chat for the same member is refused, although the first insert with the same values
    // succeeded.
    expect((await m.client.from('restricted_chats').insert({ user_id: m.user.id })).error).not.toBeNull();
    const sent = await m.client
      .from('restricted_messages')
      .insert({ chat_id: chatId, sender_type: 'user', content: 'Why?', message_type: 'text' })
      .select()
      .single();
    expect(sent.error).toBeNull();
    expect((await staffReply(m.user.id, 'Your photos', 'restricted')).status).toBe(200);
    const { data: chat } = await m.client.from('restricted_chats').select('*').single();
    expect(chat?.unread_user).toBe(1);
    // Pins the exact columns a member gets from select('*'); a further visible column would fail
    // here.
    expect(Object.keys(chat ?? {}).sort()).toEqual(['created_at', 'id', 'unread_user', 'user_id']);
    expect(
      (await m.client.from('restricted_chats').update({ unread_user: 3 }).eq('id', chatId)).error,
    ).not.toBeNull();
    expect(
      (await m.client.from('restricted_chats').update({ unread_user: 0 }).eq('id', chatId)).error,
    ).toBeNull();
    // No chat filter, so the result is everything the member can see in the table.
    const { data: rows } = await m.client
      .from('restricted_messages')
      .select('sender_type')
      .order('created_at');
    expect(rows?.map((r) => r.sender_type)).toEqual(['user', 'admin']);
    expect(await joins(m, `restricted-chat-${chatId}`)).toBe(true);
  });

  it('posting as staff, or once the restriction is lifted, is refused', async () => {
    const m = await member(true);
    const chatId = await restrictedChat(m);
    const asStaff = await m.client
      .from('restricted_messages')
      .insert({ chat_id: chatId, sender_type: 'admin', content: 'Lifted!' });
    expect(asStaff.error).not.toBeNull();
    // Clears both columns, the reverse of what member(true) sets.
    await sql(
      `update public.profiles set is_deactivated = false, deactivation_reason = null where user_id = $1`,
      [m.user.id],
    );
    // The same member, chat and token as before, now with the allowed sender type, which leaves
    // the lifted restriction as the difference.
    const after = await m.client
      .from('restricted_messages')
      .insert({ chat_id: chatId, sender_type: 'user', content: 'x' });
    expect(after.error).not.toBeNull();
  });

  it('a member who is not restricted cannot open one', async () => {
    const m = await member();
    expect((await m.client.from('restricted_chats').insert({ user_id: m.user.id })).error).not.toBeNull();
  });

  it('another member, restricted or not, and a signed-out caller reach nothing of it', async () => {
    const owner = await member(true);
    const chatId = await restrictedChat(owner);
    await owner.client
      .from('restricted_messages')
      .insert({ chat_id: chatId, sender_type: 'user', content: 'mine' });
    // Each entry fills either db or m. joins needs a whole Member, so the channel check below runs
    // just for the restricted other, whose client comes from m.
    for (const [who, db, m] of [
      ['other', (await member()).client, null],
      ['restricted other', null, await member(true)],
      ['anon', anon, null],
    ] as const) {
      const client = db ?? m!.client;
      expect([who, (await client.from('restricted_chats').select('id').eq('id', chatId)).data ?? []]).toEqual(
        [who, []],
      );
      expect([
        who,
        (await client.from('restricted_messages').select('id').eq('chat_id', chatId)).data ?? [],
      ]).toEqual([who, []]);
      const post = await client
        .from('restricted_messages')
        .insert({ chat_id: chatId, sender_type: 'user', content: 'x' });
      expect([who, post.error]).not.toEqual([who, null]);
      if (m) expect(await joins(m, `restricted-chat-${chatId}`)).toBe(false);
    }
  });
});

describe('the staff reply route and the photos', () => {
  // 'self' stands for the id of the member made in the test, which is not known when the table is
  // built. A well-formed id without an account gives 404; malformed input gives 400.
  it.each<[string, unknown, unknown, string | undefined, number]>([
    ['no such account', '00000000-0000-0000-0000-000000000000', 'hi', undefined, 404],
    ['not an id', "x' or 1=1 --", 'hi', undefined, 400],
    ['an empty text', 'self', '  ', undefined, 400],
    ['an unknown chat', 'self', 'hi', 'members', 400],
  ])('refuses %s', async (_name, userId, content, chat, status) => {
    const m = await member();
    // Opened first so that a missing chat cannot be what causes the refusal.
    await supportChat(m);
    const r = await staffReply(userId === 'self' ? m.user.id : userId, content, chat);
    expect(r.status).toBe(status);
  });

  it('staff procedures are not open to members', async () => {
    const m = await member();
    await supportChat(m);
    // The member names his own account, so the call is refused for who makes it, not for whose
    // chat it touches. The photo test runs the same procedure as admin.
    const r = await m.client.rpc('staff_support_reply', { p_user_id: m.user.id, p_content: 'forged' });
    expect(r.error).not.toBeNull();
  });

  it('a support photo: signed for the owner and, by its message, for nobody else', async () => {
    const owner = await member();
    const other = await member();
    const chatId = await supportChat(owner);
    const proxy = (m: Member, body: unknown) => callFunction<{ url?: string }>(backend, 'r2-proxy', m, body);
    // A staff photo in the chat is readable by the chat's owner through its message.
    const key = 'support-chat-images/staff/1700000000000.jpg';
    // The key has 'staff' where a member's id would be, so the owner cannot get it as a file of
    // his own folder. It is put straight into the store, without an upload through the proxy.
    await backend.ctx.objectStore.put(key, Buffer.from('jpeg'), 'image/jpeg');
    // This message row ties the key to the owner's chat, and the two getUrl answers below depend
    // on it.
    await sql(`select public.staff_support_reply($1, 'Photo', $2)`, [owner.user.id, key]);
    // Prefix and filePath joined by a slash give the stored key again.
    const get = { action: 'getUrl', prefix: 'support-chat-images', filePath: 'staff/1700000000000.jpg' };
    const mine = await proxy(owner, get);
    expect(mine.status).toBe(200);
    // The returned address is fetched without any headers, so the link alone has to yield the
    // stored bytes.
    expect(await (await fetch(mine.body.url!)).text()).toBe('jpeg');
    expect((await proxy(other, get)).status).toBe(403);
    expect(chatId).toBeTruthy();
  });
});
