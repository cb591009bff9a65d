/*
 * Checks the chat's time labels and message status against one fixed `now`, passed in so the real
 * clock plays no part. `ago` turns a distance from that moment into the ISO text the formatters
 * take, and `t` fills the real English texts.
 */
import { en } from '../../i18n/en';
import { clockTime, formatDateSeparator, formatLastSeen, formatMsgTime, msgStatus } from '../format';

// English texts with their placeholders filled, without loading the i18n layer.
const t = ((key: string, o: Record<string, unknown> = {}) => {
  const [section, name] = key.split('.');
  const text = (en as unknown as Record<string, Record<string, string>>)[section][name];
  return text.replace(/\{\{(\w+)\}\}/g, (_, k: string) => String(o[k]));
}) as never;

const now = new Date(2027, 0, 14, 12, 0, 0); // a Thursday, local time
/**
 * A negative distance gives a time in the future.
 */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

// Units round down: 3599 s is still 59 min, and 23 h 59 min is 23 hr. A time five minutes ahead
// reads as just now.
describe('formatLastSeen', () => {
  it.each([
    [null, ''],
    [ago(59 * S), 'Seen just now'],
    [ago(60 * S), 'Seen 1 min ago'],
    [ago(3599 * S), 'Seen 59 min ago'],
    [ago(3600 * S), 'Seen 1 hr ago'],
    [ago(23 * H + 59 * M), 'Seen 23 hr ago'],
    [ago(-5 * M), 'Seen just now'],
  ])('%s → %s', (iso, text) => {
    expect(formatLastSeen(iso, t, now, 'en-US')).toBe(text);
  });

  it('names yesterday with its clock time, and an older day by day and month', () => {
    // 30 hours before Thursday noon is Wednesday 6:00.
    expect(formatLastSeen(ago(30 * H), t, now, 'en-US')).toBe('yesterday at 6:00 AM');
    expect(formatLastSeen(ago(72 * H), t, now, 'en-US')).toBe('Jan 11');
  });
});

// Weekday names end after seven full days, not by calendar date: 167 and 168 hours ago both fall
// on January 7, yet only the first reads 'Thursday'.
describe('formatDateSeparator', () => {
  it.each([
    [ago(1 * H), 'Today'],
    [ago(24 * H), 'Yesterday'],
    [ago(6 * 24 * H + 23 * H), 'Thursday'],
    [ago(7 * 24 * H), 'Jan 7'],
    [new Date(2026, 11, 31, 9).toISOString(), 'Dec 31, 2026'],
  ])('%s → %s', (iso, text) => {
    expect(formatDateSeparator(iso, t, now, 'en-US')).toBe(text);
  });
});

// A pending id outranks `is_read`.
it.each([
  [{ id: 'pending-hi-u', is_read: true }, 'sending'],
  [{ id: 'x', is_read: true }, 'read'],
  [{ id: 'x', is_read: false }, 'sent'],
])('msgStatus %o → %s', (m, status) => {
  expect(msgStatus(m)).toBe(status);
});

describe('clockTime', () => {
  it('reads as the date methods would, with one formatter per locale and style however many rows', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    const at = new Date(2027, 0, 14, 9, 5);
    const texts = Array.from({ length: 200 }, (_, i) => clockTime(new Date(at.getTime() + i * M), 'en-GB'));
    expect(made.mock.calls.length).toBeLessThanOrEqual(1);
    // The count is read before this line because restoring the spy clears its calls, and before
    // the comparison below, which may build a formatter of its own.
    made.mockRestore();
    expect(texts[0]).toBe(at.toLocaleTimeString('en-GB', { hour: 'numeric', minute: '2-digit' }));
    expect(formatMsgTime('not a time', 'en-GB')).toBe('Invalid Date');
  });
});
