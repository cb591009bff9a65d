import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { LocaleLoaders, LocaleModule } from './loaders';
import type { LocaleTable } from './types';

// The tables ship as asset files (JSON written from the sources by scripts/locale-assets.js before each
// build), not as code: in the bytecode they were a quarter of the app. A table is read on its language's
// first use.
const readTable = async (file: number): Promise<LocaleModule> => {
  // Copies the file out of the app package (or the update) on first use; its local address after that.
  const [asset] = await Asset.loadAsync(file);
  const uri = asset?.localUri;
  if (!uri) throw new Error('string table not available');
  const table: unknown = JSON.parse(await new File(uri).text());
  if (!table || typeof table !== 'object' || Array.isArray(table)) throw new Error('string table unreadable');
  return { default: table as LocaleTable };
};

// The bundler takes an asset file only from a require of its path.
/* eslint-disable @typescript-eslint/no-require-imports */
export const LOCALE_LOADERS = {
  ar: () => readTable(require('./assets/ar.lang')),
  az: () => readTable(require('./assets/az.lang')),
  bn: () => readTable(require('./assets/bn.lang')),
  bs: () => readTable(require('./assets/bs.lang')),
  de: () => readTable(require('./assets/de.lang')),
  es: () => readTable(require('./assets/es.lang')),
  fa: () => readTable(require('./assets/fa.lang')),
  fr: () => readTable(require('./assets/fr.lang')),
  ha: () => readTable(require('./assets/ha.lang')),
  hi: () => readTable(require('./assets/hi.lang')),
  id: () => readTable(require('./assets/id.lang')),
  ms: () => readTable(require('./assets/ms.lang')),
  nl: () => readTable(require('./assets/nl.lang')),
  pa: () => readTable(require('./assets/pa.lang')),
  ps: () => readTable(require('./assets/ps.lang')),
  ru: () => readTable(require('./assets/ru.lang')),
  so: () => readTable(require('./assets/so.lang')),
  sq: () => readTable(require('./assets/sq.lang')),
  sw: () => readTable(require('./assets/sw.lang')),
  ta: () => readTable(require('./assets/ta.lang')),
  tr: () => readTable(require('./assets/tr.lang')),
  ur: () => readTable(require('./assets/ur.lang')),
  uz: () => readTable(require('./assets/uz.lang')),
  wo: () => readTable(require('./assets/wo.lang')),
} satisfies LocaleLoaders;
/* eslint-enable @typescript-eslint/no-require-imports */
