export { NotificationProvider, useNotification } from './NotificationProvider';
export { InAppToast, toastInitial, TOAST_VISIBLE_MS, TOAST_EXIT_MS, TOAST_SWIPE_EXIT_MS } from './InAppToast';
export { ToastQueue, TOAST_GAP_MS } from './toastQueue';
export { NotificationCentre, seenLikedKey } from './notificationCentre';
export { isOpenableLink, openSafeLink } from './safeLink';
export type { NotificationNavigation, NotificationState, ToastData } from './types';
