/*
 * Shows a bottom sheet in which a member writes a note, sends it through the caller's onSend, and
 * then sees either a success view or an error line with the note kept. A change of visible to true
 * resets the form during render, and an effect then slides the sheet up; close() slides it down,
 * hides the Modal and only then calls onClose. The showing counter ties these steps together:
 * opening, closing and unmounting each raise it, and the awaited send and the animation callbacks
 * compare their own copy with it before acting.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useTranslation } from '../../i18n';
import { useLatest } from '../../onboarding/controls/useLatest';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { NATIVE_DRIVER } from './animation';
import { haptic } from './haptics';
import { capNote, countWords, firstNameOf, isNoteTooShort, NOTE_MAX_CHARS } from './noteRules';

/** Who the note is for: a whole profile row, or just these fields. */
export type InterestTarget = {
  user_id?: string | null;
  /**
   * Source of the first name in the texts and of the letter drawn when there is no photo.
   */
  full_name?: string | null;
  /**
   * Entries may be null or empty; the first usable one becomes the avatar.
   */
  photos?: readonly (string | null)[] | null;
  blur_photos?: boolean | null;
};

export type InterestModalProps = {
  /**
   * Only the change from false to true opens the sheet and resets it; a new profile during a
   * showing leaves the typed note alone.
   */
  visible: boolean;
  profile: InterestTarget | null | undefined;
  /** Called after the sheet has closed itself. */
  onClose: () => void;
  /**
   * Writes the note (already trimmed). Resolves true once it is stored; false (or a rejection) when it
   * was not, and then the sheet says so and keeps the note.
   */
  onSend: (note: string) => Promise<boolean>;
  /**
   * Changes only the wording; the note rules and the sending are the same for both kinds.
   */
  isRematch?: boolean;
};

/**
 * How far below its resting place the sheet starts and ends. It has to be at least the sheet's
 * height for the sheet to be fully out of view at both ends.
 */
const SHEET_DROP = 400;
/**
 * Counted from the moment the note is known to be stored, not from the end of the check mark's
 * spring.
 */
const CLOSE_AFTER_SENT_MS = 2200;

/** The note of an interest or a rematch request: at least 15 words, at most 500 characters. */
export function InterestModal({ visible, profile, onClose, onSend, isRematch = false }: InterestModalProps) {
  const { t } = useTranslation();
  // Drives the Modal in place of visible, so that the sheet stays mounted while it slides down; it
  // goes false when that slide has ended.
  const [shown, setShown] = useState(false);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [failed, setFailed] = useState(false);
  const backdrop = useState(() => new Animated.Value(0))[0];
  const offset = useState(() => new Animated.Value(SHEET_DROP))[0];
  const check = useState(() => new Animated.Value(0))[0];
  const texts = useState(() => new Animated.Value(0))[0];
  const input = useRef<TextInput>(null);
  // A list, because the delayed success texts and the automatic close can both be pending at once.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const alive = useRef(true);
  // A send or a close timer belongs to one showing; it never touches a later one.
  const showing = useRef(0);
  // Read through .current at the moment of the call, since a send or a slide ends later than the
  // render that began it and the caller may have passed new callbacks by then.
  const latest = useLatest({ onClose, onSend });

  const clearTimers = () => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
  };

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; without this line alive would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      showing.current += 1;
      timers.current.forEach(clearTimeout);
    };
  }, []);

  // Every opening starts afresh with an empty note.
  const [seenVisible, setSeenVisible] = useState(false);
  // Setting state during render makes React render again before it shows anything, so the old note
  // or success view never flashes on opening. seenVisible has to be updated in the same step, or
  // the condition would stay true and the render would repeat without end. It starts as false, so
  // mounting with visible already true counts as an opening too.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) {
      setNote('');
      setSending(false);
      setSent(false);
      setFailed(false);
      setShown(true);
    }
  }

  useEffect(() => {
    if (!visible) return;
    // Raised before the values are reset below, because setValue stops a running animation and
    // that fires its callback. A slide-down left over from the previous showing then finds a newer
    // number and cannot hide this one.
    showing.current += 1;
    clearTimers();
    backdrop.setValue(0);
    offset.setValue(SHEET_DROP);
    check.setValue(0);
    texts.setValue(0);
    // This showing's own number, kept for the callback below. If showing is 3 here and the member
    // closes during the slide, close() makes it 4 and the callback does nothing.
    const mine = showing.current;
    Animated.parallel([
      Animated.timing(backdrop, { toValue: 1, duration: 200, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(offset, { toValue: 0, tension: 65, friction: 11, useNativeDriver: NATIVE_DRIVER }),
    ]).start(() => {
      // The callback also runs when the animation is cut short, as close() does by animating the
      // same values. Without the check the keyboard could come up under a sheet that is leaving.
      if (alive.current && mine === showing.current) input.current?.focus();
    });
  }, [visible, backdrop, offset, check, texts]);

  // Raising the counter first makes a pending send stale, so its answer no longer changes this
  // sheet. A second call during the slide raises it again: the first slide's callback is then out
  // of date and only the last one reports, which keeps onClose to one call.
  const close = () => {
    const closing = ++showing.current;
    clearTimers();
    input.current?.blur();
    Animated.parallel([
      Animated.timing(backdrop, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(offset, { toValue: SHEET_DROP, duration: 250, useNativeDriver: NATIVE_DRIVER }),
    ]).start(() => {
      if (!alive.current || closing !== showing.current) return;
      // Hidden before the caller hears of it, so onClose can clear visible or open something else
      // with the sheet already gone.
      setShown(false);
      latest.current.onClose();
    });
  };

  // Feeds the counter under the field; whether sending is allowed rests on isNoteTooShort alone.
  const words = countWords(note);
  const tooShort = isNoteTooShort(note);

  // Sends the trimmed note and takes one of three ways: a stale showing is dropped, a failure
  // keeps the form, and a stored note switches to the success view and schedules the close. The
  // state still holds the untrimmed text, so a note of 100 characters and two trailing spaces
  // counts as 102 on screen and is sent as 100.
  const handleSend = async () => {
    if (tooShort || sending) return;
    const mine = showing.current;
    setSending(true);
    setFailed(false);
    let stored = false;
    try {
      // Only a literal true counts as stored. Any other answer ends up in the same place as a
      // rejection.
      stored = (await latest.current.onSend(note.trim())) === true;
    } catch {
      stored = false;
    }
    // Must come before any state change: after a close and a new opening, setSending(false) or the
    // error line would land on a form that has nothing to do with this send.
    if (!alive.current || mine !== showing.current) return;
    setSending(false);
    // The note is left as typed and sending is off again, so the same button serves as the retry;
    // the error line goes away when the next attempt starts.
    if (!stored) {
      haptic.error();
      setFailed(true);
      return;
    }
    setSent(true);
    // With damping 10, stiffness 180 and mass 1 the damping ratio is 10 / (2 × √180), about 0.37.
    // Being below 1, it makes the disc grow past full size and swing back before it settles.
    Animated.spring(check, {
      toValue: 1,
      damping: 10,
      stiffness: 180,
      mass: 1,
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => {
      if (!alive.current || mine !== showing.current) return;
      // The texts wait for the check mark to settle and then 250 ms more. The timer joins the list
      // so that closing early cancels it.
      timers.current.push(
        setTimeout(() => {
          Animated.timing(texts, { toValue: 1, duration: 320, useNativeDriver: NATIVE_DRIVER }).start();
        }, 250),
      );
    });
    // Started next to the spring rather than in its callback, so the sheet closes on time however
    // long the check mark takes to settle.
    timers.current.push(
      setTimeout(() => {
        if (!alive.current || mine !== showing.current) return;
        haptic.success();
        close();
      }, CLOSE_AFTER_SENT_MS),
    );
  };

  // The system back action is ignored while a send is pending and on the success view, which
  // closes by its own timer. The backdrop calls close() directly and does not pass through here.
  const onBack = () => {
    if (!sending && !sent) close();
  };

  const firstName = firstNameOf(profile?.full_name, t('common.them'));
  // For [null, '', 'b.jpg'] this picks 'b.jpg'. A missing profile, missing photos or a list with
  // no usable entry all give null, and the header then draws the first letter of the name.
  const photo = profile?.photos?.find((p) => !!p) ?? null;
  // Only an explicit true blurs the photo; null and undefined leave it sharp.
  const blurred = profile?.blur_photos === true;

  return (
    <Modal visible={shown} transparent animationType="none" statusBarTranslucent onRequestClose={onBack}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Animated.View style={[styles.dim, { opacity: backdrop }]} testID="interest-modal">
          <Pressable
            style={styles.fill}
            testID="interest-backdrop"
            onPress={() => {
              haptic.light();
              close();
            }}
          />
        </Animated.View>
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]}>
          {sent ? (
            <View style={styles.successBox} testID="interest-success">
              <Animated.View style={[styles.successDisc, { transform: [{ scale: check }] }]}>
                <Text style={styles.successCheck}>✓</Text>
              </Animated.View>
              <Animated.View style={{ opacity: texts, alignItems: 'center' }}>
                <Text style={styles.successTitle}>
                  {isRematch ? t('interestModal.rematchSentTitle') : t('interestModal.interestSentTitle')}
                </Text>
                <Text style={styles.successMessage}>
                  {isRematch
                    ? t('interestModal.rematchSentMessage', { firstName })
                    : t('interestModal.interestSentMessage', { firstName })}
                </Text>
              </Animated.View>
            </View>
          ) : (
            <View>
              <View style={styles.header}>
                {photo ? (
                  <Image
                    source={{ uri: photo }}
                    style={styles.avatar}
                    contentFit="cover"
                    blurRadius={blurred ? 40 : 0}
                    testID="interest-avatar-photo"
                  />
                ) : (
                  <View style={[styles.avatar, styles.avatarEmpty]}>
                    <Text style={styles.avatarLetter}>{firstName.charAt(0)}</Text>
                  </View>
                )}
                <View style={styles.headerTexts}>
                  <Text style={styles.title} numberOfLines={1}>
                    {isRematch
                      ? t('interestModal.titleRematch')
                      : t('interestModal.titleInterest', { firstName })}
                  </Text>
                  <Text style={styles.hint}>
                    {isRematch
                      ? t('interestModal.rematchHint', { firstName })
                      : t('interestModal.interestHint')}
                  </Text>
                </View>
              </View>
              <TextInput
                ref={input}
                testID="interest-note"
                style={styles.note}
                value={note}
                onChangeText={(text) => setNote(capNote(text))}
                maxLength={NOTE_MAX_CHARS}
                multiline
                textAlignVertical="top"
                autoFocus
                placeholder={
                  isRematch
                    ? t('interestModal.rematchPlaceholder', { firstName })
                    : t('interestModal.interestPlaceholder', { firstName })
                }
                placeholderTextColor={Colors.gray400}
              />
              <View style={styles.counters}>
                <Text style={[styles.counter, tooShort && styles.counterShort]} testID="interest-word-count">
                  {t('interestModal.wordCount', { count: words })}
                </Text>
                <Text style={styles.counter} testID="interest-char-count">
                  {`${note.length}/${NOTE_MAX_CHARS}`}
                </Text>
              </View>
              {failed ? (
                <Text style={styles.error} testID="interest-error" accessibilityRole="alert">
                  {t('common.somethingWentWrong')}
                </Text>
              ) : null}
              <Pressable
                testID="interest-send"
                disabled={tooShort || sending}
                accessibilityState={{ disabled: tooShort || sending }}
                style={[styles.send, tooShort && styles.sendDim]}
                onPress={() => void handleSend()}
              >
                <Text style={styles.sendText}>
                  {sending
                    ? t('interestModal.sending')
                    : isRematch
                      ? t('interestModal.sendRematch')
                      : t('interestModal.sendInterest')}
                </Text>
              </Pressable>
            </View>
          )}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The dim colour's 0.3 is multiplied by the animated backdrop opacity, so halfway through the fade
 * the screen is darkened by 0.15. Send is dimmed only for a short note; while sending it is
 * disabled and changes its label instead.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.gray50,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    padding: 20,
    paddingBottom: 32,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: Spacing.md },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  avatarEmpty: { backgroundColor: Colors.gray200, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.gray600 },
  headerTexts: { flex: 1 },
  title: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.black },
  hint: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, marginTop: 2 },
  note: {
    minHeight: 120,
    backgroundColor: Colors.white,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
    padding: 12,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.black,
  },
  counters: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  counter: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray500 },
  counterShort: { color: Colors.error },
  error: {
    marginTop: 10,
    color: Colors.error,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.sm,
    textAlign: 'center',
  },
  send: {
    marginTop: Spacing.md,
    height: 52,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDim: { opacity: 0.3 },
  sendText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
  successBox: { alignItems: 'center', paddingVertical: 24, gap: 14 },
  successDisc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: Colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  successCheck: { color: Colors.white, fontSize: 44, fontFamily: Fonts.bold },
  successTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xl, color: Colors.black },
  successMessage: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: 6,
  },
});
