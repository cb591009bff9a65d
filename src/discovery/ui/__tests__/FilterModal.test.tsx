/*
 * Opens the filter dialog on a given filter record, edits it through the real controls and checks
 * the record handed to onApply. The dialog works on a draft: edits reach the caller only through
 * Apply, and closing drops them. The parent is played by setup, whose callbacks only record calls,
 * so the dialog's visibility changes only when a test calls reopen. Time is faked, and results are
 * checked after later has let the dialog finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { showAlert } from '../../../shell/platform/alert';
import { requestLocationPermission } from '../../../shell/services/location';
import { DEFAULT_FILTERS, type BrowseFilters } from '../../filters';
import { FilterModal } from '../FilterModal';

/**
 * A holder object, so that a test can swap the profile while the mocked useAuth reads the current
 * one at each render. It must be set before setup renders the dialog.
 */
const mockProfile: { current: Record<string, unknown> } = { current: { user_id: 'me' } };
jest.mock('../../../shell/session/AuthContext', () => ({
  useAuth: () => ({ user: { id: 'me' }, profile: mockProfile.current, refreshProfile: jest.fn() }),
}));
// No alert is drawn; a test answers it by calling the onPress of a button found in the recorded
// arguments.
jest.mock('../../../shell/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../shell/services/location', () => ({
  requestLocationPermission: jest.fn(async () => false),
  getCurrentCoords: jest.fn(async () => null),
  updateProfileCoords: jest.fn(),
}));

/**
 * The default of 600 ms gives the dialog time to finish after Apply or Close; the checks on
 * onApply and onClose come after it.
 */
const later = async (ms = 600) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
};

function setup(initial: BrowseFilters = DEFAULT_FILTERS) {
  const onApply = jest.fn();
  const onClose = jest.fn();
  const props = { initial, onApply, onClose };
  const view = render(<FilterModal visible {...props} />);
  // Hides the dialog and shows it again, because a new opening is what makes it start over from
  // initial. A different record can be passed to play a parent that has saved the applied filters;
  // since it follows the spread props, it overrides the first one.
  const reopen = (next = initial) => {
    view.rerender(<FilterModal visible={false} {...props} initial={next} />);
    view.rerender(<FilterModal visible {...props} initial={next} />);
  };
  return { onApply, onClose, reopen };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockProfile.current = { user_id: 'me' };
});
afterEach(() => jest.useRealTimers());

describe('FilterModal', () => {
  // Visiting the other tab is not an edit, so the result must equal the input, including fields
  // shown on neither visited control, such as maxDistance 40.
  it('applies an unedited record as it was, with the salary switch still on', async () => {
    const initial = { ...DEFAULT_FILTERS, onlySalaryVerified: true, maxDistance: 40 };
    const { onApply } = setup(initial);
    fireEvent.press(screen.getByTestId('filter-tab-advanced'));
    expect(screen.getByTestId('filter-salary-verified')).toBeChecked();
    fireEvent.press(screen.getByTestId('filter-apply'));
    await later();
    expect(onApply).toHaveBeenCalledWith(initial);
    // Equal but not identical: the dialog hands out a copy, so the caller's record is not shared
    // with the draft.
    expect(onApply.mock.calls[0][0]).not.toBe(initial);
  });

  it('discards Clear all when closed, and applies the defaults after Clear all and Apply', async () => {
    const initial = { ...DEFAULT_FILTERS, religiosities: ['moderate'], minAge: 25 };
    const { onApply, onClose, reopen } = setup(initial);
    fireEvent.press(screen.getByTestId('filter-clear-all'));
    fireEvent.press(screen.getByTestId('filter-close'));
    await later();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
    // The parent still holds the old record, so the chip for moderate has to be selected again
    // although the discarded draft had been cleared.
    reopen();
    expect(screen.getByText('🕌 Practicing')).toBeTruthy();
    expect(screen.getByRole('button', { name: '☪️ Moderate' })).toBeSelected();
    fireEvent.press(screen.getByTestId('filter-clear-all'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    await later();
    expect(onApply).toHaveBeenCalledWith(DEFAULT_FILTERS);
  });

  // The record decides the starting mode: countries open the country picker, regions the region
  // picker. Switching to "By region" and picking Caucasus must empty the two countries on Apply,
  // so that a reopened dialog finds one kind of location and shows the matching picker.
  it('keeps only the location of the chosen mode', async () => {
    const { onApply, reopen } = setup({ ...DEFAULT_FILTERS, locationCountries: ['France', 'Egypt'] });
    expect(screen.getByTestId('filter-country')).toBeTruthy();
    fireEvent.press(screen.getByText('By region'));
    fireEvent.press(screen.getByTestId('filter-region'));
    fireEvent.press(screen.getByTestId('filter-region-option-Caucasus'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    await later();
    const applied = onApply.mock.calls[0][0] as BrowseFilters;
    expect(applied).toMatchObject({
      selectedRegions: ['Caucasus'],
      locationCountries: [],
      maxDistance: null,
    });
    reopen(applied);
    expect(screen.getByTestId('filter-region')).toBeTruthy();
    expect(screen.queryByTestId('filter-country')).toBeNull();
  });

  it('takes one value in the hijab chips and clears it with a second tap', async () => {
    const { onApply } = setup();
    fireEvent.press(screen.getByTestId('filter-tab-advanced'));
    // Several chip groups have a "Yes", so the emoji is what picks the group. Two taps on the
    // hijab chip lead from null to selected and back to null, while one tap on the cooking chip
    // leaves 'yes'.
    fireEvent.press(screen.getByText('🧕 Yes'));
    expect(screen.getByRole('button', { name: '🧕 Yes' })).toBeSelected();
    fireEvent.press(screen.getByText('🧕 Yes'));
    fireEvent.press(screen.getByText('👨‍🍳 Yes'));
    fireEvent.press(screen.getByTestId('filter-apply'));
    await later();
    expect(onApply.mock.calls[0][0]).toMatchObject({ hijab: null, canCook: 'yes' });
  });

  it.each([
    ['without coordinates the alert shows, and "Not Now" brings "No limit" back', {}, true],
    ['with coordinates no alert shows', { latitude: 51.5, longitude: -0.1 }, false],
  ])('a distance drag: %s', async (_, coords, alerted) => {
    mockProfile.current = { user_id: 'me', ...coords };
    setup();
    // The test renderer measures nothing, so the track is given its width of 300 by hand; the
    // drag's translation is turned into a distance against it.
    fireEvent(screen.getByTestId('distance-track'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 4, x: 0, y: 0 } },
    });
    // From "No limit" at the right end, 285 of 300 to the left is 50 km.
    act(() =>
      fireGestureHandler(getByGestureTestId('distance-thumb'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 0 },
        { translationX: -285 },
        { state: State.END, translationX: -285 },
      ]),
    );
    expect(screen.getByTestId('distance-text')).toHaveTextContent('50 km');
    // Counting the calls shows that the whole drag, with its several gesture events, raises one
    // alert and not one per event.
    expect((showAlert as jest.Mock).mock.calls.length).toBe(alerted ? 1 : 0);
    if (alerted) {
      const [title, , buttons] = (showAlert as jest.Mock).mock.calls[0];
      expect(title).toBe('Location Required');
      // The first button is "Not Now". It undoes the drag, from 50 km back to "No limit", and must
      // not ask for the location permission.
      act(() => buttons[0].onPress());
      expect(screen.getByTestId('distance-text')).toHaveTextContent('No limit');
      expect(requestLocationPermission).not.toHaveBeenCalled();
    }
  });
});
