/*
 * Mounts the real AppNavigator over mocked session, settings, storage and native event sources,
 * and checks which screen, gate or overlay it shows. Each test sets the mock state first, calls
 * mount, then drives changes through setAuth, the captured app-state and link listeners, or the
 * notification callbacks, and reads the result by testID. The mock objects are shared by the whole
 * module, so beforeEach resets them before each test. Screens that carry route parameters are
 * replaced by stubs that print them as JSON, which lets a test compare exactly what navigation
 * passed on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import { duringExternalActivity } from '../src/shell/session/appLock';
import { AppNavigator } from '../src/app/navigation/AppNavigator';
import { FORCE_UPDATE_SNOOZE_KEY } from '../src/shell/navigation/forceUpdate';
import { setCallSignalSender, setPendingCall } from '../src/shell/navigation/incomingCall';
import { navigateIfReady } from '../src/shell/navigation/navigationRef';

// Only the enum members listed here exist under test; code that reads another feedback style or
// type gets undefined.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
}));

/**
 * Jest hoists jest.mock calls above this declaration and lets a factory refer to an outer variable
 * only if its name starts with "mock". The prefix must therefore stay, and the factory may touch
 * the map only inside its methods, which run after the map exists.
 */
const mockStore = new Map<string, string>();
jest.mock('../src/shell/services/deviceStore', () => ({
  deviceStore: {
    // A key never written gives null, not the undefined of Map.get, while a stored empty string
    // comes back as it is.
    getItem: async (k: string) => mockStore.get(k) ?? null,
    setItem: async (k: string, v: string) => void mockStore.set(k, v),
    removeItem: async (k: string) => void mockStore.delete(k),
  },
}));
// Enough for modules that import the client to load; a test path that calls a method on it throws.
jest.mock('../src/shell/services/supabase', () => ({ supabase: {} }));
// The chat itself is tested against the backend; here only the route's frame matters.
jest.mock('../src/chat', () => ({ ChatScreen: () => null }));
// The call screen shows the values it was opened with.
jest.mock('../src/calls', () => {
  // The factory loads its modules itself because hoisting forbids it to use the imports at the
  // top. requireActual gives it the real modules.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  return {
    // The parameters become one string child, so a test gets them back with JSON.parse on
    // props.children. A parameter that is undefined drops out of the JSON.
    CallScreen: () => createElement(Text, { testID: 'route-Call-params' }, JSON.stringify(useRoute().params)),
  };
});

// The profile view is tested against the backend; here it shows the values it was opened with.
jest.mock('../src/people/profile', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  return {
    ProfileViewScreen: () =>
      createElement(Text, { testID: 'route-ProfileView-params' }, JSON.stringify(useRoute().params)),
  };
});

// The session context as a small store the tests drive.
type Auth = Record<string, unknown>;
/**
 * state must be replaced, never changed in place: useSyncExternalStore compares snapshots by
 * identity, so a mutated object would cause no render.
 */
const mockAuth: { state: Auth; listeners: Set<() => void> } = { state: {}, listeners: new Set() };
jest.mock('../src/shell/session/AuthContext', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    useAuth: () =>
      useSyncExternalStore(
        (l: () => void) => (mockAuth.listeners.add(l), () => mockAuth.listeners.delete(l)),
        () => mockAuth.state,
      ),
  };
});
/**
 * Merges only the top level. A profile in the patch replaces the whole previous profile, so
 * setAuth({ profile: profile() }) also drops passcode or deactivation fields set earlier. The new
 * state is in place before the listeners run, and act flushes the renders they cause.
 */
const setAuth = (patch: Auth) =>
  act(() => {
    mockAuth.state = { ...mockAuth.state, ...patch };
    mockAuth.listeners.forEach((l) => l());
  });

// The settings row and the personal-notification channel.
const mockSettings = {
  row: null as Record<string, unknown> | null,
  titles: [] as ((t: unknown) => void)[],
  // While set, a read takes the row as it is when it starts and answers once this settles.
  held: null as Promise<void> | null,
};
jest.mock('../src/shell/navigation/appSettingsData', () => ({
  fetchGlobalAppSettings: async () => {
    // The row is taken before the wait, so a held read answers with what was current when it
    // began, even if the test has changed the row since.
    const row = mockSettings.row;
    if (mockSettings.held) await mockSettings.held;
    return { data: row, error: null };
  },
  // Keeps each callback so a test can deliver a notice title by hand. Unsubscribing removes
  // nothing; the list is emptied only by beforeEach.
  listenForPersonalNotifications: (_uid: string, cb: (t: unknown) => void) => {
    mockSettings.titles.push(cb);
    return () => undefined;
  },
}));

const UID = '3f2b8c1e-9d4a-4b6f-8e2a-1c5d7e9f0a1b';
const OTHER = '8a7b6c5d-4e3f-4a1b-9c8d-7e6f5a4b3c2d';
/**
 * The defaults describe a complete profile that leads to the member stack. Each patch then breaks
 * one condition, as photos: ['a'] does for the screen about missing photos.
 */
const profile = (patch: Auth = {}) => ({
  user_id: UID,
  full_name: 'Amina',
  gender: 'sister',
  date_of_birth: '1996-04-12',
  about_me: 'Hello',
  photos: ['a', 'b', 'c'],
  ...patch,
});
/**
 * The patch goes into the profile, not the session fields. To change session, isWali or
 * profileFetched, spread member() and override them, as in { ...member(), session: null }.
 */
const member = (patch: Auth = {}) => ({
  session: { user: { id: UID } },
  profile: profile(patch),
  profileFetched: true,
  isPasswordRecovery: false,
  isNewSignup: false,
  isWali: false,
  refreshProfile: jest.fn(async () => undefined),
  signOut: jest.fn(async () => undefined),
});

// Every app-state listener of the tree (the lock, the notification centre, the duties) hears the change.
const appStateListeners = new Set<(s: string) => void>();
/**
 * Passes the state on synchronously, in the order the listeners subscribed.
 */
const appStateListener = (s: string) => appStateListeners.forEach((l) => l(s));
let urlListener: (e: { url: string }) => void = () => undefined;

// The session state is assigned directly, without telling listeners, because the tree is not
// mounted yet. A test may likewise overwrite mockAuth.state before mount, but after it must go
// through setAuth.
beforeEach(() => {
  mockStore.clear();
  mockSettings.row = null;
  mockSettings.titles = [];
  mockSettings.held = null;
  mockAuth.state = member();
  // The event type is ignored, so a listener for any AppState event receives the strings sent
  // through appStateListener. Removal really deletes the listener, which keeps an unmounted tree
  // from hearing later changes.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, cb) => {
    const listener = cb as (s: string) => void;
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as never;
  });
  // No link started the app, so the only links a test sees are the ones it sends through
  // urlListener.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  // Only the latest subscriber is kept, unlike the set used for app-state changes.
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, cb) => {
    urlListener = cb as (e: { url: string }) => void;
    return { remove: () => undefined } as never;
  });
});

/**
 * Both changes happen inside one act, so listeners hear "background" and then "active" with no
 * wait for asynchronous work in between.
 */
const goToBackgroundAndBack = () =>
  act(() => {
    appStateListener('background');
    appStateListener('active');
  });

/**
 * The empty async act lets promises started by the first effects, such as the settings read,
 * settle before the test looks at the screen. A read held through mockSettings.held stays pending.
 */
async function mount() {
  render(<AppNavigator />);
  await act(async () => undefined);
}

describe('screen selection', () => {
  it.each([
    ['signed out', { session: null, profile: null, profileFetched: false }, 'route-Introduction'],
    ['a member', {}, 'route-Main'],
    ['a guardian', { profile: null, isWali: true }, 'route-WaliTabs'],
    ['profile loading', { profile: null, profileFetched: false }, 'profile-loading'],
    ['onboarding', { profile: { user_id: UID } }, 'route-Onboarding'],
    [
      'restricted',
      { profile: profile({ is_deactivated: true, deactivation_reason: 'admin_restricted' }) },
      'admin-restricted-screen',
    ],
    [
      'deactivated',
      { profile: profile({ is_deactivated: true, deactivation_reason: 'Taking a break' }) },
      'reactivation-screen',
    ],
    ['too few photos', { profile: profile({ photos: ['a'] }) }, 'route-IncompletePhotos'],
    [
      'photos flagged',
      { profile: profile({ photo_review_status: 'update_required' }) },
      'route-PhotoUpdateRequired',
    ],
  ])('%s', async (_name, patch, testID) => {
    // The patch is spread last and so can replace whole fields of the member: the guardian row
    // ends with profile null and isWali true. Both deactivation rows set is_deactivated, and the
    // reason alone decides between the restricted and the reactivation screen.
    mockAuth.state = { ...member(), ...patch };
    await mount();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('a deactivation arriving live switches the screen at once, and its lifting brings the member stack back', async () => {
    await mount();
    expect(screen.getByTestId('route-Main')).toBeTruthy();
    // No remount happens here; the same tree has to react to the changed profile.
    await setAuth({ profile: profile({ is_deactivated: true, deactivation_reason: 'admin_restricted' }) });
    expect(screen.getByTestId('admin-restricted-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('restricted-chat-button'));
    expect(await screen.findByTestId('route-RestrictedChat')).toBeTruthy();
    await setAuth({ profile: profile() });
    expect(screen.getByTestId('route-Main')).toBeTruthy();
  });
});

describe('passcode lock', () => {
  const lockOn = { passcode_enabled: true, passcode: '123456' };

  // Types the code of lockOn, digit by digit. Fake timers go in before the first press so that
  // timers the presses start can be advanced; the async advance of 200 ms also lets promises run.
  // Real timers return at the end, since later steps rely on them.
  const unlock = async () => {
    jest.useFakeTimers();
    for (const d of '123456') fireEvent.press(screen.getByTestId(`passcode-key-${d}`));
    await act(() => jest.advanceTimersByTimeAsync(200));
    jest.useRealTimers();
  };

  it('holds a link that arrives while the lock covers the stack, and opens it once unlocked', async () => {
    mockAuth.state = member(lockOn);
    await mount();
    await act(async () => urlListener({ url: `mivlo://profile/${OTHER}` }));
    // The link must leave no trace while locked; the same query finding the screen after unlock
    // shows it was held and not dropped.
    expect(screen.queryByTestId('route-ProfileView-params')).toBeNull();
    await unlock();
    expect(JSON.parse(screen.getByTestId('route-ProfileView-params').props.children)).toEqual({
      userId: OTHER,
    });
  });

  it('is engaged at start with a cached profile and lies over the stack instead of replacing it', async () => {
    // No session, but a profile with the passcode on: the lock has to follow from the profile
    // alone.
    mockAuth.state = { ...member(lockOn), session: null };
    await mount();
    expect(screen.getByTestId('passcode-lock')).toBeTruthy();
    // Still mounted underneath, but out of reach of touches and of assistive technology.
    expect(screen.queryByTestId('route-Main')).toBeNull();
    // By default the query skips elements hidden from accessibility. The null above together with
    // this match tells a covered stack from an unmounted one.
    expect(screen.getByTestId('route-Main', { includeHiddenElements: true })).toBeTruthy();
    await unlock();
    expect(screen.getByTestId('route-Main')).toBeTruthy();
    expect(screen.queryByTestId('passcode-lock')).toBeNull();
  });

  it('returning from the background locks again, and after the code the screen the member was on is still there', async () => {
    mockAuth.state = member(lockOn);
    await mount();
    await unlock();
    await act(async () => {
      navigateIfReady('Chat', { matchId: 'm1', otherName: 'Yusuf', otherUserId: OTHER });
    });
    expect(screen.getByTestId('route-Chat')).toBeTruthy();
    await goToBackgroundAndBack();
    expect(screen.getByTestId('passcode-lock')).toBeTruthy();
    await unlock();
    expect(screen.getByTestId('route-Chat')).toBeTruthy();
  });

  /** Opens one of the app's own outings (a picker); it lasts until `close` is called. */
  const openOuting = () => {
    // close starts as a no-op and is replaced by the promise's resolver. The returned function
    // reads the variable when it is called, so it uses the resolver and not the initial value; it
    // then waits for the whole outing to finish.
    let close = () => undefined as void;
    const done = duringExternalActivity(() => new Promise<void>((resolve) => (close = resolve)));
    return async () => {
      close();
      await act(() => done);
    };
  };

  it('a visit away during an outing the app opened itself (a picker) does not lock; the next one does', async () => {
    mockAuth.state = member(lockOn);
    await mount();
    await unlock();
    const closeOuting = openOuting();
    await goToBackgroundAndBack();
    expect(screen.queryByTestId('passcode-lock')).toBeNull();
    // The outing has to be over before the second visit away, otherwise that visit would be exempt
    // as well.
    await closeOuting();
    await goToBackgroundAndBack();
    expect(screen.getByTestId('passcode-lock')).toBeTruthy();
  });

  it('an outing that ended without leaving the app (the web, an in-app sheet) exempts no later visit away', async () => {
    mockAuth.state = member(lockOn);
    await mount();
    await unlock();
    // The first call opens the outing and the second closes it at once, with no app-state change
    // in between.
    await openOuting()();
    await goToBackgroundAndBack();
    expect(screen.getByTestId('passcode-lock')).toBeTruthy();
  });

  it('holds on a cold start whose profile is not known yet, and is released by a profile without the lock', async () => {
    // A session without a fetched profile: whether a passcode is set cannot be known until setAuth
    // delivers the profile.
    mockAuth.state = { ...member(), profile: null, profileFetched: false };
    await mount();
    await setAuth({ profile: profile(lockOn), profileFetched: true });
    expect(screen.getByTestId('passcode-lock')).toBeTruthy();
    await unlock();
    await goToBackgroundAndBack();
    expect(screen.getByTestId('passcode-lock')).toBeTruthy();
    // The lock goes away without the code being typed, because the new profile no longer has it
    // enabled.
    await setAuth({ profile: profile({ passcode_enabled: false, passcode: null }) });
    expect(screen.queryByTestId('passcode-lock')).toBeNull();
  });

  it('a cold start whose profile arrives without the lock shows no lock', async () => {
    mockAuth.state = { ...member(), profile: null, profileFetched: false };
    await mount();
    await setAuth({ profile: profile({ passcode_enabled: false, passcode: null }), profileFetched: true });
    expect(screen.queryByTestId('passcode-lock')).toBeNull();
  });
});

describe('forced update', () => {
  // The minimum of 99.0.0 stands far above the app's version, so this row together with
  // force_update raises the gate.
  const blocking = {
    min_app_version: '99.0.0',
    update_message: 'Please update',
    update_url_ios: null,
    update_url_android: 'market://x',
    force_update: true,
  };

  it('the gate replaces everything; the snooze stores the time and brings the stack back', async () => {
    mockSettings.row = blocking;
    await mount();
    expect(screen.getByTestId('force-update-screen')).toBeTruthy();
    expect(screen.queryByTestId('route-Main')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Remind me after 12 hours')));
    // Checks a lower bound only: any time from ten seconds ago onward passes. If nothing was
    // stored, Number(undefined) is NaN and the comparison fails.
    expect(Number(mockStore.get(FORCE_UPDATE_SNOOZE_KEY))).toBeGreaterThan(Date.now() - 10_000);
    expect(screen.getByTestId('route-Main')).toBeTruthy();
  });

  it('a check overtaken by a later one does not raise the gate when it ends last', async () => {
    // The start's check reads a blocking row and is slow to answer.
    let answer: () => void = () => undefined;
    mockSettings.row = blocking;
    // held must be set before mount, because the read started there looks at it once. Calling
    // answer later resolves that read.
    mockSettings.held = new Promise((r) => (answer = r));
    await mount();
    // The version is lifted meanwhile, and a notice's check answers first.
    mockSettings.held = null;
    mockSettings.row = null;
    await act(async () => mockSettings.titles.forEach((cb) => cb('Update Required')));
    // The first read now returns the blocking row it took at the start, although the current row
    // is null. The gate staying down shows that the late result was discarded.
    await act(async () => answer());
    expect(screen.queryByTestId('force-update-screen')).toBeNull();
    expect(screen.getByTestId('route-Main')).toBeTruthy();
  });

  it('a notice titled exactly "Update Required" runs the check again', async () => {
    await mount();
    expect(screen.queryByTestId('force-update-screen')).toBeNull();
    mockSettings.row = blocking;
    // The row already blocks here, so only the lower-case "r" in the title explains why the gate
    // stays away.
    await act(async () => mockSettings.titles.forEach((cb) => cb('Update required')));
    expect(screen.queryByTestId('force-update-screen')).toBeNull();
    await act(async () => mockSettings.titles.forEach((cb) => cb('Update Required')));
    expect(screen.getByTestId('force-update-screen')).toBeTruthy();
  });
});

describe('incoming call', () => {
  const call = {
    type: 'incoming' as const,
    roomID: 'room-1',
    callerID: OTHER,
    callerName: 'Yusuf',
    callerPhoto: 'photo',
    isVideoCall: true,
  };

  it('accept answers the caller and opens the call', async () => {
    const sent: unknown[] = [];
    // beforeEach does not replace the sender, so a test that checks signals installs its own with
    // a fresh array.
    setCallSignalSender((to, signal) => void sent.push([to, signal]));
    await mount();
    // The second argument is the account being rung; the overlay shows only when it matches the
    // signed-in member.
    await act(async () => setPendingCall(call, UID));
    fireEvent.press(screen.getByTestId('incoming-call-accept'));
    await act(async () => undefined);
    expect(sent).toEqual([[OTHER, { ...call, type: 'answer' }]]);
    expect(screen.queryByTestId('incoming-call-overlay')).toBeNull();
    // The caller's fields become the other* values, while userID and userName come from the
    // member's own session and profile.
    expect(JSON.parse(screen.getByTestId('route-Call-params').props.children)).toEqual({
      roomID: 'room-1',
      userID: UID,
      userName: 'Amina',
      otherUserId: OTHER,
      otherName: 'Yusuf',
      otherPhoto: 'photo',
      isVideoCall: true,
    });
  });

  it('decline tells the caller and clears the call; a gate holds the call until it clears', async () => {
    const sent: unknown[] = [];
    setCallSignalSender((to, signal) => void sent.push([to, signal]));
    mockAuth.state = member({ passcode_enabled: true, passcode: '123456' });
    await mount();
    await act(async () => setPendingCall(call, UID));
    expect(screen.queryByTestId('incoming-call-overlay')).toBeNull();
    // This profile has no passcode fields, so the lock lifts. The press that follows also proves
    // the overlay appeared, since getByTestId throws when nothing matches.
    await setAuth({ profile: profile() });
    fireEvent.press(screen.getByTestId('incoming-call-decline'));
    expect(sent).toEqual([[OTHER, { ...call, type: 'decline' }]]);
    expect(screen.queryByTestId('incoming-call-overlay')).toBeNull();
  });
});

describe('incoming call across accounts', () => {
  const call = {
    type: 'incoming' as const,
    roomID: 'room-of-amina',
    callerID: OTHER,
    callerName: 'Yusuf',
    callerPhoto: 'photo',
    isVideoCall: false,
  };
  // A third identity, different from both the member who was rung and the caller.
  const NEXT = '5c4d3e2f-1a0b-4c9d-8e7f-6a5b4c3d2e1f';

  it('a ring of the member who signs out goes with her: neither the sign-in screen nor the next account shows it', async () => {
    const sent: unknown[] = [];
    setCallSignalSender((to, signal) => void sent.push([to, signal]));
    await mount();
    await act(async () => setPendingCall(call, UID));
    expect(screen.getByTestId('incoming-call-overlay')).toBeTruthy();

    await setAuth({ session: null, profile: null, profileFetched: false });
    expect(screen.getByTestId('route-Introduction')).toBeTruthy();
    expect(screen.queryByTestId('incoming-call-overlay')).toBeNull();

    // The call was set for UID and the session now belongs to NEXT, so a ring that had survived
    // the sign-out could surface at this point.
    await setAuth({ ...member(), session: { user: { id: NEXT } }, profile: profile({ user_id: NEXT }) });
    expect(screen.getByTestId('route-Main')).toBeTruthy();
    expect(screen.queryByTestId('incoming-call-overlay')).toBeNull();
    // Signing out sends neither an answer nor a decline to the caller.
    expect(sent).toEqual([]);
  });

  it("another account's ring never shows, so nobody answers it as himself", async () => {
    await mount();
    // Amina is signed in while the ring is addressed to NEXT, so it stays hidden although nothing
    // covers the member stack.
    await act(async () => setPendingCall(call, NEXT));
    expect(screen.getByTestId('route-Main')).toBeTruthy();
    expect(screen.queryByTestId('incoming-call-overlay')).toBeNull();
  });
});

describe('deep links', () => {
  // The last row starts with a valid id and adds extra characters, so the whole value has to be a
  // UUID; a valid beginning is not enough.
  it.each([
    [`mivlo://profile/${OTHER}`, true],
    ['mivlo://profile/not-a-uuid', false],
    [`mivlo://profile/${OTHER}'--`, false],
  ])('%s while the member stack shows opens the profile: %s', async (url, opens) => {
    await mount();
    await act(async () => urlListener({ url }));
    if (opens) {
      expect(JSON.parse(screen.getByTestId('route-ProfileView-params').props.children)).toEqual({
        userId: OTHER,
      });
    } else {
      expect(screen.queryByTestId('route-ProfileView')).toBeNull();
      expect(screen.getByTestId('route-Main')).toBeTruthy();
    }
  });

  it('does nothing while signed out', async () => {
    mockAuth.state = { ...member(), session: null, profile: null, profileFetched: false };
    await mount();
    // The same link opens a profile in the member stack, so the missing session is what makes the
    // difference here.
    await act(async () => urlListener({ url: `mivlo://profile/${OTHER}` }));
    expect(screen.getByTestId('route-Introduction')).toBeTruthy();
    expect(screen.queryByTestId('route-ProfileView')).toBeNull();
  });
});
