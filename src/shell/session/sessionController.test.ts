/*
 * Drives a SessionController through start-up, auth events, profile loading and its public
 * operations, against an in-memory client and two in-memory key stores. A test usually fills the
 * stores, replaces some of the fake client's answers, starts the controller, emits an auth event
 * and then moves the fake clock, because the controller handles events in a timer and most of its
 * work waits on promises. State is read back through `core()`, and side effects through the store
 * maps and the jest mocks. Each `setup` call builds its own client, stores and controller, so
 * nothing carries over between tests unless a test copies it.
 */
import { AuthSessionMissingError, type Session, type SupabaseClient } from '@supabase/supabase-js';

import {
  KEY_CACHED_PROFILE,
  KEY_CACHED_SESSION,
  KEY_CACHED_WALI,
  KEY_NEEDS_ONBOARDING,
  KEY_RECOVERY_USER,
  KEY_WAS_LOGGED_IN,
  SessionController,
  type KeyValueStore,
} from './sessionController';

type Answer = { data: unknown; error: unknown };
/**
 * A promise that stays pending, so a call answered with it can only be ended by a time limit in
 * the code that waits for it. It plays a hanging network, which the controller must tell apart
 * from a refusal.
 */
const never = () => new Promise<never>(() => undefined);
/**
 * An answer with a 4xx status, which counts as a real "no" from the backend: when no other path is
 * left to try, the controller gives the account up.
 */
const refused = (status = 400) => ({
  data: { session: null, user: null },
  error: { status, message: 'refused' },
});
/**
 * Status 0 means the request got no answer from the backend. It must not count as a refusal, or a
 * member would lose the cached account just by being offline.
 */
const offline = () => ({
  data: { session: null, user: null },
  error: { status: 0, message: 'fetch failed' },
});

const UID = '11111111-1111-4111-8111-111111111111';

/**
 * `expires_at` is in whole seconds, as the controller compares it with its own clock in seconds.
 * The tokens are derived from the id alone, so two calls for the same id give equal tokens; tests
 * that need a different sign-in have to change the token themselves.
 */
function sessionFor(id = UID, expiresIn = 3600): Session {
  return {
    access_token: `at-${id}`,
    refresh_token: `rt-${id}`,
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    token_type: 'bearer',
    user: { id } as Session['user'],
  };
}

/**
 * `patch` is spread last, so it can override a column as well as add one such as `is_deleted`.
 */
const completeRow = (patch: Record<string, unknown> = {}) => ({
  user_id: UID,
  full_name: 'Amina',
  gender: 'sister',
  date_of_birth: '1996-04-12',
  about_me: 'Hello',
  photos: ['p1', 'p2', 'p3'],
  ...patch,
});

/**
 * The map is exposed as `data` so a test can check that a key is absent, or copy a whole store
 * into a second run, without going through the async interface.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key gives null rather than undefined, while a stored empty string would be kept as
    // it is, because `??` replaces only null and undefined.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

/**
 * The auth listeners and live-update handlers are collected in arrays, so a test can fire them at
 * a chosen moment. Nothing is taken out of these arrays again: neither `unsubscribe` nor
 * `removeChannel` stops a later `emit` or `live` from reaching the controller.
 */
function fakeClient() {
  const authListeners: ((e: string, s: Session | null) => void)[] = [];
  const liveHandlers: ((p: { new: Record<string, unknown> }) => void)[] = [];
  // One answer function per table, looked up at the moment of the query. A test can therefore
  // replace an entry halfway through, and the next fetch uses the new one. The default answer is
  // "no row, no error", which is different from a failed read.
  const tables: Record<string, () => Promise<Answer>> = {
    profiles: async () => ({ data: null, error: null }),
    wali_profiles: async () => ({ data: null, error: null }),
  };
  // Without overrides the client holds no session and refuses both cached tokens and a refresh. A
  // test about an unreachable backend has to replace these answers, or it ends up on the refusal
  // path.
  const auth = {
    onAuthStateChange: jest.fn((cb: (e: string, s: Session | null) => void) => {
      authListeners.push(cb);
      return { data: { subscription: { unsubscribe: jest.fn() } } };
    }),
    getSession: jest.fn(async (): Promise<Answer> => ({ data: { session: null }, error: null })),
    setSession: jest.fn(async (_t: unknown): Promise<Answer> => refused()),
    refreshSession: jest.fn(async (): Promise<Answer> => refused()),
    signOut: jest.fn(async (_o?: unknown) => ({ error: null })),
    startAutoRefresh: jest.fn(async () => undefined),
    stopAutoRefresh: jest.fn(async () => undefined),
  };
  type FakeChannel = { on: jest.Mock; subscribe: jest.Mock };
  const channel: FakeChannel = {
    on: jest.fn((_t: string, _f: unknown, cb: (p: { new: Record<string, unknown> }) => void): FakeChannel => {
      // The event type and the filter are ignored, so rows of other members reach the handler too.
      liveHandlers.push(cb);
      return channel;
    }),
    subscribe: jest.fn((): FakeChannel => channel),
  };
  const client = {
    auth,
    from: jest.fn((table: string) => {
      // `select` and `eq` return the builder itself and ignore their arguments, so the row that
      // comes back does not depend on the id that was asked for.
      const builder = {
        select: () => builder,
        eq: () => builder,
        maybeSingle: () => tables[table](),
      };
      return builder;
    }),
    rpc: jest.fn(async () => ({ data: null, error: null })),
    channel: jest.fn(() => channel),
    removeChannel: jest.fn(async () => 'ok'),
  };
  return {
    client: client as unknown as SupabaseClient,
    raw: client,
    auth,
    tables,
    // The listeners run at once, but the controller defers its handling with `setTimeout`, so
    // state changes only after a following `tick`.
    emit: (event: string, session: Session | null) => authListeners.forEach((cb) => cb(event, session)),
    live: (row: Record<string, unknown>) => liveHandlers.forEach((cb) => cb({ new: row })),
  };
}

/**
 * `device` and `secure` are kept apart because the controller keeps the login flag and the rows in
 * one store and the session tokens in the other.
 */
function setup(device: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const fake = fakeClient();
  const deviceStore = memoryStore(device);
  const secureStore = memoryStore(secure);
  let appState = 'active';
  // Does nothing until `start` subscribes and replaces it, so calling `toState` before that only
  // changes the current value.
  let onAppState: (s: string) => void = () => undefined;
  const controller = new SessionController({
    client: fake.client,
    deviceStore,
    secureStore,
    loadFeatureFlags: async () => undefined,
    appState: { current: () => appState, subscribe: (cb) => ((onAppState = cb), () => undefined) },
  });
  // The value is changed before the callback runs, so `current()` and the argument agree. The
  // callback is synchronous.
  const toState = (s: string) => {
    appState = s;
    onAppState(s);
  };
  // `core` is a function because the controller replaces its state object on every change; a
  // reference taken earlier would keep showing the old state.
  return { fake, deviceStore, secureStore, controller, toState, core: () => controller.getCore() };
}

/**
 * The two stores as a member who was signed in earlier would have left them. `as const` makes the
 * result a pair, which allows it to be spread into the two parameters of `setup`.
 */
const cachedStart = (profile = completeRow()) =>
  [
    { [KEY_WAS_LOGGED_IN]: 'true', [KEY_CACHED_PROFILE]: JSON.stringify(profile) },
    { [KEY_CACHED_SESSION]: JSON.stringify({ access_token: 'at-cached', refresh_token: 'rt-cached' }) },
  ] as const;

/**
 * The async variant lets pending promises run between timers. The synchronous one would fire the
 * timers without giving the awaits in the controller a chance to continue.
 */
const tick = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

// The fake timers replace `Date` too. `setup` passes no `now`, so the controller reads this clock,
// and a `tick` moves time limits and time comparisons together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start', () => {
  it('with nothing stored ends loading at the first event and stays signed out', async () => {
    const t = setup();
    const stop = t.controller.start();
    expect(t.core().loading).toBe(true);
    t.fake.emit('INITIAL_SESSION', null);
    await tick(1);
    expect(t.core()).toMatchObject({ loading: false, session: null, profile: null });
    // Without the login flag there is nothing to restore, so the initial event ends loading
    // without asking the client for a session.
    expect(t.fake.auth.getSession).not.toHaveBeenCalled();
    stop();
  });

  it('offline with caches: the cached profile shows at the 2000 ms cap, and a return to the foreground retries', async () => {
    const t = setup(...cachedStart());
    // Both restore paths hang here, the cached tokens and the client's own session, so only the
    // cap timer set in `start` can end loading.
    t.fake.auth.setSession.mockImplementation(never);
    t.fake.auth.getSession.mockImplementation(never);
    t.controller.start();
    t.fake.emit('INITIAL_SESSION', null);
    // One millisecond before the cap. Had either restore path given up earlier and finished the
    // start, loading would already be false here.
    await tick(1999);
    expect(t.core().loading).toBe(true);
    await tick(1);
    expect(t.core()).toMatchObject({ loading: false, session: null, profileFetched: true });
    expect(t.core().profile?.full_name).toBe('Amina');
    // Without a session, `userOf` falls back to the id of the held profile, so the rest of the app
    // still knows whose account it is.
    expect(t.controller.userOf()).toEqual({ id: UID });
    // Start-up has already tried the cached tokens, so the retry is measured as a difference and
    // not as a total.
    const calls = t.fake.auth.setSession.mock.calls.length;
    // The move to the background is needed: the controller reacts to "active" only when the state
    // before it was "background" or "inactive". With a profile but no session held, it then tries
    // the cached tokens again.
    t.toState('background');
    t.toState('active');
    await tick(1);
    expect(t.fake.auth.setSession.mock.calls.length).toBe(calls + 1);
  });

  // Signing out takes a refusal on both paths. In the first row, an empty answer from `getSession`
  // counts as one, since the client holds nothing; in the second, both answers carry a 4xx status.
  it.each([
    [
      'the client holds nothing and the cached tokens are refused',
      { data: { session: null }, error: null },
      refused(401),
    ],
    ['both answered 4xx', refused(400), refused(403)],
  ])('signs out when %s', async (_name, current, cached) => {
    const t = setup(...cachedStart());
    t.fake.auth.getSession.mockResolvedValue(current);
    t.fake.auth.setSession.mockResolvedValue(cached);
    t.controller.start();
    t.fake.emit('INITIAL_SESSION', null);
    await tick(10);
    expect(t.core()).toMatchObject({ loading: false, session: null, profile: null });
    expect(t.deviceStore.data.has(KEY_WAS_LOGGED_IN)).toBe(false);
    expect(t.deviceStore.data.has(KEY_CACHED_PROFILE)).toBe(false);
    expect(t.secureStore.data.has(KEY_CACHED_SESSION)).toBe(false);
    expect(t.fake.auth.signOut).toHaveBeenCalled();
  });

  // In each row one path is refused and the other gives no verdict. One open question is enough to
  // keep the account, because the missing answer might have been a valid session.
  it.each([
    ['cached tokens fail without a status', refused(400), offline()],
    ['the current session times out', 'hang', refused(400)],
  ])('keeps the caches when %s', async (_name, current, cached) => {
    const t = setup(...cachedStart());
    if (current === 'hang') t.fake.auth.getSession.mockImplementation(never);
    else t.fake.auth.getSession.mockResolvedValue(current as Answer);
    t.fake.auth.setSession.mockResolvedValue(cached);
    t.controller.start();
    t.fake.emit('INITIAL_SESSION', null);
    await tick(6000);
    expect(t.core().profile?.user_id).toBe(UID);
    expect(t.deviceStore.data.get(KEY_WAS_LOGGED_IN)).toBe('true');
    expect(t.fake.auth.signOut).not.toHaveBeenCalled();
  });

  // With no cached tokens the second path reports "refused" without calling the client, so the
  // answer of `getSession` alone decides: 400 makes two refusals and signs out, a time-out leaves
  // only one.
  it('with the flag but no cached tokens: a 4xx signs out, a time-out keeps the account in', async () => {
    const refusedRun = setup({
      [KEY_WAS_LOGGED_IN]: 'true',
      [KEY_CACHED_PROFILE]: JSON.stringify(completeRow()),
    });
    refusedRun.fake.auth.getSession.mockResolvedValue(refused(400));
    refusedRun.controller.start();
    refusedRun.fake.emit('INITIAL_SESSION', null);
    await tick(10);
    expect(refusedRun.core().profile).toBeNull();

    const slow = setup({ [KEY_WAS_LOGGED_IN]: 'true', [KEY_CACHED_PROFILE]: JSON.stringify(completeRow()) });
    slow.fake.auth.getSession.mockImplementation(never);
    slow.controller.start();
    slow.fake.emit('INITIAL_SESSION', null);
    await tick(4000);
    expect(slow.core().profile?.user_id).toBe(UID);
  });

  it('a session from the cached tokens becomes the session and loads the profile', async () => {
    const t = setup(...cachedStart());
    const s = sessionFor();
    t.fake.auth.setSession.mockResolvedValue({ data: { session: s, user: s.user }, error: null });
    t.fake.tables.profiles = async () => ({ data: completeRow({ full_name: 'Amina B' }), error: null });
    t.controller.start();
    t.fake.emit('INITIAL_SESSION', null);
    await tick(10);
    // Compared by identity: the controller must hold the very object the client returned, not a
    // copy of it.
    expect(t.core().session).toBe(s);
    expect(t.core().profile?.full_name).toBe('Amina B');
    // The old pair "at-cached" and "rt-cached" has been replaced. Keeping it would make the next
    // start try tokens that the new session has superseded. Only the two tokens are stored, not
    // the user or the expiry.
    expect(JSON.parse(t.secureStore.data.get(KEY_CACHED_SESSION)!)).toEqual({
      access_token: s.access_token,
      refresh_token: s.refresh_token,
    });
    // Setting a session with a user id makes the controller open a scope for that member; the
    // presence stamp and the live channel, whose name carries the id, show that it is running.
    expect(t.fake.raw.rpc).toHaveBeenCalledWith('update_last_seen');
    expect(t.fake.raw.channel).toHaveBeenCalledWith(`profile-sync-${UID}`);
  });
  it('remembers a verification change between the cached and the fetched row, kept through later writes', async () => {
    // The cached row is held first with "pending", then the fetched row replaces it with
    // "approved". The change is worked out from these two rows inside the same state update.
    const t = setup(...cachedStart(completeRow({ verification_status: 'pending' })));
    const s = sessionFor();
    t.fake.auth.setSession.mockResolvedValue({ data: { session: s, user: s.user }, error: null });
    t.fake.tables.profiles = async () => ({ data: completeRow({ verification_status: 'approved' }), error: null });
    t.controller.start();
    t.fake.emit('INITIAL_SESSION', null);
    await tick(10);
    expect(t.core().verificationChange).toEqual({ from: 'pending', to: 'approved' });
    // Here the status is "approved" on both sides, so the update has no change of its own and must
    // carry the earlier one along. Without that, any later edit of the row would wipe the notice
    // before it was seen.
    t.fake.live(completeRow({ verification_status: 'approved', about_me: 'Later' }));
    await tick(1);
    expect(t.core().verificationChange).toEqual({ from: 'pending', to: 'approved' });
    // Sign-out sets the profile to null, and with no next row the remembered change is dropped, so
    // it cannot show up for the next member.
    await t.controller.signOut();
    await tick(10);
    expect(t.core().verificationChange).toBeNull();
  });
});

describe('auth events', () => {
  it('a session event caches the tokens and the flag, and applies every column of the fetched row', async () => {
    const t = setup();
    t.fake.tables.profiles = async () => ({ data: completeRow({ passcode_enabled: true }), error: null });
    t.controller.start();
    const s = sessionFor();
    t.fake.emit('SIGNED_IN', s);
    await tick(1);
    expect(t.deviceStore.data.get(KEY_WAS_LOGGED_IN)).toBe('true');
    expect(t.core()).toMatchObject({ session: s, loading: false, profileFetched: true });
    expect(t.core().profile?.passcode_enabled).toBe(true);
    expect(JSON.parse(t.deviceStore.data.get(KEY_CACHED_PROFILE)!).user_id).toBe(UID);
  });

  it('password recovery sets the session and the flag together and fetches nothing', async () => {
    const t = setup();
    // Collects the pair (session held, recovery flag) at every notification. Checking only the
    // final state would miss a short moment in between.
    const seen: [boolean, boolean][] = [];
    t.controller.subscribe(() => seen.push([!!t.core().session, t.core().isPasswordRecovery]));
    t.controller.start();
    t.fake.emit('PASSWORD_RECOVERY', sessionFor());
    await tick(1);
    // The pair [true, false] would look like an ordinary sign-in to a listener and could open the
    // app instead of the new-password form. It cannot occur as long as both values go into one
    // state update.
    expect(seen).not.toContainEqual([true, false]);
    expect(t.core().isPasswordRecovery).toBe(true);
    expect(t.fake.raw.from).not.toHaveBeenCalled();
  });

  describe('during password recovery', () => {
    // Returns the recovery session along with the setup, because the later events are judged
    // against the session the controller holds.
    const recovering = async () => {
      const t = setup();
      t.controller.start();
      const recovery = sessionFor();
      t.fake.emit('PASSWORD_RECOVERY', recovery);
      await tick(1);
      return { t, recovery };
    };
    // Same member, fixed new tokens. Two calls therefore give equal tokens, so a refreshed session
    // can be published a second time.
    const refreshed = (s: Session): Session => ({
      ...s,
      access_token: 'at-refreshed',
      refresh_token: 'rt-refreshed',
    });

    // A browser tab that becomes visible again republishes the stored session as "SIGNED_IN".
    it.each([
      ['SIGNED_IN with the same session', 'SIGNED_IN', (s: Session) => s],
      ['TOKEN_REFRESHED', 'TOKEN_REFRESHED', refreshed],
      ['USER_UPDATED', 'USER_UPDATED', (s: Session) => s],
    ])('%s keeps the flag and stores nothing', async (_name, event, next) => {
      // A refresh or a user update counts as the same recovery if the member id matches, even with
      // new tokens; "SIGNED_IN" also needs the same access token as the held session.
      const { t, recovery } = await recovering();
      const later = next(recovery);
      t.fake.emit(event, later);
      await tick(1);
      expect(t.core()).toMatchObject({ isPasswordRecovery: true, session: later });
      // With the flag or the tokens stored, a later start could restore this session as a normal
      // sign-in and skip the new-password form.
      expect(t.deviceStore.data.has(KEY_WAS_LOGGED_IN)).toBe(false);
      expect(t.secureStore.data.has(KEY_CACHED_SESSION)).toBe(false);
      expect(t.fake.raw.from).not.toHaveBeenCalled();
    });

    it('a visible-again sign-in after a refresh still keeps the flag', async () => {
      const { t, recovery } = await recovering();
      // The refresh has to replace the held session. The next "SIGNED_IN" carries "at-refreshed";
      // compared with the first recovery token it would look like a new sign-in and end the
      // recovery.
      t.fake.emit('TOKEN_REFRESHED', refreshed(recovery));
      await tick(1);
      t.fake.emit('SIGNED_IN', refreshed(recovery));
      await tick(1);
      expect(t.core().isPasswordRecovery).toBe(true);
    });

    // These rows are built while the tests are being collected, before the fake clock is
    // installed. That does no harm, as nothing here depends on the expiry.
    it.each([
      ['a new sign-in of the same member', sessionFor(UID)],
      ['a sign-in of another member', sessionFor('22222222-2222-4222-8222-222222222222')],
    ])('%s ends it and takes the session as usual', async (_name, fresh) => {
      const { t } = await recovering();
      // The suffix matters for the first row: `sessionFor(UID)` yields the same access token as
      // the recovery session, so without it the event would pass for a republished one.
      const signedIn = { ...fresh, access_token: `${fresh.access_token}-new` };
      t.fake.emit('SIGNED_IN', signedIn);
      await tick(1);
      expect(t.core()).toMatchObject({ isPasswordRecovery: false, session: signedIn });
      expect(t.deviceStore.data.get(KEY_WAS_LOGGED_IN)).toBe('true');
    });

    it('a sign-out ends it', async () => {
      const { t } = await recovering();
      // The event takes effect at once, since a recovery does not start the grace period of a
      // sign-in. The login flag was never written either, so the state is cleared without trying
      // cached tokens.
      t.fake.emit('SIGNED_OUT', null);
      await tick(1);
      expect(t.core()).toMatchObject({ isPasswordRecovery: false, session: null });
      expect(t.deviceStore.data.has(KEY_RECOVERY_USER)).toBe(false);
    });

    // The client keeps the recovery session in its own storage, and a reload or relaunch restores it.
    it.each([
      ['her own recovery session', UID, true],
      ['a session of another member', '22222222-2222-4222-8222-222222222222', false],
    ])('a restart with %s: still recovery only for hers', async (_name, restoredId, stillRecovery) => {
      const { t } = await recovering();
      expect(t.deviceStore.data.get(KEY_RECOVERY_USER)).toBe(UID);
      t.controller.dispose();
      // Only the device store is carried over. The secure store starts empty, so tokens found in
      // it later were written by the second run.
      const again = setup(Object.fromEntries(t.deviceStore.data));
      again.controller.start();
      again.fake.emit('INITIAL_SESSION', sessionFor(restoredId));
      await tick(1);
      expect(again.core().isPasswordRecovery).toBe(stillRecovery);
      // The mark holds a member id and not just "true", so a restored session of somebody else
      // follows the normal path and has its tokens cached.
      expect(again.secureStore.data.has(KEY_CACHED_SESSION)).toBe(!stillRecovery);
      if (stillRecovery) expect(again.fake.raw.from).not.toHaveBeenCalled();
    });

    it('the signed-out flow after the new password forgets the mark', async () => {
      const { t } = await recovering();
      await t.controller.signOut();
      expect(t.deviceStore.data.has(KEY_RECOVERY_USER)).toBe(false);
    });
  });

  it('ignores a sign-out event less than 5000 ms after a sign-in', async () => {
    const t = setup();
    t.controller.start();
    t.fake.emit('SIGNED_IN', sessionFor());
    await tick(4000);
    // Without the login flag, a sign-out event that gets past the grace period clears the state
    // directly. With it, the controller would first try the cached tokens, which is a different
    // path from the one under test.
    await t.deviceStore.removeItem(KEY_WAS_LOGGED_IN);
    t.fake.emit('SIGNED_OUT', null);
    await tick(1);
    expect(t.core().session).not.toBeNull();
    // The first event came about 4000 ms after the sign-in and was ignored. With the extra 1 ms
    // and these 1000 ms the distance is about 5001 ms, just past the limit.
    await tick(1000);
    t.fake.emit('SIGNED_OUT', null);
    await tick(1);
    expect(t.core().session).toBeNull();
  });

  it('a backend sign-out of a dead session signs the member out instead of leaving every request failing', async () => {
    const [device, secure] = cachedStart();
    const t = setup(device, secure);
    t.controller.start();
    t.fake.emit('SIGNED_IN', sessionFor());
    // Moves past the 5000 ms grace period; otherwise the sign-out event would be ignored and the
    // cached tokens would not be tried.
    await tick(6000);
    t.fake.auth.setSession.mockResolvedValue(refused(400));
    t.fake.emit('SIGNED_OUT', null);
    await tick(10);
    expect(t.core()).toMatchObject({ session: null, profile: null });
    expect(t.deviceStore.data.has(KEY_WAS_LOGGED_IN)).toBe(false);
  });

  it('a backend sign-out while unreachable keeps the cached account and drops the dead session', async () => {
    const [device, secure] = cachedStart();
    const t = setup(device, secure);
    t.fake.tables.profiles = async () => ({ data: completeRow(), error: null });
    t.controller.start();
    t.fake.emit('SIGNED_IN', sessionFor());
    await tick(6000);
    // The attempt to revive the session hangs, so it ends by its time limit without a verdict. The
    // dead session is dropped, but the profile and its caches stay for the next return to the
    // foreground.
    t.fake.auth.setSession.mockImplementation(never);
    t.fake.emit('SIGNED_OUT', null);
    await tick(1600);
    expect(t.core().session).toBeNull();
    expect(t.core().profile?.user_id).toBe(UID);
  });
});

describe('profile fetch', () => {
  // Signs in with scripted profile answers, one for each query, and returns after 1 ms, which is
  // before a second try can have started.
  async function signedIn(rows: (() => Promise<Answer>)[], device: Record<string, string> = {}) {
    const t = setup(device);
    let call = 0;
    // The last answer repeats once the list is used up: with two rows, calls 0, 1, 2 give rows 0,
    // 1, 1. A single failing row therefore makes every try fail.
    t.fake.tables.profiles = () => rows[Math.min(call++, rows.length - 1)]();
    t.controller.start();
    t.fake.emit('SIGNED_IN', sessionFor());
    await tick(1);
    return t;
  }

  it('tries again 300 ms after an error', async () => {
    const t = await signedIn([
      async () => ({ data: null, error: { message: 'x' } }),
      async () => ({ data: completeRow(), error: null }),
    ]);
    // A first failure must not count as fetched, or a member with a complete profile would briefly
    // be sent to onboarding.
    expect(t.core().profileFetched).toBe(false);
    await tick(300);
    expect(t.core().profile?.full_name).toBe('Amina');
  });

  it('two failures settle the fetch with no profile, which reads as onboarding', async () => {
    const t = await signedIn([async () => ({ data: null, error: { message: 'x' } })]);
    await tick(300);
    expect(t.core()).toMatchObject({ profile: null, profileFetched: true });
  });

  it('a row marked deleted signs out', async () => {
    const t = await signedIn([async () => ({ data: completeRow({ is_deleted: true }), error: null })]);
    await tick(1);
    expect(t.core()).toMatchObject({ session: null, profile: null });
    expect(t.fake.auth.signOut).toHaveBeenCalled();
  });

  // The marker holds a member id. When it matches, the missing row means an unfinished sign-up and
  // the marker is used up; a marker of another member changes nothing and stays for its owner.
  it.each([
    [UID, true, false],
    ['someone-else', false, true],
  ])('no row with the onboarding marker %s: new sign-up %s', async (marker, isNew, keyStays) => {
    const t = await signedIn([async () => ({ data: null, error: null })], { [KEY_NEEDS_ONBOARDING]: marker });
    await tick(1);
    expect(t.core().isNewSignup).toBe(isNew);
    expect(t.deviceStore.data.has(KEY_NEEDS_ONBOARDING)).toBe(keyStays);
  });

  it('a guardian row sets the guardian state and is cached; a failed lookup keeps the cached guardian', async () => {
    const t = setup({ [KEY_CACHED_WALI]: JSON.stringify({ user_id: UID, full_name: 'Ibrahim' }) });
    // An error says nothing about whether a guardian row exists, so it must not be read like the
    // empty answer, which has no error.
    t.fake.tables.wali_profiles = async () => ({ data: null, error: { message: 'down' } });
    t.controller.start();
    t.fake.emit('SIGNED_IN', sessionFor());
    await tick(400);
    expect(t.core()).toMatchObject({ isWali: true, waliProfile: { full_name: 'Ibrahim' } });
    t.fake.tables.wali_profiles = async () => ({
      data: { user_id: UID, full_name: 'Ibrahim K' },
      error: null,
    });
    await t.controller.refreshProfile();
    expect(t.core().waliProfile?.full_name).toBe('Ibrahim K');
  });

  it('refreshProfile resolves to whether the profile was read: twice failing keeps the row and gives false', async () => {
    const t = await signedIn([async () => ({ data: completeRow(), error: null })]);
    await tick(400);
    t.fake.tables.profiles = async () => ({ data: null, error: { message: 'down' } });
    // Not awaited yet: the second try waits on a fake timer, and awaiting here would block the
    // `tick` that lets it run.
    const failing = t.controller.refreshProfile();
    await tick(400);
    await expect(failing).resolves.toBe(false);
    expect(t.core().profile?.full_name).toBe('Amina');
    t.fake.tables.profiles = async () => ({ data: completeRow({ full_name: 'Amina K' }), error: null });
    // This one can be awaited directly, since a first try that succeeds sets no retry timer.
    await expect(t.controller.refreshProfile()).resolves.toBe(true);
    expect(t.core().profile?.full_name).toBe('Amina K');
  });

  it('an answer that arrives after a sign-out is dropped', async () => {
    const t = setup();
    let release: (a: Answer) => void = () => undefined;
    // Keeps the query open until `release` is called, which lets the test place the answer exactly
    // after the sign-out. Sign-out raises the controller's generation number, so answers to
    // requests from before it no longer count.
    t.fake.tables.profiles = () => new Promise<Answer>((r) => (release = r));
    t.controller.start();
    t.fake.emit('SIGNED_IN', sessionFor());
    await tick(1);
    await t.controller.signOut();
    release({ data: completeRow(), error: null });
    await tick(1);
    expect(t.core().profile).toBeNull();
    // The cache has to be checked as well as the state: a late write would put the row of a
    // signed-out member back on the device.
    expect(t.deviceStore.data.has(KEY_CACHED_PROFILE)).toBe(false);
  });
});

describe('while a session lasts', () => {
  it('applies live updates of the own row whole, signs out on deletion, and stops with the session', async () => {
    const t = setup();
    t.fake.tables.profiles = async () => ({ data: completeRow(), error: null });
    t.controller.start();
    t.fake.emit('SIGNED_IN', sessionFor());
    await tick(1);
    // No `tick` follows, because a live row is applied synchronously, unlike an auth event.
    t.fake.live(completeRow({ is_deactivated: true, deactivation_reason: 'admin_restricted' }));
    expect(t.core().profile?.deactivation_reason).toBe('admin_restricted');
    // The fake channel does not filter, so the row is turned away by the controller's own
    // comparison of ids.
    t.fake.live({ user_id: 'another', full_name: 'X' });
    expect(t.core().profile?.user_id).toBe(UID);
    t.fake.live(completeRow({ is_deleted: true }));
    // Needed here because deletion starts a sign-out, which clears the stored keys and calls the
    // backend before it resets the state.
    await tick(1);
    expect(t.core().session).toBeNull();
    expect(t.fake.raw.removeChannel).toHaveBeenCalled();
  });

  it('refreshes the session every 1,500,000 ms and stamps presence on every return to the foreground', async () => {
    const t = setup();
    t.controller.start();
    t.fake.emit('SIGNED_IN', sessionFor());
    await tick(1);
    const next = sessionFor(UID, 7200);
    t.fake.auth.refreshSession.mockResolvedValue({ data: { session: next }, error: null });
    // 25 minutes, well within the 3600 s lifetime of the first session, so the refresh happens
    // long before the tokens expire.
    await tick(1_500_000);
    expect(t.fake.auth.refreshSession).toHaveBeenCalledTimes(1);
    expect(t.core().session).toBe(next);
    // A stamp was already sent when the session began, so only the difference shows what the
    // return to the foreground adds.
    const stamps = t.fake.raw.rpc.mock.calls.length;
    t.toState('background');
    t.toState('active');
    expect(t.fake.raw.rpc.mock.calls.length).toBe(stamps + 1);
  });
});

describe('operations', () => {
  // The two sides of the 30 s margin. The expiry must be strictly later than now plus 30: with 31
  // s left the session is returned as it is, with exactly 30 s it is refreshed. The frozen clock
  // makes the one-second difference reliable.
  it.each([
    [31, false],
    [30, true],
  ])('ensureSession with %i s left refreshes: %s', async (left, refreshes) => {
    const t = setup();
    const s = sessionFor(UID, left);
    t.fake.auth.getSession.mockResolvedValue({ data: { session: s }, error: null });
    t.fake.auth.refreshSession.mockResolvedValue({ data: { session: sessionFor(UID, 3600) }, error: null });
    const user = await t.controller.ensureSession();
    expect(user?.id).toBe(UID);
    expect(t.fake.auth.refreshSession).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('ensureSession signs out on a refused refresh and falls back to the cached id otherwise', async () => {
    const dead = setup();
    dead.fake.auth.refreshSession.mockResolvedValue(refused(400));
    await expect(dead.controller.ensureSession()).resolves.toBeNull();
    expect(dead.fake.auth.signOut).toHaveBeenCalled();

    const [device, secure] = cachedStart();
    const cached = setup(device, secure);
    cached.fake.auth.getSession.mockImplementation(never);
    // No auth event is emitted, so only the restore from the caches runs. That path does not sign
    // out when the tokens are refused, and the cached profile stays held for the fallback below.
    cached.controller.start();
    await tick(2000);
    cached.fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    // Status 0 is no refusal, so `ensureSession` answers with the id of the held profile instead
    // of signing out.
    cached.fake.auth.refreshSession.mockResolvedValue(offline());
    await expect(cached.controller.ensureSession()).resolves.toEqual({ id: UID });
    // A client without any session answers "missing" with status 400 itself: not a refusal.
    cached.fake.auth.refreshSession.mockResolvedValue({
      data: { session: null },
      error: new AuthSessionMissingError(),
    });
    await expect(cached.controller.ensureSession()).resolves.toEqual({ id: UID });
    expect(cached.fake.auth.signOut).not.toHaveBeenCalled();
  });

  it('signOut removes the four keys, keeps the onboarding marker, and forgets the session locally when the backend fails', async () => {
    const [device, secure] = cachedStart();
    const t = setup({ ...device, [KEY_CACHED_WALI]: '{}', [KEY_NEEDS_ONBOARDING]: UID }, secure);
    // Only the first call fails; later ones fall back to the default success. This shows that a
    // failed backend sign-out is followed by a second one limited to this device.
    t.fake.auth.signOut.mockResolvedValueOnce({ error: { status: 0, message: 'offline' } } as never);
    await t.controller.signOut();
    // Compares the full list of keys, so a key left behind by mistake fails the test too. The
    // onboarding marker must survive, as the member may come back to finish signing up.
    expect([...t.deviceStore.data.keys()]).toEqual([KEY_NEEDS_ONBOARDING]);
    expect(t.secureStore.data.size).toBe(0);
    expect(t.fake.auth.signOut).toHaveBeenLastCalledWith({ scope: 'local' });
  });

  it('clearProfile drops the row and its cache and marks a new sign-up', async () => {
    const [device, secure] = cachedStart();
    const t = setup(device, secure);
    t.controller.start();
    // Lets the cached profile load first; otherwise there would be no held row for `clearProfile`
    // to drop.
    await tick(2000);
    await t.controller.clearProfile();
    expect(t.core()).toMatchObject({ profile: null, isNewSignup: true });
    expect(t.deviceStore.data.has(KEY_CACHED_PROFILE)).toBe(false);
  });

  it('drops error-log entries about a missing refresh token while started, and only those', () => {
    const spy = jest.fn();
    const original = console.error;
    // Has to be in place before `start`, so that the filter wraps the spy and the spy sees only
    // what the filter lets through.
    console.error = spy;
    try {
      const t = setup();
      const stop = t.controller.start();
      console.error('AuthApiError: Invalid Refresh Token: Refresh Token Not Found');
      // The message may arrive as a string or as an Error object, and both forms have to be
      // recognised.
      console.error(new Error('Refresh Token Not Found'));
      console.error('something else');
      stop();
      // The same text gets through now, which shows that stopping takes the filter out again.
      console.error('Refresh Token Not Found after stop');
      expect(spy.mock.calls.map((c) => String(c[0]))).toEqual([
        'something else',
        'Refresh Token Not Found after stop',
      ]);
    } finally {
      // Runs even when an expectation fails, so the spy does not stay behind and swallow the error
      // output of later tests.
      console.error = original;
    }
  });
});
