// The editor's chip catalogues and how a stored code, ethnicity or language name reads in the current language.
import {
  CAN_COOK,
  CHAT_BEFORE_MEETING,
  DRINKS,
  EDUCATION_LEVEL,
  ETHNICITY,
  FAMILY_INVOLVEMENT,
  HAS_CHILDREN,
  HIJAB_STYLE,
  HIJAB_WEARING,
  BEARD_STYLE,
  LANGUAGE_KEYS,
  LIVING_PLANS,
  MARITAL_STATUS,
  MARRIAGE_TIMELINE,
  OPEN_TO_ANY_NATIONALITY,
  PERSONALITY_TYPE,
  POLYGAMY_OPENNESS,
  PRAYS_FIVE_TIMES,
  PREVIOUS_RELATIONSHIPS,
  RELIGIOSITY,
  RELOCATE_REGIONS,
  SECT,
  SMOKES,
  SPOUSE_WORK_AFTER_MARRIAGE,
  WANTS_CHILDREN,
  WILLING_TO_RELOCATE,
  WORK_AFTER_MARRIAGE,
  type OptionCode,
  type OptionSet,
} from '../../data';

export type Translate = (key: string, options?: { defaultValue?: string; [name: string]: unknown }) => string;

export type Catalogue = {
  column: string;
  codes: readonly string[];
  emojis: Readonly<Record<string, string>>;
  /** Label keys of the codes: the words she chose them by in onboarding, so one answer reads one way. */
  keys: Readonly<Record<string, string>>;
};

// The two yes / no columns store booleans; their chips are the codes "yes" and "no".
const boolCode = (c: OptionCode) => (c === true ? 'yes' : c === false ? 'no' : String(c));

const catalogue = (set: OptionSet<OptionCode>): Catalogue => {
  const codes = set.entries.map((e) => boolCode(e.code));
  const emojis: Record<string, string> = {};
  const keys: Record<string, string> = {};
  set.entries.forEach((e, i) => {
    emojis[codes[i]] = e.editorEmoji ?? e.emoji;
    keys[codes[i]] = e.labelKey;
  });
  return { column: set.column, codes, emojis, keys };
};

export const OPTION_EMOJIS = {
  education: catalogue(EDUCATION_LEVEL),
  sect: catalogue(SECT),
  religiosity: catalogue(RELIGIOSITY),
  prays: catalogue(PRAYS_FIVE_TIMES),
  hijab: catalogue(HIJAB_WEARING),
  hijabStyle: catalogue(HIJAB_STYLE),
  beardStyle: catalogue(BEARD_STYLE),
  marital: catalogue(MARITAL_STATUS),
  hasKids: catalogue(HAS_CHILDREN as OptionSet<OptionCode>),
  wantsKids: catalogue(WANTS_CHILDREN),
  relocate: catalogue(WILLING_TO_RELOCATE),
  relocateRegion: catalogue(RELOCATE_REGIONS),
  polygamy: catalogue(POLYGAMY_OPENNESS),
  smokes: catalogue(SMOKES),
  drinks: catalogue(DRINKS),
  openNat: catalogue(OPEN_TO_ANY_NATIONALITY),
  workAfter: catalogue(WORK_AFTER_MARRIAGE),
  spouseWorkAfter: catalogue(SPOUSE_WORK_AFTER_MARRIAGE),
  living: catalogue(LIVING_PLANS),
  personality: catalogue(PERSONALITY_TYPE),
  prevRel: catalogue(PREVIOUS_RELATIONSHIPS as OptionSet<OptionCode>),
  cook: catalogue(CAN_COOK),
  chatBefore: catalogue(CHAT_BEFORE_MEETING),
  family: catalogue(FAMILY_INVOLVEMENT),
  timeline: catalogue(MARRIAGE_TIMELINE),
} as const;

export type CatalogueName = keyof typeof OPTION_EMOJIS;

export type DisplayMaps = Readonly<Record<CatalogueName, Readonly<Record<string, string>>>>;

/** Code → label in the current language, per catalogue: one code ("maybe") reads differently by question. */
export const buildDisplayMap = (t: Translate): DisplayMaps => {
  const maps = {} as Record<CatalogueName, Record<string, string>>;
  for (const [name, c] of Object.entries(OPTION_EMOJIS) as [CatalogueName, Catalogue][]) {
    maps[name] = Object.fromEntries(c.codes.map((code) => [code, t(c.keys[code])]));
  }
  return maps;
};

export const ETHNICITY_NAMES: readonly string[] = ETHNICITY.entries.map((e) => e.code);
export const ETHNICITY_EMOJIS: Readonly<Record<string, string>> = Object.fromEntries(
  ETHNICITY.entries.map((e) => [e.code, e.emoji]),
);

/** Stored ethnicity name → label; the English name where no table has the key. */
export const buildEthnicityLabels = (t: Translate): Record<string, string> =>
  Object.fromEntries(ETHNICITY.entries.map((e) => [e.code, t(e.labelKey, { defaultValue: e.code })]));

/** Stored language name → label; the English name where no table has the key. */
export const buildLanguageLabels = (t: Translate): Record<string, string> =>
  Object.fromEntries(LANGUAGE_KEYS.map((l) => [l.value, t(l.key, { defaultValue: l.value })]));
