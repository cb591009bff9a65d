// What the backend refuses in chats, calls, channels and chat files to a client that skips the screens, each
// beside the rightful party who still gets through: accounts out of standing, a block between a match's
// members (the guardian's side of it too), ended matches, the five active conversations, view-once and
// deleted files, and deleted messages.
import type { RealtimeChannel } from '@supabase/supabase-js';

import { generateRoomID } from '../src/calls/roomId';
import { ChatController } from '../src/chat/chatController';
import { nodeFetch } from './backend';
import { TINY_JPEG, TINY_M4A } from './device';
import {
  MemoryStore,
  startDiscoveryFixture,
  until,
  type DiscoveryFixture,
  type Viewer,
} from './discovery-fixture';

// Live clients on a shared machine: joins can take longer than the default five seconds.
jest.setTimeout(60_000);

let fx: DiscoveryFixture;
/**
 * join() adds the channels that were accepted, and afterEach closes them. A channel opened in
 * another way, as the ChatController does, is not tracked here and needs its own stop.
 */
const open: { v: Viewer; ch: RealtimeChannel }[] = [];

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none even if a removal throws.
  for (const { v, ch } of open.splice(0)) await v.client.removeChannel(ch);
});

afterAll(() => fx?.backend.stop());

/**
 * Turns an error returned by the client into a thrown one. The cast is not a check: an insert
 * without a select succeeds with null data, so use the result just where the call returns a value.
 */
const ok = <T>(r: { data: T; error: { message: string } | null }): NonNullable<T> => {
  if (r.error) throw new Error(r.error.message);
  return r.data as NonNullable<T>;
};

/**
 * A guardian is an account with a wali_profiles row, made without fx.viewer. He is returned in the
 * same shape as a member, so send, join, fn and the other helpers take him as they are.
 */
async function guardian(name = 'Ibrahim Noor'): Promise<Viewer> {
  const g = await fx.backend.makeMember({ direct: true });
  ok(await fx.service.from('wali_profiles').insert({ user_id: g.user.id, full_name: name }));
  return { id: g.user.id, client: g.client, token: g.accessToken };
}

async function matchOf(a: Viewer, b: Viewer): Promise<string> {
  // The pair is stored in sorted order, whichever way the arguments come: ids "b" and "a" give
  // user1_id "a" and user2_id "b". The row is written through fx.service, so no interests are
  // needed first.
  const [user1_id, user2_id] = [a.id, b.id].sort();
  return ok(
    await fx.service.from('matches').insert({ user1_id, user2_id, status: 'active' }).select('id').single(),
  ).id as string;
}

async function pair() {
  const sister = await fx.viewer({ gender: 'sister', full_name: 'Maryam Ali' });
  const brother = await fx.viewer({ full_name: 'Yusuf Omar' });
  return { sister, brother, matchId: await matchOf(sister, brother) };
}

/** A sister, her guardian admitted to her match chat with a brother. */
async function family(switches: Record<string, boolean> = {}) {
  const { sister, brother, matchId } = await pair();
  const wali = await guardian();
  // The link to the ward comes first, then the admission to this one chat. The switches are spread
  // last so that a test can set columns such as show_matches on the link.
  ok(
    await fx.service
      .from('walis')
      .insert({ user_id: sister.id, wali_user_id: wali.id, status: 'active', ...switches }),
  );
  ok(await fx.service.from('wali_chat_access').insert({ match_id: matchId, wali_user_id: wali.id }));
  return { sister, brother, wali, matchId };
}

/**
 * Calls an edge function over plain HTTP with the member's own token. The raw response comes back,
 * so callers can compare refusal codes such as 403 and 410 instead of catching errors.
 */
const fn = (v: Viewer, name: string, body: unknown) =>
  nodeFetch(`${fx.backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: fx.backend.anonKey,
      authorization: `Bearer ${v.token}`,
    },
    body: JSON.stringify(body),
  });

/**
 * The owner's id is the first part of the path. The random ending keeps files of different tests
 * apart on the shared backend.
 */
const fileKey = (v: Viewer, name: string) => `${v.id}/${name}-${Math.random().toString(36).slice(2)}.jpg`;

/**
 * The prefix decides both the declared type and the bytes: voice-messages sends the audio sample,
 * and any other prefix, restricted-chat-images included, sends the JPEG.
 */
async function upload(v: Viewer, path: string, prefix = 'chat-images'): Promise<number> {
  const res = await fn(v, 'r2-proxy', {
    action: 'upload',
    prefix,
    filePath: path,
    contentType: prefix === 'voice-messages' ? 'audio/mp4' : 'image/jpeg',
    data: Buffer.from(prefix === 'voice-messages' ? TINY_M4A : TINY_JPEG).toString('base64'),
  });
  // The body is read to its end although nobody needs it, so that the connection is released.
  await res.text();
  return res.status;
}

/**
 * On a refusal the url is undefined, so callers look at the status before they use it. The body is
 * parsed in either case, which means a refusal has to answer in JSON as well.
 */
async function signed(v: Viewer, path: string): Promise<{ status: number; url?: string }> {
  const res = await fn(v, 'r2-proxy', { action: 'getUrl', prefix: 'chat-images', filePath: path });
  const body = (await res.json()) as { url?: string };
  return { status: res.status, url: body.url };
}

/**
 * No token is sent: the address alone must open the file. Each call is a real read, which matters
 * for a view-once photo, where a check uses up the one view.
 */
const fetched = async (url: string) => {
  const res = await nodeFetch(url);
  await res.arrayBuffer();
  return res.status;
};

/**
 * The extra arguments are spread last, so p_message_type "image" replaces the default "text". The
 * request leaves when the returned builder is awaited.
 */
const send = (v: Viewer, matchId: string, content: string, extra: Record<string, unknown> = {}) =>
  v.client.rpc('send_chat_message', {
    p_match_id: matchId,
    p_content: content,
    p_message_type: 'text',
    ...extra,
  });

/** Joins a private chat channel, recording whose typing it hears; null when the join is refused. */
async function join(v: Viewer, topic: string, heard: string[] = []): Promise<RealtimeChannel | null> {
  // "private" makes the backend decide on the join, and "ack" makes a send wait for the answer.
  // Without the acknowledgement a refused broadcast would look the same as an accepted one.
  const ch = v.client.channel(topic, { config: { private: true, broadcast: { ack: true } } });
  ch.on('broadcast', { event: 'typing' }, (m) =>
    heard.push(String((m.payload as { userId?: string }).userId)),
  );
  // The callback can fire many times, but a promise keeps its first result. CLOSED is skipped so
  // that the outcome is either a join or a refusal with its own status.
  const status = await new Promise<string>((resolve) =>
    ch.subscribe((s) => {
      if (s !== 'CLOSED') resolve(s);
    }),
  );
  // An error and a timeout both count as a refusal. The channel is removed, so that the client
  // does not go on retrying and the topic can be joined anew.
  if (status !== 'SUBSCRIBED') {
    await v.client.removeChannel(ch);
    return null;
  }
  open.push({ v, ch });
  return ch;
}

/** Sends typing; "ok" only when the backend took it (the send is acknowledged). */
const typing = (ch: RealtimeChannel, userId: string) =>
  ch.send({ type: 'broadcast', event: 'typing', payload: { userId } }, { timeout: 1500 });

/**
 * Writes the notice row straight into the table, past send_chat_message, because the rule under
 * test has to hold for a bare insert too.
 */
const notice = (v: Viewer, matchId: string) =>
  v.client.from('messages').insert({
    match_id: matchId,
    sender_id: v.id,
    content: 'added you to their active chats',
    message_type: 'system',
  });

describe('an account out of standing reaches nobody', () => {
  // Everything a member does to reach her match, each answered true when the backend let it through.
  async function attempts(me: Viewer, other: Viewer, matchId: string) {
    const room = generateRoomID(me.id, other.id);
    const signal = { type: 'incoming', roomID: room, isVideoCall: false };
    const channel = await join(me, `chat-${matchId}`);
    // The entries run one after another, in the order written. For can_call the data is compared
    // with true, as a "no" there can arrive without an error; the other calls are judged by their
    // error or HTTP status.
    return {
      message: (await send(me, matchId, 'Salaam')).error === null,
      notice: (await notice(me, matchId)).error === null,
      list:
        (await me.client.rpc('mark_active_conversations', { p_match_ids: [matchId], p_active: true }))
          .error === null,
      ring:
        (await me.client.rpc('send_call_signal', { p_callee: other.id, p_signal: signal })).error === null,
      canCall: (await me.client.rpc('can_call', { p_other: other.id })).data === true,
      roomToken: (await fn(me, 'app-config', { roomID: room, otherUserId: other.id })).status === 200,
      push: (await fn(me, 'call-push', { calleeId: other.id, signal })).status === 200,
      upload: (await upload(me, fileKey(me, 'photo'))) === 200,
      voiceUpload: (await upload(me, `${me.id}/note.m4a`, 'voice-messages')) === 200,
      channel: channel !== null,
    };
  }
  // The keys must match those of attempts() exactly, because toEqual compares whole objects. A
  // failure then names the one attempt that differs. A new attempt has to be added in both places.
  const all = (value: boolean) =>
    Object.fromEntries(
      [
        'message',
        'notice',
        'list',
        'ring',
        'canCall',
        'roomToken',
        'push',
        'upload',
        'voiceUpload',
        'channel',
      ].map((k) => [k, value]),
    );

  // The counterpart of the refusals below: it shows that the setup lets all ten attempts through,
  // so a false there comes from the account's state and not from a broken request.
  it('a member in standing does all of it', async () => {
    const { sister, brother, matchId } = await pair();
    expect(await attempts(sister, brother, matchId)).toEqual(all(true));
  });

  // The reason is what tells the first and third rows apart. Both are deactivated, but
  // "admin_restricted" marks the one held by staff, while her own reason is free text.
  it.each([
    ['restricted by staff', { is_deactivated: true, deactivation_reason: 'admin_restricted' }],
    ['deleted by staff', { is_deleted: true }],
    [
      'deactivated by herself',
      { is_deactivated: true, deactivation_reason: 'I found someone outside the app' },
    ],
  ])('a member %s does none of it', async (_label, state) => {
    const { sister, brother, matchId } = await pair();
    // The state changes after she has signed in, and her client and token stay the same. The
    // backend therefore has to look at her standing on each request, not just at sign-in.
    ok(await fx.service.from('profiles').update(state).eq('user_id', sister.id));
    expect(await attempts(sister, brother, matchId)).toEqual(all(false));
    // The restricted member keeps her chat with staff, photo included.
    if ('deactivation_reason' in state && state.deactivation_reason === 'admin_restricted') {
      // She opens the chat with staff from her own client, so the restriction must leave this path
      // open although it shuts the match chats.
      const chat = ok(
        await sister.client.from('restricted_chats').insert({ user_id: sister.id }).select('id').single(),
      );
      const path = `${sister.id}/proof.jpg`;
      expect(await upload(sister, path, 'restricted-chat-images')).toBe(200);
      for (const row of [
        { message_type: 'text', content: 'Why was I restricted?', media_url: null },
        { message_type: 'image', content: 'Photo', media_url: `restricted-chat-images/${path}` },
      ])
        expect(
          (
            await sister.client
              .from('restricted_messages')
              .insert({ chat_id: chat.id, sender_type: 'user', ...row })
          ).error,
        ).toBeNull();
    }
    // Her match, who stands, is not held back from what is his own.
    expect(
      (await brother.client.rpc('mark_active_conversations', { p_match_ids: [matchId], p_active: true }))
        .error,
    ).toBeNull();
  });
});

describe('an account out of standing reads none of her match chats', () => {
  /** What a member reads of one match chat, each answered true when the backend let it through. */
  async function reads(me: Viewer, matchId: string, photo: string) {
    // A read blocked by row rules returns an empty list and no error, so these answers look for
    // content. Testing for a missing error would call a hidden chat readable.
    const rows = await me.client.from('messages').select('id').eq('match_id', matchId);
    const inbox = await me.client.rpc('inbox_conversations');
    const writers = await me.client.rpc('conversation_writers', { p_match_ids: [matchId] });
    return {
      rows: (rows.data ?? []).length > 0,
      inbox: ((inbox.data ?? []) as { match_id: string }[]).some((r) => r.match_id === matchId),
      writers: ((writers.data ?? []) as unknown[]).length > 0,
      photo: (await signed(me, photo)).status === 200,
    };
  }
  const all = (value: boolean) => ({ rows: value, inbox: value, writers: value, photo: value });

  /** A chat where the brother sent a photo; the sister then reads it. */
  async function chatWithPhoto() {
    // The family setup puts a guardian in the chat as well, so one photo message serves to check
    // the member, her match and the guardian.
    const f = await family();
    const path = fileKey(f.brother, 'chat');
    expect(await upload(f.brother, path)).toBe(200);
    ok(
      await send(f.brother, f.matchId, 'Photo', {
        p_message_type: 'image',
        p_media_url: `chat-images/${path}`,
      }),
    );
    return { ...f, path };
  }

  it.each([
    ['restricted by staff', { is_deactivated: true, deactivation_reason: 'admin_restricted' }],
    ['deleted by staff', { is_deleted: true }],
    ['deactivated by herself', { is_deactivated: true, deactivation_reason: 'Taking a break' }],
  ])('a member %s reads nothing of it; her match and the guardian still do', async (_label, state) => {
    const { sister, brother, wali, matchId, path } = await chatWithPhoto();
    // The same four reads must succeed before the change, or the four refusals after it would
    // prove nothing.
    expect(await reads(sister, matchId, path)).toEqual(all(true));
    ok(await fx.service.from('profiles').update(state).eq('user_id', sister.id));
    expect(await reads(sister, matchId, path)).toEqual(all(false));
    expect(await reads(brother, matchId, path)).toEqual(all(true));
    expect((await wali.client.from('messages').select('id').eq('match_id', matchId)).data).toHaveLength(1);
  });

  it('the restricted member keeps her chat with staff; a deactivated one who comes back reads again', async () => {
    const { sister, matchId, path } = await chatWithPhoto();
    ok(
      await fx.service
        .from('profiles')
        .update({ is_deactivated: true, deactivation_reason: 'admin_restricted' })
        .eq('user_id', sister.id),
    );
    const chat = ok(
      await sister.client.from('restricted_chats').insert({ user_id: sister.id }).select('id').single(),
    );
    ok(
      await sister.client
        .from('restricted_messages')
        .insert({ chat_id: chat.id, sender_type: 'user', message_type: 'text', content: 'Why?' }),
    );
    expect(
      ok(await sister.client.from('restricted_messages').select('content').eq('chat_id', chat.id)),
    ).toEqual([{ content: 'Why?' }]);

    // Two steps back. The service first turns the staff restriction into a deactivation of her
    // own, with is_deactivated still true; then she lifts it from her own client.
    ok(
      await fx.service
        .from('profiles')
        .update({ deactivation_reason: 'Taking a break' })
        .eq('user_id', sister.id),
    );
    // Her own way back: the reactivation the app writes.
    ok(
      await sister.client
        .from('profiles')
        .update({ is_deactivated: false, deactivated_at: null, deactivation_reason: null })
        .eq('user_id', sister.id),
    );
    // The old message and photo are readable again, so losing her standing hid the chat from her
    // and did not remove it.
    expect(await reads(sister, matchId, path)).toEqual(all(true));
  });
});

describe('a block between the members closes their chat to the guardian too', () => {
  async function guardianAttempts(f: Awaited<ReturnType<typeof family>>) {
    // The room is built from the guardian's and the brother's ids, not from the two members,
    // because this call is between those two. The ring, the token and the push below share it.
    const room = generateRoomID(f.wali.id, f.brother.id);
    const signal = { type: 'incoming', roomID: room, isVideoCall: false };
    return {
      message:
        (
          await f.wali.client.rpc('wali_send_message', {
            p_match_id: f.matchId,
            p_content: 'Assalamu alaikum',
            p_message_type: 'text',
          })
        ).error === null,
      ring:
        (await f.wali.client.rpc('send_call_signal', { p_callee: f.brother.id, p_signal: signal })).error ===
        null,
      canCall: (await f.wali.client.rpc('can_call', { p_other: f.brother.id })).data === true,
      roomToken: (await fn(f.wali, 'app-config', { roomID: room, otherUserId: f.brother.id })).status === 200,
      push: (await fn(f.wali, 'call-push', { calleeId: f.brother.id, signal })).status === 200,
      channel: (await join(f.wali, `chat-${f.matchId}`)) !== null,
      // His own calls with his ward are not the match's.
      wardCall: (await f.wali.client.rpc('can_call', { p_other: f.sister.id })).data === true,
    };
  }

  // The second value is both the blocker and a key of the family object. The const assertion keeps
  // it to "sister" or "brother", so f[blocker] is typed as a viewer.
  it.each([
    ['the ward blocks the brother', 'sister'],
    ['the brother blocks the ward', 'brother'],
  ] as const)('%s: the guardian writes, rings and listens no more', async (_label, blocker) => {
    const f = await family();
    expect(await guardianAttempts(f)).toEqual({
      message: true,
      ring: true,
      canCall: true,
      roomToken: true,
      push: true,
      channel: true,
      wardCall: true,
    });
    // With "sister" as the blocker the blocked side is the brother, and the other way round. The
    // expected result is the same for both directions.
    const blocked = blocker === 'sister' ? f.brother : f.sister;
    ok(await f[blocker].client.rpc('block_user', { p_blocked_user_id: blocked.id, p_reason: 'Other' }));
    // Six of the seven turn false. wardCall stays true because the block stands between the two
    // members and not between the guardian and his ward.
    expect(await guardianAttempts(f)).toEqual({
      message: false,
      ring: false,
      canCall: false,
      roomToken: false,
      push: false,
      channel: false,
      wardCall: true,
    });
  });

  it('his read of the chat and his list of her matches leave it out', async () => {
    const f = await family();
    ok(await send(f.sister, f.matchId, 'Salaam'));
    // A function rather than a value, so the same request can run before and after the block. The
    // closed chat then gives an empty list and not an error.
    const read = async () =>
      ok(await f.wali.client.rpc('get_wali_chat_messages', { p_match_id: f.matchId, p_granted_at: null }));
    const listed = async () =>
      (ok(await f.wali.client.rpc('get_wali_active_matches')) as { match_id: string }[]).map(
        (r) => r.match_id,
      );
    expect(await read()).toHaveLength(1);
    expect(await listed()).toEqual([f.matchId]);
    ok(await f.sister.client.rpc('block_user', { p_blocked_user_id: f.brother.id, p_reason: 'Other' }));
    expect(await read()).toEqual([]);
    expect(await listed()).toEqual([]);
    // The table is read directly as well, since the two functions above are separate ways in and
    // each has to leave the chat out.
    expect((await f.wali.client.from('messages').select('id').eq('match_id', f.matchId)).data).toEqual([]);
  });

  it('the chat rows and files are hidden from both members; each keeps her own files', async () => {
    const { sister, brother, matchId } = await pair();
    const path = fileKey(sister, 'shared');
    expect(await upload(sister, path)).toBe(200);
    ok(await send(sister, matchId, 'Photo', { p_message_type: 'image', p_media_url: `chat-images/${path}` }));
    const rows = async (v: Viewer) =>
      (await v.client.from('messages').select('id').eq('match_id', matchId)).data;
    expect(await rows(brother)).toHaveLength(1);
    expect((await signed(brother, path)).status).toBe(200);

    ok(await sister.client.rpc('block_user', { p_blocked_user_id: brother.id, p_reason: 'Other' }));
    expect(await rows(brother)).toEqual([]);
    expect(await rows(sister)).toEqual([]);
    expect((await signed(brother, path)).status).toBe(403);
    // The file's owner still gets an address for it while the other member gets 403, even though
    // the message row is hidden from both of them.
    expect((await signed(sister, path)).status).toBe(200);

    // Unblocked, the history is theirs again.
    ok(await sister.client.from('blocks').delete().eq('blocker_id', sister.id));
    // The row comes back without a new message being sent, so the block hides the history and
    // deletes nothing.
    expect(await rows(brother)).toHaveLength(1);
  });
});

describe('channels follow the events that end them', () => {
  it('a block closes both members’ open chat channels', async () => {
    const { sister, brother, matchId } = await pair();
    const heard: string[] = [];
    const mine = (await join(sister, `chat-${matchId}`, heard))!;
    const his = (await join(brother, `chat-${matchId}`))!;
    expect(await typing(his, brother.id)).toBe('ok');
    // Hearing one typing event first proves that both channels work. Their closing after the block
    // is then a real change and not a failed setup.
    await until(
      () => heard.length,
      (n) => n === 1,
    );
    ok(await sister.client.rpc('block_user', { p_blocked_user_id: brother.id, p_reason: 'Other' }));
    // The backend closes the channels some time after the block returns, so both states are polled
    // for up to eight seconds. Neither client leaves by itself here.
    await until(
      () => [his.state, mine.state],
      (s) => s.every((x) => x !== 'joined'),
      8000,
    );
    // Closing the open channel is half of the rule. A new join must be refused too, or
    // reconnecting would bring the chat back.
    expect(await join(brother, `chat-${matchId}`)).toBeNull();
  });

  it('after an unmatch both still hear the chat but nobody sends typing, on an open channel or a new one', async () => {
    const { sister, brother, matchId } = await pair();
    const his = (await join(brother, `chat-${matchId}`))!;
    await join(sister, `chat-${matchId}`);
    expect(await typing(his, brother.id)).toBe('ok');
    ok(await sister.client.rpc('unmatch', { p_match_id: matchId }));
    // Each poll sends a typing event and stops at the first that is not acknowledged. The open
    // channel takes up the new rule with a delay, so a single send right after the unmatch could
    // still pass.
    await until(
      () => typing(his, brother.id),
      (r) => r !== 'ok',
      8000,
    );
    // Unlike a block, an unmatch leaves the channel joined. The members go on listening, which is
    // how an open chat can learn of a later rematch.
    expect(his.state).toBe('joined');
    // The old channel is removed first because the new one uses the same topic on the same client.
    await brother.client.removeChannel(his);
    const fresh = (await join(brother, `chat-${matchId}`))!;
    expect(fresh).not.toBeNull();
    expect(await typing(fresh, brother.id)).not.toBe('ok');
  });

  // The two endings come from different people: the guardian leaves, or the ward deletes the link.
  // Each function returns a request that is sent when the test awaits it, after the channel is
  // open.
  it.each([
    [
      'leaves the chat',
      (f: Awaited<ReturnType<typeof family>>) =>
        f.wali.client.rpc('wali_leave_chat', { p_match_id: f.matchId }),
    ],
    [
      'loses his ward',
      (f: Awaited<ReturnType<typeof family>>) =>
        f.sister.client.from('walis').delete().eq('user_id', f.sister.id),
    ],
  ])('a guardian who %s stops hearing the chat he had open', async (_label, end) => {
    const f = await family();
    const his = (await join(f.wali, `chat-${f.matchId}`))!;
    ok(await end(f));
    await until(
      () => his.state,
      (s) => s !== 'joined',
      8000,
    );
    expect(await join(f.wali, `chat-${f.matchId}`)).toBeNull();
  });

  it('the open chat leaves its presence when it hears the unmatch, and takes it up again on a rematch', async () => {
    const { sister, brother, matchId } = await pair();
    const chat = new ChatController({
      db: brother.client,
      store: new MemoryStore(),
      userId: brother.id,
      route: { matchId, otherName: 'Maryam', otherUserId: sister.id },
    });
    // The Realtime client puts "realtime:" in front of the topic it was given, so the lookup has
    // to include it.
    const presence = () =>
      brother.client.getChannels().some((c) => c.topic === `realtime:presence-chat-${matchId}`);
    chat.start();
    try {
      // Checked with no wait after start(), so the presence channel is set up within that call and
      // does not depend on an answer from the backend.
      expect(presence()).toBe(true);
      ok(await sister.client.rpc('unmatch', { p_match_id: matchId }));
      await until(presence, (p) => !p, 8000);
      // The flag is already set once presence is gone. The chat leaves just its presence and keeps
      // listening, or it could not notice the rematch that follows.
      expect(chat.state.unmatched).toBe(true);
      ok(await sister.client.rpc('rematch', { p_match_id: matchId }));
      await until(presence, (p) => p, 8000);
    } finally {
      // The controller opens channels of its own that afterEach does not know about, so it is
      // stopped here even when an expectation fails.
      chat.stop();
    }
  });

  it('a chat opened on a match that ended a moment before learns it once its channel joins', async () => {
    const { sister, brother, matchId } = await pair();
    // The unmatch comes before the controller exists, so no live event about it can reach the
    // chat. It has to find out by itself once it is connected.
    ok(await sister.client.rpc('unmatch', { p_match_id: matchId }));
    // The list he tapped still showed the match open.
    const chat = new ChatController({
      db: brother.client,
      store: new MemoryStore(),
      userId: brother.id,
      route: { matchId, otherName: 'Maryam', otherUserId: sister.id },
    });
    chat.start();
    try {
      await until(
        () => chat.state.unmatched,
        (u) => u,
        8000,
      );
      await until(
        () => brother.client.getChannels().some((c) => c.topic === `realtime:presence-chat-${matchId}`),
        (p) => !p,
        8000,
      );
    } finally {
      chat.stop();
    }
  });

  it('a member deactivated while her chat is open stops hearing it', async () => {
    const { sister, matchId } = await pair();
    const mine = (await join(sister, `chat-${matchId}`))!;
    // Just the flag is set, without a reason. Losing the open channel depends on the deactivation
    // and not on who caused it.
    ok(await fx.service.from('profiles').update({ is_deactivated: true }).eq('user_id', sister.id));
    await until(
      () => mine.state,
      (s) => s !== 'joined',
      8000,
    );
  });
});

describe('an ended match', () => {
  // Nineteen words, so the note is above the fifteen-word minimum for an interest, also after a
  // test adds its marker.
  const NOTE = 'I would really like us to talk again, I think we rushed things and I am sorry for that.';

  it('takes no notice row; the open match did', async () => {
    const { sister, brother, matchId } = await pair();
    expect((await notice(brother, matchId)).error).toBeNull();
    ok(await sister.client.rpc('unmatch', { p_match_id: matchId }));
    // Both sides are tried, because the one who ended the match must be refused as well as the one
    // who was left.
    expect((await notice(brother, matchId)).error).not.toBeNull();
    expect((await notice(sister, matchId)).error).not.toBeNull();
  });

  it('takes one rematch note per unmatch, whatever date and text the request claims', async () => {
    const { sister, brother, matchId } = await pair();
    ok(await sister.client.rpc('unmatch', { p_match_id: matchId }));
    // Written through fx.service so that any created_at can be claimed. One row exists per pair,
    // and the upsert replaces its text and date instead of failing on the duplicate.
    const request = (message: string, created_at: string) =>
      fx.service.from('interests').upsert(
        {
          from_user_id: brother.id,
          to_user_id: sister.id,
          status: 'pending',
          message,
          is_rematch: true,
          created_at,
        },
        { onConflict: 'from_user_id,to_user_id' },
      );
    const sent: boolean[] = [];
    for (const [i, date] of [
      '2027-01-01T00:00:00Z',
      '2100-01-01T00:00:00Z',
      '2100-06-01T00:00:00Z',
    ].entries()) {
      const text = `${NOTE} (${i})`;
      ok(await request(text, date));
      sent.push((await send(brother, matchId, text)).error === null);
    }
    // Traced through the loop: the first note passes, and the next two fail although each has a
    // new text and a later date. The count runs per unmatch, so neither field can open another
    // turn.
    expect(sent).toEqual([true, false, false]);

    // A rematch and a later unmatch make room for one new note.
    ok(await sister.client.rpc('rematch', { p_match_id: matchId }));
    ok(await sister.client.rpc('unmatch', { p_match_id: matchId }));
    // The claimed date is the one the second, refused try used above. What lets this note through
    // is the new unmatch.
    ok(await request(`${NOTE} (again)`, '2100-01-01T00:00:00Z'));
    expect((await send(brother, matchId, `${NOTE} (again)`)).error).toBeNull();
  });
});

describe('five active conversations, each member her own', () => {
  const mark = (v: Viewer, ids: string[], active = true) =>
    v.client.rpc('mark_active_conversations', { p_match_ids: ids, p_active: active });
  // The ids are sorted because the table promises no order. The same helper serves the guardian,
  // where it shows what he may read and not what he has listed.
  const listed = async (v: Viewer) =>
    ((await v.client.from('active_conversations').select('match_id')).data ?? [])
      .map((r) => r.match_id)
      .sort();

  it('lists no sixth and takes no message into a sixth; a freed slot takes it', async () => {
    const me = await fx.viewer({ full_name: 'Idris Hamid' });
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) ids.push(await matchOf(me, await fx.viewer({ gender: 'sister' })));
    expect((await mark(me, ids.slice(0, 5))).error).toBeNull();
    // Five are listed, ids[0] to ids[4], so a single further one goes over the limit. The text is
    // matched as well, to tell this refusal from any other.
    expect((await mark(me, [ids[5]])).error?.message).toMatch(/5 active chats/);
    // Syncing all six must fail as a whole. The next line shows that the five entries stand
    // unchanged and that no part of the request was applied.
    expect((await me.client.rpc('sync_active_conversations', { p_match_ids: ids })).error).not.toBeNull();
    expect(await listed(me)).toEqual(ids.slice(0, 5).sort());

    // The limit also holds for writing: a message into the unlisted sixth fails while a listed one
    // still takes it. Otherwise sending would be a way around the list.
    expect((await send(me, ids[5], 'hello')).error).not.toBeNull();
    expect((await send(me, ids[0], 'hello')).error).toBeNull();
    expect((await mark(me, [ids[0]], false)).error).toBeNull();
    // With a slot free, writing lists the conversation.
    expect((await send(me, ids[5], 'hello')).error).toBeNull();
    // slice(1) is ids[1] to ids[5]. The first was taken off by hand, and the sixth came in through
    // the message alone, with no call to mark it.
    expect(await listed(me)).toEqual(ids.slice(1).sort());
    // Her matches' own lists are theirs.
    expect(
      (await fx.service.from('active_conversations').select('user_id').eq('match_id', ids[5])).data,
    ).toEqual([{ user_id: me.id }]);
  });

  it('the ward’s own entry, not her match’s, decides what her guardian reads as an active chat', async () => {
    const f = await family({ show_matches: false, show_active_chats: true });
    // The chat admission is removed and show_matches is off, so the active-chats switch is the one
    // way left for the guardian to see this match.
    ok(await fx.service.from('wali_chat_access').delete().eq('match_id', f.matchId));
    const seen = async () =>
      (await f.wali.client.from('matches').select('id').eq('id', f.matchId)).data ?? [];
    expect(await seen()).toEqual([]);
    // The brother lists the match first, and the guardian must still see nothing. When the ward
    // lists it two lines on, the row appears, so it is her entry that counts.
    expect((await mark(f.brother, [f.matchId])).error).toBeNull();
    expect(await seen()).toEqual([]);
    expect((await mark(f.sister, [f.matchId])).error).toBeNull();
    expect(await seen()).toEqual([{ id: f.matchId }]);
    const [row] = ok(await f.wali.client.rpc('get_wali_active_matches')) as { is_active_chat: boolean }[];
    expect(row.is_active_chat).toBe(true);
    // He reads her entry, and lists nothing himself.
    expect(await listed(f.wali)).toEqual([f.matchId]);
    // Reading the ward's entry gives him no right to make one: the mark is refused, and so is a
    // direct update of the flag on the match.
    expect((await mark(f.wali, [f.matchId])).error).not.toBeNull();
    const direct = await f.wali.client
      .from('matches')
      .update({ is_active_conversation: false })
      .eq('id', f.matchId);
    expect(direct.error).not.toBeNull();
  });
});

describe('files that an event takes away', () => {
  it('a view-once photo’s one address serves once, and the photo is then gone', async () => {
    const { sister, brother, matchId } = await pair();
    const path = fileKey(sister, 'once');
    expect(await upload(sister, path)).toBe(200);
    ok(
      await send(sister, matchId, 'View once photo', {
        p_message_type: 'image',
        p_media_url: `chat-images/${path}`,
        p_is_view_once: true,
      }),
    );
    // The address is fetched once before any read, because asking again after the photo was viewed
    // no longer gives one.
    const first = await signed(brother, path);
    expect(first.status).toBe(200);
    expect(await fetched(first.url!)).toBe(200);
    expect(await fetched(first.url!)).toBe(404);
    // 410 says that the file is gone for good. The block test expects 403 instead, where the file
    // still exists but this member may not have it.
    expect((await signed(brother, path)).status).toBe(410);
  });

  it('deleting a photo for everyone ends an address handed out before', async () => {
    const { sister, brother, matchId } = await pair();
    const path = fileKey(sister, 'gone');
    expect(await upload(sister, path)).toBe(200);
    const id = ok(
      await send(sister, matchId, 'Photo', { p_message_type: 'image', p_media_url: `chat-images/${path}` }),
    ) as string;
    // The address is handed out before the deletion and used once to show that it works. Unlike a
    // view-once photo, this one survives the read, so the later 404 comes from the deletion.
    const early = await signed(brother, path);
    expect(await fetched(early.url!)).toBe(200);
    ok(
      await sister.client
        .from('messages')
        .update({
          is_deleted: true,
          content: 'This message was deleted',
          message_type: 'text',
          media_url: null,
        })
        .eq('id', id),
    );
    // The file goes some time after the row is updated, so the old address is fetched again and
    // again until it answers 404 or eight seconds have passed.
    await until(
      () => fetched(early.url!),
      (s) => s === 404,
      8000,
    );
  });
});

describe('a deleted message', () => {
  const row = async (id: string) =>
    ok(await fx.service.from('messages').select('content, is_deleted').eq('id', id).single());

  // The columns are the label, the text she sends with the deletion and the text that must be
  // stored. A known translation of the notice is kept; anything else becomes the English notice.
  it.each([
    ['the notice in her language', 'Ce message a été supprimé', 'Ce message a été supprimé'],
    ['words of her own', 'Words he never wrote', 'This message was deleted'],
  ])('keeps %s as its text, and nobody rewrites it afterwards', async (_label, given, kept) => {
    const { sister, brother, matchId } = await pair();
    const id = ok(await send(sister, matchId, 'Salaam')) as string;
    // A reply points at the message before it is deleted. Without the rule, new words in the
    // deleted row would appear to be what he agreed to.
    ok(await send(brother, matchId, 'I agree', { p_reply_to_id: id }));
    ok(
      await sister.client
        .from('messages')
        .update({ is_deleted: true, content: given, message_type: 'text' })
        .eq('id', id),
    );
    expect(await row(id)).toEqual({ content: kept, is_deleted: true });
    // The second write names no deletion and changes just the text. It has to come back as an
    // error, and the stored row is read again to show that nothing moved.
    const rewrite = await sister.client
      .from('messages')
      .update({ content: 'Words he never wrote' })
      .eq('id', id);
    expect(rewrite.error).not.toBeNull();
    expect(await row(id)).toEqual({ content: kept, is_deleted: true });
  });
});
