import { ENGLISH_ONLY_KEYS, flatten } from '../checker';
import { en } from '../en';
import ha from './ha';

const texts = [...flatten(ha).texts];

describe('Hausa letters', () => {
  it("writes 'y with the straight apostrophe, never the hooked y or a curly apostrophe", () => {
    expect(texts.filter(([, t]) => /[ƴƳ\u2019\u02BC]/.test(t))).toEqual([]);
  });

  it('writes Western digits and puts no space before a punctuation mark', () => {
    expect(texts.filter(([, t]) => /(?![0-9])\p{Nd}| [?!.,:]/u.test(t))).toEqual([]);
  });
});

it('holds a text for every key of the English table, so no screen of the language falls back', () => {
  const held = new Set(texts.map(([key]) => key));
  const english = [...flatten(en).texts.keys()];
  expect(english.filter((key) => !ENGLISH_ONLY_KEYS.includes(key) && !held.has(key))).toEqual([]);
});
