// The boost beside the feed: state (face, countdown tick, statistics) and the operations of its button and
// sheet. The sheet's animations and haptics stay with the screen.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { supabase } from '../shell/services/supabase';
import { useAuth } from '../shell/session/AuthContext';
import { BoostController, boostProgress, buttonCountdown, sheetCountdown, type BoostDeps } from './boost';

export function useBoost(deps?: BoostDeps) {
  const { user, profile } = useAuth();
  const [controller] = useState(() => new BoostController(deps ?? { db: supabase, now: () => Date.now() }));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  const userId = user?.id ?? null;
  const boostedUntil = profile?.boosted_until ?? null;
  useEffect(() => {
    controller.setProfile(userId, boostedUntil);
  }, [controller, userId, boostedUntil]);

  useEffect(() => () => controller.dispose(), [controller]);

  const handlers = useMemo(
    () => ({
      faceForOpening: () => controller.faceForOpening(),
      handleBoost: () => controller.startBoost(),
      boostAgain: () => controller.boostAgain(),
      loadBoostStats: () => controller.refreshStats(),
    }),
    [controller],
  );

  // `state.at` moves once a second while a boost runs.
  const now = state.at;
  return {
    ...state,
    ...handlers,
    buttonLabel: state.boosting ? buttonCountdown(state.end, now) : null,
    remaining: sheetCountdown(state.end, now),
    progress: boostProgress(state.end, now),
  };
}
