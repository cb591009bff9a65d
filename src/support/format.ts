// The time label inside a support bubble, worded like the guardian's chat rows.
import { chatTimeLabel } from '../chat/format';

export const formatTime = (iso: string, now = new Date(), locale?: string): string =>
  chatTimeLabel(iso, now, locale);
