/*
 * Tests the searchable select at two levels: first filterOptions and closedFieldText as plain
 * functions, then the rendered control in single and multiple mode. The control keeps no chosen
 * value, so the tests play the parent, either by rerendering with a new value or through
 * MultiHarness, which stores the toggles. Haptic calls are mocked so that they can be counted, and
 * elements are found by test id, by label or by their English text.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';

import { COUNTRIES } from '../../data/countries';
import { LANGUAGE_OPTIONS } from '../../data/languages';
import { SearchableSelect } from './SearchableSelect';
import { closedFieldText, filterOptions } from './selectLogic';

// Jest hoists this call above the imports, so the control's haptic helpers get these fakes. They
// return promises, as the real functions do.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// The i18n module reads the saved language through the device store; these tests need neither.
jest.mock('../../shell/services/deviceStore', () => ({ deviceStore: { getItem: async () => null } }), {
  virtual: true,
});

// Clears the recorded calls but keeps the fake implementations, so each count starts from zero.
beforeEach(() => jest.clearAllMocks());

describe('filterOptions', () => {
  // Case is ignored ('STATES' finds United States) but accents count: 'sao' finds nothing where
  // 'são' finds a name. A trailing space is covered both ways: 'united ' finds three names that
  // contain it, 'pakistan ' finds none.
  it.each([
    ['united', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['STATES', ['United States']],
    ['united ', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['pakistan ', []],
    ['sao', []],
    ['são', ['São Tomé and Príncipe']],
  ])('over COUNTRIES, %j finds %j', (search, found) => {
    expect(filterOptions(COUNTRIES, search)).toEqual(found);
  });

  it('lists everything, in order, for a blank search', () => {
    // toBe compares identity: a blank search must hand back the very same array, not an equal
    // copy.
    expect(filterOptions(COUNTRIES, '   ')).toBe(COUNTRIES);
    expect(filterOptions(COUNTRIES, '')).toBe(COUNTRIES);
  });

  it('searches the label, never the stored value, when a label is given', () => {
    const labelMap = { 'Persian/Farsi': 'Persisch/Farsi', German: 'Deutsch' };
    // The search text is compared with 'Deutsch', but the result holds the stored value 'German'.
    // 'Urdu' has no entry in the map and is searched under its own name.
    expect(filterOptions(['Persian/Farsi', 'German', 'Urdu'], 'deutsch', labelMap)).toEqual(['German']);
    expect(filterOptions(['Persian/Farsi', 'German', 'Urdu'], 'german', labelMap)).toEqual([]);
    expect(filterOptions(['Persian/Farsi', 'German', 'Urdu'], 'urdu', labelMap)).toEqual(['Urdu']);
  });
});

describe('closedFieldText', () => {
  // In multiple mode the single value plays no part: 'ignored' with no values reads as empty.
  // Three values read as the first plus the count of the other two, 'English +2'.
  it.each<[boolean, string, string[], string]>([
    [false, '', [], ''],
    [false, 'Canada', [], 'Canada'],
    [true, 'ignored', [], ''],
    [true, '', ['Arabic'], 'Arabic'],
    [true, '', ['English', 'Arabic', 'Urdu'], 'English +2'],
  ])('multi=%s value=%j values=%j reads %j', (multi, value, values, text) => {
    expect(closedFieldText(multi, value, values)).toBe(text);
  });
});

/**
 * Stands in for a parent that owns the list. The state update takes a function because Clear all
 * calls onToggle several times within one press; working from `values` would start each call from
 * the same old list, and only the last removal would last.
 */
function MultiHarness({ initial = [] as string[], onToggleSpy = jest.fn() }) {
  const [values, setValues] = useState<string[]>(initial);
  return (
    <SearchableSelect
      multi
      label="Languages"
      placeholder="Select languages"
      options={LANGUAGE_OPTIONS}
      values={values}
      onToggle={(v) => {
        onToggleSpy(v);
        // Applied to the list as the previous toggle left it.
        setValues((cur) => (cur.includes(v) ? cur.filter((x) => x !== v) : [...cur, v]));
      }}
    />
  );
}

const openField = () => fireEvent.press(screen.getByTestId('searchable-select'));
/**
 * Limits queries to the open sheet, since the same text can also stand in the closed field or on a
 * chip. It looks the sheet up afresh on each call and throws when the sheet is closed.
 */
const sheet = () => within(screen.getByTestId('searchable-select-sheet'));

describe('SearchableSelect, single mode', () => {
  // The value stays as given after a choice until a test rerenders. The 'X' for Canada is there to
  // show which marker wins over the other.
  function setup(value = '') {
    const onSelect = jest.fn();
    const utils = render(
      <SearchableSelect
        label="Country"
        placeholder="Select country"
        options={COUNTRIES}
        value={value}
        onSelect={onSelect}
        showFlags
        emojiMap={{ Canada: 'X' }}
      />,
    );
    return { ...utils, onSelect };
  }

  it('shows the placeholder, opens on a press with a light tap, and closes on a choice', () => {
    const { onSelect } = setup();
    expect(screen.getByText('Select country')).toBeTruthy();
    openField();
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    fireEvent.changeText(sheet().getByTestId('searchable-select-search'), 'united');
    // The whole word arrives as one text change, so it counts as one tick.
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    fireEvent.press(sheet().getByText('United Kingdom'));
    expect(onSelect).toHaveBeenCalledWith('United Kingdom');
    expect(screen.queryByTestId('searchable-select-sheet')).toBeNull();
  });

  it('reopens with an empty search, the whole list and the chosen row ticked', () => {
    const { rerender, onSelect } = setup('Afghanistan');
    openField();
    fireEvent.changeText(sheet().getByTestId('searchable-select-search'), 'alb');
    fireEvent.press(sheet().getByText('Albania'));
    // Acts as the parent accepting the choice. The component stays mounted, so its search state
    // still holds 'alb' until the sheet is opened again.
    rerender(
      <SearchableSelect label="Country" options={COUNTRIES} value="Albania" onSelect={onSelect} showFlags />,
    );
    expect(screen.getByText('Albania')).toBeTruthy();
    openField();
    expect(sheet().getByTestId('searchable-select-search').props.value).toBe('');
    // 'alb' would have hidden this row, so finding it shows that the filter is gone.
    expect(sheet().getByText('Afghanistan')).toBeTruthy();
    const row = sheet().getByTestId('searchable-select-option-Albania');
    expect(within(row).getByText('✓')).toBeTruthy();
    expect(row.props.accessibilityState).toEqual({ selected: true });
  });

  it('shows flags and not the emoji map when showFlags is set', () => {
    setup();
    openField();
    // The list draws a first batch of 20 rows, so searching brings Canada into view wherever it
    // stands among the countries.
    fireEvent.changeText(sheet().getByTestId('searchable-select-search'), 'canada');
    expect(within(sheet().getByTestId('searchable-select-option-Canada')).getByText('🇨🇦')).toBeTruthy();
    expect(sheet().queryByText('X')).toBeNull();
  });

  it('shows only the no-results text for an empty option list', () => {
    render(<SearchableSelect label="City" options={[]} value="" onSelect={jest.fn()} />);
    openField();
    // The text comes from the translations, so changing the English wording also changes what this
    // test must look for.
    expect(sheet().getByText('No results found')).toBeTruthy();
  });

  it('neither opens nor gives feedback while disabled', () => {
    render(<SearchableSelect label="City" options={['A']} value="" onSelect={jest.fn()} disabled />);
    openField();
    expect(screen.queryByTestId('searchable-select-sheet')).toBeNull();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });
});

describe('SearchableSelect, multiple mode', () => {
  it('keeps the sheet open across toggles and shows the first choice with the count of the others', () => {
    render(<MultiHarness />);
    openField();
    // Each search replaces the one before it. The choices are kept in the order of the taps, which
    // is why Urdu is the one named in the field below.
    for (const lang of ['Urdu', 'English', 'Arabic']) {
      fireEvent.changeText(sheet().getByTestId('searchable-select-search'), lang.toLowerCase());
      fireEvent.press(sheet().getByText(lang));
    }
    expect(screen.getByTestId('searchable-select-sheet')).toBeTruthy();
    fireEvent.press(sheet().getByText('Done'));
    expect(screen.queryByTestId('searchable-select-sheet')).toBeNull();
    expect(screen.getByText('Urdu +2')).toBeTruthy();
    // Removing the first choice moves the next one into its place: 'Urdu +2' becomes 'English +1'.
    fireEvent.press(screen.getByTestId('searchable-select-chip-remove-Urdu'));
    expect(screen.getByText('English +1')).toBeTruthy();
  });

  it('clears all with one toggle per chosen value, in order, and stays open', () => {
    const spy = jest.fn();
    render(<MultiHarness initial={['English', 'Arabic', 'Urdu']} onToggleSpy={spy} />);
    openField();
    // Close and Clear all share one place in the header, so with something chosen only Clear all
    // is there.
    expect(sheet().queryByLabelText('Close')).toBeNull();
    fireEvent.press(sheet().getByText('Clear all'));
    // Comparing the whole call list checks the count, the order and the single argument of each
    // call.
    expect(spy.mock.calls).toEqual([['English'], ['Arabic'], ['Urdu']]);
    expect(screen.getByTestId('searchable-select-sheet')).toBeTruthy();
    expect(sheet().queryByText('Clear all')).toBeNull();
    expect(sheet().queryByText('Done')).toBeNull();
    expect(sheet().getByLabelText('Close')).toBeTruthy();
    expect(screen.getByText('Select languages')).toBeTruthy();
  });

  it('marks chosen rows as checked and finds options by their translated label', () => {
    const onToggle = jest.fn();
    render(
      <SearchableSelect
        multi
        label="Languages"
        options={LANGUAGE_OPTIONS}
        values={['German']}
        labelMap={{ German: 'Deutsch', 'Persian/Farsi': 'Persisch/Farsi' }}
        onToggle={onToggle}
      />,
    );
    // In the closed field and on its chip.
    expect(screen.getAllByText('Deutsch')).toHaveLength(2);
    openField();
    fireEvent.changeText(sheet().getByTestId('searchable-select-search'), 'pers');
    // The row's test id and the reported value both use the stored 'Persian/Farsi', never the
    // German label.
    const row = sheet().getByTestId('searchable-select-option-Persian/Farsi');
    expect(row.props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(row);
    expect(onToggle).toHaveBeenCalledWith('Persian/Farsi');
  });
});
