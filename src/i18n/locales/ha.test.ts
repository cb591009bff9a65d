import { flatten } from '../checker';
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
