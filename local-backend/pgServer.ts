// A throwaway PostgreSQL server of the hosted project's major version on a private socket, for checks
// that need a real server (PGlite is a newer Postgres and one connection).
import { execFileSync, spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync, statSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

export const VERSION = process.env.LOCAL_BACKEND_PG_VERSION ?? '15';
// In CI a missing server is a failure; on a developer's machine the check is skipped, saying why.
export const REQUIRED =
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

export const BIN = findServer();
export const serverVersion = BIN
  ? execFileSync(path.join(BIN, 'postgres'), ['--version'], { encoding: 'utf8' }).trim()
  : '';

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
export function serverOn(port: string) {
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
  /** A psql session fed statement by statement, for checks that hold locks across connections. */
  const session = (): Session => {
    const child = spawn(
      path.join(BIN!, 'psql'),
      ['-X', '-q', '-At', '-h', socket(), '-p', port, '-U', 'postgres', '-d', 'postgres'],
      { stdio: 'pipe' },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
    return {
      send: (sql: string) => void child.stdin.write(`${sql}\n`),
      end: async () => {
        child.stdin.end();
        await exited;
        return { out, err };
      },
      child,
    };
  };
  return { start, stop, psql, socket, port, session };
}

export type Session = {
  send: (sql: string) => void;
  /** Closes the input and waits for the session to finish what it was sent. */
  end: () => Promise<{ out: string; err: string }>;
  child: ChildProcessWithoutNullStreams;
};

export type Server = ReturnType<typeof serverOn>;

/** The bootstrap and every migration, in order, each file in one transaction; throws with the first failure. */
export function applySchema(server: Server, root: string, files: { system: string[]; migrations: string[] }) {
  for (const file of [...files.system, ...files.migrations]) {
    const r = server.psql(file);
    if (!r.ok) throw new Error(`${path.relative(root, file)} failed on ${serverVersion}:\n${r.output}`);
  }
}

/** The project's own schemas as pg_dump writes them, without the lines that name the server's build. */
export function schemaDump(server: Server, schemas: string[]): string {
  const r = spawnSync(
    path.join(BIN!, 'pg_dump'),
    [
      '--schema-only',
      '--no-owner',
      ...schemas.flatMap((s) => ['--schema', s]),
      '-h',
      server.socket(),
      '-p',
      server.port,
      '-U',
      'postgres',
      'postgres',
    ],
    { encoding: 'utf8', maxBuffer: 1 << 28 },
  );
  if (r.status !== 0) throw new Error(`pg_dump failed: ${r.stderr}`);
  return r.stdout
    .split('\n')
    .filter((l) => !/^-- Dumped (from|by)/.test(l) && !/^\\(un)?restrict /.test(l))
    .join('\n');
}

/**
 * The schema the migrations build, for a reader: the project's schemas in pg_dump's order, then the rules
 * it keeps on the platform's own tables (the realtime channel policies).
 */
export function schemaSnapshot(server: Server): string {
  // The stand-in's realtime capture triggers are not the project's (the hosted Realtime reads the WAL).
  const drop = server.psql(
    `do $$ declare t record; begin
       for t in select tgname, tgrelid::regclass as rel from pg_trigger where tgname like 'local_realtime%' loop
         execute format('drop trigger %I on %s', t.tgname, t.rel);
       end loop; end $$`,
    '-c',
  );
  if (!drop.ok) throw new Error(drop.output);
  const dump = schemaDump(server, ['public', 'private']);
  const r = server.psql(
    `select format(E'CREATE POLICY %I ON %I.%I AS %s FOR %s TO %s%s%s;\\n',
        policyname, schemaname, tablename, permissive, cmd, array_to_string(roles, ', '),
        coalesce(E'\\n  USING (' || qual || ')', ''), coalesce(E'\\n  WITH CHECK (' || with_check || ')', ''))
       from pg_policies where schemaname not in ('public', 'private')
      order by schemaname, tablename, policyname`,
    '-c',
  );
  if (!r.ok) throw new Error(r.output);
  const header =
    '-- The schema the migrations in supabase/migrations build, as pg_dump prints it. Generated by\n' +
    '-- `npm run schema:snapshot`; a backend test fails when it no longer matches the migrations.\n';
  return `${header}${dump.trim()}\n\n--\n-- Policies on the platform's tables\n--\n\n${r.output.trim()}\n`;
}
