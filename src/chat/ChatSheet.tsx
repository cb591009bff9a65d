// The chat's bottom sheets (the menu and the swap sheet): the sheet itself, a menu row, a swap row.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { useLatest } from '../onboarding/controls/useLatest';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../shell/theme';
import { slideSheetIn, slideSheetOut, type Spring } from './sheetMotion';

/**
 * A module constant so that its identity never changes. The spring is a dependency of the sheet's
 * effect, so a sheet that passes its own should keep it constant too: a new object on each render
 * would restart the rise while the sheet is open.
 */
const MENU_SPRING: Spring = { tension: 65, friction: 11 };

/**
 * A bottom sheet over a 30 % black overlay. Closing slides it away first; `onClosed` runs once it has gone,
 * so a dialog opened from a row never opens under a moving sheet.
 */
export function ChatSheet({
  open,
  onRequestClose,
  onClosed,
  children,
  testID,
  spring = MENU_SPRING,
}: {
  /**
   * The parent owns this value. A tap on the overlay or the Android back button only calls
   * onRequestClose, and the slide out starts once the parent sets open to false.
   */
  open: boolean;
  onRequestClose: () => void;
  onClosed?: () => void;
  children: ReactNode;
  testID: string;
  /** The rise: the menu's spring unless the sheet has its own. */
  spring?: Spring;
}) {
  // Shown while open, and while the closing slide runs after it.
  const [closing, setClosing] = useState(false);
  // Starts equal to open, so a sheet first rendered closed does not play a closing slide.
  const [wasOpen, setWasOpen] = useState(open);
  // The change is caught during render, not in an effect. React renders again at once with closing
  // set, so there is no frame in which both flags are false and the Modal would vanish before its
  // slide.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setClosing(true);
  }
  const mounted = open || closing;
  // Created once by the lazy initialiser and kept across renders. 400 is the distance below its
  // resting place from which the sheet starts.
  const [slide] = useState(() => new Animated.Value(400));
  const [fade] = useState(() => new Animated.Value(0));
  // The effect reads the latest onClosed through this ref, so an inline callback from the parent
  // does not rerun the effect and start the slide again.
  const closedCb = useLatest(onClosed);
  // The bottom padding is the larger of the inset and 12: an inset of 34 gives 34, and an inset of
  // 0 gives 12.
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (open) {
      // Puts the sheet back at its starting point, so the rise does not depend on where an earlier
      // slide left it.
      slide.setValue(400);
      slideSheetIn(slide, fade, spring);
      return;
    }
    // Reached with both flags false on a first render that is closed, and again after the slide
    // out has cleared closing.
    if (!closing) return;
    slideSheetOut(slide, fade, () => {
      setClosing(false);
      closedCb.current?.();
    });
  }, [open, closing, slide, fade, closedCb, spring]);

  // Must stay below the hooks, which have to run on every render. While the sheet is hidden its
  // children are not mounted.
  if (!mounted) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onRequestClose} statusBarTranslucent>
      <Animated.View style={[styles.overlay, { opacity: fade }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          testID={`${testID}-overlay`}
          onPress={() => {
            haptic.light();
            onRequestClose();
          }}
        />
      </Animated.View>
      <Animated.View
        testID={testID}
        style={[
          styles.sheet,
          { paddingBottom: Math.max(insets.bottom, 12), transform: [{ translateY: slide }] },
        ]}
      >
        <View style={styles.handle} />
        {children}
      </Animated.View>
    </Modal>
  );
}

/** A menu row: its text, and its icon at the far side drawn in the text's colour. */
export function SheetRow({
  label,
  onPress,
  danger,
  icon: Icon,
  testID,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  /**
   * A component and not a ready element, so the row itself can set the size and match the colour
   * to danger.
   */
  icon?: (p: { size?: number; color?: string }) => ReactNode;
  testID: string;
}) {
  // The row does not close the sheet; that is left to onPress.
  return (
    <Pressable
      testID={testID}
      style={styles.sheetRow}
      onPress={() => {
        haptic.light();
        onPress();
      }}
    >
      <Text style={[styles.sheetRowText, danger && styles.danger]}>{label}</Text>
      {Icon ? (
        <View testID={`${testID}-icon`}>
          <Icon size={20} color={danger ? Colors.error : Colors.gray600} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** One active conversation the swap could end: the photo as received (no blur), the name in full. */
export function SwapOption({
  entry: e,
  onPress,
}: {
  entry: { matchId: string; name: string | null; photo: string | null };
  onPress: () => void;
}) {
  const { t } = useTranslation();
  // Only a null name gets the fallback. An empty name stays empty, and charAt then gives an empty
  // initial and does not throw.
  const name = e.name ?? t('common.user');
  // The whole row is the button; the remove chip is plain text inside it.
  return (
    <Pressable testID={`chat-swap-${e.matchId}`} style={styles.swapRow} onPress={onPress}>
      {e.photo ? (
        <Image source={{ uri: e.photo }} style={styles.swapAvatar} testID={`chat-swap-photo-${e.matchId}`} />
      ) : (
        <View style={styles.swapAvatar}>
          <Text style={styles.swapInitial}>{name.charAt(0)}</Text>
        </View>
      )}
      <Text style={styles.swapName}>{name}</Text>
      <Text style={styles.swapChip}>{t('messages.remove')}</Text>
    </Pressable>
  );
}

/**
 * The avatar's radius of 20 is half its side of 40, which makes a circle of both the photo and the
 * initial. The chip needs overflow hidden for its background to follow the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingHorizontal: Spacing.md,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.gray300,
    marginBottom: 12,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  sheetRowText: { flex: 1, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray800 },
  danger: { color: Colors.error },
  swapRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  swapAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swapInitial: { fontFamily: Fonts.semiBold, color: Colors.primary },
  swapName: { flex: 1, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray800 },
  swapChip: {
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xs,
    color: Colors.error,
    backgroundColor: '#fef2f2',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: Radius.full,
    overflow: 'hidden',
  },
});
