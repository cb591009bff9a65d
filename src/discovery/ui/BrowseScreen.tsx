import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';

import { useTranslation } from '../../i18n';
import { useLatest } from '../../onboarding/controls/useLatest';
import type { RootStackParamList } from '../../shell/navigation/routes';
import type { Coords } from '../../shell/services/distance';
import { getCurrentCoords } from '../../shell/services/location';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import type { FeedRow } from '../discoveryData';
import { InterestModal } from '../dialogs/InterestModal';
import { MatchCelebrationModal } from '../dialogs/MatchCelebrationModal';
import { ReportModal } from '../dialogs/ReportModal';
import { NATIVE_DRIVER } from '../dialogs/animation';
import { CrossGlyph, HeartGlyph, SearchOffGlyph, SendGlyph } from '../dialogs/glyphs';
import { haptic } from '../dialogs/haptics';
import { DEFAULT_FILTERS, filtersActive, type BrowseFilters } from '../filters';
import { useBoost } from '../useBoost';
import { useFeed } from '../useFeed';
import { BoostButton, BoostSheet, useBoostSheet, usePulse } from './Boost';
import { interestStored, lookUpMatchId } from './browseData';
import {
  behindDropCurve,
  behindScaleCurve,
  claimsMove,
  FLY_OUT_FACTOR,
  FLY_OUT_MS,
  interestButtonBottom,
  interpolation,
  markerAfter,
  releaseAction,
  REPORT_FLY_OUT_MS,
  shareCurve,
  STAMP_SCALE,
  thresholdFor,
  TINT_OPACITY,
  turnCurve,
  type DragMarker,
} from './deckMath';
import { FilterModal } from './FilterModal';
import { ProfileCard } from './ProfileCard';

// Read once, when the screen's code is first loaded.
const W = Dimensions.get('window').width;
const T = thresholdFor(W);
const REFRESH_MAX_BUSY_MS = 3000;
// The like and pass buttons stand above the send-interest button, one 52-unit button and a gap apart.
const SMALL_STEP = 60 + 12;

type Swipe = 'like' | 'pass';

/** The drag feedback over the current card: the tint and the stamp of the side being dragged to. */
function DragFeedback({ offset, side }: { offset: Animated.Value; side: Swipe }) {
  const { t } = useTranslation();
  const share = offset.interpolate(interpolation(shareCurve(side, T)));
  const stampScale = share.interpolate(interpolation(STAMP_SCALE));
  const tint = share.interpolate(interpolation(TINT_OPACITY));
  const like = side === 'like';
  return (
    <>
      <Animated.View pointerEvents="none" style={[styles.tint, { opacity: tint }]}>
        <LinearGradient
          colors={
            like ? ['rgba(34,197,94,0.7)', 'rgba(34,197,94,0)'] : ['rgba(239,68,68,0)', 'rgba(239,68,68,0.7)']
          }
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.stamp,
          like ? styles.stampLike : styles.stampPass,
          { opacity: share, transform: [{ rotate: like ? '-18deg' : '18deg' }, { scale: stampScale }] },
        ]}
      >
        {like ? <HeartGlyph size={28} /> : <CrossGlyph size={28} />}
        <Text style={styles.stampText}>{like ? t('browse.like') : t('browse.nope')}</Text>
      </Animated.View>
    </>
  );
}

/** The Browse tab: the header, the swipe deck of candidates, and every dialog of discovery. */
export function BrowseScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { user, profile } = useAuth();
  const feed = useFeed();
  const boost = useBoost();
  const pulse = usePulse(boost.boosting);
  const boostSheet = useBoostSheet();

  const offset = useState(() => new Animated.Value(0))[0];
  const marker = useRef<DragMarker>('none');
  const viewerOpenRef = useRef(false);
  const scrollRef = useRef<ScrollView>(null);

  const [filterOpen, setFilterOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The member whose card opened the report dialog; the deck may change while it is open.
  const [reportFor, setReportFor] = useState<string>('');
  const [interestOpen, setInterestOpen] = useState(false);
  const [interestFor, setInterestFor] = useState<FeedRow | null>(null);
  const [refreshBusy, setRefreshBusy] = useState(false);
  const [recoveredMatch, setRecoveredMatch] = useState<{ other: string; id: string } | null>(null);

  const current = feed.candidates[feed.index] ?? null;
  const behind = feed.candidates[feed.index + 1] ?? null;
  const me = user?.id ?? '';
  const latest = useLatest({ feed, current });

  // The tab's focus asks for the device position and runs the focus refresh; the cards measure their
  // distance from the position of the latest focus.
  const [deviceLoc, setDeviceLoc] = useState<Coords | null>(null);
  const onFocus = feed.onFocus;
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void getCurrentCoords().then((pos) => {
        if (focused && pos) setDeviceLoc(pos);
      });
      const end = onFocus();
      return () => {
        focused = false;
        end();
      };
    }, [onFocus]),
  );

  // A quick second press on the shown Browse tab reloads the feed.
  useEffect(
    () =>
      (navigation.addListener as (type: string, cb: () => void) => () => void)('refreshBrowse', () => {
        void latest.current.feed.loadFeed();
      }),
    [navigation, latest],
  );

  // A new card starts at rest and scrolled to its top.
  useLayoutEffect(() => {
    offset.setValue(0);
    marker.current = 'none';
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [feed.index, current?.user_id, offset]);

  const flyOut = (direction: 1 | -1, duration: number) =>
    new Promise<void>((resolve) => {
      Animated.timing(offset, {
        toValue: direction * FLY_OUT_FACTOR * W,
        duration,
        useNativeDriver: NATIVE_DRIVER,
      }).start(() => resolve());
    });

  const springBack = () => {
    Animated.spring(offset, { toValue: 0, friction: 7, useNativeDriver: NATIVE_DRIVER }).start();
  };

  /** Flies the card out and acts on the member who was swiped, even if the deck changed meanwhile. */
  const commitSwipe = (kind: Swipe) => {
    const target = latest.current.current;
    if (!target) return springBack();
    if (kind === 'like') haptic.success();
    else haptic.warning();
    void flyOut(kind === 'like' ? 1 : -1, FLY_OUT_MS).then(async () => {
      const f = latest.current.feed;
      const outcome = kind === 'like' ? await f.handleLike({ target }) : await f.handlePass(target);
      // Refused while the previous swipe is still being written: the card is back in view.
      if (outcome === 'dropped') offset.setValue(0);
    });
  };
  const commitRef = useLatest(commitSwipe);

  // Where the touch began and whether the deck took it; a ref, because the gesture's callbacks may run as
  // worklets that see their closure's plain variables as copies.
  const touch = useRef({ x: 0, y: 0, claimed: false });

  // Made once per mount; the handlers read the refs only while a gesture runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    Gesture.Pan()
      .runOnJS(true)
      .manualActivation(true)
      .withTestId('browse-deck-pan')
      .onTouchesDown((e) => {
        const first = e.allTouches[0];
        if (first) touch.current = { x: first.absoluteX, y: first.absoluteY, claimed: false };
      })
      .onTouchesMove((e, manager) => {
        const first = e.allTouches[0];
        if (touch.current.claimed || !first) return;
        const dx = first.absoluteX - touch.current.x;
        const dy = first.absoluteY - touch.current.y;
        if (claimsMove(dx, dy, viewerOpenRef.current)) {
          touch.current.claimed = true;
          manager.activate();
        }
      })
      .onTouchesUp((_e, manager) => {
        if (!touch.current.claimed) manager.fail();
      })
      .onStart(() => {
        marker.current = 'none';
      })
      .onUpdate((e) => {
        const dx = e.translationX;
        offset.setValue(dx);
        const next = markerAfter(marker.current, dx, T);
        if (next.tap) haptic.medium();
        marker.current = next.marker;
      })
      .onEnd((e, success) => {
        touch.current.claimed = false;
        if (!success) return springBack();
        const action = releaseAction(e.translationX, e.velocityX / 1000, T);
        if (action === 'back') springBack();
        else commitRef.current(action);
      }),
  );

  // Stable callbacks, so the memoised card is not drawn again on every redraw of the screen.
  const { handleToggleFavorite } = feed;
  const toggleFavorite = useCallback(() => {
    if (current) void handleToggleFavorite(current);
  }, [handleToggleFavorite, current]);
  const reportTarget = current?.user_id ?? '';
  const openReport = useCallback(() => {
    if (!reportTarget) return;
    setReportFor(reportTarget);
    setReportOpen(true);
  }, [reportTarget]);

  // After a stored report the reported member leaves to the left and is passed.
  const onReported = (reportedId: string) => {
    haptic.warning();
    // Only the reported member's own card flies out; another on screen (the deck moved on, or a reload put
    // someone back at the same place) stays where it is, at rest.
    void feed
      .reportFollowUp(reportedId, () =>
        latest.current.current?.user_id === reportedId ? flyOut(-1, REPORT_FLY_OUT_MS) : Promise.resolve(),
      )
      .then(() => {
        if (latest.current.current?.user_id !== reportedId) offset.setValue(0);
      });
  };

  const sendInterest = async (note: string): Promise<boolean> => {
    const target = interestFor;
    if (!target || !me) return false;
    const outcome = await feed.handleLike({ target, note });
    if (outcome !== 'done') return false;
    return interestStored(me, target.user_id, note);
  };

  const applyFilters = (f: BrowseFilters) => {
    setFilterOpen(false);
    feed.handleApplyFilters(f);
  };

  const pressRefresh = () => {
    if (refreshBusy) return;
    haptic.light();
    setRefreshBusy(true);
    const timer = setTimeout(() => setRefreshBusy(false), REFRESH_MAX_BUSY_MS);
    void feed.refresh().finally(() => {
      clearTimeout(timer);
      setRefreshBusy(false);
    });
  };

  // A celebration without a match id looks once more, so "Say Hello" can open the chat.
  const info = feed.matchInfo;
  useEffect(() => {
    if (!info || info.matchId || !me) return;
    let live = true;
    void lookUpMatchId(me, info.theirUserId).then((id) => {
      if (live && id) setRecoveredMatch({ other: info.theirUserId, id });
    });
    return () => {
      live = false;
    };
  }, [info, me]);
  const matchId =
    info?.matchId || (info && recoveredMatch?.other === info.theirUserId ? recoveredMatch.id : '');
  const sayHello =
    info && matchId
      ? () => {
          feed.clearMatchInfo();
          navigation.navigate('Chat', { matchId, otherName: info.theirName, otherUserId: info.theirUserId });
        }
      : undefined;

  const active = filtersActive(feed.filters);
  const turn = turnCurve(W);
  const rotate = offset.interpolate({
    ...interpolation(turn),
    outputRange: turn.output.map((deg) => `${deg}deg`),
  });
  const behindScale = offset.interpolate(interpolation(behindScaleCurve(T)));
  const behindDrop = offset.interpolate(interpolation(behindDropCurve(T)));
  const floatBottom = interestButtonBottom(insets.bottom);
  // Both cards end 62 above the bottom inset, leaving that strip to the tab bar.
  const cardBottom = { bottom: insets.bottom + 62 };

  let body: React.ReactNode;
  if (current) {
    body = (
      <View style={styles.deck} testID="browse-deck">
        {behind ? (
          <Animated.View
            key={`behind-${behind.user_id}`}
            pointerEvents="none"
            style={[
              styles.cardLayer,
              cardBottom,
              { transform: [{ translateY: behindDrop }, { scale: behindScale }] },
            ]}
          >
            <ProfileCard
              profile={behind}
              deviceLoc={deviceLoc}
              isFav={feed.favorites.has(behind.user_id)}
              likedYou={feed.likers.has(behind.user_id)}
              viewerOpenRef={viewerOpenRef}
            />
          </Animated.View>
        ) : null}
        <GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
          <Animated.View
            key={`current-${current.user_id}`}
            testID={`deck-current-${current.user_id}`}
            style={[styles.cardLayer, cardBottom, { transform: [{ translateX: offset }, { rotate }] }]}
          >
            <ProfileCard
              profile={current}
              deviceLoc={deviceLoc}
              isFav={feed.favorites.has(current.user_id)}
              onToggleFav={toggleFavorite}
              onReport={openReport}
              likedYou={feed.likers.has(current.user_id)}
              viewerOpenRef={viewerOpenRef}
              scrollRef={scrollRef}
            />
            <View pointerEvents="none" style={styles.feedback}>
              <DragFeedback offset={offset} side="like" />
              <DragFeedback offset={offset} side="pass" />
            </View>
          </Animated.View>
        </GestureDetector>
      </View>
    );
  } else if (feed.loaded) {
    body = (
      <View style={styles.center} testID="browse-empty">
        <View style={styles.emptyBadge}>
          <SearchOffGlyph />
        </View>
        <Text style={styles.emptyTitle}>{active ? t('browse.noMoreProfiles') : t('browse.allCaughtUp')}</Text>
        <Text style={styles.emptySubtitle}>
          {active ? t('browse.noMoreProfilesSubtitle') : t('browse.allCaughtUpSubtitle')}
        </Text>
        {active ? (
          <Pressable
            testID="browse-reset-filters"
            style={styles.emptyButton}
            onPress={() => {
              haptic.medium();
              applyFilters({ ...DEFAULT_FILTERS });
            }}
          >
            <Text style={styles.emptyButtonText}>{t('browse.resetFiltersBtnText')}</Text>
          </Pressable>
        ) : (
          <Pressable
            testID="browse-refresh"
            disabled={refreshBusy}
            style={[styles.emptyButton, refreshBusy && styles.busy]}
            onPress={pressRefresh}
          >
            <Text style={styles.emptyButtonText}>
              {refreshBusy ? t('browse.refreshing') : t('browse.refresh')}
            </Text>
          </Pressable>
        )}
      </View>
    );
  } else {
    body = (
      <View style={styles.center} testID="browse-loading">
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.loadingText}>
          {t('browse.loading', { defaultValue: 'Finding people near you...' })}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="browse-screen">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Text style={styles.title}>{t('browse.title')}</Text>
        <View style={styles.headerRight}>
          <BoostButton
            label={boost.buttonLabel}
            pulse={pulse}
            boosting={boost.boosting}
            onPress={() => {
              boost.faceForOpening();
              boostSheet.openBoostModal();
            }}
          />
          <Pressable
            testID="browse-filter-button"
            accessibilityRole="button"
            style={[styles.filterPill, active && styles.filterPillActive]}
            onPress={() => {
              haptic.light();
              setFilterOpen(true);
            }}
          >
            <Text style={styles.filterText} numberOfLines={1}>
              {active ? t('browse.filtered') : t('browse.filters')}
            </Text>
          </Pressable>
        </View>
      </View>
      {body}
      {current ? (
        <>
          <Pressable
            testID="browse-pass"
            accessibilityRole="button"
            accessibilityLabel={t('browse.nope')}
            style={[styles.round, styles.small, styles.passButton, { bottom: floatBottom + 2 * SMALL_STEP }]}
            onPress={() => commitSwipe('pass')}
          >
            <CrossGlyph size={22} color={Colors.error} />
          </Pressable>
          <Pressable
            testID="browse-like"
            accessibilityRole="button"
            accessibilityLabel={t('browse.like')}
            style={[styles.round, styles.small, styles.likeButton, { bottom: floatBottom + SMALL_STEP }]}
            onPress={() => commitSwipe('like')}
          >
            <HeartGlyph size={22} color={Colors.success} />
          </Pressable>
          <Pressable
            testID="browse-send-interest"
            accessibilityRole="button"
            accessibilityLabel={t('browse.sendInterest')}
            style={[styles.round, styles.interestButton, { bottom: floatBottom }]}
            onPress={() => {
              haptic.medium();
              setInterestFor(current);
              setInterestOpen(true);
            }}
          >
            <SendGlyph size={24} />
          </Pressable>
        </>
      ) : null}

      <FilterModal
        visible={filterOpen}
        initial={feed.filters}
        onApply={applyFilters}
        onClose={() => setFilterOpen(false)}
      />
      <BoostSheet
        sheet={boostSheet}
        face={boost.face}
        pulse={pulse}
        stats={boost.stats}
        histogram={boost.histogram}
        remaining={boost.remaining}
        progress={boost.progress}
        photo={profile?.photos?.[0] ?? null}
        name={profile?.full_name}
        onBoostNow={() => {
          void boost.handleBoost().then((outcome) => {
            // A boost already running: nothing is done and the sheet stays open.
            if (outcome === 'ignored') return;
            if (outcome === 'started') haptic.success();
            boostSheet.closeBoostModal();
          });
        }}
        onBoostAgain={boost.boostAgain}
      />
      <ReportModal
        visible={reportOpen}
        reporterId={me}
        reportedUserId={reportFor}
        onClose={() => setReportOpen(false)}
        onReported={onReported}
      />
      <MatchCelebrationModal
        visible={info !== null}
        myPhoto={profile?.photos?.[0] ?? null}
        theirPhoto={info?.theirPhoto ?? null}
        theirPhotoBlurred={info?.theirPhotoBlurred ?? false}
        theirName={info?.theirName ?? ''}
        onSayHello={sayHello}
        onClose={() => feed.clearMatchInfo()}
      />
      <InterestModal
        visible={interestOpen}
        profile={interestFor}
        onClose={() => setInterestOpen(false)}
        onSend={sendInterest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.offWhite },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingBottom: 10,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.black },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  filterPill: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
    justifyContent: 'center',
  },
  filterPillActive: { backgroundColor: '#333' },
  filterText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
  deck: { flex: 1 },
  cardLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  feedback: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: Spacing.lg,
    right: Spacing.lg,
    borderRadius: Radius.xl,
    overflow: 'hidden',
  },
  tint: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  stamp: {
    position: 'absolute',
    top: 40,
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: Radius.md,
    borderWidth: 3,
    borderColor: Colors.white,
  },
  stampLike: { left: 20, backgroundColor: 'rgba(34,197,94,0.25)' },
  stampPass: { right: 20, backgroundColor: 'rgba(239,68,68,0.25)' },
  stampText: { color: Colors.white, fontFamily: Fonts.extraBold, fontSize: FontSizes.lg, letterSpacing: 2 },
  round: {
    position: 'absolute',
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  small: { width: 52, height: 52, borderRadius: 26 },
  passButton: { right: 32, backgroundColor: Colors.white },
  likeButton: { right: 32, backgroundColor: Colors.white },
  interestButton: { right: 28, backgroundColor: Colors.primary },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  emptyBadge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.black, textAlign: 'center' },
  emptySubtitle: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray500,
    textAlign: 'center',
  },
  emptyButton: {
    marginTop: 8,
    height: 48,
    paddingHorizontal: 28,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
    justifyContent: 'center',
  },
  busy: { opacity: 0.5 },
  emptyButtonText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
  loadingText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray500 },
});
