// The check that walks Arabic screens for English: it looks for texts the Arabic table words otherwise, as
// the screens show them.
import { englishPatterns } from '../e2e/englishLeft';
import ar from '../src/i18n/locales/ar';

const keys = new Set(englishPatterns(ar).map((p) => p.key));

it.each([
  // Written with Eastern digits, shown with Western ones: the same line as English on screen.
  ['wali.appVersion', false],
  ['auth.waliLogin', false],
  ['common.error', true],
  ['familyTree.father', true],
])('%s is looked for: %s', (key, looked) => {
  expect(keys.has(key)).toBe(looked);
});
