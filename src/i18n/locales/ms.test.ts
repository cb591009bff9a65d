/*
 * Checks the Malay texts for digits, apostrophes and the capital of one pronoun, and that the
 * table covers the English keys apart from the excused ones.
 */
import { ENGLISH_ONLY_KEYS, flatten } from '../checker';
import { en } from '../en';
import ms from './ms';

const texts = [...flatten(ms).texts];

describe('Malay writing', () => {
  it('writes no apostrophe and no non-Latin digit', () => {
    expect(texts.filter(([, t]) => /['\u2019]|(?![0-9])\p{Nd}/u.test(t))).toEqual([]);
  });

  it('capitalises "anda" only where it opens a sentence, and in the two listed rows', () => {
    // Splits after a sentence end, colon or line break, then looks for a capital with something
    // before it: "Selamat. Anda" passes, "Untuk Anda" is caught.
    const midSentence = (t: string) => t.split(/(?<=[.!?:\n])\s*/).some((s) => /.\bAnda\b/.test(s));
    const wrong = texts.filter(
      ([key, t]) => !['common.you', 'onboarding.waliContactTitle'].includes(key) && midSentence(t),
    );
    expect(wrong).toEqual([]);
  });
});

it('holds a text for every key of the English table, so no screen of the language falls back', () => {
  const held = new Set(texts.map(([key]) => key));
  const english = [...flatten(en).texts.keys()];
  expect(english.filter((key) => !ENGLISH_ONLY_KEYS.includes(key) && !held.has(key))).toEqual([]);
});
