import type { LocaleTable } from '../types';

// Urdu texts. Keys this table lacks show the English text.
const ur = {} as const satisfies LocaleTable;

export default ur;
