/*
 * Pins down how an e-mail address is cleaned, judged and completed. A table drives the domain
 * check, pairing an address with its whole result: acceptance, or a refusal with a translation key
 * and, for a known misspelling, the corrected address. The looser form check is tried separately,
 * so an address may pass one and fail the other. The functions are called directly, without mocks.
 */
import {
  completeDomain,
  DOMAIN_MISSPELLINGS,
  isWellFormedEmail,
  normalizeEmail,
  THROWAWAY_DOMAINS,
  validateEmailDomain,
} from '../emailValidation';

describe('validateEmailDomain', () => {
  // A throwaway domain is matched whole and without regard to case: MAILINATOR.COM is refused,
  // while sub.mailinator.com passes. The last label needs two characters and may be digits, so
  // example.12 passes and example.c does not.
  it.each([
    ['amina@gmail.com', { valid: true }],
    ['amina@example.co.uk', { valid: true }],
    ['amina@mail.example.12', { valid: true }],
    ['amina@sub.mailinator.com', { valid: true }],
    ['amina@mailinator.com', { valid: false, errorKey: 'auth.errorTempEmail' }],
    ['amina@MAILINATOR.COM', { valid: false, errorKey: 'auth.errorTempEmail' }],
    ['amina@grr.la', { valid: false, errorKey: 'auth.errorTempEmail' }],
    ['amina@example.', { valid: false, errorKey: 'auth.errorBadDomain' }],
    ['amina@example.c', { valid: false, errorKey: 'auth.errorBadDomain' }],
    ['amina@localhost', { valid: false, errorKey: 'auth.errorBadDomain' }],
    ['amina', { valid: false, errorKey: 'auth.errorEmailInvalid' }],
    ['amina@', { valid: false, errorKey: 'auth.errorEmailInvalid' }],
    [
      'amina@gmial.com',
      {
        valid: false,
        errorKey: 'auth.errorDidYouMean',
        errorParams: { email: 'amina@gmail.com' },
        suggestion: 'amina@gmail.com',
      },
    ],
    // The misspelling map wins over the two-letter top-level-domain rule.
    [
      'amina@gmail.co',
      {
        valid: false,
        errorKey: 'auth.errorDidYouMean',
        errorParams: { email: 'amina@gmail.com' },
        suggestion: 'amina@gmail.com',
      },
    ],
    ['a@b@mailinator.com', { valid: false, errorKey: 'auth.errorBadDomain' }],
  ])('%s', (address, expected) => {
    expect(validateEmailDomain(address)).toEqual(expected);
  });

  it('holds 23 throwaway domains and 19 misspellings of five webmail services', () => {
    expect(THROWAWAY_DOMAINS.size).toBe(23);
    const targets = Object.values(DOMAIN_MISSPELLINGS);
    expect(targets).toHaveLength(19);
    const counts = targets.reduce<Record<string, number>>((m, d) => ({ ...m, [d]: (m[d] ?? 0) + 1 }), {});
    // The default sort compares as text, which equals numeric order here because the counts have
    // one digit; a 10 would land before the 2. The five counts add up to the 19 above.
    expect(Object.values(counts).sort()).toEqual([2, 3, 3, 3, 8]);
  });
});

describe('address form', () => {
  it.each([
    ['a@b.co', true],
    ['a.b+c@mail.example.org', true],
    ['a@b.', false],
    ['a@.bc', false],
    ['a@bc', false],
    ['a b@c.de', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a@b.c', true],
  ])('%s → %s', (address, ok) => {
    expect(isWellFormedEmail(address)).toBe(ok);
  });

  it('normalises by trimming and lower-casing', () => {
    expect(normalizeEmail('  Amina@GMail.COM \t')).toBe('amina@gmail.com');
  });

  it('completes the domain after the first "@"', () => {
    // The part typed after the "@" is replaced, not extended: "gm" gives way to yahoo.com.
    expect(completeDomain('amina@gm', 'yahoo.com')).toBe('amina@yahoo.com');
    expect(completeDomain('amina', 'yahoo.com')).toBe('amina');
  });
});
