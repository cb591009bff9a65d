// Phone sign-in: a country and number, an SMS code, and the trade of the verified number for a backend
// session. The screen never navigates on success; the navigator replaces the signed-out stack.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../../shell/theme';
import { messageOf } from '../authErrors';
import { applyBackspace, applyPhoneCodeChange, CODE_LENGTH, emptyBoxes, isComplete } from '../codeEntry';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { CodeBoxes } from '../components/CodeBoxes';
import { lightTap } from '../components/haptics';
import { alertMessage } from '../components/notify';
import { SheetHeader } from '../components/SheetHeader';
import { countryName, filterCountries, getDefaultCountry, type PhoneCountry } from '../phone/countries';
import { sendPhoneOTP, verifyPhoneOTP } from '../phone/phoneAuthService';
import { fullNumber, phoneLengthError } from '../phone/phoneNumber';
import { usePhoneVerifier } from '../phone/phoneVerifier';
import { PHONE_RESEND_SECONDS, useCountdown } from '../useCountdown';
import { useKeyboardInset } from '../useKeyboardInset';

/**
 * Walks through two steps on one screen: sending a code to a number, then checking it. `step`
 * chooses what is drawn, while the number, country and boxes live above both steps and survive the
 * switch. A full set of boxes starts verification by itself after a short pause, and the footer
 * button can start it as well, so a ref lets only one check run at a time. Delayed work goes
 * through `later`, which drops it once the screen is gone. After a successful check the overlay is
 * left up.
 */
const AUTO_VERIFY_MS = 200;
/**
 * Gives the code step time to render: the boxes do not exist while the number step is shown, so an
 * immediate focus would find no field.
 */
const FOCUS_AFTER_SEND_MS = 300;

/** Send failures that mean "too many requests". */
const isSendThrottled = (message: string) =>
  message.includes('rate') || message.includes('Too many') || message.includes('limit');

/**
 * Holds the state for both steps. Sending moves from number to code, the header's back action
 * returns, and the resend link repeats the send without leaving the code step.
 */
export default function PhoneAuthScreen() {
  const { t, language } = useTranslation();
  const { markNewSignup } = useAuth();
  const insets = useSafeAreaInsets();
  // The footer pads by the larger of this and the bottom inset, not by their sum. With a keyboard
  // inset of 300 and a bottom inset of 34 it uses 300; with the keyboard closed, 34.
  const keyboard = useKeyboardInset();
  // `host` is rendered outside the step switch, so it is present for the first send and for a
  // resend, which both pass `verifier`.
  const { verifier, host } = usePhoneVerifier();

  const [step, setStep] = useState<'number' | 'code'>('number');
  // The function itself is passed, so the default is worked out once on mount and not on each
  // render.
  const [country, setCountry] = useState<PhoneCountry>(getDefaultCountry);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [numberText, setNumberText] = useState('');
  const [numberError, setNumberError] = useState('');
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  // Covers sending only; a check in progress is shown by `verifying` and its overlay instead.
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Starts at 0, meaning no wait. Only a successful send sets it, so a failed resend does not lock
  // the link for another round.
  const [countdown, setCountdown] = useCountdown(0);
  const boxRefs = useRef<(TextInput | null)[]>([]);
  // Ids of timeouts that have not fired yet, kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    // React may run the cleanup and then this effect again on the same instance, as Strict Mode
    // does in development. Without this line the flag would stay false and the delayed work would
    // be dropped.
    mounted.current = true;
    // The set is one object for the component's whole life, so this reference also sees timers
    // added after the effect ran.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  // A ref, so that the button and the timer see each other's start at once. It is cleared only
  // after a failure; after a success it stays set and no further check can begin.
  const verifyRun = useRef(false);
  // Like setTimeout, but tied to the screen: the id leaves the set when the timer fires, and `fn`
  // is skipped if the screen has been unmounted.
  const later = (ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(id);
  };

  // Derived on each render, so sending, verifying and the "sent to" text use the same number.
  const phone = fullNumber(country.dial, numberText);

  const resetBoxes = () => {
    setBoxes(emptyBoxes());
    boxRefs.current[0]?.focus();
  };

  // Serves both the first send and the resend. The length check looks at the typed number alone,
  // without the dial code, and stops before any request is made.
  const handleSendOTP = async () => {
    const lengthError = phoneLengthError(numberText);
    if (lengthError) {
      // Each key is passed to `t` as a literal. Any result other than "too short" is shown as "too
      // long".
      setNumberError(lengthError === 'auth.phoneTooShort' ? t('auth.phoneTooShort') : t('auth.phoneTooLong'));
      return;
    }
    setNumberError('');
    setSending(true);
    try {
      await sendPhoneOTP(phone, verifier);
      // The screen may have been left while the request ran; nothing below should then set state
      // or start a timer.
      if (!mounted.current) return;
      setStep('code');
      // Set after the send succeeded, so the wait begins with the message and not with the tap.
      setCountdown(PHONE_RESEND_SECONDS);
      later(FOCUS_AFTER_SEND_MS, () => boxRefs.current[0]?.focus());
    } catch (e) {
      const message = messageOf(e);
      // Throttling is recognised by the wording of the message and gets its own translated text.
      // Other failures show their own message, or a general one if it is empty.
      if (isSendThrottled(message)) {
        alertMessage(t('auth.pleaseWait'), t('auth.tooManyAttempts'));
      } else {
        alertMessage(t('common.error'), message || t('auth.otpSendFailed'));
      }
    } finally {
      // In `finally`, so a failed send also gives the button back.
      if (mounted.current) setSending(false);
    }
  };

  /** Verifies a code; `pasted` marks a whole code that arrived at once (its failure text differs). */
  const verify = async (code: string, pasted: boolean) => {
    // One verification at a time: a tap on "Verify code" during the sixth digit's pause, and the pause's own
    // verification after it, would check the same code twice.
    if (code.length !== CODE_LENGTH || verifyRun.current) return;
    // Set before the first await; a call arriving during the request already finds it true and
    // returns.
    verifyRun.current = true;
    Keyboard.dismiss();
    setVerifying(true);
    try {
      await verifyPhoneOTP(phone, code);
      // The overlay stays until the navigator replaces the stack.
      markNewSignup();
    } catch (e) {
      // With the screen gone there is nothing to restore, and an alert would appear over an
      // unrelated page.
      if (!mounted.current) return;
      // Released before the boxes are cleared, so that the next full code can be checked.
      verifyRun.current = false;
      setVerifying(false);
      const message = messageOf(e);
      // A pasted code shows the error's own message first; a typed one is matched against known
      // wording before its message is used.
      if (pasted) {
        alertMessage(t('common.error'), message || 'Invalid OTP');
      } else if (message.includes('expired') || message.includes('invalid')) {
        alertMessage(t('common.error'), t('auth.invalidCode'));
      } else {
        alertMessage(t('common.error'), message || 'Verification failed. Please try again.');
      }
      // Empties the boxes and returns to the first, so the member can enter the code again from
      // the start.
      resetBoxes();
    }
  };

  // Applies one edit and then takes one of two paths. A whole pasted code goes straight to a
  // check. Otherwise focus moves, and a check follows only if the edit filled the last gap: with 1
  // to 5 in place, a 6 in the last box gives "123456".
  const handleOtpChange = (index: number, text: string) => {
    const change = applyPhoneCodeChange(boxes, index, text);
    setBoxes(change.boxes);
    if (change.pastedCode) {
      const code = change.pastedCode;
      boxRefs.current[CODE_LENGTH - 1]?.focus();
      Keyboard.dismiss();
      // Shows the overlay during the pause already. For a typed code it appears only when `verify`
      // starts.
      setVerifying(true);
      later(AUTO_VERIFY_MS, () => void verify(code, true));
      return;
    }
    // The type test matters because 0 is a valid index; a plain truth test would never move focus
    // to the first box.
    if (typeof change.focus === 'number') boxRefs.current[change.focus]?.focus();
    if (isComplete(change.boxes)) {
      // Joined from `change.boxes`, since `boxes` in this closure still holds the values from
      // before the edit.
      const code = change.boxes.join('');
      later(AUTO_VERIFY_MS, () => void verify(code, false));
    }
  };

  const handleOtpKeyPress = (index: number) => {
    const change = applyBackspace(boxes, index);
    // No result means that this key press changes nothing here, so both boxes and focus stay as
    // they are.
    if (!change) return;
    setBoxes(change.boxes);
    if (typeof change.focus === 'number') boxRefs.current[change.focus]?.focus();
  };

  // Used by the close mark, by the system's close request and after a choice. Clearing the search
  // makes the next opening start with the unfiltered list.
  const closePicker = () => {
    setPickerOpen(false);
    setSearch('');
  };

  const full = isComplete(boxes);

  return (
    <View style={styles.screen} testID="phone-auth-screen">
      {host}
      <View style={styles.pad}>
        <SheetHeader
          onBack={
            step === 'code'
              ? () => {
                  // Going back empties the boxes, so digits of an earlier code are not waiting
                  // when the code step opens again. Country and number are kept for correction.
                  setStep('number');
                  setBoxes(emptyBoxes());
                }
              : undefined
          }
        />
        {step === 'number' ? (
          <>
            <Title>{t('auth.enterPhone')}</Title>
            <Subtitle>{t('auth.phoneSubtitle')}</Subtitle>
            <View style={styles.numberRow}>
              <Pressable
                onPress={() => {
                  lightTap();
                  setPickerOpen(true);
                }}
                style={styles.countryButton}
                testID="country-button"
              >
                <Text style={styles.countryText}>{`${country.flag} ${country.dial} ▾`}</Text>
              </Pressable>
              <TextInput
                value={numberText}
                onChangeText={(text) => {
                  setNumberText(text);
                  // The length is checked only on sending, so an old message would otherwise stay
                  // beside a number that has since been edited.
                  setNumberError('');
                }}
                placeholder={t('auth.phonePlaceholder')}
                placeholderTextColor={Colors.gray300}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                autoFocus
                style={styles.numberInput}
                testID="phone-input"
              />
            </View>
            {numberError ? (
              <Text style={styles.numberError} testID="number-error">
                {numberError}
              </Text>
            ) : null}
          </>
        ) : (
          <>
            <Title>{t('auth.verifyCode')}</Title>
            <Subtitle>{t('auth.codeSentTo', { phone })}</Subtitle>
            <CodeBoxes
              boxes={boxes}
              refs={boxRefs}
              onChange={handleOtpChange}
              onBackspace={handleOtpKeyPress}
              variant="phone"
            />
            <Pressable
              onPress={() => void handleSendOTP()}
              disabled={countdown > 0}
              style={styles.resend}
              testID="phone-resend"
            >
              <Text style={[styles.resendText, countdown > 0 && styles.resendWaiting]}>
                {countdown > 0 ? `${t('auth.resendCode')} (${countdown}s)` : t('auth.resendCode')}
              </Text>
            </Pressable>
          </>
        )}
      </View>
      <View style={[styles.footer, { paddingBottom: Math.max(keyboard, insets.bottom) + Spacing.md }]}>
        {step === 'number' ? (
          <Button
            label={t('common.continue')}
            onPress={() => void handleSendOTP()}
            disabled={numberText === '' || sending}
            loading={sending}
            testID="phone-continue"
          />
        ) : (
          <Button
            label={t('auth.verifyCode')}
            onPress={() => void verify(boxes.join(''), false)}
            disabled={!full || sending}
            loading={sending}
            testID="phone-verify"
          />
        )}
      </View>

      {verifying ? (
        <View style={styles.overlay} testID="verifying-overlay">
          <ActivityIndicator size="large" color={Colors.primary} />
          <Text style={styles.overlayText}>{t('auth.verifyingCode')}</Text>
        </View>
      ) : null}

      <Modal visible={pickerOpen} animationType="slide" onRequestClose={closePicker}>
        <View style={[styles.picker, { paddingTop: insets.top + 12 }]} testID="country-picker">
          <View style={styles.pickerHeader}>
            <Text style={styles.pickerTitle}>{t('auth.selectCountry')}</Text>
            <Pressable onPress={closePicker} hitSlop={10} testID="picker-close">
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('common.search')}
            placeholderTextColor={Colors.gray400}
            autoCorrect={false}
            autoFocus
            style={styles.search}
            testID="country-search"
          />
          <FlatList
            data={filterCountries(search, language)}
            keyExtractor={(c) => c.code}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => {
              // Compared by country code and not by dial code, because countries can share one:
              // the United States and Canada both use +1.
              const chosen = item.code === country.code;
              return (
                <Pressable
                  onPress={() => {
                    lightTap();
                    setCountry(item);
                    closePicker();
                  }}
                  style={[styles.countryRow, chosen && styles.countryRowChosen]}
                  testID={`country-${item.code}`}
                >
                  <Text style={styles.flag}>{item.flag}</Text>
                  <Text style={[styles.countryName, chosen && styles.countryNameChosen]}>
                    {countryName(item, language)}
                  </Text>
                  <Text style={styles.dial}>{item.dial}</Text>
                  {chosen ? <Text style={styles.check}>✓</Text> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </Modal>
    </View>
  );
}

/**
 * The overlay is stretched to all four edges with a zIndex of 10, so while a code is checked it
 * covers the boxes, the resend link and the footer button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  pad: { flex: 1, paddingHorizontal: 24 },
  footer: { paddingHorizontal: 24 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  countryButton: {
    height: 52,
    paddingHorizontal: 12,
    borderRadius: Radius.md,
    backgroundColor: Colors.gray100,
    justifyContent: 'center',
  },
  countryText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  numberInput: {
    flex: 1,
    // A browser gives a text field a width of its own; without this it overflows a narrow row.
    minWidth: 0,
    height: 52,
    fontFamily: Fonts.semiBold,
    fontSize: 22,
    color: Colors.black,
  },
  numberError: { marginTop: 8, fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.error },
  resend: { marginTop: 20, alignSelf: 'flex-start' },
  resendText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.primary },
  resendWaiting: { color: Colors.gray400 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.96)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    zIndex: 10,
  },
  overlayText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  picker: { flex: 1, backgroundColor: Colors.white, paddingHorizontal: 20 },
  pickerHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  pickerTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.black },
  close: { fontSize: 20, color: Colors.black },
  search: {
    height: 44,
    borderRadius: Radius.md,
    backgroundColor: Colors.gray100,
    paddingHorizontal: 14,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.md,
    marginBottom: 8,
  },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    gap: 12,
  },
  countryRowChosen: { backgroundColor: Colors.primaryFaded, borderRadius: Radius.sm },
  flag: { fontSize: 22 },
  countryName: { flex: 1, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.black },
  countryNameChosen: { color: Colors.primary },
  dial: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray500 },
  check: { fontSize: 16, color: Colors.primary },
});
