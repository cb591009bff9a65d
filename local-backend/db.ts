// PGlite behind the Db interface: one connection, so every transaction waits its turn in one queue.
// A fresh database is built from bootstrap + module schemas + the app's migrations once, dumped,
// and cached by a hash of those files; later starts (and dev resets) load the dump.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

import { ROLES, type CallerOptions, type Claims, type Db, type QueryOptions, type Tx } from './context';

const SNAPSHOT_FORMAT = 'v1';
const ROOT = path.resolve(__dirname, '..');
const extensions = { pgcrypto, uuid_ossp };

/** Every parameter goes as text; Postgres parses it for the type it infers, as PostgREST's bound values. */
const textSerializers = new Proxy({} as Record<number, (v: unknown) => string>, {
  get: () => (v: unknown) =>
    typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v),
});

type PgTx = Parameters<Parameters<PGlite['transaction']>[0]>[0];

export interface SqlFile {
  name: string;
  sql: string;
}

/** The SQL a fresh database is built from, in order: system files (optional ones skipped), then migrations by name. */
export function schemaFiles(migrationsDir = path.join(ROOT, 'supabase/migrations')): {
  system: SqlFile[];
  migrations: SqlFile[];
} {
  const system: SqlFile[] = [];
  for (const rel of [
    'local-backend/bootstrap.sql',
    'local-backend/auth/schema.sql',
    'local-backend/realtime/bootstrap.sql',
  ]) {
    const file = path.join(ROOT, rel);
    if (existsSync(file)) system.push({ name: rel, sql: readFileSync(file, 'utf8') });
  }
  const dir = migrationsDir;
  const migrations = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
        .map((f) => ({ name: f, sql: readFileSync(path.join(dir, f), 'utf8') }))
    : [];
  return { system, migrations };
}

const sha = (s: string) => createHash('sha256').update(s).digest('hex');

function filesHash(files: SqlFile[]): string {
  return sha(files.map((f) => `${f.name}\n${sha(f.sql)}`).join('\n'));
}

function defaultCacheDir(): string {
  const nm = path.join(ROOT, 'node_modules');
  return existsSync(nm)
    ? path.join(nm, '.cache', 'local-backend')
    : path.join(tmpdir(), 'local-backend-cache');
}

async function applyFile(pg: PGlite, f: SqlFile): Promise<void> {
  try {
    await pg.transaction(async (tx) => {
      await tx.exec(f.sql);
    });
  } catch (e) {
    const err = e as Error;
    err.message = `${f.name}: ${err.message}`;
    throw err;
  }
}

async function recordMigration(pg: PGlite, f: SqlFile): Promise<void> {
  await pg.query('insert into local_backend.applied_migrations (name, checksum) values ($1, $2)', [
    f.name,
    sha(f.sql),
  ]);
}

async function buildFresh(system: SqlFile[], migrations: SqlFile[]): Promise<PGlite> {
  const pg = await PGlite.create({ extensions });
  try {
    for (const f of system) await applyFile(pg, f);
    await pg.query(`insert into local_backend.meta (key, value) values ('system_hash', $1)`, [
      filesHash(system),
    ]);
    for (const f of migrations) {
      await applyFile(pg, f);
      await recordMigration(pg, f);
    }
    return pg;
  } catch (e) {
    await pg.close().catch(() => undefined);
    throw e;
  }
}

/** The dump of a freshly built database for the current files, from the cache or built now. */
async function snapshot(cacheDir: string, log: (s: string) => void, migrationsDir?: string): Promise<Blob> {
  const { system, migrations } = schemaFiles(migrationsDir);
  const key = sha(`${SNAPSHOT_FORMAT}\n${filesHash(system)}\n${filesHash(migrations)}`).slice(0, 24);
  const file = path.join(cacheDir, `snapshot-${key}.tar`);
  if (existsSync(file)) {
    try {
      return new Blob([readFileSync(file)]);
    } catch {
      // Unreadable cache entry: rebuild below.
    }
  }
  log(`Building the database from ${system.length + migrations.length} SQL files…`);
  const pg = await buildFresh(system, migrations);
  const dump = await pg.dumpDataDir('none');
  await pg.close();
  try {
    mkdirSync(cacheDir, { recursive: true });
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(tmp, Buffer.from(await dump.arrayBuffer()));
    renameSync(tmp, file);
    pruneCache(cacheDir, file);
  } catch {
    // A cache that cannot be written only costs speed.
  }
  return dump;
}

function pruneCache(cacheDir: string, keep: string) {
  const old = readdirSync(cacheDir)
    .filter((f) => f.startsWith('snapshot-') && path.join(cacheDir, f) !== keep)
    .map((f) => ({ f: path.join(cacheDir, f), t: statSync(path.join(cacheDir, f)).mtimeMs }))
    .sort((a, b) => b.t - a.t);
  for (const o of old.slice(3)) rmSync(o.f, { force: true });
}

export interface OpenOptions {
  dataDir?: string;
  /** The app's migrations; supabase/migrations by default. */
  migrationsDir?: string;
  cacheDir?: string;
  log?: (s: string) => void;
}

// How often the stand-in looks for tables whose statistics went stale.
const AUTO_ANALYZE_MS = 1000;

export class LocalDb implements Db {
  private pg!: PGlite;
  private tail: Promise<unknown> = Promise.resolve();
  private channels = new Map<string, { cbs: Set<(p: string) => void>; unlisten?: () => Promise<void> }>();
  private closed = false;
  private analyzer?: ReturnType<typeof setInterval>;

  private constructor(
    private readonly opts: Required<Pick<OpenOptions, 'cacheDir' | 'log'>> &
      Pick<OpenOptions, 'dataDir' | 'migrationsDir'>,
  ) {}

  static async open(opts: OpenOptions = {}): Promise<LocalDb> {
    const db = new LocalDb({
      dataDir: opts.dataDir ? path.resolve(opts.dataDir) : undefined,
      migrationsDir: opts.migrationsDir,
      cacheDir: opts.cacheDir ?? process.env.LOCAL_BACKEND_CACHE_DIR ?? defaultCacheDir(),
      log: opts.log ?? (() => undefined),
    });
    db.pg = await db.create();
    db.analyzer = setInterval(() => void db.analyzeChanged(), AUTO_ANALYZE_MS);
    db.analyzer.unref();
    return db;
  }

  /**
   * The hosted database's autovacuum keeps the planner's statistics current; PGlite runs none, so a chat
   * that grew since start would be planned as if it were a few rows (every row read, then sorted). As
   * autovacuum's defaults do, a table is analysed once more than 50 rows and a tenth of it changed.
   */
  analyzeChanged(): Promise<void> {
    return this.enqueue(async () => {
      // Counts reach the statistics views at the end of the next statement.
      await this.pg.query('select pg_stat_force_next_flush()');
      const { rows } = await this.pg.query<{ name: string }>(
        `select format('%I.%I', schemaname, relname) as name
           from pg_stat_user_tables
          where n_mod_since_analyze > 50 + 0.1 * n_live_tup`,
      );
      for (const r of rows) await this.pg.exec(`analyze ${r.name}`);
    }).catch(() => undefined);
  }

  private async create(): Promise<PGlite> {
    const { dataDir, cacheDir, log, migrationsDir } = this.opts;
    let pg: PGlite;
    if (dataDir && existsSync(path.join(dataDir, 'PG_VERSION'))) {
      pg = await PGlite.create({ dataDir, extensions });
      await this.applyNewMigrations(pg);
    } else {
      const loadDataDir = await snapshot(cacheDir, log, migrationsDir);
      if (dataDir) mkdirSync(dataDir, { recursive: true });
      pg = await PGlite.create({ dataDir, loadDataDir, extensions });
    }
    await pg.exec('set search_path to "$user", public, extensions');
    return pg;
  }

  /** A kept data folder: apply migrations it has not seen, each in its own transaction. */
  private async applyNewMigrations(pg: PGlite) {
    const { system, migrations } = schemaFiles(this.opts.migrationsDir);
    const applied = new Map(
      (
        await pg.query<{ name: string; checksum: string }>(
          'select name, checksum from local_backend.applied_migrations',
        )
      ).rows.map((r) => [r.name, r.checksum]),
    );
    const meta = await pg.query<{ value: string }>(
      `select value from local_backend.meta where key = 'system_hash'`,
    );
    if (meta.rows[0]?.value !== filesHash(system)) {
      this.opts.log(
        'Note: the backend bootstrap files changed since this data folder was made; POST /dev/reset or delete the folder to rebuild it.',
      );
    }
    for (const f of migrations) {
      const seen = applied.get(f.name);
      if (seen === undefined) {
        this.opts.log(`Applying migration ${f.name}`);
        await applyFile(pg, f);
        await recordMigration(pg, f);
      } else if (seen !== sha(f.sql)) {
        this.opts.log(`Note: migration ${f.name} changed after it was applied; it is not applied again.`);
      }
    }
  }

  private enqueue<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error('database is closed');
      return fn();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  asCaller<T>(claims: Claims, fn: (tx: Tx) => Promise<T>, opts: CallerOptions = {}): Promise<T> {
    const role = claims.role;
    if (!ROLES.includes(role)) return Promise.reject(new Error(`unknown role ${String(role)}`));
    const names = ['request.jwt.claims', 'request.jwt.claim.sub', 'request.jwt.claim.role'];
    const values = [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', role];
    for (const [k, v] of Object.entries(opts.settings ?? {})) {
      if (k !== 'search_path' && !/^[a-z_][a-z0-9_]*(\.[a-z0-9_]+)+$/.test(k))
        return Promise.reject(new Error(`bad setting name ${k}`));
      names.push(k);
      values.push(v);
    }
    // Setting "role" last is SET LOCAL ROLE; row-level security applies from here on.
    names.push('role');
    values.push(role);
    const sets = names.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ');
    const params = names.flatMap((n, i) => [n, values[i]]);
    return this.enqueue(() =>
      this.pg.transaction(async (tx) => {
        if (opts.readOnly) await tx.exec('set transaction read only');
        await tx.query(`select ${sets}`, params);
        return fn(wrapTx(tx));
      }),
    );
  }

  admin<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.pg.transaction((tx) => fn(wrapTx(tx))));
  }

  async listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>> {
    let entry = this.channels.get(channel);
    if (!entry) {
      entry = { cbs: new Set() };
      this.channels.set(channel, entry);
      await this.subscribe(channel, entry);
    }
    entry.cbs.add(cb);
    return async () => {
      const e = this.channels.get(channel);
      if (!e) return;
      e.cbs.delete(cb);
      if (e.cbs.size === 0) {
        this.channels.delete(channel);
        if (!this.closed) await e.unlisten?.();
      }
    };
  }

  private async subscribe(
    channel: string,
    entry: { cbs: Set<(p: string) => void>; unlisten?: () => Promise<void> },
  ) {
    entry.unlisten = await this.pg.listen(channel, (payload) => {
      for (const cb of [...entry.cbs]) {
        try {
          cb(payload);
        } catch {
          // One listener's fault must not stop the others.
        }
      }
    });
  }

  /** Back to the freshly migrated state: the connection is replaced, listeners carried over. */
  reset(): Promise<void> {
    return this.enqueue(async () => {
      await this.pg.close();
      if (this.opts.dataDir) rmSync(this.opts.dataDir, { recursive: true, force: true });
      this.pg = await this.create();
      for (const [channel, entry] of this.channels) await this.subscribe(channel, entry);
    });
  }

  async close(): Promise<void> {
    clearInterval(this.analyzer);
    await this.enqueue(async () => {
      this.closed = true;
      await this.pg.close();
    }).catch(() => undefined);
  }
}

function wrapTx(tx: PgTx): Tx {
  return {
    async query<R>(sql: string, params?: unknown[], opts?: QueryOptions) {
      const r = await tx.query<R>(
        sql,
        params,
        opts?.textParams ? { serializers: textSerializers } : undefined,
      );
      return { rows: r.rows, affectedRows: r.affectedRows, fields: r.fields };
    },
    exec: (sql: string) => tx.exec(sql),
  };
}
