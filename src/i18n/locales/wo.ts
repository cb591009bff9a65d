import type { LocaleTable } from '../types';

// Wolof texts. Keys this table lacks show the English text.
const wo = {} as const satisfies LocaleTable;

export default wo;
