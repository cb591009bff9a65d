// Requests the hosted PostgREST refuses or answers in a particular way, through the real supabase-js client:
// a test that passes here must not fail against the hosted project.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createClient, noMigrations, startTestBackend, type RunningBackend } from '../testing';

/**
 * Fixture for the whole run; many expected values below are computed from these rows, so changing
 * one can break a distant test. Book 5 has no author, which gives the null the ordering tests
 * place. The four messages carry 5, 1, 2 and 0 stars, hence a sum of 8 and an average of 2.
 * Channel 3 has no messages and user cy has no memberships, which covers the empty side of embeds.
 */
const SCHEMA = `
  create table public.authors (id int primary key, name text not null, born int);
  create table public.books (
    id int primary key,
    title text not null,
    author_id int references public.authors(id),
    pages int
  );
  create table public.chapters (id int primary key, book_id int not null references public.books(id), title text);
  insert into public.authors values (1, 'Austen', 1775), (2, 'Brontë', 1816), (3, 'Carroll', 1832);
  insert into public.books values
    (1, 'Emma', 1, 474), (2, 'Jane Eyre', 2, 532), (3, 'Alice', 3, 96), (4, 'Persuasion', 1, 249), (5, 'Anonymous', null, 10);
  insert into public.chapters values (1, 1, 'One'), (2, 1, 'Two'), (3, 3, 'Down the rabbit hole');


  create table public.users (username text primary key, status text not null default 'ONLINE', age int);
  create table public.channels (id int primary key, slug text not null);
  create table public.messages (
    id int primary key,
    channel_id int not null references public.channels(id),
    username text not null references public.users(username),
    stars int not null default 0
  );
  create table public.memberships (
    username text references public.users(username),
    channel_id int references public.channels(id),
    primary key (username, channel_id)
  );
  create table public.user_profiles (id int primary key, username text references public.users(username));
  create view public.active_users as select * from public.users where status = 'ONLINE';
  create table public.best_friends (
    id int primary key,
    first_user text references public.users(username),
    second_user text references public.users(username)
  );
  create table public.collections (id int primary key, name text, parent_id int references public.collections(id));
  create function public.shout(public.users) returns text language sql stable as $$ select upper($1.username) $$;
  create function public.recent(public.users) returns setof public.messages language sql stable
    as $$ select * from public.messages where username = $1.username order by id desc $$;
  create function public.latest(public.users) returns public.messages language sql stable
    as $$ select * from public.messages where username = $1.username order by id desc limit 1 $$;
  insert into public.users values ('ann', 'ONLINE', 30), ('bob', 'OFFLINE', 40), ('cy', 'ONLINE', null);
  insert into public.channels values (1, 'general'), (2, 'random'), (3, 'empty');
  insert into public.messages values (1, 1, 'ann', 5), (2, 1, 'bob', 1), (3, 2, 'ann', 2), (4, 1, 'ann', 0);
  insert into public.memberships values ('ann', 1), ('ann', 2), ('bob', 1);
  insert into public.user_profiles values (1, 'ann'), (2, 'bob');
  insert into public.best_friends values (1, 'ann', 'bob');
  insert into public.collections values (1, 'root', null), (2, 'child', 1), (3, 'grandchild', 2);

  create function public.pick(a text) returns text language sql immutable as $$ select 'text ' || a $$;
  create function public.pick(a int) returns text language sql immutable as $$ select 'int ' || a $$;
  create function public.pick() returns text language sql immutable as $$ select 'none' $$;
  create function public.pick_named(a text) returns text language sql immutable as $$ select 'a ' || a $$;
  create function public.pick_named(b int) returns text language sql immutable as $$ select 'b ' || b $$;
  create function public.defaults(a int default 1) returns int language sql immutable as $$ select a $$;
  create function public.defaults(b text default 'x') returns text language sql immutable as $$ select b $$;
  create function public.lone(text) returns text language sql immutable as $$ select 'got ' || $1 $$;
  create function public.lone_int(int) returns int language sql immutable as $$ select $1 $$;
  create function public.whole(jsonb) returns jsonb language sql immutable as $$ select $1 $$;
  create function public.whole_or_named(jsonb) returns text language sql immutable as $$ select 'whole' $$;
  create function public.whole_or_named(x int) returns text language sql immutable as $$ select 'named' $$;
`;

/**
 * One backend and its database serve every suite here, so rows, tables and role settings changed
 * by one test stay visible to the next unless something puts them back.
 */
let backend: RunningBackend;
let service: SupabaseClient;
let anon: SupabaseClient;

// The schema must be in place before the first request. The second argument gives start-up a
// minute instead of the runner's default limit.
beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: noMigrations() });
  await backend.ctx.db.admin((tx) => tx.exec(SCHEMA));
  // The strict-handling suite writes through this client; the other tests mostly use the one
  // below, created without naming a key.
  service = createClient(backend, { key: backend.serviceKey });
  anon = createClient(backend);
}, 60_000);

afterAll(async () => {
  // If start-up throws, this hook still runs with nothing assigned; the optional call keeps a
  // second error from covering the first.
  await backend?.stop();
});

describe('ordering by a column of a to-one embed', () => {
  it('orders the rows by the embedded column, either way, with nulls placed as asked', async () => {
    // Leaving out nullsFirst hands the placement of nulls to the server's default. The second
    // order, by id, settles ties: Emma (1) and Persuasion (4) share the author Austen and would
    // otherwise come back in either order.
    const titles = async (ascending: boolean, nullsFirst?: boolean) => {
      const r = await anon
        .from('books')
        .select('title, authors(name)')
        .order('authors(name)', { ascending, nullsFirst })
        .order('id');
      expect(r.error).toBeNull();
      return (r.data ?? []).map((b) => b.title);
    };
    // Ascending order puts nulls last by default in Postgres, so the book without an author ends
    // the list.
    expect(await titles(true)).toEqual(['Emma', 'Persuasion', 'Jane Eyre', 'Alice', 'Anonymous']);
    // Descending order puts nulls first by default. Emma still precedes Persuasion because only
    // the author's name is reversed, not the id that breaks the tie.
    expect(await titles(false)).toEqual(['Anonymous', 'Alice', 'Jane Eyre', 'Emma', 'Persuasion']);
    // An explicit false overrides that default and moves the authorless book to the end.
    expect(await titles(false, false)).toEqual(['Alice', 'Jane Eyre', 'Emma', 'Persuasion', 'Anonymous']);
  });

  it('finds the embed by its alias and works with a limit', async () => {
    // The order names the alias, not the table. The filter on author_id matters here: under a
    // descending order the authorless book would come first and take one of the two places. With
    // it gone, 1832 and 1816 are the top two birth years.
    const r = await anon
      .from('books')
      .select('title, writer:authors(born)')
      .not('author_id', 'is', null)
      .order('writer(born)', { ascending: false })
      .order('id')
      .limit(2);
    expect(r.error).toBeNull();
    expect(r.data).toEqual([
      { title: 'Alice', writer: { born: 1832 } },
      { title: 'Jane Eyre', writer: { born: 1816 } },
    ]);
  });

  // Sorting by an embed needs a single value per row. Book 1 has two chapters, so a chapter title
  // gives no such value; in the second case the relation exists, but the select never embeds it.
  // Each cause has its own code.
  it.each([
    ['a to-many embed', 'id, chapters(title)', 'chapters(title)', 'PGRST118'],
    ['a relation not in the select', 'id, title', 'authors(name)', 'PGRST108'],
  ])('refuses %s', async (_what, select, order, code) => {
    const r = await anon.from('books').select(select).order(order);
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({ code });
  });
});

describe('a missing table', () => {
  it('answers 404 PGRST205 and names a near table in the hint', async () => {
    // One letter short of a real table, so the hint has a near match to offer. The whole error is
    // compared with toEqual, which also pins the null details and the exact wording.
    const near = await anon.from('author').select('*');
    expect(near.status).toBe(404);
    expect(near.error).toEqual({
      code: 'PGRST205',
      message: "Could not find the table 'public.author' in the schema cache",
      details: null,
      hint: "Perhaps you meant the table 'public.authors'",
    });
    // A write gets the same answer as a read. The name resembles no table in the fixture, so the
    // hint has to be null rather than a poor guess.
    const far = await anon.from('zzqxv_wholly_unknown').insert({ a: 1 });
    expect(far.status).toBe(404);
    expect(far.error).toMatchObject({ code: 'PGRST205', hint: null });
  });
});

describe('function overloads', () => {
  // Fields common to both refusals with status 300. The errors are compared with toMatchObject, so
  // a row that adds no message or hint leaves those unchecked.
  const ambiguous = { code: 'PGRST203', details: null };
  // Overloads are chosen by the argument names in the call. The two whole_or_named rows show the
  // precedence: the key x fits the overload with a named argument, which wins, while y fits no
  // name, so the entire body goes to the unnamed jsonb argument.
  it.each<[string, string, Record<string, unknown> | undefined, number, unknown]>([
    ['the overload without arguments', 'pick', undefined, 200, 'none'],
    ['the one overload a key names', 'pick_named', { b: 7 }, 200, 'b 7'],
    ['a single unnamed text argument under ""', 'lone', { '': 'text' }, 200, 'got text'],
    ['the whole body for an unnamed jsonb argument', 'whole', { k: [1, 2] }, 200, { k: [1, 2] }],
    ['a named overload before the whole-body one', 'whole_or_named', { x: 1 }, 200, 'named'],
    ['the whole-body overload when no name fits', 'whole_or_named', { y: 1 }, 200, 'whole'],
  ])('calls %s', async (_what, fn, args, status, data) => {
    // Checking the error before the status and data makes a failed call report the server's reason
    // first.
    const r = await anon.rpc(fn, args);
    expect(r.error).toBeNull();
    expect(r.status).toBe(status);
    expect(r.data).toEqual(data);
  });

  // The pick row shows that the value plays no part in the choice: 'test' could never be an
  // integer, yet both overloads take a key named a, so the call stays ambiguous. In the defaults
  // rows an empty call satisfies both overloads equally. The 404 rows are calls that fit no
  // candidate at all, where the hint, if checked, names the closest function.
  it.each<[string, string, Record<string, unknown>, number, Record<string, unknown>]>([
    [
      'two overloads taking the same key',
      'pick',
      { a: 'test' },
      300,
      {
        ...ambiguous,
        message:
          'Could not choose the best candidate function between: public.pick(a => integer), public.pick(a => text)',
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      },
    ],
    ['two overloads whose arguments all have defaults', 'defaults', {}, 300, ambiguous],
    [
      'an unnamed argument of a type that is not a body type',
      'lone_int',
      { '': 1 },
      404,
      { code: 'PGRST202', message: 'Could not find the function public.lone_int() in the schema cache' },
    ],
    [
      'a key no overload takes',
      'pick_named',
      { c: 1 },
      404,
      { code: 'PGRST202', hint: 'Perhaps you meant to call the function public.pick_named' },
    ],
    [
      'a misspelt function',
      'pick_nmaed',
      { a: 'x' },
      404,
      { code: 'PGRST202', hint: 'Perhaps you meant to call the function public.pick_named' },
    ],
  ])('refuses %s', async (_what, fn, args, status, error) => {
    const r = await anon.rpc(fn, args);
    expect(r.status).toBe(status);
    expect(r.data).toBeNull();
    expect(r.error).toMatchObject(error);
  });
});

// The client offers maxAffected only to projects typed as PostgREST 13; the header is the same.
type Bounded<T> = Omit<T, 'maxAffected'> & { maxAffected(rows: number): T };
/**
 * A cast with no effect at run time: the same query builder comes back. Because maxAffected is
 * typed to return the original builder, calls such as select() can still follow it. The method
 * itself adds both handling=strict and the max-affected bound to the Prefer header.
 */
const bounded = <T>(q: T) => q as Bounded<T>;

describe('Prefer: handling=strict', () => {
  // The tests below rename the chapters of book 1 and delete chapter 3, so each one starts from
  // freshly inserted rows. No table references chapters, which is why a plain truncate is enough.
  beforeEach(async () => {
    await backend.ctx.db.admin((tx) =>
      tx.exec(`truncate public.chapters;
        insert into public.chapters values (1, 1, 'One'), (2, 1, 'Two'), (3, 3, 'Down the rabbit hole')`),
    );
  });
  // Reads the stored titles back in a separate request, ordered by id so they can be compared as a
  // list. A failed read turns into an empty list, which matches none of the expectations.
  const titlesOfBook1 = async () =>
    ((await service.from('chapters').select('title').eq('book_id', 1).order('id')).data ?? []).map(
      (c) => c.title,
    );

  it('refuses an update or delete touching more rows than max-affected, and changes nothing', async () => {
    // Book 1 has two chapters, one more than the bound allows.
    const up = await bounded(service.from('chapters').update({ title: 'X' }).eq('book_id', 1)).maxAffected(1);
    expect(up.status).toBe(400);
    expect(up.error).toMatchObject({ code: 'PGRST124', details: 'The query affects 2 rows' });
    // The trailing select asks for the deleted rows, which the update above did not, so the
    // refusal is checked both with and without a returned representation.
    const del = await bounded(service.from('chapters').delete().eq('book_id', 1)).maxAffected(1).select();
    expect(del.status).toBe(400);
    expect(del.error).toMatchObject({ code: 'PGRST124' });
    // Proves that both writes were undone, not merely reported as errors: a kept update would show
    // X twice, a kept delete an empty list.
    expect(await titlesOfBook1()).toEqual(['One', 'Two']);
  });

  it('lets a write within the bound through', async () => {
    // The update touches exactly two rows, so this also shows that the bound is inclusive.
    const up = await bounded(service.from('chapters').update({ title: 'X' }).eq('book_id', 1))
      .maxAffected(2)
      .select();
    expect(up.error).toBeNull();
    expect(up.data).toHaveLength(2);
    // No rows are asked for here, so success is a 204 without a body.
    const del = await bounded(service.from('chapters').delete().eq('id', 3)).maxAffected(1);
    expect(del.error).toBeNull();
    expect(del.status).toBe(204);
  });

  it('ignores max-affected without strict handling, and refuses unknown preferences with it', async () => {
    // The header is set by hand because maxAffected() would add handling=strict as well. With the
    // bound alone, the update of two rows goes through despite the limit of one.
    const lenient = createClient(backend, { key: backend.serviceKey, headers: { Prefer: 'max-affected=1' } });
    const up = await lenient.from('chapters').update({ title: 'Y' }).eq('book_id', 1);
    expect(up.error).toBeNull();
    expect(await titlesOfBook1()).toEqual(['Y', 'Y']);

    // The select itself is valid; under strict handling the unknown preference is enough to refuse
    // the request.
    const strict = createClient(backend, { headers: { Prefer: 'handling=strict, frobnicate=yes' } });
    const r = await strict.from('books').select('id');
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({ code: 'PGRST122', details: 'Invalid preferences: frobnicate=yes' });
  });
});

describe('aggregates', () => {
  // Changes a setting stored on the authenticator role, then waits until requests behave
  // accordingly. The notification is handled asynchronously, so returning straight after the SQL
  // would let the next test run under the old setting.
  const enable = async (on: boolean) => {
    await backend.ctx.db.admin((tx) =>
      tx.exec(
        `alter role authenticator set pgrst.db_aggregates_enabled = '${on}'; notify pgrst, 'reload config'`,
      ),
    );
    // The schema cache reloads on the notification, as the hosted project's does.
    for (let i = 0; i < 50; i++) {
      const r = await anon.from('messages').select('count()');
      // The probe succeeds only while aggregates are allowed, so comparing its success with the
      // wanted state serves both directions: when switching off, an error is the sign to stop
      // waiting.
      if ((r.error === null) === on) return;
      // Fifty rounds with a pause of 20 ms allow about a second, plus the time of the requests
      // themselves.
      await new Promise((res) => setTimeout(res, 20));
    }
    // Failing here names the real cause instead of leaving later expectations to fail for no
    // visible reason.
    throw new Error('the aggregate setting was not picked up');
  };
  // The role setting outlives this suite, so it is switched off again for the suites that follow.
  // Returning the promise makes the runner wait for it.
  afterAll(() => enable(false));

  // Depends on running before the nested suite, whose beforeAll switches aggregates on. The
  // refusal covers a top-level aggregate and one inside an embed alike.
  it('are refused until the project enables them', async () => {
    const r = await anon.from('messages').select('stars.sum()');
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({ code: 'PGRST123', message: 'Use of aggregate functions is not allowed' });
    const inEmbed = await anon.from('channels').select('slug, messages(count())');
    expect(inEmbed.error).toMatchObject({ code: 'PGRST123' });
    // The legacy count of an embed is not an aggregate function.
    const legacy = await anon.from('channels').select('slug, messages(count)').eq('id', 1);
    expect(legacy.data).toEqual([{ slug: 'general', messages: [{ count: 3 }] }]);
  });

  describe('once enabled', () => {
    beforeAll(() => enable(true));
    // Each row gives a select, a function that adds filters or ordering to the query, and the
    // expected data. Plain columns next to an aggregate become the grouping key: channel 1 holds
    // 5, 1 and 0 stars, giving a total of 6 over 3 rows, and channel 2 holds a single 2. Filters
    // apply before grouping, so within channel 1 ann counts 2, not 3. Results with several groups
    // are ordered explicitly, since grouping promises no order.
    it.each<[string, string, (q: any) => any, unknown]>([
      ['a bare count', 'count()', (q) => q, [{ count: 4 }]],
      [
        'every function over the whole table',
        'stars.sum(), stars.avg(), stars.min(), stars.max(), id.count()',
        (q) => q,
        [{ sum: 2 * 4, avg: 2, min: 0, max: 5, count: 4 }],
      ],
      [
        'aliases and a group per other column',
        'channel_id, total:stars.sum(), n:count()',
        (q) => q.order('channel_id'),
        [
          { channel_id: 1, total: 6, n: 3 },
          { channel_id: 2, total: 2, n: 1 },
        ],
      ],
      ['a cast of the result', 'stars.avg()::text', (q) => q, [{ avg: '2.0000000000000000' }]],
      [
        'a filter before grouping',
        'username, count()',
        (q) => q.eq('channel_id', 1).order('username'),
        [
          { username: 'ann', count: 2 },
          { username: 'bob', count: 1 },
        ],
      ],
      [
        'a group with a to-one embed',
        'count(), channels(slug)',
        (q) => q.order('channel_id'),
        [
          { count: 3, channels: { slug: 'general' } },
          { count: 1, channels: { slug: 'random' } },
        ],
      ],
    ])('%s', async (_what, select, more, expected) => {
      const r = await more(anon.from('messages').select(select));
      expect(r.error).toBeNull();
      expect(r.data).toEqual(expected);
    });

    it('aggregate inside an embed, per parent row', async () => {
      // The aggregate has no grouping column inside the embed, so each channel gets exactly one
      // result row. That holds for the channel without messages too: its count is 0 and its
      // maximum null, not an empty array.
      const r = await anon.from('channels').select('slug, messages(count(), stars.max())').order('id');
      expect(r.error).toBeNull();
      expect(r.data).toEqual([
        { slug: 'general', messages: [{ count: 3, max: 5 }] },
        { slug: 'random', messages: [{ count: 1, max: 2 }] },
        { slug: 'empty', messages: [{ count: 0, max: null }] },
      ]);
    });

    it('counts the groups for count=exact', async () => {
      // Four messages fall into two groups, ann and bob; the exact count is that of the rows
      // returned, not of the messages read.
      const r = await anon.from('messages').select('username, count()', { count: 'exact' });
      expect(r.error).toBeNull();
      expect(r.count).toBe(2);
    });
  });
});

describe('embedding', () => {
  it('goes through a junction table for many-to-many', async () => {
    // Two tables reference both users and channels, but PostgREST treats as a junction only one
    // whose foreign keys are part of its primary key. That is memberships; messages is keyed by id
    // alone. Going through messages would list general twice for ann.
    const r = await anon.from('users').select('username, channels(slug)').order('username');
    expect(r.error).toBeNull();
    // No order was requested for the embedded rows, so the slugs are sorted before comparing.
    const slugs = (r.data ?? []).map((u) => [
      u.username,
      u.channels.map((c: { slug: string }) => c.slug).sort(),
    ]);
    expect(slugs).toEqual([
      ['ann', ['general', 'random']],
      ['bob', ['general']],
      ['cy', []],
    ]);
  });

  it('takes a foreign key constraint name as the target, either way', async () => {
    // Both foreign keys of best_friends point at users, so the table name alone would not say
    // which to follow. The constraint name, which Postgres derives from table and column, does.
    // From this side the embed is a single object.
    const one = await anon.from('best_friends').select('id, first:best_friends_first_user_fkey(username)');
    expect(one.data).toEqual([{ id: 1, first: { username: 'ann' } }]);
    // The same kind of name followed from the referenced side gives an array. The only row has bob
    // as second_user, so ann's array is empty.
    const many = await anon
      .from('users')
      .select('username, best_friends_second_user_fkey(id)')
      .in('username', ['ann', 'bob'])
      .order('username');
    expect(many.error).toBeNull();
    expect(many.data).toEqual([
      { username: 'ann', best_friends_second_user_fkey: [] },
      { username: 'bob', best_friends_second_user_fkey: [{ id: 1 }] },
    ]);
  });

  it('follows a self-reference hinted by its column', async () => {
    // A table that references itself is related in two directions. The hint parent_id selects the
    // one from child to parent, so each row gets one object, or null for the root.
    const r = await anon.from('collections').select('name, parent:collections!parent_id(name)').order('id');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([
      { name: 'root', parent: null },
      { name: 'child', parent: { name: 'root' } },
      { name: 'grandchild', parent: { name: 'child' } },
    ]);
  });

  it('does not count a view over the target as another relationship', async () => {
    // Here the embed is named by the foreign key column. The view active_users exposes the same
    // users column, and counting it as a further candidate would make the request ambiguous.
    const r = await anon.from('user_profiles').select('id, username(age)').order('id');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([
      { id: 1, username: { age: 30 } },
      { id: 2, username: { age: 40 } },
    ]);
    // Naming the view embeds through it on purpose. Since bob is OFFLINE the view has no row for
    // him, yet his profile remains, with a null embed.
    const view = await anon.from('user_profiles').select('id, active_users(username)').order('id');
    expect(view.data).toEqual([
      { id: 1, active_users: { username: 'ann' } },
      { id: 2, active_users: null },
    ]);
  });

  it('leaves an empty embed out of the row while it still filters', async () => {
    // Empty parentheses select no columns, and the key itself must be missing from the result, not
    // present as an empty object.
    const plain = await anon.from('messages').select('id, users()').order('id').limit(2);
    expect(plain.error).toBeNull();
    expect(plain.data).toEqual([{ id: 1 }, { id: 2 }]);
    // With !inner, messages whose user fails the filter are dropped. Only message 2 was written by
    // an OFFLINE user, so it alone remains.
    const r = await anon.from('messages').select('id, users!inner()').eq('users.status', 'OFFLINE');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ id: 2 }]);
  });

  it('refuses the same embed twice', async () => {
    // Both embeds would produce the key users. The code is the Postgres one for a duplicate alias,
    // not a PGRST code.
    const r = await anon.from('messages').select('id, users(age), users(status)');
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({ code: '42712' });
  });

  it('spreads a to-many embed into arrays of its columns', async () => {
    // Spreading lifts the embedded columns into the parent row; as a channel has many messages,
    // each column becomes an array.
    const r = await anon.from('channels').select('slug, ...messages(id, stars)').order('id').limit(2);
    expect(r.error).toBeNull();
    // The order inside the arrays was not requested, so each is sorted on its own. The pairing of
    // an id with its stars is therefore not checked. The default sort compares as text, which
    // suits these one-digit values.
    const sorted = (r.data ?? []).map((c) => ({ ...c, id: [...c.id].sort(), stars: [...c.stars].sort() }));
    expect(sorted).toEqual([
      { slug: 'general', id: [1, 2, 4], stars: [0, 1, 5] },
      { slug: 'random', id: [3], stars: [2] },
    ]);
  });

  it('reads computed fields and embeds functions of the row', async () => {
    // A function taking a row of users acts as a column or as an embed, depending on what it
    // returns. shout returns text and can be filtered on; recent returns a set and becomes an
    // array, keeping the descending ids of its own query; latest returns one row and becomes an
    // object.
    const r = await anon.from('users').select('username, shout, recent(id), latest(id)').eq('shout', 'ANN');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([
      { username: 'ann', shout: 'ANN', recent: [{ id: 4 }, { id: 3 }, { id: 1 }], latest: { id: 4 } },
    ]);
    const aliased = await anon.from('users').select('username, x:recent(*)').eq('username', 'bob');
    expect(aliased.error).toBeNull();
    expect(aliased.data).toEqual([
      { username: 'bob', x: [{ id: 2, channel_id: 1, username: 'bob', stars: 1 }] },
    ]);
  });
});

describe('counts', () => {
  it("answers a planned or estimated count with the planner's figure, for HEAD as for GET", async () => {
    // Never analysed: the planner guesses, and a page of two is partial content of the guess.
    for (const count of ['planned', 'estimated'] as const) {
      // Both requests use the same count mode so the figures can be compared: HEAD must report
      // what GET does, only without data.
      const get = await anon.from('books').select('id', { count }).limit(2);
      const head = await anon.from('books').select('id', { count, head: true }).limit(2);
      expect(get).toMatchObject({ error: null, status: 206 });
      expect(head).toMatchObject({ error: null, status: 206, data: null, count: get.count });
      // The planner's guess is not a fixed number, so only a lower bound is checked. It must
      // exceed the page of two for the 206 above to hold.
      expect(get.count).toBeGreaterThan(2);
    }
    // Analysed: the estimate is the table's size, and "estimated" below the row limit is exact.
    await backend.ctx.db.admin((tx) => tx.exec('analyze public.books'));
    // Without a limit the response covers all five books, so the status is 200 rather than 206.
    const planned = await anon.from('books').select('id', { count: 'planned', head: true });
    expect(planned).toMatchObject({ status: 200, count: 5 });
    // Three books exceed 100 pages: 474, 532 and 249.
    const estimated = await anon.from('books').select('id', { count: 'estimated' }).gt('pages', 100);
    expect(estimated).toMatchObject({ status: 200, count: 3 });
  });

  it('returns at most the hosted row limit of 1000 rows a request, and says the rest exist', async () => {
    // Five rows more than the limit, so both the cut and the remainder can be observed. The
    // function returns the same ids to put a set-returning call under the same rule.
    await backend.ctx.db.admin((tx) =>
      tx.exec(`create table public.many (id int primary key);
        insert into public.many select generate_series(1, 1005);
        create function public.many_ids() returns setof int language sql stable as $$ select id from public.many $$;`),
    );
    // The count reports all 1005 rows although only 1000 arrive, and the 206 marks the answer as
    // partial.
    const r = await anon.from('many').select('id', { count: 'exact' }).order('id');
    expect(r).toMatchObject({ status: 206, count: 1005 });
    expect(r.data).toHaveLength(1000);
    // Range bounds count from zero and include both ends: 990 to 1004 is 15 rows, which are the
    // ids 991 to 1005. An offset can thus reach the rows beyond the first thousand.
    const asked = await anon.from('many').select('id').order('id').range(990, 1004);
    expect(asked.data?.map((x) => x.id)).toEqual(Array.from({ length: 15 }, (_, i) => 991 + i));
    const ids = await anon.rpc('many_ids', undefined, { count: 'exact' });
    expect(ids).toMatchObject({ status: 206, count: 1005 });
    expect(ids.data).toHaveLength(1000);
    // The range asks for ten rows but only five are left, and the short page is returned as it is.
    expect((await anon.rpc('many_ids').range(1000, 1009)).data).toEqual([1001, 1002, 1003, 1004, 1005]);
  });

  it('sends Content-Range for a scalar function with count=exact', async () => {
    // A plain fetch, because the client turns the header into a count and does not hand out the
    // response headers.
    const r = await fetch(`${backend.url}/rest/v1/rpc/pick`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json', prefer: 'count=exact' },
      body: '{}',
    });
    expect(r.status).toBe(200);
    // A scalar result counts as one row: first index 0, last index 0, total 1.
    expect(r.headers.get('content-range')).toBe('0-0/1');
    const viaClient = await anon.rpc('pick', {}, { count: 'exact' });
    expect(viaClient).toMatchObject({ data: 'none', count: 1 });
  });
});

describe('schemas the project exposes', () => {
  // Sets the list of exposed schemas on the authenticator role, or removes the setting when given
  // null, and waits until the change shows in a request.
  const expose = async (schemas: string | null) => {
    await backend.ctx.db.admin((tx) =>
      tx.exec(
        schemas === null
          ? `alter role authenticator reset pgrst.db_schemas; notify pgrst, 'reload schema'`
          : `alter role authenticator set pgrst.db_schemas = '${schemas}'; notify pgrst, 'reload schema'`,
      ),
    );
    for (let i = 0; i < 50; i++) {
      const r = await anon.schema('extra').from('things').select('id');
      // The probe reads a table in extra, so it succeeds only once that schema is exposed. Any
      // list passed in must therefore include extra, or the loop runs out and throws.
      if ((r.error === null) === (schemas !== null)) return;
      await new Promise((res) => setTimeout(res, 20));
    }
    throw new Error('the exposed schemas were not picked up');
  };
  // A new schema starts without access for the API roles, so usage and table rights are granted
  // here. The grant on all tables reaches only those that already exist, which is why it follows
  // both create table statements.
  beforeAll(async () => {
    await backend.ctx.db.admin((tx) =>
      tx.exec(`create schema extra;
        grant usage on schema extra to anon, authenticated, service_role;
        create table extra.things (id int primary key, label text);
        create table extra.parts (id int primary key, thing_id int references extra.things(id));
        grant all on all tables in schema extra to anon, authenticated, service_role;
        create function extra.label_of(p int) returns text language sql stable
          as $$ select label from extra.things where id = p $$;
        grant execute on function extra.label_of(int) to anon;
        insert into extra.things values (1, 'one');
        insert into extra.parts values (10, 1);`),
    );
  });
  // Removes the role setting again, so the wider list does not remain in the shared database.
  afterAll(() => expose(null));

  it('refuses a schema that is not exposed, naming those that are', async () => {
    // Has to run before the next test exposes the schema. The table exists and anon may read it,
    // so the refusal comes from the schema list alone.
    const r = await anon.schema('extra').from('things').select('id');
    expect(r.status).toBe(406);
    expect(r.error).toMatchObject({
      code: 'PGRST106',
      message: 'The schema must be one of the following: public',
    });
  });

  it('reads, writes, embeds and calls in an exposed schema by its profile', async () => {
    await expose('public, extra');
    const extra = anon.schema('extra');
    // The row added here is used by the next two checks: it has no parts, so its embed is empty,
    // and label_of(2) finds its label.
    expect((await extra.from('things').insert({ id: 2, label: 'two' })).error).toBeNull();
    const r = await extra.from('things').select('label, parts(id)').order('id');
    expect(r.data).toEqual([
      { label: 'one', parts: [{ id: 10 }] },
      { label: 'two', parts: [] },
    ]);
    expect((await extra.rpc('label_of', { p: 2 })).data).toBe('two');
    // The default schema is still the first one.
    expect((await anon.from('things').select('id')).error).toMatchObject({ code: 'PGRST205' });
    // The message follows the current setting, so it now lists both schemas, in the order they
    // were given.
    const other = await anon.schema('nowhere').from('things').select('id');
    expect(other.error).toMatchObject({
      code: 'PGRST106',
      message: 'The schema must be one of the following: public, extra',
    });
  });
});
