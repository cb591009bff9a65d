/*
 * Runs a form for choosing one reason with optional details, whose wording, reasons and storing
 * function all come from the caller. Turning visible on empties the form during render and fades
 * the card in from an effect. Sending awaits the caller's store: a failed outcome returns to the
 * filled form, while a stored one shows the success view for two seconds and then closes. Both
 * ways out go through close(), which fades, hides the popup and then calls the callbacks in a
 * fixed order.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation, type PlainKey } from '../../i18n';
import { useLatest } from '../../onboarding/controls/useLatest';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { NATIVE_DRIVER } from './animation';
import { haptic } from './haptics';
import { ReasonButtons, ReasonChoice, ReasonPopup, ReasonSuccess } from './ReasonParts';
import type { WriteOutcome } from './reportData';

type Key = PlainKey;

/**
 * These are translation keys, not finished text; they are translated at each render.
 */
export type ReasonDialogTexts = {
  title: Key;
  subtitle: Key;
  detailsPlaceholder: Key;
  submit: Key;
  submitting: Key;
  successTitle: Key;
  successMessage: Key;
};

export type ReasonDialogProps = {
  visible: boolean;
  /** A name for test ids: "<name>-modal", "<name>-reason-0", "<name>-submit". */
  name: string;
  /**
   * The position of a key becomes part of its test id, so reordering the list changes those ids.
   * Both the keys and their translated labels need to be distinct: the key identifies the row, and
   * the label decides which row is marked as chosen.
   */
  reasonKeys: readonly Key[];
  texts: ReasonDialogTexts;
  /** Stores the choice: the reason's label as shown, and the details as typed. */
  submit: (reason: string, details: string) => Promise<WriteOutcome>;
  /** Called each time the dialog has finished closing. */
  onClose: () => void;
  /** Called right after onClose, only after a stored write. */
  onDone?: () => void;
};

/**
 * Enforced by the details field's maxLength alone; the text is passed on without being cut again.
 */
export const REASON_DETAILS_MAX = 500;
/**
 * How long the success view stays before the closing fade begins; the fade adds 200 ms before
 * onClose is called.
 */
const SUCCESS_HOLD_MS = 2000;

/**
 * A centred card in which a member picks one reason and may add details; success shows only once the
 * write is stored, and a failed write keeps the form with an error line so it can be sent again.
 */
export function ReasonDialog({
  visible,
  name,
  reasonKeys,
  texts,
  submit: store,
  onClose,
  onDone,
}: ReasonDialogProps) {
  const { t } = useTranslation();
  // Drives the popup in place of visible, so that the card stays mounted until its fade-out has
  // ended.
  const [shown, setShown] = useState(false);
  // Holds the translated label, not the key; an empty string means nothing is chosen yet.
  const [reason, setReason] = useState('');
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [success, setSuccess] = useState(false);
  const [failed, setFailed] = useState(false);
  const fade = useState(() => new Animated.Value(0))[0];
  // One slot is enough, because the hold of the success view is the only thing that is timed.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  // Each opening is one showing; late answers of an earlier showing are dropped.
  const showing = useRef(0);
  // The submit prop goes by the name store in here. It and the callbacks are read at the moment of
  // the call, so a caller that renders again during a write or a fade still gets its newest
  // functions called.
  const latest = useLatest({ onClose, onDone, store });

  useEffect(() => {
    // Needed on top of the initial value, because strict mode runs the cleanup once and then this
    // effect again with the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Every opening starts from an empty form.
  const [seenVisible, setSeenVisible] = useState(false);
  // Resetting during render, not in an effect, keeps the previous choice or success view from
  // appearing for a frame. seenVisible is stored first so that the next pass finds the two equal
  // and stops.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) {
      setReason('');
      setDetails('');
      setSubmitting(false);
      setSuccess(false);
      setFailed(false);
      setShown(true);
    }
  }

  useEffect(() => {
    if (!visible) return;
    // Has to come before setValue, which stops a fade-out that is still running and so fires its
    // callback; with the number already raised, that callback no longer matches and cannot hide
    // the new showing.
    showing.current += 1;
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 250, useNativeDriver: NATIVE_DRIVER }).start();
  }, [visible, fade]);

  // The done flag tells a close after a stored write from a cancel. Cancel wraps the call in an
  // arrow function, because a press event passed straight in would count as true and trigger
  // onDone.
  const close = (done = false) => {
    // Drops a pending automatic close, so that the hold timer cannot start a second fade.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const closing = showing.current;
    Animated.timing(fade, { toValue: 0, duration: 200, useNativeDriver: NATIVE_DRIVER }).start(() => {
      // Skips the rest after an unmount, or when the dialog was opened again during the 200 ms
      // fade.
      if (!alive.current || closing !== showing.current) return;
      setShown(false);
      latest.current.onClose();
      // Comes last, so the dialog is hidden and onClose has run before the caller reacts to the
      // stored write.
      if (done) latest.current.onDone?.();
    });
  };

  // Passes on the label as shown and the details exactly as typed, untrimmed and possibly empty.
  // The form stays on screen during the write with its submit button disabled.
  const send = async () => {
    if (!reason || submitting) return;
    haptic.medium();
    setSubmitting(true);
    setFailed(false);
    const mine = showing.current;
    const outcome = await latest.current.store(reason, details);
    // The number was taken before the await. If the dialog has been opened again since, the
    // counter is higher, and this answer must not touch the new form.
    if (!alive.current || mine !== showing.current) return;
    setSubmitting(false);
    // The reason and details stay in state, so the member can submit again at once; the error line
    // is cleared when that attempt starts.
    if (!outcome.ok) {
      haptic.error();
      setFailed(true);
      return;
    }
    haptic.success();
    setSuccess(true);
    timer.current = setTimeout(() => close(true), SUCCESS_HOLD_MS);
  };

  // The system back action works like cancel on the form. On the success view it is ignored,
  // because the hold timer closes with done set and a plain close() would skip onDone.
  const onBack = () => {
    if (!success) close();
  };

  // The details play no part: a reason alone is enough to submit.
  const canSubmit = reason !== '' && !submitting;

  return (
    <ReasonPopup look={styles} name={name} shown={shown} fade={fade} onRequestClose={onBack}>
      {success ? (
        <ReasonSuccess
          look={styles}
          name={name}
          title={t(texts.successTitle)}
          message={t(texts.successMessage)}
        />
      ) : (
        <View>
          <Text style={styles.title}>{t(texts.title)}</Text>
          <Text style={styles.subtitle}>{t(texts.subtitle)}</Text>
          <View style={styles.reasons}>
            {reasonKeys.map((key, i) => {
              // The same string is shown, compared with the chosen reason and passed to the store.
              // Choosing another row replaces the reason but keeps any details already typed,
              // since those live in the dialog's own state.
              const label = t(key);
              return (
                <ReasonChoice
                  key={key}
                  look={styles}
                  testID={`${name}-reason-${i}`}
                  label={label}
                  chosen={reason === label}
                  onChoose={() => setReason(label)}
                />
              );
            })}
          </View>
          {reason ? (
            <TextInput
              testID={`${name}-details`}
              style={styles.details}
              value={details}
              onChangeText={setDetails}
              placeholder={t(texts.detailsPlaceholder)}
              placeholderTextColor={Colors.gray400}
              multiline
              maxLength={REASON_DETAILS_MAX}
              textAlignVertical="top"
            />
          ) : null}
          {failed ? (
            <Text style={styles.error} testID={`${name}-error`} accessibilityRole="alert">
              {t('common.somethingWentWrong')}
            </Text>
          ) : null}
          <ReasonButtons
            look={styles}
            name={name}
            canSubmit={canSubmit}
            submitLabel={submitting ? t(texts.submitting) : t(texts.submit)}
            onCancel={() => close()}
            onSubmit={() => void send()}
          />
        </View>
      )}
    </ReasonPopup>
  );
}

/**
 * The whole sheet is handed as look to the popup, the choices, the buttons and the success view,
 * so a style that seems unread in this component may be read by them. Check ReasonParts before
 * renaming or removing an entry.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
  },
  popup: { backgroundColor: Colors.white, borderRadius: Radius.xl, padding: 20 },
  title: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.black, textAlign: 'center' },
  subtitle: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
    textAlign: 'center',
    marginTop: 6,
  },
  reasons: { marginTop: Spacing.md, gap: Spacing.sm },
  reasonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
  },
  reasonRowChosen: { borderColor: Colors.error, backgroundColor: '#fef2f2' },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.gray300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: { borderColor: Colors.error },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.error },
  reasonText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray800, flexShrink: 1 },
  reasonTextChosen: { color: Colors.error },
  details: {
    marginTop: Spacing.md,
    minHeight: 90,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
    padding: 12,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.black,
  },
  error: {
    marginTop: 12,
    color: Colors.error,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.sm,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, height: 48, borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: Colors.gray100 },
  cancelText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray700 },
  submit: { backgroundColor: Colors.error },
  submitDisabled: { opacity: 0.4 },
  submitText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
  successBox: { alignItems: 'center', paddingVertical: Spacing.md, gap: 10 },
  successDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  successCheck: { color: Colors.white, fontSize: 32, fontFamily: Fonts.bold },
});
