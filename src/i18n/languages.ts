export type Language = {
  /** Two-letter ISO 639-1 code; also the key of the language's string table. */
  readonly code: string;
  /** The language's name in English. */
  readonly name: string;
  /** The language's name in its own script. */
  readonly nativeName: string;
  /** Written right to left. Nothing mirrors the layout for it; only texts change. */
  readonly rtl: boolean;
};

// Order matters: every language picker lists the entries in this order.
export const LANGUAGES = [
  { code: 'en', name: 'English', nativeName: 'English', rtl: false },
  { code: 'ar', name: 'Arabic', nativeName: 'العربية', rtl: true },
  { code: 'az', name: 'Azerbaijani', nativeName: 'Azərbaycan', rtl: false },
  { code: 'bn', name: 'Bengali', nativeName: 'বাংলা', rtl: false },
  { code: 'bs', name: 'Bosnian', nativeName: 'Bosanski', rtl: false },
  { code: 'de', name: 'German', nativeName: 'Deutsch', rtl: false },
  { code: 'es', name: 'Spanish', nativeName: 'Español', rtl: false },
  { code: 'fa', name: 'Farsi', nativeName: 'فارسی', rtl: true },
  { code: 'fr', name: 'French', nativeName: 'Français', rtl: false },
  { code: 'ha', name: 'Hausa', nativeName: 'Hausa', rtl: false },
  { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी', rtl: false },
  { code: 'id', name: 'Indonesian', nativeName: 'Bahasa Indonesia', rtl: false },
  { code: 'ms', name: 'Malay', nativeName: 'Bahasa Melayu', rtl: false },
  { code: 'nl', name: 'Dutch', nativeName: 'Nederlands', rtl: false },
  { code: 'pa', name: 'Punjabi', nativeName: 'ਪੰਜਾਬੀ', rtl: false },
  { code: 'ps', name: 'Pashto', nativeName: 'پښتو', rtl: true },
  { code: 'ru', name: 'Russian', nativeName: 'Русский', rtl: false },
  { code: 'so', name: 'Somali', nativeName: 'Soomaali', rtl: false },
  { code: 'sq', name: 'Albanian', nativeName: 'Shqip', rtl: false },
  { code: 'sw', name: 'Swahili', nativeName: 'Kiswahili', rtl: false },
  { code: 'ta', name: 'Tamil', nativeName: 'தமிழ்', rtl: false },
  { code: 'tr', name: 'Turkish', nativeName: 'Türkçe', rtl: false },
  { code: 'ur', name: 'Urdu', nativeName: 'اردو', rtl: true },
  // U+02BB (modifier letter turned comma) after the O.
  { code: 'uz', name: 'Uzbek', nativeName: 'O\u02BBzbek', rtl: false },
  { code: 'wo', name: 'Wolof', nativeName: 'Wolof', rtl: false },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];
export type LocaleCode = Exclude<LanguageCode, 'en'>;

export const isLanguageCode = (code: string): code is LanguageCode => LANGUAGES.some((l) => l.code === code);
