/*
 * Checks the editor's rules on plain values, without rendering a component: unit texts, photo
 * moves and upload results, catalogue labels, ice-breaker filing, and what may be saved and is
 * written. The translators are passed in, one reading the English table and one made up for
 * gendered questions. The save checks are given a fixed current day, so the age cases do not
 * depend on the clock.
 */
import { en } from '../../../i18n/en';
import { buildDisplayMap, OPTION_EMOJIS } from '../catalogues';
import { chipText } from '../FieldRow';
import { answersByKey, entriesToStore, listedAnswers, withAnswer } from '../iceBreakers';
import { moveEntry, newEntry, settleUpload } from '../photoList';
import { cmToFtIn, kgToLbs, saveProblem, updateOf, workingCopyOf, differsFrom } from '../workingCopy';

// English lookups straight from the table, with the caller's default where the table has none.
const t = (key: string, options?: { defaultValue?: string }) => {
  // Walks the dotted key through the nested table; the `?.` lets a missing branch end as undefined
  // instead of throwing.
  const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en);
  return typeof found === 'string' ? found : (options?.defaultValue ?? key);
};

describe('height and weight texts', () => {
  // The inches have to be rounded before they are split into feet: 152 cm is 59.84 inches, which
  // rounds to 60 and reads 5'0", where rounding only the remainder would give 4'12". 182 cm tests
  // the same edge at six feet.
  it.each([
    [170, `5'7"`],
    [152, `5'0"`],
    [182, `6'0"`],
    [140, `4'7"`],
  ])('%i cm reads %s', (cm, text) => expect(cmToFtIn(cm)).toBe(text));
  it('70 kg reads 154 lbs', () => expect(kgToLbs(70)).toBe('154 lbs'));
});

describe('photo moves', () => {
  // A move onto slot 0 is a swap, not a shift: `c` and `a` trade places and `b` stays, where a
  // shift would give c, a, b. Target 5 lies past the four entries, so entry 1 is taken out and
  // appended.
  it.each([
    ['to an empty slot: behind the last entry', ['0', '1', '2', '3'], 1, 5, ['0', '2', '3', '1']],
    ['onto slot 0: the two change places', ['a', 'b', 'c'], 2, 0, ['c', 'b', 'a']],
    ['onto itself: nothing changes', ['a', 'b', 'c'], 1, 1, ['a', 'b', 'c']],
  ])('%s', (_case, list, from, to, expected) => expect(moveEntry(list, from, to)).toEqual(expected));

  it('an upload result lands on its own entry wherever it stands, and a failure removes only that entry', () => {
    const [a, b, c] = ['x', 'file:///b', 'file:///c'].map(newEntry);
    const moved = [c, a, b];
    expect(settleUpload(moved, b.id, 'https://h/profile-photos/u/b.jpg').map((e) => e.uri)).toEqual([
      'file:///c',
      'x',
      'https://h/profile-photos/u/b.jpg',
    ]);
    expect(settleUpload(moved, c.id, null).map((e) => e.uri)).toEqual(['x', 'file:///b']);
    // An entry that left the list meanwhile: the address is dropped.
    expect(settleUpload([a], b.id, 'https://h/b.jpg')).toEqual([a]);
  });
});

describe('catalogue labels', () => {
  const map = buildDisplayMap(t);
  it.each([
    ['hijabStyle', 'no_covering', '👩 No Covering'],
    ['beardStyle', 'clean_shaven', '🧑 Clean Shaven'],
    ['relocateRegion', 'australia_oceania', '🦘 Australia & Oceania'],
    ['hijabStyle', 'sometimes', '🕐 Sometimes'],
    ['polygamy', 'prefer_not_to_say', '🤐 Prefer Not to Say'],
  ] as const)('%s %s reads %s', (name, code, text) =>
    expect(chipText(code, OPTION_EMOJIS[name].emojis, map[name])).toBe(text),
  );
  it('a code no catalogue lists reads as itself', () =>
    expect(chipText('mystery', {}, map.sect)).toBe('mystery'));
  // The translator returns the key itself when the table has no text, so a label starting with
  // `fields.` means a missing translation.
  it('every code of every catalogue has a label other than its key', () => {
    for (const [name, c] of Object.entries(OPTION_EMOJIS) as [
      keyof typeof OPTION_EMOJIS,
      { codes: readonly string[] },
    ][])
      for (const code of c.codes) expect(map[name][code]).not.toMatch(/^fields\./);
  });
});

describe('ice-breaker answers', () => {
  const hobby = en.iceBreakers.hobby;
  // The key `hobby` and its English text count as one question, so football replaces chess but
  // keeps first place. The French question matches no English text and stays under its own
  // wording.
  it('files an entry stored under the key and one under its text once, with the later answer in the earlier place', () => {
    const filed = answersByKey(
      [
        { question: 'hobby', answer: 'chess' },
        { question: 'Quelle est ta passion ?', answer: 'lire' },
        { question: hobby, answer: 'football' },
        { question: en.iceBreakers.food, answer: '   ' },
      ],
      t,
    );
    expect(listedAnswers(filed).map((a) => [a.question, a.answer])).toEqual([
      [hobby, 'football'],
      ['Quelle est ta passion ?', 'lire'],
    ]);
    // A blank answer is not listed; an empty one is dropped at the next write. Catalogue questions are
    // written under their keys, so another language still finds them answered.
    expect(entriesToStore(withAnswer(filed, 'hobby', '  golf  '))).toEqual([
      { question: 'hobby', answer: 'golf' },
      { question: 'Quelle est ta passion ?', answer: 'lire' },
      { question: 'food', answer: '   ' },
    ]);
    // Spaces alone clear the hobby answer, and its entry is left out of what is stored. The blank
    // food answer was not edited, so it stays as it was.
    expect(entriesToStore(withAnswer(filed, 'hobby', '   ')).map((e) => e.answer)).toEqual(['lire', '   ']);
  });
});

describe('ice-breaker answers stored as the text of either form', () => {
  it('files a question stored as asked of a brother or of a sister under its key', () => {
    // A language whose question to a woman differs: either stored text is the same question.
    const gendered = ((key: string, o?: { defaultValue?: string; context?: unknown }) =>
      `${key}${o?.context === 'female' ? ' (f)' : ''}`) as Parameters<typeof answersByKey>[1];
    // The first entry matches the plain form of its question and the second the form with ` (f)`
    // added for the female context.
    const filed = answersByKey(
      [
        { question: 'iceBreakers.hobby', answer: 'chess' },
        { question: 'iceBreakers.food (f)', answer: 'biryani' },
      ],
      gendered,
    );
    expect(filed.map((a) => [a.fileKey, a.keyed])).toEqual([
      ['hobby', true],
      ['food', true],
    ]);
  });
});

describe('save checks and the written row', () => {
  // Months count from 0, so this is 1 January 2027: a birth date of 2009-01-01 is exactly 18 and
  // 2009-01-02 is one day short.
  const today = new Date(2027, 0, 1);
  const base = {
    ...workingCopyOf({ full_name: 'Amina', about_me: 'Hi', looking_for: 'Kind' }),
  };
  const three = ['https://h/1', 'https://h/2', 'https://h/3'];
  it.each([
    ['a date the month lacks', '1995-02-31', 'onboarding.validationDob'],
    ['17 years old', '2009-01-02', 'onboarding.mustBe18'],
    ['a 29 February of a leap year', '1996-02-29', null],
    ['exactly 18 today', '2009-01-01', null],
  ])('%s', (_case, dob, messageKey) => {
    expect(saveProblem({ ...base, date_of_birth: dob }, three, false, today)?.messageKey ?? null).toBe(
      messageKey,
    );
  });
  it('refuses fewer than 3 photos, then running uploads', () => {
    expect(saveProblem(base, three.slice(0, 2), false, today)?.messageKey).toBe(
      'editProfile.uploadMinPhotosMsg',
    );
    expect(saveProblem(base, three, true, today)?.messageKey).toBe('editProfile.waitForUpload');
  });
  // `copy` carries both styles at once, so each call has to null the one that does not belong to
  // the gender given.
  it('clears the other gender’s columns and writes empty lists and codes as null', () => {
    const copy = { ...base, hijab_style: 'niqab', beard_style: 'full', smokes: '' };
    expect(updateOf(copy, three, 'sister')).toMatchObject({
      hijab_style: 'niqab',
      beard_style: null,
      smokes: null,
      relocate_regions: null,
    });
    expect(updateOf(copy, three, 'brother')).toMatchObject({
      hijab_style: null,
      hijab_wearing: null,
      beard_style: 'full',
    });
  });
  // The stored 0 and the null blur flag must not count as edits when the copy is compared with its
  // source. A trailing space in the name does count, and so does a change in photo order alone.
  it('a value changed and set back leaves nothing to save; a weight of 0 reads as unset', () => {
    const profile = { full_name: 'Amina', weight_kg: 0, photos: three, blur_photos: null };
    const copy = workingCopyOf(profile);
    expect(differsFrom(copy, three, profile)).toBe(false);
    expect(differsFrom({ ...copy, full_name: 'Amina ' }, three, profile)).toBe(true);
    expect(differsFrom(copy, [three[1], three[0], three[2]], profile)).toBe(true);
  });
});
