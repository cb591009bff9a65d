// What the feed's card and the profile view both show of a member's row, alike: option codes formatted
// and their emojis, age and place, the salary mark, the trait tags and the detail chips they share.
import type { TFunction } from '../../i18n';
import { ageFromBirthDate } from '../../shell/services/age';
import type { ProfileRow } from '../../shell/session/profileTypes';

/** Every "_" a space, then the first character of every run of ASCII letters and digits upper-cased. */
export const cap = (code: string): string =>
  code.replace(/_/g, ' ').replace(/[A-Za-z0-9]+/g, (run) => run.charAt(0).toUpperCase() + run.slice(1));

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

/** An option code: a non-empty text. */
export const codeOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The age every screen shows (whole years to today); null without a birth date or for 0. */
export const ageOf = (dateOfBirth: string | null | undefined, now: Date = new Date()): number | null =>
  ageFromBirthDate(dateOfBirth, now);

export const placeOf = (p: ProfileRow): string =>
  [p.location_city, p.location_country].filter((v): v is string => !!v).join(', ');

export type CardTranslate = TFunction;

const YEAR_MS = 31_536_000_000;

/** Approved, with a verification time less than 365 days ago. */
export const salaryVerified = (p: ProfileRow, now: number = Date.now()): boolean => {
  if (p.salary_verification_status !== 'approved' || !p.salary_verified_at) return false;
  const at = Date.parse(p.salary_verified_at);
  return Number.isFinite(at) && now - at < YEAR_MS;
};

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

/** The salary mark and the guardian's or family's contact mark that end both tag rows, in that order. */
export function verifiedTags<K extends 'guardian' | 'contact'>(
  p: ProfileRow,
  now: number,
  contactShown: boolean,
  kind: K,
  t: TFunction,
): { key: string; kind: 'salary' | K; text: string }[] {
  const tags: { key: string; kind: 'salary' | K; text: string }[] = [];
  if (salaryVerified(p, now)) tags.push({ key: 'salary', kind: 'salary', text: t('profile.salaryVerified') });
  if (contactShown)
    tags.push({
      key: kind,
      kind,
      text: p.gender === 'sister' ? t('profile.waliVerified') : t('profile.familyVerified'),
    });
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

/** Photos without empty entries, in stored order. */
export const photoListOf = (p: ProfileRow): string[] =>
  Array.isArray(p.photos) ? p.photos.filter((u): u is string => typeof u === 'string' && u !== '') : [];
