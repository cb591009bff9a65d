import type { LocaleTable } from '../types';

// Pashto texts. Keys this table lacks show the English text.
const ps = {} as const satisfies LocaleTable;

export default ps;
