/*
 * Pins the numbers behind the swipe deck and the photo viewer's drag. It follows a gesture through
 * its stages: whether a move is claimed, when a threshold tap fires, what the release does, and
 * how the cards follow the offset meanwhile. The same curves are also run through React Native's
 * Animated, so the plain helpers and the drawn motion cannot drift apart unnoticed.
 */
import { Animated } from 'react-native';

import {
  along,
  behindCard,
  behindDropCurve,
  behindScaleCurve,
  interpolation,
  passShare,
  shareCurve,
  turnCurve,
  claimsMove,
  interestButtonBottom,
  likeShare,
  markerAfter,
  releaseAction,
  STAMP_SCALE,
  thresholdFor,
  TINT_OPACITY,
  turnDeg,
  type DragMarker,
} from '../deckMath';
import { viewerDismisses, viewerLock } from '../viewerMath';

const W = 400;
/**
 * 0.3 of 400, so 120 is the distance that decides a swipe in these cases.
 */
const T = thresholdFor(W);

describe('claiming a move', () => {
  // Sideways travel must exceed both 12 and 1.5 times the vertical travel: 13 beats 1.5 * 8 = 12
  // but not 1.5 * 9 = 13.5.
  it.each([
    [10, 0, false, false],
    [13, 8, false, true],
    [13, 9, false, false],
    [-40, 10, false, true],
    [40, 0, true, false],
  ])('dx %d, dy %d, viewer open %s: claimed %s', (dx, dy, viewerOpen, claimed) => {
    expect(claimsMove(dx, dy, viewerOpen)).toBe(claimed);
  });
});

describe('releasing', () => {
  // An offset of 80 is short of 120, so it needs a fling faster than 0.5. A fling towards the
  // other side, as from -20 at speed 0.8, returns the card.
  it.each([
    [0.2 * W, 0.6, 'like'],
    [0.2 * W, 0.4, 'back'],
    [-0.05 * W, 0.8, 'back'],
    [0.31 * W, 0, 'like'],
    [-0.31 * W, 0, 'pass'],
    [-0.1 * W, -0.6, 'pass'],
    [0, 2, 'back'],
  ])('dx %d with vx %d does %s', (dx, vx, action) => {
    expect(releaseAction(dx, vx, T)).toBe(action);
  });
});

describe('threshold taps', () => {
  const run = (moves: number[]) => {
    let marker: DragMarker = 'none';
    let taps = 0;
    for (const dx of moves) {
      const next = markerAfter(marker, dx, T);
      marker = next.marker;
      if (next.tap) taps += 1;
    }
    return { marker, taps };
  };

  it('taps once per crossing', () => {
    // T - 10 falls back inside the threshold and resets the marker, so T + 2 taps again; T + 5
    // does not. The second run jumps from one side to the other and taps for both.
    expect(run([0, T + 1, T + 5, T - 10, T + 2])).toEqual({ marker: 'like', taps: 2 });
    expect(run([T + 1, -T - 1])).toEqual({ marker: 'pass', taps: 2 });
  });
});

describe('what follows the offset', () => {
  // Halfway to the threshold, the scale is 0.93 + 0.5 * 0.07 = 0.965 and the drop is half of 18.
  it.each([
    [0, 0.93, 18],
    [T, 1, 0],
    [-T, 1, 0],
    [2 * T, 1, 0],
    [T / 2, 0.965, 9],
  ])('offset %d puts the card behind at scale %d, %d lower', (offset, scale, drop) => {
    const b = behindCard(offset, T);
    expect(b.scale).toBeCloseTo(scale);
    expect(b.drop).toBeCloseTo(drop);
  });

  it('keeps the tint invisible up to p = 0.3 while the stamp already shows', () => {
    const p = likeShare(0.09 * W, T);
    expect(p).toBeCloseTo(0.3);
    expect(along(TINT_OPACITY, p)).toBeCloseTo(0);
    expect(along(STAMP_SCALE, 0)).toBe(0.4);
    expect(along(STAMP_SCALE, 0.5)).toBeCloseTo(0.9);
    expect(along(TINT_OPACITY, 1)).toBeCloseTo(0.55);
  });

  it('turns up to 12 degrees either way', () => {
    expect(turnDeg(W, W)).toBe(12);
    expect(turnDeg(-3 * W, W)).toBe(-12);
    expect(turnDeg(W / 2, W)).toBe(6);
  });

  // The screen draws each curve through `interpolation`; the helpers above read the same curves.
  it.each([
    ['the like share', shareCurve('like', T), (x: number) => likeShare(x, T)],
    ['the pass share', shareCurve('pass', T), (x: number) => passShare(x, T)],
    ['the turn', turnCurve(W), (x: number) => turnDeg(x, W)],
    ['the scale behind', behindScaleCurve(T), (x: number) => behindCard(x, T).scale],
    ['the drop behind', behindDropCurve(T), (x: number) => behindCard(x, T).drop],
    ['the stamp scale', STAMP_SCALE, (x: number) => along(STAMP_SCALE, x)],
    ['the tint', TINT_OPACITY, (x: number) => along(TINT_OPACITY, x)],
  ])('%s drawn on the screen is what its helper gives', (_name, curve, helper) => {
    // The points reach beyond the ends of the curves to compare the clamping, and 0.3 and 0.75
    // fall inside the two curves that run from 0 to 1.
    for (const x of [-2 * W, -W, -T, -T / 3, 0, 0.3, 0.75, T / 2, T, W, 3 * W]) {
      const drawn = new Animated.Value(x).interpolate(interpolation(curve)) as unknown as {
        __getValue(): number;
      };
      expect(drawn.__getValue()).toBeCloseTo(helper(x));
    }
  });

  it('floats the send-interest button over the bottom inset', () => {
    // Without an inset it is 4 + 85; with 34 it is 34 - 8 + 85 = 111.
    expect(interestButtonBottom(0)).toBe(89);
    expect(interestButtonBottom(34)).toBe(111);
  });
});

describe('photo viewer drag', () => {
  // Once a direction is locked it stays, even when the later movement is purely along the other
  // axis.
  it.each([
    ['none', 2, 10, 'vertical'],
    ['none', 10, 2, 'horizontal'],
    ['none', 5, 5, 'none'],
    ['horizontal', 0, 50, 'horizontal'],
  ] as const)('from %s, a move of (%d, %d) locks %s', (from, dx, dy, lock) => {
    expect(viewerLock(from, dx, dy)).toBe(lock);
  });

  it.each([
    [120, 0.1, true],
    [60, 0.1, false],
    [30, 0.5, true],
  ])('a release at dy %d, vy %d closes: %s', (dy, vy, closes) => {
    expect(viewerDismisses(dy, vy)).toBe(closes);
  });
});
