// The feed controller with the app's own data module against the local backend and the seeded population:
// loads, exclusions, the liker delay, the order, and the actions on the deck.
import { DEFAULT_FILTERS, filtersKey, type BrowseFilters } from '../src/discovery/filters';
import type { FeedController } from '../src/discovery/feedController';
import { delayKey, skippedKey, totalSwipesKey } from '../src/discovery/feedLoader';
import type { FeedRow } from '../src/discovery/discoveryData';
import { nodeFetch } from './backend';
import {
  MemoryStore,
  startDiscoveryFixture,
  until,
  type DiscoveryFixture,
  type Viewer,
} from './discovery-fixture';

// Makes a note long enough for the backend's 15-word minimum.
const ENOUGH_WORDS = ' and more words so that the note passes the fifteen word minimum here today';

/**
 * One backend serves the whole file, so tests stay apart by each making a fresh viewer. The rows
 * they write all name that viewer, which leaves the seeded members looking the same to the next
 * test.
 */
let fx: DiscoveryFixture;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);

// The optional chaining matters when startup failed: fx is then undefined, and a second error here
// would blur the first one.
afterAll(() => fx?.backend.stop());

const HOUR = 3_600_000;
const mounted: FeedController[] = [];

// splice(0) empties the list while handing back its controllers, so each is disposed once and the
// next test starts with none.
afterEach(() => {
  for (const c of mounted.splice(0)) c.dispose();
});

/**
 * Resolves only after the first load has finished, so callers can read the deck at once. Anything
 * that load should find, such as storage entries or database rows, must therefore be written
 * before the call. The default store is created anew per call; pass one in to share it between
 * controllers.
 */
async function mount(v: Viewer, store = new MemoryStore(), over = {}): Promise<FeedController> {
  const c = fx.controller(v, store, over);
  mounted.push(c);
  const { data: profile } = await v.client.from('profiles').select('*').eq('user_id', v.id).single();
  c.setSession(v.id, profile);
  await until(c.getState, (s) => s.loadsDone > 0);
  return c;
}

/**
 * Swiped cards stay in candidates and only the index moves past them, so the deck is the part from
 * the index on. An id without a seed key is shown raw, which makes an unexpected member visible in
 * a failed comparison.
 */
const deck = (c: FeedController) =>
  c
    .getState()
    .candidates.slice(c.getState().index)
    .map((r) => fx.keyOf(r.user_id) ?? r.user_id);

/**
 * Searches swiped cards as well as those to come. The cast hides an undefined result, so the key
 * must belong to a member who has been loaded.
 */
const card = (c: FeedController, key: string) =>
  c.getState().candidates.find((r) => r.user_id === fx.ids[key]) as FeedRow;

/**
 * Uses the service client because the like comes from someone other than the viewer. The insert is
 * sent only when the returned builder is awaited.
 */
const likeFrom = (key: string, to: string, extra: Record<string, unknown> = {}) =>
  fx.service.from('interests').insert({ from_user_id: fx.ids[key], to_user_id: to, ...extra });

describe('loadFeed', () => {
  it('shows a running boost first, then the most recently seen, five cards', async () => {
    const c = await mount(await fx.viewer());
    // oldBoost's boost ended a day ago: it ranks as any other member.
    expect(deck(c)).toEqual(['boosted', 'base', 'casual', 'veryPractising', 'divorced']);
  });

  it('keeps out blocked (both ways), reported, liked and recently passed members', async () => {
    const v = await fx.viewer();
    await fx.service.from('blocks').insert([
      { blocker_id: v.id, blocked_user_id: fx.ids.base },
      { blocker_id: fx.ids.casual, blocked_user_id: v.id },
    ]);
    await v.client
      .from('reports')
      .insert({ reporter_id: v.id, reported_user_id: fx.ids.veryPractising, reason: 'x' });
    await fx.service
      .from('reports')
      .insert({ reporter_id: v.id, reported_user_id: fx.ids.shia, reason: 'x', status: 'dismissed' });
    await v.client.from('interests').insert({ from_user_id: v.id, to_user_id: fx.ids.divorced });
    const store = new MemoryStore();
    const now = Date.now();
    // The list holds two entry shapes, an object with a time and a bare id, and both must keep a
    // member out. With widowed and phd gone here, and base, casual, veryPractising and divorced
    // gone through the rows above, the next in line move up behind boosted.
    await store.setItem(
      skippedKey(v.id),
      JSON.stringify([
        { id: fx.ids.widowed, skippedAt: now - 1000 },
        fx.ids.phd,
        { id: fx.ids.masters, skippedAt: now - 73 * HOUR },
      ]),
    );
    const c = await mount(v, store);
    // A dismissed report and a pass of 73 hours ago keep no one out.
    expect(deck(c)).toEqual(['boosted', 'shia', 'masters', 'noKids', 'relocator']);
  });

  it('holds a liker back for 25 to 30 further swipes, then shows her', async () => {
    const v = await fx.viewer();
    await likeFrom('base', v.id);
    const store = new MemoryStore();
    await store.setItem(totalSwipesKey(v.id), '100');
    const c = await mount(v, store);
    expect(deck(c)).not.toContain('base');
    expect(c.getState().likers.has(fx.ids.base)).toBe(true);
    // The entry is the swipe total at which she may appear: the stored total of 100 plus a delay
    // of 25 gives 125.
    expect(JSON.parse((await store.getItem(delayKey(v.id))) as string)).toEqual({ [fx.ids.base]: 125 });

    // Each mount is a new controller on the same store, so the saved 125 has to be reused. A delay
    // drawn again at 124 would move her turn to 149 or later. At 124 she is still held; reaching
    // exactly 125 is enough to show her.
    await store.setItem(totalSwipesKey(v.id), '124');
    expect(deck(await mount(v, store))).not.toContain('base');
    await store.setItem(totalSwipesKey(v.id), '125');
    expect(deck(await mount(v, store))).toEqual(['boosted', 'base', 'casual', 'veryPractising', 'divorced']);
  });

  it('reads on past held-back rows instead of leaving the deck short', async () => {
    const v = await fx.viewer();
    // These six are the front of the normal order, one more than a full deck. All are held back as
    // likers, so the five cards must come from the rows behind them.
    for (const k of ['boosted', 'base', 'casual', 'veryPractising', 'divorced', 'widowed'])
      await likeFrom(k, v.id);
    const c = await mount(v);
    expect(deck(c)).toEqual(['shia', 'phd', 'masters', 'noKids', 'relocator']);
  });

  it('load-more runs the query again, so a member blocked since the load is not served', async () => {
    const v = await fx.viewer();
    // Held-back likers make the first load read past its first page, so more rows were read than shown.
    for (const k of ['boosted', 'base', 'casual', 'veryPractising', 'divorced', 'widowed'])
      await likeFrom(k, v.id);
    const c = await mount(v);
    const shown = deck(c);
    expect(shown).toEqual(['shia', 'phd', 'masters', 'noKids', 'relocator']);
    // Everyone not on the deck now blocks the viewer, so a new query has nobody left to add. A
    // load-more served from rows read earlier would append one of them and change the deck.
    const others = Object.keys(fx.ids).filter((k) => !shown.includes(k));
    await fx.service
      .from('blocks')
      .insert(others.map((k) => ({ blocker_id: fx.ids[k], blocked_user_id: v.id })));
    await c.loadMoreFeed();
    expect(deck(c)).toEqual(shown);
  });

  it("load-more appends a member the load left unread, in the query's order", async () => {
    const v = await fx.viewer();
    const c = await mount(v);
    expect(deck(c)).toEqual(['boosted', 'base', 'casual', 'veryPractising', 'divorced']);
    // Two calls add two cards, and the first five stay where they were. The additions continue the
    // query's order: widowed, then shia.
    await c.loadMoreFeed();
    await c.loadMoreFeed();
    expect(deck(c).slice(5)).toEqual(['widowed', 'shia']);
  });

  it('cuts by distance from the device and orders by it when seen alike', async () => {
    const v = await fx.viewer();
    const c = await mount(v, new MemoryStore(), {
      getPosition: async () => ({ latitude: 48.8566, longitude: 2.3522 }),
    });
    c.onFocus();
    // A zero timeout runs after the promise callbacks already queued. The position stub answers
    // without delay, so its result can settle before the filters are applied.
    await new Promise((r) => setTimeout(r, 0));
    await c.applyFilters({
      ...DEFAULT_FILTERS,
      maxDistance: 400,
      religiosities: ['practicing'],
      sects: ['sunni'],
    });
    const rows = c.getState().candidates;
    expect(rows.every((r) => typeof r._dist === 'number' && r._dist <= 400)).toBe(true);
    // A member without coordinates has no distance to compare, so a maximum distance leaves her
    // out instead of letting her through.
    expect(deck(c)).not.toContain('noCoords');
    expect(deck(c)).not.toContain('egypt');
  });

  it('without a device position cuts and orders by distance from her stored position, as the cards read it', async () => {
    const v = await fx.viewer({ latitude: 48.8566, longitude: 2.3522 });
    const c = await mount(v);
    await c.applyFilters({
      ...DEFAULT_FILTERS,
      maxDistance: 400,
      religiosities: ['practicing'],
      sects: ['sunni'],
    });
    const rows = c.getState().candidates;
    // every() is also true for an empty list, so the distance check below proves something only
    // once there are rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => typeof r._dist === 'number' && r._dist <= 400)).toBe(true);
    expect(deck(c)).not.toContain('egypt');
  });

  it('drops a load overtaken by a newer one', async () => {
    const held: (() => void)[] = [];
    let hold = false;
    // Stands in for fetch and parks feed queries while hold is true, keeping each one's resolver
    // in held so that the test decides when it goes on. Other requests pass straight through, as
    // do feed queries once hold is false.
    const gated: typeof fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (hold && url.includes('/rest/v1/rpc/discovery_feed')) await new Promise<void>((r) => held.push(r));
      return nodeFetch(input, init);
    };
    const v = await fx.viewer({}, gated);
    const c = await mount(v);
    hold = true;
    const older = c.applyFilters({ ...DEFAULT_FILTERS, religiosities: ['casual'] });
    // Waits until the older query is really parked. Lifting the hold sooner could let it through
    // ahead of the newer one, and nothing would be overtaken.
    await until(
      () => held.length,
      (n) => n === 1,
    );
    hold = false;
    await c.applyFilters({ ...DEFAULT_FILTERS, sects: ['shia'] });
    expect(deck(c)).toEqual(['shia']);
    // The newer load is complete by now, so releasing the older one makes its rows arrive last.
    // Awaiting it before the checks gives those rows their chance to overwrite the deck, which
    // must still show only shia.
    held[0]();
    await older;
    expect(deck(c)).toEqual(['shia']);
    expect(c.getState().filters.sects).toEqual(['shia']);
  });

  it('saves the filters and mirrors their preferences into the profile', async () => {
    const v = await fx.viewer();
    const store = new MemoryStore();
    const c = await mount(v, store);
    expect(JSON.parse((await store.getItem(filtersKey(v.id))) as string)).toEqual(DEFAULT_FILTERS);
    const prefs = () =>
      v.client
        .from('profiles')
        .select('pref_min_age, pref_max_age, pref_location_countries, pref_regions')
        .eq('user_id', v.id)
        .single()
        .then((r) => r.data);
    await until(prefs, () => true);
    const applied: BrowseFilters = {
      ...DEFAULT_FILTERS,
      minAge: 25,
      maxAge: 40,
      selectedRegions: ['Western Europe'],
    };
    await c.applyFilters(applied);
    let last: unknown = null;
    const end = Date.now() + 5000;
    // Polls because the profile write need not be done when applyFilters resolves. Running out of
    // time raises nothing here; the comparison below then fails and shows the values last read.
    while (Date.now() < end) {
      last = await prefs();
      if ((last as { pref_min_age?: number })?.pref_min_age === 25) break;
    }
    expect(last).toEqual({
      pref_min_age: 25,
      pref_max_age: 40,
      pref_location_countries: null,
      pref_regions: ['Western Europe'],
    });
    expect(JSON.parse((await store.getItem(filtersKey(v.id))) as string)).toEqual(applied);
  });
});

describe('actions', () => {
  it('makes exactly one active match, pair ordered, from a mutual like, and reports it', async () => {
    const v = await fx.viewer();
    await likeFrom('casual', v.id);
    const store = new MemoryStore();
    // A threshold of 0 is already reached, so casual is dealt in the first load although she liked
    // the viewer. Without it she would be held back and card() would find nothing.
    await store.setItem(delayKey(v.id), JSON.stringify({ [fx.ids.casual]: 0 }));
    const c = await mount(v, store);
    const casual = card(c, 'casual');
    expect(await c.handleLike({ target: casual })).toBe('done');

    const info = c.getState().matchInfo;
    const { data: rows } = await fx.service
      .from('matches')
      .select('*')
      .or(`user1_id.eq.${v.id},user2_id.eq.${v.id}`);
    expect(rows).toHaveLength(1);
    // The pair is stored with the lower id first, whoever liked first, so sorting the two ids
    // tells which column each belongs in.
    const [low, high] = [v.id, fx.ids.casual].sort();
    expect(rows?.[0]).toMatchObject({ user1_id: low, user2_id: high, status: 'active' });
    expect(info).toEqual({
      matchId: rows?.[0].id,
      theirName: 'casual',
      theirPhoto: 'https://photos.example.test/casual_1.jpg',
      theirPhotoBlurred: false,
      theirUserId: fx.ids.casual,
    });
    const { data: interests } = await fx.service
      .from('interests')
      .select('from_user_id, status')
      .or(`from_user_id.eq.${v.id},to_user_id.eq.${v.id}`);
    // Only the like that was answered becomes accepted; the viewer's own like, which completed the
    // match, stays pending. The rows come in no set order, hence arrayContaining.
    expect(interests).toEqual(
      expect.arrayContaining([
        { from_user_id: v.id, status: 'pending' },
        { from_user_id: fx.ids.casual, status: 'accepted' },
      ]),
    );

    // A second like of the same member makes no second match; a fresh load leaves the match out.
    c.clearMatchInfo();
    await c.handleLike({ target: casual });
    expect(c.getState().matchInfo).toBeNull();
    const again = await fx.service.from('matches').select('id').or(`user1_id.eq.${v.id},user2_id.eq.${v.id}`);
    expect(again.data).toHaveLength(1);
    await c.loadFeed();
    expect(deck(c)).not.toContain('casual');
  });

  it('leaves an answered interest as it was, and renews a pending one', async () => {
    const v = await fx.viewer();
    await v.client.from('interests').insert([
      { from_user_id: v.id, to_user_id: fx.ids.base, message: `first note${ENOUGH_WORDS}` },
      { from_user_id: v.id, to_user_id: fx.ids.casual, message: `second note${ENOUGH_WORDS}` },
      { from_user_id: v.id, to_user_id: fx.ids.veryPractising },
    ]);
    await fx.service
      .from('interests')
      .update({ status: 'accepted' })
      .eq('from_user_id', v.id)
      .eq('to_user_id', fx.ids.base);
    await fx.service
      .from('interests')
      .update({ status: 'rejected', rejection_reason: 'not now' })
      .eq('from_user_id', v.id)
      .eq('to_user_id', fx.ids.casual);
    const c = await mount(v);
    // Cards restored from an old cache could still name these members.
    for (const k of ['base', 'casual']) await c.handleLike({ target: { user_id: fx.ids[k] } as FeedRow });
    await c.handleLike({
      target: { user_id: fx.ids.veryPractising } as FeedRow,
      note: `a renewed note${ENOUGH_WORDS}`,
    });
    const { data } = await v.client
      .from('interests')
      .select('to_user_id, status, message, rejection_reason')
      .eq('from_user_id', v.id);
    // Keyed by seed name because the query sets no order. Answered rows must keep their status and
    // text even though they were liked again, while the pending row takes the new note.
    const by = Object.fromEntries((data ?? []).map((r) => [fx.keyOf(r.to_user_id), r]));
    expect(by.base).toMatchObject({ status: 'accepted', message: `first note${ENOUGH_WORDS}` });
    expect(by.casual).toMatchObject({
      status: 'rejected',
      message: `second note${ENOUGH_WORDS}`,
      rejection_reason: 'not now',
    });
    expect(by.veryPractising).toMatchObject({ status: 'pending', message: `a renewed note${ENOUGH_WORDS}` });
  });

  it('sends a note to the member it was written for, even when a load replaced the deck', async () => {
    const v = await fx.viewer();
    const c = await mount(v);
    const base = card(c, 'base');
    await c.applyFilters({ ...DEFAULT_FILTERS, religiosities: ['casual'] });
    expect(deck(c)).toEqual(['casual']);
    // base is no longer on the deck, so the note has to follow the card passed in and not the
    // front card. The deck staying at casual shows that sending it did not use up a card.
    await c.handleLike({ target: base, note: `A note for base only.${ENOUGH_WORDS}` });
    expect(deck(c)).toEqual(['casual']);
    const { data } = await v.client.from('interests').select('to_user_id, message').eq('from_user_id', v.id);
    expect(data).toEqual([{ to_user_id: fx.ids.base, message: `A note for base only.${ENOUGH_WORDS}` }]);
  });

  it('drops a swipe while another runs, but lets a note wait its turn', async () => {
    const v = await fx.viewer();
    const c = await mount(v);
    const [first, second, third] = c.getState().candidates;
    // Left unawaited on purpose: the calls below must arrive while this like is still running.
    // Without a target it takes the front card.
    const running = c.handleLike();
    expect(await c.handleLike()).toBe('dropped');
    expect(await c.handlePass()).toBe('dropped');
    // The third card is liked while the second is still waiting. Only the first was at the front,
    // so the index moves by one and the second card ends up on top.
    const note = c.handleLike({ target: third, note: `Waiting for my turn.${ENOUGH_WORDS}` });
    expect(await running).toBe('done');
    expect(await note).toBe('done');
    const { data } = await v.client.from('interests').select('to_user_id, message').eq('from_user_id', v.id);
    expect(new Set(data?.map((r) => r.to_user_id))).toEqual(new Set([first.user_id, third.user_id]));
    expect(deck(c)[0]).toBe(fx.keyOf(second.user_id));
  });

  it('records a pass first in the Skipped list, one entry per member', async () => {
    const v = await fx.viewer();
    const store = new MemoryStore();
    // Starts with both entry shapes and an old entry for young. Passing boosted puts her in front;
    // passing young then replaces the old entry and goes ahead of boosted, giving young, boosted,
    // egypt. Both passes count, so the swipe total is 2, though young was never on the deck.
    await store.setItem(skippedKey(v.id), JSON.stringify([fx.ids.egypt, { id: fx.ids.young, skippedAt: 5 }]));
    const c = await mount(v, store);
    await c.handlePass(card(c, 'boosted'));
    await c.handlePass({ user_id: fx.ids.young } as FeedRow);
    const list = JSON.parse((await store.getItem(skippedKey(v.id))) as string);
    expect(list.map((e: { id?: string } | string) => (typeof e === 'string' ? e : e.id))).toEqual([
      fx.ids.young,
      fx.ids.boosted,
      fx.ids.egypt,
    ]);
    expect(await store.getItem(totalSwipesKey(v.id))).toBe('2');
    await c.loadFeed();
    expect(deck(c)[0]).toBe('base');
  });

  it('counts a member once: a retried note or a repeated like adds nothing to either swipe count', async () => {
    const v = await fx.viewer();
    const store = new MemoryStore();
    const c = await mount(v, store);
    const target = card(c, 'boosted');
    // Three likes of one member count as one swipe in the state and in storage. The pass of base
    // that follows brings both to 2 and leaves casual on top.
    await c.handleLike({ target, note: `A first try at a note.${ENOUGH_WORDS}` });
    await c.handleLike({ target, note: `A first try at a note.${ENOUGH_WORDS}` });
    await c.handleLike({ target });
    expect(c.getState().swipesSinceRefresh).toBe(1);
    expect(await store.getItem(totalSwipesKey(v.id))).toBe('1');
    await c.handlePass(card(c, 'base'));
    expect(c.getState().swipesSinceRefresh).toBe(2);
    expect(await store.getItem(totalSwipesKey(v.id))).toBe('2');
    expect(deck(c)[0]).toBe('casual');
  });

  it('counts a member passed again after Refresh brought her back', async () => {
    const v = await fx.viewer();
    const store = new MemoryStore();
    const c = await mount(v, store);
    const first = deck(c)[0];
    await c.handlePass(card(c, first));
    expect(c.getState().swipesSinceRefresh).toBe(1);
    // Refresh deals the passed member again, where a plain loadFeed keeps her out. It also
    // restarts the count since refresh, so the second pass gives 1 there, while the stored total
    // carries on to 2.
    await c.refresh();
    expect(deck(c)[0]).toBe(first);
    await c.handlePass(card(c, first));
    expect(c.getState().swipesSinceRefresh).toBe(1);
    expect(await store.getItem(totalSwipesKey(v.id))).toBe('2');
  });

  it('passes a reported member and reloads without her', async () => {
    const v = await fx.viewer();
    const store = new MemoryStore();
    const c = await mount(v, store);
    const animate = jest.fn(async () => undefined);
    await c.reportFollowUp(fx.ids.boosted, animate);
    expect(animate).toHaveBeenCalledTimes(1);
    // The reload fills the deck back up to five, so widowed joins at the end. The viewer also
    // finds boosted at the head of the Skipped list, as after an ordinary pass.
    expect(deck(c)).toEqual(['base', 'casual', 'veryPractising', 'divorced', 'widowed']);
    expect(JSON.parse((await store.getItem(skippedKey(v.id))) as string)[0].id).toBe(fx.ids.boosted);
  });

  it('appends one card while few are left', async () => {
    const c = await mount(await fx.viewer());
    await c.handlePass();
    // handlePass does not wait for the extra card, so the test does. The length becomes 6 because
    // the swiped card is still counted: five loaded plus one appended.
    await until(
      () => c.getState().candidates.length,
      (n) => n === 6,
    );
    expect(deck(c)).toEqual(['base', 'casual', 'veryPractising', 'divorced', 'widowed']);
  });

  it('on focus, drops cards to come of members now matched or blocked either way', async () => {
    const v = await fx.viewer();
    const c = await mount(v);
    await c.handlePass();
    // Lets the appended card land first, so that it cannot arrive in the middle of the focus
    // refresh and change the expected deck.
    await until(
      () => c.getState().candidates.length,
      (n) => n === 6,
    );
    const [user1_id, user2_id] = [v.id, fx.ids.veryPractising].sort();
    await fx.service.from('matches').insert({ user1_id, user2_id });
    await fx.service.from('blocks').insert({ blocker_id: fx.ids.casual, blocked_user_id: v.id });
    await c.focusRefresh();
    expect(deck(c)).toEqual(['base', 'divorced', 'widowed']);
    // Only cards to come are dropped. The swiped one keeps its place in front, so the index still
    // points at the right card.
    expect(fx.keyOf(c.getState().candidates[0].user_id)).toBe('boosted');
  });

  it('saves and unsaves a favourite as the backend answers', async () => {
    const v = await fx.viewer();
    const c = await mount(v);
    const target = card(c, 'base');
    await c.handleToggleFavorite(target);
    await c.handleToggleFavorite(card(c, 'casual'));
    expect([...c.getState().favorites].sort()).toEqual([fx.ids.base, fx.ids.casual].sort());
    await c.handleToggleFavorite(target);
    expect([...c.getState().favorites]).toEqual([fx.ids.casual]);
    const { data } = await v.client.from('favorites').select('favorited_user_id').eq('user_id', v.id);
    expect(data).toEqual([{ favorited_user_id: fx.ids.casual }]);
  });

  it('logs a view of a card shown for a second, within the rate limit', async () => {
    const v = await fx.viewer();
    const timers: { fn: () => void; cancelled: boolean }[] = [];
    // Replaces the real timer: callbacks are collected and the test fires them by hand, so no
    // second has to pass. The returned function only marks the entry as cancelled.
    const schedule = (fn: () => void) => {
      const t = { fn, cancelled: false };
      timers.push(t);
      return () => void (t.cancelled = true);
    };
    let allowed = true;
    const c = await mount(v, new MemoryStore(), { schedule, allowView: () => allowed });
    const live = () => timers.filter((t) => !t.cancelled);
    expect(live()).toHaveLength(1);
    await c.handlePass();
    // The swipe cancelled the timer of boosted and started one for base, so there is still just
    // one live.
    expect(live()).toHaveLength(1);
    allowed = false;
    // base's second is up while the limit refuses views, so hers must not be logged. After the
    // next pass casual is in front; her timer is the newest, so the last live one is fired, and
    // hers is the only view recorded.
    live()[0].fn();
    allowed = true;
    await c.handlePass();
    live()[live().length - 1].fn();
    const views = () => v.client.from('profile_views').select('viewed_user_id').eq('viewer_id', v.id);
    const { data } = await until(views, (r) => (r.data?.length ?? 0) > 0);
    expect(data).toEqual([{ viewed_user_id: fx.ids.casual }]);
  });
});
