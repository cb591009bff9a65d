import type { LocaleTable } from '../types';

// Uzbek texts. Keys this table lacks show the English text.
const uz = {} as const satisfies LocaleTable;

export default uz;
