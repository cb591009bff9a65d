// The Explore tab: the people around the member in five lists, each kept in memory and on the device,
// shown from the copy first and reloaded on focus and on live changes.
import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  LayoutAnimation,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { haptic } from '../../discovery/dialogs/haptics';
import { ALIGN_START, useTranslation } from '../../i18n';
import { VerifiedBadge, WaliBadge } from '../../shell/components/badges';
import type { MemberTabParamList, RootStackParamList } from '../../shell/navigation/routes';
import { useNotification } from '../../shell/notifications';
import { useLatest } from '../../shell/notifications/useLatest';
import { deviceStore } from '../../shell/services/deviceStore';
import { getCurrentCoords, updateProfileCoords } from '../../shell/services/location';
import { supabase } from '../../shell/services/supabase';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';
import { ageFromBirthDate } from '../../shell/services/age';
import { timeAgo } from './ageStats';
import { openExploreChannels } from './channels';
import { readSavedSet, saveProfile, unsaveProfile } from './listsData';
import {
  badgeText,
  CHIP_KEYS,
  countUnseenVisitors,
  isListKey,
  loadList,
  loadMoreList,
  markVisitorsSeen,
  readExploreCache,
  writeExploreCache,
  ZERO_STATS,
  type ExploreCache,
  type ExploreEntry,
  type ListCache,
  type ListKey,
} from './exploreLists';
import { chipLabel, emptyOf } from './exploreTexts';
import { EmptyState } from './PeopleParts';
import { StatsGraph } from './StatsGraph';

/**
 * How many more cards each step reveals from entries already loaded. It says nothing about how
 * many rows the backend sends in one page.
 */
const PAGE = 10;

/**
 * Refs hold what asynchronous work must read at its latest value (selected list, cached lists,
 * blocks, tickets), while state holds what is drawn. Loads write to the cache first and then copy
 * the selected list into state through show, so a reply for another list updates its copy without
 * touching the grid.
 */
export function ExploreScreen() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { newLikedCount, markAllLikedSeen, markLikedProfileSeen } = useNotification();
  const navigation = useNavigation<NavigationProp<RootStackParamList & MemberTabParamList>>();
  const route = useRoute<RouteProp<MemberTabParamList, 'Explore'>>();
  // Kept as unknown because a route parameter can hold anything at run time; isListKey checks it
  // before it is used as a list key.
  const initialTab = route.params?.initialTab as unknown;
  const { width: windowWidth } = useWindowDimensions();

  const [selected, setSelected] = useState<ListKey>('liked');
  // Mirrors selected for callbacks that finish after a switch. The two must change together, as in
  // switchTab, or replies would be matched against the wrong list.
  const selectedRef = useRef<ListKey>('liked');
  // Each write puts a new object here instead of changing the old one. The mount effect and
  // onEndReached compare lists by identity to learn whether a copy has been replaced, so a list
  // must not be edited in place.
  const cache = useRef<ExploreCache>({});
  const [entries, setEntries] = useState<ExploreEntry[]>([]);
  const [stats, setStats] = useState<number[]>(ZERO_STATS);
  // The selected list could not be read and there is no copy of it: an error, not "no one".
  const [failed, setFailed] = useState(false);
  // Upper bound of the slice given to the grid; it may exceed the number of entries, since slice
  // simply stops at the end.
  const [visible, setVisible] = useState(PAGE);
  const [refreshing, setRefreshing] = useState(false);
  const [saved, setSaved] = useState<Set<string>>(() => new Set());
  const [unseen, setUnseen] = useState(0);
  // While loaded is false, loadTab passes no set to loadList and adopts the one that comes back.
  // The old set stays in place meanwhile because loadMoreList reads it directly.
  const blocked = useRef<{ set: Set<string>; loaded: boolean }>({ set: new Set(), loaded: false });
  // Loads and live drops take rising tickets; a list keeps the newest, so a load that began before a
  // newer one or before a live change never overwrites what came after it.
  const ticket = useRef(0);
  // The highest ticket that has taken effect for each list; a missing entry counts as 0, so the
  // first load of a list is accepted.
  const settled = useRef<Partial<Record<ListKey, number>>>({});
  // The last route parameter acted upon, so that returning to the tab does not force the member
  // back to a list they have since left.
  const lastInitial = useRef<string | null>(null);
  const chipRow = useRef<ScrollView>(null);
  // Position and width of each chip, filled in by onLayout and read by switchTab to centre the
  // chosen one.
  const chipBoxes = useRef<Partial<Record<ListKey, { x: number; width: number }>>>({});

  // Memoised because loadTab and the effects depend on its identity: a new object on each render
  // would run the mount and focus effects again and again.
  const deps = useMemo(() => ({ db: supabase, store: deviceStore, userId }), [userId]);

  // Copies a list into the drawn state, but only if it is still the selected one. A missing list
  // is drawn as no entries with zero statistics.
  const show = useCallback((key: ListKey, list: ListCache | undefined) => {
    if (selectedRef.current !== key) return;
    setEntries(list?.profiles ?? []);
    setStats(list?.stats ?? ZERO_STATS);
  }, []);

  // Loads one list and stores it in memory and on the device. A quiet load stops there; otherwise
  // the result, or the failure, is also shown if the list is still selected when the reply
  // arrives. With force set, the request is sent even when a copy is held.
  const loadTab = useCallback(
    async (key: ListKey, quiet = false, force = false): Promise<void> => {
      if (!userId) return;
      let silent = quiet;
      const held = cache.current[key];
      if (held && !force) {
        if (!silent) {
          show(key, held);
          setRefreshing(false);
        }
        // then a forced, shown load of the same list
        silent = false;
      }
      // Drawn before the request goes out, so tickets follow the order in which loads began, not
      // the order in which replies come in.
      const mine = ++ticket.current;
      const res = await loadList(deps, key, blocked.current.loaded ? blocked.current.set : undefined);
      // Several loads may be under way without a set; the first reply that carries one supplies
      // it, and later replies leave it alone.
      if (!blocked.current.loaded && res.blocked) blocked.current = { set: res.blocked, loaded: true };
      // Example: a load takes ticket 5, then a live change raises this list's mark to 6. When the
      // load returns, 5 < 6 and its result is thrown away, though a block set it brought has
      // already been kept.
      if (mine < (settled.current[key] ?? 0)) return;
      if (!res.ok) {
        // Keep whatever copy there is, in memory and on the device.
        if (!silent && selectedRef.current === key) {
          setRefreshing(false);
          // The error is shown only when nothing is cached; with a copy in hand the old entries
          // stay on screen and the failed reload goes unmentioned.
          if (!cache.current[key]) setFailed(true);
        }
        return;
      }
      // Raised only on success, so a newer load that failed does not keep an older one, still on
      // its way, from being accepted.
      settled.current[key] = mine;
      cache.current = { ...cache.current, [key]: res.list };
      writeExploreCache(deviceStore, userId, cache.current);
      // The selection is checked again because the member may have switched lists during the wait;
      // the cache above is updated either way.
      if (!silent && selectedRef.current === key) {
        setFailed(false);
        show(key, res.list);
        setRefreshing(false);
      }
    },
    [deps, userId, show],
  );

  // Mount: the device copy and the visitor counter.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    // Reading the device copy races with the reloads started on focus, and either may finish
    // first.
    void readExploreCache(deviceStore, userId).then((stored) => {
      if (!live || !stored) return;
      // Lists loaded meanwhile are newer than the device copy.
      cache.current = { ...stored, ...cache.current };
      const key = selectedRef.current;
      const copy = stored[key];
      // The identity test holds only if the merge above kept the stored list, meaning no load had
      // supplied a newer one. An empty copy is not shown.
      if (copy && copy.profiles.length > 0 && cache.current[key] === copy) show(key, copy);
    });
    void countUnseenVisitors(deps).then((n) => live && setUnseen(n));
    return () => {
      live = false;
    };
  }, [userId, deps, show]);

  // Focus: saved set, blocks afresh, every list reloaded. A change of list reloads only that list.
  useFocusEffect(
    useCallback(() => {
      // The shown list is requested first and openly, the others quietly to refresh their copies.
      // None is awaited, so all of them start while the block set is marked as not loaded, and
      // each is sent without one.
      if (!userId) return;
      void readSavedSet(supabase, userId).then((r) => setSaved(r.ids));
      blocked.current = { set: blocked.current.set, loaded: false };
      const shown = selectedRef.current;
      void loadTab(shown, false, true);
      for (const k of CHIP_KEYS) if (k !== shown) void loadTab(k, true, true);
    }, [userId, loadTab]),
  );

  useFocusEffect(
    useCallback(() => {
      // Kept in its own focus effect so that a new identity of this callback does not trigger the
      // reload of every list above.
      markAllLikedSeen();
    }, [markAllLikedSeen]),
  );

  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      // Stops a position that arrives after the screen lost focus from being saved. Failure to get
      // a position is swallowed, since the lists do not wait for it.
      let focused = true;
      void getCurrentCoords()
        .then((c) => {
          if (focused && c) void updateProfileCoords(userId, c.latitude, c.longitude);
        })
        .catch(() => undefined);
      return () => {
        focused = false;
      };
    }, [userId]),
  );

  // Shows the held copy of the new list immediately, then reloads it. Saved ids and blocks are
  // asked for again as well, so the switch picks up changes made elsewhere.
  const switchTab = useCallback(
    (key: ListKey) => {
      // Tapping the chip that is already selected does nothing, not even a reload; pulling down is
      // the way to refresh it.
      if (key === selectedRef.current) return;
      haptic.light();
      // Applies to the next layout change, so it has to come before the state updates that cause
      // that change.
      LayoutAnimation.configureNext({ ...LayoutAnimation.Presets.easeInEaseOut, duration: 280 });
      const held = cache.current[key];
      // Set before loadTab and without waiting for a render: setSelected takes effect later, and
      // anything checking the selection in between would still see the old list.
      selectedRef.current = key;
      setEntries(held?.profiles ?? []);
      setStats(held?.stats ?? ZERO_STATS);
      setFailed(false);
      setSelected(key);
      setVisible(PAGE);
      if (userId) {
        void readSavedSet(supabase, userId).then((r) => setSaved(r.ids));
        blocked.current = { set: blocked.current.set, loaded: false };
        void loadTab(key, false, true);
      }
      // The counter is cleared only once the backend confirms; after a failure the unseen number
      // stays on the chip.
      if (key === 'visited') void markVisitorsSeen(deps).then((ok) => ok && setUnseen(0));
      const box = chipBoxes.current[key];
      if (box) {
        // Centres the chip in the window. With a width of 390, a chip at 300 that is 80 wide gives
        // 300 + 40 - 195 = 145; one near the start gives a negative number, which is raised to 0.
        chipRow.current?.scrollTo({
          x: Math.max(0, box.x + box.width / 2 - windowWidth / 2),
          animated: true,
        });
      }
    },
    [deps, windowWidth, userId, loadTab],
  );

  useFocusEffect(
    useCallback(() => {
      // This effect also runs again when switchTab changes identity, for instance after a change
      // of window width. The comparison makes each new parameter value count once.
      if (isListKey(initialTab) && initialTab !== lastInitial.current) {
        lastInitial.current = initialTab;
        switchTab(initialTab);
      }
    }, [initialTab, switchTab]),
  );

  // Live changes, opened once per screen life: a chip switch reads its list, it joins no channel again.
  const loadTabRef = useLatest(loadTab);
  useEffect(() => {
    if (!userId) return;
    // Forgets the given lists and reloads the selected one if it is among them, or in any case
    // when always is set. A dropped list that is not selected has no copy until its next load,
    // which comes with a switch to it or a new focus.
    const drop = (keys: ListKey[], always: boolean) => {
      const next = { ...cache.current };
      for (const k of keys) {
        delete next[k];
        // Taking a fresh ticket as the mark outdates every load of this list already under way, as
        // those hold lower numbers. The reload below draws a higher one and is accepted.
        settled.current[k] = ++ticket.current;
      }
      cache.current = next;
      const sel = selectedRef.current;
      if (always || keys.includes(sel)) void loadTabRef.current(sel, false, true);
    };
    // The value returned by the opener becomes the effect's cleanup. A match change passes true
    // because it reloads the shown list even if that is favorites or visited, whose copies it does
    // not drop.
    return openExploreChannels(supabase, userId, {
      onInterestsIn: () => drop(['liked', 'requests'], false),
      onInterestsOut: () => drop(['likedProfiles'], false),
      onNewView: () => drop(['visited'], false),
      onMatches: () => drop(['liked', 'requests', 'likedProfiles'], true),
    });
  }, [userId, loadTabRef]);

  const openProfile = (entry: ExploreEntry) => {
    haptic.selection();
    // Only a card opened from the liked list counts as seen there; the same person opened from
    // another list leaves that mark untouched.
    if (selectedRef.current === 'liked') markLikedProfileSeen(entry.user_id);
    navigation.navigate('ProfileView', { userId: entry.user_id });
  };

  // The backend call is awaited before any local change, so the star turns only afterwards, and if
  // the call throws, the local state stays as it was.
  const handleInlineFavorite = async (entry: ExploreEntry) => {
    const id = entry.user_id;
    if (saved.has(id)) {
      await unsaveProfile(supabase, userId, id);
      // A new Set is built because React skips the update when it is handed the same object.
      setSaved((s) => {
        const n = new Set(s);
        n.delete(id);
        return n;
      });
      // Read after the await, so the visible entries are trimmed only if favorites is still the
      // selected list.
      if (selectedRef.current === 'favorites') {
        setEntries((list) => list.filter((e) => e.user_id !== id));
        const held = cache.current.favorites;
        if (held) {
          // The backend's list lost that row too, so its next page starts one earlier.
          const next = held.next === undefined ? {} : { next: Math.max(0, held.next - 1) };
          // With next at 20, removing one row stores 19, and 0 stays 0. Without this step the next
          // page would skip one person. A list with no next keeps none, which onEndReached takes
          // to mean that there is no further page.
          cache.current = {
            ...cache.current,
            favorites: { ...held, profiles: held.profiles.filter((e) => e.user_id !== id), ...next },
          };
        }
      }
    } else {
      await saveProfile(supabase, userId, id);
      setSaved((s) => new Set(s).add(id));
    }
  };

  // The grid's end came near (or the first page does not fill the screen): show the next ten, and fetch the
  // next page of the list once every loaded entry is shown.
  const loadingMore = useRef(false);
  // With 25 entries and 10 visible, the first call shows 20 and stops, since 10 + 10 <= 25. The
  // second raises the bound to 30 and goes on to fetch, because 20 + 10 is more than 25.
  const onEndReached = () => {
    const key = selectedRef.current;
    const held = cache.current[key];
    if (visible < entries.length) setVisible((v) => v + PAGE);
    if (!held || held.next === undefined || visible + PAGE <= entries.length || loadingMore.current) return;
    // A ref, not state, so a second call made before the next render already sees it. It is
    // cleared in finally, so a failed page can be asked for again.
    loadingMore.current = true;
    // No ticket is drawn here. Instead the list held now is compared by identity with the cached
    // one when the reply arrives, and a page built on a replaced list is dropped.
    void loadMoreList(deps, key, held, blocked.current.set)
      .then((res) => {
        // A reload that replaced the list meanwhile wins.
        if (!res.ok || cache.current[key] !== held) return;
        cache.current = { ...cache.current, [key]: res.list };
        writeExploreCache(deviceStore, userId, cache.current);
        show(key, res.list);
        // Example: 25 entries were loaded, the bound was 30 and the list is now 45 long. min(45,
        // 35) gives 35, so ten of the new cards appear. The outer max keeps cards already shown
        // from vanishing.
        setVisible((v) => Math.max(v, Math.min(res.list.profiles.length, entries.length + PAGE)));
      })
      .finally(() => {
        loadingMore.current = false;
      });
  };

  // Serves both the pull gesture and the retry button. The spinner is turned off by loadTab,
  // whether the load succeeds or fails.
  const onRefresh = () => {
    setRefreshing(true);
    // The copy stays until the fresh list replaces it.
    void loadTab(selectedRef.current, false, true);
  };

  const spacingLg = Spacing.lg;
  // Two cards, the gap of 14 between them and the side padding fill the window: at 390 wide with a
  // padding of 24, (390 - 48 - 14) / 2 = 164. The 14 must equal the gap in styles.columns.
  const cardWidth = (windowWidth - 2 * spacingLg - 14) / 2;
  const today = new Date();

  const renderCard = ({ item }: { item: ExploreEntry }) => {
    // Takes the first entry that is a non-empty string, so gaps in the array do not produce an
    // image without a source.
    const photo = item.photos?.find((p) => typeof p === 'string' && p);
    // First word of the name, or '?' when the name is missing or blank. If the age is falsy too,
    // the card shows this word alone.
    const first = (item.full_name ?? '').trim().split(/\s+/)[0] || '?';
    const age = ageFromBirthDate(item.date_of_birth, today);
    const isSaved = saved.has(item.user_id);
    return (
      <View style={{ width: cardWidth }}>
        <Pressable
          style={[styles.card, { width: cardWidth, height: cardWidth * 1.25 }]}
          onPress={() => openProfile(item)}
          testID={`explore-card-${item.user_id}`}
        >
          {photo ? (
            <Image
              source={{ uri: photo }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
              blurRadius={item.blur_photos ? 150 : 0}
            />
          ) : (
            <LinearGradient
              colors={[Colors.primaryFadedMid, Colors.primaryFaded]}
              style={[StyleSheet.absoluteFill, styles.noPhoto]}
            >
              <Text style={styles.letter}>
                {(item.full_name ?? '').trim().charAt(0).toUpperCase() || '?'}
              </Text>
            </LinearGradient>
          )}
          <LinearGradient colors={['transparent', 'rgba(0,0,0,0.75)']} style={styles.shade}>
            <View style={styles.nameLine}>
              <Text style={styles.cardName} numberOfLines={1}>
                {age ? `${first}, ${age}` : first}
              </Text>
              {item.is_verified ? <VerifiedBadge size={14} /> : null}
              {item.has_wali ? <WaliBadge size={14} /> : null}
            </View>
            {item._timestamp ? <Text style={styles.cardTime}>{timeAgo(item._timestamp, t)}</Text> : null}
          </LinearGradient>
          {selected === 'favorites' ? (
            <Pressable
              style={styles.bookmark}
              testID={`explore-bookmark-${item.user_id}`}
              hitSlop={8}
              onPress={() => {
                // The star lies inside the card's own Pressable; the inner one takes the touch, so
                // this tap does not open the profile as well.
                haptic.light();
                void handleInlineFavorite(item);
              }}
            >
              <Text style={[styles.bookmarkGlyph, { color: isSaved ? Colors.primary : Colors.gray400 }]}>
                {isSaved ? '★' : '☆'}
              </Text>
            </Pressable>
          ) : null}
        </Pressable>
        {selected === 'requests' ? (
          <View>
            {item._isRematch ? (
              <Text style={styles.rematch}>{`🔄 ${t('explore.rematchRequest')}`}</Text>
            ) : null}
            {item.interest_message ? (
              <Text style={styles.note} numberOfLines={3}>{`"${item.interest_message}"`}</Text>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  };

  const empty = emptyOf(selected, t);
  // A failed read offers a retry, while a list that is really empty offers the way to Browse, so
  // an error is not mistaken for having no one there.
  const listEmpty = failed ? (
    <EmptyState
      testID="explore-failed"
      icon="!"
      title={t('common.error')}
      text={t('common.somethingWentWrong')}
    >
      <Pressable style={styles.emptyButton} testID="explore-retry" onPress={onRefresh}>
        <Text style={styles.emptyButtonText}>{t('common.retry')}</Text>
      </Pressable>
    </EmptyState>
  ) : (
    <EmptyState testID={`explore-empty-${selected}`} icon={empty.icon} title={empty.title} text={empty.text}>
      <Pressable
        style={styles.emptyButton}
        testID="explore-empty-button"
        onPress={() => {
          haptic.light();
          navigation.navigate('Browse');
        }}
      >
        <Text style={styles.emptyButtonText}>{empty.button}</Text>
      </Pressable>
    </EmptyState>
  );

  // Only liked and visited carry a number; the other lists get 0, which the chip row leaves
  // undrawn.
  const counterOf = (key: ListKey): number =>
    key === 'liked' ? newLikedCount : key === 'visited' ? unseen : 0;

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="explore-screen">
      <Text style={[styles.title, ALIGN_START]} testID="tab-title">
        {t('explore.title')}
      </Text>
      <View>
        <ScrollView
          ref={chipRow}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {CHIP_KEYS.map((key) => {
            const n = counterOf(key);
            const on = key === selected;
            return (
              <Pressable
                key={key}
                testID={`explore-chip-${key}`}
                accessibilityState={{ selected: on }}
                style={[styles.chip, on ? styles.chipOn : null]}
                onLayout={(e) => {
                  // The x is measured within the row's scrolled content, the same coordinates
                  // scrollTo expects.
                  chipBoxes.current[key] = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width };
                }}
                onPress={() => switchTab(key)}
              >
                <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{chipLabel(key, t)}</Text>
                {n > 0 ? (
                  <View style={styles.counter} testID={`explore-counter-${key}`}>
                    <Text style={styles.counterText}>{badgeText(n)}</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        testID="explore-grid"
        key="grid"
        data={entries.slice(0, visible)}
        keyExtractor={(e) => e.user_id}
        numColumns={2}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.grid}
        renderItem={renderCard}
        ListHeaderComponent={selected === 'visited' ? <StatsGraph stats={stats} t={t} /> : null}
        ListEmptyComponent={listEmpty}
        onEndReachedThreshold={0.3}
        onEndReached={onEndReached}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.primary} />
        }
      />
    </SafeAreaView>
  );
}

/**
 * The column gap of 14 is also part of the cardWidth sum; changing one without the other leaves
 * the cards too wide or too narrow for the grid.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  title: {
    fontFamily: Fonts.bold,
    fontSize: FontSizes.xxl,
    color: Colors.black,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
  },
  chips: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: Colors.gray100,
  },
  chipOn: { backgroundColor: Colors.primary },
  chipText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.gray700 },
  chipTextOn: { color: Colors.white },
  counter: {
    marginLeft: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: 10 },
  grid: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
  columns: { gap: 14, marginBottom: 14 },
  card: { borderRadius: 16, overflow: 'hidden', backgroundColor: Colors.gray100 },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: Fonts.bold, fontSize: 40, color: Colors.primary },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingTop: 28,
    paddingBottom: 10,
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardName: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.white, flexShrink: 1 },
  cardTime: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.xs,
    color: 'rgba(255,255,255,0.85)',
    marginTop: 2,
  },
  bookmark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bookmarkGlyph: { fontSize: 16 },
  rematch: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.primary, marginTop: 6 },
  note: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray600, marginTop: 4 },
  emptyButton: {
    marginTop: Spacing.md,
    backgroundColor: Colors.primary,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  emptyButtonText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
});
