// The slice of the backend context this module uses. The server's full context satisfies it structurally,
// so the module also runs under a small harness.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Claims, Mailbox, Tx } from '../context';

export type { Claims, MailItem, Mailbox, Role, Tx } from '../context';

export interface AuthDb {
  admin<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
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
