import { LOCAL_VERIFIER, usesLocalStandIn } from './phoneAuthService';
import { NATIVE_VERIFIER } from './phoneService.native';
import type { PhoneVerifierApi } from './phoneVerifier';

// On phones the service's native SDK makes its own check, so no element is hosted.
export const usePhoneVerifier = (() => ({
  verifier: usesLocalStandIn() ? LOCAL_VERIFIER : NATIVE_VERIFIER,
  host: null,
})) satisfies PhoneVerifierApi['usePhoneVerifier'];
