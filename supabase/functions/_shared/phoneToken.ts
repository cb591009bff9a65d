// Checks an ID token of the phone-sign-in service: RS256 under the keys published at a setting's address,
// the project's audience and issuer, live times, and a number verified by phone sign-in.
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

export interface PhoneTokenSettings {
  /** The phone-sign-in project's id: the tokens' audience and the end of their issuer. */
  projectId: string;
  /** Where the service publishes its signing keys as a JSON Web Key Set. */
  jwksUrl: string;
  /** Seconds of clock difference allowed. */
  skew?: number;
  now?: () => number;
}

export type PhoneTokenCheck = { ok: true; phone: string; uid: string } | { ok: false; reason: string };
export type PhoneTokenVerifier = (token: string) => Promise<PhoneTokenCheck>;

/** "+" and digits only, the one form numbers are compared in. */
export const normalizePhone = (raw: string): string => '+' + raw.replace(/\D/g, '');

const reasonOf = (e: unknown): string => {
  if (e instanceof errors.JWTExpired) return 'expired';
  if (e instanceof errors.JWTClaimValidationFailed) {
    if (e.claim === 'aud') return 'audience';
    if (e.claim === 'iss') return 'issuer';
    if (e.claim === 'iat' || e.claim === 'nbf') return 'issued in the future';
    return e.claim;
  }
  if (e instanceof errors.JWSInvalid || e instanceof errors.JWTInvalid) return 'malformed';
  if (e instanceof errors.JOSEError) return 'signature';
  throw e;
};

export function phoneTokenVerifier(s: PhoneTokenSettings): PhoneTokenVerifier {
  const keys = createRemoteJWKSet(new URL(s.jwksUrl));
  const skew = s.skew ?? 300;
  const now = s.now ?? (() => Date.now());
  return async (token) => {
    let claims: Record<string, unknown>;
    try {
      const r = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        audience: s.projectId,
        issuer: `https://securetoken.google.com/${s.projectId}`,
        requiredClaims: ['exp', 'iat', 'sub'],
        clockTolerance: skew,
        currentDate: new Date(now()),
      });
      claims = r.payload as Record<string, unknown>;
    } catch (e) {
      // A remote key set that cannot be fetched is the backend's fault, not the caller's.
      if (e instanceof errors.JWKSTimeout) throw e;
      return { ok: false, reason: reasonOf(e) };
    }
    const seconds = Math.floor(now() / 1000);
    // Expiry without leeway: a token that has run out is refused at once.
    if (typeof claims.exp !== 'number' || claims.exp <= seconds) return { ok: false, reason: 'expired' };
    if (typeof claims.auth_time === 'number' && claims.auth_time > seconds + skew) {
      return { ok: false, reason: 'issued in the future' };
    }
    if (typeof claims.sub !== 'string' || claims.sub === '') return { ok: false, reason: 'subject' };
    const provider = (claims.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
    if (provider !== 'phone') return { ok: false, reason: 'not a phone sign-in' };
    const phone = typeof claims.phone_number === 'string' ? normalizePhone(claims.phone_number) : '';
    if (phone.length < 8) return { ok: false, reason: 'no phone number' };
    return { ok: true, phone, uid: claims.sub };
  };
}
