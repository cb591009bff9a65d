// Phone numbers as the phone screen builds, checks and logs them.

export const MIN_PHONE_DIGITS = 7;
export const MAX_PHONE_DIGITS = 15;

/** The dial code followed by the typed number without its leading zeros; other typed characters stay. */
export const fullNumber = (dial: string, typed: string): string => dial + typed.replace(/^0+/, '');

/** The length rule on the typed number's digits alone (the dial code does not count). */
export const phoneLengthError = (typed: string): 'auth.phoneTooShort' | 'auth.phoneTooLong' | null => {
  const digits = typed.replace(/\D/g, '').length;
  if (digits < MIN_PHONE_DIGITS) return 'auth.phoneTooShort';
  if (digits > MAX_PHONE_DIGITS) return 'auth.phoneTooLong';
  return null;
};

/** "+" and digits only: the one form a number is sent anywhere in. */
export const normalizePhone = (phone: string): string => '+' + phone.replace(/\D/g, '');

/** The usage-log form of a number: its first six characters and "***". */
export const maskedPhone = (full: string): string => full.slice(0, 6) + '***';
