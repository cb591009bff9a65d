// The landing page of the signed-out stack: language chooser, the guardian's way in, the ways in (phone,
// Google, e-mail, Apple where the platform offers it) and the legal notice.
import { createElement, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { changeLanguage, LANGUAGES, useTranslation } from '../../i18n';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius } from '../../shell/theme';
import { messageOf } from '../authErrors';
import { ENVELOPE_GLYPH, GOOGLE_GLYPH, INTRO_BACKGROUND_SVG, LOGO_SVG } from '../components/glyphs';
import { lightTap } from '../components/haptics';
import { LanguageRows, PhoneWayIn } from '../components/LandingParts';
import { alertMessage } from '../components/notify';
import { LegalNotice, type LegalSlug } from '../components/LegalNotice';
import { useAuthNavigation } from '../navigation';
import { CANCELLED, isAppleSignInAvailable, signInWithApple, signInWithGoogle } from '../socialAuth';

/**
 * Offers the ways into sign-in and runs the two social ones in place. Phone and e-mail only
 * navigate, while Google and Apple go through runSocial, which lets one attempt run at a time and
 * alerts on a failure unless it was a cancel. The language list is mounted by one state and
 * animated by a separate value, so closing has to finish its animation before the list is removed.
 * A chosen legal slug mounts ContentModal, whose module is loaded at different moments on web and
 * on phones.
 */
const APPLE_CANCELLED = 'ERR_REQUEST_CANCELED';

// Web: the legal sheet's module (a modal and its page loader) runs when a legal page is first opened, not
// with the landing page. Phones load it with the screen, as before.
type LegalSheetType = typeof import('../ContentModal').ContentModal;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require inside a function defers the module
const legalSheetModule = () => (require('../ContentModal') as typeof import('../ContentModal')).ContentModal;
/**
 * Filled by the first web render of ContentModal and reused by later ones, so the module is asked
 * for once. Outside web it stays undefined.
 */
let legalSheet: LegalSheetType | undefined;
const ContentModal: LegalSheetType =
  process.env.EXPO_OS === 'web'
    ? (props) => createElement((legalSheet ??= legalSheetModule()), props)
    : legalSheetModule();

/**
 * No navigation follows a Google or Apple sign-in here; after markNewSignup, replacing this page
 * is left to whatever renders it.
 */
export default function IntroductionScreen() {
  // The pill and the list's mark follow the language on screen, also when a stored one arrives late.
  const { t, language: current } = useTranslation();
  const navigation = useAuthNavigation();
  const { markNewSignup } = useAuth();
  const insets = useSafeAreaInsets();

  // Stays true during the closing animation, because the list must remain mounted while it fades.
  const [listOpen, setListOpen] = useState(false);
  // The lazy initialiser creates the value once per mount. It runs from 0 (closed) to 1 (open) and
  // drives the list's opacity and scale as well as the chevron, so they move together.
  const listLevel = useState(() => new Animated.Value(0))[0];
  // Null means no legal page. A slug both picks the page and mounts the modal, so on web the first
  // slug set is also what loads the modal's module.
  const [legal, setLegal] = useState<LegalSlug | null>(null);
  // A ref rather than state: it changes at once, so a second tap that comes before the next render
  // already sees it. Google and Apple share it.
  const busy = useRef(false);
  const [appleAvailable, setAppleAvailable] = useState(false);

  // Off iOS the effect returns early, so `appleAvailable` stays false and the Apple button is not
  // drawn. On iOS the button appears once the check resolves to true.
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    // Keeps an answer that arrives after unmounting from setting state.
    let live = true;
    void isAppleSignInAvailable().then((ok) => live && setAppleAvailable(ok));
    return () => {
      live = false;
    };
  }, []);

  const openList = () => {
    setListOpen(true);
    // The opening starts from the closed position whatever value an earlier animation left behind.
    listLevel.setValue(0);
    Animated.spring(listLevel, { toValue: 1, tension: 80, friction: 10, useNativeDriver: false }).start();
  };
  const closeList = () => {
    Animated.timing(listLevel, { toValue: 0, duration: 150, useNativeDriver: false }).start(
      ({ finished }) => {
        // Starting another animation on the same value stops the running one with `finished`
        // false. If a second close begins 100 ms into the first, the first callback does nothing
        // and the second removes the list when it reaches 0.
        if (finished) setListOpen(false);
      },
    );
  };

  const chooseLanguage = async (code: string) => {
    lightTap();
    try {
      await changeLanguage(code);
    } catch {
      // A failed switch leaves the list open.
      return;
    }
    // Reached only after the switch succeeded. The pill's name and the marked row need no update
    // here, since both derive from `current`.
    closeList();
  };

  // Runs one social sign-in. `signIn` has to reject when the member cancels, because a resolved
  // promise counts as success and reaches markNewSignup. `silent` then tells which rejections are
  // cancels and get no alert.
  const runSocial = async (signIn: () => Promise<unknown>, silent: (e: unknown) => boolean) => {
    if (busy.current) return;
    lightTap();
    busy.current = true;
    try {
      await signIn();
      markNewSignup();
    } catch (e) {
      // An error without a usable message falls back to the general text, so the alert is not left
      // blank.
      if (!silent(e)) alertMessage(t('common.error'), messageOf(e) || t('common.somethingWentWrong'));
    } finally {
      // Runs after success, cancel and failure alike; without it one cancelled attempt would leave
      // both social buttons dead until the screen is mounted again.
      busy.current = false;
    }
  };

  // The two providers mark a cancel differently: Google by the error's message, Apple by its
  // `code`.
  const handleGoogleSignIn = () => runSocial(signInWithGoogle, (e) => messageOf(e) === CANCELLED);
  // The optional access covers a rejection with null or undefined, which has no `code` and is
  // therefore alerted as a failure.
  const handleAppleSignIn = () =>
    runSocial(signInWithApple, (e) => (e as { code?: unknown } | null)?.code === APPLE_CANCELLED);

  // A language code missing from LANGUAGES gives no entry, and the pill then reads "English".
  const currentName = LANGUAGES.find((l) => l.code === current)?.nativeName ?? 'English';
  // Half a turn over the full range, so at 0.5 the chevron stands at 90 degrees.
  const chevronTurn = listLevel.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  return (
    <Pressable
      style={styles.screen}
      onPress={() => {
        // A tap that no inner control takes lands here, which makes the whole background a way to
        // close the list.
        if (listOpen) closeList();
      }}
      accessible={false}
      testID="introduction-screen"
    >
      <SvgXml xml={INTRO_BACKGROUND_SVG} width="100%" height="100%" style={StyleSheet.absoluteFill} />

      <View style={[styles.topBar, { top: insets.top + 8 }]}>
        <Pressable
          onPress={() => {
            lightTap();
            // During the 150 ms closing animation `listOpen` is still true, so a tap then restarts
            // the closing rather than opening the list again.
            if (listOpen) closeList();
            else openList();
          }}
          style={styles.pill}
          testID="language-button"
        >
          <Text style={styles.pillText}>{currentName}</Text>
          <Animated.Text style={[styles.chevron, { transform: [{ rotate: chevronTurn }] }]}>⌄</Animated.Text>
        </Pressable>
        <Pressable
          onPress={() => {
            lightTap();
            // Opens the same EmailAuth route as the e-mail button below; `isWali` is the only
            // difference between the two calls.
            navigation.navigate('EmailAuth', { mode: 'signin', isWali: true });
          }}
          style={styles.pill}
          testID="wali-login"
        >
          <Text style={styles.pillText}>{t('auth.waliLogin', { defaultValue: 'Wali Login' })}</Text>
        </Pressable>
      </View>

      {listOpen ? (
        <Animated.View
          style={[
            styles.list,
            { top: insets.top + 52 },
            {
              opacity: listLevel,
              transform: [{ scale: listLevel.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }) }],
            },
          ]}
          testID="language-list"
        >
          <View style={styles.listHeader}>
            <Text style={styles.listTitle}>{t('settings.language')}</Text>
            <View style={styles.countBadge}>
              <Text style={styles.countText}>{LANGUAGES.length}</Text>
            </View>
          </View>
          <View style={styles.divider} />
          <ScrollView style={styles.listScroll}>
            <LanguageRows current={current} onChoose={(code) => void chooseLanguage(code)} />
          </ScrollView>
          <Text style={styles.hint}>{`↓ ${t('common.scrollForMore')}`}</Text>
        </Animated.View>
      ) : null}

      <View style={styles.logoArea} pointerEvents="none">
        <SvgXml xml={LOGO_SVG} width={360} height={370} />
      </View>

      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <PhoneWayIn onPress={() => navigation.navigate('PhoneAuth')} />
        <View style={styles.socialRow}>
          <Pressable onPress={() => void handleGoogleSignIn()} style={styles.social} testID="google-button">
            <SvgXml xml={GOOGLE_GLYPH} width={20} height={20} />
            <Text style={styles.socialText}>Google</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              lightTap();
              navigation.navigate('EmailAuth', { mode: 'signin' });
            }}
            style={styles.social}
            testID="email-button"
          >
            <SvgXml xml={ENVELOPE_GLYPH} width={22} height={22} />
            <Text style={styles.socialText}>Email</Text>
          </Pressable>
          {appleAvailable ? (
            <Pressable onPress={() => void handleAppleSignIn()} style={styles.social} testID="apple-button">
              <Text style={styles.appleMark}></Text>
              <Text style={styles.socialText}>Apple</Text>
            </Pressable>
          ) : null}
        </View>
        <LegalNotice onOpen={setLegal} />
      </View>

      {legal ? <ContentModal slug={legal} visible onClose={() => setLegal(null)} /> : null}
    </Pressable>
  );
}

/**
 * The list's offset depends on the pill bar: the bar starts 8 below the top inset and a pill is 36
 * high, so it ends at 44, and the list at 52 leaves a gap of 8. Changing the pill's height means
 * changing that offset. The list's zIndex of 4 puts it above the bar's 3, and `logoArea` takes the
 * free height, which keeps the footer at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    zIndex: 3,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: Radius.full,
    backgroundColor: Colors.white,
  },
  pillText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.black },
  chevron: { fontSize: 14, color: Colors.black, lineHeight: 16 },
  list: {
    position: 'absolute',
    left: 16,
    width: 220,
    zIndex: 4,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  listTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  countBadge: {
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFaded,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  countText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.primary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray200, marginVertical: 4 },
  listScroll: { maxHeight: 260 },
  hint: {
    fontFamily: Fonts.medium,
    fontSize: FontSizes.xs,
    color: Colors.gray400,
    textAlign: 'center',
    paddingTop: 6,
  },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingHorizontal: 20, gap: 14 },
  socialRow: { flexDirection: 'row', gap: 12 },
  social: {
    flex: 1,
    height: 52,
    borderRadius: Radius.full,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray200,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  socialText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  appleMark: { fontSize: 18, color: Colors.black },
});
