// The e-mail step's existence checks, bounded by a timer: whichever comes first, the answers or the timer,
// decides. A failed call or the timer decides nothing, so an unreachable backend never blocks the step.
import { checkEmailExists, isWaliEmail, type Outcome } from './authData';

export const EXISTENCE_CHECK_TIMEOUT_MS = 3000;

export type ExistenceVerdict = 'notFound' | 'exists' | 'waliAddress' | 'notWali';

export interface ExistenceApi {
  checkEmailExists: (email: string) => Promise<Outcome<unknown>>;
  isWaliEmail: (email: string) => Promise<Outcome<unknown>>;
}

const defaultApi: ExistenceApi = { checkEmailExists, isWaliEmail };

const empty = (v: unknown) => v === false || v === null || v === undefined || v === '';

/**
 * Guardian mode refuses only a definite "not a guardian". Member mode: the existence verdict first (sign-in:
 * exactly false; sign-up: exactly true), then a definite guardian address.
 */
export const runExistenceChecks = (
  email: string,
  mode: 'signin' | 'signup',
  guardian: boolean,
  api: ExistenceApi = defaultApi,
): Promise<ExistenceVerdict | null> => {
  const checks: Promise<ExistenceVerdict | null> = guardian
    ? api.isWaliEmail(email).then((w) => (!w.error && empty(w.data) ? 'notWali' : null))
    : Promise.all([api.checkEmailExists(email), api.isWaliEmail(email)]).then(([exists, wali]) => {
        if (!exists.error) {
          if (mode === 'signin' && exists.data === false) return 'notFound';
          if (mode === 'signup' && exists.data === true) return 'exists';
        }
        if (!wali.error && wali.data === true) return 'waliAddress';
        return null;
      });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), EXISTENCE_CHECK_TIMEOUT_MS);
  });
  // Once the race is decided the bound has nothing left to do.
  return Promise.race([checks.catch(() => null), bound]).finally(() => clearTimeout(timer));
};
