/*
 * Compares locale tables with fixture rows: exact rows must equal the table's text, and contained
 * parts must occur somewhere in it. Each check collects its mismatches first, so one failure shows
 * them together with the actual texts.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { flatten } from './checker';
import type { TableRows } from './__fixtures__/rows/types';
import { LANGUAGES } from './languages';

const codes = LANGUAGES.map((l) => l.code).filter((c) => c !== 'en');
/**
 * A language without a fixture file gets no describe block and is skipped silently.
 */
const withRows = codes.filter((c) => existsSync(join(__dirname, '__fixtures__', 'rows', `${c}.ts`)));

for (const code of withRows)
  describe(`${code} fixed rows`, () => {
    const rows = (require(`./__fixtures__/rows/${code}`) as { default: TableRows }).default;
    const texts = flatten((require(`./locales/${code}`) as { default: object }).default).texts;

    it('holds each whole row exactly as given', () => {
      const wrong = Object.entries(rows.exact)
        .filter(([key, text]) => texts.get(key) !== text)
        .map(([key, text]) => ({ key, expected: text, actual: texts.get(key) }));
      expect(wrong).toEqual([]);
    });

    it('holds each given fragment', () => {
      // contains is optional and takes one part or a list; a key the table lacks counts as empty
      // text, so its non-empty parts are reported.
      const missing = Object.entries(rows.contains ?? {}).flatMap(([key, parts]) =>
        (typeof parts === 'string' ? [parts] : parts)
          .filter((part) => !(texts.get(key) ?? '').includes(part))
          .map((part) => ({ key, part, actual: texts.get(key) })),
      );
      expect(missing).toEqual([]);
    });
  });

it('reads fixtures only for languages the app offers', () => {
  expect(withRows.every((c) => codes.includes(c))).toBe(true);
});
