// The call service's room token and the room two members share. The service's secret never leaves here.
import { toBase64 } from './base64.ts';

export interface CallServiceSettings {
  appID: number;
  /** The service's server secret: 32 characters, the AES-256 key of its tokens. */
  secret: string;
  tokenSeconds: number;
}

/** The call settings from `<prefix>CALL_APP_ID`, `…CALL_SERVER_SECRET`, `…CALL_TOKEN_SECONDS`. */
export function callServiceSettings(
  env: (name: string) => string | undefined,
  defaults: { appID?: number; secret?: string } = {},
): CallServiceSettings {
  const appID = Number(env('CALL_APP_ID') ?? defaults.appID ?? NaN);
  const secret = env('CALL_SERVER_SECRET') ?? defaults.secret ?? '';
  const seconds = Number(env('CALL_TOKEN_SECONDS') ?? 3600);
  return {
    appID,
    secret,
    tokenSeconds: Number.isInteger(seconds) && seconds > 0 && seconds <= 86_400 ? seconds : 3600,
  };
}

export const callsConfigured = (s: CallServiceSettings): boolean =>
  Number.isInteger(s.appID) && s.appID > 0 && new TextEncoder().encode(s.secret).length === 32;

/** The room two members share; the app makes the same one. */
export const roomFor = (a: string, b: string): string => {
  const [low, high] = a < b ? [a, b] : [b, a];
  return `mivlo_${low.slice(0, 12)}_${high.slice(0, 12)}`;
};

/**
 * "04" and, in base64, the expiry (8 bytes), the nonce's length and the nonce, the sealed length and the
 * sealed data (AES-GCM of the token's JSON under the secret, tag last), and the mode. It lets this user log
 * in to this room and publish there, until it expires.
 */
export async function mintRoomToken(
  settings: CallServiceSettings,
  userID: string,
  roomID: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<string> {
  const expire = nowSeconds + settings.tokenSeconds;
  const random = crypto.getRandomValues(new Int32Array(1))[0];
  const body = JSON.stringify({
    app_id: settings.appID,
    user_id: userID,
    nonce: random,
    ctime: nowSeconds,
    expire,
    payload: JSON.stringify({ room_id: roomID, privilege: { 1: 1, 2: 1 }, stream_id_list: null }),
  });
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(settings.secret),
    { name: 'AES-GCM' },
    false,
    ['encrypt'],
  );
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(body)),
  );
  const out = new Uint8Array(8 + 2 + nonce.length + 2 + sealed.length + 1);
  const view = new DataView(out.buffer);
  view.setBigInt64(0, BigInt(expire));
  view.setUint16(8, nonce.length);
  out.set(nonce, 10);
  view.setUint16(10 + nonce.length, sealed.length);
  out.set(sealed, 12 + nonce.length);
  out[out.length - 1] = 1;
  return '04' + toBase64(out);
}
