// Closed connections: matches that ended, and interests to the member that stand declined.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { haptic } from '../../discovery/dialogs/haptics';
import { useTranslation } from '../../i18n';
import { WaliBadge } from '../../shell/components/badges';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { displayName } from '../../shell/services/displayName';
import { supabase } from '../../shell/services/supabase';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';
import { openClosedChannels } from './channels';
import { formatTime } from './closedTime';
import {
  loadRejectedItems,
  loadUnmatchedItems,
  type ClosedPage,
  type RejectedItem,
  type UnmatchedItem,
} from './listsData';
import { Avatar, EmptyState, ScreenHeader } from './PeopleParts';

/**
 * Shows two tabs of closed connections, each with its own list, loading and failure flags, count
 * of shown rows and next page start. Gaining focus reloads both lists, and live events reload them
 * or mark single rows. Every reload takes a new number from generation, and an answer is applied
 * only while its number is still the newest. Scrolling first reveals rows already held, then
 * fetches further pages that are appended to the same list. Values that async code must read at
 * their latest, such as page starts and load numbers, live in refs; what is drawn lives in state.
 */
type Tab = 'unmatched' | 'rejected';
const RED = '#FE2D54';
/**
 * Rows revealed per step, the same for both tabs. It is not passed to the loaders, so a backend
 * page may hold more or fewer.
 */
const PAGE = 10;

export function UnmatchedScreen() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const me = user?.id ?? '';
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const [activeTab, setActiveTab] = useState<Tab>('unmatched');
  const [unmatched, setUnmatched] = useState<UnmatchedItem[]>([]);
  const [rejected, setRejected] = useState<RejectedItem[]>([]);
  // Both start true so that the first render shows a spinner and not the empty text. Later reloads
  // don't set them back to true, so the rows stay visible while a refresh runs.
  const [loading, setLoading] = useState({ unmatched: true, rejected: true });
  // A tab whose read failed with nothing to show says so (with a retry) rather than "no one".
  const [failed, setFailed] = useState({ unmatched: false, rejected: false });
  // How many rows each tab may draw. It can exceed the rows held, as slice stops at the end of the
  // list, and a reload leaves it as it is, so the list keeps its revealed length.
  const [shown, setShown] = useState({ unmatched: PAGE, rejected: PAGE });
  // The lazy initialiser creates one Animated.Value and keeps it across renders; 0 is the left tab
  // and 1 the right.
  const underline = useState(() => new Animated.Value(0))[0];
  // Where each tab's next page starts on the backend; absent once the tab is complete.
  const next = useRef<Record<Tab, number | undefined>>({ unmatched: undefined, rejected: undefined });
  // A ref, because the end of the list can be reported twice before a render, and the second call
  // must already see that a fetch is running.
  const fetchingMore = useRef({ unmatched: false, rejected: false });
  // Each load takes a number; an answer to an older one never replaces a newer list.
  const generation = useRef({ unmatched: 0, rejected: 0 });
  // Rematch rejections heard live, by the other member, with the newest load begun before each: an
  // answer to such a load was read before the rejection and must not undo it.
  const rejectedLive = useRef(new Map<string, number>());
  // Puts the live rejections back into a page that may have been read before them. If load 3 is
  // the newest when a rejection arrives, the map holds 3: the answer to load 3 is patched because
  // 3 >= 3, while load 4 began afterwards and its own status stands. Members without an entry
  // count as -1, below any load number.
  const keepLive = useCallback(
    (gen: number, page: ClosedPage<UnmatchedItem>): ClosedPage<UnmatchedItem> => {
      if (!page.ok) return page;
      const live = rejectedLive.current;
      const items = page.items.map((x) =>
        (live.get(x.otherUserId) ?? -1) >= gen ? { ...x, rematchStatus: 'rejected' as const } : x,
      );
      return { ...page, items };
    },
    [],
  );

  // Stores one answer for either tab. A failed page changes neither the list nor the next start,
  // so the same page can be asked for again. A failed further page doesn't set the failure flag,
  // as its list already has rows.
  const apply = useCallback(
    <T,>(tab: Tab, page: ClosedPage<T>, set: (f: (list: T[]) => T[]) => void, append: boolean) => {
      if (!page.ok) {
        // The rows shown stay; with none, the tab shows the failure.
        if (!append) setFailed((f) => ({ ...f, [tab]: true }));
        return;
      }
      next.current[tab] = page.next;
      setFailed((f) => ({ ...f, [tab]: false }));
      // The updater form appends to the list as it is now, so a row marked by a live event while
      // the page was on its way keeps its mark.
      set((list) => (append ? [...list, ...page.items] : page.items));
    },
    [],
  );

  // Reads the first page and replaces the list, which also drops any further pages appended
  // before.
  const loadUnmatched = useCallback(async () => {
    if (!me) return;
    // The number is taken before the await, so that a later call makes this one stale at once.
    const gen = ++generation.current.unmatched;
    const page = await loadUnmatchedItems(supabase);
    // A newer load is under way or done; it will clear the spinner itself, so this answer can be
    // dropped whole.
    if (gen !== generation.current.unmatched) return;
    apply('unmatched', keepLive(gen, page), setUnmatched, false);
    setLoading((l) => ({ ...l, unmatched: false }));
  }, [me, apply, keepLive]);

  // Works like loadUnmatched but on its own counter, so reloading one tab does not discard an
  // answer meant for the other. No live marks are merged here, since they concern only
  // rematchStatus on unmatched rows.
  const loadRejected = useCallback(async () => {
    if (!me) return;
    const gen = ++generation.current.rejected;
    const page = await loadRejectedItems(supabase);
    if (gen !== generation.current.rejected) return;
    apply('rejected', page, setRejected, false);
    setLoading((l) => ({ ...l, rejected: false }));
  }, [me, apply]);

  // Fetches and appends the next page of one tab. It does nothing when the list is complete or a
  // fetch for that tab is already running.
  const loadMore = async (tab: Tab) => {
    const from = next.current[tab];
    if (from === undefined || fetchingMore.current[tab]) return;
    fetchingMore.current[tab] = true;
    // Read but not raised: the page continues the current list. If a reload starts meanwhile, the
    // list begins anew with its own next start, and appending this page could repeat or skip rows.
    const gen = generation.current[tab];
    // The length before the fetch, compared with the shown count afterwards to tell whether the
    // member had already run out of rows.
    const held = tab === 'unmatched' ? unmatched.length : rejected.length;
    try {
      let ok: boolean;
      if (tab === 'unmatched') {
        const page = await loadUnmatchedItems(supabase, from);
        if (gen !== generation.current.unmatched) return;
        apply('unmatched', keepLive(gen, page), setUnmatched, true);
        ok = page.ok;
      } else {
        const page = await loadRejectedItems(supabase, from);
        if (gen !== generation.current.rejected) return;
        apply('rejected', page, setRejected, true);
        ok = page.ok;
      }
      // Reached the end while the page was on its way: nothing would scroll or grow to ask again.
      if (ok) setShown((s) => (s[tab] >= held ? { ...s, [tab]: s[tab] + PAGE } : s));
    } finally {
      // Runs on the early returns and on a thrown error too; otherwise the tab could not fetch
      // again.
      fetchingMore.current[tab] = false;
    }
  };

  // Runs on every focus, so coming back from a chat or profile opened here refreshes both lists.
  useFocusEffect(
    useCallback(() => {
      void loadUnmatched();
      void loadRejected();
    }, [loadUnmatched, loadRejected]),
  );

  // What openClosedChannels returns becomes the effect's cleanup, so the channels of one member
  // are released before those of another are opened.
  useEffect(() => {
    if (!me) return;
    return openClosedChannels(supabase, me, {
      onSentUpdate: (row) => {
        if (row.status !== 'rejected' || typeof row.to_user_id !== 'string') return;
        // Recorded as well as applied to the list below: the record protects the mark from an
        // answer still on its way, and the list update shows it at once.
        rejectedLive.current.set(row.to_user_id, generation.current.unmatched);
        setUnmatched((list) =>
          list.map((x) => (x.otherUserId === row.to_user_id ? { ...x, rematchStatus: 'rejected' } : x)),
        );
      },
      onReceived: (event) => {
        void loadUnmatched();
        // Every received event can change the unmatched rows, but only an UPDATE reloads the
        // rejected ones.
        if (event === 'UPDATE') void loadRejected();
      },
    });
  }, [me, loadUnmatched, loadRejected]);

  const switchTab = (tab: Tab) => {
    haptic.light();
    setActiveTab(tab);
    // The rejected list is read afresh each time its tab is pressed, with the held rows shown
    // meanwhile. The unmatched list relies on focus and live events.
    if (tab === 'rejected') void loadRejected();
    Animated.spring(underline, {
      toValue: tab === 'unmatched' ? 0 : 1,
      friction: 20,
      tension: 200,
      useNativeDriver: true,
    }).start();
  };

  // Near the end of the list, or when the rows shown do not fill the screen (a tall phone, a tablet, the
  // web): ten more rows, and the next page from the backend once every loaded row is shown.
  const onEndReached = () => {
    const total = activeTab === 'unmatched' ? unmatched.length : rejected.length;
    // Both steps can run in one call. With 15 rows held and 10 shown, shown becomes 20 and, as 10
    // + 10 > 15, the next page is fetched too. With 20 held, only the reveal happens, and the
    // fetch waits until the end is reached again.
    if (shown[activeTab] < total) setShown((s) => ({ ...s, [activeTab]: s[activeTab] + PAGE }));
    if (shown[activeTab] + PAGE > total) void loadMore(activeTab);
  };

  const name = (full: string | null | undefined) => displayName(full ?? '');

  // Opens the chat as unmatched. Optional values are spread in only when present, so the route's
  // params carry no undefined keys, and a received rematch switches the chat to its received mode.
  const renderUnmatchedItem = ({ item }: { item: UnmatchedItem }) => {
    const mine = item.unmatchedBy === me;
    return (
      <Pressable
        style={styles.row}
        testID={`unmatched-row-${item.otherUserId}`}
        onPress={() => {
          haptic.selection();
          navigation.navigate('Chat', {
            matchId: item.matchId,
            otherName: item.profile?.full_name ?? '',
            otherUserId: item.otherUserId,
            unmatched: true,
            ...(item.unmatchedBy ? { unmatchedBy: item.unmatchedBy } : {}),
            ...(item.rematchStatus ? { rematchStatus: item.rematchStatus } : {}),
            ...(item.receivedRematch?.message ? { interestMessage: item.receivedRematch.message } : {}),
            ...(item.receivedRematch ? { interestMode: 'received' as const } : {}),
          });
        }}
      >
        <Avatar person={item.profile} size={52} />
        <View style={styles.rowText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name(item.profile?.full_name)}
            </Text>
            {item.profile?.has_wali ? <WaliBadge size={14} /> : null}
          </View>
          <Text style={mine ? styles.grey : styles.red}>
            {mine ? t('unmatched.youUnmatched') : t('unmatched.unmatchedYou')}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.redGlyph}>💔</Text>
          {item.lastMessageTime ? <Text style={styles.time}>{formatTime(item.lastMessageTime)}</Text> : null}
        </View>
      </Pressable>
    );
  };

  const renderRejectedItem = ({ item }: { item: RejectedItem }) => (
    <Pressable
      style={styles.row}
      testID={`rejected-row-${item.fromUserId}`}
      onPress={() => {
        haptic.selection();
        // A declined interest tied to a match opens that chat, marked as coming from the rejected
        // list. Without a match there is no chat to open, so the sender's profile is shown
        // instead.
        if (item.matchId) {
          navigation.navigate('Chat', {
            matchId: item.matchId,
            otherName: item.profile?.full_name ?? '',
            otherUserId: item.fromUserId,
            unmatched: true,
            ...(item.unmatchedBy ? { unmatchedBy: item.unmatchedBy } : {}),
            fromRejected: true,
            ...(item.message ? { interestMessage: item.message } : {}),
            interestMode: 'received',
          });
        } else {
          navigation.navigate('ProfileView', { userId: item.fromUserId });
        }
      }}
    >
      <Avatar person={item.profile} size={52} />
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name(item.profile?.full_name)}
          </Text>
          {item.profile?.has_wali ? <WaliBadge size={14} /> : null}
        </View>
        <Text style={styles.red}>
          {item.isRematch ? t('unmatched.rematchRejected') : t('unmatched.requestRejected')}
        </Text>
        {item.message ? (
          <Text style={styles.note} numberOfLines={1} ellipsizeMode="tail">{`"${item.message}"`}</Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.time}>{formatTime(item.createdAt)}</Text>
      </View>
    </Pressable>
  );

  const half = width / 2;
  const body = () => {
    // The order matters: loading comes first because an unread list is empty too, and failure
    // comes before the empty text so that a failed read is not shown as no one. A failure with
    // rows still held falls through to the list.
    if (loading[activeTab]) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={Colors.primary} testID={`${activeTab}-loading`} />
        </View>
      );
    }
    const shownCount = activeTab === 'unmatched' ? unmatched.length : rejected.length;
    if (failed[activeTab] && shownCount === 0) {
      return (
        <EmptyState
          testID={`${activeTab}-failed`}
          icon="!"
          title={t('common.error')}
          text={t('common.somethingWentWrong')}
        >
          <Pressable
            style={styles.retry}
            testID={`${activeTab}-retry`}
            onPress={() => void (activeTab === 'unmatched' ? loadUnmatched() : loadRejected())}
          >
            <Text style={styles.retryText}>{t('common.retry')}</Text>
          </Pressable>
        </EmptyState>
      );
    }
    if (activeTab === 'unmatched') {
      if (unmatched.length === 0) {
        return (
          <EmptyState
            testID="unmatched-empty"
            icon="💔"
            title={t('closedConnections.noUnmatched')}
            text={t('closedConnections.noUnmatchedDesc')}
          />
        );
      }
      // Only the revealed rows are handed to the list, so reaching their end is what triggers
      // onEndReached.
      return (
        <FlatList
          testID="unmatched-list"
          data={unmatched.slice(0, shown.unmatched)}
          keyExtractor={(x) => x.matchId}
          renderItem={renderUnmatchedItem}
          ItemSeparatorComponent={() => <View style={styles.sep} />}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.3}
        />
      );
    }
    if (rejected.length === 0) {
      return (
        <EmptyState
          testID="rejected-empty"
          icon="✉"
          title={t('closedConnections.noRejected')}
          text={t('closedConnections.noRejectedDesc')}
        />
      );
    }
    return (
      <FlatList
        testID="rejected-list"
        data={rejected.slice(0, shown.rejected)}
        keyExtractor={(x) => x.interestId}
        renderItem={renderRejectedItem}
        ItemSeparatorComponent={() => <View style={styles.sep} />}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
      />
    );
  };

  // The underline is inset 16 on each side of its half. At a width of 400 it is 168 wide and spans
  // 16 to 184 under the first tab, 216 to 384 under the second.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('closedConnections.title')} />
      <View style={styles.tabs}>
        {(['unmatched', 'rejected'] as const).map((tab) => (
          <Pressable key={tab} style={styles.tab} testID={`closed-tab-${tab}`} onPress={() => switchTab(tab)}>
            <Text style={[styles.tabText, activeTab === tab ? styles.tabOn : null]}>
              {tab === 'unmatched' ? t('chat.unmatched') : t('closedConnections.tabRejected')}
            </Text>
          </Pressable>
        ))}
        <Animated.View
          style={[
            styles.underline,
            {
              width: half - 32,
              transform: [
                { translateX: underline.interpolate({ inputRange: [0, 1], outputRange: [16, half + 16] }) },
              ],
            },
          ]}
        />
      </View>
      {body()}
    </SafeAreaView>
  );
}

/**
 * The underline is pinned at left 0, so its translateX alone sets its position; the native driver
 * can animate transforms but not layout values such as left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray400 },
  tabOn: { color: Colors.black },
  underline: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    height: 3,
    borderRadius: 2,
    backgroundColor: Colors.primary,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: 12 },
  rowText: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black, flexShrink: 1 },
  grey: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, marginTop: 2 },
  red: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: RED, marginTop: 2 },
  note: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, marginTop: 2 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  redGlyph: { fontSize: 16, color: RED },
  time: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray400, marginTop: 4 },
  retry: {
    marginTop: Spacing.md,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: Colors.primary,
  },
  retryText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray200, marginLeft: 80 },
});
