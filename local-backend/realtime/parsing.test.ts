/*
 * Checks the two parsers behind the realtime socket without a database or a connection. Filter
 * text goes through parseFilter and straight into matchesFilter, so each row covers parsing and
 * comparison together. The frame tests feed literal text or hand-built bytes to the decoders, and
 * compare the encoder's output with exact bytes and text. No state is shared between the cases, so
 * they can run in any order.
 */
import { FilterError, matchesFilter, parseFilter } from './filters';
import { decodeBinary, decodeText, encodeBroadcast } from './protocol';

describe('postgres_changes filters', () => {
  // Each row is filter text, record, column type and expected result. `n=gt.2` against 10 fails if
  // numbers are compared as text, and the two last rows pin that a null or absent column does not
  // match, even for `neq`.
  it.each([
    ['n=eq.5', { n: 5 }, 'int4', true],
    ['n=eq.5', { n: 50 }, 'int4', false],
    ['n=neq.5', { n: 6 }, 'int4', true],
    ['n=lt.10', { n: 9 }, 'int4', true],
    ['n=lt.10', { n: 10 }, 'int4', false],
    ['n=lte.10', { n: 10 }, 'int4', true],
    ['n=gt.2', { n: 10 }, 'int4', true],
    ['n=gt.2', { n: 2 }, 'int4', false],
    ['n=gte.2', { n: 2 }, 'int4', true],
    ['room=eq.a.b', { room: 'a.b' }, 'text', true],
    ['room=in.(a,b)', { room: 'b' }, 'text', true],
    ['room=in.(a,b)', { room: 'c' }, 'text', false],
    ['room=in.("x,y",z)', { room: 'x,y' }, 'text', true],
    [
      'id=eq.AAAAAAAA-0000-0000-0000-000000000000',
      { id: 'aaaaaaaa-0000-0000-0000-000000000000' },
      'uuid',
      true,
    ],
    ['done=eq.true', { done: true }, 'bool', true],
    ['done=eq.false', { done: true }, 'bool', false],
    ['at=gt.2024-01-01T00:00:00Z', { at: '2024-06-01T10:00:00+00:00' }, 'timestamptz', true],
    ['n=eq.5', { n: null }, 'int4', false],
    ['n=neq.5', { other: 1 }, 'int4', false],
  ])('%s on %j (%s) → %s', (filter, record, type, expected) => {
    expect(matchesFilter(parseFilter(filter), record, type)).toBe(expected);
  });

  // In order: no `=`, no operator, an unknown operator, an empty column, a list without
  // parentheses and an unclosed quote.
  it.each(['n', 'n=', 'n=like.%a%', '=eq.1', 'n=in.a,b', 'n=in.("a)'])('rejects %s', (filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });

  it('limits in-lists to 100 values', () => {
    // 101 values, one more than is allowed.
    const many = Array.from({ length: 101 }, (_, i) => i).join(',');
    expect(() => parseFilter(`n=in.(${many})`)).toThrow(FilterError);
  });
});

describe('frames', () => {
  it('reads array (2.0.0) and object (1.0.0) text frames', () => {
    expect(decodeText('["1","2","realtime:x","phx_join",{"a":1}]')).toEqual({
      join_ref: '1',
      ref: '2',
      topic: 'realtime:x',
      event: 'phx_join',
      payload: { a: 1 },
    });
    // The object form may leave out join_ref, which must come back as null rather than undefined.
    expect(decodeText('{"topic":"phoenix","event":"heartbeat","payload":{},"ref":"3"}')).toEqual({
      join_ref: null,
      ref: '3',
      topic: 'phoenix',
      event: 'heartbeat',
      payload: {},
    });
  });

  it('reads a binary broadcast push with a JSON payload', () => {
    const parts = ['6', '7', 'realtime:room1', 'typing', ''];
    // The lengths of the five parts come ahead of their text, here 3, 1, 1, 14, 6, 0, 1. Using
    // `p.length` as a byte count holds because the parts are plain ASCII.
    const header = Buffer.from([3, ...parts.map((p) => p.length), 1]);
    const frame = Buffer.concat([header, ...parts.map((p) => Buffer.from(p)), Buffer.from('{"who":"u1"}')]);
    expect(decodeBinary(frame)).toEqual({
      join_ref: '6',
      ref: '7',
      topic: 'realtime:room1',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'typing', payload: { who: 'u1' } },
    });
  });

  it('writes kind-4 binary broadcasts on 2.0.0 and text on 1.0.0', () => {
    const b = { event: 'typing', payload: { who: 'u1' }, binary: false };
    const bin = encodeBroadcast('2.0.0', 'realtime:room1', b) as Buffer;
    // 14 and 6 are the lengths of `realtime:room1` and `typing`, whose text follows from byte 5
    // with the JSON payload right behind.
    expect([...bin.subarray(0, 5)]).toEqual([4, 14, 6, 0, 1]);
    expect(bin.subarray(5).toString()).toBe('realtime:room1typing{"who":"u1"}');
    expect(JSON.parse(encodeBroadcast('1.0.0', 'realtime:room1', b) as string)).toEqual({
      topic: 'realtime:room1',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'typing', payload: { who: 'u1' } },
      ref: null,
      join_ref: null,
    });
  });
});
