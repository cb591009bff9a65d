// The salary and contact cards of a profile read in Arabic: no English word but the product's name.
import { act, render, screen } from '@testing-library/react-native';

import { changeLanguage } from '../src/i18n';
import { ContactCard, SalaryCard } from '../src/people/profile/ProfileCards';
import type { ProfileRow } from '../src/shell/session/AuthContext';

/**
 * The product's name and the member's name stay in Latin letters, so both are cut out before the
 * search. Two Latin letters in a row count as a word: "50000-60000" and "£" pass, "Match" would be
 * reported.
 */
const latinWords = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string')
    .map((n) => (n.props.children as string).replace(/Mivlo|Amina/g, ''))
    .filter((text) => /[A-Za-z]{2,}/.test(text));

beforeEach(async () => {
  await act(() => changeLanguage('ar'));
});
afterAll(() => act(() => changeLanguage('en')));

describe('profile cards in Arabic', () => {
  // An empty occupation makes the salary card fall back on its own wording, which has to be Arabic
  // too.
  const p = { occupation: '' } as unknown as ProfileRow;
  it.each([
    ['salary before a match', () => <SalaryCard p={p} name="Amina" showFigures={false} contact={null} />],
    [
      'salary after a match, no occupation given',
      () => (
        <SalaryCard
          p={p}
          name="Amina"
          showFigures
          contact={{ salary_range: '50000-60000', salary_currency: '£' } as never}
        />
      ),
    ],
    ["a sister's wali, not matched", () => <ContactCard sister isMatched={false} contactNumber={null} />],
    [
      'a family contact, not matched',
      () => <ContactCard sister={false} isMatched={false} contactNumber={null} />,
    ],
  ])('%s shows no English', (_name, card) => {
    render(card());
    // Comparing with an empty list, not a count, makes a failure print the English texts that were
    // found.
    expect(latinWords()).toEqual([]);
  });
});
