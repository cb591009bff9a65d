// Edge functions at /functions/v1/<name>. Each file `functions/<name>.ts` beside this router exports its
// handler as `default` (and `verifyJwt = false` to accept calls without a valid token).
import { existsSync, readdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { BackendContext, EdgeFunction, EdgeFunctionRequest } from '../context';
import { functionCaller } from '../gateway';
import { sendJson } from '../http';

/**
 * A name starts with a letter or digit and goes on with letters, digits, underscores or hyphens.
 * "r2-proxy" passes; "_shared", or a name with a dot or slash, does not.
 */
const NAME = /^[a-z0-9][a-z0-9_-]*$/i;

export function registerFunction(
  ctx: BackendContext,
  name: string,
  fn: EdgeFunction,
  opts: { verifyJwt?: boolean } = {},
) {
  if (!NAME.test(name)) throw new Error(`bad function name ${name}`);
  // The flag is written onto the function object itself, so it holds wherever that same function
  // is registered. Leaving the option undefined keeps what the function already carries.
  if (opts.verifyJwt !== undefined) fn.verifyJwt = opts.verifyJwt;
  ctx.functions.set(name, fn);
}

/** Registers every function module found beside this file. */
export async function loadFunctions(ctx: BackendContext, dir = __dirname): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const names: string[] = [];
  // Tests, declaration files, this router and names starting with an underscore are left out.
  // Helpers such as memberRequest.ts get through and are imported, then dropped below because they
  // export no handler.
  const files = readdirSync(dir).filter(
    (f) =>
      /\.(ts|js)$/.test(f) && !/\.test\.|\.d\.ts$/.test(f) && !f.startsWith('index.') && !f.startsWith('_'),
  );
  for (const file of files.sort()) {
    const name = file.replace(/\.(ts|js)$/, '');
    if (!NAME.test(name)) continue;
    let mod: { default?: EdgeFunction; handler?: EdgeFunction; verifyJwt?: boolean };
    try {
      mod = await import(path.join(dir, file));
    } catch (e) {
      // One broken function must not keep the backend from starting.
      console.error(`[functions] ${file} could not be loaded: ${(e as Error)?.message ?? e}`);
      continue;
    }
    const fn = mod.default ?? mod.handler;
    if (typeof fn !== 'function') continue;
    // A verifyJwt exported by the module wins over one set on the function. phone-verify.ts sets
    // it on the function, so its false arrives through the fallback.
    registerFunction(ctx, name, fn, { verifyJwt: mod.verifyJwt ?? fn.verifyJwt });
    names.push(name);
  }
  return names;
}

/**
 * Malformed JSON throws here and the caller turns that into a 400. An empty body becomes null
 * whatever its type, and a type that is neither JSON nor text stays a Buffer.
 */
function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return null;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/json')) return JSON.parse(raw.toString('utf8'));
  if (type.startsWith('text/')) return raw.toString('utf8');
  return raw;
}

export async function handleFunction(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  raw: Buffer,
  query: string,
): Promise<void> {
  const fn = ctx.functions.get(name);
  if (!fn) return sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  const who = functionCaller(req.headers, ctx.config.jwtSecret);
  // Only an explicit false opens a function to calls without a valid token; undefined counts as
  // required. Such a function then gets caller: null and must do its own checks.
  if (!who.ok && fn.verifyJwt !== false) return sendJson(res, who.status, who.body);
  let body: unknown;
  try {
    body = parseBody(raw, req.headers['content-type']);
  } catch {
    return sendJson(res, 400, { code: 'BAD_REQUEST', message: 'Invalid JSON body' });
  }
  const headers: EdgeFunctionRequest['headers'] = {};
  for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  let out;
  try {
    out = await fn(ctx, {
      method: req.method ?? 'POST',
      headers,
      body,
      rawBody: raw,
      caller: who.ok ? who.claims : null,
      query,
    });
  } catch (e) {
    if (ctx.config.mode !== 'prod') console.error(`[functions] ${name} failed:`, (e as Error)?.message ?? e);
    // The caller gets a fixed message; the error's own text goes to the console, and not in prod
    // mode.
    return sendJson(res, 500, {
      code: 'WORKER_ERROR',
      message: 'Function exited due to an error (please check logs)',
    });
  }
  // The headers are copied because a default content type may be added, which must not alter the
  // function's own object.
  const h: Record<string, string> = { ...(out.headers ?? {}) };
  const hasType = Object.keys(h).some((k) => k.toLowerCase() === 'content-type');
  // Strings and buffers go out as they are, so a function that wants a JSON string must encode it
  // itself.
  if (Buffer.isBuffer(out.body) || typeof out.body === 'string') {
    if (!hasType)
      h['Content-Type'] = Buffer.isBuffer(out.body)
        ? 'application/octet-stream'
        : 'text/plain; charset=utf-8';
    res.writeHead(out.status, h);
    res.end(out.body);
    return;
  }
  // An answer without a body gets no default content type.
  if (out.body === undefined || out.body === null) {
    res.writeHead(out.status, h);
    res.end();
    return;
  }
  if (!hasType) h['Content-Type'] = 'application/json';
  res.writeHead(out.status, h);
  res.end(JSON.stringify(out.body));
}
