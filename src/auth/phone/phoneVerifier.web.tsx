/*
 * Supplies the browser's verifier: the local marker at once, or an invisible check built in an
 * effect, after the View it attaches to is in the page. Until then the verifier is null, which
 * sendPhoneOTP refuses.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { getFirebaseClient } from './firebaseClient';
import { LOCAL_VERIFIER, usesLocalStandIn, type PhoneVerifier } from './phoneAuthService';
import type { PhoneVerifierApi } from './phoneVerifier';

const CONTAINER_ID = 'phone-recaptcha';

export const usePhoneVerifier = (() => {
  const local = usesLocalStandIn();
  const [verifier, setVerifier] = useState<PhoneVerifier | null>(local ? LOCAL_VERIFIER : null);
  useEffect(() => {
    if (local) return undefined;
    const client = getFirebaseClient();
    const Recaptcha = client?.auth.RecaptchaVerifier;
    if (!client || !Recaptcha) return undefined;
    // Invisible: the service shows its challenge only when it needs the visitor.
    const v = new Recaptcha(client.firebaseAuth, CONTAINER_ID, { size: 'invisible' }) as PhoneVerifier & {
      clear?: () => void;
    };
    setVerifier(v);
    // Runs on unmount or when `local` changes; the next mount builds a fresh check on the same
    // container id.
    return () => v.clear?.();
  }, [local]);
  return { verifier, host: local ? null : <View nativeID={CONTAINER_ID} style={{ width: 0, height: 0 }} /> };
}) satisfies PhoneVerifierApi['usePhoneVerifier'];
