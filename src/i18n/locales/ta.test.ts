/*
 * Checks the Tamil table in two ways: by patterns over its flattened texts, and by drawing a small
 * component and switching the language while it is mounted. The pattern tests share the keysWhere
 * helper, which turns a condition on a text into the sorted keys that meet it. The drawing test
 * needs its steps in order, English first and Tamil after the change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { flatten } from '../checker';
import { en } from '../en';
import { changeLanguage, useTranslation } from '../index';
import ta from './ta';

// Jest lifts this call above the imports, so a module loaded there that asks for this path gets
// the fake. Its null stands for no stored value, and "virtual" lets the path be mocked without a
// file behind it.
jest.mock(
  '../../shell/services/deviceStore',
  () => ({ deviceStore: { getItem: jest.fn(async () => null), setItem: jest.fn(async () => undefined) } }),
  { virtual: true },
);

// The version rows are the same fixed text in every table.
const FIXED = ['profile.version', 'wali.appVersion'];
const texts = [...flatten(ta).texts].filter(([key]) => !FIXED.includes(key));
const keysWhere = (test: (text: string) => boolean, rows = texts) =>
  rows
    .filter(([, text]) => test(text))
    .map(([key]) => key)
    .sort();

describe('Tamil table script', () => {
  it('writes Tamil script with ASCII digits and marks, the em dash the only other sign, no joiners or direction marks', () => {
    expect(keysWhere((text) => /[^\x20-\x7E\n\u0B80-\u0BFF—]/.test(text))).toEqual([]);
    // Tamil's own digits lie inside the block the line above allows, so they need a check of their
    // own.
    expect(keysWhere((text) => /[\u0BE6-\u0BEF]/.test(text))).toEqual([]);
    expect(keysWhere((text) => /\S—|—\S/.test(text))).toEqual([]);
  });

  it('writes Latin letters only in the listed words, the product name and the placeholders', () => {
    // RESET is the word the reset dialog makes the member type; JPEG and PNG name the picture files.
    const allowed = /\b(?:cm|kg|OTP|Wali|deen|hijab|Mivlo|RESET|JPEG|PNG)\b|\{\{\w+\}\}/g;
    expect(keysWhere((text) => /[A-Za-z]/.test(text.replace(allowed, '')))).toEqual([]);
    // Onboarding writes the guardian in Tamil script.
    expect(
      keysWhere(
        (text) => text.includes('Wali'),
        texts.filter(([k]) => k.startsWith('onboarding.')),
      ),
    ).toEqual([]);
  });

  it('joins a case suffix to the product name with the only hyphens of the table', () => {
    // The lookahead demands a Tamil character right after the hyphen. A hyphen after the product
    // name but before a space or a Latin letter stays and is reported.
    expect(keysWhere((text) => /-/.test(text.replace(/\bMivlo-(?=[\u0B80-\u0BFF])/g, '')))).toEqual([]);
  });

  it('sets every placeholder apart as a word of its own', () => {
    // Punctuation counts as touching too: "{{name}}," is reported.
    expect(keysWhere((text) => /\S\{\{|\}\}\S/.test(text))).toEqual([]);
  });
});

it('holds a text for every English key past its first sections, the salary range rows alone left to English', () => {
  const held = new Set(flatten(ta).texts.keys());
  const missing = [...flatten(en).texts.keys()].filter(
    (key) => key !== 'common.ok' && !key.startsWith('salaryScreen.benefitRange') && !held.has(key),
  );
  expect(missing).toEqual([]);
});

it('redraws a mounted screen in Tamil once it is chosen, later sections included', async () => {
  const Label = () => {
    const { t } = useTranslation();
    return createElement(
      Text,
      { testID: 'label' },
      `${t('common.error')} · ${t('chat.sendMessageTo', { name: 'Amina' })}`,
    );
  };
  render(createElement(Label));
  expect(screen.getByTestId('label')).toHaveTextContent('Error · Send a message to Amina');
  // Awaiting act lets the change and the redraw it causes finish before the next look at the
  // screen.
  await act(() => changeLanguage('ta'));
  // The expected text is read from the table, so rewording a row does not break this test.
  expect(screen.getByTestId('label')).toHaveTextContent(
    `${ta.common.error} · ${ta.chat.sendMessageTo.replace('{{name}}', 'Amina')}`,
  );
});
