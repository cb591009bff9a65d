// What the profile view draws from a row: tags, chip sections, intentions, the salary and contact cards and
// the ice-breaker answers. Option codes are shown by formatting the code itself.
import { flagFromCode } from '../../data/flags';
import { NATIONALITY_FLAGS } from '../../data/nationalities';
import {
  ageOf,
  cap,
  chipMakers,
  codeOf,
  emojiOr,
  ETHNICITY_EMOJI,
  onlyChips,
  own,
  placeOf,
  sharedChipSections,
  traitTags,
  verifiedTags,
  yesNoEmoji,
  type CardChip,
  type ChipSection,
  type SharedChipKey,
} from '../../discovery/ui/rowFormat';
import { translateKey, type TFunction } from '../../i18n';
import type { ProfileRow } from '../../shell/session/profileTypes';

/**
 * Passed on from rowFormat, and also used below to capitalise the relocation regions.
 */
export { cap };

/**
 * Name and two-letter code pairs. The names are lookup keys and must equal the stored country text
 * letter for letter: 'UAE' finds its flag, while a longer spelling of the same country finds none.
 */
const FLAGS: readonly (readonly [string, string])[] = [
  ['United Kingdom', 'GB'],
  ['United States', 'US'],
  ['Canada', 'CA'],
  ['Australia', 'AU'],
  ['Pakistan', 'PK'],
  ['India', 'IN'],
  ['Bangladesh', 'BD'],
  ['Turkey', 'TR'],
  ['Saudi Arabia', 'SA'],
  ['UAE', 'AE'],
  ['Egypt', 'EG'],
  ['Morocco', 'MA'],
  ['Malaysia', 'MY'],
  ['Indonesia', 'ID'],
  ['Nigeria', 'NG'],
  ['Somalia', 'SO'],
  ['Iraq', 'IQ'],
  ['Syria', 'SY'],
  ['Jordan', 'JO'],
  ['Palestine', 'PS'],
  ['Lebanon', 'LB'],
  ['Algeria', 'DZ'],
  ['Tunisia', 'TN'],
  ['Libya', 'LY'],
  ['Sudan', 'SD'],
  ['Yemen', 'YE'],
  ['Kuwait', 'KW'],
  ['Qatar', 'QA'],
  ['Bahrain', 'BH'],
  ['Oman', 'OM'],
  ['Iran', 'IR'],
  ['Afghanistan', 'AF'],
  ['Germany', 'DE'],
  ['France', 'FR'],
  ['Netherlands', 'NL'],
  ['Sweden', 'SE'],
  ['Norway', 'NO'],
  ['Denmark', 'DK'],
  ['Belgium', 'BE'],
  ['Italy', 'IT'],
  ['Spain', 'ES'],
  ['South Africa', 'ZA'],
  ['Kenya', 'KE'],
  ['New Zealand', 'NZ'],
  ['Singapore', 'SG'],
  ['Brunei', 'BN'],
  ['Maldives', 'MV'],
  ['Sri Lanka', 'LK'],
];
/**
 * Built once when the module loads, so a lookup costs no scan of the list. If a name were listed
 * twice, the later code would win.
 */
const FLAG_OF = new Map(FLAGS.map(([name, code]) => [name, flagFromCode(code)]));

/** A listed country's flag and one space, matched exactly; empty text otherwise. */
export const countryFlag = (name: string | null | undefined): string => {
  // A null, undefined or empty name skips the lookup and ends as empty text, so callers can put
  // the result straight in front of other text.
  const flag = name ? FLAG_OF.get(name) : undefined;
  return flag ? `${flag} ` : '';
};

/**
 * The nationality table goes first; the country list is asked only when the table gives null or
 * undefined. A flag from the country list carries its trailing space, and a value found in neither
 * place gives empty text.
 */
export const nationalityFlagOf = (nationality: string): string =>
  own(NATIONALITY_FLAGS, nationality) ?? countryFlag(nationality);

/**
 * Rounds to one decimal and lets String drop a trailing zero: 52.54 becomes 525.4, then 525, then
 * "52.5", while 3.04 becomes "3".
 */
const oneDecimal = (n: number) => String(Math.round(n * 10) / 10);

/** Shortens every number in a salary text: 50,000 - 75,000 becomes 50K - 75K. */
export const fmtSalary = (text: string): string =>
  text.replace(/[\d,]*\d[\d,]*/g, (run) => {
    // A run is digits and commas with at least one digit, so a lone comma in the text is left
    // alone. The commas must go first because Number('75,000') is NaN.
    const n = Number(run.replace(/,/g, ''));
    // A run of several hundred digits overflows to Infinity; it is put back as it was written.
    if (!Number.isFinite(n)) return run;
    // Millions are tested before thousands, since a million passes both tests. 2,000,000 divides
    // evenly and gives 2M; 1,250,000 gives 1.25, which rounds to 1.3M.
    if (n >= 1_000_000) return `${n % 1_000_000 === 0 ? n / 1_000_000 : oneDecimal(n / 1_000_000)}M`;
    // 75,000 gives 75K and 52,500 gives 52.5K.
    if (n >= 1_000) return `${n % 1_000 === 0 ? n / 1_000 : oneDecimal(n / 1_000)}K`;
    // Below a thousand the number is only normalised: 950 stays 950, and leading zeros are lost.
    return String(n);
  });

/**
 * Takes the text before the first space. A missing name gives empty text, and so does a name that
 * starts with a space.
 */
export const firstNameOf = (p: ProfileRow): string => (p.full_name ?? '').split(' ')[0] ?? '';

/**
 * Text of blanks alone counts as missing. Any other string comes back untrimmed, exactly as
 * stored.
 */
const textOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/**
 * Any one of the four sources is enough. The two flags let this answer for a row that carries no
 * phone text, and they must be exactly true; the phone fields count only when they hold more than
 * blanks.
 */
export const hasContactPhone = (p: ProfileRow): boolean =>
  p.has_wali_phone === true ||
  p.has_family_contact_phone === true ||
  !!textOf(p.wali_phone) ||
  !!textOf(p.family_contact_phone);

export type Tag = { key: string; text: string; kind: 'frosted' | 'salary' | 'contact' };

/**
 * The push order is the order of the returned tags: place, traits, who made the profile, then the
 * verified ones. The caller can pass now to fix the moment against which the verified tags are
 * worked out.
 */
export function heroTags(
  p: ProfileRow,
  distance: string | null,
  t: TFunction,
  now: number = Date.now(),
): Tag[] {
  const tags: Tag[] = [];
  const place = placeOf(p);
  if (place) {
    // Either part may be missing, so empty ones are dropped before joining and no stray dot
    // appears. City Leeds, country United Kingdom and distance "5 km" give the flag, then "Leeds ·
    // 5 km". The country shows only through its flag.
    const parts = [p.location_city, distance].filter((v): v is string => !!v);
    tags.push({
      key: 'place',
      kind: 'frosted',
      text: `${countryFlag(p.location_country)}${parts.join(' · ')}`,
    });
  } else if (distance) {
    // Without a place the distance stands alone under the same key; the two branches exclude each
    // other, so that key is pushed here at most once.
    tags.push({ key: 'place', kind: 'frosted', text: distance });
  }
  // traitTags gets the flag lookup and the wording of the nationality answer from here. Only 'yes'
  // reads as open to all; whatever else it passes reads as same nationality.
  tags.push(
    ...traitTags(p, nationalityFlagOf, (answer) =>
      answer === 'yes' ? t('profileView.openToAll') : t('profileView.sameNationality'),
    ),
  );
  // No code means no tag. Son and daughter share the parent wording, and every remaining code
  // falls through to the sibling wording, so a newly added code reads that way until it gets a
  // branch of its own.
  const by = codeOf(p.account_for);
  if (by) {
    const text =
      by === 'self'
        ? `👤 ${t('profileView.profileBySelf')}`
        : by === 'son' || by === 'daughter'
          ? `👨‍👩‍👧 ${t('profileView.profileByParent')}`
          : `👫 ${t('profileView.profileBySibling')}`;
    tags.push({ key: 'accountFor', kind: 'frosted', text });
  }
  tags.push(...verifiedTags(p, now, hasContactPhone(p), 'contact', t));
  return tags;
}

const DAY_MS = 86_400_000;

/** The salary card's own window: the validity months (12 when empty) times 30 days. */
export function salaryCardShows(p: ProfileRow, now: number = Date.now()): boolean {
  // Approval alone is not enough: without a verification time there is no start to count the
  // window from.
  if (p.salary_verification_status !== 'approved' || !p.salary_verified_at) return false;
  const at = Date.parse(p.salary_verified_at);
  // Date.parse answers NaN for text it can't read, and that hides the card.
  if (!Number.isFinite(at)) return false;
  // Only a non-number falls back to 12. A stored 0 is kept and makes the window end at the moment
  // of verification.
  const months = typeof p.salary_validity_months === 'number' ? p.salary_validity_months : 12;
  // The last millisecond still counts. With 12 months the window is 12 × 30 = 360 days, a little
  // short of a calendar year; 6 months give 180 days.
  return now <= at + months * 30 * DAY_MS;
}

export type Chip = CardChip;
export type { ChipSection };

/**
 * The satisfies clause makes the compiler reject a missing or unknown chip key, so a key added to
 * SharedChipKey must get its label here. The const assertion keeps the values as literal types
 * instead of plain strings.
 */
const PROFILE_LABELS = {
  religiosity: 'profile.religiosity',
  sect: 'profile.sect',
  prays: 'profile.praysFiveDaily',
  hijab: 'profile.hijab',
  hijabStyle: 'profile.hijabStyle',
  beard: 'profile.beardStyle',
  education: 'profile.education',
  occupation: 'profile.occupation',
  wantsChildren: 'profile.wantsChildren',
  hasChildren: 'profile.hasChildren',
  relocate: 'profile.willingToRelocate',
  polygamy: 'profile.polygamyOpenness',
  personality: 'profile.personalityType',
  smokes: 'profile.smokes',
  drinks: 'profile.drinks',
  canCook: 'profile.canCook',
  work: 'profile.workAfterMarriage',
  spouseWork: 'profile.spouseWorkAfterMarriage',
  living: 'profile.livingPlans',
  previous: 'profile.previousRelationships',
} as const satisfies Record<SharedChipKey, string>;

/**
 * Builds the personal chips itself and takes the other three sections from sharedChipSections,
 * handing it the labels plus three chips whose content is decided here: regions, guardian contact
 * and openness to other nationalities.
 */
export function chipSections(p: ProfileRow, t: TFunction, now: Date = new Date()): ChipSection[] {
  const { chip, coded } = chipMakers(t);
  // Accepts whatever the column holds: a non-array becomes an empty list, and entries that are
  // empty or not strings are dropped, so the length checks below count usable values only.
  const list = (v: unknown): string[] =>
    Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  const age = ageOf(p.date_of_birth, now);
  const place = placeOf(p);
  const ethnicity = list(p.ethnicity);
  const languages = list(p.languages);
  const regions = list(p.relocate_regions);
  // Text, NaN and infinite values become null, which leaves the chip out.
  const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const height = num(p.height_cm);
  const weight = num(p.weight_kg);

  // Order here is display order, and null marks a chip to leave out; onlyChips drops those at the
  // end. Of several ethnicities only the first is shown and picks the emoji, whereas languages are
  // all joined.
  const personal = [
    age !== null ? chip('age', '🎂', t('profile.age'), `${age} ${t('common.yrs')}`) : null,
    height !== null ? chip('height', '📏', t('profile.height'), `${height} cm`) : null,
    weight !== null ? chip('weight', '⚖️', t('profile.weight'), `${weight} kg`) : null,
    ethnicity.length
      ? chip('ethnicity', own(ETHNICITY_EMOJI, ethnicity[0]) ?? '🌍', t('profile.ethnicity'), ethnicity[0])
      : null,
    place ? chip('location', '📍', t('profile.location'), place) : null,
    p.nationality
      ? chip('nationality', nationalityFlagOf(p.nationality), t('profile.nationality'), p.nationality)
      : null,
    coded('marital', p.marital_status, t('profile.maritalStatus'), (c) => emojiOr(c, '💍')),
    languages.length ? chip('languages', '🗣️', t('profile.languages'), languages.join(', ')) : null,
  ];
  // The contact chip appears under the same test that heroTags uses, so the two agree. The gender
  // only picks the wording.
  const shared = sharedChipSections(p, t, (key) => t(PROFILE_LABELS[key]), {
    regions: regions.length
      ? chip('regions', '🌍', t('profile.relocateRegions'), regions.map(cap).join(', '))
      : null,
    guardian: hasContactPhone(p)
      ? chip(
          'contact',
          '🛡️',
          p.gender === 'sister' ? t('profile.waliVerified') : t('profile.familyContactVerified'),
          t('common.verified'),
        )
      : null,
    openNationality: coded(
      'openNationality',
      p.open_to_any_nationality,
      t('profile.openToAnyNationality'),
      (c) => yesNoEmoji(c, '🌍', '🚫', '🤷'),
    ),
  });
  // All four sections are returned each time, even when one has no chips.
  return [
    { key: 'personal', title: t('profileView.personal'), chips: onlyChips(personal) },
    { key: 'faith', title: t('profileView.faith'), chips: shared.faith },
    { key: 'education', title: t('profileView.educationWork'), chips: shared.education },
    { key: 'family', title: t('profileView.familyPlans'), chips: shared.family },
  ];
}

// The answers in the words they were chosen by in onboarding, so one answer reads one way everywhere.
const answerKeys = (section: string, codes: string[]) =>
  Object.fromEntries(codes.map((c) => [c, `fields.${section}.${c}`]));
/**
 * Outer keys are profile columns, inner keys are stored codes, and values are translation keys:
 * chat_before_meeting with '1_2_weeks' leads to fields.chatBeforeMeeting.1_2_weeks.
 */
const INTENTION_VALUES: Record<string, Record<string, string>> = {
  chat_before_meeting: answerKeys('chatBeforeMeeting', [
    '1_2_weeks',
    '2_4_weeks',
    '1_month_plus',
    'no_preference',
  ]),
  family_involvement: answerKeys('familyInvolvement', [
    'from_start',
    'after_mutual_interest',
    'before_commitment',
    'not_involved',
  ]),
  marriage_timeline: answerKeys('marriageTimeline', [
    'within_6_months',
    'within_1_year',
    '1_2_years',
    'no_rush',
  ]),
};

export type Intention = { key: 'chatting' | 'family' | 'marriage'; label: string; value: string };

export function intentionsOf(p: ProfileRow, t: TFunction): Intention[] {
  // The third entry serves twice, as the column read from the row and as the key into
  // INTENTION_VALUES, so both must keep the same name.
  const items: [Intention['key'], string, keyof typeof INTENTION_VALUES][] = [
    ['chatting', 'profileView.chatting', 'chat_before_meeting'],
    ['family', 'profileView.family', 'family_involvement'],
    ['marriage', 'profileView.marriage', 'marriage_timeline'],
  ];
  return items.flatMap(([key, label, column]) => {
    const v = codeOf((p as Record<string, unknown>)[column]);
    // An unanswered intention is left out altogether, so the result holds from zero to three
    // items.
    if (!v) return [];
    const k = own(INTENTION_VALUES[column], v);
    // A code without a translation key is shown as the bare code, so an unknown answer stays
    // visible.
    return [{ key, label: translateKey(label), value: k ? translateKey(k) : v }];
  });
}

/**
 * Question ids that have a translation under iceBreakers. A stored question outside this set is
 * shown in its own words, so an id added elsewhere must be added here to be translated.
 */
const LOCALISED_QUESTIONS = new Set(
  'hobby travel food weekend book dream skill grateful hiddenTalent comfortFood bucketList peoplePerson relaxWay morningRoutine perfectDay quality dealbreaker loveLanguage marriageGoal conflict romanticGesture firstDate roleModel mahrExpectation weddingDream'.split(
    ' ',
  ),
);

export type Answer = { question: string; answer: string };

/** The shown answers: hidden positions removed, stored order kept; none when the member hides them all. */
export function iceBreakersOf(p: ProfileRow, t: TFunction): Answer[] {
  // Only an explicit false hides the answers; a missing setting shows them.
  if (p.show_ice_breakers === false || !Array.isArray(p.ice_breakers)) return [];
  const hidden = new Set(
    Array.isArray(p.disabled_ice_breakers) ? (p.disabled_ice_breakers as unknown[]) : [],
  );
  return (p.ice_breakers as unknown[]).flatMap((e, i) => {
    // Hidden entries are positions in the stored list, so the test uses the index before anything
    // is dropped. With three answers and [1] hidden, the first and third remain. The set compares
    // strictly, so positions must be numbers.
    if (hidden.has(i) || !e || typeof e !== 'object') return [];
    const { question, answer } = e as { question?: unknown; answer?: unknown };
    // A malformed entry or an empty answer is skipped alone; the rest still show.
    if (typeof question !== 'string' || typeof answer !== 'string' || !answer) return [];
    const shown = LOCALISED_QUESTIONS.has(question)
      ? // Asked in the form said to the shown member, not to the reader.
        translateKey(`iceBreakers.${question}`, {
          defaultValue: question,
          context: p.gender === 'sister' ? 'female' : undefined,
        })
      : question;
    return [{ question: shown, answer }];
  });
}
