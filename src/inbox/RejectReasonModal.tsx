// The decline dialog of a received request: one of five courteous fixed texts (previewed as sent) or the
// member's own words, sent through reject_interest.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import { NATIVE_DRIVER } from '../discovery/dialogs/animation';
import { haptic } from '../discovery/dialogs/haptics';
import { ReasonButtons, ReasonChoice, ReasonPopup, ReasonSuccess } from '../discovery/dialogs/ReasonParts';
import { useTranslation } from '../i18n';
import { useLatest } from '../onboarding/controls/useLatest';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../shell/theme';
import { rejectInterest, type Outcome } from './inboxData';
import {
  DECLINE_MESSAGES,
  DECLINE_REASONS,
  PERSONAL_MESSAGE_MAX,
  declineText,
  type DeclineReason,
} from './declineMessages';

/**
 * Shows a decline form, sends the chosen text and, once the decline is stored, swaps the form for
 * a success panel that closes itself. A change of visible to true resets the form during render,
 * and an effect then starts a new showing and fades the popup in. decline remembers the number of
 * the showing it was sent from and compares it after the answer, because the dialog can be closed
 * or reopened while the call runs. All ways out go through close, which fades first and tells the
 * caller afterwards. The caller owns visible, while the component keeps its own flag for what is
 * on screen.
 */
export { DECLINE_MESSAGES };

export type RejectReasonModalProps = {
  visible: boolean;
  interestId: string;
  /** Called each time the dialog has finished closing, whatever closed it. */
  onClose: () => void;
  /**
   * Called after a stored decline with the request it declined: right after onClose, or alone when the
   * answer comes after the dialog was closed (or opened for another request) meanwhile.
   */
  onRejected?: (interestId: string) => void;
  /** The backend call; the app's own by default. */
  reject?: (interestId: string, reason: string) => Promise<Outcome>;
};

const DANGER = '#FE2D54';
/**
 * Counted from the answer, not from the press. With the 200 ms fade of close added, onRejected
 * comes about 2.2 seconds after a successful answer.
 */
const SUCCESS_HOLD_MS = 2000;

/**
 * An opening is recognised only by visible going from false to true, so the caller has to set it
 * to false after onClose. Changing interestId while visible stays true neither clears the form nor
 * starts a new showing.
 */
export function RejectReasonModal({
  visible,
  interestId,
  onClose,
  onRejected,
  reject,
}: RejectReasonModalProps) {
  const { t } = useTranslation();
  // Set on opening and cleared by close when its fade has ended. The popup follows this flag
  // rather than visible, so setting visible to false does not by itself take it off the screen.
  const [shown, setShown] = useState(false);
  // The empty string means nothing is chosen yet: neither the text field nor the preview is
  // rendered then.
  const [reason, setReason] = useState<DeclineReason | ''>('');
  // Cut to PERSONAL_MESSAGE_MAX on every change as well as by the field's maxLength. The counter
  // shows the string's length in UTF-16 units, so a single 😀 counts as 2. Switching to another
  // reason and back keeps the text, since only a new opening clears it.
  const [personal, setPersonal] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState('');
  // The initialiser runs once, so every render animates the same value and the effect that lists
  // fade as a dependency does not rerun because of it.
  const fade = useState(() => new Animated.Value(0))[0];
  const alive = useRef(true);
  // Each opening is one showing; an answer of an earlier showing never touches the form on screen.
  const showing = useRef(0);
  // Read through .current because the end of a fade and the answer of a send both run well after
  // the render that created them.
  const latest = useLatest({ onClose, onRejected, reject });

  // The flag is set to true in the effect and not only in useRef: in development, Strict Mode runs
  // the cleanup and then the effect again, and without this line the flag would stay false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Every opening starts from an empty form.
  const [seenVisible, setSeenVisible] = useState(false);
  // Setting state during render makes React render again before anything is painted, so the
  // previous request's text never flashes up. Storing seenVisible first is what ends the
  // repetition: on the next pass both values are equal.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) {
      setReason('');
      setPersonal('');
      setSubmitting(false);
      setDone(false);
      setError('');
      setShown(true);
    }
  }

  useEffect(() => {
    // Counts closings as well as openings, which is why it stands before the return. Mounted
    // hidden, the count is 1; opening makes it 2 and closing 3, so an answer to a send made during
    // 2 is recognised as late even if the dialog was never reopened.
    showing.current += 1;
    if (!visible) return;
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 250, useNativeDriver: NATIVE_DRIVER }).start();
  }, [visible, fade]);

  // Without an id this is a plain cancel; with one, the caller also hears of the decline. A send
  // still running is not aborted by it, and decline deals with that answer itself.
  const close = (rejectedId: string | null = null) => {
    Animated.timing(fade, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }).start(() => {
      if (!alive.current) return;
      setShown(false);
      latest.current.onClose();
      if (rejectedId !== null) latest.current.onRejected?.(rejectedId);
    });
  };

  const text = declineText(reason, personal);
  // Being false while a send runs, it also stops a second press from sending the decline twice.
  const canSubmit = text !== null && !submitting;

  const decline = async () => {
    if (!canSubmit || text === null) return;
    haptic.medium();
    setSubmitting(true);
    const send = latest.current.reject ?? ((id: string, r: string) => rejectInterest(id, r));
    const id = interestId;
    // Taken before the await, since the ref moves on with the next opening or closing while this
    // copy keeps naming the form that sent the text.
    const mine = showing.current;
    const out = await send(id, text);
    if (!alive.current) return;
    // A late answer leaves submitting and error alone, as they may already belong to a new form. A
    // late failure is dropped without a message.
    if (mine !== showing.current) {
      // Closed meanwhile: the caller still learns of the decline, for the request it was sent for.
      if (out.ok) latest.current.onRejected?.(id);
      return;
    }
    setSubmitting(false);
    // The chosen reason and the typed text stay in place after a failure, and submitting is
    // already false again, so the same decline can be sent once more.
    if (!out.ok) {
      haptic.error();
      setError(t('common.somethingWentWrong'));
      return;
    }
    haptic.success();
    setDone(true);
    // Not cancelled by a close in between: the caller still learns of the decline.
    setTimeout(() => {
      // The same comparison as after the await keeps an old timer from shutting a form that was
      // opened since. Passing the id makes close report the decline.
      if (alive.current && mine === showing.current) close(id);
    }, SUCCESS_HOLD_MS);
  };

  return (
    <ReasonPopup
      look={styles}
      name="reject"
      shown={shown}
      fade={fade}
      onRequestClose={() => {
        // The success panel ignores the request because its timer closes with the request's id; a
        // plain close here would leave that id out. Closing while a send is running is allowed.
        if (!done) close();
      }}
    >
      {done ? (
        <ReasonSuccess
          look={styles}
          name="reject"
          title={t('rejectModal.successTitle')}
          message={t('rejectModal.successMessage')}
        />
      ) : (
        <View>
          <Text style={styles.title}>{t('rejectModal.title')}</Text>
          <Text style={styles.subtitle}>{t('rejectModal.subtitle')}</Text>
          <View style={styles.reasons}>
            {DECLINE_REASONS.map((r) => (
              <ReasonChoice
                key={r.key}
                look={styles}
                testID={`reject-reason-${r.key}`}
                label={t(r.label)}
                chosen={reason === r.key}
                onChoose={() => setReason(r.key)}
              />
            ))}
          </View>
          {reason === 'other' ? (
            <View>
              <TextInput
                testID="reject-personal"
                style={styles.input}
                value={personal}
                onChangeText={(v) => setPersonal(v.slice(0, PERSONAL_MESSAGE_MAX))}
                placeholder={t('rejectModal.customPlaceholder')}
                placeholderTextColor={Colors.gray400}
                multiline
                autoFocus
                maxLength={PERSONAL_MESSAGE_MAX}
                textAlignVertical="top"
              />
              <Text style={styles.counter} testID="reject-count">
                {t('rejectModal.charCount', { count: personal.length })}
              </Text>
            </View>
          ) : null}
          {reason !== '' && reason !== 'other' ? (
            <View style={styles.preview} testID="reject-preview">
              <Text style={styles.previewLabel}>{t('rejectModal.previewLabel').toUpperCase()}</Text>
              <Text style={styles.previewText}>{DECLINE_MESSAGES[reason]}</Text>
            </View>
          ) : null}
          {error ? (
            <Text style={styles.error} testID="reject-error" accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <ReasonButtons
            look={styles}
            name="reject"
            canSubmit={canSubmit}
            submitLabel={submitting ? t('rejectModal.declining') : t('rejectModal.decline')}
            onCancel={() => close()}
            onSubmit={() => void decline()}
          />
        </View>
      )}
    </ReasonPopup>
  );
}

/**
 * The whole sheet is handed to the shared reason parts as look. Keys with no use here, such as
 * radioDot or successDisc, are meant for those parts, so renaming or removing one affects them.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: Spacing.lg,
  },
  popup: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Colors.white,
    borderRadius: Radius.xl,
    padding: Spacing.lg,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.black, textAlign: 'center' },
  subtitle: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: Spacing.xs,
  },
  reasons: { marginTop: Spacing.md, gap: Spacing.xs },
  reasonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
  },
  reasonRowChosen: { borderColor: DANGER, backgroundColor: '#FFF1F3' },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: Colors.gray300,
    marginRight: Spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: DANGER },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: DANGER },
  reasonText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray800, flexShrink: 1 },
  reasonTextChosen: { color: DANGER },
  input: {
    marginTop: Spacing.sm,
    minHeight: 80,
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    padding: Spacing.sm,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.black,
  },
  counter: { alignSelf: 'flex-end', fontSize: FontSizes.xs, color: Colors.gray400, marginTop: 4 },
  preview: {
    marginTop: Spacing.sm,
    backgroundColor: Colors.gray50,
    borderRadius: Radius.md,
    padding: Spacing.sm,
  },
  previewLabel: {
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
    marginBottom: 4,
  },
  previewText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray700 },
  error: { color: DANGER, textAlign: 'center', marginTop: Spacing.sm, fontSize: FontSizes.sm },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  button: { flex: 1, paddingVertical: 12, borderRadius: Radius.full, alignItems: 'center' },
  cancel: { backgroundColor: Colors.gray100 },
  cancelText: { fontFamily: Fonts.semiBold, color: Colors.gray700 },
  submit: { backgroundColor: DANGER },
  submitDisabled: { opacity: 0.4 },
  submitText: { fontFamily: Fonts.semiBold, color: Colors.white },
  successBox: { alignItems: 'center', paddingVertical: Spacing.md },
  successDisc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#DCFCE7',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.sm,
  },
  successCheck: { fontSize: 26, color: '#16A34A' },
});
