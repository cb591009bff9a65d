/*
 * Pins the wording and punctuation rules of the Azerbaijani table by comparing each text with the
 * English text of its key. Known exceptions are listed by key, so a new one fails and so does one
 * that has gone.
 */
import { flatten } from '../checker';
import { en } from '../en';
import az from './az';

const entries = [...flatten(az).texts];
const english = flatten(en).texts;
/**
 * Rows equal to English are left out, so quotation marks in an English text do not count against
 * the table.
 */
const translated = entries.filter(([key, t]) => english.get(key) !== t);

describe('Azerbaijani writing rules', () => {
  it('says "Zəhmət olmasa" exactly where English says please, but for two rows that leave it out', () => {
    // The capital Z matters: the phrase in lower case would count as absent.
    const wrong = entries
      .filter(([key, t]) => /please/i.test(english.get(key) ?? '') !== t.includes('Zəhmət olmasa'))
      .map(([key]) => key);
    expect(wrong.sort()).toEqual(['onboarding.validationCreatingFor', 'salaryScreen.expiredDesc']);
  });

  it('holds quotation marks only around the two quoted buttons and the badge name', () => {
    const quoting = translated.filter(([, t]) => /["'„“”‘’«»]/.test(t)).map(([key]) => key);
    expect(quoting.sort()).toEqual([
      'auth.errorWaliAccountLogin',
      'auth.errorWaliAccountRedirect',
      'salaryScreen.approvedDesc',
      'salaryScreen.benefitNeverSharedDesc',
    ]);
  });

  it('writes numbers in Western digits and keeps the English ellipsis form and line breaks', () => {
    // The double negative in the pattern matches a decimal digit of any script except 0 to 9.
    const wrong = entries.filter(([key, t]) => {
      const e = english.get(key) ?? '';
      return (
        /[^\P{Nd}0-9]/u.test(t) ||
        t.includes('…') !== e.includes('…') ||
        t.split('\n').length !== e.split('\n').length
      );
    });
    expect(wrong).toEqual([]);
  });

  it('glues the Azerbaijani unit letter to the count in relative times', () => {
    const relative = translated.filter(([key]) => /\{\{count\}\}[mhdw] ago/.test(english.get(key) ?? ''));
    // Fixes how many texts the loop below must cover; an empty list would pass it unnoticed.
    expect(relative.length).toBe(14);
    for (const [, t] of relative) expect(t).toMatch(/\{\{count\}\}[dsgh] əvvəl/);
  });
});
