/*
 * Draws one candidate's profile as a scrolling card: a main photo with name, tags and buttons over
 * it, then texts, chip sections and further photos in a fixed interleaved order. The formatting
 * helpers turn the profile row into photos, tags and sections, and the small components here only
 * lay those out. Tapping a photo sets the page held in the card's state, which opens the
 * full-screen viewer and is mirrored into an optional ref for the parent. Favourite and report
 * actions are handed to the parent through callbacks, while sharing is done here.
 */
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo, useState, type RefObject } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  LayoutAnimation,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { VerifiedBadge, WaliBadge } from '../../shell/components/badges';
import { webAddress } from '../../shell/navigation/appInfo';
import type { Coords } from '../../shell/services/distance';
import { displayName } from '../../shell/services/displayName';
import type { ProfileRow } from '../../shell/session/profileTypes';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { NATIVE_DRIVER } from '../dialogs/animation';
import { BookmarkGlyph, FlagGlyph, HeartGlyph, PersonGlyph, ShareGlyph } from '../dialogs/glyphs';
import { haptic } from '../dialogs/haptics';
import {
  ageOf,
  chipSectionsOf,
  photoListOf,
  shareMessageOf,
  tagsOf,
  type CardChip,
  type CardTag,
  type ChipSection,
} from './cardFormat';
import { PhotoViewer } from './PhotoViewer';

const WINDOW = Dimensions.get('window');
/**
 * Line height of the body text. The collapsed height and the line count below are both worked out
 * from it, so the body style must keep using it.
 */
const LINE = 22;
/**
 * Three lines, 3 × 22 = 66.
 */
const ABOUT_COLLAPSED = 3 * LINE;
/**
 * Height of the photos after the first: on a 390-wide window, (390 - 24) × 1.35 = 494.1, rounded
 * to 494.
 */
const OTHER_PHOTO_HEIGHT = Math.round((WINDOW.width - 24) * 1.35);

export type ProfileCardProps = {
  profile: ProfileRow;
  deviceLoc?: Coords | null;
  isFav: boolean;
  /**
   * Optional: without it the button still gives its haptic and animation, but nothing is toggled.
   * The shown state comes from isFav alone.
   */
  onToggleFav?: () => void;
  onReport?: () => void;
  likedYou: boolean;
  /** Holds whether the photo viewer is open; the deck claims no swipe while it does. */
  viewerOpenRef?: { current: boolean };
  /** The card's scroll view, so the screen can jump it to the top. */
  scrollRef?: RefObject<ScrollView | null>;
};

/**
 * A tappable photo filling the card's width at a given height. The image is laid absolutely over
 * the box, so the height must come from the caller and not from the picture, and the scroll layout
 * doesn't shift when the image loads.
 */
function Photo({
  uri,
  height,
  blurred,
  fadeIn,
  onPress,
  testID,
}: {
  uri: string;
  height: number;
  blurred: boolean;
  /**
   * Cross-fades the image in over 180 ms; when left out the image appears at once.
   */
  fadeIn?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      onPress={() => {
        haptic.light();
        onPress();
      }}
      style={[styles.photoBox, { height }]}
    >
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={fadeIn ? 180 : 0}
        blurRadius={blurred ? 40 : 0}
        testID={`${testID}-image`}
      />
    </Pressable>
  );
}

/**
 * A 'frosted' tag is drawn on a blur. The others get a solid background: 'salary' has its own
 * colour and icon, and whatever kind remains falls through to the guardian look, so a new kind
 * needs its own branch here.
 */
function Tag({ tag }: { tag: CardTag }) {
  if (tag.kind === 'frosted') {
    return (
      <BlurView intensity={40} tint="light" style={styles.tag}>
        <Text style={styles.tagText} numberOfLines={1}>
          {tag.text}
        </Text>
      </BlurView>
    );
  }
  return (
    <View style={[styles.tag, tag.kind === 'salary' ? styles.salaryTag : styles.guardianTag]}>
      {tag.kind === 'salary' ? <Text style={styles.tagIcon}>💰</Text> : <PersonGlyph size={12} />}
      <Text style={[styles.tagText, styles.solidTagText]} numberOfLines={1}>
        {tag.text}
      </Text>
    </View>
  );
}

function Chip({ chip }: { chip: CardChip }) {
  return (
    <BlurView intensity={60} tint="light" style={styles.chip} testID={`chip-${chip.key}`}>
      {chip.emoji ? <Text style={styles.chipEmoji}>{chip.emoji}</Text> : null}
      <View style={styles.chipTexts}>
        <Text style={styles.chipLabel}>{chip.label.toUpperCase()}</Text>
        <Text style={styles.chipValue}>{chip.value}</Text>
      </View>
    </BlurView>
  );
}

function Section({ section }: { section: ChipSection }) {
  // An empty section renders nothing, so neither a lone title nor an extra gap from the scroll
  // content shows up.
  if (section.chips.length === 0) return null;
  return (
    <View style={styles.section} testID={`section-${section.key}`}>
      <Text style={styles.sectionTitle}>{section.title}</Text>
      <View style={styles.chips}>
        {section.chips.map((c) => (
          <Chip key={c.key} chip={c} />
        ))}
      </View>
    </View>
  );
}

/** The about-me text: clipped to three lines' height with a toggle when it is taller. */
function AboutMe({ text }: { text: string }) {
  const { t } = useTranslation();
  // Full height of the text, taken from an invisible copy that is never clipped. It is null until
  // the first layout, and until then the text is shown whole without a toggle.
  const [measured, setMeasured] = useState<number | null>(null);
  const [expanded, setExpanded] = useState(false);
  // Created once, so the running height survives re-renders. It starts collapsed, matching
  // expanded being false.
  const height = useState(() => new Animated.Value(ABOUT_COLLAPSED))[0];
  // Strictly greater: three lines measure 66 and get no toggle, four measure 88 and do.
  const overflows = measured !== null && measured > ABOUT_COLLAPSED;

  const toggle = () => {
    haptic.light();
    if (expanded) {
      // Height is a layout property, which the native driver can't animate, so both directions run
      // on the JS side.
      Animated.timing(height, {
        toValue: ABOUT_COLLAPSED,
        duration: 300,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    } else {
      // Opens to exactly the measured height, with no bounce that would show a gap below the text.
      // The 200 is only a fallback for the type's null, since the toggle is rendered only once a
      // measurement exists.
      Animated.spring(height, {
        toValue: measured ?? 200,
        speed: 14,
        bounciness: 0,
        useNativeDriver: false,
      }).start();
    }
    // Flips the label at once, while the height is still animating.
    setExpanded(!expanded);
  };

  // The first Text is the measuring copy. It must have the same body style and text as the visible
  // one, or the height would not match, and it is hidden from screen readers so the text isn't
  // read twice.
  return (
    <View>
      <Text
        style={[styles.body, styles.measure]}
        onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.height)}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </Text>
      {overflows ? (
        <>
          <Animated.View style={{ height, overflow: 'hidden' }}>
            <Text style={styles.body}>{text}</Text>
          </Animated.View>
          <Pressable onPress={toggle} testID="about-toggle">
            <Text style={styles.toggle}>{expanded ? t('common.readLess') : t('common.readAll')}</Text>
          </Pressable>
        </>
      ) : (
        <Text style={styles.body} testID="about-text">
          {text}
        </Text>
      )}
    </View>
  );
}

/** The looking-for text: cut to three lines with a toggle when it wraps to more. */
function LookingFor({ text }: { text: string }) {
  const { t } = useTranslation();
  // Line count of the full text, null until the invisible copy has been laid out. The visible text
  // can't supply it because numberOfLines already cuts it.
  const [lines, setLines] = useState<number | null>(null);
  const [expanded, setExpanded] = useState(false);
  // Exactly three lines fit uncut, so the toggle appears from the fourth.
  const long = lines !== null && lines > 3;
  return (
    <View>
      <Text
        style={[styles.body, styles.measure]}
        onLayout={(e: LayoutChangeEvent) => {
          // Turns the height into lines: 88 / 22 = 4. Rounding evens out small pixel differences
          // in the reported height.
          if (lines === null) setLines(Math.round(e.nativeEvent.layout.height / LINE));
        }}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </Text>
      <Text style={styles.body} numberOfLines={expanded ? undefined : 3} testID="looking-for-text">
        {text}
      </Text>
      {long ? (
        <Pressable
          testID="looking-for-toggle"
          onPress={() => {
            haptic.light();
            // Must run before the state change, because it applies to the next layout pass. The
            // text's height isn't an animated value here, unlike in AboutMe, so the layout system
            // does the easing.
            LayoutAnimation.configureNext({
              duration: 250,
              create: { type: 'easeInEaseOut', property: 'opacity' },
              update: { type: 'easeInEaseOut', property: 'opacity' },
              delete: { type: 'easeInEaseOut', property: 'opacity' },
            });
            setExpanded(!expanded);
          }}
        >
          <Text style={styles.toggle}>{expanded ? t('common.readLess') : t('common.readAll')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Derived data is memoised on the profile, so opening the viewer or other local state changes
 * don't rebuild the lists. A changed profile has to arrive as a new object; one mutated in place
 * would keep the old photos, tags and sections.
 */
function ProfileCardView({
  profile,
  deviceLoc,
  isFav,
  onToggleFav,
  onReport,
  likedYou,
  viewerOpenRef,
  scrollRef,
}: ProfileCardProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Zero-based page of the open viewer, or null while it is closed.
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  // Scale of the bookmark icon, resting at 1.
  const bookmark = useState(() => new Animated.Value(1))[0];

  const photos = useMemo(() => photoListOf(profile), [profile]);
  // Only an explicit true blurs; null or a missing value shows the photos plainly. The same flag
  // goes to the card's photos and the viewer, so opening one full screen doesn't reveal it.
  const blurred = profile.blur_photos === true;
  const age = ageOf(profile.date_of_birth);
  const tags = useMemo(() => tagsOf(profile, deviceLoc, t), [profile, deviceLoc, t]);
  const sections = useMemo(() => chipSectionsOf(profile, t), [profile, t]);
  // The main photo fills the window less the safe areas and a fixed 114: with a height of 844 and
  // insets of 47 and 34, that leaves 649.
  const mainHeight = WINDOW.height - insets.top - insets.bottom - 114;

  useEffect(() => {
    // Updated after the render is committed, through a ref, so the parent can read it in a gesture
    // without being re-rendered.
    if (viewerOpenRef) viewerOpenRef.current = viewerAt !== null;
  }, [viewerAt, viewerOpenRef]);

  // Photos are numbered from 1 on the card, but the viewer's pages start at 0, so photo 3 opens
  // page 2.
  const openViewer = (n: number) => setViewerAt(n - 1);

  // Tells the parent first, then plays the bounce 1 → 0.8 → 1.1 → 1 over 300 ms. The animation
  // doesn't wait for the toggle's result.
  const pressFav = () => {
    haptic.light();
    onToggleFav?.();
    Animated.sequence([
      Animated.timing(bookmark, {
        toValue: 0.8,
        duration: 80,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(bookmark, {
        toValue: 1.1,
        duration: 120,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(bookmark, {
        toValue: 1,
        duration: 100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]).start();
  };

  const pressShare = () => {
    haptic.light();
    const web = webAddress() ?? '';
    // A rejected share is swallowed, so it neither surfaces to the user nor becomes an unhandled
    // rejection.
    void Share.share({ message: shareMessageOf(profile, web, t) }).catch(() => undefined);
  };

  // Gives the photo numbered from 1, or null when there are fewer, so the fixed slots in the
  // layout can ask for photos that may not exist. The key is needed because the trailing photos
  // are produced by a map.
  const photoAt = (n: number) =>
    photos.length >= n ? (
      <Photo
        key={`photo-${n}`}
        uri={photos[n - 1]}
        height={OTHER_PHOTO_HEIGHT}
        blurred={blurred}
        onPress={() => openViewer(n)}
        testID={`card-photo-${n}`}
      />
    ) : null;

  // Taken by position, so this relies on chipSectionsOf returning these four in this order. A
  // section without chips must still be present as an empty entry, since Section reads its chips.
  const [personal, faith, education, family] = sections;
  const name = displayName(profile.full_name);
  // Shown in place of the main photo when there are none; a missing or empty name gives '?'.
  const initial = profile.full_name ? profile.full_name.charAt(0) : '?';

  // Photos 2 to 4 sit between the sections, and the rest follow at the end: with six photos,
  // slice(4) leaves two entries, numbered 5 and 6. Sharing is offered unless the profile
  // explicitly says false, whereas the badges need an explicit true. The shade is 'box-none', so a
  // tap on its empty area isn't caught by the shade itself. The viewer is mounted only when there
  // are photos and gets the same array, so its page numbers match the card's.
  return (
    <View style={styles.card} testID={`profile-card-${profile.user_id}`}>
      <ScrollView ref={scrollRef} showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <View style={[styles.main, { height: mainHeight }]}>
          {photos.length > 0 ? (
            <Photo
              uri={photos[0]}
              height={mainHeight}
              blurred={blurred}
              fadeIn
              onPress={() => openViewer(1)}
              testID="card-photo-1"
            />
          ) : (
            <LinearGradient
              colors={[Colors.primary, Colors.primaryLight]}
              style={[styles.photoBox, styles.noPhoto, { height: mainHeight }]}
            >
              <Text style={styles.noPhotoLetter}>{initial}</Text>
            </LinearGradient>
          )}
          {likedYou ? (
            <View style={styles.likedYou} testID="card-liked-you">
              <HeartGlyph size={14} />
              <Text style={styles.likedYouText}>{t('browse.likedYou')}</Text>
            </View>
          ) : null}
          <View style={styles.corner}>
            <Pressable
              testID="card-favorite"
              accessibilityRole="button"
              accessibilityState={{ selected: isFav }}
              onPress={pressFav}
              style={styles.roundButton}
            >
              <Animated.View style={{ transform: [{ scale: bookmark }], opacity: isFav ? 1 : 0.4 }}>
                <BookmarkGlyph size={22} color={isFav ? Colors.primary : Colors.gray500} filled={isFav} />
              </Animated.View>
            </Pressable>
            {profile.allow_profile_sharing !== false ? (
              <Pressable
                testID="card-share"
                accessibilityRole="button"
                onPress={pressShare}
                style={styles.roundButton}
              >
                <ShareGlyph size={20} color={Colors.gray700} />
              </Pressable>
            ) : null}
          </View>
          <LinearGradient
            colors={['transparent', 'rgba(0,0,0,0.65)']}
            style={styles.bottomShade}
            pointerEvents="box-none"
          >
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1} testID="card-name">
                {age !== null ? `${name}, ${age}` : name}
              </Text>
              {profile.is_verified === true ? <VerifiedBadge size={18} /> : null}
              {profile.has_wali === true ? <WaliBadge size={18} /> : null}
            </View>
            <View style={styles.tags}>
              {tags.map((tag) => (
                <Tag key={tag.key} tag={tag} />
              ))}
            </View>
          </LinearGradient>
        </View>
        {profile.about_me ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{t('browse.sectionBio')}</Text>
            <AboutMe text={profile.about_me} />
          </View>
        ) : null}
        {photoAt(2)}
        {profile.looking_for ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>{t('browse.sectionLookingFor')}</Text>
            <LookingFor text={profile.looking_for} />
          </View>
        ) : null}
        <Section section={personal} />
        <Section section={faith} />
        {photoAt(3)}
        <Section section={education} />
        {photoAt(4)}
        <Section section={family} />
        {photos.slice(4).map((_, i) => photoAt(5 + i))}
        <Pressable
          testID="card-report"
          style={styles.report}
          onPress={() => {
            // The haptic confirms the tap even when no onReport was passed.
            haptic.light();
            onReport?.();
          }}
        >
          <FlagGlyph size={16} color={Colors.error} />
          <Text style={styles.reportText}>{t('browse.reportThisProfile')}</Text>
        </Pressable>
      </ScrollView>
      {photos.length > 0 ? (
        <PhotoViewer photos={photos} openAt={viewerAt} blurred={blurred} onClose={() => setViewerAt(null)} />
      ) : null}
    </View>
  );
}

/** One candidate of the feed as a scrolling card; drawn again only when a prop changes. */
export const ProfileCard = memo(ProfileCardView);

/**
 * The measure style takes the hidden text copies out of the layout flow, while left and right at 0
 * make them wrap at the same width as the visible text; without that the measured heights would be
 * wrong. The name may shrink so that a long one is cut and the badges beside it keep their place.
 * Boxes that hold images or blurs need overflow hidden for their rounded corners to clip the
 * content.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginHorizontal: Spacing.lg,
    backgroundColor: Colors.white,
    borderRadius: Radius.xl,
    overflow: 'hidden',
  },
  content: { gap: 14, paddingBottom: 20 },
  main: { position: 'relative' },
  photoBox: { width: '100%', borderRadius: Radius.xl, overflow: 'hidden', backgroundColor: Colors.gray100 },
  noPhoto: { alignItems: 'center', justifyContent: 'center' },
  noPhotoLetter: { fontFamily: Fonts.bold, fontSize: 96, color: Colors.white },
  likedYou: {
    position: 'absolute',
    top: 14,
    left: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  likedYouText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
  corner: { position: 'absolute', top: 14, right: 14, gap: 10 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingLeft: 16,
    // The deck's round buttons float over the card's lower right (60 wide, 28 from the screen's edge).
    paddingRight: 28 + 60 + 8 - Spacing.lg,
    paddingTop: 60,
    paddingBottom: 16,
    borderBottomLeftRadius: Radius.xl,
    borderBottomRightRadius: Radius.xl,
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.white, flexShrink: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: Radius.full,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  tagIcon: { fontSize: 12 },
  tagText: { color: Colors.white, fontFamily: Fonts.medium, fontSize: FontSizes.sm },
  solidTagText: { fontFamily: Fonts.semiBold },
  salaryTag: { backgroundColor: Colors.success },
  guardianTag: { backgroundColor: '#3b82f6' },
  section: { paddingHorizontal: 16, gap: 10 },
  sectionTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.black },
  body: { fontFamily: Fonts.regular, fontSize: FontSizes.md, lineHeight: LINE, color: Colors.gray800 },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  toggle: { marginTop: 6, fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.primaryLight },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: 'rgba(244,244,245,0.9)',
  },
  chipEmoji: { fontSize: 18 },
  chipTexts: { flexShrink: 1 },
  chipLabel: { fontFamily: Fonts.semiBold, fontSize: 10, letterSpacing: 0.6, color: Colors.gray500 },
  chipValue: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.black },
  report: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
  },
  reportText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.error },
});
