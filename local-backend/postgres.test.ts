// The bootstrap and every migration, in order, on a real PostgreSQL server of the hosted project's major
// version: PGlite is a newer Postgres and forgives what an older server may refuse. The server runs on a
// private socket in a throwaway folder, started and stopped here.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync, statSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import { schemaFiles } from './db';

const VERSION = process.env.LOCAL_BACKEND_PG_VERSION ?? '15';
// In CI a missing server is a failure; on a developer's machine the check is skipped, saying why.
const REQUIRED =
  process.env.LOCAL_BACKEND_REQUIRE_PG === '1' || !['', '0', 'false'].includes(process.env.CI ?? '');

/** The folder holding postgres, initdb, pg_ctl and psql: the hosted version first, then PATH, then any other. */
function findServer(): string | null {
  const complete = (dir: string) =>
    ['postgres', 'initdb', 'pg_ctl', 'psql'].every((t) => existsSync(path.join(dir, t)));
  const candidates = [process.env.LOCAL_BACKEND_PG_BIN ?? '', `/usr/lib/postgresql/${VERSION}/bin`];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // A postgres on PATH is often a link into the package's folder, where the other tools are.
    const bin = path.join(dir, 'postgres');
    if (dir && existsSync(bin)) candidates.push(path.dirname(realpathSync(bin)), dir);
  }
  if (existsSync('/usr/lib/postgresql')) {
    const majors = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
    candidates.push(...majors.map((m) => `/usr/lib/postgresql/${m}/bin`));
  }
  return candidates.find((dir) => dir && complete(dir)) ?? null;
}

const BIN = findServer();
const serverVersion = BIN
  ? execFileSync(path.join(BIN, 'postgres'), ['--version'], { encoding: 'utf8' }).trim()
  : '';

if (!BIN && !REQUIRED) {
  console.warn(
    'Skipping the migrations on a real PostgreSQL server: no postgres, initdb, pg_ctl and psql found ' +
      `(looked in LOCAL_BACKEND_PG_BIN, /usr/lib/postgresql/*/bin and PATH). Install Debian's postgresql package.`,
  );
}

// Postgres refuses to run as root: then the server and its tools run as the package's own user.
const asRoot = userInfo().uid === 0;

function serverTool(tool: string, args: string[]) {
  const exe = path.join(BIN!, tool);
  const cmd = asRoot ? 'runuser' : exe;
  const argv = asRoot ? ['-u', 'postgres', '--', exe, ...args] : args;
  const r = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout || r.error?.message}`);
  return r.stdout;
}

/** One throwaway server on a private socket; each suite starts its own, so each begins with an empty cluster. */
function serverOn(port: string) {
  let dir = '';
  let started = false;
  const socket = () => path.join(dir, 'socket');
  /** Runs a file (in one transaction) or, with `-c`, one command; -At prints bare values. */
  const psql = (file: string, mode: '-f' | '-c' = '-f'): { ok: boolean; output: string } => {
    const r = spawnSync(
      path.join(BIN!, 'psql'),
      [
        '-X',
        '-q',
        '-At',
        '-h',
        socket(),
        '-p',
        port,
        '-U',
        'postgres',
        '-d',
        'postgres',
        '-v',
        'ON_ERROR_STOP=1',
        '--single-transaction',
        mode,
        file,
      ],
      { encoding: 'utf8' },
    );
    return { ok: r.status === 0, output: `${r.stdout}${r.stderr}`.trim() };
  };
  const start = () => {
    if (!BIN) {
      throw new Error(
        "No PostgreSQL server found (LOCAL_BACKEND_PG_BIN, /usr/lib/postgresql/*/bin, PATH); install Debian's postgresql package",
      );
    }
    if (asRoot && spawnSync('id', ['-u', 'postgres']).status !== 0) {
      throw new Error('Running as root needs the postgres user, which the postgresql package creates');
    }
    dir = mkdtempSync(path.join(tmpdir(), 'lb-postgres-'));
    for (const sub of ['data', 'socket']) execFileSync('mkdir', ['-p', path.join(dir, sub)]);
    if (asRoot) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
      for (const p of [dir, path.join(dir, 'data'), socket()]) chownSync(p, uid, gid);
      // The server user must be able to reach the folder through its parents.
      for (let p = path.dirname(dir); p !== path.dirname(p); p = path.dirname(p)) {
        if ((statSync(p).mode & 0o001) === 0) throw new Error(`${p} is not searchable by the postgres user`);
      }
    }
    serverTool('initdb', [
      '-D',
      path.join(dir, 'data'),
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
    ]);
    serverTool('pg_ctl', [
      '-D',
      path.join(dir, 'data'),
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-o',
      `-c listen_addresses='' -c unix_socket_directories='${socket()}' -p ${port} -c fsync=off`,
      'start',
    ]);
    started = true;
  };
  const stop = () => {
    if (started) serverTool('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', 'stop']);
    if (dir) rmSync(dir, { recursive: true, force: true });
  };
  return { start, stop, psql, socket, port };
}

const suite = BIN || REQUIRED ? describe : describe.skip;

suite(`a real PostgreSQL server (${serverVersion || 'not installed'})`, () => {
  const server = serverOn('5439');
  beforeAll(server.start, 60_000);
  afterAll(server.stop, 30_000);

  it('applies the bootstrap and every migration, in order, without an error', () => {
    const { system, migrations } = schemaFiles();
    expect(migrations.length).toBeGreaterThan(0);
    const root = path.join(__dirname, '..');
    const files = [
      ...system.map((f) => path.join(root, f.name)),
      ...migrations.map((f) => path.join(root, 'supabase/migrations', f.name)),
    ];
    for (const file of files) {
      const r = server.psql(file);
      // The first failing file ends the check, with the server's message.
      if (!r.ok) throw new Error(`${path.relative(root, file)} failed on ${serverVersion}:\n${r.output}`);
    }
  }, 60_000);
});

// The deploy's own command: Supabase's CLI applies the migrations it finds in supabase/migrations to a
// database that holds what a fresh hosted project holds, and records them, so a second push has nothing to do.
suite(`Supabase's CLI on a real PostgreSQL server (${serverVersion || 'not installed'})`, () => {
  const server = serverOn('5440');
  beforeAll(server.start, 60_000);
  afterAll(server.stop, 30_000);

  const root = path.join(__dirname, '..');
  const dbUrl = () => `postgresql://postgres@localhost:${server.port}/postgres?host=${server.socket()}`;
  const push = () =>
    spawnSync(
      path.join(root, 'node_modules', '.bin', 'supabase'),
      ['db', 'push', '--yes', '--db-url', dbUrl()],
      { cwd: root, encoding: 'utf8', env: { ...process.env, DO_NOT_TRACK: '1' } },
    );

  it('applies every migration with `supabase db push --db-url`, once', () => {
    for (const f of schemaFiles().system) {
      const r = server.psql(path.join(root, f.name));
      if (!r.ok) throw new Error(`${f.name} failed on ${serverVersion}:\n${r.output}`);
    }
    const first = push();
    if (first.status !== 0) throw new Error(`supabase db push failed:\n${first.stdout}${first.stderr}`);
    const versions = server.psql(
      'select version from supabase_migrations.schema_migrations order by 1',
      '-c',
    );
    expect(versions.output.split('\n')).toEqual(schemaFiles().migrations.map((m) => m.name.split('_')[0]));
    const again = push();
    expect(again.status).toBe(0);
    expect(`${again.stdout}${again.stderr}`).toMatch(/up to date/i);
  }, 120_000);

  // The functions' bodies checked as the server would run them (Debian's postgresql-15-plpgsql-check): the
  // CLI's own lint, then the same checker with its extra warnings (unused variables, implicit casts).
  it('passes `supabase db lint` and plpgsql_check with its extra warnings', () => {
    const ext = server.psql('create extension if not exists plpgsql_check', '-c');
    if (!ext.ok) throw new Error(`plpgsql_check is not installed for ${serverVersion}:\n${ext.output}`);
    const lint = spawnSync(
      path.join(root, 'node_modules', '.bin', 'supabase'),
      ['db', 'lint', '--level', 'warning', '--fail-on', 'warning', '--db-url', dbUrl()],
      { cwd: root, encoding: 'utf8', env: { ...process.env, DO_NOT_TRACK: '1' } },
    );
    expect([lint.status, `${lint.stdout}${lint.stderr}`]).toEqual([
      0,
      expect.stringMatching(/No schema errors found/),
    ]);
    // Trigger functions are checked against each table that fires them.
    const found = server.psql(
      `select f.oid::regprocedure || coalesce(' on ' || t.tgrelid::regclass, '') || ': ' || c.level || ' ' || c.message
         from pg_proc f
         join pg_language l on l.oid = f.prolang and l.lanname = 'plpgsql'
         join pg_namespace n on n.oid = f.pronamespace and n.nspname in ('public', 'private')
         left join pg_trigger t on t.tgfoid = f.oid and not t.tgisinternal
         cross join lateral plpgsql_check_function_tb(f.oid, coalesce(t.tgrelid, 0),
           extra_warnings => true, other_warnings => true, performance_warnings => false) c
        where f.prorettype <> 'trigger'::regtype or t.tgrelid is not null
        order by 1`,
      '-c',
    );
    expect(found.ok).toBe(true);
    expect(found.output.split('\n').filter(Boolean)).toEqual([
      // Checked against the guardian's direct messages, the function reads this field only behind
      // `tg_table_name = 'messages'`; the checker cannot see that branch is never taken there.
      'chat_rows_guard_member_update() on wali_direct_messages: error record "new" has no field "view_once_opened_at"',
    ]);
  }, 120_000);
});
