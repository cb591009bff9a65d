/*
 * Drives the mounted onboarding container through the controls a member sees, with sign-in,
 * alerts, the progress store and the final save replaced by mocks. Progress goes round through one
 * variable: a mount loads it, a forward move writes it after a pause, and a second mount in the
 * same case picks it up again. A case therefore sets the stored record before mounting. The clock
 * is fake, so a save or an animation timer fires only when a case advances time, and each settle
 * itself uses up 32 ms of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { showAlert } from '../shell/platform/alert';
import { saveProgress, type SavedProgress } from './onboardingData';
import { runFinalSave } from './finalSave';
import type { OnboardingForm } from './form';
import { OnboardingContainer, PROGRESS_SAVE_DELAY_MS } from './OnboardingContainer';

/**
 * Jest lifts the module mocks above the imports and lets their factories refer only to outer
 * variables whose names start with "mock". One object serves all renders, so the hook's result
 * keeps its identity.
 */
const mockAuth = {
  refreshProfile: jest.fn(async () => undefined),
  signOut: jest.fn(async () => undefined),
  ensureSession: jest.fn(async () => ({ id: 'u1' })),
};
jest.mock('../shell/session/AuthContext', () => ({ useAuth: () => mockAuth }));
jest.mock('../shell/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./finalSave', () => ({ runFinalSave: jest.fn(async () => ({ kind: 'saved' })) }));
// The saved progress lives in this "backend" between mounts.
let mockStored: SavedProgress | null = null;
// Loading reads the variable when called, not when the mock is made, so assigning it before a
// mount is enough to choose the resumed step.
jest.mock('./onboardingData', () => ({
  loadProgress: jest.fn(async () => mockStored),
  saveProgress: jest.fn(async (currentStep: number, data: OnboardingForm) => {
    // Replaces the whole record rather than merging, so an answer missing from a save would also
    // be missing after the next mount.
    mockStored = { currentStep, data };
  }),
  getCurrentUserId: jest.fn(async () => 'u1'),
  getSessionUserId: jest.fn(async () => 'u1'),
}));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success' },
}));

// The animations end at once unless a case asks for their real length, to tap during a fade.
let mockTimedAnimations = false;
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated/mock');
  // Wraps an animation function called with target, config and completion callback. In timed mode
  // the target value is returned at once and only the callback waits: a duration of 200 calls it
  // after 200 ms of fake time, and a config without one after 300 ms.
  const timed =
    (instant: (...args: unknown[]) => number) =>
    (...args: unknown[]) => {
      // The flag is read on every call, so a case can mount with instant animations and switch to
      // timed ones later.
      if (!mockTimedAnimations) return instant(...args);
      const config = args[1] as { duration?: number } | undefined;
      const done = args[2] as ((...a: boolean[]) => void) | undefined;
      setTimeout(() => done?.(true), config?.duration ?? 300);
      return args[0];
    };
  return { ...actual, withTiming: timed(actual.withTiming), withSpring: timed(actual.withSpring) };
});

const save = saveProgress as jest.MockedFunction<typeof saveProgress>;
const alert = showAlert as jest.MockedFunction<typeof showAlert>;

const url = (n: number) => `http://127.0.0.1/profile-photos/u1/${n}.jpg`;
/**
 * Uploaded photos have http addresses; the greyed Continue case mixes in a file address to stand
 * for one that is still local.
 */
const PHOTOS = [url(1), url(2), url(3)];

/** Lets the restore settle and a running transition finish (its fade-in starts on the next frame). */
const settle = async () => {
  // The async form of act lets promise continuations run, such as the one after the progress load,
  // without moving the clock.
  await act(async () => {
    await Promise.resolve();
  });
  act(() => {
    jest.advanceTimersByTime(32);
  });
};

/**
 * The query form gives an empty array when nothing matches, where the get form would throw.
 */
const segments = () => screen.queryAllByTestId(/^progress-segment-/).length;
const next = async () => {
  fireEvent.press(screen.getByTestId('step-next'));
  await settle();
};
const back = async () => {
  fireEvent.press(screen.getByText('Back'));
  await settle();
};

async function mount() {
  const utils = render(<OnboardingContainer />);
  await settle();
  return utils;
}

beforeEach(() => {
  // Must come before the render, so that the timers the container starts land on the fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Without this a case would resume from the record the previous one saved.
  mockStored = null;
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the step list', () => {
  it('has eleven steps for a son, with his gender set, and twelve again for oneself without one', async () => {
    await mount();
    expect(screen.getByText('Who are you creating the account for?')).toBeTruthy();
    expect(segments()).toBe(12);
    fireEvent.press(screen.getByTestId('creating-for-son'));
    // Choosing a son settles the gender, so its step drops out and the twelve segments become
    // eleven before Continue is even pressed.
    expect(segments()).toBe(11);
    await next();
    // The photos step follows at once; gender was set to brother.
    expect(screen.getByText('Add your photos')).toBeTruthy();
    await back();
    fireEvent.press(screen.getByTestId('creating-for-self'));
    expect(segments()).toBe(12);
    await next();
    expect(screen.getByText("What's your gender?")).toBeTruthy();
    expect(screen.getByTestId('step-next').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('moving between steps', () => {
  it('stops at a failing check with its text and stays', async () => {
    await mount();
    await next();
    expect(alert).toHaveBeenCalledWith('Almost there!', 'Please select an option to continue', undefined);
    expect(screen.getByText('Who are you creating the account for?')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('a Continue made before the restore arrived does not save its near-empty form over the record', async () => {
    const restored: SavedProgress = {
      currentStep: 3,
      data: { account_for: 'self', gender: 'sister', photos: PHOTOS, full_name: 'Maryam' },
    };
    // A placeholder until the load is called; the promise below then swaps in its own resolver,
    // which lets the case decide when the restore lands.
    let arrive: () => void = () => undefined;
    const { loadProgress } = jest.requireMock('./onboardingData') as { loadProgress: jest.Mock };
    loadProgress.mockImplementationOnce(
      () => new Promise<SavedProgress>((r) => (arrive = () => r(restored))),
    );
    await mount();
    fireEvent.press(screen.getByTestId('creating-for-self'));
    await next();
    // The record arrives within the save's pause.
    await act(async () => arrive());
    await settle();
    // Runs past the moment the early Continue's save would have fired; silence here shows that it
    // was dropped, not merely late.
    act(() => jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS));
    expect(save).not.toHaveBeenCalled();
    // Moving on from the restored step saves the restored answers.
    await next();
    act(() => jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS));
    expect(save.mock.calls.at(-1)?.[1]).toMatchObject({ full_name: 'Maryam', photos: PHOTOS });
  });

  it('moves one step for two quick taps and saves that step 500 ms later', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('creating-for-self'));
    fireEvent.press(screen.getByTestId('step-next'));
    fireEvent.press(screen.getByTestId('step-next'));
    await settle();
    expect(screen.getByText("What's your gender?")).toBeTruthy();
    // Counted from the taps, settle has used 32 ms and this adds 460 of the 500, making 492: just
    // short of the save. The 40 ms that follow bring it to 532.
    act(() => jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS - 40));
    expect(save).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(40));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith(1, { account_for: 'self' });
  });

  it('advances on a gender tap without a check or a save, also during a running transition', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('creating-for-self'));
    // Next starts a transition; the gender card is tapped before it has finished.
    fireEvent.press(screen.getByTestId('step-next'));
    // Flushes promises only. Calling settle here would advance the clock and could let the
    // transition finish before the gender tap.
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.press(screen.getByTestId('gender-sister'));
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(screen.getByText('Add your photos')).toBeTruthy();
    expect(save).toHaveBeenCalledTimes(1);
    // The single save belongs to Continue and carries step 1, although the gender tap had already
    // moved the screen on to step 2.
    expect(save.mock.calls[0][0]).toBe(1);
  });

  it('moves on one step for two quick taps on the gender cards', async () => {
    await mount();
    fireEvent.press(screen.getByTestId('creating-for-self'));
    await next();
    expect(screen.getByText("What's your gender?")).toBeTruthy();
    // Lets the first transition and its pending save run out, so the timed animations apply to the
    // gender taps alone.
    act(() => jest.advanceTimersByTime(1000));
    mockTimedAnimations = true;
    try {
      fireEvent.press(screen.getByTestId('gender-sister'));
      // The second tap lands while the step fades out.
      act(() => jest.advanceTimersByTime(100));
      fireEvent.press(screen.getByTestId('gender-brother'));
      // Separate act calls let React render between slices, so a timer started by one phase of the
      // transition can still run in a later slice.
      for (let i = 0; i < 10; i++) act(() => jest.advanceTimersByTime(200));
      await settle();
    } finally {
      // The setup before each case does not reset this flag, so it is put back even when an
      // expectation fails.
      mockTimedAnimations = false;
    }
    expect(screen.getByText('Add your photos')).toBeTruthy();
  });

  it('keeps every answer going back and forward, and Back never saves', async () => {
    mockStored = {
      currentStep: 3,
      data: {
        account_for: 'self',
        gender: 'sister',
        photos: PHOTOS,
        full_name: 'Amina',
        date_of_birth: '1995-04-02',
      },
    };
    await mount();
    expect(screen.getByTestId('full-name-input').props.value).toBe('Amina');
    fireEvent.changeText(screen.getByTestId('full-name-input'), 'Amina Yusuf');
    await next();
    expect(screen.getByText('Your current location')).toBeTruthy();
    act(() => jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS));
    expect(mockStored).toMatchObject({ currentStep: 4, data: { full_name: 'Amina Yusuf' } });
    // Forgets the save of step 4, so the last expectation counts only what follows: back from 4 to
    // 2, then forward to 3.
    save.mockClear();
    await back();
    await back();
    expect(screen.getByText('Add your photos')).toBeTruthy();
    await next();
    expect(screen.getByTestId('full-name-input').props.value).toBe('Amina Yusuf');
    act(() => jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS));
    // Only the forward move saved, with the step it reached.
    expect(save.mock.calls.map((c) => c[0])).toEqual([3]);
  });

  it('resumes after a remount at the step of the last forward move with the saved answers', async () => {
    mockStored = { currentStep: 3, data: { account_for: 'self', gender: 'brother', photos: PHOTOS } };
    const first = await mount();
    fireEvent.changeText(screen.getByTestId('full-name-input'), 'Yusuf');
    await next();
    await back();
    // The pending save fires after Back but still holds step 4, which is why the remount opens on
    // the location step and not on the name.
    act(() => jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS));
    first.unmount();

    await mount();
    expect(screen.getByText('Your current location')).toBeTruthy();
    await back();
    expect(screen.getByTestId('full-name-input').props.value).toBe('Yusuf');
  });

  it('signs out from the first step without a question and keeps the progress', async () => {
    mockStored = { currentStep: 0, data: { account_for: 'sibling' } };
    await mount();
    await back();
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(mockStored).not.toBeNull();
  });

  it('keeps Continue greyed on the photo step while a photo is local', async () => {
    mockStored = {
      currentStep: 2,
      data: { account_for: 'self', gender: 'sister', photos: [url(1), 'file:///x.jpg'] },
    };
    await mount();
    expect(screen.getByText('Add your photos')).toBeTruthy();
    expect(screen.getByTestId('step-next').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('the last step', () => {
  // With these answers the list has eleven steps, so the index 10 stored by the cases below is the
  // last one.
  const done: OnboardingForm = { account_for: 'daughter', gender: 'sister', photos: PHOTOS, about_me: 'x' };

  it('is labelled Complete profile and runs the save without a progress write', async () => {
    mockStored = { currentStep: 10, data: done };
    await mount();
    expect(screen.getByText('Your story')).toBeTruthy();
    expect(screen.getByText('Complete profile')).toBeTruthy();
    fireEvent.changeText(
      screen.getByTestId('about-me-input'),
      'I am a teacher who loves the mountains and poetry.',
    );
    fireEvent.changeText(screen.getByTestId('looking-for-input'), 'A kind man of deen.');
    await next();
    expect(runFinalSave).toHaveBeenCalledTimes(1);
    const deps = (runFinalSave as jest.Mock).mock.calls[0][0];
    // The final save receives a getter, not a copy; reading it shows the text typed just before
    // the press.
    expect(deps.getForm()).toMatchObject({ looking_for: 'A kind man of deen.' });
    act(() => jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS));
    expect(save).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('writes a still pending progress save before the final save, never after it', async () => {
    mockStored = {
      currentStep: 9,
      data: {
        ...done,
        chat_before_meeting: '1_2_weeks',
        family_involvement: 'from_start',
        marriage_timeline: 'no_rush',
        about_me: 'I am a teacher who loves the mountains.',
        looking_for: 'Kindness',
      },
    };
    await mount();
    await next();
    expect(screen.getByText('Your story')).toBeTruthy();
    // Only 32 ms have passed since the move to step 10, so its progress save is still waiting when
    // the final save is requested.
    await next();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0]).toBe(10);
    // Jest numbers calls across all mocks with one shared counter, so the two numbers compare
    // directly. This proves the order of the calls, not that the first had finished.
    expect(save.mock.invocationCallOrder[0]).toBeLessThan(
      (runFinalSave as jest.Mock).mock.invocationCallOrder[0],
    );
    // A timer left running after the early write would show up here as a second save.
    act(() => jest.advanceTimersByTime(PROGRESS_SAVE_DELAY_MS));
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ kind: 'sessionExpired' }, 'Session expired', 'Please sign in again to finish your profile.'],
    [{ kind: 'error', message: 'Please add at least 3 photos' }, 'Error', 'Please add at least 3 photos'],
  ])('shows %j as an alert and stays', async (outcome, alertTitle, text) => {
    // Applies to the next call only, so the default saved outcome returns afterwards.
    (runFinalSave as jest.Mock).mockResolvedValueOnce(outcome);
    mockStored = {
      currentStep: 10,
      data: { ...done, about_me: 'I am a teacher who loves the mountains.', looking_for: 'Kindness' },
    };
    await mount();
    await next();
    expect(alert).toHaveBeenCalledWith(alertTitle, text, undefined);
    expect(screen.getByText('Your story')).toBeTruthy();
  });
});
