import { TABLELESS_KEYS, TREE_ONLY_KEYS } from './extraKeys';
import type { LocaleCode } from './languages';

/** Which keys a table must hold, beyond holding no key outside the key tree. */
export type Coverage =
  /** Every key of the tree except `lacks`; the tree-only keys count as part of the tree. */
  | { kind: 'complete'; lacks: readonly string[]; treeOnly: boolean }
  /** Every tree key of the named sections; other sections optional. */
  | { kind: 'sections'; sections: readonly string[] };

const BENEFIT_RANGE = [
  'salaryScreen.benefitRangeTitle',
  'salaryScreen.benefitRangeDesc',
  'salaryScreen.benefitRangeExample',
];

const FIRST_3 = ['common', 'auth', 'onboarding'];
const FIRST_4 = [...FIRST_3, 'browse'];
const FIRST_5 = [...FIRST_4, 'profile'];

export const COVERAGE: Record<LocaleCode, Coverage> = {
  ar: { kind: 'complete', lacks: BENEFIT_RANGE, treeOnly: true },
  bn: { kind: 'complete', lacks: BENEFIT_RANGE, treeOnly: true },
  az: { kind: 'complete', lacks: BENEFIT_RANGE, treeOnly: false },
  bs: { kind: 'complete', lacks: BENEFIT_RANGE, treeOnly: false },
  de: { kind: 'complete', lacks: BENEFIT_RANGE, treeOnly: false },
  es: { kind: 'sections', sections: FIRST_5 },
  ha: { kind: 'sections', sections: FIRST_5 },
  id: { kind: 'sections', sections: FIRST_5 },
  ms: { kind: 'sections', sections: FIRST_5 },
  fa: { kind: 'sections', sections: FIRST_4 },
  fr: { kind: 'sections', sections: FIRST_4 },
  hi: { kind: 'sections', sections: FIRST_3 },
  nl: { kind: 'sections', sections: FIRST_5 },
  so: { kind: 'sections', sections: FIRST_5 },
  sq: { kind: 'sections', sections: FIRST_5 },
  sw: { kind: 'sections', sections: FIRST_5 },
  tr: { kind: 'sections', sections: FIRST_5 },
  uz: { kind: 'sections', sections: FIRST_5 },
  wo: { kind: 'sections', sections: FIRST_5 },
  ps: { kind: 'sections', sections: FIRST_4 },
  ru: { kind: 'sections', sections: FIRST_4 },
  ur: { kind: 'sections', sections: FIRST_4 },
  pa: { kind: 'sections', sections: FIRST_3 },
  ta: { kind: 'sections', sections: FIRST_3 },
};

/** In the English table but not in the tree the other tables translate. */
export const ENGLISH_ONLY_KEYS: readonly string[] = ['common.ok'];

export type Flattened = { texts: Map<string, string>; problems: string[] };

/** Flattens a nested table to dotted keys, reporting leaves that are not texts or paths of the wrong depth. */
export const flatten = (table: unknown): Flattened => {
  const texts = new Map<string, string>();
  const problems: string[] = [];
  const walk = (node: unknown, path: string[]) => {
    if (typeof node === 'string') {
      if (path.length < 2 || path.length > 3)
        problems.push(`${path.join('.')}: a text at depth ${path.length}`);
      texts.set(path.join('.'), node);
      return;
    }
    if (node === null || typeof node !== 'object' || Array.isArray(node)) {
      problems.push(`${path.join('.') || '(root)'}: not a text or a section`);
      return;
    }
    if (path.length >= 3) {
      problems.push(`${path.join('.')}: nested deeper than three parts`);
      return;
    }
    for (const [key, value] of Object.entries(node)) walk(value, [...path, key]);
  };
  walk(table, []);
  return { texts, problems };
};

const PLACEHOLDER = /\{\{([A-Za-z]+)\}\}/g;

/** The placeholder names of a text, sorted, each once. */
export const placeholdersOf = (text: string): string[] =>
  [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1]))].sort();

// A backslash escape, a unicode escape or an HTML entity copied in as characters.
const COPIED_ESCAPE = /\\[nrtbfv"'\\]|\\u[0-9a-fA-F]{4}|\\u\{|&(?:amp|lt|gt|quot|nbsp|#\d+);/;

/** Problems that any table's texts may have, English included. */
export const checkTexts = (texts: Map<string, string>): string[] => {
  const problems: string[] = [];
  for (const [key, text] of texts) {
    if (text.trim() === '') problems.push(`${key}: empty text`);
    if (COPIED_ESCAPE.test(text)) problems.push(`${key}: holds a copied escape sequence`);
    if (text === key) problems.push(`${key}: text is its own key`);
    const stripped = text.replace(PLACEHOLDER, '');
    if (/\{|\}/.test(stripped)) problems.push(`${key}: malformed placeholder`);
  }
  return problems;
};

const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'];
const VARIANT = new RegExp(`^(.+?)_(female|(?:female_)?(?:${PLURAL_FORMS.join('|')}))$`);

/**
 * The key a variant key belongs to and what its suffix says: `explore.visitorCount_two` is the dual of
 * `explore.visitorCount`, `onboarding.smoke_female` its form said to a woman. Null for a plain key.
 */
export const variantOf = (key: string): { base: string; plural?: string; female: boolean } | null => {
  const m = key.match(VARIANT);
  if (!m) return null;
  const [, base, suffix] = m;
  const plural = suffix.replace(/^female_?/, '');
  return { base, plural: plural || undefined, female: suffix.startsWith('female') };
};

/** The plural forms a language's numbers take, by the platform's rules; English's when it has none. */
export const pluralForms = (code: string): string[] => {
  try {
    return new Intl.PluralRules(code).resolvedOptions().pluralCategories as string[];
  } catch {
    return ['one', 'other'];
  }
};

/** The key tree the locale tables translate, built from the English key list (its variants left out). */
export const keyTree = (englishKeys: readonly string[]): string[] => {
  const keys = new Set(englishKeys);
  return [
    ...englishKeys.filter((k) => {
      const v = variantOf(k);
      return !ENGLISH_ONLY_KEYS.includes(k) && !(v && keys.has(v.base));
    }),
    ...TREE_ONLY_KEYS,
  ];
};

const sectionOf = (key: string) => key.slice(0, key.indexOf('.'));

/** Checks one locale table against the English texts and the table's coverage rule. */
export const checkLocaleTable = (
  table: unknown,
  english: Map<string, string>,
  coverage: Coverage,
  code = 'en',
): string[] => {
  const { texts, problems } = flatten(table);
  problems.push(...checkTexts(texts));

  const tree = keyTree([...english.keys()]);
  const treeOnly = new Set<string>(TREE_ONLY_KEYS);
  const mayHoldTreeOnly = coverage.kind === 'complete' && coverage.treeOnly;
  const allowed = new Set(tree.filter((k) => mayHoldTreeOnly || !treeOnly.has(k)));
  if (coverage.kind === 'sections') for (const k of ENGLISH_ONLY_KEYS) allowed.add(k);
  const tableless = new Set<string>(TABLELESS_KEYS);

  const forms = pluralForms(code);
  const variantProblem = (key: string): string | null => {
    const v = variantOf(key);
    if (!v || !allowed.has(v.base)) return 'not a key of the tree';
    if (v.plural && !placeholdersOf(english.get(v.base) ?? '').includes('count'))
      return 'a plural form of a text without {{count}}';
    if (v.plural && !forms.includes(v.plural))
      return `a plural form the language does not have (${forms.join(', ')})`;
    return null;
  };
  for (const key of texts.keys()) {
    if (tableless.has(key)) problems.push(`${key}: a key that no table holds (screens pass a default)`);
    else if (!allowed.has(key)) {
      const problem = variantProblem(key);
      if (problem) problems.push(`${key}: ${problem}`);
    }
  }

  const required =
    coverage.kind === 'complete'
      ? [...allowed].filter((k) => !coverage.lacks.includes(k))
      : tree.filter((k) => !treeOnly.has(k) && coverage.sections.includes(sectionOf(k)));
  for (const key of required) if (!texts.has(key)) problems.push(`${key}: missing`);
  if (coverage.kind === 'complete')
    for (const key of coverage.lacks) if (texts.has(key)) problems.push(`${key}: should be left to English`);

  for (const [key, text] of texts) {
    const variant = allowed.has(key) ? null : variantOf(key);
    const expected = placeholdersOf(english.get(key) ?? english.get(variant?.base ?? '') ?? '');
    const actual = placeholdersOf(text);
    // A plural form may say its number in words ("two minutes"); it keeps every other placeholder.
    const fits =
      expected.join() === actual.join() ||
      (!!variant?.plural && expected.filter((p) => p !== 'count').join() === actual.join());
    if (!fits)
      problems.push(`${key}: placeholders {${actual.join(',')}} where English has {${expected.join(',')}}`);
  }
  return problems;
};

/**
 * What is wrong with a table's forms said to a woman for the given keys (each alone, or with a word its
 * form must hold): a form missing, the same as the key's own text, or without its word.
 */
export const sisterFormProblems = (
  texts: ReadonlyMap<string, string>,
  cases: readonly (string | readonly [key: string, word: string])[],
): string[] =>
  cases.flatMap((c) => {
    const [key, word] = typeof c === 'string' ? [c, undefined] : c;
    const female = texts.get(`${key}_female`);
    if (female === undefined) return [`${key}: no form for a woman`];
    if (female === texts.get(key)) return [`${key}: the woman's form is the key's own text`];
    if (word !== undefined && !female.includes(word)) return [`${key}: the woman's form lacks "${word}"`];
    return [];
  });
