// The local backend: one HTTP server speaking the hosted project's REST, auth, realtime, functions and
// storage protocols over one embedded database.
import { existsSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import {
  ROLES,
  type BackendConfig,
  type BackendContext,
  type Claims,
  type Mailbox,
  type MailItem,
  type Role,
} from './context';
import { LocalDb } from './db';
import { handleDev } from './dev';
import { runSeed } from './dev/seed';
import { handleFunction, loadFunctions } from './functions';
import { devRouteAllowed, restCaller, setCallerAddress } from './gateway';
import { BodyTooLarge, readBody, sendJson } from './http';
import { DEFAULT_JWT_SECRET, checkJwt, projectKeys, signJwt } from './jwt';
import { createPushLog, handlePush } from './push';
import { RestService } from './rest';
import { RESERVED_SEGMENTS, createObjectStore, handleStorage } from './storage';
import { publicPhotoRules, startPhotoBlur } from './storage/blur';
import { startMediaPurges } from './storage/purge';

/**
 * Where an option also has an environment variable, the option wins and the variable is read only
 * when the option is absent.
 */
export interface BackendOptions {
  /** 0 = a free port; main.ts defaults to 54321. */
  port?: number;
  host?: string;
  /** Keeps the database (and stored objects) in this folder; memory when absent. */
  dataDir?: string;
  /** Stored objects go here instead of memory (only used without dataDir). */
  storageDir?: string;
  /**
   * "dev" by default. Both modes serve the dev routes; "test" leaves out the log line for failed
   * requests.
   */
  mode?: 'dev' | 'test';
  /** The app's migrations; supabase/migrations by default. */
  migrationsDir?: string;
  /**
   * Signs and checks tokens, and the anon and service keys are derived from it, so another secret
   * means other keys and makes tokens signed earlier invalid.
   */
  jwtSecret?: string;
  quiet?: boolean;
  siteUrl?: string;
  /**
   * Lets callers from other machines use the dev routes with this key in an `x-dev-key` header (also env
   * LOCAL_BACKEND_DEV_KEY); without it they answer only on a loopback address.
   */
  devKey?: string;
  /** Start without these optional modules (also env LOCAL_BACKEND_WITHOUT=auth,realtime). */
  without?: ('auth' | 'realtime')[];
  /** Leaves the media purge queue to another drain (the hosted media-purge function in its tests). */
  keepMediaPurges?: boolean;
}

/**
 * Handle to a started backend. Its ctx is the same object the routes use, so functions registered
 * or objects stored through it take effect on the running server.
 */
export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  ctx: BackendContext;
  /** Back to the freshly migrated database, with mail, pushes and objects cleared. */
  reset(): Promise<void>;
  /** Runs the demo seed steps whose tables exist. */
  seed(): ReturnType<typeof runSeed>;
  stop(): Promise<void>;
}

/**
 * A handler writes the response itself; if its promise rejects, the catch around route turns that
 * into an error answer.
 */
type Handler = (ctx: BackendContext, req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * The optional functions decide which fallbacks apply: without createMailbox mail stays in memory,
 * and unless both createUser and issueSessionForUser exist, members are inserted directly by SQL.
 */
interface AuthModule {
  handleAuth: Handler;
  createMailbox?: (db: unknown, opts: { quiet?: boolean }) => Mailbox;
  createUser?: (ctx: BackendContext, o: Record<string, unknown>) => Promise<Record<string, unknown>>;
  issueSessionForUser?: (ctx: BackendContext, userId: string) => Promise<Record<string, unknown>>;
}

/**
 * Order of use: prepareRealtime before the server listens and again after each database reset,
 * attachRealtime once before listening, closeRealtime first on stop.
 */
interface RealtimeModule {
  attachRealtime: (ctx: BackendContext, server: http.Server) => void;
  handleRealtimeHttp?: Handler;
  prepareRealtime?: (ctx: BackendContext) => Promise<void>;
  closeRealtime?: (ctx: BackendContext) => Promise<void>;
}

/** A module of another part of the backend, when its file exists. */
async function optional<T>(rel: string): Promise<T | null> {
  const base = path.join(__dirname, rel);
  // A missing file gives null silently, whereas a file that exists but fails to load is reported
  // below. Either way the backend starts without the module.
  if (!['.ts', '.js'].some((ext) => existsSync(base + ext))) return null;
  try {
    return (await import(base)) as T;
  } catch (e) {
    console.error(`[backend] ${rel} could not be loaded; starting without it: ${(e as Error)?.message ?? e}`);
    return null;
  }
}

function memoryMailbox(): Mailbox {
  const items: MailItem[] = [];
  let id = 1;
  return {
    async send(item) {
      items.push({ ...item, id: id++, at: new Date().toISOString() });
    },
    // Addresses are compared without regard to case, and no address, or an empty one, returns all
    // mail. The items are copies, so a caller cannot alter what is stored.
    async list(to) {
      const want = to?.toLowerCase();
      return items.filter((m) => !want || m.to.toLowerCase() === want).map((m) => ({ ...m }));
    },
    async clear() {
      // Empties the array in place because the closures share it. The id counter runs on, so ids
      // are not reused after a clear.
      items.length = 0;
    },
  };
}

/**
 * Browsers hide response headers from scripts unless they are exposed; without content-range in
 * that list a web client could not read row counts.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, prefer, range, range-unit, x-client-info, accept-profile, content-profile, x-supabase-api-version, accept, x-retry-count',
  'Access-Control-Expose-Headers':
    'content-range, x-total-count, preference-applied, location, content-location',
  'Access-Control-Max-Age': '86400',
};

/**
 * Starts things in order of need: database, optional modules, shared context, REST and functions,
 * then the listening server. The photo jobs come last, as they need the final address.
 */
export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  const mode = opts.mode ?? 'dev';
  const host = opts.host ?? '127.0.0.1';
  const log = opts.quiet ? () => undefined : (s: string) => console.log(s);
  const jwtSecret = opts.jwtSecret ?? process.env.LOCAL_BACKEND_JWT_SECRET ?? DEFAULT_JWT_SECRET;
  const { anonKey, serviceKey } = projectKeys(jwtSecret);

  const db = await LocalDb.open({
    dataDir: opts.dataDir ? path.join(opts.dataDir, 'pg') : undefined,
    migrationsDir: opts.migrationsDir,
    log,
  });
  // "auth, realtime" becomes the two names without blanks. An unset variable yields one empty
  // name, which matches no module.
  const without = new Set<string>(
    opts.without ?? (process.env.LOCAL_BACKEND_WITHOUT ?? '').split(',').map((name: string) => name.trim()),
  );
  const auth = without.has('auth') ? null : await optional<AuthModule>('auth/index');
  const realtime = without.has('realtime') ? null : await optional<RealtimeModule>('realtime/index');

  // port and url are provisional until the server listens. ctx holds this same object, so filling
  // them in later reaches all code that reads ctx.config at the time of use.
  const config: BackendConfig = {
    port: opts.port ?? 0,
    url: '',
    jwtSecret,
    anonKey,
    serviceKey,
    mode,
    dataDir: opts.dataDir,
    siteUrl: opts.siteUrl ?? process.env.LOCAL_BACKEND_SITE_URL ?? 'http://localhost:8081',
  };
  const resetHooks: (() => void | Promise<void>)[] = [];
  const pushes = createPushLog();
  // Public object URLs use the backend's own address unless the devices reach it under another one
  // (an Android emulator sees the host as 10.0.2.2).
  const mediaBase = () => process.env.LOCAL_BACKEND_PUBLIC_URL?.replace(/\/+$/, '') || config.url;
  // mediaBase is passed as a function, not a string, because config.url is still empty here.
  const objectStore = createObjectStore(
    opts.dataDir ? path.join(opts.dataDir, 'storage') : opts.storageDir,
    mediaBase,
    jwtSecret,
  );
  const ctx: BackendContext = {
    db,
    config,
    mailbox: auth?.createMailbox ? auth.createMailbox(db, { quiet: opts.quiet }) : memoryMailbox(),
    // A token without a role counts as anon. One with a role outside ROLES gives null, just like a
    // bad signature.
    verifyToken(token) {
      const r = checkJwt(token, jwtSecret);
      if (!r.ok) return null;
      const role = r.claims.role ?? 'anon';
      return ROLES.includes(role as Role) ? ({ ...r.claims, role } as Claims) : null;
    },
    // An exp in the claims wins over expiresInSeconds, and an iat in the claims replaces the
    // current time in the token. Without either, a token signed at second 1000 for 3600 seconds
    // expires at 4600.
    signToken(claims, expiresInSeconds) {
      const iat = Math.floor(Date.now() / 1000);
      return signJwt({ iat, ...claims, exp: claims.exp ?? iat + expiresInSeconds }, jwtSecret);
    },
    functions: new Map(),
    objectStore,
    pushes,
    modules: { auth: !!auth, realtime: !!realtime },
    onReset: (fn) => resetHooks.push(fn),
  };

  const photoRules = publicPhotoRules(ctx);
  const rest = new RestService(db);
  await rest.start();
  await realtime?.prepareRealtime?.(ctx);
  await loadFunctions(ctx);

  // The database goes first; then REST drops what it knew of the old schema and realtime prepares
  // the fresh database. The hooks run last, one after another in order of registration, so they
  // find everything already cleared.
  const reset = async () => {
    await db.reset();
    rest.invalidate();
    await ctx.mailbox.clear();
    pushes.clear();
    await objectStore.clear();
    await realtime?.prepareRealtime?.(ctx);
    for (const fn of resetHooks) await fn();
  };

  const createMember = async (o: {
    email?: string;
    phone?: string;
    password?: string;
    userMetadata?: Record<string, unknown>;
  }) => {
    if (auth?.createUser && auth.issueSessionForUser) {
      const user = await auth.createUser(ctx, {
        email: o.email,
        phone: o.phone,
        password: o.password,
        confirmed: true,
        user_metadata: o.userMetadata,
      });
      const session = await auth.issueSessionForUser(ctx, String(user.id));
      return { user, session };
    }
    // Fallback without the auth module: the row is written directly, with its email marked
    // confirmed. The session it returns has no refresh token, so it ends after the 3600 seconds
    // below.
    const r = await db.admin((tx) =>
      tx.query<{ id: string; email: string | null; phone: string | null }>(
        `insert into auth.users (email, phone, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, now(), '{"provider":"email","providers":["email"]}'::jsonb, $3::jsonb)
         returning id::text as id, email, phone`,
        [o.email ?? null, o.phone ?? null, JSON.stringify(o.userMetadata ?? {})],
      ),
    );
    const u = r.rows[0];
    const user = {
      id: u.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: u.email ?? '',
      phone: u.phone ?? '',
    };
    const expiresIn = 3600;
    const access_token = ctx.signToken(
      {
        sub: u.id,
        role: 'authenticated',
        aud: 'authenticated',
        email: u.email ?? undefined,
        phone: u.phone ?? undefined,
      },
      expiresIn,
    );
    return {
      user,
      session: {
        access_token,
        token_type: 'bearer',
        expires_in: expiresIn,
        expires_at: Math.floor(Date.now() / 1000) + expiresIn,
        refresh_token: null,
        user,
      },
    };
  };

  const seed = () =>
    runSeed(ctx, auth?.createUser ? (c, o) => auth.createUser!(c, o as Record<string, unknown>) : undefined);

  // The || turns an empty environment variable into undefined, so it counts as no key being set.
  const devKey = opts.devKey ?? (process.env.LOCAL_BACKEND_DEV_KEY || undefined);

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    setCallerAddress(req);
    // Set before any branch, so error answers carry them too; otherwise a browser would hide the
    // status and message from the calling page.
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    // Answered ahead of all checks because browsers send preflights without credentials.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    if (p === '/rest/v1' || p.startsWith('/rest/v1/')) {
      // The caller is checked before the body is read, so a refused request is not buffered.
      const who = restCaller(req.headers, url.searchParams, jwtSecret);
      if (!who.ok) return sendJson(res, who.status, who.body, who.headers);
      const body = await readBody(req);
      const r = await rest.handle({
        method: req.method ?? 'GET',
        path: p.slice('/rest/v1'.length) || '/',
        query: url.searchParams,
        headers: req.headers,
        body,
        claims: who.claims,
      });
      res.writeHead(r.status, r.headers);
      res.end(r.body);
      return;
    }
    // Auth and realtime receive the request with its body unread, and their handlers have to read
    // it themselves.
    if (p.startsWith('/auth/v1')) {
      if (!auth) return sendJson(res, 404, { message: 'auth is not available in this backend' });
      return auth.handleAuth(ctx, req, res);
    }
    if (p.startsWith('/realtime/v1/api')) {
      if (!realtime?.handleRealtimeHttp) return sendJson(res, 404, { message: 'realtime is not available' });
      return realtime.handleRealtimeHttp(ctx, req, res);
    }
    // Matches a single name with an optional trailing slash: "/functions/v1/echo/" gives "echo",
    // while "/functions/v1/a/b" does not match and falls through.
    const fm = /^\/functions\/v1\/([^/]+)\/?$/.exec(p);
    if (fm) {
      return handleFunction(
        ctx,
        req,
        res,
        decodeURIComponent(fm[1]),
        await readBody(req),
        url.search.slice(1),
      );
    }
    if (p.startsWith('/storage/v1/'))
      return handleStorage(objectStore, req, res, p, jwtSecret, url.searchParams, photoRules);
    // Must stay ahead of the push and dev branches below, which make no check of their own here.
    if ((p === '/push/send' || p.startsWith('/dev/')) && !devRouteAllowed(req, devKey)) {
      return sendJson(res, 403, { message: 'Dev routes answer only on this machine' });
    }
    if (p === '/push/send') return handlePush(pushes, req, res, await readBody(req));
    if (p.startsWith('/dev/') && (mode === 'dev' || mode === 'test')) {
      return handleDev(ctx, { reset, seed, createMember }, req, res, url, await readBody(req, 1024 * 1024));
    }
    // Has to precede the fallback for GET, which could otherwise take "health" for an object key.
    if (p === '/' || p === '/health') return sendJson(res, 200, { ok: true, mode });
    // Any other read is tried as an object key. "/photos/u1/a.jpg" splits into "", "photos", "u1"
    // and "a.jpg", so index 1 is the first segment; reserved ones go on to the 404.
    if ((req.method === 'GET' || req.method === 'HEAD') && !RESERVED_SEGMENTS.has(p.split('/')[1] ?? '')) {
      return handleStorage(objectStore, req, res, p, jwtSecret, undefined, photoRules);
    }
    return sendJson(res, 404, { message: 'Not Found' });
  };

  const server = http.createServer((req, res) => {
    route(req, res).catch((e) => {
      // Once headers are out the status can no longer change, so the connection is cut to show the
      // client that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof BodyTooLarge) return sendJson(res, 413, { message: 'Payload too large' });
      if (mode !== 'test') console.error('[backend] request failed:', (e as Error)?.stack ?? e);
      sendJson(res, 500, { message: 'Internal server error' });
    });
  });
  // Node closes an idle kept-alive connection after 5 s, which a busy client may reuse just as it closes
  // ("other side closed"); hosted gateways keep them far longer.
  server.keepAliveTimeout = 65_000;
  // One second above keepAliveTimeout, so the limit for receiving headers does not run out first
  // on a connection being kept open.
  server.headersTimeout = 66_000;
  // Attached before listening, so no client can connect before realtime is in place.
  realtime?.attachRealtime(ctx, server);
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as an event and not as a throw; this turns
    // it into a rejected start.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the port, which is known only now.
  const port = (server.address() as AddressInfo).port;
  config.port = port;
  config.url = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
  // Once the address is known: it is the storage host photos must live on.
  if (!opts.keepMediaPurges) await startMediaPurges(ctx, mediaBase);
  await startPhotoBlur(ctx, mediaBase);

  let stopped: Promise<void> | null = null;
  const stop = () => {
    // Repeated calls share one shutdown. Realtime closes first, since closeAllConnections does not
    // cover upgraded sockets; idle kept-alive connections are then cut so that close need not wait
    // for them. The database goes last because requests may still use it.
    stopped ??= (async () => {
      await realtime?.closeRealtime?.(ctx).catch(() => undefined);
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    })();
    return stopped;
  };

  return { url: config.url, anonKey, serviceKey, ctx, reset, seed, stop };
}
