// Test helpers for the auth module: the shared test backend when the server is there, otherwise a small
// stand-in (PGlite + an http server that only mounts /auth/v1).
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createClient as createSupabaseClient, type SupabaseClient } from '@supabase/supabase-js';
import { configureAuth, createMailbox, handleAuth } from './index';
import { signHs256 } from './hs256';
import type { AuthContext, AuthDb, Tx } from './types';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  ctx: AuthContext;
  stop(): Promise<void>;
}

/**
 * Signs the anon key, the service key and the session tokens, and goes into config.jwtSecret as
 * well; these must agree, or tokens signed here would not verify against the config.
 */
const SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

/**
 * Used only when bootstrap.sql is absent. Roles are created inside a do block because Postgres has
 * no 'create role if not exists'.
 */
const MINIMAL_BOOTSTRAP = `
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin bypassrls; end if;
end $$;
create schema if not exists auth;
create table if not exists auth.users (
  id uuid primary key, aud text, role text, email text, encrypted_password text,
  email_confirmed_at timestamptz, phone text unique, phone_confirmed_at timestamptz,
  confirmation_sent_at timestamptz, recovery_sent_at timestamptz, last_sign_in_at timestamptz,
  raw_app_meta_data jsonb, raw_user_meta_data jsonb, is_anonymous boolean not null default false,
  created_at timestamptz, updated_at timestamptz, banned_until timestamptz, deleted_at timestamptz
);
`;

async function startStandIn(): Promise<TestBackend> {
  const { PGlite } = await import('@electric-sql/pglite');
  const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto');
  const { uuid_ossp } = await import('@electric-sql/pglite/contrib/uuid_ossp');
  const { readFileSync } = await import('node:fs');
  const pg = await PGlite.create({ extensions: { pgcrypto, uuid_ossp } });
  const bootstrap = join(__dirname, '..', 'bootstrap.sql');
  await pg.exec(existsSync(bootstrap) ? readFileSync(bootstrap, 'utf8') : MINIMAL_BOOTSTRAP);
  await pg.exec(readFileSync(join(__dirname, 'schema.sql'), 'utf8'));
  const db: AuthDb = {
    admin: <T>(fn: (tx: Tx) => Promise<T>) => pg.transaction((t) => fn(t as unknown as Tx)) as Promise<T>,
  };
  const far = Math.floor(Date.now() / 1000) + 10 * 365 * 24 * 3600;
  const anonKey = signHs256({ role: 'anon', iss: 'supabase', exp: far }, SECRET);
  const serviceKey = signHs256({ role: 'service_role', iss: 'supabase', exp: far }, SECRET);
  const ctx: AuthContext = {
    db,
    config: { port: 0, url: '', jwtSecret: SECRET, anonKey, serviceKey, mode: 'test', siteUrl: 'mivlo://' },
    mailbox: createMailbox(db, { quiet: true }),
    signToken: (claims, expiresIn) => {
      // Uses the real clock, not one set by manualClock. Claims are spread last, so an iat or exp
      // among them replaces the computed one.
      const iat = Math.floor(Date.now() / 1000);
      return signHs256({ iat, exp: iat + expiresIn, ...claims }, SECRET);
    },
  };
  const server: Server = createServer((req, res) => {
    if ((req.url ?? '').startsWith('/auth/v1')) void handleAuth(ctx, req, res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only once listening, which is why config.port and config.url are filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  ctx.config.port = port;
  ctx.config.url = `http://127.0.0.1:${port}`;
  return {
    url: ctx.config.url,
    anonKey,
    serviceKey,
    ctx,
    stop: async () => {
      // The server closes first and the database after it, so requests still being answered keep
      // their database.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await pg.close();
    },
  };
}

/** The shared test backend (fresh memory db, free port) when the server exists, else the stand-in. */
export async function startAuthTestBackend(): Promise<TestBackend> {
  const testing = join(__dirname, '..', 'testing.ts');
  if (existsSync(testing) && process.env.AUTH_TESTS_STANDALONE !== '1') {
    const mod = (await import(testing)) as { startTestBackend?: () => Promise<TestBackend> };
    if (mod.startTestBackend) return mod.startTestBackend();
  }
  return startStandIn();
}

export function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

/**
 * Each call gets its own storage, so two clients in one test hold separate sessions. Auto-refresh
 * is off so that no timer renews tokens behind the test; entries in auth override these defaults.
 */
export function client(b: TestBackend, auth: Record<string, unknown> = {}): SupabaseClient {
  return createSupabaseClient(b.url, b.anonKey, {
    auth: { storage: memoryStorage(), autoRefreshToken: false, persistSession: true, ...auth },
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    realtime: { transport: require('ws') },
  });
}

/** A clock the test moves by hand. */
export function manualClock(b: TestBackend, start = Date.now()) {
  // The closures share t, so advance(60) moves the auth clock by 60,000 ms at once.
  let t = start;
  configureAuth(b.ctx, { now: () => t });
  return {
    advance: (seconds: number) => {
      t += seconds * 1000;
    },
    now: () => t,
  };
}

export async function lastCode(b: TestBackend, to: string): Promise<string> {
  const items = await b.ctx.mailbox.list(to);
  // Takes the last listed mail; an empty list or a mail without a code throws below.
  const code = items[items.length - 1]?.code;
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * Keeps addresses made within the same millisecond apart.
 */
let n = 0;
export const uniqueEmail = (tag = 'user') => `${tag}.${Date.now().toString(36)}.${n++}@example.com`;
