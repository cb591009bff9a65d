// The phone-sign-in service's client, loaded only in builds that carry its settings. The package is an
// optional dependency: the loads below sit in try blocks, so a build without it still bundles and runs.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { firebaseSettings, type FirebaseSettings } from './firebaseSettings';

/** The slice of the service's API this app uses. */
interface FirebaseAppModule {
  initializeApp(settings: FirebaseSettings): unknown;
  getApps(): unknown[];
  getApp(): unknown;
}
interface FirebaseAuthModule {
  initializeAuth?(app: unknown, deps: { persistence: unknown }): unknown;
  getReactNativePersistence?(storage: unknown): unknown;
  getAuth(app: unknown): unknown;
  signInWithPhoneNumber(auth: unknown, phone: string, verifier: unknown): Promise<{ verificationId: string }>;
  PhoneAuthProvider: { credential(verificationId: string, code: string): unknown };
  signInWithCredential(
    auth: unknown,
    credential: unknown,
  ): Promise<{ user: { getIdToken(): Promise<string> } }>;
  RecaptchaVerifier?: new (auth: unknown, container: unknown, params: { size: 'invisible' }) => unknown;
}

export interface FirebaseClient {
  app: unknown;
  firebaseAuth: unknown;
  auth: FirebaseAuthModule;
}

let client: FirebaseClient | null | undefined;

const loadModules = (): { app: FirebaseAppModule; auth: FirebaseAuthModule } | null => {
  // Named in full so the bundler inlines them: in a build without the settings the test folds to false
  // and the bundler drops the block, the SDK with it.
  if (process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    try {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const app = require('firebase/app') as FirebaseAppModule;
      const auth = require('firebase/auth') as FirebaseAuthModule;
      /* eslint-enable @typescript-eslint/no-require-imports */
      return { app, auth };
    } catch {
      return null;
    }
  }
  return null;
};

/**
 * The service's app and its authentication instance, created once, its signed-in state kept in the
 * platform key-value store. Null when the build has no settings or the package is missing.
 */
export const getFirebaseClient = (): FirebaseClient | null => {
  if (client !== undefined) return client;
  const settings = firebaseSettings();
  const modules = settings ? loadModules() : null;
  if (!settings || !modules) {
    client = null;
    return client;
  }
  const app = modules.app.getApps().length > 0 ? modules.app.getApp() : modules.app.initializeApp(settings);
  let firebaseAuth: unknown;
  try {
    firebaseAuth =
      modules.auth.initializeAuth && modules.auth.getReactNativePersistence
        ? modules.auth.initializeAuth(app, {
            persistence: modules.auth.getReactNativePersistence(AsyncStorage),
          })
        : modules.auth.getAuth(app);
  } catch {
    // Already initialised (a fast refresh, say).
    firebaseAuth = modules.auth.getAuth(app);
  }
  client = { app, firebaseAuth, auth: modules.auth };
  return client;
};

/** Test seam: forget the loaded client. */
export const resetFirebaseClientForTests = (): void => {
  client = undefined;
};
