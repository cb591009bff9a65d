// The app-wide navigation reference for code outside the screens (notification callbacks, push taps,
// the call answer). Navigation before the container is ready is dropped, never queued.
import { createNavigationContainerRef } from '@react-navigation/native';

import {
  OPEN_CHAT,
  type ExploreInitialTab,
  type MessagesInitialTab,
  type RootStackParamList,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type P = RootStackParamList;
export type NavigateArgs = {
  [K in keyof P]: undefined extends P[K] ? [screen: K, params?: P[K]] : [screen: K, params: P[K]];
}[keyof P];

/** Navigates when the container is ready; returns whether it did. */
export function navigateIfReady(...args: NavigateArgs | [...NavigateArgs, typeof OPEN_CHAT]): boolean {
  if (!navigationRef.isReady()) return false;
  (navigationRef.navigate as (...a: unknown[]) => void)(...args);
  return true;
}

/** The callbacks handed to the notification centre. */
export const notificationNavigation = {
  onNavigateToExplore: (initialTab?: ExploreInitialTab) =>
    navigateIfReady('Main', { screen: 'Explore', params: initialTab ? { initialTab } : undefined }),
  onNavigateToChat: (matchId: string, otherName: string, otherUserId: string) =>
    navigateIfReady('Chat', { matchId, otherName, otherUserId }, OPEN_CHAT),
  onNavigateToNotifications: () => navigateIfReady('Notifications'),
  onNavigateToSupportChat: () => navigateIfReady('SupportChat'),
  onNavigateToMessages: (initialTab?: MessagesInitialTab) =>
    navigateIfReady('Main', { screen: 'Messages', params: initialTab ? { initialTab } : undefined }),
  onNavigateToUnmatched: () => navigateIfReady('Unmatched'),
  onNavigateToWaliDirectChat: (otherName: string, otherUserId: string) =>
    navigateIfReady('WaliDirectChat', { otherName, otherUserId }),
  onNavigateToWaliChat: (matchId: string, otherName: string, grantedAt: string) =>
    navigateIfReady('WaliChat', { matchId, otherName, grantedAt, isRevoked: false }),
};
