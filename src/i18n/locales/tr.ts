import type { LocaleTable } from '../types';

// Turkish texts. Keys this table lacks show the English text.
const tr = {} as const satisfies LocaleTable;

export default tr;
