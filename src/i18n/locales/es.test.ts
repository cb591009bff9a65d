/*
 * Checks the Spanish texts for punctuation, digits, line breaks and form of address, then for
 * wording meant for a woman. The writing rules run over flattened key and text pairs and expect an
 * empty list of offenders. The second group rebuilds a map from the same pairs and hands it to the
 * shared checker, one key and word at a time.
 */
import { flatten, sisterFormProblems } from '../checker';
import { en } from '../en';
import es from './es';

const entries = [...flatten(es).texts];
const english = flatten(en).texts;

// Every closing mark needs an opening one before it, and none stays open.
const balanced = (text: string, open: string, close: string) => {
  // Counts marks opened and not yet closed. "¿Sí?" goes to 1 and back to 0, so it passes; "¿Sí"
  // ends at 1 and fails.
  let depth = 0;
  for (const ch of text) {
    if (ch === open) depth += 1;
    // The decrement comes before the comparison, so "Sí?" reaches -1 and fails at once. Without
    // this exit, "?¿" would end at 0 and pass.
    if (ch === close && --depth < 0) return false;
  }
  return depth === 0;
};

describe('Spanish writing rules', () => {
  it('opens every question with ¿ and every exclamation with ¡', () => {
    const wrong = entries.filter(([, t]) => !balanced(t, '¿', '?') || !balanced(t, '¡', '!'));
    expect(wrong).toEqual([]);
  });

  it('puts a comma after every "Por favor"', () => {
    // The lookahead also rejects a text that ends in "por favor", because no comma follows there.
    expect(entries.filter(([, t]) => /por favor(?!,)/i.test(t))).toEqual([]);
  });

  it('writes numbers in the digits 0 to 9 and keeps the English line breaks', () => {
    const wrong = entries.filter(
      ([key, t]) =>
        /[^\P{Nd}0-9]/u.test(t) || t.split('\n').length !== (english.get(key) ?? '').split('\n').length,
    );
    expect(wrong).toEqual([]);
  });

  it('addresses the member with tú, never usted', () => {
    // The optional ending covers the plural "ustedes" too, and the word boundaries keep longer
    // words that merely contain it out.
    expect(entries.filter(([, t]) => /\busted(es)?\b/i.test(t))).toEqual([]);
  });
});

describe('Spanish forms said to a woman', () => {
  const texts = new Map(entries);
  // Each key whose words about the member take the feminine, with a word its sister's form holds.
  it.each<[string, string]>([
    ['auth.signinTitle', 'Bienvenida'],
    ['onboarding.marriagePlansSubtitle', 'directa'],
    ['onboarding.bioPlaceholder', 'única'],
    ['onboarding.bioTip', 'genuina'],
    ['browse.readyToBoost', 'Lista'],
    ['profile.willingToRelocate', 'Dispuesta'],
    ['profile.openToAnyNationality', 'Abierta'],
    ['profile.polygamyOpenness', 'Abierta'],
    ['profile.signOutConfirm', 'segura'],
    ['editProfile.removeAnswerMessage', 'Segura'],
    ['chat.unmatchConfirm', 'segura'],
    ['blocked.unblockConfirm', 'segura'],
    ['verification.approvedTitle', 'verificada'],
    ['verification.contactRemoveConfirm', 'segura'],
    ['wali.removeWaliMessage', 'segura'],
    ['fields.marital.single', 'Soltera'],
    ['fields.marital.divorced', 'Divorciada'],
    ['fields.marital.widowed', 'Viuda'],
    ['fields.religiosity.moderate', 'Moderada'],
    ['support.endConversationConfirm', 'segura'],
    ['rejectModal.notReady', 'lista'],
    ['iceBreakers.hobby', 'ocupada'],
    ['iceBreakers.grateful', 'agradecida'],
    ['iceBreakers.richOrPeace', 'rica'],
    ['iceBreakers.cleanOrMessy', 'ordenada'],
    ['iceBreakers.earlyBirdOrNight', 'madrugadora'],
    ['iceBreakers.proudOf', 'orgullosa'],
    ['iceBreakers.redFlagAdmit', 'dispuesta'],
    ['iceBreakers.desertIsland', 'varada'],
  ])('%s has its own form for a sister, holding "%s"', (key, word) => {
    // The pair asks for the word along with the form, and running one row per test makes a failure
    // name its key.
    expect(sisterFormProblems(texts, [[key, word]])).toEqual([]);
  });
});
