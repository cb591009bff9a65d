// The guardian's settings tab and closed connections against the backend: the alerts switch (off stays off,
// a failed write keeps the old position), the name prompt, the ward's card, and the ward's ended matches.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { WaliClosedConnectionsScreen } from '../src/guardian/WaliClosedConnectionsScreen';
import { WaliSettingsScreen } from '../src/guardian/WaliSettingsScreen';
import { selectDeviceClient } from './device';
import { startDiscoveryFixture, type DiscoveryFixture, type Viewer } from './discovery-fixture';

jest.mock('expo-image', () => ({ Image: () => null }));
// Jest hoists this call above the imports, so the factory loads ./device itself with require; an
// imported binding would not be ready yet. The forwarding client is what lets show pick a
// different member's client for each test.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('expo-notifications', () => ({ getPermissionsAsync: async () => ({ status: 'granted' }) }));
/**
 * The mock prefix is required: Jest's hoisting refuses a factory that refers to an outer variable
 * without it. getToken reads the variable when called, so a test can set it to null before
 * toggling.
 */
let mockToken: string | null = 'device-token-2';
jest.mock('../src/shell/duties/pushFacility', () => ({
  getPushFacility: () => ({ permission: async () => true, getToken: async () => mockToken }),
}));

/**
 * One shared object, handed out by each useNavigation call, so a test can look at the calls the
 * screen made on it.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNav,
    // Treats focus as mount: the effect runs after the render and again whenever the callback's
    // identity changes, with its cleanup in between. No navigator has to surround the screen.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
/**
 * Read on each useAuth call, so it must be set before the render; show does that.
 */
let mockUserId = '';
const mockRefresh = jest.fn(async () => true);
jest.mock('../src/shell/session/AuthContext', () => ({
  useAuth: () => ({
    user: { id: mockUserId },
    profile: null,
    waliProfile: { full_name: 'Ibrahim', relationship: 'father', photo: null },
    refreshProfile: mockRefresh,
    signOut: jest.fn(),
  }),
}));
const mockAlert = jest.fn();
jest.mock('../src/shell/platform/alert', () => ({
  // The wrapper puts off reading mockAlert until an alert is shown. The factory runs while the
  // screens are being imported, before the const above is initialised, so passing mockAlert
  // directly would throw.
  showAlert: (...args: unknown[]) => mockAlert(...args),
  confirm: async () => true,
}));

jest.setTimeout(90_000);

let fx: DiscoveryFixture;
beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
// If the start failed, fx is still undefined; the optional chain keeps this hook from adding a
// second error to the real one.
afterAll(() => fx?.backend.stop());
afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  await AsyncStorage.clear();
  // Clears recorded calls but keeps the implementations passed to jest.fn, so mockRefresh still
  // resolves to true in the next test. mockToken is a plain variable and has to be put back by
  // hand.
  jest.clearAllMocks();
  mockToken = 'device-token-2';
});

/**
 * Makes a guardian with his profile row. The token decides where the switch starts: a string shows
 * it on, null shows it off. Only with a ward is an active link written, so without one the
 * settings tab has nobody to name.
 */
async function guardian(token: string | null, ward?: Viewer): Promise<Viewer> {
  const g = await fx.backend.makeMember({ direct: true });
  await fx.service
    .from('wali_profiles')
    .insert({ user_id: g.user.id, full_name: 'Ibrahim', push_token: token });
  if (ward)
    await fx.service.from('walis').insert({ user_id: ward.id, wali_user_id: g.user.id, status: 'active' });
  return { id: g.user.id, client: g.client, token: g.accessToken };
}

/**
 * Reads the stored row through the service client, so the checks rest on what the backend holds
 * and not on what the screen shows.
 */
const row = async (id: string) =>
  (
    await fx.service
      .from('wali_profiles')
      .select('full_name, push_token, alerts_off')
      .eq('user_id', id)
      .single()
  ).data;

/**
 * The client and the user id must both be in place before the render, because the screen may use
 * them from its first effect on.
 */
function show(as: Viewer, Screen: () => React.JSX.Element) {
  selectDeviceClient(as.client);
  mockUserId = as.id;
  render(<Screen />);
}

/**
 * Looks the switch up afresh on each call; a kept element could hold the props of an earlier
 * render.
 */
const switchValue = () => screen.getByTestId('wali-alerts-switch').props.value as boolean;
/**
 * Sends the opposite of the position now on screen, so the switch must already show its loaded
 * value. The async act lets the updates that follow the handler settle.
 */
const toggle = () =>
  act(async () => fireEvent(screen.getByTestId('wali-alerts-switch'), 'valueChange', !switchValue()));

describe('the alerts switch', () => {
  it('turns off for good (a later token write does not undo it) and back on with the device token', async () => {
    const wali = await guardian('device-token-1');
    show(wali, WaliSettingsScreen);
    await waitFor(() => expect(switchValue()).toBe(true));
    await toggle();
    await waitFor(() => expect(switchValue()).toBe(false));
    // Turning off changes two columns: the token goes, and alerts_off records the choice. A
    // missing token alone could not tell "turned off" from "never registered".
    expect(await row(wali.id)).toMatchObject({ push_token: null, alerts_off: true });
    // What the start-up registration writes.
    await wali.client.from('wali_profiles').update({ push_token: 'device-token-1' }).eq('user_id', wali.id);
    // The start-up write carried a token, yet the row still has none: while alerts_off is true,
    // the backend does not keep a token written on its own.
    expect(await row(wali.id)).toMatchObject({ push_token: null, alerts_off: true });
    await toggle();
    await waitFor(() => expect(switchValue()).toBe(true));
    // The row began with device-token-1 and the mocked device hands out device-token-2, so this
    // value proves that turning on asks the device again and does not restore the old token.
    expect(await row(wali.id)).toMatchObject({ push_token: 'device-token-2', alerts_off: false });
  });

  it.each([
    ['on, turning off', 'device-token-1', true],
    ['off, turning on', null, false],
  ])('a write that does not land keeps the old position (%s)', async (_label, token, before) => {
    const wali = await guardian(token);
    show(wali, WaliSettingsScreen);
    await waitFor(() => expect(switchValue()).toBe(before));
    // Removed only after the switch has loaded, so the screen shows a valid position while its
    // next write has no row to land on.
    await fx.service.from('wali_profiles').delete().eq('user_id', wali.id);
    await toggle();
    await waitFor(() => expect(mockAlert).toHaveBeenCalled());
    expect(mockAlert.mock.calls[0][0]).toBe('Error');
    // With device-token-1 the switch was on, was asked to go off and must still read true; with
    // null it was off, was asked to go on and must still read false.
    expect(switchValue()).toBe(before);
  });

  it('a permission refused at the prompt, or no token, leaves it off without an alert', async () => {
    const wali = await guardian(null);
    // permission still answers true here; it is the null from getToken that stops the switch from
    // turning on.
    mockToken = null;
    show(wali, WaliSettingsScreen);
    await screen.findByTestId('wali-alerts-switch');
    await toggle();
    // The switch is off before and after, so its value cannot show that the attempt is over.
    // Waiting for it to be enabled again keeps the two checks below from running too early.
    await waitFor(() => expect(screen.getByTestId('wali-alerts-switch').props.disabled).toBe(false));
    expect(switchValue()).toBe(false);
    expect(mockAlert).not.toHaveBeenCalled();
  });
});

describe('his card and hers', () => {
  // The chats tab reads the same time as "Active now" (under five minutes); both tabs say one thing.
  it.each([
    [3, 'Active now'],
    [21, 'Last seen 21m ago'],
  ])('her presence %d minutes old reads as on the chats tab: %s', async (minutes, text) => {
    // The extra five seconds keep the age just past the whole minute: 21 gives 1,265 seconds,
    // which rounds down to 21m and leaves 55 seconds before it would read 22m. For 3 it is 185
    // seconds, well under the five-minute limit.
    const ward = await fx.viewer({
      gender: 'sister',
      full_name: 'Aisha Khan',
      last_seen_at: new Date(Date.now() - minutes * 60_000 - 5_000).toISOString(),
    });
    const wali = await guardian(null, ward);
    show(wali, WaliSettingsScreen);
    await screen.findByText('Father of Aisha Khan');
    // The card's text is joined without a separator, hence the pattern with no space, such as
    // "Aisha KhanLast seen 21m ago".
    await waitFor(() =>
      expect(screen.getByTestId('wali-ward-card')).toHaveTextContent(new RegExp(`Aisha Khan${text}`)),
    );
  });

  it('shows the relationship of his ward, her presence, and saves a trimmed name; blanks write nothing', async () => {
    const ward = await fx.viewer({
      gender: 'sister',
      full_name: 'Aisha Khan',
      last_seen_at: new Date().toISOString(),
    });
    const wali = await guardian(null, ward);
    show(wali, WaliSettingsScreen);
    // "Father" comes from the mocked guardian profile, the name from the ward's row in the
    // backend; seeing both means that the link has been loaded.
    await screen.findByText('Father of Aisha Khan');
    expect(screen.getByTestId('wali-ward-card')).toHaveTextContent(/Aisha KhanActive now/);

    await act(async () => fireEvent.press(screen.getByTestId('wali-edit-name')));
    await act(async () => fireEvent.changeText(screen.getByTestId('wali-name-input'), '   '));
    await act(async () => fireEvent.press(screen.getByTestId('wali-name-save')));
    // Neither a success nor an error is reported for three spaces, and the row read next still
    // holds the old name.
    expect(mockAlert).not.toHaveBeenCalled();
    expect((await row(wali.id))?.full_name).toBe('Ibrahim');

    await act(async () => fireEvent.press(screen.getByTestId('wali-edit-name')));
    await act(async () => fireEvent.changeText(screen.getByTestId('wali-name-input'), '  Ibrahim Khan '));
    await act(async () => fireEvent.press(screen.getByTestId('wali-name-save')));
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Success', 'Name updated successfully.'));
    expect((await row(wali.id))?.full_name).toBe('Ibrahim Khan');
    // The name is also held by the session, so a successful save has to ask it to reload. The
    // mocked profile stays "Ibrahim" whatever is saved, which is why the new name is checked in
    // the row.
    expect(mockRefresh).toHaveBeenCalled();

    // She removes him: her card goes while the tab is open.
    expect((await ward.client.from('walis').delete().eq('user_id', ward.id)).error).toBeNull();
    // Nothing is pressed or rendered again here, so the news of the deletion has to reach the open
    // tab by itself; the long timeout allows for that.
    await waitFor(() => expect(screen.queryByTestId('wali-ward-card')).toBeNull(), { timeout: 20_000 });
  });

  it('a name write that reached no row is an error, not a success', async () => {
    const wali = await guardian(null);
    show(wali, WaliSettingsScreen);
    await screen.findByText('Father');
    // Deleted after the screen has loaded, so the prompt opens normally and only the save meets
    // the missing row.
    expect((await fx.service.from('wali_profiles').delete().eq('user_id', wali.id)).error).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('wali-edit-name')));
    await act(async () => fireEvent.changeText(screen.getByTestId('wali-name-input'), 'Ibrahim Khan'));
    await act(async () => fireEvent.press(screen.getByTestId('wali-name-save')));
    await waitFor(() => expect(mockAlert).toHaveBeenCalled());
    expect(mockAlert).not.toHaveBeenCalledWith('Success', 'Name updated successfully.');
    expect(mockAlert).toHaveBeenCalledWith('Error', 'Something went wrong. Please try again.');
  });

  it('plays the envelope once, 100 ms after the focus, and marks his photo with a camera badge', async () => {
    const { Animated } = require('react-native');
    // The spy still calls the real timing, so the animation runs as usual while its arguments are
    // recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const wali = await guardian(null);
    show(wali, WaliSettingsScreen);
    await screen.findByText('Father');
    expect(screen.getByTestId('wali-photo-badge')).toBeTruthy();
    expect(screen.getByTestId('wali-envelope')).toBeTruthy();
    await waitFor(() =>
      expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1 })),
    );
    // Counts only the animations that run to 1; others the screen may start through timing do not
    // matter.
    expect(timing.mock.calls.filter((c) => (c[1] as { toValue?: number }).toValue === 1)).toHaveLength(1);
    // clearAllMocks in afterEach only empties the record, so the spy has to be taken off Animated
    // here.
    timing.mockRestore();
  });

  it('without a link there is no ward card and no "of"', async () => {
    const wali = await guardian(null);
    show(wali, WaliSettingsScreen);
    // A string matches the whole text, so "Father of Aisha Khan" would not be found; this line is
    // the check that there is no "of".
    await screen.findByText('Father');
    expect(screen.queryByTestId('wali-ward-card')).toBeNull();
  });
});

describe('closed connections', () => {
  it('lists her ended matches newest first with who ended each, and opens his window read-only', async () => {
    const ward = await fx.viewer({ gender: 'sister', full_name: 'Aisha Khan' });
    const omar = await fx.viewer({ full_name: 'Omar Ali' });
    const bilal = await fx.viewer({ full_name: 'Bilal Khan' });
    const wali = await guardian(null, ward);
    const ended = async (other: Viewer, by: string, at: string) => {
      // Sorting puts the smaller id in user1_id whichever member it belongs to, so the ward may be
      // on either side of the pair.
      const [user1_id, user2_id] = [ward.id, other.id].sort();
      const { data } = await fx.service
        .from('matches')
        .insert({ user1_id, user2_id, status: 'unmatched', unmatched_by: by, unmatched_at: at })
        .select('id')
        .single();
      return data!.id as string;
    };
    // Her ending is inserted first and dated 2 January, his second and dated 3 January. The
    // expected order is therefore the reverse of the insertion order.
    const byHer = await ended(omar, ward.id, '2027-01-02T10:00:00Z');
    const byHim = await ended(bilal, bilal.id, '2027-01-03T10:00:00Z');
    // Only the match with Omar gets an access row, already revoked; its two times are the window
    // that the press further down must pass on.
    await fx.service.from('wali_chat_access').insert({
      match_id: byHer,
      wali_user_id: wali.id,
      granted_at: '2027-01-01T10:00:00Z',
      revoked_at: '2027-01-02T10:00:00Z',
    });

    show(wali, WaliClosedConnectionsScreen);
    await screen.findByTestId(`wali-closed-${byHim}`);
    // The pattern asks for eight hex digits and a dash after the prefix, the start of a UUID, so
    // other elements whose ids begin with wali-closed- are not taken for rows.
    const rows = screen.getAllByTestId(/^wali-closed-[0-9a-f]{8}-/);
    expect(rows.map((r) => r.props.testID)).toEqual([`wali-closed-${byHim}`, `wali-closed-${byHer}`]);
    expect(screen.getByTestId(`wali-closed-${byHer}`)).toHaveTextContent(/Aisha ended the connection/);
    expect(screen.getByTestId(`wali-closed-${byHim}`)).toHaveTextContent(/Bilal ended the connection/);

    await act(async () => fireEvent.press(screen.getByTestId(`wali-closed-${byHer}`)));
    // Times are compared only up to the second, because the backend may write the zone or
    // fractions differently from the inserted text.
    await waitFor(() =>
      expect(mockNav.navigate).toHaveBeenCalledWith('WaliChat', {
        matchId: byHer,
        otherName: 'Omar Ali',
        isRevoked: true,
        grantedAt: expect.stringMatching(/^2027-01-01T10:00:00/),
        revokedAt: expect.stringMatching(/^2027-01-02T10:00:00/),
      }),
    );
  });
});
