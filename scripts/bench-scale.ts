// The app's hot queries on a real PostgreSQL 15 at two population sizes, each run as a member the way
// PostgREST runs it (role authenticated, the token's claims), with its plan's costliest node, and a
// 50-client mix of feed pages, sends and unread counts. Prints figures; never fails a build.
//
// Run: npx tsx scripts/bench-scale.ts [--short] [--sizes 1000,30000] [--keep] [--migrations <dir>]
//   --short       small sizes and a short mix (CI: shows it still runs, the figures mean little);
//                 BENCH_SHORT=1 does the same
//   --migrations  another migrations folder (to measure an older schema with the same seed)
// Needs PostgreSQL 15's server binaries (LOCAL_BACKEND_PG_BIN or /usr/lib/postgresql/15/bin).
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const args = process.argv.slice(2);
/**
 * The argument lists are searched by exact word, so values go in a separate word: `--sizes
 * 1000,30000` is found, `--sizes=1000,30000` is not.
 */
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const SHORT = flag('--short') || ['1', 'true'].includes(process.env.BENCH_SHORT ?? '');
/**
 * Each size becomes a database name and the seed's `n`. The closing comparison prints only when
 * exactly two sizes are given, with the first as the base of the ratio.
 */
const SIZES = (option('--sizes') ?? (SHORT ? '200,600' : '1000,30000')).split(',').map(Number);
const MIGRATIONS = path.resolve(option('--migrations') ?? path.join(ROOT, 'supabase/migrations'));
const RUNS = SHORT ? 2 : 7;
/**
 * Applied as the server's statement_timeout in every session that measure opens, so it limits one
 * statement and not a whole series of repeats.
 */
const TIMEOUT_MS = Number(option('--timeout') ?? (SHORT ? 20_000 : 60_000));
const MIX = SHORT ? { clients: 4, threads: 2, seconds: 2 } : { clients: 50, threads: 10, seconds: 30 };

/**
 * The first directory that really holds a `postgres` binary wins. An unset variable becomes an
 * empty string, which `d &&` drops before it could be joined into a path relative to the current
 * directory.
 */
const BIN =
  [process.env.LOCAL_BACKEND_PG_BIN ?? '', '/usr/lib/postgresql/15/bin'].find(
    (d) => d && existsSync(path.join(d, 'postgres')),
  ) ?? '';
if (!BIN) {
  console.log(
    'No PostgreSQL 15 server binaries (LOCAL_BACKEND_PG_BIN, /usr/lib/postgresql/15/bin): skipped.',
  );
  // Exit code 0, so a machine without the binaries counts as a skip. This runs before the
  // temporary directory is made, so there is nothing to clean up.
  process.exit(0);
}

// Postgres refuses to run as root; then the server runs as the package's postgres user.
const asRoot = userInfo().uid === 0;
/**
 * Holds everything the run writes to disk: the cluster, its Unix socket, the server log and the
 * pgbench scripts and logs. Removing this one directory is therefore the whole cleanup.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'mivlo-scale-'));
const data = path.join(dir, 'data');
/**
 * The server listens on no TCP address, so the number only names the socket file inside `dir`. The
 * clients still have to pass the same one to find it.
 */
const PORT = process.env.BENCH_PG_PORT ?? '56104';

/**
 * Runs a server program to its end and throws on any non-zero status. As root it goes through
 * runuser, because initdb and the server reject root; psql and pgbench are plain clients and are
 * started directly instead.
 */
function tool(name: string, argv: string[]) {
  const exe = path.join(BIN, name);
  const r = spawnSync(asRoot ? 'runuser' : exe, asRoot ? ['-u', 'postgres', '--', exe, ...argv] : argv, {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`${name} failed: ${r.stderr || r.stdout}`);
  return r.stdout;
}

type Psql = { out: string; err: string; ok: boolean };
/**
 * Runs one script in a new session as the superuser and returns both output streams without
 * throwing. `-X` ignores a personal psqlrc and `-At` prints bare values, so callers can parse the
 * output; `vars` become psql variables, read as `:name`. The buffer limit is 256 MiB (1 << 28),
 * since JSON plans arrive on stderr and can be long.
 */
function psql(db: string, input: string, vars: Record<string, string | number> = {}): Psql {
  const v = Object.entries(vars).flatMap(([k, val]) => ['-v', `${k}=${val}`]);
  const r = spawnSync(
    path.join(BIN, 'psql'),
    ['-X', '-q', '-At', '-h', dir, '-p', PORT, '-U', 'postgres', '-d', db, ...v, '-f', '-'],
    { input, encoding: 'utf8', maxBuffer: 1 << 28 },
  );
  // Without ON_ERROR_STOP psql goes on after a failed statement and still exits 0, so the status
  // alone would hide SQL errors. The text of stderr is searched as well.
  return { out: r.stdout, err: r.stderr, ok: r.status === 0 && !/ERROR:/.test(r.stderr) };
}
/**
 * The strict form of psql: stops at the first failed statement and throws its message. The output
 * keeps its final newline, so callers that need a single value trim it.
 */
function must(db: string, input: string, vars: Record<string, string | number> = {}): string {
  const r = psql(db, `\\set ON_ERROR_STOP 1\n${input}`, vars);
  if (!r.ok) throw new Error(r.err);
  return r.out;
}

function startServer() {
  if (asRoot) {
    execFileSync('mkdir', ['-p', data]);
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    // mkdtemp makes the directory for its owner alone. Without the change of owner the postgres
    // user could neither enter it nor create the socket there, and initdb would not accept a data
    // directory it does not own.
    chownSync(dir, uid, gid);
    chownSync(data, uid, gid);
  }
  // Trust authentication lets psql and pgbench connect as `postgres` from whichever system user
  // runs the script, with no password file.
  tool('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C']);
  // A hosted project's planner settings where they matter (SSD page costs); durability off to seed fast.
  const opts = [
    `-c listen_addresses='' -c unix_socket_directories='${dir}' -p ${PORT}`,
    '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
    `-c shared_buffers=${SHORT ? '128MB' : '2GB'} -c work_mem=16MB -c maintenance_work_mem=512MB`,
    '-c random_page_cost=1.1 -c effective_cache_size=8GB -c max_connections=120',
    '-c max_wal_size=8GB -c checkpoint_timeout=30min',
  ].join(' ');
  // `-w` returns only once the server accepts connections, so the first psql call can follow at
  // once. `-l` sends the server's output to a file; otherwise the server would hold the pipe that
  // spawnSync reads, and the call would not return while it runs.
  tool('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-o', opts, 'start']);
}
function stopServer() {
  try {
    // Immediate mode skips the shutdown checkpoint, which would write out data about to be
    // deleted. With `--keep` the directory stays but the server is still stopped, and its next
    // start goes through crash recovery first.
    tool('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
  } catch {
    // already down
  }
  if (!flag('--keep')) rmSync(dir, { recursive: true, force: true });
}

/** The bootstrap and every migration into a template database, without the stand-in's capture triggers. */
function buildTemplate() {
  must('postgres', 'create database base;');
  const system = [
    'local-backend/bootstrap.sql',
    'local-backend/auth/schema.sql',
    'local-backend/realtime/bootstrap.sql',
  ];
  // Order matters: the three system files come first, in the order listed, then the migrations by
  // file name. A migration's name is thus what decides when it is applied.
  const files = [
    ...system.map((f) => path.join(ROOT, f)),
    ...readdirSync(MIGRATIONS)
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map((f) => path.join(MIGRATIONS, f)),
  ];
  for (const f of files) {
    // Each file runs in its own transaction and stops at its first error, so a failure leaves
    // nothing of that file behind and can be reported under its name.
    const r = psql(
      'base',
      `\\set ON_ERROR_STOP 1\nset client_min_messages = warning;\nbegin;\n${readFileSync(f, 'utf8')}\ncommit;\n`,
    );
    if (!r.ok) throw new Error(`${path.basename(f)}: ${r.err}`);
  }
  // The hosted Realtime reads the WAL; the stand-in's per-row capture would only slow the writes.
  const drops = must(
    'base',
    `select format('drop trigger %I on %s;', tgname, tgrelid::regclass) from pg_trigger where tgname like 'local_realtime%';
     select format('drop event trigger %I;', evtname) from pg_event_trigger where evtname like 'local_realtime%';`,
  );
  // The query before only printed the drop statements as text; this second call executes them.
  // With no matching trigger the text is empty and nothing happens.
  must('base', drops);
}

/**
 * Which identity a query runs under. The first three are member ids put in the token's claims
 * under the authenticated role; `svc` switches to service_role instead.
 */
type Who = 'T' | 'H' | 'G' | 'svc';
type Query = { name: string; who: Who; sql: string; write?: boolean };

/**
 * Looks up sample rows in the seeded database as superuser, then writes their ids into the SQL
 * text as literals. The lookups happen here, once, so their cost stays out of the measured times.
 */
function queries(db: string, n: number): { list: Query[]; members: Record<Who, string> } {
  const sql1 = (q: string) => must(db, q).trim();
  const H = sql1('select bench.uid(0)');
  const G = sql1(`select bench.uid(${n})`);
  // A typical sister: in standing, no guardian, at least four active matches.
  const T = sql1(`
    select p.user_id from public.profiles p
     where p.gender = 'sister' and p.user_id <> bench.uid(0) and not p.has_wali and p.is_active
       and not p.is_deactivated and not coalesce(p.is_deleted, false)
       and (select count(*) from public.matches m where p.user_id in (m.user1_id, m.user2_id) and m.status = 'active') >= 4
     order by p.user_id limit 1`);
  const big = sql1(
    `select m.match_id from (select match_id, count(*) c from public.messages group by 1 order by 2 desc limit 1) m`,
  );
  const bigSize = Number(sql1(`select count(*) from public.messages where match_id = '${big}'`));
  // Half the chat, but at most 10,000 messages down: a chat of 2,000 gives 1,000, and one of
  // 20,000 or more gives 10,000.
  const depth = Math.min(10_000, Math.floor(bigSize / 2));
  // The cursor for the older chat page: time and id of the message at that depth. The sort must be
  // the same as in the chat queries below, or the cursor would point to another place. The slow
  // OFFSET is paid here and not in the measured query.
  const [deepAt, deepId] = sql1(
    `select created_at || '|' || id from public.messages where match_id = '${big}' order by created_at desc, id desc offset ${depth} limit 1`,
  ).split('|');
  // Falls back to the longest chat when no match has exactly four messages, so the delete always
  // has a match to act on if there are messages at all.
  const four = sql1(`select match_id from public.messages group by 1 having count(*) = 4 limit 1`) || big;
  // Already quoted and joined by commas, ready to be placed inside `array[...]::uuid[]`.
  const hundred = sql1(
    `select string_agg(quote_literal(user_id), ',') from (select user_id from public.profiles where gender = 'brother' order by user_id limit 100) x`,
  );
  const year = new Date().getUTCFullYear();
  // An older schema (--migrations) counts ages by birth year only.
  const hasAgesOn = sql1(`select to_regprocedure('public.visitor_age_counts_on(date)') is not null`) === 't';
  // to_regprocedure returns null for an unknown function where a direct call would raise an error,
  // so an older schema can be detected without failing. psql prints a boolean as `t` or `f`.
  const hasFeed =
    sql1(
      `select to_regprocedure('public.discovery_feed(text,jsonb,uuid[],integer,integer,integer)') is not null`,
    ) === 't';
  // The feed for a schema without discovery_feed, read straight from the view. Age is judged by
  // birth year: in 2030 the latest accepted date of birth is 2012-12-31, so someone who turns 18
  // later that year is included.
  const feedView = (extra: string, offset: number) =>
    `select json_agg(t) from (select * from public.discovery_profiles
      where is_active and not is_deactivated and (is_deleted is null or is_deleted = false)
        and gender = 'brother' and date_of_birth <= '${year - 18}-12-31' ${extra}
      order by active_boost_until desc nulls last, last_seen_at desc nulls last
      limit 20 offset ${offset}) t`;
  // The view branch of `feed` writes the same five conditions out in SQL. A change here needs the
  // same change there, or runs on two schemas would no longer ask the same question.
  const filters = {
    religiosities: ['very', 'practising'],
    maritalStatuses: ['never_married'],
    locationCountries: ['C1', 'C2', 'C3', 'C4', 'C5'],
    languages_filter: ['en', 'ar'],
    minAge: 25,
    maxAge: 40,
  };
  // The JSON is pasted between single quotes, so a filter value containing an apostrophe would end
  // the SQL literal early; the ones above have none.
  const feedCall = (f: object, offset: number) =>
    `select json_agg(t) from public.discovery_feed('brother', '${JSON.stringify(f)}'::jsonb, '{}'::uuid[], ${year}, ${offset}, 20) t`;
  const feed = (f: typeof filters | null, offset: number) =>
    hasFeed
      ? feedCall(f ?? {}, offset)
      : feedView(
          f
            ? `and religiosity in ('very','practising') and marital_status in ('never_married')
               and location_country in ('C1','C2','C3','C4','C5') and languages && '{en,ar}'
               and date_of_birth <= '${year - 25}-12-31' and date_of_birth >= '${year - 40}-01-01'`
            : '',
          offset,
        );
  // Gathers the rows into one JSON value, as PostgREST does for a response, so the cost of
  // building the JSON is part of the figure.
  const rpc = (call: string) => `select json_agg(t) from ${call} t`;
  // main stores the figures under these names and pairs two sizes by them, so each name must be
  // unique and come out the same at both sizes. The two chat names contain counts and pair up only
  // if those counts are equal.
  const list: Query[] = [
    { name: 'feed, first page', who: 'T', sql: feed(null, 0) },
    { name: 'feed, third page', who: 'T', sql: feed(null, 40) },
    { name: 'feed, five filters', who: 'T', sql: feed(filters, 0) },
    { name: 'feed, the heavy member', who: 'H', sql: feed(null, 0) },
    { name: 'people_list liked (heavy)', who: 'H', sql: rpc(`public.people_list('liked', 0, 50)`) },
    { name: 'people_list liked (typical)', who: 'T', sql: rpc(`public.people_list('liked', 0, 50)`) },
    { name: 'people_list visited (heavy)', who: 'H', sql: rpc(`public.people_list('visited', 0, 50)`) },
    { name: 'people_list requests (heavy)', who: 'H', sql: rpc(`public.people_list('requests', 0, 50)`) },
    { name: 'people_list likedProfiles', who: 'T', sql: rpc(`public.people_list('likedProfiles', 0, 50)`) },
    { name: 'people_list favorites', who: 'T', sql: rpc(`public.people_list('favorites', 0, 50)`) },
    {
      name: 'people_by_ids (100 ids)',
      who: 'T',
      sql: rpc(`public.people_by_ids(array[${hundred}]::uuid[])`),
    },
    { name: 'count_new_likers (heavy)', who: 'H', sql: `select public.count_new_likers('{}'::uuid[])` },
    { name: 'my_unread_count (typical)', who: 'T', sql: 'select public.my_unread_count()' },
    { name: 'my_unread_count (heavy)', who: 'H', sql: 'select public.my_unread_count()' },
    {
      name: 'visitor_age_counts (heavy)',
      who: 'H',
      sql: rpc(
        hasAgesOn ? 'public.visitor_age_counts_on(current_date)' : `public.visitor_age_counts(${year})`,
      ),
    },
    { name: 'inbox_requests (heavy)', who: 'H', sql: rpc('public.inbox_requests(0, 50)') },
    { name: 'inbox_sent (typical)', who: 'T', sql: rpc('public.inbox_sent(0, 50)') },
    { name: 'wali_pending_count (guardian)', who: 'G', sql: 'select public.wali_pending_count()' },
    {
      name: 'likes since a day (heavy, count)',
      who: 'H',
      sql: `select count(*) from public.interests where to_user_id = '${H}' and created_at >= now() - interval '1 day'`,
    },
    {
      name: 'liker ids (heavy)',
      who: 'H',
      sql: `select json_agg(t) from (select from_user_id from public.interests where to_user_id = '${H}') t`,
    },
    {
      name: `chat, newest page (${bigSize} messages)`,
      who: 'H',
      sql: `select json_agg(t) from (select * from public.messages where match_id = '${big}'
             order by created_at desc, id desc limit 30) t`,
    },
    {
      name: `chat, older page ${depth} deep`,
      who: 'H',
      sql: `select json_agg(t) from (select * from public.messages where match_id = '${big}'
             and created_at <= '${deepAt}' and (created_at < '${deepAt}' or id < '${deepId}')
             order by created_at desc, id desc limit 30) t`,
    },
    {
      name: 'send_chat_message',
      who: 'H',
      write: true,
      sql: `select public.send_chat_message('${big}', 'hello')`,
    },
    {
      name: 'delete a match with 4 messages',
      who: 'svc',
      write: true,
      sql: `delete from public.matches where id = '${four}'`,
    },
  ];
  // service_role still gets claims with a real member id, because asMember writes claims for every
  // query; what differs for `svc` is the role.
  return { list, members: { T, H, G, svc: T } };
}

const claims = (id: string) => JSON.stringify({ sub: id, role: 'authenticated' });

/**
 * Wraps a statement in a transaction that sets the claims and role for that transaction only and
 * then rolls back. The rollback lets the send and the delete be repeated on unchanged rows. `\g
 * /dev/null` stands where a semicolon would and discards the rows, so stdout carries just the
 * timing lines; timing is on around the measured statement alone.
 */
function asMember(who: Who, id: string, sql: string, timed = false) {
  const role = who === 'svc' ? 'service_role' : 'authenticated';
  return `begin;
select set_config('request.jwt.claims', '${claims(id)}', true) \\g /dev/null
set local role ${role};
${timed ? '\\timing on\n' : ''}${sql} \\g /dev/null
${timed ? '\\timing off\n' : ''}rollback;
`;
}

/**
 * The part of EXPLAIN's JSON that worstNode reads. The times are in milliseconds and averaged per
 * loop, so they must be multiplied by the loops before nodes can be compared.
 */
type Node = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Total Time'?: number;
  'Actual Loops'?: number;
  Plans?: Node[];
};

/** The node that spent the most time itself, over the statement's plan and those of nested statements. */
function worstNode(notices: string): string {
  const plans: Node[] = [];
  // Each plan is an indented JSON object after `plan:`. Only its outermost brace closes at the
  // start of a line, which is where the lazy match ends; inner braces are indented and passed
  // over.
  for (const m of notices.matchAll(/plan:\s*\n(\{[\s\S]*?\n\})\s*$/gm)) {
    try {
      plans.push((JSON.parse(m[1]) as { Plan: Node }).Plan);
    } catch {
      // a plan cut by the log
    }
  }
  // Starts below zero so that a node of 0 ms can still win. A value still negative at the end
  // means no plan was read, and the result is an empty string.
  let best = { ms: -1, label: '' };
  const nested = plans.length > 1;
  const walk = (n: Node) => {
    // Total time over all loops. Example: a Nested Loop of 12 ms run once, over one child of 1 ms
    // run once and another of 0.02 ms run 500 times (10 ms), has 12 - 11 = 1 ms of its own, so the
    // inner child is the one reported.
    const total = (n['Actual Total Time'] ?? 0) * (n['Actual Loops'] ?? 1);
    const kids = (n.Plans ?? []).reduce(
      (s, c) => s + (c['Actual Total Time'] ?? 0) * (c['Actual Loops'] ?? 1),
      0,
    );
    const own = total - kids;
    // A function's inner statements have plans of their own, yet the calling node includes their
    // time without listing them as children. Left in, that caller would win with time already
    // shown in more detail elsewhere.
    const wrapper = nested && ['Function Scan', 'Result', 'ProjectSet'].includes(n['Node Type']);
    if (!wrapper && own > best.ms) {
      const on = n['Index Name']
        ? ` using ${n['Index Name']}`
        : n['Relation Name']
          ? ` on ${n['Relation Name']}`
          : '';
      best = { ms: own, label: `${n['Node Type']}${on} x${n['Actual Loops'] ?? 1}` };
    }
    for (const c of n.Plans ?? []) walk(c);
  };
  for (const p of plans) walk(p);
  return best.ms < 0 ? '' : `${best.label} (${best.ms.toFixed(1)} ms)`;
}

/**
 * `ms` is null when the query failed or timed out, and `worst` then holds the reason in place of a
 * plan node.
 */
type Figure = { ms: number | null; worst: string };

/**
 * Measures in up to three sessions: a warm-up that fills the server's shared buffers, a series of
 * repeats for the median, and one run under auto_explain for the plan. The plan comes from a
 * separate run because per-node timing slows a query and would distort the figure.
 */
function measure(db: string, q: Query, id: string): Figure {
  const head = `set statement_timeout = ${TIMEOUT_MS};\n`;
  const one = asMember(q.who, id, q.sql, true);
  // psql adds a readable form to times of a second or more, as in `Time: 1234.567 ms (00:01.235)`;
  // the pattern takes the milliseconds before it.
  const times = (out: string) => [...out.matchAll(/Time: ([\d.]+) ms/g)].map((m) => Number(m[1]));
  // A warm-up; a query slower than two seconds is not repeated.
  const warm = psql(db, head + one);
  // A failure becomes a row in the report instead of an exception, so the remaining queries still
  // run.
  if (!warm.ok)
    return {
      ms: null,
      worst: /statement timeout/.test(warm.err) ? `over ${TIMEOUT_MS / 1000} s` : warm.err.split('\n')[0],
    };
  const first = times(warm.out).at(-1) ?? 0;
  let ms = first;
  if (first < 2000) {
    // All repeats share one session, whose first run also loads catalog entries and function
    // plans; the median keeps that run from setting the figure. Seven runs give the fourth
    // fastest, two runs the slower one.
    const runs = times(psql(db, head + one.repeat(RUNS)).out).sort((a, b) => a - b);
    ms = runs[Math.floor(runs.length / 2)] ?? first;
  }
  // These settings need superuser rights, so they come before asMember switches the role. Nested
  // statements are logged because most of the work happens inside functions, and level notice
  // sends the plans to the client's stderr, where worstNode reads them.
  const explain = `load 'auto_explain';
set auto_explain.log_min_duration = 0; set auto_explain.log_analyze = on; set auto_explain.log_nested_statements = on;
set auto_explain.log_format = json; set auto_explain.log_level = notice; set auto_explain.log_timing = on;
set client_min_messages = notice;
`;
  // A query of 20 seconds or more is not run again for its plan; its figure is printed with no
  // node.
  const plan = first < 20_000 ? psql(db, head + explain + asMember(q.who, id, q.sql)) : null;
  return { ms, worst: plan ? worstNode(plan.err) : '' };
}

/** 50 clients: 20% feed pages, 40% sends, 40% unread counts, random members; tps and p95 per kind. */
function mix(db: string, n: number) {
  const year = new Date().getUTCFullYear();
  const hasFeed =
    must(
      db,
      `select to_regprocedure('public.discovery_feed(text,jsonb,uuid[],integer,integer,integer)') is not null`,
    ).trim() === 't';
  // The send script draws k from 1 to this count, which relies on the rows being numbered without
  // gaps. A missing k would select no row, and that transaction would send nothing.
  const sends = Number(must(db, 'select count(*) from bench.sends').trim());
  // `who` is an SQL expression and not a value, so the server works out the id for each
  // transaction. Both statements last only until the transaction ends and must come after `begin`.
  const as = (
    who: string,
  ) => `select set_config('request.jwt.claims', json_build_object('sub', ${who}, 'role', 'authenticated')::text, true);
set local role authenticated;`;
  // Unlike asMember, these transactions commit, so sent messages stay and the tables grow during
  // the run. Feed readers are the even numbers only: with n = 1000, i runs from 0 to 499 and the
  // ids from uid(0) to uid(998). In the send script both selects use the same k, so the sender in
  // the claims belongs to the match written to.
  const scripts: Record<string, string> = {
    feed: `\\set i random(0, ${Math.floor(n / 2) - 1})
begin;
${as('bench.uid(2 * :i)')}
${
  hasFeed
    ? `select count(*) from public.discovery_feed('brother', '{}'::jsonb, '{}'::uuid[], ${year}, 0, 20);`
    : `select count(*) from (select * from public.discovery_profiles where is_active and not is_deactivated and (is_deleted is null or is_deleted = false) and gender = 'brother' and date_of_birth <= '${year - 18}-12-31' order by active_boost_until desc nulls last, last_seen_at desc nulls last limit 20) t;`
}
commit;
`,
    send: `\\set k random(1, ${sends})
begin;
select set_config('request.jwt.claims', json_build_object('sub', sender, 'role', 'authenticated')::text, true) from bench.sends where k = :k;
set local role authenticated;
select public.send_chat_message(match_id, 'hi') from bench.sends where k = :k;
commit;
`,
    unread: `\\set i random(0, ${n - 1})
begin;
${as('bench.uid(:i)')}
select public.my_unread_count();
commit;
`,
  };
  // The files keep the order feed, send, unread. The weights given to pgbench, the script numbers
  // in its log and the labels in the result all depend on that order.
  const files = Object.entries(scripts).map(([k, body]) => {
    const f = path.join(dir, `${k}.sql`);
    writeFileSync(f, body);
    return f;
  });
  // One directory per database, so the reading loop below finds the logs of this mix alone.
  const logs = path.join(dir, `mix-${db}`);
  execFileSync('mkdir', ['-p', logs]);
  if (asRoot) chownSync(logs, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), 0);
  // `-n` skips the vacuum of pgbench's own tables, which do not exist here. The weights 2, 4 and 4
  // make the 20, 40 and 40 percent shares, and `-l` writes a log line per transaction, needed for
  // the percentiles. A failed run does not throw; it shows in the returned text.
  const r = spawnSync(
    path.join(BIN, 'pgbench'),
    [
      '-n',
      '-h',
      dir,
      '-p',
      PORT,
      '-U',
      'postgres',
      '-c',
      String(MIX.clients),
      '-j',
      String(MIX.threads),
      '-T',
      String(MIX.seconds),
      '-f',
      `${files[0]}@2`,
      '-f',
      `${files[1]}@4`,
      '-f',
      `${files[2]}@4`,
      '-l',
      '--log-prefix',
      path.join(logs, 'tx'),
      db,
    ],
    { encoding: 'utf8', cwd: logs },
  );
  const tps = /tps = ([\d.]+)/.exec(r.stdout)?.[1];
  const per: Record<number, number[]> = { 0: [], 1: [], 2: [] };
  for (const f of readdirSync(logs)) {
    for (const line of readFileSync(path.join(logs, f), 'utf8').split('\n')) {
      const c = line.split(' ');
      // The third field is the latency in microseconds and the fourth the script number: a line
      // starting `7 41 3500 1` adds 3.5 ms to the sends. The length check drops the empty piece
      // after the last newline.
      if (c.length >= 4) per[Number(c[3])]?.push(Number(c[2]) / 1000);
    }
  }
  // The index stays below the length, so there is always a value to read: 200 samples give index
  // 190, the 191st smallest. Without samples the result is NaN and is printed as such.
  const p95 = (xs: number[]) =>
    xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] : NaN;
  const failed = /number of failed transactions: (\d+)/.exec(r.stdout)?.[1] ?? (r.status === 0 ? '0' : '?');
  const kinds = ['feed', 'send', 'unread'].map(
    (k, i) => `${k} ${(per[i].length / MIX.seconds).toFixed(0)}/s p95 ${p95(per[i]).toFixed(1)} ms`,
  );
  const errs = r.stderr
    .split('\n')
    .filter((l) => /ERROR|abort/i.test(l))
    .slice(0, 3);
  return `${MIX.clients} clients, ${MIX.seconds} s: ${tps ?? '?'} transactions/s (${kinds.join('; ')}; failed ${failed})${errs.length ? `\n   ${errs.join('\n   ')}` : ''}`;
}

/**
 * Sizes are handled one at a time, each in its own database: seed, single queries, then the mix.
 * The try block begins once the server is up, so an error in any later step still stops it and
 * removes its directory.
 */
function main() {
  startServer();
  try {
    const t0 = Date.now();
    buildTemplate();
    console.log(
      `schema: ${path.relative(ROOT, MIGRATIONS) || MIGRATIONS} (${((Date.now() - t0) / 1000).toFixed(1)} s)`,
    );
    const results: { n: number; figures: Map<string, Figure>; mix: string }[] = [];
    for (const n of SIZES) {
      const db = `size_${n}`;
      // A file copy of the migrated template, so the migrations run once however many sizes there
      // are. PostgreSQL refuses to copy a database with open sessions; each psql call has ended
      // its session by now.
      must('postgres', `create database ${db} template base;`);
      const t = Date.now();
      // Apart from `n` the values are the same at every size, so the ratio at the end reflects a
      // larger population and not a larger heavy member or a longer chat.
      const vars = SHORT ? { n, heavy: 300, msgs: 10, big: 2000 } : { n, heavy: 5000, msgs: 40, big: 20000 };
      must(db, readFileSync(path.join(__dirname, 'bench-scale/seed.sql'), 'utf8'), vars);
      const counts = must(
        db,
        `select format('%s profiles, %s interests, %s views, %s matches, %s messages, heavy member: %s likes in',
           (select count(*) from public.profiles), (select count(*) from public.interests),
           (select count(*) from public.profile_views), (select count(*) from public.matches),
           (select count(*) from public.messages),
           (select count(*) from public.interests where to_user_id = bench.uid(0)))`,
      ).trim();
      console.log(`\n--- ${counts} (seeded in ${((Date.now() - t) / 1000).toFixed(0)} s)`);
      const { list, members } = queries(db, n);
      const figures = new Map<string, Figure>();
      for (const q of list) {
        const f = measure(db, q, members[q.who]);
        figures.set(q.name, f);
        console.log(
          `${q.name.padEnd(36)} ${(f.ms === null ? '—' : f.ms.toFixed(1) + ' ms').padStart(11)}  ${f.worst}`,
        );
      }
      // Must come after the single queries: its committed messages would change the rows and
      // counts they are measured on.
      const m = mix(db, n);
      console.log(m);
      results.push({ n, figures, mix: m });
      // Frees the disk space and shared buffers before the next, possibly much larger, size is
      // seeded.
      must('postgres', `drop database ${db};`);
    }
    if (results.length === 2) {
      const [s, l] = results;
      console.log(
        `\n--- ${s.n} vs ${l.n} profiles (ratio; target: at most 50 ms, ratio at most 3 where the answer does not grow)`,
      );
      for (const [name, a] of s.figures) {
        const b = l.figures.get(name);
        // 4 ms growing to 10 ms prints x2.5. A figure that is missing, failed or zero on either
        // side gives a dash.
        const ratio = a.ms && b?.ms ? (b.ms / a.ms).toFixed(1) : '—';
        // Only the second size is held to the limit. A query that failed or timed out there has a
        // null time and is flagged as well.
        const over = b?.ms === null || (b?.ms ?? 0) > 50 ? '  OVER 50 ms' : '';
        console.log(
          `${name.padEnd(36)} ${(a.ms?.toFixed(1) ?? '—').padStart(9)} ${(b?.ms?.toFixed(1) ?? '—').padStart(9)} ms  x${ratio}${over}`,
        );
      }
    }
  } finally {
    stopServer();
  }
}

main();
