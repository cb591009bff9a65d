import type { LocaleTable } from '../types';

// Indonesian texts. Keys this table lacks show the English text.
const id = {} as const satisfies LocaleTable;

export default id;
