import type { LocaleTable } from '../types';

// Malay texts. Keys this table lacks show the English text.
const ms = {} as const satisfies LocaleTable;

export default ms;
