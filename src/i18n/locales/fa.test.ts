/*
 * Checks the script of the Farsi texts and that the table covers the English keys. The checks
 * share one flattened list of key and text pairs and expect no offenders, apart from one that
 * demands a minimum count.
 */
import { ENGLISH_ONLY_KEYS, flatten } from '../checker';
import { en } from '../en';
import fa from './fa';

const texts = [...flatten(fa).texts];
const without = (text: string) => text.replace(/\{\{[A-Za-z]+\}\}/g, '');

describe('Farsi script', () => {
  it('writes the Persian yeh and kaf, never the Arabic ones', () => {
    // U+064A and U+0643 are the Arabic letters. They look much like the Persian U+06CC and U+06A9
    // but are different characters, so searching and comparing would treat them as different.
    expect(texts.filter(([, t]) => /[\u064A\u0643]/.test(t))).toEqual([]);
  });

  it('writes its numbers in Persian digits, Western digits only in the sample phone number', () => {
    const wrong = texts.filter(
      ([key, t]) =>
        /[\u0660-\u0669]/.test(t) ||
        (key !== 'onboarding.phoneNumberPlaceholder' && /[0-9]/.test(without(t))),
    );
    expect(wrong).toEqual([]);
  });

  it('uses the Persian question mark and comma, and no bidirectional controls', () => {
    expect(texts.filter(([, t]) => /[?,\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/.test(t))).toEqual([]);
  });

  it('joins word parts with the zero-width non-joiner itself', () => {
    // Catches the prefix followed by a plain space and another letter, where the joiner belongs.
    expect(texts.filter(([, t]) => /(?:^|\s)می (?=[\u0600-\u06FF])/.test(t))).toEqual([]);
    // The count guards against a bulk edit that strips the invisible character.
    expect(texts.filter(([, t]) => t.includes('\u200c')).length).toBeGreaterThan(50);
  });
});

it('holds a text for every key of the English table, so no screen of the language falls back', () => {
  const held = new Set(texts.map(([key]) => key));
  const english = [...flatten(en).texts.keys()];
  expect(english.filter((key) => !ENGLISH_ONLY_KEYS.includes(key) && !held.has(key))).toEqual([]);
});
