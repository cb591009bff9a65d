// Announcements and personal notices in one list, newest first, grouped by day; opening marks the personal
// ones read, and their links open (https and store links only).
import { useNavigation } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Html, type TagStyles } from '../components/Html';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { useTranslation } from '../../i18n';
import { openSafeLink } from '../notifications/safeLink';
import { openUpdateLink } from '../notifications/updateLink';
import { showAlert } from '../platform/alert';
import { subscribeChanges } from '../notifications/badgeData';
import { useAuth } from '../session/AuthContext';
import { Colors, Fonts, FontSizes, Spacing } from '../theme';
import {
  bodyLink,
  clockTime,
  groupByDate,
  isHtmlBody,
  itemFromInsert,
  loadNotifications,
  markNoticeRead,
  PAGE_SIZE,
  readCachedNotifications,
  type NotificationItem,
} from './notificationsData';

/**
 * Matched against an item's title by exact equality, case included, so a notice worded differently
 * opens as an ordinary card.
 */
const UPDATE_REQUIRED = 'Update Required';
const UNABLE_TO_OPEN = 'Unable to open link';

/**
 * Spread into every Path and Circle of the icons. The Svg around them has no fill, so the shapes
 * appear as outlines; `as const` keeps the cap and join values as literals instead of widening
 * them to string.
 */
const GLYPH = {
  stroke: '#2D2D3A',
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
};

/**
 * Picks the outline by `type` and wraps it in the shared grey circle. `type` is a plain string, so
 * a value without a case still draws something: the empty list passes "general" and gets the
 * default bell.
 */
export function NotifIcon({ type }: { type: string }) {
  let glyph;
  switch (type) {
    case 'critical':
    case 'action':
      // The `h.01` strokes are almost zero long; the round cap turns them into the dot of the
      // exclamation mark, which would all but vanish with a butt cap.
      glyph = (
        <>
          <Path d="M12 3.5 2.8 19.5h18.4L12 3.5z" {...GLYPH} />
          <Path d="M12 10v4M12 17h.01" {...GLYPH} />
        </>
      );
      break;
    case 'update':
      glyph = (
        <>
          <Path d="M20 12a8 8 0 1 1-2.3-5.7" {...GLYPH} />
          <Path d="M20 4v4h-4" {...GLYPH} />
        </>
      );
      break;
    case 'warning':
      glyph = (
        <>
          <Path d="M12 3 4.5 6v5.5c0 4.5 3.2 8 7.5 9.5 4.3-1.5 7.5-5 7.5-9.5V6L12 3z" {...GLYPH} />
          <Path d="M12 8.5v4M12 15.5h.01" {...GLYPH} />
        </>
      );
      break;
    case 'promotion':
      glyph = (
        <>
          <Path d="M4 10h16v10H4zM3 7h18v3H3zM12 7v13" {...GLYPH} />
          <Path d="M12 7C10 3.5 6.5 4.5 8 7M12 7c2-3.5 5.5-2.5 4 0" {...GLYPH} />
        </>
      );
      break;
    case 'info':
      glyph = (
        <>
          <Circle cx={12} cy={12} r={9} {...GLYPH} />
          <Path d="M12 11v5M12 8h.01" {...GLYPH} />
        </>
      );
      break;
    default:
      glyph = (
        <>
          <Path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" {...GLYPH} />
          <Path d="M10 20.5a2 2 0 0 0 4 0" {...GLYPH} />
        </>
      );
  }
  // Paths use 24-unit coordinates and are scaled to 22 points, so a new glyph must be drawn on the
  // 24 grid.
  return (
    <View style={styles.iconCircle} testID={`notif-icon-${type}`}>
      <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
        {glyph}
      </Svg>
    </View>
  );
}

/**
 * Waits for the link attempt and shows an alert when openSafeLink gives a falsy result. Links in
 * HTML, the card tap and the button all come through here, so they report failure the same way.
 */
const openOrTell = async (url: string | null) => {
  if (!(await openSafeLink(url))) showAlert(UNABLE_TO_OPEN, undefined, undefined);
};

/**
 * One card with up to three ways to open something: links inside an HTML body, the action button,
 * and a tap on the card itself.
 */
function NotificationCard({ item, language }: { item: NotificationItem; language: string }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // The link taken from the body serves the tap on the whole card; button_url is opened by the
  // button alone.
  const link = bodyLink(item.body);
  // Both parts are needed: a label without an address, or an address without a label, shows no
  // button.
  const hasButton = !!item.button_text && !!item.button_url;
  const html = isHtmlBody(item.body);

  // Built once per card, because the empty dependency list keeps the same object across renders;
  // onLink is kept stable likewise, so Html is not handed new props for these two each time.
  const tagsStyles = useMemo<TagStyles>(
    () => ({
      body: { fontFamily: Fonts.medium, fontSize: 13, color: '#52525B', lineHeight: 19 },
      a: { color: '#1A1A1A', textDecorationLine: 'underline' },
      img: { borderRadius: 8, marginTop: 8 },
      p: { marginTop: 0, marginBottom: 4 },
      b: { fontFamily: Fonts.semiBold },
      strong: { fontFamily: Fonts.semiBold },
      i: { fontStyle: 'italic' },
      em: { fontStyle: 'italic' },
    }),
    [],
  );

  const onLink = useCallback((href: string) => void openOrTell(href), []);
  const onCard = () => {
    // The vibration is neither awaited nor allowed to fail loudly: a device without haptics
    // rejects the call, and the link must still open.
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    // This check comes before the body link, so an update notice goes to openUpdateLink even if
    // its text contains a link of its own.
    if (item.title === UPDATE_REQUIRED) {
      void openUpdateLink();
      return;
    }
    // A card without a link only vibrates.
    if (link) void openOrTell(link);
  };
  // The button is nested in the card's Pressable; the inner one takes the touch, so onCard does
  // not run as well.
  const onButton = () => {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    void openOrTell(item.button_url);
  };

  // An HTML body goes through Html, a plain one through Text, and an empty one draws nothing. The
  // button takes precedence over the "tap to open" hint, but a card with both a button and a body
  // link still opens that link when tapped outside the button.
  return (
    <Pressable onPress={onCard} style={styles.card} testID={`notification-${item.id}`}>
      {item.image_url ? (
        <Image source={{ uri: item.image_url }} style={styles.picture} contentFit="cover" />
      ) : null}
      <View style={styles.cardRow}>
        <View>
          <NotifIcon type={item.type} />
          {item.isNew ? <View style={styles.dot} testID={`notification-new-${item.id}`} /> : null}
        </View>
        <View style={styles.cardText}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={styles.time}>{clockTime(item.created_at, language)}</Text>
          </View>
          {html ? (
            <Html contentWidth={width - 112} html={item.body} tagsStyles={tagsStyles} onLinkPress={onLink} />
          ) : item.body ? (
            <Text style={styles.body}>{item.body}</Text>
          ) : null}
          {hasButton ? (
            <Pressable onPress={onButton} style={styles.button} testID={`notification-button-${item.id}`}>
              <Text style={styles.buttonText}>{item.button_text}</Text>
            </Pressable>
          ) : link ? (
            <Text style={styles.tapToOpen}>{`${t('notifications.tapToOpen')} →`}</Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Fills one `items` list from three sources: the cached copy for a quick first paint, the loaded
 * list that replaces it, and live inserts put on top. Rendering then cuts the list to `shown`,
 * groups it by day and hands the sections to the list.
 */
export function NotificationsScreen() {
  const { t, language } = useTranslation();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // Without a user the effects below return early and `loading` stays true; the render tests
  // userId as well, so the empty state appears instead of an endless spinner.
  const userId = user?.id ?? null;
  const [items, setItems] = useState<NotificationItem[]>([]);
  const [loading, setLoading] = useState(true);
  // Paging is local: `items` holds everything received and this only limits how much is grouped
  // and drawn. With a page of 20 and 45 items, the limit goes 20, 40, 60 and then stops.
  const [shown, setShown] = useState(PAGE_SIZE);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, since marking the cache as read should not cause a render.
  const cacheRead = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and the effect
    // once more in development; with only the initial value the flag would stay false and every
    // result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Ends both spinners whatever the outcome. A null list leaves the current items in place, while
  // an empty array does replace them. Its identity never changes, so the load effect reruns only
  // for a new userId.
  const apply = useCallback((list: NotificationItem[] | null) => {
    if (!mounted.current) return;
    if (list) setItems(list);
    setLoading(false);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    if (!userId || cacheRead.current) return;
    cacheRead.current = true;
    void readCachedNotifications(userId).then((cached) => {
      if (!mounted.current || cached.length === 0) return;
      // The cache read races with the load and the live inserts. Checking the current list inside
      // the updater means a late cache cannot overwrite items that are already there.
      setItems((current) => (current.length === 0 ? cached : current));
      setLoading(false);
    });
  }, [userId]);

  useEffect(() => {
    if (!userId) return;
    void loadNotifications(userId, { refresh: false }).then(apply);
  }, [userId, apply]);

  useEffect(() => {
    if (!userId) return;
    // The returned value becomes the effect's cleanup, so the subscription ends on unmount or when
    // the user changes. The filter limits it to rows of this user.
    return subscribeChanges(
      `notifs-screen-${userId}`,
      [{ event: 'INSERT', table: 'user_notifications', filter: `user_id=eq.${userId}` }],
      (_i, change) => {
        const entry = itemFromInsert(change.new);
        if (!entry) return;
        // Put first to keep newest-first order without sorting. If the list was already at the
        // `shown` limit, its last visible item slips past the cut until the end is reached again.
        setItems((current) => [entry, ...current]);
        // The entry arrives while the list is open, so it is marked read at once; the item in
        // state is not touched.
        markNoticeRead(entry.id);
      },
    );
  }, [userId]);

  const onRefresh = () => {
    setRefreshing(true);
    // Dots are cleared before the reload answers, and stay cleared if it gives null, because apply
    // then keeps these items.
    setItems((current) => current.map((i) => ({ ...i, isNew: false })));
    if (userId) void loadNotifications(userId, { refresh: true }).then(apply);
    else setRefreshing(false);
  };

  // The translation function and language are dependencies so that day headings are rebuilt when
  // the interface language changes.
  const sections = useMemo(
    () => groupByDate(items.slice(0, shown), (k) => t(k), { language }),
    [items, shown, t, language],
  );

  const onEndReached = () => {
    // Without this check, reaching the end of a fully shown list would keep raising the limit for
    // nothing.
    if (items.length > shown) setShown((n) => n + PAGE_SIZE);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="notifications-screen">
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={12}
          accessibilityRole="button"
          testID="notifications-back"
        >
          <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
            <Path
              d="M15 5l-7 7 7 7"
              stroke={Colors.gray900}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        </Pressable>
        <Text style={styles.headerTitle}>{t('notifications.title')}</Text>
        <View style={styles.headerSpace} />
      </View>
      {loading && userId ? (
        <View style={styles.center}>
          <ActivityIndicator color={Colors.primary} />
        </View>
      ) : items.length === 0 ? (
        <View style={styles.center} testID="notifications-empty">
          <View style={styles.emptyCircle}>
            <NotifIcon type="general" />
          </View>
          <Text style={styles.emptyText}>{t('notifications.empty')}</Text>
        </View>
      ) : (
        <SectionList
          testID="notifications-list"
          sections={sections}
          keyExtractor={(item) => item.id}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => <Text style={styles.section}>{section.title}</Text>}
          renderItem={({ item }) => <NotificationCard item={item} language={language} />}
          onEndReachedThreshold={0.3}
          onEndReached={onEndReached}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          contentContainerStyle={{ paddingBottom: insets.bottom + Spacing.xl }}
        />
      )}
    </View>
  );
}

/**
 * headerSpace is as wide as the 24-point back icon, which keeps the title centred. The card's
 * hidden overflow clips the picture to the rounded corners, and flex on cardText makes long text
 * wrap beside the icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: 12 },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Fonts.bold,
    fontSize: FontSizes.lg,
    color: Colors.gray900,
  },
  headerSpace: { width: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    marginTop: Spacing.md,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.md,
    color: Colors.gray500,
  },
  section: {
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.sm,
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
  },
  card: {
    marginHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
    borderRadius: 16,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.gray100,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: 160 },
  cardRow: { flexDirection: 'row', padding: 14, gap: 12 },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#F0F0F2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.error,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  cardText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray900 },
  time: { fontFamily: Fonts.medium, fontSize: 12, color: Colors.gray400 },
  body: { marginTop: 4, fontFamily: Fonts.medium, fontSize: 13, lineHeight: 19, color: '#52525B' },
  button: {
    marginTop: 10,
    alignSelf: 'flex-start',
    backgroundColor: Colors.gray900,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: 13 },
  tapToOpen: { marginTop: 8, fontFamily: Fonts.semiBold, fontSize: 12, color: Colors.gray700 },
});
