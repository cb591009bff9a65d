import type { Session, User } from '@supabase/supabase-js';
import { createContext, useContext, type ReactNode } from 'react';

// Row shapes are refined as the profile and guardian records land.
export type ProfileRow = { user_id: string; [column: string]: unknown };
export type WaliProfileRow = { user_id: string; [column: string]: unknown };

export type AuthState = {
  session: Session | null;
  user: User | { id: string } | null;
  profile: ProfileRow | null;
  loading: boolean;
  profileComplete: boolean;
  profileFetched: boolean;
  isPasswordRecovery: boolean;
  isNewSignup: boolean;
  isWali: boolean;
  waliProfile: WaliProfileRow | null;
  markNewSignup: () => void;
  clearProfile: () => Promise<void>;
  refreshProfile: () => Promise<void>;
  signOut: () => Promise<void>;
  ensureSession: () => Promise<Session | null>;
};

const noop = async () => undefined;

const signedOut: AuthState = {
  session: null,
  user: null,
  profile: null,
  loading: true,
  profileComplete: false,
  profileFetched: false,
  isPasswordRecovery: false,
  isNewSignup: false,
  isWali: false,
  waliProfile: null,
  markNewSignup: () => undefined,
  clearProfile: noop,
  refreshProfile: noop,
  signOut: noop,
  ensureSession: async () => null,
};

const AuthContext = createContext<AuthState>(signedOut);

const settled: AuthState = { ...signedOut, loading: false };

/** The start-up's session seam: settled from the start, with nobody signed in. */
export function AuthProvider({ children }: { children: ReactNode }) {
  return <AuthContext.Provider value={settled}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
