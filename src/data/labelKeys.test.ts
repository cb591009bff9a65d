import { en } from '../i18n/en';
import { TABLELESS_KEYS } from '../i18n/extraKeys';
import { CONTROL_TEXT_KEYS } from '../onboarding/controls/texts';
import { LANGUAGE_KEYS } from './languages';
import { OPTION_SETS, type OptionEntry } from './options';

// Looks a dotted key up in the English table; a section or a missing path is not a text.
const englishText = (key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => {
    if (node === null || typeof node !== 'object') return undefined;
    return Object.prototype.hasOwnProperty.call(node, part)
      ? (node as Record<string, unknown>)[part]
      : undefined;
  }, en);

const entries = Object.values(OPTION_SETS).flatMap((s) => s.entries as readonly OptionEntry[]);
const optionKeys = entries
  .filter((e) => !e.defaultLabel)
  .flatMap((e) => [e.labelKey, ...(e.shortKey ? [e.shortKey] : [])]);
const defaultedKeys = entries.filter((e) => e.defaultLabel).map((e) => e.labelKey);

describe('label keys exist in the English table', () => {
  it.each([...new Set(optionKeys)])('option label %s', (key) => {
    expect(typeof englishText(key)).toBe('string');
  });

  // A key no table holds carries its own English text, and is listed as such beside the table.
  it('holds each defaulted label as a known tableless key', () => {
    for (const key of defaultedKeys) {
      expect(englishText(key)).toBeUndefined();
      expect(TABLELESS_KEYS as readonly string[]).toContain(key);
    }
  });

  it.each(LANGUAGE_KEYS.map((l) => [l.key, l.value]))('language %s reads %s', (key, value) => {
    expect(englishText(key)).toBe(value);
  });

  it.each(Object.values(CONTROL_TEXT_KEYS))('control text %s', (key) => {
    expect(typeof englishText(key)).toBe('string');
  });
});
