// The phone-sign-in service on a phone: its native SDK, which verifies the app and the number itself
// (no web view). Its platform files come with the build (see app.config.js); the switch is the same
// build settings the web uses.
import { firebaseSettings } from './firebaseSettings';
import type { PhoneCodeProvider, PhoneVerifier } from './phoneAuthService';

type NativeUser = { getIdToken(): Promise<string> };

/** The slice of the native SDK's modular API this app uses. */
export interface NativeAuthModule {
  getAuth(): { currentUser: NativeUser | null };
  signInWithPhoneNumber(
    auth: unknown,
    phone: string,
  ): Promise<{ verificationId: string | null; confirm(code: string): Promise<{ user: NativeUser } | null> }>;
}

/** The marker handed to sends on phones: the native SDK runs its own check. */
export const NATIVE_VERIFIER: PhoneVerifier = Object.freeze({ type: 'native-sdk' });

let moduleOverride: NativeAuthModule | null | undefined;

/** Test seam: the native SDK's module (null: not in this build). */
export const setNativeAuthModuleForTests = (m: NativeAuthModule | null | undefined): void => {
  moduleOverride = m;
};

const nativeModule = (): NativeAuthModule | null => {
  if (moduleOverride !== undefined) return moduleOverride;
  // Named in full so the bundler inlines them: a build without the settings drops the SDK from its bundle.
  if (process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return require('@react-native-firebase/auth') as NativeAuthModule;
    } catch {
      return null;
    }
  }
  return null;
};

/** The service through the native SDK; null without the build's settings or the SDK. */
export const serviceProvider = (): PhoneCodeProvider | null => {
  if (!firebaseSettings()) return null;
  const sdk = nativeModule();
  if (!sdk) return null;
  return {
    async send(phone) {
      const auth = sdk.getAuth();
      const confirmation = await sdk.signInWithPhoneNumber(auth, phone);
      return {
        verificationId: confirmation.verificationId ?? '',
        async confirm(code) {
          const credential = await confirmation.confirm(code);
          // Android can verify the number on its own; the SDK has then signed the member in already.
          const user = credential?.user ?? auth.currentUser;
          if (!user) throw new Error('Verification failed. Please try again.');
          return user.getIdToken();
        },
      };
    },
  };
};
