// Helpers for backend tests: a fresh in-memory backend on a free port, and real supabase-js clients for it.
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  createClient as createSupabaseClient,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startBackend, type BackendOptions, type RunningBackend } from './server';

export type { RunningBackend };

export function startTestBackend(opts: Partial<BackendOptions> = {}): Promise<RunningBackend> {
  return startBackend({ port: 0, mode: 'test', quiet: true, ...opts });
}

let emptyDir: string | undefined;

/** An empty migrations folder, for tests that create their own tables and must not meet the app's. */
export function noMigrations(): string {
  emptyDir ??= mkdtempSync(path.join(tmpdir(), 'lb-no-migrations-'));
  return emptyDir;
}

/** A storage for the auth client that lives as long as the client. */
export function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
}

export interface ClientOptions {
  /** The key sent as apikey (and as bearer when no session); the anon key by default. */
  key?: string;
  /** A fixed access token instead of the auth client (auth methods are then unavailable). */
  accessToken?: string;
  headers?: Record<string, string>;
}

export function createClient(
  backend: Pick<RunningBackend, 'url' | 'anonKey'>,
  opts: ClientOptions = {},
): SupabaseClient {
  const token = opts.accessToken;
  return createSupabaseClient(backend.url, opts.key ?? backend.anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: memoryStorage(),
    },
    realtime: { transport: WebSocket as never },
    global: opts.headers ? { headers: opts.headers } : undefined,
    ...(token ? { accessToken: async () => token } : {}),
  });
}

export interface Member {
  client: SupabaseClient;
  user: Pick<User, 'id'> & Partial<User>;
  session: Pick<Session, 'access_token'> & Partial<Session>;
  email: string;
  password: string;
}

let seq = 0;

/**
 * A signed-in member. Through the real auth API (sign-up, the code from the mailbox, verify) when the auth
 * module is there; with `direct`, a row in auth.users and a minted token.
 */
export async function makeMember(
  backend: RunningBackend,
  opts: { email?: string; password?: string; direct?: boolean; userMetadata?: Record<string, unknown> } = {},
): Promise<Member> {
  const email = (opts.email ?? `member${++seq}-${randomUUID().slice(0, 8)}@example.test`).toLowerCase();
  const password = opts.password ?? 'correct-horse-42';
  if (opts.direct || !backend.ctx.modules?.auth) {
    const r = await backend.ctx.db.admin((tx) =>
      tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, extensions.crypt($2, extensions.gen_salt('bf')), now(),
                 '{"provider":"email","providers":["email"]}'::jsonb, $3::jsonb)
         returning id::text as id`,
        [email, password, JSON.stringify(opts.userMetadata ?? {})],
      ),
    );
    const id = r.rows[0].id;
    const sessionId = randomUUID();
    // A live session behind the token, so the auth service (and a function asking it) knows the caller.
    if (backend.ctx.modules?.auth) {
      await backend.ctx.db.admin((tx) =>
        tx.query(
          `insert into auth.sessions (id, user_id, created_at, updated_at, aal, amr, refreshed_at)
           values ($1, $2, now(), now(), 'aal1', '[]'::jsonb, now())`,
          [sessionId, id],
        ),
      );
    }
    const access_token = backend.ctx.signToken(
      { sub: id, role: 'authenticated', aud: 'authenticated', email, session_id: sessionId },
      3600,
    );
    return {
      client: createClient(backend, { accessToken: access_token }),
      user: { id, email },
      session: { access_token },
      email,
      password,
    };
  }
  const client = createClient(backend);
  const up = await client.auth.signUp({ email, password, options: { data: opts.userMetadata } });
  if (up.error) throw new Error(`sign-up failed: ${up.error.message}`);
  let session = up.data.session;
  if (!session) {
    const mail = (await backend.ctx.mailbox.list(email)).filter((m) => m.code).pop();
    if (!mail?.code) throw new Error(`no code was mailed to ${email}`);
    let v = await client.auth.verifyOtp({ email, token: mail.code, type: 'signup' });
    if (v.error) v = await client.auth.verifyOtp({ email, token: mail.code, type: 'email' });
    if (v.error || !v.data.session) throw new Error(`verify failed: ${v.error?.message ?? 'no session'}`);
    session = v.data.session;
  }
  return { client, user: session.user, session, email, password };
}

/** Writes a profile row for `userId` as staff would, from any of the table's columns. */
export async function insertProfile(
  backend: RunningBackend,
  userId: string,
  cols: Record<string, unknown>,
): Promise<void> {
  const keys = Object.keys(cols);
  await backend.ctx.db.admin((tx) =>
    tx.query(
      `insert into public.profiles (user_id, ${keys.join(', ')})
       select $1, ${keys.map((k) => `r.${k}`).join(', ')}
         from jsonb_populate_record(null::public.profiles, $2::jsonb) r`,
      [userId, JSON.stringify(cols)],
    ),
  );
}

/** A guardian account linked to the ward, made as staff would (links are made outside the app). */
export async function makeGuardianOf(backend: RunningBackend, ward: Member): Promise<Member> {
  const g = await makeMember(backend, { direct: true });
  await backend.ctx.db.admin(async (tx) => {
    await tx.query(`insert into public.wali_profiles (user_id, full_name) values ($1, 'Guardian')`, [
      g.user.id,
    ]);
    await tx.query(`insert into public.walis (user_id, wali_user_id) values ($1, $2)`, [
      ward.user.id,
      g.user.id,
    ]);
  });
  return g;
}

/** One call of an edge function as the member (or signed out with null): its status and JSON body. */
export function callFunction<B = Record<string, unknown>>(
  backend: Pick<RunningBackend, 'url' | 'anonKey'>,
  name: string,
  member: Pick<Member, 'session'> | null,
  body: unknown,
): Promise<{ status: number; body: B }> {
  return fetch(`${backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      apikey: backend.anonKey,
      Authorization: `Bearer ${member ? member.session.access_token : backend.anonKey}`,
    },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as B }));
}

// The media function stores what the bytes are, so tests store real beginnings of each kind.
export const SAMPLE_JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
export const SAMPLE_M4A = Buffer.from([
  0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0, 0, 0, 0,
]);
export const SAMPLE_PDF = Buffer.from('%PDF-1.4 payslip');

/** A file an area takes: a PDF for salary documents, an MPEG-4 recording for voice notes, else a JPEG. */
export function sampleFile(prefix: string): { bytes: Buffer; contentType: string } {
  if (prefix === 'salary-docs') return { bytes: SAMPLE_PDF, contentType: 'application/pdf' };
  if (prefix === 'voice-messages') return { bytes: SAMPLE_M4A, contentType: 'audio/mp4' };
  return { bytes: SAMPLE_JPEG, contentType: 'image/jpeg' };
}
