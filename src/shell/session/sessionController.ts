// The session record behind `useAuth`: restore at start, auth events, sign-out and the foreground retry.
// The own profile rows (ownProfile), what runs while a session lasts (sessionScope), the device keys
// (sessionKeys) and the backend side of a sign-out (signOut) are concerns of their own.
// Plain code, so it runs the same inside and outside React.
import {
  isAuthSessionMissingError,
  type AuthChangeEvent,
  type Session,
  type User,
} from '@supabase/supabase-js';

import { fetchProfile, lookupWali, readCaches } from './ownProfile';
import { stampLastSeen } from './profileData';
import type { ProfileRow, WaliProfileRow } from './profileTypes';
import {
  CACHE_RESTORE_TIMEOUT_MS,
  CURRENT_SESSION_TIMEOUT_MS,
  ENSURE_SESSION_MARGIN_S,
  isRefusal,
  installLogFilter,
  judgeSessionTry,
  LOADING_CAP_MS,
  parseCachedTokens,
  raceTimeout,
  SIGNED_OUT_GRACE_MS,
  SIGNED_OUT_RESTORE_TIMEOUT_MS,
  tokensText,
  type CachedTokens,
  type SessionTry,
} from './restore';
import { INITIAL_CORE, type SessionCore, type SessionDeps, type SessionHost } from './sessionCore';
import {
  KEY_CACHED_PROFILE,
  KEY_CACHED_SESSION,
  KEY_RECOVERY_USER,
  KEY_WAS_LOGGED_IN,
  quiet,
  readKey,
  removeKey,
  writeKey,
} from './sessionKeys';
import { startScope, stopScope, type Scope } from './sessionScope';
import { endSession } from './signOut';

export {
  KEY_CACHED_PROFILE,
  KEY_CACHED_SESSION,
  KEY_CACHED_WALI,
  KEY_NEEDS_ONBOARDING,
  KEY_RECOVERY_USER,
  KEY_WAS_LOGGED_IN,
  type KeyValueStore,
} from './sessionKeys';
export { INITIAL_CORE, type AppStateSource, type SessionCore, type SessionDeps } from './sessionCore';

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

  // What the profile, scope and sign-out concerns see of the controller.
  private readonly host: SessionHost;

  constructor(private readonly deps: SessionDeps) {
    this.host = {
      deps,
      core: () => this.core,
      set: (patch) => this.set(patch),
      generation: () => this.generation,
      signOut: () => this.signOut(),
      takeSession: (session) => this.takeSession(session),
    };
  }

  // ---- state ----

  getCore = (): SessionCore => this.core;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<SessionCore>): void {
    if (this.disposed) return;
    if (patch.profile !== undefined && !('verificationChange' in patch))
      patch = { ...patch, verificationChange: verificationChange(this.core, patch.profile) };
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

    this.disposers.push(installLogFilter());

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

  // ---- device keys ----

  private async isMarkedRecovery(userId: string): Promise<boolean> {
    return (await readKey(this.deps.deviceStore, KEY_RECOVERY_USER)) === userId;
  }

  private async wasLoggedIn(): Promise<boolean> {
    return (await readKey(this.deps.deviceStore, KEY_WAS_LOGGED_IN)) === 'true';
  }

  private async cachedTokens(): Promise<CachedTokens | null> {
    return parseCachedTokens(await readKey(this.deps.secureStore, KEY_CACHED_SESSION));
  }

  private cacheTokens(session: Session): void {
    writeKey(this.deps.secureStore, KEY_CACHED_SESSION, tokensText(session));
  }

  private readCaches(): Promise<void> {
    return readCaches(this.host);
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
      if (session?.user?.id) writeKey(this.deps.deviceStore, KEY_RECOVERY_USER, session.user.id);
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
      void removeKey(this.deps.deviceStore, KEY_RECOVERY_USER);
      if (event === 'SIGNED_IN') this.lastSignedInAt = this.now();
    }
    if (event === 'SIGNED_OUT') {
      await this.onBackendSignedOut();
      return;
    }
    const userId = session?.user?.id;
    if (session && userId) {
      writeKey(this.deps.deviceStore, KEY_WAS_LOGGED_IN, 'true');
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

  /** Fetches the own profile row, two tries 300 ms apart. */
  fetchProfile(userId: string): Promise<boolean> {
    return fetchProfile(this.host, userId);
  }

  /** Looks up the guardian row. A failed lookup keeps the guardian state as it was (e.g. from the cache). */
  lookupWali(userId: string): Promise<WaliProfileRow | null> {
    return lookupWali(this.host, userId);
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
    await removeKey(this.deps.deviceStore, KEY_CACHED_PROFILE);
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
    await endSession(this.deps, this.core.session?.user?.id ?? this.core.profile?.user_id, opts);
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
    this.scope = startScope(this.host, userId, (id) => this.scope?.userId === id);
  }

  private stopScope(): void {
    const scope = this.scope;
    if (!scope) return;
    this.scope = null;
    stopScope(this.host, scope);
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

// A change of one member's verification status between two held rows; another member's row, or none,
// starts afresh.
function verificationChange(core: SessionCore, next: ProfileRow | null): SessionCore['verificationChange'] {
  const prev = core.profile;
  if (!prev || !next || prev.user_id !== next.user_id) return null;
  const from = prev.verification_status ?? null;
  const to = next.verification_status ?? null;
  return from === to ? core.verificationChange : { from, to };
}
