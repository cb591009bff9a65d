// The notification centre: counts and toasts for the signed-in account, the toast queue and its view,
// and the markers open chats set to mute their own toasts. Mounted once inside the navigation container.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { translateKey } from '../../i18n';
import { notificationNavigation } from '../navigation/navigationRef';
import { deviceStore } from '../services/deviceStore';
import { supabase } from '../services/supabase';
import { useAuth } from '../session/AuthContext';
import { InAppToast } from './InAppToast';
import { NotificationCentre } from './notificationCentre';
import { createNotificationsApi } from './noticesData';
import { ToastQueue } from './toastQueue';
import type { NotificationNavigation, NotificationState } from './types';
import { useLatest } from './useLatest';

const noop = () => undefined;

const OUTSIDE: NotificationState = {
  showToast: noop,
  setActiveChatMatchId: noop,
  setIsInSupportChat: noop,
  refreshUnreadCount: async () => undefined,
  markLikedProfileSeen: noop,
  markAllLikedSeen: noop,
  unreadCount: 0,
  requestCount: 0,
  newLikedCount: 0,
  supportUnread: 0,
};

const NotificationContext = createContext<NotificationState>(OUTSIDE);

export const useNotification = (): NotificationState => useContext(NotificationContext);

const onForeground = (listener: () => void): (() => void) => {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => sub.remove();
};

/** The centre reads the navigation only when a toast is tapped, through the ref. */
function createCentre(queue: ToastQueue, navRef: { current: NotificationNavigation }): NotificationCentre {
  return new NotificationCentre({
    api: createNotificationsApi(() => supabase),
    store: deviceStore,
    showToast: queue.show,
    navigation: () => navRef.current,
    t: (key, options) => translateKey(key, options as never),
    onForeground,
  });
}

export type NotificationProviderProps = NotificationNavigation & { children: ReactNode };

export function NotificationProvider({
  children,
  ...navigation
}: Partial<NotificationProviderProps> & { children: ReactNode }) {
  const { session, user, isWali } = useAuth();
  const userId = session?.user?.id ?? user?.id ?? null;

  const navRef = useLatest<NotificationNavigation>({ ...notificationNavigation, ...navigation });

  const [queue] = useState(() => new ToastQueue());
  const [centre] = useState(() => createCentre(queue, navRef));

  // Toasts carry one account's names, previews and chats: a sign-out or another account drops them.
  useEffect(() => queue.dispose, [queue, userId]);

  // One start per account: the guardian role, known only after the profile read, moves his grants' channel
  // alone instead of joining every channel again.
  const isWaliNow = useLatest(isWali);
  useEffect(() => {
    if (!userId) return;
    return centre.start(userId, isWaliNow.current);
  }, [centre, userId, isWaliNow]);
  useEffect(() => centre.setRole(isWali), [centre, isWali]);

  const counts = useSyncExternalStore(centre.subscribe, centre.getCounts, centre.getCounts);
  const toast = useSyncExternalStore(queue.subscribe, queue.getCurrent, queue.getCurrent);

  const value = useMemo<NotificationState>(
    () => ({
      ...counts,
      showToast: queue.show,
      setActiveChatMatchId: centre.setActiveChatMatchId,
      setIsInSupportChat: centre.setIsInSupportChat,
      refreshUnreadCount: centre.refreshUnreadCount,
      markLikedProfileSeen: centre.markLikedProfileSeen,
      markAllLikedSeen: centre.markAllLikedSeen,
    }),
    [counts, queue, centre],
  );

  return (
    <NotificationContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <InAppToast toast={toast} onDismissed={queue.dismissed} />
      </View>
    </NotificationContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
