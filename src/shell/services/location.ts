import * as Location from 'expo-location';

import type { Coords } from './distance';
import { supabase } from './supabase';

export type { Coords } from './distance';

const FIX_TIMEOUT_MS = 5000;

/** Asks for foreground location permission (prompting if undecided); true when granted. */
export const requestLocationPermission = async (): Promise<boolean> => {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
};

/** The device's position without ever prompting: last known, else a fresh low-accuracy fix within 5 s. */
export const getCurrentCoords = async (): Promise<Coords | null> => {
  try {
    const { status } = await Location.getForegroundPermissionsAsync();
    if (status !== 'granted') return null;
    const last = await Location.getLastKnownPositionAsync();
    if (last) return { latitude: last.coords.latitude, longitude: last.coords.longitude };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), FIX_TIMEOUT_MS);
    });
    const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }).then((p) => ({
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
    }));
    // A fix that arrives (or fails) after the timer is left unheard.
    fix.catch(() => undefined);
    try {
      return await Promise.race([fix, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } catch {
    return null;
  }
};

/** Writes the member's position to her profile row; a failed write is not reported. */
// The last position stored for a member. The start and the Browse tab both write the device position, and
// the second write of the same position at start-up would only write the row again.
// Written again after a while all the same, in case another device moved the row meanwhile.
const STORED_FOR_MS = 10 * 60_000;
let stored: { userId: string; latitude: number; longitude: number; at: number } | null = null;

export const updateProfileCoords = async (
  userId: string,
  latitude: number,
  longitude: number,
): Promise<void> => {
  const now = Date.now();
  const same =
    stored !== null &&
    stored.userId === userId &&
    stored.latitude === latitude &&
    stored.longitude === longitude &&
    now - stored.at < STORED_FOR_MS;
  if (same) return;
  try {
    const { error } = await supabase.from('profiles').update({ latitude, longitude }).eq('user_id', userId);
    stored = error ? null : { userId, latitude, longitude, at: now };
  } catch {
    // Callers do not handle errors; the next sign-in writes the position again.
    stored = null;
  }
};

/** Tests start each case with nothing stored. */
export const forgetStoredCoordsForTests = () => {
  stored = null;
};
