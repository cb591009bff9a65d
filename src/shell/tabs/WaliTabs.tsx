// The guardian's tabs and their three badges: undecided interests to his ward, unread messages in the
// chats he was admitted to, and his unread notices.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, useState } from 'react';
import { AppState, DeviceEventEmitter } from 'react-native';

import { useTranslation } from '../../i18n';
import type { WaliTabParamList } from '../navigation/routes';
import { deviceStore } from '../services/deviceStore';
import { supabase } from '../services/supabase';
import { useAuth } from '../session/AuthContext';
import { TAB_NAVIGATOR_OPTIONS, tabScreens } from './MainTabs';
import { WaliTabBar } from './TabBar';
import {
  WALI_CHAT_SEEN_EVENT,
  countWaliExplore,
  parseLastSeen,
  subscribeChanges,
  waliLastSeenKey,
  waliUnreadCounts,
} from './tabsApi';
import { WALI_TAB_SCREENS } from './tabScreens';
import { useUnreadNotices } from './useUnreadNotices';

/**
 * Draws the guardian's bottom tabs and gives each its badge number. The notices count comes from a
 * hook of its own; the other two are state here, set by recounts that one effect starts at once
 * and again on live inserts. The chat count is also redone when a chat is marked seen or the app
 * becomes active. An event carries no count: it only asks for a full recount.
 */
const Tab = createBottomTabNavigator<WaliTabParamList>();

export { WALI_CHAT_SEEN_EVENT, parseLastSeen, waliLastSeenKey };

export function WaliTabs() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const notices = useUnreadNotices(userId, 'wali-notif-badge-');
  const [explore, setExplore] = useState(0);
  const [chats, setChats] = useState(0);
  // A ref, as the map feeds the recount and is not drawn itself, so replacing it needs no redraw.
  const lastSeen = useRef(new Map<string, string>());

  useEffect(() => {
    if (!userId) return;
    // Cleared on cleanup, so a count still under way for a previous account or an unmounted screen
    // is dropped.
    let live = true;
    const recountExplore = () =>
      void countWaliExplore().then((n) => {
        if (live) setExplore(n);
      });
    const recountChats = async () => {
      try {
        // Read again at each recount, since the stored pairs may have changed. A null from the
        // parser keeps the map held so far.
        const stored = parseLastSeen(await deviceStore.getItem(waliLastSeenKey(userId)));
        if (stored) lastSeen.current = stored;
      } catch {
        // The map stays as it was.
      }
      const counts = await waliUnreadCounts(supabase, lastSeen.current);
      // Sums the chats into one badge: counts of 2, 0 and 3 show 5, and no chats give 0. Without a
      // result the old badge stays.
      if (live && counts) setChats([...counts.values()].reduce((a, b) => a + b, 0));
    };
    recountExplore();
    void recountChats();
    const stops = [
      subscribeChanges(
        `wali-explore-badge-${userId}`,
        [
          { event: 'INSERT', table: 'interests' },
          { event: 'INSERT', table: 'wali_actions' },
        ],
        recountExplore,
      ),
      subscribeChanges(
        `wali-chat-badge-${userId}`,
        [{ event: 'INSERT', table: 'messages' }],
        () => void recountChats(),
      ),
    ];
    const seen = DeviceEventEmitter.addListener(WALI_CHAT_SEEN_EVENT, () => void recountChats());
    const app = AppState.addEventListener('change', (s) => {
      if (s === 'active') void recountChats();
    });
    return () => {
      live = false;
      for (const stop of stops) stop();
      seen.remove();
      app.remove();
    };
  }, [userId]);

  return (
    <Tab.Navigator screenOptions={TAB_NAVIGATOR_OPTIONS} tabBar={(props) => <WaliTabBar {...props} />}>
      {tabScreens(Tab.Screen, WALI_TAB_SCREENS, [
        { name: 'WaliExplore', title: t('tabs.explore'), badge: explore },
        { name: 'WaliChats', title: t('tabs.chats'), badge: chats },
        { name: 'WaliSettings', title: t('tabs.settings'), badge: notices },
      ])}
    </Tab.Navigator>
  );
}
