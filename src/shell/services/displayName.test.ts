/*
 * Pins the length limit from both sides: a name of exactly 30 units stays whole, while one of 31
 * is cut to its first word if a plain space gives one. A non-breaking space or a tab does not
 * split.
 */
import { displayName } from './displayName';

const thirty = 'Abcdefghij Klmnopqrst Uvwxyzab'; // 30 units
const thirtyOne = 'Fatimah Binti Abdullah Al Zahra'; // 31 units

describe('displayName', () => {
  it.each([
    ['missing', undefined, '?'],
    ['null', null, '?'],
    ['empty', '', '?'],
    ['30 units, unchanged', thirty, thirty],
    ['31 units with a space gives the first word', thirtyOne, 'Fatimah'],
    ['31 units without a space stays whole', 'x'.repeat(31), 'x'.repeat(31)],
    ['31 units beginning with a space stays whole', ' ' + 'y'.repeat(30), ' ' + 'y'.repeat(30)],
    ['only U+0020 splits', 'Maryam\u00A0Khadijah\tAbdulrahman Yusuf', 'Maryam\u00A0Khadijah\tAbdulrahman'],
  ])('%s', (_label, name, expected) => {
    expect(displayName(name)).toBe(expected);
  });

  it('sanity: fixture lengths', () => {
    expect(thirty).toHaveLength(30);
    expect(thirtyOne).toHaveLength(31);
  });

  it('honours a custom maximum', () => {
    // 11 units exceed the limit of 5, so the first word is shown.
    expect(displayName('Omar Farouk', 5)).toBe('Omar');
    expect(displayName('Omar', 5)).toBe('Omar');
  });
});
