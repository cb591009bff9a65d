// The e-mail sheet: sign in, create an account confirmed by a mailed code, or the guardian's sign-in.
// Three steps slide into one another: address, password, code. A successful sign-in or code check only
// leaves a session in the backend client; the navigator then replaces the signed-out stack.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../i18n';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Spacing } from '../../shell/theme';
import { classifySignInFailure, classifySignUpFailure, isRateLimited, messageOf } from '../authErrors';
import { Subtitle, Title } from '../components/AuthText';
import { Button } from '../components/Button';
import { CodeEntry } from '../components/CodeEntry';
import { EmailField } from '../components/EmailField';
import { ErrorBox } from '../components/ErrorBox';
import { ForgotPasswordLink } from '../components/ForgotPasswordLink';
import { lightTap } from '../components/haptics';
import { PasswordField } from '../components/PasswordField';
import { SheetHeader } from '../components/SheetHeader';
import {
  cleanupZombieUser,
  logEmailSignUp,
  resendSignupCode,
  signInWithPassword,
  signUp,
  verifyEmailCode,
} from '../authData';
import { isWellFormedEmail, normalizeEmail, validateEmailDomain } from '../emailValidation';
import { runExistenceChecks, type ExistenceVerdict } from '../existenceChecks';
import { useAuthNavigation, useAuthRoute } from '../navigation';
import { EMAIL_RESEND_SECONDS } from '../useCountdown';
import { useEmailCode } from '../useEmailCode';
import { useEscapeKey } from '../useEscapeKey';
import { useKeyboardInset } from '../useKeyboardInset';

type Step = 'email' | 'password' | 'code';
type Mode = 'signin' | 'signup';

/**
 * Typed against ExistenceVerdict, so a verdict added there without a text here fails to compile.
 */
const VERDICT_TEXT = {
  notFound: 'auth.errorAccountNotFound',
  exists: 'auth.errorAccountExists',
  waliAddress: 'auth.errorWaliAccountRedirect',
  notWali: 'auth.errorWaliAccountLogin',
} as const satisfies Record<ExistenceVerdict, string>;

/**
 * The three steps share one component, so the address and password live in its state and survive a
 * change of step. The handlers check input locally, raise `busy`, ask the backend, and move `step`
 * only once nothing stands in the way. Refusals go through the single `error` string, which also
 * decides whether a link is offered.
 */
export default function EmailAuthScreen() {
  const { t } = useTranslation();
  const navigation = useAuthNavigation();
  const { params } = useAuthRoute<'EmailAuth'>();
  const { markNewSignup } = useAuth();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();

  const isWali = params?.isWali === true;
  // The guardian's sheet opens on sign-in whatever mode was passed; otherwise a missing mode means
  // sign-up. The initialiser runs once, so later changes to the route's params don't move the
  // mode.
  const [mode, setMode] = useState<Mode>(() =>
    isWali ? 'signin' : params?.mode === undefined || params.mode === 'signup' ? 'signup' : 'signin',
  );
  const [step, setStep] = useState<Step>('email');
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Derived on each render: the field keeps what was typed, while checks and requests use the
  // normalized form.
  const email = normalizeEmail(address);

  // Lets code that resumes after an await or an animation see that the sheet has closed. The
  // effect sets it to true again because React's strict mode runs effects, cleanup and effects
  // once more in development, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The code step borrows this screen's `error` and `busy`, so one error box and one footer
  // spinner serve all three steps. Whoever enters that step must therefore have lowered `busy`
  // first.
  const code = useEmailCode({
    verify: (c) => verifyEmailCode(email, c, 'signup'),
    resend: () => resendSignupCode(email),
    // The spinner runs on until the navigator replaces the stack.
    onVerified: () => markNewSignup(),
    error,
    setError,
    running: step === 'code',
    loading: { value: busy, set: setBusy },
  });

  // Content slides: out over 130 ms (mode switch 120 ms), the change, then in from the other side over 200 ms.
  const opacity = useState(() => new Animated.Value(1))[0];
  const shiftX = useState(() => new Animated.Value(0))[0];
  // Fades the content out towards `outTo`, applies `change` while it is invisible, then brings it
  // in from the opposite side. With outTo -32 the old step leaves to the left, the new one is
  // placed at +32 and travels to 0.
  const slide = (outTo: number, outMs: number, change: () => void) => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: outMs, useNativeDriver: false }),
      Animated.timing(shiftX, { toValue: outTo, duration: outMs, useNativeDriver: false }),
    ]).start(() => {
      // The callback can fire after the sheet has closed, when there is no state left to change.
      if (!mounted.current) return;
      change();
      // Has to happen between the two animations: at opacity 0 the jump to the other side can't be
      // seen.
      shiftX.setValue(-outTo);
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }),
        Animated.timing(shiftX, { toValue: 0, duration: 200, useNativeDriver: false }),
      ]).start();
    });
  };
  const animateStep = (target: Step, direction: 'forward' | 'back') =>
    slide(direction === 'forward' ? -32 : 32, 130, () => setStep(target));

  // Used by the switch line and by the error link. It returns to the address step but keeps the
  // address, so someone told that the account exists can carry on signing in with it. The resets
  // wait for the fade, so the old content doesn't change in view.
  const handleModeToggle = () => {
    slide(32, 120, () => {
      setMode((m) => (m === 'signin' ? 'signup' : 'signin'));
      setStep('email');
      setPassword('');
      setError('');
    });
  };

  /** Leaves the sheet, from its first step: the way out the later steps' back button gives there. */
  const handleClose = () => {
    lightTap();
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Going back from the password step forgets the password; going back from the code step keeps
  // it, so that field is still filled. The address step has no branch here because its callers use
  // handleClose instead.
  const handleBack = () => {
    lightTap();
    if (step === 'password') {
      setError('');
      setPassword('');
      animateStep('email', 'back');
    } else if (step === 'code') {
      setError('');
      code.clearBoxes();
      animateStep('password', 'back');
    }
  };

  const handleContinue = async () => {
    // The keyboard's submit key calls this too and ignores the button's disabled state, so a
    // second run and an empty address have to be stopped here.
    if (busy) return;
    if (email === '') return setError(t('auth.errorEmailRequired'));
    if (!isWellFormedEmail(email)) return setError(t('auth.errorEmailInvalid'));
    setError('');
    setBusy(true);
    const verdict = await runExistenceChecks(email, mode, isWali);
    // The sheet may have been closed during the lookup, so nothing below may touch its state.
    if (!mounted.current) return;
    setBusy(false);
    if (verdict) return setError(t(VERDICT_TEXT[verdict]));
    // Domains are judged for new accounts only, and after the existence check: an address that
    // already has an account gets that answer first, and signing in is never blocked by its
    // domain.
    if (mode === 'signup' && !isWali) {
      const check = validateEmailDomain(email);
      // Only the did-you-mean text is given parameters; the other keys are translated as they
      // stand.
      if (!check.valid) {
        return setError(
          check.errorKey === 'auth.errorDidYouMean'
            ? t(check.errorKey, check.errorParams)
            : t(check.errorKey),
        );
      }
    }
    animateStep('password', 'forward');
  };

  /** A code request whose refusal is only a rate limit counts as sent. */
  const requestCode = async (): Promise<boolean> => {
    const { error: e } = await resendSignupCode(email);
    return !e || isRateLimited(e.message);
  };

  // Success needs no step of its own here, since the new session makes the navigator replace the
  // stack. A refusal is sorted by its message, and an empty message is replaced by the general
  // text before sorting.
  const handleSignIn = async () => {
    if (busy) return;
    if (password === '') return setError(t('auth.errorPasswordRequired'));
    setError('');
    setBusy(true);
    const { error: e } = await signInWithPassword(email, password);
    if (e && mounted.current) {
      const message = e.message || t('common.somethingWentWrong');
      switch (classifySignInFailure(message)) {
        case 'wrongPassword':
          setError(t('auth.errorIncorrectPassword'));
          break;
        case 'unconfirmed':
          // An unconfirmed account gets a new code and moves to the EmailOTP screen, not to this
          // sheet's code step, which belongs to sign-up. If no code could be requested, the user
          // stays here with the verify message.
          if (await requestCode()) navigation.navigate('EmailOTP', { email });
          else if (mounted.current) setError(t('auth.errorVerifyEmail'));
          break;
        case 'rateLimited':
          break;
        default:
          setError(message);
      }
    }
    // Needed on the way to EmailOTP as well: this sheet stays mounted beneath that screen and
    // would still be spinning on return.
    if (mounted.current) setBusy(false);
  };

  /** Ends the sign-up with a shown error; false so callers can return it. */
  const stopWith = (text: string) => {
    setError(text);
    setBusy(false);
    return false;
  };

  /** Handles a sign-up error; true when the sign-up may go on to the code step. */
  const survivesSignUpError = async (message: string, retry: boolean): Promise<boolean> => {
    // `retry` is false for the first sign-up and true for the one after a cleanup; the classifier
    // takes it into account. Each false result has come through stopWith, so the error is already
    // shown and `busy` lowered.
    const kind = classifySignUpFailure(message, retry);
    // Treated like a rate-limited resend in requestCode: the code step opens, where another code
    // can be requested after the countdown.
    if (kind === 'rateLimited') return true;
    if (kind === 'alreadyRegistered') return stopWith(t('auth.errorAccountExists'));
    if (kind === 'other') return stopWith(message || t('auth.errorFailedToCreate'));
    // The account was made but its mail was not sent: one resend rescues it.
    if (await requestCode()) return true;
    return stopWith(t('auth.errorUnableToSendVerification'));
  };

  const handleSetPassword = async () => {
    if (busy) return;
    if (password === '') return setError(t('auth.errorEnterPassword'));
    // Five characters are refused and six pass, before any request is made.
    if (password.length < 6) return setError(t('auth.errorPasswordMinLengthPeriod'));
    setError('');
    setBusy(true);
    try {
      const first = await signUp(email, password);
      // Comes before the mounted check, so the attempt is logged even if the sheet closed while
      // the request ran.
      logEmailSignUp(email);
      if (!mounted.current) return;
      // A bare return is enough, because survivesSignUpError has already shown the error and
      // stopped the spinner.
      if (first.error && !(await survivesSignUpError(first.error.message, false))) return;
      const identities = first.data?.identities;
      // An empty identities list is taken to mean that the address is already held, even though no
      // error came back. A missing list, possible after a survived error, is not taken that way
      // and goes straight on to the code step.
      if (Array.isArray(identities) && identities.length === 0) {
        const cleaned = await cleanupZombieUser(email);
        // Only an exact true from the cleanup clears the way for another sign-up; null, false or
        // an error ends with the account-exists message and its sign-in link.
        if (cleaned.error || cleaned.data !== true) return void stopWith(t('auth.errorAccountExists'));
        const second = await signUp(email, password);
        // The second result's identities aren't examined, so one submit makes at most two sign-ups
        // and one cleanup.
        if (second.error && !(await survivesSignUpError(second.error.message, true))) return;
      }
      if (!mounted.current) return;
      // The sign-up counts as the first send, so the resend wait starts in full from here.
      code.setCountdown(EMAIL_RESEND_SECONDS);
      code.clearBoxes();
      // The code step shows the same `busy`; left raised, its verify button would open already
      // loading.
      setBusy(false);
      animateStep('code', 'forward');
    } catch (e) {
      // Catches thrown failures, as opposed to returned ones, from any of the calls above, so the
      // spinner can't be left running.
      if (mounted.current) stopWith(messageOf(e) || t('auth.errorFailedToCreate'));
    }
  };

  useEscapeKey(() => (step === 'email' ? handleClose() : handleBack()));

  // The link is found by comparing the shown text with the translation, since `error` holds text
  // and not a key. An error set from any other key gets no link, even if it means the same.
  const errorLink =
    error !== '' && error === t('auth.errorAccountExists')
      ? { label: t('auth.signInInstead'), onPress: handleModeToggle }
      : error !== '' && error === t('auth.errorAccountNotFound')
        ? { label: t('auth.createAnAccount'), onPress: handleModeToggle }
        : undefined;

  const { title, subtitle } = (() => {
    if (step === 'email') {
      if (isWali) return { title: t('auth.waliLoginTitle'), subtitle: t('auth.waliSubtitle') };
      return mode === 'signup'
        ? { title: t('auth.signupTitle'), subtitle: t('auth.signupSubtitle') }
        : { title: t('auth.signinTitle'), subtitle: t('auth.signinSubtitle') };
    }
    if (step === 'password') {
      return mode === 'signup'
        ? { title: t('auth.passwordSetTitle'), subtitle: t('auth.passwordSetSubtitle') }
        : { title: t('auth.passwordEnterTitle'), subtitle: t('auth.passwordEnterSubtitle') };
    }
    return { title: t('auth.otpTitle'), subtitle: t('auth.otpSubtitle') };
  })();

  // Drawn outside the scrolling, sliding content, so the button stays put and simply changes when
  // `step` does.
  const footer = (() => {
    if (step === 'email') {
      return (
        <>
          <Button
            label={t('common.continue')}
            onPress={() => void handleContinue()}
            disabled={address === ''}
            loading={busy}
            testID="email-continue"
          />
          {isWali ? null : (
            <Pressable
              onPress={() => {
                // The tap feedback sits here because handleModeToggle is shared with the error
                // link.
                lightTap();
                handleModeToggle();
              }}
              style={styles.switchLine}
              testID="mode-switch"
            >
              <Text style={styles.switchText}>
                {mode === 'signup' ? t('auth.alreadyHaveAccount') : t('auth.dontHaveAccount')}
                <Text style={styles.switchStrong}>
                  {mode === 'signup' ? t('auth.signInLink') : t('auth.createOneLink')}
                </Text>
              </Text>
            </Pressable>
          )}
        </>
      );
    }
    if (step === 'password') {
      return (
        <Button
          label={mode === 'signup' ? t('auth.createAccount') : t('auth.signIn')}
          onPress={() => void (mode === 'signup' ? handleSetPassword() : handleSignIn())}
          disabled={password === ''}
          loading={busy}
          testID="password-submit"
        />
      );
    }
    return (
      <Button
        label={t('auth.verifyEmail')}
        onPress={() => void code.handleVerify()}
        disabled={!code.complete}
        loading={busy}
        testID="code-verify"
      />
    );
  })();

  // The footer's bottom padding takes the larger of keyboard and safe-area inset, not their sum:
  // with a keyboard of 300 and an inset of 34 it is 300 plus the medium spacing, and 34 plus that
  // spacing once the keyboard is gone.
  return (
    <View style={[styles.screen, { paddingTop: insets.top > 0 ? 0 : 8 }]} testID="email-auth-screen">
      <View style={styles.pad}>
        <SheetHeader onBack={step === 'email' ? handleClose : handleBack} onHandlePress={handleClose} />
      </View>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <Animated.View style={[styles.pad, { opacity, transform: [{ translateX: shiftX }] }]}>
          <Title>{title}</Title>
          <Subtitle strong={step === 'code' ? email : undefined}>{subtitle}</Subtitle>
          {step === 'email' ? (
            <EmailField
              value={address}
              setValue={setAddress}
              onEdited={() => setError('')}
              onSubmitEditing={() => void handleContinue()}
            />
          ) : null}
          {step === 'password' ? (
            <>
              <PasswordField
                value={password}
                onChangeText={(text) => {
                  setPassword(text);
                  // Editing drops the old error and, with it, any link it offered.
                  setError('');
                }}
                shown={shown}
                onToggleShown={() => setShown((s) => !s)}
                placeholder={t('auth.passwordPlaceholder')}
                autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
                returnKeyType="done"
                onSubmitEditing={() => void (mode === 'signup' ? handleSetPassword() : handleSignIn())}
                autoFocus
                testID="password-input"
              />
              {mode === 'signin' ? (
                <ForgotPasswordLink onPress={() => navigation.navigate('ForgotPasswordEmail')} />
              ) : null}
            </>
          ) : null}
          {step === 'code' ? <CodeEntry code={code} error={error} /> : null}
          <ErrorBox message={error} link={errorLink} />
        </Animated.View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(keyboard, insets.bottom) + Spacing.md }]}>
        {footer}
      </View>
    </View>
  );
}

/**
 * `body` takes all the free height, which holds the footer at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  pad: { paddingHorizontal: 24 },
  body: { flex: 1 },
  footer: { paddingHorizontal: 24, paddingTop: Spacing.sm },
  switchLine: { marginTop: Spacing.md, alignItems: 'center' },
  switchText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray500 },
  switchStrong: { fontFamily: Fonts.semiBold, color: Colors.black },
});
