import type { LocaleTable } from '../types';

// Hindi texts. Keys this table lacks show the English text.
const hi = {} as const satisfies LocaleTable;

export default hi;
