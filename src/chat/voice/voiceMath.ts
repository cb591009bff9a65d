// The arithmetic of voice notes: the seeded waveform, the recording meter, lengths as text, and the
// length read back from a note's text in any language.

export const WAVE_BARS = 30;
export const WAVE_HEIGHT = 28;
export const METER_BARS = 40;
export const METER_MIN = 3;
export const METER_MAX = 28;

/** Thirty bar heights (fractions of the waveform's height) from a seed: the same seed, the same bars. */
export function generateWaveformBars(seed: string): number[] {
  let h = 5381;
  for (let i = 0; i < seed.length; i++) h = (h * 33 + seed.charCodeAt(i)) % 2 ** 32;
  const bars: number[] = [];
  let x = h;
  for (let i = 0; i < WAVE_BARS; i++) {
    // The product stays below 2^53, so the arithmetic is exact.
    x = (x * 16807 + 12345) % 2 ** 31;
    bars.push(0.15 + ((x % 100) / 100) * 0.85);
  }
  return bars;
}

/** "m:ss" */
export const formatDuration = (seconds: number): string => {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

/** A meter bar's height for a level in decibels: −50 dB or less is flat, 0 dB is full. */
export const meterTarget = (db: number): number => {
  const level = Math.min(1, Math.max(0, (db + 50) / 50));
  return Math.max(level * METER_MAX, METER_MIN);
};

/**
 * Where a reading goes: during the first forty readings into the next bar; after that every bar takes
 * its right neighbour's height and the newest reading stands at the right end, or, on a `ring` meter,
 * the reading goes into the bar after the last one written, from the first bar again.
 */
export function nextMeter(bars: readonly number[], count: number, target: number, ring = false): number[] {
  if (count < METER_BARS || ring) return bars.map((b, i) => (i === count % METER_BARS ? target : b));
  return [...bars.slice(1), target];
}

const DIGIT_SETS = ['٠١٢٣٤٥٦٧٨٩', '۰۱۲۳۴۵۶۷۸۹', '০১২৩৪৫৬৭৮৯', '०१२३४५६७८९', '੦੧੨੩੪੫੬੭੮੯', '௦௧௨௩௪௫௬௭௮௯'];

/** Western digits for the digits of the scripts the tables write in. */
export const westernDigits = (text: string): string =>
  text.replace(/[^\x00-\x7F]/g, (c) => {
    for (const set of DIGIT_SETS) {
      const at = set.indexOf(c);
      if (at >= 0) return String(at);
    }
    return c;
  });

/** The length a voice note's text names, in whatever language it was sent; null when it names none. */
export const voiceSeconds = (content: string): number | null => {
  const m = /\d+/.exec(westernDigits(content));
  return m ? Number(m[0]) : null;
};
