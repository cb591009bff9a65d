/*
 * Draws a pressable pill whose look comes from a table of colour pairs and one animated level, 0
 * for dimmed and 1 for enabled. Fill and label colour are both interpolated from that level, so
 * they fade in step when the button is disabled or enabled. Border, spinner and press blocking
 * switch at once with the props. Loading blocks presses like disabled does but keeps the enabled
 * colours. A press that gets through fires a haptic without waiting for it and then calls the
 * caller's handler.
 */
import * as Haptics from 'expo-haptics';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, Radius, Spacing } from '../../shell/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'outline';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * The label is also the accessibility name, so it is still announced while the spinner stands in
 * its place. A testID is extended with "-fill" and "-spinner" for the inner parts.
 */
export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  icon?: ReactNode;
  testID?: string;
};

/**
 * The order within each pair matters: index 0 is used at level 0 and index 1 at level 1. A border
 * with whileDimmed false disappears as soon as the button is dimmed.
 */
type VariantColors = {
  fill: readonly [dimmed: string, enabled: string];
  label: readonly [dimmed: string, enabled: string];
  border?: { width: number; color: string; whileDimmed: boolean };
};

const DIMMED_LABEL = '#B7B4B8';

// Colours per variant, dimmed (level 0) and enabled (level 1).
export const BUTTON_COLORS: Readonly<Record<ButtonVariant, VariantColors>> = {
  primary: { fill: ['#E5E5E5', '#000000'], label: [DIMMED_LABEL, '#FFFFFF'] },
  secondary: {
    fill: ['#F6F3F7', '#FFFFFF'],
    label: [DIMMED_LABEL, '#000000'],
    border: { width: 0.5, color: '#D9D9D9', whileDimmed: true },
  },
  ghost: { fill: ['#00000000', '#00000000'], label: [DIMMED_LABEL, '#000000'] },
  outline: {
    fill: ['#F6F3F7', '#00000000'],
    label: [DIMMED_LABEL, '#000000'],
    border: { width: 1.5, color: '#000000', whileDimmed: false },
  },
};

/**
 * Horizontal padding only; height and type size are the same for the three sizes.
 */
const INSET: Readonly<Record<ButtonSize, number>> = { sm: 16, md: 24, lg: 32 };
export const BUTTON_FADE_MS = 200;

/**
 * Reads the two hex digits of channel i after the "#": i = 1 takes characters 3 and 4, the green
 * part, and i = 3 the alpha of an eight-digit colour.
 */
const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);

/** Blends two #RRGGBB or #RRGGBBAA colours; level 0 gives `from`, 1 gives `to`. */
export const blendColor = (from: string, to: string, level: number): string => {
  // Nine characters means "#" and eight digits; a shorter colour has no alpha digits and counts as
  // fully opaque, 255.
  const a = (hex: string) => (hex.length === 9 ? channel(hex, 3) : 255);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * level);
  const r = mix(channel(from, 0), channel(to, 0));
  const g = mix(channel(from, 1), channel(to, 1));
  const b = mix(channel(from, 2), channel(to, 2));
  // Alpha is mixed on the 0 to 255 scale like the other channels and only then brought to 0 to 1.
  // The result is cut to three decimals, so 128 / 255 is written as 0.502.
  const alpha = mix(a(from), a(to)) / 255;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
};

// Feedback must never break a press, also where there is no haptic engine.
const lightImpact = () => {
  // The try block catches a synchronous throw and the catch on the promise a later rejection; both
  // are needed to keep either from reaching the press handler or surfacing as an unhandled
  // rejection.
  try {
    void Promise.resolve(Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)).catch(() => undefined);
  } catch {
    // no feedback then
  }
};

/** The pill button of the forms: light haptic on a press, no presses while disabled or loading. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  style,
  textStyle,
  icon,
  testID,
}: ButtonProps) {
  const colors = BUTTON_COLORS[variant];
  // A loading button keeps its enabled colours.
  const dimmed = disabled && !loading;
  // The platform's own animation: the sign-in screens draw these buttons, and they must not wait for an
  // animation library.
  const [level] = useState(() => new Animated.Value(dimmed ? 0 : 1));

  // Remembers the state the level was last sent to, so the effect does nothing on mount, where the
  // level already starts at the right end.
  const shown = useRef(dimmed);
  useEffect(() => {
    if (shown.current === dimmed) return;
    shown.current = dimmed;
    const fade = Animated.timing(level, {
      toValue: dimmed ? 0 : 1,
      duration: BUTTON_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    // If the state flips in the middle of a fade, the running one is stopped here and the next
    // starts from the level reached, without a jump.
    return () => fade.stop();
  }, [dimmed, level]);

  // Passing both ends through blendColor turns six- and eight-digit colours into the same rgba
  // form, so alpha is interpolated with the other channels.
  const blend = (pair: readonly [string, string]) =>
    level.interpolate({
      inputRange: [0, 1],
      outputRange: [blendColor(pair[0], pair[1], 0), blendColor(pair[0], pair[1], 1)],
    });
  const pillColors = { backgroundColor: blend(colors.fill) };
  const labelColors = { color: blend(colors.label) };

  // For a disabled outline button this gives undefined, while the secondary one keeps its border.
  // A loading button is not dimmed, so it keeps its border too.
  const border = colors.border && (colors.border.whileDimmed || !dimmed) ? colors.border : undefined;
  const inactive = disabled || loading;

  return (
    <Pressable
      onPress={() => {
        // Not awaited, so a slow or failing haptic does not delay onPress.
        lightImpact();
        onPress();
      }}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        { paddingHorizontal: INSET[size] },
        border && { borderWidth: border.width, borderColor: border.color },
        pressed && styles.pressed,
        style,
      ]}
    >
      {/* The fill is its own layer so it can blend while the pill takes the caller's style. */}
      <Animated.View
        pointerEvents="none"
        style={[styles.fill, pillColors]}
        testID={testID ? `${testID}-fill` : undefined}
      />
      {loading ? (
        <ActivityIndicator
          size="small"
          color={variant === 'primary' ? Colors.white : Colors.primary}
          testID={testID ? `${testID}-spinner` : 'button-spinner'}
        />
      ) : (
        <View style={styles.content}>
          {icon}
          <Animated.Text numberOfLines={1} style={[styles.label, labelColors, textStyle]}>
            {label}
          </Animated.Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The fill is stretched over the pill by absolute position, and overflow hidden clips it to the
 * pill's shape, also when the caller changes the size.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.82 },
  pill: {
    height: 50,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: Radius.full },
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  label: { fontFamily: Fonts.semiBold, fontSize: 16, letterSpacing: -0.3 },
});
