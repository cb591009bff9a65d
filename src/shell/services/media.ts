// Client of the backend's media edge function: every stored file goes through it, never to the storage itself.
import { appConfig } from '../config';
import { bytesToBase64 } from './base64';
import { supabase } from './supabase';

/** The kinds of media and the key prefix each is filed under. */
export const MediaPrefix = {
  profilePhotos: 'profile-photos',
  chatImages: 'chat-images',
  voiceMessages: 'voice-messages',
  verificationPhotos: 'verification-photos',
  salaryDocs: 'salary-docs',
  waliPhotos: 'wali-photos',
  supportChatImages: 'support-chat-images',
  restrictedChatImages: 'restricted-chat-images',
} as const;
export type MediaPrefixName = (typeof MediaPrefix)[keyof typeof MediaPrefix];

export type ProxyRequest =
  | { action: 'upload'; prefix: string; filePath: string; contentType: string; data: string }
  | { action: 'getUrl'; prefix: string; filePath: string }
  | { action: 'delete'; keys: string[] }
  | { action: 'list'; folder: string }
  | { action: 'placePhotos' };

const PROXY_PATH = '/functions/v1/r2-proxy';
const RETRY_DELAY_MS = 1000;

type ProxyReply = { status: number; body: unknown };

const post = async (request: ProxyRequest): Promise<ProxyReply> => {
  const { data } = await supabase.auth.getSession();
  // Without a session the function sees the public key's anon role and refuses.
  const token = data.session?.access_token ?? appConfig.supabaseAnonKey;
  const res = await fetch(appConfig.supabaseUrl.replace(/\/+$/, '') + PROXY_PATH, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      apikey: appConfig.supabaseAnonKey,
    },
    body: JSON.stringify(request),
  });
  if (res.ok) return { status: res.status, body: await res.json() };
  let message = `R2 proxy error (${res.status})`;
  try {
    const body: unknown = await res.json();
    const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    if (error !== undefined && error !== null)
      message = typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    // Not JSON (an HTML error page, say): keep the status text.
  }
  throw new Error(message);
};

/** Sends one request to the media function and returns its parsed JSON reply; non-2xx replies throw. */
export const callProxy = async <T = unknown>(request: ProxyRequest): Promise<T> =>
  (await post(request)).body as T;

/** The `url` of a reply; a 2xx reply without one is a failure, not an empty address. */
const urlOf = ({ status, body }: ProxyReply): string => {
  const url = body && typeof body === 'object' ? (body as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url === '') throw new Error(`R2 proxy error (${status})`);
  return url;
};

/** Inserts one usage-log row without waiting; its result and any failure are ignored. */
export const logApiUsage = (service: string, action: string, metadata: Record<string, unknown>): void => {
  try {
    void Promise.resolve(supabase.from('api_usage_logs').insert({ service, action, metadata })).catch(
      () => undefined,
    );
  } catch {
    // Never let the log break its caller.
  }
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Stores the bytes as `prefix/filePath` and returns the public address. Two attempts, 1000 ms apart;
 * the second attempt's error is the one raised.
 */
export const uploadToR2 = async (
  prefix: string,
  filePath: string,
  bytes: ArrayBuffer | Uint8Array,
  contentType: string,
): Promise<string> => {
  const request: ProxyRequest = {
    action: 'upload',
    prefix,
    filePath,
    contentType,
    data: bytesToBase64(bytes),
  };
  let url: string;
  try {
    url = urlOf(await post(request));
  } catch {
    await sleep(RETRY_DELAY_MS);
    url = urlOf(await post(request));
  }
  logApiUsage('cloudflare_r2', 'upload', { prefix, size: bytes.byteLength });
  return url;
};

/** An address at which the object can be read (the salary-document viewer's). One attempt. */
export const getR2PublicUrl = async (prefix: string, filePath: string): Promise<string> =>
  urlOf(await post({ action: 'getUrl', prefix, filePath }));

/** Deletes the objects with these keys (prefix, "/" and file path). One attempt. */
export const deleteFromR2 = async (keys: string[]): Promise<void> => {
  await post({ action: 'delete', keys });
};

/**
 * The object key of a stored media address: everything after the first slash after the host (past the
 * storage route of a public or signed address, without its query).
 */
export const keyFromMediaUrl = (url: string): string | null => {
  const m = /^https?:\/\/[^/]+\/([^?#]+)/.exec(url);
  if (!m) return null;
  const key = m[1].replace(/^storage\/v1\/object\/(?:public|sign)\//, '');
  try {
    return key ? key.split('/').map(decodeURIComponent).join('/') : null;
  } catch {
    return null;
  }
};

/**
 * A short-lived address of a file in a private area (a selfie, a salary document, chat media), from the
 * key or the address that was stored for it. One attempt; the backend decides who may read it.
 */
export const getSignedMediaUrl = async (stored: string): Promise<string> => {
  const key = /^https?:\/\//.test(stored) ? keyFromMediaUrl(stored) : stored;
  const slash = key ? key.indexOf('/') : -1;
  if (!key || slash <= 0) throw new Error('Invalid media key');
  return getR2PublicUrl(key.slice(0, slash), key.slice(slash + 1));
};
