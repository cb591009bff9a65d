// The guardian's tabs and their three badges: undecided interests to his ward, unread messages in the
// chats he was admitted to, and his unread notices.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, useState } from 'react';
import { AppState, DeviceEventEmitter } from 'react-native';

import { useTranslation } from '../../i18n';
import type { WaliTabParamList } from '../../shell/navigation/routes';
import { deviceStore } from '../../shell/services/deviceStore';
import { supabase } from '../../shell/services/supabase';
import { useAuth } from '../../shell/session/AuthContext';
import { TAB_NAVIGATOR_OPTIONS, tabScreens } from './MainTabs';
import { WaliTabBar } from './TabBar';
import {
  activeGrants,
  countWaliExplore,
  lastSeenOf,
  parseLastSeen,
  WALI_CHAT_SEEN_EVENT,
  waliLastSeenKey,
  waliUnreadCounts,
  wardOf,
} from './tabsData';
import { subscribeChanges } from '../../shell/notifications/badgeData';
import { WALI_TAB_SCREENS } from './tabScreens';
import { useUnreadNotices } from './useUnreadNotices';

const Tab = createBottomTabNavigator<WaliTabParamList>();

export { WALI_CHAT_SEEN_EVENT, parseLastSeen, waliLastSeenKey };

/**
 * The first effect finds the ward and the grants and stores them as state; the two later effects
 * build their channels from that state, so a changed link or grant replaces the channel without
 * remounting the tabs.
 */
export function WaliTabs() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const notices = useUnreadNotices(userId, 'wali-notif-badge-');
  const [explore, setExplore] = useState(0);
  const [chats, setChats] = useState(0);
  // A ref, since the marks feed the next count and are not drawn themselves; it also keeps the
  // last map that was read for when a later read fails.
  const lastSeen = useRef(new Map<string, string>());
  // What his channels listen to: interests to his ward, messages of the chats he was admitted to.
  const [ward, setWard] = useState<string | null>(null);
  // Held as one joined string so that an unchanged set compares equal: an array would be new after
  // each recount and make the messages channel be torn down and rebuilt.
  const [grantIds, setGrantIds] = useState('');
  // Lets the channel effects below reach the current recount functions without depending on them.
  // Effects run in the order they are declared, so the first one fills this before the others
  // subscribe.
  const recount = useRef({ explore: () => undefined as void, chats: () => undefined as void });

  useEffect(() => {
    if (!userId) return;
    let live = true;
    // A failed count resolves to 0, so it clears the badge rather than keeping the old number.
    const recountExplore = () =>
      void countWaliExplore().then((n) => {
        if (live) setExplore(n);
      });
    // The marks are read first because the unread counts are measured against them, and they may
    // have changed in the store since the last run.
    const recountChats = async () => {
      try {
        lastSeen.current = lastSeenOf(await deviceStore.getItem(waliLastSeenKey(userId)));
      } catch {
        // The store could not be read: the map stays as it was.
      }
      const grants = await activeGrants(userId);
      // Sorted before joining, so rows b, a and rows a, b both give "a,b" whatever order the
      // backend returns.
      if (live)
        setGrantIds(
          grants
            .map((g) => g.match_id)
            .sort()
            .join(','),
        );
      // Without a result the badge keeps its number; otherwise the chats are summed, so 2 unread
      // in one and 3 in another show 5.
      const counts = await waliUnreadCounts(supabase, lastSeen.current);
      if (live && counts) setChats([...counts.values()].reduce((a, b) => a + b, 0));
    };
    const rescope = () => {
      void wardOf(userId).then((w) => {
        if (live) setWard(w);
      });
      recountExplore();
      void recountChats();
    };
    recount.current = { explore: recountExplore, chats: () => void recountChats() };
    rescope();
    // His own link and grants only; a change of either moves the other two channels.
    const stop = subscribeChanges(
      `wali-scope-badge-${userId}`,
      [
        { event: '*', table: 'walis', filter: `wali_user_id=eq.${userId}` },
        { event: '*', table: 'wali_chat_access', filter: `wali_user_id=eq.${userId}` },
      ],
      rescope,
    );
    // The seen marks live in the device store, which no table channel reports, so this event is
    // what lowers the badge after a chat is read.
    const seen = DeviceEventEmitter.addListener(WALI_CHAT_SEEN_EVENT, () => void recountChats());
    const app = AppState.addEventListener('change', (s) => {
      if (s === 'active') void recountChats();
    });
    // Clearing live first makes answers still on their way fall away instead of writing a former
    // user's numbers.
    return () => {
      live = false;
      stop();
      seen.remove();
      app.remove();
    };
  }, [userId]);

  // Until a ward is known only the guardian's own actions are listened to; once it is, the channel
  // is rebuilt with the interests filter added.
  useEffect(() => {
    if (!userId) return;
    return subscribeChanges(
      `wali-explore-badge-${userId}`,
      [
        ...(ward ? [{ event: 'INSERT' as const, table: 'interests', filter: `to_user_id=eq.${ward}` }] : []),
        { event: 'INSERT', table: 'wali_actions', filter: `wali_user_id=eq.${userId}` },
      ],
      () => recount.current.explore(),
    );
  }, [userId, ward]);

  // The empty string must stop here: splitting it would give one empty id and a filter that names
  // no chat.
  useEffect(() => {
    if (!userId || grantIds === '') return;
    return subscribeChanges(
      `wali-chat-badge-${userId}`,
      grantIds
        .split(',')
        .map((id) => ({ event: 'INSERT' as const, table: 'messages', filter: `match_id=eq.${id}` })),
      () => recount.current.chats(),
    );
  }, [userId, grantIds]);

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
