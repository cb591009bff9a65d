// Shared shapes of the local backend: every module (REST, auth, realtime, functions) receives one BackendContext.

export type Role = 'anon' | 'authenticated' | 'service_role';

export const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

export interface Claims {
  sub?: string;
  role: Role;
  aud?: string;
  email?: string;
  phone?: string;
  session_id?: string;
  exp?: number;
  iat?: number;
  amr?: unknown;
  app_metadata?: unknown;
  user_metadata?: unknown;
  is_anonymous?: boolean;
  [k: string]: unknown;
}

export interface QueryResult<R> {
  rows: R[];
  affectedRows?: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface QueryOptions {
  /** Send every parameter as its text form and let Postgres parse it for the inferred type. */
  textParams?: boolean;
}

export interface Tx {
  query<R = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
    opts?: QueryOptions,
  ): Promise<QueryResult<R>>;
  exec(sql: string): Promise<unknown>;
}

export interface CallerOptions {
  /** Runs the transaction READ ONLY, as PostgREST does for GET and HEAD. */
  readOnly?: boolean;
  /** Extra transaction-local settings (for example request.method), set before the role switch. */
  settings?: Record<string, string>;
}

export interface Db {
  /** One transaction as the given caller: claims set with set_config(…, true), then `set local role`. Queued: one at a time. Rolls back when fn throws. */
  asCaller<T>(claims: Claims, fn: (tx: Tx) => Promise<T>, opts?: CallerOptions): Promise<T>;
  /** One transaction as the superuser (bypasses RLS). Also queued. Never call it from inside another transaction's fn. */
  admin<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; returns unlisten. NOTIFY is delivered only after commit. Survives a dev reset. */
  listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface MailItem {
  id: number;
  to: string;
  kind: 'email' | 'sms';
  subject: string;
  body: string;
  code?: string;
  at: string;
}

export interface Mailbox {
  send(item: Omit<MailItem, 'id' | 'at'>): Promise<void>;
  list(to?: string): Promise<MailItem[]>;
  clear(): Promise<void>;
}

export interface EdgeFunctionRequest {
  method: string;
  headers: Record<string, string | undefined>;
  body: unknown;
  rawBody: Buffer;
  /** From a valid Authorization Bearer JWT (the anon key counts, as role anon); null only for functions registered with verifyJwt false. */
  caller: Claims | null;
  /** The query string of the call, without the leading "?". */
  query?: string;
}

export interface EdgeFunctionResponse {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type EdgeFunction = ((
  ctx: BackendContext,
  req: EdgeFunctionRequest,
) => Promise<EdgeFunctionResponse>) & {
  /** Set to false for a function that accepts calls without a valid JWT (like `--no-verify-jwt`). */
  verifyJwt?: boolean;
};

export interface ObjectStore {
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  get(key: string): Promise<{ bytes: Buffer; contentType: string } | null>;
  delete(key: string): Promise<boolean>;
  /** Keys that begin with `prefix`. */
  list?(prefix: string): Promise<string[]>;
  publicUrl(key: string): string;
  /**
   * A short-lived address of one object, for files that have no public address. With `once`, the first
   * read through it is the last: the object is removed once served (a view-once photo).
   */
  signedUrl(key: string, expiresInSeconds?: number, opts?: { once?: boolean }): string;
}

export interface BackendConfig {
  port: number;
  /** http://127.0.0.1:<port> */
  url: string;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  mode: 'dev' | 'test' | 'prod';
  dataDir?: string;
  /** Where OAuth redirects may go; default the web app. */
  siteUrl: string;
}

export interface BackendContext {
  db: Db;
  config: BackendConfig;
  mailbox: Mailbox;
  /** Verifies an HS256 JWT with config.jwtSecret (signature, exp); returns claims or null. */
  verifyToken(token: string): Claims | null;
  signToken(claims: Claims, expiresInSeconds: number): string;
  functions: Map<string, EdgeFunction>;
  objectStore: ObjectStore;
  pushes: { record(p: unknown): void; list(): unknown[]; clear?(): void };
  /** Which optional modules were found at start. */
  modules?: { auth: boolean; realtime: boolean };
  /** Registers work to run after a dev reset (for in-memory state of a module). */
  onReset?(fn: () => void | Promise<void>): void;
}
