// The wizard's pages in order, each with its texts and the check that holds Continue.
import type { TFunction } from '../i18n';
import { sanitizeBio, sanitizeName } from '../shell/services/sanitize';
import { ageOn, hasAgeParts, isCalendarDob, MIN_AGE, parseDob } from './dates';
import { isSet, isUploaded, MIN_PHOTOS, photosOf, textOf, type OnboardingForm } from './form';

export type StepKey =
  | 'creatingFor'
  | 'gender'
  | 'photos'
  | 'basicInfo'
  | 'location'
  | 'appearance'
  | 'background'
  | 'education'
  | 'religiosity'
  | 'marriagePlans'
  | 'marriageExpectations'
  | 'aboutMe';

export type StepDescriptor = {
  key: StepKey;
  title: string;
  subtitle: string;
  hideScrollHint?: boolean;
  /** Nothing when the step may be left, else the text to show. */
  validate?: (data: OnboardingForm, today?: Date) => string | undefined;
};

/** The shortest description the about-me check accepts, as every language's message states. */
export const ABOUT_ME_MIN_LENGTH = 30;

const blank = (v: unknown) => textOf(v).trim() === '';

// Characters that take no room on the screen: format characters (zero-width space and joiners, word
// joiner, soft hyphen, byte-order mark), controls and separators.
const INVISIBLE = /[\p{Cf}\p{Cc}\p{Z}]/gu;

/** A name the member can be shown by: the cleaned text that is saved holds a visible character. */
const hasVisibleName = (v: unknown) => sanitizeName(textOf(v)).replace(INVISIBLE, '') !== '';

/** The first failing check's text, or nothing. */
const firstFailing = (checks: readonly (readonly [boolean, () => string])[]): string | undefined => {
  for (const [ok, text] of checks) if (!ok) return text();
  return undefined;
};

export const getSteps = (t: TFunction): StepDescriptor[] => [
  {
    key: 'creatingFor',
    title: t('onboarding.creatingForTitle'),
    subtitle: t('onboarding.creatingForSubtitle'),
    validate: (d) => firstFailing([[isSet(d.account_for), () => t('onboarding.validationCreatingFor')]]),
  },
  {
    key: 'gender',
    title: t('onboarding.genderTitle'),
    subtitle: t('onboarding.genderSubtitle'),
    validate: (d) => firstFailing([[isSet(d.gender), () => t('onboarding.validationGender')]]),
  },
  {
    key: 'photos',
    title: t('onboarding.photosTitle'),
    subtitle: t('onboarding.photosSubtitle'),
    validate: (d) => {
      const photos = photosOf(d);
      return firstFailing([
        [photos.length >= MIN_PHOTOS, () => t('onboarding.validationPhotos')],
        [photos.every(isUploaded), () => t('onboarding.waitForUpload')],
      ]);
    },
  },
  {
    key: 'basicInfo',
    title: t('onboarding.basicInfoTitle'),
    subtitle: t('onboarding.basicInfoSubtitle'),
    hideScrollHint: true,
    validate: (d, today = new Date()) => {
      const dob = parseDob(d.date_of_birth);
      return firstFailing([
        [hasVisibleName(d.full_name), () => t('onboarding.validationName')],
        [isSet(d.date_of_birth) && isCalendarDob(d.date_of_birth), () => t('onboarding.validationDob')],
        [hasAgeParts(dob) && ageOn(dob, today) >= MIN_AGE, () => t('onboarding.mustBe18')],
      ]);
    },
  },
  {
    key: 'location',
    title: t('onboarding.locationTitle'),
    subtitle: t('onboarding.locationSubtitle'),
    hideScrollHint: true,
    validate: (d) => firstFailing([[!blank(d.location_city), () => t('onboarding.validationCity')]]),
  },
  {
    key: 'appearance',
    title: t('onboarding.appearanceTitle'),
    subtitle: t('onboarding.appearanceSubtitle'),
    validate: (d) =>
      firstFailing([
        [Array.isArray(d.ethnicity) && d.ethnicity.length > 0, () => t('onboarding.validationEthnicity')],
        [d.gender !== 'brother' || isSet(d.beard_style), () => t('onboarding.validationBeardStyle')],
        [d.gender !== 'sister' || isSet(d.hijab_style), () => t('onboarding.validationHijabStyle')],
      ]),
  },
  {
    key: 'background',
    title: t('onboarding.backgroundTitle'),
    subtitle: t('onboarding.backgroundSubtitle'),
    hideScrollHint: true,
  },
  {
    key: 'education',
    title: t('onboarding.educationTitle'),
    subtitle: t('onboarding.educationSubtitle'),
  },
  {
    key: 'religiosity',
    title: t('onboarding.religiosityTitle'),
    subtitle: t('onboarding.religiositySubtitle'),
    validate: (d) => firstFailing([[isSet(d.religiosity), () => t('onboarding.validationReligiosity')]]),
  },
  {
    key: 'marriagePlans',
    title: t('onboarding.marriagePlansTitle'),
    subtitle: t('onboarding.marriagePlansSubtitle'),
    validate: (d) => {
      const relocating = d.willing_to_relocate === 'yes' || d.willing_to_relocate === 'maybe';
      return firstFailing([
        [isSet(d.marital_status), () => t('onboarding.validationMaritalStatus')],
        [typeof d.has_children === 'boolean', () => t('onboarding.validationChildren')],
        [isSet(d.wants_children), () => t('onboarding.validationWantsChildren')],
        [isSet(d.willing_to_relocate), () => t('onboarding.validationRelocate')],
        [
          !relocating || (Array.isArray(d.relocate_regions) && d.relocate_regions.length > 0),
          () => t('onboarding.validationRelocateRegions'),
        ],
        [isSet(d.smokes), () => t('onboarding.validationSmokes')],
        [isSet(d.drinks), () => t('onboarding.validationDrinks')],
        [isSet(d.living_plans), () => t('onboarding.validationLivingPlans')],
      ]);
    },
  },
  {
    key: 'marriageExpectations',
    title: t('onboarding.marriageExpectationsTitle'),
    subtitle: t('onboarding.marriageExpectationsSubtitle'),
    hideScrollHint: true,
    validate: (d) =>
      firstFailing([
        [isSet(d.chat_before_meeting), () => t('onboarding.validationChatBefore')],
        [isSet(d.family_involvement), () => t('onboarding.validationFamilyInvolvement')],
        [isSet(d.marriage_timeline), () => t('onboarding.validationTimeline')],
      ]),
  },
  {
    key: 'aboutMe',
    title: t('onboarding.aboutMeTitle'),
    subtitle: t('onboarding.aboutMeSubtitle'),
    hideScrollHint: true,
    validate: (d) =>
      firstFailing([
        // Measured on the text as it will be saved, so the message's minimum is what gets stored.
        [
          sanitizeBio(textOf(d.about_me)).length >= ABOUT_ME_MIN_LENGTH,
          () => t('onboarding.validationAboutMe'),
        ],
        [!blank(d.looking_for), () => t('onboarding.validationLookingFor')],
      ]),
  },
];

/** An account made for a son or a daughter has its gender from the first answer. */
export const skipsGenderStep = (accountFor: unknown): boolean =>
  accountFor === 'son' || accountFor === 'daughter';

/** The step list for the form's `account_for`: twelve steps, or eleven without the gender step. */
export const stepsFor = (t: TFunction, accountFor: unknown): StepDescriptor[] => {
  const all = getSteps(t);
  return skipsGenderStep(accountFor) ? all.filter((s) => s.key !== 'gender') : all;
};

/** Continue is greyed on the photo step while a photo is still local, and on the gender step without one. */
export const isNextDisabled = (key: StepKey | undefined, data: OnboardingForm): boolean => {
  if (key === 'photos') return !photosOf(data).every(isUploaded);
  if (key === 'gender') return !isSet(data.gender);
  return false;
};
