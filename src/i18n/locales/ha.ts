import type { LocaleTable } from '../types';

// Hausa texts. Keys this table lacks show the English text.
const ha = {} as const satisfies LocaleTable;

export default ha;
