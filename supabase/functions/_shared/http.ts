// Web-standard request and answer helpers shared by every function: JSON answers with an `error` text,
// the browser's preflight, and one catch so a fault answers 500 without its details.
import { MissingSetting } from './settings.ts';

export type Handler = (req: Request) => Promise<Response>;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' },
  });

/** A refusal the handler ends with; its text reaches the member as it is. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Wraps a POST handler: preflight, method check, refusals as JSON, and no fault's text to the caller. */
export function jsonHandler(fn: Handler, log: (message: string) => void = () => undefined): Handler {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    try {
      if (req.method !== 'POST') throw new Refusal(405, 'Method not allowed');
      return await fn(req);
    } catch (e) {
      if (e instanceof Refusal) return json(e.status, { error: e.message });
      if (e instanceof MissingSetting) {
        log(e.message);
        return json(503, { error: e.message });
      }
      log(`failed: ${e instanceof Error ? e.message : String(e)}`);
      return json(500, { error: 'Internal error' });
    }
  };
}

/**
 * Builds the function's handler from its settings on a call, not at start: a function with a setting
 * missing still starts and answers preflights, and each call fails naming the setting. The environment
 * of a running function does not change, so the first handler built is kept.
 */
export function perCall(make: () => Handler, log?: (message: string) => void): Handler {
  let built: Handler | null = null;
  return jsonHandler(async (req) => (built ??= make())(req), log);
}

/** The JSON object the request carries, or a refusal. */
export async function jsonBody(req: Request): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = JSON.parse(await req.text());
  } catch {
    throw new Refusal(400, 'Invalid request body');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new Refusal(400, 'Invalid request body');
  return body as Record<string, unknown>;
}

/** The bearer token of the Authorization header, or "". */
export const bearerToken = (req: Request): string => {
  const m = /^Bearer\s+(.+)$/i.exec((req.headers.get('authorization') ?? '').trim());
  return m ? m[1].trim() : '';
};

/** Constant-time equality of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}
