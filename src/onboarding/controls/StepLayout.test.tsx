/*
 * Exercises the step frame's scroll hint, its Back and Next buttons, and the fill of the progress
 * bar. The test renderer does no real layout, so the hint tests send heights in as synthetic
 * events and then advance fake time to reach the delayed overflow check. The hint stays mounted
 * while invisible, so looking it up by text works as a visibility test only because the queries
 * pass over elements hidden from accessibility.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { OVERFLOW_RECHECK_MS, ProgressBar, StepLayout, type StepLayoutProps } from './StepLayout';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
// The i18n module reads the saved language through the device store; these tests need neither.
jest.mock('../../shell/services/deviceStore', () => ({ deviceStore: { getItem: async () => null } }), {
  virtual: true,
});

/**
 * Must equal the translated hint text exactly. With a different string the checks for absence
 * would still pass, whatever the component showed.
 */
const HINT = 'Scroll for more';

function renderStep(props: Partial<StepLayoutProps> = {}) {
  // The overrides are spread last, so a test can replace a default. The finished props are also
  // returned as base, which lets a rerender change one prop and keep the rest.
  const base: StepLayoutProps = {
    title: 'Your name',
    stepNumber: 3,
    totalSteps: 12,
    onNext: jest.fn(),
    ...props,
  };
  const utils = render(
    <StepLayout {...base}>
      <Text>field</Text>
    </StepLayout>,
  );
  const body = screen.getByTestId('step-body');
  // Reports the visible height first and the content height second. On the first call the layout
  // event still finds a content height of 0, so it is the second event that can mark an overflow.
  const size = (content: number, visible: number) => {
    fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: visible } } });
    fireEvent(body, 'contentSizeChange', 360, content);
  };
  const scrollTo = (y: number) => fireEvent.scroll(body, { nativeEvent: { contentOffset: { x: 0, y } } });
  return { ...utils, base, size, scrollTo };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The component jumps to the top as soon as it mounts, so the method is replaced before any
  // render. The stub also records the calls.
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('StepLayout scroll hint', () => {
  it('never shows for content that fits', () => {
    const { size } = renderStep();
    // 500 − 495 leaves 5, inside the 10 px margin. The 2000 ms wait also passes the 600 ms check,
    // so neither route may bring up the hint.
    size(500, 495);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('shows on overflow, hides after 30 px of scrolling and returns at the top', () => {
    const { size, scrollTo } = renderStep();
    size(900, 500);
    expect(screen.getByText(HINT)).toBeTruthy();
    scrollTo(29);
    expect(screen.getByText(HINT)).toBeTruthy();
    scrollTo(30);
    expect(screen.queryByText(HINT)).toBeNull();
    // No size is reported again here: the overflow mark outlives the scrolling, and returning to
    // the top is enough to show the hint.
    scrollTo(0);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('comes up when the content grows past the visible height, while at the top', () => {
    const { size } = renderStep();
    size(505, 500);
    expect(screen.queryByText(HINT)).toBeNull();
    // The excess grows from 5 to 11, and 11 is the first whole number above the margin of 10.
    size(511, 500);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('never shows with hideScrollHint', () => {
    const { size } = renderStep({ hideScrollHint: true });
    size(3000, 500);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('clears on a new page and finds the overflow again by the check 600 ms later', () => {
    const { size, rerender, base } = renderStep();
    size(900, 500);
    expect(screen.getByText(HINT)).toBeTruthy();
    // Only the step number changes and no size event follows, so the heights 900 and 500 kept from
    // page 3 are all that the later check has to go on.
    rerender(
      <StepLayout {...base} stepNumber={4}>
        <Text>field</Text>
      </StepLayout>,
    );
    expect(screen.queryByText(HINT)).toBeNull();
    act(() => jest.advanceTimersByTime(OVERFLOW_RECHECK_MS - 1));
    expect(screen.queryByText(HINT)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(ScrollView.prototype.scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
  });

  it('cancels the pending check when the page changes again within 600 ms', () => {
    const { size, rerender, base } = renderStep();
    size(900, 500);
    const page = (n: number) =>
      rerender(
        <StepLayout {...base} stepNumber={n}>
          <Text>field</Text>
        </StepLayout>,
      );
    page(4);
    act(() => jest.advanceTimersByTime(300));
    page(5);
    // 600 ms have now passed since page 4, but page 5 restarted the wait at 300 ms, so its own
    // check is due at 900 ms.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText(HINT)).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText(HINT)).toBeTruthy();
  });
});

describe('StepLayout footer', () => {
  it('offers Back only with onBack, and Next with the default label', () => {
    const onBack = jest.fn();
    const { base, rerender } = renderStep();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    rerender(<StepLayout {...base} onBack={onBack} nextLabel="Finish" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Finish' })).toBeTruthy();
  });

  it('shows a spinner on Next while loading, ignoring its presses, while Back stays usable', () => {
    const onBack = jest.fn();
    const onNext = jest.fn();
    renderStep({ onBack, onNext, nextLoading: true });
    fireEvent.press(screen.getByTestId('step-next'));
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.getByTestId('step-next-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('ignores Next while disabled', () => {
    const onNext = jest.fn();
    renderStep({ onNext, nextDisabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onNext).not.toHaveBeenCalled();
  });
});

describe('ProgressBar', () => {
  it.each([
    [3, 12],
    [1, 11],
    [12, 12],
  ])('fills the first %i of %i segments', (current, total) => {
    render(<ProgressBar current={current} total={total} />);
    // The styles are arrays, so they are flattened before the colour is read. The literal has to
    // match the theme colour of a filled segment.
    const filled = Array.from(
      { length: total },
      (_, i) => StyleSheet.flatten(screen.getByTestId(`progress-segment-${i}`).props.style).backgroundColor,
    ).filter((c) => c === '#0a0a0a');
    expect(filled).toHaveLength(current);
    // The count doesn't tell which segments are filled, so the last expected one is checked too:
    // index 2 for 3 of 12.
    expect(
      StyleSheet.flatten(screen.getByTestId(`progress-segment-${current - 1}`).props.style).backgroundColor,
    ).toBe('#0a0a0a');
  });
});
