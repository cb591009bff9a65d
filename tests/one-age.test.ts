// One member, one age: the card, the profile tab, the guardian's screens, the wizard and the editor.
import { exactAge } from '../src/account/editor/workingCopy';
import { shownAge } from '../src/account/profileCompletion';
import { ageOf } from '../src/discovery/ui/rowFormat';
import { calcAge } from '../src/guardian/format';
import { ageOn, parseDob } from '../src/onboarding/dates';
import { ageFromBirthDate } from '../src/shell/services/age';

const on = (d: string) => new Date(`${d}T12:00:00`);

it.each([
  ['1995-12-31', '2027-01-01'],
  ['1991-06-15', '2027-06-14'],
  ['1991-06-15', '2027-06-15'],
])('every screen reads the same age for %s on %s', (birth, today) => {
  const now = on(today);
  const expected = ageFromBirthDate(birth, now);
  expect([
    calcAge(birth, now),
    ageOf(birth, now),
    shownAge(birth, now),
    ageOn(parseDob(birth), now),
    exactAge(birth, now),
  ]).toEqual(Array(5).fill(expected));
});
