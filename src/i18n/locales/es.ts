import type { LocaleTable } from '../types';

// Spanish texts. Keys this table lacks show the English text.
const es = {} as const satisfies LocaleTable;

export default es;
