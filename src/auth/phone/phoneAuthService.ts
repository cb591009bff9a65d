// Phone sign-in: request an SMS code for a number, then confirm it and trade the verified identity for a
// backend session. With the phone-sign-in service's build settings the service itself sends and checks the
// code (on the web behind its invisible check, on phones through its native SDK); without them the local
// backend's stand-in does both steps.
import { messageOf } from '../authErrors';
import { logPhoneCodeSent, postToFunction, setSessionFromTokens } from '../authData';
import { maskedPhone, normalizePhone } from './phoneNumber';
import { serviceProvider } from './phoneService';

/** The verifier handed to a send: the service's invisible check, or the stand-in's marker. */
export type PhoneVerifier = { type: string } & Record<string, unknown>;

/** The marker the stand-in takes in place of the service's check. */
export const LOCAL_VERIFIER: PhoneVerifier = Object.freeze({ type: 'local-stand-in' });

/** What a successful send leaves: the id of the verification and how to confirm a code for it. */
export interface PendingConfirmation {
  verificationId: string;
  /** Resolves with an ID token for the verified number. */
  confirm(code: string): Promise<string>;
}

export interface PhoneCodeProvider {
  send(phone: string, verifier: PhoneVerifier): Promise<PendingConfirmation>;
}

type Json = Record<string, unknown>;

const readJson = async (res: Response): Promise<Json> => {
  try {
    const v: unknown = await res.json();
    return v && typeof v === 'object' ? (v as Json) : {};
  } catch {
    return {};
  }
};

const errorOf = (body: Json, fallback: string) =>
  new Error(typeof body.error === 'string' && body.error !== '' ? body.error : fallback);

/** The local backend's stand-in of the service: the SMS lands in the dev mailbox. */
export const localProvider = (fetchImpl?: typeof fetch): PhoneCodeProvider => ({
  async send(phone) {
    const res = await postToFunction('phone-verify', { action: 'send', phone }, fetchImpl);
    const body = await readJson(res);
    if (!res.ok || typeof body.verificationId !== 'string') {
      throw errorOf(body, 'Could not send verification code. Please try again.');
    }
    const verificationId = body.verificationId;
    return {
      verificationId,
      async confirm(code) {
        const r = await postToFunction(
          'phone-verify',
          { action: 'confirm', verificationId, code },
          fetchImpl,
        );
        const b = await readJson(r);
        if (!r.ok || typeof b.idToken !== 'string')
          throw errorOf(b, 'Verification failed. Please try again.');
        return b.idToken;
      },
    };
  },
});

let providerOverride: PhoneCodeProvider | null = null;

/** Test seam: send and confirm through this provider. */
export const setPhoneCodeProviderForTests = (p: PhoneCodeProvider | null): void => {
  providerOverride = p;
};

const provider = (): PhoneCodeProvider => providerOverride ?? serviceProvider() ?? localProvider();

/** True when codes go through the local stand-in (no phone-sign-in settings in this build). */
export const usesLocalStandIn = (): boolean => !providerOverride && serviceProvider() === null;

// The confirmation of the last successful send; only its code can be verified. Kept when a send fails.
let pendingConfirmation: PendingConfirmation | null = null;

/** Test seam. */
export const resetPendingConfirmationForTests = (): void => {
  pendingConfirmation = null;
};

/** Requests an SMS code for the number; afterwards the new confirmation is pending and a usage row started. */
export const sendPhoneOTP = async (
  phone: string,
  verifier: PhoneVerifier | null | undefined,
): Promise<void> => {
  if (!verifier) throw new Error('reCAPTCHA verifier is required');
  const number = normalizePhone(phone);
  pendingConfirmation = await provider().send(number, verifier);
  logPhoneCodeSent(maskedPhone(number));
};

/** The message of a refused exchange: the JSON `error`, the text itself, or the status. */
export const exchangeFailureMessage = (status: number, text: string): string => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text !== '' ? text : `HTTP ${status}`;
  }
  const error = parsed && typeof parsed === 'object' ? (parsed as Json).error : undefined;
  return typeof error === 'string' && error !== '' ? error : 'Authentication failed';
};

/** Confirms the code of the pending send and leaves the backend session in the client. */
export const verifyPhoneOTP = async (
  phone: string,
  code: string,
  fetchImpl?: typeof fetch,
): Promise<void> => {
  const pending = pendingConfirmation;
  if (!pending) throw new Error('Please request a new verification code');
  const idToken = await pending.confirm(code);
  const res = await postToFunction(
    'firebase-phone-auth',
    { idToken, phone: normalizePhone(phone) },
    fetchImpl,
  );
  if (!res.ok) {
    let text = '';
    try {
      text = await res.text();
    } catch {
      text = '';
    }
    throw new Error(exchangeFailureMessage(res.status, text));
  }
  const body = (await res.json()) as Json;
  const { error } = await setSessionFromTokens(
    String(body.access_token ?? ''),
    String(body.refresh_token ?? ''),
  );
  if (error) throw error instanceof Error ? error : new Error(messageOf(error));
};
