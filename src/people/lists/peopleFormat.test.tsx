// The small pure pieces of the people lists: age buckets, relative times, row times, statistics figures.
import { render, screen, within } from '@testing-library/react-native';

import { i18n, type TFunction } from '../../i18n';
import { MemoryStore } from '../../../tests/discovery-fixture';
import { computeAgeStats, timeAgo } from './ageStats';
import { formatTime } from './closedTime';
import { badgeText, readSkipped } from './exploreLists';
import { StatsGraph } from './StatsGraph';
import { conversionRate, dayLabels, weekBarHeights } from './statsMath';

/**
 * The arrow calls t on the i18n object itself, and the cast goes through unknown because a plain
 * function does not carry the full TFunction type.
 */
const t = ((k: string, o?: Record<string, unknown>) => i18n.t(k, o)) as unknown as TFunction;
/**
 * Birth dates below are written as an offset from this year, so each offset is the age reached in
 * 2027 once the birthday has passed.
 */
const YEAR = 2027;

describe('computeAgeStats', () => {
  // With today at 1 June 2027, a birthday counts from the day itself: born 2002-06-01 is 25 and
  // falls in the second bucket, born a day later is still 24 and stays in the first. Age 17 and a
  // missing date land in no bucket, so the six counts can add up to less than the number of
  // people.
  it.each([
    [`${YEAR - 24}-12-31`, [1, 0, 0, 0, 0, 0]],
    [`${YEAR - 25}-06-01`, [0, 1, 0, 0, 0, 0]],
    [`${YEAR - 25}-06-02`, [1, 0, 0, 0, 0, 0]],
    [`${YEAR - 44}-06-01`, [0, 0, 1, 0, 0, 0]],
    [`${YEAR - 64}-06-01`, [0, 0, 0, 0, 1, 0]],
    [`${YEAR - 65}-06-01`, [0, 0, 0, 0, 0, 1]],
    [`${YEAR - 17}-01-01`, [0, 0, 0, 0, 0, 0]],
    [null, [0, 0, 0, 0, 0, 0]],
  ])('born %s', (dob, expected) => {
    // Month index 5 is June, and local noon keeps the calendar day at 1 June in the machine's own
    // time zone.
    expect(computeAgeStats([{ date_of_birth: dob }], new Date(YEAR, 5, 1, 12))).toEqual(expected);
  });
});

describe('timeAgo', () => {
  const now = Date.UTC(2027, 0, 10, 12, 0, 0);
  const m = 60_000;
  const h = 60 * m;
  // Each row sits on a unit's edge: 60 minutes already reads as an hour, and 48 hours ends
  // "Yesterday". A negative offset is a time in the future, which reads as "just now". Weeks are
  // the largest unit, so 400 days give 57w (400 / 7 = 57.1, rounded down).
  it.each([
    [59_000, 'just now'],
    [-5 * m, 'just now'],
    [5 * m, '5m ago'],
    [60 * m, '1h ago'],
    [47 * h, 'Yesterday'],
    [48 * h, '2d ago'],
    [7 * 24 * h, '1w ago'],
    [400 * 24 * h, '57w ago'],
  ])('%d ms ago reads %s', (back, text) => {
    expect(timeAgo(new Date(now - back).toISOString(), t, now)).toBe(text);
  });
});

describe('formatTime', () => {
  const now = new Date(2027, 0, 13, 15, 30);
  // The expected clock text is formatted rather than typed in, because it depends on the machine's
  // time zone and the spacing before AM or PM differs between runtimes.
  const clock = (d: Date) =>
    d.toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true });
  it('shows the clock alone today, the weekday within a week, else day and month', () => {
    const hourAgo = new Date(2027, 0, 13, 14, 30);
    expect(formatTime(hourAgo.toISOString(), now, 'en-US')).toBe(clock(hourAgo));
    // 167 hours back is Wednesday 6 January, the same weekday as now, yet it still shows the
    // weekday; one hour further back switches to the date. The limit is elapsed time, not calendar
    // days.
    const almostWeek = new Date(now.getTime() - (7 * 24 - 1) * 3_600_000);
    expect(formatTime(almostWeek.toISOString(), now, 'en-US')).toBe(`Wed ${clock(almostWeek)}`);
    const week = new Date(now.getTime() - 7 * 24 * 3_600_000);
    expect(formatTime(week.toISOString(), now, 'en-US')).toBe(`Jan 6 ${clock(week)}`);
  });
});

describe('statistics figures', () => {
  // 1 of 8 is 12.5 and rounds up to 13; 0 of 0 must give 0 and not NaN.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [0, 5, 0],
    [0, 0, 0],
  ])('%d of %d accepted is %d %%', (accepted, sent, rate) => {
    expect(conversionRate(accepted, sent)).toBe(rate);
  });

  // No locale is passed, so the names come from formatLocale() and the English ones hold while it
  // yields an English locale.
  it('labels the last seven days in fixed English, today last', () => {
    // 2027-01-13 is a Wednesday.
    expect(dayLabels(new Date(2027, 0, 13, 9))).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
  });

  it('keeps a stub for empty days and gives the busiest day the full bar', () => {
    expect(weekBarHeights([0, 0, 0, 0, 0, 0, 0])).toEqual([4, 4, 4, 4, 4, 4, 4]);
    // The peak is 40, so one view would be 1 / 40 * 64 = 1.6 high and is raised to the stub of 4.
    expect(weekBarHeights([0, 0, 0, 0, 0, 1, 40])).toEqual([4, 4, 4, 4, 4, 4, 64]);
  });
});

describe('the Explore helpers', () => {
  it('caps counters at 99+', () => {
    expect([badgeText(5), badgeText(99), badgeText(100)]).toEqual(['5', '99', '99+']);
  });

  it('reads both forms of the passed list and survives a broken one', async () => {
    const store = new MemoryStore();
    const a = '11111111-1111-4111-8111-111111111111';
    const b = '22222222-2222-4222-8222-222222222222';
    // One entry is an object with a time, one a bare id, and one is no id and must be dropped. The
    // time 0 is deliberate: it has to come back as the 1970 date, not be taken for a missing time.
    store.map.set('@mivlo_skipped_me', JSON.stringify([{ id: a, skippedAt: 0 }, b, 'not-an-id']));
    expect((await readSkipped(store, 'me')).refs).toEqual([
      { id: a, at: new Date(0).toISOString() },
      { id: b },
    ]);
    store.map.set('@mivlo_skipped_me', '{broken');
    // Unparsable text counts as an empty list with ok still true, not as a failed read.
    expect(await readSkipped(store, 'me')).toEqual({ ok: true, refs: [] });
  });

  it('draws an empty graph with dimmed zeros, stubs and the no-visitors line', () => {
    render(<StatsGraph stats={[0, 0, 0, 0, 0, 0]} t={t} />);
    expect(screen.getByTestId('stats-graph-total')).toHaveTextContent('0 visitors');
    expect(screen.getByText('No visitors yet')).toBeTruthy();
    // With no visitors the share must not become 0 / 0, which would print NaN%.
    expect(within(screen.getByTestId('age-bucket-0')).getByText('0%')).toBeTruthy();
  });

  it('gives three visitors in three buckets a third each', () => {
    render(<StatsGraph stats={[1, 1, 1, 0, 0, 0]} t={t} />);
    // Each share is rounded on its own, so the three shown shares add up to 99, not 100.
    expect(within(screen.getByTestId('age-bucket-2')).getByText('33%')).toBeTruthy();
    expect(screen.queryByText('No visitors yet')).toBeNull();
  });
});
