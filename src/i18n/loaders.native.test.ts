/*
 * Runs the native string-table loaders against real asset files, with both Expo modules mocked.
 * The files are written once before the tests; the mocked copy step turns a required path into a
 * file URI and the mocked `File` reads that path from disk, so the loader's own parsing and checks
 * run for real. To reach the failures, a test replaces the copy's answer for one call at a time.
 */
import { Asset } from 'expo-asset';

import { LANGUAGES, type LocaleCode } from './languages';
import type { LocaleLoaders } from './loaders';

// The two native modules at the loader's boundary: the asset copy hands out the file's own path (Jest's
// `require` of an asset file yields its path), and the file read reads it from disk.
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn() } }));
jest.mock('expo-file-system', () => ({
  // A regular function, because the loader calls it with `new`, which an arrow function does not
  // allow.
  File: function MockFile(this: { text: () => Promise<string> }, mockUri: string) {
    this.text = async () =>
      (require('node:fs') as typeof import('node:fs')).readFileSync(
        mockUri.replace(/^file:\/\//, ''),
        'utf8',
      );
  },
}));

const loadAsync = Asset.loadAsync as unknown as jest.Mock;
const { writeLocaleAssets } = require('../../scripts/locale-assets') as { writeLocaleAssets: () => string[] };
/**
 * Named with its `.native` suffix because './loaders' exports the web loaders.
 */
const { LOCALE_LOADERS } = jest.requireActual<{ LOCALE_LOADERS: LocaleLoaders }>('./loaders.native');
const codes = LANGUAGES.map((l) => l.code).filter((code): code is LocaleCode => code !== 'en');

beforeAll(() => {
  writeLocaleAssets();
});

beforeEach(() => {
  // The reset drops counts and unused one-call answers, but the default answer too, so the next
  // line must set it again.
  loadAsync.mockReset();
  loadAsync.mockImplementation(async (path: string) => [{ localUri: `file://${path}` }]);
});

describe('string tables read from their asset files', () => {
  it('reads nothing until a language is first used, then only that language’s file', async () => {
    expect(loadAsync).not.toHaveBeenCalled();
    await LOCALE_LOADERS.ur();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(loadAsync.mock.calls[0][0]).toMatch(/\/src\/i18n\/assets\/ur\.lang$/);
  });

  it.each(codes)('%s: the asset file holds the table of its source, texts as written', async (code) => {
    const source = (jest.requireActual(`./locales/${code}`) as { default: object }).default;
    expect((await LOCALE_LOADERS[code]()).default).toEqual(source);
  });

  it('fails, so English shows and a later use tries again, when the file is not copied or not a table', async () => {
    loadAsync.mockImplementationOnce(async () => [{ localUri: null }]);
    await expect(LOCALE_LOADERS.fr()).rejects.toThrow('string table not available');
    loadAsync.mockImplementationOnce(async () => {
      throw new Error('no space left');
    });
    await expect(LOCALE_LOADERS.fr()).rejects.toThrow('no space left');
    // This file exists but holds TypeScript, so `JSON.parse` throws; the message is the engine's
    // own and is not compared.
    loadAsync.mockImplementationOnce(async () => [{ localUri: `file://${__dirname}/loaders.ts` }]);
    await expect(LOCALE_LOADERS.fr()).rejects.toThrow();
  });
});
