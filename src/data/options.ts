// The closed answer sets of the marriage questionnaire. A profile stores the code; screens label it through the
// string table. The wizard, the profile editor and the discovery filters all read these same tables, so the codes
// and their order must not change.

export type Gender = 'brother' | 'sister';

/** What decides whether a question is asked: the answers given so far. */
export type OptionContext = {
  /**
   * The three answers are typed as plain strings and may be null or missing. The rules below
   * compare them with exact codes, so null, missing and unknown values are treated alike.
   */
  account_for?: string | null;
  gender?: string | null;
  willing_to_relocate?: string | null;
};

/**
 * Booleans are codes too, so code that handles entries in general must not test a code for
 * truthiness: false is a valid one.
 */
export type OptionCode = string | boolean;

/**
 * C is the type of the stored value. It defaults to string; the two yes/no columns stored as
 * booleans use boolean instead.
 */
export type OptionEntry<C extends OptionCode = string> = {
  /** The value stored in the profile column (ethnicity: the English name). */
  readonly code: C;
  /** Label in the onboarding steps. */
  readonly labelKey: string;
  /**
   * An empty string means the entry has no emoji, as in the gender set, so the field can be read
   * without a check for undefined.
   */
  readonly emoji: string;
  /** Label of the shorter family the profile editor shows; absent where the set has none for this code. */
  readonly shortKey?: string;
  /** Emoji the profile editor shows where it differs from the onboarding one. */
  readonly editorEmoji?: string;
  /** English text for a label key that no string table holds. */
  readonly defaultLabel?: string;
};

/**
 * One question with its answers and the rules for showing it. The two rules take the answers so
 * far and return a fresh result per call, so callers must ask again after account_for, gender or
 * willing_to_relocate changes.
 */
export type OptionSet<C extends OptionCode = string> = {
  /** Column of the member profile record. */
  readonly column: string;
  /**
   * The array order is the order in which the answers are offered. Codes must be unique within a
   * set, because a lookup stops at the first match.
   */
  readonly entries: readonly OptionEntry<C>[];
  /** Several codes may be chosen (stored as an array). */
  readonly multi: boolean;
  /** Whether the onboarding wizard requires an answer when the question is asked. */
  readonly required: boolean;
  /** Whether onboarding asks the question, given the answers so far. */
  readonly askedInOnboarding: (ctx: OptionContext) => boolean;
  /** Whether the profile editor offers it. */
  readonly offeredInEditor: (ctx: OptionContext) => boolean;
};

// Short labels shared by every set that uses the generic codes.
export const GENERIC_SHORT_KEYS = {
  yes: 'fields.yes',
  no: 'fields.no',
  maybe: 'fields.maybe',
  sometimes: 'fields.sometimes',
  occasionally: 'fields.occasionally',
  other: 'fields.other',
  prefer_not_to_say: 'fields.sect.prefer_not_to_say',
} as const;

const everyone = () => true;
/**
 * False while the gender is unanswered, so questions for sisters stay hidden until it is known.
 * The same holds for isBrother.
 */
const isSister = (ctx: OptionContext) => ctx.gender === 'sister';
const isBrother = (ctx: OptionContext) => ctx.gender === 'brother';
/**
 * Not the same as isBrother: a null or missing gender passes here. The beard question uses this in
 * the editor, so it is still offered on a profile without a gender.
 */
const notSister = (ctx: OptionContext) => ctx.gender !== 'sister';
/**
 * Must agree with GENDER_FOR_ACCOUNT: the answers asked about here are those mapped to null there.
 * "son" and "daughter" already settle the gender.
 */
const asksGender = (ctx: OptionContext) => ctx.account_for === 'self' || ctx.account_for === 'sibling';
/**
 * "maybe" counts as willing, so the regions are asked for it as well; "no" and no answer yet both
 * skip them.
 */
const considersRelocating = (ctx: OptionContext) =>
  ctx.willing_to_relocate === 'yes' || ctx.willing_to_relocate === 'maybe';
/**
 * For questions that belong to onboarding alone, namely account_for and gender.
 */
const never = () => false;

/**
 * What a set definition has to state. The two fields with a default become optional, while the
 * rest, including required, must be written out for each set.
 */
type SetShape<C extends OptionCode> = Omit<OptionSet<C>, 'multi' | 'offeredInEditor'> &
  Partial<Pick<OptionSet<C>, 'multi' | 'offeredInEditor'>>;

/**
 * Fills in the defaults: single choice, and offered in the editor under the same rule as in
 * onboarding. The spread comes last so that stated values win: HIJAB_STYLE states no editor rule
 * and gets isSister for both, while BEARD_STYLE keeps its own notSister. Leave a field out to get
 * its default, since an explicit undefined would overwrite it.
 */
const set = <C extends OptionCode>(s: SetShape<C>): OptionSet<C> => ({
  multi: false,
  offeredInEditor: s.askedInOnboarding,
  ...s,
});

/**
 * Used while the sets below are being built at module load, so it has to be defined before them.
 */
const g = GENERIC_SHORT_KEYS;

/**
 * The first answer others depend on: it decides whether the gender step appears at all. The editor
 * does not offer it.
 */
export const ACCOUNT_FOR = set({
  column: 'account_for',
  required: true,
  askedInOnboarding: everyone,
  offeredInEditor: never,
  entries: [
    { code: 'self', labelKey: 'onboarding.creatingForSelf', emoji: '👤' },
    { code: 'son', labelKey: 'onboarding.creatingForSon', emoji: '👨' },
    { code: 'daughter', labelKey: 'onboarding.creatingForDaughter', emoji: '👩' },
    { code: 'sibling', labelKey: 'onboarding.creatingForSibling', emoji: '👫' },
  ],
});

/** "son" and "daughter" fix the gender; the other answers leave it to the gender step. */
export const GENDER_FOR_ACCOUNT: Readonly<Record<string, Gender | null>> = {
  self: null,
  son: 'brother',
  daughter: 'sister',
  sibling: null,
};

// The gender step shows pictures, not emoji.
export const GENDER = set({
  column: 'gender',
  required: true,
  askedInOnboarding: asksGender,
  offeredInEditor: never,
  entries: [
    { code: 'brother', labelKey: 'onboarding.genderMen', emoji: '', shortKey: 'fields.brother' },
    { code: 'sister', labelKey: 'onboarding.genderWomen', emoji: '', shortKey: 'fields.sister' },
  ],
});

// Stored as English names (in an array of one), not as codes.
export const ETHNICITY = set({
  column: 'ethnicity',
  required: true,
  askedInOnboarding: everyone,
  entries: [
    { code: 'Arab', labelKey: 'fields.ethnicity.arab', emoji: '🌙' },
    { code: 'South Asian', labelKey: 'fields.ethnicity.southAsian', emoji: '🌿' },
    { code: 'Southeast Asian', labelKey: 'fields.ethnicity.southeastAsian', emoji: '🌸' },
    { code: 'African', labelKey: 'fields.ethnicity.african', emoji: '🌍' },
    { code: 'North African', labelKey: 'fields.ethnicity.northAfrican', emoji: '🏜️' },
    { code: 'Central Asian', labelKey: 'fields.ethnicity.centralAsian', emoji: '🏔️' },
    { code: 'Turkish', labelKey: 'fields.ethnicity.turkish', emoji: '🌷' },
    { code: 'Persian', labelKey: 'fields.ethnicity.persian', emoji: '🕯️' },
    { code: 'Kurdish', labelKey: 'fields.ethnicity.kurdish', emoji: '☀️' },
    { code: 'Caucasian', labelKey: 'fields.ethnicity.caucasian', emoji: '🌼' },
    { code: 'European', labelKey: 'fields.ethnicity.european', emoji: '🏛️' },
    { code: 'East Asian', labelKey: 'fields.ethnicity.eastAsian', emoji: '🎋' },
    { code: 'Latino', labelKey: 'fields.ethnicity.latino', emoji: '🌺' },
    { code: 'Mixed / Multicultural', labelKey: 'fields.ethnicity.mixedMulticultural', emoji: '🌏' },
    { code: 'Other', labelKey: 'fields.ethnicity.other', emoji: '✨' },
  ].map((e) => ({ ...e, shortKey: e.labelKey })),
});

/**
 * The one set whose editor rule is a different condition on gender: onboarding waits for
 * "brother", the editor excludes just "sister". With a null gender onboarding skips the question
 * and the editor shows it. The editor emoji of "clean_shaven" replaces the bearded one.
 */
export const BEARD_STYLE = set({
  column: 'beard_style',
  required: true,
  askedInOnboarding: isBrother,
  offeredInEditor: notSister,
  entries: [
    { code: 'clean_shaven', labelKey: 'fields.beardStyle.cleanShaven', emoji: '🧔‍♂️', editorEmoji: '🧑' },
    { code: 'stubble', labelKey: 'fields.beardStyle.stubble', emoji: '🧑' },
    { code: 'short', labelKey: 'fields.beardStyle.short', emoji: '🧔' },
    { code: 'medium', labelKey: 'fields.beardStyle.medium', emoji: '🧔‍♂️' },
    { code: 'long', labelKey: 'fields.beardStyle.long', emoji: '🧔‍♂️' },
    { code: 'full', labelKey: 'fields.beardStyle.full', emoji: '🧔‍♂️' },
  ],
});

/**
 * Without an editor rule of its own this set follows isSister in both places, so unlike the beard
 * question it stays hidden in the editor while the gender is null. "sometimes" is the one code
 * here with a generic short label.
 */
export const HIJAB_STYLE = set({
  column: 'hijab_style',
  required: true,
  askedInOnboarding: isSister,
  entries: [
    { code: 'hijab', labelKey: 'fields.hijabStyle.hijab', emoji: '🧕' },
    { code: 'niqab', labelKey: 'fields.hijabStyle.niqab', emoji: '🧕' },
    { code: 'turban', labelKey: 'fields.hijabStyle.turban', emoji: '👳‍♀️' },
    { code: 'no_covering', labelKey: 'fields.hijabStyle.noCovering', emoji: '👩' },
    { code: 'sometimes', labelKey: 'fields.hijabStyle.sometimes', emoji: '🕐', shortKey: g.sometimes },
  ],
});

/**
 * The two screens use the same books emoji for different answers: onboarding shows it for
 * "high_school", the editor for "masters". That is why both entries carry an editor emoji;
 * dropping just the one on "high_school" would give the editor the same picture twice.
 */
export const EDUCATION_LEVEL = set({
  column: 'education_level',
  required: false,
  askedInOnboarding: everyone,
  entries: [
    {
      code: 'high_school',
      labelKey: 'fields.educationLevel.highSchool',
      emoji: '📚',
      shortKey: 'fields.education.high_school',
      editorEmoji: '🏫',
    },
    {
      code: 'bachelors',
      labelKey: 'fields.educationLevel.bachelors',
      emoji: '🎓',
      shortKey: 'fields.education.bachelors',
    },
    {
      code: 'masters',
      labelKey: 'fields.educationLevel.masters',
      emoji: '🏅',
      shortKey: 'fields.education.masters',
      editorEmoji: '📚',
    },
    { code: 'phd', labelKey: 'fields.educationLevel.phd', emoji: '🔬', shortKey: 'fields.education.phd' },
    {
      code: 'other',
      labelKey: 'fields.educationLevel.other',
      emoji: '🛠️',
      shortKey: g.other,
      editorEmoji: '✨',
    },
  ],
});

/**
 * The first three entries use one key for both label families. "very_practicing" has two,
 * "veryPracticing" for onboarding and "very_practicing" for the editor, so the string tables need
 * both spellings.
 */
export const RELIGIOSITY = set({
  column: 'religiosity',
  required: true,
  askedInOnboarding: everyone,
  entries: [
    {
      code: 'casual',
      labelKey: 'fields.religiosity.casual',
      emoji: '🌿',
      shortKey: 'fields.religiosity.casual',
    },
    {
      code: 'moderate',
      labelKey: 'fields.religiosity.moderate',
      emoji: '☪️',
      shortKey: 'fields.religiosity.moderate',
    },
    {
      code: 'practicing',
      labelKey: 'fields.religiosity.practicing',
      emoji: '🕌',
      shortKey: 'fields.religiosity.practicing',
    },
    {
      code: 'very_practicing',
      labelKey: 'fields.religiosity.veryPracticing',
      emoji: '📿',
      shortKey: 'fields.religiosity.very_practicing',
    },
  ],
});

/**
 * "prefer_not_to_say" has a camel-case key for onboarding and a snake-case one for the editor,
 * both in the sect section. "other" takes its short label from the generic family, not from this
 * section.
 */
export const SECT = set({
  column: 'sect',
  required: false,
  askedInOnboarding: everyone,
  entries: [
    { code: 'sunni', labelKey: 'fields.sect.sunni', emoji: '☀️', shortKey: 'fields.sect.sunni' },
    { code: 'shia', labelKey: 'fields.sect.shia', emoji: '🌙', shortKey: 'fields.sect.shia' },
    { code: 'ahmadi', labelKey: 'fields.sect.ahmadi', emoji: '🕊️', shortKey: 'fields.sect.ahmadi' },
    { code: 'ibadi', labelKey: 'fields.sect.ibadi', emoji: '🌟', shortKey: 'fields.sect.ibadi' },
    { code: 'ismaili', labelKey: 'fields.sect.ismaili', emoji: '🌸', shortKey: 'fields.sect.ismaili' },
    { code: 'other', labelKey: 'fields.sect.other', emoji: '✨', shortKey: g.other },
    {
      code: 'prefer_not_to_say',
      labelKey: 'fields.sect.preferNotToSay',
      emoji: '🤐',
      shortKey: g.prefer_not_to_say,
    },
  ],
});

/**
 * The code does double duty: it is the stored value and also the name under which the generic
 * short label is looked up. A code missing from GENERIC_SHORT_KEYS would get no short label, and
 * the editor would fall back to the onboarding one.
 */
type ThreeAnswer = readonly [code: string, labelKey: string, emoji: string];

// The sets of "yes", "no" and one third answer; they all take the generic short labels.
const threeAnswers = (
  column: string,
  required: boolean,
  askedInOnboarding: (ctx: OptionContext) => boolean,
  answers: readonly ThreeAnswer[],
) =>
  set({
    column,
    required,
    askedInOnboarding,
    entries: answers.map(([code, labelKey, emoji]) => ({
      code,
      labelKey,
      emoji,
      shortKey: g[code as keyof typeof g],
    })),
  });

/**
 * Optional, so a member can pass it without answering. The third code is "sometimes", not "maybe".
 */
export const PRAYS_FIVE_TIMES = threeAnswers('prays_five_times', false, everyone, [
  ['yes', 'fields.praysOptions.yes', '🤲'],
  ['no', 'fields.praysOptions.no', '🚫'],
  ['sometimes', 'fields.praysOptions.sometimes', '🕐'],
]);

/**
 * Asked of sisters only. As threeAnswers passes no editor rule, the editor follows the same
 * condition. Whether the hijab is worn is stored apart from its style, which has its own column.
 */
export const HIJAB_WEARING = threeAnswers('hijab_wearing', false, isSister, [
  ['yes', 'fields.hijabOptions.yes', '🧕'],
  ['no', 'fields.hijabOptions.no', '🚫'],
  ['sometimes', 'fields.hijabOptions.sometimes', '🕐'],
]);

/**
 * Here the onboarding key of "maybe" really ends in "maybe", unlike the relocation, nationality
 * and work questions below, where it ends in "dontMind".
 */
export const WANTS_CHILDREN = threeAnswers('wants_children', true, everyone, [
  ['yes', 'fields.wantsChildren.yes', '👶'],
  ['no', 'fields.wantsChildren.no', '🚫'],
  ['maybe', 'fields.wantsChildren.maybe', '🤔'],
]);

// "maybe" reads "Don't mind" in onboarding and "Maybe" in the short family.
export const WILLING_TO_RELOCATE = threeAnswers('willing_to_relocate', true, everyone, [
  ['yes', 'fields.relocateWillingness.yes', '✈️'],
  ['no', 'fields.relocateWillingness.no', '🏡'],
  ['maybe', 'fields.relocateWillingness.dontMind', '🤷'],
]);

/**
 * The third code is "occasionally". It is not interchangeable with "sometimes": each code has its
 * own short label, and a stored "sometimes" would match no entry here.
 */
export const SMOKES = threeAnswers('smokes', true, everyone, [
  ['yes', 'fields.smokesOptions.yes', '🚬'],
  ['no', 'fields.smokesOptions.no', '🚭'],
  ['occasionally', 'fields.smokesOptions.occasionally', '🕐'],
]);

/**
 * Same codes as the smoking question and likewise required, but with its own section of onboarding
 * labels.
 */
export const DRINKS = threeAnswers('drinks', true, everyone, [
  ['yes', 'fields.drinksOptions.yes', '🥤'],
  ['no', 'fields.drinksOptions.no', '🚫'],
  ['occasionally', 'fields.drinksOptions.occasionally', '🕐'],
]);

/**
 * The third answer is stored as "maybe", although its label key says "dontMind". The value
 * "dont_mind" exists in the regions list alone and would not be found here.
 */
export const OPEN_TO_ANY_NATIONALITY = threeAnswers('open_to_any_nationality', false, everyone, [
  ['yes', 'fields.nationalityOpen.yes', '🌍'],
  ['no', 'fields.nationalityOpen.no', '🚫'],
  ['maybe', 'fields.nationalityOpen.dontMind', '🤷'],
]);

/**
 * Kept apart from the question about the spouse below: the codes match, but each has its own
 * column and its own onboarding labels.
 */
export const WORK_AFTER_MARRIAGE = threeAnswers('work_after_marriage', false, everyone, [
  ['yes', 'fields.workAfterMarriage.yes', '💼'],
  ['no', 'fields.workAfterMarriage.no', '🏠'],
  ['maybe', 'fields.workAfterMarriage.dontMind', '🤷'],
]);

/**
 * Follows the same pattern as the member's own work question, with "maybe" labelled by a
 * "dontMind" key in onboarding and by "fields.maybe" in the editor.
 */
export const SPOUSE_WORK_AFTER_MARRIAGE = threeAnswers('spouse_work_after_marriage', false, everyone, [
  ['yes', 'fields.spouseWorkAfterMarriage.yes', '💼'],
  ['no', 'fields.spouseWorkAfterMarriage.no', '🏠'],
  ['maybe', 'fields.spouseWorkAfterMarriage.dontMind', '🤷'],
]);

/**
 * Optional and asked of everyone, whatever the gender. Its third code is "sometimes", as in the
 * prayer and hijab questions.
 */
export const CAN_COOK = threeAnswers('can_cook', false, everyone, [
  ['yes', 'fields.cookOptions.yes', '👨‍🍳'],
  ['no', 'fields.cookOptions.no', '🚫'],
  ['sometimes', 'fields.cookOptions.sometimes', '🕐'],
]);

// Stored as booleans: false is an answer, only a missing value is unanswered.
export const HAS_CHILDREN = set<boolean>({
  column: 'has_children',
  required: true,
  askedInOnboarding: everyone,
  entries: [
    { code: true, labelKey: 'fields.yesNo.yes', emoji: '👧', shortKey: g.yes },
    { code: false, labelKey: 'fields.yesNo.no', emoji: '🚫', shortKey: g.no },
  ],
});

/**
 * Shares its label keys with HAS_CHILDREN, so rewording "fields.yesNo.yes" changes both questions;
 * the emoji of the "yes" answer is what differs. This one is optional, which makes the difference
 * between false and a missing value matter even more.
 */
export const PREVIOUS_RELATIONSHIPS = set<boolean>({
  column: 'previous_relationships',
  required: false,
  askedInOnboarding: everyone,
  entries: [
    { code: true, labelKey: 'fields.yesNo.yes', emoji: '💔', shortKey: g.yes },
    { code: false, labelKey: 'fields.yesNo.no', emoji: '🚫', shortKey: g.no },
  ],
});

/**
 * Both label families are specific to this question: "fields.maritalStatus" for onboarding and
 * "fields.marital" for the editor. A new status needs a text in each.
 */
export const MARITAL_STATUS = set({
  column: 'marital_status',
  required: true,
  askedInOnboarding: everyone,
  entries: [
    {
      code: 'single',
      labelKey: 'fields.maritalStatus.single',
      emoji: '💍',
      shortKey: 'fields.marital.single',
    },
    {
      code: 'divorced',
      labelKey: 'fields.maritalStatus.divorced',
      emoji: '📄',
      shortKey: 'fields.marital.divorced',
    },
    {
      code: 'widowed',
      labelKey: 'fields.maritalStatus.widowed',
      emoji: '🕊️',
      shortKey: 'fields.marital.widowed',
    },
  ],
});

// "dont_mind" is an ordinary member of the list: it neither clears nor excludes the others.
export const RELOCATE_REGIONS = set({
  column: 'relocate_regions',
  multi: true,
  required: true,
  askedInOnboarding: considersRelocating,
  entries: [
    { code: 'gulf', labelKey: 'fields.relocateRegion.gulf', emoji: '🏜️' },
    { code: 'asia', labelKey: 'fields.relocateRegion.asia', emoji: '🌏' },
    { code: 'europe', labelKey: 'fields.relocateRegion.europe', emoji: '🏛️' },
    { code: 'north_america', labelKey: 'fields.relocateRegion.northAmerica', emoji: '🗽' },
    { code: 'africa', labelKey: 'fields.relocateRegion.africa', emoji: '🌍' },
    { code: 'australia_oceania', labelKey: 'fields.relocateRegion.australiaOceania', emoji: '🦘' },
    { code: 'south_america', labelKey: 'fields.relocateRegion.southAmerica', emoji: '🌎' },
    { code: 'central_asia', labelKey: 'fields.relocateRegion.centralAsia', emoji: '🏔️' },
    { code: 'dont_mind', labelKey: 'fields.relocateRegion.dontMind', emoji: '🤷' },
  ],
});

/**
 * "open_to_it" has no short key, so the editor shows its onboarding label. The other answers
 * borrow generic short labels, with "prefer_not_to_say" taken from the sect section. Both
 * onboarding and the editor limit the question to sisters.
 */
export const POLYGAMY_OPENNESS = set({
  column: 'polygamy_openness',
  required: false,
  askedInOnboarding: isSister,
  entries: [
    { code: 'yes', labelKey: 'fields.polygamyOpenness.yes', emoji: '✅', shortKey: g.yes },
    { code: 'no', labelKey: 'fields.polygamyOpenness.no', emoji: '🚫', shortKey: g.no },
    { code: 'open_to_it', labelKey: 'fields.polygamyOpenness.openToIt', emoji: '🤔' },
    {
      code: 'prefer_not_to_say',
      labelKey: 'fields.polygamyOpenness.preferNotToSay',
      emoji: '🤐',
      shortKey: g.prefer_not_to_say,
    },
  ],
});

/**
 * The short keys repeat the stored code, as in "fields.living.spouse_alone", while the onboarding
 * keys are in camel case. "other" uses the generic short label instead.
 */
export const LIVING_PLANS = set({
  column: 'living_plans',
  required: true,
  askedInOnboarding: everyone,
  entries: [
    {
      code: 'spouse_alone',
      labelKey: 'fields.livingPlans.spouseAlone',
      emoji: '🏠',
      shortKey: 'fields.living.spouse_alone',
    },
    {
      code: 'spouse_and_family',
      labelKey: 'fields.livingPlans.spouseAndFamily',
      emoji: '👨‍👩‍👧',
      shortKey: 'fields.living.spouse_and_family',
    },
    { code: 'other', labelKey: 'fields.livingPlans.other', emoji: '✨', shortKey: g.other },
  ],
});

/**
 * Optional, and each code is the last part of both its label keys, so the two families differ in
 * their section name alone.
 */
export const PERSONALITY_TYPE = set({
  column: 'personality_type',
  required: false,
  askedInOnboarding: everyone,
  entries: [
    {
      code: 'introvert',
      labelKey: 'fields.personalityType.introvert',
      emoji: '📖',
      shortKey: 'fields.personality.introvert',
    },
    {
      code: 'extrovert',
      labelKey: 'fields.personalityType.extrovert',
      emoji: '🎉',
      shortKey: 'fields.personality.extrovert',
    },
    {
      code: 'ambivert',
      labelKey: 'fields.personalityType.ambivert',
      emoji: '⚖️',
      shortKey: 'fields.personality.ambivert',
    },
  ],
});

// Codes whose labels live under the code itself in both families.
const byCode = (labelSection: string, shortSection: string, rows: readonly (readonly [string, string])[]) =>
  rows.map(([code, emoji]) => ({
    code,
    labelKey: `fields.${labelSection}.${code}`,
    emoji,
    shortKey: `fields.${shortSection}.${code}`,
  }));

/**
 * byCode builds both keys from the code: "1_2_weeks" becomes "fields.chatBeforeMeeting.1_2_weeks"
 * and "fields.chatBefore.1_2_weeks". Renaming a code therefore moves its label keys as well as
 * changing what profiles store.
 */
export const CHAT_BEFORE_MEETING = set({
  column: 'chat_before_meeting',
  required: true,
  askedInOnboarding: everyone,
  entries: byCode('chatBeforeMeeting', 'chatBefore', [
    ['1_2_weeks', '💬'],
    ['2_4_weeks', '📱'],
    ['1_month_plus', '📅'],
    ['no_preference', '🤷'],
  ]),
});

/**
 * The short label may be worded quite differently from the long one, so the two sections are
 * translated separately; the code is what links them.
 */
export const FAMILY_INVOLVEMENT = set({
  column: 'family_involvement',
  required: true,
  askedInOnboarding: everyone,
  entries: byCode('familyInvolvement', 'family', [
    ['from_start', '👨‍👩‍👧'],
    ['after_mutual_interest', '🤝'],
    ['before_commitment', '💍'],
    ['not_involved', '🙅'],
  ]),
});

/**
 * Codes run from the soonest to the most open answer, and that order is the one offered. The code
 * "1_2_years" is close to "1_2_weeks" of the meeting question, but the keys do not clash because
 * each question has its own sections.
 */
export const MARRIAGE_TIMELINE = set({
  column: 'marriage_timeline',
  required: true,
  askedInOnboarding: everyone,
  entries: byCode('marriageTimeline', 'timeline', [
    ['within_6_months', '⚡'],
    ['within_1_year', '📆'],
    ['1_2_years', '🗓️'],
    ['no_rush', '🕊️'],
  ]),
});

/** Every answer set, keyed by its profile column. */
export const OPTION_SETS = {
  account_for: ACCOUNT_FOR,
  gender: GENDER,
  ethnicity: ETHNICITY,
  beard_style: BEARD_STYLE,
  hijab_style: HIJAB_STYLE,
  education_level: EDUCATION_LEVEL,
  religiosity: RELIGIOSITY,
  sect: SECT,
  prays_five_times: PRAYS_FIVE_TIMES,
  hijab_wearing: HIJAB_WEARING,
  wants_children: WANTS_CHILDREN,
  willing_to_relocate: WILLING_TO_RELOCATE,
  smokes: SMOKES,
  drinks: DRINKS,
  open_to_any_nationality: OPEN_TO_ANY_NATIONALITY,
  work_after_marriage: WORK_AFTER_MARRIAGE,
  spouse_work_after_marriage: SPOUSE_WORK_AFTER_MARRIAGE,
  can_cook: CAN_COOK,
  has_children: HAS_CHILDREN,
  previous_relationships: PREVIOUS_RELATIONSHIPS,
  marital_status: MARITAL_STATUS,
  relocate_regions: RELOCATE_REGIONS,
  polygamy_openness: POLYGAMY_OPENNESS,
  living_plans: LIVING_PLANS,
  personality_type: PERSONALITY_TYPE,
  chat_before_meeting: CHAT_BEFORE_MEETING,
  family_involvement: FAMILY_INVOLVEMENT,
  marriage_timeline: MARRIAGE_TIMELINE,
} as const;

/**
 * Derived from the object above, so adding a set there extends this type at once, and a Record
 * typed by it stops compiling until it covers the new column.
 */
export type OptionColumn = keyof typeof OPTION_SETS;

type Translate = (key: string, options?: { defaultValue?: string }) => string;

/** The onboarding label of an entry. */
export const optionLabel = (t: Translate, entry: OptionEntry<OptionCode>): string =>
  entry.defaultLabel ? t(entry.labelKey, { defaultValue: entry.defaultLabel }) : t(entry.labelKey);

/** The profile editor's label: the short family where it has an entry, else the onboarding label. */
export const optionShortLabel = (t: Translate, entry: OptionEntry<OptionCode>): string =>
  t(entry.shortKey ?? entry.labelKey);

/** The entry a stored value stands for; a value outside the set (or unanswered) has none. */
export const findOption = <C extends OptionCode>(
  optionSet: OptionSet<C>,
  value: unknown,
): OptionEntry<C> | undefined =>
  value === null || value === undefined ? undefined : optionSet.entries.find((e) => e.code === value);

/** The ethnicity name a translated label stands for, so the stored value stays English in every language. */
export const ethnicityNameForLabel = (t: Translate, label: string): string | undefined =>
  ETHNICITY.entries.find((e) => t(e.labelKey) === label)?.code;

/**
 * A multiple choice toggled by one value: removed when present, else appended at the end, so the list keeps the
 * order in which the member picked.
 */
export const toggleInList = <T>(list: readonly T[] | null | undefined, value: T): T[] => {
  // A question not yet answered, whether null or missing, counts as an empty list, so the first
  // pick gives a list of one.
  const current = list ?? [];
  // Both branches build a new array and leave the given one unchanged, so a caller can keep the
  // old list as its previous state. With the list "gulf", toggling "dont_mind" gives "gulf",
  // "dont_mind"; toggling "gulf" then gives "dont_mind". Removal drops each equal copy, so a list
  // that held a value twice loses both. Values are compared by identity, which suits codes and
  // names but would not match two separate objects with equal contents.
  return current.includes(value) ? current.filter((v) => v !== value) : [...current, value];
};
