// The bootstrap and every migration, in order, on a real PostgreSQL server of the hosted project's major
// version: PGlite is a newer Postgres and forgives what an older server may refuse. The server runs on a
// private socket in a throwaway folder, started and stopped here.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { schemaFiles } from './db';
import { BIN, REQUIRED, serverOn, serverVersion } from './pgServer';

if (!BIN && !REQUIRED) {
  console.warn(
    'Skipping the migrations on a real PostgreSQL server: no postgres, initdb, pg_ctl and psql found ' +
      `(looked in LOCAL_BACKEND_PG_BIN, /usr/lib/postgresql/*/bin and PATH). Install Debian's postgresql package.`,
  );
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
