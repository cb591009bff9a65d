/*
 * Renders the boost button and the boost sheet in isolation and checks what each face shows and
 * which callback its button calls. The sheet's state comes from the real useBoostSheet hook,
 * opened first and then handed over as a prop, while the face, numbers and callbacks are fixed by
 * the tests. Nothing here runs a boost or a clock, so the countdown texts are plain strings passed
 * in.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { BoostButton, BoostSheet, useBoostSheet } from '../Boost';

const stats = { views: 12, likes: 3, matches: 1 };
const histogram = [0, 1, 5, 10, 0, 0, 0, 0, 0, 0, 0, 2];

function renderSheet(face: 'ready' | 'active' | 'expired') {
  // The hook lives in a render of its own, so result.current has to be read after the act that
  // opens the sheet. The sheet gets that one snapshot and does not follow later changes of the
  // hook. Rendering the sheet last also makes screen point at it.
  const { result } = renderHook(() => useBoostSheet());
  act(() => result.current.openBoostModal());
  const onBoostNow = jest.fn();
  const onBoostAgain = jest.fn();
  render(
    <BoostSheet
      sheet={result.current}
      face={face}
      pulse={new Animated.Value(1)}
      stats={stats}
      histogram={histogram}
      remaining="59:07"
      progress={98.5}
      photo={null}
      name="Adam"
      onBoostNow={onBoostNow}
      onBoostAgain={onBoostAgain}
    />,
  );
  return { onBoostNow, onBoostAgain };
}

describe('boost', () => {
  it('labels the button "Boost" when idle and with the time left while boosting', () => {
    const pulse = new Animated.Value(1);
    const view = render(<BoostButton label={null} pulse={pulse} boosting={false} onPress={jest.fn()} />);
    expect(screen.getByTestId('boost-button-label')).toHaveTextContent('Boost');
    view.rerender(<BoostButton label="59:30" pulse={pulse} boosting onPress={jest.fn()} />);
    expect(screen.getByTestId('boost-button-label')).toHaveTextContent('59:30');
  });

  it('starts a boost from the ready face', () => {
    const { onBoostNow } = renderSheet('ready');
    expect(screen.getByText('Ready to boost?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('boost-now'));
    expect(onBoostNow).toHaveBeenCalledTimes(1);
  });

  it('shows the countdown, the visitors, the bars and the tiles on the active face', () => {
    renderSheet('active');
    expect(screen.getByTestId('boost-remaining')).toHaveTextContent('59:07 remaining');
    expect(screen.getByTestId('boost-visitors')).toHaveTextContent('12 visitors');
    // Bars scale to the largest count, here 10 at height 44, so 5 gives 22. A plain share would
    // give 1 only 4.4, but 6 is expected, and an empty slot still shows 4. The height is read from
    // the second entry of the style array, so that order matters.
    const height = (i: number) => screen.getByTestId(`boost-bar-${i}`).props.style[1].height;
    expect([height(0), height(1), height(2), height(3)]).toEqual([4, 6, 22, 44]);
    expect(screen.getByText('Likes')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('goes back to the ready face from the summary', () => {
    const { onBoostAgain } = renderSheet('expired');
    expect(screen.getByText('Boost ended')).toBeTruthy();
    fireEvent.press(screen.getByTestId('boost-again'));
    expect(onBoostAgain).toHaveBeenCalledTimes(1);
  });
});
