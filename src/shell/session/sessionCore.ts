// What the session controller holds and needs: its state as `useAuth` shows it, its injected services,
// and the narrow view of itself that its concerns (profiles, the live scope, sign-out) act through.
import type { Session, SupabaseClient } from '@supabase/supabase-js';

import type { ProfileRow, WaliProfileRow } from './profileTypes';
import type { KeyValueStore } from './sessionKeys';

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
  /** The last change of the held profile's face-verification status, for a screen that mounts after it. */
  verificationChange: { from: string | null; to: string | null } | null;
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
  verificationChange: null,
};

export type SessionHost = {
  readonly deps: SessionDeps;
  core: () => SessionCore;
  set: (patch: Partial<SessionCore>) => void;
  /** Bumped by every sign-out: an answer to a request started before it is dropped. */
  generation: () => number;
  signOut: () => Promise<void>;
  takeSession: (session: Session) => void;
};
