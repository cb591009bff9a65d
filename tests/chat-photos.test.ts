// Photos and voice notes in the chat against the backend, through the app's own media module with each
// member's signed-in session: a photo shows at once and is replaced by the stored row; a failure at each
// stage takes the pending row away and says where; a refused send leaves no file behind; delete for
// everyone removes the file; a view-once photo opens once, for its receiver; a voice note is stored in the
// container its recorder wrote and reaches only those who may read its message.
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { ChatController, type ChatRoute, type ChatState } from '../src/chat/chatController';
import { chatMedia, type ChatMedia } from '../src/chat/photos';
import { readRecording as readWebRecording } from '../src/chat/voice/voiceFiles.web';
import { activeChatsKey } from '../src/inbox/activeChats';
import { compressChatImage } from '../src/shell/services/images';
import { callProxy, getSignedMediaUrl } from '../src/shell/services/media';
import { nodeFetch } from './backend';
import { backendAddress, selectDeviceClient, TINY_JPEG } from './device';
import {
  MemoryStore,
  signedInViewer,
  startDiscoveryFixture,
  until,
  type DiscoveryFixture,
  type Viewer,
} from './discovery-fixture';

jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/config', () => require('./device').configModule());
// The chat photo encoder is native: it stands in with a tiny JPEG.
jest.mock('../src/shell/services/images', () => require('./device').chatImagesModule());

jest.setTimeout(30_000);

let fx: DiscoveryFixture;
const open: ChatController[] = [];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
  Object.assign(backendAddress, { url: fx.backend.url, anonKey: fx.backend.anonKey });
  // The media module posts with the global fetch, which jest-expo stubs.
  globalThis.fetch = nodeFetch;
}, 120_000);
afterEach(() => {
  for (const c of open.splice(0)) c.stop();
});
afterAll(() => {
  globalThis.fetch = realFetch;
  return fx?.backend.stop();
});

/** The app's media module, noting which keys it is asked to remove. */
function watchedMedia(): ChatMedia & { removed: string[] } {
  const removed: string[] = [];
  return {
    ...chatMedia,
    removed,
    remove: async (keys) => {
      removed.push(...keys);
      await chatMedia.remove(keys);
    },
  };
}

async function pair() {
  const a = await signedInViewer(fx);
  const b = await signedInViewer(fx, { gender: 'sister' });
  await a.client.from('interests').insert({ from_user_id: a.id, to_user_id: b.id });
  const { data: it } = await fx.service.from('interests').select('id').eq('from_user_id', a.id).single();
  const matchId = (await b.client.rpc('accept_interest', { p_interest_id: it!.id })).data as string;
  return { a, b, matchId };
}

function chat(v: Viewer, other: Viewer, route: Partial<ChatRoute>, media?: ChatMedia) {
  const store = new MemoryStore();
  void store.setItem(activeChatsKey(v.id), JSON.stringify([route.matchId]));
  const c = new ChatController({
    db: v.client,
    store,
    userId: v.id,
    route: { otherName: 'Other', otherUserId: other.id, ...route },
    media,
  });
  open.push(c);
  c.start();
  return c;
}

const waitFor = (c: ChatController, ok: (s: ChatState) => boolean) => until(() => c.state, ok, 8000);
/** The device is now signed in as `v`: the media module carries that member's session. */
const on = (v: Viewer) => selectDeviceClient(v.client);
/** A signed address of the stored file as `v` gets it, or the refusal's text. */
const signedAs = (v: Viewer, key: string) => {
  on(v);
  return getSignedMediaUrl(key).then(
    (url) => ({ url }),
    (e: Error) => ({ refused: e.message }),
  );
};
/** Whether the owner's file is still kept (the media function answers 404 once it is gone). */
const stored = async (owner: Viewer, key: string) => 'url' in (await signedAs(owner, key));
/** The keys kept in the member's own folder of an area. */
const folder = (v: Viewer, area: string) => {
  on(v);
  return callProxy<{ keys: string[] }>({ action: 'list', folder: `${area}/${v.id}` }).then((r) => r.keys);
};
/** Takes the member out of standing: her account may no longer send files. */
const deactivate = async (v: Viewer) =>
  expect(
    (await fx.service.from('profiles').update({ is_deactivated: true }).eq('user_id', v.id)).error,
  ).toBeNull();

describe('sending a photo', () => {
  it('shows the pending photo at once, then the stored row carrying the file key; the receiver opens it', async () => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId });
    const cb = chat(b, a, { matchId });
    // Each sees the other on presence: both channels are joined.
    await waitFor(ca, (s) => !s.loading && s.online);
    await waitFor(cb, (s) => !s.loading && s.online);

    on(a);
    const sending = ca.sendImage('file:///picked.jpg', false, 'Photo');
    const pending = ca.state.messages.at(-1)!;
    expect(pending).toMatchObject({
      message_type: 'image',
      media_url: 'file:///picked.jpg',
      is_view_once: false,
    });
    expect(pending.id).toMatch(/^pending-image-/);
    expect(ca.state.imageSending).toBe(true);
    expect(await sending).toEqual({ ok: true });

    const own = await waitFor(ca, (s) => s.messages.length === 1 && !s.messages[0].id.startsWith('pending-'));
    const key = own.messages[0].media_url!;
    expect(key).toMatch(new RegExp(`^chat-images/${a.id}/\\d+-[0-9a-f]{24}\\.jpg$`));
    expect(own.imageSending).toBe(false);
    const got = await waitFor(cb, (s) => s.messages.some((m) => m.media_url === key));
    expect(got.messages[0].content).toBe('Photo');
    const signed = await signedAs(b, key);
    if (!('url' in signed)) throw new Error(signed.refused);
    const res = await nodeFetch(signed.url);
    expect(res.status).toBe(200);
    expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual(Array.from(TINY_JPEG));
  });

  it.each<[string, (a: Viewer) => Promise<void>, 'image' | 'upload', string]>([
    [
      'compression',
      async () => void jest.mocked(compressChatImage).mockRejectedValueOnce(new Error('bad picture')),
      'image',
      'bad picture',
    ],
    ['upload', deactivate, 'upload', 'Your account cannot send files'],
  ])('a failed %s takes the pending row away and says where', async (_what, fail, stage, message) => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId });
    await waitFor(ca, (s) => !s.loading);
    await fail(a);
    on(a);
    const out = await ca.sendImage('file:///picked.jpg', true, 'View once photo');
    expect(out).toMatchObject({ ok: false, stage, message });
    expect(ca.state.messages).toEqual([]);
    expect(ca.state.imageSending).toBe(false);
    expect(await folder(a, 'chat-images')).toEqual([]);
  });

  it('a send the backend refuses (the pair was unmatched meanwhile) leaves no file behind', async () => {
    const { a, b, matchId } = await pair();
    const media = watchedMedia();
    const ca = chat(a, b, { matchId }, media);
    await waitFor(ca, (s) => !s.loading);
    await b.client.rpc('unmatch', { p_match_id: matchId });
    on(a);
    const out = await ca.sendImage('file:///picked.jpg', false, 'Photo');
    expect(out).toMatchObject({ ok: false, stage: 'send' });
    expect(ca.state.messages.filter((m) => m.message_type === 'image')).toEqual([]);
    await until(
      async () => media.removed.length === 1 && !(await stored(a, media.removed[0])),
      (gone) => gone,
      8000,
    );
    expect(await folder(a, 'chat-images')).toEqual([]);
  });

  it('delete for everyone removes the file', async () => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId });
    await waitFor(ca, (s) => !s.loading);
    on(a);
    await ca.sendImage('file:///picked.jpg', false, 'Photo');
    const s = await waitFor(ca, (x) => x.messages.length === 1 && !x.messages[0].id.startsWith('pending-'));
    const key = s.messages[0].media_url!;
    expect(await stored(a, key)).toBe(true);
    expect((await ca.confirmDelete(s.messages[0], 'This message was deleted')).ok).toBe(true);
    await until(
      () => stored(a, key),
      (there) => !there,
      8000,
    );
  });
});

describe('a view-once photo', () => {
  it('opens once for the receiver; both sides then see it viewed', async () => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId });
    const cb = chat(b, a, { matchId });
    // Each sees the other on presence: both channels are joined.
    await waitFor(ca, (s) => !s.loading && s.online);
    await waitFor(cb, (s) => !s.loading && s.online);
    on(a);
    expect(await ca.sendImage('file:///once.jpg', true, 'View once photo')).toEqual({ ok: true });
    const got = await waitFor(cb, (s) => s.messages.length === 1);
    const m = got.messages[0];
    expect(m).toMatchObject({ is_view_once: true, view_once_opened_at: null });

    const first = await signedAs(b, m.media_url!);
    if (!('url' in first)) throw new Error(first.refused);
    expect((await nodeFetch(first.url)).status).toBe(200);
    expect(await signedAs(b, m.media_url!)).toEqual({ refused: 'This photo has already been viewed' });
    cb.markViewOnceOpened(m.id);
    expect(cb.state.messages[0].view_once_opened_at).not.toBeNull();
    // The opening reaches the sender's open chat.
    await waitFor(ca, (s) => s.messages.some((x) => x.id === m.id && x.view_once_opened_at !== null));
  });
});

// A browser's recording as its MediaRecorder hands it over: a blob whose type names the container, at an
// object address (Node's own, which its fetch reads; the app's runtime here has none).
const WEBM = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x77, 0x65, 0x62, 0x6d]);
const MP4 = Uint8Array.from([0, 0, 0, 0x18, ...Buffer.from('ftypiso5'), 0, 0, 0, 0]);
const browserRecording = (bytes: Uint8Array, type: string) =>
  NodeURL.createObjectURL(new NodeBlob([bytes], { type }));

describe('a voice note', () => {
  it('shows at once with its reply, plays from its signed address for the other member only, and a failed upload leaves nothing', async () => {
    const { a, b, matchId } = await pair();
    const stranger = await signedInViewer(fx);
    const ca = chat(a, b, { matchId });
    const cb = chat(b, a, { matchId });
    await waitFor(ca, (s) => !s.loading && s.online);
    await waitFor(cb, (s) => !s.loading && s.online);
    await b.client.rpc('send_chat_message', {
      p_match_id: matchId,
      p_content: 'hello',
      p_message_type: 'text',
    });
    const first = (await waitFor(ca, (s) => s.messages.length === 1)).messages[0];
    ca.setReplyTo(first);

    on(a);
    const uri = browserRecording(WEBM, 'audio/webm;codecs=opus');
    const sending = ca.sendVoice(uri, 'Voice message (3 Sec)', readWebRecording);
    expect(ca.state.messages.at(-1)).toMatchObject({
      message_type: 'voice',
      media_url: uri,
      reply_to_id: first.id,
    });
    expect(ca.state.replyTo).toBeNull();
    expect(await sending).toEqual({ ok: true });
    const got = await waitFor(cb, (s) => s.messages.some((m) => m.message_type === 'voice'));
    const note = got.messages.find((m) => m.message_type === 'voice')!;
    expect(note).toMatchObject({ content: 'Voice message (3 Sec)', reply_to_id: first.id });
    expect(note.media_url).toMatch(new RegExp(`^voice-messages/${a.id}/\\d+-[0-9a-f]{24}\\.webm$`));
    const signed = await signedAs(b, note.media_url!);
    if (!('url' in signed)) throw new Error(signed.refused);
    const res = await nodeFetch(signed.url);
    expect(res.headers.get('content-type')).toBe('audio/webm');
    expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual(Array.from(WEBM));
    // A member who may not read the message gets no address of its file.
    expect(await signedAs(stranger, note.media_url!)).toEqual({
      refused: 'You can only read your own files',
    });

    const failing = chat(a, b, { matchId });
    await waitFor(failing, (s) => !s.loading);
    const before = failing.state.messages.length;
    await deactivate(a);
    on(a);
    const read = async () => MP4;
    expect(await failing.sendVoice('file:///n2.m4a', 'Voice message (1 Sec)', read)).toMatchObject({
      ok: false,
      stage: 'upload',
      message: 'Your account cannot send files',
    });
    expect(failing.state.messages).toHaveLength(before);
  });

  it.each<[string, () => Promise<Uint8Array>, RegExp, string]>([
    [
      'a browser WebM',
      () => readWebRecording(browserRecording(WEBM, 'audio/webm;codecs=opus')),
      /\.webm$/,
      'audio/webm',
    ],
    ['a browser MPEG-4', () => readWebRecording(browserRecording(MP4, 'audio/mp4')), /\.m4a$/, 'audio/mp4'],
    ['the phone MPEG-4', async () => MP4, /\.m4a$/, 'audio/mp4'],
  ])('%s recording is stored and served under its own name and type', async (_what, read, name, type) => {
    const a = await signedInViewer(fx);
    on(a);
    const bytes = await read();
    const key = await chatMedia.storeVoice(a.id, bytes);
    expect(key).toMatch(new RegExp(`^voice-messages/${a.id}/`));
    expect(key).toMatch(name);
    const signed = await signedAs(a, key);
    if (!('url' in signed)) throw new Error(signed.refused);
    const res = await nodeFetch(signed.url);
    expect(res.headers.get('content-type')).toBe(type);
    expect(Array.from(new Uint8Array(await res.arrayBuffer()))).toEqual(Array.from(bytes));
  });
});
