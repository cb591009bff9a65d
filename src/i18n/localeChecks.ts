import type { CheckedLocale } from './types';
import type ar from './locales/ar';
import type az from './locales/az';
import type bn from './locales/bn';
import type bs from './locales/bs';
import type de from './locales/de';
import type es from './locales/es';
import type fa from './locales/fa';
import type fr from './locales/fr';
import type ha from './locales/ha';
import type hi from './locales/hi';
import type id from './locales/id';
import type ms from './locales/ms';
import type nl from './locales/nl';
import type pa from './locales/pa';
import type ps from './locales/ps';
import type ru from './locales/ru';
import type so from './locales/so';
import type sq from './locales/sq';
import type sw from './locales/sw';
import type ta from './locales/ta';
import type tr from './locales/tr';
import type ur from './locales/ur';
import type uz from './locales/uz';
import type wo from './locales/wo';

// Compile-time only: each table's texts carry exactly the placeholders of the English texts.
export type LocalePlaceholderChecks = [
  CheckedLocale<typeof ar>,
  CheckedLocale<typeof az>,
  CheckedLocale<typeof bn>,
  CheckedLocale<typeof bs>,
  CheckedLocale<typeof de>,
  CheckedLocale<typeof es>,
  CheckedLocale<typeof fa>,
  CheckedLocale<typeof fr>,
  CheckedLocale<typeof ha>,
  CheckedLocale<typeof hi>,
  CheckedLocale<typeof id>,
  CheckedLocale<typeof ms>,
  CheckedLocale<typeof nl>,
  CheckedLocale<typeof pa>,
  CheckedLocale<typeof ps>,
  CheckedLocale<typeof ru>,
  CheckedLocale<typeof so>,
  CheckedLocale<typeof sq>,
  CheckedLocale<typeof sw>,
  CheckedLocale<typeof ta>,
  CheckedLocale<typeof tr>,
  CheckedLocale<typeof ur>,
  CheckedLocale<typeof uz>,
  CheckedLocale<typeof wo>,
];
