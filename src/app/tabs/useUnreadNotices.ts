/*
 * Keeps a single badge number current by asking the backend for the whole count again on each
 * trigger, instead of adding or subtracting, so a missed event is made good by the next one.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { countUnreadNotices, subscribeChanges } from '../../shell/notifications/badgeData';

/** The unread-notices badge: counted on show, on each return to the foreground and on each notice change. */
export function useUnreadNotices(userId: string | null, channelPrefix: string): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Without a user nothing is counted or subscribed, and the number already held stays.
    if (!userId) return;
    let live = true;
    const recount = () =>
      void countUnreadNotices(userId).then((n) => {
        if (live) setCount(n);
      });
    recount();
    const stop = subscribeChanges(
      `${channelPrefix}${userId}`,
      [
        { event: 'INSERT', table: 'user_notifications', filter: `user_id=eq.${userId}` },
        { event: 'UPDATE', table: 'user_notifications', filter: `user_id=eq.${userId}` },
      ],
      recount,
    );
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') recount();
    });
    // A count that resolves after unmount or a change of user is dropped through live.
    return () => {
      live = false;
      stop();
      sub.remove();
    };
  }, [userId, channelPrefix]);
  return count;
}
