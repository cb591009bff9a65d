/*
 * Mounts one label, switches the language three times and checks its texts after each switch. The
 * tables are small mocks, so the expected words do not depend on the real translations.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { changeLanguage, useTranslation } from './index';

// The store answers null, as if no language had been saved; virtual lets the path be mocked
// without resolving to a file.
jest.mock(
  '../shell/services/deviceStore',
  () => ({ deviceStore: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined) } }),
  { virtual: true },
);
jest.mock('./locales/ar', () => ({
  __esModule: true,
  default: { common: { error: 'خطأ' }, chat: { sendMessageTo: 'أرسل رسالة إلى {{name}}' } },
}));
// Holds no chat section, so that half of the label falls back to English.
jest.mock('./locales/de', () => ({ __esModule: true, default: { common: { error: 'Fehler' } } }));

const Label = ({ onRender }: { onRender: (language: string) => void }) => {
  const { t, language } = useTranslation();
  onRender(language);
  return <Text testID="label">{`${t('common.error')} · ${t('chat.sendMessageTo', { name: 'Amina' })}`}</Text>;
};

it('re-renders a mounted screen with the texts of each newly picked language', async () => {
  const onRender = jest.fn();
  render(<Label onRender={onRender} />);
  const label = () => screen.getByTestId('label');
  expect(label()).toHaveTextContent('Error · Send a message to Amina');

  await act(() => changeLanguage('ar'));
  expect(label()).toHaveTextContent('خطأ · أرسل رسالة إلى Amina');

  await act(() => changeLanguage('de'));
  expect(label()).toHaveTextContent('Fehler · Send a message to Amina');

  await act(() => changeLanguage('en'));
  expect(label()).toHaveTextContent('Error · Send a message to Amina');
  // One render per language: an extra redraw would lengthen this list.
  expect(onRender.mock.calls.map(([language]) => language)).toEqual(['en', 'ar', 'de', 'en']);
});
