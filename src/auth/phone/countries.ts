// The dial table of the phone screens, ordered by English name. "+1" and "+7" are shared; rows differ by code.
import { getLocales } from 'expo-localization';

export interface PhoneCountry {
  code: string;
  dial: string;
  flag: string;
  name: string;
}

/** The two regional-indicator symbols that spell an ISO code. */
export const flagOf = (code: string): string =>
  String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

const ROWS: readonly [name: string, code: string, dial: string][] = [
  ['Afghanistan', 'AF', '+93'],
  ['Albania', 'AL', '+355'],
  ['Algeria', 'DZ', '+213'],
  ['Argentina', 'AR', '+54'],
  ['Australia', 'AU', '+61'],
  ['Austria', 'AT', '+43'],
  ['Azerbaijan', 'AZ', '+994'],
  ['Bahrain', 'BH', '+973'],
  ['Bangladesh', 'BD', '+880'],
  ['Belgium', 'BE', '+32'],
  ['Bosnia', 'BA', '+387'],
  ['Brazil', 'BR', '+55'],
  ['Brunei', 'BN', '+673'],
  ['Canada', 'CA', '+1'],
  ['China', 'CN', '+86'],
  ['Colombia', 'CO', '+57'],
  ['Comoros', 'KM', '+269'],
  ['Djibouti', 'DJ', '+253'],
  ['Egypt', 'EG', '+20'],
  ['Eritrea', 'ER', '+291'],
  ['Ethiopia', 'ET', '+251'],
  ['Finland', 'FI', '+358'],
  ['France', 'FR', '+33'],
  ['Gambia', 'GM', '+220'],
  ['Germany', 'DE', '+49'],
  ['Ghana', 'GH', '+233'],
  ['Greece', 'GR', '+30'],
  ['Guinea', 'GN', '+224'],
  ['India', 'IN', '+91'],
  ['Indonesia', 'ID', '+62'],
  ['Iran', 'IR', '+98'],
  ['Iraq', 'IQ', '+964'],
  ['Ireland', 'IE', '+353'],
  ['Italy', 'IT', '+39'],
  ['Ivory Coast', 'CI', '+225'],
  ['Jordan', 'JO', '+962'],
  ['Kazakhstan', 'KZ', '+7'],
  ['Kenya', 'KE', '+254'],
  ['Kuwait', 'KW', '+965'],
  ['Kyrgyzstan', 'KG', '+996'],
  ['Lebanon', 'LB', '+961'],
  ['Libya', 'LY', '+218'],
  ['Malaysia', 'MY', '+60'],
  ['Maldives', 'MV', '+960'],
  ['Mali', 'ML', '+223'],
  ['Mauritania', 'MR', '+222'],
  ['Mexico', 'MX', '+52'],
  ['Morocco', 'MA', '+212'],
  ['Mozambique', 'MZ', '+258'],
  ['Netherlands', 'NL', '+31'],
  ['New Zealand', 'NZ', '+64'],
  ['Niger', 'NE', '+227'],
  ['Nigeria', 'NG', '+234'],
  ['Norway', 'NO', '+47'],
  ['Oman', 'OM', '+968'],
  ['Pakistan', 'PK', '+92'],
  ['Palestine', 'PS', '+970'],
  ['Philippines', 'PH', '+63'],
  ['Poland', 'PL', '+48'],
  ['Portugal', 'PT', '+351'],
  ['Qatar', 'QA', '+974'],
  ['Romania', 'RO', '+40'],
  ['Russia', 'RU', '+7'],
  ['Saudi Arabia', 'SA', '+966'],
  ['Senegal', 'SN', '+221'],
  ['Singapore', 'SG', '+65'],
  ['Somalia', 'SO', '+252'],
  ['South Africa', 'ZA', '+27'],
  ['Spain', 'ES', '+34'],
  ['Sri Lanka', 'LK', '+94'],
  ['Sudan', 'SD', '+249'],
  ['Sweden', 'SE', '+46'],
  ['Switzerland', 'CH', '+41'],
  ['Syria', 'SY', '+963'],
  ['Tajikistan', 'TJ', '+992'],
  ['Tanzania', 'TZ', '+255'],
  ['Thailand', 'TH', '+66'],
  ['Tunisia', 'TN', '+216'],
  ['Turkey', 'TR', '+90'],
  ['Turkmenistan', 'TM', '+993'],
  ['Uganda', 'UG', '+256'],
  ['United Arab Emirates', 'AE', '+971'],
  ['United Kingdom', 'GB', '+44'],
  ['United States', 'US', '+1'],
  ['Uzbekistan', 'UZ', '+998'],
  ['Yemen', 'YE', '+967'],
];

export const PHONE_COUNTRIES: readonly PhoneCountry[] = ROWS.map(([name, code, dial]) => ({
  code,
  dial,
  flag: flagOf(code),
  name,
}));

const US = PHONE_COUNTRIES.find((c) => c.code === 'US') as PhoneCountry;

/** The row of the device's first preferred region; United States when it is missing or unreadable. */
export const getDefaultCountry = (): PhoneCountry => {
  try {
    const region = getLocales()[0]?.regionCode?.toUpperCase();
    return PHONE_COUNTRIES.find((c) => c.code === region) ?? US;
  } catch {
    return US;
  }
};

// One region namer per language; null where the platform cannot name regions in it.
const namers = new Map<string, { of: (code: string) => string | undefined } | null>();
const namerFor = (language: string) => {
  if (!namers.has(language)) {
    let namer: { of: (code: string) => string | undefined } | null = null;
    try {
      if (typeof Intl.DisplayNames === 'function')
        namer = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    } catch {
      // An unknown language tag: English names.
    }
    namers.set(language, namer);
  }
  return namers.get(language) ?? null;
};

/** A country's name in the interface language where the platform knows it; the English name otherwise. */
export const countryName = (c: PhoneCountry, language: string): string =>
  language === 'en' ? c.name : (namerFor(language)?.of(c.code) ?? c.name);

/** Whether the country's English or shown name holds the search, ignoring case. */
export const namedLike = (c: PhoneCountry, search: string, language: string): boolean => {
  const lower = search.toLocaleLowerCase();
  return c.name.toLowerCase().includes(lower) || countryName(c, language).toLocaleLowerCase().includes(lower);
};

/**
 * The picker's rows for a search text: the English or the shown name or the code, ignoring case, or the
 * dial as typed; table order kept.
 */
export const filterCountries = (
  search: string,
  language = 'en',
  rows: readonly PhoneCountry[] = PHONE_COUNTRIES,
): readonly PhoneCountry[] => {
  if (search === '') return rows;
  const lower = search.toLocaleLowerCase();
  return rows.filter(
    (c) => namedLike(c, search, language) || c.dial.includes(search) || c.code.toLowerCase().includes(lower),
  );
};
