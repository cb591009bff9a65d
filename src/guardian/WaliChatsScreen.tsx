// The guardian's second tab: the match chats he was invited to, his ward's active conversations with his
// verdict on each, and his direct chat with her.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Animated, AppState, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { ALIGN_START, useTranslation } from '../i18n';
import type { RootStackParamList } from '../shell/navigation/routes';
import { showAlert } from '../shell/platform/alert';
import { useAuth } from '../shell/session/AuthContext';
import { Colors } from '../shell/theme';
import {
  approveMatch,
  clearApproval,
  countDirectUnread,
  countUnreadByMatch,
  disapproveMatch,
  getAccessRows,
  getActiveConversationIds,
  getActiveLink,
  getActiveMatches,
  getWard,
  onWaliEvent,
  removeDisapproval,
  subscribeChanges,
  watchLink,
  WALI_CHAT_SEEN_EVENT,
  WALI_REFRESH_CHATS_EVENT,
  type WaliLink,
  type WaliMatch,
} from './guardianData';
import { firstName, getLastSeenText, type VerdictAction, verdictActions } from './format';
import { Avatar, Chips, EmptyState, Spinner, styles, useDebounced } from './parts';
import { ActiveChatCard, chatParams, InvitedChatRow } from './WaliChatCards';
import { Chevron } from '../shell/components/Chevron';

/**
 * The render treats 'conversations' as the one special value and shows the invited chats for
 * anything else, so 'group_chat' is also the section the screen falls back to.
 */
type Section = 'group_chat' | 'conversations';

/**
 * State is filled by loadWaliChats, which runs on focus, on return to the foreground, after a
 * verdict, on pull to refresh and on change events. Both sections are filtered views of the same
 * rows array, so a single load keeps them consistent. A verdict goes from a card through
 * confirmVerdict to execute, which writes it and then loads again instead of patching the row
 * locally.
 */
export function WaliChatsScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { user, waliProfile } = useAuth();
  const userId = user?.id ?? null;

  // True only until the first load finishes. Nothing sets it back to true, so later reloads update
  // the lists in place without bringing the spinner back.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [rows, setRows] = useState<WaliMatch[]>([]);
  // Only the two fields needed to identify the link are kept. The object's identity matters,
  // because the watchLink effect below depends on it.
  const [link, setLink] = useState<Pick<WaliLink, 'id' | 'user_id'> | null>(null);
  const [wardFirst, setWardFirst] = useState('');
  const [wardPhoto, setWardPhoto] = useState<string | null>(null);
  const [wardSeen, setWardSeen] = useState<string | null>(null);
  const [directUnread, setDirectUnread] = useState(0);
  const [section, setSection] = useState<Section>('group_chat');
  const [showConversations, setShowState] = useState(true);
  // Conversations turned off while shown give way to the invited chats; turned on, nothing moves.
  const setShowConversations = useCallback((on: boolean) => {
    setShowState(on);
    if (!on) setSection('group_chat');
  }, []);
  // The match whose verdict is being written, or null. It holds one id, so only the card with that
  // match_id is drawn as busy.
  const [busyMatch, setBusyMatch] = useState<string | null>(null);
  // The lazy useState initializer creates the animated value once per mount. Building it directly
  // in the render would give a fresh value each time and cut a running animation off from the
  // view.
  const [opacity] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.Value(0));
  const wardId = link?.user_id ?? null;

  // Empties everything derived from the ward, so no name, photo or row of hers outlives the link.
  // Conversations go back to shown, the same default a new mount starts with. It is called both
  // when a load finds no link and from the link watcher.
  const forgetWard = useCallback(() => {
    setLink(null);
    setRows([]);
    setWardFirst('');
    setWardPhoto(null);
    setWardSeen(null);
    setDirectUnread(0);
    setShowConversations(true);
  }, [setShowConversations]);

  // Loads in dependent steps: the link gives the ward, the ward gives the profile, and the match
  // ids give activity and access. Several answers distinguish "nothing there" from "no answer",
  // and the second leaves the earlier state standing. The callback changes with userId, which in
  // turn reruns the effects that depend on it.
  const loadWaliChats = useCallback(async () => {
    if (!userId) return;
    const found = await getActiveLink(userId);
    if (!found) {
      // Only an explicit null means there is no link and clears the ward. Any other empty result,
      // such as undefined, keeps what is already on screen and just ends the loading state.
      if (found === null) forgetWard();
      setLoading(false);
      return;
    }
    const ward = found.user_id;
    // Returns the old object when id and ward are unchanged, so React sees no change in link. A
    // new object on each load would make the watchLink effect unsubscribe and subscribe again
    // after every reload.
    setLink((old) => (old?.id === found.id && old.user_id === ward ? old : { id: found.id, user_id: ward }));
    // Compared with false on purpose: a missing or null setting counts as shown, and only an
    // explicit false hides the section.
    setShowConversations(found.show_active_chats !== false);
    // Not awaited, so the unread badge arrives on its own and never delays the lists. An undefined
    // count leaves the previous badge in place, while 0 removes it.
    void countDirectUnread(userId, ward).then((n) => {
      if (n !== undefined) setDirectUnread(n);
    });
    const profile = await getWard(ward);
    // Without a profile the earlier name, photo and last seen time stay.
    if (profile) {
      setWardFirst(firstName(profile.full_name));
      setWardPhoto(profile.photos?.[0] ?? null);
      setWardSeen(profile.last_seen_at ?? null);
    }
    const list = await getActiveMatches();
    if (!list || list.length === 0) {
      setRows([]);
      setLoading(false);
      return;
    }
    const ids = list.map((m) => m.match_id);
    // The two lookups need the match ids but not each other, so they run side by side.
    const [active, access] = await Promise.all([getActiveConversationIds(ids), getAccessRows(userId, ids)]);
    // A null answer becomes an empty set, so no match counts as active until a later load
    // succeeds.
    const activeSet = new Set(active ?? []);
    const byMatch = new Map((access ?? []).map((a) => [a.match_id, a]));
    const unread = await countUnreadByMatch(userId);
    // Joins the lookups onto each match by match_id. A match without an access row gets null for
    // both timestamps, and one without an unread entry gets 0, so the cards never see undefined
    // here. For example, with unread entries only for match A, match B still renders with
    // unreadCount 0.
    setRows(
      list.map((m) => ({
        ...m,
        isActiveChat: activeSet.has(m.match_id),
        wali_granted_at: byMatch.get(m.match_id)?.granted_at ?? null,
        wali_revoked_at: byMatch.get(m.match_id)?.revoked_at ?? null,
        unreadCount: unread.get(m.match_id) ?? 0,
      })),
    );
    setLoading(false);
  }, [userId, forgetWard, setShowConversations]);

  // Database changes go through this debounced version because one action can touch several of the
  // watched tables. Focus, foreground and in-app events call loadWaliChats directly.
  const scheduleReload = useDebounced(() => void loadWaliChats());

  useFocusEffect(
    useCallback(() => {
      void loadWaliChats();
    }, [loadWaliChats]),
  );

  // Ties all the outside reload triggers to the signed-in user. The user id is part of the channel
  // name, and the cleanup releases all four registrations, so a change of user leaves no listener
  // from the previous one.
  useEffect(() => {
    if (!userId) return;
    const stop = subscribeChanges(
      `wali-chats-${userId}`,
      ['interests', 'wali_actions', 'wali_chat_access', 'matches', 'messages'].map((table) => ({
        event: '*' as const,
        table,
      })),
      () => scheduleReload(),
    );
    const app = AppState.addEventListener('change', (s) => {
      // Only the move to 'active' reloads; going to the background or inactive does nothing.
      if (s === 'active') void loadWaliChats();
    });
    const offRefresh = onWaliEvent(WALI_REFRESH_CHATS_EVENT, () => void loadWaliChats());
    const offSeen = onWaliEvent(WALI_CHAT_SEEN_EVENT, () => void loadWaliChats());
    return () => {
      stop();
      app.remove();
      offRefresh();
      offSeen();
    };
  }, [userId, scheduleReload, loadWaliChats]);

  // Watches the link itself, separately from the table changes above. It returns the stop function
  // from watchLink as its cleanup, so a different link, or forgetWard setting it to null, ends the
  // old subscription.
  useEffect(() => {
    if (!link) return;
    return watchLink(
      `wali-chats-vis-${link.user_id}`,
      link,
      // Her switches, and her own listing of a match (which touches the row): both change his sections.
      (row) => {
        // The switch is applied at once from the changed row, and the debounced reload then brings
        // the rest up to date.
        setShowConversations(row.show_active_chats !== false);
        scheduleReload();
      },
      forgetWard,
    );
  }, [link, forgetWard, setShowConversations, scheduleReload]);

  // Fades the old section out over 80 ms while it slides down 6 points, then swaps the content and
  // brings the new one in over 160 ms.
  const switchSection = (key: Section) => {
    haptic.selection();
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: 80, useNativeDriver: true }),
      Animated.timing(offset, { toValue: 6, duration: 80, useNativeDriver: true }),
    ]).start(() => {
      // The swap sits in the completion callback so that it happens at opacity 0. Jumping to -6
      // while invisible lets the new section slide down into place, from -6 to 0.
      setSection(key);
      offset.setValue(-6);
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver: true }),
        Animated.timing(offset, { toValue: 0, duration: 160, useNativeDriver: true }),
      ]).start();
    });
  };

  const handleRefresh = async () => {
    setRefreshing(true);
    await loadWaliChats();
    setRefreshing(false);
  };

  // Writes one verdict and reloads. The finally block frees the card on every way out, including
  // the early return after an error.
  const execute = async (matchId: string, action: VerdictAction) => {
    setBusyMatch(matchId);
    try {
      // Null means success, and any string is a failure. An empty string is still a failure, which
      // is why the alert falls back to the general message. Both removal actions take the last
      // branch.
      const error =
        action === 'approve'
          ? await approveMatch(matchId)
          : action === 'disapprove'
            ? await disapproveMatch(matchId)
            : await removeDisapproval(matchId);
      if (error !== null) {
        showAlert(t('common.error'), error || t('common.somethingWentWrong'));
        return;
      }
      // Taking back an approval has this second step, run only after the first call succeeded and
      // before the reload, so that the reload reads the result of both.
      if (action === 'removeApproval') await clearApproval(matchId);
      await loadWaliChats();
    } finally {
      setBusyMatch(null);
    }
  };

  // Nothing is written until the confirm button calls execute; cancel just closes the dialog.
  const confirmVerdict = (matchId: string, action: VerdictAction) => {
    haptic.medium();
    const name = wardFirst;
    // Each entry holds title, message, confirm label and button style, in that order. The Record
    // type makes the compiler reject a new VerdictAction without a dialog. Only disapprove uses
    // the destructive style.
    const dialogs: Record<VerdictAction, [string, string, string, 'default' | 'destructive']> = {
      approve: [t('wali.approveMatch'), t('wali.approveMatchMsg', { name }), t('wali.approve'), 'default'],
      removeApproval: [t('wali.removeApproval'), t('wali.removeApprovalMsg'), t('wali.remove'), 'default'],
      disapprove: [
        t('wali.dontApproveMatch'),
        t('wali.dontApproveMatchMsg', { name }),
        t('common.confirm'),
        'destructive',
      ],
      removeDisapproval: [
        t('wali.removeDisapproval'),
        t('wali.removeDisapprovalMsg'),
        t('wali.remove'),
        'default',
      ],
    };
    const [title, message, confirmText, style] = dialogs[action];
    showAlert(title, message, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: confirmText, style, onPress: () => void execute(matchId, action) },
    ]);
  };

  // This return must stay below all the hooks. Placed above one, the number of hooks would differ
  // between the loading render and the next, which React does not allow.
  if (loading) return <Spinner />;

  const chips: { key: Section; label: string }[] = [{ key: 'group_chat', label: t('wali.tabInvitedChat') }];
  if (showConversations)
    chips.push({
      key: 'conversations',
      label: wardFirst ? t('wali.nameConversations', { name: wardFirst }) : t('wali.tabConversations'),
    });
  const seen = getLastSeenText(wardSeen, t);
  // Needs both the ward's id and her name, since the chat route receives both. After forgetWard
  // the two are empty and the card disappears.
  const directCard =
    wardId && wardFirst ? (
      <Pressable
        testID="wali-direct-card"
        style={[styles.card, styles.row]}
        onPress={() => {
          haptic.light();
          navigation.navigate('WaliDirectChat', { otherName: wardFirst, otherUserId: wardId });
        }}
      >
        <Avatar uri={wardPhoto} name={wardFirst.charAt(0).toUpperCase()} size={48} />
        <View style={{ flex: 1 }}>
          <Text style={styles.name}>{wardFirst}</Text>
          <Text style={[styles.sub, seen.active && { color: Colors.success }]}>
            {seen.active ? `● ${seen.text}` : seen.text}
          </Text>
        </View>
        {directUnread > 0 ? (
          <View
            testID="wali-direct-unread"
            style={{ backgroundColor: Colors.primary, borderRadius: 10, paddingHorizontal: 7 }}
          >
            <Text style={{ color: Colors.white }}>{directUnread}</Text>
          </View>
        ) : null}
        <Chevron to="forward" style={styles.sub} />
      </Pressable>
    ) : null;
  const nameOr = wardFirst || 'she';
  // The two filters are independent, so a match that is active and also invited appears in both
  // sections.
  const conversations = rows.filter((m) => m.isActiveChat);
  const invited = rows.filter((m) => m.wali_invited || m.wali_had_access);
  const openChat = (m: WaliMatch) => navigation.navigate('WaliChat', chatParams(m));

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="wali-chats">
      <Text style={[styles.title, ALIGN_START]} testID="tab-title">
        {t('wali.messagesTitle')}
      </Text>
      <Chips items={chips} selected={section} onSelect={switchSection} />
      <Animated.View style={{ flex: 1, opacity, transform: [{ translateY: offset }] }}>
        <ScrollView
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void handleRefresh()} />}
        >
          {directCard}
          {section === 'conversations' ? (
            <View style={styles.card}>
              <Text style={styles.name}>{t('wali.activeConversations')}</Text>
              {conversations.length === 0 ? (
                <EmptyState
                  icon="💬"
                  title={t('wali.noActiveConversationsYet')}
                  text={t('wali.noActiveConversationsSubtitle', { name: nameOr })}
                />
              ) : (
                conversations.map((m, i) => {
                  // The card's two buttons keep fixed positions, but the action behind each is
                  // chosen from the match's current verdict flags and handed to confirmVerdict.
                  const acts = verdictActions(m.wali_approved, m.wali_disapproved);
                  return (
                    <ActiveChatCard
                      key={m.match_id}
                      m={m}
                      index={i}
                      wardId={wardId}
                      wardFirst={wardFirst}
                      waliId={userId}
                      busy={busyMatch === m.match_id}
                      onOpenProfile={() =>
                        navigation.navigate('ProfileView', { userId: m.other_user_id, hideActions: true })
                      }
                      onOpenChat={() => openChat(m)}
                      onApprove={() => confirmVerdict(m.match_id, acts.approve)}
                      onDisapprove={() => confirmVerdict(m.match_id, acts.disapprove)}
                    />
                  );
                })
              )}
            </View>
          ) : invited.length === 0 ? (
            <EmptyState
              icon="👥"
              title={t('wali.noInvitedChatsYet')}
              text={t('wali.noInvitedChatsSubtitle', { name: nameOr })}
            />
          ) : (
            <View style={styles.card}>
              <Text style={styles.name}>{t('wali.invitedChats')}</Text>
              {invited.map((m, i) => (
                <InvitedChatRow
                  key={m.match_id}
                  m={m}
                  index={i}
                  wardId={wardId}
                  wardFirst={wardFirst}
                  wardPhoto={wardPhoto}
                  waliId={userId}
                  waliName={waliProfile?.full_name ?? ''}
                  onOpen={() => openChat(m)}
                />
              ))}
            </View>
          )}
        </ScrollView>
      </Animated.View>
    </View>
  );
}
