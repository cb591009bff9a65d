// Serves a web-standard function handler (the hosted functions' own code) as a function of this backend.
import type { BackendContext, EdgeFunction } from '../context';

type WebHandler = (req: Request) => Promise<Response>;

// Hop-by-hop and framing headers the server sets itself; the server also answers the browser's preflight.
const DROPPED_IN = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);
const dropOut = (name: string) => name.startsWith('access-control-') || name === 'content-length';

export function webFunction(
  make: (ctx: BackendContext) => WebHandler,
  opts: { verifyJwt?: boolean } = {},
): EdgeFunction {
  const fn: EdgeFunction = async (ctx, req) => {
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers))
      if (v !== undefined && !DROPPED_IN.has(k)) headers.set(k, v);
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && req.rawBody.length > 0;
    const request = new Request(`${ctx.config.url}/functions/v1/${req.query ? `?${req.query}` : ''}`, {
      method: req.method,
      headers,
      body: hasBody ? new Uint8Array(req.rawBody) : undefined,
    });
    const res = await make(ctx)(request);
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      if (!dropOut(k)) out[k] = v;
    });
    return { status: res.status, headers: out, body: Buffer.from(await res.arrayBuffer()) };
  };
  if (opts.verifyJwt !== undefined) fn.verifyJwt = opts.verifyJwt;
  return fn;
}

/** The settings the hosted runtime gives every function, for this backend. */
export const projectSettings = (ctx: BackendContext) => ({
  url: ctx.config.url,
  anonKey: ctx.config.anonKey,
  serviceKey: ctx.config.serviceKey,
});

/** Where a function's faults are written: the terminal of a dev or test run, nowhere in production. */
export const functionLog = (ctx: BackendContext, name: string) =>
  ctx.config.mode === 'prod' ? undefined : (m: string) => console.error(`[functions] ${name} ${m}`);
