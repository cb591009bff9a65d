// The committed schema snapshot (supabase/schema.sql) against what the migrations build on a real
// PostgreSQL server, and the schema's standing rules checked on the same database: an index for every
// foreign key, and no SECURITY DEFINER function open to a signed-out caller beyond the reviewed ones.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { schemaFiles } from './db';
import { applySchema, BIN, REQUIRED, schemaSnapshot, serverOn, serverVersion } from './pgServer';

/**
 * Starts one PostgreSQL server, fills it from the system files and migrations, and lets three
 * tests examine the result. The first compares a dump with the committed text; the other two query
 * the system catalogs through `rows`, where each returned line is one finding. Without the server
 * binaries the suite is skipped, unless `REQUIRED` is set.
 */
const suite = BIN || REQUIRED ? describe : describe.skip;
const root = path.join(__dirname, '..');

suite(`the migrated schema on a real PostgreSQL server (${serverVersion || 'not installed'})`, () => {
  const server = serverOn('5443');
  const rows = (text: string) => {
    const r = server.psql(text, '-c');
    if (!r.ok) throw new Error(r.output);
    // Splitting an empty string gives one empty line, which would look like a finding, so no
    // output becomes an empty list.
    return r.output === '' ? [] : r.output.split('\n');
  };

  beforeAll(() => {
    server.start();
    const { system, migrations } = schemaFiles();
    applySchema(server, root, {
      system: system.map((f) => path.join(root, f.name)),
      migrations: migrations.map((f) => path.join(root, 'supabase/migrations', f.name)),
    });
  }, 120_000);
  afterAll(() => server.stop(), 30_000);

  it('matches supabase/schema.sql (run `npm run schema:snapshot` after changing a migration)', () => {
    const committed = readFileSync(path.join(root, 'supabase/schema.sql'), 'utf8');
    const built = schemaSnapshot(server);
    if (built !== committed) {
      const a = committed.split('\n');
      const b = built.split('\n');
      const at = a.findIndex((line, i) => line !== b[i]);
      throw new Error(
        `supabase/schema.sql differs from the migrations from line ${at + 1}:\n` +
          `  committed: ${a[at] ?? '(end)'}\n  built:     ${b[at] ?? '(end)'}\nRun \`npm run schema:snapshot\`.`,
      );
    }
  });

  it('has an index led by every foreign key of the project (deletes and rules follow them)', () => {
    // `conkey` counts from 1 and `indkey` from 0, so both subscripts mean the first column. An
    // index on (b, a) does not satisfy a key on a.
    const unindexed = rows(`
      select format('%s.%s', c.conrelid::regclass, a.attname)
        from pg_constraint c
        join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
       where c.contype = 'f' and c.connamespace in ('public'::regnamespace, 'private'::regnamespace)
         and not exists (select 1 from pg_index i where i.indrelid = c.conrelid and i.indkey[0] = c.conkey[1])
       order by 1`);
    expect(unindexed).toEqual([]);
  });

  it('lets a signed-out caller run only the three sign-in checks among SECURITY DEFINER functions', () => {
    // A function can be called only with execute on it and usage on its schema, so both are
    // tested. Trigger functions are left out because they cannot be called directly.
    const open = rows(`
      select p.oid::regprocedure::text from pg_proc p
       where p.prosecdef and p.pronamespace in ('public'::regnamespace, 'private'::regnamespace)
         and has_function_privilege('anon', p.oid, 'execute')
         and has_schema_privilege('anon', p.pronamespace, 'usage')
         and p.prorettype <> 'trigger'::regtype
       order by 1`);
    // The comparison is exact, so a function that drops off this list fails the test just as a new
    // one does.
    expect(open).toEqual(['check_email_exists(text)', 'cleanup_zombie_user(text)', 'is_wali_email(text)']);
  });
});
