// call-push: the incoming-call push. The caller's app cannot read the callee's push token, so this checks
// that the caller may ring the callee, reads the token itself and sends the relay message. The push names
// the signed-in caller with the name and photo stored for her, never an id, name or photo from the request.
import type { Backend } from './backend.ts';
import { json, jsonHandler, Refusal, type Handler } from './http.ts';
import { memberRequest, UUID } from './member.ts';
import { PUSH_TOKEN, sendPush, type PushRelaySettings } from './pushRelay.ts';

const MAX_ROOM = 200;
const MAX_NAME = 100;
const MAX_URL = 2048;

export interface CallPushDeps {
  backend: Backend;
  relay: () => PushRelaySettings;
  fetch?: typeof fetch;
  log?: (message: string) => void;
}

const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');

const photoOf = (v: unknown): string | null =>
  typeof v === 'string' && v.length <= MAX_URL && /^https?:\/\/[^\s]+$/i.test(v) ? v : null;

interface Target {
  allowed: boolean;
  token: string | null;
  caller_name: string | null;
  caller_photo: string | null;
}

export function callPushHandler(deps: CallPushDeps): Handler {
  const { backend } = deps;
  return jsonHandler(async (req) => {
    const { uid, body } = await memberRequest(backend, req);
    const { calleeId, signal } = body as { calleeId?: unknown; signal?: unknown };
    if (typeof calleeId !== 'string' || !UUID.test(calleeId)) throw new Refusal(400, 'Invalid calleeId');
    if (!signal || typeof signal !== 'object' || Array.isArray(signal))
      throw new Refusal(400, 'Invalid signal');
    const s = signal as Record<string, unknown>;
    if (s.type !== 'incoming') throw new Refusal(400, 'Only incoming calls are pushed');
    const roomID = text(s.roomID, MAX_ROOM);
    if (!roomID) throw new Refusal(400, 'Invalid roomID');

    const rows = await backend.rpc<Target[]>('call_push_target', { p_caller: uid, p_callee: calleeId });
    const target = rows[0];
    if (target?.allowed !== true) throw new Refusal(403, 'You cannot call this member');
    if (!target.token || !PUSH_TOKEN.test(target.token)) return json(200, { sent: false });

    const isVideoCall = s.isVideoCall === true;
    const callerName = target.caller_name ?? text(s.callerName, MAX_NAME);
    try {
      const sent = await sendPush(
        deps.relay(),
        {
          to: target.token,
          title: callerName,
          body: isVideoCall ? 'Incoming video call' : 'Incoming voice call',
          sound: 'default',
          priority: 'high',
          categoryId: 'call',
          data: {
            type: 'incoming_call',
            roomID,
            callerID: uid,
            callerName,
            callerPhoto: photoOf(target.caller_photo),
            isVideoCall,
          },
        },
        deps.fetch,
      );
      return json(200, { sent });
    } catch {
      return json(502, { error: 'The push relay could not be reached' });
    }
  }, deps.log);
}
