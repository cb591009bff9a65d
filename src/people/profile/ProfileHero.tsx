// The profile view's hero: the first photo (or the initial), distance and "liked you", the bookmark and
// share, and the name with its tags.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { BookmarkGlyph, HeartGlyph, ShareGlyph } from '../../discovery/dialogs/glyphs';
import { haptic } from '../../discovery/dialogs/haptics';
import { useTranslation } from '../../i18n';
import { VerifiedBadge, WaliBadge } from '../../shell/components/badges';
import { displayName } from '../../shell/services/displayName';
import type { ProfileRow } from '../../shell/session/profileTypes';
import { Colors, FontSizes, Radius, Spacing } from '../../shell/theme';
import type { Tag } from './profileFormat';

/**
 * ProfileViewScreen works these values out and passes them in; the hero keeps no state of its own
 * beyond the bookmark's scale, so it redraws from whatever it is given.
 */
type Props = {
  p: ProfileRow;
  /**
   * Order matters: photos[0] fills the hero, and a tap on it opens the screen's viewer at index 0
   * of the same list. An empty list shows the gradient with the initial instead.
   */
  photos: string[];
  blurred: boolean;
  /**
   * Null leaves the age out after the name. The test is against null, not truthiness, so a 0 would
   * still print as ", 0".
   */
  age: number | null;
  /**
   * Null or an empty string hides the badge in the top left corner. The screen also hands the same
   * text to heroTags, so the badge and the location tag agree.
   */
  distance: string | null;
  /**
   * Drawn in the order given. Each key serves as React key and test id, so it must be unique
   * within the list; kind picks the colour and emoji for 'salary' and 'contact', and other kinds
   * stay plain.
   */
  tags: Tag[];
  theyLikedMe: boolean;
  /**
   * Sets the bookmark's colour and its selected state for screen readers. It changes when the
   * parent passes a new value, not when the tap animation runs.
   */
  isFavorited: boolean;
  /** The bookmark and share corner at all (not on a preview, not on her own profile). */
  showOwnControls: boolean;
  /**
   * Counts only together with showOwnControls, because the bookmark is drawn inside that corner.
   */
  showFavorite: boolean;
  /**
   * Also nested under showOwnControls. On a member's own profile the screen may pass true here,
   * and the share button still stays hidden.
   */
  showShare: boolean;
  /**
   * Runs for a tap anywhere on the hero that the bookmark or share button does not take itself.
   */
  onOpen: () => void;
  onToggleFavorite: () => void;
  onShare: () => void;
};

/**
 * The whole hero is one Pressable with the corner buttons nested inside it. React Native gives a
 * touch to the deepest pressable, so a bookmark or share tap does not open the photo viewer as
 * well.
 */
export function ProfileHero(h: Props) {
  const { t } = useTranslation();
  // The lazy initialiser builds one Animated.Value and keeps it across renders. A value built in
  // the function body would be replaced on the re-render that a toggle causes, cutting the running
  // animation off from the icon.
  const pop = useState(() => new Animated.Value(1))[0];
  const { p, photos, blurred } = h;
  const toggleFavorite = () => {
    haptic.light();
    // The scale goes 1 to 0.8 to 1.1 and back to 1 in 80 + 120 + 100 = 300 ms. It must end at 1,
    // since nothing else resets it.
    Animated.sequence([
      Animated.timing(pop, { toValue: 0.8, duration: 80, useNativeDriver: false }),
      Animated.timing(pop, { toValue: 1.1, duration: 120, useNativeDriver: false }),
      Animated.timing(pop, { toValue: 1, duration: 100, useNativeDriver: false }),
    ]).start();
    // start() returns at once, so the toggle does not wait for the animation to finish.
    h.onToggleFavorite();
  };
  // Without a photo the initial comes from full_name: "Amina" gives "A" and null gives "?". An
  // empty name makes charAt(0) return an empty string, which the last fallback turns into "?" too.
  return (
    <Pressable onPress={h.onOpen} style={styles.hero} testID="profile-hero">
      {photos.length ? (
        <Image
          source={{ uri: photos[0] }}
          style={StyleSheet.absoluteFill}
          blurRadius={blurred ? 40 : 0}
          contentFit="cover"
          testID="profile-hero-photo"
        />
      ) : (
        <LinearGradient
          colors={[Colors.primaryFaded, Colors.primary]}
          style={[StyleSheet.absoluteFill, styles.centre]}
        >
          <Text style={styles.initial}>{(p.full_name ?? '?').charAt(0) || '?'}</Text>
        </LinearGradient>
      )}
      <View style={styles.topLeft}>
        {h.distance ? <Text style={styles.badge}>{h.distance}</Text> : null}
        {h.theyLikedMe ? (
          <View style={[styles.badge, styles.likesPill]} testID="profile-likes-you">
            <HeartGlyph size={12} color={Colors.error} />
            <Text style={styles.badgeText}>{t('profileView.likedYou')}</Text>
          </View>
        ) : null}
      </View>
      {h.showOwnControls ? (
        <View style={styles.topRight}>
          {h.showFavorite ? (
            <Pressable
              onPress={toggleFavorite}
              testID="profile-favorite"
              accessibilityState={{ selected: h.isFavorited }}
            >
              <Animated.View style={{ transform: [{ scale: pop }] }}>
                <BookmarkGlyph size={24} color={h.isFavorited ? Colors.primary : Colors.gray300} />
              </Animated.View>
            </Pressable>
          ) : null}
          {h.showShare ? (
            <Pressable onPress={h.onShare} testID="profile-share">
              <ShareGlyph size={22} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.75)']} style={styles.heroFoot}>
        <View style={styles.badgeRow}>
          <Text style={styles.heroName} testID="profile-name">
            {displayName(p.full_name)}
            {h.age !== null ? `, ${h.age}` : ''}
          </Text>
          {p.is_verified ? <VerifiedBadge size={18} /> : null}
          {p.has_wali ? <WaliBadge size={18} /> : null}
        </View>
        <View style={styles.wrap}>
          {h.tags.map((tag) => (
            <Text
              key={tag.key}
              testID={`tag-${tag.key}`}
              style={[
                styles.tag,
                tag.kind === 'salary' && styles.tagSalary,
                tag.kind === 'contact' && styles.tagContact,
              ]}
            >
              {tag.kind === 'salary' ? '💰 ' : tag.kind === 'contact' ? '📞 ' : ''}
              {tag.text}
            </Text>
          ))}
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The hero needs its fixed height because the picture is absolutely positioned and adds none, and
 * overflow: 'hidden' clips that picture to the rounded corners. A text colour on a View does not
 * reach the Text inside it, hence badgeText for the "liked you" pill.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  hero: {
    height: 520,
    margin: Spacing.lg,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    backgroundColor: Colors.gray100,
  },
  initial: { fontSize: 120, color: 'rgba(255,255,255,0.4)', fontWeight: '700' },
  topLeft: { position: 'absolute', top: 12, left: 12, gap: 6 },
  topRight: { position: 'absolute', top: 12, right: 12, flexDirection: 'row', gap: 12 },
  badge: {
    color: Colors.white,
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The heart sits inside the pill, beside its text.
  likesPill: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  badgeText: { color: Colors.white },
  heroFoot: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: Spacing.lg, gap: 8 },
  heroName: { color: Colors.white, fontSize: 26, fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    color: Colors.white,
    backgroundColor: 'rgba(255,255,255,0.2)',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    fontSize: FontSizes.sm,
  },
  tagSalary: { backgroundColor: 'rgba(34,197,94,0.85)' },
  tagContact: { backgroundColor: 'rgba(59,130,246,0.85)' },
});
