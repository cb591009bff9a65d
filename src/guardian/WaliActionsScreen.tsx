// The member's view of her guardian: his verdicts on the interests she received, what he may see in his
// app, and removing him.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '../discovery/dialogs/animation';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation, type TFunction } from '../i18n';
import { VerifiedBadge } from '../shell/components/badges';
import type { RootStackParamList } from '../shell/navigation/routes';
import { showAlert } from '../shell/platform/alert';
import { useAuth } from '../shell/session/AuthContext';
import { Colors } from '../shell/theme';
import {
  ALL_ON,
  emptyLists,
  loadWaliActivity as readActivity,
  removeGuardian,
  setVisibility,
  type ActivityLists,
  type ActivityTotals,
  type ActivityTab,
  type Switches,
  type VisibilityColumn,
  type WaliActivityItem,
} from './activityData';
import { activityTimeAgo } from './format';
import { EmptyState, Spinner, styles as shared } from './parts';
import { Chevron } from '../shell/components/Chevron';

/**
 * Shows one of three activity lists under tabs and, in a bottom sheet, the switches for what the
 * guardian sees together with his removal. A single read fills lists, totals and switches at once,
 * on mount, when the user changes and on a pull to refresh; the tabs and cards then work from that
 * state alone. A switch moves on screen first and is written afterwards. Removal goes from a
 * confirmation through the sheet's closing slide to the actual call, and leaves the screen only if
 * that succeeds. The constant is how far down the sheet is shifted when closed.
 */
const SHEET_OFFSET = 300;

/**
 * Each key also indexes the lists and the totals, so it has to match their field names. The label
 * and empty entries are translation keys, not texts, and badge is a function because the translate
 * function is only available inside the component.
 */
const TABS = [
  {
    key: 'requests',
    label: 'wali.tabRequests',
    empty: 'wali.noPendingRequests',
    badge: (t: TFunction) => t('wali.statusPending'),
    color: '#D97706',
    ground: '#FEF3C7',
  },
  {
    key: 'accepted',
    label: 'wali.tabAccepted',
    empty: 'wali.noAcceptedInterests',
    badge: (t: TFunction) => t('wali.statusApproved'),
    color: '#16A34A',
    ground: '#DCFCE7',
  },
  {
    key: 'rejected',
    label: 'wali.tabDeclined',
    empty: 'wali.noDeclinedInterests',
    badge: (t: TFunction) => t('wali.statusRejected'),
    color: '#DC2626',
    ground: '#FEE2E2',
  },
] as const;

/**
 * The column is used twice: to read the switch's position from state and to name what
 * setVisibility writes. The order here is the order on the sheet.
 */
const SWITCH_ROWS = [
  { column: 'show_interests', label: 'wali.showInterestsTab', desc: 'wali.showInterestsTabDesc', icon: '♥' },
  { column: 'show_likes', label: 'wali.showLikesTab', desc: 'wali.showLikesTabDesc', icon: '★' },
  { column: 'show_matches', label: 'wali.showMatchesTab', desc: 'wali.showMatchesTabDesc', icon: '👥' },
  {
    column: 'show_active_chats',
    label: 'wali.showActiveChatsTab',
    desc: 'wali.showActiveChatsTabDesc',
    icon: '💬',
  },
] as const;

export function WaliActionsScreen() {
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { user } = useAuth();
  const userId = user?.id ?? null;

  const [tab, setTab] = useState<ActivityTab>('requests');
  const [lists, setLists] = useState<ActivityLists>(emptyLists);
  const [totals, setTotals] = useState<ActivityTotals>({ requests: 0, accepted: 0, rejected: 0 });
  // True only until the first read has been applied. It is not set again for a refresh, so the old
  // list stays visible under the pull indicator.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The switches show ALL_ON until a read finds a link.
  const [switches, setSwitches] = useState<Switches>(ALL_ON);
  const [sheetShown, setSheetShown] = useState(false);
  // Held in state so that one animated value lasts across renders; a new one per render would cut
  // the sheet off from its running animation.
  const [offset] = useState(() => new Animated.Value(SHEET_OFFSET));
  // The latest write per switch: only its failure may put that switch back.
  const writes = useRef<Partial<Record<VisibilityColumn, number>>>({});

  // Without an active link the lists keep what they hold.
  const apply = useCallback((found: Awaited<ReturnType<typeof readActivity>>) => {
    if (found) {
      setSwitches(found.switches);
      setLists(found.lists);
      setTotals(found.totals);
    }
    // Outside the check on purpose: a read that finds no link must end the spinner too, and the
    // empty state then shows.
    setLoading(false);
  }, []);

  // Returns only after the result has been applied, which is what lets a refresh know when to stop
  // its indicator.
  const loadWaliActivity = useCallback(async () => {
    if (userId) apply(await readActivity(userId));
  }, [userId, apply]);

  useEffect(() => {
    if (!userId) return;
    // Belongs to one run of the effect. The cleanup turns it off, so a read that ends after the
    // screen has gone, or after the user has changed, is dropped instead of filling the lists with
    // another user's data.
    let live = true;
    void readActivity(userId).then((found) => live && apply(found));
    return () => {
      live = false;
    };
  }, [userId, apply]);

  const refresh = async () => {
    setRefreshing(true);
    await loadWaliActivity();
    setRefreshing(false);
  };

  const toggleVisibility = async (column: VisibilityColumn, value: boolean) => {
    if (!userId) return;
    // Writes are numbered per column, so switches do not disturb each other. Example: show_likes
    // is turned off (1) and quickly on again (2); if write 1 then fails, the ref already holds 2,
    // so the failure is passed over without an alert and write 2 decides.
    const seq = (writes.current[column] ?? 0) + 1;
    writes.current[column] = seq;
    // Moves the switch before the write is answered, so that it follows the finger. The functional
    // update changes this one column and keeps changes made to the others in the meantime.
    setSwitches((s) => ({ ...s, [column]: value }));
    const error = await setVisibility(userId, column, value);
    // Compares with null because null alone means success: an error without any text still counts
    // as a failure, and the alert below then falls back to the general message.
    if (error === null || writes.current[column] !== seq) return;
    // Her guardian still sees what the old position allowed: say so and show it.
    setSwitches((s) => ({ ...s, [column]: !value }));
    showAlert(t('common.error'), error || t('common.somethingWentWrong'));
  };

  const openSheet = () => {
    haptic.light();
    // Puts the sheet back down before the modal appears, so the spring always travels from 300 to
    // 0, wherever an earlier animation left the value.
    offset.setValue(SHEET_OFFSET);
    setSheetShown(true);
    Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver: NATIVE_DRIVER }).start();
  };

  // Slides the sheet down and only then hides the modal; hiding it first would remove the sheet
  // before the slide could be seen. The optional callback comes last, for work that should wait
  // until the sheet is closed.
  const closeSheet = (then?: () => void) => {
    // The completion callback does not ask whether the slide reached its end, so the modal is
    // hidden and the follow-up runs even if the animation is stopped early.
    Animated.timing(offset, { toValue: SHEET_OFFSET, duration: 220, useNativeDriver: NATIVE_DRIVER }).start(
      () => {
        setSheetShown(false);
        then?.();
      },
    );
  };

  // Leaves the screen on success, since there is no guardian left to show. On failure the member
  // stays here and sees the error, with the sheet already closed by the caller.
  const remove = async () => {
    if (!userId) return;
    const error = await removeGuardian(userId);
    if (error === null) navigation.goBack();
    else showAlert(t('common.error'), error || t('common.somethingWentWrong'));
  };

  const askRemove = () => {
    haptic.medium();
    // Nothing is removed until the destructive button is pressed, and cancelling leaves the sheet
    // open. Removal waits for the sheet to close, so neither the navigation back nor an error
    // alert happens while the modal is still up.
    showAlert(t('wali.removeWaliTitle'), t('wali.removeWaliMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('wali.removeWali'), style: 'destructive', onPress: () => closeSheet(() => void remove()) },
    ]);
  };

  // The non-null assertion holds because tab starts as 'requests' and is otherwise set only to
  // keys taken from TABS.
  const current = TABS.find((x) => x.key === tab)!;

  // The badge takes its text and colours from the open tab, not from the item, so a card's status
  // is simply the list it was put in.
  const renderItem = ({ item }: { item: WaliActivityItem }) => {
    const p = item.from_profile;
    // Missing parts are dropped before joining, so a city without a country gives just the city
    // and no stray comma. With neither, the result is empty and the line is not rendered.
    const place = [p.location_city, p.location_country].filter(Boolean).join(', ');
    return (
      <Pressable
        testID={`activity-${item.id}`}
        style={[shared.card, s.card]}
        onPress={() => {
          haptic.selection();
          // Opens the profile of the person who sent the interest, not the member's own.
          navigation.navigate('ProfileView', { userId: item.from_user_id });
        }}
      >
        <View style={s.top}>
          <View style={[s.badge, { backgroundColor: current.ground }]}>
            <Text style={[s.badgeText, { color: current.color }]}>{current.badge(t)}</Text>
          </View>
          <Text style={shared.sub}>{activityTimeAgo(item.created_at, t, i18n?.language ?? 'en')}</Text>
        </View>
        <View style={shared.row}>
          {p.photos[0] ? (
            <Image source={{ uri: p.photos[0] }} style={s.photo} testID={`activity-photo-${item.id}`} />
          ) : (
            <View style={[s.photo, shared.fallback]}>
              <Text style={shared.fallbackText}>{p.full_name.charAt(0) || '?'}</Text>
            </View>
          )}
          <View style={{ flex: 1, gap: 2 }}>
            <View style={[shared.row, { gap: 4 }]}>
              <Text numberOfLines={1} style={[shared.name, { flexShrink: 1 }]}>
                {p.full_name}
              </Text>
              {p.is_verified ? <VerifiedBadge size={15} /> : null}
            </View>
            <Text style={shared.sub}>
              {`${p.age} ${t('common.yrs')}${p.occupation ? ` · ${p.occupation}` : ''}`}
            </Text>
            {place ? <Text style={shared.sub}>{place}</Text> : null}
          </View>
        </View>
        {tab === 'accepted' && item.wali_disapproved ? (
          <Text style={s.disapproval} testID={`activity-disapproved-${item.id}`}>
            {t('wali.waliDisapproval')}
          </Text>
        ) : null}
        {item.message ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={s.note} testID={`activity-note-${item.id}`}>
            {`"${item.message}"`}
          </Text>
        ) : null}
      </Pressable>
    );
  };

  return (
    <View style={[shared.screen, { paddingTop: insets.top }]} testID="wali-actions">
      <View style={[shared.row, s.header]}>
        <Pressable testID="wali-actions-back" style={s.headerButton} onPress={() => navigation.goBack()}>
          <Chevron to="back" style={{ fontSize: 22 }} />
        </Pressable>
        <Text style={[shared.name, { fontSize: 20, flex: 1 }]}>{t('wali.waliActions')}</Text>
        <Pressable testID="wali-actions-gear" style={s.headerButton} onPress={openSheet}>
          <Text style={{ fontSize: 20 }}>⚙</Text>
        </Pressable>
      </View>

      <View style={s.tabs}>
        {TABS.map((x) => {
          // The larger number wins, so the label never shows fewer than the rows held: a total of
          // 40 with 25 rows gives 40, a total of 0 with 3 rows gives 3. At 0 the brackets are left
          // out.
          const n = Math.max(totals[x.key], lists[x.key].length);
          return (
            <Pressable
              key={x.key}
              testID={`activity-tab-${x.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === x.key }}
              style={[s.tab, tab === x.key && s.tabOn]}
              onPress={() => {
                haptic.selection();
                // Only picks another of the lists already in state; no read starts here.
                setTab(x.key);
              }}
            >
              <Text style={[s.tabText, tab === x.key && s.tabTextOn]}>
                {n > 0 ? `${t(x.label)} (${n})` : t(x.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {loading ? (
        <Spinner />
      ) : (
        <FlatList
          testID="activity-list"
          data={lists[tab]}
          keyExtractor={(i) => i.id}
          renderItem={renderItem}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          ListEmptyComponent={<EmptyState icon="🔔" title={t(current.empty)} text="" />}
        />
      )}

      <Modal
        visible={sheetShown}
        transparent
        animationType="none"
        onRequestClose={() => closeSheet()}
        testID="wali-visibility"
      >
        <Pressable style={s.dim} testID="wali-visibility-dim" onPress={() => closeSheet()} />
        <Animated.View
          style={[s.sheet, { paddingBottom: insets.bottom + 24, transform: [{ translateY: offset }] }]}
        >
          <Text style={s.sheetTitle}>{t('wali.waliVisibility')}</Text>
          <Text style={[shared.sub, { marginBottom: 12 }]}>{t('wali.visibilitySubtitle')}</Text>
          {SWITCH_ROWS.map((r) => {
            // Read from state on every render, so a switch put back after a failed write returns
            // to its old position, icon colours included, without further work.
            const on = switches[r.column];
            return (
              <View key={r.column} style={[shared.row, s.switchRow]}>
                <View style={[s.icon, { backgroundColor: on ? Colors.primaryFaded : Colors.gray100 }]}>
                  <Text style={{ color: on ? Colors.primary : Colors.gray400, fontSize: 18 }}>{r.icon}</Text>
                </View>
                <View style={{ flex: 1 }}>
                  <Text style={s.switchLabel}>{t(r.label)}</Text>
                  <Text style={shared.sub}>{t(r.desc)}</Text>
                </View>
                <Switch
                  testID={`switch-${r.column}`}
                  value={on}
                  onValueChange={(v) => void toggleVisibility(r.column, v)}
                  trackColor={{ true: Colors.primary, false: Colors.gray300 }}
                />
              </View>
            );
          })}
          <Pressable testID="wali-remove" style={s.remove} onPress={askRemove}>
            <Text style={s.removeText}>{t('wali.removeWali')}</Text>
          </Pressable>
        </Animated.View>
      </Modal>
    </View>
  );
}

/**
 * Holds what this screen adds to the shared styles. In a style array the later entry wins, so the
 * order matters: tabOn has to follow tab for its background to replace the grey. The sheet is
 * pinned to the bottom edge, and its shift is applied where it is rendered.
 */
const s = StyleSheet.create({
  header: { paddingRight: 8, gap: 0 },
  headerButton: { padding: 16 },
  tabs: { flexDirection: 'row', paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  tab: {
    flex: 1,
    paddingVertical: 9,
    borderRadius: 18,
    alignItems: 'center',
    backgroundColor: Colors.gray100,
  },
  tabOn: { backgroundColor: Colors.primary },
  tabText: { color: Colors.gray700, fontWeight: '600', fontSize: 13 },
  tabTextOn: { color: Colors.white },
  card: { gap: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  photo: { width: 56, height: 56, borderRadius: 28 },
  disapproval: { color: '#DC2626', fontSize: 13, fontWeight: '600' },
  note: { color: Colors.gray600, fontStyle: 'italic' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  sheetTitle: { fontSize: 20, fontWeight: '700', color: Colors.black, marginBottom: 4 },
  switchRow: { paddingVertical: 10 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  switchLabel: { fontSize: 15, fontWeight: '600', color: Colors.black },
  remove: {
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: '#FEE2E2',
  },
  removeText: { color: '#DC2626', fontWeight: '700', fontSize: 16 },
});
