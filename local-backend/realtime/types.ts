// The part of the backend context the realtime module relies on. Kept structural so the module
// builds against the shared context without importing it.

export type RealtimeRole = 'anon' | 'authenticated' | 'service_role';

export interface RealtimeClaims {
  sub?: string;
  role: RealtimeRole;
  exp?: number;
  [k: string]: unknown;
}

export interface RealtimeTx {
  query<R = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: R[]; affectedRows?: number; fields: { name: string; dataTypeID: number }[] }>;
  exec(sql: string): Promise<unknown>;
}

export interface RealtimeDb {
  asCaller<T>(claims: RealtimeClaims, fn: (tx: RealtimeTx) => Promise<T>): Promise<T>;
  admin<T>(fn: (tx: RealtimeTx) => Promise<T>): Promise<T>;
  listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
}

export interface RealtimeContext {
  db: RealtimeDb;
  config: { jwtSecret: string; anonKey: string; mode?: string };
  verifyToken(token: string): RealtimeClaims | null;
}
