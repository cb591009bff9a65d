/*
 * Checks the Indonesian texts for digits, apostrophes and form of address, and that the table
 * covers the English keys apart from the excused ones.
 */
import { ENGLISH_ONLY_KEYS, flatten } from '../checker';
import { en } from '../en';
import id from './id';

const texts = [...flatten(id).texts];

describe('Indonesian writing', () => {
  it('writes Western digits only and no apostrophe', () => {
    expect(texts.filter(([, t]) => /['\u2019]|(?![0-9])\p{Nd}/u.test(t))).toEqual([]);
  });

  it('addresses the reader with the capitalised "Anda" only', () => {
    // The match is case-sensitive and takes whole words: "anda" is caught, while "Anda" and a
    // suffix as in "bukumu" pass.
    expect(texts.filter(([, t]) => /\banda\b|\bkamu\b|\bkau\b|\bmu\b/.test(t))).toEqual([]);
  });
});

it('holds a text for every key of the English table, so no screen of the language falls back', () => {
  const held = new Set(texts.map(([key]) => key));
  const english = [...flatten(en).texts.keys()];
  expect(english.filter((key) => !ENGLISH_ONLY_KEYS.includes(key) && !held.has(key))).toEqual([]);
});
