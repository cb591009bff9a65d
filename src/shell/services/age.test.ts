/*
 * Checks the age rule from both sides: the age a birth date gives on a fixed day, and the latest
 * birth date that still gives a wanted age. The second table feeds its result back into the first
 * function, so the two cannot drift apart.
 */
import { ageFromBirthDate, latestBirthDateFor } from './age';

const on = (d: string) => new Date(`${d}T12:00:00`);

describe('ageFromBirthDate', () => {
  it.each([
    ['1995-05-05', '2027-05-05', 32],
    ['1995-05-05', '2027-05-04', 31],
    ['1995-12-31', '2027-01-01', 31],
    ['1995-12-31', '2027-12-31', 32],
    ['2000-02-29', '2027-02-28', 26],
    ['2000-02-29', '2027-03-01', 27],
    ['2027-03-01', '2027-06-01', null],
    ['2028-01-01', '2027-06-01', null],
    ['', '2027-06-01', null],
    [null, '2027-06-01', null],
    ['soon', '2027-06-01', null],
  ])('born %j, on %s: %j', (birth, today, age) => expect(ageFromBirthDate(birth, on(today))).toBe(age));
});

// The feed's age range asks for the birth dates the cards then show inside the range.
it.each([
  ['2027-06-15', 25, '2002-06-15'],
  ['2027-01-01', 18, '2009-01-01'],
  ['2028-02-29', 18, '2010-02-28'],
])('on %s the youngest %d-year-old was born %s', (today, years, latest) => {
  const now = on(today);
  expect(latestBirthDateFor(years, now)).toBe(latest);
  expect(ageFromBirthDate(latest, now)).toBe(years);
  // Noon keeps the UTC date from toISOString equal to the local one for offsets up to eleven
  // hours.
  const dayAfter = new Date(`${latest}T12:00:00`);
  dayAfter.setDate(dayAfter.getDate() + 1);
  expect(ageFromBirthDate(dayAfter.toISOString().slice(0, 10), now)).toBe(years - 1);
});
