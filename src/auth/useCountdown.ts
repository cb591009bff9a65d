import { useEffect, useState } from 'react';

/**
 * Seconds until a code may be requested again. While `running`, a one-shot one-second timer lowers the value
 * by one after each change; changing the value or stopping cancels the pending timer, as does unmounting.
 */
export function useCountdown(initial: number, running = true): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(initial);
  useEffect(() => {
    if (!running || seconds <= 0) return undefined;
    const timer = setTimeout(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds, running]);
  return [seconds, setSeconds];
}

/** Resend waits: e-mail codes, phone codes. */
export const EMAIL_RESEND_SECONDS = 60;
export const PHONE_RESEND_SECONDS = 90;
