// Requests the hosted PostgREST refuses or answers in a particular way, through the real supabase-js client:
// a test that passes here must not fail against the hosted project.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createClient, noMigrations, startTestBackend, type RunningBackend } from '../testing';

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

let backend: RunningBackend;
let service: SupabaseClient;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: noMigrations() });
  await backend.ctx.db.admin((tx) => tx.exec(SCHEMA));
  service = createClient(backend, { key: backend.serviceKey });
  anon = createClient(backend);
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

describe('ordering by a column of a to-one embed', () => {
  it('orders the rows by the embedded column, either way, with nulls placed as asked', async () => {
    const titles = async (ascending: boolean, nullsFirst?: boolean) => {
      const r = await anon
        .from('books')
        .select('title, authors(name)')
        .order('authors(name)', { ascending, nullsFirst })
        .order('id');
      expect(r.error).toBeNull();
      return (r.data ?? []).map((b) => b.title);
    };
    expect(await titles(true)).toEqual(['Emma', 'Persuasion', 'Jane Eyre', 'Alice', 'Anonymous']);
    expect(await titles(false)).toEqual(['Anonymous', 'Alice', 'Jane Eyre', 'Emma', 'Persuasion']);
    expect(await titles(false, false)).toEqual(['Alice', 'Jane Eyre', 'Emma', 'Persuasion', 'Anonymous']);
  });

  it('finds the embed by its alias and works with a limit', async () => {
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
    const near = await anon.from('author').select('*');
    expect(near.status).toBe(404);
    expect(near.error).toEqual({
      code: 'PGRST205',
      message: "Could not find the table 'public.author' in the schema cache",
      details: null,
      hint: "Perhaps you meant the table 'public.authors'",
    });
    const far = await anon.from('zzqxv_wholly_unknown').insert({ a: 1 });
    expect(far.status).toBe(404);
    expect(far.error).toMatchObject({ code: 'PGRST205', hint: null });
  });
});

describe('function overloads', () => {
  const ambiguous = { code: 'PGRST203', details: null };
  it.each<[string, string, Record<string, unknown> | undefined, number, unknown]>([
    ['the overload without arguments', 'pick', undefined, 200, 'none'],
    ['the one overload a key names', 'pick_named', { b: 7 }, 200, 'b 7'],
    ['a single unnamed text argument under ""', 'lone', { '': 'text' }, 200, 'got text'],
    ['the whole body for an unnamed jsonb argument', 'whole', { k: [1, 2] }, 200, { k: [1, 2] }],
    ['a named overload before the whole-body one', 'whole_or_named', { x: 1 }, 200, 'named'],
    ['the whole-body overload when no name fits', 'whole_or_named', { y: 1 }, 200, 'whole'],
  ])('calls %s', async (_what, fn, args, status, data) => {
    const r = await anon.rpc(fn, args);
    expect(r.error).toBeNull();
    expect(r.status).toBe(status);
    expect(r.data).toEqual(data);
  });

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
const bounded = <T>(q: T) => q as Bounded<T>;

describe('Prefer: handling=strict', () => {
  beforeEach(async () => {
    await backend.ctx.db.admin((tx) =>
      tx.exec(`truncate public.chapters;
        insert into public.chapters values (1, 1, 'One'), (2, 1, 'Two'), (3, 3, 'Down the rabbit hole')`),
    );
  });
  const titlesOfBook1 = async () =>
    ((await service.from('chapters').select('title').eq('book_id', 1).order('id')).data ?? []).map(
      (c) => c.title,
    );

  it('refuses an update or delete touching more rows than max-affected, and changes nothing', async () => {
    const up = await bounded(service.from('chapters').update({ title: 'X' }).eq('book_id', 1)).maxAffected(1);
    expect(up.status).toBe(400);
    expect(up.error).toMatchObject({ code: 'PGRST124', details: 'The query affects 2 rows' });
    const del = await bounded(service.from('chapters').delete().eq('book_id', 1)).maxAffected(1).select();
    expect(del.status).toBe(400);
    expect(del.error).toMatchObject({ code: 'PGRST124' });
    expect(await titlesOfBook1()).toEqual(['One', 'Two']);
  });

  it('lets a write within the bound through', async () => {
    const up = await bounded(service.from('chapters').update({ title: 'X' }).eq('book_id', 1))
      .maxAffected(2)
      .select();
    expect(up.error).toBeNull();
    expect(up.data).toHaveLength(2);
    const del = await bounded(service.from('chapters').delete().eq('id', 3)).maxAffected(1);
    expect(del.error).toBeNull();
    expect(del.status).toBe(204);
  });

  it('ignores max-affected without strict handling, and refuses unknown preferences with it', async () => {
    const lenient = createClient(backend, { key: backend.serviceKey, headers: { Prefer: 'max-affected=1' } });
    const up = await lenient.from('chapters').update({ title: 'Y' }).eq('book_id', 1);
    expect(up.error).toBeNull();
    expect(await titlesOfBook1()).toEqual(['Y', 'Y']);

    const strict = createClient(backend, { headers: { Prefer: 'handling=strict, frobnicate=yes' } });
    const r = await strict.from('books').select('id');
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({ code: 'PGRST122', details: 'Invalid preferences: frobnicate=yes' });
  });
});
