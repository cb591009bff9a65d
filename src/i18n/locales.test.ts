/*
 * Holds the language list, the loaders and the coverage rules to the same set of codes, checks
 * each non-English table against English, and then tests the checker itself on tables spoiled on
 * purpose. The English texts are flattened once into a map from dotted key to text, which the
 * suites share as their reference. The checker answers with a list of problem messages, so an
 * empty list means the table is accepted and the fault tests look for their message in it.
 */
import { COVERAGE, checkLocaleTable, flatten, keyTree, sisterFormProblems, type Coverage } from './checker';
import { en } from './en';
import { LANGUAGES } from './languages';
import { LOCALE_LOADERS } from './loaders';

const english = flatten(en).texts;
const codes = LANGUAGES.map((l) => l.code).filter((code) => code !== 'en');

describe('language list and loaders', () => {
  it('lists the 25 languages in picker order, four of them right to left', () => {
    expect(LANGUAGES.map((l) => l.code).join(' ')).toBe(
      'en ar az bn bs de es fa fr ha hi id ms nl pa ps ru so sq sw ta tr ur uz wo',
    );
    expect(LANGUAGES.filter((l) => l.rtl).map((l) => l.code)).toEqual(['ar', 'fa', 'ps', 'ur']);
    expect(LANGUAGES.find((l) => l.code === 'uz')?.nativeName).toBe('O\u02BBzbek');
    // `&&` gives the native name only when the English name is not empty, so one check covers
    // both.
    for (const l of LANGUAGES) expect(l.name && l.nativeName).toBeTruthy();
  });

  it('has one loader and one coverage rule per non-English language, each giving a plain table', async () => {
    expect(Object.keys(LOCALE_LOADERS).sort()).toEqual([...codes].sort());
    expect(Object.keys(COVERAGE).sort()).toEqual([...codes].sort());
    for (const code of codes) {
      const table = (await LOCALE_LOADERS[code]()).default;
      // The prototype check turns away an array, a class instance or a module namespace object
      // handed over in place of the table.
      expect(Object.getPrototypeOf(table)).toBe(Object.prototype);
    }
  });
});

describe.each(codes)('%s table', (code) => {
  // Jest collects tests synchronously, so the table comes from `require` here; a loader's promise
  // would settle too late to choose between the branches below.
  const table = (require(`./locales/${code}`) as { default: object }).default;
  if (flatten(table).texts.size === 0) {
    it.todo(`${code}: texts still to come (English shows meanwhile)`);
  } else {
    it('keeps the key tree, its coverage rule and the English placeholders', () => {
      expect(checkLocaleTable(table, english, COVERAGE[code], code)).toEqual([]);
    });
  }
});

describe('table checker', () => {
  const firstThree: Coverage = { kind: 'sections', sections: ['common', 'auth', 'onboarding'] };
  // A table that translates the first three sections by copying English.
  const valid = () => {
    const { common, auth, onboarding } = en;
    // The JSON round trip makes a deep copy, so a test can spoil its table without changing the
    // shared English texts.
    return JSON.parse(JSON.stringify({ common, auth, onboarding })) as Record<
      string,
      Record<string, unknown>
    >;
  };

  it('accepts a table that holds its required sections with the English placeholders', () => {
    const table = valid();
    // A section outside the required three may be present with only some of its keys.
    table.browse = { title: 'Menschen' };
    expect(checkLocaleTable(table, english, firstThree)).toEqual([]);
  });

  // Each row names a fault, puts it into a fresh table and gives a piece of the expected message.
  // In the escape rows the doubled backslash leaves a backslash and a letter in the text, not a
  // line break or an invisible character.
  it.each<[string, (table: Record<string, Record<string, unknown>>) => void, string]>([
    ['a missing key', (t) => delete t.auth.signIn, 'auth.signIn: missing'],
    ['a key outside the tree', (t) => (t.auth.signInn = 'x'), 'auth.signInn: not a key of the tree'],
    [
      'a section outside the tree',
      (t) => (t.restrictedArea = { title: 'x' }),
      'restrictedArea.title: not a key of the tree',
    ],
    [
      'a key only some translations hold',
      (t) => (t.statistics = { sent: 'x' }),
      'statistics.sent: not a key of the tree',
    ],
    ['an empty text', (t) => (t.common.yes = ' '), 'common.yes: empty text'],
    [
      'a copied line-break escape',
      (t) => (t.auth.forgotPasswordTitle = 'No worries,\\nwe got you!'),
      'copied escape',
    ],
    ['a copied unicode escape', (t) => (t.common.no = 'n\\u200co'), 'common.no: holds a copied escape'],
    [
      'a renamed placeholder',
      (t) => (t.common.todayAt = 'heute um {{zeit}}'),
      'common.todayAt: placeholders {zeit}',
    ],
    [
      'a dropped placeholder',
      (t) => (t.auth.errorDidYouMean = 'Meinten Sie?'),
      'auth.errorDidYouMean: placeholders {}',
    ],
    ['an added placeholder', (t) => (t.common.yes = 'Ja {{name}}'), 'common.yes: placeholders {name}'],
    [
      'a malformed placeholder',
      (t) => (t.common.minutesAgo = 'vor {count}m {{count}}'),
      'malformed placeholder',
    ],
    ['a nested list', (t) => (t.common.months = ['Jan']), 'common.months: not a text or a section'],
    ['a number instead of a text', (t) => (t.common.ok = 1), 'common.ok: not a text'],
    ['a fourth level', (t) => (t.common.months = { jan: { short: 'J' } }), 'nested deeper than three parts'],
  ])('reports %s', (_fault, spoil, problem) => {
    const table = valid();
    spoil(table);
    // One fault may be reported in more than one message, so the test only asks that the expected
    // piece is among them.
    expect(checkLocaleTable(table, english, firstThree).join('\n')).toContain(problem);
  });

  it('takes the plural forms of a counted text that the language has, and the forms said to a woman', () => {
    const table = valid();
    // The `_two` form leaves out {{count}} and still passes, as its wording already says two. The
    // last key shows the order of the suffixes: `_female` first, then the plural form.
    Object.assign(table.common, {
      minutesAgo_two: 'منذ دقيقتين',
      minutesAgo_few: 'منذ {{count}} دقائق',
      yes_female: 'نعم',
      minutesAgo_female_one: 'منذ دقيقة',
    });
    expect(checkLocaleTable(table, english, firstThree, 'ar')).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a plural form the language lacks', { minutesAgo_few: '{{count}} minutes' }, 'does not have'],
    ['a plural form of an uncounted text', { yes_one: 'Yes' }, 'a plural form of a text without {{count}}'],
    ['a variant of no key', { maybee_female: 'x' }, 'common.maybee_female: not a key of the tree'],
    [
      'a plural form with a placeholder of its own',
      { minutesAgo_one: '{{name}} a minute ago' },
      'placeholders {name} where English has {count}',
    ],
  ])('reports %s', (_fault, extra, problem) => {
    const table = valid();
    Object.assign(table.common, extra);
    // Checked as English, whose plural forms are `one` and `other`; that is why `_few` is refused
    // here while the Arabic table above may hold it.
    expect(checkLocaleTable(table, english, firstThree, 'en').join('\n')).toContain(problem);
  });

  it('requires a complete table to hold the whole tree except what it leaves to English', () => {
    const tree = keyTree([...english.keys()]);
    // Built from the tree, so it holds every key, including those the rule below wants left out.
    const full: Record<string, Record<string, unknown>> = {};
    for (const key of tree) {
      // 'common.ok' gives the section `common` and the rest ['ok']; a three-part key leaves two
      // parts and needs one more object in between.
      const [section, ...rest] = key.split('.');
      const target = (full[section] ??= {});
      if (rest.length === 2) ((target[rest[0]] ??= {}) as Record<string, string>)[rest[1]] = 'x';
      else target[rest[0]] = 'x';
    }
    // The filler 'x' has no placeholders, so wherever English has some, its own text is put in.
    // This changes the table passed in and returns that same object.
    const placeholdersFixed = (table: typeof full) => {
      for (const [key, text] of english) {
        const [section, a, b] = key.split('.');
        if (!text.includes('{{') || !table[section]) continue;
        if (b) (table[section][a] as Record<string, string>)[b] = text;
        else table[section][a] = text;
      }
      return table;
    };
    const table = placeholdersFixed(full);
    const rule: Coverage = { kind: 'complete', lacks: ['salaryScreen.benefitRangeTitle'], treeOnly: true };
    // The table is full at this point, so the only problem is the key that `lacks` reserves for
    // English.
    expect(checkLocaleTable(table, english, rule)).toEqual([
      'salaryScreen.benefitRangeTitle: should be left to English',
    ]);
    delete (table.salaryScreen as Record<string, unknown>).benefitRangeTitle;
    delete (table.statistics as Record<string, unknown>).sent;
    // Once the reserved key is gone it is not reported as missing, while a key removed without
    // being listed in `lacks` is.
    expect(checkLocaleTable(table, english, rule)).toEqual(['statistics.sent: missing']);
    // With `treeOnly` off, the `statistics` keys the tree supplied no longer belong in the table.
    // `toContain` on an array wants one whole message and lets others stand beside it.
    expect(checkLocaleTable(table, english, { ...rule, treeOnly: false })).toContain(
      'statistics.received: not a key of the tree',
    );
  });
});

describe('forms said to a sister', () => {
  // `a.ready` has a feminine form of its own, while the form of `a.sure` only repeats its base
  // text.
  const texts = new Map([
    ['a.ready', 'Prêt'],
    ['a.ready_female', 'Prête'],
    ['a.sure', 'Sûr'],
    ['a.sure_female', 'Sûr'],
  ]);
  // A bare key asks for a form that differs from the base text; a pair also asks for a word in it.
  // 'Prête' holds "Prête" but not "Prêtes", hence the last row's problem.
  it.each<[string, string | [string, string], string[]]>([
    ['a form of its own', 'a.ready', []],
    ['a form holding its word', ['a.ready', 'Prête'], []],
    ['no form', 'a.gone', ['a.gone: no form for a woman']],
    ['the key’s own text again', 'a.sure', ["a.sure: the woman's form is the key's own text"]],
    ['a form without its word', ['a.ready', 'Prêtes'], ['a.ready: the woman\'s form lacks "Prêtes"']],
  ])('finds %s', (_case, c, problems) => {
    expect(sisterFormProblems(texts, [c])).toEqual(problems);
  });
});
