// The passcode sheet's keypad session: six digits, then the step's check; a success closes it 1.5 s later.
import { useEffect, useRef, useState } from 'react';

import {
  completePasscode,
  type MachineDeps,
  type PasscodeError,
  type PasscodeStep,
} from '../passcodeMachine';
import { light, notify } from '../ui';
import { useMountedRef } from './useMountedRef';

type Options = Pick<MachineDeps, 'userId' | 'stored' | 'refreshProfile'> & {
  /** The lock switched on or off by a finished step. */
  onEnabled: (on: boolean) => void;
};

export function usePasscodeSheet({ userId, stored, refreshProfile, onEnabled }: Options) {
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState<PasscodeStep>('setup');
  const [digits, setDigits] = useState('');
  const [error, setError] = useState<PasscodeError>('');
  const first = useRef('');
  // The session whose check is running: one check at a time in a session, while a later one goes ahead.
  const busy = useRef<number | null>(null);
  const mounted = useMountedRef();
  // Each opening of the sheet is its own session: a timer or a write of an earlier one never acts on a later one.
  const sheetSession = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const endSheetSession = () => {
    sheetSession.current++;
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  useEffect(() => () => endSheetSession(), []);
  const stepRef = useRef(step);
  const digitsRef = useRef('');
  const putDigits = (v: string) => {
    digitsRef.current = v;
    setDigits(v);
  };
  const open = (s: PasscodeStep) => {
    light();
    endSheetSession();
    stepRef.current = s;
    setStep(s);
    setDigits('');
    setError('');
    first.current = '';
    digitsRef.current = '';
    setVisible(true);
  };
  const close = () => {
    endSheetSession();
    setVisible(false);
    digitsRef.current = '';
    setDigits('');
    setError('');
    first.current = '';
  };
  const runComplete = async (code: string, session: number) => {
    if (busy.current === session || session !== sheetSession.current) return;
    busy.current = session;
    try {
      const r = await completePasscode({ step: stepRef.current, first: first.current }, code, {
        userId,
        stored,
        refreshProfile,
      });
      if (!mounted.current || session !== sheetSession.current) return;
      first.current = r.first;
      putDigits('');
      setError(r.error);
      stepRef.current = r.step;
      setStep(r.step);
      if (r.enabled !== undefined) onEnabled(r.enabled);
      if (r.haptic) notify(r.haptic);
      if (r.close === 'now') close();
      if (r.close === 'afterSuccess') {
        closeTimer.current = setTimeout(() => {
          if (mounted.current && session === sheetSession.current) close();
        }, 1500);
      }
    } finally {
      if (busy.current === session) busy.current = null;
    }
  };
  const digit = (d: string) => {
    light();
    const cur = digitsRef.current;
    if (cur.length >= 6) return;
    const next = cur + d;
    putDigits(next);
    setError('');
    // Checked on the six digits as they were, once the sixth dot has been seen filled.
    const session = sheetSession.current;
    if (next.length === 6) setTimeout(() => void runComplete(next, session), 200);
  };
  const erase = () => {
    light();
    putDigits(digitsRef.current.slice(0, -1));
    setError('');
  };
  return { visible, step, digits, error, open, close, digit, erase };
}

export type PasscodeSheetState = ReturnType<typeof usePasscodeSheet>;
