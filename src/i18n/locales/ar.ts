import type { LocaleTable } from '../types';

// Arabic texts. Keys this table lacks show the English text.
const ar = {} as const satisfies LocaleTable;

export default ar;
