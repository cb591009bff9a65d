// What the feed's card shows of a candidate, worked out from the row alone: tags, chips, age, place,
// distance and the share text. Option codes are shown by formatting the code itself, in English. The profile
// view builds its tags and chips on the pieces here both show alike, in its own words.
import { flagFromCode } from '../../data/flags';
import { NATIONALITY_FLAGS } from '../../data/nationalities';
import { SELECT_COUNTRY_FLAGS } from '../../data/countries';
import type { TFunction } from '../../i18n';
import { calcDistanceFromCoords, type Coords } from '../../shell/services/distance';
import type { ProfileRow } from '../../shell/session/profileTypes';

/** Every "_" a space, then the first character of every run of ASCII letters and digits upper-cased. */
export const cap = (code: string): string =>
  code.replace(/_/g, ' ').replace(/[A-Za-z0-9]+/g, (run) => run.charAt(0).toUpperCase() + run.slice(1));

const FLAG_CODES: readonly (readonly [string, string])[] = [
  ['Afghanistan', 'AF'],
  ['Albania', 'AL'],
  ['Algeria', 'DZ'],
  ['Azerbaijan', 'AZ'],
  ['Bahrain', 'BH'],
  ['Bangladesh', 'BD'],
  ['Bosnia', 'BA'],
  ['Bosnia and Herzegovina', 'BA'],
  ['Brunei', 'BN'],
  ['Chad', 'TD'],
  ['Comoros', 'KM'],
  ['Djibouti', 'DJ'],
  ['Egypt', 'EG'],
  ['Eritrea', 'ER'],
  ['Ethiopia', 'ET'],
  ['Gambia', 'GM'],
  ['Guinea', 'GN'],
  ['Guinea-Bissau', 'GW'],
  ['Indonesia', 'ID'],
  ['Iran', 'IR'],
  ['Iraq', 'IQ'],
  ['Jordan', 'JO'],
  ['Kazakhstan', 'KZ'],
  ['Kosovo', 'XK'],
  ['Kuwait', 'KW'],
  ['Kyrgyzstan', 'KG'],
  ['Lebanon', 'LB'],
  ['Libya', 'LY'],
  ['Malaysia', 'MY'],
  ['Maldives', 'MV'],
  ['Mali', 'ML'],
  ['Mauritania', 'MR'],
  ['Morocco', 'MA'],
  ['Niger', 'NE'],
  ['Nigeria', 'NG'],
  ['Oman', 'OM'],
  ['Pakistan', 'PK'],
  ['Palestine', 'PS'],
  ['Qatar', 'QA'],
  ['Saudi Arabia', 'SA'],
  ['Senegal', 'SN'],
  ['Sierra Leone', 'SL'],
  ['Somalia', 'SO'],
  ['Sudan', 'SD'],
  ['Syria', 'SY'],
  ['Tajikistan', 'TJ'],
  ['Tunisia', 'TN'],
  ['Turkey', 'TR'],
  ['Turkmenistan', 'TM'],
  ['UAE', 'AE'],
  ['United Arab Emirates', 'AE'],
  ['Uzbekistan', 'UZ'],
  ['Yemen', 'YE'],
  ['UK', 'GB'],
  ['United Kingdom', 'GB'],
  ['England', 'GB'],
  ['US', 'US'],
  ['USA', 'US'],
  ['United States', 'US'],
  ['United States of America', 'US'],
  ['Canada', 'CA'],
  ['France', 'FR'],
  ['Germany', 'DE'],
  ['Netherlands', 'NL'],
  ['Belgium', 'BE'],
  ['Sweden', 'SE'],
  ['Norway', 'NO'],
  ['Denmark', 'DK'],
  ['Spain', 'ES'],
  ['Italy', 'IT'],
  ['Australia', 'AU'],
  ['New Zealand', 'NZ'],
  ['Switzerland', 'CH'],
  ['Austria', 'AT'],
  ['Finland', 'FI'],
  ['Portugal', 'PT'],
  ['Ireland', 'IE'],
  ['Greece', 'GR'],
  ['Poland', 'PL'],
  ['Czech Republic', 'CZ'],
  ['Hungary', 'HU'],
  ['Romania', 'RO'],
  ['Bulgaria', 'BG'],
  ['Cyprus', 'CY'],
  ['India', 'IN'],
  ['China', 'CN'],
  ['Japan', 'JP'],
  ['South Korea', 'KR'],
  ['Russia', 'RU'],
  ['Brazil', 'BR'],
  ['Mexico', 'MX'],
  ['South Africa', 'ZA'],
  ['Kenya', 'KE'],
  ['Ghana', 'GH'],
  ['Uganda', 'UG'],
  ['Tanzania', 'TZ'],
  ['Mauritius', 'MU'],
  ['Sri Lanka', 'LK'],
  ['Myanmar', 'MM'],
  ['Philippines', 'PH'],
  ['Singapore', 'SG'],
  ['Thailand', 'TH'],
  ['Israel', 'IL'],
  ['Jamaica', 'JM'],
  ['Trinidad and Tobago', 'TT'],
  ['Somaliland', 'SO'],
];

/** Country name to flag, in the order that decides loose matches. */
export const COUNTRY_FLAGS: Readonly<Record<string, string>> = Object.fromEntries(
  FLAG_CODES.map(([name, code]) => [name, flagFromCode(code)]),
);

/** A name's flag and one space: an exact key, else the first key that contains or is contained by it. */
export const countryFlag = (name: string | null | undefined): string => {
  if (!name) return '';
  if (Object.prototype.hasOwnProperty.call(COUNTRY_FLAGS, name)) return `${COUNTRY_FLAGS[name]} `;
  const lower = name.toLowerCase();
  for (const [key] of FLAG_CODES) {
    const k = key.toLowerCase();
    if (lower.includes(k) || k.includes(lower)) return `${COUNTRY_FLAGS[key]} `;
  }
  return '';
};

/** One emoji per option code, whatever column the code came from. */
export const OPTION_EMOJI: Readonly<Record<string, string>> = {
  casual: '🌿',
  moderate: '☪️',
  practicing: '🕌',
  very_practicing: '📿',
  sunni: '☀️',
  shia: '🌙',
  ahmadi: '🕊️',
  ibadi: '🌟',
  ismaili: '🌸',
  other: '✨',
  prefer_not_to_say: '🤐',
  yes: '✅',
  no: '🚫',
  sometimes: '🕐',
  occasionally: '🕐',
  single: '💍',
  divorced: '📄',
  widowed: '🕊️',
  maybe: '🤔',
  introvert: '📖',
  extrovert: '🎉',
  ambivert: '⚖️',
  spouse_alone: '🏠',
  spouse_and_family: '👨‍👩‍👧',
  high_school: '📚',
  bachelors: '🎓',
  masters: '🏅',
  phd: '🔬',
};

export const ETHNICITY_EMOJI: Readonly<Record<string, string>> = {
  Arab: '🌙',
  'South Asian': '🌿',
  'Southeast Asian': '🌸',
  African: '🌍',
  'North African': '🏜️',
  'Central Asian': '🏔️',
  Turkish: '🌷',
  Persian: '🕯️',
  Kurdish: '☀️',
  Caucasian: '🌼',
  European: '🏛️',
  'East Asian': '🎋',
  Latino: '🌺',
  'Mixed / Multicultural': '🌏',
  Other: '✨',
};

/** The table's own entry for the key, never an inherited one. */
export const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The code's emoji, else the fallback. */
export const emojiOr = (code: string, fallback: string) => own(OPTION_EMOJI, code) ?? fallback;

/** Present, not null, not empty and not false. */
const holds = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== false && !(Array.isArray(v) && v.length === 0);

/** An option code: a non-empty text. */
export const codeOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Current calendar year minus the birth year; null without a birth date, and an age of 0 counts as none. */
export const ageOf = (dateOfBirth: string | null | undefined, now: Date = new Date()): number | null => {
  if (!dateOfBirth) return null;
  const year = parseInt(dateOfBirth.slice(0, 4), 10);
  if (!Number.isFinite(year)) return null;
  const age = now.getFullYear() - year;
  return age === 0 ? null : age;
};

export const placeOf = (p: ProfileRow): string =>
  [p.location_city, p.location_country].filter((v): v is string => !!v).join(', ');

export type CardTranslate = TFunction;

/** The real distance when it can be computed; a made-up one for a demo member; else none. */
export const distanceTextOf = (p: ProfileRow, deviceLoc: Coords | null | undefined, t: CardTranslate) => {
  const real = calcDistanceFromCoords(p.latitude, p.longitude, deviceLoc);
  if (real) return real;
  if (p.is_demo === true) {
    const code = p.user_id ? p.user_id.charCodeAt(0) : 50;
    return t('browse.kmAway', { distance: (code % 40) + 5 });
  }
  return null;
};

/** The nationality's flag: its own entry, else a loose country match. */
export const nationalityFlag = (nationality: string): string => {
  const own_ = own(NATIONALITY_FLAGS, nationality);
  return own_ ?? countryFlag(nationality).trimEnd();
};

const countryFlagForLocation = (country: string): string => {
  const exact = own(SELECT_COUNTRY_FLAGS, country);
  return exact ? `${exact} ` : countryFlag(country);
};

const YEAR_MS = 31_536_000_000;

/** Approved, with a verification time less than 365 days ago. */
export const salaryVerified = (p: ProfileRow, now: number = Date.now()): boolean => {
  if (p.salary_verification_status !== 'approved' || !p.salary_verified_at) return false;
  const at = Date.parse(p.salary_verified_at);
  return Number.isFinite(at) && now - at < YEAR_MS;
};

/** A contact phone is stored: other members' rows say so in flags, the own row holds the numbers. */
export const hasFamilyContact = (p: ProfileRow): boolean =>
  p.has_wali_phone === true ||
  p.has_family_contact_phone === true ||
  holds(p.wali_phone) ||
  holds(p.family_contact_phone);

export type CardTag = { key: string; text: string; kind: 'frosted' | 'salary' | 'guardian' };

/** The tags the card and the profile view both show after the place: nationality, sect, religiosity,
 * marital status and the openness to other nationalities (each view words a yes or a no its own way). */
export function traitTags(
  p: ProfileRow,
  flagOf: (nationality: string) => string,
  openText: (answer: 'yes' | 'no') => string,
): { key: string; kind: 'frosted'; text: string }[] {
  const tags: { key: string; kind: 'frosted'; text: string }[] = [];
  if (p.nationality) {
    tags.push({ key: 'nationality', kind: 'frosted', text: `${flagOf(p.nationality)}${p.nationality}` });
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
      open === 'yes' || open === 'no'
        ? `${open === 'yes' ? '🌍' : '🏠'} ${openText(open)}`
        : `🌐 ${cap(open)}`;
    tags.push({ key: 'openness', kind: 'frosted', text });
  }
  return tags;
}

/** The row of short tags under the name, in order. */
export function tagsOf(
  p: ProfileRow,
  deviceLoc: Coords | null | undefined,
  t: CardTranslate,
  now: number = Date.now(),
): CardTag[] {
  const tags: CardTag[] = [];
  const place = placeOf(p);
  const distance = distanceTextOf(p, deviceLoc, t);
  if (place) {
    const flag = p.location_country ? countryFlagForLocation(p.location_country) : '';
    const parts = [p.location_city, distance].filter((v): v is string => !!v);
    tags.push({ key: 'location', kind: 'frosted', text: `${flag}${parts.join(' · ')}` });
  } else if (distance) {
    tags.push({ key: 'location', kind: 'frosted', text: `📍 ${distance}` });
  }
  tags.push(
    ...traitTags(p, nationalityFlag, (answer) =>
      answer === 'yes' ? t('browse.openToAll') : t('browse.sameNationality'),
    ),
  );
  if (salaryVerified(p, now)) tags.push({ key: 'salary', kind: 'salary', text: 'Salary Verified' });
  if (hasFamilyContact(p)) {
    tags.push({
      key: 'guardian',
      kind: 'guardian',
      text: `${p.gender === 'sister' ? 'Wali' : 'Family'} Verified`,
    });
  }
  return tags;
}

export type CardChip = { key: string; emoji: string; label: string; value: string };
export type ChipSection = {
  key: 'personal' | 'faith' | 'education' | 'family';
  title: string;
  chips: CardChip[];
};

export const yesNoEmoji = (code: string, yes: string, no: string, other: string) =>
  code === 'yes' ? yes : code === 'no' ? no : other;

/** The chip makers: a coded chip shows its code capitalised, a yes/no chip the translated word. */
export function chipMakers(t: CardTranslate) {
  const chip = (key: string, emoji: string, label: string, value: string): CardChip => ({
    key,
    emoji,
    label,
    value,
  });
  const coded = (
    key: string,
    value: unknown,
    label: string,
    emoji: (code: string) => string,
  ): CardChip | null => {
    const code = codeOf(value);
    return code ? chip(key, emoji(code), label, cap(code)) : null;
  };
  const bool = (key: string, value: unknown, label: string, yes: string, no: string): CardChip | null =>
    value === true || value === false
      ? chip(key, value ? yes : no, label, value ? t('common.yes') : t('common.no'))
      : null;
  return { chip, coded, bool };
}

export const onlyChips = (list: (CardChip | null)[]) => list.filter((c): c is CardChip => c !== null);

/** The chips the card and the profile view both show; each view labels them in its own words. */
export type SharedChipKey =
  | 'religiosity'
  | 'sect'
  | 'prays'
  | 'hijab'
  | 'hijabStyle'
  | 'beard'
  | 'education'
  | 'occupation'
  | 'wantsChildren'
  | 'hasChildren'
  | 'relocate'
  | 'polygamy'
  | 'personality'
  | 'smokes'
  | 'drinks'
  | 'canCook'
  | 'work'
  | 'spouseWork'
  | 'living'
  | 'previous';

/** The three family chips each view makes its own way, in the places they take among the shared ones. */
export type OwnFamilyChips = {
  regions: CardChip | null;
  guardian: CardChip | null;
  openNationality: CardChip | null;
};

/** The faith, education and family sections' chips, in order, without the empty ones. */
export function sharedChipSections(
  p: ProfileRow,
  t: CardTranslate,
  label: (key: SharedChipKey) => string,
  ownChips: OwnFamilyChips,
): { faith: CardChip[]; education: CardChip[]; family: CardChip[] } {
  const { chip, coded, bool } = chipMakers(t);
  const faith = [
    coded('religiosity', p.religiosity, label('religiosity'), (c) => emojiOr(c, '☪️')),
    coded('sect', p.sect, label('sect'), (c) => emojiOr(c, '✨')),
    coded('prays', p.prays_five_times, label('prays'), (c) => (c === 'yes' ? '🤲' : emojiOr(c, '🤲'))),
    coded('hijab', p.hijab_wearing, label('hijab'), (c) => (c === 'yes' ? '🧕' : emojiOr(c, '🧕'))),
    coded('hijabStyle', p.hijab_style, label('hijabStyle'), (c) =>
      c === 'hijab' || c === 'niqab' ? '🧕' : '👩',
    ),
    coded('beard', p.beard_style, label('beard'), () => '🧔'),
  ];
  const education = [
    coded('education', p.education_level, label('education'), (c) => emojiOr(c, '🎓')),
    p.occupation ? chip('occupation', '💼', label('occupation'), p.occupation) : null,
  ];
  const family = [
    coded('wantsChildren', p.wants_children, label('wantsChildren'), (c) =>
      c === 'yes' ? '👶' : emojiOr(c, '👶'),
    ),
    bool('hasChildren', p.has_children, label('hasChildren'), '👨‍👧', '🚫'),
    coded('relocate', p.willing_to_relocate, label('relocate'), (c) => yesNoEmoji(c, '✈️', '🏡', '🤷')),
    ownChips.regions,
    coded('polygamy', p.polygamy_openness, label('polygamy'), () => '💍'),
    ownChips.guardian,
    coded('personality', p.personality_type, label('personality'), (c) => emojiOr(c, '⚖️')),
    coded('smokes', p.smokes, label('smokes'), (c) => yesNoEmoji(c, '🚬', '🚭', '🕐')),
    coded('drinks', p.drinks, label('drinks'), (c) => yesNoEmoji(c, '🥤', '🚫', '🕐')),
    coded('canCook', p.can_cook, label('canCook'), (c) => (c === 'yes' ? '👨‍🍳' : emojiOr(c, '🍳'))),
    ownChips.openNationality,
    coded('work', p.work_after_marriage, label('work'), (c) => yesNoEmoji(c, '💼', '🏠', '🤷')),
    coded('spouseWork', p.spouse_work_after_marriage, label('spouseWork'), (c) =>
      yesNoEmoji(c, '💼', '🏠', '🤷'),
    ),
    coded('living', p.living_plans, label('living'), (c) => emojiOr(c, '🏠')),
    bool('previous', p.previous_relationships, label('previous'), '💔', '✨'),
  ];
  return { faith: onlyChips(faith), education: onlyChips(education), family: onlyChips(family) };
}

const CARD_LABELS = {
  religiosity: 'browse.profileLabels.religiosity',
  sect: 'browse.profileLabels.sect',
  prays: 'browse.profileLabels.praysFiveTimes',
  hijab: 'browse.profileLabels.hijab',
  hijabStyle: 'browse.profileLabels.hijabStyle',
  beard: 'browse.profileLabels.beardStyle',
  education: 'browse.profileLabels.education',
  occupation: 'browse.profileLabels.occupation',
  wantsChildren: 'browse.profileLabels.wantsChildren',
  hasChildren: 'browse.profileLabels.hasChildren',
  relocate: 'browse.profileLabels.willingToRelocate',
  polygamy: 'browse.profileLabels.polygamyOpenness',
  personality: 'browse.profileLabels.personality',
  smokes: 'browse.profileLabels.smokes',
  drinks: 'browse.profileLabels.drinks',
  canCook: 'browse.profileLabels.canCook',
  work: 'browse.profileLabels.workAfterMarriage',
  spouseWork: 'browse.profileLabels.spouseWorkAfterMarriage',
  living: 'browse.profileLabels.livingPlans',
  previous: 'browse.profileLabels.previousRelationships',
} as const satisfies Record<SharedChipKey, string>;

/** The four sections of detail chips; a section without chips is left out by the caller. */
export function chipSectionsOf(p: ProfileRow, t: CardTranslate, now: Date = new Date()): ChipSection[] {
  const age = ageOf(p.date_of_birth, now);
  const place = placeOf(p);
  const { chip, coded } = chipMakers(t);

  const languages = Array.isArray(p.languages) ? p.languages.filter((l) => !!l) : [];
  const ethnicity = Array.isArray(p.ethnicity) ? p.ethnicity.filter((e) => !!e) : [];
  const regions = Array.isArray(p.relocate_regions) ? p.relocate_regions.filter((r) => !!r) : [];

  const personal: (CardChip | null)[] = [
    age !== null ? chip('age', '🎂', t('browse.profileLabels.age'), t('browse.yearsOld', { age })) : null,
    typeof p.height_cm === 'number' && p.height_cm !== 0
      ? chip('height', '📏', t('browse.profileLabels.height'), `${p.height_cm} cm`)
      : null,
    ethnicity.length > 0
      ? chip(
          'ethnicity',
          own(ETHNICITY_EMOJI, ethnicity[0]) ?? '🌍',
          t('browse.profileLabels.ethnicity'),
          ethnicity.join(', '),
        )
      : null,
    place ? chip('residence', '📍', t('browse.profileLabels.countryOfResidence'), place) : null,
    p.nationality
      ? chip(
          'nationality',
          nationalityFlag(p.nationality),
          t('browse.profileLabels.nationality'),
          p.nationality,
        )
      : null,
    coded('marital', p.marital_status, t('browse.profileLabels.maritalStatus'), (c) => emojiOr(c, '💍')),
    languages.length > 0
      ? chip('languages', '🗣️', t('browse.profileLabels.languages'), languages.join(', '))
      : null,
  ];
  const shared = sharedChipSections(p, t, (key) => t(CARD_LABELS[key]), {
    regions:
      regions.length > 0
        ? chip('regions', '🌍', t('browse.profileLabels.relocateRegions'), regions.map(cap).join(', '))
        : null,
    guardian: hasFamilyContact(p)
      ? chip(
          'guardian',
          '🛡️',
          p.gender === 'sister'
            ? t('browse.profileLabels.waliVerified')
            : t('browse.profileLabels.familyContactVerified'),
          t('common.verified'),
        )
      : null,
    openNationality: coded(
      'openNationalities',
      p.open_to_any_nationality,
      t('browse.profileLabels.openToOtherNationalities'),
      (c) => (c === 'yes' ? '🌍' : emojiOr(c, '🌍')),
    ),
  });
  return [
    { key: 'personal', title: t('browse.sectionPersonal'), chips: onlyChips(personal) },
    { key: 'faith', title: t('browse.sectionFaith'), chips: shared.faith },
    { key: 'education', title: t('browse.sectionEducationWork'), chips: shared.education },
    { key: 'family', title: t('browse.sectionFamilyPlans'), chips: shared.family },
  ];
}

/** Photos without empty entries, in stored order. */
export const photoListOf = (p: ProfileRow): string[] =>
  Array.isArray(p.photos) ? p.photos.filter((u): u is string => typeof u === 'string' && u !== '') : [];

/** The share sheet's text: first name and the profile's link on the app's web address. */
export const shareMessageOf = (p: ProfileRow, webAddress: string, t: CardTranslate): string => {
  const name = p.full_name ? p.full_name.split(' ')[0] || t('common.someone') : t('common.someone');
  const url = `${webAddress.replace(/\/+$/, '')}/profile/${p.user_id}`;
  return t('browse.shareMessage', { name, url });
};
