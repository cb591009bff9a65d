// The overlays of the conversations tab: the add-to-active sheet, the swap sheet and the match menu.
import { forwardRef, useCallback, useImperativeHandle, useState } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { slideSheetIn, slideSheetOut } from '../chat/sheetMotion';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { useLatest } from '../onboarding/controls/useLatest';
import { displayName } from '../shell/services/displayName';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../shell/theme';
import { Avatar, DANGER } from './InboxParts';
import type { ConversationItem } from './lists';
import { firstWord, placePlural } from './format';

/**
 * Draws the overlays that slide up from the bottom, controlled in two different ways. BottomSheet
 * owns its visibility and is driven through a ref with this handle: open mounts and animates it,
 * and close animates it out before running the optional follow-up. MatchMenu instead follows a
 * visible prop and leaves the animation to Modal. The sheet bodies hold no state; they render the
 * lists they are given and pass the tapped item to the caller. Backdrop taps are only reported, so
 * the caller has to do the closing in both cases.
 */
export type SheetHandle = { open: () => void; close: (then?: () => void) => void };

/** A bottom sheet with its own offset and backdrop: springs in, eases out, then runs the follow-up. */
export const BottomSheet = forwardRef<
  SheetHandle,
  { testID: string; onHidden?: () => void; onBackdrop: () => void; children: React.ReactNode }
>(function BottomSheet({ testID, onHidden, onBackdrop, children }, ref) {
  // Stays true during the slide out, because a Modal hidden at once would take the animation off
  // the screen with it.
  const [shown, setShown] = useState(false);
  // The distance in points by which the sheet is pushed down; 0 is its resting place. The start
  // value is repeated in open, so both have to change together.
  const offset = useState(() => new Animated.Value(400))[0];
  // Multiplies the 0.4 alpha of the dim style: halfway, at 0.5, the screen behind is darkened by
  // 0.2.
  const backdrop = useState(() => new Animated.Value(0))[0];
  // Caps the sheet at 65% of the window, 520 points on a window 800 high, and follows rotation
  // because the hook renders again on a size change.
  const { height } = useWindowDimensions();
  // Held in a ref so that close does not depend on onHidden, which a caller may create anew on
  // each render.
  const hiddenRef = useLatest(onHidden);

  // Both values are put back to their start before the spring begins. Otherwise a reopened sheet
  // would start from wherever its last animation left it.
  const open = useCallback(() => {
    setShown(true);
    offset.setValue(400);
    backdrop.setValue(0);
    slideSheetIn(offset, backdrop, { damping: 20, stiffness: 200 });
  }, [offset, backdrop]);

  // The order matters: the Modal is hidden first, then onHidden runs, then this call's own
  // follow-up. A follow-up can therefore rely on whatever onHidden has reset.
  const close = useCallback(
    (then?: () => void) => {
      slideSheetOut(offset, backdrop, () => {
        setShown(false);
        hiddenRef.current?.();
        then?.();
      });
    },
    [offset, backdrop, hiddenRef],
  );

  // Open and close keep their identity between renders, so the handle is not rebuilt each time the
  // children change.
  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  // The Modal's own animation is off because offset and backdrop do the moving. The dimmed area
  // and the sheet are siblings, so the dim fades in place while the sheet slides, and a tap on the
  // sheet does not reach the backdrop's Pressable. Android's back button takes the same route as a
  // backdrop tap.
  return (
    <Modal visible={shown} transparent animationType="none" onRequestClose={onBackdrop}>
      <View style={styles.fill} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: backdrop }]}>
          <Pressable style={styles.fill} onPress={onBackdrop} testID={`${testID}-backdrop`} />
        </Animated.View>
        <Animated.View
          style={[styles.sheet, { maxHeight: height * 0.65, transform: [{ translateY: offset }] }]}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
});

/** A member to pick in a sheet: avatar, name, and the row's own action label after them. */
function PickRow({
  item,
  avatarSize,
  testID,
  onPick,
  children,
}: {
  item: ConversationItem;
  avatarSize: number;
  testID: string;
  onPick: (item: ConversationItem) => void;
  children: React.ReactNode;
}) {
  // The whole row is the touch target; the children after the name are plain labels without a
  // press handler of their own.
  return (
    <Pressable style={styles.row} onPress={() => onPick(item)} testID={testID}>
      <Avatar profile={item.profile} size={avatarSize} blur />
      <Text style={styles.rowName} numberOfLines={1}>
        {displayName(item.profile.full_name)}
      </Text>
      {children}
    </Pressable>
  );
}

/**
 * The list scrolls on its own while the title and the cancel button stay put. With nobody to add,
 * a short text takes the place of the rows and cancel remains.
 */
export function AddSheetBody({
  others,
  activeCount,
  onPick,
  onCancel,
}: {
  others: ConversationItem[];
  activeCount: number;
  onPick: (item: ConversationItem) => void;
  onCancel: () => void;
}) {
  const { t, language } = useTranslation();
  // The free places, never below zero: 3 active give 2, and 6 would give 0 rather than -1. The 5
  // has to agree with ACTIVE_LIMIT in activeChats.ts.
  const count = Math.max(0, 5 - activeCount);
  // Worked out from the clamped count, so the number and the word beside it in the subtitle match.
  const plural = placePlural(language, count);
  return (
    <>
      <Text style={styles.title}>{t('messages.addToActive')}</Text>
      <Text style={styles.subtitle}>{t('messages.pickSomeoneToAdd', { count, plural })}</Text>
      <ScrollView style={styles.list}>
        {others.length === 0 ? (
          <Text style={styles.empty}>{t('messages.noMoreMatchesAvailable')}</Text>
        ) : (
          others.map((item) => (
            <PickRow
              key={item.matchId}
              item={item}
              avatarSize={46}
              testID={`add-row-${item.matchId}`}
              onPick={onPick}
            >
              <View style={styles.addPill}>
                <Text style={styles.addText}>{t('messages.add')}</Text>
              </View>
            </PickRow>
          ))
        )}
      </ScrollView>
      <Pressable
        style={styles.cancel}
        onPress={() => {
          // Only cancel vibrates here; a picked row goes straight to onPick, which can give its
          // own feedback.
          haptic.light();
          onCancel();
        }}
        testID="add-sheet-cancel"
      >
        <Text style={styles.cancelText}>{t('common.cancel')}</Text>
      </Pressable>
    </>
  );
}

/**
 * The rows are the conversations that can be ended, so onPick receives the one to unmatch and not
 * the one waiting for the slot. There is no cancel button in this body, which leaves dismissal to
 * the sheet around it.
 */
export function SwapSheetBody({
  waiting,
  activeItems,
  onPick,
}: {
  /**
   * May be null, in which case the subtitle falls back to the translated word for unknown. A name
   * whose first word comes out empty gets the same fallback.
   */
  waiting: ConversationItem | null;
  activeItems: ConversationItem[];
  onPick: (item: ConversationItem) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Text style={styles.title}>{t('messages.unmatchActiveChat')}</Text>
      <Text style={styles.subtitle}>
        {t('messages.unmatchSomeoneToAdd', {
          name: firstWord(waiting?.profile.full_name) || t('common.unknown'),
        })}
      </Text>
      <ScrollView style={styles.list}>
        {activeItems.map((item) => (
          <PickRow
            key={item.matchId}
            item={item}
            avatarSize={42}
            testID={`swap-row-${item.matchId}`}
            onPick={onPick}
          >
            <View style={styles.unmatchChip}>
              <Text style={styles.unmatchText}>{t('matches.unmatch')}</Text>
            </View>
          </PickRow>
        ))}
      </ScrollView>
    </>
  );
}

/**
 * The key serves as React key and as part of the testID, so it must be unique within a menu. The
 * label is shown as given and has to be translated beforehand.
 */
export type MenuItem = { key: string; label: string; onPress: () => void };

/** The menu of a match card: a sheet with the platform's slide, a title and three items in red. */
export function MatchMenu({
  visible,
  title,
  items,
  onHide,
}: {
  visible: boolean;
  title: string;
  items: MenuItem[];
  onHide: () => void;
}) {
  const { t } = useTranslation();
  // Used for taps on the backdrop and on cancel. The back button calls onHide directly and so
  // gives no vibration.
  const hide = () => {
    haptic.light();
    onHide();
  };
  // The sheet lies inside the backdrop's Pressable, unlike in BottomSheet. Its own Pressable with
  // an empty handler takes the taps on the title and the padding, which would otherwise hide the
  // menu.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onHide}>
      <Pressable style={[styles.fill, styles.menuBackdrop]} onPress={hide} testID="match-menu">
        <Pressable style={styles.sheet} onPress={() => undefined}>
          <View style={styles.handle} />
          <Text style={styles.title}>{title}</Text>
          {items.map((it, i) => (
            <Pressable
              key={it.key}
              style={[styles.menuItem, i > 0 && styles.separator]}
              onPress={() => {
                // Choosing an item does not hide the menu; the item's own onPress has to see to
                // that.
                haptic.medium();
                it.onPress();
              }}
              testID={`match-menu-${it.key}`}
            >
              <Text style={styles.menuText}>{it.label}</Text>
            </Pressable>
          ))}
          <Pressable style={styles.cancel} onPress={hide} testID="match-menu-cancel">
            <Text style={styles.cancelText}>{t('common.cancel')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * BottomSheet and MatchMenu share the sheet style, whose absolute position pins it to the bottom
 * edge. The dim colour exists twice because BottomSheet fades it as a layer of its own, while the
 * menu's backdrop carries it and slides along with the Modal.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  menuBackdrop: { justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    padding: Spacing.md,
    paddingBottom: Spacing.xl,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.gray300,
    marginBottom: Spacing.md,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.black, textAlign: 'center' },
  subtitle: { fontSize: FontSizes.sm, color: Colors.gray500, textAlign: 'center', marginTop: 4 },
  list: { marginTop: Spacing.md },
  empty: { textAlign: 'center', color: Colors.gray400, paddingVertical: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 8 },
  rowName: { flex: 1, fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  addPill: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  addText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
  unmatchChip: {
    backgroundColor: '#FEE2E2',
    borderRadius: Radius.full,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  unmatchText: { color: DANGER, fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
  cancel: {
    marginTop: Spacing.md,
    paddingVertical: 12,
    borderRadius: Radius.full,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
  },
  cancelText: { fontFamily: Fonts.semiBold, color: Colors.gray700 },
  menuItem: { paddingVertical: 14, alignItems: 'center' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray200 },
  menuText: { color: DANGER, fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
});
