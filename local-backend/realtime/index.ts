// Realtime stand-in: the Phoenix websocket at /realtime/v1/websocket and the HTTP broadcast API at
// /realtime/v1/api/broadcast, over the local database.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';

import { checkToken } from './auth';
import type { Change } from './changes';
import { RealtimeHub } from './hub';
import type { Vsn } from './protocol';
import type { RealtimeContext } from './types';

export type { RealtimeContext } from './types';
export type { Change } from './changes';

const WS_PATH = '/realtime/v1/websocket';
const API_PREFIX = '/realtime/v1/api';
const MAX_BODY_BYTES = 1024 * 1024;
const MAX_FRAME_BYTES = 4 * 1024 * 1024;

/**
 * Keyed by the identity of the context object: everything called with the same object shares one
 * hub, while an equal copy would get its own. The weak key lets an abandoned context be collected.
 */
const hubs = new WeakMap<object, RealtimeHub>();

function hubFor(ctx: RealtimeContext): RealtimeHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new RealtimeHub(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}

/**
 * An upgrade request comes with a bare socket and no ServerResponse, so the status line and
 * headers are written by hand.
 */
function refuseUpgrade(socket: Duplex, status: number, text: string) {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Serves websocket upgrades on the realtime path of `server`. Call closeRealtime before closing the server. */
export function attachRealtime(ctx: RealtimeContext, server: Server): void {
  const hub = hubFor(ctx);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const ready = hub.listen();
  // Marks a failed listen as handled, so it does not surface as an unhandled rejection. The hub
  // keeps that one promise, so prepareRealtime, which awaits it, still sees the failure.
  ready.catch(() => undefined);

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.replace(/\/+$/, '') !== WS_PATH) {
      // With other upgrade listeners on the server, the path may belong to one of them, so the
      // socket is left untouched. As the sole listener, this one has to answer or the client would
      // hang.
      if (server.listeners('upgrade').length === 1) refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
    if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0') return refuseUpgrade(socket, 400, 'Bad Request');
    // Browsers cannot set headers on a websocket request, so the query parameter is looked at
    // first and the header is the fallback.
    const apikey = url.searchParams.get('apikey') ?? headerValue(req, 'apikey');
    if (!apikey || !isProjectKey(ctx, apikey)) return refuseUpgrade(socket, 403, 'Forbidden');
    wss.handleUpgrade(req, socket, head, (ws) => {
      // The key stays on the connection because a join without a usable token of its own falls
      // back to it.
      hub.addConn(ws, vsnParam as Vsn, apikey);
    });
  });
}

/** Installs change capture on every table of publication supabase_realtime and starts delivery. */
export async function prepareRealtime(ctx: RealtimeContext): Promise<void> {
  await ctx.db.admin(async (tx) => {
    // `to_regprocedure` gives null for an unknown function instead of raising an error, so a
    // database without it skips the sync.
    const fn = await tx.query<{ ok: boolean }>(
      `select to_regprocedure('local_realtime.sync_capture_triggers()') is not null as ok`,
    );
    if (fn.rows[0]?.ok) await tx.query('select local_realtime.sync_capture_triggers()');
  });
  // Runs after the triggers are in place. A repeated call is harmless, as the hub starts listening
  // once and hands back the same promise.
  await hubFor(ctx).listen();
}

/** Calls `fn` with every committed change of a published table, before it is delivered. */
export function watchChanges(ctx: RealtimeContext, fn: (c: Change) => void | Promise<void>): void {
  // The hub awaits its watchers in turn for each change, so a slow `fn` holds up delivery to the
  // subscribers. Nothing is returned to unregister it.
  hubFor(ctx).watchers.push(fn);
}

/** Ends every realtime socket from the server side; clients see a dropped connection. */
export function dropRealtimeConnections(ctx: RealtimeContext): number {
  const hub = hubFor(ctx);
  // Counted before terminating, because each closed socket removes itself from `conns`. The loop
  // runs over a copy for the same reason. The hub goes on listening, so clients can connect again.
  const n = hub.conns.size;
  for (const conn of [...hub.conns]) conn.ws.terminate();
  return n;
}

/** Stops realtime for a context: closes sockets and stops listening. */
export async function closeRealtime(ctx: RealtimeContext): Promise<void> {
  // Looks in the map directly, since hubFor would create a hub just to close it for a context that
  // never used realtime.
  const hub = hubs.get(ctx);
  if (hub) await hub.close();
}

/** The gateway admits only the project's keys (anon, service role) as `apikey`, never a member's token. */
function isProjectKey(ctx: RealtimeContext, apikey: string): boolean {
  // checkToken accepts members' tokens too, so the role is what tells them from a project key.
  const checked = checkToken(ctx, apikey);
  return checked.ok && checked.claims.role !== 'authenticated';
}

function headerValue(req: IncomingMessage, name: string): string | null {
  // Node stores header names in lower case, so `name` must be given that way.
  const v = req.headers[name];
  return Array.isArray(v) ? (v[0] ?? null) : (v ?? null);
}

function sendJson(res: ServerResponse, status: number, body?: unknown) {
  if (!res.hasHeader('access-control-allow-origin')) res.setHeader('Access-Control-Allow-Origin', '*');
  // Without a body no content type is set; the 202 and 204 answers take this path.
  if (body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooBig = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Past the limit the chunks are dropped but the request is still read to its end, so the
      // caller gets null and can answer 413. A body of exactly 1048576 bytes is accepted.
      if (size > MAX_BODY_BYTES) tooBig = true;
      else chunks.push(c);
    });
    req.on('end', () => resolve(tooBig ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The HTTP side: POST /realtime/v1/api/broadcast and /realtime/v1/api/broadcast/<topic>/events/<event>. */
export async function handleRealtimeHttp(
  ctx: RealtimeContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname.replace(/\/+$/, '');
  // Answered before the key checks, because a browser's preflight request does not carry the
  // apikey or authorization values.
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'authorization, apikey, content-type, x-client-info');
    return sendJson(res, 204);
  }
  if (!path.startsWith(`${API_PREFIX}/broadcast`)) return sendJson(res, 404, { message: 'Not Found' });
  // Matched while still percent-encoded, so an encoded slash stays within its segment: `a%2Fb` is
  // one topic here and is decoded to `a/b` further down.
  const single = /^\/realtime\/v1\/api\/broadcast\/([^/]+)\/events\/([^/]+)$/.exec(path);
  if (path !== `${API_PREFIX}/broadcast` && !single) return sendJson(res, 404, { message: 'Not Found' });
  if (req.method !== 'POST') return sendJson(res, 405, { message: 'Method Not Allowed' });

  const apikey = headerValue(req, 'apikey');
  const bearer = /^Bearer\s+(.+)$/i.exec(headerValue(req, 'authorization') ?? '')?.[1]?.trim();
  // `apikey` admits the request, while `token` decides whose claims the broadcast is sent under. A
  // bearer starting with `sb_` is passed over in favour of the key.
  const token = bearer && !bearer.startsWith('sb_') ? bearer : apikey;
  if (!apikey || !token)
    return sendJson(res, 401, { error: 'Unauthorized', message: 'No API key found in request' });
  if (!isProjectKey(ctx, apikey))
    return sendJson(res, 401, { error: 'Unauthorized', message: 'Invalid API key' });
  const checked = checkToken(ctx, token);
  if (!checked.ok) return sendJson(res, 401, { error: 'Unauthorized', message: checked.reason });

  const body = await readBody(req);
  if (body === null) return sendJson(res, 413, { error: 'Payload Too Large', message: 'Payload Too Large' });
  const hub = hubFor(ctx);

  if (single) {
    let topic: string;
    let event: string;
    // decodeURIComponent throws on a malformed escape such as a lone `%`, which is the client's
    // mistake and so a 400.
    try {
      topic = decodeURIComponent(single[1]);
      event = decodeURIComponent(single[2]);
    } catch {
      return sendJson(res, 400, { error: 'Bad Request', message: 'invalid path' });
    }
    const binary = (headerValue(req, 'content-type') ?? '').startsWith('application/octet-stream');
    // A binary body is handed on as the raw Buffer; anything else must parse as JSON.
    let payload: unknown = body;
    if (!binary) {
      try {
        payload = JSON.parse(body.toString('utf8'));
      } catch {
        return sendJson(res, 400, { error: 'Bad Request', message: 'body is not JSON' });
      }
    }
    const isPrivate = url.searchParams.get('private') === 'true';
    await hub.httpBroadcast(checked.claims, [{ topic, event, payload, binary, isPrivate }]);
    return sendJson(res, 202);
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return sendJson(res, 400, { error: 'Bad Request', message: 'body is not JSON' });
  }
  // The optional chaining covers a body that is the JSON literal `null`, which then gets the 422
  // below.
  const list = (parsed as { messages?: unknown })?.messages;
  if (!Array.isArray(list)) return sendJson(res, 422, { errors: { messages: ['is required'] } });
  const messages = [];
  // The whole list is checked before anything is sent, so one bad entry refuses the batch and no
  // part of it goes out.
  for (const raw of list) {
    const m = raw as Record<string, unknown> | null;
    if (!m || typeof m.topic !== 'string' || !m.topic || typeof m.event !== 'string') {
      return sendJson(res, 422, { errors: { messages: ['each message needs a topic and an event'] } });
    }
    messages.push({
      topic: m.topic,
      event: m.event,
      payload: m.payload,
      binary: false,
      isPrivate: m.private === true,
    });
  }
  await hub.httpBroadcast(checked.claims, messages);
  return sendJson(res, 202);
}
