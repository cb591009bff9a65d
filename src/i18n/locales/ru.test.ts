/*
 * Holds the Russian table to its rules of script, address and completeness. Both it and the
 * English table are flattened once into maps from dotted key to text, which the tests share and
 * only read. Most tests filter the rows down to the offenders and compare them with an empty or
 * fixed list, so a failure prints the rows at fault. The second suite passes the map itself to
 * sisterFormProblems with one key and word at a time.
 */
import { flatten, sisterFormProblems } from '../checker';
import { en } from '../en';
import ru from './ru';

const table = flatten(ru).texts;
const texts = [...table];
const english = flatten(en).texts;

describe('Russian table', () => {
  // RESET is the word the member types to reset her profile; JPEG and PNG are the picture formats' names.
  it('writes Latin letters only in the product name, "email", "inshAllah", "kg", RESET, the picture formats and placeholders', () => {
    // Allowed words are cut out first, so a Latin letter still left is a stray. The product name
    // with its version comes before the bare name in the alternation; the other way round, the
    // name alone would match and leave the "v" behind.
    const latin = texts.filter(([, text]) =>
      /[A-Za-z]/.test(
        text.replace(/\{\{\w+\}\}|Mivlo v[\d.]+|Mivlo|email|inshAllah|\bkg\b|\bRESET\b|\b(JPEG|PNG)\b/g, ''),
      ),
    );
    expect(latin).toEqual([]);
  });

  it('uses ASCII digits, three full stops for the ellipsis and guillemets for quoted labels', () => {
    const bad = texts.filter(([, text]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text) || /[…"“”„]/.test(text));
    expect(bad).toEqual([]);
  });

  it('leaves no row in English but the unit, the sample number, a bare counter and the two version rows', () => {
    // The keys are sorted before the comparison, so the expected list has to stay in alphabetical
    // order.
    const same = texts
      .filter(([key, text]) => english.get(key) === text)
      .map(([key]) => key)
      .sort();
    expect(same).toEqual([
      'common.kg',
      'familyTree.withAge',
      'onboarding.phoneNumberPlaceholder',
      'profile.version',
      'rejectModal.charCount',
      'wali.appVersion',
    ]);
  });

  it('goes on past its first sections with a text for every key English has', () => {
    const missing = [...english.keys()].filter((key) => key !== 'common.ok' && !table.has(key));
    expect(missing).toEqual([]);
  });

  it('addresses the member as "вы" only, with a capital "Вашего" in the one title-case row', () => {
    // \b knows ASCII word characters only, so lookarounds on \p{L} mark the word edges. Without
    // them "мечты" would be reported for its last two letters.
    const informal = texts.filter(([, text]) =>
      /(?<!\p{L})(ты|тебя|тебе|тобой|твой|твоя|твоё|твои|твоего|твоей)(?!\p{L})/iu.test(text),
    );
    expect(informal).toEqual([]);
    // The search is case-sensitive: a lowercase "вашего" in another row passes.
    expect(texts.filter(([, text]) => text.includes('Вашего')).map(([key]) => key)).toEqual([
      'onboarding.waliContactTitle',
    ]);
  });
});

describe('Russian forms said to a woman', () => {
  // The labels of her own profile and her answers, whose words about her take the feminine.
  it.each<[string, string]>([
    ['profile.willingToRelocate', 'Готова'],
    ['profile.openToAnyNationality', 'Открыта'],
    ['profile.polygamyOpenness', 'Открыта'],
    ['fields.religiosity.practicing', 'Практикующая'],
    ['fields.religiosity.veryPracticing', 'практикующая'],
    ['fields.religiosity.very_practicing', 'практикующая'],
    ['fields.marital.single', 'замужем'],
    ['fields.marital.divorced', 'Разведена'],
    ['fields.marital.widowed', 'Вдова'],
    // Her spouse is her husband where the key's own text names a wife.
    ['iceBreakers.firstDate', 'с возможным супругом'],
    ['iceBreakers.travelWithSpouse', 'с супругом'],
    ['iceBreakers.cookingDuty', 'ваш супруг'],
    ['iceBreakers.emotionalNeed', 'от супруга'],
    ['fields.livingPlans.spouseAlone', 'с супругом'],
    ['fields.livingPlans.spouseAndFamily', 'С супругом'],
    ['fields.living.spouse_alone', 'с супругом'],
    ['fields.living.spouse_and_family', 'С супругом'],
  ])('%s has its own form for a sister, holding "%s"', (key, word) => {
    expect(sisterFormProblems(table, [[key, word]])).toEqual([]);
  });
});
