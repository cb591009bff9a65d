/*
 * Frames one wizard page and works out when to hint that its body can be scrolled. Heights
 * reported by the ScrollView are kept in refs, and comparing them marks the current step number as
 * overflowing, while scroll events mark it as scrolled. Since the marks are step numbers and not
 * flags, a changed stepNumber outdates them within the same render, and a delayed check can set
 * the overflow mark again when no size event arrives. The visibility derived from them drives the
 * fade, the chevron's bounce and the hiding from screen readers. The step number itself belongs to
 * the parent, which is told of Back and Next through callbacks.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../auth/components/Button';
import { useTranslation } from '../../i18n';
import { BgGradient, Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { ChevronDownIcon } from './icons';
import { CONTROL_TEXT_KEYS } from './texts';

// Content must exceed the visible height by more than this to count as overflowing.
const OVERFLOW_MARGIN = 10;
// The body counts as at its top while scrolled less than this.
const TOP_ZONE = 30;
// A page that reported no sizes yet is checked once more after this delay.
export const OVERFLOW_RECHECK_MS = 600;

/**
 * A height of 0 means not reported yet. Without the guards, content of 900 against an unknown
 * visible height would count as overflow. The comparison is strict: an excess of 10 doesn't count,
 * 11 does.
 */
const overflows = (content: number, visible: number) =>
  content > 0 && visible > 0 && content - visible > OVERFLOW_MARGIN;

export type ProgressBarProps = { current: number; total: number };

/** Segments 0 … current−1 are filled, the rest light. */
export function ProgressBar({ current, total }: ProgressBarProps) {
  // For 3 of 12, indexes 0 to 2 are filled. A current above total fills the whole bar, and a total
  // of zero or less draws no segments. The accessibility value passes both numbers on unclamped.
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: total, now: current }}
    >
      {Array.from({ length: Math.max(0, total) }, (_, i) => (
        <View
          key={i}
          testID={`progress-segment-${i}`}
          style={[styles.segment, i < current ? styles.segmentFilled : styles.segmentEmpty]}
        />
      ))}
    </View>
  );
}

export type StepLayoutProps = {
  title: string;
  subtitle?: string;
  /**
   * Serves as the page's identity as well as its progress. A change resets the scroll position and
   * the hint, so two successive pages with the same number would be treated as one.
   */
  stepNumber: number;
  totalSteps: number;
  onNext: () => void;
  /**
   * Leaving this out removes the Back button, and Next then takes the full width.
   */
  onBack?: () => void;
  nextLabel?: string;
  nextDisabled?: boolean;
  nextLoading?: boolean;
  /**
   * Suppresses only the display. Overflow is still tracked, and the strip reserved for the hint
   * keeps its height.
   */
  hideScrollHint?: boolean;
  /** Animated style of the wizard's step transition, applied to the header and the body together. */
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The page frame of every onboarding step: progress, title, scrolling body with its hint, Back and Next. */
export function StepLayout({
  title,
  subtitle,
  stepNumber,
  totalSteps,
  onNext,
  onBack,
  nextLabel,
  nextDisabled = false,
  nextLoading = false,
  hideScrollHint = false,
  contentStyle,
  children,
}: StepLayoutProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  // Kept in refs because a new height needs no render by itself, and because the delayed check
  // must read the latest values when it fires. They deliberately outlive a page change.
  const contentHeight = useRef(0);
  const visibleHeight = useRef(0);
  // Both marks belong to the page they were found on, so a new page starts without them.
  const [overflowPage, setOverflowPage] = useState<number | null>(null);
  const [scrolledPage, setScrolledPage] = useState<number | null>(null);
  // If page 3 was marked and stepNumber becomes 4, this is false in that very render, before any
  // effect has run.
  const overflowing = overflowPage === stepNumber;
  // The initial null differs from every step number, so a page that hasn't been scrolled counts as
  // being at its top.
  const atTop = scrolledPage !== stepNumber;
  const hintOpacity = useSharedValue(0);
  const chevronOffset = useSharedValue(0);

  // A new page starts at the top, with no hint until its overflow is known again.
  useEffect(() => {
    // This effect must stay above the one that fades the hint. Effects run in the order they are
    // declared, and if a step returns while its overflow mark is still held, both run in one
    // commit: the reset has to come first, or it would cancel the fade that was just started.
    scrollRef.current?.scrollTo({ y: 0, animated: false });
    cancelAnimation(hintOpacity);
    hintOpacity.set(0);
    // A new page whose content is as tall as the last one causes no size event, so nothing else
    // would mark it. The heights left in the refs are compared instead.
    const timer = setTimeout(() => {
      if (overflows(contentHeight.current, visibleHeight.current)) setOverflowPage(stepNumber);
    }, OVERFLOW_RECHECK_MS);
    // A timer that outlived its page would write the old step number over a mark already set for
    // the new page, and the hint would disappear.
    return () => clearTimeout(timer);
    // Runs for a new page only; the shared value is stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stepNumber]);

  // Called after either height changes, in whichever order they arrive: the first report finds the
  // other still 0 and does nothing. Marking the same page again sets an equal value, which causes
  // no further update.
  const remeasure = () => {
    // Only a new page clears the mark.
    if (overflows(contentHeight.current, visibleHeight.current)) setOverflowPage(stepNumber);
  };

  const hintShown = overflowing && atTop && !hideScrollHint;

  useEffect(() => {
    if (hintShown) {
      // The hint waits 300 ms and then fades in over 400 ms, so it is fully visible after 700 ms.
      hintOpacity.set(withDelay(300, withTiming(1, { duration: 400 })));
      // Each cycle moves the chevron 6 px down and back in 1200 ms. The count of −1 repeats it
      // without end, so the other branch has to stop it.
      chevronOffset.set(
        withRepeat(withSequence(withTiming(6, { duration: 600 }), withTiming(0, { duration: 600 })), -1),
      );
    } else {
      hintOpacity.set(withTiming(0, { duration: 200 }));
      cancelAnimation(chevronOffset);
      // Returns the chevron to its resting place, so the next bounce doesn't start from wherever
      // the last was cut off.
      chevronOffset.set(0);
    }
  }, [hintShown, hintOpacity, chevronOffset]);

  const hintStyle = useAnimatedStyle(() => ({ opacity: hintOpacity.value }));
  const chevronStyle = useAnimatedStyle(() => ({ transform: [{ translateY: chevronOffset.value }] }));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An offset of 29 clears the mark and 30 sets it. Negative offsets from an overscroll bounce
    // also count as the top. Repeating the same value across many scroll events changes no state.
    setScrolledPage(e.nativeEvent.contentOffset.y < TOP_ZONE ? null : stepNumber);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    visibleHeight.current = e.nativeEvent.layout.height;
    remeasure();
  };
  // The height covers the whole content container, so the body's own padding counts towards the
  // overflow.
  const onContentSizeChange = (_w: number, h: number) => {
    contentHeight.current = h;
    remeasure();
  };

  // contentStyle goes to the header and the children but not to the divider, hint or footer, so
  // those hold still during a step transition. The hint stays mounted at opacity 0, which a screen
  // reader would still find; hence the two hiding props, one for iOS and one for Android. The
  // footer's bottom padding is the larger of the safe-area inset and the normal spacing, not their
  // sum.
  return (
    <LinearGradient colors={BgGradient.colors} locations={BgGradient.locations} style={styles.fill}>
      <KeyboardAvoidingView
        style={[styles.fill, { paddingTop: insets.top }]}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Animated.View style={[styles.header, contentStyle]}>
          <ProgressBar current={stepNumber} total={totalSteps} />
          <Text style={styles.title} testID="step-title">
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </Animated.View>
        <View style={styles.divider} />

        <View style={styles.fill}>
          <ScrollView
            ref={scrollRef}
            testID="step-body"
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            onScroll={onScroll}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            contentContainerStyle={styles.bodyContent}
          >
            <Animated.View style={contentStyle}>{children}</Animated.View>
          </ScrollView>
        </View>
        {/* The hint has a strip of its own under the answers, so it never covers one. */}
        <View style={styles.hintStrip} pointerEvents="none">
          <Animated.View
            testID="step-scroll-hint"
            pointerEvents="none"
            style={[styles.hint, hintStyle]}
            accessibilityElementsHidden={!hintShown}
            importantForAccessibility={hintShown ? 'auto' : 'no-hide-descendants'}
          >
            <Text style={styles.hintText}>{t(CONTROL_TEXT_KEYS.scrollForMore)}</Text>
            <Animated.View style={chevronStyle}>
              <ChevronDownIcon size={14} />
            </Animated.View>
          </Animated.View>
        </View>

        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, Spacing.md) }]}>
          {onBack ? (
            <Button
              label={t(CONTROL_TEXT_KEYS.back)}
              variant="secondary"
              onPress={onBack}
              style={styles.back}
            />
          ) : null}
          <Button
            label={nextLabel ?? t(CONTROL_TEXT_KEYS.continue)}
            onPress={onNext}
            disabled={nextDisabled}
            loading={nextLoading}
            style={styles.next}
            testID="step-next"
          />
        </View>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

// Room for the scroll hint between the answers and the buttons.
const HINT_STRIP = 32;

/**
 * hintStrip has a fixed height so that showing or hiding the hint never resizes the body, which
 * would change the visible height the hint depends on.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { flexDirection: 'row', gap: 4, marginBottom: Spacing.md },
  segment: { flex: 1, height: 4, borderRadius: Radius.full },
  segmentFilled: { backgroundColor: Colors.black },
  segmentEmpty: { backgroundColor: Colors.gray200 },
  header: { paddingHorizontal: Spacing.md, paddingTop: Spacing.md, paddingBottom: Spacing.md },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.black, letterSpacing: -0.5 },
  subtitle: {
    marginTop: Spacing.xs,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray500,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray200 },
  bodyContent: { padding: Spacing.md, paddingBottom: Spacing.xxl },
  hintStrip: {
    height: HINT_STRIP,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFaded,
  },
  hintText: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.primary },
  footer: {
    flexDirection: 'row',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  back: { minWidth: 100 },
  next: { flex: 1 },
});
