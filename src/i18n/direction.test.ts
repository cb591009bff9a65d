/*
 * Pins how a label and a message of different directions share one line, which side a text reads
 * from, and how a field is aligned. The control characters are written out here rather than taken
 * from the module, so a changed mark there fails the rows.
 */
import { fieldAlign, labelled, readsFromRight } from './direction';

const LRM = '\u200e';
const RLM = '\u200f';
/**
 * The blank goes after the closing character: "You: " gives the isolated "You:" and then one
 * space.
 */
const isolated = (label: string) => `\u2068${label.trimEnd()}\u2069${label.slice(label.trimEnd().length)}`;

describe('a label before a message on one line', () => {
  it.each([
    [
      'an Arabic label, a Latin message: the line reads from the left',
      'أنت: ',
      'Wa alaikum',
      `${LRM}${isolated('أنت: ')}Wa alaikum`,
    ],
    [
      'a Latin label, an Arabic message: the line reads from the right',
      'You: ',
      'السلام عليكم',
      `${RLM}${isolated('You: ')}السلام عليكم`,
    ],
    [
      'a message that opens with an emoji takes its first letter',
      'آپ: ',
      '📷 Photo',
      `${LRM}${isolated('آپ: ')}📷 Photo`,
    ],
    ['a message without letters reads from the left', 'أنت: ', '👍 12', `${LRM}${isolated('أنت: ')}👍 12`],
    ['no label: the message as it is', '', 'Hello', 'Hello'],
  ])('%s', (_name, label, text, line) => {
    expect(labelled(label, text)).toBe(line);
  });

  it.each([
    ['Hello', false],
    ['  سلام', true],
    ['שלום', true],
    ['12 — سلام', true],
    ['Привет', false],
    ['', false],
  ])('%j reads from the right: %s', (text, rtl) => {
    // Blanks, digits and the dash are not letters, so the fourth row is decided by the Arabic
    // letter after them.
    expect(readsFromRight(text)).toBe(rtl);
  });
});

describe('an empty field in a right-to-left language', () => {
  it.each([
    ['', 'ar', { textAlign: 'right' }],
    ['', 'ur', { textAlign: 'right' }],
    ['', 'en', {}],
    ['Salaam', 'ar', {}],
    ['سلام', 'ar', {}],
  ])('%j in %s is aligned %j', (value, code, align) => {
    expect(fieldAlign(value, code)).toEqual(align);
  });
});
