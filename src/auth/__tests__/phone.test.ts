/*
 * Checks the country list behind the phone field and the helpers that clean, measure and mask a
 * number. The list is tested for order and consistency, then through search, translated names and
 * the default taken from the device locale. The locale module is mocked so a test can feed in a
 * region, an empty list or an exception.
 */
import { countryName, filterCountries, flagOf, getDefaultCountry, PHONE_COUNTRIES } from '../phone/countries';
import { fullNumber, maskedPhone, normalizePhone, phoneLengthError } from '../phone/phoneNumber';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const { getLocales } = jest.requireMock('expo-localization') as { getLocales: jest.Mock };

describe('PHONE_COUNTRIES', () => {
  it('has 86 rows ordered by name, each flag spelling its code', () => {
    expect(PHONE_COUNTRIES).toHaveLength(86);
    const names = PHONE_COUNTRIES.map((c) => c.name);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...names].sort((a, b) => a.localeCompare(b))).toEqual(names);
    for (const c of PHONE_COUNTRIES) {
      expect(c.dial).toMatch(/^\+\d+$/);
      expect(c.flag).toBe(flagOf(c.code));
    }
    expect(flagOf('GB')).toBe('🇬🇧');
  });

  it.each([
    ['44', ['United Kingdom']],
    ['gb', ['United Kingdom']],
    ['united', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['+7', ['Kazakhstan', 'Russia']],
  ])('search %s', (search, names) => {
    // One search box covers dial code, country code and name: "44" hits by dial code, "gb" by
    // country code. Matches keep the list's order, as with +7 for Kazakhstan and Russia.
    expect(filterCountries(search).map((c) => c.name)).toEqual(names);
  });

  it.each([
    ['DE', 'de', 'Deutschland'],
    ['DE', 'ar', 'ألمانيا'],
    ['BA', 'en', 'Bosnia'],
    ['GB', 'not a language!', 'United Kingdom'],
  ])('names %s in %s as %s', (code, language, name) => {
    // A language tag that cannot be used falls back to the row's English name instead of throwing.
    expect(countryName(PHONE_COUNTRIES.find((c) => c.code === code)!, language)).toBe(name);
  });

  it('finds a country by its shown name as well as its English one', () => {
    expect(filterCountries('deutsch', 'de').map((c) => c.code)).toEqual(['DE']);
    expect(filterCountries('germany', 'de').map((c) => c.code)).toEqual(['DE']);
    // Without a language the German name is unknown, so the same search finds nothing.
    expect(filterCountries('deutsch').map((c) => c.code)).toEqual([]);
  });

  it.each([
    [[{ regionCode: 'gb' }], 'GB'],
    [[{ regionCode: 'XX' }], 'US'],
    [[], 'US'],
  ])('default country from the locale %j', (locales, code) => {
    getLocales.mockReturnValue(locales);
    // The region is matched without regard to case; one that is not in the list, or no locale at
    // all, gives US.
    expect(getDefaultCountry().code).toBe(code);
  });

  it('starts on the United States when the locale cannot be read', () => {
    getLocales.mockImplementation(() => {
      throw new Error('no locale');
    });
    expect(getDefaultCountry().code).toBe('US');
  });
});

describe('phone numbers', () => {
  it('drops leading zeros and keeps other typed characters', () => {
    // "007700 900123" loses both zeros but keeps its space; normalizePhone is the step that
    // reduces a number to "+" and digits.
    expect(fullNumber('+44', '007700 900123')).toBe('+447700 900123');
    expect(normalizePhone('+44 7700-900 (123)')).toBe('+447700900123');
  });

  it.each([
    ['123456', 'auth.phoneTooShort'],
    ['', 'auth.phoneTooShort'],
    ['1234567', null],
    ['123 456 789 012 345', null],
    ['1234567890123456', 'auth.phoneTooLong'],
  ])('length of %j', (typed, error) => {
    // Digits are counted, not characters: 7 to 15 are accepted, so fifteen digits with four spaces
    // still pass.
    expect(phoneLengthError(typed)).toBe(error);
  });

  it('logs only the first six characters', () => {
    expect(maskedPhone('+447700900123')).toBe('+44770***');
  });
});
