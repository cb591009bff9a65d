/*
 * Drives the wheel with synthetic scroll events and fake time, and watches its programmatic
 * scrolls, its haptic ticks and its reports to onSelect. Offsets are written as row × 44, the
 * height of a row. A rest is produced in two ways: by a momentum-end event, or by letting
 * REST_QUIET_MS pass after the last scroll event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ScrollView } from 'react-native';

import { WheelPicker } from './WheelPicker';
import { REST_QUIET_MS } from './useSnapScroll';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

/**
 * Row indexes start at 0 and labels at 1, so index 14 shows "15". Reports carry the index, while
 * the emphasis checks read the label.
 */
const days = Array.from({ length: 31 }, (_, i) => String(i + 1));
const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
/**
 * Counts calls on a mock shared by the whole file, so it relies on the clearing done before each
 * test.
 */
const ticks = () => (Haptics.selectionAsync as jest.Mock).mock.calls.length;

/**
 * onSelect is a bare mock that never feeds a new selectedIndex back. The stubbed scrollTo moves
 * nothing and emits no events, so a test must fire the scroll events a real jump would cause.
 */
function setup(selectedIndex = 14, items = days) {
  const onSelect = jest.fn();
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  const utils = render(
    <WheelPicker items={items} selectedIndex={selectedIndex} onSelect={onSelect} testID="wheel" />,
  );
  const scroll = screen.getByTestId('wheel-scroll');
  return { ...utils, onSelect, scroll, scrollTo };
}

const emphasisedText = () => screen.getAllByRole('text', { selected: true }).map((n) => n.props.children);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('WheelPicker', () => {
  it('centres the held row 50 ms after mounting, without a tick or a report', () => {
    const { scrollTo, onSelect } = setup(14);
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    expect(scrollTo).toHaveBeenCalledWith({ y: 14 * 44, animated: false });
    // The jump's own scroll event and rest report nothing.
    fireEvent.scroll(screen.getByTestId('wheel-scroll'), at(14 * 44));
    act(() => jest.advanceTimersByTime(REST_QUIET_MS));
    expect(ticks()).toBe(0);
    expect(onSelect).not.toHaveBeenCalled();
    expect(emphasisedText()).toEqual(['15']);
  });

  it('ticks once per row crossed during a slow drag and reports the final row once at rest', () => {
    const { scroll, onSelect } = setup(14);
    fireEvent(scroll, 'scrollBeginDrag', at(14 * 44));
    // The offsets fall on rows 14, 15, 15, 15 and 16: 639 / 44 is about 14.5 and already rounds up
    // to 15. The row changes twice, which gives the two ticks expected below.
    for (const y of [14 * 44 + 10, 14 * 44 + 23, 15 * 44, 15 * 44 + 5, 16 * 44])
      fireEvent.scroll(scroll, at(y));
    fireEvent(scroll, 'scrollEndDrag', at(16 * 44));
    fireEvent(scroll, 'momentumScrollBegin', at(16 * 44));
    // Lifting the finger and starting to glide aren't a rest yet, so nothing may be reported
    // before the glide ends.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent(scroll, 'momentumScrollEnd', at(16 * 44));
    expect(ticks()).toBe(2);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(16);
    expect(emphasisedText()).toEqual(['17']);
  });

  it('reports a return to the starting row after a rest elsewhere, and each rest on a new row once', () => {
    const { scroll, onSelect } = setup(0);
    const glideTo = (row: number) => fireEvent(scroll, 'momentumScrollEnd', at(row * 44));
    glideTo(2);
    glideTo(0);
    glideTo(0);
    glideTo(5);
    glideTo(5);
    // Each rest is compared with the last reported row. Going back to 0 counts because 2 was
    // reported in between, while the repeated rests on 0 and 5 add nothing.
    expect(onSelect.mock.calls).toEqual([[2], [0], [5]]);
  });

  it('reports nothing when a fling comes to rest on the held row', () => {
    const { scroll, onSelect } = setup(3);
    fireEvent(scroll, 'scrollBeginDrag', at(3 * 44));
    // Jumping from row 3 to 9 in one event gives a single tick, since ticks follow changes between
    // events and not the rows skipped. The way back gives the second.
    fireEvent.scroll(scroll, at(9 * 44));
    fireEvent.scroll(scroll, at(3 * 44));
    fireEvent(scroll, 'scrollEndDrag', at(3 * 44));
    fireEvent(scroll, 'momentumScrollEnd', at(3 * 44));
    expect(onSelect).not.toHaveBeenCalled();
    expect(ticks()).toBe(2);
  });

  // The first two offsets lie outside the list and are clamped to rows 0 and 30. The other two sit
  // either side of the rounding point: 241 / 44 is about 5.48 and gives 5, while 242 / 44 is
  // exactly 5.5 and gives 6.
  it.each([
    ['past the first row', 0, -130],
    ['past the last row', 30, 40 * 44],
    ['just under half a row', 5, 5 * 44 + 21],
    ['at half a row (halves go up)', 6, 5 * 44 + 22],
  ])('settles %s on row %i', (_label, row, y) => {
    const { scroll, onSelect } = setup(14);
    fireEvent(scroll, 'momentumScrollEnd', at(y));
    expect(onSelect).toHaveBeenCalledWith(row);
  });

  it('neither moves for a new selectedIndex nor compares rests with it, only with the last reported row', () => {
    const { scroll, onSelect, rerender, scrollTo } = setup(14);
    act(() => jest.advanceTimersByTime(50));
    scrollTo.mockClear();
    rerender(<WheelPicker items={days} selectedIndex={20} onSelect={onSelect} testID="wheel" />);
    act(() => jest.advanceTimersByTime(100));
    expect(scrollTo).not.toHaveBeenCalled();
    // The prop is now 20, yet resting on 14 is silent because 14 is still the row last counted as
    // reported. For the same reason the rest on 20 is reported although it equals the prop.
    fireEvent(scroll, 'momentumScrollEnd', at(14 * 44));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent(scroll, 'momentumScrollEnd', at(20 * 44));
    expect(onSelect).toHaveBeenCalledWith(20);
  });

  it('detects rest without glide events (web) and snaps to the nearest whole row', () => {
    const { scroll, onSelect, scrollTo } = setup(0);
    act(() => jest.advanceTimersByTime(50));
    scrollTo.mockClear();
    fireEvent.scroll(scroll, at(60));
    // 100 / 44 is about 2.27, so the nearest row is 2 and the snap goes to 88. The quiet period
    // counts from this last event.
    fireEvent.scroll(scroll, at(100));
    act(() => jest.advanceTimersByTime(REST_QUIET_MS - 1));
    expect(onSelect).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(scrollTo).toHaveBeenCalledWith({ y: 88, animated: true });
    // The snap's own movement does not count as another rest.
    fireEvent.scroll(scroll, at(88));
    act(() => jest.advanceTimersByTime(REST_QUIET_MS));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('lays out the band over the middle of five rows', () => {
    render(<WheelPicker items={days} selectedIndex={0} onSelect={jest.fn()} testID="wheel" />);
    // Five rows of 44 make 220. The middle row starts after two of them, at 88.
    expect(screen.getByTestId('wheel')).toHaveStyle({ height: 220 });
    expect(screen.getByTestId('wheel-band')).toHaveStyle({ top: 88, height: 44 });
  });
});
