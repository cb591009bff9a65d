// The "Likes you" badge of a well-liked member: counted by the backend from the ids her phone has seen, so
// it stays exact past the backend's row cap, and "mark all seen" reads her likers a bounded page at a time.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { HeavySeed } from '../local-backend/seed/heavy';
import { LIKERS_PAGE, NotificationCentre, seenLikedKey } from '../src/shell/notifications/notificationCentre';
import { createNotificationsApi } from '../src/shell/notifications/noticesData';
import type { NotificationNavigation } from '../src/shell/notifications/types';
import { memoryStorage, startBackendProcess, type BackendProcess, type TestMember } from './backend';

jest.setTimeout(180_000);

const LIKES = 1200;

let backend: BackendProcess;
let staff: SupabaseClient;
let her: TestMember;
let other: TestMember;
let seed: HeavySeed;

beforeAll(async () => {
  backend = await startBackendProcess();
  staff = backend.client({ key: backend.serviceKey });
  [her, other] = await Promise.all([
    backend.makeMember({ direct: true }),
    backend.makeMember({ direct: true }),
  ]);
  seed = await backend.heavyMember(her.user.id, undefined, { likes: LIKES, chatMessages: 20 });
  // The other member has one pending like of his own, from one of her likers.
  const { error } = await staff
    .from('interests')
    .insert({ from_user_id: seed.likers[0], to_user_id: other.user.id, status: 'pending' });
  if (error) throw new Error(error.message);
}, 180_000);
afterAll(() => backend?.stop());

/** A phone's centre on the member's own client, without realtime channels; records each count and page read. */
function centreFor(m: TestMember, store: ReturnType<typeof memoryStorage>) {
  const api = createNotificationsApi(() => m.client);
  const pages: number[] = [];
  const counts: (number | null)[] = [];
  const centre = new NotificationCentre({
    api: {
      ...api,
      newLikerCount: async (seen) => {
        const n = await api.newLikerCount(seen);
        counts.push(n);
        return n;
      },
      likersPage: (uid, page, size) => {
        pages.push(page);
        return api.likersPage(uid, page, size);
      },
      subscribe: () => () => undefined,
    },
    store,
    showToast: () => undefined,
    navigation: () => ({}) as NotificationNavigation,
    t: (key) => key,
    onForeground: () => () => undefined,
  });
  return { centre, pages, counts, stop: centre.start(m.user.id, false) };
}

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the state never came');
}

describe('the Likes you badge at size', () => {
  it('counts every unseen liker past the row cap, and mark-all-seen clears it for good', async () => {
    const store = memoryStorage();
    await store.setItem(seenLikedKey(her.user.id), JSON.stringify(seed.likers.slice(0, 3)));
    const phone = centreFor(her, store);
    await until(() => phone.centre.getCounts().newLikedCount !== 0);
    expect(phone.centre.getCounts().newLikedCount).toBe(LIKES - 3);

    phone.centre.markAllLikedSeen();
    expect(phone.centre.getCounts().newLikedCount).toBe(0);
    await until(
      async () => JSON.parse((await store.getItem(seenLikedKey(her.user.id))) ?? '[]').length === LIKES,
    );
    expect(new Set(JSON.parse((await store.getItem(seenLikedKey(her.user.id))) ?? '[]'))).toEqual(
      new Set(seed.likers),
    );
    // Bounded pages until the short one.
    expect(phone.pages).toEqual([...Array(Math.ceil(LIKES / LIKERS_PAGE)).keys()]);
    expect(phone.centre.getCounts().newLikedCount).toBe(0);
    phone.stop();

    // Her phone starting again counts none from the kept set.
    const again = centreFor(her, store);
    await until(() => again.counts.length > 0);
    expect(again.counts).toEqual([0]);
    expect(again.centre.getCounts().newLikedCount).toBe(0);
    again.stop();
  });
});

describe('the new likers count procedure', () => {
  it.each<[string, () => SupabaseClient, () => string[], number]>([
    ['her, with three seen', () => her.client, () => seed.likers.slice(0, 3), LIKES - 3],
    ['another member, with none seen, gets only his own', () => other.client, () => [], 1],
    [
      'another member, naming her likers, gets only his own',
      () => other.client,
      () => seed.likers.slice(1, 4),
      1,
    ],
  ])('%s', async (_case, client, seen, expected) => {
    const { data, error } = await client().rpc('count_new_likers', { p_seen: seen() });
    expect(error).toBeNull();
    expect(data).toBe(expected);
  });

  it('refuses a signed-out caller', async () => {
    const { data, error } = await backend.client().rpc('count_new_likers', { p_seen: [] });
    expect(error).not.toBeNull();
    expect(data).toBeNull();
  });
});
