// The selfie sheet: a front-camera photo sent for review as a private file.
import { useNavigation } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation, type PlainKey } from '../i18n';
import { TurningVerifiedBadge } from '../shell/components/badges';
import { showAlert } from '../shell/platform/alert';
import { ensureCameraPermission } from '../shell/services/permissions';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { submitSelfie } from './verificationData';
import { PrimaryButton, styles as common } from './parts';

/**
 * Moves forward only: takeSelfie sets 'preview' and handleSubmit sets 'submitted'. No step leads
 * back to 'intro', and a retake stays on 'preview' with a new picture.
 */
type Step = 'intro' | 'preview' | 'submitted';

/**
 * Holds translation keys rather than text, so each render shows the current language. The order
 * matters because the number beside a line is its index plus one, and each key doubles as the
 * React key, so none may repeat.
 */
const GUIDELINES: readonly PlainKey[] = [
  'verification.guideline1',
  'verification.guideline2',
  'verification.guideline3',
  'verification.guideline4',
];

/** The sheet takes a move that goes more than 8 points down and more down than sideways. */
export const takesDrag = (dx: number, dy: number) => dy > 8 && dy > Math.abs(dx);
/** A release past 100 points, or faster than 0.5 points a millisecond, closes the sheet. */
export const releaseCloses = (dy: number, vy: number) => dy > 100 || vy > 0.5;

export function FaceVerificationScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { session, refreshProfile } = useAuth();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>('intro');
  // The uri feeds the preview image, while photoData holds the base64 text that is uploaded.
  // takeSelfie sets both from the same asset, so the picture on show is the one that gets sent.
  const [photoUri, setPhotoUri] = useState<string | null>(null);
  const [photoData, setPhotoData] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Vertical offset of the sheet in points: 600 starts it low and 0 is its resting place. The lazy
  // useState initialiser makes each Animated.Value once and keeps it across renders.
  const base = useState(() => new Animated.Value(600))[0];
  const backdrop = useState(() => new Animated.Value(0))[0];
  const drag = useState(() => new Animated.Value(0))[0];
  const spin = useState(() => new Animated.Value(0))[0];
  // A ref changes at once, without waiting for a render, so two quick taps handled by the same
  // render still see each other.
  const closing = useRef(false);

  // Fades the backdrop in while the sheet rises. The dependencies are stable values, so a later
  // render does not replay the entrance. The animations here share useNativeDriver: false because
  // base and drag meet in one Animated.add, and a value moved to the native driver can no longer
  // take JavaScript-driven animations.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(backdrop, { toValue: 1, duration: 250, useNativeDriver: false }),
      Animated.timing(base, {
        toValue: 0,
        duration: 350,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
    ]).start();
    // One turn takes 4 seconds at an even speed. Each pass restarts at 0, which looks the same as
    // 360 degrees, so no jump shows. The cleanup ends the otherwise endless loop on unmount.
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 4000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [backdrop, base, spin]);

  // Shared by the backdrop, the Done button and a downward drag. The screen is popped only in the
  // animation callback, because leaving earlier would cut off the slide.
  const close = () => {
    // Without this guard a second tap during the 280 ms exit would call goBack twice and could pop
    // the screen underneath as well.
    if (closing.current) return;
    closing.current = true;
    haptic.light();
    Animated.parallel([
      Animated.timing(base, { toValue: 700, duration: 280, useNativeDriver: false }),
      Animated.timing(backdrop, { toValue: 0, duration: 250, useNativeDriver: false }),
    ]).start(() => navigation.goBack());
  };
  // The pan responder is built once and would otherwise keep the close function of the first
  // render. The effect has no dependency list, so it stores the newest close after each render.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  // The handlers read the latest close action when a drag ends, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      // The sheet claims the touch on movement, not on press, so plain taps still reach the
      // buttons inside. A move of dx 5, dy 12 is taken; dx 20, dy 12 is not, being more sideways
      // than down.
      onMoveShouldSetPanResponder: (_e, g) => takesDrag(g.dx, g.dy),
      onPanResponderMove: (_e, g) => {
        // Upward movement is ignored, so a finger going above its starting point does not lift the
        // sheet off the bottom edge.
        if (g.dy > 0) drag.setValue(g.dy);
      },
      onPanResponderRelease: (_e, g) => {
        // A slow 120 point pull closes by distance, and a 40 point flick at 0.8 closes by speed. A
        // pull of 40 points at 0.2 meets neither limit and springs back.
        if (releaseCloses(g.dy, g.vy)) {
          Animated.timing(drag, { toValue: 0, duration: 0, useNativeDriver: false }).start();
          closeRef.current();
        } else {
          Animated.spring(drag, { toValue: 0, bounciness: 6, useNativeDriver: false }).start();
        }
      },
    }),
  );

  // Serves both the first photo and a retake. Each early return comes before any state is set, so
  // refusing permission or cancelling the camera keeps the current step and any earlier photo.
  const takeSelfie = async () => {
    haptic.light();
    const allowed = await ensureCameraPermission(
      t('verification.cameraPermission'),
      t('verification.cameraPermissionMessage'),
    );
    if (!allowed) return;
    // The base64 option is needed because submitSelfie is given the encoded data, not the file's
    // uri.
    const result = await ImagePicker.launchCameraAsync({
      cameraType: ImagePicker.CameraType.front,
      allowsEditing: false,
      quality: 0.8,
      base64: true,
    });
    const asset = !result.canceled ? result.assets?.[0] : undefined;
    if (!asset) return;
    setPhotoUri(asset.uri);
    setPhotoData(asset.base64 ?? null);
    setStep('preview');
  };

  const handleSubmit = async () => {
    haptic.light();
    const userId = session?.user?.id;
    // Returns silently without photo data or a signed-in user, and while an upload is already
    // running.
    if (!photoData || !userId || busy) return;
    setBusy(true);
    try {
      // The order counts: the profile is refreshed after the selfie is sent, and the step changes
      // once both calls succeed. If either throws, the preview stays with its photo and can be
      // submitted again.
      await submitSelfie(userId, photoData);
      await refreshProfile();
      setStep('submitted');
    } catch (e) {
      // An Error with an empty message, or a thrown value that is not an Error, falls through to
      // the translated text.
      showAlert(t('common.error'), (e instanceof Error && e.message) || t('verification.errorSubmit'));
    } finally {
      setBusy(false);
    }
  };

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Adding the two offsets lets a drag work on top of the entrance or exit slide. With base at 0
  // and drag at 40, the sheet sits 40 points low.
  const translateY = Animated.add(base, drag);

  return (
    <View style={styles.root}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
        <Pressable testID="face-backdrop" style={StyleSheet.absoluteFill} onPress={close} />
      </Animated.View>
      <Animated.View
        {...pan.panHandlers}
        testID="face-sheet"
        style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.lg, transform: [{ translateY }] }]}
      >
        <View style={styles.handle} />
        {step === 'intro' && (
          <View style={styles.content}>
            <View style={styles.badge}>
              <TurningVerifiedBadge size={72} rotate={rotate} testID="face-rosette" />
            </View>
            <Text style={common.h1}>{t('verification.title')}</Text>
            <Text style={common.p}>{t('verification.subtitle')}</Text>
            <View style={[common.card, styles.wide]}>
              <Text style={common.strong}>{t('verification.guidelines')}</Text>
              {GUIDELINES.map((key, i) => (
                <View key={key} style={styles.row}>
                  <Text style={styles.num}>{i + 1}</Text>
                  <Text style={[common.small, styles.flex]}>{t(key)}</Text>
                </View>
              ))}
            </View>
            <View style={styles.wide}>
              <PrimaryButton
                testID="face-take"
                label={t('verification.takeSelfie')}
                onPress={() => void takeSelfie()}
              />
            </View>
          </View>
        )}
        {step === 'preview' && photoUri && (
          <View style={styles.content}>
            <Text style={common.h1}>{t('verification.lookingGood')}</Text>
            <Text style={common.p}>{t('verification.lookingGoodSubtitle')}</Text>
            <Image testID="face-photo" source={{ uri: photoUri }} style={styles.photo} />
            <View style={styles.wide}>
              <PrimaryButton
                testID="face-submit"
                label={t('verification.submitForReview')}
                busy={busy}
                onPress={() => void handleSubmit()}
              />
            </View>
            <Pressable testID="face-retake" disabled={busy} onPress={() => void takeSelfie()}>
              <Text style={[common.link, busy && styles.faded]}>{t('verification.retakePhoto')}</Text>
            </Pressable>
          </View>
        )}
        {step === 'submitted' && (
          <View style={styles.content} testID="face-submitted">
            <View style={styles.check}>
              <Text style={styles.checkMark}>✓</Text>
            </View>
            <Text style={common.h1}>{t('verification.submitted')}</Text>
            <Text style={common.p}>{t('verification.submittedSubtitle')}</Text>
            <View style={styles.wide}>
              <PrimaryButton testID="face-done" label={t('common.done')} onPress={close} />
            </View>
          </View>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The root's flex-end pins the sheet to the bottom. In num, the radius is half of 22 to make a
 * circle, and the equal lineHeight centres the digit vertically.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: Colors.gray300,
    marginBottom: Spacing.md,
  },
  content: { alignItems: 'center', gap: Spacing.md },
  badge: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  wide: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  num: {
    width: 22,
    height: 22,
    borderRadius: 11,
    textAlign: 'center',
    lineHeight: 22,
    backgroundColor: Colors.primaryFaded,
    color: Colors.primaryLight,
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xs,
  },
  flex: { flex: 1 },
  photo: { width: 200, height: 266, borderRadius: Radius.lg, backgroundColor: Colors.gray100 },
  faded: { opacity: 0.4 },
  check: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: Colors.white, fontSize: 36, fontFamily: Fonts.bold },
});
