// What the backend allows and refuses on the discovery records, as members meet it over the API, and the
// boost, whose end the backend sets.
import { BoostController, loadBoostStats } from '../src/discovery/boost';
import { startDiscoveryFixture, until, type DiscoveryFixture, type Viewer } from './discovery-fixture';

// Makes a note long enough for the backend's 15-word minimum.
const ENOUGH_WORDS = ' and more words so that the note passes the fifteen word minimum here today';

/**
 * These three are set once and shared by the whole file, so rows written by one test are still
 * there in the next. Tests that count rows or need an untouched pair make their own viewer
 * instead.
 */
let fx: DiscoveryFixture;
let a: Viewer;
let b: Viewer;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
  a = await fx.viewer();
  b = await fx.viewer({ gender: 'sister' });
}, 120_000);

// The optional chaining matters when the set-up fails: fx is then still unset, and stopping it
// must not add a second error on top of the real one.
afterAll(() => fx?.backend.stop());

/**
 * Reads through the service-key client, so a check sees the stored row and not just what one
 * member may read. With no row for the pair, data is null.
 */
const interestBetween = (from: string, to: string) =>
  fx.service.from('interests').select('*').eq('from_user_id', from).eq('to_user_id', to).maybeSingle();

describe('interests', () => {
  // The writes are wrapped in functions because Jest builds this table while collecting tests,
  // before beforeAll has given a, b and fx their values.
  it.each([
    [
      'insert as accepted',
      () =>
        a.client
          .from('interests')
          .insert({ from_user_id: a.id, to_user_id: fx.ids.base, status: 'accepted' }),
    ],
    [
      'upsert as rejected',
      () =>
        a.client
          .from('interests')
          .upsert(
            { from_user_id: a.id, to_user_id: fx.ids.base, status: 'rejected' },
            { onConflict: 'from_user_id,to_user_id' },
          ),
    ],
    [
      'insert in another member’s name',
      () => a.client.from('interests').insert({ from_user_id: b.id, to_user_id: fx.ids.base }),
    ],
  ])('refuses a member’s %s', async (_name, write) => {
    const { error } = await write();
    expect(error).not.toBeNull();
    // Both senders are checked because the third case writes in b's name. The cases share one
    // recipient, so a row that slipped through in one case would fail the following ones too.
    expect((await interestBetween(a.id, fx.ids.base)).data).toBeNull();
    expect((await interestBetween(b.id, fx.ids.base)).data).toBeNull();
  });

  it('lets only the sender renew, and only as pending; only the recipient accepts', async () => {
    // The note is exactly at the limit: "hello" plus the 14 words of ENOUGH_WORDS makes 15. No
    // status is sent, so the pending status read back further down is the backend's own default.
    await a.client
      .from('interests')
      .insert({ from_user_id: a.id, to_user_id: b.id, message: `hello${ENOUGH_WORDS}` });
    const own = await a.client
      .from('interests')
      .update({ status: 'accepted' })
      .eq('from_user_id', a.id)
      .eq('to_user_id', b.id);
    expect(own.error).not.toBeNull();
    // An update that reaches no row need not give an error, so select() is added to return the
    // changed rows, and an empty list shows that nothing changed. The service read that follows
    // confirms it against the table.
    const received = await b.client
      .from('interests')
      .update({ message: `changed${ENOUGH_WORDS}` })
      .eq('from_user_id', a.id)
      .eq('to_user_id', b.id)
      .select();
    expect(received.data ?? []).toEqual([]);
    const row = (await interestBetween(a.id, b.id)).data;
    expect(row).toMatchObject({ status: 'pending', message: `hello${ENOUGH_WORDS}` });

    // Acceptance goes through the RPC with the interest's id. The sender and an unrelated third
    // viewer both get an error, and the status must still be pending before the recipient tries.
    const bySender = await a.client.rpc('accept_interest', { p_interest_id: row.id });
    expect(bySender.error).not.toBeNull();
    const byStranger = await (await fx.viewer()).client.rpc('accept_interest', { p_interest_id: row.id });
    expect(byStranger.error).not.toBeNull();
    expect((await interestBetween(a.id, b.id)).data.status).toBe('pending');

    const accepted = await b.client.rpc('accept_interest', { p_interest_id: row.id });
    expect(accepted.error).toBeNull();
    // A match stores its pair in sorted order, with the smaller id as user1_id. Looking it up as
    // sender and recipient would miss the row whenever the sender's id is the larger.
    const [user1_id, user2_id] = [a.id, b.id].sort();
    const { data: matches } = await fx.service
      .from('matches')
      .select('*')
      .eq('user1_id', user1_id)
      .eq('user2_id', user2_id);
    // The RPC returns the id of the match it made. Comparing the whole array also proves that
    // there is just one match for the pair.
    expect(matches).toEqual([expect.objectContaining({ id: accepted.data, status: 'active' })]);
    expect((await interestBetween(a.id, b.id)).data.status).toBe('accepted');
    const twice = await b.client.rpc('accept_interest', { p_interest_id: row.id });
    expect(twice.error?.message).toMatch(/no longer pending/);
  });
});

describe('live changes', () => {
  it('delivers the accepted interest, with its previous status, and the new match to the sender', async () => {
    const s = await fx.viewer();
    const r = await fx.viewer({ gender: 'sister' });
    await s.client
      .from('interests')
      .insert({ from_user_id: s.id, to_user_id: r.id, message: `a note${ENOUGH_WORDS}` });
    // Both handlers push into one list under a tag. The two events may arrive in either order, so
    // they are later found by tag and not by position.
    const events: [string, Record<string, Record<string, unknown>>][] = [];
    // The interests subscription is narrowed to this sender. The matches one has no filter, since
    // the sorted pair may put the sender in either column and a filter on one of them could miss
    // the match.
    const ch = s.client
      .channel(`discovery-live-${s.id}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'interests', filter: `from_user_id=eq.${s.id}` },
        (p) => events.push(['interest', p as never]),
      )
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'matches' }, (p) =>
        events.push(['match', p as never]),
      );
    // Acceptance has to wait for SUBSCRIBED, because changes made before that are not replayed to
    // the channel. The failure states reject at once, so the test doesn't hang until its time
    // limit.
    await new Promise<void>((resolve, reject) =>
      ch.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
      }),
    );
    try {
      const { data } = await interestBetween(s.id, r.id);
      await r.client.rpc('accept_interest', { p_interest_id: data.id });
      await until(
        () => events.length,
        (n) => n >= 2,
      );
      const interest = events.find(([k]) => k === 'interest')?.[1];
      // Postgres replication sends only the key columns of the old row unless the table has full
      // replica identity. This check therefore fails if the previous status and message stop being
      // delivered.
      expect(interest?.old).toMatchObject({ status: 'pending', message: `a note${ENOUGH_WORDS}` });
      expect(interest?.new).toMatchObject({ status: 'accepted' });
      const match = events.find(([k]) => k === 'match')?.[1];
      expect(match?.new).toMatchObject({ user1_id: [s.id, r.id].sort()[0], status: 'active' });
    } finally {
      // This runs after a failed expectation as well, since an open realtime socket could keep the
      // Jest process from ending.
      await s.client.removeAllChannels();
      await s.client.realtime.disconnect();
    }
  });
});

describe('rows bound to the caller', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a report', 'reports', { reported_user_id: 'X', reason: 'Other' }, 'reporter_id'],
    ['a view', 'profile_views', { viewed_user_id: 'X' }, 'viewer_id'],
    ['a favourite', 'favorites', { favorited_user_id: 'X' }, 'user_id'],
  ])('refuses %s in another member’s name', async (_name, table, row, owner) => {
    // The first key of each row must be its target column, because its value is replaced here. For
    // reports the payload becomes reported_user_id = base, reason 'Other' and reporter_id = b,
    // sent by a's client.
    const payload = { ...row, [Object.keys(row)[0]]: fx.ids.base, [owner]: b.id };
    const { error } = await a.client.from(table).insert(payload);
    expect(error).not.toBeNull();
  });

  it('keeps report status with staff and reports readable by their reporter only', async () => {
    const dismissed = await a.client
      .from('reports')
      .insert({ reporter_id: a.id, reported_user_id: fx.ids.casual, reason: 'Other', status: 'dismissed' });
    expect(dismissed.error).not.toBeNull();
    // The same insert without a status goes through and is stored as pending, so the refusal above
    // comes from the status alone.
    await a.client
      .from('reports')
      .insert({ reporter_id: a.id, reported_user_id: fx.ids.casual, reason: 'Other' });
    const mine = await a.client.from('reports').select('status').eq('reporter_id', a.id);
    expect(mine.data).toEqual([{ status: 'pending' }]);
    const theirs = await b.client.from('reports').select('id').eq('reporter_id', a.id);
    expect(theirs.data).toEqual([]);
  });

  it('keeps one view per pair and one favourite per pair', async () => {
    // The first round inserts and the second meets the existing pair. The view is then updated,
    // while the repeated favourite is skipped by ignoreDuplicates.
    for (const at of ['2030-01-01T00:00:00Z', '2030-01-01T00:05:00Z']) {
      const r = await a.client
        .from('profile_views')
        .upsert(
          { viewer_id: a.id, viewed_user_id: fx.ids.egypt, viewed_at: at },
          { onConflict: 'viewer_id,viewed_user_id' },
        );
      expect(r.error).toBeNull();
      await a.client
        .from('favorites')
        .upsert(
          { user_id: a.id, favorited_user_id: fx.ids.egypt },
          { onConflict: 'user_id,favorited_user_id', ignoreDuplicates: true },
        );
    }
    // One row, dated by the backend's clock, not by the device's.
    const views = await a.client.from('profile_views').select('viewed_at').eq('viewed_user_id', fx.ids.egypt);
    expect(views.data).toHaveLength(1);
    expect(Math.abs(Date.parse(views.data![0].viewed_at) - Date.now())).toBeLessThan(60_000);
    const favs = await a.client.from('favorites').select('id').eq('favorited_user_id', fx.ids.egypt);
    expect(favs.data).toHaveLength(1);
  });

  it('lets members of a match list it among their own active conversations, and never make one', async () => {
    const c = await fx.viewer();
    const [user1_id, user2_id] = [c.id, fx.ids.young].sort();
    const made = await c.client.from('matches').insert({ user1_id, user2_id });
    expect(made.error).not.toBeNull();
    // The member's own insert was refused, so the service client makes the match that the
    // remaining steps need.
    const { data: m } = await fx.service.from('matches').insert({ user1_id, user2_id }).select('id').single();
    const flag = await c.client.rpc('mark_active_conversations', { p_match_ids: [m?.id], p_active: true });
    expect(flag.error).toBeNull();
    expect((await c.client.from('active_conversations').select('match_id')).data).toEqual([
      { match_id: m?.id },
    ]);
    // The flag that the RPC may set for a member can't be written straight to the table. These
    // updates must give an error, not just change no rows.
    const direct = await c.client.from('matches').update({ is_active_conversation: false }).eq('id', m?.id);
    expect(direct.error).not.toBeNull();
    const status = await c.client.from('matches').update({ status: 'unmatched' }).eq('id', m?.id);
    expect(status.error).not.toBeNull();
    const blocked = await c.client.from('blocks').insert({ blocker_id: c.id, blocked_user_id: fx.ids.young });
    expect(blocked.error).not.toBeNull();
  });
});

describe('boost', () => {
  it('takes its end from the backend and refuses a hand-set end', async () => {
    const v = await fx.viewer();
    const direct = await v.client
      .from('profiles')
      .update({ boosted_until: '2100-01-01T00:00:00Z' })
      .eq('user_id', v.id);
    expect(direct.error).not.toBeNull();

    const boost = new BoostController({ db: v.client, now: () => Date.now() });
    try {
      const before = Date.now();
      expect(await boost.startBoost()).toBe('started');
      const end = boost.getState().end as number;
      // A boost lasts one hour, 3,600,000 ms. The bounds allow ten seconds either way for the call
      // itself and for clock differences.
      expect(end).toBeGreaterThan(before + 3_590_000);
      expect(end).toBeLessThan(Date.now() + 3_610_000);
      // Starting again while a boost runs returns the same end, so repeated calls do not extend
      // it.
      const again = await v.client.rpc('start_boost');
      expect(Date.parse(again.data)).toBe(end);
    } finally {
      boost.dispose();
    }
  });

  it('counts views, likes and matches since the start into twelve buckets', async () => {
    const v = await fx.viewer();
    await v.client.rpc('start_boost');
    const { data: own } = await v.client
      .from('profiles')
      .select('boosted_until')
      .eq('user_id', v.id)
      .single();
    // The profile stores only the end, so the start is worked out by taking off the hour. The rows
    // below are dated relative to it.
    const start = Date.parse(own?.boosted_until) - 3_600_000;
    const at = (ms: number) => new Date(start + ms).toISOString();
    // Twelve buckets over an hour are 300,000 ms each. The view at 1,000 falls in the first, the
    // one at exactly 300,000 opens the second, and the one a minute before the start is left out.
    await fx.service.from('profile_views').insert([
      { viewer_id: fx.ids.base, viewed_user_id: v.id, viewed_at: at(1000) },
      { viewer_id: fx.ids.casual, viewed_user_id: v.id, viewed_at: at(300_000) },
      { viewer_id: fx.ids.shia, viewed_user_id: v.id, viewed_at: at(-60_000) },
    ]);
    // An interest counts as a like with or without a note and whatever its status, so these two
    // give likes: 2. The unmatched pair below still counts as a match in the same way.
    await fx.service.from('interests').insert([
      { from_user_id: fx.ids.base, to_user_id: v.id, message: null, status: 'pending' },
      { from_user_id: fx.ids.casual, to_user_id: v.id, message: `a note${ENOUGH_WORDS}`, status: 'rejected' },
    ]);
    const [user1_id, user2_id] = [v.id, fx.ids.base].sort();
    await fx.service.from('matches').insert({ user1_id, user2_id, status: 'unmatched' });
    const r = await loadBoostStats(v.client, v.id, own?.boosted_until);
    expect(r?.stats).toEqual({ views: 2, likes: 2, matches: 1 });
    // The histogram holds views alone: the likes and the match were created just now, yet the
    // first bucket stays at 1.
    expect(r?.histogram).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
