// The session record behind `useAuth`: restore at start, auth events, the own profile kept live,
// presence stamps and the periodic refresh. Plain code, so it runs the same inside and outside React.
import {
  isAuthSessionMissingError,
  type AuthChangeEvent,
  type RealtimeChannel,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';

import { clearPushTokenOnSignOut } from '../duties/signOutToken';
import { forgetSessionHere } from '../services/forgetSession';
import { clearUserCaches } from '../services/userCaches';
import { selectOwnProfile, selectOwnWaliProfile, stampLastSeen } from './profileData';
import {
  asProfileRow,
  asWaliProfileRow,
  isProfileComplete,
  type ProfileRow,
  type WaliProfileRow,
} from './profileTypes';
import {
  CACHE_RESTORE_TIMEOUT_MS,
  CURRENT_SESSION_TIMEOUT_MS,
  ENSURE_SESSION_MARGIN_S,
  isRefusal,
  isSilencedLogEntry,
  judgeSessionTry,
  LOADING_CAP_MS,
  parseCachedTokens,
  PROFILE_RETRY_MS,
  raceTimeout,
  SESSION_REFRESH_MS,
  SIGNED_OUT_GRACE_MS,
  SIGNED_OUT_RESTORE_TIMEOUT_MS,
  sleep,
  tokensText,
  type CachedTokens,
  type SessionTry,
} from './restore';

export const KEY_WAS_LOGGED_IN = '@mivlo_was_logged_in';
export const KEY_CACHED_PROFILE = '@mivlo_cached_profile';
export const KEY_CACHED_WALI = '@mivlo_cached_wali';
export const KEY_CACHED_SESSION = '@mivlo_cached_session';
export const KEY_NEEDS_ONBOARDING = '@mivlo_needs_onboarding';
/** The member whose recovery session the client holds, until a new password ends it or she signs out. */
export const KEY_RECOVERY_USER = '@mivlo_recovery_user';

export type KeyValueStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

export type AppStateSource = {
  current: () => string;
  subscribe: (onChange: (state: string) => void) => () => void;
};

export type SessionDeps = {
  client: SupabaseClient;
  deviceStore: KeyValueStore;
  secureStore: KeyValueStore;
  loadFeatureFlags: () => Promise<void>;
  appState: AppStateSource;
  prefetchImages?: (urls: string[]) => void;
  now?: () => number;
};

export type SessionCore = {
  session: Session | null;
  profile: ProfileRow | null;
  loading: boolean;
  profileFetched: boolean;
  isPasswordRecovery: boolean;
  isNewSignup: boolean;
  isWali: boolean;
  waliProfile: WaliProfileRow | null;
};

export const INITIAL_CORE: SessionCore = {
  session: null,
  profile: null,
  loading: true,
  profileFetched: false,
  isPasswordRecovery: false,
  isNewSignup: false,
  isWali: false,
  waliProfile: null,
};

type Scope = {
  userId: string;
  channel: RealtimeChannel | null;
  refreshTimer: ReturnType<typeof setInterval>;
};

const quiet = (p: Promise<unknown> | undefined | void) => {
  if (p && typeof (p as Promise<unknown>).catch === 'function')
    (p as Promise<unknown>).catch(() => undefined);
};

export class SessionController {
  private core: SessionCore = INITIAL_CORE;
  private readonly listeners = new Set<() => void>();
  private startFinished = false;
  private capTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSignedInAt = -Infinity;
  // Bumped by every sign-out: answers to requests started before it are dropped, so a late fetch
  // cannot bring a signed-out account back on screen.
  private generation = 0;
  private scope: Scope | null = null;
  private appStateNow = 'active';
  private disposers: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly deps: SessionDeps) {}

  // ---- state ----

  getCore = (): SessionCore => this.core;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<SessionCore>): void {
    if (this.disposed) return;
    this.core = { ...this.core, ...patch };
    this.syncScope();
    this.listeners.forEach((l) => l());
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  userOf(core: SessionCore = this.core): User | { id: string } | null {
    if (core.session?.user) return core.session.user;
    if (core.profile?.user_id) return { id: core.profile.user_id };
    return null;
  }

  // ---- start ----

  start(): () => void {
    this.disposed = false;
    void this.restoreFromCaches();
    this.capTimer = setTimeout(() => this.finishStart(), LOADING_CAP_MS);
    quiet(this.deps.loadFeatureFlags().catch(() => undefined));

    const { data } = this.deps.client.auth.onAuthStateChange((event, session) => {
      // Handled outside the client's own callback: the handlers call back into the auth client.
      setTimeout(() => void this.onAuthEvent(event, session), 0);
    });
    this.disposers.push(() => data.subscription.unsubscribe());

    this.disposers.push(this.installLogFilter());

    this.appStateNow = this.deps.appState.current();
    this.disposers.push(this.deps.appState.subscribe((next) => this.onAppState(next)));

    return () => this.dispose();
  }

  dispose(): void {
    if (this.capTimer) clearTimeout(this.capTimer);
    this.capTimer = null;
    this.disposers.splice(0).forEach((d) => d());
    this.stopScope();
    this.disposed = true;
  }

  private finishStart(): void {
    if (this.startFinished) return;
    this.startFinished = true;
    if (this.capTimer) clearTimeout(this.capTimer);
    this.capTimer = null;
    this.set({ loading: false });
  }

  private installLogFilter(): () => void {
    const original = console.error;
    console.error = (...args: unknown[]) => {
      if (isSilencedLogEntry(args)) return;
      original(...args);
    };
    return () => {
      console.error = original;
    };
  }

  // ---- device keys ----

  private async read(store: KeyValueStore, key: string): Promise<string | null> {
    try {
      return await store.getItem(key);
    } catch {
      return null;
    }
  }

  private write(store: KeyValueStore, key: string, value: string): void {
    try {
      quiet(store.setItem(key, value));
    } catch {
      // Ignored: the next write tries again.
    }
  }

  private remove(store: KeyValueStore, key: string): Promise<void> {
    try {
      return store.removeItem(key).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  private async isMarkedRecovery(userId: string): Promise<boolean> {
    return (await this.read(this.deps.deviceStore, KEY_RECOVERY_USER)) === userId;
  }

  private async wasLoggedIn(): Promise<boolean> {
    return (await this.read(this.deps.deviceStore, KEY_WAS_LOGGED_IN)) === 'true';
  }

  private async cachedTokens(): Promise<CachedTokens | null> {
    return parseCachedTokens(await this.read(this.deps.secureStore, KEY_CACHED_SESSION));
  }

  private cacheTokens(session: Session): void {
    this.write(this.deps.secureStore, KEY_CACHED_SESSION, tokensText(session));
  }

  /** Applies the cached rows; never clears anything. A cache of another account is not applied. */
  private async readCaches(): Promise<void> {
    const gen = this.generation;
    try {
      const [profileText, waliText] = await Promise.all([
        this.deps.deviceStore.getItem(KEY_CACHED_PROFILE),
        this.deps.deviceStore.getItem(KEY_CACHED_WALI),
      ]);
      if (gen !== this.generation) return;
      const ownId = this.core.session?.user?.id ?? null;
      const mine = (row: { user_id: string } | null) => row && (!ownId || row.user_id === ownId);
      const profile = profileText ? asProfileRow(JSON.parse(profileText)) : null;
      if (profile && mine(profile)) {
        this.set(isProfileComplete(profile) ? { profile, profileFetched: true } : { profile });
      }
      const wali = waliText ? asWaliProfileRow(JSON.parse(waliText)) : null;
      if (wali && mine(wali)) this.set({ isWali: true, waliProfile: wali });
    } catch {
      // An unreadable cache leaves what was set before.
    }
  }

  // ---- restore paths ----

  private async restoreFromCaches(): Promise<void> {
    if (!(await this.wasLoggedIn()) || this.startFinished) return;
    await this.readCaches();
    const tokens = await this.cachedTokens();
    if (tokens) {
      const gen = this.generation;
      const tried = judgeSessionTry(
        await raceTimeout(() => this.deps.client.auth.setSession(tokens), CACHE_RESTORE_TIMEOUT_MS),
        false,
      );
      if (tried.outcome === 'session' && gen === this.generation) this.takeSession(tried.session);
    }
    this.finishStart();
  }

  private takeSession(session: Session): void {
    this.set({ session });
    // A recovery session is never kept for a later start to restore as a sign-in.
    if (!this.core.isPasswordRecovery) this.cacheTokens(session);
  }

  private async setSessionFrom(
    tokens: CachedTokens | null,
    timeoutMs: number | null,
  ): Promise<SessionTry<Session>> {
    if (!tokens) return { outcome: 'refused' };
    const call = () => this.deps.client.auth.setSession(tokens);
    if (timeoutMs == null) {
      try {
        return judgeSessionTry({ timedOut: false, value: await call() }, false);
      } catch (thrown) {
        return judgeSessionTry({ timedOut: false, thrown }, false);
      }
    }
    return judgeSessionTry(await raceTimeout(call, timeoutMs), false);
  }

  // ---- auth events ----

  async onAuthEvent(event: AuthChangeEvent, session: Session | null): Promise<void> {
    if (this.disposed) return;
    if (event === 'PASSWORD_RECOVERY') {
      this.set({ session, isPasswordRecovery: true });
      // The client keeps this session across a reload or a relaunch; the mark says what it is.
      if (session?.user?.id) this.write(this.deps.deviceStore, KEY_RECOVERY_USER, session.user.id);
      this.finishStart();
      return;
    }
    if (event === 'INITIAL_SESSION' && session?.user?.id && (await this.isMarkedRecovery(session.user.id))) {
      // Restarted on the new-password form: still recovery, not a sign-in.
      this.set({ session, isPasswordRecovery: true });
      this.finishStart();
      return;
    }
    if (session && this.isRecoverySessionAgain(event, session)) {
      // Still the recovery session (a browser tab shown again republishes it as "SIGNED_IN"): the member
      // stays in the recovery flow, and nothing is cached for a later start to restore.
      this.set({ session });
      return;
    }
    if (event === 'SIGNED_IN' || event === 'SIGNED_OUT') {
      if (this.core.isPasswordRecovery) this.set({ isPasswordRecovery: false });
      void this.remove(this.deps.deviceStore, KEY_RECOVERY_USER);
      if (event === 'SIGNED_IN') this.lastSignedInAt = this.now();
    }
    if (event === 'SIGNED_OUT') {
      await this.onBackendSignedOut();
      return;
    }
    const userId = session?.user?.id;
    if (session && userId) {
      this.write(this.deps.deviceStore, KEY_WAS_LOGGED_IN, 'true');
      this.cacheTokens(session);
      const gen = this.generation;
      this.set({ session });
      await this.readCaches();
      this.finishStart();
      if (gen === this.generation) this.loadBoth(userId);
      return;
    }
    if (event === 'INITIAL_SESSION') await this.onInitialWithoutSession();
  }

  /** An event that carries the held recovery session again, or its refresh; a new sign-in is not one. */
  private isRecoverySessionAgain(event: AuthChangeEvent, session: Session): boolean {
    const held = this.core.session;
    if (!this.core.isPasswordRecovery || !held || !session.user?.id) return false;
    if (session.user.id !== held.user?.id) return false;
    if (event === 'TOKEN_REFRESHED' || event === 'USER_UPDATED') return true;
    return event === 'SIGNED_IN' && session.access_token === held.access_token;
  }

  private async onBackendSignedOut(): Promise<void> {
    if (this.now() - this.lastSignedInAt < SIGNED_OUT_GRACE_MS) return;
    if (!(await this.wasLoggedIn())) {
      this.set({ session: null, profile: null, profileFetched: false, isWali: false, waliProfile: null });
      this.finishStart();
      return;
    }
    // Not our own sign-out: try the cached tokens before giving the session up.
    const gen = this.generation;
    const tried = await this.setSessionFrom(await this.cachedTokens(), SIGNED_OUT_RESTORE_TIMEOUT_MS);
    if (gen !== this.generation) return;
    if (tried.outcome === 'session') {
      this.set({ session: tried.session });
    } else if (tried.outcome === 'refused') {
      // The session is dead and nothing can revive it: staying in would leave every request failing.
      await this.signOut();
      this.finishStart();
      return;
    } else if (this.core.session) {
      // Unreachable backend: keep the account on its caches; the next return to the foreground retries.
      this.set({ session: null });
    }
    await this.readCaches();
    this.finishStart();
  }

  private async onInitialWithoutSession(): Promise<void> {
    if (!(await this.wasLoggedIn())) {
      this.finishStart();
      return;
    }
    const gen = this.generation;
    await this.readCaches();
    // First path: the client's own current session. An empty answer means the client holds nothing.
    const first = judgeSessionTry(
      await raceTimeout(() => this.deps.client.auth.getSession(), CURRENT_SESSION_TIMEOUT_MS),
      true,
    );
    if (gen !== this.generation) return;
    let restored: Session | null = first.outcome === 'session' ? first.session : null;
    let second: SessionTry<Session> | null = null;
    if (!restored) {
      second = await this.setSessionFrom(await this.cachedTokens(), CACHE_RESTORE_TIMEOUT_MS);
      if (gen !== this.generation) return;
      if (second.outcome === 'session') restored = second.session;
    }
    if (restored) {
      this.takeSession(restored);
      if (restored.user?.id) this.loadBoth(restored.user.id);
      this.finishStart();
      return;
    }
    if (first.outcome === 'refused' && second?.outcome === 'refused') await this.signOut();
    this.finishStart();
  }

  // ---- profiles ----

  private prefetch(photos: unknown): void {
    if (!this.deps.prefetchImages || !Array.isArray(photos)) return;
    const urls = photos.filter((p): p is string => typeof p === 'string' && p.length > 0);
    if (urls.length === 0) return;
    try {
      this.deps.prefetchImages(urls);
    } catch {
      // The image cache is a nicety.
    }
  }

  /** Fetches the own profile row, two tries 300 ms apart. */
  async fetchProfile(userId: string): Promise<boolean> {
    const gen = this.generation;
    for (let attempt = 1; attempt <= 2; attempt++) {
      const { data, error } = await selectOwnProfile(this.deps.client, userId);
      if (gen !== this.generation) return false;
      if (error) {
        if (attempt === 1) {
          await sleep(PROFILE_RETRY_MS);
          if (gen !== this.generation) return false;
          continue;
        }
        this.set({ profileFetched: true });
        return false;
      }
      const row = asProfileRow(data);
      if (row?.is_deleted === true) {
        this.set({ profileFetched: true });
        await this.signOut();
        return false;
      }
      if (row) {
        this.set({
          profile: row,
          profileFetched: true,
          isWali: false,
          waliProfile: null,
          ...(isProfileComplete(row) ? { isNewSignup: false } : {}),
        });
        this.write(this.deps.deviceStore, KEY_CACHED_PROFILE, JSON.stringify(row));
        // Withdrawn originals answer only at signed addresses, which her screens ask for themselves.
        if (row.blur_photos !== true) this.prefetch(row.photos);
        return true;
      }
      this.set({ profile: null, profileFetched: true });
      void this.remove(this.deps.deviceStore, KEY_CACHED_PROFILE);
      const [marker] = await Promise.all([
        this.read(this.deps.deviceStore, KEY_NEEDS_ONBOARDING),
        this.lookupWali(userId),
      ]);
      if (gen !== this.generation) return false;
      if (marker === userId) {
        this.set({ isNewSignup: true });
        void this.remove(this.deps.deviceStore, KEY_NEEDS_ONBOARDING);
      }
      return true;
    }
    return false;
  }

  /** Looks up the guardian row. A failed lookup keeps the guardian state as it was (e.g. from the cache). */
  async lookupWali(userId: string): Promise<WaliProfileRow | null> {
    const gen = this.generation;
    const { data, error } = await selectOwnWaliProfile(this.deps.client, userId);
    if (gen !== this.generation || error) return this.core.waliProfile;
    const row = asWaliProfileRow(data);
    if (row) {
      this.set({ isWali: true, waliProfile: row });
      this.write(this.deps.deviceStore, KEY_CACHED_WALI, JSON.stringify(row));
    } else {
      this.set({ isWali: false, waliProfile: null });
      void this.remove(this.deps.deviceStore, KEY_CACHED_WALI);
    }
    return row;
  }

  private loadBoth(userId: string): void {
    void this.fetchProfile(userId).catch(() => undefined);
    void this.lookupWali(userId).catch(() => undefined);
  }

  // ---- operations ----

  markNewSignup = (): void => {
    this.set({ isNewSignup: true });
  };

  clearProfile = async (): Promise<void> => {
    this.set({ profile: null, isNewSignup: true });
    await this.remove(this.deps.deviceStore, KEY_CACHED_PROFILE);
  };

  /** Resolves to whether the own profile could be read; never rejects (the held rows stay as they were). */
  refreshProfile = async (): Promise<boolean> => {
    const userId = this.core.session?.user?.id;
    if (!userId) return false;
    try {
      const read = await this.fetchProfile(userId);
      await this.lookupWali(userId);
      return read;
    } catch {
      return false;
    }
  };

  /** With `accountDeleted`, the account is gone on the backend: only this device forgets the session. */
  signOut = async (opts?: { accountDeleted?: boolean }): Promise<void> => {
    this.generation++;
    const { deviceStore, secureStore, client } = this.deps;
    const leaving = this.core.session?.user?.id ?? this.core.profile?.user_id;
    await Promise.all([
      leaving ? clearUserCaches(deviceStore, leaving) : undefined,
      this.remove(deviceStore, KEY_WAS_LOGGED_IN),
      this.remove(deviceStore, KEY_CACHED_PROFILE),
      this.remove(deviceStore, KEY_CACHED_WALI),
      this.remove(secureStore, KEY_CACHED_SESSION),
      this.remove(deviceStore, KEY_RECOVERY_USER),
    ]);
    if (opts?.accountDeleted === true) {
      // The backend removed the account with its sessions and push token; telling it again only fails.
      await forgetSessionHere(client).catch(() => undefined);
    } else {
      // While the session still holds: this device's pushes stop reaching the account.
      await clearPushTokenOnSignOut(client);
      try {
        const { error } = await client.auth.signOut();
        // When the backend cannot be told, at least forget the session here, or the next start restores it.
        if (error) await client.auth.signOut({ scope: 'local' });
      } catch {
        try {
          await client.auth.signOut({ scope: 'local' });
        } catch {
          // Nothing more can be done; the keys are gone.
        }
      }
    }
    this.set({
      session: null,
      profile: null,
      isWali: false,
      waliProfile: null,
      isPasswordRecovery: false,
      isNewSignup: false,
      profileFetched: false,
    });
  };

  ensureSession = async (): Promise<User | { id: string } | null> => {
    const { client } = this.deps;
    try {
      const { data } = await client.auth.getSession();
      const current = data.session;
      const nowS = Math.floor(this.now() / 1000);
      if (current?.user && (current.expires_at ?? 0) > nowS + ENSURE_SESSION_MARGIN_S) return current.user;
    } catch {
      // Go on to the refresh.
    }
    try {
      const { data, error } = await client.auth.refreshSession();
      if (data?.session?.user) {
        this.takeSession(data.session);
        return data.session.user;
      }
      // A client that holds no session at all answers "session missing" (status 400) without asking the
      // backend; that is no refusal, only the cached state (the foreground retry tries the cached tokens).
      if (error && isRefusal(error) && !isAuthSessionMissingError(error)) {
        await this.signOut();
        return null;
      }
    } catch {
      // Fall back to what is held.
    }
    return this.userOf();
  };

  // ---- while a session lasts ----

  private syncScope(): void {
    const userId = this.core.session?.user?.id ?? null;
    if (this.scope?.userId === userId) return;
    this.stopScope();
    if (!userId || this.disposed) return;
    this.startScope(userId);
  }

  private startScope(userId: string): void {
    const { client } = this.deps;
    let channel: RealtimeChannel | null = null;
    try {
      channel = client
        .channel(`profile-sync-${userId}`)
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `user_id=eq.${userId}` },
          (payload: { new: Record<string, unknown> }) => this.onLiveProfile(userId, payload.new),
        )
        .subscribe();
    } catch {
      channel = null;
    }
    void stampLastSeen(client);
    const refreshTimer = setInterval(() => void this.periodicRefresh(), SESSION_REFRESH_MS);
    this.scope = { userId, channel, refreshTimer };
  }

  private stopScope(): void {
    const scope = this.scope;
    if (!scope) return;
    this.scope = null;
    clearInterval(scope.refreshTimer);
    if (scope.channel) {
      try {
        void this.deps.client.removeChannel(scope.channel).catch(() => undefined);
      } catch {
        // The channel is gone with the client.
      }
    }
  }

  private onLiveProfile(userId: string, next: Record<string, unknown>): void {
    if (this.scope?.userId !== userId) return;
    const row = asProfileRow(next);
    if (!row || row.user_id !== userId) return;
    if (row.is_deleted === true) {
      void this.signOut();
      return;
    }
    this.set({ profile: row });
  }

  private async periodicRefresh(): Promise<void> {
    const gen = this.generation;
    try {
      const { data } = await this.deps.client.auth.refreshSession();
      if (data?.session && gen === this.generation) this.takeSession(data.session);
    } catch {
      // Tried again at the next tick.
    }
  }

  // ---- foreground and background ----

  // The client's own token refresh follows the app state in services/supabase (followAppState).
  private onAppState(next: string): void {
    const previous = this.appStateNow;
    this.appStateNow = next;
    if (next !== 'active' || (previous !== 'background' && previous !== 'inactive')) return;
    if (this.core.session) {
      void stampLastSeen(this.deps.client);
    } else if (this.core.profile) {
      void this.foregroundRetry();
    }
  }

  private async foregroundRetry(): Promise<void> {
    const tokens = await this.cachedTokens();
    if (!tokens) return;
    const gen = this.generation;
    const tried = await this.setSessionFrom(tokens, null);
    if (gen !== this.generation) return;
    if (tried.outcome === 'session') this.takeSession(tried.session);
    else if (tried.outcome === 'refused') await this.signOut();
  }
}
