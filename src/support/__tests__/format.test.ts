/*
 * Checks the relative time labels at their boundaries, from less than a minute ago back to an
 * earlier year. The fixed NOW and the table's en-US locale keep the wording independent of the day
 * and the machine. Each table row pairs an ISO time with a function that builds the expected label
 * from it, so clock parts follow the device's zone.
 */
import { formatTime } from '../format';

// A fixed "now" in the device's zone: Wednesday 15 May 2024, 18:30.
const NOW = new Date(2024, 4, 15, 18, 30, 0);
/**
 * A negative offset gives a time after NOW, as the first row does with -60_000.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const at = (...p: [number, number, number, number, number]) => new Date(...p).toISOString();
const clock = (iso: string) =>
  new Date(iso).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });

describe('formatTime', () => {
  it.each<[string, string, (iso: string) => string]>([
    ['a time ahead of the clock shows the clock time alone', ago(-60_000), (iso) => clock(iso)],
    ['59 s', ago(59_999), () => 'Just now'],
    ['60 s', ago(60_000), () => '1 min ago'],
    ['59 min', ago(59 * 60_000 + 59_000), () => '59 min ago'],
    ['11 h 59 min', ago((11 * 60 + 59) * 60_000), () => '11 hr ago'],
    ['12 h on the same day', at(2024, 4, 15, 6, 30), (iso) => `Today at ${clock(iso)}`],
    ['the day before', at(2024, 4, 14, 20, 0), (iso) => `Yesterday at ${clock(iso)}`],
    ['within a week', at(2024, 4, 10, 9, 5), (iso) => `Friday ${clock(iso)}`],
    ['this year', at(2024, 1, 3, 9, 5), (iso) => `Feb 3, ${clock(iso)}`],
    ['an earlier year, without the clock', at(2022, 11, 24, 9, 5), () => 'Dec 24, 2022'],
  ])('%s', (_name, iso, expected) => {
    expect(formatTime(iso, NOW, 'en-US')).toBe(expected(iso));
  });

  it('an unreadable time gives nothing', () => {
    expect(formatTime('not a time', NOW)).toBe('');
  });
});
