// The guardian inside one of his ward's match chats (route `WaliChat`): the messages of his window, live,
// his own texts, voice notes and photos, his verdict on the match, leaving, and calls that ring both members.
// Its parts: the chat's data (useWaliMatchChat.ts), sending (useWaliChatSending.ts), his acts on the match
// (useWaliMatchActions.ts) and the controls (WaliChatControls.tsx).
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '../chat/chatMessage';
import { ChatMessageList } from '../chat/ChatMessageList';
import { PhotoViewer, type PhotoContext } from '../chat/ChatPhotos';
import { chatMedia } from '../chat/photos';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../shell/navigation/routes';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Spacing } from '../shell/theme';
import { useWaliMatchActions } from './useWaliMatchActions';
import { useWaliChatSending } from './useWaliChatSending';
import { useWaliMatchChat } from './useWaliMatchChat';
import { WaliChatComposer, WaliChatHeaderButtons, WaliChatMenu } from './WaliChatControls';
import { senderOf, WaliChatHeader, WaliMessageRow } from './WaliChatParts';

const noop = () => undefined;

/** One match's chat; another match's parameters give a fresh screen, never this one's rows or state. */
export function WaliChatScreen() {
  const { matchId } = useRoute<RouteProp<RootStackParamList, 'WaliChat'>>().params;
  return <WaliChatView key={matchId} />;
}

function WaliChatView() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'WaliChat'>>().params;
  const { matchId, otherName, grantedAt } = params;
  const revokedAt = params.revokedAt ?? null;
  const { user, waliProfile } = useAuth();
  const userId = user?.id ?? null;
  const waliName = waliProfile?.full_name ?? '';
  const insets = useSafeAreaInsets();

  const chat = useWaliMatchChat({ matchId, grantedAt, revokedAt, isRevoked: params.isRevoked }, userId);
  const { list, participants, flags } = chat;
  const sending = useWaliChatSending(matchId, userId, chat.update, chat.scrollToEnd);
  const acts = useWaliMatchActions({
    matchId,
    otherName,
    userId,
    waliName,
    wardId: chat.wardId,
    participants,
    flags,
    update: chat.update,
    navigation,
  });
  const [menuOpen, setMenuOpen] = useState(false);
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const readOnly = list.readOnly;

  // The chosen entry runs once the menu has faded.
  const closeMenu = (then?: () => void) => {
    haptic.light();
    setMenuOpen(false);
    if (then) setTimeout(then, 150);
  };

  // ---- drawing ----
  const newestFirst = useMemo(() => [...list.rows].reverse(), [list.rows]);
  const unknown = t('common.unknown');
  const photos: PhotoContext = useMemo(
    () => ({
      userId: userId ?? '',
      imageSending: sending.sendingImage,
      signedUrl: chatMedia.signedUrl,
      onOpenPhoto: setViewerUri,
      onOpenViewOnce: noop,
    }),
    [sending.sendingImage, userId],
  );
  const renderItem = ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
    <WaliMessageRow
      m={item}
      older={newestFirst[index + 1]}
      own={item.sender_id === userId}
      sender={senderOf(item.sender_id, participants, unknown)}
      photos={photos}
    />
  );

  return (
    <View style={styles.screen} testID="wali-chat">
      <WaliChatHeader
        title={otherName}
        participants={participants}
        waliName={waliName}
        right={
          <WaliChatHeaderButtons
            readOnly={readOnly}
            onCall={(video) => void acts.call(video)}
            onMenu={() => setMenuOpen(true)}
          />
        }
        topInset={insets.top}
        onBack={() => {
          haptic.light();
          navigation.goBack();
        }}
        onTitle={acts.onTitle}
      />
      {readOnly ? (
        <View style={styles.notice} testID="wali-chat-read-only">
          <Text style={styles.noticeText}>{t('wali.removedFromChat')}</Text>
        </View>
      ) : null}
      {chat.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={Colors.primary} testID="wali-chat-loading" />
        </View>
      ) : list.rows.length === 0 ? (
        <View style={styles.center} testID="wali-chat-empty">
          <Text style={styles.empty}>{t('wali.noMessagesYet')}</Text>
        </View>
      ) : (
        <ChatMessageList
          listRef={chat.flat}
          testID="wali-chat-list"
          data={newestFirst}
          renderItem={renderItem}
          extraData={participants}
          onEndReached={() => void chat.loadOlder()}
          ListFooterComponent={
            chat.loadingOlder ? (
              <ActivityIndicator size="small" color={Colors.gray400} style={styles.older} />
            ) : null
          }
        />
      )}
      {readOnly ? null : (
        <WaliChatComposer
          text={sending.messageText}
          onChangeText={sending.setMessageText}
          sendingImage={sending.sendingImage}
          voice={sending.voice}
          onSend={() => void sending.handleSend()}
          onSendRecording={() => void sending.sendVoice()}
          onMic={() => void sending.startRecording()}
          onPhoto={sending.handleImageAction}
          onGallery={() => void sending.pick('library')}
        />
      )}

      <WaliChatMenu
        open={menuOpen}
        readOnly={readOnly}
        countsApproved={acts.countsApproved}
        disapproved={flags.disapproved}
        onClose={closeMenu}
        onApprove={() => void acts.handleApprove()}
        onDisapprove={() => void acts.handleDisapprove()}
        onLeave={() => void acts.handleLeaveChat()}
      />
      <PhotoViewer uri={viewerUri} onClose={() => setViewerUri(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  empty: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, textAlign: 'center' },
  older: { marginVertical: 8 },
  notice: { backgroundColor: '#FEF2F2', paddingVertical: 8, alignItems: 'center' },
  noticeText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.error },
});
