/*
 * Draws a message with the error icon in a tinted box, and under it an optional link that gives a
 * haptic before it calls its handler. It holds no state: whether it is seen depends only on the
 * message passed in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, FontSizes, Radius, Spacing } from '../../shell/theme';
import { lightTap } from './haptics';
import { ERROR_ICON, StatusIcon } from './StatusIcons';

/**
 * The arrow is added to the link's label when it is drawn, so the caller passes the label without
 * it. The centred flag moves the icon and text row but not the link.
 */
type Props = {
  message: string;
  /** A follow-up link under the text ("Sign in instead →"). */
  link?: { label: string; onPress: () => void };
  centred?: boolean;
};

/** The one inline error of a sign-in screen: the error picture and the text; nothing when empty. */
export function ErrorBox({ message, link, centred }: Props) {
  // An empty message removes the whole box with its margin, and the link with it, so a caller can
  // render this unconditionally.
  if (!message) return null;
  return (
    <View style={styles.box} testID="error-box">
      <View style={[styles.row, centred && styles.centred]}>
        <StatusIcon xml={ERROR_ICON} size={20} />
        <Text style={styles.text} testID="error-text">
          {message}
        </Text>
      </View>
      {link ? (
        <Pressable
          onPress={() => {
            lightTap();
            link.onPress();
          }}
          accessibilityRole="link"
          hitSlop={8}
        >
          <Text style={styles.link}>{`${link.label} →`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The link's left margin of 28 is the 20-unit icon plus the row's gap, so the link starts under
 * the text when the row is not centred. flexShrink lets a long message wrap beside the icon.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: Spacing.md,
    padding: 12,
    borderRadius: Radius.md,
    backgroundColor: '#FEF2F2',
    gap: Spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  centred: { justifyContent: 'center' },
  text: { flexShrink: 1, fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.error },
  link: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.black, marginLeft: 28 },
});
