// The own-account procedures and screens against the backend: the passcode steps, the plain-code rewrite,
// reset, deletion, the password change, guardian invitations, the language switch and the profile tab.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  changePassword,
  checkPasscode,
  deleteAccount,
  loadGuardian,
  onGuardianPresence,
  requestGuardianInvitation,
  resetProfile,
  resetProfileFully,
} from '../src/account/accountData';
import { noteRemovedChat, removedChatsKey } from '../src/inbox/removedChats';
import { completePasscode, type MachineState } from '../src/account/passcodeMachine';
import { verifyPasscode } from '../src/account/passcode';
import { viewerProfile } from '../local-backend/seed/population';
import { startBackendProcess, type BackendProcess } from './backend';
import { backendAddress, selectDeviceClient } from './device';

// Jest moves these mock calls above the imports, so the app modules loaded there already get the
// replacements. For the same reason a factory may refer to outer variables only when their names
// begin with "mock", and it requires its helpers inside itself.
jest.mock('expo-notifications', () => ({}));
// App functions such as resetProfile take no client, they use the one of this module.
// selectDeviceClient decides which client that is, and so which member the device acts as.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/config', () => require('./device').configModule());
/**
 * Null until the notifications test sets it. The mocked getter reads the variable at each call, so
 * a later assignment takes effect without loading the module again.
 */
let mockFacility: {
  permission: (ask: boolean) => Promise<boolean>;
  status?: () => Promise<'granted' | 'denied' | 'undetermined'>;
} | null = null;
jest.mock('../src/shell/duties/pushFacility', () => ({ getPushFacility: () => mockFacility }));
type Button = { text: string; style?: string; onPress?: () => void };
/**
 * Alerts are recorded here instead of shown. Tests read the titles and call a button's onPress
 * themselves. The array is emptied in place, since the mock keeps pushing to this same one.
 */
const mockAlerts: { title: string; message?: string; buttons?: Button[] }[] = [];
jest.mock('../src/shell/platform/alert', () => ({
  showAlert: (title: string, message?: string, buttons?: Button[]) =>
    mockAlerts.push({ title, message, buttons }),
  // A yes-or-no question is answered with yes at once, so no test has to press through it.
  confirm: async () => true,
}));
/**
 * One object for all renders, so an effect that depends on the navigation object does not run
 * again because of it. Clearing the mocks between tests drops the recorded calls but keeps the
 * addListener implementation, which must return an unsubscribe function.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNav,
    // Mounting stands for gaining focus and unmounting for losing it. The callback is the
    // dependency, so a callback that is new on each render would run again on each render.
    useFocusEffect: (cb: () => void | (() => void)) => React.useEffect(cb, [cb]),
  };
});
jest.mock('../src/shell/notifications', () => ({ useNotification: () => ({ supportUnread: 0 }) }));
/**
 * The session lives in a box whose state a test replaces as a whole. The hook returns the current
 * object itself, so changing a field on it is invisible to React until something renders again.
 */
const mockAuth: { state: Record<string, unknown> } = { state: {} };
jest.mock('../src/shell/session/AuthContext', () => {
  const React = jest.requireActual('react');
  return {
    useAuth: () => {
      const [, force] = React.useState(0);
      React.useEffect(() => {
        // Gives tests a way to force that render. The effect runs once per mount and writes to the
        // state object that is current then, so mockAuth.state has to be assigned before the
        // screen is rendered; a state assigned later has no rerender function.
        mockAuth.state.rerender = () => force((n: number) => n + 1);
      }, []);
      return mockAuth.state;
    },
  };
});

// The tests talk to a real backend process and wait on live events and timers, which can take
// longer than Jest's default limit. Starting the process has its own limit of 120 seconds below.
jest.setTimeout(90_000);

type M = { id: string; client: SupabaseClient; email: string; password: string };
let backend: BackendProcess;
let service: SupabaseClient;
const now = new Date();

beforeAll(async () => {
  backend = await startBackendProcess();
  service = backend.client({ key: backend.serviceKey });
  Object.assign(backendAddress, { url: backend.url, anonKey: backend.anonKey });
}, 120_000);
// The optional call covers a start that failed: backend is then undefined, and a second error here
// would hide the first.
afterAll(() => backend?.stop());
// Takes back what one test leaves in this process: the rendered tree, the alerts, the recorded
// calls and the device storage. Rows in the backend stay, which is why tests make new members
// instead of sharing them. Implementations set on mocks and the chosen language also survive, so a
// test that changes those puts them back itself.
afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  mockAlerts.length = 0;
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

/**
 * The counter keeps addresses apart within this run, even for two members made in the same
 * millisecond.
 */
let seq = 0;
/**
 * Makes an account, stores its profile as the service and makes it the device's current member.
 * The last member made is therefore the one the app acts as; a test that makes two and wants the
 * first has to select it again. The client returns errors instead of throwing them, so a refused
 * insert is turned into an exception here.
 */
async function member(set: Record<string, unknown> = {}): Promise<M> {
  const m = await backend.makeMember({ direct: true, email: `acct${++seq}-${Date.now()}@example.test` });
  const { error } = await service.from('profiles').insert({ user_id: m.user.id, ...viewerProfile(now, set) });
  if (error) throw new Error(error.message);
  selectDeviceClient(m.client);
  return { id: m.user.id, client: m.client, email: m.email, password: m.password };
}

/**
 * Reads with the service key, so the answer shows what is stored and not what a member may see. It
 * is null when there is no row, which is how the tests recognise a reset or a deletion.
 */
const ownRow = async (m: M) =>
  (await service.from('profiles').select('*').eq('user_id', m.id).maybeSingle()).data as Record<
    string,
    unknown
  > | null;

/** The profile tab for a member, with a session whose refresh reads the stored row again. */
async function mountProfileTab(m: M, identities: { provider: string }[] = []) {
  const { ProfileScreen } = require('../src/account/ProfileScreen');
  // Assigned before the render, so that the hook's effect stores its rerender function on this
  // object. The identities decide whether the row for changing the password appears.
  mockAuth.state = {
    user: { id: m.id, identities },
    profile: await ownRow(m),
    refreshProfile: jest.fn(async () => {
      // The new row is put on the object first and the render forced afterwards; the other way
      // round the screen would draw the old row again.
      mockAuth.state.profile = await ownRow(m);
      (mockAuth.state.rerender as (() => void) | undefined)?.();
      return true;
    }),
    clearProfile: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
  };
  render(<ProfileScreen />);
}

describe('passcode steps against the backend', () => {
  it('sets with a confirmation, refuses a mismatch, changes and removes the code', async () => {
    const m = await member();
    const refreshProfile = jest.fn(async () => undefined);
    // Built anew for each step, because the stored code changes as the steps write: the change and
    // the removal must be checked against the latest record.
    const deps = async () => ({
      userId: m.id,
      stored: (await ownRow(m))?.passcode as string | null,
      refreshProfile,
    });
    let s: MachineState = { step: 'setup', first: '' };
    // Feeds the step and the first code of one answer into the next call. The steps keep no state
    // of their own, so without this the second entry would have nothing to be compared with.
    const run = async (code: string) => {
      const r = await completePasscode(s, code, await deps());
      s = { step: r.step, first: r.first };
      return r;
    };

    expect((await run('111111')).step).toBe('verify');
    // After a mismatch the first code is kept, so entering 111111 once more succeeds without
    // starting over. Up to this point nothing has been written.
    expect(await run('222222')).toMatchObject({ step: 'verify', error: 'mismatch', first: '111111' });
    expect((await ownRow(m))?.passcode_enabled).toBe(false);
    expect(await run('111111')).toMatchObject({ step: 'success', enabled: true, close: 'afterSuccess' });
    const stored = (await ownRow(m))?.passcode as string;
    // The stored text names its hash method and does not contain the digits, so the code can be
    // checked through verifyPasscode but not read from the row.
    expect(stored).toMatch(/^pbkdf2_sha256\$/);
    expect(stored).not.toContain('111111');
    expect(await verifyPasscode('111111', stored)).toBe(true);
    expect(refreshProfile).toHaveBeenCalled();

    // The change runs through three steps: the current code, a new one, and the new one again. A
    // wrong entry stays at its own step, so 444444 is refused as a mismatch and 333333 can still
    // be confirmed afterwards.
    s = { step: 'change_verify', first: '' };
    expect(await run('999999')).toMatchObject({ step: 'change_verify', error: 'incorrect' });
    expect((await run('111111')).step).toBe('change_new');
    expect((await run('333333')).step).toBe('change_confirm');
    expect(await run('444444')).toMatchObject({ step: 'change_confirm', error: 'mismatch' });
    expect((await run('333333')).step).toBe('success');
    const changed = (await ownRow(m))?.passcode as string;
    expect(await verifyPasscode('333333', changed)).toBe(true);
    expect(await verifyPasscode('111111', changed)).toBe(false);

    // Removal asks for the code in force: the replaced 111111 is refused and 333333 accepted. The
    // record and its flag are cleared together, so a lock without a code cannot remain.
    s = { step: 'confirm_disable', first: '' };
    expect(await run('111111')).toMatchObject({ error: 'incorrect' });
    expect(await run('333333')).toMatchObject({ enabled: false, close: 'now' });
    expect(await ownRow(m)).toMatchObject({ passcode: null, passcode_enabled: false });
  });

  it('shows no success when the write does not go through', async () => {
    const m = await member();
    // The user id belongs to no profile. An update that matches no row is no error to the client,
    // so this case needs completePasscode to notice that nothing was stored. It then stays at the
    // verify step and leaves enabled undefined.
    const r = await completePasscode({ step: 'verify', first: '123456' }, '123456', {
      userId: '00000000-0000-4000-8000-000000000000',
      stored: null,
      refreshProfile: async () => undefined,
    });
    expect(r).toMatchObject({ step: 'verify', error: 'failed' });
    expect(r.enabled).toBeUndefined();
    expect((await ownRow(m))?.passcode).toBeNull();
  });

  it('rewrites a plain code from an earlier version at its first right use, and never stores a plain one', async () => {
    const m = await member();
    // The service writes the plain code, because the backend refuses such a write from the member,
    // as the end of this test shows.
    await service.from('profiles').update({ passcode: '246810', passcode_enabled: true }).eq('user_id', m.id);
    // The arguments are the typed code, the stored one and the member. A wrong code must leave the
    // row as it is, otherwise a failed attempt would replace the real code.
    expect(await checkPasscode('135790', '246810', m.id)).toBe(false);
    expect((await ownRow(m))?.passcode).toBe('246810');
    expect(await checkPasscode('246810', '246810', m.id)).toBe(true);
    // Polled, because checkPasscode answers without waiting for the rewrite to be stored.
    await waitFor(async () => expect((await ownRow(m))?.passcode).toMatch(/^pbkdf2_sha256\$/));
    const stored = (await ownRow(m))?.passcode as string;
    expect(await verifyPasscode('246810', stored)).toBe(true);

    const { error } = await m.client.from('profiles').update({ passcode: '123456' }).eq('user_id', m.id);
    expect(error).not.toBeNull();
  });

  it('unlocks with a right plain code at once, even when its rewrite cannot get through', async () => {
    const m = await member();
    const { createAppClient } = require('../src/shell/services/supabase');
    // A client whose requests neither succeed nor fail. A rejected request would end the rewrite
    // quickly and not show whether the unlock waits for it.
    selectDeviceClient(
      createAppClient(backend.url, backend.anonKey, {
        global: { fetch: () => new Promise(() => undefined) },
      }),
    );
    // Were the unlock to wait for the rewrite, the timer would win after three seconds and the
    // comparison would fail with a readable value, instead of the test running into its time
    // limit.
    const answer = await Promise.race([
      checkPasscode('246810', '246810', m.id),
      new Promise((r) => setTimeout(() => r('still waiting'), 3000)),
    ]);
    expect(answer).toBe(true);
    selectDeviceClient(m.client);
  });

  it('keeps the passcode record from every other member', async () => {
    const owner = await member({ passcode_enabled: true });
    await service.from('profiles').update({ passcode: 'pbkdf2_sha256$1$AAAA$AAAA' }).eq('user_id', owner.id);
    const other = await member();
    // The table may answer with an error or with no rows; data is null in the first case, and both
    // mean that nothing was read. The public view below is held to more: asking it for this column
    // has to be an error.
    const direct = await other.client.from('profiles').select('passcode').eq('user_id', owner.id);
    expect(direct.data ?? []).toEqual([]);
    const view = await other.client.from('public_profiles').select('passcode').eq('user_id', owner.id);
    expect(view.error).not.toBeNull();
  });
});

describe('account actions', () => {
  it('a reset removes the profile and its activity, keeps the blocks, and clears the device keys', async () => {
    const m = await member();
    const o = await member();
    await service.from('matches').insert({ user1_id: m.id, user2_id: o.id });
    await service.from('interests').insert({ from_user_id: o.id, to_user_id: m.id, status: 'pending' });
    await service.from('blocks').insert({ blocker_id: m.id, blocked_user_id: o.id });
    // Device keys that the profile tab's reset removes. The browse cache set below is not among
    // them and has to survive this reset, whereas the reset screen, tested further down, clears it
    // as well.
    const keys = [
      `@mivlo_skipped_${m.id}`,
      `@mivlo_filters_${m.id}`,
      `mivlo_active_chats_${m.id}`,
      '@mivlo_cached_wali',
    ];
    for (const k of keys) await AsyncStorage.setItem(k, 'x');
    await AsyncStorage.setItem(`@mivlo_browse_cache_${m.id}`, 'kept');

    // The other member was made last and is still the device's member, so the owner is selected
    // again before the reset.
    selectDeviceClient(m.client);
    expect(await resetProfile(m.id)).toEqual({ ok: true });
    expect(await ownRow(m)).toBeNull();
    // A match holds its two members in either column, so both are searched; looking at user1_id
    // alone could miss a remaining match.
    const either = `user1_id.eq.${m.id},user2_id.eq.${m.id}`;
    expect((await service.from('matches').select('id').or(either)).data).toEqual([]);
    expect((await service.from('interests').select('id').eq('to_user_id', m.id)).data).toEqual([]);
    expect((await service.from('blocks').select('id').eq('blocker_id', m.id)).data).toHaveLength(1);
    for (const k of keys) expect(await AsyncStorage.getItem(k)).toBeNull();
    expect(await AsyncStorage.getItem(`@mivlo_browse_cache_${m.id}`)).toBe('kept');
    // The marker holds the member's id and not just a flag, so it can be told whose onboarding is
    // due.
    expect(await AsyncStorage.getItem('@mivlo_needs_onboarding')).toBe(m.id);
    expect(await ownRow(o)).not.toBeNull();
  });

  // The two resets are separate functions with different sets of keys, so both are run through the
  // same check. The other member's list stands for a second account used on the same device.
  it.each([
    ['the profile tab', (id: string) => resetProfile(id)],
    ['the reset screen', (id: string) => resetProfileFully(id)],
  ])("%s's reset forgets the member's removed conversations, not another member's", async (_, reset) => {
    const m = await member();
    const o = await member();
    await noteRemovedChat({ store: AsyncStorage, userId: m.id }, 'match-a', true);
    await noteRemovedChat({ store: AsyncStorage, userId: o.id }, 'match-b', true);
    selectDeviceClient(m.client);
    expect(await reset(m.id)).toEqual({ ok: true });
    expect(await AsyncStorage.getItem(removedChatsKey(m.id))).toBeNull();
    expect(await AsyncStorage.getItem(removedChatsKey(o.id))).toBe('["match-b"]');
  });

  it('a deletion removes the account: it can no longer sign in', async () => {
    const m = await member();
    selectDeviceClient(m.client);
    // No id is passed: the account deleted is that of the selected client's session, which is why
    // the client is selected first.
    expect(await deleteAccount('Taking a break')).toEqual({ ok: true });
    expect(await ownRow(m)).toBeNull();
    const { error } = await backend
      .client()
      .auth.signInWithPassword({ email: m.email, password: m.password });
    expect(error).not.toBeNull();
  });

  it('after a deletion the device forgets its session without a refused sign-out request', async () => {
    const { forgetSessionHere } = require('../src/shell/services/forgetSession');
    const { nodeFetch } = require('./backend');
    const m = await member();
    const calls: string[] = [];
    // A client that notes the status and path of its requests, so the test can tell a session
    // dropped locally from one that was ended by asking the backend.
    const device = backend.client({
      global: {
        fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
          const res = await nodeFetch(input, init);
          calls.push(`${res.status} ${String(input).replace(backend.url, '')}`);
          return res;
        }) as typeof fetch,
      },
    });
    expect((await device.auth.signInWithPassword({ email: m.email, password: m.password })).error).toBeNull();
    expect((await device.rpc('delete_my_account', { p_reason: 'Taking a break' })).error).toBeNull();
    // Drops the requests of the sign-in and the deletion, so that the empty list below speaks of
    // forgetSessionHere alone. The account no longer exists, and a sign-out request for it would
    // be refused.
    calls.length = 0;
    await forgetSessionHere(device);
    expect(calls).toEqual([]);
    expect((await device.auth.getSession()).data.session).toBeNull();
  });

  it('a signed-out caller resets and deletes nothing', async () => {
    // A client that has not signed in. The three procedures act on the caller's own account, so
    // without a caller each must answer with an error and not with an empty success.
    const anon = backend.client();
    expect((await anon.rpc('reset_my_profile')).error).not.toBeNull();
    expect((await anon.rpc('delete_my_account', { p_reason: 'x' })).error).not.toBeNull();
    expect(
      (await anon.rpc('change_my_password', { current_password: 'a', new_password: 'bbbbbb' })).error,
    ).not.toBeNull();
  });
});

describe('password change', () => {
  it('refuses a wrong current password, changes with the right one, and limits wrong attempts', async () => {
    const m = await member();
    selectDeviceClient(m.client);
    expect(await changePassword('wrong-one', 'wrong-one')).toMatchObject({
      ok: false,
      code: 'incorrect_password',
    });
    // With the same password given twice the call serves as a check of the current one: it
    // succeeds and the password stays valid, as the real change after it shows.
    expect(await changePassword(m.password, m.password)).toEqual({ ok: true });
    expect(await changePassword(m.password, 'new-secret-1')).toEqual({ ok: true });
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email: m.email, password: 'new-secret-1' });
    expect(signIn.error).toBeNull();

    // Five wrong attempts use up the limit. The right password is then refused too, with its own
    // code, so a caller cannot learn from the answer whether the guess was right.
    for (let i = 0; i < 5; i++) await changePassword('guess', 'guess');
    expect(await changePassword('new-secret-1', 'new-secret-1')).toMatchObject({
      ok: false,
      code: 'too_many_attempts',
    });
  });
});

describe('guardian invitation', () => {
  it('hands a sister the same valid link on every call and refuses a brother', async () => {
    await member({ gender: 'sister' });
    const first = await requestGuardianInvitation();
    // The token is 48 hexadecimal digits, which is 24 bytes. The second call must return the same
    // link, so one that was already sent on keeps working.
    expect(first).toMatch(/\/wali\?token=[0-9a-f]{48}$/);
    expect(await requestGuardianInvitation()).toBe(first);
    // Making the brother also selects him, so the next request is his. A refusal arrives as null
    // and not as an exception.
    await member({ gender: 'brother' });
    expect(await requestGuardianInvitation()).toBeNull();
  });

  it('a ward reads her active guardian through his public record; a former one is gone', async () => {
    const ward = await member({ gender: 'sister' });
    // Made without the member helper: the guardian gets no profile row, and the device stays with
    // the ward.
    const g = await backend.makeMember({
      direct: true,
      email: `acct-wali${++seq}-${Date.now()}@example.test`,
    });
    await service
      .from('wali_profiles')
      .insert({ user_id: g.user.id, full_name: 'Yusuf Rahman', relationship: 'father' });
    selectDeviceClient(ward.client);
    // The guardian's own record exists by now, but without a row in walis he is nobody's guardian.
    // Deleting that row later leads back to none, though his record remains.
    expect(await loadGuardian(ward.id)).toBe('none');
    await service.from('walis').insert({ user_id: ward.id, wali_user_id: g.user.id });
    expect(await loadGuardian(ward.id)).toMatchObject({
      waliUserId: g.user.id,
      full_name: 'Yusuf Rahman',
      relationship: 'father',
      status: 'active',
    });
    await service.from('walis').delete().eq('user_id', ward.id);
    expect(await loadGuardian(ward.id)).toBe('none');
  });

  it("the ward's tab hears her guardian's presence live while he is hers", async () => {
    const ward = await member({ gender: 'sister' });
    const g = await backend.makeMember({
      direct: true,
      email: `acct-wali${++seq}-${Date.now()}@example.test`,
    });
    await service.from('wali_profiles').insert({ user_id: g.user.id, full_name: 'Yusuf Rahman' });
    await service.from('walis').insert({ user_id: ward.id, wali_user_id: g.user.id });
    // Passes the ward's session to the live connection before the channel is opened, so the
    // channel is joined as her and not as an anonymous caller.
    await ward.client.realtime.setAuth();
    const heard: string[] = [];
    const stop = onGuardianPresence(g.user.id, (seen) => heard.push(seen));
    try {
      // An update sent before the channel has joined would be missed, so the test waits for the
      // joined state and not for a fixed time.
      await waitFor(
        () =>
          expect(
            ward.client.getChannels().find((c) => c.subTopic === `wali-presence-${g.user.id}`)?.state,
          ).toBe('joined'),
        { timeout: 10_000 },
      );
      // The guardian writes with his own client, as his device would. The request is sent when the
      // result is awaited.
      const seenAt = (at: string) =>
        g.client.from('wali_profiles').update({ last_seen_at: at }).eq('user_id', g.user.id);
      expect((await seenAt('2027-01-01T09:00:00Z')).error).toBeNull();
      // The times are compared in ISO form, because the event may write the same instant
      // differently from the text that was sent.
      await waitFor(
        () => expect(heard.map((s) => new Date(s).toISOString())).toEqual(['2027-01-01T09:00:00.000Z']),
        {
          timeout: 10_000,
        },
      );
      // Once she removed him, his presence is no longer hers to follow.
      expect((await ward.client.from('walis').delete().eq('user_id', ward.id)).error).toBeNull();
      // The write itself must still succeed, otherwise silence on the ward's side would prove
      // nothing.
      expect((await seenAt('2027-01-01T09:05:00Z')).error).toBeNull();
      // That nothing arrives cannot be polled for, so half a second is allowed for a stray event
      // before the count is checked.
      await new Promise((r) => setTimeout(r, 500));
      expect(heard).toHaveLength(1);
    } finally {
      // Runs after a failed expectation as well, so the channel does not stay open into later
      // tests.
      stop();
    }
  });
});

describe('screens', () => {
  it('change password: a wrong, then the right current password, the checks and the success', async () => {
    const { WaliChangePasswordScreen } = require('../src/account/WaliChangePasswordScreen');
    const m = await member();
    render(<WaliChangePasswordScreen />);
    // An empty field is caught on the device, so the alert is there straight after the press. pop
    // takes it off the list, and the next alert is again at index 0.
    fireEvent.press(screen.getByTestId('verify-password'));
    expect(mockAlerts.pop()).toMatchObject({ title: 'Missing fields' });
    fireEvent.changeText(screen.getByTestId('current-password'), 'not-it');
    fireEvent.press(screen.getByTestId('verify-password'));
    await waitFor(() => expect(mockAlerts[0]).toMatchObject({ title: 'Incorrect password' }));
    // The alert for the wrong password was read by index and not removed; left in place, it would
    // be taken for the success alert further down.
    mockAlerts.length = 0;
    fireEvent.changeText(screen.getByTestId('current-password'), m.password);
    fireEvent.press(screen.getByTestId('verify-password'));
    // The fields for the new password appear once the current one has been accepted, so they are
    // waited for before they are filled.
    await screen.findByTestId('new-password');

    // The cases also settle which check speaks first. "abc" and "xyz" are both too short and
    // different, and the difference is named; two empty fields are equal and short, yet reported
    // as missing. Five characters are still too short.
    const cases: [string, string, string][] = [
      ['abc', 'xyz', "Passwords don't match"],
      ['abcde', 'abcde', 'Too short'],
      ['', '', 'Missing fields'],
    ];
    for (const [a, b, title] of cases) {
      fireEvent.changeText(screen.getByTestId('new-password'), a);
      fireEvent.changeText(screen.getByTestId('confirm-password'), b);
      fireEvent.press(screen.getByTestId('update-password'));
      expect(mockAlerts.pop()).toMatchObject({ title });
    }
    fireEvent.changeText(screen.getByTestId('new-password'), 'brand-new-6');
    fireEvent.changeText(screen.getByTestId('confirm-password'), 'brand-new-6');
    fireEvent.press(screen.getByTestId('update-password'));
    await waitFor(() => expect(mockNav.goBack).toHaveBeenCalled());
    await waitFor(() => expect(mockAlerts[0]).toMatchObject({ title: 'Password Updated' }));
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email: m.email, password: 'brand-new-6' });
    expect(signIn.error).toBeNull();
  });

  it('the language switch re-renders the screen in the new language', async () => {
    const { LanguageScreen } = require('../src/account/LanguageScreen');
    const { changeLanguage } = require('../src/i18n');
    render(<LanguageScreen />);
    expect(screen.getByTestId('language-title').props.children).toBe('App Language');
    fireEvent.press(screen.getByTestId('language-de'));
    // Compared with not.toBe, so the test does not depend on the wording of the German title.
    await waitFor(() => expect(screen.getByTestId('language-title').props.children).not.toBe('App Language'));
    expect(screen.getByTestId('language-de').props.accessibilityState).toEqual({ selected: true });
    await waitFor(async () => expect(await AsyncStorage.getItem('@app_language')).toBe('de'));
    // The language is held by the i18n module and outlives the test; the storage cleared
    // afterwards does not reset it. Later tests read English texts, so it is switched back here.
    await act(() => changeLanguage('en'));
  });

  it('a language whose texts cannot be fetched leaves the screen as it was, with a retry that switches', async () => {
    const { LanguageScreen } = require('../src/account/LanguageScreen');
    const { changeLanguage } = require('../src/i18n');
    const { LOCALE_LOADERS } = require('../src/i18n/loaders');
    // The first load alone fails. The retry then reaches the real loader, which lets one test
    // cover both the failure and the recovery.
    jest.spyOn(LOCALE_LOADERS, 'nl').mockRejectedValueOnce(new Error('chunk refused'));
    render(<LanguageScreen />);
    fireEvent.press(screen.getByTestId('language-nl'));
    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(screen.getByTestId('language-title').props.children).toBe('App Language');
    expect(screen.getByTestId('language-en').props.accessibilityState).toEqual({ selected: true });
    // The choice is stored after the texts have arrived. Stored earlier, a failed switch would
    // come back at the next start.
    expect(await AsyncStorage.getItem('@app_language')).toBeNull();
    // The alert is only recorded, so the test calls the button's handler itself, inside act
    // because it changes the screen.
    const retry = mockAlerts[0].buttons!.find((b) => b.text === 'Retry')!;
    await act(async () => retry.onPress!());
    await waitFor(() => expect(screen.getByTestId('language-title').props.children).not.toBe('App Language'));
    expect(screen.getByTestId('language-nl').props.accessibilityState).toEqual({ selected: true });
    expect(await AsyncStorage.getItem('@app_language')).toBe('nl');
    await act(() => changeLanguage('en'));
  });

  it('the profile tab: completion, the lock switched on through the keypad, and a reset to onboarding', async () => {
    const { ProfileScreen } = require('../src/account/ProfileScreen');
    const m = await member({ gender: 'brother' });
    // This test builds its own session instead of using mountProfileTab, because here clearProfile
    // must really empty the profile: the loading view at the end depends on it.
    const load = async () => {
      mockAuth.state.profile = await ownRow(m);
      (mockAuth.state.rerender as (() => void) | undefined)?.();
      return true;
    };
    mockAuth.state = {
      user: { id: m.id, identities: [{ provider: 'email' }] },
      profile: await ownRow(m),
      refreshProfile: jest.fn(load),
      clearProfile: jest.fn(async () => {
        mockAuth.state.profile = null;
      }),
      signOut: jest.fn(async () => undefined),
    };
    render(<ProfileScreen />);
    // The pill shows the checklist's share for the stored row: a partly filled fixture, so neither end.
    const percent = screen.getByTestId('profile-completion').props.children as string;
    const { profileCompletionPercent } = require('../src/account/profileCompletion');
    // Computed from the stored row by the function the first test file covers, so the pill is
    // compared with the rule and not with a number that changes with the fixture.
    const expected = profileCompletionPercent(await ownRow(m));
    expect(expected).toBeGreaterThan(0);
    expect(expected).toBeLessThan(100);
    expect(percent).toBe(`${expected}%`);
    expect(screen.getByTestId('row-change-password')).toBeTruthy();
    expect(screen.queryByTestId('row-change-passcode')).toBeNull();

    fireEvent(screen.getByTestId('row-passcode-switch'), 'valueChange', true);
    // Presses the keypad digit by digit, then waits 250 ms inside act, so the timers and writes
    // that follow the sixth digit can move the sheet to its next step before the test goes on.
    const type = async (code: string) => {
      for (const d of code) fireEvent.press(screen.getByTestId(`sheet-key-${d}`));
      await act(() => new Promise((r) => setTimeout(r, 250)));
    };
    await type('121212');
    // The sheet may move on later than the wait in type, when a code is hashed and written, so the
    // title is polled before more digits are pressed. Digits entered too early would land in the
    // wrong step.
    await waitFor(() =>
      expect(screen.getByTestId('passcode-step-title').props.children).toBe('Verify passcode'),
    );
    await type('121212');
    await waitFor(() =>
      expect(screen.getByTestId('passcode-step-title').props.children).toBe('Passcode set!'),
    );
    expect(await ownRow(m)).toMatchObject({ passcode_enabled: true });
    await screen.findByTestId('row-change-passcode');

    fireEvent.press(screen.getByTestId('row-reset'));
    fireEvent.changeText(screen.getByTestId('prompt-input'), 'RESE');
    fireEvent.press(screen.getByTestId('prompt-confirm'));
    await waitFor(() => expect(mockAlerts.pop()).toMatchObject({ message: 'Please type RESET to confirm.' }));
    fireEvent.press(screen.getByTestId('row-reset'));
    // Spaces around the word and its case do not matter, but the whole word does: "RESE" was
    // refused above.
    fireEvent.changeText(screen.getByTestId('prompt-input'), ' Reset ');
    fireEvent.press(screen.getByTestId('prompt-confirm'));
    await waitFor(() => expect(mockAuth.state.clearProfile).toHaveBeenCalled());
    expect(await ownRow(m)).toBeNull();
    await screen.findByTestId('profile-loading');
  });
});

describe('a sister who blurs her photos', () => {
  it('sees her original on the profile tab at a signed address, while its lasting address answers nobody', async () => {
    const { ProfileScreen } = require('../src/account/ProfileScreen');
    const { uploadToR2 } = require('../src/shell/services/media');
    const { TINY_JPEG } = require('./device');
    const { nodeFetch } = require('./backend');
    const realFetch = globalThis.fetch;
    // The upload in the app code uses the global fetch, so it is exchanged for the backend
    // helper's one. It is shared by the whole process, hence the restoring in finally.
    globalThis.fetch = nodeFetch;
    try {
      const m = await member({ gender: 'sister' });
      // slice(0) hands over a copy of the bytes, so the constant stays whole for the comparison
      // below whatever the upload does with its buffer.
      const photo = await uploadToR2(
        'profile-photos',
        `${m.id}/1.jpg`,
        TINY_JPEG.buffer.slice(0),
        'image/jpeg',
      );
      await service
        .from('profiles')
        .update({ photos: [photo], blur_photos: true })
        .eq('user_id', m.id);
      // The row is read after the blur has been switched on; a session built earlier would show
      // her unblurred settings.
      mockAuth.state = { user: { id: m.id, identities: [{ provider: 'email' }] }, profile: await ownRow(m) };
      render(<ProfileScreen />);
      const shown = await waitFor(() => {
        // The picture view hands its sources on as a list.
        const uri = screen.getByTestId('profile-photo').props.source?.[0]?.uri as string | undefined;
        expect(uri).toContain(`/storage/v1/object/sign/profile-photos/${m.id}/1.jpg?token=`);
        return uri!;
      });
      // Byte for byte the uploaded picture, so what she sees is the original and not a blurred
      // rendering of it.
      expect(Array.from(new Uint8Array(await (await nodeFetch(shown)).arrayBuffer()))).toEqual(
        Array.from(TINY_JPEG),
      );
      // The address returned by the upload stops answering once she blurs, even without any caller
      // named; the signed one is then the way to the picture.
      expect((await nodeFetch(photo)).status).toBe(404);
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('the passcode sheet while an earlier write runs', () => {
  it('a sheet closed during its write and opened again takes its first six digits', async () => {
    const { Modal } = require('react-native');
    await mountProfileTab(await member({ gender: 'brother' }));
    // The write is stored, and the profile's re-read after it is held.
    let release: () => void = () => undefined;
    const refresh = mockAuth.state.refreshProfile as jest.Mock;
    // The real re-read is kept aside and used by a version that waits until release is called.
    // That holds the first sheet's work open at the point between the stored code and the
    // refreshed profile.
    const reread = refresh.getMockImplementation()!;
    refresh.mockImplementationOnce(() => new Promise((r) => (release = () => r(reread()))));
    fireEvent(screen.getByTestId('row-passcode-switch'), 'valueChange', true);
    const type = async (code: string) => {
      for (const d of code) fireEvent.press(screen.getByTestId(`sheet-key-${d}`));
      await act(() => new Promise((r) => setTimeout(r, 250)));
    };
    const title = () => screen.getByTestId('passcode-step-title').props.children;
    // The opening title is remembered instead of spelled out, so the later checks ask whether the
    // sheet is at its first step, whatever the wording.
    const setup = title();
    await type('343434');
    await type('343434');
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    // requestClose is what the system's back action sends to a Modal. The sheet closes although
    // its write has not finished.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent(screen.getByTestId('row-passcode-switch'), 'valueChange', true);
    expect(title()).toBe(setup);
    // Six digits are enough to leave the first step. If the sheet still counted as busy because of
    // the earlier write, the digits would be dropped and the title would stay.
    await type('565656');
    // The new sheet went on to ask for the code again; its dots are empty for it.
    expect(title()).not.toBe(setup);
    // Lets the held re-read finish inside act, so its late state changes do not fall into the next
    // test.
    await act(async () => release());
  });
});

describe('the passcode sheet after a success', () => {
  it('a sheet opened again within the success pause is not closed by the earlier one', async () => {
    const { Modal } = require('react-native');
    await mountProfileTab(await member({ gender: 'brother' }));
    fireEvent(screen.getByTestId('row-passcode-switch'), 'valueChange', true);
    const type = async (code: string) => {
      for (const d of code) fireEvent.press(screen.getByTestId(`sheet-key-${d}`));
      await act(() => new Promise((r) => setTimeout(r, 250)));
    };
    await type('343434');
    await type('343434');
    const title = () => screen.getByTestId('passcode-step-title').props.children;
    await waitFor(() => expect(title()).toBe('Passcode set!'));
    // System back, then "Change Passcode" at once.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // This row appears once the stored lock has reached the screen, so it is awaited and not
    // looked up at once.
    fireEvent.press(await screen.findByTestId('row-change-passcode'));
    const reopened = title();
    expect(reopened).not.toBe('Passcode set!');
    // Past the earlier sheet's success pause and a closing slide.
    await act(() => new Promise((r) => setTimeout(r, 2300)));
    // Several nodes carry the same testID, the component and what it renders, so one with visible
    // set to true is enough to call the sheet open.
    const sheetOpen = () =>
      screen.UNSAFE_getAllByProps({ testID: 'passcode-sheet' }).some((n) => n.props.visible === true);
    expect(sheetOpen()).toBe(true);
    // Staying open is not all: the earlier sheet's timer must not have changed the step of the new
    // one either.
    expect(title()).toBe(reopened);
  });
});

describe('own media', () => {
  it('lists only the caller’s own folder; a deletion removes the account’s files after its rows, a refused one none', async () => {
    const { uploadToR2 } = require('../src/shell/services/media');
    const { listR2Objects } = require('../src/account/accountData');
    const { TINY_JPEG, TINY_M4A } = require('./device');
    const { nodeFetch } = require('./backend');
    const realFetch = globalThis.fetch;
    globalThis.fetch = nodeFetch;
    try {
      // The other member is made first, so that m, made after the first upload, is the device's
      // member for the uploads and listings that follow.
      const other = await member();
      const kept = await uploadToR2(
        'profile-photos',
        `${other.id}/a.jpg`,
        TINY_JPEG.buffer.slice(0),
        'image/jpeg',
      );
      const m = await member();
      const photo = await uploadToR2(
        'profile-photos',
        `${m.id}/1.jpg`,
        TINY_JPEG.buffer.slice(0),
        'image/jpeg',
      );
      await uploadToR2('voice-messages', `${m.id}/v.m4a`, TINY_M4A.buffer.slice(0), 'audio/mp4');
      expect(await listR2Objects(`profile-photos/${m.id}`)).toEqual([`profile-photos/${m.id}/1.jpg`]);
      // Both a foreign folder and a path that climbs out of the own one with ".." must be refused
      // as errors; an empty list would look like a folder without files.
      await expect(listR2Objects(`profile-photos/${other.id}`)).rejects.toThrow();
      await expect(listR2Objects(`profile-photos/${m.id}/../${other.id}`)).rejects.toThrow();

      // With a signed-out client the deletion is refused. The listing and the photo are checked
      // afterwards, since files removed ahead of the refusal could not be brought back.
      selectDeviceClient(backend.client());
      expect((await deleteAccount('Taking a break')).ok).toBe(false);
      selectDeviceClient(m.client);
      expect(await listR2Objects(`voice-messages/${m.id}`)).toEqual([`voice-messages/${m.id}/v.m4a`]);
      expect((await nodeFetch(photo)).status).toBe(200);

      expect(await deleteAccount('Taking a break')).toEqual({ ok: true });
      // The files go after the account's rows and may still be there when the call answers, so the
      // photo is polled until it is gone.
      await waitFor(async () => expect((await nodeFetch(photo)).status).toBe(404));
      expect((await nodeFetch(kept)).status).toBe(200);
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('profile tab: leaving, sharing and switches', () => {
  const { Share } = require('react-native');
  const mount = mountProfileTab;
  // Walks the leave sheet in its order and checks the gates on the way: no next step without a
  // reason, no confirmation without an action. It returns once the sign-out has been called, so
  // callers can look at the stored row straight away.
  const leaveWith = async (action: 'deactivate' | 'delete') => {
    fireEvent.press(screen.getByTestId('row-leave'));
    expect(screen.getByTestId('leave-next').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('leave-reason-profile.leaveReasonBreak'));
    fireEvent.press(screen.getByTestId('leave-next'));
    expect(screen.getByTestId('leave-confirm').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId(`leave-action-${action}`));
    fireEvent.press(screen.getByTestId('leave-confirm'));
    await waitFor(() => expect(mockAuth.state.signOut).toHaveBeenCalled());
  };

  it('deactivation hides the profile with the reason label and signs out', async () => {
    const m = await member();
    await mount(m);
    await leaveWith('deactivate');
    // The reason was picked by its translation key, but the stored text is the label shown to the
    // member.
    expect(await ownRow(m)).toMatchObject({ is_deactivated: true, deactivation_reason: 'Taking a break' });
  });

  it('deletion removes the account and signs out; no change-password row without an e-mail identity', async () => {
    const m = await member();
    // Mounted with no identities, which is what hides the row for changing the password.
    await mount(m);
    expect(screen.queryByTestId('row-change-password')).toBeNull();
    await leaveWith('delete');
    expect(await ownRow(m)).toBeNull();
    // The account is gone: the device forgets the session without asking the backend to end it.
    expect(mockAuth.state.signOut).toHaveBeenCalledWith({ accountDeleted: true });
  });

  it('a failed deletion keeps the member signed in with the sheet open', async () => {
    const m = await member();
    await mount(m);
    // Exchanged after the mount: the screen still shows the member from the session, but the
    // deletion goes out without a signed-in user and fails.
    selectDeviceClient(backend.client());
    fireEvent.press(screen.getByTestId('row-leave'));
    fireEvent.press(screen.getByTestId('leave-reason-common.other'));
    fireEvent.press(screen.getByTestId('leave-next'));
    fireEvent.press(screen.getByTestId('leave-action-delete'));
    fireEvent.press(screen.getByTestId('leave-confirm'));
    await waitFor(() => expect(mockAlerts[0]).toMatchObject({ title: 'Error' }));
    expect(mockAuth.state.signOut).not.toHaveBeenCalled();
    expect(screen.getByTestId('leave-confirm')).toBeTruthy();
    expect(await ownRow(m)).not.toBeNull();
  });

  // The columns after the name are the system's status, the member's answer to the prompt, the
  // prompts expected, the alert titles expected and the final position of the switch. With
  // undetermined and an answer of false there is one prompt and no alert; with denied there is no
  // prompt but an alert.
  it.each([
    ['not yet asked, and the member declines the system prompt', 'undetermined', false, [true], [], false],
    ['not yet asked, and the member allows', 'undetermined', true, [true], [], true],
    ['granted in the settings since', 'granted', false, [], [], true],
    ['denied for good', 'denied', false, [], ['Permission Denied'], false],
  ] as const)('turning notifications on, %s', async (_case, status, answer, asks, alerts, on) => {
    await mount(await member());
    const asked: boolean[] = [];
    mockFacility = {
      // Notes each call with its flag. Without the flag it answers false, so a case that ends
      // switched on got there through the status or through the prompt.
      permission: async (ask) => {
        asked.push(ask);
        return ask ? answer : false;
      },
      status: async () => status,
    };
    await act(async () => fireEvent(screen.getByTestId('row-notifications-switch'), 'valueChange', true));
    await waitFor(() => expect(screen.getByTestId('row-notifications-switch').props.value).toBe(on));
    // A second prompt or a late alert would come after the switch has settled, so a short pause is
    // given before the lists are compared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    mockFacility = null;
    // Only the prompt is asked for; a denial for good names the settings instead.
    expect(asked.filter((a) => a)).toEqual(asks);
    expect(mockAlerts.map((a) => a.title)).toEqual(alerts);
    if (alerts.length) expect(mockAlerts[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'Open Settings']);
  });

  it.each<[string, string | null, string | null, boolean]>([
    ['verify', null, 'Verify', true],
    ['pending', 'pending', null, false],
    ['rejected', 'rejected', 'Retry', false],
  ])('the %s face card: its icon and its action pill', async (card, status, action, turning) => {
    await mount(await member({ verification_status: status, is_verified: false }));
    expect(screen.getByTestId(`face-card-${card}`)).toBeTruthy();
    if (action) expect(screen.getByTestId('face-card-action')).toHaveTextContent(action);
    else expect(screen.queryByTestId('face-card-action')).toBeNull();
    // The rosette belongs to the card for a member who has not started, the clock to the pending
    // one; a rejected card has neither.
    expect(!!screen.queryByTestId('face-rosette')).toBe(turning);
    expect(!!screen.queryByTestId('face-clock')).toBe(card === 'pending');
  });

  it('a rejected salary card shows its pill in red on a light red ground, the others black', async () => {
    const { StyleSheet } = require('react-native');
    await mount(await member({ salary_verification_status: 'rejected', gender: 'brother' }));
    // The style may be a nested list, and flattening gives the value that wins.
    const ground = (key: string) =>
      StyleSheet.flatten(screen.getByTestId(`finish-pill-${key}`).props.style).backgroundColor;
    expect(ground('salary')).toBe('#FEE2E2');
    expect(screen.getByTestId('finish-pill-salary')).toHaveTextContent('Re-upload');
    expect(ground('family')).not.toBe('#FEE2E2');
  });

  it('the footer shows the app icon and the version with its build; the foreground reads the row again', async () => {
    const { AppState } = require('react-native');
    const listeners: ((s: string) => void)[] = [];
    const original = AppState.addEventListener;
    // Replaced before the mount, because the screen registers its listener while mounting. The
    // original is put back at the end of the test.
    AppState.addEventListener = (...args: unknown[]) => {
      listeners.push(args[1] as (s: string) => void);
      return { remove: () => undefined };
    };
    await mount(await member());
    expect(screen.getByTestId('footer-icon')).toBeTruthy();
    expect(screen.getByTestId('footer-version')).toHaveTextContent(/^Mivlo App v\.\d+\.\d+\.\d+ \(\w+\)$/);
    const refresh = mockAuth.state.refreshProfile as jest.Mock;
    // Drops any re-read made while mounting, so the call counted below comes from the return to
    // the foreground.
    refresh.mockClear();
    await act(async () => listeners.forEach((l) => l('active')));
    expect(refresh).toHaveBeenCalled();
    AppState.addEventListener = original;
  });

  it('scrolls to the top on a press of its own focused tab only, not on entering from another tab', async () => {
    await mount(await member());
    // Collects the names of the events the screen listens for. tabPress must be missing, since it
    // is also sent when the member comes from another tab.
    const events = (mockNav.addListener.mock.calls as unknown as [string][]).map((c) => c[0]);
    expect(events).toContain('scrollToTop');
    expect(events).not.toContain('tabPress');
  });

  it("the leave sheet's Cancel gives a light tap and closes it", async () => {
    const Haptics = require('expo-haptics');
    const tap = jest.spyOn(Haptics, 'impactAsync');
    await mount(await member());
    fireEvent.press(screen.getByTestId('row-leave'));
    // Opening the sheet may have given a tap of its own; it is dropped so that the single tap
    // counted is the one of Cancel.
    tap.mockClear();
    fireEvent.press(screen.getByTestId('leave-cancel'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getAllByProps({ testID: 'leave-sheet' }).some((n) => n.props.visible === true)).toBe(
      false,
    );
    tap.mockRestore();
  });

  it('the leave sheet closes when dragged down more than 80 points, and springs back otherwise', async () => {
    const m = await member();
    await mount(m);
    fireEvent.press(screen.getByTestId('row-leave'));
    const open = () =>
      screen.UNSAFE_getAllByProps({ testID: 'leave-sheet' }).some((n) => n.props.visible === true);
    // A drag as the sheet gets it: a finger down at 300, a move and a release at the same lower
    // point. The limit is exclusive: 80 points spring back, 81 close.
    const dragBy = (dy: number) => {
      const sheet = screen.getByTestId('leave-sheet');
      fireEvent(sheet, 'touchStart', { nativeEvent: { pageY: 300 } });
      fireEvent(sheet, 'responderMove', { nativeEvent: { pageY: 300 + dy } });
      fireEvent(sheet, 'responderRelease', { nativeEvent: { pageY: 300 + dy } });
    };
    expect(open()).toBe(true);
    dragBy(80);
    expect(open()).toBe(true);
    dragBy(81);
    expect(open()).toBe(false);
  });

  // The last column says whether the sheet may be dragged. A drag starts after more than 10
  // points, so 10 is left to the content and 11 is taken; the other two sheets do not take even
  // 200.
  it.each([
    ['the leave sheet', 'leave-sheet', (): void => fireEvent.press(screen.getByTestId('row-leave')), true],
    [
      'the passcode sheet',
      'passcode-sheet',
      (): void => fireEvent(screen.getByTestId('row-passcode-switch'), 'valueChange', true),
      false,
    ],
    [
      'the visibility sheet',
      'visibility-sheet',
      (): void => fireEvent.press(screen.getByTestId('row-visibility')),
      false,
    ],
  ] as const)('%s takes a drag down only as its screen says', async (_name, testID, openSheet, drags) => {
    await mount(await member());
    openSheet();
    const sheet = screen.getByTestId(testID);
    // Whether a finger that went down on the sheet and moved dy points down starts a drag of it.
    const takes = (dy: number) => {
      fireEvent(sheet, 'touchStart', { nativeEvent: { pageY: 300 } });
      // A sheet without a drag handler has no such property; the optional call then gives
      // undefined, which counts as not taken.
      return sheet.props.onMoveShouldSetResponder?.({ nativeEvent: { pageY: 300 + dy } }) === true;
    };
    expect([takes(10), takes(11), takes(200)]).toEqual(drags ? [false, true, true] : [false, false, false]);
  });

  it('the invite carries its link inside the message; the profile share carries the name', async () => {
    // Resolves as if the member had closed the share dialog, so nothing opens and both messages
    // can be read from the recorded calls.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    const m = await member({ full_name: 'Yusuf Amin' });
    await mount(m);
    fireEvent.press(screen.getByTestId('button-invite'));
    const invite = share.mock.calls[0][0] as { message: string; url?: string };
    expect(invite.message).toMatch(/^I found this amazing .*check it out!\n\nhttps?:\/\/\S+\/invite$/);
    fireEvent.press(screen.getByTestId('hero-share'));
    expect((share.mock.calls[1][0] as { message: string }).message).toBe('Check out Yusuf Amin on Mivlo!');
    share.mockRestore();
  });

  it('a switch whose write is refused goes back and says so; one that is stored stays', async () => {
    const m = await member({ allow_profile_sharing: true });
    await mount(m);
    fireEvent(screen.getByTestId('row-sharing-switch'), 'valueChange', false);
    await waitFor(() => expect(screen.getByTestId('row-sharing-switch').props.value).toBe(false));
    await waitFor(async () => expect((await ownRow(m))?.allow_profile_sharing).toBe(false));

    // From here on writes go out without a signed-in user and are refused. The switch has to
    // return to the position that is stored, otherwise it would show a setting that does not
    // exist.
    selectDeviceClient(backend.client());
    fireEvent(screen.getByTestId('row-prefs-only-switch'), 'valueChange', true);
    await waitFor(() => expect(mockAlerts[0]).toMatchObject({ title: 'Error' }));
    expect(screen.getByTestId('row-prefs-only-switch').props.value).toBe(false);
  });

  it('the reset screen forgets every per-member key and asks for onboarding', async () => {
    const { ResetProfileScreen } = require('../src/account/ResetProfileScreen');
    const m = await member();
    // No profile is given, as the screen works from the member's id alone. markNewSignup and
    // refreshProfile are recorded to show that the session is told about the reset.
    mockAuth.state = {
      user: { id: m.id },
      markNewSignup: jest.fn(),
      refreshProfile: jest.fn(async () => true),
    };
    // Unlike the reset on the profile tab, this one removes the browse cache too.
    const keys = [`@mivlo_browse_cache_${m.id}`, `mivlo_cached_convs_${m.id}`, `mivlo_active_chats_${m.id}`];
    for (const k of keys) await AsyncStorage.setItem(k, 'x');
    render(<ResetProfileScreen />);
    fireEvent.changeText(screen.getByTestId('reset-input'), 'RESE');
    expect(screen.getByTestId('reset-confirm').props.accessibilityState).toMatchObject({ disabled: true });
    // As on the profile tab, case and a trailing space do not matter. The incomplete word above
    // keeps the button disabled instead of raising an alert.
    fireEvent.changeText(screen.getByTestId('reset-input'), 'reset ');
    fireEvent.press(screen.getByTestId('reset-confirm'));
    await waitFor(() => expect(mockAuth.state.refreshProfile).toHaveBeenCalled());
    expect(mockAuth.state.markNewSignup).toHaveBeenCalled();
    expect(await ownRow(m)).toBeNull();
    for (const k of keys) expect(await AsyncStorage.getItem(k)).toBeNull();
    expect(await AsyncStorage.getItem('@mivlo_needs_onboarding')).toBe(m.id);
  });
});

describe('profile tab: bell and settings screen', () => {
  it('counts unread, unexpired notices at focus and adds live ones', async () => {
    const { ProfileScreen } = require('../src/account/ProfileScreen');
    const m = await member();
    const past = new Date(Date.now() - 60_000).toISOString();
    // Builds a notice that counts: unread and without an end. Of the three inserted, one is past
    // its end and one is read, so the bell starts at 1.
    const note = (extra: Record<string, unknown> = {}) => ({
      user_id: m.id,
      type: 'info',
      title: 'Hello',
      body: 'There',
      is_read: false,
      expires_at: null,
      ...extra,
    });
    const inserted = await service
      .from('user_notifications')
      .insert([note(), note({ expires_at: past }), note({ is_read: true })]);
    expect(inserted.error).toBeNull();
    mockAuth.state = {
      user: { id: m.id },
      profile: await ownRow(m),
      refreshProfile: jest.fn(async () => true),
    };
    render(<ProfileScreen />);
    await waitFor(() => expect(screen.getByTestId('profile-bell-count').props.children).toBe('1'));
    // The channel joins in the background; insert until its event arrives.
    await waitFor(
      async () => {
        // Runs at each poll, so several notices may be inserted before the first event is heard.
        // The check therefore asks for more than 1 and not for an exact number.
        await service.from('user_notifications').insert(note());
        expect(Number(screen.getByTestId('profile-bell-count').props.children)).toBeGreaterThan(1);
      },
      { timeout: 10_000, interval: 500 },
    );
  });

  it('the settings screen has no preferences row and keeps an unknown stored visibility unmarked', async () => {
    const { SettingsScreen } = require('../src/account/SettingsScreen');
    const m = await member();
    // A value none of the options stands for. visibilityOf would read it as everyone; this sheet
    // must mark nothing, and saving without a choice must leave the stored value alone, as the
    // last check shows.
    await service.from('profiles').update({ profile_visibility: 'nobody' }).eq('user_id', m.id);
    mockAuth.state = {
      user: { id: m.id },
      profile: await ownRow(m),
      refreshProfile: jest.fn(async () => true),
    };
    render(<SettingsScreen />);
    expect(screen.queryByTestId('row-prefs-only')).toBeNull();
    fireEvent.press(screen.getByTestId('row-visibility'));
    await screen.findByTestId('visibility-save');
    expect(screen.queryByText('✓')).toBeNull();
    // Each option is a card of its own, none outlined for a value no option holds.
    const { StyleSheet } = require('react-native');
    const width = (v: string) =>
      StyleSheet.flatten(screen.getByTestId(`visibility-${v}`).props.style).borderWidth;
    expect([width('everyone'), width('matches_only')]).toEqual([1, 1]);
    fireEvent.press(screen.getByTestId('visibility-save'));
    await waitFor(() => expect(mockAuth.state.refreshProfile).toHaveBeenCalled());
    expect((await ownRow(m))?.profile_visibility).toBe('nobody');
  });

  it('the settings screen outlines the chosen visibility card and saves it', async () => {
    const { SettingsScreen } = require('../src/account/SettingsScreen');
    const { StyleSheet } = require('react-native');
    const m = await member();
    mockAuth.state = {
      user: { id: m.id },
      profile: await ownRow(m),
      refreshProfile: jest.fn(async () => true),
    };
    render(<SettingsScreen />);
    fireEvent.press(screen.getByTestId('row-visibility'));
    await screen.findByTestId('visibility-save');
    const width = (v: string) =>
      StyleSheet.flatten(screen.getByTestId(`visibility-${v}`).props.style).borderWidth;
    fireEvent.press(screen.getByTestId('visibility-matches_only'));
    // The outline grows from 1 to 2 on the pressed card before anything is saved; the stored row
    // changes with the save button.
    expect([width('everyone'), width('matches_only')]).toEqual([1, 2]);
    fireEvent.press(screen.getByTestId('visibility-save'));
    await waitFor(async () => expect((await ownRow(m))?.profile_visibility).toBe('matches_only'));
  });

  it('no other member reads the guardian invitations', async () => {
    await member({ gender: 'sister' });
    // Makes sure an invitation exists. Without one, the empty answer below would say nothing about
    // who may read the table.
    expect(await requestGuardianInvitation()).not.toBeNull();
    const other = await member();
    const { data } = await other.client.from('wali_invitations').select('token');
    expect(data ?? []).toEqual([]);
  });
});
