// What the feed's card shows of a candidate, worked out from the row alone: tags, chips, age, place,
// distance and the share text. Option codes are shown by formatting the code itself, in English.
import { flagFromCode } from '../../data/flags';
import { NATIONALITY_FLAGS } from '../../data/nationalities';
import { SELECT_COUNTRY_FLAGS } from '../../data/countries';
import { calcDistanceFromCoords, type Coords } from '../../shell/services/distance';
import type { ProfileRow } from '../../shell/session/profileTypes';
import {
  ageOf,
  cap,
  chipMakers,
  emojiOr,
  ETHNICITY_EMOJI,
  onlyChips,
  own,
  placeOf,
  sharedChipSections,
  traitTags,
  verifiedTags,
  type CardChip,
  type CardTranslate,
  type ChipSection,
  type SharedChipKey,
} from './rowFormat';

export {
  ageOf,
  cap,
  ETHNICITY_EMOJI,
  OPTION_EMOJI,
  photoListOf,
  placeOf,
  salaryVerified,
  type CardChip,
  type CardTranslate,
  type ChipSection,
} from './rowFormat';

/**
 * Row order is behaviour, not just layout: loose matching stops at the first fitting row, so a
 * short name placed early catches more inputs. Several names may share a code, as "UK" and
 * "England" do, but a name must not appear twice, since the later row would replace the earlier
 * one in the lookup.
 */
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
  // Without this exit an empty name would match the first row, because every string includes the
  // empty string.
  if (!name) return '';
  // Exact names go first so that "Guinea-Bissau" gets its own flag although "Guinea" stands
  // earlier and is contained in it. The own-property check keeps names inherited from
  // Object.prototype, such as "constructor", from counting as countries.
  if (Object.prototype.hasOwnProperty.call(COUNTRY_FLAGS, name)) return `${COUNTRY_FLAGS[name]} `;
  const lower = name.toLowerCase();
  for (const [key] of FLAG_CODES) {
    const k = key.toLowerCase();
    // Both directions are tried, ignoring case: "Pakistani" contains "pakistan", and "Emirates" is
    // contained in "united arab emirates". The flag is then read with the key in its original
    // case.
    if (lower.includes(k) || k.includes(lower)) return `${COUNTRY_FLAGS[key]} `;
  }
  // An unknown name gives an empty string, so callers can put the result in front of other text
  // without a check.
  return '';
};

/** Present, not null, not empty and not false. */
const holds = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== false && !(Array.isArray(v) && v.length === 0);

/**
 * A member's distance as every screen shows it, from the viewer's origin (`viewerOrigin`): the real one when
 * it can be computed; a made-up one for a demo member; else none.
 */
export const distanceTextOf = (p: ProfileRow, origin: Coords | null | undefined, t: CardTranslate) => {
  // The real distance is tried before the demo flag is looked at, so a demo row with usable
  // coordinates shows a true value.
  const real = calcDistanceFromCoords(p.latitude, p.longitude, origin);
  if (real) return real;
  if (p.is_demo === true) {
    // Taking the number from the id keeps it the same on every call for that member. The result
    // runs from 5 to 44: an id starting with "c" has code 99, and 99 % 40 + 5 = 24. The 50 stands
    // in when there is no id.
    const code = p.user_id ? p.user_id.charCodeAt(0) : 50;
    return t('browse.kmAway', { distance: (code % 40) + 5 });
  }
  return null;
};

/** The nationality's flag: its own entry, else a loose country match. */
export const nationalityFlag = (nationality: string): string => {
  // The fallback's trailing space is trimmed because the flag is also used alone as a chip's
  // emoji. An unknown nationality ends up with an empty string.
  const own_ = own(NATIONALITY_FLAGS, nationality);
  return own_ ?? countryFlag(nationality).trimEnd();
};

const countryFlagForLocation = (country: string): string => {
  // The exact lookup protects countries that loose matching would confuse with another row. The
  // space is added here so that both branches return the flag in the same form as countryFlag.
  const exact = own(SELECT_COUNTRY_FLAGS, country);
  return exact ? `${exact} ` : countryFlag(country);
};

/** A contact phone is stored: other members' rows say so in flags, the own row holds the numbers. */
export const hasFamilyContact = (p: ProfileRow): boolean =>
  p.has_wali_phone === true ||
  p.has_family_contact_phone === true ||
  holds(p.wali_phone) ||
  holds(p.family_contact_phone);

export type CardTag = { key: string; text: string; kind: 'frosted' | 'salary' | 'guardian' };

/** The row of short tags under the name, in order. */
export function tagsOf(
  p: ProfileRow,
  deviceLoc: Coords | null | undefined,
  t: CardTranslate,
  now: number = Date.now(),
): CardTag[] {
  // The order of the pushes is the order on the card: location first, then traits, then the
  // verified pills.
  const tags: CardTag[] = [];
  const place = placeOf(p);
  const distance = distanceTextOf(p, deviceLoc, t);
  // At most one of the two branches runs, so the key "location" stays unique in the list.
  if (place) {
    const flag = p.location_country ? countryFlagForLocation(p.location_country) : '';
    // Missing parts are dropped before joining, so no separator is left over: Paris with a
    // distance reads "Paris · 22 km away", Paris alone reads "Paris". A country without either
    // leaves just its flag.
    const parts = [p.location_city, distance].filter((v): v is string => !!v);
    tags.push({ key: 'location', kind: 'frosted', text: `${flag}${parts.join(' · ')}` });
  } else if (distance) {
    tags.push({ key: 'location', kind: 'frosted', text: `📍 ${distance}` });
  }
  // The callback words the openness answer: "yes" means open to all, and any other answer handed
  // to it reads as same nationality.
  tags.push(
    ...traitTags(p, nationalityFlag, (answer) =>
      answer === 'yes' ? t('browse.openToAll') : t('browse.sameNationality'),
    ),
  );
  // The caller's clock is passed on so that the expiry of the salary check can be judged at a
  // fixed instant. The guardian pill depends on whether a contact phone is known, not on its
  // number.
  tags.push(...verifiedTags(p, now, hasFamilyContact(p), 'guardian', t));
  return tags;
}

/**
 * These are translation keys, not display texts. The satisfies clause makes a missing or surplus
 * chip key a compile error, and "as const" keeps the exact strings for the type of t.
 */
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
  // Null means that no age could be worked out, and the age chip below is then left out.
  const age = ageOf(p.date_of_birth, now);
  const place = placeOf(p);
  const { chip, coded } = chipMakers(t);

  // The three lists are handled alike: anything that isn't an array counts as empty, and blank
  // entries are removed so that joining leaves no stray commas. A list of nothing but blanks
  // therefore gives no chip.
  const languages = Array.isArray(p.languages) ? p.languages.filter((l) => !!l) : [];
  const ethnicity = Array.isArray(p.ethnicity) ? p.ethnicity.filter((e) => !!e) : [];
  const regions = Array.isArray(p.relocate_regions) ? p.relocate_regions.filter((r) => !!r) : [];

  // Each slot holds a chip or null, and the slot order is the display order; the nulls are
  // filtered out at the end. A height of 0 counts as not given. With several ethnicities the first
  // one picks the emoji, while the text lists them all.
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
  // The shared builder takes the card's own labels through a callback, plus three chips made here
  // because their wording or emoji is particular to the card. A null among them means there is
  // nothing to show. The guardian label speaks of a wali for "sister" and of a family contact for
  // any other gender value, including a missing one.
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
  // All four sections are returned even when their chips are empty, so a caller can rely on their
  // number and order. The keys are fixed, while the titles change with the language.
  return [
    { key: 'personal', title: t('browse.sectionPersonal'), chips: onlyChips(personal) },
    { key: 'faith', title: t('browse.sectionFaith'), chips: shared.faith },
    { key: 'education', title: t('browse.sectionEducationWork'), chips: shared.education },
    { key: 'family', title: t('browse.sectionFamilyPlans'), chips: shared.family },
  ];
}

/** The share sheet's text: first name and the profile's link on the app's web address. */
export const shareMessageOf = (p: ProfileRow, webAddress: string, t: CardTranslate): string => {
  // A name that starts with a space splits into an empty first part, so the fallback is needed
  // inside the split as well as for a missing name.
  const name = p.full_name ? p.full_name.split(' ')[0] || t('common.someone') : t('common.someone');
  // All trailing slashes are cut from the web address, so exactly one stands before "profile"
  // however the address was configured.
  const url = `${webAddress.replace(/\/+$/, '')}/profile/${p.user_id}`;
  return t('browse.shareMessage', { name, url });
};
