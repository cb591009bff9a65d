import type { LocaleTable } from '../types';

// Bengali texts. Keys this table lacks show the English text.
const bn = {} as const satisfies LocaleTable;

export default bn;
