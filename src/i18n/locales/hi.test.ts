import { ENGLISH_ONLY_KEYS, flatten } from '../checker';
import { en } from '../en';
import hi from './hi';

const texts = [...flatten(hi).texts];
// The reset rows ask the member to type the Latin word the reset screen compares with.
const withoutReset = (key: string, text: string) =>
  key.startsWith('settings.reset') ? text.replace(/\bRESET\b/g, '') : text;

describe('Hindi script', () => {
  it('writes Western digits, never Devanagari ones', () => {
    expect(texts.filter(([, t]) => /[\u0966-\u096F]/.test(t))).toEqual([]);
  });

  it('ends sentences with the danda: a full stop stands only in "..." and the version numbers', () => {
    const wrong = texts.filter(([, t]) => /\./.test(t.replace(/\.\.\.|v?\d+(\.\d+)+/g, '')));
    expect(wrong).toEqual([]);
    expect(texts.filter(([, t]) => / ।/.test(t))).toEqual([]);
  });

  it('keeps Latin letters to the product name, kg, OTP, RESET and the placeholders', () => {
    const latin = (t: string) =>
      t.replace(/\{\{[A-Za-z]+\}\}|Mivlo|\bOTP\b|^kg$/g, '').match(/[A-Za-z]+/g) ?? [];
    expect(texts.filter(([key, t]) => latin(withoutReset(key, t)).length > 0)).toEqual([]);
  });
});

it('holds a text for every key of the English table, so no screen of the language falls back', () => {
  const held = new Set(texts.map(([key]) => key));
  const english = [...flatten(en).texts.keys()];
  expect(english.filter((key) => !ENGLISH_ONLY_KEYS.includes(key) && !held.has(key))).toEqual([]);
});
