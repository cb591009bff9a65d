// Most of this file is checked by the compiler: each `@ts-expect-error` line must fail to type-check.
import { t, translateKey } from './index';
import type { CheckedLocale, LocaleTable } from './types';

jest.mock(
  '../shell/services/deviceStore',
  () => ({ deviceStore: { getItem: jest.fn(), setItem: jest.fn() } }),
  {
    virtual: true,
  },
);

describe('typed lookup', () => {
  it('accepts table keys with their placeholders and default-only keys with a default', () => {
    expect(t('common.error')).toBe('Error');
    expect(t('common.minutesAgo', { count: 5 })).toBe('5m ago');
    expect(t('chat.activeChatLimit', { limit: 5, name: 'Amina' })).toBe(
      "You've reached the limit of 5 active chats. Remove one to add Amina.",
    );
    expect(t('browse.available', { defaultValue: 'Available' })).toBe('Available');
    expect(translateKey(`fields.sect.${'sunni'}`)).toBe('Sunni');
  });

  it('rejects misspelt keys and wrong placeholder names at compile time', () => {
    const calls = () => [
      // @ts-expect-error a misspelt key
      t('common.eror'),
      // @ts-expect-error a section is not a text
      t('common.months'),
      // @ts-expect-error the text needs {{name}}
      t('chat.sendMessageTo'),
      // @ts-expect-error {{name}} misspelt
      t('chat.sendMessageTo', { nam: 'Amina' }),
      // @ts-expect-error a placeholder the English text does not have
      t('chat.sendMessageTo', { name: 'Amina', age: 30 }),
      // @ts-expect-error count is a number
      t('common.minutesAgo', { count: 'five' }),
    ];
    expect(typeof calls).toBe('function');
  });

  it('checks locale tables for unknown keys and renamed placeholders at compile time', () => {
    const good = { common: { minutesAgo: 'vor {{count}} Min.' }, statistics: { sent: 'Gesendet' } } as const;
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- used only through typeof
    const renamed = { common: { minutesAgo: 'vor {{anzahl}} Min.' } } as const;
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- used only through typeof
    const dropped = { browse: { shareMessage: '{{name}} auf Mivlo ansehen!' } } as const;
    const tables = () => {
      const ok: LocaleTable = good;
      // @ts-expect-error a misspelt key
      const misspelt: LocaleTable = { common: { eror: 'Fehler' } };
      // @ts-expect-error a section the tree does not have
      const unknownSection: LocaleTable = { restrictedArea: { title: 'x' } };
      return [ok, misspelt, unknownSection];
    };
    type Good = CheckedLocale<typeof good>;
    // @ts-expect-error placeholder renamed
    type Renamed = CheckedLocale<typeof renamed>;
    // @ts-expect-error {{url}} dropped
    type Dropped = CheckedLocale<typeof dropped>;
    const sample: [Good?, Renamed?, Dropped?] = [];
    expect(typeof tables).toBe('function');
    expect(sample).toEqual([]);
  });
});
