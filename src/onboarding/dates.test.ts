/*
 * Checks how the three birth-date wheels map to a stored text and back, and how an age is counted.
 * The fixed TODAY is passed in wherever the current date counts, so year limits and ages do not
 * move with the real clock.
 */
import {
  ageOn,
  birthYears,
  defaultDob,
  dobAfterWheel,
  isCalendarDob,
  parseDob,
  wheelIndicesFor,
} from './dates';

const TODAY = new Date(2026, 5, 10); // 10 June 2026

describe('the birth-date wheels', () => {
  it('list the years from 18 years back down to 1940', () => {
    const years = birthYears(TODAY);
    expect(years[0]).toBe(2008);
    expect(years[years.length - 1]).toBe(1940);
    expect(years).toHaveLength(69);
  });

  it('default to 15 January 25 years back, the eighth year entry', () => {
    expect(defaultDob(TODAY)).toBe('2001-01-15');
    // Indices count from 0: 14 is day 15, and 7 is 25 - 18, the steps from 2008 down to 2001.
    expect(wheelIndicesFor(undefined, TODAY)).toEqual({ day: 14, month: 0, year: 7 });
  });

  // Each part falls back on its own; 1930-13-40 yields all defaults only because its year, month
  // and day are all out of range.
  it.each([
    ['1990-03-09', { day: 8, month: 2, year: 2008 - 1990 }],
    ['1930-13-40', { day: 14, month: 0, year: 7 }],
    ['garbage', { day: 14, month: 0, year: 7 }],
  ])('stand for %s at %j', (stored, indices) => {
    expect(wheelIndicesFor(stored, TODAY)).toEqual(indices);
  });

  it.each<[string | undefined, Parameters<typeof dobAfterWheel>[2], string | null]>([
    // One wheel changes; the other parts come from the stored date.
    ['2001-01-15', { year: 1999 }, '1999-01-15'],
    ['2001-01-15', { day: 3 }, '2001-01-03'],
    ['2001-12-15', { month: 4 }, '2001-04-15'],
    // Nothing stored: the other parts come from what their wheels show.
    [undefined, { month: 7 }, '2001-07-15'],
    // A day the month lacks moves back to the month's last day.
    ['2001-01-31', { month: 2 }, '2001-02-28'],
    ['2000-02-15', { day: 31 }, '2000-02-29'],
    ['2000-02-29', { year: 2001 }, '2001-02-28'],
    ['2001-03-31', { month: 4 }, '2001-04-30'],
    // Out of the wheels' range: cleared.
    ['2001-01-15', { year: 2009 }, null],
    ['2001-01-15', { day: 32 }, null],
  ])('from %s after %j give %p', (stored, changed, expected) => {
    // What the wheels show counts only for parts the stored text lacks, here in the row with
    // undefined.
    const shown = { day: 15, month: 1, year: 2001 };
    expect(dobAfterWheel(stored, shown, changed, TODAY)).toBe(expected);
  });

  it('never store a date that is not on the calendar', () => {
    for (let month = 1; month <= 12; month++) {
      for (let day = 1; day <= 31; day++) {
        const dob = dobAfterWheel('2001-01-15', { day: 1, month: 1, year: 2001 }, { day, month }, TODAY);
        // The loop includes days such as 31 February. A null result would fail as well, since
        // isCalendarDob is false for anything but a date text.
        expect(isCalendarDob(dob)).toBe(true);
      }
    }
  });
});

describe('the age', () => {
  it.each([
    ['2008-06-11', 17],
    ['2008-06-10', 18],
    ['2007-06-11', 18],
    ['2000-12-31', 25],
  ])('of %s on 10 June 2026 is %i', (dob, age) => {
    expect(ageOn(parseDob(dob), TODAY)).toBe(age);
  });
});
