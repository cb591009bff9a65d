// The rows of the guardian's chats tab and his verdict pair on each of his ward's active conversations.
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { labelled, useTranslation } from '../i18n';
import { VerifiedBadge } from '../shell/components/badges';
import type { WaliChatParams } from '../shell/navigation/routes';
import { Colors } from '../shell/theme';
import type { WaliMatch } from './guardianData';
import { badgeText, firstWord, formatTime, lastMessageText } from './format';
import { Avatar, styles } from './parts';
import { Chevron } from '../shell/components/Chevron';

/**
 * Draws two kinds of chat row for the guardian: a card for one of his ward's active conversations,
 * with verdict buttons, and a row for a chat he was invited into. Nothing is stored here: match
 * data and flags come in as props, and taps go out through callbacks. Access counts as revoked
 * when he once had it and is no longer invited. That one test relabels the chat link as history,
 * hides the time and unread count, and travels in the chat's route parameters. A match he never
 * had access to is therefore not revoked.
 */
export const isRevoked = (m: WaliMatch) => m.wali_had_access && !m.wali_invited;

/** The match chat's parameters from either kind of row. */
export function chatParams(m: WaliMatch): WaliChatParams {
  // A missing grant time falls back to the match's creation time, so the message window has a
  // start even without a recorded grant.
  const params: WaliChatParams = {
    matchId: m.match_id,
    otherName: firstWord(m.profile.full_name),
    grantedAt: m.wali_granted_at || m.created_at,
    isRevoked: isRevoked(m),
  };
  // The key is left out when there is no revocation time; WaliChatView turns a missing revokedAt
  // into null before it asks for messages.
  if (m.wali_revoked_at) params.revokedAt = m.wali_revoked_at;
  return params;
}

/**
 * Holds no choice of its own: a tap just calls back, and the colours change when the caller passes
 * new flags.
 */
export function WaliApprovalButtons({
  approved,
  disapproved,
  onApprove,
  onDisapprove,
  loading,
  testID,
}: {
  approved: boolean;
  disapproved: boolean;
  onApprove: () => void;
  onDisapprove: () => void;
  /**
   * While true, a spinner replaces both buttons, so a second verdict can't be tapped while one is
   * under way.
   */
  loading: boolean;
  testID?: string;
}) {
  const { t } = useTranslation();
  if (loading)
    return (
      <View style={{ paddingVertical: 10 }} testID={`${testID}-busy`}>
        <ActivityIndicator size="small" color={Colors.gray400} />
      </View>
    );
  // Disapproval outranks approval: with both flags true, the cross button is filled and the tick
  // button stays grey.
  const approvedOn = approved && !disapproved;
  return (
    <View style={[styles.row, { gap: 10, marginTop: 10 }]} testID={testID}>
      <Pressable
        testID={`${testID}-dont`}
        accessibilityState={{ selected: disapproved }}
        onPress={onDisapprove}
        style={[styles.btn, { backgroundColor: disapproved ? Colors.error : Colors.gray100 }]}
      >
        <Text style={[styles.btnText, { color: disapproved ? Colors.white : Colors.gray500 }]}>
          {`✕  ${t('wali.dontApprove')}`}
        </Text>
      </Pressable>
      <Pressable
        testID={`${testID}-approve`}
        accessibilityState={{ selected: approvedOn }}
        onPress={onApprove}
        style={[styles.btn, { backgroundColor: approvedOn ? Colors.success : Colors.gray100 }]}
      >
        <Text style={[styles.btnText, { color: approvedOn ? Colors.white : Colors.gray500 }]}>
          {`✓  ${t('wali.approve')}`}
        </Text>
      </Pressable>
    </View>
  );
}

function TimeColumn({ m }: { m: WaliMatch }) {
  const { t, i18n } = useTranslation();
  // A missing count is read as zero, so the tests below compare plain numbers.
  const unread = m.unreadCount ?? 0;
  // With no time and no unread messages the column takes no space. A time with 0 unread gives the
  // time alone, 3 unread without a time gives the badge alone, and a revoked match gives nothing
  // even with 3 unread.
  if (isRevoked(m) || (!m.lastMessageTime && unread <= 0)) return null;
  return (
    <View style={{ alignItems: 'flex-end', gap: 4 }}>
      {m.lastMessageTime ? (
        <Text style={[styles.sub, unread > 0 && { color: Colors.black }]}>
          {formatTime(m.lastMessageTime, t, i18n?.language ?? 'en')}
        </Text>
      ) : null}
      {unread > 0 ? (
        <View
          style={{ backgroundColor: Colors.primary, borderRadius: 10, minWidth: 20, paddingHorizontal: 6 }}
        >
          <Text style={{ color: Colors.white, fontSize: 12, textAlign: 'center' }}>{badgeText(unread)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Joins three separate actions on one match: the upper part opens the profile, the label at its
 * end opens the chat, and the verdict pair sits below, outside the profile's touch area.
 */
export function ActiveChatCard({
  m,
  index,
  wardId,
  wardFirst,
  waliId,
  busy,
  onOpenProfile,
  onOpenChat,
  onApprove,
  onDisapprove,
}: {
  m: WaliMatch;
  index: number;
  /**
   * May be null. The card tests lastSenderId before comparing it, so a message without a sender is
   * not taken for the ward's just because both values are null.
   */
  wardId: string | null;
  wardFirst: string;
  waliId: string | null;
  busy: boolean;
  onOpenProfile: () => void;
  onOpenChat: () => void;
  onApprove: () => void;
  onDisapprove: () => void;
}) {
  const { t } = useTranslation();
  // When this comes back empty, the second line of the card shows the profile details instead of a
  // message.
  const last = lastMessageText(m.lastMessage, m.lastMessageType);
  // His own last message reads as his, as in the invited-chat rows.
  const prefix =
    m.lastSenderId && m.lastSenderId === waliId
      ? `${t('common.you')}: `
      : m.lastSenderId && m.lastSenderId === wardId
        ? wardFirst
          ? `${wardFirst}: `
          : t('wali.herPrefix')
        : t('wali.himPrefix');
  // Empty parts are filtered out before joining, so no stray dot appears: age 29 with no
  // occupation and the city Cardiff gives "29 · Cardiff", and a missing age gives "Cardiff".
  const details = [
    m.profile.age ? String(m.profile.age) : '',
    m.profile.occupation || m.profile.location_city,
  ]
    .filter(Boolean)
    .join(' · ');
  // The chat label is a Pressable inside the profile Pressable; the inner one takes the touch, so
  // opening the chat does not also open the profile. The divider is drawn above cards after the
  // first.
  return (
    <View
      testID={`wali-active-${m.match_id}`}
      style={[{ padding: 14 }, index > 0 && { borderTopWidth: 1, borderTopColor: Colors.gray100 }]}
    >
      <Pressable style={styles.row} onPress={onOpenProfile}>
        <Avatar uri={m.profile.photos[0]} name={m.profile.full_name.charAt(0)} size={48} />
        <View style={{ flex: 1 }}>
          <View style={styles.row}>
            <Text style={styles.name}>{firstWord(m.profile.full_name)}</Text>
            {m.profile.is_verified ? <VerifiedBadge size={14} /> : null}
          </View>
          <Text numberOfLines={1} style={styles.sub}>
            {last ? labelled(prefix, last) : details}
          </Text>
        </View>
        <TimeColumn m={m} />
        {m.wali_had_access ? (
          <Pressable testID={`wali-active-chat-${m.match_id}`} onPress={onOpenChat} style={{ padding: 8 }}>
            <Text style={{ color: isRevoked(m) ? Colors.gray400 : Colors.primary, fontWeight: '700' }}>
              {isRevoked(m) ? t('wali.historyLabel') : t('wali.chatLabel')}
            </Text>
          </Pressable>
        ) : (
          <Chevron to="forward" style={styles.sub} />
        )}
      </Pressable>
      <WaliApprovalButtons
        testID={`wali-verdict-${m.match_id}`}
        approved={m.wali_approved}
        disapproved={m.wali_disapproved}
        loading={busy}
        onApprove={onApprove}
        onDisapprove={onDisapprove}
      />
    </View>
  );
}

/**
 * The whole row is one touch target that opens the chat, also after revocation, when it leads to
 * the history.
 */
export function InvitedChatRow({
  m,
  index,
  wardId,
  wardFirst,
  wardPhoto,
  waliId,
  waliName,
  onOpen,
}: {
  m: WaliMatch;
  index: number;
  wardId: string | null;
  wardFirst: string;
  wardPhoto: string | null;
  waliId: string | null;
  waliName: string;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  // Replaces the message preview with the removal notice and the time column with the history
  // label.
  const revoked = isRevoked(m);
  const other = firstWord(m.profile.full_name);
  const last = lastMessageText(m.lastMessage, m.lastMessageType);
  // Names the writer by comparing ids in order: the guardian himself, then his ward, and failing
  // both the other member by first name.
  const prefix =
    m.lastSenderId === waliId
      ? `${t('common.you')}: `
      : m.lastSenderId === wardId
        ? `${wardFirst}: `
        : `${other}: `;
  // The three avatars are the other member, the ward and the guardian. An empty ward name gives
  // the letter "?", an empty guardian name "W".
  return (
    <Pressable
      testID={`wali-invited-${m.match_id}`}
      onPress={onOpen}
      style={[
        styles.row,
        { padding: 14 },
        index > 0 && { borderTopWidth: 1, borderTopColor: Colors.gray100 },
      ]}
    >
      <View style={{ flexDirection: 'row' }}>
        <Avatar uri={m.profile.photos[0]} name={m.profile.full_name.charAt(0)} size={28} />
        <Avatar uri={wardPhoto} name={wardFirst.charAt(0) || '?'} size={28} />
        <Avatar name={waliName.charAt(0) || 'W'} size={28} />
      </View>
      <View style={{ flex: 1 }}>
        <View style={styles.row}>
          <Text style={styles.name}>{`${wardFirst} ${t('wali.andWali')}`}</Text>
          {m.profile.is_verified ? <VerifiedBadge size={14} /> : null}
        </View>
        {revoked ? (
          <Text style={styles.sub}>{t('wali.removedFromChat')}</Text>
        ) : last ? (
          <Text numberOfLines={1} style={styles.sub}>
            {labelled(prefix, last)}
          </Text>
        ) : null}
      </View>
      {revoked ? <Text style={styles.sub}>{t('wali.historyLabel')}</Text> : <TimeColumn m={m} />}
    </Pressable>
  );
}
