import type { LocaleTable } from '../types';

// Bosnian texts. Keys this table lacks show the English text.
const bs = {} as const satisfies LocaleTable;

export default bs;
