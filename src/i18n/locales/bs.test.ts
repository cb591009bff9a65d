import { flatten } from '../checker';
import { en } from '../en';
import bs from './bs';

const entries = [...flatten(bs).texts];
const english = flatten(en).texts;
const translated = entries.filter(([key, t]) => english.get(key) !== t);

describe('Bosnian writing rules', () => {
  it('writes the polite pronouns in lower case inside a sentence, but for one title-case heading', () => {
    const inside = /(?<![.!?]\s|^|\p{L})(Vi|Vaš\p{L}*|Vam|Vas)(?!\p{L})/u;
    const wrong = translated.filter(([, t]) => inside.test(t)).map(([key]) => key);
    expect(wrong).toEqual(['salaryScreen.benefitNeverSharedTitle']);
  });

  it('uses straight quotation marks only, and the apostrophe only in the two badge texts', () => {
    expect(translated.filter(([, t]) => /[„“”‘’«»]/.test(t))).toEqual([]);
    const withApostrophe = translated.filter(([, t]) => t.includes("'")).map(([key]) => key);
    expect(withApostrophe.sort()).toEqual([
      'salaryScreen.approvedDesc',
      'salaryScreen.benefitNeverSharedDesc',
    ]);
  });

  it('writes numbers in Western digits and keeps the English ellipsis form and line breaks', () => {
    const wrong = entries.filter(([key, t]) => {
      const e = english.get(key) ?? '';
      return (
        /[^\P{Nd}0-9]/u.test(t) ||
        t.includes('…') !== e.includes('…') ||
        t.includes('...') !== e.includes('...') ||
        t.split('\n').length !== e.split('\n').length
      );
    });
    expect(wrong).toEqual([]);
  });
});
