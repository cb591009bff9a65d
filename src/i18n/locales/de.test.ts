/*
 * Checks the German texts against spelling and punctuation rules, comparing with the English text
 * of the same key where a rule depends on it. Both tables are flattened once into maps from dotted
 * key to text. A check filters the pairs down to the offenders and compares that list, so a
 * failure shows the keys at fault.
 */
import { flatten } from '../checker';
import { en } from '../en';
import de from './de';

const texts = flatten(de).texts;
const english = flatten(en).texts;
const entries = [...texts];

describe('German writing rules', () => {
  it('writes numbers in Western digits only', () => {
    // The double negation matches a decimal digit outside 0 to 9: "٣" is caught, while "3" and
    // letters are not.
    expect(entries.filter(([, t]) => /[^\P{Nd}0-9]/u.test(t))).toEqual([]);
  });

  it('holds the apostrophe only in the two badge texts and in the questions kept in English', () => {
    const withApostrophe = entries
      .filter(([key, t]) => t.includes("'") && english.get(key) !== t)
      .map(([key]) => key);
    expect(withApostrophe.sort()).toEqual([
      'salaryScreen.approvedDesc',
      'salaryScreen.benefitNeverSharedDesc',
    ]);
  });

  it('keeps the English ellipsis form and line breaks of each key, and no space before punctuation', () => {
    const wrong = entries.filter(([key, t]) => {
      const e = english.get(key) ?? '';
      return (
        t.includes('…') !== e.includes('…') ||
        t.includes('...') !== e.includes('...') ||
        t.split('\n').length !== e.split('\n').length ||
        / [.,!?:;]/.test(t)
      );
    });
    expect(wrong).toEqual([]);
  });

  it('uses German quotation marks around the quoted button labels', () => {
    // A key without a text fails here too, since toMatch needs a string.
    expect(texts.get('auth.errorWaliAccountLogin')).toMatch(/„[^“"]+“/);
    expect(texts.get('auth.errorWaliAccountRedirect')).toMatch(/„[^“"]+“/);
    expect(entries.filter(([, t]) => t.includes('"'))).toEqual([]);
  });
});
