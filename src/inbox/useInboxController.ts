// The Messages tab's controller, one per signed-in member, and the state it draws.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { LayoutAnimation } from 'react-native';

import { noticeContent } from '../chat/systemLine';
import { deviceStore } from '../shell/services/deviceStore';
import { supabase } from '../shell/services/supabase';
import { InboxController } from './inboxController';

const animate = () => {
  try {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  } catch {
    // no layout animation here
  }
};

export function useInboxController(userId: string | null) {
  const controller = useMemo(
    () =>
      new InboxController({
        db: supabase,
        store: deviceStore,
        userId,
        // Stored in English: each reader's app words the notice from her own side, in her language.
        noticeText: noticeContent,
        animate,
      }),
    [userId],
  );
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  const state = useSyncExternalStore(
    useCallback((fn: () => void) => controller.subscribe(fn), [controller]),
    () => controller.state,
  );
  return { controller, state };
}
