// The falling pieces of the match celebration: drawn once per dialog, animated anew on every showing.

export type ConfettiPiece = {
  /** Left edge as a fraction of the window width, in [0, 1). */
  x: number;
  /** Wait before falling, in ms, in [0, 800). */
  delay: number;
  /** Width in units, in [6, 14). */
  size: number;
  color: string;
  /** Fixed turn in degrees, in [0, 360). */
  rotation: number;
  type: 'rect' | 'circle';
};

/** Twelve light tones: six violets, lavenders and indigos, two pinks, a red, a yellow, a green, a blue. */
export const CONFETTI_PALETTE: readonly string[] = [
  '#C4B5FD',
  '#DDD6FE',
  '#A5B4FC',
  '#E0E7FF',
  '#D8B4FE',
  '#C7D2FE',
  '#F9A8D4',
  '#FBCFE8',
  '#FCA5A5',
  '#FDE68A',
  '#A7F3D0',
  '#BAE6FD',
];

export const CONFETTI_COUNT = 15;

export function generateConfetti(random: () => number = Math.random): ConfettiPiece[] {
  return Array.from({ length: CONFETTI_COUNT }, () => ({
    x: random(),
    delay: random() * 800,
    size: 6 + random() * 8,
    color:
      CONFETTI_PALETTE[Math.min(CONFETTI_PALETTE.length - 1, Math.floor(random() * CONFETTI_PALETTE.length))],
    rotation: random() * 360,
    type: random() > 0.5 ? 'rect' : 'circle',
  }));
}

/** One showing's timings of a piece: the fall and the two halves of its sway. */
export type ConfettiTimings = { fall: number; swayOut: number; swayBack: number };

export const drawConfettiTimings = (random: () => number = Math.random): ConfettiTimings => ({
  fall: 2800 + random() * 1200,
  swayOut: 400 + random() * 300,
  swayBack: 400 + random() * 300,
});

/** The fall as an interpolation: 30 above the top at 0, 30 below the bottom at 1, extended beyond. */
export const fallInterpolation = (windowHeight: number) => ({
  inputRange: [0, 1],
  outputRange: [-30, windowHeight + 30],
  extrapolate: 'extend' as const,
});

/** Vertical offset for a fall value, on the line `fallInterpolation` draws. */
export const fallOffset = (f: number, windowHeight: number): number => {
  const [from, to] = fallInterpolation(windowHeight).outputRange;
  return from + f * (to - from);
};
