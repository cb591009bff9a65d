/*
 * Pins the contents of the country, city, nationality, language and occupation lists, so that an
 * accidental edit to the data fails a test. Whole-list rules cover size, uniqueness, order and
 * spelling, literal samples fix particular entries and positions, and cross-checks tie the lists
 * to one another. COUNTRIES is the hub of those cross-checks: it drives the walks over the city
 * map and the codes, and nationalities are matched to countries through the codes they share. The
 * tests only read the imported lists, so none depends on another having run.
 */
import { CITIES_BY_COUNTRY, COUNTRIES, COUNTRY_CODES, SELECT_COUNTRY_FLAGS, citiesOf } from './countries';
import { flagFromCode } from './flags';
import { LANGUAGE_KEYS, LANGUAGE_OPTIONS } from './languages';
import { NATIONALITIES, NATIONALITY_CODES, NATIONALITY_FLAGS } from './nationalities';
import { OCCUPATIONS } from './occupations';

// Comparison used for the alphabetical lists: letter case and accents ignored.
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * Neighbours with equal keys pass, as does an empty list, so this says nothing about duplicates;
 * the tests compare the size of a Set for that.
 */
const isSortedBy = (list: readonly string[], key: (s: string) => string) =>
  list.every((s, i) => i === 0 || key(list[i - 1]) <= key(s));

// Independent of the implementation: the two regional-indicator symbols of a code.
const expectedFlag = (code: string) =>
  String.fromCodePoint(0x1f1e6 + code.charCodeAt(0) - 65, 0x1f1e6 + code.charCodeAt(1) - 65);

describe('COUNTRIES and CITIES_BY_COUNTRY', () => {
  it('hold 197 distinct countries in accent- and case-blind alphabetical order', () => {
    expect(COUNTRIES).toHaveLength(197);
    expect(new Set(COUNTRIES).size).toBe(197);
    expect(isSortedBy(COUNTRIES, fold)).toBe(true);
    // Folded, the name starts with "sao" and falls between "san" and "sau". Compared unfolded, ã
    // comes after every ASCII letter, and São Tomé would follow Saudi Arabia.
    const i = COUNTRIES.indexOf('São Tomé and Príncipe');
    expect(COUNTRIES.slice(i - 1, i + 2)).toEqual(['San Marino', 'São Tomé and Príncipe', 'Saudi Arabia']);
  });

  it('key the city map by exactly the countries, in the same order', () => {
    // Object.keys returns names like these in the order they were inserted, so an extra, a missing
    // or a moved country in the map fails here.
    expect(Object.keys(CITIES_BY_COUNTRY)).toEqual(COUNTRIES);
  });

  // With the counts fixed per country, a city moved from one of these to another fails even though
  // the overall total of 2410 is unchanged.
  it.each([
    ['Afghanistan', 'AF', 8],
    ['Algeria', 'DZ', 28],
    ['Australia', 'AU', 38],
    ['Bangladesh', 'BD', 25],
    ['Brazil', 'BR', 39],
    ['Canada', 'CA', 70],
    ['China', 'CN', 42],
    ['Egypt', 'EG', 30],
    ['Ethiopia', 'ET', 22],
    ['France', 'FR', 40],
    ['Germany', 'DE', 42],
    ['India', 'IN', 183],
    ['Indonesia', 'ID', 37],
    ['Iran', 'IR', 30],
    ['Iraq', 'IQ', 14],
    ['Italy', 'IT', 39],
    ['Japan', 'JP', 32],
    ['Kosovo', 'XK', 7],
    ['Malaysia', 'MY', 29],
    ['Mexico', 'MX', 40],
    ['Morocco', 'MA', 30],
    ['Nigeria', 'NG', 83],
    ['Pakistan', 'PK', 57],
    ['Philippines', 'PH', 30],
    ['Russia', 'RU', 40],
    ['Saudi Arabia', 'SA', 29],
    ['Singapore', 'SG', 1],
    ['South Africa', 'ZA', 29],
    ['South Korea', 'KR', 12],
    ['Spain', 'ES', 39],
    ['Turkey', 'TR', 40],
    ['United Kingdom', 'GB', 107],
    ['United States', 'US', 114],
    ['Vatican City', 'VA', 1],
  ])('%s has code %s and %i cities', (country, code, count) => {
    expect(COUNTRY_CODES[country]).toBe(code);
    expect(CITIES_BY_COUNTRY[country]).toHaveLength(count);
  });

  it('hold 2410 cities, none empty, none repeated within a country, all well formed', () => {
    let total = 0;
    for (const country of COUNTRIES) {
      const cities = CITIES_BY_COUNTRY[country];
      total += cities.length;
      // An empty array would satisfy the uniqueness and per-city checks without testing anything,
      // so it is ruled out first.
      expect(cities.length).toBeGreaterThan(0);
      expect(new Set(cities).size).toBe(cities.length);
      for (const city of cities) {
        expect(city.length).toBeLessThanOrEqual(23);
        expect(city).not.toMatch(/,|\s{2}|^\s|\s$/);
      }
    }
    expect(total).toBe(2410);
    for (const country of COUNTRIES) {
      expect(country.length).toBeLessThanOrEqual(32);
      expect(country).not.toMatch(/,|\s{2}|^\s|\s$/);
    }
  });

  it('repeat exactly the listed names across countries, under exactly the listed countries', () => {
    const where = new Map<string, string[]>();
    for (const country of COUNTRIES) {
      // Builds the reverse map from city to countries. Because COUNTRIES is walked in order, each
      // list of countries comes out in that order, which is why the expected arrays below are
      // alphabetical: León gives Mexico, Nicaragua, Spain.
      for (const city of CITIES_BY_COUNTRY[country]) where.set(city, [...(where.get(city) ?? []), country]);
    }
    const shared = Object.fromEntries([...where].filter(([, cs]) => cs.length > 1));
    // The whole object is compared, so a new shared name fails as surely as a missing one: adding
    // a city that another country already has means adding it here too. Key order is ignored,
    // array order is not.
    expect(shared).toEqual({
      Bangor: ['United Kingdom', 'United States'],
      Barcelona: ['Spain', 'Venezuela'],
      Bharatpur: ['India', 'Nepal'],
      Birmingham: ['United Kingdom', 'United States'],
      Brest: ['Belarus', 'France'],
      Burlington: ['Canada', 'United States'],
      Cambridge: ['Canada', 'United Kingdom'],
      Córdoba: ['Argentina', 'Spain'],
      Georgetown: ['Guyana', 'Saint Vincent and the Grenadines'],
      Halifax: ['Canada', 'United Kingdom'],
      Hamilton: ['Canada', 'New Zealand'],
      Hyderabad: ['India', 'Pakistan'],
      Kingston: ['Canada', 'Jamaica'],
      'La Paz': ['Bolivia', 'Mexico'],
      León: ['Mexico', 'Nicaragua', 'Spain'],
      Lincoln: ['United Kingdom', 'United States'],
      London: ['Canada', 'United Kingdom'],
      Manchester: ['United Kingdom', 'United States'],
      Mérida: ['Mexico', 'Venezuela'],
      Newcastle: ['Australia', 'United Kingdom'],
      Perth: ['Australia', 'United Kingdom'],
      Portsmouth: ['Dominica', 'United Kingdom'],
      Richmond: ['Canada', 'United States'],
      Salem: ['India', 'United States'],
      Santiago: ['Chile', 'Dominican Republic', 'Panama'],
      'Santo Domingo': ['Dominican Republic', 'Ecuador'],
      Scarborough: ['Canada', 'Trinidad and Tobago', 'United Kingdom'],
      "St. John's": ['Antigua and Barbuda', 'Canada'],
      Sydney: ['Australia', 'Canada'],
      Tripoli: ['Lebanon', 'Libya'],
      Valencia: ['Spain', 'Venezuela'],
      Victoria: ['Canada', 'Seychelles'],
    });
  });

  it.each([
    ['Singapore', ['Singapore']],
    ['Vatican City', ['Vatican City']],
    ['Monaco', ['Monaco', 'Monte Carlo', 'La Condamine']],
    ['San Marino', ['San Marino', 'Serravalle', 'Borgo Maggiore', 'Domagnano']],
    [
      'United Arab Emirates',
      ['Dubai', 'Abu Dhabi', 'Sharjah', 'Ajman', 'Ras Al Khaimah', 'Fujairah', 'Al Ain', 'Umm Al Quwain'],
    ],
    ['Qatar', ['Doha', 'Al Wakrah', 'Al Khor', 'Al Rayyan', 'Umm Salal', 'Mesaieed', 'Dukhan']],
    ['Kuwait', ['Kuwait City', 'Hawalli', 'Salmiya', 'Jahra', 'Farwaniya', 'Ahmadi', 'Mangaf']],
    ['Bahrain', ['Manama', 'Muharraq', 'Riffa', 'Hamad Town', 'Isa Town', 'Sitra']],
    [
      'Palestine',
      [
        'Gaza',
        'Ramallah',
        'Hebron',
        'Nablus',
        'Bethlehem',
        'Jenin',
        'Tulkarm',
        'Jericho',
        'Khan Yunis',
        'Rafah',
      ],
    ],
  ])('list %s whole, in its order', (country, cities) => {
    expect(CITIES_BY_COUNTRY[country]).toEqual(cities);
  });

  it('list the given long lists in their order', () => {
    const pk = CITIES_BY_COUNTRY['Pakistan'];
    // Index 56 is the last of Pakistan's 57 cities, as 28 and 29 are the last for Saudi Arabia and
    // Egypt, so both ends of each list are held along with places between.
    expect([pk[0], pk[19], pk[48], pk[56]]).toEqual(['Lahore', 'Karachi', 'Islamabad', 'Hunza']);
    const sa = CITIES_BY_COUNTRY['Saudi Arabia'];
    expect([sa[0], sa[2], sa[3], sa[28]]).toEqual(['Riyadh', 'Mecca', 'Medina', 'Wadi Al Dawasir']);
    const eg = CITIES_BY_COUNTRY['Egypt'];
    expect([eg[0], eg[23], eg[29]]).toEqual(['Cairo', '6th of October City', 'El Mahalla El Kubra']);
    expect(CITIES_BY_COUNTRY['Afghanistan'][0]).toBe('Kabul');
  });

  it('offer no cities for a text that is not a country', () => {
    expect(citiesOf('UAE')).toEqual([]);
    // Plain objects inherit toString, so a bare lookup by key would find a function here; citiesOf
    // has to give an empty list for such names too.
    expect(citiesOf('toString')).toEqual([]);
    expect(citiesOf('Canada')).toContain('London');
  });

  it('give every country the flag of its two-letter code', () => {
    expect(Object.keys(SELECT_COUNTRY_FLAGS)).toEqual(COUNTRIES);
    for (const country of COUNTRIES) {
      // expectedFlag counts from 65, the code of A, so it needs capitals; PK gives offsets 15 and
      // 10 from the first regional indicator.
      expect(COUNTRY_CODES[country]).toMatch(/^[A-Z]{2}$/);
      expect(SELECT_COUNTRY_FLAGS[country]).toBe(expectedFlag(COUNTRY_CODES[country]));
    }
    expect(new Set(Object.values(COUNTRY_CODES)).size).toBe(197);
    expect(SELECT_COUNTRY_FLAGS['Kosovo']).toBe('🇽🇰');
    expect(SELECT_COUNTRY_FLAGS['United Kingdom']).toBe('🇬🇧');
    expect(flagFromCode('pk')).toBe('🇵🇰');
  });
});

describe('NATIONALITIES and NATIONALITY_FLAGS', () => {
  it('hold 197 distinct names, alphabetical but for the two listed exceptions', () => {
    expect(NATIONALITIES).toHaveLength(197);
    expect(new Set(NATIONALITIES).size).toBe(197);
    const i = NATIONALITIES.indexOf('Kittitian / Nevisian');
    // Sorted normally, Kiribati would come before Kittitian, r before t; the list has them the
    // other way round.
    expect(NATIONALITIES[i + 1]).toBe('Kiribati');
    const n = NATIONALITIES.indexOf('Norwegian');
    expect(NATIONALITIES.slice(n, n + 3)).toEqual(['Norwegian', 'Dutch', 'Omani']);
    // Only these two may break the order. With them removed the other 195 must be sorted, so a
    // further exception would have to be added to this filter.
    const rest = NATIONALITIES.filter((x) => x !== 'Kiribati' && x !== 'Dutch');
    expect(isSortedBy(rest, fold)).toBe(true);
    expect(NATIONALITIES.every((x) => x.length <= 24)).toBe(true);
  });

  it('give each nationality the flag of exactly one country, and each country one nationality', () => {
    expect(Object.keys(NATIONALITY_FLAGS)).toEqual(NATIONALITIES);
    // Inverts country to code. If two countries shared a code, the later would overwrite the
    // earlier and the count of 197 distinct countries below would fall short.
    const byCode = Object.fromEntries(COUNTRIES.map((c) => [COUNTRY_CODES[c], c]));
    const countries = NATIONALITIES.map((n) => byCode[NATIONALITY_CODES[n]]);
    // An unknown code yields undefined, which a Set counts as a value: 196 countries and one
    // undefined would still make 197. This check has to hold for the next one to prove a
    // one-to-one match.
    expect(countries.every(Boolean)).toBe(true);
    expect(new Set(countries).size).toBe(197);
    NATIONALITIES.forEach((n, i) => expect(NATIONALITY_FLAGS[n]).toBe(SELECT_COUNTRY_FLAGS[countries[i]]));
    expect(new Set(Object.values(NATIONALITY_FLAGS)).size).toBe(197);
  });

  it.each([
    ['American', 'United States'],
    ['British', 'United Kingdom'],
    ['Dutch', 'Netherlands'],
    ['Emirati', 'United Arab Emirates'],
    ['Filipino', 'Philippines'],
    ['Burmese', 'Myanmar'],
    ['Mosotho', 'Lesotho'],
    ['Swazi', 'Eswatini'],
    ['Kittitian / Nevisian', 'Saint Kitts and Nevis'],
    ['Vincentian', 'Saint Vincent and the Grenadines'],
    ['Congolese (DRC)', 'Democratic Republic of the Congo'],
    ['Congolese (Republic)', 'Congo'],
    ['Dominican (Commonwealth)', 'Dominica'],
    ['Dominican (Republic)', 'Dominican Republic'],
    ['Kiribati', 'Kiribati'],
    ['Kosovar', 'Kosovo'],
  ])('%s carries the flag of %s', (nationality, country) => {
    expect(NATIONALITY_FLAGS[nationality]).toBe(SELECT_COUNTRY_FLAGS[country]);
  });

  it('keep the accented and joined names as written', () => {
    expect(NATIONALITIES.filter((n) => /[^\x00-\x7f]/.test(n))).toEqual([
      'Burkinabé',
      'Monégasque',
      'São Toméan',
    ]);
    expect(NATIONALITIES.filter((n) => n.includes(' / '))).toHaveLength(3);
    // These four are the two Congolese and two Dominican names from the table above, where the
    // bracket tells apart countries that share an adjective.
    expect(NATIONALITIES.filter((n) => n.includes('('))).toHaveLength(4);
  });
});

describe('LANGUAGE_KEYS and LANGUAGE_OPTIONS', () => {
  // The key is built from the value's runs of letters: the first lower-cased, each further one capitalised.
  const keyFor = (value: string) =>
    'fields.languages.' +
    (value.match(/\p{L}+/gu) ?? [])
      .map((w, i) => (i === 0 ? w.toLowerCase() : w[0].toUpperCase() + w.slice(1).toLowerCase()))
      .join('');

  it('hold 80 languages with distinct values and keys, English first, Arabic second, Other last', () => {
    expect(LANGUAGE_KEYS).toHaveLength(80);
    expect(new Set(LANGUAGE_KEYS.map((l) => l.value)).size).toBe(80);
    expect(new Set(LANGUAGE_KEYS.map((l) => l.key)).size).toBe(80);
    expect(LANGUAGE_OPTIONS).toEqual(LANGUAGE_KEYS.map((l) => l.value));
    expect([LANGUAGE_OPTIONS[0], LANGUAGE_OPTIONS[1], LANGUAGE_OPTIONS[79]]).toEqual([
      'English',
      'Arabic',
      'Other',
    ]);
  });

  it('derive every key from its value', () => {
    for (const { value, key } of LANGUAGE_KEYS) expect(key).toBe(keyFor(value));
    // The two literals guard against a mistake in keyFor itself. "Persian/Farsi" splits at the
    // slash into two runs of letters, giving "persian" and "Farsi" joined.
    expect(LANGUAGE_KEYS.find((l) => l.value === 'Persian/Farsi')?.key).toBe('fields.languages.persianFarsi');
    expect(LANGUAGE_KEYS.find((l) => l.value === 'Chinese (Mandarin)')?.key).toBe(
      'fields.languages.chineseMandarin',
    );
  });
});

describe('OCCUPATIONS', () => {
  it('hold 709 distinct ASCII titles of at most 31 characters', () => {
    expect(OCCUPATIONS).toHaveLength(709);
    expect(new Set(OCCUPATIONS).size).toBe(709);
    for (const o of OCCUPATIONS) {
      // The range runs from space to tilde, so accents, tabs and line breaks are refused, and the
      // lower bound of 1 refuses an empty title.
      expect(o).toMatch(/^[\x20-\x7e]{1,31}$/);
    }
    expect(OCCUPATIONS.filter((o) => o.includes(' / '))).toHaveLength(29);
    expect(OCCUPATIONS.filter((o) => o.includes('('))).toHaveLength(11);
  });

  it('are case-blind alphabetical, with Mechanical Engineer before Mechanic and Other last', () => {
    expect(OCCUPATIONS[708]).toBe('Other');
    const m = OCCUPATIONS.indexOf('Mechanical Engineer');
    // Sorted normally, Mechanic would come first because it is a prefix of Mechanical.
    expect(OCCUPATIONS[m + 1]).toBe('Mechanic');
    const rest = OCCUPATIONS.slice(0, 708).filter((o) => o !== 'Mechanical Engineer');
    // Lower-casing is enough here without fold, as the titles are held to ASCII by the test above.
    expect(isSortedBy(rest, (s) => s.toLowerCase())).toBe(true);
    // Ignoring case, "cem" precedes "ceo" and "ho" precedes "hr". A case-sensitive sort would put
    // both capitalised titles first, since capitals have lower codes.
    expect(OCCUPATIONS.indexOf('CEO / Executive')).toBe(OCCUPATIONS.indexOf('Cement Mason') + 1);
    expect(OCCUPATIONS.indexOf('HR Manager')).toBe(OCCUPATIONS.indexOf('Housekeeper') + 1);
    expect(OCCUPATIONS).toEqual(
      expect.arrayContaining(['Student', 'Homemaker', 'Islamic Scholar', 'Quran Teacher']),
    );
  });
});
