// What a tapped or received push does while an account is signed in.
import type { CallSignal } from '../calls/callSignal';
import type { PushContent } from './pushFacility';

export const UPDATE_REQUIRED_TITLE = 'Update Required';

const GUARDIAN_TYPES = new Set(['wali_interest', 'wali_new_match', 'wali_new_message', 'wali_active_chat']);

/** The call a push of type "incoming_call" carries, or null. */
export function callFromPush(content: PushContent): CallSignal | null {
  const d = content.data;
  if (d.type !== 'incoming_call') return null;
  // Push data may carry an id as text or as a number: 42 becomes "42", while null or a missing
  // field becomes an empty string, which the id check below rejects.
  const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  const roomID = str(d.roomID);
  const callerID = str(d.callerID);
  if (!roomID || !callerID) return null;
  const photo = str(d.callerPhoto);
  return {
    type: 'incoming',
    roomID,
    callerID,
    callerName: str(d.callerName),
    callerPhoto: photo === '' ? null : photo,
    isVideoCall: d.isVideoCall === true || d.isVideoCall === 'true',
  };
}

export type PushRoutingDeps = {
  userId: string;
  /** Checks the caller before ringing. */
  canCall: (callerId: string) => Promise<boolean>;
  getPendingCall: () => CallSignal | null;
  setPendingCall: (signal: CallSignal) => void;
  openUpdateLink: () => void;
  openGuardianTabs: () => void;
  isLive: () => boolean;
};

/**
 * Drops a call from the account itself, then waits for canCall and rings only if the routing is
 * still live afterwards. With `replace` unset, the pending call is read after that wait, since
 * another may have arrived meanwhile.
 */
async function ring(signal: CallSignal, deps: PushRoutingDeps, replace: boolean): Promise<void> {
  if (signal.callerID === deps.userId) return;
  if (!(await deps.canCall(signal.callerID)) || !deps.isLive()) return;
  if (replace || !deps.getPendingCall()) deps.setPendingCall(signal);
}

export async function handlePushTap(content: PushContent, deps: PushRoutingDeps): Promise<void> {
  const type = content.data.type;
  // Two shapes ask for an update: the type itself, or a plain notification recognised by its exact
  // title.
  if (type === 'force_update' || (type === 'notification' && content.title === UPDATE_REQUIRED_TITLE)) {
    deps.openUpdateLink();
    return;
  }
  if (type === 'incoming_call') {
    const signal = callFromPush(content);
    // A tapped call takes the place of one already waiting; a merely received one does not.
    if (signal) await ring(signal, deps, true);
    return;
  }
  if (typeof type === 'string' && GUARDIAN_TYPES.has(type)) deps.openGuardianTabs();
}

export async function handlePushReceived(content: PushContent, deps: PushRoutingDeps): Promise<void> {
  const signal = callFromPush(content);
  // A call already waiting ends this before canCall is asked; `ring` looks again after its own
  // wait.
  if (signal && !deps.getPendingCall()) await ring(signal, deps, false);
}
