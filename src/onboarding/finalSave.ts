// The last step's save: upload what is still local, write the whole profile row, then let the session re-read it.
import type { TFunction } from '../i18n';
import { getCurrentCoords } from '../shell/services/location';
import { sanitizeBio, sanitizeName, sanitizeText } from '../shell/services/sanitize';
import {
  deleteProgress,
  refreshSession,
  updateProfileCoords,
  updateProfilePhotos,
  upsertProfile,
  type ProfileWrite,
} from './onboardingData';
import { isUploaded, listOf, MIN_PHOTOS, photosOf, textOf, type OnboardingForm } from './form';
import { uploadPhoto } from './photoUpload';

export const PHOTO_ATTEMPTS = 3;
export const PHOTO_RETRY_DELAY_MS = 1500;

// Written as the form holds them; left out of the write when unanswered.
const AS_IS = [
  'gender',
  'date_of_birth',
  'height_cm',
  'weight_kg',
  'education_level',
  'sect',
  'religiosity',
  'prays_five_times',
  'hijab_wearing',
  'marital_status',
  'has_children',
  'wants_children',
  'willing_to_relocate',
  'smokes',
  'drinks',
  'open_to_any_nationality',
  'work_after_marriage',
  'living_plans',
  'personality_type',
  'previous_relationships',
  'can_cook',
  'chat_before_meeting',
  'family_involvement',
  'marriage_timeline',
] as const satisfies readonly (keyof OnboardingForm)[];

// Written as the form holds them, null when unanswered.
const OR_NULL = [
  'account_for',
  'hijab_style',
  'beard_style',
  'polygamy_openness',
  'spouse_work_after_marriage',
] as const satisfies readonly (keyof OnboardingForm)[];

/** The profile row the wizard writes for this form, with the photos that survived the uploads. */
export const buildProfileRow = (form: OnboardingForm, userId: string, photos: string[]): ProfileWrite => {
  const row: ProfileWrite = { user_id: userId };
  for (const key of AS_IS) {
    const v = form[key];
    if (v !== undefined && v !== null) row[key] = v;
  }
  for (const key of OR_NULL) row[key] = form[key] ?? null;
  const regions = listOf(form.relocate_regions);
  Object.assign(row, {
    full_name: sanitizeName(textOf(form.full_name)),
    location_city: sanitizeText(textOf(form.location_city), 100),
    location_country: sanitizeText(textOf(form.location_country), 100),
    nationality: sanitizeText(textOf(form.nationality), 100),
    occupation: sanitizeText(textOf(form.occupation), 200),
    ethnicity: listOf(form.ethnicity),
    languages: listOf(form.languages),
    relocate_regions: regions.length > 0 ? regions : null,
    wali_phone: null,
    family_contact_phone: null,
    about_me: sanitizeBio(textOf(form.about_me)),
    looking_for: sanitizeBio(textOf(form.looking_for)),
    photos,
    blur_photos: form.blur_photos ?? false,
    profile_complete: true,
    is_active: true,
  });
  return row;
};

export type FinalSaveOutcome =
  { kind: 'saved' } | { kind: 'sessionExpired' } | { kind: 'error'; message: string };

export type FinalSaveDeps = {
  ensureSession: () => Promise<{ id: string } | null>;
  refreshProfile: () => Promise<unknown>;
  /** The form as it stands now (read again after every wait). */
  getForm: () => OnboardingForm;
  /** Puts uploaded addresses in place of their local references in the live form. */
  applyUploaded: (uploaded: ReadonlyMap<string, string>) => void;
  t: TFunction;
  sleep?: (ms: number) => Promise<void>;
};

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Up to three attempts, 1500 ms apart; null when all of them fail. */
const uploadWithRetries = async (
  ref: string,
  userId: string,
  index: number,
  sleep: (ms: number) => Promise<void>,
): Promise<string | null> => {
  for (let attempt = 1; attempt <= PHOTO_ATTEMPTS; attempt++) {
    if (attempt > 1) await sleep(PHOTO_RETRY_DELAY_MS);
    try {
      return await uploadPhoto(ref, userId, index);
    } catch {
      // next attempt
    }
  }
  return null;
};

export const photoFailureText = (t: TFunction, failed: number): string =>
  t('onboarding.errorPhotoUpload', { count: failed });

export async function runFinalSave(deps: FinalSaveDeps): Promise<FinalSaveOutcome> {
  const { t } = deps;
  const sleep = deps.sleep ?? defaultSleep;
  try {
    const user = await deps.ensureSession();
    if (!user) return { kind: 'sessionExpired' };

    // The photo list is read once, before the uploads; everything else is read again at the write.
    const photos = photosOf(deps.getForm());
    const kept: string[] = [];
    const uploaded = new Map<string, string>();
    let failed = 0;
    for (let i = 0; i < photos.length; i++) {
      const photo = photos[i];
      if (isUploaded(photo)) {
        kept.push(photo);
        continue;
      }
      const url = await uploadWithRetries(photo, user.id, i, sleep);
      if (url) {
        kept.push(url);
        uploaded.set(photo, url);
      } else {
        failed += 1;
      }
    }
    // Uploaded photos stay uploaded in the form, so pressing the button again retries only the failures.
    if (uploaded.size > 0) deps.applyUploaded(uploaded);
    // A photo that could not be uploaded is never dropped behind the member's back: she is told and retries.
    if (failed > 0) return { kind: 'error', message: photoFailureText(t, failed) };
    if (kept.length < MIN_PHOTOS) return { kind: 'error', message: t('onboarding.validationPhotos') };

    await refreshSession();

    const written = await upsertProfile(buildProfileRow(deps.getForm(), user.id, kept));
    if (!written.ok) return { kind: 'error', message: written.message };
    if (!written.row || listOf(written.row.photos).length < MIN_PHOTOS) {
      if (!(await updateProfilePhotos(user.id, kept))) {
        return { kind: 'error', message: 'Failed to save photos. Please try again.' };
      }
    }

    try {
      const coords = await getCurrentCoords();
      if (coords) await updateProfileCoords(user.id, coords.latitude, coords.longitude);
    } catch {
      // The position is a nicety; the member's tabs write it again.
    }

    deleteProgress(user.id);
    await deps.refreshProfile();
    return { kind: 'saved' };
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message : t('onboarding.errorSaveProfile');
    return { kind: 'error', message };
  }
}
