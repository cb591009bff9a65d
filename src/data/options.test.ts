/*
 * Checks the option sets against a second copy of their codes, label keys, English texts, emoji
 * and short labels, written out by hand so that a change on one side fails until the other agrees.
 * The English texts come from the real string table, which means a missing or reworded text fails
 * here too. Later groups pin the rules around the data: when a question is asked or offered, which
 * label a screen gets, and how a stored value is matched or toggled. The label tests use fake
 * translators, so they depend on keys and not on any wording.
 */
import { en } from '../i18n/en';
import {
  ETHNICITY,
  GENDER_FOR_ACCOUNT,
  HAS_CHILDREN,
  OPTION_SETS,
  type OptionCode,
  type OptionColumn,
  type OptionEntry,
  type OptionContext,
  RELIGIOSITY,
  WILLING_TO_RELOCATE,
  ethnicityNameForLabel,
  findOption,
  optionLabel,
  optionShortLabel,
  toggleInList,
} from './options';

// The English table's text for a key; an entry whose key no table holds carries its own.
const englishText = (key: string, entry: OptionEntry<OptionCode>): unknown =>
  key.split('.').reduce<unknown>((node, part) => {
    // A path that goes on past a text, or through a part already found missing, ends as undefined,
    // and the ?? below then falls back to the entry's own English text.
    if (node === null || typeof node !== 'object') return undefined;
    // Own properties alone count, so a part such as "toString" is not found on the prototype of a
    // table section.
    return Object.prototype.hasOwnProperty.call(node, part)
      ? (node as Record<string, unknown>)[part]
      : undefined;
  }, en) ?? entry.defaultLabel;

// Every option set as the questionnaire defines it: code, label key with its English text, emoji, and the
// short label of the profile editor (null where the set has none for that code).
type Short = readonly [key: string, english: string] | null;
/**
 * The order of these five places must match the array built from each entry in the table test,
 * because the two are compared position by position.
 */
type Row = readonly [code: string | boolean, labelKey: string, english: string, emoji: string, short: Short];

/**
 * Each shared short label pairs the key with the English text expected under it, so rewording a
 * generic answer in the string table means changing one constant here.
 */
const YES: Short = ['fields.yes', 'Yes'];
const NO: Short = ['fields.no', 'No'];
const MAYBE: Short = ['fields.maybe', 'Maybe'];
const SOMETIMES: Short = ['fields.sometimes', 'Sometimes'];
const OCCASIONALLY: Short = ['fields.occasionally', 'Occasionally'];
const OTHER: Short = ['fields.other', 'Other'];
/**
 * The key sits in the sect section, yet the polygamy question uses it as well; moving it would
 * affect both sets.
 */
const PREFER_NOT: Short = ['fields.sect.prefer_not_to_say', 'Prefer not to say'];
/** A row whose short label is its own label key. */
const same = (code: string, labelKey: string, english: string, emoji: string): Row => [
  code,
  labelKey,
  english,
  emoji,
  [labelKey, english],
];
/**
 * The third answer gives its code and the last part of its key separately, because they can
 * differ. For willing_to_relocate the code is "maybe" but the key ends in "dontMind", giving
 * "fields.relocateWillingness.dontMind", while the short label stays "fields.maybe". For
 * wants_children both are "maybe".
 */
const threeAnswers = (
  section: string,
  [yes, no]: readonly [string, string],
  [third, thirdKey, thirdEnglish, thirdEmoji, thirdShort]: readonly [string, string, string, string, Short],
): Row[] => [
  ['yes', `fields.${section}.yes`, 'Yes', yes, YES],
  ['no', `fields.${section}.no`, 'No', no, NO],
  [third, `fields.${section}.${thirdKey}`, thirdEnglish, thirdEmoji, thirdShort],
];

/**
 * Typing the table by OptionColumn makes the compiler demand rows for a newly added set. The rows
 * are literals and not derived from OPTION_SETS, since a derived table would compare the sets with
 * themselves. Row order matters: it is the order in which the answers are offered.
 */
const OPTION_TABLE: Record<OptionColumn, readonly Row[]> = {
  account_for: [
    ['self', 'onboarding.creatingForSelf', 'Myself', '👤', null],
    ['son', 'onboarding.creatingForSon', 'My son', '👨', null],
    ['daughter', 'onboarding.creatingForDaughter', 'My daughter', '👩', null],
    ['sibling', 'onboarding.creatingForSibling', 'My sibling', '👫', null],
  ],
  // Pictures instead of emoji.
  gender: [
    ['brother', 'onboarding.genderMen', 'Men', '', ['fields.brother', 'Brother']],
    ['sister', 'onboarding.genderWomen', 'Women', '', ['fields.sister', 'Sister']],
  ],
  ethnicity: [
    same('Arab', 'fields.ethnicity.arab', 'Arab', '🌙'),
    same('South Asian', 'fields.ethnicity.southAsian', 'South Asian', '🌿'),
    same('Southeast Asian', 'fields.ethnicity.southeastAsian', 'Southeast Asian', '🌸'),
    same('African', 'fields.ethnicity.african', 'African', '🌍'),
    same('North African', 'fields.ethnicity.northAfrican', 'North African', '🏜️'),
    same('Central Asian', 'fields.ethnicity.centralAsian', 'Central Asian', '🏔️'),
    same('Turkish', 'fields.ethnicity.turkish', 'Turkish', '🌷'),
    same('Persian', 'fields.ethnicity.persian', 'Persian', '🕯️'),
    same('Kurdish', 'fields.ethnicity.kurdish', 'Kurdish', '☀️'),
    same('Caucasian', 'fields.ethnicity.caucasian', 'Caucasian', '🌼'),
    same('European', 'fields.ethnicity.european', 'European', '🏛️'),
    same('East Asian', 'fields.ethnicity.eastAsian', 'East Asian', '🎋'),
    same('Latino', 'fields.ethnicity.latino', 'Latino', '🌺'),
    same('Mixed / Multicultural', 'fields.ethnicity.mixedMulticultural', 'Mixed / Multicultural', '🌏'),
    same('Other', 'fields.ethnicity.other', 'Other', '✨'),
  ],
  beard_style: [
    ['clean_shaven', 'fields.beardStyle.cleanShaven', 'Clean Shaven', '🧔‍♂️', null],
    ['stubble', 'fields.beardStyle.stubble', 'Stubble', '🧑', null],
    ['short', 'fields.beardStyle.short', 'Short', '🧔', null],
    ['medium', 'fields.beardStyle.medium', 'Medium', '🧔‍♂️', null],
    ['long', 'fields.beardStyle.long', 'Long', '🧔‍♂️', null],
    ['full', 'fields.beardStyle.full', 'Full Beard', '🧔‍♂️', null],
  ],
  hijab_style: [
    ['hijab', 'fields.hijabStyle.hijab', 'Hijab', '🧕', null],
    ['niqab', 'fields.hijabStyle.niqab', 'Niqab', '🧕', null],
    ['turban', 'fields.hijabStyle.turban', 'Turban', '👳‍♀️', null],
    ['no_covering', 'fields.hijabStyle.noCovering', 'No Covering', '👩', null],
    ['sometimes', 'fields.hijabStyle.sometimes', 'Sometimes', '🕐', SOMETIMES],
  ],
  education_level: [
    [
      'high_school',
      'fields.educationLevel.highSchool',
      'High School / A-Levels',
      '📚',
      ['fields.education.high_school', 'High school'],
    ],
    [
      'bachelors',
      'fields.educationLevel.bachelors',
      "Bachelor's Degree",
      '🎓',
      ['fields.education.bachelors', "Bachelor's"],
    ],
    [
      'masters',
      'fields.educationLevel.masters',
      "Master's Degree",
      '🏅',
      ['fields.education.masters', "Master's"],
    ],
    ['phd', 'fields.educationLevel.phd', 'PhD / Doctorate', '🔬', ['fields.education.phd', 'PhD']],
    ['other', 'fields.educationLevel.other', 'Vocational / Other', '🛠️', OTHER],
  ],
  religiosity: [
    same('casual', 'fields.religiosity.casual', 'Casual', '🌿'),
    same('moderate', 'fields.religiosity.moderate', 'Moderate', '☪️'),
    same('practicing', 'fields.religiosity.practicing', 'Practicing', '🕌'),
    [
      'very_practicing',
      'fields.religiosity.veryPracticing',
      'Very Practicing',
      '📿',
      ['fields.religiosity.very_practicing', 'Very Practicing'],
    ],
  ],
  sect: [
    same('sunni', 'fields.sect.sunni', 'Sunni', '☀️'),
    same('shia', 'fields.sect.shia', 'Shia', '🌙'),
    same('ahmadi', 'fields.sect.ahmadi', 'Ahmadi', '🕊️'),
    same('ibadi', 'fields.sect.ibadi', 'Ibadi', '🌟'),
    same('ismaili', 'fields.sect.ismaili', 'Ismaili', '🌸'),
    ['other', 'fields.sect.other', 'Other', '✨', OTHER],
    ['prefer_not_to_say', 'fields.sect.preferNotToSay', 'Prefer not to say', '🤐', PREFER_NOT],
  ],
  prays_five_times: threeAnswers(
    'praysOptions',
    ['🤲', '🚫'],
    ['sometimes', 'sometimes', 'Sometimes', '🕐', SOMETIMES],
  ),
  hijab_wearing: threeAnswers(
    'hijabOptions',
    ['🧕', '🚫'],
    ['sometimes', 'sometimes', 'Sometimes', '🕐', SOMETIMES],
  ),
  wants_children: threeAnswers('wantsChildren', ['👶', '🚫'], ['maybe', 'maybe', 'Maybe', '🤔', MAYBE]),
  willing_to_relocate: threeAnswers(
    'relocateWillingness',
    ['✈️', '🏡'],
    ['maybe', 'dontMind', "Don't mind", '🤷', MAYBE],
  ),
  smokes: threeAnswers(
    'smokesOptions',
    ['🚬', '🚭'],
    ['occasionally', 'occasionally', 'Occasionally', '🕐', OCCASIONALLY],
  ),
  drinks: threeAnswers(
    'drinksOptions',
    ['🥤', '🚫'],
    ['occasionally', 'occasionally', 'Occasionally', '🕐', OCCASIONALLY],
  ),
  open_to_any_nationality: threeAnswers(
    'nationalityOpen',
    ['🌍', '🚫'],
    ['maybe', 'dontMind', "Don't mind", '🤷', MAYBE],
  ),
  work_after_marriage: threeAnswers(
    'workAfterMarriage',
    ['💼', '🏠'],
    ['maybe', 'dontMind', "Don't mind", '🤷', MAYBE],
  ),
  spouse_work_after_marriage: threeAnswers(
    'spouseWorkAfterMarriage',
    ['💼', '🏠'],
    ['maybe', 'dontMind', "Don't mind", '🤷', MAYBE],
  ),
  can_cook: threeAnswers(
    'cookOptions',
    ['👨‍🍳', '🚫'],
    ['sometimes', 'sometimes', 'Sometimes', '🕐', SOMETIMES],
  ),
  has_children: [
    [true, 'fields.yesNo.yes', 'Yes', '👧', YES],
    [false, 'fields.yesNo.no', 'No', '🚫', NO],
  ],
  previous_relationships: [
    [true, 'fields.yesNo.yes', 'Yes', '💔', YES],
    [false, 'fields.yesNo.no', 'No', '🚫', NO],
  ],
  marital_status: [
    ['single', 'fields.maritalStatus.single', 'Single', '💍', ['fields.marital.single', 'Single']],
    ['divorced', 'fields.maritalStatus.divorced', 'Divorced', '📄', ['fields.marital.divorced', 'Divorced']],
    ['widowed', 'fields.maritalStatus.widowed', 'Widowed', '🕊️', ['fields.marital.widowed', 'Widowed']],
  ],
  relocate_regions: [
    ['gulf', 'fields.relocateRegion.gulf', 'Gulf', '🏜️', null],
    ['asia', 'fields.relocateRegion.asia', 'Asia', '🌏', null],
    ['europe', 'fields.relocateRegion.europe', 'Europe', '🏛️', null],
    ['north_america', 'fields.relocateRegion.northAmerica', 'North America', '🗽', null],
    ['africa', 'fields.relocateRegion.africa', 'Africa', '🌍', null],
    ['australia_oceania', 'fields.relocateRegion.australiaOceania', 'Australia & Oceania', '🦘', null],
    ['south_america', 'fields.relocateRegion.southAmerica', 'South America', '🌎', null],
    ['central_asia', 'fields.relocateRegion.centralAsia', 'Central Asia', '🏔️', null],
    ['dont_mind', 'fields.relocateRegion.dontMind', "Don't mind", '🤷', null],
  ],
  polygamy_openness: [
    ['yes', 'fields.polygamyOpenness.yes', 'Yes', '✅', YES],
    ['no', 'fields.polygamyOpenness.no', 'No', '🚫', NO],
    ['open_to_it', 'fields.polygamyOpenness.openToIt', 'Open to It', '🤔', null],
    ['prefer_not_to_say', 'fields.polygamyOpenness.preferNotToSay', 'Prefer Not to Say', '🤐', PREFER_NOT],
  ],
  living_plans: [
    [
      'spouse_alone',
      'fields.livingPlans.spouseAlone',
      'With my spouse alone',
      '🏠',
      ['fields.living.spouse_alone', 'With spouse alone'],
    ],
    [
      'spouse_and_family',
      'fields.livingPlans.spouseAndFamily',
      'With my spouse and family',
      '👨‍👩‍👧',
      ['fields.living.spouse_and_family', 'With spouse & family'],
    ],
    ['other', 'fields.livingPlans.other', 'Other', '✨', OTHER],
  ],
  personality_type: [
    [
      'introvert',
      'fields.personalityType.introvert',
      'Introvert',
      '📖',
      ['fields.personality.introvert', 'Introvert'],
    ],
    [
      'extrovert',
      'fields.personalityType.extrovert',
      'Extrovert',
      '🎉',
      ['fields.personality.extrovert', 'Extrovert'],
    ],
    [
      'ambivert',
      'fields.personalityType.ambivert',
      'Ambivert',
      '⚖️',
      ['fields.personality.ambivert', 'Ambivert'],
    ],
  ],
  chat_before_meeting: [
    [
      '1_2_weeks',
      'fields.chatBeforeMeeting.1_2_weeks',
      '1-2 weeks',
      '💬',
      ['fields.chatBefore.1_2_weeks', '1-2 weeks'],
    ],
    [
      '2_4_weeks',
      'fields.chatBeforeMeeting.2_4_weeks',
      '2-4 weeks',
      '📱',
      ['fields.chatBefore.2_4_weeks', '2-4 weeks'],
    ],
    [
      '1_month_plus',
      'fields.chatBeforeMeeting.1_month_plus',
      '1 month+',
      '📅',
      ['fields.chatBefore.1_month_plus', '1 month+'],
    ],
    [
      'no_preference',
      'fields.chatBeforeMeeting.no_preference',
      'No preference',
      '🤷',
      ['fields.chatBefore.no_preference', 'Flexible'],
    ],
  ],
  family_involvement: [
    [
      'from_start',
      'fields.familyInvolvement.from_start',
      'From the start',
      '👨‍👩‍👧',
      ['fields.family.from_start', 'Day one'],
    ],
    [
      'after_mutual_interest',
      'fields.familyInvolvement.after_mutual_interest',
      'After mutual interest',
      '🤝',
      ['fields.family.after_mutual_interest', 'Later'],
    ],
    [
      'before_commitment',
      'fields.familyInvolvement.before_commitment',
      'Before commitment',
      '💍',
      ['fields.family.before_commitment', 'Before nikkah'],
    ],
    [
      'not_involved',
      'fields.familyInvolvement.not_involved',
      'Not involved',
      '🙅',
      ['fields.family.not_involved', 'Just us'],
    ],
  ],
  marriage_timeline: [
    [
      'within_6_months',
      'fields.marriageTimeline.within_6_months',
      'Within 6 months',
      '⚡',
      ['fields.timeline.within_6_months', '6 months'],
    ],
    [
      'within_1_year',
      'fields.marriageTimeline.within_1_year',
      'Within 1 year',
      '📆',
      ['fields.timeline.within_1_year', '12 months'],
    ],
    [
      '1_2_years',
      'fields.marriageTimeline.1_2_years',
      '1-2 years',
      '🗓️',
      ['fields.timeline.1_2_years', '24 months'],
    ],
    ['no_rush', 'fields.marriageTimeline.no_rush', 'No rush', '🕊️', ['fields.timeline.no_rush', 'No rush']],
  ],
};

// These tests read the data alone; the functions that decide when a question is asked are covered
// in the next group.
describe('option sets', () => {
  it('are the sets of the table, no more and no fewer', () => {
    // Both key lists are sorted, so this compares which columns exist and ignores the order in
    // which the two objects declare them.
    expect(Object.keys(OPTION_SETS).sort()).toEqual(Object.keys(OPTION_TABLE).sort());
  });

  // Object.entries gives pairs of column and rows, and it.each spreads each pair over the two
  // parameters; the column also fills the %s in the title.
  it.each(Object.entries(OPTION_TABLE))(
    '%s offers its codes in order, each with its label, emoji and short label',
    (column, rows) => {
      const set = OPTION_SETS[column as OptionColumn];
      // The key in OPTION_SETS and the column inside the set are written in two places, and this
      // line is what ties them together.
      expect(set.column).toBe(column);
      // Rebuilds an entry in the shape of a Row. The hijab_style code "sometimes" ends in the pair
      // "fields.sometimes" and "Sometimes", while "hijab" has no short key and ends in null, as
      // its row does.
      const drawn = (set.entries as readonly OptionEntry<OptionCode>[]).map((e) => [
        e.code,
        e.labelKey,
        englishText(e.labelKey, e),
        e.emoji,
        e.shortKey ? [e.shortKey, englishText(e.shortKey, e)] : null,
      ]);
      // Arrays are compared in order and by length, so a swapped, added or dropped answer fails
      // even when each remaining entry is correct.
      expect(drawn).toEqual(rows);
    },
  );

  it('use lower-case codes everywhere but ethnicity (English names) and the two booleans', () => {
    for (const [column, s] of Object.entries(OPTION_SETS)) {
      // Ethnicity codes contain capitals and spaces, and the other two columns hold booleans,
      // which toMatch cannot test because it needs a string.
      if (column === 'ethnicity' || column === 'has_children' || column === 'previous_relationships')
        continue;
      // Digits are allowed at the start too, so "1_2_weeks" passes; a capital, a space or a hyphen
      // fails.
      for (const e of s.entries) expect(e.code).toMatch(/^[a-z0-9_]+$/);
    }
    // This name has spaces and a slash, which shows that ethnicity codes are stored as readable
    // names and must not be normalised.
    expect(ETHNICITY.entries.map((e) => e.code)).toContain('Mixed / Multicultural');
    expect(ETHNICITY.entries).toHaveLength(15);
  });

  it('give every entry an emoji except the gender step, which shows pictures', () => {
    for (const [column, s] of Object.entries(OPTION_SETS)) {
      // The comparison works both ways: it fails when gender gains an emoji and also when an entry
      // of another set has an empty one.
      for (const e of s.entries) expect(e.emoji.length > 0).toBe(column !== 'gender');
    }
  });

  // findOption returns the first entry with a matching code, so a second entry with the same code
  // could not be reached from a stored value.
  it('keep each set free of repeated codes', () => {
    for (const s of Object.values(OPTION_SETS)) {
      const cs = s.entries.map((e) => e.code);
      // A Set drops duplicates, so its size falls below the list length as soon as one code
      // repeats.
      expect(new Set(cs).size).toBe(cs.length);
    }
  });

  it('give the editor its four different emoji', () => {
    // Entries without an editor emoji are filtered out, leaving the exceptions alone. Because the
    // whole list is compared, a further exception fails this test until it is added below.
    const editorEmoji = Object.values(OPTION_SETS).flatMap((s) =>
      s.entries.filter((e) => e.editorEmoji).map((e) => [s.column, e.code, e.editorEmoji]),
    );
    // The order follows OPTION_SETS and then the entries within a set, which is why beard_style
    // comes before education_level and "high_school" before "masters".
    expect(editorEmoji).toEqual([
      ['beard_style', 'clean_shaven', '🧑'],
      ['education_level', 'high_school', '🏫'],
      ['education_level', 'masters', '📚'],
      ['education_level', 'other', '✨'],
    ]);
  });
});

// Onboarding and the editor have separate rules for each set, so every case below states both
// results.
describe('when a question is asked', () => {
  // The two contexts are consistent with GENDER_FOR_ACCOUNT: "daughter" goes with "sister", and
  // "self" leaves the gender open, so "brother" is a possible answer.
  const brother: OptionContext = { account_for: 'self', gender: 'brother' };
  const sister: OptionContext = { account_for: 'daughter', gender: 'sister' };

  // Each case lists the column, the answers so far, whether onboarding asks and whether the editor
  // offers. The beard_style case with a null gender is the one where onboarding says no and the
  // editor says yes: the first needs "brother", the second merely rules out "sister". An empty
  // context stands for a member who has answered nothing, so relocate_regions stays hidden while
  // account_for and religiosity are asked.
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
    // The rules are plain functions of the context, so they can be called directly without a
    // wizard or an editor.
    expect(OPTION_SETS[column].askedInOnboarding(ctx)).toBe(onboarding);
    expect(OPTION_SETS[column].offeredInEditor(ctx)).toBe(editor);
  });

  it('fix the gender for a son or a daughter and leave it open otherwise', () => {
    // null means the gender step must still ask. The two null answers, "self" and "sibling", are
    // the same two for which the gender question is asked in the cases above.
    expect(GENDER_FOR_ACCOUNT).toEqual({ self: null, son: 'brother', daughter: 'sister', sibling: null });
  });

  it('mark regions as the one multiple choice', () => {
    // The other sets get multi as false by default, so the filter finds just the sets that turn it
    // on. Switching a further set to multiple choice changes how its answer is stored, and this
    // list makes that visible.
    const multi = Object.values(OPTION_SETS)
      .filter((s) => s.multi)
      .map((s) => s.column);
    expect(multi).toEqual(['relocate_regions']);
  });
});

// Labels are tested by key where possible, so these tests hold whatever the string tables say.
describe('labels', () => {
  // Returns the key in angle brackets, so an expected value shows which key was asked for and
  // cannot be mistaken for a bare key that skipped translation.
  const t = (key: string) => `<${key}>`;

  // The const assertion keeps the column names as literal types, which lets them index OPTION_SETS
  // without a cast.
  it.each([
    'willing_to_relocate',
    'open_to_any_nationality',
    'work_after_marriage',
    'spouse_work_after_marriage',
  ] as const)(
    '"maybe" of %s is "Don\'t mind" in onboarding and the generic "Maybe" in the short family',
    (column) => {
      // The stored code is the same for both labels; the screens differ in wording alone.
      // wants_children also has a "maybe" but is left out of the list, because its onboarding key
      // ends in "maybe".
      const entry = findOption(OPTION_SETS[column], 'maybe')!;
      expect(entry.labelKey).toMatch(/\.dontMind$/);
      expect(entry.shortKey).toBe('fields.maybe');
    },
  );

  it('fall back to the onboarding label where the short family has no entry', () => {
    // This entry has no short key, so the short label function has to use the onboarding key.
    const openToIt = findOption(OPTION_SETS.polygamy_openness, 'open_to_it')!;
    expect(optionShortLabel(t, openToIt)).toBe('<fields.polygamyOpenness.openToIt>');
    // The contrasting case: this entry has both keys, and they differ just in spelling,
    // "veryPracticing" against "very_practicing". Each function must pick its own.
    const veryPracticing = findOption(RELIGIOSITY, 'very_practicing')!;
    expect(optionLabel(t, veryPracticing)).toBe('<fields.religiosity.veryPracticing>');
    expect(optionShortLabel(t, veryPracticing)).toBe('<fields.religiosity.very_practicing>');
  });

  it('map every translated ethnicity label back to its English name', () => {
    // One realistic translation is enough, chosen because its English name has a slash and spaces.
    const german: Record<string, string> = {
      'fields.ethnicity.mixedMulticultural': 'Gemischt / Multikulturell',
    };
    // Keys without a translation here become "de:" plus the key, which keeps the labels distinct;
    // if two were equal, the lookup would return the first entry for both.
    const tDe = (key: string) => german[key] ?? `de:${key}`;
    expect(ethnicityNameForLabel(tDe, 'Gemischt / Multikulturell')).toBe('Mixed / Multicultural');
    // A round trip over the whole set: the code is translated through its label key and must come
    // back unchanged.
    for (const e of ETHNICITY.entries) expect(ethnicityNameForLabel(tDe, tDe(e.labelKey))).toBe(e.code);
    // An unknown label gives undefined and is not passed through, so a caller can tell it from a
    // name that may be stored.
    expect(ethnicityNameForLabel(tDe, 'Martian')).toBeUndefined();
  });
});

// Covers what happens between a raw profile value and an entry, including values that stand for no
// answer.
describe('stored values', () => {
  it('count false as an answer of a boolean question', () => {
    // A truthiness check in findOption would lose this answer: false has to reach the "no" entry,
    // while null and undefined on the next lines have to give nothing.
    expect(findOption(HAS_CHILDREN, false)?.labelKey).toBe('fields.yesNo.no');
    expect(findOption(HAS_CHILDREN, null)).toBeUndefined();
    expect(findOption(HAS_CHILDREN, undefined)).toBeUndefined();
  });

  it('match no option for a value outside the set', () => {
    // "dont_mind" is a code of relocate_regions. In this set the answer worded that way is stored
    // as "maybe", so the region code must not match.
    expect(findOption(WILLING_TO_RELOCATE, 'dont_mind')).toBeUndefined();
    // Matching is exact, with no change of case: "yes" is a code, "Yes" is a label.
    expect(findOption(WILLING_TO_RELOCATE, 'Yes')).toBeUndefined();
  });

  it('toggle a multiple choice by appending or removing, keeping the picking order', () => {
    // An undefined list stands for a question not yet answered, and the first pick turns it into a
    // list of one.
    let langs = toggleInList(undefined, 'Urdu');
    langs = toggleInList(langs, 'English');
    langs = toggleInList(langs, 'Arabic');
    // The second toggle of "Urdu" removes it. The list was Urdu, English, Arabic, and the two that
    // remain keep their places.
    langs = toggleInList(langs, 'Urdu');
    expect(langs).toEqual(['English', 'Arabic']);
    // Picking "dont_mind" leaves "gulf" in the list, and removing "gulf" afterwards leaves
    // "dont_mind" alone.
    const regions = toggleInList(['gulf'], 'dont_mind');
    expect(regions).toEqual(['gulf', 'dont_mind']);
    expect(toggleInList(regions, 'gulf')).toEqual(['dont_mind']);
  });
});
