// The guardian's first tab: the interests, likes and matches that reach his ward, as far as her switches let
// him see them, with accept and decline on her behalf. It also keeps his presence fresh.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { ALIGN_START, useTranslation } from '../i18n';
import { VerifiedBadge } from '../shell/components/badges';
import type { RootStackParamList } from '../shell/navigation/routes';
import { showAlert } from '../shell/platform/alert';
import { useAuth } from '../shell/session/AuthContext';
import { Colors } from '../shell/theme';
import {
  acceptInterestForWard,
  declineInterest,
  getActiveLink,
  getActiveMatches,
  getPendingPage,
  type PendingRow,
  getWard,
  subscribeChanges,
  visibilityOf,
  watchLink,
  writePresence,
  type PersonRow,
  type Visibility,
  type WaliLink,
  type WaliMatch,
} from './guardianData';
import { calcAge, firstWord, timeAgo } from './format';
import { Avatar, Chips, EmptyState, Spinner, styles, useDebounced } from './parts';

/**
 * Loads the guardian's active link, then the ward's name, two kinds of pending rows and her
 * matches, and shows them as up to three switchable lists. Focus, a return to the foreground,
 * table changes, a pull and a successful decision all lead to the same loadWaliExplore, which
 * replaces the first pages; loadMore appends later ones. The counter in loads makes overtaken work
 * drop its results, and the cursors in next have to move together with the rows they belong to.
 * The ward's switches decide which lists appear, and forgetWard empties everything when the link
 * is gone.
 */
type ListKey = 'interests' | 'liked' | 'matches';
/**
 * The cleaned-up form of a PersonRow that the cards draw from, with no nulls in its name, photos
 * or flags.
 */
type Person = {
  full_name: string;
  photos: string[];
  age: number;
  is_verified: boolean;
  blur_photos: boolean;
};
type InterestItem = {
  id: string;
  from_user_id: string;
  message: string | null;
  created_at: string;
  is_rematch: boolean | null;
  from_profile: Person;
};
/**
 * Comes from the same PendingRow as InterestItem, but keeps the row's id as interest_id and drops
 * the message and the rematch flag.
 */
type LikeItem = { interest_id: string; from_user_id: string; created_at: string; profile: Person };

/**
 * Used as the first state and again once the ward is forgotten. In both cases it stands only until
 * a link's own switches have been read.
 */
const ALL_ON: Visibility = { interests: true, likes: true, matches: true, activeChats: true };
/**
 * Five minutes between ticks against a gap of four: a timer that fires a little early, say after
 * 299 seconds, still clears the gap and writes.
 */
const PRESENCE_EVERY = 300_000;
const PRESENCE_MIN_GAP = 240_000;

/**
 * Only a literal true sets the two flags, so null reads as not verified and not blurred. A missing
 * name becomes 'Unknown' when unknownName is set, as for likes; for interests it becomes '', and
 * nameLine has a '?' ready for that.
 */
const person = (p: PersonRow, unknownName = false): Person => ({
  full_name: p.full_name || (unknownName ? 'Unknown' : ''),
  photos: p.photos ?? [],
  age: calcAge(p.date_of_birth),
  is_verified: p.is_verified === true,
  blur_photos: p.blur_photos === true,
});

const interestItem = (r: PendingRow): InterestItem => ({
  id: r.id,
  from_user_id: r.from_user_id,
  message: r.message,
  created_at: r.created_at,
  is_rematch: r.is_rematch,
  from_profile: person(r),
});

const likeItem = (r: PendingRow): LikeItem => ({
  interest_id: r.id,
  from_user_id: r.from_user_id,
  created_at: r.created_at,
  profile: person(r, true),
});

/** Which lists show, in order, for the switches. */
export const shownLists = (v: Visibility): ListKey[] =>
  (['interests', 'liked', 'matches'] as ListKey[]).filter((k) =>
    k === 'interests' ? v.interests : k === 'liked' ? v.likes : v.matches,
  );

export function WaliExploreScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { user } = useAuth();
  const userId = user?.id ?? null;

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [interests, setInterests] = useState<InterestItem[]>([]);
  const [likes, setLikes] = useState<LikeItem[]>([]);
  const [matches, setMatches] = useState<WaliMatch[]>([]);
  const [wardName, setWardName] = useState('');
  const [link, setLink] = useState<Pick<WaliLink, 'id' | 'user_id'> | null>(null);
  const [selected, setSelected] = useState<ListKey>('interests');
  // Ids of the interests with a decision under way. The set is copied on each change rather than
  // altered in place, because React skips a state update that hands back the same object.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [visibility, setVisibilityState] = useState<Visibility>(ALL_ON);
  // A list the ward turned off gives way to the first one still on.
  const setVisibility = useCallback((v: Visibility) => {
    setVisibilityState(v);
    const on = shownLists(v);
    // With interests turned off and likes on, a selection of 'interests' moves to 'liked'. If all
    // three are off, the selection is left alone, since there is nothing to move to.
    setSelected((sel) => (on.length && !on.includes(sel) ? on[0] : sel));
  }, []);
  // The lazy initialiser keeps one Animated.Value for the life of the screen, so a render in the
  // middle of a fade does not restart it.
  const [opacity] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.Value(0));
  const lastPresence = useRef(0);
  // Where the next page of each list starts on the backend; absent once it is complete.
  const next = useRef<{ interests?: number; liked?: number }>({});
  // A ref rather than state, so a second end-of-list call in the same tick already sees it set.
  // Both lists share it: while a page for one is on its way, the other asks for none.
  const fetching = useRef(false);

  // Numbers the loads: one overtaken by a later load (after an accept, say) or by the ward's departure
  // writes nothing when it ends.
  const loads = useRef(0);

  // The ward is gone (she removed him, or the link ended): nothing of hers stays on screen.
  const forgetWard = useCallback(() => {
    // Moves the counter on, so a load still waiting for its answer finds itself overtaken and
    // cannot bring her rows back.
    loads.current += 1;
    setLoading(false);
    setLink(null);
    setWardName('');
    setInterests([]);
    setLikes([]);
    setMatches([]);
    // Also cuts off a page request in flight: its starting point no longer equals the now absent
    // cursor, so loadMore discards the page.
    next.current = {};
    setVisibility(ALL_ON);
  }, [setVisibility]);

  const loadWaliExplore = useCallback(async () => {
    if (!userId) return;
    // Takes its number before the first await. Each await is followed by a gone() check before
    // anything is written, and a new await in here needs the same.
    const mine = ++loads.current;
    // The later load, or the departure, ends the spinner.
    const gone = () => loads.current !== mine;
    const found = await getActiveLink(userId);
    if (gone()) return;
    if (!found) {
      // Null and other empty answers are kept apart. Null means there is no link, and her data is
      // cleared; anything else falsy only ends the spinner and leaves what is on screen.
      if (found === null) forgetWard();
      setLoading(false);
      return;
    }
    const wardId = found.user_id;
    // Returns the old object when both ids are unchanged. The watchLink effect depends on link, so
    // a new object on each load would tear down and reopen the subscription every time.
    setLink((old) =>
      old?.id === found.id && old.user_id === wardId ? old : { id: found.id, user_id: wardId },
    );
    setVisibility(visibilityOf(found));
    // The three reads do not depend on each other and run together. Each result is then applied on
    // its own, so one that comes back empty-handed leaves its part of the screen as it was.
    const [ward, notes, plain] = await Promise.all([
      getWard(wardId),
      getPendingPage(true),
      getPendingPage(false),
    ]);
    if (gone()) return;
    if (ward) setWardName(ward.full_name ?? '');
    if (notes) {
      // Cursor and rows are replaced in the same step. A reload shrinks the list to its first
      // page, and a cursor left from further down would make loadMore skip what lies between.
      next.current.interests = notes.next;
      setInterests(notes.rows.map(interestItem));
    }
    if (plain) {
      next.current.liked = plain.next;
      setLikes(plain.rows.map(likeItem));
    }
    const held = await getActiveMatches();
    if (gone()) return;
    // A failed read keeps the matches already shown.
    if (held) setMatches(held);
    setLoading(false);
  }, [userId, forgetWard, setVisibility]);

  // Refreshes the switches alone. It notes the load number without raising it, so it cannot
  // overtake a load, but its own answer is dropped once a newer load has begun.
  const loadVisibility = useCallback(async () => {
    if (!userId) return;
    const began = loads.current;
    const found = await getActiveLink(userId);
    if (found && loads.current === began) setVisibility(visibilityOf(found));
  }, [userId, setVisibility]);

  // Row events from the three tables and from the link watcher go through this one debounced call,
  // so a burst of them does not start a load apiece.
  const scheduleReload = useDebounced(() => void loadWaliExplore());

  useFocusEffect(
    useCallback(() => {
      // The order matters: loadWaliExplore raises the counter before its first await, and
      // loadVisibility then reads the raised number. The other way round, the visibility answer
      // would count as outdated from the start.
      void loadWaliExplore();
      void loadVisibility();
    }, [loadWaliExplore, loadVisibility]),
  );

  // The channel name carries the user id, and the cleanup ends both the subscription and the
  // foreground listener before another user's are set up. Coming back to the foreground reloads at
  // once, without the debounce.
  useEffect(() => {
    if (!userId) return;
    const stop = subscribeChanges(
      `wali-explore-${userId}`,
      [
        { event: '*', table: 'interests' },
        { event: '*', table: 'wali_actions' },
        { event: '*', table: 'matches' },
      ],
      () => scheduleReload(),
    );
    const app = AppState.addEventListener('change', (s) => {
      if (s === 'active') void loadWaliExplore();
    });
    return () => {
      stop();
      app.remove();
    };
  }, [userId, scheduleReload, loadWaliExplore]);

  // Nothing is watched until a load has found a link; forgetWard sets link back to null, and the
  // cleanup then ends the watch.
  useEffect(() => {
    if (!link) return;
    // Her switches, and her own listing of a match (which touches the row): both change what he may see.
    return watchLink(
      `wali-vis-${link.user_id}`,
      link,
      (row) => {
        // The switches take effect straight from the changed row, so a list she turned off
        // disappears without waiting for the reload that follows.
        setVisibility(visibilityOf(row));
        scheduleReload();
      },
      forgetWard,
    );
  }, [link, forgetWard, setVisibility, scheduleReload]);

  // Presence: at once, then every five minutes, never twice within four.
  useEffect(() => {
    if (!userId) return;
    const updateSeen = () => {
      const now = Date.now();
      // Zero means nothing has been written yet, so the first call goes through. The time is
      // stored before the write starts, whatever becomes of that write.
      if (lastPresence.current && now - lastPresence.current < PRESENCE_MIN_GAP) return;
      lastPresence.current = now;
      void writePresence(userId);
    };
    updateSeen();
    const timer = setInterval(updateSeen, PRESENCE_EVERY);
    return () => clearInterval(timer);
  }, [userId]);

  // When this is empty, only the title is drawn, with neither chips nor list.
  const lists = shownLists(visibility);

  // The old list fades out over 80 ms while it slides 6 points down. Only then does the selection
  // change, and the new list comes in from 6 points above over 160 ms. Changing selected earlier
  // would swap the content while it is still visible.
  const switchList = (key: ListKey) => {
    if (key === selected) return;
    haptic.selection();
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: 80, useNativeDriver: true }),
      Animated.timing(offset, { toValue: 6, duration: 80, useNativeDriver: true }),
    ]).start(() => {
      setSelected(key);
      offset.setValue(-6);
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: true }),
        Animated.timing(offset, { toValue: 0, duration: 160, useNativeDriver: true }),
      ]).start();
    });
  };

  // Each card is busy on its own, so a second card's action does not re-enable the first.
  const decide = async (id: string, accept: boolean) => {
    setBusy((b) => new Set(b).add(id));
    haptic.medium();
    const error = await (accept ? acceptInterestForWard(id) : declineInterest(id));
    if (error !== null) showAlert(t('common.error'), error || t('common.somethingWentWrong'));
    else await loadWaliExplore();
    setBusy((b) => {
      const next = new Set(b);
      next.delete(id);
      return next;
    });
  };

  // Uses its own flag rather than loading, which starts true and is never set back to true: later
  // reloads leave the lists mounted instead of showing the full-screen spinner.
  const handleRefresh = async () => {
    setRefreshing(true);
    await loadWaliExplore();
    setRefreshing(false);
  };

  // Hooks belong above this early return; one placed below it would be skipped while loading, and
  // React needs the same hooks on each render.
  if (loading) return <Spinner />;

  // Built from all matches, including those left out of the matches list as active chats, so an
  // interest or like from someone already matched is hidden in either case.
  const matched = new Set(matches.map((m) => m.other_user_id));
  // The end of a list came near, or its first page does not fill the screen: the next page.
  const loadMore = (list: 'interests' | 'liked') => {
    const from = next.current[list];
    // An absent cursor means the list is complete, or not loaded yet.
    if (from === undefined || fetching.current) return;
    fetching.current = true;
    void getPendingPage(list === 'interests', from)
      .then((page) => {
        // The page is used only if the cursor still stands where the request began. A reload that
        // moved it, or a departed ward, makes the page stale.
        if (!page || next.current[list] !== from) return;
        next.current[list] = page.next;
        if (list === 'interests') {
          const items = page.rows.map(interestItem);
          // Rows already held are skipped, since the list uses the id as its key and a repeat
          // would give two cards the same one.
          setInterests((held) => [...held, ...items.filter((i) => !held.some((h) => h.id === i.id))]);
        } else {
          const items = page.rows.map(likeItem);
          setLikes((held) => [
            ...held,
            ...items.filter((i) => !held.some((h) => h.interest_id === i.interest_id)),
          ]);
        }
      })
      .finally(() => {
        fetching.current = false;
      });
  };

  const shownInterests = interests.filter((i) => !matched.has(i.from_user_id));
  const shownLikes = likes.filter((l) => !matched.has(l.from_user_id));
  // Matches that already have an active chat are left out here.
  const shownMatches = matches.filter((m) => !m.isActiveChat);
  const wardFirst = firstWord(wardName);
  // An age of 0 or an empty first name shows as '?', so a card with neither reads "?, ?".
  const nameLine = (p: { full_name: string; age: number }) =>
    `${firstWord(p.full_name) || '?'}, ${p.age || '?'}`;
  const openProfile = (params: RootStackParamList['ProfileView']) =>
    navigation.navigate('ProfileView', params);

  // Passes waliInterestId on to the profile, where the grid cards pass hideActions instead. While
  // the row is busy, both buttons are disabled and both show a spinner, whichever was pressed.
  const renderInterest = ({ item }: { item: InterestItem }) => {
    const isBusy = busy.has(item.id);
    const p = item.from_profile;
    return (
      <View style={styles.card} testID={`wali-interest-${item.id}`}>
        <Pressable
          style={styles.row}
          onPress={() => openProfile({ userId: item.from_user_id, waliInterestId: item.id })}
        >
          <Avatar uri={p.photos[0]} name={p.full_name.charAt(0)} size={48} blur={p.blur_photos} />
          <View style={{ flex: 1 }}>
            <View style={styles.row}>
              <Text style={styles.name}>{nameLine(p)}</Text>
              {p.is_verified ? <VerifiedBadge size={14} /> : null}
            </View>
            <Text style={styles.sub}>{timeAgo(item.created_at, t)}</Text>
          </View>
        </Pressable>
        {item.is_rematch ? <Text style={styles.sub}>{`🔄 ${t('wali.rematchRequest')}`}</Text> : null}
        <Text numberOfLines={4} style={{ fontStyle: 'italic', marginVertical: 10, color: Colors.gray700 }}>
          {item.message ? `"${item.message}"` : t('wali.likedWardProfile')}
        </Text>
        <View style={[styles.row, { gap: 10 }]}>
          <Pressable
            testID={`wali-decline-${item.id}`}
            disabled={isBusy}
            onPress={() => void decide(item.id, false)}
            style={[styles.btn, { backgroundColor: Colors.gray200 }]}
          >
            {isBusy ? (
              <ActivityIndicator size="small" />
            ) : (
              <Text style={styles.btnText}>{t('wali.decline')}</Text>
            )}
          </Pressable>
          <Pressable
            testID={`wali-accept-${item.id}`}
            disabled={isBusy}
            onPress={() => void decide(item.id, true)}
            style={[styles.btn, { backgroundColor: Colors.primary }]}
          >
            {isBusy ? (
              <ActivityIndicator size="small" color={Colors.white} />
            ) : (
              <Text style={[styles.btnText, { color: Colors.white }]}>{t('wali.accept')}</Text>
            )}
          </Pressable>
        </View>
      </View>
    );
  };

  // Shared by the likes and the matches. The key doubles as the testID, and blur is its own
  // argument because the two callers decide it differently. The tile's height follows its width:
  // 160 wide gives 200 high.
  const gridCell = (
    key: string,
    p: { full_name: string; photos: string[]; age: number; is_verified: boolean },
    blur: boolean,
    badge: { text: string; color: string; dark?: boolean },
    time: string,
    onPress: () => void,
  ) => (
    <Pressable key={key} testID={key} onPress={onPress} style={{ flex: 1, margin: 7 }}>
      <View
        style={{
          aspectRatio: 1 / 1.25,
          borderRadius: 16,
          overflow: 'hidden',
          backgroundColor: Colors.primaryFaded,
        }}
      >
        {p.photos[0] ? (
          <Image source={{ uri: p.photos[0] }} style={{ flex: 1 }} blurRadius={blur ? 40 : undefined} />
        ) : (
          <Text style={{ margin: 'auto', fontSize: 32, color: Colors.primaryDark }}>
            {p.full_name.charAt(0) || '?'}
          </Text>
        )}
        <View
          style={{
            position: 'absolute',
            top: 8,
            left: 8,
            backgroundColor: badge.color,
            borderRadius: 10,
            paddingHorizontal: 8,
            paddingVertical: 3,
          }}
        >
          <Text
            style={{ color: badge.dark ? Colors.gray900 : Colors.white, fontSize: 11, fontWeight: '700' }}
          >
            {badge.text}
          </Text>
        </View>
        <LinearGradient
          colors={['transparent', 'rgba(0,0,0,0.7)']}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: '55%',
            padding: 10,
            justifyContent: 'flex-end',
          }}
        >
          <View style={styles.row}>
            <Text style={{ color: Colors.white, fontWeight: '700' }}>{nameLine(p)}</Text>
            {p.is_verified ? <VerifiedBadge size={14} /> : null}
          </View>
          <Text style={{ color: Colors.white, fontSize: 12 }}>{time}</Text>
        </LinearGradient>
      </View>
    </Pressable>
  );

  const renderLikedBy = ({ item }: { item: LikeItem }) =>
    gridCell(
      `wali-like-${item.interest_id}`,
      item.profile,
      item.profile.blur_photos,
      { text: `♥ ${t('wali.likesHer')}`, color: 'rgba(239,68,68,0.9)' },
      timeAgo(item.created_at, t),
      () => openProfile({ userId: item.from_user_id, hideActions: true }),
    );

  // The badge has three wordings. If the guardian accepted, an interest with a message reads as
  // accepted by him and one without as liked back by him; otherwise it names the ward, or 'her'
  // while her name is missing. The photo is drawn unblurred.
  const renderMatchCard = ({ item }: { item: WaliMatch }) =>
    gridCell(
      `wali-match-${item.match_id}`,
      item.profile,
      false,
      {
        text: item.wali_accepted
          ? item.interest_message
            ? t('wali.acceptedByYou')
            : t('wali.likedBackByYou')
          : t('wali.acceptedBy', { name: wardFirst || 'her' }),
        color: item.wali_accepted ? 'rgba(141,151,253,0.9)' : 'rgba(245,200,66,0.9)',
        // White does not read on the yellow badge.
        dark: !item.wali_accepted,
      },
      timeAgo(item.created_at, t),
      () => openProfile({ userId: item.other_user_id, hideActions: true }),
    );

  const chipLabel: Record<ListKey, string> = {
    interests: t('wali.tabInterestsForHer'),
    liked: t('wali.tabLikesHer'),
    matches: t('wali.tabHerMatches'),
  };
  // One element serves all three lists, as only one of them is mounted at a time.
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={() => void handleRefresh()} />;
  const empty = {
    interests: (
      <EmptyState
        icon="🔔"
        title={t('wali.noInterests')}
        text={t('wali.noInterestsSubtitle', { name: wardName || 'her' })}
      />
    ),
    liked: (
      <EmptyState
        icon="♡"
        title={t('wali.noLikes')}
        text={t('wali.noLikesSubtitle', { name: wardName || 'her' })}
      />
    ),
    matches: (
      <EmptyState
        icon="👥"
        title={t('wali.noMatches')}
        text={t('wali.noMatchesSubtitle', { name: wardName || 'she' })}
      />
    ),
  };

  // The two grids carry their own keys because a mounted FlatList does not accept a change of
  // numColumns, so going from the one-column interests to a grid has to mount a new list. The
  // matches grid has no end-reached handler, as getActiveMatches is read without a cursor.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="wali-explore">
      <Text style={[styles.title, ALIGN_START]} testID="tab-title">
        {t('wali.explore')}
      </Text>
      {lists.length > 0 ? (
        <>
          <Chips
            items={lists.map((k) => ({ key: k, label: chipLabel[k] }))}
            selected={selected}
            onSelect={switchList}
          />
          <Animated.View style={{ flex: 1, opacity, transform: [{ translateY: offset }] }}>
            {selected === 'interests' ? (
              <FlatList
                data={shownInterests}
                keyExtractor={(i) => i.id}
                renderItem={renderInterest}
                ListEmptyComponent={empty.interests}
                refreshControl={refresh}
                onEndReached={() => loadMore('interests')}
                onEndReachedThreshold={0.3}
              />
            ) : selected === 'liked' ? (
              <FlatList
                key="liked"
                data={shownLikes}
                numColumns={2}
                keyExtractor={(i) => i.interest_id}
                renderItem={renderLikedBy}
                ListEmptyComponent={empty.liked}
                refreshControl={refresh}
                onEndReached={() => loadMore('liked')}
                onEndReachedThreshold={0.3}
                contentContainerStyle={{ paddingHorizontal: 9 }}
              />
            ) : (
              <FlatList
                key="matches"
                data={shownMatches}
                numColumns={2}
                keyExtractor={(i) => i.match_id}
                renderItem={renderMatchCard}
                ListEmptyComponent={empty.matches}
                refreshControl={refresh}
                contentContainerStyle={{ paddingHorizontal: 9 }}
              />
            )}
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}
