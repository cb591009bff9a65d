/*
 * Checks how a chat's message list changes: raw rows read into messages, pending rows giving way
 * to stored ones, updates applied, pages joined and a voice note's length read from its text.
 * Cases build small arrays, with `stored` for backend rows and `pendingMessage` for rows still on
 * their way, then compare the ids, order or fields that come back. Nothing here opens a channel or
 * reads a database.
 */
import {
  applyInsert,
  applyUpdate,
  mergeFirstPage,
  parseMsg,
  pendingMessage,
  pendingMediaId,
  settlePending,
  uniquePendingTextId,
  withOlderPage,
  voiceSeconds,
  type ChatMessage,
} from '../chatMessage';

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
const at = new Date('2027-01-01T10:00:00Z');

/**
 * Goes through `parseMsg`, so a row has its defaults filled in. The sender is ME unless `over`
 * says otherwise, and every row shares one `created_at`, so time cannot decide an order below.
 */
const stored = (id: string, over: Partial<ChatMessage> = {}): ChatMessage =>
  parseMsg({ id, sender_id: ME, content: 'hi', created_at: at.toISOString(), ...over });

describe('parseMsg', () => {
  it('gives absent fields their defaults and drops the match id', () => {
    const m = parseMsg({ id: 'a', sender_id: ME, content: 'x', created_at: 't', match_id: 'm' });
    // `toEqual` ignores undefined properties, but a `match_id` still holding 'm' would fail here.
    expect(m).toEqual({
      id: 'a',
      sender_id: ME,
      content: 'x',
      created_at: 't',
      is_read: false,
      is_deleted: false,
      message_type: 'text',
      media_url: null,
      is_view_once: false,
      view_once_opened_at: null,
      reply_to_id: null,
    });
  });

  it('reads an unknown type as text', () => {
    expect(parseMsg({ id: 'a', message_type: 'poll' }).message_type).toBe('text');
  });
});

describe('a stored row arriving', () => {
  const text = (content: string) =>
    pendingMessage(uniquePendingTextId(content, ME), ME, { content, message_type: 'text' }, at);
  // `ms` goes into the pending id, so two notes of one kind stay separate rows.
  const media = (kind: 'voice' | 'image', ms: number) =>
    pendingMessage(pendingMediaId(kind, ME, ms), ME, { content: kind, message_type: kind }, at);

  // In the expected lists a number is a row's old index: ['s1', 1] means the stored row took index
  // 0, while [0, 's1'] means the pending row stayed and the stored one came after it. Voice and
  // photo contents differ from their pending rows on purpose: those pair by type, a text by its
  // exact content.
  it.each([
    [
      'an own text takes its pending row’s place',
      [text('a'), text('b')],
      stored('s1', { content: 'a' }),
      ['s1', 1],
    ],
    [
      'an own voice note replaces the oldest pending voice note',
      [media('voice', 1), media('voice', 2)],
      stored('s1', { message_type: 'voice', content: 'v' }),
      ['s1', 1],
    ],
    [
      'an own photo replaces the first pending photo',
      [text('a'), media('image', 5)],
      stored('s1', { message_type: 'image', content: 'Photo' }),
      [0, 's1'],
    ],
    [
      'a text stored with another character stays beside its pending row',
      [text('a')],
      stored('s1', { content: 'a!' }),
      [0, 's1'],
    ],
    [
      'the other member’s row is appended',
      [text('a')],
      stored('s1', { sender_id: OTHER, content: 'a' }),
      [0, 's1'],
    ],
  ])('%s', (_name, list, row, expected) => {
    // Pending rows are named by their place in the list before; stored rows by their id.
    const next = applyInsert(list, row, ME);
    // `indexOf` compares by reference, so an untouched pending row must come back as the same
    // object; a copy would read -1.
    expect(next.map((m) => (m.id.startsWith('pending-') ? list.indexOf(m) : m.id))).toEqual(expected);
  });

  it('keeps two pending rows of the same text distinct, and each stored row takes one, earlier first', () => {
    const first = text('same');
    const second = text('same');
    expect(first.id).not.toBe(second.id);
    // s1 takes `first` and leaves `second`; s2 then finds only `second`, so no pending row is left
    // over.
    let list = applyInsert([first, second], stored('s1', { content: 'same' }), ME);
    expect(list.map((m) => m.id)).toEqual(['s1', second.id]);
    list = applyInsert(list, stored('s2', { content: 'same' }), ME);
    expect(list.map((m) => m.id)).toEqual(['s1', 's2']);
  });

  it('never holds one id twice', () => {
    const row = stored('s1', { sender_id: OTHER });
    expect(applyInsert([row], row, ME)).toHaveLength(1);
  });
});

// The incoming row also carries a null `reply_to_id` and another `created_at`; both must be
// ignored in favour of the held values.
it('an update changes only the fields that may change after the insert', () => {
  const held = stored('s1', { reply_to_id: 'r' });
  const [next] = applyUpdate(
    [held],
    stored('s1', { is_read: true, content: 'changed', reply_to_id: null, created_at: 'other' }),
  );
  expect(next).toEqual({ ...held, is_read: true, content: 'changed' });
});

// p2 is both in the page and among the arrivals, and must show once, in its page position.
it('the first page keeps what arrived while it loaded, once', () => {
  const page = [stored('p1'), stored('p2')];
  const live = stored('live', { sender_id: OTHER });
  expect(mergeFirstPage(page, [stored('p2'), live]).map((m) => m.id)).toEqual(['p1', 'p2', 'live']);
});

describe('paging and settling', () => {
  const ids = (l: ChatMessage[]) => l.map((m) => m.id);

  it('puts an older page first and takes no held row twice', () => {
    expect(ids(withOlderPage([stored('c'), stored('d')], [stored('a'), stored('b'), stored('c')]))).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  // The answer to a send and the live copy of its row can come in either order, so settling must
  // end with one stored row in each case.
  it.each([
    ['the live copy is late: the pending row takes the stored id', ['a', 'pending-x'], ['a', 's']],
    ['the live copy came first: the pending row goes', ['a', 's', 'pending-x'], ['a', 's']],
    ['the pending row is gone already: nothing changes', ['a', 's'], ['a', 's']],
  ])('%s', (_case, held, after) => {
    expect(
      ids(
        settlePending(
          held.map((id) => stored(id)),
          'pending-x',
          's',
        ),
      ),
    ).toEqual(after);
  });
});

// The number is taken from the brackets whatever the language of the words around it. Zero seconds
// or no brackets gives undefined.
describe('voiceSeconds', () => {
  it.each([
    ['Voice message (12 Sec)', 12],
    ['Sprachnachricht (12 Sek.)', 12],
    ['Glasovna poruka (7 sek)', 7],
    ['رسالة صوتية (9 ثانية)', 9],
    ['(0 Sec)', undefined],
    ['Voice message', undefined],
  ])('%s → %s', (content, seconds) => {
    expect(voiceSeconds(content)).toBe(seconds);
  });
});
