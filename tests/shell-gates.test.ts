/*
 * Checks which screen the app shows for a given state, as a table of cases run through
 * chooseScreen. The cases fix an order of precedence: a forced update first, then the photo gates,
 * then the navigation stack with or without the lock. Each case patches a base state that by
 * itself leads to the member stack, so its row names just what differs. The choice is flattened to
 * one text, such as 'stack:member:locked', for the comparison.
 */
import { chooseScreen, type ScreenInputs } from '../src/shell/navigation/gates';
import type { ProfileRow } from '../src/shell/session/profileTypes';

/**
 * Three photos are the least that passes the photo gate, and the text fields are filled because an
 * empty about_me already makes the profile incomplete.
 */
const complete: ProfileRow = {
  user_id: 'u1',
  full_name: 'Amina',
  gender: 'sister',
  date_of_birth: '1996-04-12',
  about_me: 'Hello',
  photos: ['a', 'b', 'c'],
};
/**
 * A signed-in member with a complete, fetched profile and nothing in the way. Cases depend on
 * these values: a row that leaves out hasSession, for example, has a session.
 */
const base: ScreenInputs = {
  updateGate: null,
  hasSession: true,
  profile: complete,
  profileFetched: true,
  isPasswordRecovery: false,
  isNewSignup: false,
  isWali: false,
  lockEngaged: false,
};
/**
 * All three fields are null, yet the gate counts as raised: its presence decides, not its content.
 */
const gate = { message: null, urlIos: null, urlAndroid: null };
/**
 * The lock needs the switch, a passcode that is not empty, lockEngaged and a complete profile.
 * Cases spread this into a profile and then take one of the conditions away.
 */
const locked = { passcode_enabled: true, passcode: 'pbkdf2_sha256$1$AA==$AA==' };

// Each row: the state, and what must fill the screen.
const cases: [string, Partial<ScreenInputs>, string][] = [
  [
    'a forced update beats everything',
    { updateGate: gate, profile: { ...complete, photos: [] }, lockEngaged: true },
    'forceUpdate',
  ],
  ['a forced update also for a guardian', { updateGate: gate, profile: null, isWali: true }, 'forceUpdate'],
  [
    'photos flagged for replacement',
    { profile: { ...complete, photo_review_status: 'update_required' } },
    'photoUpdateRequired',
  ],
  [
    'flagged but no photos falls to the photo count',
    { profile: { ...complete, photos: [], photo_review_status: 'update_required' } },
    'incompletePhotos',
  ],
  ['fewer than three photos', { profile: { ...complete, photos: ['a', 'b'] } }, 'incompletePhotos'],
  ['no photo list counts as none', { profile: { ...complete, photos: null } }, 'incompletePhotos'],
  [
    'a new sign-up with two photos passes',
    { isNewSignup: true, profile: { ...complete, photos: ['a', 'b'] } },
    'stack:member',
  ],
  [
    'photo gates need a live session',
    { hasSession: false, profile: { ...complete, photos: ['a'] } },
    'stack:member',
  ],
  ['photo gates need a complete profile', { profile: { user_id: 'u1', photos: [] } }, 'stack:onboarding'],
  [
    'the lock, with a session',
    { lockEngaged: true, profile: { ...complete, ...locked } },
    'stack:member:locked',
  ],
  [
    'the lock, from the caches alone',
    { hasSession: false, lockEngaged: true, profile: { ...complete, ...locked } },
    'stack:member:locked',
  ],
  [
    'photo gates go before the lock',
    { lockEngaged: true, profile: { ...complete, ...locked, photos: ['a'] } },
    'incompletePhotos',
  ],
  [
    'the lock needs a stored code',
    { lockEngaged: true, profile: { ...complete, passcode_enabled: true, passcode: '' } },
    'stack:member',
  ],
  [
    'the lock needs it switched on',
    { lockEngaged: true, profile: { ...complete, passcode: '123456' } },
    'stack:member',
  ],
  [
    'the lock needs a complete profile',
    { lockEngaged: true, profile: { user_id: 'u1', ...locked } },
    'stack:onboarding',
  ],
  ['a released lock', { lockEngaged: false, profile: { ...complete, ...locked } }, 'stack:member'],
  ['a guardian', { profile: null, isWali: true, profileFetched: false }, 'stack:guardian'],
  ['a guardian from the caches only', { hasSession: false, profile: null, isWali: true }, 'stack:signedOut'],
  ['profile not fetched yet', { profile: null, profileFetched: false }, 'stack:profileLoading'],
  ['incomplete profile', { profile: { ...complete, about_me: '' } }, 'stack:onboarding'],
  ['no profile row after the fetch', { profile: null }, 'stack:onboarding'],
  [
    'restricted by staff',
    { profile: { ...complete, is_deactivated: true, deactivation_reason: 'admin_restricted' } },
    'stack:restricted',
  ],
  [
    'deactivated by the member',
    { profile: { ...complete, is_deactivated: true, deactivation_reason: 'Break' } },
    'stack:deactivated',
  ],
  [
    'the restriction reason alone changes nothing',
    { profile: { ...complete, deactivation_reason: 'admin_restricted' } },
    'stack:member',
  ],
  ['password recovery keeps the signed-out stack', { isPasswordRecovery: true }, 'stack:signedOut'],
  ['cached profile without a session', { hasSession: false }, 'stack:member'],
  ['nothing at all', { hasSession: false, profile: null, profileFetched: false }, 'stack:signedOut'],
];

describe('what fills the screen', () => {
  it.each(cases)('%s', (_name, patch, expected) => {
    // The patch is laid over the base one level deep, so a profile in a case replaces the whole
    // base profile. That is why the cases spread complete themselves when they want to change a
    // single field.
    const choice = chooseScreen({ ...base, ...patch });
    const shown =
      choice.kind === 'stack' ? `stack:${choice.set}${choice.locked ? ':locked' : ''}` : choice.kind;
    // The lock is reported beside the chosen stack and not as a kind of its own, so ':locked' can
    // follow a stack name but not one of the full-screen gates.
    expect(shown).toBe(expected);
  });
});
