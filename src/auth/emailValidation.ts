// Address checks of the e-mail screens: the common form, normalisation and the new-account domain check.

/** Trimmed and lower-cased: the form every backend call, log row and code screen gets. */
export const normalizeEmail = (typed: string): string => typed.trim().toLowerCase();

// One or more non-blank non-"@" characters, one "@", then a domain with an inner dot.
const ADDRESS_RE = /^[^\s@]+@[^\s@]+$/;

/** Whether a normalised address has the accepted form. */
export const isWellFormedEmail = (address: string): boolean => {
  if (!ADDRESS_RE.test(address)) return false;
  const domain = address.slice(address.indexOf('@') + 1);
  return domain.slice(1, -1).includes('.');
};

/** The chip row's webmail domains, in their order. */
export const DOMAIN_CHIPS = ['gmail.com', 'yahoo.com', 'outlook.com', 'icloud.com'] as const;

/** Replaces everything after the first "@" by the chip's domain. */
export const completeDomain = (typed: string, domain: string): string => {
  const at = typed.indexOf('@');
  return at < 0 ? typed : typed.slice(0, at + 1) + domain;
};

// Services that hand out temporary inboxes; a domain matches only when equal to an entry.
export const THROWAWAY_DOMAINS: ReadonlySet<string> = new Set([
  'mailinator.com',
  'guerrillamail.com',
  'guerrillamail.net',
  'guerrillamail.org',
  'sharklasers.com',
  'grr.la',
  '10minutemail.com',
  'tempmail.com',
  'temp-mail.org',
  'throwawaymail.com',
  'yopmail.com',
  'trashmail.com',
  'getnada.com',
  'maildrop.cc',
  'dispostable.com',
  'fakeinbox.com',
  'mailnesia.com',
  'mintemail.com',
  'mytemp.email',
  'tempail.com',
  'emailondeck.com',
  'spamgourmet.com',
  'moakt.com',
]);

// Common slips on the large webmail domains: a letter dropped, doubled, swapped, a keyboard neighbour, "co".
export const DOMAIN_MISSPELLINGS: Readonly<Record<string, string>> = {
  'gmial.com': 'gmail.com',
  'gmai.com': 'gmail.com',
  'gmaill.com': 'gmail.com',
  'gamil.com': 'gmail.com',
  'gnail.com': 'gmail.com',
  'gmail.co': 'gmail.com',
  'gmal.com': 'gmail.com',
  'gmali.com': 'gmail.com',
  'yaho.com': 'yahoo.com',
  'yahooo.com': 'yahoo.com',
  'yahoo.co': 'yahoo.com',
  'hotmal.com': 'hotmail.com',
  'hotmial.com': 'hotmail.com',
  'hotmail.co': 'hotmail.com',
  'outlok.com': 'outlook.com',
  'outllook.com': 'outlook.com',
  'outlook.co': 'outlook.com',
  'iclod.com': 'icloud.com',
  'icloud.co': 'icloud.com',
};

export type EmailDomainCheck =
  | { valid: true }
  | { valid: false; errorKey: 'auth.errorEmailInvalid' | 'auth.errorTempEmail' | 'auth.errorBadDomain' }
  | { valid: false; errorKey: 'auth.errorDidYouMean'; errorParams: { email: string }; suggestion: string };

/** Decides whether the domain of an address offered for a new account is acceptable. */
export const validateEmailDomain = (address: string): EmailDomainCheck => {
  const at = address.indexOf('@');
  if (at < 0) return { valid: false, errorKey: 'auth.errorEmailInvalid' };
  const rest = address.slice(at + 1);
  const second = rest.indexOf('@');
  const domain = (second < 0 ? rest : rest.slice(0, second)).toLowerCase();
  if (domain === '') return { valid: false, errorKey: 'auth.errorEmailInvalid' };
  if (THROWAWAY_DOMAINS.has(domain)) return { valid: false, errorKey: 'auth.errorTempEmail' };
  const corrected = Object.prototype.hasOwnProperty.call(DOMAIN_MISSPELLINGS, domain)
    ? DOMAIN_MISSPELLINGS[domain]
    : undefined;
  if (corrected) {
    const email = `${address.slice(0, at)}@${corrected}`;
    return { valid: false, errorKey: 'auth.errorDidYouMean', errorParams: { email }, suggestion: email };
  }
  const labels = domain.split('.');
  if (labels.length < 2 || labels[labels.length - 1].length < 2) {
    return { valid: false, errorKey: 'auth.errorBadDomain' };
  }
  return { valid: true };
};
