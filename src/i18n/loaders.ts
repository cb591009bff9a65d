import type { LocaleCode } from './languages';
import type { LocaleTable } from './types';

export type LocaleModule = { default: LocaleTable };

// One loader per non-English language. A table's module is evaluated only when its language is first
// used: a require inside a function runs the module on first call (the bundler keeps it lazy).
/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function keeps each table lazy */
const lazy = (mod: () => unknown) => () => Promise.resolve(mod() as LocaleModule);
export const LOCALE_LOADERS: Record<LocaleCode, () => Promise<LocaleModule>> = {
  ar: lazy(() => require('./locales/ar')),
  az: lazy(() => require('./locales/az')),
  bn: lazy(() => require('./locales/bn')),
  bs: lazy(() => require('./locales/bs')),
  de: lazy(() => require('./locales/de')),
  es: lazy(() => require('./locales/es')),
  fa: lazy(() => require('./locales/fa')),
  fr: lazy(() => require('./locales/fr')),
  ha: lazy(() => require('./locales/ha')),
  hi: lazy(() => require('./locales/hi')),
  id: lazy(() => require('./locales/id')),
  ms: lazy(() => require('./locales/ms')),
  nl: lazy(() => require('./locales/nl')),
  pa: lazy(() => require('./locales/pa')),
  ps: lazy(() => require('./locales/ps')),
  ru: lazy(() => require('./locales/ru')),
  so: lazy(() => require('./locales/so')),
  sq: lazy(() => require('./locales/sq')),
  sw: lazy(() => require('./locales/sw')),
  ta: lazy(() => require('./locales/ta')),
  tr: lazy(() => require('./locales/tr')),
  ur: lazy(() => require('./locales/ur')),
  uz: lazy(() => require('./locales/uz')),
  wo: lazy(() => require('./locales/wo')),
};
