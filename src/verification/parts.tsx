// Pieces the verification screens share: the header and the primary button.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { Chevron } from '../shell/components/Chevron';

/**
 * The back button and the right slot share a minimum width of 56 and the title takes the rest, so
 * the title stays centred while neither side grows beyond that. The right slot is drawn even when
 * `right` is not given; without it the title would shift towards that edge.
 */
export function Header({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }) {
  // The top inset is added to the header's own padding, so its content starts below the status bar
  // or notch while the white background reaches the screen's top. The hook needs a safe area
  // provider above it in the tree.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]}>
      <Pressable
        testID="verification-back"
        accessibilityRole="button"
        onPress={onBack}
        hitSlop={12}
        style={styles.side}
      >
        <Chevron to="back" style={styles.back} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/**
 * While `busy` is set the spinner replaces the label and presses are blocked, so a caller that
 * sets it for the length of a request gets no second onPress meanwhile. The minimum height of 50
 * keeps the button from collapsing around the small spinner.
 */
export function PrimaryButton({
  label,
  onPress,
  disabled,
  busy,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
}) {
  // Either flag turns the button off, and a missing one counts as false. The press block, the
  // accessibility state and the grey style all read this one value, so they cannot disagree.
  const off = !!disabled || !!busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: !!busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, off && styles.buttonOff]}
    >
      {busy ? (
        <ActivityIndicator color={Colors.white} size="small" />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Exported as one sheet, so changing an entry also changes whatever else imports it; the entries
 * from `page` down are used by neither component above.
 */
export const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.sm,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  side: { minWidth: 56, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  back: { fontSize: 30, color: Colors.gray900, lineHeight: 32 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.lg,
    color: Colors.gray900,
  },
  button: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  buttonOff: { backgroundColor: Colors.gray300 },
  buttonText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
  page: { flex: 1, backgroundColor: Colors.white },
  body: { padding: Spacing.md, gap: Spacing.md },
  card: { backgroundColor: Colors.offWhite, borderRadius: Radius.lg, padding: Spacing.md, gap: Spacing.sm },
  h1: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.gray900, textAlign: 'center' },
  p: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.gray600, textAlign: 'center' },
  small: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
  strong: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray900 },
  link: {
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.md,
    color: Colors.primaryLight,
    textAlign: 'center',
  },
});
