import {
  ETHNICITY,
  GENDER_FOR_ACCOUNT,
  HAS_CHILDREN,
  OPTION_SETS,
  type OptionColumn,
  type OptionContext,
  RELIGIOSITY,
  WILLING_TO_RELOCATE,
  ethnicityNameForLabel,
  findOption,
  optionLabel,
  optionShortLabel,
  toggleInList,
} from './options';

const codes = (column: OptionColumn) => OPTION_SETS[column].entries.map((e) => e.code);

describe('option sets', () => {
  it.each<[OptionColumn, unknown[]]>([
    ['account_for', ['self', 'son', 'daughter', 'sibling']],
    ['gender', ['brother', 'sister']],
    ['beard_style', ['clean_shaven', 'stubble', 'short', 'medium', 'long', 'full']],
    ['hijab_style', ['hijab', 'niqab', 'turban', 'no_covering', 'sometimes']],
    ['education_level', ['high_school', 'bachelors', 'masters', 'phd', 'other']],
    ['religiosity', ['casual', 'moderate', 'practicing', 'very_practicing']],
    ['sect', ['sunni', 'shia', 'ahmadi', 'ibadi', 'ismaili', 'other', 'prefer_not_to_say']],
    ['prays_five_times', ['yes', 'no', 'sometimes']],
    ['hijab_wearing', ['yes', 'no', 'sometimes']],
    ['wants_children', ['yes', 'no', 'maybe']],
    ['willing_to_relocate', ['yes', 'no', 'maybe']],
    ['smokes', ['yes', 'no', 'occasionally']],
    ['drinks', ['yes', 'no', 'occasionally']],
    ['open_to_any_nationality', ['yes', 'no', 'maybe']],
    ['work_after_marriage', ['yes', 'no', 'maybe']],
    ['spouse_work_after_marriage', ['yes', 'no', 'maybe']],
    ['can_cook', ['yes', 'no', 'sometimes']],
    ['has_children', [true, false]],
    ['previous_relationships', [true, false]],
    ['marital_status', ['single', 'divorced', 'widowed']],
    [
      'relocate_regions',
      [
        'gulf',
        'asia',
        'europe',
        'north_america',
        'africa',
        'australia_oceania',
        'south_america',
        'central_asia',
        'dont_mind',
      ],
    ],
    ['polygamy_openness', ['yes', 'no', 'open_to_it', 'prefer_not_to_say']],
    ['living_plans', ['spouse_alone', 'spouse_and_family', 'other']],
    ['personality_type', ['introvert', 'extrovert', 'ambivert']],
    ['chat_before_meeting', ['1_2_weeks', '2_4_weeks', '1_month_plus', 'no_preference']],
    ['family_involvement', ['from_start', 'after_mutual_interest', 'before_commitment', 'not_involved']],
    ['marriage_timeline', ['within_6_months', 'within_1_year', '1_2_years', 'no_rush']],
  ])('%s offers its codes in order', (column, expected) => {
    expect(codes(column)).toEqual(expected);
    expect(OPTION_SETS[column].column).toBe(column);
  });

  it('use lower-case codes everywhere but ethnicity (English names) and the two booleans', () => {
    for (const [column, s] of Object.entries(OPTION_SETS)) {
      if (column === 'ethnicity' || column === 'has_children' || column === 'previous_relationships')
        continue;
      for (const e of s.entries) expect(e.code).toMatch(/^[a-z0-9_]+$/);
    }
    expect(ETHNICITY.entries.map((e) => e.code)).toContain('Mixed / Multicultural');
    expect(ETHNICITY.entries).toHaveLength(15);
  });

  it('give every entry an emoji except the gender step, which shows pictures', () => {
    for (const [column, s] of Object.entries(OPTION_SETS)) {
      for (const e of s.entries) expect(e.emoji.length > 0).toBe(column !== 'gender');
    }
  });

  it('keep each set free of repeated codes', () => {
    for (const s of Object.values(OPTION_SETS)) {
      const cs = s.entries.map((e) => e.code);
      expect(new Set(cs).size).toBe(cs.length);
    }
  });

  it('give the editor its four different emoji', () => {
    const editorEmoji = Object.values(OPTION_SETS).flatMap((s) =>
      s.entries.filter((e) => e.editorEmoji).map((e) => [s.column, e.code, e.editorEmoji]),
    );
    expect(editorEmoji).toEqual([
      ['beard_style', 'clean_shaven', '🧑'],
      ['education_level', 'high_school', '🏫'],
      ['education_level', 'masters', '📚'],
      ['education_level', 'other', '✨'],
    ]);
  });
});

describe('when a question is asked', () => {
  const brother: OptionContext = { account_for: 'self', gender: 'brother' };
  const sister: OptionContext = { account_for: 'daughter', gender: 'sister' };

  it.each<[OptionColumn, OptionContext, boolean, boolean]>([
    ['gender', { account_for: 'self' }, true, false],
    ['gender', { account_for: 'sibling' }, true, false],
    ['gender', { account_for: 'son' }, false, false],
    ['beard_style', brother, true, true],
    ['beard_style', sister, false, false],
    ['beard_style', { gender: null }, false, true],
    ['hijab_style', sister, true, true],
    ['hijab_style', brother, false, false],
    ['hijab_wearing', sister, true, true],
    ['polygamy_openness', brother, false, false],
    ['polygamy_openness', sister, true, true],
    ['relocate_regions', { willing_to_relocate: 'yes' }, true, true],
    ['relocate_regions', { willing_to_relocate: 'maybe' }, true, true],
    ['relocate_regions', { willing_to_relocate: 'no' }, false, false],
    ['relocate_regions', {}, false, false],
    ['account_for', {}, true, false],
    ['religiosity', {}, true, true],
  ])('%s with %j: onboarding %s, editor %s', (column, ctx, onboarding, editor) => {
    expect(OPTION_SETS[column].askedInOnboarding(ctx)).toBe(onboarding);
    expect(OPTION_SETS[column].offeredInEditor(ctx)).toBe(editor);
  });

  it('fix the gender for a son or a daughter and leave it open otherwise', () => {
    expect(GENDER_FOR_ACCOUNT).toEqual({ self: null, son: 'brother', daughter: 'sister', sibling: null });
  });

  it('mark regions as the one multiple choice', () => {
    const multi = Object.values(OPTION_SETS)
      .filter((s) => s.multi)
      .map((s) => s.column);
    expect(multi).toEqual(['relocate_regions']);
  });
});

describe('labels', () => {
  const t = (key: string) => `<${key}>`;

  it.each([
    'willing_to_relocate',
    'open_to_any_nationality',
    'work_after_marriage',
    'spouse_work_after_marriage',
  ] as const)(
    '"maybe" of %s is "Don\'t mind" in onboarding and the generic "Maybe" in the short family',
    (column) => {
      const entry = findOption(OPTION_SETS[column], 'maybe')!;
      expect(entry.labelKey).toMatch(/\.dontMind$/);
      expect(entry.shortKey).toBe('fields.maybe');
    },
  );

  it('fall back to the onboarding label where the short family has no entry', () => {
    const openToIt = findOption(OPTION_SETS.polygamy_openness, 'open_to_it')!;
    expect(optionShortLabel(t, openToIt)).toBe('<fields.polygamyOpenness.openToIt>');
    const veryPracticing = findOption(RELIGIOSITY, 'very_practicing')!;
    expect(optionLabel(t, veryPracticing)).toBe('<fields.religiosity.veryPracticing>');
    expect(optionShortLabel(t, veryPracticing)).toBe('<fields.religiosity.very_practicing>');
  });

  it('map every translated ethnicity label back to its English name', () => {
    const german: Record<string, string> = {
      'fields.ethnicity.mixedMulticultural': 'Gemischt / Multikulturell',
    };
    const tDe = (key: string) => german[key] ?? `de:${key}`;
    expect(ethnicityNameForLabel(tDe, 'Gemischt / Multikulturell')).toBe('Mixed / Multicultural');
    for (const e of ETHNICITY.entries) expect(ethnicityNameForLabel(tDe, tDe(e.labelKey))).toBe(e.code);
    expect(ethnicityNameForLabel(tDe, 'Martian')).toBeUndefined();
  });
});

describe('stored values', () => {
  it('count false as an answer of a boolean question', () => {
    expect(findOption(HAS_CHILDREN, false)?.labelKey).toBe('fields.yesNo.no');
    expect(findOption(HAS_CHILDREN, null)).toBeUndefined();
    expect(findOption(HAS_CHILDREN, undefined)).toBeUndefined();
  });

  it('match no option for a value outside the set', () => {
    expect(findOption(WILLING_TO_RELOCATE, 'dont_mind')).toBeUndefined();
    expect(findOption(WILLING_TO_RELOCATE, 'Yes')).toBeUndefined();
  });

  it('toggle a multiple choice by appending or removing, keeping the picking order', () => {
    let langs = toggleInList(undefined, 'Urdu');
    langs = toggleInList(langs, 'English');
    langs = toggleInList(langs, 'Arabic');
    langs = toggleInList(langs, 'Urdu');
    expect(langs).toEqual(['English', 'Arabic']);
    const regions = toggleInList(['gulf'], 'dont_mind');
    expect(regions).toEqual(['gulf', 'dont_mind']);
    expect(toggleInList(regions, 'gulf')).toEqual(['dont_mind']);
  });
});
