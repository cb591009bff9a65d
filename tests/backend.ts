// The local backend for app-side integration tests. The jest-expo environment cannot run the embedded
// database, so the backend runs as a child process on a free port; clients talk to it over real HTTP
// and websockets with Node's own fetch.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { HeavySeed, HeavySizes } from '../local-backend/seed/heavy';
import { createAppClient, type AppClientOptions } from '../src/shell/services/supabase';

const ROOT = path.resolve(__dirname, '..');

type Fetch = typeof fetch;
/**
 * Read once when the module loads, so a `__nodeFetch` global has to be set before the first
 * import. Without one, the environment's own fetch is used.
 */
export const nodeFetch: Fetch = (globalThis as { __nodeFetch?: Fetch }).__nodeFetch ?? fetch;

export interface MailItem {
  id: number;
  to: string;
  kind: 'email' | 'sms';
  subject: string;
  body: string;
  code?: string;
  at: string;
}

export interface TestMember {
  client: SupabaseClient;
  user: { id: string; email?: string };
  accessToken: string;
  email: string;
  password: string;
}

export interface BackendProcess {
  url: string;
  anonKey: string;
  serviceKey: string;
  /**
   * makeMember looks at `auth`: when it is false, members are made the direct way even if `direct`
   * was not asked for.
   */
  modules: { auth: boolean; realtime: boolean };
  /** An app client (createAppClient) for this backend, with Node's fetch and an in-memory session store. */
  client(opts?: AppClientOptions & { key?: string }): SupabaseClient;
  /** A signed-in member: through sign-up and the mailed code when auth is there; `direct` skips the mail. */
  makeMember(opts?: {
    email?: string;
    password?: string;
    direct?: boolean;
    userMetadata?: Record<string, unknown>;
  }): Promise<TestMember>;
  mailbox(to?: string): Promise<MailItem[]>;
  pushes(): Promise<Record<string, unknown>[]>;
  reset(): Promise<void>;
  seed(): Promise<{ ran: string[]; skipped: string[]; failed: { step: string; error: string }[] }>;
  /** A well-liked member's history written in bulk (local-backend/seed/heavy.ts). */
  heavyMember(memberId: string, guardianId?: string, sizes?: Partial<HeavySizes>): Promise<HeavySeed>;
  /** A token signed by the backend for any claims (for expiry and role cases). */
  token(claims: Record<string, unknown>, expiresIn?: number): Promise<string>;
  stop(): Promise<void>;
}

/**
 * A fetch that answers 500 for the requests named in `failing` ("POST support_messages": method and REST
 * table) and passes every other one on.
 */
export function refusingFetch(failing: ReadonlySet<string>): typeof fetch {
  // The set is consulted on each request, not copied, so a test can add or remove names while a
  // client built on this fetch is in use.
  return async (input, init) => {
    // The input may be a string, a Request, which has `url`, or a URL object, which has none and
    // is turned into a string.
    const url = typeof input === 'string' ? input : String((input as { url?: string }).url ?? input);
    // The method comes from `init` alone: a Request passed without `init` counts as GET, whatever
    // its own method is.
    const method = (init?.method ?? 'GET').toUpperCase();
    // "/rest/v1/support_messages?select=id" gives "support_messages". The match stops at a slash,
    // so a function call under "/rest/v1/rpc/" gives "rpc" whatever the function, and a URL
    // outside REST gives undefined and passes through.
    const table = /\/rest\/v1\/([a-z_]+)/.exec(url)?.[1];
    if (table && failing.has(`${method} ${table}`)) {
      const NodeResponse = (globalThis as unknown as { __nodeResponse: typeof Response }).__nodeResponse;
      return new NodeResponse(JSON.stringify({ message: 'refused for the test' }), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    }
    return nodeFetch(input, init);
  };
}

/**
 * Each call has its own map, so two clients share a session only when they are handed the same
 * storage object. A missing key reads as null, not undefined.
 */
export function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
}

/**
 * Tells apart the default addresses made in one module instance. The count starts again with each
 * new instance, which is why makeMember adds the time in base 36 as well.
 */
let seq = 0;

export async function startBackendProcess(
  opts: { migrationsDir?: string; env?: Record<string, string>; timeoutMs?: number } = {},
): Promise<BackendProcess> {
  // The TypeScript entry point runs through tsx's script under the current Node binary, so no
  // shell or PATH look-up is involved. With port 0 the real address is not known here; it comes
  // back in the ready line.
  const args = [
    path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
    path.join(ROOT, 'local-backend/main.ts'),
    '--port',
    '0',
    '--mode',
    'test',
    '--memory',
    '--quiet',
    '--exit-with-stdin',
  ];
  if (opts.migrationsDir) args.push('--migrations', opts.migrationsDir);
  // `opts.env` is spread last, so a caller can override even NODE_ENV. Stdin is a pipe because
  // stop() ends it to tell the child to leave.
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'test', ...opts.env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Three events can settle this: the ready line, an early exit or the timeout. The first one
  // wins, and later resolve or reject calls have no effect, so the exit listener may stay attached
  // after a successful start.
  const ready = await new Promise<{
    url: string;
    anonKey: string;
    serviceKey: string;
    modules: BackendProcess['modules'];
  }>((resolve, reject) => {
    // Output is gathered across chunks because one line can arrive in several data events; testing
    // each chunk alone could miss the ready line. `err` is kept to explain a failed start.
    let out = '';
    let err = '';
    // The child is killed before rejecting, because the caller gets no handle with which to stop
    // it.
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the backend did not start in time\n${err}`));
    }, opts.timeoutMs ?? 60_000);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /LOCAL_BACKEND_READY (\{.*\})/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(JSON.parse(m[1]));
      }
    });
    child.stderr?.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited (${code}) before it was ready\n${err}`));
    });
  });
  // Both pipes must keep draining after the start: a child that writes into a full pipe can block.
  child.stdout?.resume();
  child.stderr?.resume();

  // Calls a backend route outside the Supabase client. Without a body neither the body nor its
  // content type is sent. A status outside 2xx throws with the response text, and a successful
  // answer must be JSON, even where the caller drops it, as reset does.
  const dev = async <T>(method: string, p: string, body?: unknown): Promise<T> => {
    const res = await nodeFetch(`${ready.url}${p}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };

  // `auth` and `global` are merged one level deep, after `rest`, so a caller who gives only
  // `auth.storage` still gets `autoRefreshToken: false` and Node's fetch. Spreading `rest` last
  // would replace those whole objects.
  const client: BackendProcess['client'] = (o = {}) => {
    const { key, ...rest } = o;
    return createAppClient(ready.url, key ?? ready.anonKey, {
      ...rest,
      auth: { storage: memoryStorage(), autoRefreshToken: false, ...rest.auth },
      global: { fetch: nodeFetch, ...rest.global },
    });
  };

  const makeMember: BackendProcess['makeMember'] = async (o = {}) => {
    // Lower-cased once, so sign-up, the mailbox query and the returned member use the same
    // spelling.
    const email = (o.email ?? `app-member${++seq}-${Date.now().toString(36)}@example.test`).toLowerCase();
    const password = o.password ?? 'correct-horse-42';
    if (o.direct || !ready.modules.auth) {
      const r = await dev<{
        user: { id: string; email?: string };
        session: { access_token: string; refresh_token: string | null };
      }>('POST', '/dev/members', { email, password, user_metadata: o.userMetadata });
      // With a refresh token the client gets a real session through setSession. Otherwise it
      // carries a fixed access token, and supabase-js does not allow `client.auth` on a client
      // built with `accessToken`.
      if (ready.modules.auth && r.session.refresh_token) {
        const c = client();
        const { error } = await c.auth.setSession({
          access_token: r.session.access_token,
          refresh_token: r.session.refresh_token,
        });
        if (error) throw error;
        return { client: c, user: r.user, accessToken: r.session.access_token, email, password };
      }
      const token = r.session.access_token;
      return {
        client: client({ accessToken: async () => token }),
        user: r.user,
        accessToken: token,
        email,
        password,
      };
    }
    // The client that signs up is the one returned, so the session ends up in its own storage.
    const c = client();
    const up = await c.auth.signUp({ email, password, options: { data: o.userMetadata } });
    if (up.error) throw up.error;
    let session = up.data.session;
    // Sign-up may return a session at once; only without one is the mailbox needed. The last item
    // with a code is used, so an earlier code to the same address is passed over.
    if (!session) {
      const mail = (await dev<MailItem[]>('GET', `/dev/mailbox?to=${encodeURIComponent(email)}`))
        .filter((m) => m.code)
        .pop();
      if (!mail?.code) throw new Error(`no code was mailed to ${email}`);
      let v = await c.auth.verifyOtp({ email, token: mail.code, type: 'signup' });
      // The same code is tried as type "email" when "signup" is refused; the second answer then
      // replaces the first, error included.
      if (v.error) v = await c.auth.verifyOtp({ email, token: mail.code, type: 'email' });
      if (v.error || !v.data.session) throw v.error ?? new Error('no session after verify');
      session = v.data.session;
    }
    return {
      client: c,
      user: { id: session.user.id, email },
      accessToken: session.access_token,
      email,
      password,
    };
  };

  let stopping: Promise<void> | null = null;
  const stop = () => {
    // The promise is kept, so repeated or overlapping calls wait for the same exit and signal the
    // child once.
    stopping ??= new Promise<void>((resolve) => {
      // A child that has already ended will not emit "exit" again, so waiting for the event would
      // hang.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      // Listening starts before stdin is closed and the signal is sent, so the exit cannot be
      // missed.
      child.once('exit', () => resolve());
      child.stdin?.end();
      child.kill('SIGTERM');
    });
    return stopping;
  };

  return {
    ...ready,
    client,
    makeMember,
    mailbox: (to) => dev('GET', `/dev/mailbox${to ? `?to=${encodeURIComponent(to)}` : ''}`),
    pushes: () => dev('GET', '/dev/pushes'),
    reset: async () => {
      await dev('POST', '/dev/reset');
    },
    seed: () => dev('POST', '/dev/seed'),
    heavyMember: (memberId, guardianId, sizes) =>
      dev('POST', '/dev/heavy-member', { memberId, guardianId, sizes }),
    token: async (claims, expiresIn = 3600) =>
      (await dev<{ token: string }>('POST', '/dev/token', { claims, expiresIn })).token,
    stop,
  };
}
