// The profile view against the backend: the device copy and the fetch, the relationship it reads, the
// view record, every action of its bar (refused ones included) and what the screen shows for each state.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ProfileViewController } from '../src/people/profile/profileViewController';
import { profileCacheKey } from '../src/people/profile/profileCache';
import { fetchMatchContact } from '../src/people/profile/profileViewData';
import { ProfileViewScreen } from '../src/people/profile/ProfileViewScreen';
import { createAppClient } from '../src/shell/services/supabase';
import { clearUserCaches } from '../src/shell/services/userCaches';
import { OPEN_CHAT, type ProfileViewParams } from '../src/shell/navigation/routes';
import { nodeFetch } from './backend';
import { selectDeviceClient } from './device';
import { MemoryStore, startDiscoveryFixture, type DiscoveryFixture, type Viewer } from './discovery-fixture';

// Makes a note long enough for the backend's 15-word minimum.
const ENOUGH_WORDS = ' and more words so that the note passes the fifteen word minimum here today';

// Jest lifts the jest.mock calls above the imports, so a factory can run before the rest of this
// module. It may refer to outside variables just when their names begin with "mock", which is why
// the shared values below carry that prefix.
jest.mock('expo-image', () => ({ Image: () => null }));
// The factory loads ./device with require because the lifted call cannot count on the imports. The
// module it returns must still export createAppClient, since offline() gets it through this same
// path.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/services/location', () => ({ getCurrentCoords: async () => null }));
const mockNav = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true, dispatch: jest.fn() };
/**
 * useRoute reads this variable when it is called, not when the mock is built, so a reassignment
 * before render is what the screen sees.
 */
let mockParams: ProfileViewParams = { userId: '' };
// The real module is spread first and two hooks are replaced, so the rest of the navigation
// library keeps working while the screen renders without a navigator.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
  useRoute: () => ({ params: mockParams }),
}));
let mockAuth: { user: { id: string } | null; profile: null; isWali: boolean } = {
  user: null,
  profile: null,
  isWali: false,
};
jest.mock('../src/shell/session/AuthContext', () => ({ useAuth: () => mockAuth }));
const mockAlert = jest.fn();
// The arrow puts off the lookup of mockAlert until an alert is shown. Handing mockAlert over
// directly would read it when the factory runs, possibly before it has its value.
jest.mock('../src/shell/platform/alert', () => ({ showAlert: (...a: unknown[]) => mockAlert(...a) }));

jest.setTimeout(60_000);

let fx: DiscoveryFixture;
beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
// If the fixture fails to start, fx is undefined and this hook still runs. The optional chaining
// keeps a second error from covering the first.
afterAll(() => fx?.backend.stop());
// The screen goes before the storage is emptied, so that a mounted screen does not meet a store
// cleared under it. clearAllMocks then drops the recorded calls but keeps the implementations, so
// a toHaveBeenCalledWith check counts calls of its own test.
afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

/**
 * Both members are new at each call. Tests share one backend, and fresh ids keep likes, blocks and
 * views of one test out of the next.
 */
const pair = async () => {
  const a = await fx.viewer({ full_name: 'Adam Khan' });
  const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra Ali' });
  return { a, b };
};
/**
 * By default a controller starts with an empty store. Passing one store to two controllers plays a
 * second visit on the same device, and passing another db changes the connection while the viewer
 * stays the same.
 */
const controllerFor = (as: Viewer, userId: string, store = new MemoryStore(), db = as.client) =>
  new ProfileViewController({ db, store, viewerId: as.id, userId });
/**
 * The insert runs as the sender, so the backend's own rules apply to it. The id is then looked up
 * through fx.service, which makes the helper independent of what the sender may read back.
 */
const likeFrom = async (from: Viewer, to: Viewer, message: string | null = null) => {
  const { error } = await from.client
    .from('interests')
    .insert({ from_user_id: from.id, to_user_id: to.id, message });
  // The Supabase client returns errors instead of throwing them. Without this line a refused like
  // would surface later as a puzzling missing row.
  if (error) throw new Error(error.message);
  const { data } = await fx.service
    .from('interests')
    .select('id')
    .eq('from_user_id', from.id)
    .eq('to_user_id', to.id)
    .single();
  return (data as { id: string }).id;
};
/**
 * maybeSingle gives null data when there is no row, without an error, and the decline test relies
 * on that null once the interest is deleted.
 */
const interestRow = async (from: Viewer, to: Viewer) =>
  (
    await fx.service
      .from('interests')
      .select('status, message')
      .eq('from_user_id', from.id)
      .eq('to_user_id', to.id)
      .maybeSingle()
  ).data;
// No network at all: every request fails at once.
const offline = () =>
  createAppClient(fx.backend.url, fx.backend.anonKey, {
    global: {
      // A custom fetch that throws the error React Native raises without a connection. The client
      // is otherwise built by createAppClient, so its retry behaviour stays in play.
      fetch: async () => {
        throw new TypeError('Network request failed');
      },
    },
  });

describe('loading a profile', () => {
  it('keeps a per-viewer device copy without private columns, and sign-out removes it', async () => {
    const { a, b } = await pair();
    // The number is written first so that there is a private value that could leak. The copy
    // should carry a yes-or-no field in its place.
    await fx.service.from('profiles').update({ family_contact_phone: '+4470000001' }).eq('user_id', b.id);
    const store = new MemoryStore();
    const c = controllerFor(a, b.id, store);
    await c.load(true);
    expect(c.getState().profile?.full_name).toBe('Bushra Ali');
    // With no copy stored, the fallback object lets the test fail on the user_id check below
    // instead of inside JSON.parse.
    const copy = JSON.parse(store.map.get(profileCacheKey(a.id, b.id)) ?? '{}');
    expect(copy.user_id).toBe(b.id);
    expect(copy.has_family_contact_phone).toBe(true);
    // The whole copy is searched as text, so the number is found under whatever key it might sit.
    expect(JSON.stringify(copy)).not.toContain('+4470000001');
    await clearUserCaches(store, a.id);
    expect(store.map.has(profileCacheKey(a.id, b.id))).toBe(false);
  });

  // The client retries a failed read a few times before it gives up.
  it('keeps the device copy on screen when the read fails, and says not found only for no row', async () => {
    const { a, b } = await pair();
    const store = new MemoryStore();
    await controllerFor(a, b.id, store).load(true);
    // Same viewer, same profile and the store the first controller filled, but a dead connection:
    // what is on screen can come from the device copy alone.
    const cut = controllerFor(a, b.id, store, offline());
    await cut.load(true);
    expect(cut.getState()).toMatchObject({ isLoading: false, profile: { user_id: b.id } });
    // A well-formed id that belongs to no member, so the backend answers with no row rather than
    // with a syntax error. This is the case that must end in a null profile, unlike the failed
    // read above.
    const gone = controllerFor(a, '00000000-0000-4000-8000-000000000000', store);
    await gone.load(true);
    expect(gone.getState()).toMatchObject({ isLoading: false, profile: null });
    // This id carries text in the backend's filter syntax. Pasted as it is into a combined filter,
    // the part after the comma would become a condition of its own; the load must end without a
    // profile.
    const crafted = controllerFor(a, `${b.id},user_id.neq.x`, store);
    await crafted.load(true);
    expect(crafted.getState().profile).toBeNull();
  }, 180_000);

  it('hides a blocked pair from each other', async () => {
    const { a, b } = await pair();
    const { error } = await b.client.rpc('block_user', { p_blocked_user_id: a.id, p_reason: 'Other' });
    expect(error).toBeNull();
    // One side blocks, both sides are checked. The const assertion keeps the entries as pairs, so
    // that both names come out typed as viewers.
    for (const [as, other] of [
      [a, b],
      [b, a],
    ] as const) {
      // A new store for each direction, so no earlier device copy can supply the profile.
      const c = controllerFor(as, other.id);
      await c.load(false);
      expect(c.getState().profile).toBeNull();
    }
  });

  it('records one view per pair, and none of one’s own profile', async () => {
    const { a, b } = await pair();
    await controllerFor(a, b.id).load(false);
    await controllerFor(a, b.id).load(false);
    await controllerFor(a, a.id).load(false);
    // Three loads ran: two of the other profile and one of the viewer's own. The exact comparison
    // with one row shows that neither the repeat nor the own profile added anything.
    const views = await fx.service.from('profile_views').select('viewed_user_id').eq('viewer_id', a.id);
    expect(views.data).toEqual([{ viewed_user_id: b.id }]);
  });
});

describe('the actions against the backend', () => {
  it('likes back a pending interest with a note: the match, the celebration and the contact', async () => {
    const { a, b } = await pair();
    await fx.service.from('profiles').update({ family_contact_phone: '+4470000002' }).eq('user_id', a.id);
    await likeFrom(a, b, 'A note with enough words to count as an interest for this test of ours');
    // The contact is asked for while the interest is still pending, which shows that the match,
    // and not the interest, opens it.
    expect(await fetchMatchContact(b.client, a.id)).toBeNull();
    const c = controllerFor(b, a.id);
    await c.load(false);
    expect(c.getState()).toMatchObject({ theyLikedMe: true, isMatched: false, contact: null });
    expect(await c.like()).toEqual({ ok: true });
    // The state is read right after like() resolves and with no second load, so the match, the
    // celebration and the contact must all be in place by then.
    const s = c.getState();
    expect(s).toMatchObject({ isMatched: true, theyLikedMe: false, likeBusy: false });
    expect(s.celebrationMatchId).toBe(s.matchId);
    expect(s.contact?.family_contact_phone).toBe('+4470000002');
  });

  it('likes once, and a second like changes nothing', async () => {
    const { a, b } = await pair();
    const c = controllerFor(a, b.id);
    await c.load(false);
    await c.like();
    await c.like();
    expect(c.getState().hasLiked).toBe(true);
    // The message is null because a plain like carries no note, and the status still reads pending
    // after the second call.
    expect(await interestRow(a, b)).toEqual({ status: 'pending', message: null });
  });

  it('sends an interest with its note, and the backend refuses one to oneself', async () => {
    const { a, b } = await pair();
    const c = controllerFor(a, b.id);
    await c.load(false);
    // ENOUGH_WORDS holds fourteen words, so a lead-in of one word reaches the minimum of fifteen.
    // "my note" makes sixteen.
    expect(await c.sendInterest(`my note${ENOUGH_WORDS}`)).toBe(true);
    expect(c.getState().interestSent).toBe(true);
    expect(await interestRow(a, b)).toEqual({ status: 'pending', message: `my note${ENOUGH_WORDS}` });

    const self = controllerFor(a, a.id);
    // This note has sixteen words too, so its length is not what gets it refused. sendInterest
    // reports the refusal as false instead of throwing, and interestSent must not flip.
    expect(await self.sendInterest(`to myself${ENOUGH_WORDS}`)).toBe(false);
    expect(self.getState().interestSent).toBe(false);
    // The same interest goes straight to the table, past the controller, to show that the backend
    // itself turns it down.
    const own = await a.client.from('interests').insert({ from_user_id: a.id, to_user_id: a.id });
    expect(own.error).not.toBeNull();
  });

  it('does not let a declined sender undo the decline, by rewriting or by withdrawing', async () => {
    const { a, b } = await pair();
    const id = await likeFrom(a, b, `first note${ENOUGH_WORDS}`);
    expect((await b.client.rpc('reject_interest', { p_interest_id: id, p_reason: null })).error).toBeNull();
    const c = controllerFor(a, b.id);
    await c.load(false);
    // A declined like still counts as a like. hasLiked stays true beside myInterestRejected, and
    // that is why like() below succeeds without a write.
    expect(c.getState()).toMatchObject({ hasLiked: true, myInterestRejected: true });
    expect(await c.sendInterest(`again${ENOUGH_WORDS}`)).toBe(false);
    const out = await c.like();
    expect(out.ok).toBe(true); // already liked: nothing written
    // The result is not checked here, because a delete that row rules reduce to nothing can come
    // back without an error. The row read next is the proof.
    await a.client.from('interests').delete().eq('id', id);
    expect(await interestRow(a, b)).toEqual({ status: 'rejected', message: `first note${ENOUGH_WORDS}` });
    // The member who declined may still clear it.
    expect((await b.client.from('interests').delete().eq('id', id)).error).toBeNull();
    expect(await interestRow(a, b)).toBeNull();
  });

  it('saves and unsaves without touching the interest', async () => {
    const { a, b } = await pair();
    await likeFrom(a, b);
    const c = controllerFor(a, b.id);
    await c.load(false);
    c.toggleFavorite();
    // toggleFavorite is called without awaiting a result, so the test polls the table. The second
    // toggle waits for the first row to show up, which keeps this test apart from the fast double
    // tap below.
    await waitFor(async () => {
      const r = await fx.service.from('favorites').select('id').eq('user_id', a.id);
      expect(r.data).toHaveLength(1);
    });
    c.toggleFavorite();
    await waitFor(async () => {
      const r = await fx.service.from('favorites').select('id').eq('user_id', a.id);
      expect(r.data).toHaveLength(0);
    });
    expect(await interestRow(a, b)).toEqual({ status: 'pending', message: null });
  });

  it('keeps a quick save-and-unsave in order, even when the save reaches the backend last', async () => {
    const { b } = await pair();
    // The save is slow on the wire; the unsave is not.
    const slowSaves: typeof fetch = async (input, init) => {
      if (String(input).includes('/favorites') && init?.method === 'POST') {
        await new Promise((r) => setTimeout(r, 400));
      }
      return nodeFetch(input, init);
    };
    const a = await fx.viewer({ full_name: 'Adam Slow' }, slowSaves);
    const c = controllerFor(a, b.id);
    await c.load(false);
    c.toggleFavorite();
    c.toggleFavorite();
    // Both toggles ran in the same turn, before any answer, so the flag follows the taps and not
    // the backend.
    expect(c.getState().isFavorited).toBe(false);
    // A fixed wait instead of waitFor: zero rows is also true before the slow save lands, so
    // polling would pass too early. 1500 ms leaves room for the 400 ms save and the unsave after
    // it.
    await new Promise((r) => setTimeout(r, 1500));
    const rows = await fx.service.from('favorites').select('id').eq('user_id', a.id);
    expect(rows.data).toHaveLength(0);
    expect(c.getState().isFavorited).toBe(false);
  });

  it('keeps the guardian buttons when his verdict is refused', async () => {
    const { a, b } = await pair();
    const id = await likeFrom(a, b);
    const c = controllerFor(a, b.id);
    // The caller is the sender of the interest and no guardian, so the backend refuses. A null
    // verdict with guardianBusy back to false leaves the buttons usable.
    const out = await c.guardianVerdict('accepted', id);
    expect(out.ok).toBe(false);
    expect(c.getState()).toMatchObject({ guardianVerdict: null, guardianBusy: false });
  });
});

describe('the screen', () => {
  // The client, the session and the route params are set before render, because the mocked hooks
  // hand them out during the first render. Setting them later would not re-render the screen.
  const open = (as: Viewer, params: ProfileViewParams, isWali = false) => {
    selectDeviceClient(as.client);
    mockAuth = { user: { id: as.id }, profile: null, isWali };
    mockParams = params;
    render(<ProfileViewScreen />);
  };

  it('likes back from the bar, celebrates and then offers the chat', async () => {
    const { a, b } = await pair();
    await likeFrom(a, b);
    open(b, { userId: a.id });
    // The wait settings are the third argument, so the empty object holds the place of the query
    // options. Ten seconds replace the short default because the screen loads from a real backend.
    fireEvent.press(await screen.findByTestId('profile-like-back', {}, { timeout: 10_000 }));
    await screen.findByTestId('profile-bar-chat', {}, { timeout: 10_000 });
    // A plain get does not wait: the celebration has to be up by the time the chat bar is.
    expect(screen.getByTestId('match-celebration')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-chat'));
    expect(mockNav.navigate).toHaveBeenCalledWith(
      'Chat',
      expect.objectContaining({ otherUserId: a.id }),
      OPEN_CHAT,
    );
  });

  it('keeps the chat for a matched pair whose older interest was declined', async () => {
    const { a, b } = await pair();
    const mine = await likeFrom(a, b);
    // The pair ends up with two interests, one declined and one accepted. The bar must follow the
    // match that came from the second, not the decline on the first.
    await b.client.rpc('reject_interest', { p_interest_id: mine, p_reason: null });
    const theirs = await likeFrom(b, a);
    await a.client.rpc('accept_interest', { p_interest_id: theirs });
    open(a, { userId: b.id });
    await screen.findByTestId('profile-bar-chat', {}, { timeout: 10_000 });
  });

  // The rows hold functions because the members do not exist yet when Jest builds the table. Each
  // test makes its pair and then picks the viewer, the params and the role.
  it.each<[string, (v: { a: Viewer; b: Viewer }) => [Viewer, ProfileViewParams, boolean]]>([
    ['a guardian account', ({ a, b }) => [a, { userId: b.id }, true]],
    ['the member on her own link', ({ a }) => [a, { userId: a.id }, false]],
    ['hidden actions', ({ a, b }) => [a, { userId: b.id, hideActions: true }, false]],
  ])('shows no member bar for %s', async (_, setup) => {
    const v = await pair();
    const [as, params, wali] = setup(v);
    open(as, params, wali);
    // Waiting for the loaded view comes first. The absence checks below would also pass on a
    // screen that is still loading.
    await screen.findByTestId('profile-view', {}, { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByTestId('profile-like')).toBeNull());
    expect(screen.queryByTestId('profile-send-interest')).toBeNull();
  });

  it('offers the interest again once they reached out after declining hers, and the backend takes it', async () => {
    const { a, b } = await pair();
    const mine = await likeFrom(a, b);
    expect(
      (await b.client.rpc('reject_interest', { p_interest_id: mine, p_reason: 'Not for me' })).error,
    ).toBeNull();
    // The pause puts a clear gap in time between the decline and the interest that follows it.
    await new Promise((r) => setTimeout(r, 20));
    const theirs = await likeFrom(b, a);
    expect(
      (await a.client.rpc('reject_interest', { p_interest_id: theirs, p_reason: null })).error,
    ).toBeNull();
    open(a, { userId: b.id });
    fireEvent.press(await screen.findByTestId('profile-send-interest', {}, { timeout: 10_000 }));
    fireEvent.changeText(await screen.findByTestId('interest-note'), `a renewed note${ENOUGH_WORDS}`);
    fireEvent.press(screen.getByTestId('interest-send'));
    await screen.findByTestId('interest-success', {}, { timeout: 10_000 });
    // Sent over the declined row, whose old reason stays; a second decline closes it again.
    const { data: row } = await fx.service
      .from('interests')
      .select('id, status, message, rejection_reason')
      .eq('from_user_id', a.id)
      .eq('to_user_id', b.id)
      .single();
    // The old reason survives the renewal, so a reader must judge the interest by its status and
    // not by whether a reason is present.
    expect(row).toMatchObject({
      status: 'pending',
      message: `a renewed note${ENOUGH_WORDS}`,
      rejection_reason: 'Not for me',
    });
    await b.client.rpc('reject_interest', { p_interest_id: row!.id, p_reason: null });
    const c = controllerFor(a, b.id);
    await c.load(false);
    // The other side has not reached out again since this second decline, so a further note is
    // refused, although the pair's history still holds their earlier interest.
    expect(await c.sendInterest(`once more${ENOUGH_WORDS}`)).toBe(false);
  });

  it('offers Read all when the about text is taller than three lines, measured by layout', async () => {
    const { a } = await pair();
    const b = await fx.viewer({ gender: 'sister', full_name: 'Bushra Long', about_me: 'word '.repeat(120) });
    open(a, { userId: b.id });
    const text = await screen.findByTestId('profile-about-text', {}, { timeout: 10_000 });
    // Tests have no native layout, so the heights are supplied by hand. The shown text gets 60 and
    // the hidden measuring copy first 60, then 220. Equal heights give no toggle; 220 against 60
    // does.
    const layout = (h: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: h } } });
    fireEvent(text, 'layout', layout(60));
    // The measuring copy is hidden from accessibility, so the query has to ask for hidden elements
    // to find it.
    fireEvent(
      screen.getByTestId('profile-about-text-measure', { includeHiddenElements: true }),
      'layout',
      layout(60),
    );
    expect(screen.queryByTestId('profile-about-text-toggle')).toBeNull();
    fireEvent(
      screen.getByTestId('profile-about-text-measure', { includeHiddenElements: true }),
      'layout',
      layout(220),
    );
    fireEvent.press(await screen.findByTestId('profile-about-text-toggle'));
    expect(screen.getByText('Read less')).toBeTruthy();
  });

  it('shows the member bar and the not-found view', async () => {
    const { a, b } = await pair();
    open(a, { userId: b.id });
    await screen.findByTestId('profile-bar-likeAndInterest', {}, { timeout: 10_000 });
    // The first screen is taken down before open() swaps the params and renders again, so the
    // not-found view belongs to a fresh mount.
    screen.unmount();
    open(a, { userId: '00000000-0000-4000-8000-000000000000' });
    await screen.findByTestId('profile-view-not-found', {}, { timeout: 10_000 });
  });

  it('shows a guardian’s refused verdict as an error and keeps his buttons', async () => {
    const { a, b } = await pair();
    const id = await likeFrom(a, b);
    // The session says guardian, so the screen draws his buttons, but the account behind the
    // client is the sender herself. That mismatch is what makes the backend refuse the press.
    open(a, { userId: b.id, waliInterestId: id }, true);
    fireEvent.press(await screen.findByTestId('profile-guardian-accept', {}, { timeout: 10_000 }));
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Error', expect.any(String)));
    expect(screen.getByTestId('profile-guardian-accept')).toBeTruthy();
  });
});
