import type { en } from './en';
import type { DefaultOnlyKey, TreeOnlyKey } from './extraKeys';

export type EnglishTable = typeof en;

/** Every dotted path of the English table that leads to a text. */
export type TableKey = LeafPaths<EnglishTable>;

/** Table keys whose English text has no placeholder; handy for lists of labels held in variables. */
export type PlainKey = {
  [K in TableKey]: [Placeholders<EnglishText<K>>] extends [never] ? K : never;
}[TableKey];

/** Any key a screen may look up: a table key, or one that relies on the call's default text. */
export type TranslationKey = TableKey | DefaultOnlyKey;

type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

type PathValue<T, P extends string> = P extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? PathValue<T[Head], Rest>
    : never
  : P extends keyof T
    ? T[P]
    : never;

/** The English text of a table key, as a literal type. */
export type EnglishText<K extends TableKey> = PathValue<EnglishTable, K>;

/** The names of the `{{name}}` placeholders of a text literal. */
export type Placeholders<S> = S extends `${string}{{${infer Name}}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

export type PlaceholderValue = string | number;

/** The plural forms a language may give a text with `{{count}}` (`key_one`, `key_few`, …). */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * What a table key may carry after `_`: a plural form, the form said to or of a woman (`key_female`), or
 * both. A lookup falls back from the most particular form to the key itself.
 */
export type VariantSuffix = PluralCategory | 'female' | `female_${PluralCategory}`;

/** Options every lookup accepts, whatever its text. */
export type BaseOptions = {
  /** The caller's English text, shown when no table holds the key. */
  defaultValue?: string;
  /** A number shown through `{{count}}`; it also picks the language's plural form where a table has one. */
  count?: number;
  /** "female": the form said to, or of, a woman, where a table has one. */
  context?: 'female' | undefined;
};

type ValuesFor<Names extends string> = { [N in Names]: N extends 'count' ? number : PlaceholderValue };

/** Options of a table key: its placeholders, by name, are required. */
export type OptionsFor<K extends TableKey> = BaseOptions & ValuesFor<Placeholders<EnglishText<K>>>;

/** The arguments after the key: optional when the English text has no placeholder. */
export type OptionsArg<K extends TableKey> = [Placeholders<EnglishText<K>>] extends [never]
  ? [options?: BaseOptions]
  : [options: OptionsFor<K>];

/** Options of a key outside the table: any placeholder values. */
export type LooseOptions = BaseOptions & { [name: string]: PlaceholderValue | undefined };

export type TFunction = {
  <K extends TableKey>(key: K, ...options: OptionsArg<K>): string;
  (key: DefaultOnlyKey, options?: LooseOptions): string;
};

// ---- Shape of the other languages' tables ----

/** The variant keys a section may hold beside its texts. */
type Variants<T> = {
  [K in keyof T & string as T[K] extends string ? `${K}_${VariantSuffix}` : never]: string;
};

type Widen<T> = { [K in keyof T]: T[K] extends string ? string : Widen<T[K]> } & Variants<T>;

type TreeOnlySection = TreeOnlyKey extends `${infer Section}.${string}` ? Section : never;

type TreeOnlyShape = {
  [S in TreeOnlySection]: { [K in TreeOnlyKey as K extends `${S}.${infer Key}` ? Key : never]: string };
};

type DeepPartial<T> = { [K in keyof T]?: T[K] extends string ? T[K] : DeepPartial<T[K]> };

type MergeSections<A, B> = {
  [S in keyof A | keyof B]: (S extends keyof A ? A[S] : unknown) & (S extends keyof B ? B[S] : unknown);
};

/**
 * A locale table: any part of the English key tree (plus the few keys only some translations
 * hold), texts as strings. A misspelt section or key is rejected by `satisfies LocaleTable`.
 */
export type LocaleTable = DeepPartial<MergeSections<Widen<EnglishTable>, TreeOnlyShape>>;

type SameNames<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

type PlaceholderError<Expected extends string> = { placeholdersMustBe: Expected | 'none' };

/** The key a variant key belongs to: `visitorCount_two` gives `visitorCount`. */
type BaseOf<K> = K extends `${infer Base}_${VariantSuffix}` ? Base : K;

type EnglishOf<K, E> = K extends keyof E ? E[K] : BaseOf<K> extends keyof E ? E[BaseOf<K>] : never;

// A plural form may leave the number out ("two minutes" said in one word); no other placeholder.
type PlaceholdersFit<P, Expected, Variant extends boolean> =
  SameNames<P, Expected> extends true
    ? true
    : Variant extends true
      ? SameNames<P, Exclude<Expected, 'count'>>
      : false;

type CheckTexts<T, E> = {
  [K in keyof T]: T[K] extends string
    ? PlaceholdersFit<
        Placeholders<T[K]>,
        Placeholders<EnglishOf<K, E>>,
        K extends `${string}_${PluralCategory}` ? true : false
      > extends true
      ? T[K]
      : PlaceholderError<Placeholders<EnglishOf<K, E>>>
    : CheckTexts<T[K], K extends keyof E ? E[K] : never>;
};

/**
 * Compile-time check of a locale table declared `as const`: every text must carry exactly the
 * placeholders of the English text of its key. Use as `CheckedLocale<typeof table>`.
 */
export type CheckedLocale<T extends CheckTexts<T, EnglishTable>> = T;
