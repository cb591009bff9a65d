/*
 * Tests the lookup and language switching through the real i18next, with the device store and
 * three language tables replaced. `load` gives each test a new copy of the module, which reads the
 * store and the failure flags as calls reach them, so a test may change a flag halfway. The module
 * keeps its language, attached tables and pending loads at module level, so a shared copy would
 * carry one test's language into the next. Only the module's type is imported here; a normal
 * import would create a copy outside `load`.
 */
import type * as I18nModule from './index';

// Every test gets a fresh module graph: a fresh lookup, an empty set of attached tables, a fresh store.
let mockStore: Map<string, string>;
/**
 * Jest lets a hoisted mock factory use this file's variables only if their names start with
 * `mock`. The store methods read them when called, after `beforeEach` has set them.
 */
let mockFailWrite: boolean;
let mockFailRead: boolean;
let frOffline: boolean;
// Tables attached per language code, counted at the lookup's own attach call.
let loads: Record<string, number>;

// Hoisted, so every module graph the tests load reads and writes the same in-memory store.
jest.mock('../shell/services/deviceStore', () => ({
  deviceStore: {
    getItem: jest.fn(async (key: string) => {
      if (mockFailRead) throw new Error('store unreadable');
      return mockStore.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (mockFailWrite) throw new Error('disk full');
      mockStore.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => void mockStore.delete(key)),
  },
}));

/**
 * Holds just four texts, so that other keys fall through to English; `statistics.sent` is one that
 * English lacks.
 */
const arTable = {
  common: { error: 'خطأ', minutesAgo: 'منذ {{count}} د' },
  chat: { sendMessageTo: 'أرسل رسالة إلى {{name}}' },
  statistics: { sent: 'المرسلة' },
};
const deTable = { common: { error: 'Fehler' } };

const load = (): typeof I18nModule => {
  let mod!: typeof I18nModule;
  jest.isolateModules(() => {
    jest.doMock('./locales/ar', () => ({ __esModule: true, default: arTable }));
    jest.doMock('./locales/de', () => ({ __esModule: true, default: deTable }));
    jest.doMock('./locales/fr', () => {
      // Thrown on each attempt while the flag is set; a factory that throws leaves no module
      // behind, so a later import runs it again.
      if (frOffline) throw new Error('chunk refused');
      return { __esModule: true, default: { common: { error: 'Erreur' } } };
    });
    mod = require('./index');
    // Bound before the spy replaces the method: calling it by name inside the mock would reach the
    // mock again and never end.
    const attach = mod.i18n.addResourceBundle.bind(mod.i18n);
    jest.spyOn(mod.i18n, 'addResourceBundle').mockImplementation((code, ...rest) => {
      loads[code] = (loads[code] ?? 0) + 1;
      return attach(code, ...rest);
    });
  });
  return mod;
};

beforeEach(() => {
  mockStore = new Map();
  mockFailWrite = false;
  mockFailRead = false;
  frOffline = false;
  loads = {};
});

describe('lookup', () => {
  it('starts in English', () => {
    const { t, getCurrentLanguage, isRTL } = load();
    expect(getCurrentLanguage()).toBe('en');
    expect(isRTL()).toBe(false);
    expect(t('common.error')).toBe('Error');
  });

  // "common.search" is missing from the Arabic table above, yet the English "Search" wins over the
  // call's "Search...": a default counts only when neither table has the key.
  it.each([
    ['a key the active table holds', 'common.error', undefined, 'خطأ'],
    ['a key only English holds', 'common.cancel', undefined, 'Cancel'],
    ['a table key with a call default', 'common.search', { defaultValue: 'Search...' }, 'Search'],
    ['a key no table holds, with a default', 'browse.available', { defaultValue: 'Available' }, 'Available'],
    ['a key no table holds, without a default', 'interestModal.left', undefined, 'interestModal.left'],
    ['a key only some translations hold', 'statistics.sent', undefined, 'المرسلة'],
  ])('with Arabic active: %s', async (_case, key, options, expected) => {
    const i18n = load();
    await i18n.changeLanguage('ar');
    expect(i18n.translateKey(key, options)).toBe(expected);
  });

  it('shows the dotted key of a key English lacks once the language has no text for it, else English', async () => {
    const i18n = load();
    await i18n.changeLanguage('de');
    expect(i18n.translateKey('statistics.sent')).toBe('statistics.sent');
    expect(i18n.translateKey('wali.statusPending')).toBe('Pending');
    expect(i18n.translateKey('statistics.conversionRate', { defaultValue: 'Conversion Rate' })).toBe(
      'Conversion Rate',
    );
  });

  it('fills placeholders, in the default text too, and inserts markup unescaped', async () => {
    const { t, translateKey, changeLanguage } = load();
    expect(
      t('browse.shareMessage', { name: '<b>Amina & "Co"</b>', url: 'https://x.example/profile/1' }),
    ).toBe('Check out <b>Amina & "Co"</b>\'s profile on Mivlo!\nhttps://x.example/profile/1');
    expect(translateKey('profile.finishProfile.left', { count: 3, defaultValue: '{{count}} left' })).toBe(
      '3 left',
    );
    await changeLanguage('ar');
    expect(t('chat.sendMessageTo', { name: '<i>' })).toBe('أرسل رسالة إلى <i>');
    // A count of 1 makes i18next look for a plural form first; the Arabic table has none here, so
    // its plain key is used before English is tried.
    expect(t('common.minutesAgo', { count: 1 })).toBe('منذ 1 د');
  });

  it.each([
    [1, '', 'Pick someone to add (1 spot left)'],
    [3, 's', 'Pick someone to add (3 spots left)'],
  ])('gives one text for every count (%i free slots)', (count, plural, expected) => {
    const { t } = load();
    expect(t('messages.pickSomeoneToAdd', { count, plural })).toBe(expected);
  });

  it.each([
    ['browse.visitors', 1, '1 visitor'],
    ['browse.visitors', 2, '2 visitors'],
    ['explore.visitorCount', 1, '1 visitor'],
    [
      'onboarding.errorPhotoUpload',
      1,
      '1 photo failed to upload. Please check your connection and try again.',
    ],
    [
      'onboarding.errorPhotoUpload',
      3,
      '3 photos failed to upload. Please check your connection and try again.',
    ],
  ] as const)('English counts %s of %i as "%s"', (key, count, expected) => {
    const { t } = load();
    // For 1, i18next asks for the `_one` key, which index.ts merges in from enVariants.ts. For 2
    // or 3 no such variant is merged, so the table's own key answers.
    expect(t(key, { count })).toBe(expected);
  });

  it('keeps the two-line and blank-line texts', () => {
    const { t } = load();
    expect(t('matchCelebration.title').split('\n')).toEqual(['Congratulations,', 'you have a match']);
    expect(t('profile.waliShareMessage', { link: 'L' })).toBe(
      "I'd like you to be my Wali (Guardian) on Mivlo. Tap this link to accept:\n\nL",
    );
  });
});

describe('switching and the stored choice', () => {
  it('attaches, activates and stores a language, each table at most once per run', async () => {
    const i18n = load();
    await i18n.changeLanguage('ar');
    expect(i18n.getCurrentLanguage()).toBe('ar');
    // Read through the module object, because `language` is reassigned on a switch; a copy taken
    // by destructuring would still say "en".
    expect(i18n.language).toBe('ar');
    expect(i18n.isRTL()).toBe(true);
    expect(mockStore.get(i18n.LANGUAGE_STORAGE_KEY)).toBe('ar');
    await i18n.changeLanguage('de');
    await Promise.all([i18n.changeLanguage('ar'), i18n.changeLanguage('ar')]);
    expect(i18n.t('common.error')).toBe('خطأ');
    expect(loads).toEqual({ ar: 1, de: 1 });
  });

  it('loads a table once even when two switches race', async () => {
    const i18n = load();
    // The second call comes while the first is still loading and gets the same promise from the
    // `loading` map. Were only `attached` checked, both would attach and the count would be 2.
    await Promise.all([i18n.loadLanguageBundle('de'), i18n.loadLanguageBundle('de')]);
    expect(loads).toEqual({ de: 1 });
  });

  it('picking English attaches nothing and stores "en"', async () => {
    const i18n = load();
    await i18n.changeLanguage('en');
    expect(mockStore.get('@app_language')).toBe('en');
    expect(loads).toEqual({});
  });

  it('falls back to English for a key the language’s table does not hold', async () => {
    const i18n = load();
    await i18n.changeLanguage('sw');
    expect(i18n.getCurrentLanguage()).toBe('sw');
    expect(i18n.t('common.error')).not.toBe('Error');
    expect(i18n.t('common.ok')).toBe('OK');
  });

  it('switches first and then passes a failed write to the caller', async () => {
    const i18n = load();
    mockFailWrite = true;
    await expect(i18n.changeLanguage('de')).rejects.toThrow('disk full');
    // The write comes last in `changeLanguage`, so German is already active when it fails.
    expect(i18n.t('common.error')).toBe('Fehler');
  });

  it('keeps the language and the stored choice when the new table cannot be loaded, and tries again later', async () => {
    const i18n = load();
    await i18n.changeLanguage('de');
    frOffline = true;
    // The loader's error is swallowed in `loadLanguageBundle`; the rejection comes from
    // `changeLanguage`, which finds French still unattached and throws before it switches or
    // writes.
    await expect(i18n.changeLanguage('fr')).rejects.toThrow();
    expect([i18n.getCurrentLanguage(), i18n.t('common.error'), mockStore.get('@app_language')]).toEqual([
      'de',
      'Fehler',
      'de',
    ]);
    frOffline = false;
    // The failed load has been taken out of `loading`, so this call starts a new one instead of
    // getting the old promise.
    await i18n.changeLanguage('fr');
    expect([i18n.getCurrentLanguage(), i18n.t('common.error'), mockStore.get('@app_language')]).toEqual([
      'fr',
      'Erreur',
      'fr',
    ]);
  });

  it('applies the stored choice at start without writing it again', async () => {
    mockStore.set('@app_language', 'ar');
    const i18n = load();
    // Loading the module does not read the store: English shows until `loadSavedLanguage` has run.
    expect(i18n.t('common.error')).toBe('Error');
    await i18n.loadSavedLanguage();
    expect(i18n.getCurrentLanguage()).toBe('ar');
    expect(i18n.t('common.error')).toBe('خطأ');
    const { deviceStore } = jest.requireMock('../shell/services/deviceStore');
    expect(deviceStore.setItem).not.toHaveBeenCalled();
  });

  // "constructor" is a name plain objects inherit, so a check by bare property access would take
  // it for a language.
  it.each([['en'], [''], ['xx'], ['constructor']])('ignores a stored value of %j', async (stored) => {
    mockStore.set('@app_language', stored);
    const i18n = load();
    await i18n.loadSavedLanguage();
    expect(i18n.getCurrentLanguage()).toBe('en');
    expect(loads).toEqual({});
  });

  it('keeps English when the mockStore cannot be read', async () => {
    mockFailRead = true;
    const i18n = load();
    // The read error ends in the function's own `catch`, so a caller at start needs no handler for
    // it.
    await expect(i18n.loadSavedLanguage()).resolves.toBeUndefined();
    expect(i18n.getCurrentLanguage()).toBe('en');
  });
});
