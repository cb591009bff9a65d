/*
 * Renders the filter controls and checks what they report through their callbacks, what they draw
 * and when they tick. Values come in as props and the callbacks are mocks that change nothing, so
 * a prop stays as given unless a test rerenders. The sliders first need a layout event: layout
 * supplies the track width, after which the thumb exists and drag can move it. The expected
 * numbers follow from that width and the conversions in pickerMath.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { TFunction } from '../../i18n';
import { ChipGroup, TriToggle } from './ChipGroup';
import { SegmentedSwitch, getSegOptions } from './SegmentedSwitch';
import { AgeRangeSlider, DistanceSlider } from './Sliders';

// lightTap reads ImpactFeedbackStyle.Light inside the try of its wrapper, so an enum missing here
// would raise no error and show only as an impactAsync call that never came.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
// The i18n module reads the saved language through the device store; these tests need neither.
jest.mock('../../shell/services/deviceStore', () => ({ deviceStore: { getItem: async () => null } }), {
  virtual: true,
});

const ticks = () => (Haptics.selectionAsync as jest.Mock).mock.calls.length;
/**
 * No real layout happens under the test renderer, so the width has to be sent by hand; it decides
 * how many pixels make one year or one kilometre.
 */
const layout = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { width, height: 4, x: 0, y: 0 } },
  });

/** A drag of the named thumb through the given horizontal displacements. */
const drag = (gestureId: string, moves: number[]) =>
  fireGestureHandler(getByGestureTestId(gestureId), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: 0 },
    ...moves.map((dx) => ({ translationX: dx })),
    { state: State.END, translationX: moves[moves.length - 1] ?? 0 },
  ]);

// Empties the recorded calls but keeps the mock implementations, so ticks() starts at 0 in each
// test and the haptic mocks still return promises.
beforeEach(() => jest.clearAllMocks());

describe('ChipGroup and TriToggle', () => {
  it('report the tapped code and draw the selected ones, changing nothing themselves', () => {
    const onToggle = jest.fn();
    render(
      <ChipGroup
        options={[
          { code: 'sunni', label: '☀️ Sunni' },
          { code: 'shia', label: '🌙 Shia' },
        ]}
        selected={['shia']}
        onToggle={onToggle}
      />,
    );
    expect(screen.getByRole('button', { name: '🌙 Shia' }).props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByText('☀️ Sunni'));
    fireEvent.press(screen.getByText('🌙 Shia'));
    // Tapping the chip that is already selected reports its code like the other; adding or
    // removing it is left to the owner of the list.
    expect(onToggle.mock.calls).toEqual([['sunni'], ['shia']]);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '☀️ Sunni' }).props.accessibilityState).toEqual({
      selected: false,
    });
  });

  it.each<[boolean | null, string]>([
    [null, 'Any'],
    [true, 'Yes'],
    [false, 'No'],
  ])('TriToggle given %p selects %s, and each chip reports its value', (value, label) => {
    const onChange = jest.fn();
    render(<TriToggle value={value} onChange={onChange} />);
    // getByRole throws when several elements match, so this also proves that exactly one chip is
    // selected.
    expect(screen.getByRole('button', { selected: true })).toHaveTextContent(label);
    fireEvent.press(screen.getByText('Any'));
    fireEvent.press(screen.getByText('Yes'));
    fireEvent.press(screen.getByText('No'));
    expect(onChange.mock.calls).toEqual([[null], [true], [false]]);
  });
});

describe('SegmentedSwitch', () => {
  it('lists distance, country and region in order', () => {
    // This translator returns the key in angle brackets, so the check covers which key each option
    // asks for and not the wording of a language.
    const t = ((k: string) => `<${k}>`) as unknown as TFunction;
    expect(getSegOptions(t)).toEqual([
      { key: 'distance', label: '<browse.byDistance>' },
      { key: 'country', label: '<browse.byCountry>' },
      { key: 'region', label: '<browse.byRegion>' },
    ]);
  });

  it('reports the tapped key, also the selected one, without changing the mode itself', () => {
    const onSwitch = jest.fn();
    render(<SegmentedSwitch mode="country" onSwitch={onSwitch} />);
    expect(screen.getByRole('button', { selected: true })).toHaveTextContent('By country');
    fireEvent.press(screen.getByText('By country'));
    fireEvent.press(screen.getByText('By region'));
    expect(onSwitch.mock.calls).toEqual([['country'], ['region']]);
    expect(screen.getByRole('button', { selected: true })).toHaveTextContent('By country');
  });
});

describe('AgeRangeSlider', () => {
  function setup(minAge = 25, maxAge = 40) {
    const cb = {
      onMinChange: jest.fn(),
      onMaxChange: jest.fn(),
      onDragStart: jest.fn(),
      onDragEnd: jest.fn(),
    };
    const utils = render(<AgeRangeSlider minAge={minAge} maxAge={maxAge} {...cb} />);
    return { ...utils, cb };
  }

  it('draws no thumb before the track is laid out', () => {
    setup();
    expect(screen.queryByTestId('age-lower-thumb')).toBeNull();
  });

  it('reports the lower age on every move, ticking only when it changes', () => {
    const { cb } = setup(25, 40);
    layout('age-track', 324); // 4 px per year
    drag('age-lower-thumb', [1, 3, 4, 8]);
    // Age 25 sits at (25 - 18) * 4 = 28 px. The moves reach 29, 31, 32 and 36 px, or 25.25, 25.75,
    // 26 and 27 years. All four are reported after rounding, but only 25 to 26 and 26 to 27 tick.
    expect(cb.onMinChange.mock.calls.map((c) => c[0])).toEqual([25, 26, 26, 27]);
    expect(ticks()).toBe(2);
    expect(cb.onDragStart).toHaveBeenCalledTimes(1);
    expect(cb.onDragEnd).toHaveBeenCalledTimes(1);
  });

  it('stops the lower thumb one year below the upper one, and the upper at 99', () => {
    const { cb } = setup(25, 40);
    layout('age-track', 324);
    drag('age-lower-thumb', [500]);
    // The upper thumb is at 88 px, so the lower one is held one year before it at 84 px, and 84 /
    // 4 + 18 = 39.
    expect(cb.onMinChange).toHaveBeenLastCalledWith(39);
    // The lower thumb stayed where the drag left it, at 39.
    drag('age-upper-thumb', [-500]);
    // With the lower thumb at 84 px the upper one stops at 88 px, age 40. Had the lower thumb gone
    // back to its prop of 25, this would give 26.
    expect(cb.onMaxChange).toHaveBeenLastCalledWith(40);
    drag('age-upper-thumb', [5000]);
    expect(cb.onMaxChange).toHaveBeenLastCalledWith(99);
  });

  it('shows 99 as "99+", with the From and To captions', () => {
    setup(18, 99);
    expect(screen.getByTestId('age-max-text')).toHaveTextContent('99+');
    expect(screen.getByTestId('age-min-text')).toHaveTextContent('18');
    expect(screen.getByText('From')).toBeTruthy();
    expect(screen.getByText('To')).toBeTruthy();
  });

  it('follows outside changes of the values while not dragged', () => {
    const { cb, rerender } = setup(25, 40);
    layout('age-track', 324);
    rerender(<AgeRangeSlider minAge={18} maxAge={99} {...cb} />);
    // Had the thumb stayed at the 28 px of age 25, the same drag would report 26.
    drag('age-lower-thumb', [2]);
    // From 18 at x=0: +2 px is half a year, which rounds up.
    expect(cb.onMinChange).toHaveBeenLastCalledWith(19);
  });
});

describe('DistanceSlider', () => {
  function setup(value: number | null = 100) {
    const cb = { onChange: jest.fn(), onDragStart: jest.fn(), onDragEnd: jest.fn() };
    const utils = render(<DistanceSlider value={value} {...cb} />);
    return { ...utils, cb };
  }

  it('reports no limit at the right end and 1 km at the left end', () => {
    const { cb } = setup(100);
    layout('distance-track', 300);
    drag('distance-thumb', [1000]);
    expect(cb.onChange).toHaveBeenLastCalledWith(null);
    drag('distance-thumb', [-1000]);
    expect(cb.onChange).toHaveBeenLastCalledWith(1);
  });

  it('ticks when crossing into no limit, which counts as its own value', () => {
    const { cb } = setup(995);
    layout('distance-track', 300);
    drag('distance-thumb', [0.3, 0.9, 1.5]);
    // One pixel is 3.33 km here and 995 sits at 298.5 px. The moves reach 298.8, 299.4 and 300 px,
    // thus 996, 998 and 1000 km, and 1000 reads as null. Each differs from the value before it,
    // starting from 995, so there are three ticks.
    expect(cb.onChange.mock.calls.map((c) => c[0])).toEqual([996, 998, null]);
    expect(ticks()).toBe(3);
  });

  it('ignores drags before the track is measured', () => {
    setup(100);
    expect(screen.queryByTestId('distance-thumb')).toBeNull();
  });

  it.each<[number | null, string]>([
    [null, 'No limit'],
    [250, '250 km'],
    [1500, '1500 km'],
  ])('shows %p as %s', (value, text) => {
    setup(value);
    expect(screen.getByTestId('distance-text')).toHaveTextContent(text);
    expect(screen.getByText('1 km')).toBeTruthy();
  });
});
