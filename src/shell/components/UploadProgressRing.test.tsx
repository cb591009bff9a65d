/*
 * Checks the upload ring by moving a fake clock and reading the arc's dash offset and stroke
 * colour after each step. The cases follow an upload through running, retried, done and failed,
 * switching state by rerendering with new props.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Colors } from '../theme';
import { UploadProgressRing } from './UploadProgressRing';

const SIZE = 40;
const STROKE = 3;
/**
 * The stroke is centred on its path, so the radius is (40 - 3) / 2 = 18.5 and the circumference
 * about 116.2. An offset of the full length reads as empty and 0 as complete; a ring of another
 * size would be misread.
 */
const C = 2 * Math.PI * ((SIZE - STROKE) / 2);

/** Fraction of the circle the arc covers, read back from its dash offset. */
const covered = () => {
  const offset = Number(screen.getByTestId('upload-progress-arc').props.strokeDashoffset);
  return 1 - offset / C;
};
/**
 * Wrapped in act so that updates caused by the timers are applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** The arc's stroke as 0xAARRGGBB (the SVG layer hands colours on in that form). */
const strokeOf = () => screen.getByTestId('upload-progress-arc').props.stroke.payload >>> 0;
/**
 * The bitwise or gives a signed, negative number; the unsigned shift makes it comparable with
 * strokeOf. For example, #22C55E becomes 0xFF22C55E.
 */
const argb = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('UploadProgressRing', () => {
  it('draws nothing while no upload runs', () => {
    const { toJSON } = render(<UploadProgressRing size={SIZE} uploading={false} />);
    expect(toJSON()).toBeNull();
  });

  it('fills to 85 % over 8 s from empty, then stands there, and ignores touches', () => {
    render(<UploadProgressRing size={SIZE} strokeWidth={STROKE} uploading />);
    expect(screen.getByTestId('upload-progress-ring').props.pointerEvents).toBe('none');
    expect(covered()).toBeCloseTo(0, 2);
    advance(4000);
    // Halfway is checked as a range, so the test does not fix the easing curve.
    expect(covered()).toBeGreaterThan(0.2);
    expect(covered()).toBeLessThan(0.85);
    advance(4000);
    expect(covered()).toBeCloseTo(0.85, 2);
    // A long wait must not creep past 85 %, because the rest is filled only on completion.
    advance(20_000);
    expect(covered()).toBeCloseTo(0.85, 2);
    expect(strokeOf()).toBe(argb(Colors.white));
  });

  it('starts from empty again for a retried upload', () => {
    const { rerender } = render(<UploadProgressRing size={SIZE} uploading />);
    advance(8000);
    rerender(<UploadProgressRing size={SIZE} uploading={false} failed />);
    expect(screen.queryByTestId('upload-progress-arc')).toBeNull();
    rerender(<UploadProgressRing size={SIZE} uploading />);
    // Without a reset the arc would resume from the 85 % reached before the failure.
    expect(covered()).toBeCloseTo(0, 2);
    advance(8000);
    expect(covered()).toBeCloseTo(0.85, 2);
  });

  it('completes the circle in green over 300 ms when done', () => {
    const { rerender } = render(<UploadProgressRing size={SIZE} uploading />);
    advance(2000);
    rerender(<UploadProgressRing size={SIZE} uploading={false} done />);
    advance(300);
    expect(covered()).toBeCloseTo(1, 2);
    expect(strokeOf()).toBe(argb('#22C55E'));
  });

  it('resets to empty when the upload fails', () => {
    const { rerender } = render(<UploadProgressRing size={SIZE} uploading />);
    advance(3000);
    // Here uploading is still true, so failure must win over it, and no time passes before the arc
    // reads empty.
    rerender(<UploadProgressRing size={SIZE} uploading failed />);
    expect(covered()).toBeCloseTo(0, 2);
  });
});
