// The guardian match chat's own rules: what a live row does to his list, the time labels of its rows, who
// a row is from, and whom his call rings.
import { parseMsg, pendingMessage, uniquePendingTextId, type ChatMessage } from '../../chat/chatMessage';
import { startGuardianCall } from '../waliCalls';
import { formatMsgTime, senderOf } from '../WaliChatParts';
import { NO_PARTICIPANTS } from '../waliChatData';
import { withOlderPage as prependOlder } from '../../chat/chatMessage';
import { addPending, applyLiveInsert, dropPending, type ChatList } from '../waliChatRows';

/**
 * The cut-off for his view: a row created before this moment is not his to see.
 */
const GRANT = '2027-01-01T10:00:00.000Z';
const WALI = 'wali-1';
/**
 * By default a row comes from another member an hour after the grant, so it passes the cut-off
 * unless a case moves created_at.
 */
const row = (id: string, content: string, over: Partial<ChatMessage> = {}): ChatMessage =>
  parseMsg({ id, sender_id: 'sister', content, created_at: '2027-01-01T11:00:00.000Z', ...over });
const empty: ChatList = { rows: [], pendingIds: [], readOnly: false };
/**
 * The id is made by uniquePendingTextId, so the same text sent twice gives two rows that can be
 * told apart.
 */
const pendingText = (content: string) =>
  pendingMessage(uniquePendingTextId(content, WALI), WALI, { content, message_type: 'text' }, new Date());

describe('a live row in his list', () => {
  // The limit is inclusive: one millisecond before the grant is dropped, the exact moment is kept.
  it.each([
    ['one created before his grant is dropped', '2027-01-01T09:59:59.999Z', 0],
    ['one created exactly at his grant is shown', GRANT, 1],
  ])('%s', (_what, at, shown) => {
    expect(applyLiveInsert(empty, row('r1', 'hi', { created_at: at }), GRANT).rows).toHaveLength(shown);
  });

  it('a "left the chat" row turns the chat read-only, and later rows are dropped', () => {
    // The row that ends his access is itself kept, so he can see why the chat stopped; only what
    // comes after it is refused. The message type alone does not decide this: another system row
    // leaves the chat open.
    let l = applyLiveInsert(empty, row('s1', 'Ibrahim left the chat', { message_type: 'system' }), GRANT);
    expect(l.readOnly).toBe(true);
    l = applyLiveInsert(l, row('r2', 'still talking'), GRANT);
    expect(l.rows.map((m) => m.id)).toEqual(['s1']);
    // An "added to the chat" row is only a line.
    const added = applyLiveInsert(
      empty,
      row('s2', 'Ibrahim was added to the chat', { message_type: 'system' }),
      GRANT,
    );
    expect(added.readOnly).toBe(false);
  });

  it('two identical pending texts are swapped one by one, each in its place', () => {
    const a = pendingText('Same');
    const b = pendingText('Same');
    expect(a.id).not.toBe(b.id);
    // The list is r0, a, b. The first echo has his sender id and the same text, so it takes the
    // place of a, the oldest pending row; the second then takes the place of b. Swapping in place
    // keeps the rows from jumping.
    let l = addPending(addPending({ ...empty, rows: [row('r0', 'before')] }, a), b);
    l = applyLiveInsert(l, row('x1', 'Same', { sender_id: WALI }), GRANT);
    expect(l.rows.map((m) => m.id)).toEqual(['r0', 'x1', b.id]);
    l = applyLiveInsert(l, row('x2', 'Same', { sender_id: WALI }), GRANT);
    expect(l.rows.map((m) => m.id)).toEqual(['r0', 'x1', 'x2']);
    expect(l.pendingIds).toEqual([]);
  });

  // An echo is matched by its exact text: 'Hello!' does not settle 'Hello', so both rows stand.
  // Dropping by id then removes the pending row from the rows and from pendingIds alike.
  it('an echo with another text is appended and the pending row stays; a refused one goes', () => {
    const p = pendingText('Hello');
    let l = applyLiveInsert(addPending(empty, p), row('x1', 'Hello!', { sender_id: WALI }), GRANT);
    expect(l.rows.map((m) => m.id)).toEqual([p.id, 'x1']);
    l = dropPending(l, p.id);
    expect(l).toEqual({ rows: [row('x1', 'Hello!', { sender_id: WALI })], pendingIds: [], readOnly: false });
  });

  it('an older page goes on top without repeating a row', () => {
    // The current list comes first and the older page second. Pages may overlap, here on b, which
    // must appear once.
    expect(
      prependOlder([row('b', 'b'), row('c', 'c')], [row('a', 'a'), row('b', 'b')]).map((m) => m.id),
    ).toEqual(['a', 'b', 'c']);
  });
});

describe('formatMsgTime', () => {
  // Built from local parts, month 5 being June, so "today" and "yesterday" fall the same way in
  // any time zone.
  const now = new Date(2027, 5, 15, 14, 0, 0);
  const at = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // 11 hours 59 minutes is still relative, while 1:30 AM, 12 and a half hours back on the same
  // day, reads "Today at". Another year drops the time of day, and a moment later today, 15:05
  // against 14:00, gives the bare time.
  it.each([
    [at(59_000), 'Just now'],
    [at(60_000), '1 min ago'],
    [at((11 * 60 + 59) * 60_000), '11 hr ago'],
    [new Date(2027, 5, 15, 1, 30).toISOString(), 'Today at 1:30 AM'],
    [new Date(2027, 5, 14, 9, 5).toISOString(), 'Yesterday at 9:05 AM'],
    [new Date(2027, 5, 7, 15, 5).toISOString(), 'Jun 7, 3:05 PM'],
    [new Date(2026, 0, 5, 15, 5).toISOString(), 'Jan 5, 2026'],
    [new Date(2027, 5, 15, 15, 5).toISOString(), '3:05 PM'],
  ])('%s gives %s', (iso, label) => {
    expect(formatMsgTime(iso, now, 'en-US')).toBe(label);
  });
});

describe('who wrote a row', () => {
  // Labels are first names only. An id that is neither member gets the fallback text passed in.
  const p = {
    ...NO_PARTICIPANTS,
    user1_id: 'u1',
    user2_id: 'u2',
    user1_name: 'Fatima Noor',
    user2_name: 'Omar Ali',
  };
  it.each([
    ['u1', 'Fatima'],
    ['u2', 'Omar'],
    ['someone', 'Unknown'],
  ])('%s reads as %s', (id, label) => expect(senderOf(id, p, 'Unknown').label).toBe(label));
  it('tells the two members apart by colour', () =>
    expect(senderOf('u1', p, '?').colour).not.toBe(senderOf('u2', p, '?').colour));
});

describe('his call', () => {
  type Known = {
    user1_id: string;
    user2_id: string;
    user1_photo?: string | null;
    user2_photo?: string | null;
  };
  // Sending, haptics and room naming are replaced, so no signal leaves the test. The room name
  // simply joins the two ids, which lets a case read whom the room belongs to. Room is undefined
  // when navigate was not called.
  const run = (known: Known, wardId: string | null = null) => {
    const navigate = jest.fn();
    const send = jest.fn(async (_to: string, _signal: unknown) => undefined);
    startGuardianCall(
      { navigate } as never,
      {
        waliId: WALI,
        waliName: 'Ibrahim',
        participants: { user1_photo: 'p1', user2_photo: 'p2', ...known },
        wardId,
        otherName: 'Omar Ali',
        isVideoCall: true,
      },
      { send, impact: () => undefined, roomFor: (a, b) => `${a}|${b}` },
    );
    return { navigate, send, room: navigate.mock.calls[0]?.[1] };
  };

  // With u1 as his ward the party is u2, so both signals carry the room wali-1|u2 and the screen
  // opens with photo p2. The room comes from the member who is not his ward, yet both are rung
  // into it.
  it.each([
    ['the second member, his ward being the first', 'u1', 'u2', 'p2'],
    // His room with his ward is theirs alone: the room is the other member's.
    ['the first member, his ward being the second', 'u2', 'u1', 'p1'],
  ])('rings both members into his room with %s', (_what, ward, party, photo) => {
    const { send, room } = run({ user1_id: 'u1', user2_id: 'u2' }, ward);
    // The ringing order follows the member order, first then second, whichever of them is his
    // ward.
    expect(send.mock.calls.map((c) => c[0])).toEqual(['u1', 'u2']);
    for (const c of send.mock.calls)
      expect(c[1]).toEqual(expect.objectContaining({ type: 'incoming', roomID: `${WALI}|${party}` }));
    expect(room).toEqual(expect.objectContaining({ otherUserId: party, otherPhoto: photo }));
    // The member the room is not named after is told too when he gives up.
    expect(room.alsoRinging).toEqual([party === 'u1' ? 'u2' : 'u1']);
  });

  it('with only the first known rings only her, without a photo; with neither, nothing opens', () => {
    // With a single known member there is no choice of room to make, so the call goes ahead
    // although the ward id is null. An empty id counts as unknown, and nobody else is left to
    // ring.
    const one = run({ user1_id: 'u1', user2_id: '' });
    expect(one.send.mock.calls.map((c) => c[0])).toEqual(['u1']);
    expect(one.room).toEqual(expect.objectContaining({ otherUserId: 'u1', otherPhoto: null, alsoRinging: [] }));
    const none = run({ user1_id: '', user2_id: '' });
    expect(none.send).not.toHaveBeenCalled();
    expect(none.navigate).not.toHaveBeenCalled();
  });

  // With two members the room can be chosen only if the ward id equals one of them. Neither null
  // nor u9 does, so the call stops before any signal is sent or any screen opened.
  it.each([
    ['unknown', null],
    ['not either member', 'u9'],
  ])('with both members known and his ward %s, rings nobody into a room that may be his ward’s own', (_w, ward) => {
    const { send, navigate } = run({ user1_id: 'u1', user2_id: 'u2' }, ward);
    expect(send).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});
