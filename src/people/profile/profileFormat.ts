// What the profile view draws from a row: tags, chip sections, intentions, the salary and contact cards and
// the ice-breaker answers. Option codes are shown by formatting the code itself.
import { flagFromCode } from '../../data/flags';
import { NATIONALITY_FLAGS } from '../../data/nationalities';
import {
  ageOf,
  cap,
  ETHNICITY_EMOJI,
  OPTION_EMOJI,
  placeOf,
  salaryVerified,
} from '../../discovery/ui/cardFormat';
import { translateKey, type TFunction } from '../../i18n';
import type { ProfileRow } from '../../shell/session/profileTypes';

export { cap };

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
const FLAG_OF = new Map(FLAGS.map(([name, code]) => [name, flagFromCode(code)]));

/** A listed country's flag and one space, matched exactly; empty text otherwise. */
export const countryFlag = (name: string | null | undefined): string => {
  const flag = name ? FLAG_OF.get(name) : undefined;
  return flag ? `${flag} ` : '';
};

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export const nationalityFlagOf = (nationality: string): string =>
  own(NATIONALITY_FLAGS, nationality) ?? countryFlag(nationality);

const oneDecimal = (n: number) => String(Math.round(n * 10) / 10);

/** Shortens every number in a salary text: 50,000 - 75,000 becomes 50K - 75K. */
export const fmtSalary = (text: string): string =>
  text.replace(/[\d,]*\d[\d,]*/g, (run) => {
    const n = Number(run.replace(/,/g, ''));
    if (!Number.isFinite(n)) return run;
    if (n >= 1_000_000) return `${n % 1_000_000 === 0 ? n / 1_000_000 : oneDecimal(n / 1_000_000)}M`;
    if (n >= 1_000) return `${n % 1_000 === 0 ? n / 1_000 : oneDecimal(n / 1_000)}K`;
    return String(n);
  });

export const firstNameOf = (p: ProfileRow): string => (p.full_name ?? '').split(' ')[0] ?? '';

const emojiOr = (code: string, fallback: string) => own(OPTION_EMOJI, code) ?? fallback;
const codeOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const textOf = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export const hasContactPhone = (p: ProfileRow): boolean =>
  p.has_wali_phone === true ||
  p.has_family_contact_phone === true ||
  !!textOf(p.wali_phone) ||
  !!textOf(p.family_contact_phone);

export type Tag = { key: string; text: string; kind: 'frosted' | 'salary' | 'contact' };

export function heroTags(
  p: ProfileRow,
  distance: string | null,
  t: TFunction,
  now: number = Date.now(),
): Tag[] {
  const tags: Tag[] = [];
  const place = placeOf(p);
  if (place) {
    const parts = [p.location_city, distance].filter((v): v is string => !!v);
    tags.push({
      key: 'place',
      kind: 'frosted',
      text: `${countryFlag(p.location_country)}${parts.join(' · ')}`,
    });
  } else if (distance) {
    tags.push({ key: 'place', kind: 'frosted', text: distance });
  }
  if (p.nationality) {
    tags.push({
      key: 'nationality',
      kind: 'frosted',
      text: `${nationalityFlagOf(p.nationality)}${p.nationality}`,
    });
  }
  const coded: [string, unknown, string][] = [
    ['sect', p.sect, '☪️'],
    ['religiosity', p.religiosity, '🕌'],
    ['marital', p.marital_status, '💍'],
  ];
  for (const [key, value, fallback] of coded) {
    const code = codeOf(value);
    if (code) tags.push({ key, kind: 'frosted', text: `${emojiOr(code, fallback)} ${cap(code)}` });
  }
  const open = codeOf(p.open_to_any_nationality);
  if (open) {
    const text =
      open === 'yes'
        ? `🌍 ${t('profileView.openToAll')}`
        : open === 'no'
          ? `🏠 ${t('profileView.sameNationality')}`
          : `🌐 ${cap(open)}`;
    tags.push({ key: 'openness', kind: 'frosted', text });
  }
  const by = codeOf(p.account_for);
  if (by) {
    const text =
      by === 'self'
        ? `👤 ${t('profileView.profileBySelf', { defaultValue: 'Profile created by: Myself' })}`
        : by === 'son' || by === 'daughter'
          ? `👨‍👩‍👧 ${t('profileView.profileByParent', { defaultValue: 'Profile created by: Parent' })}`
          : `👫 ${t('profileView.profileBySibling', { defaultValue: 'Profile created by: Sibling' })}`;
    tags.push({ key: 'accountFor', kind: 'frosted', text });
  }
  if (salaryVerified(p, now)) tags.push({ key: 'salary', kind: 'salary', text: 'Salary Verified' });
  if (hasContactPhone(p)) {
    tags.push({
      key: 'contact',
      kind: 'contact',
      text: `${p.gender === 'sister' ? 'Wali' : 'Family'} Verified`,
    });
  }
  return tags;
}

const DAY_MS = 86_400_000;

/** The salary card's own window: the validity months (12 when empty) times 30 days. */
export function salaryCardShows(p: ProfileRow, now: number = Date.now()): boolean {
  if (p.salary_verification_status !== 'approved' || !p.salary_verified_at) return false;
  const at = Date.parse(p.salary_verified_at);
  if (!Number.isFinite(at)) return false;
  const months = typeof p.salary_validity_months === 'number' ? p.salary_validity_months : 12;
  return now <= at + months * 30 * DAY_MS;
}

export type Chip = { key: string; emoji: string; label: string; value: string };
export type ChipSection = {
  key: 'personal' | 'faith' | 'education' | 'family';
  title: string;
  chips: Chip[];
};

const yesNo = (code: string, yes: string, no: string, other: string) =>
  code === 'yes' ? yes : code === 'no' ? no : other;

export function chipSections(p: ProfileRow, t: TFunction, now: Date = new Date()): ChipSection[] {
  const chip = (key: string, emoji: string, label: string, value: string): Chip => ({
    key,
    emoji,
    label,
    value,
  });
  const coded = (key: string, value: unknown, label: string, emoji: (c: string) => string): Chip | null => {
    const c = codeOf(value);
    return c ? chip(key, emoji(c), label, cap(c)) : null;
  };
  const bool = (key: string, value: unknown, label: string, yes: string, no: string): Chip | null =>
    value === true || value === false
      ? chip(key, value ? yes : no, label, value ? t('common.yes') : t('common.no'))
      : null;
  const list = (v: unknown): string[] =>
    Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  const age = ageOf(p.date_of_birth, now);
  const place = placeOf(p);
  const ethnicity = list(p.ethnicity);
  const languages = list(p.languages);
  const regions = list(p.relocate_regions);
  const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const height = num(p.height_cm);
  const weight = num(p.weight_kg);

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
  const faith = [
    coded('religiosity', p.religiosity, t('profile.religiosity'), (c) => emojiOr(c, '☪️')),
    coded('sect', p.sect, t('profile.sect'), (c) => emojiOr(c, '✨')),
    coded('prays', p.prays_five_times, t('profile.praysFiveDaily'), (c) =>
      c === 'yes' ? '🤲' : emojiOr(c, '🤲'),
    ),
    coded('hijab', p.hijab_wearing, t('profile.hijab'), (c) => (c === 'yes' ? '🧕' : emojiOr(c, '🧕'))),
    coded('hijabStyle', p.hijab_style, t('profile.hijabStyle'), (c) =>
      c === 'niqab' || c === 'hijab' ? '🧕' : '👩',
    ),
    coded('beard', p.beard_style, t('profile.beardStyle'), () => '🧔'),
  ];
  const education = [
    coded('education', p.education_level, t('profile.education'), (c) => emojiOr(c, '🎓')),
    p.occupation ? chip('occupation', '💼', t('profile.occupation'), p.occupation) : null,
  ];
  const family = [
    coded('wantsChildren', p.wants_children, t('profile.wantsChildren'), (c) =>
      c === 'yes' ? '👶' : emojiOr(c, '👶'),
    ),
    bool('hasChildren', p.has_children, t('profile.hasChildren'), '👨‍👧', '🚫'),
    coded('relocate', p.willing_to_relocate, t('profile.willingToRelocate'), (c) =>
      yesNo(c, '✈️', '🏡', '🤷'),
    ),
    regions.length ? chip('regions', '🌍', t('profile.relocateRegions'), regions.map(cap).join(', ')) : null,
    coded('polygamy', p.polygamy_openness, t('profile.polygamyOpenness'), () => '💍'),
    hasContactPhone(p)
      ? chip(
          'contact',
          '🛡️',
          p.gender === 'sister' ? t('profile.waliVerified') : t('profile.familyContactVerified'),
          t('common.verified'),
        )
      : null,
    coded('personality', p.personality_type, t('profile.personalityType'), (c) => emojiOr(c, '⚖️')),
    coded('smokes', p.smokes, t('profile.smokes'), (c) => yesNo(c, '🚬', '🚭', '🕐')),
    coded('drinks', p.drinks, t('profile.drinks'), (c) => yesNo(c, '🥤', '🚫', '🕐')),
    coded('canCook', p.can_cook, t('profile.canCook'), (c) => (c === 'yes' ? '👨‍🍳' : emojiOr(c, '🍳'))),
    coded('openNationality', p.open_to_any_nationality, t('profile.openToAnyNationality'), (c) =>
      yesNo(c, '🌍', '🚫', '🤷'),
    ),
    coded('work', p.work_after_marriage, t('profile.workAfterMarriage'), (c) => yesNo(c, '💼', '🏠', '🤷')),
    coded('spouseWork', p.spouse_work_after_marriage, t('profile.spouseWorkAfterMarriage'), (c) =>
      yesNo(c, '💼', '🏠', '🤷'),
    ),
    coded('living', p.living_plans, t('profile.livingPlans'), (c) => emojiOr(c, '🏠')),
    bool('previous', p.previous_relationships, t('profile.previousRelationships'), '💔', '✨'),
  ];
  const only = (l: (Chip | null)[]) => l.filter((c): c is Chip => c !== null);
  return [
    { key: 'personal', title: t('profileView.personal'), chips: only(personal) },
    { key: 'faith', title: t('profileView.faith'), chips: only(faith) },
    { key: 'education', title: t('profileView.educationWork'), chips: only(education) },
    { key: 'family', title: t('profileView.familyPlans'), chips: only(family) },
  ];
}

const INTENTION_VALUES: Record<string, Record<string, string>> = {
  chat_before_meeting: {
    '1_2_weeks': 'profileView.chat1_2weeks',
    '2_4_weeks': 'profileView.chat2_4weeks',
    '1_month_plus': 'profileView.chat1monthPlus',
    no_preference: 'profileView.chatFlexible',
  },
  family_involvement: {
    from_start: 'profileView.familyDayOne',
    after_mutual_interest: 'profileView.familyLater',
    before_commitment: 'profileView.familyBeforeNikkah',
    not_involved: 'profileView.familyJustUs',
  },
  marriage_timeline: {
    within_6_months: 'profileView.timeline6months',
    within_1_year: 'profileView.timeline12months',
    '1_2_years': 'profileView.timeline24months',
    no_rush: 'profileView.timelineNoRush',
  },
};

export type Intention = { key: 'chatting' | 'family' | 'marriage'; label: string; value: string };

export function intentionsOf(p: ProfileRow, t: TFunction): Intention[] {
  const items: [Intention['key'], string, keyof typeof INTENTION_VALUES][] = [
    ['chatting', 'profileView.chatting', 'chat_before_meeting'],
    ['family', 'profileView.family', 'family_involvement'],
    ['marriage', 'profileView.marriage', 'marriage_timeline'],
  ];
  return items.flatMap(([key, label, column]) => {
    const v = codeOf((p as Record<string, unknown>)[column]);
    if (!v) return [];
    const k = own(INTENTION_VALUES[column], v);
    return [{ key, label: translateKey(label), value: k ? translateKey(k) : v }];
  });
}

const LOCALISED_QUESTIONS = new Set(
  'hobby travel food weekend book dream skill grateful hiddenTalent comfortFood bucketList peoplePerson relaxWay morningRoutine perfectDay quality dealbreaker loveLanguage marriageGoal conflict romanticGesture firstDate roleModel mahrExpectation weddingDream'.split(
    ' ',
  ),
);

export type Answer = { question: string; answer: string };

/** The shown answers: hidden positions removed, stored order kept; none when the member hides them all. */
export function iceBreakersOf(p: ProfileRow, t: TFunction): Answer[] {
  if (p.show_ice_breakers === false || !Array.isArray(p.ice_breakers)) return [];
  const hidden = new Set(
    Array.isArray(p.disabled_ice_breakers) ? (p.disabled_ice_breakers as unknown[]) : [],
  );
  return (p.ice_breakers as unknown[]).flatMap((e, i) => {
    if (hidden.has(i) || !e || typeof e !== 'object') return [];
    const { question, answer } = e as { question?: unknown; answer?: unknown };
    if (typeof question !== 'string' || typeof answer !== 'string' || !answer) return [];
    const shown = LOCALISED_QUESTIONS.has(question)
      ? translateKey(`iceBreakers.${question}`, { defaultValue: question })
      : question;
    return [{ question: shown, answer }];
  });
}
