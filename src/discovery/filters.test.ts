/*
 * Checks the discovery filter record without a device or a backend: when it counts as active, how
 * stored text is read back, which preference columns it yields and how the region table is built.
 * An in-memory map stands in for the device store, and a mock that rejects stands in for the
 * profile write. The table cases for activity and columns spread a small patch over the shared
 * defaults, so each row names just the fields it is about. The region checks also compare the
 * table with the app's country list, so editing either of the two can fail them.
 */
import {
  DEFAULT_FILTERS,
  REGION_COUNTRIES,
  REGION_EMOJI,
  REGION_NAMES,
  countriesOfRegions,
  filtersActive,
  filtersKey,
  loadStoredFilters,
  parseStoredFilters,
  preferenceColumns,
  samePreferences,
  saveFilters,
  type BrowseFilters,
} from './filters';
import { COUNTRIES } from '../data';

/**
 * The map is handed out beside the store methods so that a test can seed a record or look at what
 * was written without going through the code under test. A missing key reads as null, which the
 * parser takes as nothing stored.
 */
const memory = () => {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  };
};

describe('filtersActive', () => {
  // Null and an empty list both mean no choice was made, while `hasChildren: false` is an answer
  // and so counts as active.
  it.each<[string, Partial<BrowseFilters>, boolean]>([
    ['the defaults', {}, false],
    ['maxAge 98', { maxAge: 98 }, true],
    ['minAge 19', { minAge: 19 }, true],
    ['only the family switch', { onlyFamilyVerified: true }, true],
    ['a list value', { sects: ['shia'] }, true],
    ['hasChildren false', { hasChildren: false }, true],
    ['a distance', { maxDistance: 50 }, true],
    ['empty lists and nulls', { sects: [], hijab: null }, false],
  ])('%s', (_name, patch, active) => {
    expect(filtersActive({ ...DEFAULT_FILTERS, ...patch })).toBe(active);
  });
});

describe('the stored record', () => {
  it('keeps the 27 fields in order', () => {
    // The count catches a field added or dropped. The next check compares arrays by position, so
    // the three suffixed names must also keep their relative order.
    expect(Object.keys(DEFAULT_FILTERS)).toHaveLength(27);
    expect(Object.keys(DEFAULT_FILTERS).filter((k) => k.endsWith('_filter'))).toEqual([
      'nationalities_filter',
      'languages_filter',
      'occupations_filter',
    ]);
  });

  it('overlays a stored object on the defaults and keeps keys that are no field', () => {
    const f = parseStoredFilters(JSON.stringify({ minAge: 25, sects: ['sunni'], extra: 1 }));
    expect(f).toMatchObject({ minAge: 25, sects: ['sunni'], onlySalaryVerified: false, maxAge: 99 });
    // The cast is needed because `extra` is not in the type; the key survives because the overlay
    // copies whatever the stored object holds.
    expect((f as unknown as { extra: number }).extra).toBe(1);
  });

  // The first text fails to parse. The other three are valid JSON but hold an array, a string and
  // null, so they are turned away by the shape test after parsing.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])('reads %s as nothing stored', (text) => {
    expect(parseStoredFilters(text)).toBeNull();
  });

  it('keys the record by member, or "anon"', async () => {
    const store = memory();
    store.map.set(filtersKey('u1'), JSON.stringify({ maxAge: 40 }));
    expect((await loadStoredFilters(store, 'u1'))?.maxAge).toBe(40);
    // Without a member the read goes to the "anon" key, which was not seeded, so the record of
    // `u1` must not turn up here.
    expect(await loadStoredFilters(store, null)).toBeNull();
    expect(filtersKey(null)).toBe('@mivlo_filters_anon');
  });

  it.each<[string, Partial<BrowseFilters>, object]>([
    [
      'defaults',
      {},
      { pref_min_age: 18, pref_max_age: 99, pref_location_countries: null, pref_regions: null },
    ],
    [
      'regions',
      { selectedRegions: ['Caribbean'] },
      { pref_location_countries: null, pref_regions: ['Caribbean'] },
    ],
    ['countries', { locationCountries: ['Chad'] }, { pref_location_countries: ['Chad'], pref_regions: null }],
    ['a distance', { maxDistance: 30 }, { pref_location_countries: null, pref_regions: null }],
  ])('mirrors %s into the preference columns', (_name, patch, expected) => {
    // A partial match lets each row list just the columns it concerns. The distance row shows that
    // `maxDistance` leaves both location columns null.
    expect(preferenceColumns({ ...DEFAULT_FILTERS, ...patch })).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'the same values',
      { pref_min_age: 20, pref_max_age: 40, pref_location_countries: null, pref_regions: ['Caribbean'] },
      true,
    ],
    [
      'another region',
      { pref_min_age: 20, pref_max_age: 40, pref_location_countries: null, pref_regions: ['Oceania'] },
      false,
    ],
    ['columns never written', { pref_min_age: null, pref_max_age: null }, false],
    [
      'an empty list for none',
      { pref_min_age: 20, pref_max_age: 40, pref_location_countries: [], pref_regions: ['Caribbean'] },
      false,
    ],
  ])('a row with %s already holds the columns: %s', (_name, row, same) => {
    // These columns come out as 20, 40, null and one region. The row with an empty country list
    // differs because no choice is written as null, and the two are not treated as equal.
    const cols = preferenceColumns({
      ...DEFAULT_FILTERS,
      minAge: 20,
      maxAge: 40,
      selectedRegions: ['Caribbean'],
    });
    expect(samePreferences(row, cols)).toBe(same);
  });

  it('saves on the device and mirrors without waiting; both failures are ignored', async () => {
    const store = memory();
    // The mirror is not awaited by `saveFilters`, so this rejection has to be caught inside it;
    // the awaited call below would not see it.
    const write = jest.fn(async () => {
      throw new Error('offline');
    });
    await saveFilters(store, write, 'u1', { ...DEFAULT_FILTERS, minAge: 30 });
    expect(JSON.parse(store.map.get(filtersKey('u1')) as string).minAge).toBe(30);
    expect(write).toHaveBeenCalledWith('u1', expect.objectContaining({ pref_min_age: 30 }));
    // Now the device write is the one that fails. The null writer switches the mirror off, so the
    // result depends on the store failure alone.
    const failing = { ...store, setItem: async () => Promise.reject(new Error('full')) };
    await expect(saveFilters(failing, null, 'u1', DEFAULT_FILTERS)).resolves.toBeUndefined();
  });
});

describe('regions', () => {
  it('has 16 regions of 112 countries, each country in one region, all known but "UAE"', () => {
    expect(REGION_NAMES).toHaveLength(16);
    const all = Object.values(REGION_COUNTRIES).flat();
    // 112 entries and 112 distinct names together prove that no country is listed twice, in one
    // region or across two.
    expect(all).toHaveLength(112);
    expect(new Set(all).size).toBe(112);
    expect(all.filter((c) => !COUNTRIES.includes(c))).toEqual(['UAE']);
    expect(Object.keys(REGION_EMOJI)).toEqual(REGION_NAMES);
  });

  it('joins the countries of the chosen regions and ignores unknown names', () => {
    // The result follows the order of the request and then of the table: three Caucasus names,
    // nothing for the unknown region, then two Caribbean ones.
    expect(countriesOfRegions(['Caucasus', 'Atlantis', 'Caribbean'])).toEqual([
      'Azerbaijan',
      'Armenia',
      'Georgia',
      'Jamaica',
      'Trinidad and Tobago',
    ]);
    // `toString` is inherited by ordinary objects, so this case fails if the lookup stops asking
    // for the table's own keys.
    expect(countriesOfRegions(['toString'])).toEqual([]);
    expect(countriesOfRegions(['Arab World'])).toEqual(
      expect.arrayContaining(['UAE', 'United Arab Emirates']),
    );
  });
});
