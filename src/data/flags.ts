// A flag emoji is the pair of regional-indicator symbols that spell a two-letter region code.
const REGIONAL_INDICATOR_A = 0x1f1e6;

export const flagFromCode = (code: string): string =>
  String.fromCodePoint(
    ...code
      .toUpperCase()
      .split('')
      .map((ch) => REGIONAL_INDICATOR_A + ch.charCodeAt(0) - 65),
  );
