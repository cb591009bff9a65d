import { getFirebaseClient } from './firebaseClient';
import { LOCAL_VERIFIER, usesLocalStandIn } from './phoneAuthService';
import type { PhoneVerifierApi } from './phoneVerifier';

// On phones the service's check needs a web view host this build does not carry; without one, sends fail
// with the service's own "verifier is required" message.
export const usePhoneVerifier = (() => {
  if (usesLocalStandIn()) return { verifier: LOCAL_VERIFIER, host: null };
  void getFirebaseClient();
  return { verifier: null, host: null };
}) satisfies PhoneVerifierApi['usePhoneVerifier'];
