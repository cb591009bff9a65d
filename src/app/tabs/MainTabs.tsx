// The member's tabs: the bar's badges, and a face-verification result turned into a toast (rejected) or
// the approval screen (approved).
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, type ComponentType } from 'react';

import { useTranslation } from '../../i18n';
import { framed } from '../navigation/framed';
import { navigateIfReady } from '../../shell/navigation/navigationRef';
import type { MemberTabParamList } from '../../shell/navigation/routes';
import { useNotification } from '../../shell/notifications/NotificationProvider';
import type { ToastData } from '../../shell/notifications/types';
import { useLatest } from '../../shell/notifications/useLatest';
import { useAuth } from '../../shell/session/AuthContext';
import { TabBar } from './TabBar';
import { subscribeChanges } from '../../shell/notifications/badgeData';
import { MEMBER_TAB_SCREENS } from './tabScreens';
import { useUnreadNotices } from './useUnreadNotices';

const Tab = createBottomTabNavigator<MemberTabParamList>();

export const REJECTION_TOAST_DELAY_MS = 800;

export const TAB_NAVIGATOR_OPTIONS = {
  headerShown: false,
  lazy: true,
  freezeOnBlur: true,
  sceneStyle: { backgroundColor: 'transparent' },
} as const;

export type TabSpec<Name extends string> = { name: Name; title: string; badge?: number };

type TabScreenProps<Name extends string> = {
  name: Name;
  component: ComponentType;
  options: { title: string; tabBarBadge?: number };
};


/** The screens of a tab navigator, each titled and, when it counts something, badged. */
export function tabScreens<Name extends string>(
  Screen: ComponentType<TabScreenProps<Name>>,
  components: Record<Name, ComponentType>,
  tabs: readonly TabSpec<Name>[],
) {
  return tabs.map(({ name, title, badge }) => (
    <Screen
      key={name}
      name={name}
      // Each tab's screen sits in a frame named after its tab.
      component={framed(`tab-scene-${name}`, components[name])}
      options={badge === undefined ? { title } : { title, tabBarBadge: badge }}
    />
  ));
}

type Translate = ReturnType<typeof useTranslation>['t'];

const rejectionToast = (t: Translate, reason: unknown): ToastData => ({
  title: t('verification.rejectedTitle'),
  message: typeof reason === 'string' && reason !== '' ? reason : t('verification.rejectedMessage'),
  initial: '!',
  photo: null,
  onPress: () => void navigateIfReady('Main', { screen: 'Profile' }),
});

// The members whose standing approval was greeted, by the live path or by a re-read: one greeting each,
// however often the tabs mount again while it stands.
const greetedApproval = new Set<string>();

export function MainTabs() {
  const { t } = useTranslation();
  const { session, profile, refreshProfile, verificationChange } = useAuth();
  const { unreadCount, showToast } = useNotification();
  const userId = session?.user?.id ?? null;
  const notices = useUnreadNotices(userId, 'profile-notif-badge-');
  const rejectionShown = useRef(false);
  // The arrival toast waiting out its delay; the live path takes its place when it comes first.
  const arrivalTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const live = useLatest({
    showToast,
    refreshProfile,
    rejectionToast: (reason: unknown) => rejectionToast(t, reason),
    status: profile ? (profile.verification_status ?? null) : undefined,
  });

  // The live verification result.
  useEffect(() => {
    if (!userId) return;
    // The last status seen, for updates whose previous row carries only its key (row rules on a hosted
    // backend): otherwise every later write of the row would greet the same approval again.
    let lastStatus: unknown = live.current.status;
    return subscribeChanges(
      `profile-changes-${userId}`,
      [{ event: 'UPDATE', table: 'profiles', filter: `user_id=eq.${userId}` }],
      (_i, change) => {
        const next = change.new;
        if (next.user_id !== userId) return;
        const before =
          'verification_status' in change.old
            ? change.old.verification_status
            : lastStatus !== undefined
              ? lastStatus
              : live.current.status;
        lastStatus = next.verification_status;
        if (next.verification_status === 'rejected' && before !== 'rejected') {
          // The session's own channel may have brought the same change first and started the arrival
          // toast: one rejection, one toast.
          const waiting = arrivalTimer.current;
          if (waiting) {
            clearTimeout(waiting);
            arrivalTimer.current = null;
          }
          if (waiting || !rejectionShown.current)
            live.current.showToast(live.current.rejectionToast(next.verification_rejected_reason));
          rejectionShown.current = true;
        }
        if (next.verification_status === 'approved' && before !== 'approved' && !greetedApproval.has(userId)) {
          greetedApproval.add(userId);
          navigateIfReady('VerificationApproved');
        }
        void live.current.refreshProfile();
      },
      // A verdict given before the channel joined is heard by no one: read the row again once it has.
      () => void live.current.refreshProfile(),
    );
  }, [userId, live]);

  // An approval that reached the held profile without a live event (given before the channel joined, or
  // before the tabs first drew) is greeted too, once: the session tells what the status was before it.
  const verification = profile ? (profile.verification_status ?? null) : undefined;
  const lastVerification = useRef(
    verificationChange && verificationChange.to === verification ? verificationChange.from : verification,
  );
  useEffect(() => {
    const before = lastVerification.current;
    lastVerification.current = verification;
    if (!userId) return;
    if (verification !== 'approved') {
      if (verification !== undefined) greetedApproval.delete(userId);
      return;
    }
    if (before === undefined || before === 'approved' || greetedApproval.has(userId)) return;
    greetedApproval.add(userId);
    navigateIfReady('VerificationApproved');
  }, [verification, userId]);

  // A rejection standing when the tabs are shown (or arriving with a reload) is toasted once.
  const status = profile?.verification_status ?? null;
  const reason = profile?.verification_rejected_reason ?? null;
  useEffect(() => {
    if (status !== 'rejected') {
      rejectionShown.current = false;
      return;
    }
    if (rejectionShown.current) return;
    rejectionShown.current = true;
    const timer = setTimeout(() => {
      arrivalTimer.current = null;
      live.current.showToast(live.current.rejectionToast(reason));
    }, REJECTION_TOAST_DELAY_MS);
    arrivalTimer.current = timer;
    return () => {
      // A toast that never fired may still be due when the tabs come back.
      if (arrivalTimer.current === timer) {
        clearTimeout(timer);
        arrivalTimer.current = null;
        rejectionShown.current = false;
      }
    };
    // The reason at the moment of the change is the one shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);

  return (
    <Tab.Navigator screenOptions={TAB_NAVIGATOR_OPTIONS} tabBar={(props) => <TabBar {...props} />}>
      {tabScreens(Tab.Screen, MEMBER_TAB_SCREENS, [
        { name: 'Browse', title: t('tabs.browse') },
        { name: 'Explore', title: t('tabs.explore') },
        { name: 'Messages', title: t('tabs.messages'), badge: unreadCount },
        { name: 'Profile', title: t('tabs.profile'), badge: notices },
      ])}
    </Tab.Navigator>
  );
}
