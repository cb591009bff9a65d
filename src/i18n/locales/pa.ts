import type { LocaleTable } from '../types';

// Punjabi texts. Keys this table lacks show the English text.
const pa = {} as const satisfies LocaleTable;

export default pa;
