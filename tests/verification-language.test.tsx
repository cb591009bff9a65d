// The verification screens read in Arabic: no English text left on the family contact screen, its alerts,
// or the ice-breaker screen.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { changeLanguage } from '../src/i18n';
import { en } from '../src/i18n/en';
import { BreakTheIceScreen } from '../src/verification/BreakTheIceScreen';
import { FamilyVerificationScreen } from '../src/verification/FamilyVerificationScreen';
import { ICE_BREAKER_CATEGORIES, ICE_BREAKER_QUESTIONS } from '../src/verification/iceBreakers';

type MockButton = { text: string };
/**
 * Jest lifts its mock calls above the imports and lets their factories reach outer variables only
 * when the name begins with "mock", so the prefix must stay.
 */
const mockAlerts: { title: string; message?: string; buttons?: MockButton[] }[] = [];
jest.mock('../src/shell/platform/alert', () => ({
  showAlert: (title: string, message?: string, buttons?: MockButton[]) =>
    mockAlerts.push({ title, message, buttons }),
  confirm: async () => true,
}));

/**
 * Read anew on each useAuth call, so a test assigns its profile before it renders the screen.
 */
let mockProfile: Record<string, unknown> = {};
jest.mock('../src/shell/session/AuthContext', () => ({
  useAuth: () => ({ user: { id: 'u1' }, profile: mockProfile, refreshProfile: jest.fn(async () => {}) }),
}));

const renderScreen = (Screen: ComponentType) =>
  render(
    <NavigationContainer>
      <Screen />
    </NavigationContainer>,
  );

// Every text on screen (texts, placeholders, alerts) holds a letter of the Arabic script and no Latin word.
const latin = /[A-Za-z]{2,}/;
/**
 * findAll visits composite and host nodes alike, so one text can come back several times; the
 * callers only filter the list, where repeats do no harm.
 */
const shownTexts = () => [
  ...screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map(
    (n) => n.props.children as string,
  ),
  ...screen.UNSAFE_root.findAll((n) => typeof n.props.placeholder === 'string').map(
    (n) => n.props.placeholder as string,
  ),
];
/**
 * A missing message becomes an empty string, which the Latin pattern cannot match, and missing
 * buttons add nothing.
 */
const alertTexts = () =>
  mockAlerts.flatMap((a) => [a.title, a.message ?? '', ...(a.buttons ?? []).map((b) => b.text)]);

beforeEach(async () => {
  // Emptied in place, because the mocked showAlert pushes into this same array.
  mockAlerts.length = 0;
  await act(() => changeLanguage('ar'));
});
afterAll(() => act(() => changeLanguage('en')));

describe('the family contact screen in Arabic', () => {
  it.each([
    ['a sister with her wali added', { gender: 'sister', wali_phone: '+447700900123' }],
    ['a brother with his family contact added', { gender: 'brother', family_contact_phone: '+447700900123' }],
  ])('shows no English, nor in the remove alert, for %s', async (_name, profile) => {
    mockProfile = profile;
    renderScreen(FamilyVerificationScreen);
    fireEvent.press(screen.getByTestId('family-remove'));
    const texts = [...shownTexts(), ...alertTexts()];
    // The pattern needs two Latin letters in a row, so a lone letter passes while a word such as
    // "Remove" would be listed in the failure.
    expect(texts.filter((text) => latin.test(text))).toEqual([]);
    // Without this count the check above would also pass if pressing remove opened no alert at
    // all.
    expect(mockAlerts).toHaveLength(1);
  });

  it('asks for a number in Arabic when none is typed', async () => {
    mockProfile = { gender: 'sister' };
    renderScreen(FamilyVerificationScreen);
    fireEvent.press(screen.getByTestId('family-save'));
    expect(mockAlerts.map((a) => a.message)).toEqual(['يرجى إدخال رقم الهاتف.']);
    expect(alertTexts()).not.toContain(en.verification.contactEnterNumber);
  });
});

describe('the ice-breaker screen in Arabic', () => {
  it('shows no English with a question open to answer', () => {
    mockProfile = { gender: 'sister', ice_breakers: [] };
    renderScreen(BreakTheIceScreen);
    // Opening a question first brings the answer field into the tree, so its placeholder is among
    // the texts collected below.
    fireEvent.press(screen.getByTestId(`ice-q-${ICE_BREAKER_CATEGORIES[0].keys[0]}`));
    expect(screen.getByTestId('ice-answer').props.placeholder).toBe('اكتب إجابتك...');
    expect(shownTexts().filter((text) => latin.test(text))).toEqual([]);
  });

  it('shows no English once every question is answered', () => {
    // The answers are Arabic too, so the member's own words cannot trip the Latin check.
    mockProfile = {
      gender: 'sister',
      ice_breakers: ICE_BREAKER_QUESTIONS.map((question) => ({ question, answer: 'نعم' })),
    };
    renderScreen(BreakTheIceScreen);
    expect(screen.getByTestId('ice-category-done')).toBeTruthy();
    expect(screen.getByTestId('ice-all-done')).toBeTruthy();
    expect(shownTexts().filter((text) => latin.test(text))).toEqual([]);
  });
});
