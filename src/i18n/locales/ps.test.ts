import { flatten } from '../checker';
import { en } from '../en';
import ps from './ps';

const texts = [...flatten(ps).texts];
const english = flatten(en).texts;
const PHONE_SAMPLE = 'onboarding.phoneNumberPlaceholder';
// The version rows are the same fixed text in every table.
const FIXED = [PHONE_SAMPLE, 'profile.version', 'wali.appVersion'];
const own = texts.filter(([key]) => !FIXED.includes(key));

describe('Pashto table', () => {
  it('writes Pashto letters: keheh, never the Arabic kaf, and no direction marks', () => {
    const bad = texts.filter(([, text]) => /[\u0643\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/.test(text));
    expect(bad).toEqual([]);
  });

  it('writes its own figures in Extended Arabic-Indic digits, ASCII ones only in the sample number', () => {
    const bad = own.filter(([, text]) => /[0-9\u0660-\u0669]/.test(text.replace(/\{\{\w+\}\}/g, '')));
    expect(bad).toEqual([]);
  });

  it('ends questions with the Arabic question mark and parts clauses with the Arabic comma', () => {
    const bad = own.filter(([, text]) => /[?,;]/.test(text));
    expect(bad).toEqual([]);
  });

  it('keeps Latin letters to the listed words, the product name and placeholders', () => {
    const latin = own.filter(([, text]) =>
      /[A-Za-z]/.test(text.replace(/\{\{\w+\}\}|Mivlo|Wali|OTP|deen|hijab|inshAllah|\b(km|cm|kg)\b/g, '')),
    );
    expect(latin).toEqual([]);
  });

  it('leaves no row in English but the units and the guardian word, beside the fixed rows', () => {
    const same = own
      .filter(([key, text]) => english.get(key) === text)
      .map(([key]) => key)
      .sort();
    expect(same).toEqual(['browse.kmUnit', 'common.cm', 'common.kg', 'common.wali']);
  });
});
