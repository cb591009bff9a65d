// The shell's duties for a signed-in account: location prompt, push token, coordinates and presence for a
// member; the push token for a guardian; push-tap routing and the call listener for both. Draws nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { canCall, listenForCallSignals } from '../calls/callSignalling';
import { startCallListener } from '../calls/callListener';
import { clearPendingCallOf, getPendingCall, setPendingCall } from '../navigation/incomingCall';
import { navigateIfReady } from '../navigation/navigationRef';
import { openUpdateLink } from '../notifications/updateLink';
import { useLatest } from '../notifications/useLatest';
import { deviceStore } from '../services/deviceStore';
import { getCurrentCoords, requestLocationPermission, updateProfileCoords } from '../services/location';
import { supabase } from '../services/supabase';
import { useAuth } from '../session/AuthContext';
import { writePresence } from './dutiesData';
import { startPresenceHeartbeat } from './presence';
import { getPushFacility } from './pushFacility';
import { handlePushReceived, handlePushTap, type PushRoutingDeps } from './pushRouting';
import { registerForPushNotifications, registerWaliPushToken } from './pushToken';

export const LOCATION_PROMPTED_KEY = '@mivlo_location_prompted';

const onForeground = (listener: () => void): (() => void) => {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => sub.remove();
};

async function promptLocationOnce(): Promise<void> {
  try {
    if ((await deviceStore.getItem(LOCATION_PROMPTED_KEY)) !== null) return;
    try {
      await requestLocationPermission();
    } finally {
      await deviceStore.setItem(LOCATION_PROMPTED_KEY, 'true');
    }
  } catch {
    // Asked again on the next start when the key could not be written.
  }
}

async function writeCoords(userId: string): Promise<void> {
  try {
    const coords = await getCurrentCoords();
    if (coords) await updateProfileCoords(userId, coords.latitude, coords.longitude);
  } catch {
    // Coordinates are written again on the next start.
  }
}

/** Starts the member duties; returns the stop of the heartbeat. */
export function startMemberDuties(
  userId: string,
  client: SupabaseClient = supabase,
  platformStored?: () => boolean,
): () => void {
  void promptLocationOnce();
  void registerForPushNotifications(userId, { client });
  void writeCoords(userId);
  return startPresenceHeartbeat(userId, {
    write: (uid, at) => void writePresence(client, uid, at),
    onForeground,
    platformStored,
  });
}

/** Push routing and the call listener for one account; returns their stop. */
export function startRouting(userId: string): () => void {
  let live = true;
  const deps: PushRoutingDeps = {
    userId,
    canCall,
    getPendingCall: () => getPendingCall(userId),
    setPendingCall: (signal) => setPendingCall(signal, userId),
    openUpdateLink: () => void openUpdateLink(),
    openGuardianTabs: () => void navigateIfReady('WaliTabs'),
    isLive: () => live,
  };
  const stops: (() => void)[] = [];
  const facility = getPushFacility();
  if (facility) {
    try {
      stops.push(facility.onTap((c) => void handlePushTap(c, deps)));
      stops.push(facility.onReceive((c) => void handlePushReceived(c, deps)));
    } catch {
      // Without push listeners the call listener still rings.
    }
  }
  stops.push(
    startCallListener(userId, {
      listen: listenForCallSignals,
      canCall,
      pending: {
        get: () => getPendingCall(userId),
        set: (signal) => (signal ? setPendingCall(signal, userId) : setPendingCall(null)),
      },
    }),
  );
  return () => {
    live = false;
    for (const stop of stops) stop();
    // Her ring ends with her routing: nobody signed in after her sees it or answers it as himself.
    clearPendingCallOf(userId);
  };
}

export function SignedInDuties() {
  const { session, profile, profileComplete, isWali } = useAuth();
  const userId = session?.user?.id ?? null;
  const member = !!userId && profileComplete && !isWali;
  const guardian = !!userId && isWali;
  const held = useLatest(profile);

  useEffect(() => {
    if (!member || !userId) return;
    return startMemberDuties(userId, supabase, () => {
      const row = held.current;
      return row?.user_id === userId && row.platform === 'android';
    });
  }, [member, userId, held]);

  useEffect(() => {
    if (!guardian || !userId) return;
    void registerWaliPushToken(userId);
  }, [guardian, userId]);

  const routed = member || guardian;
  useEffect(() => {
    if (!routed || !userId) return;
    return startRouting(userId);
  }, [routed, userId, isWali]);

  return null;
}

/** Installs the foreground presentation rule; call once at start, before the first frame. */
export function installForegroundPushRule(): void {
  try {
    getPushFacility()?.installForegroundRule();
  } catch {
    // A device without the push service has nothing to install.
  }
}
