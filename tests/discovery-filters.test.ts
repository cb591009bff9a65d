// Each filter clause of the candidate query against the seeded population: who it admits and who it refuses.
import { buildCandidateQuery, queryCandidates } from '../src/discovery/discoveryData';
import { DEFAULT_FILTERS, REGION_COUNTRIES, type BrowseFilters } from '../src/discovery/filters';
import { startDiscoveryFixture, type DiscoveryFixture, type Viewer } from './discovery-fixture';

let fx: DiscoveryFixture;
/**
 * Shared by the tests that only read. Tests that add likes, matches, blocks or reports make a
 * viewer of their own, so the lists expected here hold in whatever order the tests run.
 */
let viewer: Viewer;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
  viewer = await fx.viewer();
}, 120_000);

afterAll(() => fx?.backend.stop());

// Every sister a 35-year-old brother in London may meet with no filter set.
const ALL = [
  'base',
  'casual',
  'veryPractising',
  'divorced',
  'widowed',
  'shia',
  'phd',
  'masters',
  'noKids',
  'relocator',
  'noHijab',
  'hijabSometimes',
  'polyglot',
  'salary',
  'salaryUndated',
  'wali',
  'family',
  'france',
  'uae',
  'emirates',
  'egypt',
  'young',
  'older',
  'noCoords',
  'boosted',
  'oldBoost',
  'prefFit',
];
/**
 * Returns the keys in the order of ALL, which is not alphabetical, so callers sort before
 * comparing with admitted().
 */
const allBut = (...keys: string[]) => ALL.filter((k) => !keys.includes(k));

/**
 * Lays the given filters over the defaults and returns the seed names of those admitted, sorted,
 * so only membership is tested. The gender is the one to be shown, and null asks for both. The
 * limit of 500 is far above the seeded number, so no one is cut off by paging. Ids without a seed
 * key are dropped, which keeps members outside the seed from upsetting the lists.
 */
const admitted = async (filters: Partial<BrowseFilters>, gender: string | null = 'sister') => {
  const { ok, rows } = await queryCandidates(viewer.client, {
    gender,
    filters: { ...DEFAULT_FILTERS, ...filters },
    exclude: [],
    today: new Date(),
    offset: 0,
    limit: 500,
  });
  expect(ok).toBe(true);
  return rows
    .map((r) => fx.keyOf(r.user_id))
    .filter((k): k is string => k !== undefined)
    .sort();
};

/**
 * Each case is a name, the filters set and the members expected. Both suites below run them, one
 * for membership and one for order, so a new case is tested on both query paths. Values within a
 * list widen the result, while separate clauses narrow it: practicing, sunni and a country of
 * France or Turkey leave only france. A member can fail both sides of a choice, as hijabSometimes
 * does for hijab yes and no.
 */
const CASES: [string, Partial<BrowseFilters>, string[]][] = [
  ['no filter', {}, ALL],
  ['religiosities', { religiosities: ['casual', 'very_practicing'] }, ['casual', 'veryPractising']],
  ['maritalStatuses', { maritalStatuses: ['divorced', 'widowed'] }, ['divorced', 'widowed']],
  ['sects', { sects: ['shia'] }, ['shia']],
  ['educationLevels', { educationLevels: ['phd', 'masters'] }, ['masters', 'phd']],
  ['wantsChildren', { wantsChildren: ['no', 'maybe'] }, ['divorced', 'noKids']],
  ['willingToRelocate', { willingToRelocate: ['yes', 'no'] }, ['noKids', 'relocator']],
  ['hasChildren true', { hasChildren: true }, ['divorced']],
  ['hasChildren false', { hasChildren: false }, allBut('divorced')],
  ['smokes', { smokes: ['occasionally'] }, ['casual']],
  ['prays', { prays: ['sometimes'] }, ['veryPractising']],
  ['hijab no', { hijab: 'no' }, ['noHijab']],
  ['hijab yes (another answer fails both)', { hijab: 'yes' }, allBut('noHijab', 'hijabSometimes')],
  ['drinks', { drinks: ['occasionally', 'yes'] }, ['casual']],
  ['personality', { personality: ['introvert', 'extrovert'] }, ['masters', 'relocator']],
  ['livingPlans', { livingPlans: ['spouse_and_family'] }, ['masters']],
  ['workAfterMarriage', { workAfterMarriage: ['no'] }, ['phd']],
  ['canCook', { canCook: 'no' }, ['noKids']],
  ['openNationalities', { openNationalities: 'no' }, ['noHijab']],
  ['nationalities_filter', { nationalities_filter: ['Iranian', 'Moroccan'] }, ['polyglot', 'shia']],
  ['languages_filter (shares one)', { languages_filter: ['Persian/Farsi', 'Sign Language'] }, ['polyglot']],
  ['occupations_filter (value with brackets)', { occupations_filter: ['Conductor (Music)'] }, ['phd']],
  ['previousRelationships', { previousRelationships: true }, ['widowed']],
  ['onlySalaryVerified (approved and dated)', { onlySalaryVerified: true }, ['salary']],
  ['onlyFamilyVerified', { onlyFamilyVerified: true }, ['family', 'wali']],
  ['locationCountries', { locationCountries: ['France', 'Egypt'] }, ['egypt', 'france']],
  [
    'selectedRegions Arab World (both names of the Emirates)',
    { selectedRegions: ['Arab World'] },
    ['emirates', 'uae'],
  ],
  ['selectedRegions North Africa', { selectedRegions: ['North Africa'] }, ['egypt', 'polyglot']],
  ['selectedRegions of unknown names only', { selectedRegions: ['Atlantis'] }, ALL],
  ['minAge 40', { minAge: 40 }, ['older']],
  ['maxAge 25', { maxAge: 25 }, ['young']],
  ['minAge 25 and maxAge 40', { minAge: 25, maxAge: 40 }, allBut('young', 'older')],
  [
    'two clauses together',
    { religiosities: ['practicing'], sects: ['sunni'], locationCountries: ['France', 'Turkey'] },
    ['france'],
  ],
];

describe('the candidate query', () => {
  it.each(CASES)('%s', async (_name, filters, expected) => {
    expect(await admitted(filters)).toEqual([...expected].sort());
  });

  it('keeps list values whole and drops values it cannot quote', async () => {
    // The comma must not split the value in two. Taken whole it matches nobody; split, it would
    // admit base and casual among others.
    expect(await admitted({ religiosities: ['practicing,casual'] })).toEqual([]);
    // This value is dropped, and as it was the only one in its list, the clause goes with it and
    // everyone is admitted. In the next check a stray bracket sits beside a valid value, which
    // must still find phd.
    expect(await admitted({ nationalities_filter: ['British"),(x'] })).toEqual(ALL.slice().sort());
    expect(await admitted({ occupations_filter: ['Teacher)', 'Conductor (Music)'] })).toEqual(['phd']);
  });

  it('shows the other gender only, and both when the member has none', async () => {
    expect(await admitted({}, 'brother')).toEqual(['brotherA', 'brotherB']);
    const both = await admitted({}, null);
    expect(both).toEqual(expect.arrayContaining(['brotherA', 'base']));
  });
});

// The feed procedure walks an index instead of ordering the view; its pages must be the view's, row for row.
describe('the feed procedure against the view it replaces', () => {
  // Runs the same criteria, including one shared date, through the view and the procedure and
  // returns both id lists in the order received. Both must be checked for failure first, because a
  // failed view query would otherwise read as an empty page and could equal an empty answer from
  // the procedure.
  const page = async (
    filters: Partial<BrowseFilters>,
    offset: number,
    limit: number,
    exclude: string[] = [],
  ) => {
    const c = {
      gender: 'sister',
      filters: { ...DEFAULT_FILTERS, ...filters },
      exclude,
      today: new Date(),
      offset,
      limit,
    };
    const viaView = await buildCandidateQuery(viewer.client, c);
    const viaProcedure = await queryCandidates(viewer.client, c);
    expect(viaView.error).toBeNull();
    expect(viaProcedure.ok).toBe(true);
    return {
      view: (viaView.data ?? []).map((r: { user_id: string }) => r.user_id),
      procedure: viaProcedure.rows.map((r) => r.user_id),
    };
  };

  it.each(CASES)('%s: the same rows in the same order', async (_name, filters) => {
    const whole = await page(filters, 0, 500);
    expect(whole.procedure).toEqual(whole.view);
    // Skips two rows and takes three, so a difference in paging shows even where the whole lists
    // agree. For cases with one or two members, such as shia, both pages must be empty.
    const middle = await page(filters, 2, 3);
    expect(middle.procedure).toEqual(middle.view);
  });

  it('leaves out the ids the device excludes, as the view did, and pages past a running boost', async () => {
    // The last entry is not a valid id, and neither path may fail on it. With boosted and base
    // left out, the single-row page must already start at the next member.
    const exclude = [fx.ids.boosted, fx.ids.base, 'not-an-id'];
    for (const [offset, limit] of [
      [0, 500],
      [0, 1],
      [1, 4],
    ]) {
      const r = await page({}, offset, limit, exclude);
      expect(r.procedure).toEqual(r.view);
    }
    const first = await page({}, 0, 1);
    expect(first.procedure).toEqual([fx.ids.boosted]);
  });

  it("returns the view's columns, photos as the caller may see them", async () => {
    const viaView = await buildCandidateQuery(viewer.client, {
      gender: 'sister',
      filters: DEFAULT_FILTERS,
      exclude: [],
      today: new Date(),
      offset: 0,
      limit: 500,
    });
    const viaProcedure = await queryCandidates(viewer.client, {
      gender: 'sister',
      filters: DEFAULT_FILTERS,
      exclude: [],
      today: new Date(),
      offset: 0,
      limit: 500,
    });
    // The other comparisons look at ids only. This one compares entire rows, so a column that is
    // absent or has another value on one side fails here.
    expect(viaProcedure.rows).toEqual(viaView.data);
  });

  it.each([
    ['outside preference ages', { date_of_birth: '1960-01-01' }],
    ['outside preference regions', { location_country: 'Egypt' }],
    ['without a country', { location_country: null }],
    ['without a birth date', { date_of_birth: null }],
  ])('matches the view for a viewer %s, with likes, reports, blocks and a match', async (_name, set) => {
    // The overrides put the viewer outside what some members prefer, or leave the value empty, so
    // the two paths must agree on those rules as well as on the rows added below.
    const v = await fx.viewer(set);
    await fx.service.from('interests').insert([
      { from_user_id: v.id, to_user_id: fx.ids.base },
      { from_user_id: fx.ids.likedOnly, to_user_id: v.id },
    ]);
    await fx.service
      .from('reports')
      .insert({ reporter_id: v.id, reported_user_id: fx.ids.casual, reason: 'spam' });
    await fx.service.from('blocks').insert({ blocker_id: fx.ids.veryPractising, blocked_user_id: v.id });
    // A match row keeps the lower id in user1_id, so the pair is sorted before the insert.
    const [user1_id, user2_id] = [fx.ids.matchesOnly, v.id].sort();
    await fx.service.from('matches').insert({ user1_id, user2_id });
    const c = { gender: 'sister', filters: DEFAULT_FILTERS, exclude: [], today: new Date() };
    const viaView = await buildCandidateQuery(v.client, { ...c, offset: 0, limit: 500 });
    const viaProcedure = await queryCandidates(v.client, { ...c, offset: 0, limit: 500 });
    expect(viaView.error).toBeNull();
    const ids = viaProcedure.rows.map((r) => r.user_id);
    expect(ids).toEqual((viaView.data ?? []).map((r: { user_id: string }) => r.user_id));
    // Agreement alone would also hold if both paths were wrong in the same way, so known members
    // are checked too: the like and the match let these two in, and the viewer's own like keeps
    // base out. The negated form works because it names one id; with several it would only say
    // that not all are present.
    expect(ids).toEqual(expect.arrayContaining([fx.ids.likedOnly, fx.ids.matchesOnly]));
    expect(ids).not.toEqual(expect.arrayContaining([fx.ids.base]));
  });

  it('leaves out a lapsed salary mark, as the view does', async () => {
    const lapsed = new Date(Date.now() - 800 * 24 * 3600 * 1000).toISOString();
    // Remembers the seeded date before overwriting it. The salary member is shared by the whole
    // file, and the salary cases expect her to be verified, so the finally block restores the date
    // even when a check fails.
    const { data: before } = await fx.service
      .from('profiles')
      .select('salary_verified_at')
      .eq('user_id', fx.ids.salary)
      .single();
    await fx.service.from('profiles').update({ salary_verified_at: lapsed }).eq('user_id', fx.ids.salary);
    try {
      const r = await page({ onlySalaryVerified: true }, 0, 500);
      expect(r.procedure).toEqual(r.view);
      expect(r.procedure).toEqual([]);
    } finally {
      await fx.service
        .from('profiles')
        .update({ salary_verified_at: (before as { salary_verified_at: string }).salary_verified_at })
        .eq('user_id', fx.ids.salary);
    }
  });

  it('answers nothing to a signed-out caller', async () => {
    const { data, error } = await fx.backend.client().rpc('discovery_feed', { p_gender: 'sister' });
    // Two answers are accepted: an empty list, or a refusal by permission, where data is null and
    // counts as empty. An error of another kind fails the next check.
    expect(data ?? []).toEqual([]);
    expect(error === null || /permission denied/i.test(error.message)).toBe(true);
  });
});

describe('what the backend keeps out of every feed', () => {
  it.each([
    ['matches_only without a match', 'matchesOnly'],
    ['liked_only without her like', 'likedOnly'],
    ['her minimum age above the viewer', 'prefAgeHidden'],
    ['her regions without the viewer country', 'prefRegionHidden'],
    ['a deactivated account', 'deactivated'],
    ['a deleted account', 'deleted'],
    ['an inactive profile', 'inactive'],
  ])('%s', async (_name, key) => {
    // Asks the view for one member by id, with no filter and no procedure involved, so an empty
    // answer comes from the view's own rules.
    const { data } = await viewer.client
      .from('discovery_profiles')
      .select('user_id')
      .eq('user_id', fx.ids[key]);
    expect(data).toEqual([]);
  });

  it('lets a liked_only member through to members she liked, and matches_only to her matches', async () => {
    const v = await fx.viewer();
    // Gives the number of rows for one member, 1 or 0. A failed query gives undefined, which
    // matches neither, so an error cannot pass for a hidden member.
    const see = async (key: string) =>
      (await v.client.from('discovery_profiles').select('user_id').eq('user_id', fx.ids[key])).data?.length;
    expect(await see('likedOnly')).toBe(0);
    await fx.service.from('interests').insert({ from_user_id: fx.ids.likedOnly, to_user_id: v.id });
    expect(await see('likedOnly')).toBe(1);
    const [user1_id, user2_id] = [fx.ids.matchesOnly, v.id].sort();
    // The match is stored as unmatched and still opens matches_only, so it is the existence of the
    // row that counts here and not its status.
    await fx.service.from('matches').insert({ user1_id, user2_id, status: 'unmatched' });
    expect(await see('matchesOnly')).toBe(1);
  });

  // The last value tells whether prefFit appears. A birth date or country that falls outside her
  // preferences hides her, while an empty one does not count against the viewer.
  it.each([
    ['a viewer outside her age range', { date_of_birth: '1960-01-01' }, false],
    ['a viewer outside her regions', { location_country: 'Egypt' }, false],
    ['a viewer without a country', { location_country: null }, true],
    ['a viewer without a birth date', { date_of_birth: null }, true],
  ])('applies preference-only visibility to %s', async (_name, set, shown) => {
    const v = await fx.viewer(set);
    const { data } = await v.client
      .from('discovery_profiles')
      .select('user_id')
      .eq('user_id', fx.ids.prefFit);
    expect(data?.length).toBe(shown ? 1 : 0);
  });

  it('hides blocks in both directions and never lists who blocked the member', async () => {
    const v = await fx.viewer();
    await fx.service.from('blocks').insert([
      { blocker_id: v.id, blocked_user_id: fx.ids.base },
      { blocker_id: fx.ids.casual, blocked_user_id: v.id },
    ]);
    // veryPractising has no block and acts as the control: her row shows that the query works and
    // that the other two were left out because of their blocks.
    const { data: seen } = await v.client
      .from('discovery_profiles')
      .select('user_id')
      .in('user_id', [fx.ids.base, fx.ids.casual, fx.ids.veryPractising]);
    expect(seen?.map((r) => fx.keyOf(r.user_id))).toEqual(['veryPractising']);
    // Reads the table with no condition, so the limit to the viewer's own row comes from the
    // backend. The block by casual exists but is not returned.
    const { data: blocks } = await v.client.from('blocks').select('blocker_id, blocked_user_id');
    expect(blocks).toEqual([{ blocker_id: v.id, blocked_user_id: fx.ids.base }]);
  });

  it('holds the same regions as the app', async () => {
    const { data } = await viewer.client.from('discovery_regions').select('region, country');
    const table: Record<string, string[]> = {};
    // Builds the region map from flat rows, creating a list the first time a region appears. Both
    // sides are sorted because only the contents matter; a region or country present on just one
    // side fails the comparison.
    for (const r of data ?? []) (table[r.region] ??= []).push(r.country);
    for (const k of Object.keys(table)) table[k].sort();
    const app = Object.fromEntries(Object.entries(REGION_COUNTRIES).map(([k, v]) => [k, [...v].sort()]));
    expect(table).toEqual(app);
  });
});
