// The ward's ended matches, newest first, with who ended each; a row opens the chat read-only.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../shell/navigation/routes';
import { useAuth } from '../shell/session/AuthContext';
import { Colors } from '../shell/theme';
import { getAccessRow, getActiveLink, getEndedMatches, getPeople, getWard } from './guardianData';
import { firstName, firstWord } from './format';
import { Avatar, EmptyState, Spinner, styles } from './parts';
import { Chevron } from '../shell/components/Chevron';

/**
 * One row of the list, already reduced to the other person's side of the match. The profile is
 * required here, because matches whose person could not be found are dropped while loading.
 */
export type ClosedConnection = {
  id: string;
  other_user_id: string;
  unmatched_at: string | null;
  unmatched_by: string | null;
  profile: { full_name: string; photos: string[] };
};

/**
 * Every focus runs loadClosedConnections, which goes from the guardian's link to the ward, then to
 * her ended matches, then to the people in them. There is no live subscription, so changes made
 * while the screen stays in focus appear at the next focus.
 */
export function WaliClosedConnectionsScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Starts true and is only ever set to false, so returning to the screen refreshes the list
  // without showing the spinner again.
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<ClosedConnection[]>([]);
  const [wardId, setWardId] = useState<string | null>(null);
  const [wardFirst, setWardFirst] = useState('');

  const loadClosedConnections = useCallback(async () => {
    if (!userId) return;
    const link = await getActiveLink(userId);
    // Null and other empty results part here: null clears the list, while undefined keeps the rows
    // of the last load. Loading ends in both cases.
    if (!link) {
      // A ward who removed him takes her list with her.
      if (link === null) {
        setItems([]);
        setWardId(null);
        setWardFirst('');
      }
      setLoading(false);
      return;
    }
    const ward = link.user_id;
    // Kept in state because the rows compare it with unmatched_by to tell who ended the match.
    setWardId(ward);
    const profile = await getWard(ward);
    if (profile) setWardFirst(firstName(profile.full_name));
    const ended = await getEndedMatches(ward);
    // A missing answer and an empty list are treated alike, and both show the empty state.
    if (ended && ended.length) {
      // The ward can be on either side of a match, so the other person is whichever id is not
      // hers. With ward W, the pairs (W, A) and (B, W) give [A, B], in the same order as ended.
      const others = ended.map((m) => (m.user1_id === ward ? m.user2_id : m.user1_id));
      // The Set asks for each person once even if she had several ended matches with him. The Map
      // then serves every one of those rows.
      const people = new Map(((await getPeople([...new Set(others)])) ?? []).map((p) => [p.user_id, p]));
      // Returning an empty array from flatMap drops a match without a profile. The index still
      // counts positions in ended, so others[i] stays aligned; filtering ended beforehand would
      // pair rows with the wrong person. The rows keep the order in which getEndedMatches returned
      // them.
      setItems(
        ended.flatMap((m, i) => {
          const p = people.get(others[i]);
          return p
            ? [
                {
                  id: m.id,
                  other_user_id: others[i],
                  unmatched_at: m.unmatched_at,
                  unmatched_by: m.unmatched_by ?? null,
                  profile: { full_name: p.full_name || 'Unknown', photos: p.photos ?? [] },
                },
              ]
            : [];
        }),
      );
    } else setItems([]);
    setLoading(false);
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      void loadClosedConnections();
    }, [loadClosedConnections]),
  );

  // The history he may read is his own grant's window; without one, nothing from before the end.
  const open = async (item: ClosedConnection) => {
    haptic.selection();
    // Looked up at the tap and not while loading, so the list needs no access rows and the grant
    // is current when the chat opens.
    const grant = userId ? await getAccessRow(userId, item.id) : null;
    // Always opened as revoked, since the match has ended. The start falls back from the grant to
    // the end time to the present moment: without a grant, a match that ended at 18:00 opens with
    // grantedAt 18:00. revokedAt is left out entirely unless the grant has one.
    navigation.navigate('WaliChat', {
      matchId: item.id,
      otherName: item.profile.full_name,
      isRevoked: true,
      grantedAt: grant?.granted_at ?? item.unmatched_at ?? new Date().toISOString(),
      ...(grant?.revoked_at ? { revokedAt: grant.revoked_at } : {}),
    });
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="wali-closed">
      <View style={styles.row}>
        <Pressable
          testID="wali-closed-back"
          style={{ padding: 16 }}
          onPress={() => {
            haptic.light();
            navigation.goBack();
          }}
        >
          <Chevron to="back" style={{ fontSize: 22 }} />
        </Pressable>
        <Text style={[styles.name, { fontSize: 20 }]}>{t('wali.closedConnections')}</Text>
      </View>
      {loading ? (
        <Spinner />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(i) => i.id}
          ListEmptyComponent={
            <EmptyState
              icon="💔"
              title={t('wali.noClosedConnections')}
              text={t('wali.endedConversationsAppearHere')}
            />
          }
          renderItem={({ item, index }) => {
            // The null check matters while wardId is still null: without it, null === null would
            // credit the ward with an ending nobody is recorded for.
            const byWard = item.unmatched_by !== null && item.unmatched_by === wardId;
            // Only the first word of a name is shown. 'She' and 'He' stand in when that name is
            // empty, so the sentence never starts with a blank.
            const who = byWard ? wardFirst || 'She' : firstWord(item.profile.full_name) || 'He';
            return (
              <Pressable
                testID={`wali-closed-${item.id}`}
                onPress={() => void open(item)}
                style={[
                  styles.row,
                  { padding: 14 },
                  index > 0 && { borderTopWidth: 1, borderTopColor: Colors.gray100 },
                ]}
              >
                <Avatar
                  uri={item.profile.photos[0]}
                  name={item.profile.full_name.charAt(0) || '?'}
                  size={52}
                />
                <View style={{ flex: 1 }}>
                  <Text numberOfLines={1} style={styles.name}>
                    {item.profile.full_name}
                  </Text>
                  <Text
                    numberOfLines={1}
                    style={[styles.sub, { color: byWard ? Colors.gray500 : Colors.error }]}
                  >
                    {`${who} ${t('wali.endedConnection')}`}
                  </Text>
                </View>
                <Text style={{ color: Colors.error }}>💔</Text>
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}
