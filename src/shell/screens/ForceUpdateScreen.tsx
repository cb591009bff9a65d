/*
 * Renders a full page that asks for an app update, with an animated icon, a message, a store
 * button and, if the caller allows it, a button to postpone. The page keeps no state beyond its
 * animated values: the texts and links come in as props, and postponing is handed back to the
 * caller. Three effects run side by side, namely the entry of the page, the light band and the
 * badge, and each stops its own animations on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { openSafeLink } from '../notifications/safeLink';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../theme';

// Every text of this page is fixed English.
export const DEFAULT_UPDATE_MESSAGE =
  "We've made some exciting improvements! Update now to enjoy the latest features and a smoother experience.";

/**
 * The message and links may be missing or null. A missing or empty message falls back to the
 * default text.
 */
type Props = {
  message?: string | null;
  updateUrlIos?: string | null;
  updateUrlAndroid?: string | null;
  /**
   * Without this handler the postpone button is not drawn. The 12 hours in its label are not
   * measured here, so keeping that delay is up to the caller.
   */
  onRemindLater?: () => void;
};

/**
 * Side of the icon tile. The light band's travel of -120 to 120 is written separately in
 * ShineOverlay and has to be changed along with it.
 */
const TILE = 120;
const APP_ICON = require('../../../assets/icon.png');

/** A slanted light band that crosses the icon tile every 2600 ms. */
export function ShineOverlay() {
  // The lazy initialiser creates the value once per mount; a new one on each render would cut the
  // running animation off from the view.
  const x = useState(() => new Animated.Value(-120))[0];
  useEffect(() => {
    // One round is 2000 ms of waiting plus 600 ms of crossing. The zero-length last step puts the
    // band back on the left. Its centre then lies at 60 - 120 = -60, and even slanted it reaches
    // only about 46 further right, so the tile clips it and the jump is not seen.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(2000),
        Animated.timing(x, { toValue: 120, duration: 600, useNativeDriver: true }),
        Animated.timing(x, { toValue: -120, duration: 0, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [x]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.shine, { transform: [{ translateX: x }, { rotate: '-20deg' }] }]}
    />
  );
}

/** The "NEW" pill: pops in after 400 ms, then bobs every 2650 ms. */
export function BouncingBadge() {
  const scale = useState(() => new Animated.Value(0))[0];
  const y = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    // Runs once. The scale starts at 0, so the badge is invisible until the spring begins.
    const pop = Animated.sequence([
      Animated.delay(400),
      Animated.spring(scale, { toValue: 1, tension: 200, friction: 6, useNativeDriver: true }),
    ]);
    // One round lasts 400 + 300 + 250 + 200 + 1500 = 2650 ms and ends at 0, where the next begins,
    // so there is no jump. It starts together with the pop, so its first 400 ms pass while the
    // badge still has no size.
    const bob = Animated.loop(
      Animated.sequence([
        Animated.timing(y, { toValue: -6, duration: 400, useNativeDriver: true }),
        Animated.timing(y, { toValue: 2, duration: 300, useNativeDriver: true }),
        Animated.timing(y, { toValue: -4, duration: 250, useNativeDriver: true }),
        Animated.timing(y, { toValue: 0, duration: 200, useNativeDriver: true }),
        Animated.delay(1500),
      ]),
    );
    pop.start();
    bob.start();
    return () => {
      pop.stop();
      bob.stop();
    };
  }, [scale, y]);
  // The shift comes before the scale, so the bob keeps its full distance in points while the badge
  // is still growing.
  return (
    <Animated.View style={[styles.badge, { transform: [{ translateY: y }, { scale }] }]}>
      <Text style={styles.badgeText}>✨ NEW</Text>
    </Animated.View>
  );
}

/** Shown instead of everything else while the backend asks for a newer app version. */
export function ForceUpdateScreen({ message, updateUrlIos, updateUrlAndroid, onRemindLater }: Props) {
  // These starting values are also the first frame: transparent, texts 50 lower, icon at 80
  // percent and buttons 30 lower.
  const fade = useState(() => new Animated.Value(0))[0];
  const textY = useState(() => new Animated.Value(50))[0];
  const logoScale = useState(() => new Animated.Value(0.8))[0];
  const buttonY = useState(() => new Animated.Value(30))[0];

  useEffect(() => {
    // The three movements start at 0, 120 and 240 ms. All three blocks share one fade, so they
    // appear together over 700 ms and only their motion is staggered; the buttons come to rest
    // last of the timed parts, at 240 + 500 = 740 ms.
    const entry = Animated.stagger(120, [
      Animated.parallel([
        Animated.timing(fade, { toValue: 1, duration: 700, useNativeDriver: true }),
        Animated.spring(textY, { toValue: 0, tension: 50, friction: 9, useNativeDriver: true }),
      ]),
      Animated.spring(logoScale, { toValue: 1, tension: 60, friction: 8, useNativeDriver: true }),
      Animated.timing(buttonY, { toValue: 0, duration: 500, useNativeDriver: true }),
    ]);
    entry.start();
    return () => entry.stop();
  }, [fade, textY, logoScale, buttonY]);

  const openStore = () => {
    // An iOS build opens its own store link; every other build the Android one.
    const url = Platform.OS === 'ios' ? updateUrlIos : updateUrlAndroid;
    // Only web pages over https and the stores' own links, as every other link the backend supplies.
    void openSafeLink(url);
  };

  // The type check also covers null and undefined. A message of blanks only has a length above
  // zero and is shown as it is.
  const shown = typeof message === 'string' && message.length > 0 ? message : DEFAULT_UPDATE_MESSAGE;

  return (
    <View style={styles.page} testID="force-update-screen">
      <Animated.View style={{ opacity: fade, transform: [{ scale: logoScale }] }}>
        <View style={styles.tileShadow}>
          <View style={styles.tile}>
            <Image source={APP_ICON} style={styles.icon} resizeMode="cover" testID="app-icon" />
            <ShineOverlay />
          </View>
          <View style={styles.badgeSpot}>
            <BouncingBadge />
          </View>
        </View>
      </Animated.View>
      <Animated.View style={[styles.texts, { opacity: fade, transform: [{ translateY: textY }] }]}>
        <Text style={styles.title}>{'Update\nAvailable'}</Text>
        <Text style={styles.message} testID="force-update-message">
          {shown}
        </Text>
      </Animated.View>
      <Animated.View style={[styles.buttons, { opacity: fade, transform: [{ translateY: buttonY }] }]}>
        <Pressable
          testID="force-update-now"
          accessibilityRole="button"
          onPress={openStore}
          style={styles.update}
        >
          <Text style={styles.updateText}>Update Now →</Text>
        </Pressable>
        {onRemindLater ? (
          <Pressable
            testID="force-update-later"
            accessibilityRole="button"
            onPress={onRemindLater}
            style={styles.later}
          >
            <Text style={styles.laterText}>Remind me after 12 hours</Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The shadow and the clipping sit on separate views, since hiding overflow on the shadow's own
 * view would cut the shadow off on iOS. The badge hangs on the outer view, so its negative offsets
 * may reach past the tile's edge.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
  },
  tileShadow: {
    width: TILE,
    height: TILE,
    borderRadius: 28,
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  tile: { width: TILE, height: TILE, borderRadius: 28, overflow: 'hidden', backgroundColor: Colors.white },
  icon: { width: TILE, height: TILE },
  shine: {
    position: 'absolute',
    top: -20,
    bottom: -20,
    left: TILE / 2 - 20,
    width: 40,
    backgroundColor: 'rgba(255,255,255,0.45)',
  },
  badgeSpot: { position: 'absolute', top: -6, right: -12 },
  badge: {
    backgroundColor: Colors.gray900,
    borderRadius: Radius.full,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeText: { fontFamily: Fonts.bold, fontSize: 10, letterSpacing: 1.2, color: Colors.white },
  texts: { alignItems: 'center', marginTop: Spacing.xl },
  title: {
    fontFamily: Fonts.extraBold,
    fontSize: 42,
    lineHeight: 48,
    color: Colors.gray900,
    textAlign: 'center',
  },
  message: {
    maxWidth: 320,
    marginTop: Spacing.md,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    lineHeight: 22,
    color: Colors.gray500,
    textAlign: 'center',
  },
  buttons: { alignSelf: 'stretch', marginTop: Spacing.xl, alignItems: 'center' },
  update: {
    alignSelf: 'stretch',
    height: 56,
    borderRadius: Radius.full,
    backgroundColor: Colors.gray900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
  later: { marginTop: Spacing.md, padding: Spacing.sm },
  laterText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray500 },
});
