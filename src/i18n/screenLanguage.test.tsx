import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import ForgotPasswordEmailScreen from '../auth/screens/ForgotPasswordEmailScreen';
import { flatten } from './checker';
import { en } from './en';
import { LANGUAGES, changeLanguage } from './index';

// Every table with texts, read without going through the loader; the languages still empty
// are left out until their texts land.
const codes = LANGUAGES.map((l) => l.code).filter((code) => code !== 'en');
const tables = new Map<string, Map<string, string>>();
for (const code of codes) {
  const texts = flatten((jest.requireActual(`./locales/${code}`) as { default: object }).default).texts;
  if (texts.size > 0) tables.set(code, texts);
}

// Counts how often the loader pulls in each table's module.
const loads: Record<string, number> = {};
for (const code of codes) {
  loads[code] = 0;
  jest.doMock(`./locales/${code}`, () => {
    loads[code] += 1;
    return jest.requireActual(`./locales/${code}`);
  });
}

const english = flatten(en).texts;
const Stack = createNativeStackNavigator();
const Elsewhere = () => <Text>elsewhere</Text>;

const renderScreen = () =>
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ForgotPasswordEmail" component={ForgotPasswordEmailScreen} />
        <Stack.Screen name="ForgotPasswordOTP" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

// The screen's texts, as the query sees them (line breaks folded to spaces).
const shown = (text: string) => screen.getAllByText(text.replace(/\s+/g, ' ').trim()).length > 0;
const textOf = (texts: Map<string, string>, key: string) => texts.get(key) ?? english.get(key) ?? key;
const SCREEN_KEYS = ['auth.forgotPasswordTitle', 'auth.forgotPasswordSubtitle', 'auth.sendResetCode'];

const chosen = new Set<string>();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
afterAll(() => act(() => changeLanguage('en')));

it('finds at least one table with texts', () => {
  expect(tables.size).toBeGreaterThan(0);
});

describe.each([...tables.keys()])('switching to %s at run time', (code) => {
  const texts = tables.get(code)!;

  it('loads the table on first use only, and redraws the mounted screen in the language', async () => {
    await act(() => changeLanguage('en'));
    renderScreen();
    expect(shown(english.get('auth.sendResetCode')!)).toBe(true);
    // No table is loaded before its language is first chosen.
    expect(codes.filter((c) => loads[c] > 0)).toEqual(codes.filter((c) => chosen.has(c)));

    chosen.add(code);
    await act(() => changeLanguage(code));
    expect(loads[code]).toBe(1);
    for (const key of SCREEN_KEYS) expect(shown(textOf(texts, key))).toBe(true);

    // A message looked up at the moment of the press comes in the language too.
    fireEvent.changeText(screen.getByTestId('email-input'), 'amina@example');
    fireEvent.press(screen.getByTestId('send-reset-code'));
    expect(screen.getByTestId('error-text')).toHaveTextContent(textOf(texts, 'auth.errorEmailInvalid'));

    // Back to English and again to the language: the table stays attached, nothing loads again.
    await act(() => changeLanguage('en'));
    expect(shown(english.get('auth.forgotPasswordSubtitle')!)).toBe(true);
    await act(() => changeLanguage(code));
    expect(shown(textOf(texts, 'auth.forgotPasswordSubtitle'))).toBe(true);
    expect(loads[code]).toBe(1);
  });
});

it('switches straight from one attached table to another and back, redrawing at once', async () => {
  const [first, second] = ['ar', 'de'];
  await act(() => changeLanguage(first));
  renderScreen();
  await act(() => changeLanguage(second));
  expect(shown(textOf(tables.get(second)!, 'auth.forgotPasswordSubtitle'))).toBe(true);
  await act(() => changeLanguage(first));
  for (const key of SCREEN_KEYS) expect(shown(textOf(tables.get(first)!, key))).toBe(true);
  expect([loads[first], loads[second]]).toEqual([1, 1]);
});

it('has loaded each chosen table once and no other', () => {
  expect(codes.filter((c) => loads[c] > 0)).toEqual(codes.filter((c) => chosen.has(c)));
  expect([...chosen].every((c) => loads[c] === 1)).toBe(true);
});
