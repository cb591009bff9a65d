import type { LocaleLoaders } from './loaders';

// One loader per non-English language. Each `import()` is a split point: on the web the table is a chunk of
// its own, fetched and evaluated only when its language is first used.
export const LOCALE_LOADERS = {
  ar: () => import('./locales/ar'),
  az: () => import('./locales/az'),
  bn: () => import('./locales/bn'),
  bs: () => import('./locales/bs'),
  de: () => import('./locales/de'),
  es: () => import('./locales/es'),
  fa: () => import('./locales/fa'),
  fr: () => import('./locales/fr'),
  ha: () => import('./locales/ha'),
  hi: () => import('./locales/hi'),
  id: () => import('./locales/id'),
  ms: () => import('./locales/ms'),
  nl: () => import('./locales/nl'),
  pa: () => import('./locales/pa'),
  ps: () => import('./locales/ps'),
  ru: () => import('./locales/ru'),
  so: () => import('./locales/so'),
  sq: () => import('./locales/sq'),
  sw: () => import('./locales/sw'),
  ta: () => import('./locales/ta'),
  tr: () => import('./locales/tr'),
  ur: () => import('./locales/ur'),
  uz: () => import('./locales/uz'),
  wo: () => import('./locales/wo'),
} satisfies LocaleLoaders;
