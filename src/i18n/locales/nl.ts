import type { LocaleTable } from '../types';

// Dutch texts. Keys this table lacks show the English text.
const nl = {} as const satisfies LocaleTable;

export default nl;
