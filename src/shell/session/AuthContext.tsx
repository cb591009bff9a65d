import type { Session, User } from '@supabase/supabase-js';
import { Image } from 'expo-image';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { setAddressee } from '../../i18n';
import { loadFeatureFlags } from '../featureFlags';
import { deviceStore } from '../services/deviceStore';
import { secureStore } from '../services/secureStore';
import { supabase } from '../services/supabase';
import { isProfileComplete, type ProfileRow, type WaliProfileRow } from './profileTypes';
import { INITIAL_CORE, SessionController, type SessionCore, type SessionDeps } from './sessionController';

export type { ProfileRow, WaliProfileRow } from './profileTypes';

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
  verificationChange: SessionCore['verificationChange'];
  markNewSignup: () => void;
  clearProfile: () => Promise<void>;
  /** Reloads the own rows; resolves to whether the profile could be read. */
  refreshProfile: () => Promise<boolean>;
  /** `accountDeleted`: the backend has removed the account, so only this device forgets the session. */
  signOut: (opts?: { accountDeleted?: boolean }) => Promise<void>;
  ensureSession: () => Promise<User | { id: string } | null>;
};

const noop = async () => undefined;

// What a screen outside the provider sees: signed out, still loading, operations that do nothing.
const OUTSIDE: AuthState = {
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
  verificationChange: null,
  markNewSignup: () => undefined,
  clearProfile: noop,
  refreshProfile: async () => false,
  signOut: noop,
  ensureSession: async () => null,
};

const AuthContext = createContext<AuthState>(OUTSIDE);

export function defaultSessionDeps(): SessionDeps {
  return {
    client: supabase,
    deviceStore,
    secureStore,
    loadFeatureFlags,
    appState: {
      current: () => AppState.currentState ?? 'active',
      subscribe: (onChange) => {
        const sub = AppState.addEventListener('change', (s) => onChange(s));
        return () => sub.remove();
      },
    },
    prefetchImages: (urls) => {
      void Image.prefetch(urls).catch(() => undefined);
    },
  };
}

function stateOf(controller: SessionController, core: SessionCore): AuthState {
  return {
    ...core,
    user: controller.userOf(core),
    profileComplete: isProfileComplete(core.profile),
    markNewSignup: controller.markNewSignup,
    clearProfile: controller.clearProfile,
    refreshProfile: controller.refreshProfile,
    signOut: controller.signOut,
    ensureSession: controller.ensureSession,
  };
}

/** The app-wide session record; one per process, near the root. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new SessionController(defaultSessionDeps()));
  // Started as the first frame is committed, not after it is painted: until the session is known the
  // splash stays up.
  useLayoutEffect(() => controller.start(), [controller]);
  const core = useSyncExternalStore(controller.subscribe, controller.getCore, () => INITIAL_CORE);
  const value = useMemo(() => stateOf(controller, core), [controller, core]);
  // A sister is spoken to in the forms her language uses for a woman.
  const gender = core.profile?.gender;
  useEffect(() => setAddressee(gender), [gender]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
