/*
 * Runs the whole Browse screen over a fake feed and a fake boost, and checks what the screen
 * draws, which feed operation each button reaches, and for which member. The mocked useFeed hands
 * out whatever mockFeed holds at each render, so a test sets it before rendering and moves the
 * deck by replacing it and rendering again. Time is faked as well: animations and delays advance
 * only through later, which also lets pending promises continue. Navigation, the session, location
 * and the server calls are replaced, while the deck, the sheets and the dialogs are the real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { DEFAULT_FILTERS } from '../../filters';
import { BrowseScreen } from '../BrowseScreen';
import { interestStored, lookUpMatchId } from '../browseData';
import { submitReport } from '../../dialogs/reportData';

/**
 * Keeps the screen's event callbacks by type, so a test can fire a navigation event by calling the
 * stored function. The mock prefix is required: Jest lifts jest.mock calls above the other code
 * and rejects factories that use outer variables named otherwise.
 */
const mockNavigation = {
  navigate: jest.fn(),
  listeners: {} as Record<string, () => void>,
  addListener: jest.fn((type: string, cb: () => void) => {
    // One callback is held per event type, so a later registration replaces an earlier one. The
    // returned unsubscribe does nothing; beforeEach empties the record instead.
    mockNavigation.listeners[type] = cb;
    return () => undefined;
  }),
};
// Focus is reduced to an ordinary effect: it runs on mount and again when the callback's identity
// changes, as if the screen were focused throughout. React is required inside the factory because
// a lifted factory may not use the file's imports.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useNavigation: () => mockNavigation,
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// The id 'me' comes back in the assertions on interestStored and lookUpMatchId, so it must change
// together with them.
jest.mock('../../../shell/session/AuthContext', () => ({
  useAuth: () => ({
    user: { id: 'me' },
    profile: { user_id: 'me', photos: ['https://x/me.jpg'] },
    refreshProfile: jest.fn(),
  }),
}));
jest.mock('../../../shell/services/location', () => ({
  getCurrentCoords: jest.fn(async () => null),
  requestLocationPermission: jest.fn(async () => false),
  updateProfileCoords: jest.fn(),
}));
jest.mock('../browseData', () => ({ interestStored: jest.fn(), lookUpMatchId: jest.fn() }));
// Only the submission is faked. The rest of the module stays real, so the dialog still offers its
// own reasons, such as the one behind report-reason-0.
jest.mock('../../dialogs/reportData', () => ({
  ...jest.requireActual('../../dialogs/reportData'),
  submitReport: jest.fn(async () => ({ ok: true })),
}));

type Feed = ReturnType<typeof makeFeed>;
let mockFeed: Feed;
/**
 * Builds a loaded feed with no candidates, and patch overrides single fields. The promise of
 * refresh never settles, so only the screen's own time limit can end a refresh. Likes and passes
 * answer 'done' rather than 'dropped', the outcome on which the deck puts the card back at rest.
 */
function makeFeed(patch: Partial<Record<string, unknown>> = {}) {
  return {
    candidates: [] as { user_id: string; full_name?: string }[],
    index: 0,
    loaded: true,
    refreshing: false,
    filters: DEFAULT_FILTERS,
    likers: new Set<string>(),
    favorites: new Set<string>(),
    matchInfo: null as null | Record<string, unknown>,
    onFocus: jest.fn(() => () => undefined),
    loadFeed: jest.fn(async () => undefined),
    refresh: jest.fn(() => new Promise<void>(() => undefined)),
    handleApplyFilters: jest.fn(),
    handleLike: jest.fn(async () => 'done'),
    handlePass: jest.fn(async () => 'done'),
    handleToggleFavorite: jest.fn(async () => undefined),
    reportFollowUp: jest.fn(async () => undefined),
    clearMatchInfo: jest.fn(),
    ...patch,
  };
}
// mockFeed is read inside the inner function, at each call of the hook. Reading it in the factory
// itself would fix one value, possibly before any test has assigned it, and replacing the feed
// before a rerender would have no effect.
jest.mock('../../useFeed', () => ({ useFeed: () => mockFeed }));
const mockHandleBoost = jest.fn(async () => 'started');
jest.mock('../../useBoost', () => ({
  useBoost: () => ({
    boosting: false,
    buttonLabel: null,
    face: 'ready',
    stats: { views: 0, likes: 0, matches: 0 },
    histogram: new Array(12).fill(0),
    remaining: '0:00',
    progress: 0,
    faceForOpening: jest.fn(),
    handleBoost: mockHandleBoost,
    boostAgain: jest.fn(),
  }),
}));

/**
 * The two-part name shows that the sheet uses the first name alone: "Aisha Rahman" is expected as
 * "Why Aisha?".
 */
const aisha = { user_id: 'aisha', full_name: 'Aisha Rahman' };
const bilqis = { user_id: 'bilqis', full_name: 'Bilqis' };
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
/**
 * Advances the fake clock, then yields once so that promise callbacks run inside act. With 0 it
 * mainly settles promises. A delay that starts only after a promise settles needs a second call,
 * because the first has already moved the clock.
 */
const later = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
};

// clearAllMocks forgets recorded calls but keeps implementations, so the defaults given in the
// mock factories hold for each test. The fake timers must be in place before a test renders, or
// the screen would schedule on the real clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockNavigation.listeners = {};
});
afterEach(() => jest.useRealTimers());

describe('body states', () => {
  it('shows the spinner until something is loaded', () => {
    mockFeed = makeFeed({ loaded: false });
    render(<BrowseScreen />);
    expect(screen.getByText('Finding people near you...')).toBeTruthy();
  });

  // One field that differs from the defaults, here maxAge, is enough to mark the button "Filtered"
  // and to offer the reset.
  it('offers "Reset filters" when filters are active, and applies the defaults with it', () => {
    mockFeed = makeFeed({ filters: { ...DEFAULT_FILTERS, maxAge: 98 } });
    render(<BrowseScreen />);
    expect(screen.getByText('No more profiles')).toBeTruthy();
    expect(screen.getByTestId('browse-filter-button')).toHaveTextContent('Filtered');
    fireEvent.press(screen.getByTestId('browse-reset-filters'));
    expect(mockFeed.handleApplyFilters).toHaveBeenCalledWith(DEFAULT_FILTERS);
  });

  // Since the fake refresh never resolves, the return of "Refresh" after 3000 ms can only come
  // from the time limit. The single call shows that the second press was ignored while the first
  // was still running.
  it('starts one refresh for two quick presses and is enabled again after 3000 ms at the latest', async () => {
    mockFeed = makeFeed();
    render(<BrowseScreen />);
    expect(screen.getByText('All caught up!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('browse-refresh'));
    fireEvent.press(screen.getByTestId('browse-refresh'));
    expect(mockFeed.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Refreshing...')).toBeTruthy();
    await later(3000);
    expect(screen.getByText('Refresh')).toBeTruthy();
  });

  // The count covers the mount too: loadFeed may be called by the event alone, as the first load
  // goes through onFocus.
  it('reloads on the tab event refreshBrowse', () => {
    mockFeed = makeFeed();
    render(<BrowseScreen />);
    act(() => mockNavigation.listeners.refreshBrowse());
    expect(mockFeed.loadFeed).toHaveBeenCalledTimes(1);
  });
});

describe('the deck', () => {
  beforeEach(() => {
    mockFeed = makeFeed({ candidates: [aisha, bilqis], index: 0 });
  });

  it('draws the current card and the one behind it', () => {
    render(<BrowseScreen />);
    expect(screen.getByTestId('profile-card-aisha')).toBeTruthy();
    expect(screen.getByTestId('profile-card-bilqis')).toBeTruthy();
  });

  // The press only starts the fly-out, and the feed is called once that animation ends, hence the
  // check before any time passes. The 300 ms must cover the whole fly-out. The arguments differ in
  // shape: a like takes an object that can also carry a note, a pass takes the member itself.
  it.each([
    ['browse-like', 'handleLike', { target: aisha }],
    ['browse-pass', 'handlePass', aisha],
  ] as const)('%s flies the card out and then acts on the member on screen', async (button, op, arg) => {
    render(<BrowseScreen />);
    fireEvent.press(screen.getByTestId(button));
    expect(mockFeed[op]).not.toHaveBeenCalled();
    await later(300);
    expect(mockFeed[op]).toHaveBeenCalledWith(arg);
  });

  it('sends the note to the member the sheet was opened for, and confirms it only when stored', async () => {
    // The like itself answers 'done' both times, so it is this check that decides between the
    // error and the confirmation: the first send is reported as not stored, the second as stored.
    (interestStored as jest.Mock).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const view = render(<BrowseScreen />);
    fireEvent.press(screen.getByTestId('browse-send-interest'));
    expect(screen.getByText('Why Aisha?')).toBeTruthy();
    // The deck moves on while the sheet is open.
    mockFeed = { ...mockFeed, index: 1 };
    // Bilqis is now the current card, yet the expectations below still name aisha: the sheet keeps
    // the member it was opened for.
    view.rerender(<BrowseScreen />);
    fireEvent.changeText(screen.getByTestId('interest-note'), words(15));
    fireEvent.press(screen.getByTestId('interest-send'));
    await later(0);
    expect(mockFeed.handleLike).toHaveBeenLastCalledWith({ target: aisha, note: words(15) });
    expect(interestStored).toHaveBeenLastCalledWith('me', 'aisha', words(15));
    expect(screen.getByTestId('interest-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('interest-send'));
    await later(0);
    expect(screen.getByText('Aisha will be notified of your interest.')).toBeTruthy();
  });

  it('passes a member after a stored report, with the report fly-out', async () => {
    render(<BrowseScreen />);
    // The deck renders the card behind before the current one, so index 0 is the report button of
    // Bilqis and index 1 that of Aisha. A change of the drawing order would make this test report
    // the wrong member.
    fireEvent.press(screen.getAllByTestId('card-report')[1]);
    fireEvent.press(screen.getByTestId('report-reason-0'));
    fireEvent.press(screen.getByTestId('report-submit'));
    // The first call lets the submission's promise settle, so that a delay started by its result
    // is already on the clock when the 2300 ms pass.
    await later(0);
    await later(2300);
    expect(mockFeed.reportFollowUp).toHaveBeenCalledWith('aisha', expect.any(Function));
  });

  // Both changes put Bilqis on screen, one by moving the index, the other by reordering the list
  // at index 0. They are functions because the table is built before beforeEach has assigned
  // mockFeed.
  it.each([
    ['the deck moves on', () => ({ ...mockFeed, index: 1 })],
    ['a first load replaces the deck', () => ({ ...mockFeed, candidates: [bilqis, aisha], index: 0 })],
  ])('reports the member whose card opened the dialog when %s meanwhile', async (_, change) => {
    const view = render(<BrowseScreen />);
    fireEvent.press(screen.getAllByTestId('card-report')[1]);
    mockFeed = change();
    view.rerender(<BrowseScreen />);
    expect(screen.getByTestId('deck-current-bilqis')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-reason-0'));
    fireEvent.press(screen.getByTestId('report-submit'));
    await later(0);
    await later(2300);
    expect(submitReport).toHaveBeenCalledWith(expect.objectContaining({ reportedUserId: 'aisha' }));
    expect(mockFeed.reportFollowUp).toHaveBeenCalledWith('aisha', expect.any(Function));
    // The controller runs the fly-out: the card on screen is not the reported one, so nothing moves it.
    const animateOut = (mockFeed.reportFollowUp as jest.Mock).mock.calls[0][1] as () => Promise<void>;
    // The spy is set only now, after the dialog's own animations, so the count covers just what
    // animateOut starts. Animated.timing is what the deck's fly-out uses.
    const timing = jest.spyOn(Animated, 'timing');
    await act(async () => {
      await animateOut();
    });
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});

describe('the boost sheet', () => {
  // Only 'ignored' keeps the sheet open; a failed boost closes it just as a started one does.
  it.each([
    ['started', false],
    ['failed', false],
    ['ignored', true],
  ])('"Boost now" that comes back %s leaves the sheet open: %s', async (outcome, open) => {
    mockFeed = makeFeed();
    // This implementation outlives clearAllMocks, so each row has to set its own outcome.
    mockHandleBoost.mockImplementation(async () => outcome);
    render(<BrowseScreen />);
    fireEvent.press(screen.getByTestId('boost-button'));
    await later(400);
    fireEvent.press(screen.getByTestId('boost-now'));
    // The outcome must arrive first, as it decides whether the sheet closes. The 600 ms then give
    // a closing sheet time to leave the tree before it is looked for.
    await later(0);
    await later(600);
    expect(mockHandleBoost).toHaveBeenCalledTimes(1);
    if (open) expect(screen.getByTestId('boost-sheet-ready')).toBeTruthy();
    else expect(screen.queryByTestId('boost-sheet-ready')).toBeNull();
  });
});

describe('the match celebration', () => {
  // Leaves out the match id, which each test adds to suit its case.
  const info = { theirName: 'Aisha', theirPhoto: null, theirPhotoBlurred: false, theirUserId: 'aisha' };

  it('opens the chat of the match with "Say Hello"', () => {
    mockFeed = makeFeed({ matchInfo: { ...info, matchId: 'm1' } });
    render(<BrowseScreen />);
    fireEvent.press(screen.getByTestId('match-say-hello'));
    expect(mockFeed.clearMatchInfo).toHaveBeenCalled();
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Chat', {
      matchId: 'm1',
      otherName: 'Aisha',
      otherUserId: 'aisha',
    });
  });

  it('never opens a chat without a match id; a second look that finds it brings "Say Hello" back', async () => {
    // The answer is queued before the render because the look-up starts with the screen, without a
    // press. A null answer keeps the celebration but hides "Say Hello".
    (lookUpMatchId as jest.Mock).mockResolvedValueOnce(null);
    mockFeed = makeFeed({ matchInfo: { ...info, matchId: '' } });
    const view = render(<BrowseScreen />);
    await later(0);
    expect(screen.getByTestId('match-celebration')).toBeTruthy();
    expect(screen.queryByTestId('match-say-hello')).toBeNull();
    // The second half needs a fresh mount, which starts a look-up of its own and takes the answer
    // queued next.
    view.unmount();

    (lookUpMatchId as jest.Mock).mockResolvedValueOnce('m2');
    mockFeed = makeFeed({ matchInfo: { ...info, matchId: '' } });
    render(<BrowseScreen />);
    await later(0);
    fireEvent.press(screen.getByTestId('match-say-hello'));
    expect(lookUpMatchId).toHaveBeenLastCalledWith('me', 'aisha');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Chat', expect.objectContaining({ matchId: 'm2' }));
  });
});
