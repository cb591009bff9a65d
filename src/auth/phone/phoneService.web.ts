// The phone-sign-in service in a browser: its JavaScript SDK, whose invisible check the phone screen hosts.
import { getFirebaseClient } from './firebaseClient';
import type { PhoneCodeProvider } from './phoneAuthService';

/** The service on its authentication instance; null without the build's settings. */
export const serviceProvider = (): PhoneCodeProvider | null => {
  const client = getFirebaseClient();
  if (!client) return null;
  const { auth, firebaseAuth } = client;
  return {
    async send(phone, verifier) {
      const confirmation = await auth.signInWithPhoneNumber(firebaseAuth, phone, verifier);
      return {
        verificationId: confirmation.verificationId,
        async confirm(code) {
          const credential = auth.PhoneAuthProvider.credential(confirmation.verificationId, code);
          const { user } = await auth.signInWithCredential(firebaseAuth, credential);
          return user.getIdToken();
        },
      };
    },
  };
};
