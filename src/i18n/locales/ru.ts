import type { LocaleTable } from '../types';

// Russian texts. Keys this table lacks show the English text.
const ru = {} as const satisfies LocaleTable;

export default ru;
