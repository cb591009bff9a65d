// The swipe deck of the Browse tab: the current card with its drag feedback over the next one, the pan
// that drags it, the fly-out that commits a swipe, and the pass, like and send-interest buttons.
import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View, type ScrollView } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { LinearGradient } from 'expo-linear-gradient';

import { useTranslation } from '../../i18n';
import { useLatest } from '../../onboarding/controls/useLatest';
import type { Coords } from '../../shell/services/distance';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import type { FeedRow } from '../discoveryData';
import { NATIVE_DRIVER } from '../dialogs/animation';
import { CrossGlyph, HeartGlyph, SendGlyph } from '../dialogs/glyphs';
import { haptic } from '../dialogs/haptics';
import type { useFeed } from '../useFeed';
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
  shareCurve,
  STAMP_SCALE,
  thresholdFor,
  TINT_OPACITY,
  turnCurve,
  type DragMarker,
} from './deckMath';
import { ProfileCard } from './ProfileCard';

// Read once, when the screen's code is first loaded.
const W = Dimensions.get('window').width;
const T = thresholdFor(W);
// The like and pass buttons stand above the send-interest button, one 52-unit button and a gap apart.
const SMALL_STEP = 60 + 12;

type Swipe = 'like' | 'pass';
type Feed = ReturnType<typeof useFeed>;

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

/** The drag state of the deck: its offset, the pan, and the swipe it commits. */
export function useSwipeDeck(feed: Feed, current: FeedRow | null) {
  const offset = useState(() => new Animated.Value(0))[0];
  const marker = useRef<DragMarker>('none');
  const viewerOpenRef = useRef(false);
  const scrollRef = useRef<ScrollView>(null);
  const latest = useLatest({ feed, current });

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

  return { offset, pan, viewerOpenRef, scrollRef, flyOut, commitSwipe };
}

export type SwipeDeckState = ReturnType<typeof useSwipeDeck>;

/** The current card, draggable, over the next one, which grows into place as the current one leaves. */
export function SwipeDeck({
  deck,
  current,
  behind,
  deviceLoc,
  favorites,
  likers,
  bottomInset,
  onToggleFav,
  onReport,
}: {
  deck: SwipeDeckState;
  current: FeedRow;
  behind: FeedRow | null;
  deviceLoc: Coords | null;
  favorites: ReadonlySet<string>;
  likers: ReadonlySet<string>;
  bottomInset: number;
  onToggleFav: () => void;
  onReport: () => void;
}) {
  const { offset, pan, viewerOpenRef, scrollRef } = deck;
  const turn = turnCurve(W);
  const rotate = offset.interpolate({
    ...interpolation(turn),
    outputRange: turn.output.map((deg) => `${deg}deg`),
  });
  const behindScale = offset.interpolate(interpolation(behindScaleCurve(T)));
  const behindDrop = offset.interpolate(interpolation(behindDropCurve(T)));
  // Both cards end 62 above the bottom inset, leaving that strip to the tab bar.
  const cardBottom = { bottom: bottomInset + 62 };
  return (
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
            isFav={favorites.has(behind.user_id)}
            likedYou={likers.has(behind.user_id)}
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
            isFav={favorites.has(current.user_id)}
            onToggleFav={onToggleFav}
            onReport={onReport}
            likedYou={likers.has(current.user_id)}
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
}

/** The round buttons beside the card: pass and like above, send interest below. */
export function DeckButtons({
  bottomInset,
  onSwipe,
  onInterest,
}: {
  bottomInset: number;
  onSwipe: (kind: Swipe) => void;
  onInterest: () => void;
}) {
  const { t } = useTranslation();
  const floatBottom = interestButtonBottom(bottomInset);
  const swipeButtons = [
    {
      kind: 'pass',
      label: t('browse.nope'),
      style: styles.passButton,
      step: 2,
      Glyph: CrossGlyph,
      color: Colors.error,
    },
    {
      kind: 'like',
      label: t('browse.like'),
      style: styles.likeButton,
      step: 1,
      Glyph: HeartGlyph,
      color: Colors.success,
    },
  ] as const;
  return (
    <>
      {swipeButtons.map(({ kind, label, style, step, Glyph, color }) => (
        <Pressable
          key={kind}
          testID={`browse-${kind}`}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={[styles.round, styles.small, style, { bottom: floatBottom + step * SMALL_STEP }]}
          onPress={() => onSwipe(kind)}
        >
          <Glyph size={22} color={color} />
        </Pressable>
      ))}
      <Pressable
        testID="browse-send-interest"
        accessibilityRole="button"
        accessibilityLabel={t('browse.sendInterest')}
        style={[styles.round, styles.interestButton, { bottom: floatBottom }]}
        onPress={() => {
          haptic.medium();
          onInterest();
        }}
      >
        <SendGlyph size={24} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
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
});
