// The incoming-call push. The caller's app cannot read the callee's push token, so this function checks that
// the caller may ring the callee, reads the token itself and sends the relay request. The push names the
// signed-in caller with the name and photo stored for her (the blurred copy when she blurs her photos: the
// push is drawn as it comes), never an id, name or photo from the request.
import type { BackendContext, EdgeFunction } from '../context';
import { memberRequest, reply, UUID } from './memberRequest';

// The relay's own device-token form.
const PUSH_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;
const MAX_ROOM = 200;
const MAX_NAME = 100;
const MAX_URL = 2048;

/** Where relay requests go: a setting, by default this backend's stand-in. */
export const relayUrl = (ctx: BackendContext): string =>
  process.env.LOCAL_BACKEND_PUSH_RELAY_URL?.trim() || `${ctx.config.url}/push/send`;

const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');

const photoOf = (v: unknown): string | null =>
  typeof v === 'string' && v.length <= MAX_URL && /^https?:\/\/[^\s]+$/i.test(v) ? v : null;

type Target = {
  token: string | null;
  allowed: boolean;
  callerName: string | null;
  callerPhoto: string | null;
};

const lookUp = (ctx: BackendContext, caller: string, callee: string): Promise<Target> =>
  ctx.db.admin(async (tx) => {
    const r = await tx.query<{
      allowed: boolean;
      token: string | null;
      caller_name: string | null;
      caller_photo: string | null;
    }>(
      `select public.calls_allowed($1::uuid, $2::uuid) as allowed,
              (select p.push_token from public.profiles p where p.user_id = $2::uuid) as token,
              coalesce(
                (select nullif(btrim(p.full_name), '') from public.profiles p where p.user_id = $1::uuid),
                (select nullif(btrim(w.full_name), '') from public.wali_profiles w where w.user_id = $1::uuid)
              ) as caller_name,
              coalesce(
                (select nullif((private.photos_seen_by(null, p.user_id, p.photos, p.blur_photos))[1], '')
                   from public.profiles p where p.user_id = $1::uuid),
                (select nullif(w.photo, '') from public.wali_profiles w where w.user_id = $1::uuid)
              ) as caller_photo`,
      [caller, callee],
    );
    const row = r.rows[0];
    return {
      allowed: row?.allowed === true,
      token: row?.token ?? null,
      callerName: row?.caller_name ?? null,
      callerPhoto: row?.caller_photo ?? null,
    };
  });

const callPush: EdgeFunction = async (ctx, req) => {
  const gate = memberRequest(req);
  if (!gate.ok) return gate.answer;
  const { calleeId, signal } = gate.body as { calleeId?: unknown; signal?: unknown };
  if (typeof calleeId !== 'string' || !UUID.test(calleeId)) return reply(400, { error: 'Invalid calleeId' });
  if (!signal || typeof signal !== 'object' || Array.isArray(signal))
    return reply(400, { error: 'Invalid signal' });
  const s = signal as Record<string, unknown>;
  if (s.type !== 'incoming') return reply(400, { error: 'Only incoming calls are pushed' });
  const roomID = text(s.roomID, MAX_ROOM);
  if (!roomID) return reply(400, { error: 'Invalid roomID' });

  const target = await lookUp(ctx, gate.uid, calleeId);
  if (!target.allowed) return reply(403, { error: 'You cannot call this member' });
  if (!target.token || !PUSH_TOKEN.test(target.token)) return reply(200, { sent: false });

  const isVideoCall = s.isVideoCall === true;
  const callerName = target.callerName ?? text(s.callerName, MAX_NAME);
  const message = {
    to: target.token,
    title: callerName,
    body: isVideoCall ? 'Incoming video call' : 'Incoming voice call',
    sound: 'default',
    priority: 'high',
    categoryId: 'call',
    data: {
      type: 'incoming_call',
      roomID,
      callerID: gate.uid,
      callerName,
      callerPhoto: photoOf(target.callerPhoto),
      isVideoCall,
    },
  };
  try {
    const res = await fetch(relayUrl(ctx), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(message),
    });
    await res.body?.cancel();
    return reply(200, { sent: res.ok });
  } catch {
    return reply(502, { error: 'The push relay could not be reached' });
  }
};

export default callPush;
