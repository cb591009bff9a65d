// What a member's app needs to join one call room: the call service's app id and a short-lived room token
// for this member and this room. The service's secret stays here: the token is minted only after checking
// the caller may call the other member and that the room is the one the two of them share.
import { createCipheriv, randomBytes, randomInt } from 'node:crypto';

import type { BackendContext, EdgeFunction } from '../context';
import { memberRequest, reply, UUID } from './memberRequest';

// Stand-in values for local runs; a production backend has no default secret.
const DEFAULT_APP_ID = 1000000001;
const DEFAULT_SECRET = 'mivlo-local-call-secret-00000000';

export type CallServiceSettings = { appID: number; secret: string; tokenSeconds: number };

export function callServiceSettings(ctx: BackendContext): CallServiceSettings {
  const prod = ctx.config.mode === 'prod';
  const appID = Number(process.env.LOCAL_BACKEND_CALL_APP_ID ?? (prod ? NaN : DEFAULT_APP_ID));
  const secret = process.env.LOCAL_BACKEND_CALL_SERVER_SECRET ?? (prod ? '' : DEFAULT_SECRET);
  const seconds = Number(process.env.LOCAL_BACKEND_CALL_TOKEN_SECONDS ?? 3600);
  return {
    appID,
    secret,
    tokenSeconds: Number.isInteger(seconds) && seconds > 0 && seconds <= 86_400 ? seconds : 3600,
  };
}

/** The room two members share; the app makes the same one. */
export const roomFor = (a: string, b: string): string => {
  const [low, high] = a < b ? [a, b] : [b, a];
  return `mivlo_${low.slice(0, 12)}_${high.slice(0, 12)}`;
};

/**
 * The call service's room token: "04" and, in base64, the expiry (8 bytes), the nonce's length and the
 * nonce, the sealed length and the sealed data (AES-GCM of the token's JSON under the secret), and the mode.
 * It lets this user log in to this room and publish there, until it expires.
 */
export function mintRoomToken(
  settings: CallServiceSettings,
  userID: string,
  roomID: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const expire = nowSeconds + settings.tokenSeconds;
  const body = JSON.stringify({
    app_id: settings.appID,
    user_id: userID,
    nonce: randomInt(-2147483648, 2147483647),
    ctime: nowSeconds,
    expire,
    payload: JSON.stringify({ room_id: roomID, privilege: { 1: 1, 2: 1 }, stream_id_list: null }),
  });
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(settings.secret, 'utf8'), nonce);
  const sealed = Buffer.concat([cipher.update(body, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  const head = Buffer.alloc(8);
  head.writeBigInt64BE(BigInt(expire));
  const u16 = (n: number) => {
    const b = Buffer.alloc(2);
    b.writeUInt16BE(n);
    return b;
  };
  const mode = Buffer.from([1]);
  return (
    '04' +
    Buffer.concat([head, u16(nonce.length), nonce, u16(sealed.length), sealed, mode]).toString('base64')
  );
}

const appConfig: EdgeFunction = async (ctx, req) => {
  const gate = memberRequest(req);
  if (!gate.ok) return gate.answer;
  const { roomID, otherUserId } = gate.body as { roomID?: unknown; otherUserId?: unknown };
  if (typeof otherUserId !== 'string' || !UUID.test(otherUserId))
    return reply(400, { error: 'Invalid otherUserId' });
  const me = gate.uid.toLowerCase();
  const other = otherUserId.toLowerCase();
  if (typeof roomID !== 'string') return reply(403, { error: 'Not your room' });

  const allowed = await ctx.db.admin(async (tx) => {
    const r = await tx.query<{ ok: boolean }>('select public.calls_allowed($1::uuid, $2::uuid) as ok', [
      me,
      other,
    ]);
    if (r.rows[0]?.ok !== true) return 'refused';
    if (roomID === roomFor(me, other)) return 'ok';
    // A guardian rings both members of a match into the room he shares with one of them; the other member
    // may join that room only while the guardian is admitted to their match.
    const partners = await tx.query<{ id: string }>(
      'select p::text as id from public.wali_call_room_partners($1::uuid, $2::uuid) as p',
      [me, other],
    );
    return partners.rows.some((p) => roomFor(other, p.id.toLowerCase()) === roomID) ? 'ok' : 'other room';
  });
  if (allowed === 'refused') return reply(403, { error: 'You cannot call this member' });
  if (allowed !== 'ok') return reply(403, { error: 'Not your room' });

  const settings = callServiceSettings(ctx);
  if (!Number.isInteger(settings.appID) || settings.appID <= 0 || Buffer.byteLength(settings.secret) !== 32) {
    return reply(503, { error: 'Calls are not configured' });
  }
  const now = Math.floor(Date.now() / 1000);
  return reply(200, {
    zego: {
      appID: settings.appID,
      token: mintRoomToken(settings, me, roomID, now),
      expiresAt: now + settings.tokenSeconds,
    },
  });
};

export default appConfig;
