import type { LocaleTable } from '../types';

// Farsi texts. Keys this table lacks show the English text.
const fa = {} as const satisfies LocaleTable;

export default fa;
