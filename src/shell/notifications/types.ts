/*
 * Shapes shared by the notification centre and the toast queue: the centre builds ToastData whose
 * onPress calls into NotificationNavigation, and keeps its numbers as Counts.
 */
import type { ExploreInitialTab, MessagesInitialTab } from '../navigation/routes';

/** One in-app toast. */
export type ToastData = {
  title: string;
  message?: string;
  photo?: string | null;
  /** A letter or an emoji for the placeholder circle. */
  initial?: string;
  isMatch?: boolean;
  /**
   * Left out when a tap has nowhere to lead.
   */
  onPress?: () => void;
};

export type NotificationState = {
  showToast: (toast: ToastData) => void;
  setActiveChatMatchId: (id: string | null) => void;
  setIsInSupportChat: (inChat: boolean) => void;
  refreshUnreadCount: () => Promise<void>;
  markLikedProfileSeen: (userId: string) => void;
  markAllLikedSeen: () => void;
  unreadCount: number;
  requestCount: number;
  newLikedCount: number;
  supportUnread: number;
};

/** Where the centre's toasts lead; each opens only once the navigation container is ready. */
export type NotificationNavigation = {
  onNavigateToExplore: (initialTab?: ExploreInitialTab) => void;
  onNavigateToChat: (matchId: string, otherName: string, otherUserId: string) => void;
  onNavigateToNotifications: () => void;
  onNavigateToSupportChat: () => void;
  onNavigateToMessages: (initialTab?: MessagesInitialTab) => void;
  onNavigateToUnmatched: () => void;
  onNavigateToWaliDirectChat: (otherName: string, otherUserId: string) => void;
  onNavigateToWaliChat: (matchId: string, otherName: string, grantedAt: string) => void;
};

/**
 * Picked from NotificationState so the two cannot drift apart. The centre's setCounts compares
 * these fields one by one, so a new count needs a line there, or a change to it alone is dropped.
 */
export type Counts = Pick<
  NotificationState,
  'unreadCount' | 'requestCount' | 'newLikedCount' | 'supportUnread'
>;
