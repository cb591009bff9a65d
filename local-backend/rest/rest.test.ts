// The REST interface through the real supabase-js client over HTTP.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  createClient,
  makeMember,
  noMigrations,
  startTestBackend,
  type Member,
  type RunningBackend,
} from '../testing';

/**
 * These names hold the characters that are hard to carry through a URL, a filter list or a quoted
 * string: parentheses, accents, an apostrophe, quotes, commas, a slash, percent, underscore and a
 * backslash. The order matters, because resetCountries inserts them in this order with ids
 * restarting at 1, so AWKWARD[0] is the country with id 1 and AWKWARD[4] the one with id 5.
 */
const AWKWARD = [
  'Doctor (General Practitioner)',
  'São Tomé and Príncipe',
  "Côte d'Ivoire",
  'Quote "this", please / slash',
  'percent 100% _under, \\ back',
] as const;

/**
 * Several details here exist for particular tests. countries.name is unique while code is not, so
 * on_conflict can be tried with and without a key. capitals uses its foreign key as primary key,
 * which makes that side to-one. letters has two keys to people, so an embed is ambiguous without a
 * hint. locked has row-level security but no policy, and secrets has its grants revoked. Changing
 * any of these constraints changes the expected codes further down.
 */
const SCHEMA = `
  create table public.countries (
    id serial primary key,
    name text not null unique,
    code text,
    tags text[] not null default '{}',
    meta jsonb,
    population bigint,
    rank int,
    created_at timestamptz not null default now()
  );
  create table public.cities (
    id serial primary key,
    country_id int not null references public.countries(id) on delete cascade,
    name text not null,
    pop int
  );
  create table public.capitals (
    country_id int primary key references public.countries(id),
    city text not null
  );
  create table public.people (id int primary key, name text not null);
  create table public.letters (
    id serial primary key,
    sender_id int not null references public.people(id),
    receiver_id int not null references public.people(id),
    body text
  );
  create table public.notes (
    id bigserial primary key,
    owner uuid not null default auth.uid() references auth.users(id),
    body text not null,
    status text not null default 'draft'
  );
  alter table public.notes enable row level security;
  create policy "own notes" on public.notes for all using (owner = auth.uid()) with check (owner = auth.uid());
  create table public.locked (id int primary key);
  alter table public.locked enable row level security;
  create table public.secrets (id int primary key, v text);
  revoke all on public.secrets from anon, authenticated;

  create function public.add(a int, b int default 1) returns int language sql immutable as $$ select a + b $$;
  create function public.countries_like(p text) returns setof public.countries language sql stable
    as $$ select * from public.countries where name ilike p $$;
  create function public.first_country() returns public.countries language sql stable
    as $$ select * from public.countries order by id limit 1 $$;
  create function public.add_note(p_body text) returns void language sql
    as $$ insert into public.notes (body) values (p_body) $$;
  create function public.fail(msg text) returns int language plpgsql as $$
    begin raise exception '%', msg using errcode = 'P0001', hint = 'try again'; end $$;
  create function public.echo(j jsonb) returns jsonb language sql immutable as $$ select j $$;
  create function public.whoami() returns table(uid uuid, role text, email text) language sql stable
    as $$ select auth.uid(), auth.role(), auth.jwt() ->> 'email' $$;
  create function public.numbers(n int) returns setof int language sql immutable as $$ select generate_series(1, n) $$;
  create function public.tag_count(tags text[]) returns int language sql immutable as $$ select cardinality(tags) $$;
  create function public.staff_only() returns int language sql as $$ select 1 $$;
  revoke execute on function public.staff_only() from public, anon, authenticated;
`;

/**
 * These are assigned in beforeAll, after the describe blocks have already been collected. Tables
 * passed to it.each therefore wrap their requests in functions; reading a client directly while a
 * table is built would find undefined.
 */
let backend: RunningBackend;
let service: SupabaseClient;
let anon: SupabaseClient;
let member: Member;
let other: Member;

/**
 * Sorting lets the filter tests compare sets of names without depending on the order in which rows
 * come back. Null data counts as an empty list, so a failed request shows up as missing names
 * instead of a TypeError.
 */
const names = (rows: { name: string }[] | null) => (rows ?? []).map((r) => r.name).sort();

/**
 * Sends a request without supabase-js, for query strings, headers and bodies the tests want to
 * write by hand. The anon key is filled in unless the caller gave an apikey, while token goes into
 * the authorization header, so a call can carry the anon key and still act with the service key.
 */
async function raw(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (!headers.has('apikey')) headers.set('apikey', backend.anonKey);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  // headers comes after the spread so that the completed Headers object replaces init.headers; the
  // other way round, the added key and token would be lost.
  const res = await fetch(`${backend.url}/rest/v1${path}`, { ...init, headers });
  const text = await res.text();
  // HEAD and other bodiless answers give an empty text, which JSON.parse would reject, so json
  // stays undefined for them. Any other body has to be JSON or the helper throws.
  return { status: res.status, headers: res.headers, text, json: text ? JSON.parse(text) : undefined };
}

/**
 * Puts the three tables back to a known state. Tests address rows by literal id, so the identity
 * restart is as important as the truncation: without it the second run would number the countries
 * from 6 and filters such as eq('id', 1) would find nothing. people, letters, secrets and notes
 * are left alone.
 */
async function resetCountries() {
  await backend.ctx.db.admin(async (tx) => {
    await tx.exec('truncate public.countries, public.cities, public.capitals restart identity cascade');
    // Names travel as parameters, so their quotes and backslashes need no escaping here. The nulls
    // are deliberate test data: row 1 has no rank, row 3 has no code, and rows 3 and 5 have no
    // meta. In row 4 the array literal {"x,y"} is one element containing a comma, not two
    // elements.
    await tx.query(
      `insert into public.countries (name, code, tags, meta, population, rank) values
       ($1, 'GP', '{a,b}', '{"k": 1}', 100, null),
       ($2, 'ST', '{b,c}', '{"k": 2, "nested": {"x": "y"}}', 200, 2),
       ($3, null, '{}', null, 300, 3),
       ($4, 'QQ', '{"x,y"}', '{"k": 4}', 400, 1),
       ($5, 'PC', '{}', null, 0, 5)`,
      [...AWKWARD],
    );
    // The country ids are written out and rely on the restarted sequence. Countries 3 and 5 get no
    // city, and 3, 4 and 5 get no capital, which gives the embed tests their empty arrays and
    // nulls. Nowhere has a null pop, so a numeric comparison on pop never selects it.
    await tx.exec(`insert into public.cities (country_id, name, pop) values
      (1, 'Leeds', 800), (1, 'York', 200), (2, 'Neves', 50), (4, 'Nowhere', null);
      insert into public.capitals values (1, 'London'), (2, 'São Tomé');`);
  });
}

// The order is fixed by dependencies: the backend must run before the schema can be created, the
// schema must exist before rows go in, and people must be filled before letters refers to them.
// resetCountries can run last because nothing earlier in the setup reads countries. The limit of
// 60 seconds covers the whole setup.
beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: noMigrations() });
  await backend.ctx.db.admin((tx) => tx.exec(SCHEMA));
  await backend.ctx.db.admin((tx) =>
    tx.exec(`insert into public.people values (1, 'Ann'), (2, 'Bob');
             insert into public.letters (sender_id, receiver_id, body) values (1, 2, 'hi'), (2, 1, 'yo');
             insert into public.secrets values (1, 'x');`),
  );
  service = createClient(backend, { key: backend.serviceKey });
  anon = createClient(backend);
  member = await makeMember(backend);
  other = await makeMember(backend);
  await resetCountries();
}, 60_000);

afterAll(async () => {
  // If startup failed, backend was never assigned; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await backend?.stop();
});

describe('filters', () => {
  // Derives the builder type from the client's own from().select() signature, so the table below
  // follows the library's types without naming its generic parameters.
  type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  // Each entry is a label, a function adding filters, and the names expected back. Nulls explain
  // many results. neq GP leaves out AWKWARD[2], because its code is null and null <> 'GP' is not
  // true, whereas isdistinct treats null as an ordinary value and keeps AWKWARD[0] with its null
  // rank. An empty array is contained in every array, so the cd case includes the rows with no
  // tags.
  const cases: [string, (q: Q) => Q, string[]][] = [
    ['eq with parentheses', (q) => q.eq('name', AWKWARD[0]), [AWKWARD[0]]],
    ['eq with accents', (q) => q.eq('name', AWKWARD[1]), [AWKWARD[1]]],
    ['eq with an apostrophe', (q) => q.eq('name', AWKWARD[2]), [AWKWARD[2]]],
    ['eq with quotes, comma and slash', (q) => q.eq('name', AWKWARD[3]), [AWKWARD[3]]],
    ['eq with %, _ and a backslash', (q) => q.eq('name', AWKWARD[4]), [AWKWARD[4]]],
    ['neq', (q) => q.neq('code', 'GP'), [AWKWARD[1], AWKWARD[3], AWKWARD[4]]],
    ['gt', (q) => q.gt('population', 200), [AWKWARD[2], AWKWARD[3]]],
    ['gte', (q) => q.gte('population', 200), [AWKWARD[1], AWKWARD[2], AWKWARD[3]]],
    ['lt', (q) => q.lt('population', 100), [AWKWARD[4]]],
    ['lte', (q) => q.lte('population', 100), [AWKWARD[0], AWKWARD[4]]],
    ['like with * wildcards', (q) => q.like('name', '*(General*'), [AWKWARD[0]]],
    ['ilike', (q) => q.ilike('name', 'são%'), [AWKWARD[1]]],
    [
      'like matches a literal % only through the pattern',
      (q) => q.like('name', 'percent 100%'),
      [AWKWARD[4]],
    ],
    ['is null', (q) => q.is('code', null), [AWKWARD[2]]],
    ['not is null', (q) => q.not('rank', 'is', null), [AWKWARD[1], AWKWARD[2], AWKWARD[3], AWKWARD[4]]],
    ['in with commas and parentheses', (q) => q.in('name', [AWKWARD[0], 'a,b', 'none']), [AWKWARD[0]]],
    ['in with accents and quotes', (q) => q.in('name', [AWKWARD[1], AWKWARD[2]]), [AWKWARD[1], AWKWARD[2]]],
    ['not in', (q) => q.not('code', 'in', '(GP,ST)'), [AWKWARD[3], AWKWARD[4]]],
    ['notIn', (q) => q.notIn('code', ['GP', 'ST']), [AWKWARD[3], AWKWARD[4]]],
    ['in with an empty list', (q) => q.in('name', []), []],
    ['cs on an array', (q) => q.contains('tags', ['b']), [AWKWARD[0], AWKWARD[1]]],
    ['cs with a quoted element holding a comma', (q) => q.contains('tags', '{"x,y"}'), [AWKWARD[3]]],
    [
      'cs with an array joins elements unquoted, as the client sends it',
      (q) => q.contains('tags', ['x,y']),
      [],
    ],
    [
      'cd on an array',
      (q) => q.containedBy('tags', ['a', 'b', 'c']),
      [AWKWARD[0], AWKWARD[1], AWKWARD[2], AWKWARD[4]],
    ],
    ['ov on an array', (q) => q.overlaps('tags', ['a', 'c']), [AWKWARD[0], AWKWARD[1]]],
    ['cs on jsonb', (q) => q.contains('meta', { nested: { x: 'y' } }), [AWKWARD[1]]],
    ['json path ->>', (q) => q.eq('meta->>k', '2'), [AWKWARD[1]]],
    ['nested json path', (q) => q.eq('meta->nested->>x', 'y'), [AWKWARD[1]]],
    ['json path -> compared as json', (q) => q.eq('meta->k', 4), [AWKWARD[3]]],
    ['not eq', (q) => q.not('code', 'eq', 'GP'), [AWKWARD[1], AWKWARD[3], AWKWARD[4]]],
    ['match with an object of equalities', (q) => q.match({ code: 'QQ' }), [AWKWARD[3]]],
    ['regex operator', (q) => q.filter('code', 'match', '^[GS]'), [AWKWARD[0], AWKWARD[1]]],
    ['imatch', (q) => q.filter('code', 'imatch', '^q'), [AWKWARD[3]]],
    [
      'isdistinct',
      (q) => q.filter('rank', 'isdistinct', '2'),
      [AWKWARD[0], AWKWARD[2], AWKWARD[3], AWKWARD[4]],
    ],
    ['likeAnyOf', (q) => q.likeAnyOf('code', ['G*', 'P*']), [AWKWARD[0], AWKWARD[4]]],
    [
      'ilikeAllOf',
      (q) => q.ilikeAllOf('name', ['*o*', '*t*']),
      [AWKWARD[0], AWKWARD[1], AWKWARD[2], AWKWARD[3]],
    ],
    ['eq(any)', (q) => q.filter('code', 'eq(any)', '{GP,QQ}'), [AWKWARD[0], AWKWARD[3]]],
    [
      'full-text search',
      (q) => q.textSearch('name', 'tomé', { config: 'simple', type: 'plain' }),
      [AWKWARD[1]],
    ],
    [
      'several filters are ANDed',
      (q) => q.gte('population', 100).lte('population', 300).neq('code', 'ST'),
      [AWKWARD[0]],
    ],
    [
      'or with nested and',
      (q) => q.or('code.eq.GP,and(population.gt.250,rank.lt.3)'),
      [AWKWARD[0], AWKWARD[3]],
    ],
    [
      'or with a quoted value holding parentheses',
      (q) => q.or(`name.eq."${AWKWARD[0]}",code.eq.ST`),
      [AWKWARD[0], AWKWARD[1]],
    ],
    ['or with escaped quotes', (q) => q.or(`name.eq."Quote \\"this\\", please / slash"`), [AWKWARD[3]]],
    ['or with in and is', (q) => q.or('code.in.(GP,PC),code.is.null'), [AWKWARD[0], AWKWARD[2], AWKWARD[4]]],
    [
      'or with not. and not.and',
      (q) => q.or('code.not.eq.GP,not.and(rank.gte.1,rank.lte.5)'),
      [AWKWARD[1], AWKWARD[3], AWKWARD[4]],
    ],
    ['or with cs on an array', (q) => q.or('tags.cs.{c},code.eq.PC'), [AWKWARD[1], AWKWARD[4]]],
  ];

  // Every case reads as anon and shares the rows from beforeAll, which works because filters
  // change nothing. Both sides are sorted the same way. As a worked case, 'or with not. and
  // not.and' drops GP: the first test is false, and its null rank makes not(rank >= 1 and rank <=
  // 5) null, so the whole condition is null and the row is not selected.
  it.each(cases)('%s', async (_label, build, expected) => {
    const { data, error, status } = await build(anon.from('countries').select('name'));
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(names(data as { name: string }[])).toEqual([...expected].sort());
  });

  // The queries are written as raw strings so that malformed syntax arrives exactly as typed.
  // encodeURIComponent leaves parentheses untouched, so in the unquoted-name case they reach the
  // logic-tree parser as structure and not as part of the value.
  it.each([
    ['an unknown operator', 'code=foo.1', 'PGRST100'],
    ['an unterminated logic tree', 'or=(code.eq.GP', 'PGRST100'],
    [
      'an unquoted value with parentheses in a logic tree',
      `or=(name.eq.${encodeURIComponent(AWKWARD[0])})`,
      'PGRST100',
    ],
    ['a bad is value', 'code=is.maybe', 'PGRST100'],
    ['a bad limit', 'limit=ten', 'PGRST100'],
  ])('refuses %s with 400', async (_label, query, code) => {
    const r = await raw(`/countries?select=name&${query}`);
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ code });
    // The error body must have exactly these four keys, including those whose value is null, so a
    // client can read details and hint without checking that they exist.
    expect(Object.keys(r.json).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  // The query is well formed, so it gets past parsing, and the failure comes from converting
  // 'many' to bigint. That is why the code is a Postgres one, 22P02, and not a PGRST code as in
  // the syntax errors above.
  it('reports an invalid value for a typed column as Postgres does', async () => {
    const { error, status } = await anon.from('countries').select('name').eq('population', 'many');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '22P02' });
  });
});

describe('order, limit, offset, count', () => {
  it('orders by several columns with nullsfirst / nullslast', async () => {
    // Postgres places nulls last when ascending and first when descending. Both of the rank
    // queries here ask for the opposite, so they would fail if the null placement were dropped on
    // the way to the SQL.
    const first = await anon
      .from('countries')
      .select('code,rank')
      .order('rank', { ascending: true, nullsFirst: true });
    expect(first.data?.map((r) => r.rank)).toEqual([null, 1, 2, 3, 5]);
    const last = await anon
      .from('countries')
      .select('code,rank')
      .order('rank', { ascending: false, nullsFirst: false })
      .order('code');
    expect(last.data?.map((r) => r.rank)).toEqual([5, 3, 2, 1, null]);
    // The second key decides inside country 1, the one country with two cities: country_id
    // descending gives 4, 2, 1, and then pop ascending puts York (200) before Leeds (800).
    const two = await anon
      .from('cities')
      .select('name')
      .order('country_id', { ascending: false })
      .order('pop');
    expect(two.data?.map((r) => r.name)).toEqual(['Nowhere', 'Neves', 'York', 'Leeds']);
  });

  it('pages with limit and range', async () => {
    const limited = await anon.from('countries').select('id').order('id').limit(2);
    expect(limited.data).toEqual([{ id: 1 }, { id: 2 }]);
    // range takes zero-based positions and includes both ends, so 1 to 3 means skipping one row
    // and taking three: ids 2, 3 and 4.
    const ranged = await anon.from('countries').select('id').order('id').range(1, 3);
    expect(ranged.data).toEqual([{ id: 2 }, { id: 3 }, { id: 4 }]);
  });

  // The count covers all rows matching the filters, before paging. For the filtered page,
  // populations 200, 300 and 400 exceed 100, so the count is 3 although one row is returned. The
  // status follows from comparing the two: 206 when the page is smaller than the count, 200 when
  // everything was returned, and 200 as well for an empty result with a count of 0.
  it.each([
    ['a full result', (c: SupabaseClient) => c.from('countries').select('id', { count: 'exact' }), 5, 200],
    [
      'a page',
      (c: SupabaseClient) => c.from('countries').select('id', { count: 'exact' }).range(1, 2),
      5,
      206,
    ],
    [
      'a filtered page',
      (c: SupabaseClient) =>
        c.from('countries').select('id', { count: 'exact' }).gt('population', 100).limit(1),
      3,
      206,
    ],
    [
      'no rows',
      (c: SupabaseClient) => c.from('countries').select('id', { count: 'exact' }).eq('code', 'none'),
      0,
      200,
    ],
  ])('counts %s', async (_l, build, count, status) => {
    const r = await build(anon);
    expect(r.error).toBeNull();
    expect(r.count).toBe(count);
    expect(r.status).toBe(status);
  });

  it.each([
    ['', undefined, '0-4/*'],
    ['', 'count=exact', '0-4/5'],
    ['&offset=1&limit=2', 'count=exact', '1-2/5'],
    ['&code=eq.none', 'count=exact', '*/0'],
    ['&code=eq.none', undefined, '*/*'],
  ])('sends Content-Range for query "%s" with Prefer %s', async (query, prefer, range) => {
    const r = await raw(`/countries?select=id${query}`, { headers: prefer ? { prefer } : {} });
    expect(r.headers.get('content-range')).toBe(range);
  });

  // supabase-js takes the count from Content-Range, so a HEAD answer needs that header even though
  // it carries no rows. The raw request then checks the header and the empty body directly.
  it('answers HEAD with the count and no body', async () => {
    const r = await anon.from('countries').select('*', { count: 'exact', head: true }).gte('population', 200);
    expect(r).toMatchObject({ error: null, data: null, count: 3, status: 200 });
    const h = await raw('/countries?select=*', { method: 'HEAD', headers: { prefer: 'count=exact' } });
    expect(h.text).toBe('');
    expect(h.headers.get('content-range')).toBe('0-4/5');
  });

  // Offset 10 lies past the five rows. With an exact count requested this is an error, not an
  // empty page, unlike a filter that matches nothing, which answers 200.
  it('reports an offset beyond the count as 416', async () => {
    const r = await raw('/countries?select=id&offset=10', { headers: { prefer: 'count=exact' } });
    expect(r.status).toBe(416);
    expect(r.json).toMatchObject({ code: 'PGRST103' });
  });

  // The Range header pages like offset and limit: positions 1 to 2 are ids 2 and 3. No count was
  // requested, so the total remains *.
  it('honours a Range header', async () => {
    const r = await raw('/countries?select=id&order=id', { headers: { range: '1-2' } });
    expect(r.json).toEqual([{ id: 2 }, { id: 3 }]);
    expect(r.headers.get('content-range')).toBe('1-2/*');
  });
});

describe('select lists and values', () => {
  // One select list covers four forms. The cast turns the number 200 into the string '200', ->>
  // gives text, so k is '2' and not 2, and -> keeps JSON, so nested is still an object. Without an
  // alias, the last path key becomes the property name.
  it('renames, casts and reads json paths', async () => {
    const { data } = await anon
      .from('countries')
      .select('label:name, pop:population::text, k:meta->>k, meta->nested')
      .eq('id', 2)
      .single();
    expect(data).toEqual({ label: AWKWARD[1], pop: '200', k: '2', nested: { x: 'y' } });
  });

  it('returns Postgres JSON forms (timestamps with offset, arrays, json)', async () => {
    const { data } = await anon.from('countries').select('*').eq('id', 1).single();
    expect(data).toMatchObject({ tags: ['a', 'b'], meta: { k: 1 }, population: 100, rank: null });
    // The timestamp must have a T between date and time and a full +00:00 offset; fractional
    // seconds may be absent, since Postgres omits them when they are zero.
    expect(data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  // Row 3 has a null code, and the stripped result must lack the key altogether: toEqual would
  // reject code: null here.
  it('strips nulls on request', async () => {
    const { data } = await anon.from('countries').select('name,code,rank').eq('id', 3).stripNulls();
    expect(data).toEqual([{ name: AWKWARD[2], rank: 3 }]);
  });

  // Each value is used as both name and code, and travels in a JSON body on insert and in the URL
  // on filtering, two encodings that fail in different ways. The suffix ' 2' keeps the copied
  // names clear of the unique constraint on the seeded ones. The value a+b=c&d?e#f consists
  // largely of characters with a meaning in URLs.
  it('round-trips awkward text through insert, filter and update', async () => {
    const values = [
      ...AWKWARD.map((a) => `${a} 2`),
      'new\nline\ttab',
      '😀 emoji ∑',
      '   spaces   ',
      '',
      'a+b=c&d?e#f',
    ];
    const ins = await service
      .from('countries')
      .insert(values.map((name) => ({ name, code: name })))
      .select('name');
    expect(ins.error).toBeNull();
    // single() makes the lookup strict: a value altered on the way in or in the filter would match
    // no row and produce an error, and the comparison then checks both stored columns.
    for (const v of values) {
      const { data, error } = await anon.from('countries').select('name,code').eq('name', v).single();
      expect(error).toBeNull();
      expect(data).toEqual({ name: v, code: v });
    }
    // A quote or backslash inside an in-list value needs escaping the client does not add, as on the hosted API.
    const listable = values.filter((v) => !/["\\]/.test(v));
    // Two of the ten values contain a quote or a backslash and are left out, so eight names go
    // into the list, among them one with parentheses, which the client does quote.
    const within = await anon.from('countries').select('name').in('name', listable);
    expect(names(within.data)).toEqual([...listable].sort());
    const upd = await service.from('countries').update({ code: 'X' }).eq('name', values[0]).select('code');
    expect(upd.data).toEqual([{ code: 'X' }]);
    // The next block reads the seeded rows without a reset of its own, so the extra countries are
    // removed here.
    await resetCountries();
  });
});

describe('single and maybeSingle', () => {
  // The same error must come back for too few and too many rows, with the actual number in
  // details. 'none' filters on a code no row has, while 'both' selects the rows with codes GP and
  // ST.
  it.each([
    ['no rows', 'none', 0],
    ['two rows', 'both', 2],
  ])('single with %s is a 406 with PostgREST’s body', async (_l, which, n) => {
    const q = anon.from('countries').select('name');
    const { data, error, status } = await (
      which === 'none' ? q.eq('code', 'nope') : q.in('code', ['GP', 'ST'])
    ).single();
    expect(status).toBe(406);
    expect(data).toBeNull();
    expect(error).toEqual({
      code: 'PGRST116',
      details: `The result contains ${n} rows`,
      hint: null,
      message: 'JSON object requested, multiple (or no) rows returned',
    });
  });

  // With exactly one row the data is the object itself, not an array of length one.
  it('single with one row is the object', async () => {
    const r = await anon.from('countries').select('code').eq('id', 1).single();
    expect(r).toMatchObject({ data: { code: 'GP' }, error: null, status: 200 });
  });

  // Unlike single(), maybeSingle() accepts an empty result and reports it as null data.
  it('maybeSingle gives null for no rows and the object for one', async () => {
    expect((await anon.from('countries').select('code').eq('code', 'none').maybeSingle()).data).toBeNull();
    expect((await anon.from('countries').select('code').eq('id', 2).maybeSingle()).data).toEqual({
      code: 'ST',
    });
  });
});

describe('writes', () => {
  // These tests change rows and check fixed ids and counts, so each one needs fresh data.
  // Resetting once for the block would let one test's renamed or deleted rows decide the result of
  // the next.
  beforeEach(resetCountries);

  // Without select() the client asks for no rows back, so the stored row is read separately. tags
  // was not sent and takes its column default, an empty array; code has no default and becomes
  // null.
  it('inserts one row and answers 201 without a body by default', async () => {
    const r = await service.from('countries').insert({ name: 'Atlantis' });
    expect(r).toMatchObject({ error: null, data: null, status: 201 });
    const back = await anon.from('countries').select('tags,code').eq('name', 'Atlantis').single();
    expect(back.data).toEqual({ tags: [], code: null });
  });

  // For a bulk insert the client names the union of the keys as columns, here name, code and tags.
  // By default a key missing from one object becomes null, so A1 breaks the not-null rule on tags
  // and gets 23502. With defaultToNull off, A1 gets the default empty array instead. The second
  // insert can reuse the same unique names because the first one failed as a whole.
  it('inserts in bulk with differing keys: missing keys are null, or defaults with defaultToNull off', async () => {
    const rows = [
      { name: 'A1', code: 'a' },
      { name: 'A2', tags: ['t'] },
    ];
    const nulls = await service.from('countries').insert(rows).select('name,code,tags').order('name');
    expect(nulls.error).toMatchObject({ code: '23502' });
    const defaults = await service
      .from('countries')
      .insert(rows, { defaultToNull: false })
      .select('name,code,tags')
      .order('name');
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([
      { name: 'A1', code: 'a', tags: [] },
      { name: 'A2', code: null, tags: ['t'] },
    ]);
  });

  // The select list is applied to the row just written, including a join to a table that the
  // insert did not touch: country_id 2 leads to the code ST.
  it('returns the written rows in the select list, with embeds', async () => {
    const r = await service
      .from('cities')
      .insert({ country_id: 2, name: 'Trindade' })
      .select('name, country:countries(code)')
      .single();
    expect(r.data).toEqual({ name: 'Trindade', country: { code: 'ST' } });
  });

  // Populations 300 and 400 both match, so the update touches two rows while a single object was
  // requested. An error alone would not be enough: the second query proves that no rank of 9 was
  // kept. No seeded row has that rank, so any hit would come from this update.
  it('rolls back a single-object write that touches more than one row', async () => {
    const r = await service.from('countries').update({ rank: 9 }).gte('population', 300).select().single();
    expect(r.status).toBe(406);
    expect(r.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    const after = await anon.from('countries').select('rank').eq('rank', 9);
    expect(after.data).toEqual([]);
  });

  // With no onConflict, the primary key decides. Id 1 exists, so its name changes while code and
  // tags, which are not in the payload, keep their values. Id 50 does not exist, so a row is
  // inserted and the missing columns are filled as in a plain insert.
  it('upserts with merge-duplicates, keeping columns missing from the payload', async () => {
    const r = await service
      .from('countries')
      .upsert({ id: 1, name: 'Renamed' })
      .select('id,name,code,tags')
      .single();
    expect(r.data).toEqual({ id: 1, name: 'Renamed', code: 'GP', tags: ['a', 'b'] });
    const fresh = await service
      .from('countries')
      .upsert({ id: 50, name: 'Fresh' })
      .select('code,tags')
      .single();
    expect(fresh.data).toEqual({ code: null, tags: [] });
  });

  // The payload has no id. Getting id 2 back shows that the existing row was found through its
  // unique name and updated, not inserted again.
  it('upserts on another unique column with onConflict', async () => {
    const r = await service
      .from('countries')
      .upsert({ name: AWKWARD[1], code: 'S2' }, { onConflict: 'name' })
      .select('id,code')
      .single();
    expect(r.data).toEqual({ id: 2, code: 'S2' });
  });

  // A skipped duplicate is also missing from the returned rows, so one row comes back for two
  // sent. The second query checks that the existing country still has GP and did not take NO.
  it('ignores duplicates when asked', async () => {
    const r = await service
      .from('countries')
      .upsert([{ name: AWKWARD[0], code: 'NO' }, { name: 'Brand new' }], {
        onConflict: 'name',
        ignoreDuplicates: true,
      })
      .select('name,code');
    expect(r.data).toEqual([{ name: 'Brand new', code: null }]);
    const kept = await anon.from('countries').select('code').eq('id', 1).single();
    expect(kept.data).toEqual({ code: 'GP' });
  });

  // The status depends on whether rows are requested: 204 without a body, 200 with one. The count
  // at the end builds on the step before: York is already deleted, Leeds (800) and Neves (50)
  // match pop > 0, and Nowhere has a null pop, which leaves 2.
  it('updates and deletes with filters, with or without a body', async () => {
    const u = await service.from('countries').update({ rank: 7 }).eq('code', 'GP');
    expect(u).toMatchObject({ error: null, data: null, status: 204 });
    const d = await service.from('cities').delete().eq('name', 'York').select('name');
    expect(d).toMatchObject({ error: null, data: [{ name: 'York' }], status: 200 });
    const counted = await service.from('cities').delete({ count: 'exact' }).gt('pop', 0);
    expect(counted.count).toBe(2);
  });

  // columns= decides what is written, whatever the objects contain. The body sends rank 4, but
  // rank is not listed, so the stored value is null. The rank in the select list is there to make
  // that visible.
  it('sends columns= for a bulk insert and ignores keys not listed', async () => {
    const r = await raw('/countries?columns=name,code&select=name,code,rank', {
      method: 'POST',
      token: backend.serviceKey,
      headers: { 'content-type': 'application/json', prefer: 'return=representation' },
      body: JSON.stringify([{ name: 'C1', code: 'c', rank: 4 }]),
    });
    expect(r.status).toBe(201);
    expect(r.json).toEqual([{ name: 'C1', code: 'c', rank: null }]);
  });

  // Uniqueness and foreign-key violations answer 409 and the rest 400. Unknown columns in a body
  // get PGRST204, whereas an unknown on_conflict column gets the Postgres code 42703. An existing
  // column without a unique constraint, such as code, gets 42P10. An update or delete with no
  // filter is refused with 21000 instead of touching the whole table.
  it.each([
    ['a duplicate key', () => service.from('countries').insert({ name: AWKWARD[0] }), 409, '23505'],
    [
      'a missing foreign row',
      () => service.from('cities').insert({ country_id: 999, name: 'x' }),
      409,
      '23503',
    ],
    ['a null in a not-null column', () => service.from('countries').insert({ code: 'x' }), 400, '23502'],
    [
      'an unknown column',
      () => service.from('countries').insert({ name: 'x', colour: 'red' }),
      400,
      'PGRST204',
    ],
    [
      'an unknown column in an update',
      () => service.from('countries').update({ colour: 'red' }).eq('id', 1),
      400,
      'PGRST204',
    ],
    ['an update without filters', () => service.from('countries').update({ rank: 1 }), 400, '21000'],
    ['a delete without filters', () => service.from('cities').delete(), 400, '21000'],
    [
      'an unknown on_conflict column',
      () => service.from('countries').upsert({ name: 'x' }, { onConflict: 'nope' }),
      400,
      '42703',
    ],
    [
      'on_conflict without a unique key',
      () => service.from('countries').upsert({ name: 'x' }, { onConflict: 'code' }),
      400,
      '42P10',
    ],
  ])('refuses %s', async (_l, run, status, code) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject({ code });
    expect(Object.keys(r.error ?? {}).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  // The whole error is compared, so accents in the details must survive unchanged.
  // countries_name_key is the name Postgres gives the constraint by itself, so renaming the table
  // or column changes this message.
  it('keeps the unique violation details as Postgres gives them', async () => {
    const r = await service.from('countries').insert({ name: 'São Tomé and Príncipe' });
    expect(r.error).toEqual({
      code: '23505',
      details: 'Key (name)=(São Tomé and Príncipe) already exists.',
      hint: null,
      message: 'duplicate key value violates unique constraint "countries_name_key"',
    });
  });

  // The body breaks off after an opening brace and cannot be parsed, so the request is refused
  // with a PGRST code before there is any row to insert.
  it('refuses invalid JSON bodies', async () => {
    const r = await raw('/countries', { method: 'POST', token: backend.serviceKey, body: '{nope' });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ code: 'PGRST102' });
  });
});

describe('remote procedures', () => {
  // The tests in this block read countries but do not change it, so one reset after the write
  // tests is enough.
  beforeAll(resetCountries);

  // The result shape follows the function's return type: a scalar comes back bare, setof int as a
  // plain array, and a function returning a single row as an object, not an array. add({ a: 2 })
  // gives 3 because b defaults to 1. In the tag_count case by POST, 'b,c' is one element, so the
  // answer is 2; splitting at the comma would give 3.
  it.each([
    ['a scalar by POST', () => anon.rpc('add', { a: 2 }), 3],
    ['a scalar with every argument', () => anon.rpc('add', { a: 2, b: 5 }), 7],
    ['a scalar by GET', () => anon.rpc('add', { a: 4, b: 1 }, { get: true }), 5],
    ['an array argument', () => anon.rpc('tag_count', { tags: ['a', 'b,c'] }), 2],
    ['an array argument by GET', () => anon.rpc('tag_count', { tags: ['a', 'b'] }, { get: true }), 2],
    ['a json argument', () => anon.rpc('echo', { j: { a: [1, 'x'], b: null } }), { a: [1, 'x'], b: null }],
    ['a set of scalars', () => anon.rpc('numbers', { n: 3 }), [1, 2, 3]],
    ['one row as an object', () => anon.rpc('first_country').select('code'), { code: 'GP' }],
  ])('returns %s', async (_l, run, expected) => {
    const r = await run();
    expect(r.error).toBeNull();
    expect(r.data).toEqual(expected);
  });

  // A function returning rows can be queried like a table. Four names contain an o; dropping the
  // one with a null code leaves GP, QQ and ST, and descending order with a limit of 2 gives ST and
  // QQ. The count is again taken before the limit: 5 rows in total, although one is returned.
  it('filters, orders and limits a set of rows', async () => {
    const r = await anon
      .rpc('countries_like', { p: '%o%' })
      .select('code')
      .not('code', 'is', null)
      .order('code', { ascending: false })
      .limit(2);
    expect(r.data).toEqual([{ code: 'ST' }, { code: 'QQ' }]);
    const c = await anon.rpc('countries_like', { p: '%' }, { count: 'exact' }).select('id').limit(1);
    expect(c.count).toBe(5);
  });

  // whoami returns a table, so single() unwraps its one row. For a signed-in member all three
  // values come from the token; with the anon key there is a role but no user, so uid and email
  // are null.
  it('reads the caller’s claims through auth.uid(), auth.role() and auth.jwt()', async () => {
    const r = await member.client.rpc('whoami').single();
    expect(r.data).toEqual({ uid: member.user.id, role: 'authenticated', email: member.email });
    const a = await anon.rpc('whoami').single();
    expect(a.data).toEqual({ uid: null, role: 'anon', email: null });
  });

  // add_note inserts no owner, so the column default auth.uid() supplies it, and the policy on
  // notes accepts the row because the function runs with the caller's rights. Reading the note
  // back as the same member confirms who owns it.
  it('runs a void function as the caller and answers 204', async () => {
    const r = await member.client.rpc('add_note', { p_body: 'from rpc' });
    expect(r).toMatchObject({ error: null, data: null, status: 204 });
    const notes = await member.client.from('notes').select('body').eq('body', 'from rpc');
    expect(notes.data).toEqual([{ body: 'from rpc' }]);
  });

  // A known function called with the wrong argument names answers like a missing one, since the
  // lookup goes by name and arguments together: add has no z. Calling a writing function by GET
  // gives 25006, the Postgres code for a write in a read-only transaction. A missing execute right
  // has one code but two statuses, 401 for an anonymous caller and 403 for a signed-in one.
  it.each([
    [
      'raise exception (P0001)',
      () => anon.rpc('fail', { msg: 'not allowed' }),
      400,
      { code: 'P0001', message: 'not allowed', hint: 'try again', details: null },
    ],
    ['a missing function', () => anon.rpc('nope', { x: 1 }), 404, { code: 'PGRST202' }],
    ['unknown arguments', () => anon.rpc('add', { z: 1 }), 404, { code: 'PGRST202' }],
    [
      'a write through GET',
      () => member.client.rpc('add_note', { p_body: 'x' }, { get: true }),
      405,
      { code: '25006' },
    ],
    ['no execute right, anonymous', () => anon.rpc('staff_only'), 401, { code: '42501' }],
    ['no execute right, signed in', () => member.client.rpc('staff_only'), 403, { code: '42501' }],
  ])('reports %s', async (_l, run, status, error) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject(error);
  });
});

describe('embedded resources', () => {
  // The embed tests refer to countries and cities by seeded ids and names, and do not modify them,
  // so one reset serves the block.
  beforeAll(resetCountries);

  // The direction and the keys decide the shape. Countries to cities is an array, and a city to
  // its country is an object. capitals is also an object, although its foreign key points at
  // countries, because that key is the table's primary key and a country can have at most one.
  it('embeds one-to-many and many-to-one through foreign keys', async () => {
    const many = await anon.from('countries').select('code, cities(name)').eq('id', 1).single();
    expect(many.data).toEqual({ code: 'GP', cities: [{ name: 'Leeds' }, { name: 'York' }] });
    const one = await anon
      .from('cities')
      .select('name, country:countries(code, capitals(city))')
      .eq('name', 'Neves')
      .single();
    expect(one.data).toEqual({ name: 'Neves', country: { code: 'ST', capitals: { city: 'São Tomé' } } });
  });

  // A filter on cities.pop narrows the embedded list and leaves the parents in place. Country 1
  // has Leeds (800) and York (200), of which descending order and the limit keep Leeds. Country 2
  // has just Neves with 50, so its list is empty, but the country is still returned.
  it('filters, orders and limits inside an embed, and !inner filters the parents', async () => {
    const r = await anon
      .from('countries')
      .select('code, cities(name)')
      .in('id', [1, 2, 3])
      .gt('cities.pop', 100)
      .order('pop', { referencedTable: 'cities', ascending: false })
      .limit(1, { referencedTable: 'cities' })
      .order('id');
    expect(r.data).toEqual([
      { code: 'GP', cities: [{ name: 'Leeds' }] },
      { code: 'ST', cities: [] },
      { code: null, cities: [] },
    ]);
    // With !inner the same kind of filter also removes parents that have no matching child, so ST
    // is the one country left.
    const inner = await anon.from('countries').select('code, cities!inner(name)').eq('cities.name', 'Neves');
    expect(inner.data).toEqual([{ code: 'ST', cities: [{ name: 'Neves' }] }]);
  });

  // A count over no cities is still one row holding 0, so country 3 gets [{ count: 0 }] and not an
  // empty array.
  it('counts embedded rows and spreads a to-one embed', async () => {
    const c = await anon.from('countries').select('code, cities(count)').in('id', [1, 3]).order('id');
    expect(c.data).toEqual([
      { code: 'GP', cities: [{ count: 2 }] },
      { code: null, cities: [{ count: 0 }] },
    ]);
    // The three dots lift the embedded columns into the parent object, and the alias inside the
    // parentheses names the resulting property.
    const s = await anon
      .from('cities')
      .select('name, ...countries(country:code)')
      .eq('name', 'York')
      .single();
    expect(s.data).toEqual({ name: 'York', country: 'GP' });
  });

  // Filtering on the embed's name tests whether a related row exists. Capitals are seeded for
  // countries 1 and 2, so 3, 4 and 5 remain; the first null in the result is country 3's own code.
  it('filters parents on a missing embed with is.null', async () => {
    const r = await anon.from('countries').select('code, capitals(city)').is('capitals', null).order('id');
    expect(r.data?.map((x) => x.code)).toEqual([null, 'QQ', 'PC']);
  });

  // Sender and receiver both refer to people, so the plain embed cannot be resolved and answers
  // 300 with PGRST201. The hint may be the constraint name or the column name, and both forms are
  // used in one query. The last request goes the other way, from a person to the letters they
  // sent.
  it('needs a hint when two keys join the same tables', async () => {
    const r = await anon.from('letters').select('body, people(name)');
    expect(r.status).toBe(300);
    expect(r.error).toMatchObject({ code: 'PGRST201' });
    const hinted = await anon
      .from('letters')
      .select('body, from:people!letters_sender_id_fkey(name), to:people!receiver_id(name)')
      .order('id');
    expect(hinted.data).toEqual([
      { body: 'hi', from: { name: 'Ann' }, to: { name: 'Bob' } },
      { body: 'yo', from: { name: 'Bob' }, to: { name: 'Ann' } },
    ]);
    const back = await anon.from('people').select('name, sent:letters!sender_id(body)').eq('id', 1).single();
    expect(back.data).toEqual({ name: 'Ann', sent: [{ body: 'hi' }] });
  });

  // The view has no foreign key of its own; the relationship has to be worked out from its id
  // column, which comes from countries.id. It is tried in both directions: from a city to the view
  // as an object, and from the view to the cities as an array.
  it('embeds through a view that shows a table’s key columns', async () => {
    await backend.ctx.db.admin((tx) =>
      tx.exec(
        'create or replace view public.country_cards as select id, code, name from public.countries where population > 0',
      ),
    );
    const up = await anon.from('cities').select('name, country_cards(code)').eq('name', 'Neves').single();
    expect(up.data).toEqual({ name: 'Neves', country_cards: { code: 'ST' } });
    const down = await anon.from('country_cards').select('code, cities(name)').eq('id', 2).single();
    expect(down.data).toEqual({ code: 'ST', cities: [{ name: 'Neves' }] });
  });

  // No foreign key links countries and people, and the embed is refused by name instead of
  // returning an empty value.
  it('reports a relationship that does not exist', async () => {
    const r = await anon.from('countries').select('code, people(name)');
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({
      code: 'PGRST200',
      message: "Could not find a relationship between 'countries' and 'people' in the schema cache",
    });
  });

  // note_tags has no row-level security, while notes does. The other member can therefore read the
  // tag row, but the note it points to is hidden by the policy and appears as null. An embed that
  // skipped the policies would show 'mine' here.
  it('applies row-level security inside embeds', async () => {
    await member.client.from('notes').insert({ body: 'mine' });
    await backend.ctx.db.admin((tx) =>
      tx.exec(
        `create table if not exists public.note_tags (id serial primary key, note_id bigint references public.notes(id), tag text)`,
      ),
    );
    const note = await member.client.from('notes').select('id').eq('body', 'mine').single();
    await service.from('note_tags').insert({ note_id: note.data?.id, tag: 't' });
    const mine = await member.client.from('note_tags').select('tag, notes(body)').eq('tag', 't').single();
    expect(mine.data).toEqual({ tag: 't', notes: { body: 'mine' } });
    const theirs = await other.client.from('note_tags').select('tag, notes(body)').eq('tag', 't').single();
    expect(theirs.data).toEqual({ tag: 't', notes: null });
  });
});

describe('who is asking', () => {
  // Notes from earlier tests are still in the table, so the checks look for ownership and for the
  // presence of a body, not for exact lists. For anon, auth.uid() is null and the policy matches
  // nothing. The service key sees both members' notes.
  it('runs each request as the token’s user under row-level security', async () => {
    await member.client.from('notes').insert({ body: 'member note' });
    await other.client.from('notes').insert({ body: 'other note' });
    const mine = await member.client.from('notes').select('body, owner');
    expect(mine.data?.every((n) => n.owner === member.user.id)).toBe(true);
    expect(mine.data?.map((n) => n.body)).toContain('member note');
    expect((await anon.from('notes').select('*')).data).toEqual([]);
    const all = await service.from('notes').select('body');
    expect(all.data?.map((n) => n.body)).toEqual(expect.arrayContaining(['member note', 'other note']));
    // A row hidden by the policy cannot be matched by an update, so changing another member's note
    // is no error: it affects nothing and returns an empty list.
    const sneaky = await member.client
      .from('notes')
      .update({ body: 'hacked' })
      .eq('body', 'other note')
      .select();
    expect(sneaky.data).toEqual([]);
  });

  // Policy violations and missing grants share the code 42501, and the status tells the callers
  // apart: 401 without a signed-in user, 403 with one. Inserting for another owner fails the
  // policy's with check clause, although the member may insert notes of their own.
  it.each([
    ['anonymous insert under RLS', () => anon.from('notes').insert({ body: 'x' }), 401],
    [
      'insert for another owner',
      () => member.client.from('notes').insert({ body: 'x', owner: other.user.id }),
      403,
    ],
    ['anonymous read of an ungranted table', () => anon.from('secrets').select('*'), 401],
    ['signed-in read of an ungranted table', () => member.client.from('secrets').select('*'), 403],
    ['insert into RLS table with no policy', () => member.client.from('locked').insert({ id: 1 }), 403],
  ])('refuses %s with 42501', async (_l, run, status) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject({ code: '42501' });
  });

  // With no policy a read returns nothing, while an insert, as in the cases above, is refused. The
  // service key shows that the row is really there. Its exact result, just id 7, also depends on
  // the refused insert of id 1 having stored nothing.
  it('shows an RLS table without policies as empty, not as an error', async () => {
    await backend.ctx.db.admin((tx) =>
      tx.exec('insert into public.locked values (7) on conflict do nothing'),
    );
    expect(await member.client.from('locked').select('*')).toMatchObject({ data: [], error: null });
    expect((await service.from('locked').select('*')).data).toEqual([{ id: 7 }]);
  });

  // MEMBER, EXPIRED and FORGED are placeholders. The real tokens need a running backend and a
  // signed-up member, which do not exist while this table is built, so the test body fills them
  // in.
  it.each([
    ['no API key', { apikey: '' }, 401, { message: 'No API key found in request' }],
    [
      'a forged API key',
      { apikey: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.bad' },
      401,
      { message: 'Invalid API key' },
    ],
    ['a user token as API key', { apikey: 'MEMBER' }, 401, { message: 'Invalid API key' }],
    ['an expired token', { authorization: 'EXPIRED' }, 401, { code: 'PGRST303', message: 'JWT expired' }],
    ['a token with a bad signature', { authorization: 'FORGED' }, 401, { code: 'PGRST301' }],
    ['a malformed token', { authorization: 'Bearer abc' }, 401, { code: 'PGRST301' }],
  ])('refuses %s', async (_l, hdrs, status, body) => {
    // Starting from a valid anon key means that the rows setting authorization pass the key check
    // and fail because of their token.
    const headers: Record<string, string> = { apikey: backend.anonKey };
    const token = String(member.session.access_token);
    // FORGED keeps the member's token but replaces its last four characters, which belong to the
    // signature, so the claims remain intact and the signature no longer fits them.
    for (const [k, v] of Object.entries(hdrs)) {
      if (v === 'MEMBER') headers[k] = token;
      else if (v === 'EXPIRED') {
        // exp counts seconds from 1970, so 1000 is long past. Role and subject are those of a real
        // member, which leaves expiry as the reason for the refusal.
        headers[k] =
          `Bearer ${backend.ctx.signToken({ role: 'authenticated', sub: member.user.id, exp: 1000 }, 0)}`;
      } else if (v === 'FORGED') headers[k] = `Bearer ${token.slice(0, -4)}AAAA`;
      else if (v === '') delete headers[k];
      else headers[k] = v;
    }
    // fetch is called directly because raw() would fill in a missing apikey and so defeat the case
    // that needs none.
    const res = await fetch(`${backend.url}/rest/v1/countries?select=id`, { headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  // No authorization header is sent, so the role must come from the key itself. whoami returns a
  // set, so without single() the body is an array and the first element is read.
  it('runs a request with only an apikey header as the key’s role', async () => {
    const asAnon = await fetch(`${backend.url}/rest/v1/rpc/whoami`, { headers: { apikey: backend.anonKey } });
    expect((await asAnon.json())[0]).toMatchObject({ role: 'anon' });
    const asService = await fetch(`${backend.url}/rest/v1/rpc/whoami`, {
      headers: { apikey: backend.serviceKey },
    });
    expect((await asService.json())[0]).toMatchObject({ role: 'service_role' });
  });
});

describe('identifiers and the shape of requests', () => {
  // A missing table is 404, a missing column 400, and an unavailable schema or output format 406.
  // The column cases cover select, filter and order separately, since each puts the name into a
  // different part of the statement, and all three must end in the same 42703.
  it.each([
    [
      'a missing table',
      () => anon.from('nope').select('*'),
      404,
      { code: 'PGRST205', message: "Could not find the table 'public.nope' in the schema cache" },
    ],
    [
      'a missing column in select',
      () => anon.from('countries').select('id,nope'),
      400,
      { code: '42703', message: 'column countries.nope does not exist' },
    ],
    [
      'a missing column in a filter',
      () => anon.from('countries').select('id').eq('nope', 1),
      400,
      { code: '42703' },
    ],
    [
      'a missing column in order',
      () => anon.from('countries').select('id').order('nope'),
      400,
      { code: '42703' },
    ],
    [
      'another schema',
      () => anon.schema('private').from('countries').select('id'),
      406,
      { code: 'PGRST106' },
    ],
    ['CSV output', () => anon.from('countries').select('id').csv(), 406, { code: 'PGRST107' }],
  ])('reports %s', async (_l, run, status, error) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error).toMatchObject(error);
  });

  // Names and syntax cannot be bound as parameters the way values can, so each place where the URL
  // supplies one is tried: columns, casts, embeds, tables, conflict lists, JSON keys, order and
  // limit. Requests carry the service key, so a refusal is not due to the caller being anonymous.
  it.each([
    ['a select list', '/countries?select=id);drop table public.countries;--'],
    ['a quoted column name', '/countries?select=%22id%22%22;drop table public.countries;--%22'],
    ['an order term', '/countries?order=id;drop table public.countries'],
    ['a filter column', '/countries?id;drop%20table%20public.countries=eq.1'],
    ['a cast', '/countries?select=id::text;drop table public.countries'],
    ['an embed name', '/countries?select=id,cities;drop(*)'],
    ['a table name', '/countries;drop table public.countries'],
    ['an on_conflict list', '/countries?on_conflict=name);drop table public.countries;--'],
    ['a json path key', "/countries?select=meta->>k');drop table public.countries;--"],
    ['a limit', '/countries?limit=1;drop table public.countries'],
  ])('cannot change the SQL through %s', async (_l, path) => {
    // The on_conflict list has a meaning for inserts, so that one path is sent as a POST with a
    // row; the others are reads.
    const r = await raw(path, {
      method: path.includes('on_conflict') ? 'POST' : 'GET',
      token: backend.serviceKey,
      headers: { 'content-type': 'application/json', prefer: 'resolution=merge-duplicates' },
      body: path.includes('on_conflict') ? JSON.stringify({ name: 'x' }) : undefined,
    });
    // The exact status may differ from case to case, so any error status is accepted as long as
    // the body has the usual four keys. The count afterwards shows that the table still exists and
    // has rows; if it were gone, count would not be a number above 0.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(Object.keys(r.json).sort()).toEqual(['code', 'details', 'hint', 'message']);
    const still = await service.from('countries').select('id', { count: 'exact', head: true });
    expect(still.count).toBeGreaterThan(0);
  });

  // The same text is tried as a plain filter value, inside an or() tree and as inserted data,
  // because these reach the statement by different routes. In the tree it is wrapped in double
  // quotes, since its parenthesis would otherwise count as syntax. The insert must return it
  // character for character, and the row is then deleted again.
  it('binds values: SQL in a value is only text', async () => {
    const evil = "x'); drop table public.countries; --";
    expect((await anon.from('countries').select('id').eq('name', evil)).data).toEqual([]);
    expect((await anon.from('countries').select('id').or(`name.eq."${evil}"`)).data).toEqual([]);
    const ins = await service.from('countries').insert({ name: evil }).select('name').single();
    expect(ins.data).toEqual({ name: evil });
    await service.from('countries').delete().eq('name', evil);
  });

  // Table and column names are resolved through a schema cache, so a change made while the backend
  // is running must be visible to the very next request. The new table and the added column are
  // checked separately, and the existing row shows the column default of 5.
  it('sees a table created after start at once (schema cache reload)', async () => {
    await backend.ctx.db.admin((tx) =>
      tx.exec(
        'create table public.late (id int primary key, v text); insert into public.late values (1, $$a$$)',
      ),
    );
    expect((await anon.from('late').select('v')).data).toEqual([{ v: 'a' }]);
    await backend.ctx.db.admin((tx) => tx.exec('alter table public.late add column w int default 5'));
    expect((await anon.from('late').select('w')).data).toEqual([{ w: 5 }]);
  });
});
