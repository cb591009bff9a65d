import type { LocaleTable } from '../types';

// Azerbaijani texts. Keys this table lacks show the English text.
const az = {} as const satisfies LocaleTable;

export default az;
