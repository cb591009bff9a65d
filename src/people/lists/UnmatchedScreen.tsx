// Closed connections: matches that ended, and interests to the member that stand declined.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { haptic } from '../../discovery/dialogs/haptics';
import { useTranslation } from '../../i18n';
import { WaliBadge } from '../../shell/components/badges';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { displayName } from '../../shell/services/displayName';
import { supabase } from '../../shell/services/supabase';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';
import { openClosedChannels } from './channels';
import { formatTime } from './closedTime';
import { loadRejectedItems, loadUnmatchedItems, type RejectedItem, type UnmatchedItem } from './data';
import { Avatar, EmptyState, ScreenHeader } from './PeopleParts';

type Tab = 'unmatched' | 'rejected';
const RED = '#FE2D54';
const PAGE = 10;

export function UnmatchedScreen() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const me = user?.id ?? '';
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const [activeTab, setActiveTab] = useState<Tab>('unmatched');
  const [unmatched, setUnmatched] = useState<UnmatchedItem[]>([]);
  const [rejected, setRejected] = useState<RejectedItem[]>([]);
  const [loading, setLoading] = useState({ unmatched: true, rejected: true });
  const [shown, setShown] = useState({ unmatched: PAGE, rejected: PAGE });
  const underline = useState(() => new Animated.Value(0))[0];

  const loadUnmatched = useCallback(async () => {
    if (!me) return;
    const list = await loadUnmatchedItems(supabase, me);
    setUnmatched(list);
    setLoading((l) => ({ ...l, unmatched: false }));
  }, [me]);

  const loadRejected = useCallback(async () => {
    if (!me) return;
    const list = await loadRejectedItems(supabase, me);
    setRejected(list);
    setLoading((l) => ({ ...l, rejected: false }));
  }, [me]);

  useFocusEffect(
    useCallback(() => {
      void loadUnmatched();
      void loadRejected();
    }, [loadUnmatched, loadRejected]),
  );

  useEffect(() => {
    if (!me) return;
    return openClosedChannels(supabase, me, {
      onSentUpdate: (row) => {
        if (row.status !== 'rejected') return;
        setUnmatched((list) =>
          list.map((x) => (x.otherUserId === row.to_user_id ? { ...x, rematchStatus: 'rejected' } : x)),
        );
      },
      onReceived: (event) => {
        void loadUnmatched();
        if (event === 'UPDATE') void loadRejected();
      },
    });
  }, [me, loadUnmatched, loadRejected]);

  const switchTab = (tab: Tab) => {
    haptic.light();
    setActiveTab(tab);
    if (tab === 'rejected') void loadRejected();
    Animated.spring(underline, {
      toValue: tab === 'unmatched' ? 0 : 1,
      friction: 20,
      tension: 200,
      useNativeDriver: true,
    }).start();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    const total = activeTab === 'unmatched' ? unmatched.length : rejected.length;
    if (fromEnd <= layoutMeasurement.height * 0.3 && shown[activeTab] < total) {
      setShown((s) => ({ ...s, [activeTab]: s[activeTab] + PAGE }));
    }
  };

  const name = (full: string | null | undefined) => displayName(full ?? '');

  const renderUnmatchedItem = ({ item }: { item: UnmatchedItem }) => {
    const mine = item.unmatchedBy === me;
    return (
      <Pressable
        style={styles.row}
        testID={`unmatched-row-${item.otherUserId}`}
        onPress={() => {
          haptic.selection();
          navigation.navigate('Chat', {
            matchId: item.matchId,
            otherName: item.profile?.full_name ?? '',
            otherUserId: item.otherUserId,
            unmatched: true,
            ...(item.unmatchedBy ? { unmatchedBy: item.unmatchedBy } : {}),
            ...(item.rematchStatus ? { rematchStatus: item.rematchStatus } : {}),
            ...(item.receivedRematch?.message ? { interestMessage: item.receivedRematch.message } : {}),
            ...(item.receivedRematch ? { interestMode: 'received' as const } : {}),
          });
        }}
      >
        <Avatar person={item.profile} size={52} />
        <View style={styles.rowText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name(item.profile?.full_name)}
            </Text>
            {item.profile?.has_wali ? <WaliBadge size={14} /> : null}
          </View>
          <Text style={mine ? styles.grey : styles.red}>
            {mine ? t('unmatched.youUnmatched') : t('unmatched.unmatchedYou')}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.redGlyph}>💔</Text>
          {item.lastMessageTime ? <Text style={styles.time}>{formatTime(item.lastMessageTime)}</Text> : null}
        </View>
      </Pressable>
    );
  };

  const renderRejectedItem = ({ item }: { item: RejectedItem }) => (
    <Pressable
      style={styles.row}
      testID={`rejected-row-${item.fromUserId}`}
      onPress={() => {
        haptic.selection();
        if (item.matchId) {
          navigation.navigate('Chat', {
            matchId: item.matchId,
            otherName: item.profile?.full_name ?? '',
            otherUserId: item.fromUserId,
            unmatched: true,
            ...(item.unmatchedBy ? { unmatchedBy: item.unmatchedBy } : {}),
            fromRejected: true,
            ...(item.message ? { interestMessage: item.message } : {}),
            interestMode: 'received',
          });
        } else {
          navigation.navigate('ProfileView', { userId: item.fromUserId });
        }
      }}
    >
      <Avatar person={item.profile} size={52} />
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name(item.profile?.full_name)}
          </Text>
          {item.profile?.has_wali ? <WaliBadge size={14} /> : null}
        </View>
        <Text style={styles.red}>
          {item.isRematch ? t('unmatched.rematchRejected') : t('unmatched.requestRejected')}
        </Text>
        {item.message ? (
          <Text style={styles.note} numberOfLines={1} ellipsizeMode="tail">{`"${item.message}"`}</Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.time}>{formatTime(item.createdAt)}</Text>
      </View>
    </Pressable>
  );

  const half = width / 2;
  const body = () => {
    if (loading[activeTab]) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={Colors.primary} testID={`${activeTab}-loading`} />
        </View>
      );
    }
    if (activeTab === 'unmatched') {
      if (unmatched.length === 0) {
        return (
          <EmptyState
            testID="unmatched-empty"
            icon="💔"
            title={t('closedConnections.noUnmatched')}
            text={t('closedConnections.noUnmatchedDesc')}
          />
        );
      }
      return (
        <FlatList
          testID="unmatched-list"
          data={unmatched.slice(0, shown.unmatched)}
          keyExtractor={(x) => x.matchId}
          renderItem={renderUnmatchedItem}
          ItemSeparatorComponent={() => <View style={styles.sep} />}
          onScroll={onScroll}
          scrollEventThrottle={100}
        />
      );
    }
    if (rejected.length === 0) {
      return (
        <EmptyState
          testID="rejected-empty"
          icon="✉"
          title={t('closedConnections.noRejected')}
          text={t('closedConnections.noRejectedDesc')}
        />
      );
    }
    return (
      <FlatList
        testID="rejected-list"
        data={rejected.slice(0, shown.rejected)}
        keyExtractor={(x) => x.interestId}
        renderItem={renderRejectedItem}
        ItemSeparatorComponent={() => <View style={styles.sep} />}
        onScroll={onScroll}
        scrollEventThrottle={100}
      />
    );
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('closedConnections.title')} />
      <View style={styles.tabs}>
        {(['unmatched', 'rejected'] as const).map((tab) => (
          <Pressable key={tab} style={styles.tab} testID={`closed-tab-${tab}`} onPress={() => switchTab(tab)}>
            <Text style={[styles.tabText, activeTab === tab ? styles.tabOn : null]}>
              {tab === 'unmatched' ? t('chat.unmatched') : t('closedConnections.tabRejected')}
            </Text>
          </Pressable>
        ))}
        <Animated.View
          style={[
            styles.underline,
            {
              width: half - 32,
              transform: [
                { translateX: underline.interpolate({ inputRange: [0, 1], outputRange: [16, half + 16] }) },
              ],
            },
          ]}
        />
      </View>
      {body()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray400 },
  tabOn: { color: Colors.black },
  underline: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    height: 3,
    borderRadius: 2,
    backgroundColor: Colors.primary,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: 12 },
  rowText: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black, flexShrink: 1 },
  grey: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, marginTop: 2 },
  red: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: RED, marginTop: 2 },
  note: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, marginTop: 2 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  redGlyph: { fontSize: 16, color: RED },
  time: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray400, marginTop: 4 },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray200, marginLeft: 80 },
});
