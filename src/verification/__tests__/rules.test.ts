/*
 * Checks the plain functions behind the salary, phone, family tree and ice-breaker pages, mostly
 * as tables of input and expected result. Several groups follow data both ways: a tree is built
 * for storage and loaded again, and an answer is stored and then recognised. No screen is
 * rendered; the current time and the translator are passed in as arguments, so a test can fix the
 * one and replace the other.
 */
import { answeredKeys, ICE_BREAKER_CATEGORIES, ICE_BREAKER_QUESTIONS, withAnswer } from '../iceBreakers';
import { t } from '../../i18n';
import { buildTree, load, loadSiblings, mk, sub } from '../familyTree';
import {
  COUNTRY_DIAL_CODES,
  composePhone,
  contactColumnOf,
  filterDialCodes,
  hasNumber,
  parsePhone,
} from '../phone';
import { isImageAddress, salaryDocFile, salaryStatusOf, truncateName } from '../salary';

const country = (code: string) => COUNTRY_DIAL_CODES.find((c) => c.code === code)!;
const US = country('US');

describe('salary document rules', () => {
  // With a limit of 28, ".pdf" and the dots take 7, leaving 21 characters of the first name. The
  // last row's extension is 31 long with its dot, which leaves no room, so the name is cut at 25
  // and the extension is not kept.
  it.each([
    ['payslip_march_2024_final_version.pdf', 'payslip_march_2024_fi....pdf'],
    ['offer_letter.pdf', 'offer_letter.pdf'],
    ['a_name_without_any_dot_in_it_at_all', 'a_name_without_any_dot_in...'],
    ['x.averyveryverylongextensionhere', 'x.averyveryverylongextens...'],
  ])('shortens %s', (name, shown) => {
    expect(truncateName(name)).toBe(shown);
    if (name.length > 28) expect(shown).toHaveLength(28);
  });

  // In the JPEG row the picker's type is not an accepted one, so the name's extension decides, in
  // lower case: jpeg gives image/jpeg, which is stored as jpg.
  it.each([
    [{ name: 'pay.pdf', mime: 'application/pdf' }, 'u/salary_doc.pdf', 'application/pdf'],
    [{ name: 'scan.JPEG', mime: 'application/octet-stream' }, 'u/salary_doc.jpg', 'image/jpeg'],
    [{ name: 'photo.png', mime: 'image/png' }, 'u/salary_doc.png', 'image/png'],
    // The name's extension does not reach the path: the type decides.
    [{ name: 'evil.html', mime: 'application/pdf' }, 'u/salary_doc.pdf', 'application/pdf'],
  ])('files %j under an accepted kind', (doc, filePath, contentType) => {
    expect(salaryDocFile('u', doc)).toEqual({ filePath, contentType });
  });

  // Null needs both to fail: the picker's type is not accepted, and the name's extension is
  // unknown or, as in "document", absent.
  it.each([
    { name: 'page.html', mime: 'text/html' },
    { name: 'document', mime: 'application/octet-stream' },
    { name: 'x.svg', mime: 'image/svg+xml' },
  ])('refuses %j', (doc) => expect(salaryDocFile('u', doc)).toBeNull());

  // A fixed clock keeps the ages exact: days(359) is the ISO time 359 whole days before it.
  const now = Date.parse('2027-01-01T00:00:00Z');
  const days = (n: number) => new Date(now - n * 86_400_000).toISOString();
  // Unset months mean 12 × 30 = 360 days, so 359 still holds and 361 has expired; 2 months end
  // after 60 days, so 61 is too old. An approval without a date does not age.
  it.each([
    [{ salary_verification_status: null }, 'none'],
    [{ salary_verification_status: 'pending' }, 'pending'],
    [{ salary_verification_status: 'approved', salary_verified_at: days(359) }, 'approved'],
    [{ salary_verification_status: 'approved', salary_verified_at: days(361) }, 'expired'],
    [
      { salary_verification_status: 'approved', salary_verified_at: days(61), salary_validity_months: 2 },
      'expired',
    ],
    [{ salary_verification_status: 'approved', salary_verified_at: null }, 'approved'],
    [{ salary_verification_status: 'expired' }, 'expired'],
  ])('status of %j is %s', (p, status) => expect(salaryStatusOf(p, now)).toBe(status));

  // The extension must end the address, so a query after it makes the answer false; case does not
  // matter.
  it.each([
    ['https://x/a.PNG', true],
    ['https://x/a.pdf', false],
    ['https://x/a.png?token=1', false],
  ])('%s shows as an image: %s', (url, image) => expect(isImageAddress(url)).toBe(image));
});

describe('contact phone', () => {
  it('picks the column by gender', () => {
    expect(contactColumnOf('sister')).toBe('wali_phone');
    expect(contactColumnOf('brother')).toBe('family_contact_phone');
    expect(contactColumnOf(undefined)).toBe('family_contact_phone');
  });

  // Only the unbroken run of zeros at the start goes: "00 30 123" becomes " 30 123", and the space
  // left in front ends up after the dial code.
  it.each([
    ['DE', '00 30 123', '+49 30 123'],
    ['US', '(555) 123', '+1(555) 123'],
    ['US', '0 555 123', '+1 555 123'],
  ])('composes %s %s as %s', (code, typed, stored) =>
    expect(composePhone(country(code), typed)).toBe(stored),
  );

  // Where countries share a dial code, the first in the table wins: +1 reads as CA and +7 as KZ.
  // Text matching no dial code gets the fallback country and loses just its plus sign.
  it.each([
    ['+1(555) 123', 'CA', '(555) 123'],
    ['+44 7700', 'GB', ' 7700'],
    ['+7 900', 'KZ', ' 900'],
    ['+971 50', 'AE', ' 50'],
    ['0555', 'US', '0555'],
    ['+999123', 'US', '999123'],
    ['', 'US', ''],
  ])('reads %s back as %s', (stored, code, number) =>
    expect(parsePhone(stored, US)).toEqual({ country: country(code), number }),
  );

  it.each([
    ['000', false],
    ['   ', false],
    ['0 0', false],
    ['0 555', true],
  ])('%j holds a number: %s', (typed, yes) => expect(hasNumber(typed)).toBe(yes));

  it('filters by name or dial', () => {
    expect(filterDialCodes('united').map((c) => c.code)).toEqual(['AE', 'GB', 'US']);
    expect(filterDialCodes('+1').map((c) => c.code)).toEqual(['CA', 'US']);
    expect(filterDialCodes('+7').map((c) => c.code)).toEqual(['KZ', 'RU']);
    expect(filterDialCodes('')).toHaveLength(86);
  });
});

describe('family tree', () => {
  it('builds only named members, kids only on siblings, and reads them back', () => {
    const father = { ...load([], 'Father', 'male'), name: ' Yusuf ', age: '62' };
    const mother = load([], 'Mother', 'female');
    const brother = { ...mk('Brother', 'male'), name: 'Ali', age: '45', married: true, spouseName: ' Sara ' };
    // A stored kid keeps id, name, age and gender, so Omar's occupation and alive flag are dropped
    // and his blank age becomes 0. The daughter has no name and is left out.
    brother.children = [
      { ...mk('Son', 'male'), name: 'Omar', occupation: 'lost', alive: false },
      mk('Daughter', 'female'),
    ];
    // A sibling without a name is dropped together with the children, named or not.
    const unnamed = { ...mk('Sister', 'female'), children: [{ ...mk('Son', 'male'), name: 'Kept?' }] };
    const tree = buildTree(father, mother, [brother, unnamed]);
    expect(tree).toEqual([
      expect.objectContaining({ relation: 'Father', name: 'Yusuf', age: 62, gender: 'male' }),
      expect.objectContaining({
        relation: 'Brother',
        name: 'Ali',
        age: 45,
        spouseName: 'Sara',
        kids: [{ id: expect.any(String), name: 'Omar', age: 0, gender: 'male' }],
      }),
    ]);
    expect(tree[0]).not.toHaveProperty('kids');
    const [ali] = loadSiblings(tree);
    // What was not stored for a kid comes back as the defaults of a fresh node.
    expect(ali.children[0]).toMatchObject({ name: 'Omar', relation: 'Son', alive: true, occupation: '' });
    expect(sub(t, ali)).toBe('Brother, 45');
    expect(sub(t, { ...ali, alive: false })).toBe('Brother · Late');
    // A language that words a late relative by the relative's gender is told it, whoever reads.
    const said: unknown[] = [];
    // Returns the key as the text and notes the context of each call. `sub` first translates the
    // relation with no context, then the late wording, so the undefined entries are filtered out
    // below.
    const recording = ((key: string, o?: { context?: unknown }) => (said.push(o?.context), key)) as typeof t;
    sub(recording, { ...mother, alive: false });
    sub(recording, { ...ali, alive: false });
    expect(said.filter((c) => c !== undefined)).toEqual(['female']);
  });

  it('reads married from the spouse name, keeps the first parent, drops other relations', () => {
    const stored = [
      { id: '1', relation: 'Father', name: 'A', age: 0, married: true, spouseName: '' },
      { id: '2', relation: 'Father', name: 'B' },
      { id: '3', relation: 'Cousin', name: 'C' },
    ];
    // A stored age of 0 reads as an empty field, and the empty spouse name overrides the stored
    // married flag.
    expect(load(stored, 'Father', 'male')).toMatchObject({ id: '1', name: 'A', age: '', married: false });
    expect(loadSiblings(stored)).toEqual([]);
    // No Mother is stored, so a fresh nameless node is loaded for her and left out of the build.
    expect(buildTree(load(stored, 'Father', 'male'), load(stored, 'Mother', 'female'), [])).toHaveLength(1);
  });

  // parseInt skips leading spaces and stops at the first character that is no digit; text without
  // a leading number gives NaN, stored as 0.
  it.each([
    ['45', 45],
    [' 7 years', 7],
    ['abc', 0],
    ['', 0],
  ])('age %j is stored as %d', (age, n) => {
    const b = { ...mk('Brother', 'male'), name: 'X', age };
    // Both parents are nameless and dropped, which puts the brother at index 0.
    expect(buildTree(mk('Father', 'male'), mk('Mother', 'female'), [b])[0].age).toBe(n);
  });
});

describe('ice breakers', () => {
  const english: Record<string, string> = {
    'iceBreakers.hobby': 'Your hobby?',
    'iceBreakers.travel': 'Travel?',
  };
  // Hides the imported `t` in this block; a key without English text comes back as itself.
  const t = (k: string) => english[k] ?? k;

  it('holds 86 distinct keys in eight categories', () => {
    // The lengths add up to 86, so a set of 86 below means no key sits in two categories.
    expect(ICE_BREAKER_CATEGORIES.map((c) => c.keys.length)).toEqual([15, 15, 10, 8, 8, 10, 12, 8]);
    expect(new Set(ICE_BREAKER_QUESTIONS).size).toBe(86);
  });

  it('stores the key, so a language switch neither hides nor repeats an answer', () => {
    // Trimming takes the outer spaces but leaves the line break inside, and the entry with an
    // unknown question stays in the list.
    const list = withAnswer([{ question: 'Unknown text', answer: 'kept' }], 'hobby', '  chess\nand go  ');
    expect(list).toEqual([
      { question: 'Unknown text', answer: 'kept' },
      { question: 'hobby', answer: 'chess\nand go' },
    ]);
    const other = (k: string) => `fr:${k}`;
    // "hobby" is found as a key although this translator words it differently; "Unknown text"
    // matches nothing and is skipped.
    expect([...answeredKeys(list, other)]).toEqual(['hobby']);
    // Older entries saved as this language's text still count.
    expect([...answeredKeys([{ question: 'Travel?', answer: 'x' }], t)]).toEqual(['travel']);
    expect(answeredKeys(null, t).size).toBe(0);
  });
});
