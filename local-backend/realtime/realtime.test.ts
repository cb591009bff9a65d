/*
 * Runs supabase-js clients over real sockets and HTTP against one local backend, and checks row
 * changes, broadcasts, presence, private channels and token handling. The backend and its tables
 * live for the whole run, so rows and policies carry over between tests, while clients are
 * collected in a shared list and torn down after each one. The usual path is to subscribe, cause
 * an event through SQL or another client, and wait for it in an inbox. To show that something is
 * not delivered, a test causes the unwanted event first and a permitted one after it, then
 * compares everything received.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import ws from 'ws';

import { createClient as createTestClient, startTestBackend, type RunningBackend } from '../testing';
import { dropRealtimeConnections } from './index';

// Longer than the 10 s an inbox waits, so a missing message fails with the inbox's own error and
// not with jest's general timeout.
jest.setTimeout(30000);

// realtime-js leaves 10 s timers behind (every disconnect, and pushes no reply is due for): unref them so
// the worker can exit when the tests are done.
const realSetTimeout = global.setTimeout;
// The original is saved beforehand because the wrapper would otherwise call itself. An
// unreferenced timer still fires as long as something else, such as an open socket, keeps the
// event loop alive.
global.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const t = realSetTimeout(fn, ms, ...args);
  t.unref?.();
  return t;
}) as typeof setTimeout;

/**
 * Set in beforeAll, so it must not be read while the module loads or while test tables are built.
 */
let backend: RunningBackend;
const clients: SupabaseClient[] = [];

/**
 * The notes table has no foreign key on owner, so these ids need no matching user rows.
 */
const alice = randomUUID();
const bob = randomUUID();

/**
 * Without a token the client acts under the anon key, and without a vsn the library picks its
 * default. The promise of setAuth is not awaited, which keeps the helper synchronous, so calls can
 * chain straight into channel().
 */
function client(token?: string, vsn?: '1.0.0' | '2.0.0'): SupabaseClient {
  const c = createClient(h.url, h.anonKey, {
    realtime: { transport: ws as never, ...(vsn ? { vsn } : {}) },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  if (token) void c.realtime.setAuth(token);
  clients.push(c);
  return c;
}

/**
 * Turns the status callback into a promise for the first outcome. The callback keeps firing later,
 * but a settled promise ignores further calls.
 */
function subscribed(ch: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    ch.subscribe((status, err) => {
      // CLOSED is no failure here, since removing the channels after a test reports it too. Other
      // statuses, such as an error or a timeout, reject with the library's error or, lacking one,
      // with the status name.
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
}

/** Collects callback payloads and waits for one that matches. */
function inbox<T>() {
  // Keeps arrival order and drops nothing, so a test can compare the full list after its last
  // expected message.
  const items: T[] = [];
  const waiters: { pred: (t: T) => boolean; resolve: (t: T) => void }[] = [];
  return {
    items,
    push(t: T) {
      items.push(t);
      // Loops over a copy because a match removes its waiter from the array. With two matching
      // waiters, removing the first shifts the second to index 0 while the loop moves on to 1, and
      // it would be skipped.
      for (const w of [...waiters]) {
        if (w.pred(t)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(t);
        }
      }
    },
    waitFor(pred: (t: T) => boolean, what = 'message'): Promise<T> {
      // A message that came before the call counts as well, so there is no race between causing an
      // event and waiting for it. The predicate must therefore tell the wanted message from
      // earlier ones.
      const found = items.find(pred);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${what} arrived`)), 10000);
        waiters.push({
          pred,
          resolve: (t) => {
            clearTimeout(timer);
            resolve(t);
          },
        });
      });
    },
  };
}

/** The backend as these tests drive it: SQL as the superuser, and tokens for any user id. */
const h = {
  // Getters put off the read until a test runs. This object is built while the module loads, when
  // backend is still undefined, so plain properties would throw.
  get url() {
    return backend.url;
  },
  get anonKey() {
    return backend.anonKey;
  },
  get serviceKey() {
    return backend.serviceKey;
  },
  get ctx() {
    return backend.ctx;
  },
  // Takes one statement with parameters, while exec below takes a script of several statements.
  // Both run as admin, so row-level security does not limit what a test writes.
  sql<R = Record<string, unknown>>(text: string, params: unknown[] = []) {
    return backend.ctx.db.admin((tx) => tx.query<R>(text, params));
  },
  exec(text: string) {
    return backend.ctx.db.admin((tx) => tx.exec(text));
  },
  // A negative lifetime makes a token that is already expired: -60 puts exp one minute in the
  // past.
  userToken(sub: string, expiresInSeconds = 3600) {
    const exp = Math.floor(Date.now() / 1000) + expiresInSeconds;
    return backend.ctx.signToken({ sub, role: 'authenticated', aud: 'authenticated', exp }, expiresInSeconds);
  },
};

/**
 * The side that does not apply is an empty object, not null: old on INSERT, new on DELETE.
 */
type Change = {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  table: string;
};

beforeAll(async () => {
  backend = await startTestBackend();
  // Each table covers one case: notes has row-level security and full replica identity, plain has
  // the default identity and is open to anon, partly grants only two of its columns, and
  // unpublished stays out of the publication. The policies on realtime.messages govern private
  // channels: a user may read and write only the topic "room:" plus the own id, and may write only
  // broadcasts.
  await h.exec(`
    create table public.notes (id serial primary key, owner uuid not null, room text, body text, n int);
    alter table public.notes enable row level security;
    create policy "own notes" on public.notes for select to authenticated using (owner = auth.uid());
    create policy "write own notes" on public.notes for insert to authenticated with check (owner = auth.uid());
    grant select, insert, update, delete on public.notes to authenticated;
    alter table public.notes replica identity full;
    alter publication supabase_realtime add table public.notes;

    create table public.plain (id int primary key, body text);
    grant select on public.plain to anon, authenticated;
    alter publication supabase_realtime add table public.plain;

    create table public.partly (id int primary key, shown text, secret text);
    revoke all on public.partly from anon, authenticated;
    grant select (id, shown) on public.partly to authenticated;
    alter publication supabase_realtime add table public.partly;

    create table public.unpublished (id int primary key);
    grant select on public.unpublished to anon, authenticated;

    create policy "members read their room" on realtime.messages for select to authenticated
      using (realtime.topic() = 'room:' || auth.uid()::text);
    create policy "members write their room" on realtime.messages for insert to authenticated
      with check (realtime.topic() = 'room:' || auth.uid()::text and extension = 'broadcast');
  `);
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none. Channels are removed before the socket closes.
  for (const c of clients.splice(0)) {
    await c.removeAllChannels();
    await c.realtime.disconnect();
  }
});

afterAll(async () => {
  await backend.stop();
});

describe('postgres_changes', () => {
  it('delivers only rows that match the filter, with the row in full', async () => {
    const got = inbox<Change>();
    const c = client(h.userToken(alice));
    const ch = c
      .channel('filtered')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notes', filter: 'room=eq.a' },
        (p) => got.push(p as never),
      );
    await subscribed(ch);
    // Written through the REST API as the member, so the capture runs under her role.
    const writer = createTestClient(backend, { accessToken: h.userToken(alice) });
    clients.push(writer);
    // The row that must be filtered out goes first, so a leak would normally be in the inbox by
    // the time the matching row arrives.
    const { error } = await writer.from('notes').insert([
      { owner: alice, room: 'b', body: 'other room' },
      { owner: alice, room: 'a', body: 'mine' },
    ]);
    expect(error).toBeNull();
    const change = await got.waitFor((p) => p.new.body === 'mine');
    expect(change).toMatchObject({ eventType: 'INSERT', table: 'notes', old: {} });
    // The id is left open because the serial keeps counting across tests. The column n was not set
    // and must still be present as null.
    expect(change.new).toEqual({ id: expect.any(Number), owner: alice, room: 'a', body: 'mine', n: null });
    expect(got.items.map((p) => p.new.body)).toEqual(['mine']);
  });

  it('hides from a member the rows row-level security hides from him', async () => {
    const aliceGot = inbox<Change>();
    const bobGot = inbox<Change>();
    // Two clients are needed because the token belongs to the client, not to the channel.
    const a = client(h.userToken(alice)).channel('rls-a');
    const b = client(h.userToken(bob)).channel('rls-b');
    a.on('postgres_changes', { event: '*', schema: 'public', table: 'notes' }, (p) =>
      aliceGot.push(p as never),
    );
    b.on('postgres_changes', { event: '*', schema: 'public', table: 'notes' }, (p) =>
      bobGot.push(p as never),
    );
    await Promise.all([subscribed(a), subscribed(b)]);
    // The admin insert bypasses the policies, so what each member sees is decided on delivery.
    // Alice's row goes first: once Bob has his own note, hers would already have reached him if it
    // were going to.
    await h.sql(`insert into public.notes (owner, body) values ($1, 'secret of alice')`, [alice]);
    await h.sql(`insert into public.notes (owner, body) values ($1, 'note of bob')`, [bob]);
    await bobGot.waitFor((p) => p.new.body === 'note of bob');
    await aliceGot.waitFor((p) => p.new.body === 'secret of alice');
    expect(bobGot.items.map((p) => p.new.body)).toEqual(['note of bob']);
    expect(aliceGot.items.map((p) => p.new.body)).toEqual(['secret of alice']);
  });

  it('sends the previous row on UPDATE and the key on DELETE of a row-level-secured table', async () => {
    const got = inbox<Change>();
    const ch = client(h.userToken(alice))
      .channel('upd')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'notes', filter: 'room=eq.u' }, (p) =>
        got.push(p as never),
      );
    await subscribed(ch);
    const { rows } = await h.sql<{ id: number }>(
      `insert into public.notes (owner, room, body, n) values ($1, 'u', 'before', 1) returning id`,
      [alice],
    );
    const id = rows[0].id;
    // Waits for each step before causing the next, so every change is seen on its own.
    await got.waitFor((p) => p.eventType === 'INSERT');
    await h.sql(`update public.notes set body = 'after', n = 2 where id = $1`, [id]);
    const upd = await got.waitFor((p) => p.eventType === 'UPDATE');
    expect(upd.new).toMatchObject({ id, body: 'after', n: 2 });
    // The full old row is available because notes has replica identity full.
    expect(upd.old).toEqual({ id, owner: alice, room: 'u', body: 'before', n: 1 });
    // The DELETE needs a second channel without a filter on room: a deleted row is matched on its
    // key alone, so the first channel's filter cannot match it.
    const whole = inbox<Change>();
    await subscribed(
      client(h.userToken(alice))
        .channel('upd-all')
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'notes' }, (p) =>
          whole.push(p as never),
        ),
    );
    await h.sql(`delete from public.notes where id = $1`, [id]);
    const del = await whole.waitFor((p) => p.eventType === 'DELETE');
    // Only the key arrives although the table has full replica identity, because a policy can no
    // longer be checked against a row that is gone.
    expect(del.old).toEqual({ id });
    expect(del.new).toEqual({});
  });

  it('matches a deleted row on its key only, so a filter learns no other column of it', async () => {
    // Opens a separate client for each probe and returns only once it has joined, so the later
    // delete finds all probes listening. A null filter leaves the property out altogether.
    const watch = async (name: string, filter: string | null, token: string) => {
      const got = inbox<Change>();
      await subscribed(
        client(token)
          .channel(name)
          .on(
            'postgres_changes',
            { event: 'DELETE', schema: 'public', table: 'notes', ...(filter ? { filter } : {}) },
            (p) => got.push(p as never),
          ),
      );
      return got;
    };
    const { rows } = await h.sql<{ id: number }>(
      `insert into public.notes (owner, room, body) values ($1, 'guess-me', 'private text') returning id`,
      [alice],
    );
    const id = rows[0].id;
    const bobToken = h.userToken(bob);
    // Bob may not read this row. The owner, body and room filters hold its true values, so a
    // delivery on any of them would confirm a guess about hidden data. The key filter and the
    // unfiltered probe are expected to fire.
    const probes = {
      owner: await watch('del-owner', `owner=eq.${alice}`, bobToken),
      body: await watch('del-body', 'body=eq.private text', bobToken),
      room: await watch('del-room', 'room=eq.guess-me', bobToken),
      key: await watch('del-key', `id=eq.${id}`, bobToken),
      none: await watch('del-none', null, bobToken),
    };
    await h.sql(`delete from public.notes where id = $1`, [id]);
    for (const got of [probes.key, probes.none]) {
      const del = await got.waitFor((p) => p.eventType === 'DELETE');
      expect(del.old).toEqual({ id });
    }
    // The key-filtered delivery came after the others would have: nothing more is on its way.
    await new Promise((r) => setTimeout(r, 300));
    // The three lists are compared together, so a failure shows which column leaked.
    expect([probes.owner.items, probes.body.items, probes.room.items]).toEqual([[], [], []]);
  });

  it('without replica identity full, UPDATE and DELETE carry only the key', async () => {
    const got = inbox<Change>();
    // No token is needed, as anon has select on this table and it has no row-level security.
    const ch = client()
      .channel('plain')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'plain' }, (p) => got.push(p as never));
    await subscribed(ch);
    await h.sql(`insert into public.plain values (1, 'x')`);
    await h.sql(`update public.plain set body = 'y' where id = 1`);
    await h.sql(`delete from public.plain where id = 1`);
    await got.waitFor((p) => p.eventType === 'DELETE');
    // DELETE is the last statement, so having received it means the list should be complete. The
    // comparison also fixes the order of the three changes.
    expect(got.items.map((p) => [p.eventType, p.new, p.old])).toEqual([
      ['INSERT', { id: 1, body: 'x' }, {}],
      ['UPDATE', { id: 1, body: 'y' }, { id: 1 }],
      ['DELETE', {}, { id: 1 }],
    ]);
  });

  it('leaves out the columns the subscriber may not select', async () => {
    const got = inbox<Change>();
    const ch = client(h.userToken(alice))
      .channel('cols')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'partly' }, (p) =>
        got.push(p as never),
      );
    await subscribed(ch);
    // The admin writes all three columns, so the missing one must have been removed on delivery,
    // according to Alice's column grants.
    await h.sql(`insert into public.partly values (1, 'shown', 'hidden')`);
    expect((await got.waitFor((p) => p.new.id === 1)).new).toEqual({ id: 1, shown: 'shown' });
  });

  it('delivers nothing from a rolled-back transaction', async () => {
    const got = inbox<Change>();
    const ch = client()
      .channel('rollback')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'plain' }, (p) =>
        got.push(p as never),
      );
    await subscribed(ch);
    // Throwing inside the callback makes admin roll back and pass the error on, which is checked
    // too, so the test cannot succeed through a commit by mistake.
    await expect(
      backend.ctx.db.admin(async (tx) => {
        await tx.query(`insert into public.plain values (10, 'rolled back')`);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    // A committed row that follows the rolled-back one. When 11 has arrived and 10 has not, the
    // rollback was respected.
    await h.sql(`insert into public.plain values (11, 'committed')`);
    await got.waitFor((p) => p.new.id === 11);
    expect(got.items.map((p) => p.new.id)).toEqual([11]);
  });

  it('reports a subscription to a missing table or column as a system error', async () => {
    const sys = inbox<{ status: string; extension: string; message: string }>();
    const ch = client()
      .channel('bad')
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'notes', filter: 'nope=eq.1' },
        () => undefined,
      )
      .on('system', {}, (p) => sys.push(p));
    // The join itself succeeds even with a bad filter. The failure follows as a system message on
    // the open channel, so this await must not reject.
    await subscribed(ch);
    const msg = await sys.waitFor((p) => p.extension === 'postgres_changes');
    expect(msg.status).toBe('error');
    expect(msg.message).toMatch(/^Unable to subscribe to changes with given parameters/);
  });

  it('confirms a subscription with "Subscribed to PostgreSQL" and sends nothing for unpublished tables', async () => {
    const sys = inbox<{ status: string; extension: string; message: string }>();
    const got = inbox<Change>();
    const ch = client()
      .channel('unpub')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'unpublished' }, (p) =>
        got.push(p as never),
      )
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'plain' }, (p) =>
        got.push(p as never),
      )
      .on('system', {}, (p) => sys.push(p));
    await subscribed(ch);
    // A table outside the publication is no error: the channel still gets a plain ok, and that
    // table just stays silent.
    expect(await sys.waitFor((p) => p.extension === 'postgres_changes')).toMatchObject({
      status: 'ok',
      message: 'Subscribed to PostgreSQL',
    });
    // The unpublished insert goes first and the published one marks the end of the wait.
    await h.sql(`insert into public.unpublished values (1)`);
    await h.sql(`insert into public.plain values (20, 'published')`);
    await got.waitFor((p) => p.table === 'plain');
    expect(got.items.map((p) => p.table)).toEqual(['plain']);
  });
});

describe('broadcast', () => {
  // Covers both wire forms, since the server sends JSON broadcasts as binary frames on 2.0.0 and
  // as text on 1.0.0. The version is part of the channel name, which keeps the two runs in
  // separate rooms.
  it.each(['2.0.0', '1.0.0'] as const)(
    'reaches the other member (vsn %s), not the sender unless self',
    async (vsn) => {
      const aGot = inbox<{ event: string; payload?: unknown }>();
      const bGot = inbox<{ event: string; payload?: unknown }>();
      // With ack, send resolves on the server's reply and not as soon as the frame is written.
      // This side leaves self off, while the other turns it on and so hears its own messages.
      const a = client(undefined, vsn).channel(`chat-${vsn}`, { config: { broadcast: { ack: true } } });
      const b = client(undefined, vsn).channel(`chat-${vsn}`, { config: { broadcast: { self: true } } });
      a.on('broadcast', { event: 'typing' }, (p) => aGot.push(p));
      b.on('broadcast', { event: 'typing' }, (p) => bGot.push(p));
      await Promise.all([subscribed(a), subscribed(b)]);
      // Awaiting the acknowledged send before the other side sends fixes the order expected below.
      expect(await a.send({ type: 'broadcast', event: 'typing', payload: { who: 'a' } })).toBe('ok');
      await b.send({ type: 'broadcast', event: 'typing', payload: { who: 'b' } });
      await bGot.waitFor((p) => (p.payload as { who: string }).who === 'b');
      await aGot.waitFor((p) => (p.payload as { who: string }).who === 'b');
      expect(bGot.items.map((p) => p.payload)).toEqual([{ who: 'a' }, { who: 'b' }]);
      // Compares the whole message, so both versions must reach the callback in the same shape,
      // and the sender's own broadcast must be absent.
      expect(aGot.items).toEqual([{ type: 'broadcast', event: 'typing', payload: { who: 'b' } }]);
    },
  );

  it('accepts broadcasts over HTTP (send before subscribing, httpSend) and through realtime.send()', async () => {
    const got = inbox<{ event: string; payload?: unknown }>();
    const listener = client().channel('news');
    listener.on('broadcast', { event: '*' }, (p) => got.push(p));
    await subscribed(listener);
    // The library warns when send falls back to HTTP on a channel that has not joined. The
    // fallback is intended here, so the warning is silenced for this call alone.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(
      await client()
        .channel('news')
        .send({ type: 'broadcast', event: 'rest', payload: { n: 1 } }),
    ).toBe('ok');
    warn.mockRestore();
    await got.waitFor((p) => p.event === 'rest');
    expect(await client().channel('news').httpSend('single', { n: 3 })).toEqual({ success: true });
    expect((await got.waitFor((p) => p.event === 'single')).payload).toEqual({ n: 3 });
    // The false marks the message as not private, so it goes to the public room the listener
    // joined.
    await h.sql(`select realtime.send('{"n":2}'::jsonb, 'db', 'news', false)`);
    expect((await got.waitFor((p) => p.event === 'db')).payload).toEqual({ n: 2 });
  });

  it('refuses HTTP broadcasts without a valid key', async () => {
    // Uses fetch directly, as the helper's clients would send the real anon key.
    const res = await fetch(`${h.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: 'not-a-jwt', 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ topic: 'news', event: 'x', payload: {} }] }),
    });
    expect(res.status).toBe(401);
  });
});

describe('presence', () => {
  it('shares tracked state between members and drops it on untrack', async () => {
    // The presence key names the member in the shared state. It is fixed here so that the state
    // can be compared by name.
    const a = client().channel('lobby', { config: { presence: { key: 'alice' } } });
    const b = client().channel('lobby', { config: { presence: { key: 'bob' } } });
    const bSyncs = inbox<Record<string, unknown[]>>();
    // The empty handler matters: realtime-js asks for presence when joining if a presence listener
    // is registered.
    a.on('presence', { event: 'sync' }, () => undefined);
    // Stores the whole state at each sync, so a test can wait for a certain state and need not
    // count events.
    b.on('presence', { event: 'sync' }, () => bSyncs.push(b.presenceState()));
    await Promise.all([subscribed(a), subscribed(b)]);
    expect(await a.track({ name: 'Alice' })).toBe('ok');
    await b.track({ name: 'Bob' });
    // Earlier syncs may hold one member or none, hence the wait for two keys.
    const both = await bSyncs.waitFor((s) => Object.keys(s).length === 2, 'sync with both');
    expect(both).toEqual({
      alice: [{ name: 'Alice', presence_ref: expect.any(String) }],
      bob: [{ name: 'Bob', presence_ref: expect.any(String) }],
    });
    await a.untrack();
    // Alice was tracked before Bob, so a state with only bob can come only after her untrack. An
    // earlier state with only alice also has one key and must not match, hence the check for bob.
    await bSyncs.waitFor((s) => Object.keys(s).length === 1 && 'bob' in s, 'sync without alice');
  });

  it('a member who leaves disappears from the others', async () => {
    const leaves = inbox<{ key: string }>();
    const a = client().channel('hall', { config: { presence: { key: 'alice' } } });
    const b = client().channel('hall', { config: { presence: { key: 'bob' } } });
    a.on('presence', { event: 'sync' }, () => undefined);
    b.on('presence', { event: 'leave' }, (p) => leaves.push(p));
    await Promise.all([subscribed(a), subscribed(b)]);
    await a.track({ online: true });
    // Leaves without an untrack: removing a member from its room must announce the leave by
    // itself.
    await a.unsubscribe();
    expect((await leaves.waitFor((p) => p.key === 'alice')).key).toBe('alice');
  });
});

describe('private channels', () => {
  it('refuses a member the read policy does not admit', async () => {
    // The read policy compares the topic with the caller's own id, so Bob would be admitted only
    // to the room that carries his.
    const ch = client(h.userToken(bob)).channel(`room:${alice}`, { config: { private: true } });
    await expect(subscribed(ch)).rejects.toThrow(
      `Unauthorized: You do not have permissions to read from this Channel topic: room:${alice}`,
    );
  });

  it('refuses the anon key', async () => {
    // Both message policies are granted to authenticated, so none applies to the anon role.
    const ch = client().channel(`room:${alice}`, { config: { private: true } });
    await expect(subscribed(ch)).rejects.toThrow(/^Unauthorized/);
  });

  it('admits a member the policy allows; a public channel of the same name is another room', async () => {
    const got = inbox<{ event: string }>();
    const topic = `room:${alice}`;
    const mine = client(h.userToken(alice)).channel(topic, { config: { private: true } });
    mine.on('broadcast', { event: '*' }, (p) => got.push(p));
    await subscribed(mine);
    // The service role bypasses row-level security, so it may join and write in a room whose
    // policy names only Alice.
    const service = client(h.serviceKey).channel(topic, { config: { private: true } });
    await subscribed(service);
    // Same topic on a public channel is another room: it reaches no private member.
    const pub = client().channel(topic);
    await subscribed(pub);
    // The room key includes the visibility, so these are "private:room:..." and "public:room:...".
    // The public message goes first: if the rooms were shared, it would be in the list before the
    // service's message.
    await pub.send({ type: 'broadcast', event: 'public', payload: {} });
    await service.send({ type: 'broadcast', event: 'from-service', payload: {} });
    await got.waitFor((p) => p.event === 'from-service');
    expect(got.items.map((p) => p.event)).toEqual(['from-service']);
  });

  it('drops a send of a member who may read but not write', async () => {
    // Grants reading only. With no insert policy for this topic, the member can join but not
    // write. The policy stays for the rest of the run, so other tests should not use this topic.
    await h.exec(`create policy "anyone reads lounge" on realtime.messages for select to authenticated
      using (realtime.topic() = 'lounge')`);
    const got = inbox<{ event: string }>();
    const reader = client(h.userToken(bob)).channel('lounge', { config: { private: true } });
    const listener = client(h.serviceKey).channel('lounge', { config: { private: true } });
    listener.on('broadcast', { event: '*' }, (p) => got.push(p));
    await Promise.all([subscribed(reader), subscribed(listener)]);
    // No ack is requested, so the result of send says nothing about delivery. The listener's inbox
    // is what shows the drop.
    await reader.send({ type: 'broadcast', event: 'from-reader', payload: {} });
    const service = client(h.serviceKey).channel('lounge', {
      config: { private: true, broadcast: { self: true } },
    });
    await subscribed(service);
    // The permitted message follows the refused one and marks the end of the wait.
    await service.send({ type: 'broadcast', event: 'from-service', payload: {} });
    await got.waitFor((p) => p.event === 'from-service');
    expect(got.items.map((p) => p.event)).toEqual(['from-service']);
  });
});

describe('tokens and connections', () => {
  it.each([
    ['no key', ''],
    ['a forged key', 'a.b.c'],
    ["a member's token", 'member'],
  ])('refuses a socket with %s as apikey', async (_, key) => {
    // The word "member" stands in the table because tokens can be signed only once the backend
    // runs, which is after the table is built. That case has a properly signed token that still
    // must not serve as an apikey.
    const apikey = key === 'member' ? h.userToken(alice) : key;
    const status = await new Promise<number>((resolve) => {
      // A bare socket is used because it exposes the HTTP status of a refused upgrade. Replacing
      // "http" with "ws" also turns https into wss.
      const sock = new ws(`${h.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`);
      sock.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // A socket that opens yields 101, so wrong acceptance fails the comparison at once and does
      // not leave the promise pending.
      sock.on('open', () => {
        sock.close();
        resolve(101);
      });
      // An error event without a listener would be thrown and end the test for the wrong reason.
      sock.on('error', () => undefined);
    });
    expect(status).toBe(403);
  });

  it('refuses a join with an expired token', async () => {
    const ch = client(h.userToken(alice, -60)).channel('expired');
    // The number of seconds depends on when the join arrives, so the pattern accepts any count.
    await expect(subscribed(ch)).rejects.toThrow(/^InvalidJWTToken: Token has expired \d+ seconds ago/);
  });

  it('closes the channel with a system error when a pushed token is invalid', async () => {
    const sys = inbox<{ status: string; message: string }>();
    const c = client(h.userToken(alice));
    const closed = new Promise<void>((resolve) => {
      c.channel('refresh')
        .on('system', {}, (p) => sys.push(p))
        .subscribe((status) => {
          // Waits for the join before pushing the bad token, so this exercises the refresh of an
          // open channel and not the check made on joining.
          if (status === 'SUBSCRIBED') void c.realtime.setAuth('bad.token.value');
          if (status === 'CLOSED') resolve();
        });
    });
    await closed;
    // Safe to read without waiting, because the server sends the system error before it closes the
    // channel.
    expect(sys.items[0]).toMatchObject({ status: 'error' });
  });

  it('closes the channel with a system error when its token expires', async () => {
    const sys = inbox<{ status: string; message: string }>();
    // Two seconds leave time to join while the token is valid. After that nothing is sent by the
    // test, so the close must come from the server noticing the expiry.
    const c = client(h.userToken(alice, 2));
    const closed = new Promise<void>((resolve) => {
      c.channel('expiring')
        .on('system', {}, (p) => sys.push(p))
        .subscribe((status) => status === 'CLOSED' && resolve());
    });
    await closed;
    expect(sys.items[0]).toMatchObject({
      status: 'error',
      message: expect.stringMatching(/^Token has expired/),
    });
  });

  it('a dropped socket reconnects and rejoins, and changes flow again', async () => {
    const got = inbox<Change>();
    const ch = client()
      .channel('reconnect')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'plain' }, (p) =>
        got.push(p as never),
      );
    // Counts successful joins. The subscribed helper does not fit here, as it rejects on the error
    // statuses a dropped socket may report and settles only once.
    let joins = 0;
    const rejoined = new Promise<void>((resolve) => {
      ch.subscribe((status) => {
        // The counter rises only on SUBSCRIBED. The first join makes it 1 and drops the sockets;
        // the join after the automatic reconnect makes it 2, which skips the drop and resolves
        // below.
        if (status === 'SUBSCRIBED' && ++joins === 1) dropRealtimeConnections(h.ctx);
        if (status === 'SUBSCRIBED' && joins === 2) resolve();
      });
    });
    await rejoined;
    // Written only after the second join, so its arrival shows that the subscription was set up
    // again. The ids 11 and 20 are already taken in this table by earlier tests.
    await h.sql(`insert into public.plain values (30, 'after reconnect')`);
    expect((await got.waitFor((p) => p.new.id === 30)).new.body).toBe('after reconnect');
  });
});
