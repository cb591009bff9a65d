import i18next from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';
import { initReactI18next, useTranslation as useI18nextTranslation } from 'react-i18next';

import { deviceStore } from '../shell/services/deviceStore';
import { westernDigits } from './digits';
import { en } from './en';
import { EN_VARIANTS } from './enVariants';
import { LANGUAGES, isLanguageCode, type LocaleCode } from './languages';
import { LOCALE_LOADERS } from './loaders';
import type { LooseOptions, TFunction } from './types';

export { ALIGN_START, fieldAlign, labelled } from './direction';
export { LANGUAGES, isLanguageCode } from './languages';
export type { Language, LanguageCode, LocaleCode } from './languages';
export type { DefaultOnlyKey } from './extraKeys';
export type {
  BaseOptions,
  EnglishText,
  LocaleTable,
  OptionsFor,
  PlainKey,
  Placeholders,
  TableKey,
  TFunction,
  TranslationKey,
} from './types';

/** Device-store key holding the code of the language the user last picked. */
export const LANGUAGE_STORAGE_KEY = '@app_language';

const NAMESPACE = 'translation';

export const i18n = i18next;

// Synchronous set-up with English as the only table, so the first frame already has its texts.
void i18n.use(initReactI18next).init({
  resources: {
    en: {
      [NAMESPACE]: Object.fromEntries(
        Object.entries(en).map(([section, texts]) => [
          section,
          { ...texts, ...(EN_VARIANTS as Record<string, object>)[section] },
        ]),
      ),
    },
  },
  lng: 'en',
  fallbackLng: 'en',
  ns: [NAMESPACE],
  defaultNS: NAMESPACE,
  initAsync: false,
  // Texts are plain text, and member names are shown exactly as typed.
  interpolation: { escapeValue: false },
  // Keys never name a namespace; a ":" in a key is just a character.
  nsSeparator: false,
  returnNull: false,
  react: { useSuspense: false },
});

/** The active language's code, kept current as the language changes. */
export let language: string = i18n.language || 'en';
// The web page names its language, so the browser picks fonts, hyphenation and voices for it.
const namePageLanguage = (code: string) => {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
};
namePageLanguage(language);
i18n.on('languageChanged', (code: string) => {
  language = code;
  namePageLanguage(code);
});

/** The active language's code; "en" when none is set. */
export const getCurrentLanguage = (): string => i18n.language || 'en';

/**
 * The locale dates, times and numbers are formatted in: the interface language's. Arabic keeps the
 * Western digits of its tables' numbers and of the numbers members type, so one kind shows on a screen.
 */
export const formatLocale = (code: string = getCurrentLanguage()): string =>
  code === 'ar' ? 'ar-u-nu-latn' : code;

/** A label that starts a line: its first letter in capitals, as the language writes them. */
export const sentenceStart = (text: string, code: string = getCurrentLanguage()): string =>
  text ? text.charAt(0).toLocaleUpperCase(code) + text.slice(1) : text;

/** Whether the active language is written right to left. Layouts never mirror; only texts change. */
export const isRTL = (): boolean => LANGUAGES.find((l) => l.code === getCurrentLanguage())?.rtl ?? false;

const attached = new Set<string>(['en']);
const loading = new Map<string, Promise<void>>();

const loaderFor = (code: string) =>
  Object.prototype.hasOwnProperty.call(LOCALE_LOADERS, code) ? LOCALE_LOADERS[code as LocaleCode] : undefined;

/**
 * Attaches the table of `code` on its first use; at most once per run, English never.
 * A code without a table, or a table that fails to load, attaches nothing and English shows.
 */
export const loadLanguageBundle = (code: string): Promise<void> => {
  if (attached.has(code)) return Promise.resolve();
  const pending = loading.get(code);
  if (pending) return pending;
  const load = loaderFor(code);
  if (!load) return Promise.resolve();
  const task = load()
    .then((mod) => {
      i18n.addResourceBundle(code, NAMESPACE, mod.default, true, true);
      attached.add(code);
    })
    .catch(() => {
      // Left unattached, so a later switch tries again; meanwhile the English texts show.
    })
    .finally(() => loading.delete(code));
  loading.set(code, task);
  return task;
};

/**
 * Attaches the language's table, makes it active (every mounted screen re-renders) and stores
 * the choice. A table that cannot be loaded rejects, with the language and the stored choice as they
 * were (a later call tries again); a failed write reaches the caller after the language has switched.
 */
export const changeLanguage = async (code: string): Promise<void> => {
  await loadLanguageBundle(code);
  if (loaderFor(code) && !attached.has(code)) throw new Error(`The ${code} texts could not be loaded`);
  await i18n.changeLanguage(code);
  await deviceStore.setItem(LANGUAGE_STORAGE_KEY, code);
};

/** Applies the stored choice, if it names a listed language other than English. Never fails, never writes. */
export const loadSavedLanguage = async (): Promise<void> => {
  try {
    const code = await deviceStore.getItem(LANGUAGE_STORAGE_KEY);
    if (!code || code === 'en' || !isLanguageCode(code)) return;
    await loadLanguageBundle(code);
    await i18n.changeLanguage(code);
  } catch {
    // An unreadable store leaves the active language as it was.
  }
};

// Whom the interface speaks to: a woman gets the texts a table writes for her (`key_female`), where the
// language's words differ by gender; else, and wherever a table has no such text, the key's own.
let addressee: 'female' | undefined;
const addresseeListeners = new Set<() => void>();

/** Says whom the texts address, from the member's gender; screens that show texts redraw. */
export const setAddressee = (gender: string | null | undefined): void => {
  const next = gender === 'sister' ? 'female' : undefined;
  if (next === addressee) return;
  addressee = next;
  for (const listener of addresseeListeners) listener();
};

/** Whether the texts speak to a woman (the member is a sister). */
export const addressesWoman = (): boolean => addressee === 'female';

const subscribeAddressee = (listener: () => void) => {
  addresseeListeners.add(listener);
  return () => addresseeListeners.delete(listener);
};

const lookup = (key: string, options?: LooseOptions, lng?: string): string => {
  // A text about someone else names that person's gender itself (`context`, even when undefined).
  const context = options && 'context' in options ? options.context : addressee;
  const resolved: Record<string, unknown> = { ...options, context };
  if (lng) resolved.lng = lng;
  const text = i18n.t(key, resolved) as string;
  return (lng ?? i18n.language) === 'ar' ? westernDigits(text) : text;
};

/**
 * The text of a dotted key in the active language; else the English text, else the call's
 * `defaultValue`, else the key itself. Placeholders are filled unescaped.
 */
export const t = ((key: string, options?: LooseOptions) => lookup(key, options)) as TFunction;

/** Lookup for a key built at run time (for example from a stored option code). */
export const translateKey = (key: string, options?: LooseOptions): string => lookup(key, options);

/**
 * The label of a time under `hours` hours old, in the active language: "Just now", "5 min ago",
 * "3 hr ago"; null for an older time (the caller shows a clock time or a date).
 */
export const recentLabel = (ageMs: number, hours = 12): string | null => {
  if (ageMs < 60_000) return sentenceStart(t('common.justNow'));
  if (ageMs < 3_600_000) return t('common.minAgo', { count: Math.floor(ageMs / 60_000) });
  if (ageMs < hours * 3_600_000) return t('common.hrAgo', { count: Math.floor(ageMs / 3_600_000) });
  return null;
};

/**
 * The translation hook for screens: re-renders on every language switch and hands out a `t`
 * whose identity changes with the language, so memoised texts recompute.
 */
export const useTranslation = () => {
  const { i18n: instance } = useI18nextTranslation();
  const active = instance.language || 'en';
  const female = useSyncExternalStore(subscribeAddressee, () => addressee);
  // Bound to the language and the addressee of this render; a new function when either changes, so
  // memoised texts recompute.
  const boundT = useMemo<TFunction>(
    () => ((key: string, options?: LooseOptions) => lookup(key, options, active)) as TFunction,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the addressee is read inside the lookup
    [active, female],
  );
  return { t: boundT, i18n: instance, language: active };
};
