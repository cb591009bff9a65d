/*
 * Drives the height and weight rulers with made-up layout and scroll events and checks three
 * outputs: the reported values, the haptic ticks and the emphasised number. One unit is 12 px wide
 * and the height ruler starts at 140, so an offset stands for 140 + x / 12. A ruler must get its
 * layout event before there is a scroll view to send events to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ScrollView } from 'react-native';

import { HeightRuler, WeightRuler } from './Rulers';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

const at = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });
const ticks = () => (Haptics.selectionAsync as jest.Mock).mock.calls.length;
/**
 * The numbers are read from the text children, so they come back as numbers and not as strings.
 */
const emphasised = () => screen.queryAllByRole('text', { selected: true }).map((n) => n.props.children);

/**
 * Brings a height ruler to its resting start: layout first, then the 50 ms wait for the initial
 * scroll. `scrollTo` is stubbed, so no scroll event follows by itself and a test must send its
 * own.
 */
function mountHeight(value = 170) {
  const onValueChange = jest.fn();
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
  render(<HeightRuler value={value} onValueChange={onValueChange} testID="ruler" />);
  fireEvent(screen.getByTestId('ruler'), 'layout', { nativeEvent: { layout: { width: 320, height: 84 } } });
  act(() => jest.advanceTimersByTime(50));
  return { onValueChange, scrollTo, scroll: screen.getByTestId('ruler-scroll') };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Puts back the real `scrollTo` that a test has spied on.
  jest.restoreAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('HeightRuler and WeightRuler', () => {
  it('draw nothing before their width is known', () => {
    render(<HeightRuler value={170} onValueChange={jest.fn()} testID="ruler" />);
    expect(screen.queryByTestId('ruler-scroll')).toBeNull();
  });

  it('start at the value 50 ms after layout with its ten emphasised, reporting nothing', () => {
    const { onValueChange, scrollTo, scroll } = mountHeight(170);
    expect(scrollTo).toHaveBeenCalledWith({ x: 30 * 12, animated: false });
    // The event from the initial positioning lands on the value already set, (170 - 140) * 12 =
    // 360, so it counts as no change.
    fireEvent.scroll(scroll, at(360));
    act(() => jest.advanceTimersByTime(500));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(ticks()).toBe(0);
    expect(emphasised()).toEqual([170]);
  });

  it('report each unit during a slow drag with one tick each, and the value again at rest', () => {
    const { onValueChange, scroll } = mountHeight(170);
    fireEvent(scroll, 'scrollBeginDrag', at(360));
    // Offsets round to the nearest unit: 364 is still 170, 372 gives 171, 380 and 384 give 172,
    // 390 and 396 give 173. That makes three changes and three ticks; coming to rest reports 173
    // once more without a tick.
    for (const x of [364, 372, 380, 384, 390, 396]) fireEvent.scroll(scroll, at(x));
    fireEvent(scroll, 'scrollEndDrag', at(396));
    fireEvent(scroll, 'momentumScrollBegin', at(396));
    fireEvent(scroll, 'momentumScrollEnd', at(396));
    expect(onValueChange.mock.calls.map((c) => c[0])).toEqual([171, 172, 173, 173]);
    expect(ticks()).toBe(3);
  });

  it('report only the unit reached by a fast move', () => {
    const { onValueChange, scroll } = mountHeight(170);
    fireEvent(scroll, 'scrollBeginDrag', at(360));
    // Seven units in one event: 171 to 176 are passed over without a report or a tick.
    fireEvent.scroll(scroll, at(360 + 12 * 7));
    expect(onValueChange.mock.calls).toEqual([[177]]);
    expect(ticks()).toBe(1);
  });

  // Offsets outside the scale are clamped: -400 would fall below 140, and 5000 / 12 is far beyond
  // the 70 units of the range.
  it.each([
    ['a fling past the start', -400, 140],
    ['a fling past the end', 5000, 210],
  ])('stop %s at the range end', (_label, x, value) => {
    const { onValueChange, scroll } = mountHeight(170);
    fireEvent(scroll, 'momentumScrollEnd', at(x));
    expect(onValueChange).toHaveBeenLastCalledWith(value);
  });

  // Only a ten that is exactly reached is emphasised: 178 does not round up to 180, and 175 gets
  // nothing.
  it.each([
    [178, []],
    [175, []],
    [180, [180]],
  ])('at %i emphasise %j', (value, numbers) => {
    const { scroll } = mountHeight(170);
    fireEvent.scroll(scroll, at((value - 140) * 12));
    expect(emphasised()).toEqual(numbers);
  });

  it('with nothing chosen, stand at the value with no number emphasised until moved, reporting nothing', () => {
    const onValueChange = jest.fn();
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    render(<HeightRuler value={170} unset onValueChange={onValueChange} testID="ruler" />);
    fireEvent(screen.getByTestId('ruler'), 'layout', { nativeEvent: { layout: { width: 320, height: 84 } } });
    act(() => jest.advanceTimersByTime(50));
    const scroll = screen.getByTestId('ruler-scroll');
    fireEvent.scroll(scroll, at(360));
    expect(emphasised()).toEqual([]);
    expect(onValueChange).not.toHaveBeenCalled();
    // Moving one unit away and back counts as a choice, so 170 is now reported and emphasised
    // although it was the starting value.
    fireEvent.scroll(scroll, at(372));
    fireEvent.scroll(scroll, at(360));
    expect(onValueChange.mock.calls).toEqual([[171], [170]]);
    expect(emphasised()).toEqual([170]);
  });

  // The start value 35 is not a ten, so no number is emphasised, while both ends of the range
  // carry their number.
  it('cover 30 to 200 on the weight ruler, with major ticks and numbers at both ends', () => {
    const onValueChange = jest.fn();
    render(<WeightRuler value={35} onValueChange={onValueChange} testID="ruler" />);
    fireEvent(screen.getByTestId('ruler'), 'layout', { nativeEvent: { layout: { width: 320, height: 84 } } });
    expect(screen.getByText('30')).toBeTruthy();
    expect(screen.getByText('200')).toBeTruthy();
    expect(emphasised()).toEqual([]);
    fireEvent(screen.getByTestId('ruler-scroll'), 'momentumScrollEnd', at(9999));
    expect(onValueChange).toHaveBeenLastCalledWith(200);
  });
});
