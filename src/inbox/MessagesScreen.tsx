// The member's Messages tab: conversations (five active slots and the other matches), received requests and
// sent interests, with the sheets, the match menu and the decline, report and block dialogs.
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { ReportModal } from '../discovery/dialogs';
import { haptic } from '../discovery/dialogs/haptics';
import { t as translate, useTranslation } from '../i18n';
import type { MemberTabParamList, MessagesInitialTab, RootStackParamList } from '../shell/navigation/routes';
import { useNotification } from '../shell/notifications';
import { showAlert } from '../shell/platform/alert';
import { deviceStore } from '../shell/services/deviceStore';
import { getCurrentCoords, updateProfileCoords, type Coords } from '../shell/services/location';
import { supabase } from '../shell/services/supabase';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../shell/theme';
import { BlockModal } from './BlockModal';
import { badgeText, firstWord } from './format';
import { ConvRow, MatchCard, RequestCard, SentRow } from './InboxParts';
import type { ConversationItem, RequestItem } from './lists';
import { RejectReasonModal } from './RejectReasonModal';
import { AddSheetBody, BottomSheet, MatchMenu, SwapSheetBody, type SheetHandle } from './Sheets';
import { InboxController } from './inboxController';

type Tab = MessagesInitialTab;
const SLOTS = 5;
const PAGE = 10;
const DIALOG_DELAY_MS = 300;

type Selected = { matchId: string; otherUserId: string; name: string };

const animate = () => {
  try {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  } catch {
    // no layout animation here
  }
};

/** The tab's controller, one per signed-in member, and the state it draws. */
function useInboxController(userId: string | null) {
  const controller = useMemo(
    () =>
      new InboxController({
        db: supabase,
        store: deviceStore,
        userId,
        // In the member's language at the moment of sending.
        noticeText: (kind) =>
          translate(kind === 'added' ? 'messages.addedToActive' : 'messages.removedFromActive'),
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

export function MessagesScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<MemberTabParamList, 'Messages'>>();
  const { user, profile } = useAuth();
  const { unreadCount, requestCount } = useNotification();
  const insets = useSafeAreaInsets();
  const userId = user?.id ?? null;
  const { controller, state: inbox } = useInboxController(userId);

  const [tab, setTab] = useState<Tab>('conversations');
  const appliedTab = useRef<Tab | undefined>(undefined);
  const [shownCount, setShownCount] = useState(PAGE);
  const [myLoc, setMyLoc] = useState<Coords | null>(null);
  const scroll = useRef<ScrollView>(null);

  const addSheet = useRef<SheetHandle>(null);
  const swapSheet = useRef<SheetHandle>(null);
  const [waiting, setWaiting] = useState<ConversationItem | null>(null);
  const [declining, setDeclining] = useState<RequestItem | null>(null);
  const [menuShown, setMenuShown] = useState(false);
  const [selected, setSelected] = useState<Selected | null>(null);
  // The match a report or block dialog was opened for: a late answer acts on it, whatever is selected since.
  const [dialogFor, setDialogFor] = useState<Selected | null>(null);
  const [reportShown, setReportShown] = useState(false);
  const [blockShown, setBlockShown] = useState(false);

  // Each gain of focus: the device position, all three lists and the active list, and the asked-for tab.
  const initialTab = route.params?.initialTab;
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void getCurrentCoords()
        .then((pos) => {
          if (!focused || !pos) return;
          setMyLoc(pos);
          if (userId) void updateProfileCoords(userId, pos.latitude, pos.longitude).catch(() => undefined);
        })
        .catch(() => undefined);
      controller.focus();
      if (initialTab && initialTab !== appliedTab.current) {
        appliedTab.current = initialTab;
        setTab(initialTab);
      }
      return () => {
        focused = false;
      };
    }, [controller, initialTab, userId]),
  );

  useEffect(
    () =>
      (navigation.addListener as (type: string, cb: () => void) => () => void)('scrollToTop', () => {
        scroll.current?.scrollTo({ y: 0, animated: true });
      }),
    [navigation],
  );

  const byId = useMemo(() => new Map(inbox.conversations.map((c) => [c.matchId, c])), [inbox.conversations]);
  const activeItems = useMemo(
    () => inbox.active.map((id) => byId.get(id)).filter((c): c is ConversationItem => !!c),
    [inbox.active, byId],
  );
  const others = useMemo(
    () => inbox.conversations.filter((c) => !inbox.active.includes(c.matchId)),
    [inbox.conversations, inbox.active],
  );
  const newCount = inbox.conversations.reduce((n, c) => n + c.unreadCount, 0);
  const unseenUnmatched = inbox.unmatched.some((u) => !inbox.seenUnmatched.has(u.matchId));

  const handleOpenChat = useCallback(
    (item: ConversationItem) => {
      addSheet.current?.close();
      navigation.navigate('Chat', {
        matchId: item.matchId,
        otherName: item.profile.full_name || t('matches.title'),
        otherUserId: item.otherUserId,
      });
    },
    [navigation, t],
  );

  const confirmRemove = useCallback(
    (item: ConversationItem) => {
      haptic.light();
      showAlert(
        t('messages.removeFromActive'),
        t('messages.moveToInactive', { name: item.profile.full_name || t('messages.thisConversation') }),
        [
          { text: t('common.cancel'), style: 'cancel' },
          {
            text: t('messages.remove'),
            style: 'destructive',
            onPress: () => void controller.handleRemoveFromActive(item),
          },
        ],
      );
    },
    [t, controller],
  );

  const pickToAdd = async (item: ConversationItem) => {
    const added = await controller.handleAddToActive(item);
    if (added) {
      haptic.medium();
      addSheet.current?.close();
      return;
    }
    addSheet.current?.close(() => {
      setWaiting(item);
      swapSheet.current?.open();
    });
  };

  const pickToEnd = (item: ConversationItem) => {
    const name = firstWord(item.profile.full_name) || t('common.unknown');
    showAlert(t('matches.unmatch'), t('messages.unmatchConfirm', { name }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('chat.unmatch'),
        style: 'destructive',
        onPress: () => {
          const into = waiting;
          if (!into) return;
          haptic.medium();
          void controller.handleSwapUnmatch(item, into).then((ok) => {
            if (ok) swapSheet.current?.close();
            // The unmatch was refused: nothing changed, and the member is told so.
            else showAlert(t('common.error'), t('common.somethingWentWrong'));
          });
        },
      },
    ]);
  };

  const openMatchMenu = (item: ConversationItem) => {
    haptic.medium();
    setSelected({
      matchId: item.matchId,
      otherUserId: item.otherUserId,
      name: firstWord(item.profile.full_name) || t('blocked.thisUser'),
    });
    setMenuShown(true);
  };

  const later = (run: () => void) => setTimeout(run, DIALOG_DELAY_MS);

  const handleMatchUnmatch = () => {
    const target = selected;
    setMenuShown(false);
    if (!target || !userId) return;
    showAlert(t('chat.unmatch'), t('messages.unmatchConfirm', { name: target.name }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('chat.unmatch'),
        style: 'destructive',
        onPress: () => {
          haptic.light();
          void controller.handleMatchUnmatch(target.matchId);
          setSelected(null);
        },
      },
    ]);
  };

  const handleAccept = async (item: RequestItem) => {
    haptic.medium();
    const out = await controller.handleAcceptRequest(item);
    if (!out.ok) showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
  };

  // ---- drawing --------------------------------------------------------------------------------------------

  const header = (
    <View style={styles.header}>
      <Text style={styles.title}>{t('messages.title')}</Text>
      {newCount > 0 ? (
        <View style={styles.newPill} testID="messages-new-count">
          <Text style={styles.newText}>{`${newCount} ${t('common.new')}`}</Text>
        </View>
      ) : null}
      <View style={styles.flex} />
      <Pressable
        testID="messages-unmatched"
        accessibilityLabel={t('messages.unmatched')}
        onPress={() => {
          haptic.light();
          controller.markUnmatchedSeen();
          navigation.navigate('Unmatched');
        }}
      >
        <Svg width={30} height={30} viewBox="0 0 24 24">
          <Path
            d="M12 21s-7-4.5-9.3-9.1C1.2 8.8 3 5 6.6 5c2 0 3.3 1.1 4.2 2.3L9.5 10l3 2-1.5 3 3-3.5-3-2 1.3-2.1C13.2 6.1 14.5 5 16.4 5 20 5 21.8 8.8 20.3 11.9 18 16.5 12 21 12 21z"
            stroke={Colors.gray700}
            strokeWidth={1.6}
            fill="none"
            strokeLinejoin="round"
          />
        </Svg>
        {unseenUnmatched ? <View style={styles.dot} testID="messages-unmatched-dot" /> : null}
      </Pressable>
    </View>
  );

  const chips: { tab: Tab; label: string; badge: number; inverted: boolean }[] = [
    {
      tab: 'conversations',
      label: t('messages.conversations'),
      badge: tab === 'conversations' ? 0 : unreadCount,
      inverted: false,
    },
    { tab: 'requests', label: t('messages.requests'), badge: requestCount, inverted: tab === 'requests' },
    { tab: 'sent', label: t('messages.interestSent'), badge: 0, inverted: false },
  ];

  const tabBar = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
      {chips.map((c) => (
        <Pressable
          key={c.tab}
          testID={`messages-tab-${c.tab}`}
          accessibilityState={{ selected: tab === c.tab }}
          style={[styles.chip, tab === c.tab ? styles.chipOn : styles.chipOff]}
          onPress={() => {
            haptic.light();
            setTab(c.tab);
          }}
        >
          <Text style={styles.chipText} numberOfLines={1} adjustsFontSizeToFit>
            {c.label}
          </Text>
          {c.badge > 0 ? (
            <View
              style={[styles.badge, c.inverted && styles.badgeInverted]}
              testID={`messages-badge-${c.tab}`}
            >
              <Text style={[styles.badgeText, c.inverted && styles.badgeTextInverted]}>
                {badgeText(c.badge)}
              </Text>
            </View>
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );

  const spinner = (id: string) => (
    <View style={styles.center} testID={id}>
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );

  // A press, not a scroll, shows or loads the next rows: it works however tall the screen is.
  const showMore = (testID: string, onPress: () => void) => (
    <Pressable onPress={onPress} testID={testID}>
      <Text style={styles.showMore}>{t('common.showMore', { defaultValue: 'Show more' })}</Text>
    </Pressable>
  );

  const now = inbox.now;
  const conversationsContent = inbox.convLoading ? (
    spinner('conversations-loading')
  ) : (
    <View>
      <View style={styles.card} testID="active-card">
        <View style={styles.cardHead}>
          <Text style={styles.cardTitle}>{t('messages.activeConversations')}</Text>
          <Text style={styles.cardCount} testID="active-count">{`${activeItems.length}/${SLOTS}`}</Text>
        </View>
        {Array.from({ length: SLOTS }, (_, i) => {
          const item = activeItems[i];
          return (
            <View key={item?.matchId ?? `empty-${i}`} style={i > 0 ? styles.separator : null}>
              {item ? (
                <ConvRow
                  item={item}
                  userId={userId ?? ''}
                  myLoc={myLoc}
                  myPhoto={profile?.photos?.[0] ?? null}
                  onPress={handleOpenChat}
                  onLongPress={confirmRemove}
                />
              ) : (
                <Pressable
                  testID={`empty-slot-${i}`}
                  style={styles.emptySlot}
                  disabled={others.length === 0}
                  onPress={() => {
                    haptic.light();
                    addSheet.current?.open();
                  }}
                >
                  <View style={styles.plus}>
                    <Text style={styles.plusText}>+</Text>
                  </View>
                  <Text style={styles.emptyText}>{t('messages.emptySlot')}</Text>
                </Pressable>
              )}
            </View>
          );
        })}
      </View>
      <View style={styles.card} testID="matches-card">
        <Text style={styles.cardTitle}>{t('matches.title')}</Text>
        {others.length === 0 ? (
          <Text style={styles.muted}>{t('messages.noMatches')}</Text>
        ) : (
          others.slice(0, shownCount).map((item, i) => (
            <View key={item.matchId} style={i > 0 ? styles.separator : null}>
              <MatchCard
                item={item}
                myLoc={myLoc}
                now={now}
                onPress={() => handleOpenChat(item)}
                onLongPress={() => openMatchMenu(item)}
              />
            </View>
          ))
        )}
        {others.length > shownCount
          ? showMore('matches-show-more', () => setShownCount((n) => n + PAGE))
          : null}
      </View>
    </View>
  );

  // A list that could not be read, with nothing held: a failure and a retry, never "no requests".
  const failedBlock = (testID: string, retry: () => void) => (
    <View style={styles.emptyState} testID={testID}>
      <Text style={styles.emptyTitle}>{t('common.error')}</Text>
      <Text style={styles.muted}>{t('common.somethingWentWrong')}</Text>
      <Pressable style={styles.outlined} testID={`${testID}-retry`} onPress={retry}>
        <Text style={styles.outlinedText}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );

  const requestsContent =
    inbox.reqFailed && inbox.requests.length === 0 ? (
      failedBlock('requests-failed', () => void controller.runRequests())
    ) : inbox.reqLoading ? (
      spinner('requests-loading')
    ) : inbox.requests.length === 0 ? (
      <View style={styles.emptyState} testID="requests-empty">
        <View style={styles.emptyDisc}>
          <Text style={styles.emptyIcon}>💬</Text>
        </View>
        <Text style={styles.emptyTitle}>{t('messages.noRequests')}</Text>
        <Text style={styles.muted}>{t('messages.whenSomeoneInterested')}</Text>
      </View>
    ) : (
      <View>
        {inbox.requests.map((item) => (
          <RequestCard
            key={item.interestId}
            item={item}
            onProfile={() => navigation.navigate('ProfileView', { userId: item.fromUserId })}
            onReject={() => {
              haptic.light();
              setDeclining(item);
            }}
            onAccept={() => void handleAccept(item)}
          />
        ))}
        {inbox.reqMore ? showMore('requests-show-more', () => void controller.moreRequests()) : null}
      </View>
    );

  const pendingSent = inbox.sent.filter((s) => s.status !== 'rejected');
  const declinedSent = inbox.sent.filter((s) => s.status === 'rejected');
  const sentContent =
    inbox.sentFailed && inbox.sent.length === 0 ? (
      failedBlock('sent-failed', () => void controller.runSent())
    ) : inbox.sentLoading ? (
      spinner('sent-loading')
    ) : inbox.sent.length === 0 ? (
      <View style={styles.emptyState} testID="sent-empty">
        <View style={styles.emptyDisc}>
          <Text style={styles.emptyIcon}>🪶</Text>
        </View>
        <Text style={styles.emptyTitle}>{t('messages.noInterestsSent')}</Text>
        <Text style={styles.muted}>{t('messages.whenYouExpressInterest')}</Text>
        <Pressable
          style={styles.outlined}
          testID="sent-explore"
          onPress={() => {
            haptic.light();
            (navigation as unknown as NavigationProp<MemberTabParamList>).navigate('Browse');
          }}
        >
          <Text style={styles.outlinedText}>{t('explore.explorePeople')}</Text>
        </Pressable>
      </View>
    ) : (
      <View>
        {[pendingSent, declinedSent].map((rows, k) =>
          rows.length ? (
            <View key={k} style={styles.card} testID={k === 0 ? 'sent-pending-card' : 'sent-declined-card'}>
              {rows.map((item, i) => (
                <View key={item.interestId} style={i > 0 ? styles.separator : null}>
                  <SentRow
                    item={item}
                    onPress={() =>
                      navigation.navigate(
                        'Chat',
                        item.status === 'rejected'
                          ? {
                              otherName: item.profile.full_name ?? '',
                              otherUserId: item.toUserId,
                              rejectedInterest: true,
                              rejectionReason: item.rejectionReason,
                              interestMode: 'sent',
                              ...(item.message ? { interestMessage: item.message } : {}),
                            }
                          : {
                              otherName: item.profile.full_name ?? '',
                              otherUserId: item.toUserId,
                              pending: true,
                              interestMode: 'sent',
                              ...(item.message ? { interestMessage: item.message } : {}),
                            },
                      )
                    }
                  />
                </View>
              ))}
            </View>
          ) : null,
        )}
        {inbox.sentMore ? showMore('sent-show-more', () => void controller.moreSent()) : null}
      </View>
    );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="messages-screen">
      {header}
      <View>{tabBar}</View>
      <ScrollView
        ref={scroll}
        style={styles.flex}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 100 }]}
        testID="messages-scroll"
      >
        {tab === 'conversations' ? conversationsContent : tab === 'requests' ? requestsContent : sentContent}
      </ScrollView>

      <BottomSheet
        ref={addSheet}
        testID="add-sheet"
        onBackdrop={() => {
          haptic.light();
          addSheet.current?.close();
        }}
      >
        <AddSheetBody
          others={others}
          activeCount={activeItems.length}
          onPick={(item) => void pickToAdd(item)}
          onCancel={() => addSheet.current?.close()}
        />
      </BottomSheet>
      <BottomSheet
        ref={swapSheet}
        testID="swap-sheet"
        onHidden={() => setWaiting(null)}
        onBackdrop={() => {
          haptic.light();
          swapSheet.current?.close();
        }}
      >
        <SwapSheetBody waiting={waiting} activeItems={activeItems} onPick={pickToEnd} />
      </BottomSheet>

      <MatchMenu
        visible={menuShown}
        title={selected?.name || t('common.options')}
        onHide={() => setMenuShown(false)}
        items={[
          {
            key: 'report',
            label: t('common.report'),
            onPress: () => {
              setMenuShown(false);
              setDialogFor(selected);
              setSelected(null);
              later(() => setReportShown(true));
            },
          },
          { key: 'unmatch', label: t('matches.unmatch'), onPress: handleMatchUnmatch },
          {
            key: 'block',
            label: t('messages.block'),
            onPress: () => {
              setMenuShown(false);
              setDialogFor(selected);
              setSelected(null);
              later(() => setBlockShown(true));
            },
          },
        ]}
      />

      <RejectReasonModal
        visible={declining !== null}
        interestId={declining?.interestId ?? ''}
        onClose={() => setDeclining(null)}
        onRejected={(interestId) => controller.removeRequest(interestId)}
      />
      <ReportModal
        visible={reportShown}
        reporterId={userId ?? ''}
        reportedUserId={dialogFor?.otherUserId ?? ''}
        onClose={() => setReportShown(false)}
        onReported={() => {
          if (dialogFor) controller.removeConversation(dialogFor.matchId);
        }}
      />
      <BlockModal
        visible={blockShown}
        blockedUserId={dialogFor?.otherUserId ?? ''}
        onClose={() => setBlockShown(false)}
        onBlocked={() => {
          if (dialogFor) controller.removeConversation(dialogFor.matchId);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    gap: 8,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.black },
  newPill: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  newText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.xs },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.primary,
  },
  tabs: { paddingHorizontal: Spacing.md, gap: Spacing.sm, paddingBottom: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: Radius.full,
  },
  chipOn: { backgroundColor: '#F5F5F5' },
  chipOff: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.gray200 },
  chipText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.black },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeInverted: { backgroundColor: Colors.white },
  badgeText: { color: Colors.white, fontSize: FontSizes.xs, fontFamily: Fonts.semiBold },
  badgeTextInverted: { color: Colors.black },
  content: { paddingHorizontal: Spacing.md },
  center: { paddingVertical: Spacing.xxl, alignItems: 'center' },
  card: {
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.gray100,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.black, marginBottom: 4 },
  cardCount: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.gray500 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray200 },
  emptySlot: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 12 },
  plus: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusText: { fontSize: 22, color: Colors.gray400 },
  emptyText: { color: Colors.gray400, fontSize: FontSizes.sm },
  muted: { color: Colors.gray500, fontSize: FontSizes.sm, textAlign: 'center', paddingVertical: 8 },
  showMore: {
    color: Colors.primary,
    fontFamily: Fonts.semiBold,
    textAlign: 'center',
    paddingTop: Spacing.sm,
  },
  emptyState: { alignItems: 'center', paddingVertical: Spacing.xxl, gap: 6 },
  emptyDisc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyIcon: { fontSize: 30, opacity: 0.5 },
  emptyTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.black },
  outlined: {
    marginTop: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.gray300,
    borderRadius: Radius.full,
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: Colors.white,
  },
  outlinedText: { fontFamily: Fonts.semiBold, color: Colors.black },
});
