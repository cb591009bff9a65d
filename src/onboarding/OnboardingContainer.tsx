import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { runOnJS, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { setAddressee, useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { useAuth } from '../shell/session/AuthContext';
import { StepLayout } from './controls';
import { useLatest } from './controls/useLatest';
import { loadProgress, saveProgress } from './onboardingData';
import { runFinalSave } from './finalSave';
import { applyUpdate, type FormUpdate, type OnboardingForm } from './form';
import { StepContent } from './StepContent';
import { isNextDisabled, stepsFor } from './steps';

export const PROGRESS_SAVE_DELAY_MS = 500;
export const ADVANCE_RETRY_MS = 80;
export const ADVANCE_RETRIES = 10;

const SLIDE_PX = 20;
const OUT_MS = 250;
const IN_MS = 300;
const IN_SPRING = { damping: 20, stiffness: 180 };

/** The onboarding wizard: the steps, the form, the saved progress and the final write of the profile row. */
export function OnboardingContainer() {
  const { t } = useTranslation();
  const { refreshProfile, signOut, ensureSession } = useAuth();

  const [form, setForm] = useState<OnboardingForm>({});
  // The questions after the gender step speak to her as a woman where her language has such forms.
  useEffect(() => {
    if (form.gender) setAddressee(form.gender);
  }, [form.gender]);
  const [index, setIndex] = useState(0);
  const [nextLoading, setNextLoading] = useState(false);
  // Refs hold the latest values for handlers that run after awaits and animation callbacks.
  const formRef = useRef<OnboardingForm>({});
  const indexRef = useRef(0);
  const transitioning = useRef(false);
  const saving = useRef(false);
  const mounted = useRef(true);

  const opacity = useSharedValue(1);
  const offset = useSharedValue(0);
  const contentStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateX: offset.value }],
  }));

  const steps = useMemo(() => stepsFor(t, form.account_for), [t, form.account_for]);
  const stepsRef = useLatest(steps);
  const shownIndex = Math.min(index, steps.length - 1);
  const step = steps[shownIndex];

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goTo = useCallback((target: number) => {
    indexRef.current = target;
    setIndex(target);
  }, []);

  const handleChange = useCallback((update: FormUpdate) => {
    formRef.current = applyUpdate(formRef.current, update);
    setForm(formRef.current);
  }, []);

  /** Fades the page out and the next one in; a request while one runs is dropped. */
  const transition = useCallback(
    (target: number): boolean => {
      if (transitioning.current) return false;
      const count = stepsRef.current.length;
      if (target < 0 || target >= count) return false;
      transitioning.current = true;
      const dir = target > indexRef.current ? 1 : -1;

      // The new step takes presses as soon as it starts to show, while it fades in: the slide's spring only
      // eases its last pixels into place (its settling tail runs for seconds) and must not hold the wizard.
      const fadeIn = () => {
        transitioning.current = false;
        opacity.set(withTiming(1, { duration: IN_MS }));
        offset.set(withSpring(0, IN_SPRING));
      };
      let outPending = 2;
      const outDone = () => {
        outPending -= 1;
        if (outPending > 0) return;
        offset.set(SLIDE_PX * dir);
        goTo(target);
        requestAnimationFrame(fadeIn);
      };
      opacity.set(
        withTiming(0, { duration: OUT_MS }, () => {
          'worklet';
          runOnJS(outDone)();
        }),
      );
      offset.set(
        withTiming(-SLIDE_PX * dir, { duration: OUT_MS }, () => {
          'worklet';
          runOnJS(outDone)();
        }),
      );
      return true;
    },
    [goTo, offset, opacity, stepsRef],
  );

  // One pending save at most; it outlives the screen, and without a session it does nothing.
  const pendingSave = useRef<{ timer: ReturnType<typeof setTimeout>; run: () => Promise<void> } | null>(null);
  const scheduleSave = useCallback((currentStep: number, data: OnboardingForm) => {
    if (pendingSave.current) clearTimeout(pendingSave.current.timer);
    const run = () => {
      pendingSave.current = null;
      return saveProgress(currentStep, data);
    };
    pendingSave.current = { timer: setTimeout(() => void run(), PROGRESS_SAVE_DELAY_MS), run };
  }, []);
  /** Writes a pending save now, so it cannot land after the final save has removed the record. */
  const flushSave = useCallback(async () => {
    const pending = pendingSave.current;
    if (!pending) return;
    clearTimeout(pending.timer);
    await pending.run();
  }, []);

  // Restore once at mount; the first step shows with an empty form until the record arrives.
  useEffect(() => {
    let cancelled = false;
    void loadProgress().then((saved) => {
      if (cancelled || !saved) return;
      // A save scheduled before the record arrived holds the form as it was without it: it would write
      // those few answers over the record.
      if (pendingSave.current) clearTimeout(pendingSave.current.timer);
      pendingSave.current = null;
      formRef.current = saved.data;
      setForm(saved.data);
      const count = stepsFor(t, saved.data.account_for).length;
      goTo(Math.min(saved.currentStep, count - 1));
    });
    return () => {
      cancelled = true;
    };
    // Only at mount: the language does not change what was saved.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const finalSave = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    setNextLoading(true);
    try {
      await flushSave();
      const outcome = await runFinalSave({
        ensureSession,
        refreshProfile,
        getForm: () => formRef.current,
        applyUploaded: (uploaded) =>
          handleChange((current) => ({
            photos: (current.photos ?? []).map((p) => uploaded.get(p) ?? p),
          })),
        t,
      });
      if (outcome.kind === 'sessionExpired') {
        showAlert('Session expired', 'Please sign in again to finish your profile.', undefined);
      } else if (outcome.kind === 'error') {
        showAlert(t('common.error'), outcome.message, undefined);
      }
    } finally {
      saving.current = false;
      if (mounted.current) setNextLoading(false);
    }
  }, [ensureSession, refreshProfile, handleChange, flushSave, t]);

  const handleNext = useCallback(() => {
    if (transitioning.current || saving.current) return;
    const list = stepsRef.current;
    const i = Math.min(indexRef.current, list.length - 1);
    const message = list[i]?.validate?.(formRef.current);
    if (message) {
      showAlert(t('onboarding.almostThere'), message, undefined);
      return;
    }
    if (i < list.length - 1) {
      if (transition(i + 1)) scheduleSave(i + 1, formRef.current);
      return;
    }
    void finalSave();
  }, [t, transition, scheduleSave, finalSave, stepsRef]);

  const handleBack = useCallback(() => {
    if (indexRef.current <= 0) {
      // The progress record stays, so the next sign-in resumes from it.
      void signOut();
      return;
    }
    transition(indexRef.current - 1);
  }, [signOut, transition]);

  /**
   * The gender cards move on by themselves: no check and no save; waits out a running transition. A tap
   * moves on from the step it was made on only, so a second tap during the fade-out skips nothing.
   */
  const tryAdvance = useCallback(() => {
    const from = indexRef.current;
    const attempt = (retriesLeft: number) => {
      if (indexRef.current !== from) return;
      if (transitioning.current && retriesLeft > 0) {
        setTimeout(() => attempt(retriesLeft - 1), ADVANCE_RETRY_MS);
        return;
      }
      transition(from + 1);
    };
    attempt(ADVANCE_RETRIES);
  }, [transition]);

  const isLast = shownIndex === steps.length - 1;

  return (
    <View style={styles.fill} testID="onboarding-screen">
      <StepLayout
        title={step.title}
        subtitle={step.subtitle}
        stepNumber={shownIndex + 1}
        totalSteps={steps.length}
        onNext={handleNext}
        onBack={handleBack}
        nextLabel={isLast ? t('onboarding.completeProfile') : t('common.continue')}
        nextLoading={nextLoading}
        nextDisabled={isNextDisabled(step.key, form)}
        hideScrollHint={step.hideScrollHint ?? false}
        contentStyle={contentStyle as StyleProp<ViewStyle>}
      >
        <StepContent stepKey={step.key} data={form} onChange={handleChange} onGenderSelect={tryAdvance} />
      </StepLayout>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
