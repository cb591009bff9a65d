// The Browse tab's feed as a hook: state plus the handlers the screen calls. The screen also wires
// `onFocus` into its focus effect (it returns the focus's end) and `loadFeed` to the tab's `refreshBrowse`.
import { Image } from 'expo-image';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { t } from '../i18n';
import { deviceStore } from '../shell/services/deviceStore';
import { calcDistanceKm } from '../shell/services/distance';
import { getCurrentCoords, updateProfileCoords } from '../shell/services/location';
import { RateLimits } from '../shell/services/rateLimit';
import { supabase } from '../shell/services/supabase';
import { useAuth } from '../shell/session/AuthContext';
import { FeedController, type ControllerDeps } from './feedController';

/**
 * Connects a FeedController to React: the factory supplies the app's own services, and the hook
 * keeps one controller per mounted component and renders from the state it publishes. Effects push
 * the session and the return to the foreground into it and dispose of it at the end, while the
 * returned handlers pass the screen's actions to that same instance.
 */
export const appFeedDeps = (): ControllerDeps => ({
  db: supabase,
  store: deviceStore,
  now: () => Date.now(),
  random: Math.random,
  distanceKm: calcDistanceKm,
  getPosition: getCurrentCoords,
  // The promise is dropped, so the controller neither waits for this write nor learns its result.
  writePosition: (userId, c) => void updateProfileCoords(userId, c.latitude, c.longitude),
  prefetch: (urls) => {
    // Prefetching only warms the image cache, so a failed download is swallowed instead of
    // surfacing as an unhandled rejection.
    if (urls.length > 0) void Image.prefetch(urls).catch(() => undefined);
  },
  allowView: RateLimits.profileView,
  // Looked up on each call, not once when the deps are built.
  someone: () => t('common.someone'),
});

export function useFeed(deps?: ControllerDeps) {
  const { user, profile } = useAuth();
  // The initialiser runs for the first render only, so deps passed later, even different ones, are
  // ignored.
  const [controller] = useState(() => new FeedController(deps ?? appFeedDeps()));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  const userId = user?.id ?? null;
  // Also runs with a null id, which is how the controller hears that nobody is signed in.
  useEffect(() => {
    controller.setSession(userId, profile);
  }, [controller, userId, profile]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') controller.onForeground();
    });
    return () => sub.remove();
  }, [controller]);

  useEffect(() => () => controller.dispose(), [controller]);

  // The handlers keep their identity as long as the controller does, so effects can depend on them
  // without running again on every state change.
  const handlers = useMemo(
    () => ({
      loadFeed: () => controller.loadFeed(),
      loadMoreFeed: () => controller.loadMoreFeed(),
      refresh: () => controller.refresh(),
      /** The screen closes its filter sheet, then calls this with the record to put in force. */
      handleApplyFilters: controller.applyFilters.bind(controller),
      handleLike: controller.handleLike.bind(controller),
      handlePass: controller.handlePass.bind(controller),
      handlePassWithAnimation: controller.handlePassWithAnimation.bind(controller),
      handleToggleFavorite: controller.handleToggleFavorite.bind(controller),
      reportFollowUp: controller.reportFollowUp.bind(controller),
      clearMatchInfo: controller.clearMatchInfo.bind(controller),
      onFocus: controller.onFocus.bind(controller),
      current: controller.current.bind(controller),
    }),
    [controller],
  );

  return { ...state, ...handlers };
}
