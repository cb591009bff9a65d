// The profile view's state (its controller, bound to this viewer and member) and the viewer's own position.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { deviceStore } from '../../shell/services/deviceStore';
import { viewerOrigin, type Coords } from '../../shell/services/distance';
import { getCurrentCoords } from '../../shell/services/location';
import { RateLimits } from '../../shell/services/rateLimit';
import { supabase } from '../../shell/services/supabase';
import type { ProfileRow } from '../../shell/session/profileTypes';
import { ProfileViewController } from './profileViewController';

export function useController(viewerId: string | null, userId: string) {
  // A change of viewer or member makes a new controller with fresh state, so nothing of the
  // previous member's profile carries over.
  const controller = useMemo(
    () =>
      new ProfileViewController({
        db: supabase,
        store: deviceStore,
        viewerId,
        userId,
        allowView: RateLimits.profileView,
      }),
    [viewerId, userId],
  );
  const first = useRef(true);
  // Only the first load after mounting may use the device copy; later controllers load from the
  // backend alone. Cleanup disposes the old controller, so its late answers are ignored.
  useEffect(() => {
    void controller.load(first.current);
    first.current = false;
    return () => controller.dispose();
  }, [controller]);
  // Both functions are fields of the controller, so their identity is stable and React doesn't
  // resubscribe on each render.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return { controller, state };
}

export function useViewerOrigin(own: ProfileRow | null): Coords | null {
  const [device, setDevice] = useState<Coords | null>(null);
  useEffect(() => {
    // Keeps a position that arrives after unmounting from being set.
    let live = true;
    void getCurrentCoords().then((c) => live && setDevice(c));
    return () => {
      live = false;
    };
  }, []);
  // Depending on the two numbers, not the row, avoids a new origin when the row is replaced but
  // the coordinates are equal.
  const lat = own?.latitude;
  const lon = own?.longitude;
  return useMemo(() => viewerOrigin(device, { latitude: lat, longitude: lon }), [device, lat, lon]);
}
