/*
 * Drives a real backend through signed-in member clients and checks which chat writes, matching
 * calls and live events it accepts. Nearly every test builds a fresh match with matchedPair, acts
 * through the members' own clients so the backend's access rules apply, then reads the outcome
 * back, often through the fixture's service client, which is not one of the members. Refusals are
 * asserted on the returned error or on rows left untouched, because these client calls report
 * failure in their result instead of throwing. All tests share one fixture, started before the
 * first and stopped after the last, so they stay apart by using new members rather than by
 * clearing tables.
 */
import { en } from '../src/i18n/en';
import { LOCALE_LOADERS } from '../src/i18n/loaders';
// What the backend allows and refuses in match chats and the matching procedures, as members meet it over
// the API: two matched members, a third member, a blocked pair.
import { startDiscoveryFixture, until, type DiscoveryFixture, type Viewer } from './discovery-fixture';

// Makes a note long enough for the backend's 15-word minimum.
const ENOUGH_WORDS = ' and more words so that the note passes the fifteen word minimum here today';

// Two live clients on a shared machine: joins can take longer than the default five seconds.
jest.setTimeout(30_000);

/**
 * Undefined until beforeAll has run, so code that runs while the tests are being collected, such
 * as the it.each table, may touch it only inside functions.
 */
let fx: DiscoveryFixture;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);

// The optional call matters when startup fails: fx is then still undefined, and a second error
// here would distract from the first.
afterAll(() => fx?.backend.stop());

/** Two members with an active match between them. */
async function matchedPair(): Promise<{ a: Viewer; b: Viewer; matchId: string }> {
  const a = await fx.viewer();
  const b = await fx.viewer({ gender: 'sister' });
  // The sender writes the interest under her own session, while its id is looked up through the
  // service client. Accepting has to come from the recipient, whose call returns the id of the new
  // match.
  await a.client.from('interests').insert({ from_user_id: a.id, to_user_id: b.id });
  const { data: it } = await fx.service
    .from('interests')
    .select('id')
    .eq('from_user_id', a.id)
    .eq('to_user_id', b.id)
    .single();
  const { data: matchId, error } = await b.client.rpc('accept_interest', { p_interest_id: it!.id });
  // Throws here so that a broken setup stops the test at once, instead of surfacing later as a
  // refusal that some tests would take for the expected result.
  if (error) throw new Error(error.message);
  return { a, b, matchId: matchId as string };
}

/**
 * Resolves to the result with its error and does not throw, so callers must look at error
 * themselves. extra is spread last and can therefore replace the defaults: passing p_message_type:
 * 'system' overrides 'text'.
 */
const send = (v: Viewer, matchId: string, content: string, extra: Record<string, unknown> = {}) =>
  v.client.rpc('send_chat_message', {
    p_match_id: matchId,
    p_content: content,
    p_message_type: 'text',
    ...extra,
  });

/**
 * Reads past the members' own view, oldest first, so tests can address rows by position: [0] is
 * the first message of the match, [1] the one after it.
 */
const rowsOf = async (matchId: string) =>
  (await fx.service.from('messages').select('*').eq('match_id', matchId).order('created_at')).data ?? [];

describe('send_chat_message', () => {
  it('stores the text exactly, as the caller, with the pair filled by the backend', async () => {
    const { a, b, matchId } = await matchedPair();
    const { data: id, error } = await send(a, matchId, '  Salaam,   how are you?  ');
    expect(error).toBeNull();
    const [row] = await rowsOf(matchId);
    // user1_id holds the lower of the two ids in string order and user2_id the higher, whoever
    // sent the message. The spaces at both ends and the run in the middle must survive unchanged.
    expect(row).toMatchObject({
      id,
      sender_id: a.id,
      content: '  Salaam,   how are you?  ',
      message_type: 'text',
      is_read: false,
      is_deleted: false,
      user1_id: [a.id, b.id].sort()[0],
      user2_id: [a.id, b.id].sort()[1],
    });
    const reply = await send(b, matchId, 'Wa alaikum salaam', { p_reply_to_id: id });
    expect(reply.error).toBeNull();
    expect((await rowsOf(matchId))[1]).toMatchObject({ sender_id: b.id, reply_to_id: id });
  });

  it.each([
    ['a third member', async (p: Pair) => send(await fx.viewer(), p.matchId, 'hello')],
    ['an empty text', (p: Pair) => send(p.a, p.matchId, '   ')],
    ['a text over 5000 characters', (p: Pair) => send(p.a, p.matchId, 'x'.repeat(5001))],
    ['a system row', (p: Pair) => send(p.a, p.matchId, 'unmatched you', { p_message_type: 'system' })],
    [
      'a voice note with another member’s file',
      (p: Pair) =>
        send(p.a, p.matchId, 'Voice message (3 Sec)', {
          p_message_type: 'voice',
          p_media_url: `voice-messages/${p.b.id}/note.m4a`,
        }),
    ],
    ['a view-once text', (p: Pair) => send(p.a, p.matchId, 'hi', { p_is_view_once: true })],
    [
      'a reply to a message of another chat',
      async (p: Pair) => {
        // The quoted message really exists, but in a second match, so the refusal comes from where
        // it belongs and not from an unknown id.
        const other = await matchedPair();
        const { data } = await send(other.a, other.matchId, 'elsewhere');
        return send(p.a, p.matchId, 'answer', { p_reply_to_id: data });
      },
    ],
  ])('refuses %s', async (_name, attempt) => {
    // Each case gets its own new pair. The attempts are functions because the table is built
    // before beforeAll has filled fx.
    const p = await matchedPair();
    const { error } = await attempt(p);
    expect(error).not.toBeNull();
    // An error alone would not prove that nothing was written, so the chat must also be empty.
    expect(await rowsOf(p.matchId)).toEqual([]);
  });

  it('accepts a file of the sender’s own folder', async () => {
    const { a, matchId } = await matchedPair();
    // No upload happens in this test: the path is accepted with the sender's id as its folder,
    // whereas the voice case above names the other member's folder and is refused.
    const { error } = await send(a, matchId, 'Photo', {
      p_message_type: 'image',
      p_media_url: `chat-images/${a.id}/1700000000000.jpg`,
      p_is_view_once: true,
    });
    expect(error).toBeNull();
    expect((await rowsOf(matchId))[0]).toMatchObject({ message_type: 'image', is_view_once: true });
  });

  it('refuses either side of a blocked pair, and an unmatched chat', async () => {
    // Both directions are tried in both halves: the block and the unmatch must silence the one who
    // acted as well as the other.
    const blocked = await matchedPair();
    expect(
      (
        await blocked.b.client.rpc('block_user', {
          p_blocked_user_id: blocked.a.id,
          p_reason: 'Spam or scam',
        })
      ).error,
    ).toBeNull();
    expect((await send(blocked.a, blocked.matchId, 'hello?')).error).not.toBeNull();
    expect((await send(blocked.b, blocked.matchId, 'bye')).error).not.toBeNull();

    const ended = await matchedPair();
    await ended.a.client.rpc('unmatch', { p_match_id: ended.matchId });
    expect((await send(ended.a, ended.matchId, 'wait')).error).not.toBeNull();
    expect((await send(ended.b, ended.matchId, 'why?')).error).not.toBeNull();
    // Unmatching itself leaves one system row. It is the only row here, so neither refused text
    // was stored.
    expect((await rowsOf(ended.matchId)).map((r) => r.content)).toEqual(['unmatched you']);
  });

  it('takes the one rematch note of the member who was unmatched, once', async () => {
    const { a, b, matchId } = await matchedPair();
    await a.client.rpc('unmatch', { p_match_id: matchId });
    const note = 'I would really like us to talk again, I think we rushed things and I am sorry for that.';
    // No request yet: refused.
    expect((await send(b, matchId, note)).error).not.toBeNull();
    // The request runs from b to a, the reverse of the interest that made the match. The conflict
    // target is the ordered pair of ids, so an existing request in the same direction would be
    // updated instead of rejected as a duplicate.
    await b.client.from('interests').upsert(
      {
        from_user_id: b.id,
        to_user_id: a.id,
        status: 'pending',
        message: note,
        is_rematch: true,
        rejection_reason: null,
      },
      { onConflict: 'from_user_id,to_user_id' },
    );
    // With the request in place, the text must still equal its message: other words are refused,
    // the exact note passes, and the same note a second time is refused. The order of these three
    // lines matters, since the accepted send uses up the allowance.
    expect((await send(b, matchId, 'something else')).error).not.toBeNull();
    expect((await send(b, matchId, note)).error).toBeNull();
    expect((await send(b, matchId, note)).error).not.toBeNull();
    // The member who unmatched cannot write through a note.
    expect((await send(a, matchId, note)).error).not.toBeNull();
    expect((await rowsOf(matchId)).map((r) => [r.sender_id, r.content])).toEqual([
      [a.id, 'unmatched you'],
      [b.id, note],
    ]);
  });
});

/**
 * The shape matchedPair resolves to, named so that the attempts in the refusal table can type
 * their argument.
 */
type Pair = { a: Viewer; b: Viewer; matchId: string };

describe('rows members write directly', () => {
  it('takes the active-list notices in every language the app speaks', async () => {
    const { a, matchId } = await matchedPair();
    // Gathers both notices from the English table and from each loader's table. The members insert
    // these translated texts themselves, so a wording the backend does not know would be refused
    // in that language.
    const texts: string[] = [en.messages.addedToActive, en.messages.removedFromActive];
    for (const load of Object.values(LOCALE_LOADERS)) {
      const table = (await load()).default as { messages?: Record<string, string> };
      texts.push(table.messages?.addedToActive ?? '', table.messages?.removedFromActive ?? '');
    }
    // Collects the refused texts instead of asserting inside the loop, so one failing run lists
    // each unaccepted wording and not just the first.
    const refused: string[] = [];
    for (const content of texts) {
      const r = await a.client
        .from('messages')
        .insert({ match_id: matchId, sender_id: a.id, content, message_type: 'system' });
      if (r.error) refused.push(content);
    }
    expect(refused).toEqual([]);
  });

  it('takes only the active-list notices as event rows', async () => {
    const { a, b, matchId } = await matchedPair();
    // Always writes as a under her own id, and extra can replace any column. The accepted notice
    // below is thus the baseline from which the later attempts each change one thing: the words,
    // the type, the writer or the membership.
    const insert = (content: string, extra: Record<string, unknown> = {}) =>
      a.client
        .from('messages')
        .insert({ match_id: matchId, sender_id: a.id, content, message_type: 'system', ...extra });
    expect((await insert('added you to their active chats')).error).toBeNull();
    for (const forged of ['unmatched you', 'was removed from the chat', 'Your account will be closed'])
      expect((await insert(forged)).error).not.toBeNull();
    expect((await insert('added you to their active chats', { message_type: 'text' })).error).not.toBeNull();
    // b belongs to the match, but names a as the sender: membership does not allow writing in the
    // other member's name.
    expect(
      (
        await b.client.from('messages').insert({
          match_id: matchId,
          sender_id: a.id,
          content: 'removed you from their active chats',
          message_type: 'system',
        })
      ).error,
    ).not.toBeNull();
    const stranger = await fx.viewer();
    expect(
      (
        await stranger.client.from('messages').insert({
          match_id: matchId,
          sender_id: stranger.id,
          content: 'added you to their active chats',
          message_type: 'system',
        })
      ).error,
    ).not.toBeNull();
    // Six inserts were refused after the first one, and the single remaining row shows that none
    // of them got through.
    expect((await rowsOf(matchId)).map((r) => r.content)).toEqual(['added you to their active chats']);
  });

  it('lets the receiver mark read and the sender delete, nothing else', async () => {
    const { a, b, matchId } = await matchedPair();
    const { data: id } = await send(a, matchId, 'original');
    // The select makes the update return the rows it changed. A refusal may show up in two ways,
    // as an error or as an update that matches no row and succeeds with an empty list, and the
    // check accepts either.
    const edit = await a.client.from('messages').update({ content: 'edited' }).eq('id', id).select();
    expect(edit.error ?? (edit.data ?? []).length === 0).toBeTruthy();
    const byOther = await b.client
      .from('messages')
      .update({
        is_deleted: true,
        content: 'This message was deleted',
        message_type: 'text',
        media_url: null,
      })
      .eq('id', id)
      .select();
    expect(byOther.error ?? (byOther.data ?? []).length === 0).toBeTruthy();
    // Moves the message into a match that exists but has two other members. Here an actual error
    // is required, not just an untouched row.
    const moved = await a.client
      .from('messages')
      .update({ match_id: (await matchedPair()).matchId })
      .eq('id', id);
    expect(moved.error).not.toBeNull();
    const stranger = await fx.viewer();
    const strangerRead = await stranger.client
      .from('messages')
      .update({ is_read: true })
      .eq('id', id)
      .select();
    expect(strangerRead.data ?? []).toEqual([]);
    // Must come before the permitted updates below, which set the very flags that are checked here
    // as still false.
    expect((await rowsOf(matchId))[0]).toMatchObject({
      content: 'original',
      is_read: false,
      is_deleted: false,
    });

    expect((await b.client.from('messages').update({ is_read: true }).eq('id', id)).error).toBeNull();
    // The same columns and values that b tried above, now from the sender: who makes the change
    // decides, not what it contains.
    const del = await a.client
      .from('messages')
      .update({
        is_deleted: true,
        content: 'This message was deleted',
        message_type: 'text',
        media_url: null,
      })
      .eq('id', id)
      .eq('sender_id', a.id);
    expect(del.error).toBeNull();
    expect((await rowsOf(matchId))[0]).toMatchObject({
      is_read: true,
      is_deleted: true,
      content: 'This message was deleted',
    });
  });

  it('shows a chat only to its two members', async () => {
    const { a, matchId } = await matchedPair();
    await send(a, matchId, 'private');
    const stranger = await fx.viewer();
    // Reading is filtered, not refused: the outsider gets an empty list for a match that does hold
    // a message.
    expect((await stranger.client.from('messages').select('*').eq('match_id', matchId)).data).toEqual([]);
    expect((await a.client.from('messages').select('content').eq('match_id', matchId)).data).toEqual([
      { content: 'private' },
    ]);
  });
});

describe('matching procedures', () => {
  it('unmatch: only a member, only once; rematch: only the member who unmatched', async () => {
    const { a, b, matchId } = await matchedPair();
    const stranger = await fx.viewer();
    expect((await stranger.client.rpc('unmatch', { p_match_id: matchId })).error).not.toBeNull();
    expect((await a.client.rpc('unmatch', { p_match_id: matchId })).error).toBeNull();
    // b is a member too, but a has already ended the match, so this second unmatch fails.
    expect((await b.client.rpc('unmatch', { p_match_id: matchId })).error).not.toBeNull();
    const { data: m } = await fx.service.from('matches').select('*').eq('id', matchId).single();
    expect(m).toMatchObject({ status: 'unmatched', unmatched_by: a.id, is_active_conversation: false });
    expect(m.unmatched_at).not.toBeNull();

    // The two refusals are tried while the match is still unmatched. After a's successful call it
    // is active again, and they would no longer test who may rematch.
    expect((await b.client.rpc('rematch', { p_match_id: matchId })).error).not.toBeNull();
    expect((await stranger.client.rpc('rematch', { p_match_id: matchId })).error).not.toBeNull();
    expect((await a.client.rpc('rematch', { p_match_id: matchId })).error).toBeNull();
    const { data: again } = await fx.service.from('matches').select('status').eq('id', matchId).single();
    expect(again!.status).toBe('active');
  });

  it('reject_interest: only the recipient of a pending interest, with the reason kept', async () => {
    const a = await fx.viewer();
    const b = await fx.viewer({ gender: 'sister' });
    // "note" plus the 14 words of the constant makes exactly 15, the minimum.
    await a.client
      .from('interests')
      .insert({ from_user_id: a.id, to_user_id: b.id, message: `note${ENOUGH_WORDS}` });
    const { data: it } = await fx.service.from('interests').select('id').eq('from_user_id', a.id).single();
    // The sender and then an outsider try first, while the interest is still pending, so their
    // refusals are due to who they are and not to its status.
    expect(
      (await a.client.rpc('reject_interest', { p_interest_id: it!.id, p_reason: 'no' })).error,
    ).not.toBeNull();
    expect(
      (await (await fx.viewer()).client.rpc('reject_interest', { p_interest_id: it!.id, p_reason: 'no' }))
        .error,
    ).not.toBeNull();
    expect(
      (await b.client.rpc('reject_interest', { p_interest_id: it!.id, p_reason: ' Not the right match. ' }))
        .error,
    ).toBeNull();
    // Read through the sender's own client, so this also shows that she can see the reason. It was
    // passed with a space at each end and comes back trimmed.
    const { data: row } = await a.client
      .from('interests')
      .select('status, rejection_reason')
      .eq('id', it!.id)
      .single();
    expect(row).toEqual({ status: 'rejected', rejection_reason: 'Not the right match.' });
    // The rightful recipient is refused now, because the interest is no longer pending.
    expect(
      (await b.client.rpc('reject_interest', { p_interest_id: it!.id, p_reason: 'again' })).error,
    ).not.toBeNull();
  });

  it('block_user: as the caller only, never oneself; the blocker alone reads it', async () => {
    const { a, b, matchId } = await matchedPair();
    // Sets the flag by hand so that the false at the end of the test must come from the block and
    // not from a starting value.
    await fx.service.from('matches').update({ is_active_conversation: true }).eq('id', matchId);
    expect(
      (await a.client.rpc('block_user', { p_blocked_user_id: a.id, p_reason: 'x' })).error,
    ).not.toBeNull();
    expect(
      (
        await a.client.rpc('block_user', {
          p_blocked_user_id: b.id,
          p_reason: 'Harassment',
          p_details: 'rude',
        })
      ).error,
    ).toBeNull();
    // No filter on the blocker: each member asks for the whole table, and the backend decides
    // which rows she sees. The same kind of query gives b an empty list.
    expect((await a.client.from('blocks').select('blocker_id, blocked_user_id, reason')).data).toEqual([
      { blocker_id: a.id, blocked_user_id: b.id, reason: 'Harassment' },
    ]);
    expect((await b.client.from('blocks').select('*')).data).toEqual([]);
    const { data: m } = await fx.service
      .from('matches')
      .select('is_active_conversation')
      .eq('id', matchId)
      .single();
    expect(m!.is_active_conversation).toBe(false);
  });

  it('check_wali_in_chat answers only the pair, and nothing without a guardian', async () => {
    const { a, matchId } = await matchedPair();
    expect((await a.client.rpc('check_wali_in_chat', { p_match_id: matchId })).data).toEqual([
      { has_wali: false, wali_name: null },
    ]);
    // An outsider gets the same row as a member here, without an error.
    const stranger = await fx.viewer();
    expect((await stranger.client.rpc('check_wali_in_chat', { p_match_id: matchId })).data).toEqual([
      { has_wali: false, wali_name: null },
    ]);
  });

  it('expire_stale refuses a signed-out caller', async () => {
    // A client without a session. The same call from a signed-in member with no special role
    // succeeds.
    const anon = fx.backend.client({});
    expect((await anon.rpc('expire_stale')).error).not.toBeNull();
    const a = await fx.viewer();
    expect((await a.client.rpc('expire_stale')).error).toBeNull();
  });
});

describe('live delivery', () => {
  it('reaches each member on a channel filtered on her own id', async () => {
    const { a, b, matchId } = await matchedPair();
    // A filter names one column, so the member must know on which side of the pair she is stored.
    // With ids "a1" and "b2", low is "a1"; if b is "b2", the filter becomes user2_id=eq.b2.
    const [low] = [a.id, b.id].sort();
    const me = b.id === low ? 'user1_id' : 'user2_id';
    const got: string[] = [];
    const ch = b.client
      .channel(`inbox-${b.id}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `${me}=eq.${b.id}` },
        (p) => got.push((p.new as { content: string }).content),
      );
    // Waits until the channel is joined before anything is sent, because an insert made earlier
    // would not be delivered to it. A channel error fails the test here, and other statuses are
    // passed over.
    await new Promise<void>((resolve, reject) =>
      ch.subscribe((s) =>
        s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(new Error(s)) : undefined,
      ),
    );
    try {
      await send(a, matchId, 'live one');
      await until(
        () => got.length,
        (n) => n >= 1,
      );
      // Compares the whole list, so a second copy that had arrived by then would fail as well.
      expect(got).toEqual(['live one']);
    } finally {
      // Runs on failure too, so the live channel does not outlast the test.
      await b.client.removeChannel(ch);
    }
  });
});
