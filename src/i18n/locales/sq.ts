import type { LocaleTable } from '../types';

// Albanian texts. Keys this table lacks show the English text.
const sq = {} as const satisfies LocaleTable;

export default sq;
