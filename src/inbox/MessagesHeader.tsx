// The top of the Messages tab: the title with the count of new messages, the way to the unmatched list,
// and the three tab chips with their badges.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { haptic } from '../discovery/dialogs/haptics';
import { ALIGN_START, useTranslation } from '../i18n';
import type { MessagesInitialTab } from '../shell/navigation/routes';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../shell/theme';
import { badgeText } from './format';

/**
 * The same set of names that the route's initialTab uses, so a tab asked for by navigation and one
 * picked on a chip are interchangeable.
 */
type Tab = MessagesInitialTab;

/**
 * Holds no state: the parent supplies the count and the dot, and a change shows on its next
 * render. The pill prints the plain number, so 3 becomes "3" followed by the translated word for
 * new, and at zero it is left out altogether.
 */
export function MessagesHeader({
  newCount,
  unseenUnmatched,
  onUnmatched,
}: {
  /**
   * The screen passes the sum of unread messages over its loaded conversations, so one chat with
   * three unread messages counts as 3.
   */
  newCount: number;
  /**
   * Draws the dot on the heart button. The screen sets it while at least one unmatched entry is
   * not in its set of seen ones.
   */
  unseenUnmatched: boolean;
  /**
   * The screen uses this press both to mark the unmatched entries as seen and to navigate; the
   * header only adds the haptic.
   */
  onUnmatched: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <Text style={[styles.title, ALIGN_START]} testID="tab-title">
        {t('messages.title')}
      </Text>
      {newCount > 0 ? (
        <View style={styles.newPill} testID="messages-new-count">
          <Text style={styles.newText}>{`${newCount} ${t('common.new')}`}</Text>
        </View>
      ) : null}
      <View style={styles.flex} />
      <Pressable
        testID="messages-unmatched"
        accessibilityLabel={t('messages.unmatched')}
        onPress={() => {
          haptic.light();
          onUnmatched();
        }}
      >
        <Svg width={30} height={30} viewBox="0 0 24 24">
          <Path
            d="M12 21s-7-4.5-9.3-9.1C1.2 8.8 3 5 6.6 5c2 0 3.3 1.1 4.2 2.3L9.5 10l3 2-1.5 3 3-3.5-3-2 1.3-2.1C13.2 6.1 14.5 5 16.4 5 20 5 21.8 8.8 20.3 11.9 18 16.5 12 21 12 21z"
            stroke={Colors.gray700}
            strokeWidth={1.6}
            fill="none"
            strokeLinejoin="round"
          />
        </Svg>
        {unseenUnmatched ? <View style={styles.dot} testID="messages-unmatched-dot" /> : null}
      </Pressable>
    </View>
  );
}

/**
 * A controlled tab bar: the selected tab lives in the parent, and a press only reports the wanted
 * one through onTab. Pressing the chip that is already selected reports it as well.
 */
export function MessagesTabBar({
  tab,
  onTab,
  unreadCount,
  requestCount,
}: {
  tab: Tab;
  onTab: (tab: Tab) => void;
  /**
   * Comes from the notification context, not from the sum behind the header's pill, so the two
   * numbers have separate sources and need not agree at every moment.
   */
  unreadCount: number;
  requestCount: number;
}) {
  const { t } = useTranslation();
  // Badge rules per chip, where 0 means no badge. With 4 unread and 2 requests, the conversations
  // tab shows no unread badge while it is open, but the requests badge of 2 stays in both states.
  // On the requests tab the conversations chip shows 4 and the requests badge turns to its
  // inverted colours. Requests is the one chip that can be selected and carry a badge, hence the
  // one that needs inverting.
  const chips: { tab: Tab; label: string; badge: number; inverted: boolean }[] = [
    {
      tab: 'conversations',
      label: t('messages.conversations'),
      badge: tab === 'conversations' ? 0 : unreadCount,
      inverted: false,
    },
    { tab: 'requests', label: t('messages.requests'), badge: requestCount, inverted: tab === 'requests' },
    { tab: 'sent', label: t('messages.interestSent'), badge: 0, inverted: false },
  ];
  // The chips scroll sideways, so labels that grow in translation don't have to fit the screen
  // width. Keys and test ids come from the tab name, not from the translated label, and so stay
  // the same in every language.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
      {chips.map((c) => (
        <Pressable
          key={c.tab}
          testID={`messages-tab-${c.tab}`}
          accessibilityState={{ selected: tab === c.tab }}
          style={[styles.chip, tab === c.tab ? styles.chipOn : styles.chipOff]}
          onPress={() => {
            haptic.light();
            onTab(c.tab);
          }}
        >
          <Text style={styles.chipText} numberOfLines={1} adjustsFontSizeToFit>
            {c.label}
          </Text>
          {c.badge > 0 ? (
            <View
              style={[styles.badge, c.inverted && styles.badgeInverted]}
              testID={`messages-badge-${c.tab}`}
            >
              <Text style={[styles.badgeText, c.inverted && styles.badgeTextInverted]}>
                {badgeText(c.badge)}
              </Text>
            </View>
          ) : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The entry named flex is an empty spacer that pushes the heart button to the far end of the
 * header row. The dot is positioned absolutely, so its coming and going doesn't move the icon. The
 * badge has a minimum width equal to its height and a radius of half that: one digit gives a
 * circle, longer text stretches it into a pill. The inverted styles work by coming later in the
 * style array than the base ones.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    gap: 8,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xxl, color: Colors.black },
  newPill: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  newText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.xs },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.primary,
  },
  tabs: { paddingHorizontal: Spacing.md, gap: Spacing.sm, paddingBottom: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: Radius.full,
  },
  chipOn: { backgroundColor: '#F5F5F5' },
  chipOff: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.gray200 },
  chipText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.black },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeInverted: { backgroundColor: Colors.white },
  badgeText: { color: Colors.white, fontSize: FontSizes.xs, fontFamily: Fonts.semiBold },
  badgeTextInverted: { color: Colors.black },
});
