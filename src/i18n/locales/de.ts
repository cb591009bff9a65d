import type { LocaleTable } from '../types';

// German texts. Keys this table lacks show the English text.
const de = {} as const satisfies LocaleTable;

export default de;
