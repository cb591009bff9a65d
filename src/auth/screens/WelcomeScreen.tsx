// An alternative landing page: language picker, the ways in (phone, Google, e-mail) and the consent line.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { changeLanguage, LANGUAGES, useTranslation } from '../../i18n';
import { BgGradient, Colors, Fonts, FontSizes, Radius } from '../../shell/theme';
import { messageOf } from '../authErrors';
import { ContentModal } from '../ContentModal';
import { ENVELOPE_GLYPH, GLOBE_GLYPH, GOOGLE_GLYPH } from '../components/glyphs';
import { lightTap } from '../components/haptics';
import { LanguageRows, PhoneWayIn } from '../components/LandingParts';
import { alertMessage } from '../components/notify';
import { LegalNotice, type LegalSlug } from '../components/LegalNotice';
import { useAuthNavigation } from '../navigation';
import { CANCELLED, signInWithGoogle } from '../socialAuth';

/**
 * Renders the whole landing page from three separate pieces of state: the provider in progress,
 * the open legal text and the language list. The result of a Google sign-in is not used here, so a
 * success only clears the busy state and this component does not navigate.
 */
export default function WelcomeScreen() {
  // The pill and the list's mark follow the language on screen, also when a stored one arrives late.
  const { t, language: current } = useTranslation();
  const navigation = useAuthNavigation();
  const insets = useSafeAreaInsets();
  // Null means idle. While it is 'google' the round button is disabled and dimmed, and shows a
  // spinner in place of its glyph.
  const [busyProvider, setBusyProvider] = useState<'google' | null>(null);
  // The slug doubles as the open flag: null unmounts the modal, a slug mounts it with that text.
  const [legal, setLegal] = useState<LegalSlug | null>(null);
  // Decides whether the list is mounted; `listLevel` decides how visible it is. It stays true
  // during the closing fade, or the list would vanish at once.
  const [listOpen, setListOpen] = useState(false);
  // Drives the list's opacity directly and its scale from 0.95 to 1, so halfway, at 0.5, the scale
  // is 0.975. The lazy initializer creates the value once per mount, and the animations change it
  // in place.
  const listLevel = useState(() => new Animated.Value(0))[0];
  const fade = useState(() => new Animated.Value(0))[0];
  const rise = useState(() => new Animated.Value(40))[0];

  // Plays the entrance once per mount, as both values keep their identity. The column climbs from
  // 40 units below its place in 700 ms and is fully opaque 100 ms later.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 800, useNativeDriver: false }),
      Animated.timing(rise, { toValue: 0, duration: 700, useNativeDriver: false }),
    ]).start();
  }, [fade, rise]);

  const toggleLangPicker = () => {
    lightTap();
    if (listOpen) {
      Animated.timing(listLevel, { toValue: 0, duration: 150, useNativeDriver: false }).start(
        ({ finished }) => {
          // An animation cut short by a newer one on the same value reports `finished` as false. A
          // second tap during the fade restarts the close, and only the run that completes
          // unmounts the list.
          if (finished) setListOpen(false);
        },
      );
    } else {
      // Mounts the list first, while its level is still 0, so the spring has something to reveal.
      setListOpen(true);
      Animated.spring(listLevel, { toValue: 1, tension: 80, friction: 10, useNativeDriver: false }).start();
    }
  };

  const selectLang = async (code: string) => {
    lightTap();
    try {
      // The list closes only after the change succeeds. If it rejects, the early return leaves the
      // list open with the old language still marked.
      await changeLanguage(code);
    } catch {
      return;
    }
    Animated.timing(listLevel, { toValue: 0, duration: 150, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) setListOpen(false);
      },
    );
  };

  const handleGoogle = async () => {
    // Returns before the haptic and the browser once a render has the sign-in marked as running.
    if (busyProvider) return;
    lightTap();
    setBusyProvider('google');
    try {
      await signInWithGoogle();
    } catch (e) {
      const message = messageOf(e);
      // A browser session that ends without success throws an error with the CANCELLED text, which
      // is matched here by its wording and stays silent. Any other failure is shown, with the
      // translated general text standing in for an empty message.
      if (message !== CANCELLED) alertMessage('Error', message || t('common.somethingWentWrong'));
    } finally {
      // Runs after success, cancellation and failure alike, so the button cannot stay stuck on its
      // spinner.
      setBusyProvider(null);
    }
  };

  // A language code that is not in LANGUAGES gives no match, and the pill then reads 'English'.
  const currentName = LANGUAGES.find((l) => l.code === current)?.nativeName ?? 'English';

  return (
    <View style={styles.screen} testID="welcome-screen">
      <LinearGradient
        colors={BgGradient.colors}
        locations={BgGradient.locations}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View
        style={[
          styles.column,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 },
          { opacity: fade, transform: [{ translateY: rise }] },
        ]}
      >
        <View style={styles.top}>
          <Pressable onPress={toggleLangPicker} style={styles.pill} testID="language-button">
            <SvgXml xml={GLOBE_GLYPH} width={16} height={16} />
            <Text style={styles.pillText}>{currentName}</Text>
            <Text style={styles.pillText}>{listOpen ? '‹' : '›'}</Text>
          </Pressable>
          {listOpen ? (
            <Animated.View
              style={[
                styles.list,
                {
                  opacity: listLevel,
                  transform: [
                    { scale: listLevel.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }) },
                  ],
                },
              ]}
              testID="language-list"
            >
              <ScrollView style={styles.listScroll}>
                <LanguageRows current={current} onChoose={(code) => void selectLang(code)} checkGap={8} />
              </ScrollView>
            </Animated.View>
          ) : null}
        </View>

        <View style={styles.spacer} />

        <View style={styles.section}>
          <PhoneWayIn onPress={() => navigation.navigate('PhoneAuth')} style={styles.phoneButton} />
          <View style={styles.circles}>
            <Pressable
              onPress={() => void handleGoogle()}
              disabled={busyProvider !== null}
              style={[styles.circle, busyProvider === 'google' && styles.dim]}
              testID="google-button"
            >
              {busyProvider === 'google' ? (
                <ActivityIndicator size="small" color={Colors.gray400} testID="google-spinner" />
              ) : (
                <SvgXml xml={GOOGLE_GLYPH} width={22} height={22} />
              )}
            </Pressable>
            <Pressable
              onPress={() => {
                // This way in does not look at `busyProvider`, so it stays usable while a Google
                // sign-in is running.
                lightTap();
                navigation.navigate('EmailAuth', { mode: 'signin' });
              }}
              style={styles.circle}
              testID="email-button"
            >
              <SvgXml xml={ENVELOPE_GLYPH} width={22} height={22} />
            </Pressable>
          </View>
          <LegalNotice onOpen={setLegal} underlined />
        </View>
      </Animated.View>
      {legal ? <ContentModal slug={legal} visible onClose={() => setLegal(null)} /> : null}
    </View>
  );
}

/**
 * The list sits 44 below the top of its container: the pill's height of 36 plus a gap of 8. It is
 * absolutely positioned and takes no room in the column, so `top` carries a zIndex to draw it over
 * the sections that follow. `spacer` takes the free height and pushes the ways in to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, paddingHorizontal: 20 },
  top: { zIndex: 3, alignItems: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: Radius.full,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray200,
  },
  pillText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.black },
  list: {
    position: 'absolute',
    top: 44,
    minWidth: 200,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  listScroll: { maxHeight: 300 },
  spacer: { flex: 1 },
  section: { gap: 14 },
  phoneButton: { height: 60 },
  circles: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.6 },
});
