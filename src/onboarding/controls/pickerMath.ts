// Pure geometry of the wheel, the rulers and the filter sliders, kept apart from the components so the
// mappings between positions and values can be checked on their own.

/** The nearest whole number, halves going up. */
export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

// Wheel picker

export const WHEEL_ROW_HEIGHT = 44;

export const wheelGeometry = (visibleCount: number) => {
  const height = WHEEL_ROW_HEIGHT * visibleCount;
  const padding = (height - WHEEL_ROW_HEIGHT) / 2;
  return { height, padding, bandTop: padding };
};

/** The row centred in the band at scroll offset y. */
export const wheelRowAt = (y: number, count: number): number =>
  clamp(roundHalfUp(y / WHEEL_ROW_HEIGHT), 0, Math.max(0, count - 1));

export const wheelOffsetOf = (row: number): number => row * WHEEL_ROW_HEIGHT;

// Measurement rulers

export type RulerRange = { readonly min: number; readonly max: number };

export const RULER_UNIT_WIDTH = 12;
export const HEIGHT_RANGE: RulerRange = { min: 140, max: 210 };
export const WEIGHT_RANGE: RulerRange = { min: 30, max: 200 };

/** The value under the needle at scroll offset x. */
export const rulerValueAt = (x: number, range: RulerRange): number =>
  clamp(range.min + roundHalfUp(x / RULER_UNIT_WIDTH), range.min, range.max);

export const rulerOffsetOf = (value: number, range: RulerRange): number =>
  (clamp(value, range.min, range.max) - range.min) * RULER_UNIT_WIDTH;

/** The scale number emphasised for a shown value: its own number, so none while it sits between two tens. */
export const rulerEmphasisedNumber = (value: number): number | null => (value % 10 === 0 ? value : null);

export type TickKind = 'major' | 'middle' | 'minor';

export const rulerTickKind = (value: number): TickKind =>
  value % 10 === 0 ? 'major' : value % 5 === 0 ? 'middle' : 'minor';

// Age range slider: whole years 18 to 99 over 81 steps; 99 means no upper bound.

export const AGE_MIN = 18;
export const AGE_MAX = 99;
const AGE_STEPS = AGE_MAX - AGE_MIN;

export const ageToX = (age: number, width: number): number => ((age - AGE_MIN) / AGE_STEPS) * width;

/** Lower thumb: follows the finger but stays one year left of the upper thumb. */
export const lowerThumbX = (grabX: number, dx: number, upperX: number, width: number): number =>
  clamp(grabX + dx, 0, upperX - width / AGE_STEPS);

export const upperThumbX = (grabX: number, dx: number, lowerX: number, width: number): number =>
  clamp(grabX + dx, lowerX + width / AGE_STEPS, width);

export const lowerAgeAt = (x: number, width: number): number =>
  Math.max(AGE_MIN, roundHalfUp((x / width) * AGE_STEPS + AGE_MIN));

export const upperAgeAt = (x: number, width: number): number =>
  Math.min(AGE_MAX, roundHalfUp((x / width) * AGE_STEPS + AGE_MIN));

// Distance slider: 0 to 1000 km across the track; the far end means no limit (null).

export const DISTANCE_SCALE_KM = 1000;

export const valToX = (value: number | null, width: number): number =>
  value === null ? width : Math.min(1, value / DISTANCE_SCALE_KM) * width;

export const xToVal = (x: number, width: number): number | null => {
  if (width <= 0) return null;
  const v = roundHalfUp((x / width) * DISTANCE_SCALE_KM);
  return v >= 999 ? null : Math.max(1, v);
};

// Segmented switch: three equal buttons on a track inset by 3 points.

export const SEGMENT_INSET = 3;

export const segmentPill = (index: number, width: number, count = 3) => {
  const pillWidth = (width - 2 * SEGMENT_INSET) / count;
  return { left: SEGMENT_INSET + index * pillWidth, width: pillWidth };
};
