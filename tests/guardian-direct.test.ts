// The guardian–ward direct chat's controller against the backend, each side with its own client: messages,
// typing and read marks both ways, both sides opening at once, who else can reach the chat (a third member,
// a former guardian, a signed-out caller), deleting a photo for everyone, paging past the row cap, calls.
import type { SupabaseClient } from '@supabase/supabase-js';

import { fetchZegoCredentials } from '../src/calls/callEngine';
import { generateRoomID } from '../src/calls/roomId';
import { PAGE_SIZE } from '../src/chat/chatData';
import {
  DirectChatController,
  directChatMedia,
  type DirectChatState,
} from '../src/guardian/directChatController';
import { directChannelName, findOrMakeChat } from '../src/guardian/directChatData';
import { directLastSeen } from '../src/guardian/format';
import { getSignedMediaUrl } from '../src/shell/services/media';
import { nodeFetch } from './backend';
import { backendAddress, selectDeviceClient } from './device';
import {
  signedInViewer,
  startDiscoveryFixture,
  until,
  type DiscoveryFixture,
  type Viewer,
} from './discovery-fixture';

jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/config', () => require('./device').configModule());
// Only the compression is replaced, since it needs a device; the module's other helpers stay real.
// slice(0) copies the underlying buffer, so each call hands out its own bytes.
jest.mock('../src/shell/services/images', () => ({
  ...jest.requireActual('../src/shell/services/images'),
  compressChatImage: jest.fn(async () => ({
    base64: '',
    arrayBuffer: require('./device').TINY_JPEG.buffer.slice(0),
    mimeType: 'image/jpeg',
    fileExt: 'jpg',
  })),
}));

jest.setTimeout(60_000);

/**
 * Stands in for the translator by echoing the key, plus the count if one is given: chat.seenMinAgo
 * with count 30 becomes "chat.seenMinAgo:30". Tests can then check the chosen wording without a
 * language file.
 */
const t = ((k: string, o?: { count?: number }) => (o?.count === undefined ? k : `${k}:${o.count}`)) as never;

let fx: DiscoveryFixture;
const open: DirectChatController[] = [];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
  // Filled in place because the address exists only once the backend has started, long after the
  // mocked modules were set up.
  Object.assign(backendAddress, { url: fx.backend.url, anonKey: fx.backend.anonKey });
  // The media helper posts with the global fetch, which jest-expo stubs.
  globalThis.fetch = nodeFetch;
}, 120_000);
// Stopping after each test ends the controllers' work, so one from an earlier family cannot go on
// marking messages read during the next test.
afterEach(() => {
  for (const c of open.splice(0)) c.stop();
});
// The global fetch is put back first, so it is restored even if stopping the backend fails.
afterAll(() => {
  globalThis.fetch = realFetch;
  return fx?.backend.stop();
});

// Members with a signed-in session (the media helper and the call credentials read it).
const person = (set: Record<string, unknown> = {}) => signedInViewer(fx, set);

/**
 * Uses the client that makeMember returns instead of a signedInViewer one, and adds the
 * wali_profiles row that the presence tests later update and read. An insert error is thrown so
 * that a broken setup fails here and not in a later wait.
 */
async function guardian(): Promise<Viewer> {
  const g = await fx.backend.makeMember({ direct: true });
  const { error } = await fx.service
    .from('wali_profiles')
    .insert({ user_id: g.user.id, full_name: 'Ibrahim' });
  if (error) throw new Error(error.message);
  return { id: g.user.id, client: g.client, token: g.accessToken };
}

/** A sister and her guardian, linked. */
async function family() {
  const ward = await person({ gender: 'sister', full_name: 'Fatima Noor' });
  const wali = await guardian();
  const { error } = await fx.service
    .from('walis')
    .insert({ user_id: ward.id, wali_user_id: wali.id, status: 'active' });
  if (error) throw new Error(error.message);
  return { ward, wali };
}

type Side = { c: DirectChatController; v: Viewer };

/**
 * Starts the controller but does not wait for it, so a caller may open both sides at once. db can
 * be overridden; otherwise the viewer's own client is used, which keeps each side under its own
 * sign-in.
 */
function side(v: Viewer, isWali: boolean, other: Viewer, db: SupabaseClient = v.client): Side {
  const c = new DirectChatController({ db, userId: v.id, isWali, otherUserId: other.id });
  open.push(c);
  c.start();
  return { c, v };
}

/**
 * Resolves with the state that met the condition, so callers can go on to read rows from that same
 * snapshot.
 */
const waitFor = (s: Side, ok: (st: DirectChatState) => boolean, ms = 8000) => until(() => s.c.state, ok, ms);
const contents = (st: DirectChatState) => st.messages.map((m) => m.content);

/** The side's chat channel has joined, so it hears rows and typing. */
const joined = (s: Side) =>
  until(
    () =>
      s.v.client.getChannels().find((ch) => ch.topic === `realtime:${directChannelName(s.c.state.chatId!)}`),
    (ch) => ch?.state === 'joined',
    10_000,
  );

/**
 * Loading comes first because joined() builds the channel name from chatId. Tests with live rows
 * or typing call this before sending: an event sent before the other side has joined could be
 * missed.
 */
async function bothOpen(x: Side, y: Side) {
  await waitFor(x, (s) => !!s.chatId && !s.loading);
  await waitFor(y, (s) => !!s.chatId && !s.loading);
  await joined(x);
  await joined(y);
}

describe('the guardian and his ward', () => {
  it('chat both ways live, with typing from the other side and read marks', async () => {
    const { ward, wali } = await family();
    const her = side(ward, false, wali);
    const him = side(wali, true, ward);
    await bothOpen(her, him);
    expect(her.c.state.chatId).toBe(him.c.state.chatId);
    // The roles come out right from either seat: she gets his id as waliId from otherUserId, and
    // he gets hers as wardId.
    expect(her.c.waliId).toBe(wali.id);
    expect(him.c.wardId).toBe(ward.id);

    her.c.sendTyping();
    await waitFor(him, (s) => s.otherTyping);
    // Typing reaches only the other side; the sender's own indicator stays off.
    expect(her.c.state.otherTyping).toBe(false);

    // The outer spaces go and the inside stays: "  Assalamu alaikum,\n  Abi  " arrives as
    // "Assalamu alaikum,\n  Abi". The wait after it also expects the typing sign to drop once the
    // message is there.
    expect(await her.c.handleSend('  Assalamu alaikum,\n  Abi  ')).toEqual({ sent: true, message: null });
    // Inner spaces and line breaks go as typed.
    await waitFor(him, (s) => contents(s).includes('Assalamu alaikum,\n  Abi') && !s.otherTyping);
    // His open chat marked it read; her row shows it.
    await waitFor(her, (s) => s.messages.length === 1 && !s.messages[0].id.startsWith('pending-'));
    // Waited for apart from the id swap, since the read mark comes from his side and may arrive
    // after her row has been stored.
    await waitFor(her, (s) => s.messages[0].is_read);

    him.c.sendTyping();
    await waitFor(her, (s) => s.otherTyping);
    await him.c.handleSend('Wa alaikum salam');
    // Joining the texts checks their number and their order in one comparison.
    await waitFor(her, (s) => contents(s).join('|') === 'Assalamu alaikum,\n  Abi|Wa alaikum salam');
    await waitFor(him, (s) => s.messages[1]?.is_read === true);
    const { data: chat } = await fx.service
      .from('wali_direct_chats')
      .select('last_message_at')
      .eq('id', her.c.state.chatId!)
      .single();
    expect(chat?.last_message_at).not.toBeNull();
  });

  it('each side reads the other as present while he is here, and his own row moves with him', async () => {
    const { ward, wali } = await family();
    // Thirty minutes back, so his stored row reads as "chat.seenMinAgo:30" and is easily told from
    // "chat.online".
    const long = new Date(Date.now() - 30 * 60_000).toISOString();
    await fx.service.from('wali_profiles').update({ last_seen_at: long }).eq('user_id', wali.id);
    // She opens alone first. Were he already here, his opening would have refreshed the row and
    // the old time could not be seen.
    const her = side(ward, false, wali);
    await waitFor(her, (s) => s.otherLastSeen !== null);
    expect(directLastSeen(her.c.state.otherLastSeen, t)).toBe('chat.seenMinAgo:30');

    const him = side(wali, true, ward);
    await bothOpen(her, him);
    him.c.sendTyping();
    await waitFor(her, (s) => s.otherTyping);
    // His typing is itself a sign of presence and overrides the older time she had loaded from his
    // row.
    expect(directLastSeen(her.c.state.otherLastSeen, t)).toBe('chat.online');
    // The backend stamped his row when he opened the chat, so her next read agrees.
    const row = await until(
      async () =>
        (await fx.service.from('wali_profiles').select('last_seen_at').eq('user_id', wali.id).single()).data,
      (r) => !!r && Date.parse(r.last_seen_at as string) > Date.now() - 60_000,
      8000,
    );
    expect(row).toBeTruthy();

    // He reads her message with the chat open: the line under it says he is here, not when his row last moved.
    await fx.service.from('wali_profiles').update({ last_seen_at: long }).eq('user_id', wali.id);
    await her.c.handleSend('Salam Abi');
    await waitFor(her, (s) => s.messages.at(-1)?.is_read === true);
    expect(directLastSeen(her.c.state.otherLastSeen, t)).toBe('chat.online');
  });

  it('each message names its receiver whatever the insert says, and only he hears it on his own id', async () => {
    const { ward, wali } = await family();
    const her = side(ward, false, wali);
    const him = side(wali, true, ward);
    await bothOpen(her, him);
    const chatId = her.c.state.chatId!;
    // Each side listens as the notices do: inserts naming it as the receiver.
    const heard = new Map<string, string[]>();
    // channels follows the order of this list, ward at 0 and guardian at 1, and the cleanup at the
    // end relies on it.
    const channels = [ward, wali].map((v) => {
      heard.set(v.id, []);
      return v.client.channel(`dm-receiver-${v.id}`).on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'wali_direct_messages',
          filter: `recipient_id=eq.${v.id}`,
        },
        (p) => heard.get(v.id)!.push(String((p.new as { content: string }).content)),
      );
    });
    // The promise settles only on SUBSCRIBED. Waiting for both listeners before the first insert
    // matters, because change events are not replayed to someone who subscribes late.
    await Promise.all(
      channels.map((ch) => new Promise<void>((ok) => ch.subscribe((st) => st === 'SUBSCRIBED' && ok()))),
    );
    expect(await him.c.handleSend('from him')).toEqual({ sent: true, message: null });
    // A receiver set by the sender is refused or replaced by the other side.
    await ward.client
      .from('wali_direct_messages')
      .insert({ chat_id: chatId, sender_id: ward.id, content: 'from her', recipient_id: ward.id });
    expect(await her.c.handleSend('from her too')).toEqual({ sent: true, message: null });
    // At least one and not exactly one: depending on whether her altered insert was refused or had
    // its receiver replaced, he hears one message or two.
    await until(
      () => heard.get(wali.id)!.length,
      (n) => n >= 1,
      8000,
    );
    await until(
      () => heard.get(ward.id)!.length,
      (n) => n >= 1,
      8000,
    );
    const { data } = await fx.service
      .from('wali_direct_messages')
      .select('sender_id, recipient_id')
      .eq('chat_id', chatId);
    // The stored rows must name the opposite person: ward for a message from him, guardian for a
    // message from her.
    for (const r of data ?? []) expect(r.recipient_id).toBe(r.sender_id === wali.id ? ward.id : wali.id);
    // An exact list: her altered insert named her as receiver, and it would show up here if that
    // value had been kept.
    expect(heard.get(ward.id)).toEqual(['from him']);
    expect(heard.get(wali.id)).not.toContain('from him');
    await ward.client.removeChannel(channels[0]);
    await wali.client.removeChannel(channels[1]);
  });

  it('two identical texts sent at once stay two rows, each swapped for its stored copy', async () => {
    const { ward, wali } = await family();
    const her = side(ward, false, wali);
    const him = side(wali, true, ward);
    await bothOpen(her, him);
    // Neither send is awaited before the ids are read, so both pending rows must already be in the
    // state when handleSend hands back its promise.
    const sends = Promise.all([her.c.handleSend('ok'), her.c.handleSend('ok')]);
    const ids = her.c.state.messages.map((m) => m.id);
    // The texts are equal, so only distinct ids can keep the two rows apart. Matching stored
    // copies by content alone could swap the same row twice.
    expect(new Set(ids).size).toBe(2);
    await sends;
    await waitFor(
      her,
      (s) => s.messages.length === 2 && s.messages.every((m) => !m.id.startsWith('pending-')),
    );
    await waitFor(him, (s) => s.messages.length === 2);
    // Late live copies change nothing.
    await new Promise((r) => setTimeout(r, 500));
    expect(her.c.state.messages).toHaveLength(2);
  });

  it('both opening for the first time at once end in one chat', async () => {
    const { ward, wali } = await family();
    // Both calls may find no chat and try to create one. The one that comes second has to end up
    // with the row of the first, which the equal ids and the single stored row confirm.
    const [a, b] = await Promise.all([
      findOrMakeChat(ward.client, wali.id, ward.id),
      findOrMakeChat(wali.client, wali.id, ward.id),
    ]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    const her = side(ward, false, wali);
    const him = side(wali, true, ward);
    await bothOpen(her, him);
    expect([her.c.state.chatId, him.c.state.chatId]).toEqual([a, a]);
    const { data } = await fx.service.from('wali_direct_chats').select('id').eq('ward_user_id', ward.id);
    expect(data).toHaveLength(1);
  });

  it('the newest messages show first past the row cap, and older pages follow', async () => {
    const { ward, wali } = await family();
    const chatId = await findOrMakeChat(ward.client, wali.id, ward.id);
    // Rows lie a minute apart from 1200 minutes ago, so the last, m1099, is 101 minutes old. All
    // times are in the past and no two are equal.
    const start = Date.now() - 1200 * 60_000;
    // Even numbers are hers and odd ones his, which leaves 550 unread messages of his for her
    // opening to mark.
    const rows = Array.from({ length: 1100 }, (_, i) => ({
      chat_id: chatId,
      sender_id: i % 2 ? wali.id : ward.id,
      content: `m${i}`,
      created_at: new Date(start + i * 60_000).toISOString(),
    }));
    // Sent in batches of 500, 500 and 100 to keep each insert small.
    for (let i = 0; i < rows.length; i += 500) {
      const { error } = await fx.service.from('wali_direct_messages').insert(rows.slice(i, i + 500));
      expect(error).toBeNull();
    }
    const her = side(ward, false, wali);
    const s = await waitFor(her, (st) => !st.loading);
    expect(s.messages).toHaveLength(PAGE_SIZE);
    expect(contents(s).at(-1)).toBe('m1099');
    // The first page must end at the newest row. With a page of 50, say, it would run from m1050
    // to m1099, and one older page would bring the start to m1000. A query sorted oldest first and
    // cut at a row cap would miss the end.
    expect(contents(s)[0]).toBe(`m${1100 - PAGE_SIZE}`);
    await her.c.loadOlder();
    expect(contents(her.c.state)[0]).toBe(`m${1100 - 2 * PAGE_SIZE}`);
    expect(contents(her.c.state).at(-1)).toBe('m1099');
    // Opening marked every message of his read, the first thousand included.
    await until(
      async () =>
        (
          await fx.service
            .from('wali_direct_messages')
            .select('id', { count: 'exact', head: true })
            .eq('chat_id', chatId!)
            .eq('sender_id', wali.id)
            .eq('is_read', false)
        ).count,
      (n) => n === 0,
      8000,
    );
  });

  it('older pages neither skip nor repeat messages stored at the same instant', async () => {
    const { ward, wali } = await family();
    const chatId = await findOrMakeChat(ward.client, wali.id, ward.id);
    const at = new Date(Date.now() - 60_000).toISOString();
    // Two full pages and five rows more: the opening load and the first older page take a full
    // page each, and the second older page brings the last five.
    const rows = Array.from({ length: 2 * PAGE_SIZE + 5 }, (_, i) => ({
      chat_id: chatId,
      sender_id: i % 2 ? wali.id : ward.id,
      content: `same${i}`,
      created_at: at,
    }));
    expect((await fx.service.from('wali_direct_messages').insert(rows)).error).toBeNull();
    const her = side(ward, false, wali);
    await waitFor(her, (st) => !st.loading);
    await her.c.loadOlder();
    await her.c.loadOlder();
    const shown = contents(her.c.state);
    // The length catches skipped rows and the set catches repeated ones. Paging by time alone
    // fails here, because "older than this instant" skips the rest of the rows and "this instant
    // or older" returns the same ones again.
    expect(shown).toHaveLength(rows.length);
    expect(new Set(shown).size).toBe(rows.length);
  });

  it('a photo deleted for everyone takes its file with it', async () => {
    const { ward, wali } = await family();
    const her = side(ward, false, wali);
    const him = side(wali, true, ward);
    await bothOpen(her, him);
    // The controller was given her client directly, but the media helper works with the selected
    // device client, so the device has to be hers before she uploads.
    selectDeviceClient(ward.client);
    const out = await her.c.sendImage('file:///picked.jpg', 'Photo');
    expect(out).toEqual({ ok: true });
    const row = (await waitFor(him, (s) => s.messages.some((m) => m.message_type === 'image'))).messages[0];
    // media_url holds a storage path, bucket first and then the sender's own folder, not a web
    // address. A signed link is made from it when the photo is to be shown.
    expect(row.media_url).toMatch(new RegExp(`^chat-images/wali-direct/${ward.id}/`));
    const key = row.media_url!;

    // Before the delete he must be able to get a link. Without this step, the refusals at the end
    // could just as well mean that he had no access from the start.
    selectDeviceClient(wali.client);
    await expect(getSignedMediaUrl(key)).resolves.toMatch(/^http/);

    // The device goes back to her, since the delete also removes a stored file and that file is
    // hers.
    selectDeviceClient(ward.client);
    const mine = her.c.state.messages.find((m) => m.id === row.id)!;
    expect((await her.c.confirmDelete(mine)).ok).toBe(true);
    await waitFor(him, (s) => s.messages[0].is_deleted && s.messages[0].media_url === null);
    const { data: stored } = await fx.service
      .from('wali_direct_messages')
      .select('content, message_type, media_url, is_deleted')
      .eq('id', row.id)
      .single();
    // Besides the text, the type falls back to text and the path is cleared, so the row no longer
    // points at a file.
    expect(stored).toEqual({
      content: 'This message was deleted',
      message_type: 'text',
      media_url: null,
      is_deleted: true,
    });
    for (const who of [ward, wali]) {
      selectDeviceClient(who.client);
      // Polled because the file's removal may finish a little after the row's update. Either
      // answer is turned into a string, and any error message ends the wait.
      await until(
        () =>
          getSignedMediaUrl(key).then(
            () => 'served',
            (e: Error) => e.message,
          ),
        (r) => r !== 'served',
        5000,
      );
    }
  });

  it('a voice note reaches the other side once uploaded; a failed step leaves no row', async () => {
    const { ward, wali } = await family();
    const him = side(wali, true, ward);
    await waitFor(him, (s) => !!s.chatId && !s.loading);
    const her = side(ward, false, wali);
    await bothOpen(her, him);
    selectDeviceClient(ward.client);
    // Passed to sendVoice as a function that reads the recording, so a later case can make the
    // reading itself fail.
    const bytes = async () => Uint8Array.from([0, 0, 0, 24, 102, 116, 121, 112]);
    expect(await her.c.sendVoice('file:///note.m4a', 'Voice message (7 Sec)', bytes)).toEqual({ ok: true });
    const note = (await waitFor(him, (s) => s.messages.length === 1)).messages[0];
    expect(note).toMatchObject({ message_type: 'voice', content: 'Voice message (7 Sec)' });
    expect(note.media_url).toMatch(new RegExp(`^voice-messages/wali-direct/${ward.id}/`));

    const broken = new Error('no space left');
    // Replaces one media step and keeps the others real, so each case breaks at a known point.
    const fails = (over: Partial<typeof directChatMedia>) =>
      new DirectChatController({
        db: ward.client,
        userId: ward.id,
        isWali: false,
        otherUserId: wali.id,
        media: { ...directChatMedia, ...over },
      });
    // Each entry gives a label, the step to break, what to send and the stage expected back. The
    // unreadable case overrides no media step; its failure comes from the reader function.
    const cases: [string, Partial<typeof directChatMedia>, 'image' | 'voice' | 'unreadable', string][] = [
      ['compression', { compress: async () => Promise.reject(broken) }, 'image', 'image'],
      ['photo upload', { store: async () => Promise.reject(broken) }, 'image', 'upload'],
      ['voice upload', { storeVoice: async () => Promise.reject(broken) }, 'voice', 'upload'],
      // The screen titles this stage "Voice message error", not "Upload failed".
      ['reading the recording', {}, 'unreadable', 'image'],
    ];
    for (const [label, over, kind, stage] of cases) {
      const c = fails(over);
      open.push(c);
      c.start();
      await until(
        () => c.state,
        (s) => !!s.chatId && !s.loading,
        8000,
      );
      const out =
        kind === 'image'
          ? await c.sendImage('file:///p.jpg', 'Photo')
          : await c.sendVoice(
              'file:///n.m4a',
              'Voice message (1 Sec)',
              kind === 'unreadable' ? async () => Promise.reject(broken) : bytes,
            );
      // The label sits on both sides of the comparison only so that a failure names its case.
      expect([label, out]).toEqual([label, { ok: false, stage, message: 'no space left' }]);
      // The pending row must go after a failure, or the sender would keep looking at a message
      // that was not sent.
      expect([label, c.state.messages.filter((m) => m.id.startsWith('pending-'))]).toEqual([label, []]);
      expect(c.state.imageSending).toBe(false);
    }
    // A short pause for any late row to arrive; his list must still hold just the one note from
    // the start.
    await new Promise((r) => setTimeout(r, 300));
    expect(him.c.state.messages).toHaveLength(1);
  });

  it('a refused delete puts the row back; nobody deletes the other side’s message', async () => {
    const { ward, wali } = await family();
    const her = side(ward, false, wali);
    const him = side(wali, true, ward);
    await bothOpen(her, him);
    await him.c.handleSend('from him');
    // Her open chat marks it read; the row is compared once that mark has come back.
    const theirs = (await waitFor(her, (s) => s.messages.length === 1 && s.messages[0].is_read)).messages[0];
    expect(her.c.canDelete(theirs)).toBe(false);
    // canDelete only answers a question, so the delete is tried as well and must fail even when it
    // is called directly.
    expect((await her.c.confirmDelete(theirs)).ok).toBe(false);
    // Goes around the controller to test the database's own rule. An update whose rows are
    // filtered out by policy reports no error, so select('id') is there to show that nothing was
    // changed.
    const direct = await ward.client
      .from('wali_direct_messages')
      .update({ is_deleted: true, content: 'x', message_type: 'text', media_url: null })
      .eq('id', theirs.id)
      .select('id');
    expect(direct.data ?? []).toEqual([]);
    // Comparing the whole row shows that the refused delete left no trace in her state, neither
    // the flag nor the replaced text.
    expect(her.c.state.messages[0]).toEqual(theirs);
  });
});

describe('nobody else reaches the chat', () => {
  // Leaves exactly two rows, a photo and a text; the intruder test counts them at the end. The
  // path comes from the stored image row, so the later request names a file that exists.
  async function withPhoto() {
    const { ward, wali } = await family();
    const her = side(ward, false, wali);
    await waitFor(her, (s) => !!s.chatId && !s.loading);
    selectDeviceClient(ward.client);
    expect(await her.c.sendImage('file:///p.jpg', 'Photo')).toEqual({ ok: true });
    await her.c.handleSend('private words');
    const chatId = her.c.state.chatId!;
    const key = her.c.state.messages.find((m) => m.message_type === 'image')!.media_url!;
    return { ward, wali, chatId, key };
  }

  // Each entry is a function run after the chat has been filled. The former guardian needs that
  // order: he takes part first and loses the link afterwards, while the other two were never in
  // the chat.
  const cases: [
    string,
    (f: { ward: Viewer; wali: Viewer }) => Promise<{ client: SupabaseClient; id: string }>,
  ][] = [
    ['a third member', async () => person()],
    [
      'a former guardian',
      async ({ ward, wali }) => {
        await fx.service.from('walis').delete().eq('user_id', ward.id);
        return wali;
      },
    ],
    ['a signed-out caller', async () => ({ client: fx.backend.client(), id: '' })],
  ];

  it.each(cases)('%s can neither open, read, write, listen nor fetch its files', async (_who, who) => {
    const f = await withPhoto();
    const intruder = await who(f);
    const db = intruder.client;

    expect(await findOrMakeChat(db, f.wali.id, f.ward.id)).toBeNull();
    // Skipped for the former guardian, whose id is the pair's own, and for the signed-out caller,
    // who has no id to put in the row.
    if (intruder.id && intruder.id !== f.wali.id) {
      // Nor can he make the pair's chat with himself in it.
      const forged = await db
        .from('wali_direct_chats')
        .insert({ wali_user_id: intruder.id, ward_user_id: f.ward.id });
      expect(forged.error).not.toBeNull();
    }
    const read = await db.from('wali_direct_messages').select('content').eq('chat_id', f.chatId);
    expect(read.data ?? []).toEqual([]);
    // A signed-out caller has no id, so he claims the ward's. The insert is then well formed, and
    // a refusal cannot be put down to a malformed sender.
    const write = await db
      .from('wali_direct_messages')
      .insert({ chat_id: f.chatId, sender_id: intruder.id || f.ward.id, content: 'forged' });
    expect(write.error).not.toBeNull();
    // Even the mildest change, a read mark, must touch no row; the returned ids show how many were
    // changed.
    const touched = await db
      .from('wali_direct_messages')
      .update({ is_read: true })
      .eq('chat_id', f.chatId)
      .select('id');
    expect(touched.data ?? []).toEqual([]);

    // The live channel refuses him.
    await db.realtime.setAuth();
    // A private channel is authorised when it is joined, so knowing the chat's id and its channel
    // name is not enough to listen.
    const ch = db.channel(directChannelName(f.chatId), { config: { private: true } });
    // Settles on the first status other than CLOSED, so an error or a timeout ends the wait as
    // well as a success would.
    const status = await new Promise<string>((resolve) => ch.subscribe((s) => s !== 'CLOSED' && resolve(s)));
    expect(status).not.toBe('SUBSCRIBED');
    await db.removeChannel(ch);

    selectDeviceClient(db);
    await expect(getSignedMediaUrl(f.key)).rejects.toThrow();

    // His own screen on the pair ends with no chat and sends nothing.
    if (intruder.id) {
      // The token may be empty because side() takes only the id and the client from the viewer.
      const his = side({ id: intruder.id, client: db, token: '' }, true, f.ward);
      await waitFor(his, (s) => !s.loading);
      expect(his.c.state.chatId).toBeNull();
      expect(his.c.state.messages).toEqual([]);
      expect(await his.c.handleSend('hello')).toEqual({ sent: false, message: null });
    }
    // Counted with the service client, which sees the rows the intruder cannot: still the photo
    // and the text, with no forged message and no "hello" added.
    const { count } = await fx.service
      .from('wali_direct_messages')
      .select('id', { count: 'exact', head: true })
      .eq('chat_id', f.chatId);
    expect(count).toBe(2);
  });

  it('a message carries only a file its sender stored in the direct chat’s folder', async () => {
    const { ward, wali } = await family();
    const chatId = await findOrMakeChat(ward.client, wali.id, ward.id);
    // Inserts directly, without the controller, so paths that the app would not build can be tried
    // against the database's rule.
    const send = (message_type: string, media_url: string | null) =>
      ward.client
        .from('wali_direct_messages')
        .insert({ chat_id: chatId, sender_id: ward.id, content: 'x', message_type, media_url });
    // In order: the other side's folder, a path outside wali-direct, the voice bucket for an
    // image, a path that climbs out with "..", an image without a file, and a text that carries
    // one.
    const refused: [string, string | null][] = [
      ['image', `chat-images/wali-direct/${wali.id}/1-ab.jpg`],
      ['image', `chat-images/${ward.id}/1-ab.jpg`],
      ['image', `voice-messages/wali-direct/${ward.id}/1-ab.m4a`],
      ['voice', `voice-messages/wali-direct/${ward.id}/../1-ab.m4a`],
      ['image', null],
      ['text', `chat-images/wali-direct/${ward.id}/1-ab.jpg`],
    ];
    // Type and path are repeated in the compared object so that a failure shows which pair was
    // accepted.
    for (const [type, url] of refused)
      expect({ type, url, refused: (await send(type, url)).error !== null }).toEqual({
        type,
        url,
        refused: true,
      });
    // The same insert with a matching bucket and her own folder goes through, so the refusals
    // above are due to the type and path and not to the sender or the chat.
    expect((await send('image', `chat-images/wali-direct/${ward.id}/1-ab.jpg`)).error).toBeNull();
    expect((await send('voice', `voice-messages/wali-direct/${ward.id}/1-ab.m4a`)).error).toBeNull();
  });

  it('after the link ends the ward keeps her history but neither side writes', async () => {
    const f = await withPhoto();
    // The link is removed before this controller is made, so it has to find the existing chat
    // without an active guardian.
    await fx.service.from('walis').delete().eq('user_id', f.ward.id);
    const her = side(f.ward, false, f.wali);
    const s = await waitFor(her, (st) => !st.loading);
    expect(contents(s)).toEqual(['Photo', 'private words']);
    // Reading and writing part ways here: the history loads in order, oldest first, yet a new
    // message is not sent.
    expect((await her.c.handleSend('still there?')).sent).toBe(false);
  });
});

describe('calls between the guardian and his ward', () => {
  // Asks for call credentials as the given member. The client, the address, the fetch and the
  // clock are all passed in, so the real credential code runs against the test backend.
  const ask = (v: Viewer, roomID: string, otherUserId: string) =>
    fetchZegoCredentials(
      {
        client: () => v.client,
        baseUrl: fx.backend.url,
        fetch: (url, init) => nodeFetch(url, init),
        nowSeconds: () => Math.floor(Date.now() / 1000),
      },
      { roomID, otherUserId },
    );

  it('both get their room and can ring each other; a third member cannot', async () => {
    const { ward, wali } = await family();
    const third = await person();
    // One room id is built once and used in both directions; each of the two must be admitted to
    // it while naming the other.
    const room = generateRoomID(wali.id, ward.id);
    for (const [me, other] of [
      [wali, ward],
      [ward, wali],
    ]) {
      expect((await ask(me, room, other.id)).token).toMatch(/^04/);
      // Getting a token and ringing are separate permissions, so each direction checks both:
      // credentials for the room first, then the signal that makes the other side ring.
      const ring = await me.client.rpc('send_call_signal', {
        p_callee: other.id,
        p_signal: { type: 'incoming', roomID: room, callerID: me.id, isVideoCall: false },
      });
      expect(ring.error).toBeNull();
    }
    // Two ways in are tried: a room made from the third member's own id and the ward's, and then
    // the pair's existing room. Neither a well-formed id nor a known one may be enough.
    await expect(ask(third, generateRoomID(third.id, ward.id), ward.id)).rejects.toThrow();
    await expect(ask(third, room, ward.id)).rejects.toThrow();
    const ring = await third.client.rpc('send_call_signal', {
      p_callee: ward.id,
      p_signal: { type: 'incoming', roomID: generateRoomID(third.id, ward.id), callerID: third.id },
    });
    // The refusal of a ring comes back as an error in the result and not as a thrown one, unlike
    // the credential requests above.
    expect(ring.error).not.toBeNull();
  });
});
