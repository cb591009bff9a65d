// The people lists against the backend, for one member with a seeded history (likes, views, saves,
// passes, matches, an unmatch, declines, blocks): what each Explore list holds and in what order, the
// statistics against the rows themselves, the closed connections, and the blocked list with unblock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clearUserCaches } from '../src/shell/services/userCaches';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { skippedKey } from '../src/discovery/feedLoader';
import { loadProfileStats } from '../src/people/lists/listsData';
import { ExploreScreen } from '../src/people/lists/ExploreScreen';
import { exploreCacheKey, type ExploreCache } from '../src/people/lists/exploreLists';
import { BlockedProfilesScreen } from '../src/people/lists/BlockedProfilesScreen';
import { StatisticsScreen } from '../src/people/lists/StatisticsScreen';
import { UnmatchedScreen } from '../src/people/lists/UnmatchedScreen';
import { nodeFetch } from './backend';
import { holdingFetch } from './holdingFetch';
import { selectDeviceClient } from './device';
import { startDiscoveryFixture, type DiscoveryFixture, type Viewer } from './discovery-fixture';

// Makes a note long enough for the backend's 15-word minimum.
const ENOUGH_WORDS = ' and more words so that the note passes the fifteen word minimum here today';

// Photos render nothing, so the tests find cards by test id and text alone.
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/services/location', () => ({
  getCurrentCoords: async () => null,
  updateProfileCoords: async () => undefined,
}));

/**
 * One shared object, so the navigation keeps the same identity between renders and effects that
 * depend on it do not run again. addListener returns a function because callers use its result to
 * unsubscribe.
 */
const mockNav = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: jest.fn(() => () => undefined),
};
/**
 * Read on each useRoute call; undefined stands for a screen opened without parameters.
 */
let mockParams: Record<string, unknown> | undefined;
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNav,
    useRoute: () => ({ params: mockParams }),
    // Stands in for focus without a navigation container: the effect runs on mount and again when
    // its callback changes, and its cleanup runs before the next run and on unmount.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
/**
 * Filled in by show() before the render; the mocked useAuth reads it on each call, not when the
 * module loads.
 */
let mockUserId = '';
let mockPhotos: string[] = [];
jest.mock('../src/shell/session/AuthContext', () => ({
  useAuth: () => ({ user: { id: mockUserId }, profile: { user_id: mockUserId, photos: mockPhotos } }),
}));
const mockCentre = {
  newLikedCount: 0,
  markAllLikedSeen: jest.fn(),
  markLikedProfileSeen: jest.fn(),
};
// The rest of the notifications module stays real; only the hook is replaced, so the tests can see
// which "seen" calls a screen makes.
jest.mock('../src/shell/notifications', () => ({
  ...jest.requireActual('../src/shell/notifications'),
  useNotification: () => mockCentre,
}));
type Button = { text: string; style?: string; onPress?: () => void };
/**
 * Typed with the alert's arguments, so a test can take the buttons out of a recorded call and
 * press one itself.
 */
const mockAlert = jest.fn<void, [string, string?, Button[]?]>();
jest.mock('../src/shell/platform/alert', () => ({
  // The wrapper looks up mockAlert when an alert is shown. Passing mockAlert directly would read
  // it while the lifted factory may run before the constant is set.
  showAlert: (...args: [string, string?, Button[]?]) => mockAlert(...args),
  confirm: async () => true,
}));

jest.setTimeout(90_000);

let fx: DiscoveryFixture;
let me: Viewer;
/**
 * Seeded members by letter, filled in beforeAll. A test that adds a letter deletes it again at its
 * end.
 */
const p: Record<string, Viewer> = {};
/**
 * Turns an id back into its letter. An id that is not in the table is returned as it is, so an
 * unexpected card still shows up in a failed comparison.
 */
const name = (id: string) => Object.entries(p).find(([, v]) => v.id === id)?.[0] ?? id;
/**
 * Taken once, so all the seeded times are measured from the same instant and keep their order
 * however long the seeding takes.
 */
const now = Date.now();
const ago = (ms: number) => new Date(now - ms).toISOString();
const H = 3_600_000;
const year = new Date().getFullYear();

/**
 * The client resolves with an error field instead of rejecting, so this turns the error into a
 * throw and a failed seed or cleanup stops the test at that call. It takes queries from the
 * members' clients as well as from the service client.
 */
async function service<T>(q: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await q;
  if (error) throw new Error(JSON.stringify(error));
  return data;
}

/** A sister who liked the member, matched when he accepted, then unmatched him. */
async function unmatchedBy(full_name: string): Promise<{ other: Viewer; matchId: string }> {
  // The order matters: the like must exist before the member can accept it, and the id that
  // accepting returns is what the other side needs to unmatch.
  const other = await fx.viewer({ gender: 'sister', full_name });
  await service(other.client.from('interests').insert({ from_user_id: other.id, to_user_id: me.id }));
  const matchId = await service(
    me.client.rpc('accept_interest', { p_interest_id: await interestId(other, me) }),
  );
  await service(other.client.rpc('unmatch', { p_match_id: matchId }));
  return { other, matchId: matchId as string };
}

async function interestId(from: Viewer, to: Viewer): Promise<string> {
  // Read with the service client, so the row rules cannot hide the interest. single() fails on no
  // row or on several, so there must be exactly one interest in this direction.
  const row = await service(
    fx.service.from('interests').select('id').eq('from_user_id', from.id).eq('to_user_id', to.id).single(),
  );
  return (row as { id: string }).id;
}

// Seeds one history that all the tests below share. They compare exact lists and counts, so a test
// that adds views, likes or saves which would show up in a later one has to remove them.
beforeAll(async () => {
  fx = await startDiscoveryFixture();
  me = await fx.viewer({ full_name: 'Musa Rahman' });
  // Born on 1 January: the same age whatever the day the test runs.
  const sister = (full_name: string, born: number) =>
    fx.viewer({ gender: 'sister', full_name, date_of_birth: `${born}-01-01` });
  const made = await Promise.all([
    sister('Amina Noor', year - 27),
    sister('Bushra Ali', year - 30),
    sister('Camila Diaz', year - 31),
    sister('Dalia Omar', year - 29),
    sister('Eman Saleh', year - 42),
    sister('Fatima Zahra', year - 26),
    sister('Ghada Aziz', year - 33),
    sister('Hana Yusuf', year - 28),
    sister('Khadija Bello', year - 35),
    sister('Layla Haddad', year - 24),
  ]);
  ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'K', 'L'].forEach((k, i) => (p[k] = made[i]));

  const like = (from: Viewer, to: Viewer, at: string, message: string | null = null) => ({
    from_user_id: from.id,
    to_user_id: to.id,
    status: 'pending',
    message,
    created_at: at,
  });
  // Of the six likes received, the Explore list is expected to hold B (1 h) and A (3 h), the
  // newest first. C's carries a message, D's becomes a match, K blocks the member and L's is
  // declined. Of the three sent, F (4 h) and E (5 h) stay listed, while G declines.
  await service(
    fx.service
      .from('interests')
      .insert([
        like(p.A, me, ago(3 * H)),
        like(p.B, me, ago(1 * H)),
        like(p.C, me, ago(2 * H), 'Salaam, I read your profile and would like to know more.'),
        like(p.D, me, ago(6 * H)),
        like(p.K, me, ago(0.5 * H)),
        like(p.L, me, ago(7 * H), 'I hope we can talk with our families.'),
        like(me, p.E, ago(5 * H)),
        like(me, p.F, ago(4 * H)),
        like(me, p.G, ago(8 * H)),
      ]),
  );
  // D's like accepted (a match); F accepted the member's like, then the member unmatched; G and the
  // member each declined one.
  await service(me.client.rpc('accept_interest', { p_interest_id: await interestId(p.D, me) }));
  // The receiver of a like accepts it, so this runs with F's client. The returned match id is then
  // used by the member to unmatch.
  const fMatch = await service(
    p.F.client.rpc('accept_interest', { p_interest_id: await interestId(me, p.F) }),
  );
  await service(me.client.rpc('unmatch', { p_match_id: fMatch }));
  await service(
    p.G.client.rpc('reject_interest', { p_interest_id: await interestId(me, p.G), p_reason: 'no' }),
  );
  await service(
    me.client.rpc('reject_interest', { p_interest_id: await interestId(p.L, me), p_reason: 'no' }),
  );

  // Three views of the member and one by her of B, which must not appear among her visitors. H's
  // is the newest but H gets blocked below, which leaves A and E in the list.
  await service(
    fx.service.from('profile_views').insert([
      { viewer_id: p.H.id, viewed_user_id: me.id, viewed_at: ago(0.5 * H) },
      { viewer_id: p.A.id, viewed_user_id: me.id, viewed_at: ago(1 * H) },
      { viewer_id: p.E.id, viewed_user_id: me.id, viewed_at: ago(2 * H) },
      { viewer_id: me.id, viewed_user_id: p.B.id, viewed_at: ago(2 * H) },
    ]),
  );
  // Two saves by the member, E's newer than B's, and one save of the member by A. The last is the
  // one the statistics count as a favourite.
  await service(
    fx.service.from('favorites').insert([
      { user_id: me.id, favorited_user_id: p.B.id, created_at: ago(48 * H) },
      { user_id: me.id, favorited_user_id: p.E.id, created_at: ago(24 * H) },
      { user_id: p.A.id, favorited_user_id: me.id, created_at: ago(H) },
    ]),
  );
  // Inserted last, so the likes and views of these pairs already exist when the block falls. One
  // block goes each way: the member blocks H, and K blocks the member.
  await service(
    fx.service.from('blocks').insert([
      { blocker_id: me.id, blocked_user_id: p.H.id, reason: 'other' },
      { blocker_id: p.K.id, blocked_user_id: me.id, reason: 'other' },
    ]),
  );
}, 180_000);

// fx stays undefined when the fixture fails to start, and the optional access keeps that first
// error the visible one.
afterAll(() => fx?.backend.stop());

beforeEach(async () => {
  // Cleared before the passed list is written, so no list copy or seen-visitor record from the
  // previous test reaches this one.
  await AsyncStorage.clear();
  // The feed's passed list: the newest pass first, an older one stored as a bare id.
  await AsyncStorage.setItem(
    skippedKey(me.id),
    JSON.stringify([{ id: p.G.id, skippedAt: now - 600_000 }, p.A.id]),
  );
});

afterEach(() => {
  // Some tests render nothing, and unmounting then throws. Unmounting comes before the mocks are
  // cleared, so calls made while a screen closes do not count for the next test.
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  jest.clearAllMocks();
  mockParams = undefined;
  mockPhotos = [];
});

/**
 * The client and the user id are set before the render because the mocked modules are asked for
 * them during it. The default client is looked up at the call, when beforeAll has already filled
 * in the member.
 */
function show(ui: React.ReactElement, client = me.client) {
  selectDeviceClient(client);
  mockUserId = me.id;
  render(ui);
}

// The member's client through a holding fetch, its live channels signed in as her (the row rules decide
// what each event carries).
async function heldClient(g: ReturnType<typeof holdingFetch>) {
  const c = fx.backend.client({ accessToken: async () => me.token, global: { fetch: g.fetch } });
  // Awaited before the client is handed over, so the token is in place when the screen opens its
  // channels.
  await c.realtime.setAuth();
  return c;
}

/**
 * The length check is needed because every() is true for an empty list, which would count a client
 * without channels as joined.
 */
const joined = (c: SupabaseClient) =>
  c.getChannels().length > 0 && c.getChannels().every((ch) => ch.state === 'joined');

// Lets an answer already let go reach the screen before a check that nothing changed.
const settle = () => new Promise((r) => setTimeout(r, 500));

/**
 * The letters of the cards in the order they are on screen, so one comparison checks both the
 * content and the order.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^explore-card-/).map((c) => name(c.props.testID.replace('explore-card-', '')));

describe('the Explore lists', () => {
  // Each list runs from newest to oldest. For the visits, A at 1 h comes before E at 2 h; for the
  // saves, E at 24 h comes before B at 48 h.
  it.each([
    ['liked', ['B', 'A']],
    ['visited', ['A', 'E']],
    ['favorites', ['E', 'B']],
    ['likedProfiles', ['F', 'E']],
    ['skipped', ['G', 'A']],
  ])('%s holds exactly %j, in order', async (key, expected) => {
    show(<ExploreScreen />);
    // The screen opens on the liked list, so that chip needs no press.
    if (key !== 'liked') {
      await act(async () => fireEvent.press(screen.getByTestId(`explore-chip-${key}`)));
    }
    await waitFor(() => expect(cardIds()).toEqual(expected), { timeout: 15_000 });
  });

  it('shows the liked and visit times, the visitor ages, and no time for a bare passed id', async () => {
    show(<ExploreScreen />);
    const b = await screen.findByTestId(`explore-card-${p.B.id}`, {}, { timeout: 15_000 });
    // Bushra was born on 1 January thirty years before the current year, so she is 30 on any day
    // of it. The card shows the first name alone.
    expect(within(b).getByText(`Bushra, 30`)).toBeTruthy();
    expect(within(b).getByText('1h ago')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('explore-chip-visited')));
    await waitFor(() => expect(cardIds()).toEqual(['A', 'E']), { timeout: 15_000 });
    // Amina (27) and Eman (42); the blocked Hana is in neither the list nor the graph.
    expect(screen.getByTestId('stats-graph-total')).toHaveTextContent('2 visitors');
    expect(within(screen.getByTestId('age-bucket-1')).getByText('50%')).toBeTruthy();
    expect(within(screen.getByTestId('age-bucket-2')).getByText('50%')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('explore-chip-skipped')));
    await waitFor(() => expect(cardIds()).toEqual(['G', 'A']), { timeout: 15_000 });
    expect(within(screen.getByTestId(`explore-card-${p.G.id}`)).getByText('10m ago')).toBeTruthy();
    // A was stored as a bare id without a skippedAt, so there is no time to show. G was stored
    // with one 600,000 ms back, which reads as 10 minutes.
    expect(within(screen.getByTestId(`explore-card-${p.A.id}`)).queryByText(/ago|just now/)).toBeNull();
  });

  it('counts unseen visitors until the visitors list is opened, and a tap opens the profile', async () => {
    show(<ExploreScreen />);
    // Three viewers (the blocked one counts too) and none seen yet.
    expect(await screen.findByTestId('explore-counter-visited', {}, { timeout: 15_000 })).toHaveTextContent(
      '3',
    );
    await act(async () => fireEvent.press(screen.getByTestId('explore-chip-visited')));
    await waitFor(() => expect(screen.queryByTestId('explore-counter-visited')).toBeNull(), {
      timeout: 10_000,
    });
    // Three ids are stored although the list shows two cards: the blocked viewer was counted, so
    // she has to be marked seen too or the counter would not go away.
    expect(JSON.parse((await AsyncStorage.getItem(`mivlo_seen_visitors_${me.id}`))!)).toHaveLength(3);
    // A sign-out keeps them seen.
    await clearUserCaches(AsyncStorage, me.id);
    expect(JSON.parse((await AsyncStorage.getItem(`mivlo_seen_visitors_${me.id}`))!)).toHaveLength(3);
    const a = await screen.findByTestId(`explore-card-${p.A.id}`, {}, { timeout: 15_000 });
    await act(async () => fireEvent.press(a));
    expect(mockNav.navigate).toHaveBeenCalledWith('ProfileView', { userId: p.A.id });
    expect(mockCentre.markAllLikedSeen).toHaveBeenCalled();
  });

  it('a new visitor appears live in Visitors', async () => {
    const v = await fx.viewer({
      gender: 'sister',
      full_name: 'Warda Karim',
      date_of_birth: `${year - 40}-01-01`,
    });
    show(<ExploreScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('explore-chip-visited')));
    await waitFor(() => expect(cardIds()).toEqual(['A', 'E']), { timeout: 15_000 });
    // Written with the visitor's own client while the list is open. Nothing on the screen is
    // pressed afterwards, so the card can only come from the live channel.
    await service(v.client.from('profile_views').insert({ viewer_id: v.id, viewed_user_id: me.id }));
    await screen.findByTestId(`explore-card-${v.id}`, {}, { timeout: 15_000 });
    expect(screen.queryAllByTestId(/^explore-card-/)[0].props.testID).toBe(`explore-card-${v.id}`);
    // Removed because the later tests expect exactly A and E as visitors, and the statistics
    // expect three views.
    await service(fx.service.from('profile_views').delete().eq('viewer_id', v.id));
  });

  it('unsaving removes the bookmark only; the like to that member stays', async () => {
    // A new member is used, so the seeded saves and likes stay as the other tests expect them.
    const s = await fx.viewer({ gender: 'sister', full_name: 'Sumaya Idris' });
    await service(fx.service.from('favorites').insert({ user_id: me.id, favorited_user_id: s.id }));
    await service(me.client.from('interests').insert({ from_user_id: me.id, to_user_id: s.id }));
    show(<ExploreScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('explore-chip-favorites')));
    await screen.findByTestId(`explore-card-${s.id}`, {}, { timeout: 15_000 });
    await act(async () => fireEvent.press(screen.getByTestId(`explore-bookmark-${s.id}`)));
    await waitFor(() => expect(screen.queryByTestId(`explore-card-${s.id}`)).toBeNull());
    const fav = await service(
      fx.service.from('favorites').select('id').eq('user_id', me.id).eq('favorited_user_id', s.id),
    );
    expect(fav).toHaveLength(0);
    const liked = await service(
      fx.service.from('interests').select('status').eq('from_user_id', me.id).eq('to_user_id', s.id),
    );
    // The like must still be there and still pending, so unsaving has neither deleted nor
    // withdrawn it.
    expect(liked).toEqual([{ status: 'pending' }]);
    // The bookmark is already gone through the screen; the like has to be removed here, or it
    // would count among the likes sent.
    await service(fx.service.from('interests').delete().eq('from_user_id', me.id).eq('to_user_id', s.id));
  });

  it('a chip switch reads the chosen list and the blocks once, not every list', async () => {
    const paths: string[] = [];
    // Logs the path together with the body. The lists share one function, so the path alone does
    // not tell which list was read; the p_list value in the body does.
    const spy: typeof fetch = (input, init) => {
      const body = typeof init?.body === 'string' ? ` ${init.body}` : '';
      // A Request turned into a string does not give its address, so its url is read instead.
      paths.push(new URL(String(input instanceof Request ? input.url : input)).pathname + body);
      return nodeFetch(input, init);
    };
    show(<ExploreScreen />, fx.backend.client({ accessToken: async () => me.token, global: { fetch: spy } }));
    await waitFor(() => expect(cardIds()).toEqual(['B', 'A']), { timeout: 15_000 });
    // The focus: one blocks read (both directions, two requests) for all five lists.
    await waitFor(() => expect(paths.filter((p) => p.includes('/blocks'))).toHaveLength(2), {
      timeout: 15_000,
    });
    // Gives late requests of the first load time to be logged before the log is emptied, so they
    // are not taken for requests of the chip switch.
    await new Promise((r) => setTimeout(r, 500));
    // Empties the array in place, because the spy keeps writing to this same array.
    paths.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('explore-chip-favorites')));
    await waitFor(() => expect(cardIds()).toEqual(['E', 'B']), { timeout: 15_000 });
    await new Promise((r) => setTimeout(r, 500));
    const reads = paths.filter((p) => !p.includes('/realtime/'));
    // The backend leaves blocked members out of its lists; only the device's passed list needs the blocks.
    expect(reads.filter((p) => p.includes('/blocks')).length).toBeLessThanOrEqual(2);
    // The saved set, and the favourites list: its ids (the saved set again) and their profiles.
    expect(reads.filter((p) => /interests|profile_views|passes|skipped/.test(p))).toEqual([]);
    const lists = reads.filter((p) => p.includes('/rpc/people_list'));
    // Without this, the next check would also pass when no list was read at all.
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.filter((p) => !p.includes('"p_list":"favorites"'))).toEqual([]);
  });

  it('a reload begun before a live change and answered after it does not bring the older list back', async () => {
    const g = holdingFetch();
    const client = await heldClient(g);
    show(<ExploreScreen />, client);
    await waitFor(() => expect(cardIds()).toEqual(['B', 'A']), { timeout: 15_000 });
    // The likes below must be heard: the screen's channels have joined first.
    await waitFor(() => expect(joined(client)).toBe(true), { timeout: 15_000 });
    const [m, n] = await Promise.all(
      ['Maryam Issa', 'Nadia Salem'].map((full_name) => fx.viewer({ gender: 'sister', full_name })),
    );
    // Registered by letter so that cardIds() shows M and N rather than raw ids.
    Object.assign(p, { M: m, N: n });
    const likes = (v: Viewer) =>
      service(v.client.from('interests').insert({ from_user_id: v.id, to_user_id: me.id }));
    // The first like's reload is answered, then held; the second like's reload comes back first.
    const caught = g.hold(
      (url, init) => url.includes('/rpc/people_list') && String(init?.body).includes('"p_list":"liked"'),
    );
    await likes(m);
    // The second like waits until the first reload has been caught. That fixes the order: the held
    // answer was made when only M's like was there, so it reads M, B, A.
    await caught;
    await likes(n);
    await waitFor(() => expect(cardIds()).toEqual(['N', 'M', 'B', 'A']), { timeout: 15_000 });
    // Lets the older answer through after the newer one is on screen. If it were applied, N would
    // disappear from the list.
    await act(async () => {
      g.release();
      await settle();
    });
    expect(cardIds()).toEqual(['N', 'M', 'B', 'A']);
    // The device copy is checked as well as the screen, because an older answer written only to
    // storage would come back at the next opening.
    const stored = JSON.parse((await AsyncStorage.getItem(exploreCacheKey(me.id))) ?? '{}') as ExploreCache;
    expect(stored.liked?.profiles.map((e) => name(e.user_id))).toEqual(['N', 'M', 'B', 'A']);
    // The likes and the letters are both removed, as the tests that follow expect B and A alone.
    await service(fx.service.from('interests').delete().in('from_user_id', [m.id, n.id]));
    delete p.M;
    delete p.N;
  });

  it('joins its channels once: chip switches read their lists and keep hearing live changes', async () => {
    const client = await heldClient(holdingFetch());
    show(<ExploreScreen />, client);
    await waitFor(() => expect(cardIds()).toEqual(['B', 'A']), { timeout: 15_000 });
    await waitFor(() => expect(joined(client)).toBe(true), { timeout: 15_000 });
    const first = client.getChannels();
    // The round ends on the liked list, because the like sent below is expected to appear there.
    for (const [key, expected] of [
      ['visited', ['A', 'E']],
      ['skipped', ['G', 'A']],
      ['liked', ['B', 'A']],
    ] as const) {
      await act(async () => fireEvent.press(screen.getByTestId(`explore-chip-${key}`)));
      await waitFor(() => expect(cardIds()).toEqual(expected), { timeout: 15_000 });
    }
    // The same channels must still be there after three switches; leaving and joining again would
    // open a gap in which a live change could be missed.
    expect(client.getChannels()).toEqual(first);
    expect(first.every((ch) => ch.state === 'joined')).toBe(true);
    // Still heard on the list shown after the switches.
    const m = await fx.viewer({ gender: 'sister', full_name: 'Maryam Issa' });
    Object.assign(p, { M: m });
    await service(fx.service.from('interests').insert({ from_user_id: m.id, to_user_id: me.id }));
    await waitFor(() => expect(cardIds()).toEqual(['M', 'B', 'A']), { timeout: 15_000 });
    await service(fx.service.from('interests').delete().eq('from_user_id', m.id));
    delete p.M;
  });

  describe('a failed read', () => {
    let refused = 0;
    // Sets the counter back to zero and returns a client whose requests are all answered with
    // status 503. The fetch resolves rather than throws, so the screens meet a server that answers
    // with an error, not a lost connection.
    const down = () => {
      refused = 0;
      const fetchDown: typeof fetch = async () => (
        refused++,
        new Response(JSON.stringify({ message: 'unavailable' }), {
          status: 503,
          headers: { 'content-type': 'application/json' },
        })
      );
      return fx.backend.client({ accessToken: async () => me.token, global: { fetch: fetchDown } });
    };

    it('keeps the device copy on screen and on the device', async () => {
      // This first render, with the working client, is what puts the copy on the device. The
      // second render, with the failing client, then has something to fall back on.
      show(<ExploreScreen />);
      await waitFor(() => expect(cardIds()).toEqual(['B', 'A']), { timeout: 15_000 });
      // Polled because the copy may be written after the cards are shown. Taking the snapshot
      // earlier could catch it half filled.
      await waitFor(async () => {
        const c = JSON.parse((await AsyncStorage.getItem(exploreCacheKey(me.id))) ?? '{}') as ExploreCache;
        expect(c.liked?.profiles).toHaveLength(2);
        // The passed list comes from the device, not the network: it is in the copy once written.
        expect(c.skipped?.profiles?.length).toBeGreaterThan(0);
      });
      screen.unmount();
      // Kept as raw text, so the comparison at the end notices any rewrite that changes the copy,
      // even in a list that is not on screen.
      const before = await AsyncStorage.getItem(exploreCacheKey(me.id));

      show(<ExploreScreen />, down());
      await waitFor(() => expect(cardIds()).toEqual(['B', 'A']), { timeout: 15_000 });
      // The five list reads of the focus, the saved set and the two block reads all refused; then a pull.
      await waitFor(() => expect(refused).toBeGreaterThanOrEqual(8), { timeout: 15_000 });
      // The focus alone accounts for 5 + 1 + 2 = 8 refusals, so the pull is awaited as at least a
      // ninth before the cards are checked again.
      await act(async () => fireEvent(screen.getByTestId('explore-grid'), 'refresh'));
      await waitFor(() => expect(refused).toBeGreaterThanOrEqual(9), { timeout: 15_000 });
      expect(cardIds()).toEqual(['B', 'A']);
      expect(screen.queryByText('No one yet')).toBeNull();
      expect(await AsyncStorage.getItem(exploreCacheKey(me.id))).toBe(before);
    });

    // beforeEach has cleared the storage, so there is no copy to show. The last check makes sure
    // that the failed read is not stored as an empty list either.
    it('without a copy shows an error with a retry, not "No one yet"', async () => {
      show(<ExploreScreen />, down());
      await screen.findByTestId('explore-failed', {}, { timeout: 15_000 });
      expect(screen.queryByText('No one yet')).toBeNull();
      expect(await AsyncStorage.getItem(exploreCacheKey(me.id))).toBeNull();
    });
  });
});

describe('the statistics', () => {
  // The loader is called directly, without a screen, and its result is compared with a count made
  // here from full rows. It must run before the closed-connection tests, because those leave extra
  // matches and interests behind that would change the fixed figures.
  it('match the rows themselves, each figure a count-only request', async () => {
    const calls: { method: string; url: string }[] = [];
    const spy: typeof fetch = (input, init) => {
      calls.push({ method: init?.method ?? 'GET', url: String(input) });
      return nodeFetch(input, init);
    };
    const client = fx.backend.client({ accessToken: async () => me.token, global: { fetch: spy } });
    const stats = await loadProfileStats(client, me.id);

    // The same figures counted from the full rows as the backend's staff sees them.
    const rows = async (table: string) =>
      (await service(fx.service.from(table).select('*'))) as Record<string, unknown>[];
    // Read with the service client, so rows that the member may not see, such as K's block, are
    // included and the rules have to be applied by hand below.
    const [views, allInterests, matches, favorites, blocks] = await Promise.all([
      rows('profile_views'),
      rows('interests'),
      rows('matches'),
      rows('favorites'),
      rows('blocks'),
    ]);
    // A block hides the pair's interests from both of them, so they count nowhere.
    const apart = (a: unknown, b: unknown) =>
      blocks.some(
        (x) =>
          (x.blocker_id === a && x.blocked_user_id === b) || (x.blocker_id === b && x.blocked_user_id === a),
      );
    // Drops K's like, whose sender blocked the member. That leaves A, B, C, D and L, the five
    // received. Views are not filtered this way, so H's view still counts among the three.
    const interests = allInterests.filter((i) => !apart(i.from_user_id, i.to_user_id));
    const mine = (m: Record<string, unknown>) => m.user1_id === me.id || m.user2_id === me.id;
    const myViews = views.filter((v) => v.viewed_user_id === me.id);
    // Year, month and day in local time, so a view near midnight falls on the day of the device's
    // calendar, not the UTC one.
    const day = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    // Index 0 is six days ago and index 6 is today: i = 0 subtracts 6 and i = 6 subtracts nothing.
    // setDate rolls back over the start of a month by itself.
    const week = Array.from({ length: 7 }, (_, i) => {
      const d = new Date();
      d.setDate(d.getDate() - (6 - i));
      return myViews.filter((v) => day(new Date(String(v.viewed_at))) === day(d)).length;
    });
    expect(stats).toEqual({
      profileViews: myViews.length,
      interestsSent: interests.filter((i) => i.from_user_id === me.id).length,
      interestsReceived: interests.filter((i) => i.to_user_id === me.id).length,
      matches: matches.filter((m) => mine(m) && m.status === 'active').length,
      favorites: favorites.filter((f) => f.favorited_user_id === me.id).length,
      acceptedInterests: interests.filter((i) => i.from_user_id === me.id && i.status === 'accepted').length,
      rejectedInterests: interests.filter((i) => i.from_user_id === me.id && i.status === 'rejected').length,
      unmatched: matches.filter((m) => mine(m) && m.status === 'unmatched').length,
      weeklyViews: week,
    });
    // The seeded history, as a check on the check.
    expect(stats).toMatchObject({
      profileViews: 3,
      interestsReceived: 5, // and one from a member she blocked
      matches: 1,
      unmatched: 1,
      favorites: 1,
    });
    expect(calls).toHaveLength(17);
    // A HEAD answer has no body, so each count travels in the headers and no rows are loaded.
    expect(calls.every((c) => c.method === 'HEAD')).toBe(true);
  });

  it('shows the figures, the rate and the photo slots on the screen', async () => {
    // Slots are numbered from 1: with two photos, slot 2 is filled and slot 3 is the first empty
    // one.
    mockPhotos = ['https://img.test/1.jpg', 'https://img.test/2.jpg'];
    show(<StatisticsScreen />);
    await screen.findByTestId('stats-body', {}, { timeout: 15_000 });
    expect(screen.getByTestId('stat-views')).toHaveTextContent(/3/);
    // One of the member's likes sent (two left besides the accepted one): 1 of 3 accepted is 33 %.
    expect(screen.getByTestId('stats-rate')).toHaveTextContent('33%');
    expect(screen.getByTestId('photo-slot-2')).toBeTruthy();
    expect(screen.getByTestId('photo-slot-empty-3')).toBeTruthy();
    expect(within(screen.getByTestId('breakdown-5')).getByText('1')).toBeTruthy();
  });
});

describe('the closed connections', () => {
  it('lists the unmatched match and the declined request, each opening the right place', async () => {
    show(<UnmatchedScreen />);
    const f = await screen.findByTestId(`unmatched-row-${p.F.id}`, {}, { timeout: 15_000 });
    expect(within(f).getByText('You unmatched')).toBeTruthy();
    // D's match is still active, so F's is the only closed one at this point.
    expect(screen.queryAllByTestId(/^unmatched-row-/)).toHaveLength(1);
    await act(async () => fireEvent.press(f));
    expect(mockNav.navigate).toHaveBeenCalledWith(
      'Chat',
      expect.objectContaining({ otherUserId: p.F.id, unmatched: true, unmatchedBy: me.id }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('closed-tab-rejected')));
    const l = await screen.findByTestId(`rejected-row-${p.L.id}`, {}, { timeout: 15_000 });
    expect(within(l).getByText('Request rejected')).toBeTruthy();
    expect(within(l).getByText('"I hope we can talk with our families."')).toBeTruthy();
    // G's refusal of the member's own like is not listed; the tab holds just the request that the
    // member declined, L's.
    expect(screen.queryAllByTestId(/^rejected-row-/)).toHaveLength(1);
    await act(async () => fireEvent.press(l));
    // Checks the last call, because the tap on F's row has already recorded one.
    expect(mockNav.navigate).toHaveBeenLastCalledWith('ProfileView', { userId: p.L.id });
  });
  it('lists a declined rematch only under Rejected, and its tap reopens the closed chat', async () => {
    const { other: x, matchId } = await unmatchedBy('Yasmin Farah');
    // The rematch request reuses the interest row of the first like instead of adding one, so
    // there is still a single row from x to the member and interestId() can find it.
    await service(
      x.client
        .from('interests')
        .update({ status: 'pending', is_rematch: true, message: `May we try again?${ENOUGH_WORDS}` })
        .eq('from_user_id', x.id)
        .eq('to_user_id', me.id),
    );
    await service(
      me.client.rpc('reject_interest', { p_interest_id: await interestId(x, me), p_reason: 'no' }),
    );

    show(<UnmatchedScreen />);
    // F's row shows that the list has loaded. Before that, the absence of x's row would prove
    // nothing.
    await screen.findByTestId(`unmatched-row-${p.F.id}`, {}, { timeout: 15_000 });
    expect(screen.queryByTestId(`unmatched-row-${x.id}`)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('closed-tab-rejected')));
    const row = await screen.findByTestId(`rejected-row-${x.id}`, {}, { timeout: 15_000 });
    expect(within(row).getByText('Rematch rejected')).toBeTruthy();
    await act(async () => fireEvent.press(row));
    // Compares the full set of parameters. unmatchedBy is x because she ended the match, and the
    // mode is "received" because she also sent the rematch request.
    expect(mockNav.navigate).toHaveBeenLastCalledWith('Chat', {
      matchId,
      otherName: 'Yasmin Farah',
      otherUserId: x.id,
      unmatched: true,
      unmatchedBy: x.id,
      fromRejected: true,
      interestMessage: `May we try again?${ENOUGH_WORDS}`,
      interestMode: 'received',
    });
  });
});

describe('a rematch request declined while a reload is out', () => {
  it('stays declined when the older answer arrives', async () => {
    const { other: z } = await unmatchedBy('Zainab Hadi');
    // This request goes the other way, from the member to z, so z is the one who can decline it.
    // Her first like is a separate row, and interestId() tells the two apart by direction.
    await service(
      fx.service
        .from('interests')
        .insert({ from_user_id: me.id, to_user_id: z.id, status: 'pending', is_rematch: true }),
    );
    const g = holdingFetch();
    const client = await heldClient(g);
    show(<UnmatchedScreen />, client);
    // The row's rematch status is read from what a tap hands to the chat. Each tap records another
    // call, so the last one is taken.
    const statusOnTap = async () => {
      await act(async () => fireEvent.press(screen.getByTestId(`unmatched-row-${z.id}`)));
      return (mockNav.navigate.mock.lastCall as [string, { rematchStatus?: string }])[1].rematchStatus;
    };
    await screen.findByTestId(`unmatched-row-${z.id}`, {}, { timeout: 15_000 });
    expect(await statusOnTap()).toBe('pending');
    // The reload below is started by a live event, which would be missed if the channels had not
    // joined yet.
    await waitFor(() => expect(joined(client)).toBe(true), { timeout: 15_000 });

    // A new interest to the member reloads the list; its answer is held.
    const caught = g.hold((url) => url.includes('/rpc/closed_unmatched'));
    const w = await fx.viewer({ gender: 'sister', full_name: 'Wafa Amin' });
    await service(w.client.from('interests').insert({ from_user_id: w.id, to_user_id: me.id }));
    // The held answer was made while the request was still pending. z declines only after this
    // point, so that answer is out of date when it is let go.
    await caught;
    await service(
      z.client.rpc('reject_interest', { p_interest_id: await interestId(me, z), p_reason: 'no' }),
    );
    // The tap is repeated until the decline arrives live, while the older reload is still held
    // back.
    await waitFor(async () => expect(await statusOnTap()).toBe('rejected'), { timeout: 15_000 });
    await act(async () => {
      g.release();
      await settle();
    });
    // The status has gone from pending to rejected; the late answer still says pending and must
    // not turn it back.
    expect(await statusOnTap()).toBe('rejected');
    await service(fx.service.from('interests').delete().eq('from_user_id', w.id));
  });
});

describe('the blocked profiles', () => {
  it('lists only the blocks the member made; unblock brings the member back to the feed', async () => {
    // Counts Hana in the feed as the member's own client sees it: 0 while the block stands and 1
    // once it is lifted.
    const inFeed = async () =>
      (
        (await service(
          me.client.from('discovery_profiles').select('user_id').eq('user_id', p.H.id),
        )) as unknown[]
      ).length;
    // Confirms the starting point, so the 1 at the end is the effect of the unblock.
    expect(await inFeed()).toBe(0);
    show(<BlockedProfilesScreen />);
    const row = await screen.findByTestId(`blocked-row-${p.H.id}`, {}, { timeout: 15_000 });
    expect(within(row).getByText('Hana Yusuf')).toBeTruthy();
    // Khadija blocked the member: not the member's block to lift.
    expect(screen.queryAllByTestId(/^blocked-row-/)).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByTestId(`unblock-${p.H.id}`)));
    // Index 0 is this test's first alert, because the recorded calls are cleared after each test.
    const [title, message, buttons] = mockAlert.mock.calls[0];
    expect([title, message]).toEqual(['Unblock', 'Are you sure you want to unblock Hana?']);
    // A cancel button may come without a handler, hence the optional call. The row must still be
    // there afterwards.
    await act(async () => buttons!.find((b) => b.style === 'cancel')!.onPress?.());
    expect(screen.getByTestId(`blocked-row-${p.H.id}`)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId(`unblock-${p.H.id}`)));
    // The second press opened a second dialog, so its buttons are in call 1. The button is found
    // by its style, so the test does not depend on its label.
    await act(async () => mockAlert.mock.calls[1][2]!.find((b) => b.style === 'destructive')!.onPress?.());
    expect(await screen.findByTestId('blocked-empty')).toBeTruthy();
    // The block is really gone from the backend after this, so a test that needs Hana blocked has
    // to run earlier.
    await waitFor(async () => expect(await inFeed()).toBe(1));
  });

  it("gives another member no way to read someone else's blocks", async () => {
    // The function takes no member id; the caller's own session decides whose blocks come back. K
    // gets her one block, the one on the member.
    const list = await service(p.K.client.rpc('my_blocked_profiles'));
    expect((list as { blocked_user_id: string }[]).map((r) => r.blocked_user_id)).toEqual([me.id]);
    // Made without an access token, so its calls arrive as signed out.
    const stranger = fx.backend.client();
    // A signed-out caller may not call it at all.
    const { data, error } = await stranger.rpc('my_blocked_profiles');
    expect(data).toBeNull();
    // 42501 is the Postgres code for insufficient privilege: the call itself is refused, which
    // differs from an empty list of blocks.
    expect(error).toMatchObject({ code: '42501' });
  });
});
