// The slice of the backend context this module uses. The server's full context satisfies it structurally,
// so the module also runs under a small harness.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Role = 'anon' | 'authenticated' | 'service_role';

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

export interface Tx {
  query<R = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: R[]; affectedRows?: number; fields: { name: string; dataTypeID: number }[] }>;
  exec(sql: string): Promise<unknown>;
}

export interface AuthDb {
  admin<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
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

export interface AuthContext {
  db: AuthDb;
  config: {
    port: number;
    url: string;
    jwtSecret: string;
    anonKey: string;
    serviceKey: string;
    mode: 'dev' | 'test' | 'prod';
    siteUrl: string;
    [k: string]: unknown;
  };
  mailbox: Mailbox;
  signToken(claims: Claims, expiresInSeconds: number): string;
  /** Registers work to run after a dev reset (in-memory state). */
  onReset?(fn: () => void | Promise<void>): void;
}

export type Req = IncomingMessage & { body?: unknown };
export type Res = ServerResponse;
