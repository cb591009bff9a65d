// The member tab bar: badges, tab events and the verification result, with the backend reads stubbed.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { MainTabs } from '../src/app/tabs/MainTabs';
import { badgeText, createTabPressPolicy } from '../src/app/tabs/tabPress';
import { MEMBER_TAB_SCREENS } from '../src/app/tabs/tabScreens';
import type { RowChange } from '../src/shell/notifications/noticesData';

const mockShowToast = jest.fn();
const mockRefreshProfile = jest.fn(async () => undefined);
const mockNavigateIfReady = jest.fn(() => true);
/**
 * These variables are read each time the mocked hooks and functions run, so a test changes what
 * the tab bar sees by assigning to them, before rendering or before the next recount.
 */
let mockUnread = 0;
let mockNotices = 0;
let mockProfile: Record<string, unknown> = { user_id: 'u1', verification_status: 'none' };
let mockVerificationChange: { from: string | null; to: string | null } | null = null;
/**
 * Holds the callback of each open channel by name. Calling one plays the part of the backend
 * sending a row change; its first argument is the index of the subscription that matched.
 */
const mockChannels = new Map<string, (i: number, c: RowChange) => void>();

jest.mock('../src/shell/session/AuthContext', () => ({
  useAuth: () => ({
    session: { user: { id: 'u1' } },
    profile: mockProfile,
    refreshProfile: mockRefreshProfile,
    verificationChange: mockVerificationChange,
  }),
}));
jest.mock('../src/shell/notifications/NotificationProvider', () => ({
  useNotification: () => ({ unreadCount: mockUnread, showToast: mockShowToast }),
}));
jest.mock('../src/shell/navigation/navigationRef', () => ({
  // The wrapper looks up the mock when it is called. Handing over mockNavigateIfReady directly
  // would read it while the hoisted factory runs, possibly before the variable is set.
  navigateIfReady: (...args: unknown[]) => mockNavigateIfReady(...(args as [])),
}));
jest.mock('../src/shell/notifications/badgeData', () => ({
  countUnreadNotices: jest.fn(async () => mockNotices),
  subscribeChanges: (name: string, _subscriptions: unknown, cb: (i: number, c: RowChange) => void) => {
    mockChannels.set(name, cb);
    // Unsubscribing takes the name out of the map, so a callback found there belongs to tabs that
    // are still mounted.
    return () => mockChannels.delete(name);
  },
}));

const heard: string[] = [];
function Listening({ name }: { name: string }) {
  const navigation = useNavigation();
  useEffect(() => {
    const on = (type: string) =>
      (navigation.addListener as (t: string, cb: () => void) => () => void)(type, () =>
        heard.push(`${name}:${type}`),
      );
    const stops = [on('refreshBrowse'), on('scrollToTop')];
    return () => stops.forEach((s) => s());
  }, [navigation, name]);
  return <Text>{`${name} screen`}</Text>;
}
function BrowseTab() {
  return <Listening name="Browse" />;
}
function MessagesTab() {
  return <Listening name="Messages" />;
}
// The real screens are replaced in the shared table before anything is rendered, so the tab bar
// mounts these light ones for all tests in this file.
MEMBER_TAB_SCREENS.Browse = BrowseTab;
MEMBER_TAB_SCREENS.Messages = MessagesTab;

async function showTabs() {
  render(
    <NavigationContainer>
      <MainTabs />
    </NavigationContainer>,
  );
  // Browse is the tab shown first, so its text means the navigator is ready.
  await screen.findByText('Browse screen');
}

/**
 * The clock stands still unless a test moves it, which makes the gap between two presses exact. It
 * is not set back between tests, so time never runs backwards for code that remembers an earlier
 * moment.
 */
let clock = 1_000_000;
beforeEach(() => {
  heard.length = 0;
  mockChannels.clear();
  mockShowToast.mockClear();
  mockNavigateIfReady.mockClear();
  mockRefreshProfile.mockClear();
  mockUnread = 0;
  mockNotices = 0;
  mockProfile = { user_id: 'u1', verification_status: 'none' };
  mockVerificationChange = null;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => jest.restoreAllMocks());

describe('tab presses', () => {
  // Plays a list of presses through one new policy and returns the event for each, or null. The
  // policy reads the time from now, which is set to the press's own moment first, so no real
  // waiting is involved.
  const run = (presses: [route: string, focused: boolean, at: number][], memberBar = true) => {
    let now = 0;
    const policy = createTabPressPolicy(() => now);
    return presses.map(([route, focused, at]) => {
      now = at;
      return policy(route, focused, memberBar).emit;
    });
  };

  // Browse refreshes on a second focused press soon after the one before: 300 ms is close enough,
  // 500 ms is not. The gap runs from the previous press, since a third press at 600 still
  // refreshes, 300 ms after the second though 600 after the first. A press that switches to the
  // tab does not count as the first of a pair. The last, optional value is memberBar, and false
  // gives no events at all.
  it.each<[string, [string, boolean, number][], (string | null)[], boolean?]>([
    [
      'two focused Browse presses 300 ms apart',
      [
        ['Browse', true, 0],
        ['Browse', true, 300],
      ],
      [null, 'refreshBrowse'],
    ],
    [
      'three focused Browse presses 300 ms apart',
      [
        ['Browse', true, 0],
        ['Browse', true, 300],
        ['Browse', true, 600],
      ],
      [null, 'refreshBrowse', 'refreshBrowse'],
    ],
    [
      'two focused Browse presses 500 ms apart',
      [
        ['Browse', true, 0],
        ['Browse', true, 500],
      ],
      [null, null],
    ],
    [
      'switching to Browse, then pressing it within 400 ms',
      [
        ['Browse', false, 0],
        ['Browse', true, 200],
      ],
      [null, null],
    ],
    [
      'each focused Messages or Profile press',
      [
        ['Messages', true, 0],
        ['Profile', true, 10],
      ],
      ['scrollToTop', 'scrollToTop'],
    ],
    [
      'a focused Explore press',
      [
        ['Explore', true, 0],
        ['Explore', true, 100],
      ],
      [null, null],
    ],
    [
      'any focused guardian tab',
      [
        ['WaliChats', true, 0],
        ['WaliChats', true, 100],
      ],
      [null, null],
      false,
    ],
  ])('%s', (_name, presses, events, memberBar = true) => {
    expect(run(presses, memberBar)).toEqual(events);
  });

  it('emits the events on the tab routes the screens listen on', async () => {
    await showTabs();
    fireEvent.press(screen.getByTestId('tab-Browse'));
    // The second press comes 300 ms after the first, within the window for a refresh.
    clock += 300;
    fireEvent.press(screen.getByTestId('tab-Browse'));
    expect(heard).toEqual(['Browse:refreshBrowse']);

    // This press changes tabs, so it must not add an event; the next one finds Messages focused
    // and does.
    fireEvent.press(screen.getByTestId('tab-Messages'));
    expect(await screen.findByText('Messages screen')).toBeTruthy();
    expect(heard).toEqual(['Browse:refreshBrowse']);
    fireEvent.press(screen.getByTestId('tab-Messages'));
    expect(heard).toEqual(['Browse:refreshBrowse', 'Messages:scrollToTop']);
  });
});

describe('badges', () => {
  // The three counts sit on the edges: 0 gives null so that no badge is drawn, 99 is the last
  // number written out, and 100 is the first to be shortened.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('shows unread messages on Messages and unread notices on Profile, recounted on a notice change', async () => {
    mockUnread = 100;
    mockNotices = 3;
    await showTabs();
    // The notice count comes from an asynchronous read, so the badge has to be waited for; the
    // unread count is there from the first render.
    expect(await screen.findByText('3')).toBeTruthy();
    expect(screen.getByTestId('tab-badge-Messages')).toHaveTextContent('99+');
    expect(screen.queryByTestId('tab-badge-Browse')).toBeNull();
    mockNotices = 0;
    // The change itself carries empty rows, so the new badge cannot come from it: the event merely
    // triggers another count, which now gives 0. If the channel were missing, nothing would be
    // delivered and the old 3 would stay and fail the check below.
    await act(async () =>
      mockChannels.get('profile-notif-badge-u1')?.(1, { eventType: 'UPDATE', new: {}, old: {} }),
    );
    expect(screen.queryByTestId('tab-badge-Profile')).toBeNull();
  });
});

describe('verification result', () => {
  // Builds an update of the member's own row with the status before and after, since it is the
  // step from one to the other that decides whether there is something to tell.
  const change = (next: Record<string, unknown>, old: Record<string, unknown>): RowChange => ({
    eventType: 'UPDATE',
    new: { user_id: 'u1', ...next },
    old: { user_id: 'u1', ...old },
  });

  it('a rejection with an empty reason toasts the default text once; approval opens the approval screen once', async () => {
    await showTabs();
    const live = mockChannels.get('profile-changes-u1')!;
    act(() =>
      live(
        0,
        change(
          { verification_status: 'rejected', verification_rejected_reason: '' },
          { verification_status: 'pending' },
        ),
      ),
    );
    expect(mockShowToast).toHaveBeenCalledTimes(1);
    expect(mockShowToast.mock.calls[0][0]).toMatchObject({
      title: 'Verification rejected',
      message: 'Your selfie could not be verified. Please try again.',
      initial: '!',
    });
    // Rejected before and after means some other field changed, so no second toast is due.
    act(() => live(0, change({ verification_status: 'rejected' }, { verification_status: 'rejected' })));
    expect(mockShowToast).toHaveBeenCalledTimes(1);
    // Another member's row is ignored.
    act(() =>
      live(0, { eventType: 'UPDATE', new: { user_id: 'u2', verification_status: 'approved' }, old: {} }),
    );
    expect(mockNavigateIfReady).not.toHaveBeenCalled();

    act(() => live(0, change({ verification_status: 'approved' }, { verification_status: 'pending' })));
    act(() => live(0, change({ verification_status: 'approved' }, { verification_status: 'approved' })));
    expect(mockNavigateIfReady.mock.calls).toEqual([['VerificationApproved']]);
    // Four of the five events are for u1, and each of them refreshes the profile, including the
    // two that did not change the status. The row of u2 adds nothing.
    expect(mockRefreshProfile).toHaveBeenCalledTimes(4);
  });

  it('an approval the session heard before the tabs drew is greeted once; one standing since launch is not', async () => {
    // Pending when last seen.
    mockProfile = { user_id: 'u1', verification_status: 'pending' };
    await showTabs();
    screen.unmount();
    // Standing since launch: the session saw no change.
    mockProfile = { user_id: 'u1', verification_status: 'approved' };
    await showTabs();
    expect(mockNavigateIfReady).not.toHaveBeenCalled();
    screen.unmount();

    // Heard by the session while the tabs' screen was still on its way.
    mockVerificationChange = { from: 'pending', to: 'approved' };
    await showTabs();
    expect(mockNavigateIfReady.mock.calls).toEqual([['VerificationApproved']]);
    // The tabs drawn again (a reload of the screen, a return from another stack) do not greet again.
    screen.unmount();
    await showTabs();
    // The same change is still offered when the tabs are drawn again, so the fact that it was
    // greeted has to outlive the unmounted component.
    expect(mockNavigateIfReady).toHaveBeenCalledTimes(1);
  });

  it('a rejection already standing when the tabs are shown is toasted 800 ms later, once', async () => {
    // Date is left out of the fake timers because beforeEach has already put its own clock on
    // Date.now.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    mockProfile = {
      user_id: 'u1',
      verification_status: 'rejected',
      verification_rejected_reason: 'Blurry photo',
    };
    // Rendered directly instead of through showTabs, whose search for the Browse text may advance
    // the fake timers while it waits and use up part of the 800 ms.
    render(
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>,
    );
    // At 799 ms nothing may have been shown, and one more millisecond brings the toast, which
    // fixes the delay at exactly 800.
    act(() => jest.advanceTimersByTime(799));
    expect(mockShowToast).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockShowToast).toHaveBeenCalledTimes(1);
    expect(mockShowToast.mock.calls[0][0]).toMatchObject({ message: 'Blurry photo' });
    act(() => jest.advanceTimersByTime(5000));
    expect(mockShowToast).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
