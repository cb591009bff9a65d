// The six-box e-mail code entry shared by the sign-up code step, the e-mail code screen and the
// recovery-code screen: digits, paste, back-space, the verification texts, the resend rule and the countdown.
import { useEffect, useRef, useState } from 'react';
import { Animated, type TextInput } from 'react-native';

import { useTranslation } from '../i18n';
import { codeFailureText, resendFailure, shownText, type Shown } from './authErrors';
import { applyBackspace, applyEmailCodeChange, emptyBoxes, type FocusMove } from './codeEntry';
import { shakeRow } from './components/CodeBoxes';
import type { Failure } from './authData';
import { EMAIL_RESEND_SECONDS, useCountdown } from './useCountdown';

export interface EmailCodeOptions {
  verify: (code: string) => Promise<{ error: Failure | null }>;
  resend: () => Promise<{ error: Failure | null }>;
  /** After a correct code; `loading` stays set unless this clears it. */
  onVerified: (setLoading: (v: boolean) => void) => void;
  error: string;
  setError: (text: string) => void;
  /** Whether the countdown runs (the sign-up sheet runs it only on its code step). */
  running?: boolean;
  /** Outside loading flag (the sign-up sheet's busy); the hook's own otherwise. */
  loading?: { value: boolean; set: (v: boolean) => void };
}

export function useEmailCode(o: EmailCodeOptions) {
  const { t } = useTranslation();
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const [ownLoading, setOwnLoading] = useState(false);
  const loading = o.loading?.value ?? ownLoading;
  const setLoading = o.loading?.set ?? setOwnLoading;
  const [sending, setSending] = useState(false);
  const [countdown, setCountdown] = useCountdown(EMAIL_RESEND_SECONDS, o.running ?? true);
  // A stable holder of the six fields, filled by their ref callbacks.
  const [refs] = useState<{ current: (TextInput | null)[] }>(() => ({ current: [] }));
  const shakeX = useState(() => new Animated.Value(0))[0];
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const textOf = (shown: Shown) => shownText(t, shown);

  const moveFocus = (focus: FocusMove) => {
    if (focus === 'blur') refs.current[5]?.blur();
    else if (typeof focus === 'number') refs.current[focus]?.focus();
  };

  const handleChange = (index: number, text: string) => {
    const change = applyEmailCodeChange(boxes, index, text);
    setBoxes(change.boxes);
    o.setError('');
    moveFocus(change.focus);
  };

  const handleBackspace = (index: number) => {
    const change = applyBackspace(boxes, index);
    if (!change) return;
    setBoxes(change.boxes);
    moveFocus(change.focus);
  };

  const clearAndShake = () => {
    setBoxes(emptyBoxes());
    refs.current[0]?.focus();
    shakeRow(shakeX);
  };

  const handleVerify = async () => {
    const code = boxes.join('');
    if (code.length < 6) {
      o.setError(t('auth.fullCodeRequired'));
      shakeRow(shakeX);
      return;
    }
    setLoading(true);
    o.setError('');
    const { error } = await o.verify(code);
    if (!mounted.current) return;
    if (!error) {
      o.onVerified(setLoading);
      return;
    }
    setLoading(false);
    o.setError(textOf(codeFailureText(error.message)));
    clearAndShake();
  };

  const restart = () => {
    setCountdown(EMAIL_RESEND_SECONDS);
    setBoxes(emptyBoxes());
    o.setError('');
    refs.current[0]?.focus();
  };

  const handleResend = async () => {
    if (countdown > 0 || sending) return;
    setSending(true);
    const { error } = await o.resend();
    if (!mounted.current) return;
    if (!error) restart();
    else {
      const r = resendFailure(error.message);
      if (r === 'treatAsSent') restart();
      else o.setError(textOf(r));
    }
    setSending(false);
  };

  /** Empties the boxes (and the error) without touching the countdown. */
  const clearBoxes = () => setBoxes(emptyBoxes());

  return {
    boxes,
    refs,
    shakeX,
    loading,
    sending,
    countdown,
    setCountdown,
    complete: boxes.every((b) => /^\d$/.test(b)),
    handleChange,
    handleBackspace,
    handleVerify,
    handleResend,
    clearBoxes,
  };
}
