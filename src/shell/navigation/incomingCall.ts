// The pending incoming call the navigator answers. The call listener and push handling set it; the
// overlay's accept and decline clear it. Sending signals is plugged in by the call-signalling module.
import { useSyncExternalStore } from 'react';

import type { CallSignal } from '../calls/callSignal';

export type { CallSignal, CallSignalType } from '../calls/callSignal';

type Sender = (toUserId: string, signal: CallSignal) => void | Promise<void>;

/** A ring nobody answers goes away by itself, as the caller's own ring time-out ends the call. */
export const INCOMING_CALL_TIMEOUT_MS = 60_000;

// The ring belongs to the account whose listener or push set it: no other account sees or answers it.
let pending: { signal: CallSignal; userId: string } | null = null;
let expiry: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();
let sender: Sender = () => undefined;

const emit = () => listeners.forEach((l) => l());

export function setPendingCall(signal: CallSignal, userId: string): void;
export function setPendingCall(signal: null): void;
export function setPendingCall(signal: CallSignal | null, userId?: string): void {
  const next = signal && userId ? { signal, userId } : null;
  pending = next;
  if (expiry) clearTimeout(expiry);
  expiry = null;
  if (next) {
    // A caller who could not send "cancel" (closed app, lost network) must not leave this side ringing.
    expiry = setTimeout(() => {
      expiry = null;
      if (pending === next) setPendingCall(null);
    }, INCOMING_CALL_TIMEOUT_MS);
    // Outside an app (Node tests) the timer alone must not keep the process alive.
    (expiry as { unref?: () => void }).unref?.();
  }
  emit();
}

/** Sets the call only when none is waiting (a received push must not replace a ringing call). */
export function offerPendingCall(signal: CallSignal, userId: string): void {
  if (!pending) setPendingCall(signal, userId);
}

/** The call waiting for this account; without an account, whichever call waits. */
export const getPendingCall = (userId?: string | null): CallSignal | null =>
  pending && (userId === undefined || pending.userId === userId) ? pending.signal : null;

export const clearPendingCall = (): void => setPendingCall(null);

/** Ends this account's ring (its sign-out or the end of its routing); another account's stays. */
export function clearPendingCallOf(userId: string): void {
  if (pending?.userId === userId) setPendingCall(null);
}

export function usePendingCall(userId: string | null): CallSignal | null {
  const snapshot = () => (userId ? getPendingCall(userId) : null);
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    snapshot,
    snapshot,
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
