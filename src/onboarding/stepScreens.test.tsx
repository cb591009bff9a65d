/*
 * Mounts the wizard's steps one at a time, drives them with presses, typed text and scroll events,
 * and checks the form they write. A small harness stands in for the wizard's container: each
 * change goes through the real `applyUpdate` into a module-level `form`, which is passed back to
 * the step as its data and read by the assertions. Location and haptics modules are mocked, and
 * timers are faked before anything renders, so delayed work runs when a test advances the clock.
 * Expected birth years are computed from the current year, so they do not go stale.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { ScrollView } from 'react-native';

import { requestLocationPermission } from '../shell/services/location';
import { applyUpdate, type FormUpdate, type OnboardingForm, type StepProps } from './form';
import { AboutMeStep } from './steps/AboutMeStep';
import { AppearanceStep, feetAndInches, pounds } from './steps/AppearanceStep';
import { BackgroundStep } from './steps/BackgroundStep';
import { BasicInfoStep } from './steps/BasicInfoStep';
import { CreatingForStep } from './steps/CreatingForStep';
import { LocationStep } from './steps/LocationStep';
import { MarriagePlansStep } from './steps/MarriagePlansStep';
import { ReligiosityStep } from './steps/ReligiosityStep';

jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
}));
// Answers as a member who refuses location access, so the location step is tested without a
// granted position.
jest.mock('../shell/services/location', () => ({ requestLocationPermission: jest.fn(async () => false) }));
// The style constants are needed as well as the functions: `lightImpact` and `mediumImpact` read
// them before calling `impactAsync`.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
}));

/**
 * The latest form, replaced on every change and reset by `renderStep`; assertions read it directly
 * instead of looking through rendered output.
 */
let form: OnboardingForm = {};
function renderStep(Step: ComponentType<StepProps>, initial: OnboardingForm = {}) {
  form = initial;
  function Harness() {
    const [data, setData] = useState(initial);
    const onChange = (update: FormUpdate) => {
      // Builds on the module's `form`, not on the rendered `data`, so several updates fired before
      // the next render each see the one before. With `data` here, the later update would
      // overwrite the earlier.
      form = applyUpdate(form, update);
      setData(form);
    };
    return <Step data={data} onChange={onChange} />;
  }
  return render(<Harness />);
}

/**
 * Height the wheel helper assumes for one row; it has to agree with the wheel's own, or offsets
 * land on other rows. Row 3 is sent as y = 132.
 */
const ROW = 44;
/** Lets a wheel come to rest on a row, as a glide that ends there. */
const spinTo = (wheel: string, row: number) =>
  fireEvent(screen.getByTestId(`${wheel}-scroll`), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: row * ROW } },
  });
/**
 * The text of the first row marked selected for accessibility, or undefined when no row is. The
 * pattern `/./` matches every non-empty text in the wheel.
 */
const emphasisedRow = (wheel: string) =>
  within(screen.getByTestId(wheel))
    .getAllByText(/./)
    .find((n) => n.props.accessibilityState?.selected)?.props.children;

beforeEach(() => {
  jest.useFakeTimers();
  // Drops call counts left by earlier tests but keeps the mocks' implementations; the location
  // step's "called once" check depends on it.
  jest.clearAllMocks();
  // Programmatic scrolling does nothing here, so a wheel or ruler moves only through the scroll
  // events a test fires.
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the name and birth-date step', () => {
  const year = new Date().getFullYear();

  it('writes the default date as soon as it opens and shows the age', () => {
    renderStep(BasicInfoStep);
    expect(form.date_of_birth).toBe(`${year - 25}-01-15`);
    // The default birthday is 15 January, so the age is 24 in the first two weeks of the year and
    // 25 from then on.
    expect(screen.getByTestId('age-line').props.children).toMatch(/^You're 2[45] years old$/);
  });

  it('keeps the day and month when only the year turns, and never forms 31 February', () => {
    renderStep(BasicInfoStep, { date_of_birth: '1990-01-31' });
    act(() => jest.advanceTimersByTime(60));
    // Year rows count down from 18 years ago: row 0 is `year - 18`, row 1 is `year - 19`.
    spinTo('dob-year', 1);
    expect(form.date_of_birth).toBe(`${year - 19}-01-31`);
    // Month rows start at zero, so row 1 is February. The 31st does not exist there; whether it
    // becomes 28 or 29 depends on the leap year, hence the pattern.
    spinTo('dob-month', 1);
    // Moved back to the last day of February, and the day wheel shows it.
    expect(form.date_of_birth).toMatch(new RegExp(`^${year - 19}-02-(28|29)$`));
    act(() => jest.advanceTimersByTime(60));
    expect(emphasisedRow('dob-day')).toBe(form.date_of_birth!.slice(8).replace(/^0/, ''));
    // Row 30 asks for the 31st again while February is still set, and must be held to the month's
    // last day too.
    spinTo('dob-day', 30);
    expect(form.date_of_birth).toMatch(/-02-(28|29)$/);
  });

  // Each row gives the wheel, the row to visit and the date expected there. Going back must be
  // stored as well: a wheel that compared with its opening row would treat the return as no change
  // and leave the in-between date.
  it.each([
    ['dob-day', 4, '1990-01-05'],
    ['dob-month', 2, '1990-03-15'],
    ['dob-year', 3, `${year - 21}-01-15`],
  ])('stores the starting row again when %s moves away and back', (wheel, away, between) => {
    renderStep(BasicInfoStep, { date_of_birth: '1990-01-15' });
    act(() => jest.advanceTimersByTime(60));
    // Rows for 15 January 1990: day 15 is row 14, January is row 0, and the year is counted back
    // from `year - 18`. In 2025 that is row 17.
    const start = wheel === 'dob-day' ? 14 : wheel === 'dob-month' ? 0 : year - 18 - 1990;
    spinTo(wheel, away);
    expect(form.date_of_birth).toBe(between);
    spinTo(wheel, start);
    expect(form.date_of_birth).toBe('1990-01-15');
  });

  it('shows the notice instead of the age under 18', () => {
    const today = new Date();
    const later = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // Tomorrow would be 1 January, and that date in `year - 18` belongs to someone who has already
    // turned 18.
    if (later.getFullYear() !== today.getFullYear()) return; // no later day this year on 31 December
    const dob = `${year - 18}-${String(later.getMonth() + 1).padStart(2, '0')}-${String(later.getDate()).padStart(2, '0')}`;
    renderStep(BasicInfoStep, { date_of_birth: dob });
    expect(screen.getByText('You must be 18 or over to use Mivlo.')).toBeTruthy();
    expect(screen.queryByTestId('age-line')).toBeNull();
  });

  // The step keeps even bare spaces as typed; the name is sanitized only when the profile row is
  // built.
  it('writes the name as typed', () => {
    renderStep(BasicInfoStep, { date_of_birth: '1990-05-05' });
    fireEvent.changeText(screen.getByTestId('full-name-input'), '  ');
    expect(form.full_name).toBe('  ');
  });
});

describe('the account-for step', () => {
  it('sets the gender for a son and clears it again for oneself', () => {
    renderStep(CreatingForStep);
    fireEvent.press(screen.getByTestId('creating-for-son'));
    expect(form).toEqual({ account_for: 'son', gender: 'brother' });
    fireEvent.press(screen.getByTestId('creating-for-daughter'));
    expect(form).toEqual({ account_for: 'daughter', gender: 'sister' });
    fireEvent.press(screen.getByTestId('creating-for-self'));
    // The gender must be gone, not merely changed: `mergePatch` deletes a key whose patch value is
    // null or undefined.
    expect(form).toEqual({ account_for: 'self' });
    expect(screen.getByTestId('creating-for-self').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('the location step', () => {
  it('asks for location access once and empties the city when a country is picked', async () => {
    renderStep(LocationStep, { location_country: 'France', location_city: 'Paris' });
    // Lets the promises started on mounting settle, so the permission request has happened before
    // it is counted.
    await act(async () => undefined);
    expect(requestLocationPermission).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('select-country'));
    fireEvent.changeText(screen.getByTestId('select-country-search'), 'moro');
    fireEvent.press(screen.getByTestId('select-country-option-Morocco'));
    // The city becomes an empty string and its key stays, because `mergePatch` removes only null
    // and undefined; `isSet` still counts it as unanswered.
    expect(form).toMatchObject({ location_country: 'Morocco', location_city: '' });
    fireEvent.press(screen.getByTestId('select-city'));
    fireEvent.changeText(screen.getByTestId('select-city-search'), 'casa');
    fireEvent.press(screen.getByTestId('select-city-option-Casablanca'));
    expect(form.location_city).toBe('Casablanca');
  });
});

describe('the appearance step', () => {
  // Inches are rounded before being split into feet. 182 cm is 71.65 inches, which rounds to 72
  // and reads 6'0", never 5'12".
  it.each([
    [140, '(4\'7")'],
    [152, '(5\'0")'],
    [170, '(5\'7")'],
    [182, '(6\'0")'],
    [210, '(6\'11")'],
  ])('shows %i cm as %s', (cm, text) => expect(feetAndInches(cm)).toBe(text));

  // The 100 kg row is sensitive to the conversion factor: 2.205 gives 220.5 and rounds to 221,
  // while 2.20462 gives 220.46 and would show 220.
  it.each([
    [30, '(66 lbs)'],
    [70, '(154 lbs)'],
    [100, '(221 lbs)'],
    [200, '(441 lbs)'],
  ])('shows %i kg as %s', (kg, text) => expect(pounds(kg)).toBe(text));

  it('shows no height or weight until a ruler moves (nothing is stored), and stores the English ethnicity name', () => {
    renderStep(AppearanceStep, { gender: 'brother' });
    expect(screen.getByTestId('height-value')).toHaveTextContent('Not set');
    expect(screen.getByTestId('weight-value')).toHaveTextContent('Not set');
    expect(form).toEqual({ gender: 'brother' });
    // The test renderer performs no layout, so the ruler's width has to be delivered by hand
    // before it is scrolled.
    fireEvent(screen.getByTestId('height-ruler'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 84 } },
    });
    // The ruler starts at 140 cm with 12 points per centimetre, so 38 marks along is 178 cm.
    fireEvent(screen.getByTestId('height-ruler-scroll'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 38 * 12, y: 0 } },
    });
    expect(form.height_cm).toBe(178);
    expect(screen.getByTestId('height-value')).toHaveTextContent('178 cm (5\'10")');
    fireEvent.press(screen.getByTestId('select-ethnicity'));
    fireEvent.press(screen.getByTestId('select-ethnicity-option-South Asian'));
    expect(form.ethnicity).toEqual(['South Asian']);
    expect(screen.getByText('Beard Style')).toBeTruthy();
    expect(screen.queryByText('Covering Style')).toBeNull();
  });
});

describe('the background step', () => {
  it('toggles languages in the order chosen and "Clear all" empties the list', () => {
    renderStep(BackgroundStep);
    fireEvent.press(screen.getByTestId('select-languages'));
    for (const name of ['Arabic', 'English', 'French']) {
      fireEvent.press(screen.getByTestId(`select-languages-option-${name}`));
    }
    // A second press takes a language out and leaves the others in their order.
    fireEvent.press(screen.getByTestId('select-languages-option-English'));
    expect(form.languages).toEqual(['Arabic', 'French']);
    fireEvent.press(screen.getByText('Clear all'));
    expect(form.languages).toEqual([]);
  });
});

describe('the chip steps', () => {
  it('asks a sister about hijab and a brother not', () => {
    renderStep(ReligiosityStep, { gender: 'sister' });
    expect(screen.getByText('Do you wear hijab?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chip-religiosity-practicing'));
    // Pressing the chosen chip again must keep the answer, unlike the multiple-choice chips, where
    // a second press removes it.
    fireEvent.press(screen.getByTestId('chip-religiosity-practicing'));
    expect(form.religiosity).toBe('practicing');
  });

  it('shows the regions while relocation is yes or maybe and keeps them after no', () => {
    renderStep(MarriagePlansStep, { gender: 'brother' });
    expect(screen.queryByTestId('question-relocate_regions')).toBeNull();
    expect(screen.queryByTestId('question-polygamy_openness')).toBeNull();
    fireEvent.press(screen.getByTestId('chip-willing_to_relocate-maybe'));
    fireEvent.press(screen.getByTestId('chip-relocate_regions-gulf'));
    fireEvent.press(screen.getByTestId('chip-relocate_regions-dont_mind'));
    fireEvent.press(screen.getByTestId('chip-relocate_regions-europe'));
    fireEvent.press(screen.getByTestId('chip-relocate_regions-gulf'));
    expect(form.relocate_regions).toEqual(['dont_mind', 'europe']);
    fireEvent.press(screen.getByTestId('chip-willing_to_relocate-no'));
    expect(screen.queryByTestId('question-relocate_regions')).toBeNull();
    // Hiding the question does not clear its answer, and `buildProfileRow` writes the regions
    // whatever the relocation answer is.
    expect(form.relocate_regions).toEqual(['dont_mind', 'europe']);
    fireEvent.press(screen.getByTestId('chip-has_children-false'));
    // The chip must store the boolean, not the text "false"; a false answer is still an answer,
    // and its chip shows as selected.
    expect(form.has_children).toBe(false);
    expect(screen.getByTestId('chip-has_children-false').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('chip-has_children-true').props.accessibilityState).toEqual({
      selected: false,
    });
  });
});

describe('the about-me step', () => {
  it('counts to 500 and cuts a longer paste, saying so until the text fits', () => {
    renderStep(AboutMeStep);
    expect(screen.getByTestId('about-me-input-counter')).toHaveTextContent('0/500');
    expect(screen.queryByTestId('about-me-input-cut')).toBeNull();
    fireEvent.changeText(screen.getByTestId('about-me-input'), 'x'.repeat(600));
    expect(form.about_me).toHaveLength(500);
    expect(screen.getByTestId('about-me-input-counter')).toHaveTextContent('500/500');
    expect(screen.getByTestId('about-me-input-cut')).toHaveTextContent(
      'The text is at its limit: the rest was left out.',
    );
    fireEvent.changeText(screen.getByTestId('about-me-input'), 'x'.repeat(499));
    expect(screen.queryByTestId('about-me-input-cut')).toBeNull();
    // Length is counted in UTF-16 units, so this single emoji counts as 2.
    fireEvent.changeText(screen.getByTestId('looking-for-input'), '😀');
    expect(screen.getByTestId('looking-for-input-counter')).toHaveTextContent('2/500');
  });

  // Units decide the limit, but the cut falls between whole visible characters. After 498 letters
  // an emoji of 2 units ends exactly at 500 and stays; a flag takes 4 and would reach 502. The
  // family takes 8, being three emoji and two joiners, and a plain cut at 500 would leave only the
  // man.
  it.each([
    ['an emoji across the limit is left out whole', 'x'.repeat(499) + '😀' + 'y', 'x'.repeat(499)],
    ['an emoji that ends at the limit stays', 'x'.repeat(498) + '😀' + 'y', 'x'.repeat(498) + '😀'],
    ['a flag across the limit is left out whole', 'x'.repeat(498) + '🇬🇧' + 'y', 'x'.repeat(498)],
    ['a family across the limit is left out whole', 'x'.repeat(498) + '👨‍👩‍👧' + 'y', 'x'.repeat(498)],
  ])('cuts a paste at whole characters: %s', (_name, pasted, kept) => {
    renderStep(AboutMeStep);
    // The field sets no length limit of its own: a browser's would cut inside a character before the app.
    expect(screen.getByTestId('about-me-input').props.maxLength).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('about-me-input'), pasted);
    expect(form.about_me).toBe(kept);
    fireEvent.changeText(screen.getByTestId('looking-for-input'), pasted);
    expect(form.looking_for).toBe(kept);
  });
});
