import type { LocaleTable } from '../types';

// Somali texts. Keys this table lacks show the English text.
const so = {} as const satisfies LocaleTable;

export default so;
