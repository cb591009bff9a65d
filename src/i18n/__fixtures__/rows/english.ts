import { en } from '../../en';

/**
 * The ice-breaker questions a table leaves in English: every one after the first ten, as the English table
 * writes them.
 */
export const iceBreakersInEnglish = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(en.iceBreakers)
      .slice(10)
      .map(([key, text]) => [`iceBreakers.${key}`, text]),
  );
