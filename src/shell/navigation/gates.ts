// What fills the screen: a full-screen gate, or a stack of routes chosen by the account's state.
import type { ProfileRow } from '../session/profileTypes';
import { isProfileComplete } from '../session/profileTypes';
import type { RouteSetName } from './routes';

export type UpdateGate = { message: string | null; urlIos: string | null; urlAndroid: string | null };

export type ScreenInputs = {
  updateGate: UpdateGate | null;
  hasSession: boolean;
  profile: ProfileRow | null;
  profileFetched: boolean;
  isPasswordRecovery: boolean;
  isNewSignup: boolean;
  isWali: boolean;
  lockEngaged: boolean;
};

export type ScreenChoice =
  | { kind: 'forceUpdate' }
  | { kind: 'photoUpdateRequired' }
  | { kind: 'incompletePhotos' }
  // The lock is drawn over the mounted stack, so leaving for the lock loses nothing the stack held.
  | { kind: 'stack'; set: RouteSetName; locked: boolean };

export const photosOf = (profile: ProfileRow | null): string[] =>
  Array.isArray(profile?.photos)
    ? (profile.photos as unknown[]).filter((p): p is string => typeof p === 'string')
    : [];

/** The lock applies while the profile has it switched on and holds a code. */
export const lockApplies = (profile: ProfileRow | null): boolean =>
  profile?.passcode_enabled === true && typeof profile.passcode === 'string' && profile.passcode.length > 0;

export function chooseRouteSet(i: Omit<ScreenInputs, 'updateGate' | 'lockEngaged'>): RouteSetName {
  if ((i.hasSession || i.profile) && !i.isPasswordRecovery) {
    if (i.isWali) return 'guardian';
    if (!i.profileFetched) return 'profileLoading';
    if (!isProfileComplete(i.profile)) return 'onboarding';
    if (i.profile?.is_deactivated === true) {
      return i.profile.deactivation_reason === 'admin_restricted' ? 'restricted' : 'deactivated';
    }
    return 'member';
  }
  return 'signedOut';
}

export function chooseScreen(i: ScreenInputs): ScreenChoice {
  if (i.updateGate) return { kind: 'forceUpdate' };
  const complete = isProfileComplete(i.profile);
  const photos = photosOf(i.profile);
  if (i.hasSession && complete) {
    if (i.profile?.photo_review_status === 'update_required' && photos.length > 0) {
      return { kind: 'photoUpdateRequired' };
    }
    if (!i.isNewSignup && photos.length < 3) return { kind: 'incompletePhotos' };
  }
  const locked = i.lockEngaged && complete && lockApplies(i.profile);
  return { kind: 'stack', set: chooseRouteSet(i), locked };
}
