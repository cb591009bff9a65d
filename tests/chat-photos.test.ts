// Photos in the chat against the backend: a photo shows at once and is replaced by the stored row; a
// failure at each stage takes the pending row away and says where; a refused send leaves no file behind;
// delete for everyone removes the file; a view-once photo opens once, for its receiver.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ChatController, type ChatRoute, type ChatState } from '../src/chat/chatController';
import { chatPhotoPath, type ChatMedia } from '../src/chat/photos';
import { activeChatsKey } from '../src/inbox/activeChats';
import type { CompressedImage } from '../src/shell/services/images';
import { nodeFetch } from './backend';
import {
  MemoryStore,
  startDiscoveryFixture,
  until,
  type DiscoveryFixture,
  type Viewer,
} from './discovery-fixture';

jest.setTimeout(30_000);

let fx: DiscoveryFixture;
const open: ChatController[] = [];

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
afterEach(() => {
  for (const c of open.splice(0)) c.stop();
});
afterAll(() => fx?.backend.stop());

const JPEG: CompressedImage = {
  base64: Buffer.from('jpeg-bytes').toString('base64'),
  arrayBuffer: new Uint8Array(Buffer.from('jpeg-bytes')).buffer,
  mimeType: 'image/jpeg',
  fileExt: 'jpg',
};

const proxy = async (client: SupabaseClient, body: Record<string, unknown>) => {
  const { data, error } = await client.functions.invoke('r2-proxy', { body });
  if (error) throw new Error('R2 proxy error');
  return data as { url?: string; key?: string };
};

/** The member's own media work, through the backend's media function with her own token. */
function mediaOf(v: Viewer, over: Partial<ChatMedia> = {}): ChatMedia & { removed: string[] } {
  const removed: string[] = [];
  return {
    removed,
    compress: async () => JPEG,
    store: async (userId, image) => {
      const path = chatPhotoPath(userId, image.fileExt, Date.now());
      await proxy(v.client, {
        action: 'upload',
        prefix: 'chat-images',
        filePath: path,
        contentType: image.mimeType,
        data: image.base64,
      });
      return `chat-images/${path}`;
    },
    signedUrl: async (key) => {
      const slash = key.indexOf('/');
      const r = await proxy(v.client, {
        action: 'getUrl',
        prefix: key.slice(0, slash),
        filePath: key.slice(slash + 1),
      });
      return r.url!;
    },
    remove: async (keys) => {
      removed.push(...keys);
      await proxy(v.client, { action: 'delete', keys });
    },
    ...over,
  };
}

async function pair() {
  const a = await fx.viewer();
  const b = await fx.viewer({ gender: 'sister' });
  await a.client.from('interests').insert({ from_user_id: a.id, to_user_id: b.id });
  const { data: it } = await fx.service.from('interests').select('id').eq('from_user_id', a.id).single();
  const matchId = (await b.client.rpc('accept_interest', { p_interest_id: it!.id })).data as string;
  return { a, b, matchId };
}

function chat(v: Viewer, other: Viewer, route: Partial<ChatRoute>, media: ChatMedia) {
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
/** Whether the owner's file is still kept (the media function answers 404 once it is gone). */
const stored = (owner: Viewer, key: string) =>
  mediaOf(owner)
    .signedUrl(key)
    .then(
      () => true,
      () => false,
    );

describe('sending a photo', () => {
  it('shows the pending photo at once, then the stored row carrying the file key; the receiver opens it', async () => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId }, mediaOf(a));
    const cb = chat(b, a, { matchId }, mediaOf(b));
    // Each sees the other on presence: both channels are joined.
    await waitFor(ca, (s) => !s.loading && s.online);
    await waitFor(cb, (s) => !s.loading && s.online);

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
    const url = await mediaOf(b).signedUrl(key);
    expect((await nodeFetch(url)).status).toBe(200);
  });

  it.each<[string, Partial<ChatMedia>, 'image' | 'upload']>([
    ['compression', { compress: async () => Promise.reject(new Error('bad picture')) }, 'image'],
    ['upload', { store: async () => Promise.reject(new Error('Upload refused')) }, 'upload'],
  ])('a failed %s takes the pending row away and says where', async (_what, over, stage) => {
    const { a, b, matchId } = await pair();
    const ca = chat(a, b, { matchId }, mediaOf(a, over));
    await waitFor(ca, (s) => !s.loading);
    const out = await ca.sendImage('file:///picked.jpg', true, 'View once photo');
    expect(out).toMatchObject({ ok: false, stage });
    expect(ca.state.messages).toEqual([]);
    expect(ca.state.imageSending).toBe(false);
  });

  it('a send the backend refuses (the pair was unmatched meanwhile) leaves no file behind', async () => {
    const { a, b, matchId } = await pair();
    const media = mediaOf(a);
    const ca = chat(a, b, { matchId }, media);
    await waitFor(ca, (s) => !s.loading);
    await b.client.rpc('unmatch', { p_match_id: matchId });
    const out = await ca.sendImage('file:///picked.jpg', false, 'Photo');
    expect(out).toMatchObject({ ok: false, stage: 'send' });
    expect(ca.state.messages.filter((m) => m.message_type === 'image')).toEqual([]);
    await until(
      async () => media.removed.length === 1 && !(await stored(a, media.removed[0])),
      (gone) => gone,
      8000,
    );
  });

  it('delete for everyone removes the file', async () => {
    const { a, b, matchId } = await pair();
    const media = mediaOf(a);
    const ca = chat(a, b, { matchId }, media);
    await waitFor(ca, (s) => !s.loading);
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
    const ca = chat(a, b, { matchId }, mediaOf(a));
    const cb = chat(b, a, { matchId }, mediaOf(b));
    // Each sees the other on presence: both channels are joined.
    await waitFor(ca, (s) => !s.loading && s.online);
    await waitFor(cb, (s) => !s.loading && s.online);
    expect(await ca.sendImage('file:///once.jpg', true, 'View once photo')).toEqual({ ok: true });
    const got = await waitFor(cb, (s) => s.messages.length === 1);
    const m = got.messages[0];
    expect(m).toMatchObject({ is_view_once: true, view_once_opened_at: null });

    const receiver = mediaOf(b);
    expect((await nodeFetch(await receiver.signedUrl(m.media_url!))).status).toBe(200);
    await expect(receiver.signedUrl(m.media_url!)).rejects.toThrow();
    cb.markViewOnceOpened(m.id);
    expect(cb.state.messages[0].view_once_opened_at).not.toBeNull();
    // The opening reaches the sender's open chat.
    await waitFor(ca, (s) => s.messages.some((x) => x.id === m.id && x.view_once_opened_at !== null));
  });
});
