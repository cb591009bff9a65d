// The guardian's acts on the match itself: his verdict (approve, don't approve, and taking either back),
// leaving the chat, calls that ring both members, and opening either member's profile.
import type { NavigationProp } from '@react-navigation/native';

import { callOutbox } from '../calls/appCalls';
import { generateRoomID } from '../calls/roomId';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../shell/navigation/routes';
import { confirm, showAlert, type AlertButton } from '../shell/platform/alert';
import {
  approveMatch,
  clearApproval,
  disapproveMatch,
  emitWaliEvent,
  getActiveLink,
  removeDisapproval,
  WALI_REFRESH_CHATS_EVENT,
} from './guardianData';
import { firstWord } from './format';
import { startGuardianCall } from './waliCalls';
import { leaveChat, type WaliChatParticipants } from './waliChatData';
import type { ChatList } from './waliChatRows';

/**
 * What the hook takes from the screen; every handler reads it from the render that created it, not
 * from a live store.
 */
type Deps = {
  matchId: string;
  otherName: string;
  userId: string | null;
  waliName: string;
  wardId: string | null;
  participants: WaliChatParticipants;
  /**
   * Both can be true at once, in which case the disapproval wins (see countsApproved). Nothing in
   * this hook sets them, so a verdict shows only once new flags are passed in.
   */
  flags: { approved: boolean; disapproved: boolean };
  update: (change: (l: ChatList) => ChatList) => void;
  navigation: NavigationProp<RootStackParamList>;
};

export function useWaliMatchActions(d: Deps) {
  const { t } = useTranslation();
  const { matchId, flags } = d;
  const name = firstWord(d.otherName);
  // With approved and disapproved both true this is false, so handleApprove then offers to approve
  // rather than to take the approval back.
  const countsApproved = flags.approved && !flags.disapproved;

  // Null means success. An empty string is still a failure, which is why the test is against null
  // and the generic text stands in for it.
  const afterVerdict = (error: string | null, refresh: boolean) => {
    if (error !== null) {
      showAlert(t('common.error'), error || t('common.somethingWentWrong'));
      return;
    }
    haptic.success();
    if (refresh) emitWaliEvent(WALI_REFRESH_CHATS_EVENT);
  };

  const handleApprove = async () => {
    haptic.medium();
    if (countsApproved) {
      const yes = await confirm(
        t('wali.removeApproval'),
        t('wali.removeApprovalConfirm'),
        t('common.remove'),
        t('common.cancel'),
      );
      if (!yes) return;
      const error = await removeDisapproval(matchId);
      // Sent only once the first write has succeeded, and not waited for: the alert or success
      // haptic reflects the first write alone.
      if (error === null) void clearApproval(matchId);
      afterVerdict(error, false);
      return;
    }
    const yes = await confirm(
      t('wali.approveMatch'),
      t('wali.approveMatchConfirm', { name }),
      t('wali.approve'),
      t('common.cancel'),
    );
    if (yes) afterVerdict(await approveMatch(matchId), false);
  };

  const handleDisapprove = async () => {
    haptic.medium();
    // Fixed before the dialog opens, so the wording and the write that follows agree even if the
    // flags change while he is deciding.
    const undo = flags.disapproved;
    const yes = await confirm(
      undo ? t('wali.removeDisapproval') : t('wali.dontApproveMatch'),
      undo ? t('wali.removeDisapprovalConfirm') : t('wali.dontApproveMatchConfirm', { name }),
      undo ? t('common.remove') : t('wali.dontApprove'),
      t('common.cancel'),
      { destructive: !undo },
    );
    if (!yes) return;
    afterVerdict(undo ? await removeDisapproval(matchId) : await disapproveMatch(matchId), true);
  };

  const handleLeaveChat = async () => {
    const yes = await confirm(
      t('wali.leaveChat'),
      t('wali.leaveChatConfirm'),
      t('wali.leave'),
      t('common.cancel'),
      { destructive: true },
    );
    if (!yes) return;
    const error = await leaveChat(matchId);
    if (error !== null) {
      showAlert(t('common.error'), error || t('wali.couldNotLeaveChat'));
      return;
    }
    // Done only after the backend accepted the leave. From here applyLiveInsert drops new rows,
    // except those that end his part.
    d.update((l) => ({ ...l, readOnly: true }));
    haptic.success();
    emitWaliEvent(WALI_REFRESH_CHATS_EVENT);
  };

  const call = async (isVideoCall: boolean) => {
    const { userId } = d;
    // A call placed before the link read is back asks for it: the room depends on which member is his ward.
    const ward = d.wardId ?? (userId ? (((await getActiveLink(userId)) ?? null)?.user_id ?? null) : null);
    // A null userId also goes through: the haptic still fires, but nobody is rung and no screen
    // opens.
    startGuardianCall(
      d.navigation,
      {
        waliId: userId,
        waliName: d.waliName.trim() || t('common.wali'),
        participants: d.participants,
        wardId: ward,
        otherName: d.otherName,
        isVideoCall,
      },
      { send: callOutbox.post, impact: haptic.medium, roomFor: generateRoomID },
    );
  };

  const openProfile = (id: string) => d.navigation.navigate('ProfileView', { userId: id, hideActions: true });
  const onTitle = () => {
    haptic.light();
    const { user1_id, user2_id, user1_name, user2_name } = d.participants;
    // Unknown ids are empty strings, hence the truthiness tests. Two ids give a choice of profile,
    // one opens directly, and none (participants not loaded yet) does nothing beyond the haptic.
    if (user1_id && user2_id) {
      const buttons: AlertButton[] = [
        { text: user1_name, onPress: () => openProfile(user1_id) },
        { text: user2_name, onPress: () => openProfile(user2_id) },
        { text: t('common.cancel'), style: 'cancel' },
      ];
      showAlert(name, undefined, buttons);
    } else if (user1_id || user2_id) openProfile(user1_id || user2_id);
  };

  return { countsApproved, handleApprove, handleDisapprove, handleLeaveChat, call, onTitle };
}
