// The record every call signal carries, and the channel it travels on.

export type CallSignalType = 'incoming' | 'answer' | 'decline' | 'cancel';

export type CallSignal = {
  type: CallSignalType;
  roomID: string;
  callerID: string;
  callerName: string;
  callerPhoto: string | null;
  isVideoCall: boolean;
};

export const CALL_SIGNAL_EVENT = 'call_signal';

export const callChannelName = (userId: string): string => `call-${userId}`;

const TYPES: readonly string[] = ['incoming', 'answer', 'decline', 'cancel'];

/** A signal as it arrives: `senderID` is the account that sent it, stamped by the backend. */
export type ReceivedCallSignal = CallSignal & { senderID: string };

/**
 * A signal as received: anything that is not a well-formed record is dropped, and so is an "incoming" or
 * "cancel" whose caller is not its sender (only the caller rings or hangs up).
 */
export function parseCallSignal(payload: unknown): ReceivedCallSignal | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.type !== 'string' || !TYPES.includes(p.type)) return null;
  if (typeof p.roomID !== 'string' || p.roomID === '') return null;
  if (typeof p.callerID !== 'string' || p.callerID === '') return null;
  if (typeof p.senderID !== 'string' || p.senderID === '') return null;
  const type = p.type as CallSignalType;
  if ((type === 'incoming' || type === 'cancel') && p.senderID !== p.callerID) return null;
  return {
    type,
    roomID: p.roomID,
    callerID: p.callerID,
    callerName: typeof p.callerName === 'string' ? p.callerName : '',
    callerPhoto: typeof p.callerPhoto === 'string' && p.callerPhoto !== '' ? p.callerPhoto : null,
    isVideoCall: p.isVideoCall === true,
    senderID: p.senderID,
  };
}

/** A "cancel" ends only the call it names: the same room, from the side that rang. */
export const cancelNames = (cancel: CallSignal, pending: CallSignal): boolean =>
  cancel.roomID === pending.roomID && cancel.callerID === pending.callerID;
