// The contact phone: which column, how the stored text is made and read back. The dial table is the phone
// sign-in's.
import { getDefaultCountry, namedLike, PHONE_COUNTRIES, type PhoneCountry } from '../auth/phone/countries';

export { countryName, getDefaultCountry } from '../auth/phone/countries';
export const COUNTRY_DIAL_CODES = PHONE_COUNTRIES;
export type DialCountry = PhoneCountry;

export type ContactColumn = 'wali_phone' | 'family_contact_phone';

export const contactColumnOf = (gender: string | null | undefined): ContactColumn =>
  gender === 'sister' ? 'wali_phone' : 'family_contact_phone';

/** A number is given: some digit other than zero (so "000" is none, and stores no bare dial code). */
export const hasNumber = (typed: string): boolean => /[1-9]/.test(typed);

/** Dial code followed by the typed number without its leading zeros. */
export const composePhone = (country: DialCountry, typed: string): string =>
  country.dial + typed.replace(/^0+/, '');

// Longer dial codes first, so "+971" is not taken for "+97"; the table's order among equals.
const BY_DIAL_LENGTH = [...COUNTRY_DIAL_CODES].sort((a, b) => b.dial.length - a.dial.length);

/** A stored text read back as country and number field. */
export const parsePhone = (
  stored: string | null | undefined,
  fallback: DialCountry = getDefaultCountry(),
): { country: DialCountry; number: string } => {
  if (!stored) return { country: fallback, number: '' };
  const hit = BY_DIAL_LENGTH.find((c) => stored.startsWith(c.dial));
  if (hit) return { country: hit, number: stored.slice(hit.dial.length) };
  return { country: fallback, number: stored.replace(/^\+/, '') };
};

/**
 * The picker's rows: the English or the shown name containing the search ignoring case, or the dial
 * containing it as typed.
 */
export const filterDialCodes = (search: string, language = 'en'): readonly DialCountry[] => {
  if (search === '') return COUNTRY_DIAL_CODES;
  return COUNTRY_DIAL_CODES.filter((c) => namedLike(c, search, language) || c.dial.includes(search));
};
