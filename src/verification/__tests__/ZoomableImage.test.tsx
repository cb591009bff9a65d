// The document viewer's zoom, drawn by the app: pinch between 1× and 5×, pan while zoomed, double tap.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ZoomableImage } from '../ZoomableImage';

/**
 * Both fingers share one y unless told otherwise, so the distance between two touches is the
 * difference of their x values.
 */
const touch = (x: number, y = 100) => ({ pageX: x, pageY: y });
const at = (...touches: { pageX: number; pageY: number }[]) => ({
  nativeEvent: { touches, pageX: touches[0]?.pageX ?? 0, pageY: touches[0]?.pageY ?? 0 },
});
/**
 * A transform style is a list of one-key objects; merging them lets a test read scale or
 * translateX by name, whatever its place in the list.
 */
const transform = () => {
  const t = StyleSheet.flatten(screen.getByTestId('z-image').props.style).transform as Record<
    string,
    number
  >[];
  return Object.assign({}, ...t) as { scale: number; translateX: number; translateY: number };
};

/**
 * The scale asked for is `to` over `from`: 100 to 200 asks for 2, 20 to 200 for 10, 200 to 50 for
 * 0.25. The release carries no touches, since no finger is left down.
 */
function pinch(from: number, to: number) {
  const view = screen.getByTestId('z');
  fireEvent(view, 'responderGrant', at(touch(100), touch(100 + from)));
  fireEvent(view, 'responderMove', at(touch(100), touch(100 + to)));
  fireEvent(view, 'responderRelease', at());
}

describe('the zoomable picture', () => {
  beforeEach(() =>
    render(<ZoomableImage uri="https://x.test/doc.jpg" width={300} height={400} testID="z" />),
  );

  it.each([
    ['twice as far apart: 2×', 100, 200, 2],
    ['ten times: held at 5×', 20, 200, 5],
    ['closer together: never below 1×', 200, 50, 1],
  ])('pinching %s', (_, from, to, scale) => {
    pinch(from, to);
    expect(transform().scale).toBeCloseTo(scale);
  });

  it('pans only while zoomed, no further than the picture reaches', () => {
    const view = screen.getByTestId('z');
    fireEvent(view, 'responderGrant', at(touch(100)));
    fireEvent(view, 'responderMove', at(touch(160)));
    fireEvent(view, 'responderRelease', at());
    expect(transform().translateX).toBe(0);
    pinch(100, 200);
    fireEvent(view, 'responderGrant', at(touch(100)));
    fireEvent(view, 'responderMove', at(touch(1000)));
    fireEvent(view, 'responderRelease', at());
    // At 2× the 300 wide picture measures 600, so 150 hangs over on each side; the drag of 900 is
    // held there.
    expect(transform().translateX).toBe(150);
  });

  it('a double tap zooms in, and another back out', () => {
    const view = screen.getByTestId('z');
    // Grant and release with no move between them make a tap; two in direct succession count as a
    // double tap.
    const tap = () => {
      fireEvent(view, 'responderGrant', at(touch(100)));
      fireEvent(view, 'responderRelease', at());
    };
    tap();
    tap();
    expect(transform().scale).toBe(2.5);
    tap();
    tap();
    expect(transform().scale).toBe(1);
  });
});
