// The greeting of an approved selfie: it shows the news and goes back.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation, type PlainKey } from '../i18n';
import { VerifiedBadge } from '../shell/components/badges';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { PrimaryButton, styles as common } from './parts';

/**
 * Translation keys, translated at render and also used as the React keys of the rows, so each must
 * be listed once.
 */
const FEATURES: readonly PlainKey[] = [
  'verification.approvedFeature1',
  'verification.approvedFeature2',
  'verification.approvedFeature3',
];

/**
 * Plays an entrance in four overlapping steps, then waits for Continue, which fades the page out
 * and goes back. Each step has its own animated value running from 0 to 1. `screen` is the opacity
 * of the whole page, so running it back to 0 is enough for the exit.
 */
export function VerificationApprovedScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The initialiser makes each value once and keeps it for the life of the screen; one made on
  // every render would start again at 0.
  const screen = useState(() => new Animated.Value(0))[0];
  const badge = useState(() => new Animated.Value(0))[0];
  const texts = useState(() => new Animated.Value(0))[0];
  const button = useState(() => new Animated.Value(0))[0];
  // A ref changes at once, without waiting for a render, so a second press right after the first
  // already sees it.
  const leaving = useRef(false);

  // The dependencies keep their identity between renders, so the entrance and its haptic play
  // once, on mount.
  useEffect(() => {
    haptic.success();
    // The delays count from one common start: the page fades in over 0–300 ms, the badge starts at
    // 200, the texts run from 600 to 1000 and the button from 900 to 1250. The spring is
    // underdamped (8 against a critical 2·√150 ≈ 24.5), so the badge grows past full size before
    // it settles.
    Animated.parallel([
      Animated.timing(screen, { toValue: 1, duration: 300, useNativeDriver: false }),
      Animated.sequence([
        Animated.delay(200),
        Animated.spring(badge, { toValue: 1, damping: 8, stiffness: 150, mass: 1, useNativeDriver: false }),
      ]),
      Animated.sequence([
        Animated.delay(600),
        Animated.timing(texts, { toValue: 1, duration: 400, useNativeDriver: false }),
      ]),
      Animated.sequence([
        Animated.delay(900),
        Animated.timing(button, { toValue: 1, duration: 350, useNativeDriver: false }),
      ]),
    ]).start();
  }, [screen, badge, texts, button]);

  const handleDone = () => {
    if (leaving.current) return;
    leaving.current = true;
    haptic.light();
    // goBack waits for the fade to end; called directly, it would cut the animation off. A second
    // call would go back one screen too many, which `leaving` prevents.
    Animated.timing(screen, { toValue: 0, duration: 250, useNativeDriver: false }).start(() =>
      navigation.goBack(),
    );
  };

  return (
    <Animated.View style={[styles.page, { opacity: screen, paddingBottom: insets.bottom + 40 }]}>
      <View style={styles.center}>
        <Animated.View style={{ transform: [{ scale: badge }] }}>
          <VerifiedBadge size={120} />
        </Animated.View>
        <Animated.View style={[styles.texts, { opacity: texts }]}>
          <Text style={common.h1}>{t('verification.approvedTitle')}</Text>
          <Text style={common.p}>{t('verification.approvedSubtitle')}</Text>
          <View style={[common.card, styles.card]}>
            {FEATURES.map((key) => (
              <View key={key} style={styles.row}>
                <View style={styles.dot} />
                <Text style={styles.feature}>{t(key)}</Text>
              </View>
            ))}
          </View>
        </Animated.View>
      </View>
      <Animated.View style={{ opacity: button }}>
        <PrimaryButton testID="approved-continue" label={t('common.continue')} onPress={handleDone} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, paddingHorizontal: Spacing.lg, justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  texts: { alignItems: 'center', gap: Spacing.md, alignSelf: 'stretch' },
  card: { alignSelf: 'stretch', borderRadius: Radius.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.success },
  feature: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray800 },
});
