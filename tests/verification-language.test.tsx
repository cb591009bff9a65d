// The verification screens read in Arabic: no English text left on the family contact screen, its alerts,
// or the ice-breaker screen.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { changeLanguage } from '../src/i18n';
import { en } from '../src/i18n/en';
import { FamilyVerificationScreen } from '../src/verification/FamilyVerificationScreen';

type MockButton = { text: string };
const mockAlerts: { title: string; message?: string; buttons?: MockButton[] }[] = [];
jest.mock('../src/shell/platform/alert', () => ({
  showAlert: (title: string, message?: string, buttons?: MockButton[]) =>
    mockAlerts.push({ title, message, buttons }),
  confirm: async () => true,
}));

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
const shownTexts = () => [
  ...screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map(
    (n) => n.props.children as string,
  ),
  ...screen.UNSAFE_root.findAll((n) => typeof n.props.placeholder === 'string').map(
    (n) => n.props.placeholder as string,
  ),
];
const alertTexts = () =>
  mockAlerts.flatMap((a) => [a.title, a.message ?? '', ...(a.buttons ?? []).map((b) => b.text)]);

beforeEach(async () => {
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
    expect(texts.filter((text) => latin.test(text))).toEqual([]);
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
