import type { LocaleTable } from '../types';

// Swahili texts. Keys this table lacks show the English text.
const sw = {} as const satisfies LocaleTable;

export default sw;
