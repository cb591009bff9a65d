import type { LocaleTable } from '../types';

// Tamil texts. Keys this table lacks show the English text.
const ta = {} as const satisfies LocaleTable;

export default ta;
