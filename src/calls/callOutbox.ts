// Signals to one member leave in the order they were made: a "cancel" sent while its "incoming" is still on
// the way would otherwise overtake it and leave the other side ringing.
import type { CallSignal } from '../shell/calls/callSignal';

type Send = (toUserId: string, signal: CallSignal) => Promise<void>;

export type CallOutbox = {
  /** Queues one signal; resolves once it went out (a failed send is not reported). */
  post: (toUserId: string, signal: CallSignal) => Promise<void>;
  /** Resolves once everything queued for this member so far went out. */
  settled: (toUserId: string) => Promise<void>;
};

export function createCallOutbox(send: Send): CallOutbox {
  const tails = new Map<string, Promise<void>>();

  const post = (toUserId: string, signal: CallSignal): Promise<void> => {
    const previous = tails.get(toUserId) ?? Promise.resolve();
    const next = previous.then(() => send(toUserId, signal)).catch(() => undefined);
    tails.set(toUserId, next);
    void next.then(() => {
      if (tails.get(toUserId) === next) tails.delete(toUserId);
    });
    return next;
  };

  const settled = (toUserId: string): Promise<void> => tails.get(toUserId) ?? Promise.resolve();

  return { post, settled };
}
