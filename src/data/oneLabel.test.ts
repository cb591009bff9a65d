// One stored answer reads one way: the words she picked it by in onboarding are the words the editor, the
// profile view, the cards and the filter show for it.
import { buildDisplayMap, OPTION_EMOJIS, type CatalogueName } from '../account/editor/catalogues';
import { cap } from '../discovery/ui/rowFormat';
import { i18n, type TFunction } from '../i18n';
import { intentionsOf } from '../people/profile/profileFormat';
import type { ProfileRow } from '../shell/session/profileTypes';
import { OPTION_SETS, optionLabel, type OptionColumn } from './options';

/**
 * The plain wrapper is cast because TFunction is the type intentionsOf takes for its translator.
 */
const t = ((k: string, o?: Record<string, unknown>) => i18n.t(k, o)) as unknown as TFunction;
const tr = (k: string, o?: { defaultValue?: string }) => i18n.t(k, o);

// The language belongs to the shared i18n instance, so it is set back to English at the end.
afterAll(() => i18n.changeLanguage('en'));

describe.each(['en', 'ar'])('in %s', (lang) => {
  beforeAll(() => i18n.changeLanguage(lang));

  // Rows are built while tests are collected, before the beforeAll hook has switched the language,
  // so they carry names and codes but no translated text. Labels are looked up inside each test.
  const rows = (Object.keys(OPTION_EMOJIS) as CatalogueName[]).flatMap((name) => {
    const set = OPTION_SETS[OPTION_EMOJIS[name].column as OptionColumn];
    return set.entries.map((e) => [name, String(e.code)] as const);
  });
  it.each(rows)('the editor reads %s %s as onboarding does', (name, code) => {
    const set = OPTION_SETS[OPTION_EMOJIS[name].column as OptionColumn];
    const entry = set.entries.find((e) => String(e.code) === code)!;
    // The map keys boolean answers as yes and no, so "true" is looked up under "yes" and "false"
    // under "no".
    const editor = buildDisplayMap(tr)[name][code === 'true' ? 'yes' : code === 'false' ? 'no' : code];
    expect(editor).toBe(optionLabel(tr, entry));
  });

  it.each(['chat_before_meeting', 'family_involvement', 'marriage_timeline'] as const)(
    'the profile view reads every %s as onboarding does',
    (column) => {
      for (const e of OPTION_SETS[column].entries) {
        // The row holds a single answer, so the first item returned is the one compared.
        const [shown] = intentionsOf({ user_id: 'u', [column]: e.code } as ProfileRow, t);
        expect(shown.value).toBe(optionLabel(tr, e));
      }
    },
  );
});

it('in English the cards, the filter and onboarding spell the practice levels alike', () => {
  for (const code of ['practicing', 'very_practicing']) {
    const entry = OPTION_SETS.religiosity.entries.find((e) => e.code === code)!;
    // One side is spelled from the raw code, the other comes from the string table.
    expect(optionLabel(tr, entry)).toBe(cap(code));
  }
  expect(t('browse.filterOptions.practicing')).toBe(t('fields.religiosity.practicing'));
});
