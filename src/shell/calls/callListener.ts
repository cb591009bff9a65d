// The signed-in account's call listener: an "incoming" from someone allowed to ring becomes the pending
// call; a "cancel" clears it only when it names that call.
import { cancelNames, type CallSignal } from './callSignal';

export type PendingCallStore = {
  get: () => CallSignal | null;
  set: (signal: CallSignal | null) => void;
};

export type CallListenerDeps = {
  listen: (userId: string, onSignal: (signal: CallSignal) => void) => () => void;
  canCall: (otherUserId: string) => Promise<boolean>;
  pending: PendingCallStore;
};

/** Rings only for a caller the backend confirms; the channel rules already refuse other senders. */
export async function ringIfAllowed(
  userId: string,
  signal: CallSignal,
  deps: Pick<CallListenerDeps, 'canCall'>,
): Promise<boolean> {
  if (signal.type !== 'incoming' || signal.callerID === userId) return false;
  return deps.canCall(signal.callerID);
}

export function startCallListener(userId: string, deps: CallListenerDeps): () => void {
  let live = true;
  const stop = deps.listen(userId, (signal) => {
    if (signal.type === 'incoming') {
      void ringIfAllowed(userId, signal, deps).then((ok) => {
        if (ok && live) deps.pending.set(signal);
      });
    } else if (signal.type === 'cancel') {
      const pending = deps.pending.get();
      if (pending && cancelNames(signal, pending)) deps.pending.set(null);
    }
  });
  return () => {
    live = false;
    stop();
  };
}
