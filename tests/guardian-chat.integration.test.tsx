// The guardian inside his ward's match chat, against the backend: what he reads (his window only, while he
// guards her), who else is refused, the newest rows surviving the response cap, his files and the members'
// files, his calls to both members, his message reaching both members live, and the screen itself.
import type { SupabaseClient } from '@supabase/supabase-js';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { generateRoomID } from '../src/calls/roomId';
import { ChatController } from '../src/chat/chatController';
import {
  countUnreadByMatch,
  markChatSeen,
  readLastSeenMap,
  WALI_CHAT_SEEN_EVENT,
} from '../src/guardian/guardianData';
import { WaliChatScreen } from '../src/guardian/WaliChatScreen';
import { getMessagesPage, WALI_CHAT_PAGE } from '../src/guardian/waliChatData';
import type { WaliChatParams } from '../src/shell/navigation/routes';
import { nodeFetch } from './backend';
import { backendAddress, selectDeviceClient, TINY_JPEG, TINY_M4A } from './device';
import {
  MemoryStore,
  startDiscoveryFixture,
  until,
  type DiscoveryFixture,
  type Viewer,
} from './discovery-fixture';

// babel-jest lifts these mock calls above the imports, so every factory has to build its module
// inline or through its own require; an imported name would not be set yet. Image renders nothing
// here, so the tests recognise a photo row by the testID of its bubble and never by a picture.
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/config', () => require('./device').configModule());
jest.mock('../src/shell/services/images', () => require('./device').chatImagesModule());
// The picker's answer is fixed: not cancelled, one asset. Pressing the gallery button therefore
// leads straight to sending, with no choice for a test to make.
jest.mock('expo-image-picker', () =>
  require('./device').imagePickerModule(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg' }],
  })),
);

/**
 * Jest lets a hoisted factory refer to outer variables only when their names begin with "mock", so
 * renaming these would break the suite. The hook hands out this one object on each render, so its
 * identity stays stable for effects that depend on it.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Read each time useRoute is called, not when the mock is set up. Reassigning it and rendering
 * again is how a test hands an already open screen new parameters.
 */
let mockParams: WaliChatParams = { matchId: '', otherName: '', grantedAt: '' };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => ({ params: mockParams }),
}));
/**
 * Empty until a test sets it. The hook reads it at render time, so it must be assigned before the
 * screen is rendered.
 */
let mockUserId = '';
jest.mock('../src/shell/session/AuthContext', () => ({
  useAuth: () => ({ user: { id: mockUserId }, profile: null, waliProfile: { full_name: 'Ibrahim Noor' } }),
}));
const mockAlert = jest.fn();
jest.mock('../src/shell/platform/alert', () => ({
  // The arrow function looks mockAlert up only when an alert is shown. Passing mockAlert directly
  // would read the constant while the factory runs, which can be before it is initialised. confirm
  // answers yes to everything, so a step behind a question goes ahead without a dialog.
  showAlert: (...args: unknown[]) => mockAlert(...args),
  confirm: async () => true,
}));

// Applies to each test, whose own waits run up to 20 seconds each; starting the backend has a
// separate limit of 120 seconds, given to beforeAll.
jest.setTimeout(90_000);

let fx: DiscoveryFixture;
const realFetch = globalThis.fetch;
let anon: SupabaseClient;
const controllers: ChatController[] = [];

beforeAll(async () => {
  fx = await startDiscoveryFixture();
  // Carries only the anon key and no member's session, so it stands for a signed-out caller in the
  // refusal test.
  anon = fx.backend.client({ key: fx.backend.anonKey });
  // The shared object is filled in place because an imported binding cannot be reassigned, and
  // whoever already holds the object sees the new address.
  Object.assign(backendAddress, { url: fx.backend.url, anonKey: fx.backend.anonKey });
  // The media helper posts with the global fetch, which jest-expo stubs.
  globalThis.fetch = nodeFetch;
}, 120_000);
afterAll(() => {
  globalThis.fetch = realFetch;
  // fx is still undefined when the backend failed to start; the optional call keeps that first
  // error from being buried under a second one here.
  return fx?.backend.stop();
});
afterEach(async () => {
  // splice(0) empties the array while returning its contents, so each controller is stopped once
  // and the next test starts with an empty list.
  for (const c of controllers.splice(0)) c.stop();
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  // The guardian's last-look maps live in AsyncStorage, so they would otherwise outlast the test
  // that wrote them. clearAllMocks then forgets recorded calls but keeps implementations, which is
  // what lets a later test assert that no alert was shown.
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

/**
 * Turns a Supabase error into a thrown one, so a failed setup step stops the test where it
 * happened. The cast does not check for null: an insert without select gives null data, which
 * passes through, so callers that need an id add select and single.
 */
const ok = <T,>(r: { data: T; error: { message: string } | null }): NonNullable<T> => {
  if (r.error) throw new Error(r.error.message);
  return r.data as NonNullable<T>;
};

/**
 * A guardian is an account plus a wali_profiles row, with no link or grant yet. He is returned in
 * the same shape as a member, so the helpers below take either. The default name matches the
 * profile that the mocked useAuth gives the screen.
 */
async function guardian(name = 'Ibrahim Noor'): Promise<Viewer> {
  const g = await fx.backend.makeMember({ direct: true });
  ok(await fx.service.from('wali_profiles').insert({ user_id: g.user.id, full_name: name }));
  return { id: g.user.id, client: g.client, token: g.accessToken };
}

const link = async (ward: Viewer, wali: Viewer) =>
  ok(await fx.service.from('walis').insert({ user_id: ward.id, wali_user_id: wali.id, status: 'active' }));

async function matchOf(a: Viewer, b: Viewer): Promise<string> {
  // Sorting the ids makes the stored pair independent of argument order: matchOf(a, b) and
  // matchOf(b, a) fill user1_id and user2_id the same way, with the lower string first.
  const [user1_id, user2_id] = [a.id, b.id].sort();
  return ok(
    await fx.service
      .from('matches')
      .insert({ user1_id, user2_id, status: 'active', is_active_conversation: true })
      .select('id')
      .single(),
  ).id as string;
}

/**
 * A negative argument gives a time ahead of now: ago(-1000) is one second in the future, while
 * ago(HOUR / 2) is thirty minutes back.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const HOUR = 3_600_000;

/**
 * The default time is worked out on each call, one hour before it. The exact string stored is
 * returned, because the screen and the page reader need the same start of the window that the
 * table holds.
 */
async function grant(matchId: string, wali: Viewer, grantedAt = ago(HOUR)) {
  ok(
    await fx.service
      .from('wali_chat_access')
      .insert({ match_id: matchId, wali_user_id: wali.id, granted_at: grantedAt }),
  );
  return grantedAt;
}

/**
 * Inserts straight into the table instead of calling the send procedure, which is what allows a
 * chosen created_at, and so rows on either side of a grant or revoke. extra is spread last and can
 * add or replace columns, such as message_type and media_url.
 */
async function say(matchId: string, from: Viewer, content: string, at: string, extra = {}) {
  return ok(
    await fx.service
      .from('messages')
      .insert({ match_id: matchId, sender_id: from.id, content, created_at: at, ...extra })
      .select('id')
      .single(),
  ).id as string;
}

/** A sister, her guardian, the brother she is matched with, and his grant on their chat from an hour ago. */
async function family() {
  const sister = await fx.viewer({ gender: 'sister', full_name: 'Fatima Noor' });
  const brother = await fx.viewer({ full_name: 'Omar Ali' });
  const wali = await guardian();
  await link(sister, wali);
  const matchId = await matchOf(sister, brother);
  const grantedAt = await grant(matchId, wali);
  return { sister, brother, wali, matchId, grantedAt };
}

/**
 * The default start lies long before any grant made here, so a plain call tests that the backend
 * itself cuts the window. An error also comes back as an empty list, so this alone cannot tell a
 * refusal from a chat with nothing in it.
 */
const readAs = async (v: SupabaseClient, matchId: string, grantedAt = '2000-01-01T00:00:00Z') =>
  ((await v.rpc('get_wali_chat_messages', { p_match_id: matchId, p_granted_at: grantedAt })).data ?? []) as {
    content: string;
  }[];
/**
 * Returns the error instead of throwing it: null means the message was accepted. The media
 * argument is left out entirely when there is no file, rather than sent as undefined.
 */
const sendAs = async (v: SupabaseClient, matchId: string, content: string, type = 'text', url?: string) =>
  (
    await v.rpc('wali_send_message', {
      p_match_id: matchId,
      p_content: content,
      p_message_type: type,
      ...(url ? { p_media_url: url } : {}),
    })
  ).error;

describe('what the guardian reads and writes', () => {
  it('reads his window of a granted chat, nothing of an ungranted one, and writes only while granted', async () => {
    const f = await family();
    await say(f.matchId, f.sister, 'before his grant', ago(2 * HOUR));
    await say(f.matchId, f.brother, 'inside his window', ago(HOUR / 2));
    // Asking from an earlier time still gives nothing before the grant.
    expect((await readAs(f.wali.client, f.matchId)).map((m) => m.content)).toEqual(['inside his window']);
    expect(await sendAs(f.wali.client, f.matchId, 'Salam to you both')).toBeNull();

    const other = await fx.viewer({ full_name: 'Zaid Aziz' });
    const ungranted = await matchOf(f.sister, other);
    await say(ungranted, other, 'not for him', ago(HOUR / 2));
    expect(await readAs(f.wali.client, ungranted)).toEqual([]);
    expect(await sendAs(f.wali.client, ungranted, 'hello')).not.toBeNull();

    // Revoked now: what comes after the revoke stays out, and he can no longer write.
    const revokedAt = new Date().toISOString();
    ok(
      await fx.service
        .from('wali_chat_access')
        .update({ revoked_at: revokedAt })
        .eq('match_id', f.matchId)
        .eq('wali_user_id', f.wali.id),
    );
    // Dated a minute ahead so that it lies clearly past the revoke, even if the clocks of the test
    // and the database differ a little. The read below shows that a revoked guardian keeps the
    // window he had, including his own message, and loses only what follows.
    await say(f.matchId, f.sister, 'after the revoke', new Date(Date.now() + 60_000).toISOString());
    expect((await readAs(f.wali.client, f.matchId)).map((m) => m.content)).toEqual([
      'inside his window',
      'Salam to you both',
    ]);
    expect(await sendAs(f.wali.client, f.matchId, 'still here?')).not.toBeNull();
  });

  it('refuses a former guardian, another guardian, a stranger and a signed-out caller', async () => {
    const f = await family();
    await say(f.matchId, f.brother, 'private words', ago(HOUR / 2));
    const another = await guardian('Yaqub');
    // He gets a ward of his own, so he is refused as a properly linked guardian of someone else,
    // not merely as one without any link.
    await link(await fx.viewer({ gender: 'sister' }), another);
    const stranger = await fx.viewer();
    const callers: [string, SupabaseClient][] = [
      ['another guardian', another.client],
      ['a stranger', stranger.client],
      ['a signed-out caller', anon],
    ];
    // The former guardian: his ward ended the link, so his grant ended with it.
    ok(await f.sister.client.from('walis').delete().eq('user_id', f.sister.id));
    callers.push(['the former guardian', f.wali.client]);
    // Each caller is tried three ways: the guardian's read procedure, a direct select on the
    // table, and a send. Row level security filters a select without raising an error, so that
    // check counts rows. The name is paired with each result so that a failure says which caller
    // got through.
    for (const [who, client] of callers) {
      expect([who, await readAs(client, f.matchId)]).toEqual([who, []]);
      expect([
        who,
        ((await client.from('messages').select('id').eq('match_id', f.matchId)).data ?? []).length,
      ]).toEqual([who, 0]);
      expect([who, (await sendAs(client, f.matchId, 'let me in')) !== null]).toEqual([who, true]);
    }
  });

  it('pages newest first, so a chat longer than the response cap keeps its newest rows', async () => {
    const f = await family();
    // Starting thirty minutes back, 1100 rows one second apart span a little over eighteen
    // minutes. All of them therefore fall after the grant of an hour ago and before now, and their
    // distinct times give them one definite order.
    const base = Date.now() - HOUR / 2;
    const rows = Array.from({ length: 1100 }, (_, i) => ({
      match_id: f.matchId,
      sender_id: i % 2 ? f.sister.id : f.brother.id,
      content: `m${i}`,
      created_at: new Date(base + i * 1000).toISOString(),
    }));
    ok(await fx.service.from('messages').insert(rows));
    // The whole window in one answer is cut by the cap: the newest rows are missing.
    const whole = await readAs(f.wali.client, f.matchId, f.grantedAt);
    expect(whole.length).toBeLessThan(1100);
    expect(whole.map((m) => m.content)).not.toContain('m1099');

    // getMessagesPage takes no client argument; it reads through the device client selected here,
    // so this must come first.
    selectDeviceClient(f.wali.client);
    const w = { matchId: f.matchId, grantedAt: f.grantedAt, revokedAt: null };
    const first = (await getMessagesPage(w))!;
    // The newest rows are picked, yet the page itself runs oldest to newest. With a page size of
    // 50, for example, it would run from m1050 to m1099.
    expect(first.map((m) => m.content)).toEqual(
      Array.from({ length: WALI_CHAT_PAGE }, (_, i) => `m${1100 - WALI_CHAT_PAGE + i}`),
    );
    const older = (await getMessagesPage(w, first[0].created_at, WALI_CHAT_PAGE + 1))!;
    // Inclusive of the oldest row held, so nothing between two pages is skipped.
    expect(older[older.length - 1].content).toBe(first[0].content);
    // One extra row was asked for to make up for the repeated one. With a page size of 50, the 51
    // rows would run from m1000 to m1050, where m1050 is the row already held and fifty are new.
    expect(older[0].content).toBe(`m${1100 - 2 * WALI_CHAT_PAGE}`);
    // The clamp holds on a page too: an earlier start gives nothing before his grant.
    await say(f.matchId, f.sister, 'before his grant', ago(2 * HOUR));
    // The upper bound is the time of m5 and is inclusive, so six rows come back. The row from two
    // hours ago also lies below that bound and after the requested start in 2000; only the grant
    // keeps it out.
    const early = (await getMessagesPage(
      { ...w, grantedAt: '2000-01-01T00:00:00Z' },
      new Date(base + 5000).toISOString(),
    ))!;
    expect(early.map((m) => m.content)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
  });
});

describe('files in his chat', () => {
  const proxy = async (client: SupabaseClient, body: Record<string, unknown>) =>
    client.functions.invoke('r2-proxy', { body });
  // Stores a tiny file under the uploader's own id, the first part of the path. The random suffix
  // keeps two uploads in the same millisecond apart. The key, prefix plus path, is the form that
  // messages store as media_url.
  const upload = async (v: Viewer, prefix: string) => {
    const path = `${v.id}/${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`;
    const r = await proxy(v.client, {
      action: 'upload',
      prefix,
      filePath: path,
      contentType: prefix === 'voice-messages' ? 'audio/mp4' : 'image/jpeg',
      data: Buffer.from(prefix === 'voice-messages' ? TINY_M4A : TINY_JPEG).toString('base64'),
    });
    expect(r.error).toBeNull();
    return { key: `${prefix}/${path}`, path };
  };
  const readable = async (v: SupabaseClient, key: string) => {
    // Only the first slash separates the prefix, since the path has slashes of its own:
    // chat-images/ID/a.jpg splits into chat-images and ID/a.jpg. Being given a URL counts as
    // readable; the file itself is not fetched.
    const slash = key.indexOf('/');
    const r = await proxy(v, {
      action: 'getUrl',
      prefix: key.slice(0, slash),
      filePath: key.slice(slash + 1),
    });
    return r.error === null && typeof (r.data as { url?: string })?.url === 'string';
  };

  it('his own files reach both members, and he reads the members’ files of his window only', async () => {
    const f = await family();
    const stranger = await fx.viewer();
    const mine = await upload(f.wali, 'chat-images');
    expect(await sendAs(f.wali.client, f.matchId, 'Photo', 'image', mine.key)).toBeNull();
    for (const [who, v, may] of [
      ['the sister', f.sister.client, true],
      ['the brother', f.brother.client, true],
      ['a stranger', stranger.client, false],
    ] as const)
      expect([who, await readable(v, mine.key)]).toEqual([who, may]);

    // Both members' files are uploaded just now. What separates them is the created_at of the
    // message naming each: thirty minutes ago is inside his window, two hours ago is before the
    // grant. So access follows the message and not the age of the file.
    const inside = await upload(f.brother, 'chat-images');
    await say(f.matchId, f.brother, 'Photo', ago(HOUR / 2), { message_type: 'image', media_url: inside.key });
    const before = await upload(f.sister, 'chat-images');
    await say(f.matchId, f.sister, 'Photo', ago(2 * HOUR), { message_type: 'image', media_url: before.key });
    expect(await readable(f.wali.client, inside.key)).toBe(true);
    expect(await readable(f.wali.client, before.key)).toBe(false);
  });

  it('refuses a file that is not his own stored one', async () => {
    const f = await family();
    // The ward's own file is used here, so being her guardian in this very chat still does not let
    // him send it as his.
    const hers = await upload(f.sister, 'chat-images');
    const voice = await upload(f.wali, 'voice-messages');
    const refused: [string, string, string][] = [
      ['another account’s file', 'image', hers.key],
      ['an outside address', 'image', 'https://elsewhere.test/x.jpg'],
      [
        'the address form of another’s file',
        'image',
        `${fx.backend.url}/storage/v1/object/public/${hers.key}`,
      ],
      ['a voice note under the photo prefix', 'image', voice.key],
    ];
    for (const [what, type, url] of refused)
      expect([what, (await sendAs(f.wali.client, f.matchId, 'Photo', type, url)) !== null]).toEqual([
        what,
        true,
      ]);
    // The same voice file that was refused as an image passes as a voice message, which shows that
    // the refusal came from the mismatch of type and prefix and not from the file.
    expect(await sendAs(f.wali.client, f.matchId, 'Voice message (3 Sec)', 'voice', voice.key)).toBeNull();
  });
});

describe('his calls ring both members into one room', () => {
  // Asks for a call token with the member's own access token. Status 200 means the room is open to
  // that caller; every other status counts as a refusal.
  const ask = async (v: Viewer, roomID: string, otherUserId: string) => {
    const res = await nodeFetch(`${fx.backend.url}/functions/v1/app-config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${v.token}` },
      body: JSON.stringify({ roomID, otherUserId }),
    });
    return res.status === 200;
  };

  it('gives the guardian and both members a token for his room, and nobody else', async () => {
    const f = await family();
    const stranger = await fx.viewer();
    // His room is the one with the member who is not his ward.
    const room = generateRoomID(f.wali.id, f.brother.id);
    expect(await ask(f.wali, room, f.brother.id)).toBe(true);
    expect(await ask(f.brother, room, f.wali.id)).toBe(true);
    // His ward answers his ring into that room.
    expect(await ask(f.sister, room, f.wali.id)).toBe(true);
    expect(await ask(stranger, room, f.wali.id)).toBe(false);
    expect(await ask(f.wali, generateRoomID(f.wali.id, stranger.id), stranger.id)).toBe(false);
    // The brother gets no way into the guardian's own room with his ward.
    expect(await ask(f.brother, generateRoomID(f.wali.id, f.sister.id), f.wali.id)).toBe(false);
    // Rings one person with the guardian's room id. Ward and brother get the same id, which is
    // what brings both into a single room; someone outside the match cannot be rung at all.
    const signal = (to: string) =>
      f.wali.client.rpc('send_call_signal', {
        p_callee: to,
        p_signal: {
          type: 'incoming',
          roomID: room,
          callerID: f.wali.id,
          callerName: 'x',
          isVideoCall: false,
        },
      });
    expect((await signal(f.sister.id)).error).toBeNull();
    expect((await signal(f.brother.id)).error).toBeNull();
    expect((await signal(stranger.id)).error).not.toBeNull();

    // Once he left, his ward's way into that room closes with it (her own room with him stays).
    ok(await f.wali.client.rpc('wali_leave_chat', { p_match_id: f.matchId }));
    expect(await ask(f.sister, room, f.wali.id)).toBe(false);
    expect(await ask(f.brother, room, f.wali.id)).toBe(false);
    expect(await ask(f.sister, generateRoomID(f.wali.id, f.sister.id), f.wali.id)).toBe(true);
  });

  it('a block between the two members closes his room to his ward', async () => {
    const f = await family();
    const room = generateRoomID(f.wali.id, f.brother.id);
    // Checked open before the block, so the refusal afterwards can only be put down to the block.
    expect(await ask(f.sister, room, f.wali.id)).toBe(true);
    const { error } = await fx.service
      .from('blocks')
      .insert({ blocker_id: f.sister.id, blocked_user_id: f.brother.id });
    expect(error).toBeNull();
    expect(await ask(f.sister, room, f.wali.id)).toBe(false);
    expect(await ask(f.sister, generateRoomID(f.wali.id, f.sister.id), f.wali.id)).toBe(true);
  });
});

describe('his message reaches both members live', () => {
  it('shows in the sister’s and the brother’s open chats', async () => {
    const f = await family();
    // Runs the chat logic without a screen, each controller on its own member's client and a fresh
    // store. Registering it in controllers before starting lets afterEach stop it even if the test
    // fails midway.
    const open = (v: Viewer, other: Viewer) => {
      const c = new ChatController({
        db: v.client,
        store: new MemoryStore(),
        userId: v.id,
        route: { matchId: f.matchId, otherName: 'Other', otherUserId: other.id },
        refreshUnread: () => undefined,
      });
      controllers.push(c);
      c.start();
      return c;
    };
    const chats = [open(f.sister, f.brother), open(f.brother, f.sister)];
    for (const c of chats)
      await until(
        () => c.state.loading,
        (l) => !l,
        10_000,
      );
    // Both have joined their channel once a member's own row arrives live.
    await until(
      async () => {
        await f.sister.client.rpc('send_chat_message', { p_match_id: f.matchId, p_content: 'ping' });
        return chats.every((c) => c.state.messages.some((m) => m.content === 'ping'));
      },
      (v) => v,
      15_000,
    );
    expect(await sendAs(f.wali.client, f.matchId, 'Salam from her guardian')).toBeNull();
    for (const c of chats)
      await until(
        () => c.state.messages.find((m) => m.content === 'Salam from her guardian')?.sender_id,
        (id) => id === f.wali.id,
        10_000,
      );
  });
});

describe('his unread counts', () => {
  it('count the members’ rows since his last look, else since his grant, never his own or event rows', async () => {
    const f = await family();
    const bilal = await fx.viewer({ full_name: 'Bilal Umar' });
    const second = await matchOf(f.sister, bilal);
    await grant(second, f.wali, ago(3 * HOUR));
    await say(f.matchId, f.brother, 'before his grant', ago(2 * HOUR));
    await say(f.matchId, f.brother, 'after it', ago(HOUR / 2));
    await say(f.matchId, f.sister, 'her answer', ago(HOUR / 3));
    await say(f.matchId, f.wali, 'his own', ago(HOUR / 4));
    await say(f.matchId, f.brother, 'added to the chat', ago(HOUR / 5), { message_type: 'system' });
    await say(second, bilal, 'salaam', ago(2 * HOUR));
    selectDeviceClient(f.wali.client);
    const counts = async () => Object.fromEntries(await countUnreadByMatch(f.wali.id));
    // In the first chat only "after it" and "her answer" count; the row before the grant, his own
    // and the system row do not. In the second, a row from two hours ago counts because that grant
    // is three hours old, so each chat is measured from its own grant.
    expect(await counts()).toEqual({ [f.matchId]: 2, [second]: 1 });

    // His look at the first chat is stored and heard by the tab bar; only the second still counts.
    const heard = jest.fn();
    const sub = DeviceEventEmitter.addListener(WALI_CHAT_SEEN_EVENT, heard);
    await markChatSeen(f.wali.id, f.matchId);
    sub.remove();
    expect(heard).toHaveBeenCalledTimes(1);
    expect([...((await readLastSeenMap(f.wali.id)) ?? new Map()).keys()]).toEqual([f.matchId]);
    expect(await counts()).toEqual({ [f.matchId]: 0, [second]: 1 });
    // Dated a second ahead so that it falls after the look stored a moment ago and counts as new.
    await say(f.matchId, f.brother, 'later', ago(-1000));
    expect(await counts()).toEqual({ [f.matchId]: 1, [second]: 1 });

    // A value that cannot be read counts as no look at all (every chat from his grant), and the next look
    // writes a readable map in its place.
    await AsyncStorage.setItem(`wali_chat_last_seen_${f.wali.id}`, '{not json');
    // With the look lost, the first chat is counted from its grant again: "after it", "her answer"
    // and "later" make three.
    expect(await counts()).toEqual({ [f.matchId]: 3, [second]: 1 });
    await markChatSeen(f.wali.id, second);
    expect([...((await readLastSeenMap(f.wali.id)) ?? new Map()).keys()]).toEqual([second]);
    // The rewritten map knows only the second chat. The first chat's earlier look is not
    // recovered, so it stays at three while the second drops to zero.
    expect(await counts()).toEqual({ [f.matchId]: 3, [second]: 0 });
  });
});

describe('the screen', () => {
  async function openAsGuardian(f: Awaited<ReturnType<typeof family>>, extra: Partial<WaliChatParams> = {}) {
    // Client, user id and route parameters are all set before rendering, because the screen picks
    // them up as it mounts. extra comes last in the parameters, so a test can open the chat as
    // already revoked.
    selectDeviceClient(f.wali.client);
    mockUserId = f.wali.id;
    mockParams = {
      matchId: f.matchId,
      otherName: 'Omar Ali',
      grantedAt: f.grantedAt,
      isRevoked: false,
      ...extra,
    };
    render(<WaliChatScreen />);
    await waitFor(() => expect(screen.queryByTestId('wali-chat-loading')).toBeNull(), { timeout: 15_000 });
  }
  // The async form of act lets promises started by the press settle and their state updates apply
  // before the test goes on.
  const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  const bubblesWith = (text: string) => screen.queryAllByText(text).length;

  /** Live rows flow once a member's row sent after opening shows. */
  async function joined(f: Awaited<ReturnType<typeof family>>) {
    let n = 0;
    await waitFor(
      async () => {
        // A new number on each attempt means the check looks for the row just sent, not for one
        // left over from an earlier try. waitFor repeats the whole callback, so a ping lost before
        // the channel was joined is simply followed by another.
        const text = `ping ${++n}`;
        await f.brother.client.rpc('send_chat_message', { p_match_id: f.matchId, p_content: text });
        await new Promise((r) => setTimeout(r, 300));
        expect(screen.queryByText(text)).not.toBeNull();
      },
      { timeout: 20_000, interval: 50 },
    );
  }

  it('loads his window, shows live rows with their sender, swaps his pending rows and alerts a refused send', async () => {
    const f = await family();
    await say(f.matchId, f.sister, 'before his grant', ago(2 * HOUR));
    await say(f.matchId, f.sister, 'Assalamu alaikum', ago(HOUR / 2));
    await openAsGuardian(f);
    expect(screen.getByText('Assalamu alaikum')).toBeTruthy();
    expect(screen.queryByText('before his grant')).toBeNull();
    // Senders are labelled by first name, so "Fatima Noor" appears as "Fatima". Text queries match
    // the whole string, so the "Omar" check further down is not met by the full name "Omar Ali"
    // passed as the chat's title.
    await waitFor(() => expect(screen.getAllByText('Fatima').length).toBeGreaterThan(0));
    await joined(f);
    expect(screen.getAllByText('Omar').length).toBeGreaterThan(0);

    // Two identical texts: two rows, each swapped for its own stored copy.
    for (let i = 0; i < 2; i++) {
      // The spaces around the text are deliberate: the stored rows are looked up by the exact
      // words without them, so the send must have trimmed its input.
      fireEvent.changeText(screen.getByTestId('wali-chat-input'), '  Same words  ');
      await press('wali-chat-send');
    }
    await waitFor(
      async () => {
        const { data } = await fx.service
          .from('messages')
          .select('id')
          .eq('match_id', f.matchId)
          .eq('content', 'Same words');
        expect(data).toHaveLength(2);
        for (const r of data!) expect(screen.getByTestId(`wali-chat-bubble-${r.id}`)).toBeTruthy();
      },
      { timeout: 15_000 },
    );
    // Exactly two bubbles remain: a pending row kept beside its stored copy would make more, and
    // matching both pending rows to one stored copy would leave a stray. Identical text is the
    // hard case, since the words cannot tell the rows apart.
    expect(bubblesWith('Same words')).toBe(2);
    expect(screen.queryAllByTestId(/^wali-chat-bubble-pending-/)).toHaveLength(0);

    // The match ended under him: his send is refused, the alert shows, and the pending row goes.
    ok(await fx.service.from('matches').update({ status: 'unmatched' }).eq('id', f.matchId));
    fireEvent.changeText(screen.getByTestId('wali-chat-input'), 'Are you there?');
    await press('wali-chat-send');
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Error', expect.any(String)));
    await waitFor(() => expect(screen.queryByText('Are you there?')).toBeNull());
  });

  it('sends a photo from the library as his own stored file, shown once its stored row arrives', async () => {
    const f = await family();
    await openAsGuardian(f);
    await joined(f);
    await press('wali-chat-gallery');
    await waitFor(
      async () => {
        const { data } = await fx.service
          .from('messages')
          .select('id, media_url, message_type')
          .eq('match_id', f.matchId)
          .eq('sender_id', f.wali.id);
        // One press must leave one stored row. The retry covers the time the upload takes, and the
        // pattern below requires the stored key to sit under his own id.
        expect(data).toHaveLength(1);
        expect(data![0].message_type).toBe('image');
        expect(data![0].media_url).toMatch(new RegExp(`^chat-images/${f.wali.id}/`));
        expect(screen.getByTestId(`wali-chat-bubble-${data![0].id}`)).toBeTruthy();
      },
      { timeout: 15_000 },
    );
    expect(screen.queryAllByTestId(/^wali-chat-bubble-pending-/)).toHaveLength(0);
    expect(screen.queryByTestId('wali-chat-photo-busy')).toBeNull();
    expect(mockAlert).not.toHaveBeenCalled();
  });

  it('turns read-only on a "left the chat" row and drops later rows', async () => {
    const f = await family();
    await openAsGuardian(f);
    await joined(f);
    // Only this system row is written; the test does not touch his grant. So the screen has to
    // react to the row itself, which names him as sender and says that he left.
    await say(f.matchId, f.wali, 'Ibrahim Noor left the chat', new Date().toISOString(), {
      message_type: 'system',
    });
    await waitFor(() => expect(screen.getByTestId('wali-chat-read-only')).toBeTruthy(), { timeout: 10_000 });
    expect(screen.getByText('Ibrahim Noor left the chat')).toBeTruthy();
    expect(screen.queryByTestId('wali-chat-input')).toBeNull();
    expect(screen.queryByTestId('wali-chat-menu')).toBeNull();
    expect(screen.queryByTestId('wali-chat-voice-call')).toBeNull();
    await f.brother.client.rpc('send_chat_message', { p_match_id: f.matchId, p_content: 'after he left' });
    // An absence cannot be waited for, so a fixed second is allowed for the row to turn up. joined
    // has already shown that live rows reach this screen.
    await new Promise((r) => setTimeout(r, 1000));
    expect(screen.queryByText('after he left')).toBeNull();
  });

  it('turns read-only when his ward ends the link, with no row to tell him', async () => {
    const f = await family();
    await openAsGuardian(f);
    await joined(f);
    ok(await f.sister.client.from('walis').delete().eq('user_id', f.sister.id));
    await waitFor(() => expect(screen.getByTestId('wali-chat-read-only')).toBeTruthy(), { timeout: 10_000 });
    expect(screen.queryByTestId('wali-chat-input')).toBeNull();
  });

  it('labels the menu by the flags as they arrive, withdraws an approval in order, and leaves', async () => {
    const f = await family();
    await openAsGuardian(f);
    await joined(f);
    // Reports which of two labels is on screen, or "?" when neither is, so a menu that failed to
    // open shows up as a mismatch instead of passing for either state.
    const either = (a: string, b: string) => (screen.queryByText(a) ? a : screen.queryByText(b) ? b : '?');
    // Closes the menu again after reading, so that the next call opens it afresh. That matters
    // because waitFor calls this repeatedly until the flags have arrived.
    const menuText = async () => {
      await press('wali-chat-menu');
      const texts = [either('I Approve', '✓  Approved'), either("I Don't Approve", '✕  Disapproved')];
      await press('wali-chat-menu-outside');
      return texts;
    };
    expect(await menuText()).toEqual(['I Approve', "I Don't Approve"]);
    // The menu opens at 0.9 of its size and grows (the animation itself does not run under test).
    await press('wali-chat-menu');
    const scaleOf = () =>
      (
        StyleSheet.flatten(screen.getByTestId('wali-chat-menu-sheet').props.style).transform as {
          scale?: number;
        }[]
      )?.[0]?.scale;
    expect(scaleOf()).toBe(0.9);
    await press('wali-chat-menu-outside');
    const flags = (w: Record<string, boolean>) => fx.service.from('matches').update(w).eq('id', f.matchId);
    ok(await flags({ wali_approved: true, wali_disapproved: false }));
    await waitFor(async () => expect(await menuText()).toEqual(['✓  Approved', "I Don't Approve"]), {
      timeout: 10_000,
    });
    // With both flags set, disapproval wins and the approval is shown as not given. The next
    // update clears the disapproval again, so that there is an approval left to withdraw.
    ok(await flags({ wali_approved: true, wali_disapproved: true }));
    await waitFor(async () => expect(await menuText()).toEqual(['I Approve', '✕  Disapproved']), {
      timeout: 10_000,
    });
    ok(await flags({ wali_approved: true, wali_disapproved: false }));
    await waitFor(async () => expect(await menuText()).toEqual(['✓  Approved', "I Don't Approve"]), {
      timeout: 10_000,
    });

    // Withdrawing: the disapproval procedure first, then his own write; both flags end false.
    await press('wali-chat-menu');
    // Pressing approve while it is already ticked takes the approval back instead of setting it
    // again.
    await press('wali-chat-menu-approve');
    await waitFor(
      async () => {
        const { data } = await fx.service
          .from('matches')
          .select('wali_approved, wali_disapproved')
          .eq('id', f.matchId)
          .single();
        expect(data).toEqual({ wali_approved: false, wali_disapproved: false });
      },
      { timeout: 10_000 },
    );
    await waitFor(async () => expect(await menuText()).toEqual(['I Approve', "I Don't Approve"]), {
      timeout: 10_000,
    });

    // Leaving: read-only at once, the chats tab is told, and the backend ended his grant.
    const refreshed = jest.fn();
    // The listener is in place before the menu is used, since an event sent earlier would be
    // missed. The mocked confirm agrees to any question asked on the way out.
    const sub = DeviceEventEmitter.addListener('wali-refresh-chats', refreshed);
    await press('wali-chat-menu');
    await press('wali-chat-menu-leave');
    await waitFor(() => expect(screen.getByTestId('wali-chat-read-only')).toBeTruthy(), { timeout: 10_000 });
    expect(refreshed).toHaveBeenCalled();
    sub.remove();
    const { data } = await fx.service
      .from('wali_chat_access')
      .select('revoked_at')
      .eq('match_id', f.matchId)
      .single();
    expect(data?.revoked_at).not.toBeNull();
  });

  it('opens a revoked chat as history: the window up to the revoke, no composer, no controls', async () => {
    const f = await family();
    await say(f.matchId, f.brother, 'inside the window', ago(HOUR / 2));
    // The window runs from sixty to fifteen minutes ago. The row at thirty minutes is inside it
    // and the one at seven and a half is past its end.
    const revokedAt = ago(HOUR / 4);
    ok(await fx.service.from('wali_chat_access').update({ revoked_at: revokedAt }).eq('match_id', f.matchId));
    await say(f.matchId, f.brother, 'after the window', ago(HOUR / 8));
    await openAsGuardian(f, { isRevoked: true, revokedAt });
    expect(screen.getByText('inside the window')).toBeTruthy();
    expect(screen.queryByText('after the window')).toBeNull();
    expect(screen.getByTestId('wali-chat-read-only')).toBeTruthy();
    expect(screen.queryByTestId('wali-chat-input')).toBeNull();
    expect(screen.queryByTestId('wali-chat-menu')).toBeNull();
  });

  it('opened on itself for another chat, shows none of the earlier chat’s rows or read-only state', async () => {
    const f = await family();
    await say(f.matchId, f.brother, 'from the history chat', ago(HOUR / 2));
    const revokedAt = ago(HOUR / 4);
    ok(await fx.service.from('wali_chat_access').update({ revoked_at: revokedAt }).eq('match_id', f.matchId));
    await openAsGuardian(f, { isRevoked: true, revokedAt });
    expect(screen.getByText('from the history chat')).toBeTruthy();
    // A toast's tap for another chat hands the open screen new parameters.
    const g = await family();
    mockParams = { matchId: g.matchId, otherName: 'Omar Ali', grantedAt: g.grantedAt, isRevoked: false };
    // Rendering the same component again keeps its instance and state, unlike a fresh render. Rows
    // or the read-only flag held from the first chat would therefore stay unless the screen resets
    // them for the new matchId. Both chats carry the same names, so the title gives no hint of the
    // change.
    screen.rerender(<WaliChatScreen />);
    await waitFor(() => expect(screen.queryByTestId('wali-chat-loading')).toBeNull(), { timeout: 15_000 });
    expect(screen.queryByText('from the history chat')).toBeNull();
    expect(screen.queryByTestId('wali-chat-read-only')).toBeNull();
    expect(screen.getByTestId('wali-chat-input')).toBeTruthy();
  });
});
