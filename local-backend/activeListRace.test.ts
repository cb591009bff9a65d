// Members changing their active-chat lists at the same moment, on a real PostgreSQL server (PGlite has one
// connection, so it never races): lists that share matches in opposite orders, and many calls by one member
// against the five-chat cap. Each session is a psql process run as the member, the way PostgREST runs it.
import path from 'node:path';

import { schemaFiles } from './db';
import { applySchema, BIN, REQUIRED, serverOn, serverVersion, type Session } from './pgServer';

/**
 * REQUIRED on its own also runs the suite, so an empty BIN skips it only where REQUIRED is unset
 * too.
 */
const suite = BIN || REQUIRED ? describe : describe.skip;
const root = path.join(__dirname, '..');

/**
 * Writes n in hex as the last twelve digits, so uid(10) ends in 00000000000a. The seed SQL builds
 * the same ids with lpad(to_hex(i), 12, '0'); the two formulas must stay alike.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

suite(`active-chat lists changed at once (${serverVersion || 'no server'})`, () => {
  const server = serverOn('5441');
  // Throws on a failed statement, so a broken setup stops the test there. Results come back as
  // text, hence the comparisons with '4' and '5'.
  const sql = (text: string) => {
    const r = server.psql(text, '-c');
    if (!r.ok) throw new Error(r.output);
    return r.output;
  };

  beforeAll(() => {
    server.start();
    const { system, migrations } = schemaFiles();
    applySchema(server, root, {
      system: system.map((f) => path.join(root, f.name)),
      migrations: migrations.map((f) => path.join(root, 'supabase/migrations', f.name)),
    });
    // Members 1..40 in standing; the cycle A-B, B-C, C-D, D-A among 1..4; member 10 matched with 11..35.
    sql(`
      set session_replication_role = replica;
      insert into auth.users (id, email) select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid,
        'm' || i || '@race.test' from generate_series(1, 40) i;
      insert into public.profiles (user_id, full_name, gender, profile_complete)
        select id, email, 'sister', true from auth.users where email like '%@race.test';
      insert into public.matches (user1_id, user2_id)
        select least(a, b), greatest(a, b) from (values
          ('${uid(1)}'::uuid, '${uid(2)}'::uuid), ('${uid(2)}', '${uid(3)}'), ('${uid(3)}', '${uid(4)}'),
          ('${uid(4)}', '${uid(1)}')) v(a, b);
      insert into public.matches (user1_id, user2_id)
        select least('${uid(10)}'::uuid, u.id), greatest('${uid(10)}'::uuid, u.id)
          from auth.users u where u.email ~ '^m(1[1-9]|2[0-9]|3[0-5])@';
    `);
  }, 120_000);
  afterAll(() => server.stop(), 30_000);

  // Orders the pair with least and greatest as the seed does, so matchOf(4, 1) finds the row that
  // matchOf(1, 4) would.
  const matchOf = (a: number, b: number) =>
    sql(
      `select id from public.matches where user1_id = least('${uid(a)}'::uuid, '${uid(b)}') and user2_id = greatest('${uid(a)}'::uuid, '${uid(b)}')`,
    );

  /** A session signed in as the member, in a transaction. */
  const asMember = (n: number): Session => {
    const s = server.session();
    // The claims and the role last only for the transaction, so begin has to come first and the
    // caller must send the commit. Sending results to /dev/null keeps them out of the session's
    // output.
    s.send(`begin;
      select set_config('request.jwt.claims', '{"sub":"${uid(n)}","role":"authenticated"}', true) \\g /dev/null
      set local role authenticated;`);
    return s;
  };

  /** Waits until `count` other backends wait on a lock (a row, a transaction or an advisory lock). */
  const waitForWaiters = async (count: number) => {
    // Polls up to 200 times, 50 ms apart, so about ten seconds. Running out of tries returns the
    // last count instead of throwing, and the test's own assertions then decide.
    for (let i = 0; i < 200; i++) {
      const n = Number(
        sql(
          `select count(*) from pg_stat_activity where wait_event_type = 'Lock' and pid <> pg_backend_pid()`,
        ),
      );
      if (n >= count) return n;
      await new Promise((r) => setTimeout(r, 50));
    }
    return Number(sql(`select count(*) from pg_stat_activity where wait_event_type = 'Lock'`));
  };

  it('syncs four lists that share matches in crossed orders without a deadlock', async () => {
    const [ab, bc, cd, da] = [matchOf(1, 2), matchOf(2, 3), matchOf(3, 4), matchOf(4, 1)];
    // Each match is first in one list and second in another. If rows were locked in list order, 1
    // would hold ab and want da, 4 hold da and want cd, 3 hold cd and want bc, and 2 hold bc and
    // want ab: a full circle.
    const lists: Record<number, string[]> = { 1: [ab, da], 2: [bc, ab], 3: [cd, bc], 4: [da, cd] };
    // Each sync pauses after its first listing until all four have made one: the moment the orders cross.
    sql(`
      create or replace function public.test_gate() returns trigger language plpgsql as $$
      begin perform pg_advisory_xact_lock_shared(4242); return null; end $$;
      create trigger zz_test_gate after insert on public.active_conversations
        for each row execute function public.test_gate();
    `);
    // The gate holds the advisory lock exclusively while the trigger asks for it shared. Shared
    // holders don't block each other, so one unlock lets all the waiting sessions go on.
    const gate = server.session();
    gate.send(`select pg_advisory_lock(4242) \\g /dev/null`);
    // Nothing reports that the gate has its lock, so this pause gives it time; a member arriving
    // earlier would pass straight through.
    await new Promise((r) => setTimeout(r, 200));
    try {
      const sessions = [1, 2, 3, 4].map((n) => {
        const s = asMember(n);
        s.send(`select public.sync_active_conversations(array['${lists[n].join("','")}']::uuid[]) \\g /dev/null
          commit;`);
        return s;
      });
      await waitForWaiters(4);
      gate.send(`select pg_advisory_unlock(4242) \\g /dev/null`);
      const results = await Promise.all(sessions.map((s) => s.end()));
      // PostgreSQL breaks a deadlock by failing one of the transactions, which would show here as
      // an ERROR line in place of a null.
      expect(results.map((r) => r.err.match(/ERROR:.*/)?.[0] ?? null)).toEqual([null, null, null, null]);
      for (const n of [1, 2, 3, 4]) {
        const listed = sql(
          `select match_id from public.active_conversations where user_id = '${uid(n)}' order by 1`,
        );
        // Sorting as strings matches the database's uuid order, because the ids are lower-case hex
        // of one fixed length.
        expect(listed.split('\n')).toEqual([...lists[n]].sort());
      }
      expect(
        sql(
          `select count(*) from public.matches where id in ('${ab}','${bc}','${cd}','${da}') and is_active_conversation`,
        ),
      ).toBe('4');
    } finally {
      // Ending the gate first frees its lock if an earlier step failed. Dropping the trigger needs
      // an exclusive lock on the table, which members still held at the gate would block.
      await gate.end();
      sql(`drop trigger zz_test_gate on public.active_conversations; drop function public.test_gate();`);
    }
  }, 60_000);

  it('keeps the five-chat cap when twenty calls by one member start together', async () => {
    const matches = sql(
      `select id from public.matches where '${uid(10)}' in (user1_id, user2_id) order by id limit 20`,
    ).split('\n');
    expect(matches).toHaveLength(20);
    const gate = server.session();
    gate.send(`select pg_advisory_lock(4243) \\g /dev/null`);
    await new Promise((r) => setTimeout(r, 200));
    const sessions = matches.map((m) => {
      const s = asMember(10);
      // Here the members wait before the call under test, not inside it, so the twenty calls start
      // together once the gate opens.
      s.send(`select pg_advisory_lock_shared(4243) \\g /dev/null
        select public.mark_active_conversations(array['${m}']::uuid[], true) \\g /dev/null
        commit;`);
      return s;
    });
    await waitForWaiters(20);
    gate.send(`select pg_advisory_unlock(4243) \\g /dev/null`);
    const results = await Promise.all(sessions.map((s) => s.end()));
    await gate.end();
    const refused = results.filter((r) => /You already have 5 active chats/.test(r.err)).length;
    // Errors other than the cap's refusal are kept apart, so a deadlock can't pass as a refusal.
    // Twenty calls with five places leave exactly fifteen refused.
    const other = results.filter(
      (r) => /ERROR/.test(r.err) && !/You already have 5 active chats/.test(r.err),
    );
    expect(other.map((r) => r.err)).toEqual([]);
    expect(sql(`select count(*) from public.active_conversations where user_id = '${uid(10)}'`)).toBe('5');
    expect(refused).toBe(15);
  }, 60_000);
});
