// The database layer: migrations, the kept data folder, the one-at-a-time queue, caller transactions, reset.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LocalDb } from './db';

const U1 = '11111111-1111-4111-8111-111111111111';
const U2 = '22222222-2222-4222-8222-222222222222';

/**
 * The owner has no foreign key, so the tests can use made-up user ids without creating users. The
 * policy needs both halves: "using" filters the rows a caller reads, "with check" refuses rows
 * written for someone else.
 */
const NOTES = `
  create table public.notes (id serial primary key, owner uuid not null default auth.uid(), body text);
  alter table public.notes enable row level security;
  create policy "own" on public.notes for all using (owner = auth.uid()) with check (owner = auth.uid());
`;

jest.setTimeout(60_000);

let tmp: string;
let migrations: string;
// One cache for the file: snapshots are keyed by the migration files, so cases with the same files share one.
const cacheDir = mkdtempSync(path.join(tmpdir(), 'lb-db-cache-'));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

// Each test gets its own migrations folder, so a case can add a file without changing what the
// others build. open() reads the folder when called, so files must be written before it.
beforeEach(() => {
  tmp = mkdtempSync(path.join(tmpdir(), 'lb-db-'));
  migrations = path.join(tmp, 'migrations');
  mkdirSync(migrations);
  writeFileSync(path.join(migrations, '20240101000000_notes.sql'), NOTES);
});

afterEach(() => rmSync(tmp, { recursive: true, force: true }));

const open = (dataDir?: string) => LocalDb.open({ migrationsDir: migrations, dataDir, cacheDir });

describe('a fresh database', () => {
  it('applies migrations as plain Postgres, with hosted grants, so RLS decides the rows', async () => {
    const db = await open();
    try {
      await db.asCaller({ role: 'authenticated', sub: U1 }, (tx) =>
        tx.query(`insert into notes (body) values ('a')`),
      );
      await db.asCaller({ role: 'authenticated', sub: U2 }, (tx) =>
        tx.query(`insert into notes (body) values ('b')`),
      );
      // The query has no where clause on purpose: only the policy can keep U2's row out of the
      // result.
      const mine = await db.asCaller({ role: 'authenticated', sub: U1 }, (tx) =>
        tx.query<{ body: string; who: string; uid: string }>(
          `select body, current_user as who, auth.uid()::text as uid from notes`,
        ),
      );
      expect(mine.rows).toEqual([{ body: 'a', who: 'authenticated', uid: U1 }]);
      // Signed out, auth.uid() is null and the comparison with owner is never true, so the answer
      // is an empty list and not a permission error.
      const anon = await db.asCaller({ role: 'anon' }, (tx) => tx.query('select * from notes'));
      expect(anon.rows).toEqual([]);
      const all = await db.asCaller({ role: 'service_role' }, (tx) => tx.query('select * from notes'));
      expect(all.rows).toHaveLength(2);
      await expect(
        db.asCaller({ role: 'authenticated', sub: U1 }, (tx) =>
          tx.query(`insert into notes (owner, body) values ($1, 'x')`, [U2]),
        ),
      ).rejects.toMatchObject({ code: '42501' });
      // There is one connection for all callers, so a role that outlived its transaction would
      // show up here. It is set with set_config(…, true), which ends with the transaction, also
      // after the failed insert above.
      const after = await db.admin((tx) => tx.query<{ who: string }>('select current_user as who'));
      expect(after.rows[0].who).toBe('postgres');
    } finally {
      await db.close();
    }
  });

  it('offers pgcrypto, uuid-ossp and the auth helpers on the search path', async () => {
    const db = await open();
    try {
      // The functions are called without a schema, which works because the connection's
      // search_path includes extensions. Four random bytes in hex give 8 characters.
      const r = await db.asCaller({ role: 'authenticated', sub: U1, email: 'a@b.c' }, (tx) =>
        tx.query<Record<string, unknown>>(
          `select length(encode(gen_random_bytes(4), 'hex')) as bytes, uuid_generate_v4() is not null as v4,
                  auth.role() as role, auth.email() as email, auth.jwt() ->> 'sub' as sub`,
        ),
      );
      expect(r.rows[0]).toEqual({ bytes: 8, v4: true, role: 'authenticated', email: 'a@b.c', sub: U1 });
    } finally {
      await db.close();
    }
  });

  it('stops at a failing migration and names it', async () => {
    // The extra file changes the snapshot's hash, so the cached dump of the notes migration is not
    // used and the build really runs. applyFile then puts the file name in front of Postgres's
    // message.
    writeFileSync(path.join(migrations, '20240102000000_bad.sql'), 'create table nope (');
    await expect(open()).rejects.toThrow(/20240102000000_bad\.sql/);
  });
});

describe('transactions', () => {
  let db: LocalDb;
  // Jest runs this before the file's beforeEach, so the migrations folder does not exist yet and
  // has to be made here. The database is in memory and shared by the tests of this block.
  beforeAll(async () => {
    tmp = mkdtempSync(path.join(tmpdir(), 'lb-db-'));
    migrations = path.join(tmp, 'migrations');
    mkdirSync(migrations);
    writeFileSync(path.join(migrations, '20240101000000_notes.sql'), NOTES);
    db = await open();
  });
  afterAll(() => db.close());

  it('runs callers one at a time, each with its own role and claims', async () => {
    const callers = Array.from({ length: 12 }, (_, i) =>
      i % 3 === 0
        ? { role: 'anon' as const }
        : { role: 'authenticated' as const, sub: i % 3 === 1 ? U1 : U2 },
    );
    const seen = await Promise.all(
      callers.map((c) =>
        db.asCaller(c, async (tx) => {
          // An extra round trip between the role switch and the check gives the other callers a
          // chance to cut in. Without the queue, one caller could then read another's role and
          // claims.
          await tx.query('select pg_sleep(0)');
          const r = await tx.query<{ who: string; uid: string | null }>(
            'select current_user as who, auth.uid()::text as uid',
          );
          return r.rows[0];
        }),
      ),
    );
    expect(seen).toEqual(callers.map((c) => ({ who: c.role, uid: c.sub ?? null })));
  });

  // Two things are held here: the insert succeeds before the throw and must still be undone, and
  // the queue's tail swallows the rejection so that later work is not rejected with it. The check
  // reads as admin, since RLS could hide a row that was left behind.
  it('rolls back when the function throws, and the next transaction runs normally', async () => {
    await expect(
      db.asCaller({ role: 'authenticated', sub: U1 }, async (tx) => {
        await tx.query(`insert into notes (body) values ('lost')`);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    const r = await db.admin((tx) => tx.query(`select * from notes where body = 'lost'`));
    expect(r.rows).toEqual([]);
  });

  it('refuses writes in a read-only transaction and roles outside the API roles', async () => {
    // U1 may insert this row by policy, so the refusal can only come from the read-only
    // transaction: 25006, not the 42501 of a policy failure.
    await expect(
      db.asCaller(
        { role: 'authenticated', sub: U1 },
        (tx) => tx.query(`insert into notes (body) values ('x')`),
        {
          readOnly: true,
        },
      ),
    ).rejects.toMatchObject({ code: '25006' });
    // The cast gets a role past the type checker; asCaller rejects it before anything is queued.
    await expect(db.asCaller({ role: 'postgres' as never }, (tx) => tx.query('select 1'))).rejects.toThrow(
      /role/,
    );
  });

  it('delivers NOTIFY after commit only', async () => {
    const got: string[] = [];
    const stop = await db.listen('test_channel', (p) => got.push(p));
    await db.admin((tx) => tx.query(`select pg_notify('test_channel', 'kept')`));
    await db
      .admin(async (tx) => {
        await tx.query(`select pg_notify('test_channel', 'dropped')`);
        throw new Error('rollback');
      })
      .catch(() => undefined);
    // Removing the channel's last callback also unlistens, so the notification sent next must not
    // arrive.
    await stop();
    await db.admin((tx) => tx.query(`select pg_notify('test_channel', 'after unlisten')`));
    expect(got).toEqual(['kept']);
  });
});

describe('reset and a kept data folder', () => {
  it('reset returns to the migrated state and keeps listeners', async () => {
    const db = await open();
    try {
      const got: string[] = [];
      await db.listen('ch', (p) => got.push(p));
      // One row and one table, since reset must undo both data and schema changes. to_regclass
      // below answers null for a missing table, where a plain select would fail.
      await db.admin((tx) =>
        tx.exec(`insert into notes (owner, body) values ('${U1}', 'x'); create table extra (a int)`),
      );
      await db.reset();
      const r = await db.admin((tx) =>
        tx.query<{ n: number; extra: string | null }>(
          `select (select count(*)::int from notes) as n, to_regclass('extra')::text as extra`,
        ),
      );
      expect(r.rows[0]).toEqual({ n: 0, extra: null });
      // The listener was registered on the connection that reset closed; it hears this only
      // because reset subscribes every kept channel again on the new one.
      await db.admin((tx) => tx.query(`select pg_notify('ch', 'still here')`));
      expect(got).toEqual(['still here']);
    } finally {
      await db.close();
    }
  });

  it('keeps data between runs and applies only new migrations', async () => {
    // The folder does not exist yet, so the first open loads the snapshot into it. The second
    // finds PG_VERSION there and takes the other path, which applies only unseen migrations.
    const dir = path.join(tmp, 'data');
    const first = await open(dir);
    await first.admin((tx) => tx.query(`insert into notes (owner, body) values ($1, 'kept')`, [U1]));
    // Closed before the second open, so that two instances never hold the same folder.
    await first.close();
    writeFileSync(
      path.join(migrations, '20240103000000_tags.sql'),
      'alter table public.notes add column tag text;',
    );
    const second = await open(dir);
    try {
      const r = await second.admin((tx) =>
        tx.query<{ body: string; tag: string | null }>('select body, tag from notes'),
      );
      expect(r.rows).toEqual([{ body: 'kept', tag: null }]);
      const applied = await second.admin((tx) =>
        tx.query<{ name: string }>('select name from local_backend.applied_migrations order by name'),
      );
      // The first name was recorded when the snapshot was built, the second when the folder was
      // reopened. Running the notes file again would have failed, as its table already exists.
      expect(applied.rows.map((x) => x.name)).toEqual([
        '20240101000000_notes.sql',
        '20240103000000_tags.sql',
      ]);
    } finally {
      await second.close();
    }
  });
});
