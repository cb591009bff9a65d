// The member's Messages tab: conversations (five active slots and the other matches), received requests and
// sent interests, with the sheets, the match menu and the decline, report and block dialogs.
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import type { MemberTabParamList, MessagesInitialTab, RootStackParamList } from '../shell/navigation/routes';
import { useNotification } from '../shell/notifications';
import { getCurrentCoords, updateProfileCoords, type Coords } from '../shell/services/location';
import { viewerOrigin } from '../shell/services/distance';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Spacing } from '../shell/theme';
import type { ConversationItem, SentItem } from './lists';
import { MessagesDialogs, type MessagesDialogsHandle } from './MessagesDialogs';
import { MessagesHeader, MessagesTabBar } from './MessagesHeader';
import { ConversationsSection, PAGE, RequestsSection, SentSection } from './MessagesSections';
import { useInboxController } from './useInboxController';

/**
 * The route parameter has this same type, so initialTab can go to setTab without a conversion.
 */
type Tab = MessagesInitialTab;

/**
 * Joins the controller's inbox state with the session, the notification counts and the device
 * position, then derives the lists that the sections and dialogs share. Sections report presses
 * upward; this component answers with navigation, a controller call or a call on the dialogs
 * handle. The open tab and the number of rows shown are kept here because a section unmounts when
 * another tab is chosen.
 */
export function MessagesScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<MemberTabParamList, 'Messages'>>();
  const { user, profile } = useAuth();
  const { unreadCount, requestCount } = useNotification();
  const insets = useSafeAreaInsets();
  // Null without a signed-in user; the position upload is then skipped, and the children get the
  // null to handle themselves.
  const userId = user?.id ?? null;
  const { controller, state: inbox } = useInboxController(userId);

  const [tab, setTab] = useState<Tab>('conversations');
  // The last route tab that was applied, kept in a ref because changing it needs no render. It
  // stops a lingering route parameter from overriding the member's own choice on each return.
  const appliedTab = useRef<Tab | undefined>(undefined);
  // How many of the other matches are shown: 10 at first, then 20, 30 and so on with each press.
  const [shownCount, setShownCount] = useState(PAGE);
  const [myLoc, setMyLoc] = useState<Coords | null>(null);
  // Latitude and longitude are taken out as plain values so that the memo below depends on the
  // coordinates, not on the identity of the profile object.
  const ownLat = profile?.latitude;
  const ownLon = profile?.longitude;
  // The starting point for distances, derived from the device position and the profile's stored
  // coordinates. The sections get this value, not the raw myLoc.
  const origin = useMemo(
    () => viewerOrigin(myLoc, { latitude: ownLat, longitude: ownLon }),
    [myLoc, ownLat, ownLon],
  );
  const scroll = useRef<ScrollView>(null);
  const dialogs = useRef<MessagesDialogsHandle>(null);

  // Each gain of focus: the device position, all three lists and the active list, and the asked-for tab.
  const initialTab = route.params?.initialTab;
  useFocusEffect(
    useCallback(() => {
      // Guards against a late position: once the screen loses focus, or the effect reruns for a
      // new controller, tab or user, the pending result is neither shown nor uploaded.
      let focused = true;
      void getCurrentCoords()
        .then((pos) => {
          if (!focused || !pos) return;
          setMyLoc(pos);
          // The upload is not waited for and its failure is ignored, since myLoc has already been
          // set and the screen can go on with it.
          if (userId) void updateProfileCoords(userId, pos.latitude, pos.longitude).catch(() => undefined);
        })
        .catch(() => undefined);
      // Runs at once, without waiting for the position, so a slow or refused location doesn't hold
      // up the lists.
      controller.focus();
      // Example: the route asks for 'requests', which is applied and remembered. The member then
      // switches to 'sent', leaves and comes back with the same parameter; it equals the
      // remembered tab, so 'sent' stays open.
      if (initialTab && initialTab !== appliedTab.current) {
        appliedTab.current = initialTab;
        setTab(initialTab);
      }
      return () => {
        focused = false;
      };
    }, [controller, initialTab, userId]),
  );

  // The cast is there because the typed root navigation doesn't list the 'scrollToTop' event.
  // addListener returns its own unsubscribe function, and handing that back from the effect
  // removes the listener on unmount.
  useEffect(
    () =>
      (navigation.addListener as (type: string, cb: () => void) => () => void)('scrollToTop', () => {
        scroll.current?.scrollTo({ y: 0, animated: true });
      }),
    [navigation],
  );

  const byId = useMemo(() => new Map(inbox.conversations.map((c) => [c.matchId, c])), [inbox.conversations]);
  // Follows the order of inbox.active, not that of the conversations. An active id whose
  // conversation isn't loaded is dropped: with active [m3, m9] and conversations m1 and m3, the
  // result is [m3], and others below becomes [m1].
  const activeItems = useMemo(
    () => inbox.active.map((id) => byId.get(id)).filter((c): c is ConversationItem => !!c),
    [inbox.active, byId],
  );
  // The conversations outside the active list, in their own order. Both lists test against
  // inbox.active, so no match appears in the two at once.
  const others = useMemo(
    () => inbox.conversations.filter((c) => !inbox.active.includes(c.matchId)),
    [inbox.conversations, inbox.active],
  );
  // Adds up messages, not chats, over active and other matches alike: unread counts of 2, 0 and 3
  // give 5.
  const newCount = inbox.conversations.reduce((n, c) => n + c.unreadCount, 0);
  // One unseen entry is enough; an empty unmatched list gives false.
  const unseenUnmatched = inbox.unmatched.some((u) => !inbox.seenUnmatched.has(u.matchId));

  // The add sheet is closed first so that it doesn't stay open behind the chat. An empty name
  // falls back to the translated matches title, as || also catches the empty string.
  const handleOpenChat = useCallback(
    (item: ConversationItem) => {
      dialogs.current?.closeAdd();
      navigation.navigate('Chat', {
        matchId: item.matchId,
        otherName: item.profile.full_name || t('matches.title'),
        otherUserId: item.otherUserId,
      });
    },
    [navigation, t],
  );

  // A sent interest opens its chat screen: pending, or declined with the reason given.
  const openSent = (item: SentItem) => {
    // Parameters common to both outcomes. The message key is left out entirely when there is no
    // text, so the chat screen doesn't receive an empty message.
    const base = {
      otherName: item.profile.full_name ?? '',
      otherUserId: item.toUserId,
      interestMode: 'sent' as const,
      ...(item.message ? { interestMessage: item.message } : {}),
    };
    // Only 'rejected' counts as declined; any other status opens the chat as pending. SentSection
    // splits its cards by the same test, so a row's card and the screen it opens agree.
    navigation.navigate(
      'Chat',
      item.status === 'rejected'
        ? { ...base, rejectedInterest: true, rejectionReason: item.rejectionReason }
        : { ...base, pending: true },
    );
  };

  // The dialogs sit outside the scroll view and the tab switch, so they stay mounted and their
  // handle stays usable whichever section is showing.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="messages-screen">
      <MessagesHeader
        newCount={newCount}
        unseenUnmatched={unseenUnmatched}
        onUnmatched={() => {
          controller.markUnmatchedSeen();
          navigation.navigate('Unmatched');
        }}
      />
      <View>
        <MessagesTabBar tab={tab} onTab={setTab} unreadCount={unreadCount} requestCount={requestCount} />
      </View>
      <ScrollView
        ref={scroll}
        style={styles.flex}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 100 }]}
        testID="messages-scroll"
      >
        {tab === 'conversations' ? (
          <ConversationsSection
            inbox={inbox}
            controller={controller}
            activeItems={activeItems}
            others={others}
            shownCount={shownCount}
            onShowMore={() => setShownCount((n) => n + PAGE)}
            userId={userId}
            myLoc={origin}
            myPhoto={profile?.photos?.[0] ?? null}
            onOpenChat={handleOpenChat}
            onAdd={() => dialogs.current?.openAdd()}
            onMatchMenu={(item) => dialogs.current?.openMatchMenu(item)}
          />
        ) : tab === 'requests' ? (
          <RequestsSection
            inbox={inbox}
            controller={controller}
            onProfile={(item) => navigation.navigate('ProfileView', { userId: item.fromUserId })}
            onReject={(item) => dialogs.current?.decline(item)}
          />
        ) : (
          <SentSection
            inbox={inbox}
            controller={controller}
            onOpen={openSent}
            onExplore={() => (navigation as unknown as NavigationProp<MemberTabParamList>).navigate('Browse')}
          />
        )}
      </ScrollView>

      <MessagesDialogs
        ref={dialogs}
        controller={controller}
        userId={userId}
        others={others}
        activeItems={activeItems}
      />
    </View>
  );
}

/**
 * The top and bottom padding is added inline, since it depends on the safe area: a bottom inset of
 * 34 gives the scroll content 134 of space at its end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  content: { paddingHorizontal: Spacing.md },
});
