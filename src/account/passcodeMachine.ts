// The passcode sheet's steps: set, confirm, change and remove the code. The next step is taken only after
// the write went through, so "Passcode set!" never follows a failed write.
import { changePasscode, checkPasscode, disablePasscode, enablePasscode, type Outcome } from './passcodeData';

/**
 * Three paths run through these steps: setup, verify, success switches the lock on;
 * confirm_disable alone switches it off; change_verify, change_new, change_confirm, success
 * replaces the code.
 */
export type PasscodeStep =
  'setup' | 'verify' | 'success' | 'confirm_disable' | 'change_verify' | 'change_new' | 'change_confirm';

/**
 * A mismatch is a second entry that differs from the first, incorrect is an entry that fails
 * against the stored value, and failed is a write that did not go through.
 */
export type PasscodeError = '' | 'mismatch' | 'incorrect' | 'failed';

/**
 * `first` carries the new code from its first entry to the repeat that must equal it; reaching
 * success empties it.
 */
export type MachineState = { step: PasscodeStep; first: string };

export type MachineResult = MachineState & {
  error: PasscodeError;
  /** The lock switch's new value, when it changes. */
  enabled?: boolean;
  /**
   * Removal closes at once, while the two paths that end on the success step ask for the close to
   * follow it.
   */
  close?: 'now' | 'afterSuccess';
  haptic?: 'success' | 'error';
};

/**
 * The four optional functions stand in for those of passcodeData when given, so the steps can run
 * without a backend.
 */
export type MachineDeps = {
  userId: string | null;
  stored: string | null | undefined;
  refreshProfile: () => Promise<unknown>;
  enable?: (userId: string, code: string) => Promise<Outcome>;
  disable?: (userId: string) => Promise<Outcome>;
  change?: (userId: string, code: string) => Promise<Outcome>;
  check?: (entry: string, stored: string | null | undefined, userId: string | null) => Promise<boolean>;
};

/**
 * Without a user id nothing is written and the step counts as failed. The profile is refreshed
 * after a refused write too, and before the result is returned, so the next step starts only once
 * the refresh is over.
 */
const wrote = async (deps: MachineDeps, run: (id: string) => Promise<Outcome>): Promise<boolean> => {
  if (!deps.userId) return false;
  const r = await run(deps.userId);
  await deps.refreshProfile();
  return r.ok;
};

export async function completePasscode(
  s: MachineState,
  code: string,
  deps: MachineDeps,
): Promise<MachineResult> {
  const enable = deps.enable ?? enablePasscode;
  const disable = deps.disable ?? disablePasscode;
  const change = deps.change ?? changePasscode;
  const check = deps.check ?? checkPasscode;
  // Step and `first` stay as they were, so after a mismatch the repeat can be typed again: with
  // 123456 entered first, 123465 stays on verify and a following 123456 goes on.
  const stay = (error: PasscodeError): MachineResult => ({ ...s, error, haptic: 'error' });
  switch (s.step) {
    case 'setup':
      return { step: 'verify', first: code, error: '' };
    case 'verify':
      if (code !== s.first) return stay('mismatch');
      if (!(await wrote(deps, (id) => enable(id, code)))) return stay('failed');
      return {
        step: 'success',
        first: '',
        error: '',
        enabled: true,
        close: 'afterSuccess',
        haptic: 'success',
      };
    case 'confirm_disable':
      if (!(await check(code, deps.stored, deps.userId))) return stay('incorrect');
      if (!(await wrote(deps, disable))) return stay('failed');
      return { ...s, error: '', enabled: false, close: 'now', haptic: 'success' };
    case 'change_verify':
      // The current code must match before a new one is asked for; nothing is written until
      // change_confirm.
      if (!(await check(code, deps.stored, deps.userId))) return stay('incorrect');
      return { step: 'change_new', first: '', error: '' };
    case 'change_new':
      return { step: 'change_confirm', first: code, error: '' };
    case 'change_confirm':
      if (code !== s.first) return stay('mismatch');
      if (!(await wrote(deps, (id) => change(id, code)))) return stay('failed');
      // No `enabled` here: a change replaces only the code and leaves the lock switch as it is.
      return { step: 'success', first: '', error: '', close: 'afterSuccess', haptic: 'success' };
    case 'success':
      return { ...s, error: '' };
  }
}

export const PASSCODE_TEXTS: Record<PasscodeStep, { title: string; subtitle: string }> = {
  setup: { title: 'profile.passcodeSetup', subtitle: 'profile.passcodeSetupDesc' },
  verify: { title: 'profile.passcodeVerify', subtitle: 'profile.passcodeVerifyDesc' },
  success: { title: 'profile.passcodeSet', subtitle: 'profile.passcodeSuccessDesc' },
  confirm_disable: { title: 'profile.passcodeEnter', subtitle: 'profile.passcodeDisableDesc' },
  change_verify: { title: 'profile.passcodeCurrent', subtitle: 'profile.passcodeCurrentDesc' },
  change_new: { title: 'profile.passcodeNew', subtitle: 'profile.passcodeNewDesc' },
  change_confirm: { title: 'profile.passcodeVerifyNew', subtitle: 'profile.passcodeVerifyNewDesc' },
};
