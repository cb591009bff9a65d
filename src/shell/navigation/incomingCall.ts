// The pending incoming call the navigator answers. The call listener and push handling set it; the
// overlay's accept and decline clear it. Sending signals is plugged in by the call-signalling module.
import { useSyncExternalStore } from 'react';

import type { CallSignal } from '../calls/callSignal';

export type { CallSignal, CallSignalType } from '../calls/callSignal';

type Sender = (toUserId: string, signal: CallSignal) => void | Promise<void>;

let pending: CallSignal | null = null;
const listeners = new Set<() => void>();
let sender: Sender = () => undefined;

const emit = () => listeners.forEach((l) => l());

export function setPendingCall(signal: CallSignal | null): void {
  pending = signal;
  emit();
}

/** Sets the call only when none is waiting (a received push must not replace a ringing call). */
export function offerPendingCall(signal: CallSignal): void {
  if (!pending) setPendingCall(signal);
}

export const getPendingCall = (): CallSignal | null => pending;
export const clearPendingCall = (): void => setPendingCall(null);

export function usePendingCall(): CallSignal | null {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => pending,
    () => pending,
  );
}

export function setCallSignalSender(next: Sender): void {
  sender = next;
}

/** Sends without waiting; a failure is not reported. */
export function sendCallSignalQuietly(toUserId: string, signal: CallSignal): void {
  try {
    Promise.resolve(sender(toUserId, signal)).catch(() => undefined);
  } catch {
    // A failed send changes nothing on this side.
  }
}
