import type { LocaleCode } from './languages';
import type { LocaleTable } from './types';

export type LocaleModule = { default: LocaleTable };

/** One loader per non-English language, each run on the language's first use. */
export type LocaleLoaders = Record<LocaleCode, () => Promise<LocaleModule>>;

// The bundler picks loaders.native.ts (tables as asset files) or loaders.web.ts (tables as chunks); the
// type checker and any other runtime (plain Node: benchmarks, scripts) see this file, which loads the tables
// as modules and so needs no React Native.
export { LOCALE_LOADERS } from './loaders.web';
