/*
 * Checks that the index returns the members whose subscriptions could match a change and drops
 * those its lookup keys rule out. One index is filled while the describe block is set up, with one
 * member for each way of subscribing. The table cases build a change, collect its candidates and
 * compare their sorted topics. The last test removes members from that same index, so it has to
 * run after the others.
 */
import type { Change } from './changes';
import { parseFilter } from './filters';
import type { Member, Subscription } from './rooms';
import { SubscriptionIndex } from './subIndex';

const member = (name: string) => ({ topic: name }) as unknown as Member;
/**
 * A null table asks for the whole schema. The shared `id` and `event` don't matter here, because
 * the index reads only schema, table and filter.
 */
const sub = (table: string | null, filter?: string, schema = 'public'): Subscription => ({
  id: 1,
  event: '*',
  schema,
  table,
  filter: filter ? parseFilter(filter) : null,
  params: {},
});
const MATCH = '7d0c1c8e-1111-4a4a-9b9b-000000000001';
const OTHER = '7d0c1c8e-1111-4a4a-9b9b-000000000002';
/**
 * A delete carries its row in `identity`, where `candidates` looks for it. The column types choose
 * the route: uuid and int8 are looked up by value, while bool is not keyed, so `byBool` comes back
 * even for `is_read: false`.
 */
const change = (table: string, record: Record<string, unknown>, type: Change['type'] = 'INSERT'): Change =>
  ({
    schema: 'public',
    table,
    type,
    record: type === 'DELETE' ? null : record,
    identity: type === 'DELETE' ? record : null,
    info: {
      columns: [
        { name: 'match_id', type: 'uuid' },
        { name: 'id', type: 'int8' },
        { name: 'is_read', type: 'bool' },
      ],
      primaryKey: ['id'],
    },
  }) as unknown as Change;

describe('subscription index', () => {
  const index = new SubscriptionIndex();
  // `042` and the row's 42 both become the key `42`, and the upper-case uuid is lowered to the
  // same key as `ownChat`.
  const members: Record<string, [Member, Subscription]> = {
    ownChat: [member('ownChat'), sub('messages', `match_id=eq.${MATCH}`)],
    ownChatUpper: [member('ownChatUpper'), sub('messages', `match_id=eq.${MATCH.toUpperCase()}`)],
    otherChat: [member('otherChat'), sub('messages', `match_id=eq.${OTHER}`)],
    inList: [member('inList'), sub('messages', `match_id=in.(${OTHER},${MATCH})`)],
    byNumber: [member('byNumber'), sub('messages', 'id=eq.042')],
    byBool: [member('byBool'), sub('messages', 'is_read=eq.t')],
    notEqual: [member('notEqual'), sub('messages', `match_id=neq.${OTHER}`)],
    wholeTable: [member('wholeTable'), sub('messages')],
    wholeSchema: [member('wholeSchema'), sub(null)],
    anySchema: [member('anySchema'), sub('messages', undefined, '*')],
    otherTable: [member('otherTable'), sub('matches', `id=eq.${MATCH}`)],
  };
  for (const [m, s] of Object.values(members)) index.add(m, [s]);
  const names = (c: Change) => [...index.candidates(c)].map((m) => m.topic).sort();

  it.each<[string, Change, string[]]>([
    [
      'an insert into one chat',
      change('messages', { match_id: MATCH, id: 1, is_read: false }),
      ['anySchema', 'byBool', 'inList', 'notEqual', 'ownChat', 'ownChatUpper', 'wholeSchema', 'wholeTable'],
    ],
    [
      'a row whose number is written another way',
      change('messages', { match_id: null, id: 42, is_read: true }),
      ['anySchema', 'byBool', 'byNumber', 'notEqual', 'wholeSchema', 'wholeTable'],
    ],
    [
      'a deleted row, matched on its key alone',
      change('messages', { id: 42 }, 'DELETE'),
      ['anySchema', 'byBool', 'byNumber', 'notEqual', 'wholeSchema', 'wholeTable'],
    ],
  ])('%s reaches every subscription that can match and no other chat', (_what, c, expected) => {
    expect(names(c)).toEqual(expected);
  });

  it('forgets a member whose channel is gone', () => {
    const [m, s] = members.ownChat;
    // Removal needs the same member object, since the sets compare by identity.
    index.remove(m, [s]);
    expect(names(change('messages', { match_id: MATCH, id: 1 }))).not.toContain('ownChat');
    const [om, os] = members.otherTable;
    index.remove(om, [os]);
    expect(names(change('matches', { id: MATCH }))).toEqual(['wholeSchema']);
  });
});
