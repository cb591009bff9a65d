// The members the signed-in member blocked, newest block first, each with an unblock button.
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { haptic } from '../../discovery/dialogs/haptics';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../shell/platform/alert';
import { supabase } from '../../shell/services/supabase';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Spacing } from '../../shell/theme';
import { readBlockedProfiles, unblock, type BlockedRow } from './listsData';
import { Avatar, EmptyState, ScreenHeader } from './PeopleParts';

/**
 * Reads the list once per user id into local state and edits that copy when a row is unblocked, so
 * the screen never reads the whole list again after an unblock.
 */
export function BlockedProfilesScreen() {
  const { t } = useTranslation();
  const { user } = useAuth();
  // An empty string stands for no signed-in user; the effect below then skips the read.
  const userId = user?.id ?? '';
  const [rows, setRows] = useState<BlockedRow[]>([]);
  // Starts true so that the empty state cannot flash up before the first read has answered.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!userId) return;
    // Cleared when the screen unmounts or the user id changes, so a late reply cannot put one
    // user's rows under another.
    let live = true;
    void readBlockedProfiles(supabase).then((r) => {
      if (!live) return;
      setRows(r);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  const handleUnblock = (row: BlockedRow) => {
    const name = (row.profile?.full_name ?? '').trim().split(/\s+/)[0] || t('blocked.thisUser');
    showAlert(t('blocked.unblock'), t('blocked.unblockConfirm', { name }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('blocked.unblock'),
        style: 'destructive',
        onPress: () => {
          haptic.light();
          void unblock(supabase, row.id);
          // The row leaves the list at once, without waiting for the backend. The updater form
          // filters whatever rows exist when it runs, so two quick unblocks do not bring each
          // other's row back.
          setRows((prev) => prev.filter((r) => r.id !== row.id));
        },
      },
    ]);
  };

  const renderRow = ({ item }: { item: BlockedRow }) => {
    const name = item.profile?.full_name || t('common.unknown');
    // Empty and missing parts are dropped before joining, so a lone city shows without a comma,
    // and with neither part the result is '' and the place line is not drawn.
    const place = [item.profile?.location_city, item.profile?.location_country].filter((x) => !!x).join(', ');
    return (
      <View style={styles.row} testID={`blocked-row-${item.blocked_user_id}`}>
        <Avatar person={item.profile} size={52} fallbackName={name} plain />
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {place ? (
            <Text style={styles.place} numberOfLines={1}>
              {place}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID={`unblock-${item.blocked_user_id}`}
          accessibilityRole="button"
          style={styles.unblock}
          onPress={() => handleUnblock(item)}
        >
          <Text style={styles.unblockText}>{t('blocked.unblock')}</Text>
        </Pressable>
      </View>
    );
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('settings.blockedProfiles')} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={Colors.primary} testID="blocked-loading" />
        </View>
      ) : rows.length === 0 ? (
        <EmptyState
          testID="blocked-empty"
          icon="⊘"
          title={t('blocked.emptyTitle')}
          text={t('blocked.emptyDesc')}
        />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.id}
          renderItem={renderRow}
          ItemSeparatorComponent={() => <View style={styles.sep} />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The separator's inset of 80 is a plain number: it does not follow the row's padding, the
 * 52-point avatar or the 12-point text margin when one of them changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: 12 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  place: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, marginTop: 2 },
  unblock: {
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  unblockText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.primary },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.gray200, marginLeft: 80 },
});
