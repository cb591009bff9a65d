/*
 * Renders the account screens with a fake session and a fake reactivation call, then checks the
 * text on screen and the calls each press makes. A press on the reactivate button runs the write
 * first and the profile reload second, and the tests cover both succeeding and either one failing.
 * The update page gets everything through props, so its tests need only the platform and the link
 * opener replaced. The wave tests call the stop calculation directly and render nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { DEFAULT_UPDATE_MESSAGE, ForceUpdateScreen } from '../src/shell/screens/ForceUpdateScreen';
import { LOADING_TEXT, waveStops } from '../src/shell/screens/ProfileLoadingScreen';
import { formatDeactivatedAt, ReactivationScreen } from '../src/shell/screens/ReactivationScreen';

/**
 * The timestamp has no zone offset, so JavaScript reads it as local time and 21:41 shows as 09:41
 * PM whatever the machine's time zone.
 */
const mockAuth = {
  profile: { user_id: 'u1', deactivated_at: '2026-03-05T21:41:00' } as Record<string, unknown> | null,
  signOut: jest.fn(async () => undefined),
  refreshProfile: jest.fn(async () => true),
};
// Jest lifts this call above the imports and lets the factory use outer names only if they start
// with "mock". mockAuth is read when a screen calls useAuth, by which time it is initialised.
jest.mock('../src/shell/session/AuthContext', () => ({ useAuth: () => mockAuth }));

const mockReactivate = jest.fn();
// The arrow function delays reading mockReactivate until a press. Passing it directly would read
// it while the imports load, before its own line has run.
jest.mock('../src/shell/screens/accountStateData', () => ({
  reactivateAccount: (id: string) => mockReactivate(id),
}));

describe('reactivation screen', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // clearAllMocks forgets recorded calls but keeps implementations, so without this line the
    // false set by the "profile reload" case would leak into later tests.
    mockAuth.refreshProfile.mockImplementation(async () => true);
  });

  it('shows the deactivation time in US English form', () => {
    render(<ReactivationScreen />);
    expect(screen.getByText('Your account is deactivated')).toBeTruthy();
    expect(screen.getByText('You deactivated your profile on\nMarch 5, 2026 at 09:41 PM')).toBeTruthy();
    expect(formatDeactivatedAt(null)).toBe('');
    expect(formatDeactivatedAt('not a date')).toBe('');
  });

  it('stays busy after a successful write until the navigator replaces it; a second press does nothing', async () => {
    mockReactivate.mockResolvedValue({ ok: true });
    render(<ReactivationScreen />);
    // The async act waits for the promises started by the press, so the checks below see the state
    // after both the write and the reload.
    await act(async () => fireEvent.press(screen.getByTestId('reactivate-button')));
    expect(mockReactivate).toHaveBeenCalledWith('u1');
    expect(mockAuth.refreshProfile).toHaveBeenCalled();
    expect(screen.getByText('Reactivating…')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('reactivate-button')));
    expect(mockReactivate).toHaveBeenCalledTimes(1);
  });

  // Columns are the failing step, the write's result, the reload's result and the expected number
  // of reloads. A failed write must stop before the reload, hence 0 in the first row.
  it.each([
    ['write', false, true, 0],
    ['profile reload', true, false, 1],
  ])('a failed %s makes the button usable again and says so', async (_name, written, reloaded, reloads) => {
    mockReactivate.mockResolvedValue({ ok: written });
    mockAuth.refreshProfile.mockImplementation(async () => reloaded);
    render(<ReactivationScreen />);
    expect(screen.queryByTestId('reactivation-error')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('reactivate-button')));
    expect(screen.getByText('Reactivate my account')).toBeTruthy();
    expect(screen.getByTestId('reactivation-error')).toHaveTextContent(
      'Something went wrong. Please try again.',
    );
    expect(mockAuth.refreshProfile).toHaveBeenCalledTimes(reloads);
  });

  it('"Log Out" signs out', () => {
    render(<ReactivationScreen />);
    fireEvent.press(screen.getByText('Log Out'));
    expect(mockAuth.signOut).toHaveBeenCalled();
  });
});

describe('forced-update page', () => {
  // Both null and the empty string fall back to the default text, so a plain null check in the
  // screen would fail the second row.
  it.each([
    [null, DEFAULT_UPDATE_MESSAGE],
    ['', DEFAULT_UPDATE_MESSAGE],
    ['Version 3 is out', 'Version 3 is out'],
  ])('message %j shows %j', (message, shown) => {
    render(<ForceUpdateScreen message={message} updateUrlAndroid={null} onRemindLater={jest.fn()} />);
    expect(screen.getByTestId('force-update-message').props.children).toBe(shown);
  });

  // Only the market: and https: rows open. The empty link and the http:, javascript: and intent:
  // rows must leave openURL uncalled.
  it.each([
    ['market://details?id=app', true],
    ['https://example.test/app', true],
    ['', false],
    ['http://example.test/app', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('"Update Now" with the Android link %j opens it: %s', (url, opens) => {
    // An iOS link is passed as well, so falling back to it on Android would fail every row.
    jest.replaceProperty(Platform, 'OS', 'android');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying again on a method that is already spied returns the same spy with its earlier calls,
    // which would break the "not called" rows.
    open.mockClear();
    render(<ForceUpdateScreen updateUrlIos="https://example.test/ios" updateUrlAndroid={url} />);
    fireEvent.press(screen.getByText('Update Now →'));
    if (opens) expect(open).toHaveBeenCalledWith(url);
    else expect(open).not.toHaveBeenCalled();
  });

  it('offers the snooze only when given one', () => {
    const later = jest.fn();
    const { rerender } = render(<ForceUpdateScreen onRemindLater={later} />);
    fireEvent.press(screen.getByText('Remind me after 12 hours'));
    expect(later).toHaveBeenCalledTimes(1);
    rerender(<ForceUpdateScreen />);
    expect(screen.queryByText('Remind me after 12 hours')).toBeNull();
  });
});

describe('profile-loading wave', () => {
  it('has twenty characters', () => {
    // Array.from splits by code point, whereas length counts UTF-16 units.
    expect(Array.from(LOADING_TEXT)).toHaveLength(20);
  });

  // Stops sit at the peak and 0.3 either side, within 0 and 1. Peak 0.5 gives 0.2 and 0.8; for
  // 0.95 the upper stop would be 1.25, so the range just ends at 1.
  it.each([
    [0, [0, 0.3, 1]],
    [0.5, [0, 0.2, 0.5, 0.8, 1]],
    [0.95, [0, 0.65, 0.95, 1]],
  ])('the character peaking at %f darkens only within 0.3 of its peak', (peak, inputs) => {
    const stops = waveStops(peak);
    // Rounding to two decimals hides floating-point noise from sums such as 0.95 - 0.3.
    expect(stops.inputRange.map((x) => Math.round(x * 100) / 100)).toEqual(inputs);
    // indexOf compares exactly, so the peak itself must appear unrounded in inputRange.
    expect(stops.outputRange[stops.inputRange.indexOf(peak)]).toBe(1);
    expect(stops.outputRange.filter((c) => c > 0)).toEqual([1]);
  });
});
