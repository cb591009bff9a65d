// The swipe deck's numbers: when a move is claimed, what a release does, and how the card, the card
// behind, the stamps and the tints follow the one drag offset. The screen interpolates the same curves
// (through `interpolation`), so these functions are what the screen draws.

export type DragMarker = 'none' | 'like' | 'pass';
export type ReleaseAction = 'like' | 'pass' | 'back';

export const SWIPE_SHARE = 0.3;
export const CLAIM_DX = 12;
export const CLAIM_RATIO = 1.5;
export const FLING_VX = 0.5;
export const MAX_TURN_DEG = 12;
export const FLY_OUT_FACTOR = 1.5;
export const FLY_OUT_MS = 250;
export const REPORT_FLY_OUT_MS = 320;
export const BEHIND_SCALE = 0.93;
export const BEHIND_DROP = 18;

export const thresholdFor = (width: number) => SWIPE_SHARE * width;

/** A piecewise-linear table: input points and the value at each. */
export type Curve = { input: number[]; output: number[] };

export const STAMP_SCALE: Curve = { input: [0, 0.5, 1], output: [0.4, 0.9, 1] };
export const TINT_OPACITY: Curve = { input: [0, 0.3, 1], output: [0, 0, 0.55] };

/** The value of a curve at x, held at the ends. */
export const along = (curve: Curve, x: number): number => {
  const { input, output } = curve;
  if (x <= input[0]) return output[0];
  for (let i = 1; i < input.length; i++) {
    if (x <= input[i]) {
      const f = (x - input[i - 1]) / (input[i] - input[i - 1]);
      return output[i - 1] + f * (output[i] - output[i - 1]);
    }
  }
  return output[output.length - 1];
};

/** A curve as an Animated interpolation, held at the ends as `along` is. */
export const interpolation = (curve: Curve) => ({
  inputRange: curve.input,
  outputRange: curve.output,
  extrapolate: 'clamp' as const,
});

/** Share of the threshold on the like side (p) or on the pass side (q), as a curve of the offset. */
export const shareCurve = (side: 'like' | 'pass', t: number): Curve =>
  side === 'like' ? { input: [0, t], output: [0, 1] } : { input: [-t, 0], output: [1, 0] };
export const likeShare = (offset: number, t: number) => along(shareCurve('like', t), offset);
export const passShare = (offset: number, t: number) => along(shareCurve('pass', t), offset);

/** The card's turn in degrees: 12 to either side at a full width's offset. */
export const turnCurve = (width: number): Curve => ({
  input: [-width, width],
  output: [-MAX_TURN_DEG, MAX_TURN_DEG],
});
export const turnDeg = (offset: number, width: number) => along(turnCurve(width), offset);

/** The card behind: at scale 0.93 and 18 lower at rest, full size and in place from the threshold on. */
export const behindScaleCurve = (t: number): Curve => ({ input: [-t, 0, t], output: [1, BEHIND_SCALE, 1] });
export const behindDropCurve = (t: number): Curve => ({ input: [-t, 0, t], output: [0, BEHIND_DROP, 0] });
export const behindCard = (offset: number, t: number) => ({
  scale: along(behindScaleCurve(t), offset),
  drop: along(behindDropCurve(t), offset),
});

/** Whether the deck takes a move: never while the photo viewer is open; only clearly sideways moves. */
export const claimsMove = (dx: number, dy: number, viewerOpen: boolean): boolean =>
  !viewerOpen && Math.abs(dx) > CLAIM_DX && Math.abs(dx) > CLAIM_RATIO * Math.abs(dy);

/** The marker after a move, and whether that move crossed a threshold (one tap per crossing). */
export const markerAfter = (
  marker: DragMarker,
  dx: number,
  t: number,
): { marker: DragMarker; tap: boolean } => {
  if (dx > t && marker !== 'like') return { marker: 'like', tap: true };
  if (dx < -t && marker !== 'pass') return { marker: 'pass', tap: true };
  if (Math.abs(dx) < t) return { marker: 'none', tap: false };
  return { marker, tap: false };
};

/** A release: past the threshold, or a fling on its own side of the origin (vx in units per ms). */
export const releaseAction = (dx: number, vx: number, t: number): ReleaseAction => {
  if (dx > t || (vx > FLING_VX && dx > 0)) return 'like';
  if (dx < -t || (vx < -FLING_VX && dx < 0)) return 'pass';
  return 'back';
};

/** Where the send-interest button's bottom edge stands above the screen's bottom. */
export const interestButtonBottom = (bottomInset: number) => (bottomInset === 0 ? 4 : bottomInset - 8) + 85;
