// The verifier the phone screen mounts and hands to each send: the service's invisible check where the
// platform can host it, the stand-in's marker without the service's settings.
import type { ReactElement } from 'react';

import type { PhoneVerifier } from './phoneAuthService';

export type PhoneVerifierApi = {
  /** The verifier for sends (null when none can run here) and the element that hosts it, mounted without space. */
  usePhoneVerifier: () => { verifier: PhoneVerifier | null; host: ReactElement | null };
};

// The bundler picks phoneVerifier.native.tsx or phoneVerifier.web.tsx; everything else sees this file
// (a .tsx like them: the bundler tries every platform file of one extension before the next extension).
export { usePhoneVerifier } from './phoneVerifier.native';
