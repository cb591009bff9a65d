/*
 * Checks the position and value conversions of the wheel, rulers, sliders and segmented switch as
 * plain functions, with no rendering. The tables probe the points where a result flips, such as
 * half a row, and offsets outside the scale. The loops convert whole values to positions and back
 * to prove that nothing drifts by a unit.
 */
import {
  AGE_MAX,
  AGE_MIN,
  HEIGHT_RANGE,
  WEIGHT_RANGE,
  ageToX,
  lowerAgeAt,
  lowerThumbX,
  roundHalfUp,
  rulerEmphasisedNumber,
  rulerOffsetOf,
  rulerTickKind,
  rulerValueAt,
  segmentPill,
  upperAgeAt,
  upperThumbX,
  valToX,
  wheelGeometry,
  wheelRowAt,
  xToVal,
} from './pickerMath';

describe('roundHalfUp', () => {
  // -0.5 has to give plain 0: toBe tells 0 from -0, and Math.round(-0.5) would return -0.
  it.each([
    [2.5, 3],
    [2.49, 2],
    [-0.5, 0],
    [998.5, 999],
  ])('rounds %d to %i', (v, r) => expect(roundHalfUp(v)).toBe(r));
});

describe('wheel', () => {
  it('centres the band with room for the first and last rows', () => {
    expect(wheelGeometry(5)).toEqual({ height: 220, padding: 88, bandTop: 88 });
  });

  // Rows are 44 high, so row 1 takes over at 22. Offsets beyond either end, as in an overscroll,
  // are held at row 0 and row 30.
  it.each([
    [0, 0],
    [21.9, 0],
    [22, 1],
    [14 * 44, 14],
    [-300, 0],
    [99 * 44, 30],
  ])('offset %d is row %i of 31', (y, row) => expect(wheelRowAt(y, 31)).toBe(row));
});

describe('rulers', () => {
  it.each([
    [HEIGHT_RANGE, 140, 210],
    [WEIGHT_RANGE, 30, 200],
  ])('map offsets to values and back over the whole range', (range, min, max) => {
    expect(rulerValueAt(0, range)).toBe(min);
    expect(rulerValueAt(rulerOffsetOf(max, range), range)).toBe(max);
    expect(rulerValueAt(-50, range)).toBe(min);
    expect(rulerValueAt(1e6, range)).toBe(max);
    for (let v = min; v <= max; v++) expect(rulerValueAt(rulerOffsetOf(v, range), range)).toBe(v);
    expect(rulerValueAt(5.99, range)).toBe(min);
    expect(rulerValueAt(6, range)).toBe(min + 1);
  });

  // The bold number never contradicts the value: 178 has none, rather than a bold 180.
  it.each([
    [174, null],
    [178, null],
    [35, null],
    [180, 180],
    [210, 210],
  ])('emphasise for %i the number %s', (v, n) => expect(rulerEmphasisedNumber(v)).toBe(n));

  it.each([
    [140, 'major'],
    [145, 'middle'],
    [143, 'minor'],
    [30, 'major'],
    [200, 'major'],
  ])('draw %i with a %s tick', (v, kind) => expect(rulerTickKind(v)).toBe(kind));
});

describe('age range slider', () => {
  const W = 324;

  it('maps every age to a position and back, on both thumbs', () => {
    for (let age = AGE_MIN; age <= AGE_MAX; age++) {
      expect(lowerAgeAt(ageToX(age, W), W)).toBe(age);
      expect(upperAgeAt(ageToX(age, W), W)).toBe(age);
    }
    expect(ageToX(18, W)).toBe(0);
    expect(ageToX(99, W)).toBe(W);
  });

  it('keep the thumbs one year apart and inside the track', () => {
    const upperX = ageToX(30, W);
    // At 4 px a year age 30 sits at 48, so the lower thumb stops at 44, age 29, however far the
    // finger goes.
    const x = lowerThumbX(0, 10_000, upperX, W);
    expect(lowerAgeAt(x, W)).toBe(29);
    expect(lowerThumbX(ageToX(25, W), -10_000, upperX, W)).toBe(0);
    const lowerX = ageToX(40, W);
    expect(upperAgeAt(upperThumbX(W, -10_000, lowerX, W), W)).toBe(41);
    expect(upperThumbX(ageToX(50, W), 10_000, lowerX, W)).toBe(W);
  });

  it('clamp values to 18 and 99', () => {
    expect(lowerAgeAt(-20, W)).toBe(18);
    expect(upperAgeAt(W + 20, W)).toBe(99);
  });
});

describe('distance slider', () => {
  const W = 300;

  it.each([
    [null, W],
    [0, 0],
    [500, 150],
    [1000, W],
    [2500, W],
  ])('valToX(%p) is %d', (v, x) => expect(valToX(v, W)).toBe(x));

  // 999 km and up reads as no limit, so 0.999 of the track gives null and 0.998 gives 998. At the
  // other end 0.1 px is 0.33 km, which rounds to 0 and is lifted to 1.
  it.each([
    [0, 1],
    [W, null],
    [W * 0.999, null],
    [W * 0.998, 998],
    [W / 2, 500],
    [0.1, 1],
  ])('xToVal(%d) is %p', (x, v) => expect(xToVal(x, W)).toBe(v));

  it('gives no limit before the track is measured', () => {
    expect(xToVal(10, 0)).toBeNull();
    expect(xToVal(10, -5)).toBeNull();
  });

  it('round-trips every finite distance', () => {
    // Stops at 998 because 999 already reads as null.
    for (let km = 1; km <= 998; km++) expect(xToVal(valToX(km, W), W)).toBe(km);
    expect(xToVal(valToX(null, W), W)).toBeNull();
  });
});

describe('segmented switch', () => {
  it('places the pill over the chosen third inside the 3-point inset', () => {
    // Each button is (306 - 2 * 3) / 3 = 100 wide, so the third starts at 3 + 2 * 100 = 203.
    expect(segmentPill(0, 306)).toEqual({ left: 3, width: 100 });
    expect(segmentPill(2, 306)).toEqual({ left: 203, width: 100 });
  });
});
