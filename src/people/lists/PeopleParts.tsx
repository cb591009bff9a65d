// Pieces the people screens share: the header with its back chevron, the round avatar, the empty state.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptic } from '../../discovery/dialogs/haptics';
import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';
import { Chevron } from '../../shell/components/Chevron';

/**
 * Side of the back button and also of the empty box at the other end of the header, which balances
 * it so that the title sits in the middle.
 */
const CHEVRON = 40;

export function ScreenHeader({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <Pressable
        testID="header-back"
        accessibilityRole="button"
        style={styles.back}
        onPress={() => {
          haptic.light();
          // Only an explicit false holds the press back. If the navigation object has no
          // canGoBack, the optional call gives undefined and goBack still runs.
          if (navigation.canGoBack?.() !== false) navigation.goBack();
        }}
      >
        <Chevron to="back" style={styles.chevron} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * Every field may be missing or null, so rows from different lists can be passed in without being
 * converted first.
 */
type AvatarPerson = { full_name?: string | null; photos?: string[] | null; blur_photos?: boolean | null };

/**
 * Tries a photo first, then a letter on a disc. The blur applies to the photo alone, as the letter
 * disc reveals no picture.
 */
export function Avatar({
  person,
  size,
  fallbackName,
  plain,
}: {
  person: AvatarPerson | null;
  size: number;
  /** The name whose first letter stands in for a missing photo. */
  fallbackName?: string;
  /** A grey disc instead of the primary gradient. */
  plain?: boolean;
}) {
  // Skips null and empty entries, so a later usable photo is still found.
  const photo = person?.photos?.find((p) => typeof p === 'string' && p);
  // Half the size as radius makes a circle: 52 gives 26.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photo) {
    return (
      <Image
        source={{ uri: photo }}
        style={round}
        contentFit="cover"
        cachePolicy="memory-disk"
        blurRadius={person?.blur_photos ? 40 : 0}
      />
    );
  }
  // A given fallbackName wins even when it is empty, because ?? passes over only null and
  // undefined; an empty one then ends as '?'. ' amina' becomes 'A'.
  const letter = (fallbackName ?? person?.full_name ?? '').trim().charAt(0).toUpperCase() || '?';
  // The letter grows with the disc: a size of 52 gives a font size of 20.8.
  const inner = <Text style={[styles.initial, { fontSize: size * 0.4 }]}>{letter}</Text>;
  if (plain) return <View style={[round, styles.disc, styles.plainDisc]}>{inner}</View>;
  return (
    <LinearGradient colors={[Colors.primaryFadedMid, Colors.primaryFaded]} style={[round, styles.disc]}>
      {inner}
    </LinearGradient>
  );
}

/**
 * Children are placed under the text, which is where a caller puts its button; without them the
 * block ends with the text.
 */
export function EmptyState({
  testID,
  icon,
  title,
  text,
  children,
}: {
  testID?: string;
  icon: string;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      <View style={styles.emptyIcon}>
        <Text style={styles.emptyGlyph}>{icon}</Text>
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * The back style fixes both end boxes of the header at the same width, and the title takes what is
 * left with flex, so a long title is cut to one line instead of pushing the chevron aside.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  back: { width: CHEVRON, height: CHEVRON, justifyContent: 'center' },
  chevron: { fontSize: 32, color: Colors.black, lineHeight: 34 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Fonts.bold,
    fontSize: FontSizes.lg,
    color: Colors.black,
  },
  disc: { alignItems: 'center', justifyContent: 'center' },
  plainDisc: { backgroundColor: Colors.gray200 },
  initial: { fontFamily: Fonts.bold, color: Colors.primary },
  empty: { alignItems: 'center', paddingHorizontal: Spacing.xl, paddingVertical: Spacing.xxl },
  emptyIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  emptyGlyph: { fontSize: 30, color: Colors.gray400 },
  emptyTitle: {
    fontFamily: Fonts.bold,
    fontSize: FontSizes.lg,
    color: Colors.black,
    marginBottom: Spacing.xs,
  },
  emptyText: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
    textAlign: 'center',
  },
});
