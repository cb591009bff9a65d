// A well-liked member at the sizes she reaches in weeks (500 visitors, 500 likes, 300 requests in 72 hours,
// a guardian with 1200 unread in one chat and 3 in another, 40 closed connections, a chat of 5000
// messages), through the app's own loaders and screens against the backend: lists complete, counts exact,
// the requests tab loaded, and every closed connection reachable on a screen tall enough to need no scroll.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { HEAVY, type HeavySeed } from '../local-backend/seed/heavy';
import { loadWaliActivity } from '../src/guardian/activityData';
import { countUnreadByMatch, getPendingPage, useClientForTests } from '../src/guardian/guardianData';
import { InboxController } from '../src/inbox/inboxController';
import { loadList, loadMoreList, type ListCache, type ListKey } from '../src/people/lists/exploreLists';
import { ExploreScreen } from '../src/people/lists/ExploreScreen';
import { UnmatchedScreen } from '../src/people/lists/UnmatchedScreen';
import { memoryStorage, startBackendProcess, type BackendProcess, type TestMember } from './backend';
import { selectDeviceClient } from './device';

jest.mock('expo-image', () => ({ Image: () => null }));
// The screens get no position and write none back, so they need no device permission here.
jest.mock('../src/shell/services/location', () => ({
  getCurrentCoords: async () => null,
  updateProfileCoords: async () => undefined,
}));
// The rest of the module stays real; the hook alone is replaced, so a screen can render without
// the notification provider around it.
jest.mock('../src/shell/notifications', () => ({
  ...jest.requireActual('../src/shell/notifications'),
  useNotification: () => ({
    newLikedCount: 0,
    markAllLikedSeen: () => undefined,
    markLikedProfileSeen: () => undefined,
  }),
}));
// Jest lifts mock calls above the imports, so the factory has to require its helper itself. Each
// test picks the member whose client is used with selectDeviceClient before it renders.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
/**
 * The "mock" prefix is required: Jest's hoisting lets a factory refer to outer variables only when
 * their names start that way.
 */
const mockNav = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: jest.fn(() => () => undefined),
};
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNav,
    useRoute: () => ({ params: undefined }),
    // There is no navigator to give focus, so the effect runs on mount and whenever the callback's
    // identity changes, with its cleanup run as for any effect.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
/**
 * Read at every useAuth call, so a test must set it before rendering. Each call returns a new user
 * object; only the id stays the same between renders.
 */
let mockUserId = '';
jest.mock('../src/shell/session/AuthContext', () => ({ useAuth: () => ({ user: { id: mockUserId } }) }));

jest.setTimeout(180_000);

let backend: BackendProcess;
let her: TestMember;
let guardian: TestMember;
let seed: HeavySeed;

// Both members must exist before the seeding, which links rows to their two ids. The seeded data
// is then shared by the tests below, because building it for each would be slow.
beforeAll(async () => {
  backend = await startBackendProcess();
  [her, guardian] = await Promise.all([
    backend.makeMember({ direct: true }),
    backend.makeMember({ direct: true }),
  ]);
  seed = await backend.heavyMember(her.user.id, guardian.user.id);
}, 180_000);
// The optional call covers a backend that failed to start, so the start error is not hidden behind
// a second one.
afterAll(() => backend?.stop());
afterEach(async () => {
  await AsyncStorage.clear();
});

describe('the Explore lists at size', () => {
  // The expected ids are given as functions because this table is built while the tests are being
  // declared, before beforeAll has filled the seed.
  it.each<[ListKey, number, () => string[]]>([
    ['visited', HEAVY.visitors, () => seed.visitors],
    ['liked', HEAVY.likes, () => seed.likers],
  ])('%s holds every member, page after page, newest first', async (key, size, ids) => {
    // A new memory store for each row, so no list cached by another run can stand in for the
    // backend's answer.
    const d = { db: her.client, store: memoryStorage(), userId: her.user.id };
    const first = await loadList(d, key);
    expect(first.ok).toBe(true);
    let list: ListCache = first.list;
    // An undefined next means the last page was reached. Each further load returns the list grown
    // so far, so it replaces the old one and is not appended to it.
    while (list.next !== undefined) {
      const more = await loadMoreList(d, key, list, new Set());
      expect(more.ok).toBe(true);
      list = more.list;
    }
    expect(list.profiles).toHaveLength(size);
    expect(list.profiles.slice(0, 3).map((p) => p.user_id)).toEqual(ids().slice(0, 3));
    // The visited list also carries stats; their entries must add up to all 500 visitors.
    if (key === 'visited') expect(list.stats.reduce((a, b) => a + b, 0)).toBe(size);
  });
});

describe('the Explore grid at size', () => {
  it('fetches the next page from the backend once every loaded card is shown', async () => {
    selectDeviceClient(her.client);
    mockUserId = her.user.id;
    render(<ExploreScreen />);
    // What the grid is given to draw (it draws a window of it), and its end coming near as it reports it.
    const grid = () => screen.UNSAFE_getByType(FlatList).props;
    const cards = () => (grid().data as { user_id: string }[]).length;
    await waitFor(() => expect(cards()).toBe(10));
    // The props are read again at every call, so the handler used is the one from the latest
    // render and not one that still sees an earlier page.
    const endReached = () => grid().onEndReached();
    // The bound of 12 stops the loop from running on; a call that adds no card fails sooner, in
    // the waitFor below.
    for (let i = 0; i < 12 && cards() < 60; i++) {
      const before = cards();
      await act(async () => endReached());
      await waitFor(() => expect(cards()).toBeGreaterThan(before));
    }
    expect(cards()).toBe(60);
    expect((grid().data as { user_id: string }[]).map((e) => e.user_id)).toEqual(seed.likers.slice(0, 60));
    screen.unmount();
  });
});

describe('the requests tab at size', () => {
  it('loads, and a page at a time shows every request of the last 72 hours', async () => {
    const c = new InboxController({
      db: her.client,
      store: memoryStorage(),
      userId: her.user.id,
      noticeText: () => '',
    });
    await c.runRequests();
    expect(c.state.reqLoading).toBe(false);
    expect(c.state.requests[0].fromUserId).toBe(seed.requesters[0]);
    // Each pass must wait for its page, since reqMore tells only afterwards whether another one is
    // left.
    while (c.state.reqMore) await c.moreRequests();
    expect(c.state.requests).toHaveLength(HEAVY.requests);
    // Length and set work together: the count rules out repeated rows and the set rules out
    // missing or foreign members. Either alone would let one of these through.
    expect(new Set(c.state.requests.map((r) => r.fromUserId))).toEqual(new Set(seed.requesters));
  });
});

describe('her guardian at size', () => {
  it('counts each chat exactly, the long one and the short one', async () => {
    // Despite its name this is no React hook; it sets the client that the guardian functions use,
    // so it must come before them.
    useClientForTests(guardian.client);
    const counts = await countUnreadByMatch(guardian.user.id);
    // Both counts come from a single call, so a row limit used up by the 1200 of the long chat
    // would show as a short or missing count.
    expect([counts.get(seed.bigMatchId), counts.get(seed.smallMatchId)]).toEqual([
      HEAVY.guardianUnreadBig,
      HEAVY.guardianUnreadSmall,
    ]);
  });

  it('his explore lists page through every pending like of hers', async () => {
    useClientForTests(guardian.client);
    let page = await getPendingPage(false);
    const rows = [...(page?.rows ?? [])];
    // The next value of one page is the cursor for the following one. A null page also ends the
    // loop, and the comparison below then fails for the rows not reached.
    while (page?.next !== undefined) {
      page = await getPendingPage(false, page.next);
      rows.push(...(page?.rows ?? []));
    }
    expect(new Set(rows.map((r) => r.from_user_id))).toEqual(new Set(seed.likers));
  });

  it("her activity screen's lists are bounded and its counts whole", async () => {
    useClientForTests(her.client);
    const found = await loadWaliActivity(her.user.id);
    expect(found?.lists.requests.length).toBeLessThanOrEqual(100);
    // The total covers likes and requests, stale ones included, while the list above stops at 100,
    // so the total cannot have been taken from the list's length.
    expect(found?.totals.requests).toBe(HEAVY.likes + HEAVY.requests + HEAVY.staleRequests);
  });
});

describe('closed connections at size, on a tall screen', () => {
  // Assumed row height in points. Ten rows make 760, less than the 1180 of the screen; 16 rows
  // make 1216 and are the first to overflow it.
  const ROW = 76;

  const HEIGHT = 1180;
  const WIDTH = 820;

  /**
   * Lays the list out on a screen taller than its first ten rows, as a tablet or the web does: no scroll
   * happens until the rows fill it; after that, each scroll goes to the end.
   */
  async function reachAll(listId: string, rowPrefix: string, want: number, tries = 10) {
    const list = await screen.findByTestId(listId);
    // The test renderer does no layout of its own. Without this event the list does not know its
    // visible height and cannot tell that its end is in view.
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
    });
    for (let i = 0; i < tries && screen.queryAllByTestId(new RegExp(`^${rowPrefix}`)).length < want; i++) {
      const rows = screen.queryAllByTestId(new RegExp(`^${rowPrefix}`)).length;
      const content = rows * ROW;
      await act(async () => {
        // The growing content size is what makes the list check its end again, even when nobody
        // scrolls.
        fireEvent(screen.getByTestId(listId), 'contentSizeChange', WIDTH, content);
        // A list that does not fill the screen cannot be scrolled. At 20 rows the content is 1520
        // high, so the offset of its end is 1520 - 1180 = 340.
        if (content > HEIGHT) {
          fireEvent.scroll(screen.getByTestId(listId), {
            nativeEvent: {
              contentOffset: { x: 0, y: content - HEIGHT },
              contentSize: { width: WIDTH, height: content },
              layoutMeasurement: { width: WIDTH, height: HEIGHT },
            },
          });
        }
      });
      // Every round must add rows; one that adds none fails here instead of using up the remaining
      // tries.
      await waitFor(() =>
        expect(screen.queryAllByTestId(new RegExp(`^${rowPrefix}`)).length).toBeGreaterThan(rows),
      );
    }
    return screen.queryAllByTestId(new RegExp(`^${rowPrefix}`)).length;
  }

  it('grows past the first ten rows with no scroll event, and reaches every row', async () => {
    selectDeviceClient(her.client);
    mockUserId = her.user.id;
    render(<UnmatchedScreen />);
    await waitFor(() => expect(screen.queryAllByTestId(/^unmatched-row-/)).toHaveLength(10));
    expect(await reachAll('unmatched-list', 'unmatched-row-', HEAVY.closed)).toBe(HEAVY.closed);

    // The other tab has its own list, which starts again from ten rows, so the whole growth is
    // repeated for it.
    await act(async () => fireEvent.press(screen.getByTestId('closed-tab-rejected')));
    await waitFor(() => expect(screen.queryAllByTestId(/^rejected-row-/)).toHaveLength(10));
    expect(await reachAll('rejected-list', 'rejected-row-', HEAVY.rejected)).toBe(HEAVY.rejected);
    screen.unmount();
  });

  it('past the first pages from the backend too: 120 unmatched matches, every one reached', async () => {
    const many = await backend.makeMember({ direct: true });
    // All other kinds are set to zero, so this member has just the 120 closed matches and the
    // expected count is exact.
    const none = { visitors: 0, likes: 0, requests: 0, staleRequests: 0, rejected: 0, chatMessages: 0 };
    await backend.heavyMember(many.user.id, undefined, { ...none, closed: 120 });
    selectDeviceClient(many.client);
    mockUserId = many.user.id;
    render(<UnmatchedScreen />);
    await waitFor(() => expect(screen.queryAllByTestId(/^unmatched-row-/)).toHaveLength(10));
    // Growing from 10 to 120 at ten rows a round takes 11 rounds, one more than the default number
    // of tries allows.
    expect(await reachAll('unmatched-list', 'unmatched-row-', 120, 20)).toBe(120);
    screen.unmount();
  });
});
