import type { LocaleTable } from '../types';

// French texts. Keys this table lacks show the English text.
const fr = {} as const satisfies LocaleTable;

export default fr;
