// The guardian–ward direct chat (route `WaliDirectChat`), the same screen for both sides: the controller
// holds the conversation; this frame draws the header, the list and the input row and routes the taps.
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View, type ListRenderItemInfo } from 'react-native';

import { startCall } from '../calls';
import { ChatComposer, ChatInputArea } from '../chat/ChatComposer';
import { ChatMessageList, listStyles } from '../chat/ChatMessageList';
import { ChatHeader, PresenceLine, statusStyles, TypingDots } from '../chat/ChatParts';
import { PhotoPreview, PhotoViewer } from '../chat/ChatPhotos';
import type { ChatMessage } from '../chat/chatMessage';
import { MessageRow, type RowContext } from '../chat/MessageRow';
import { useOpenChatMark } from '../chat/openChatMark';
import {
  finishRecording,
  pickChatPhoto,
  useKeyboardShown,
  useMessageOrder,
  useNewestScroll,
  useStartedController,
} from '../chat/useChatFrame';
import { useVoiceRecording } from '../chat/voice/useVoiceRecording';
import type { MeterMode } from '../chat/voice/voiceRecording';
import { readRecording } from '../chat/voice/voiceFiles';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../shell/navigation/routes';
import { useNotification } from '../shell/notifications';
import { confirm, showAlert } from '../shell/platform/alert';
import { supabase } from '../shell/services/supabase';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, FontSizes, Fonts } from '../shell/theme';
import { DirectChatController, directChatMedia, type MediaOutcome } from './directChatController';
import { directLastSeen } from './format';
import { formatMsgTime as relativeMsgTime } from './WaliChatParts';

/**
 * A single DirectChatController holds the conversation and the screen renders the state it
 * publishes, so no message list is kept here. Local state covers what has not been sent: the draft
 * text, the picked photo and the photo being viewed. Each tap calls a controller method, and the
 * outcome it resolves to decides between a success haptic and an alert. Guardian and ward share
 * the same path; the isWali flag changes whose name goes out with a call and whether the header
 * opens a profile.
 */
const DIRECT_METER: MeterMode = { everyMs: 80, ring: true };

/**
 * Handed to the composer as its maxLength; send does no length check of its own.
 */
const INPUT_MAX = 500;
const SCROLL_DELAY_MS = 100;

/**
 * The controller is rebuilt when any of the four inputs changes identity, so scroll has to be a
 * stable function: a fresh one on each render would replace the controller, and the conversation
 * it holds, each time.
 */
function useDirectChat(userId: string | null, isWali: boolean, otherUserId: string, scroll: () => void) {
  const controller = useMemo(
    () => new DirectChatController({ db: supabase, userId, isWali, otherUserId, scrollToNewest: scroll }),
    [userId, isWali, otherUserId, scroll],
  );
  return { controller, state: useStartedController(controller) };
}

export function WaliDirectChatScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { otherName, otherUserId } = useRoute<RouteProp<RootStackParamList, 'WaliDirectChat'>>().params;
  const { user, isWali, profile, waliProfile } = useAuth();
  const userId = user?.id ?? null;
  const { setActiveChatMatchId } = useNotification();

  // Has to come before useDirectChat, because the controller takes scrollToNewest when it is
  // built.
  const { list, scrollToNewest } = useNewestScroll<ChatMessage>(SCROLL_DELAY_MS);
  const { controller, state } = useDirectChat(userId, isWali, otherUserId, scrollToNewest);

  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const [photoIndex, setPhotoIndex] = useState(0);
  const keyboard = useKeyboardShown();
  // The two URIs are separate on purpose: previewUri is a picked photo still waiting for a yes,
  // viewerUri one opened from a message. Null keeps the matching overlay without a picture.
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  // Its forty bars are written round: the 41st reading moves the first bar again.
  const voice = useVoiceRecording(DIRECT_METER);

  // A guardian's name is in waliProfile and a ward's in profile. A missing or blank name ends up
  // as '', which the call button replaces with the translated "unknown".
  const ownName = ((isWali ? waliProfile?.full_name : profile?.full_name) ?? '').trim();

  useOpenChatMark(state.chatId, setActiveChatMatchId);

  const presence = directLastSeen(state.otherLastSeen, t);
  // Online is read off the translated text, so directLastSeen has to return exactly the
  // chat.online string for someone present. If the two wordings part, the status line is no longer
  // drawn as online.
  const online = presence === t('chat.online');
  const photos = state.otherPhotos;
  // The raw index can outlive the photo list it was counted on, so it is wrapped here: index 4
  // with 3 photos left shows photo 1. The empty list is handled apart because a remainder by 0
  // gives NaN.
  const shownIndex = photos.length ? photoIndex % photos.length : 0;

  const { newestFirst, byId } = useMessageOrder(state.messages);
  // The status line belongs to the newest message, and only when it is the viewer's.
  const newestOwnId = newestFirst[0] && newestFirst[0].sender_id === userId ? newestFirst[0].id : null;

  // Null means there is nothing to report. Otherwise the stage picks the title: 'send' gives the
  // common error, 'upload' the upload title, and the rest the caller's failedTitle. An upload
  // failure without a message shows chat.uploadFailed as both title and text.
  const mediaAlert = (out: MediaOutcome | null, failedTitle: string) => {
    if (!out || out.ok) return;
    if (out.stage === 'send') showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
    else if (out.stage === 'upload') showAlert(t('chat.uploadFailed'), out.message ?? t('chat.uploadFailed'));
    else showAlert(failedTitle, out.message ?? failedTitle);
  };

  // With no chat id it returns before the box is cleared, so the draft stays where it is.
  const send = async () => {
    if (!state.chatId) return;
    const typed = text;
    haptic.medium();
    // Cleared before the await, so the user can go on typing while the message is under way.
    setText('');
    const out = await controller.handleSend(typed);
    if (out.sent) return;
    // A refused send gives its text back, unless something new was typed meanwhile.
    setText((now) => (now === '' ? typed : now));
    showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
  };

  // start() answers in three ways: undefined for no failure, null for a failure without words, and
  // a string for one with a message. A message that mentions "background" is passed over without
  // an alert.
  const startRecording = async () => {
    haptic.light();
    // Remembers whether the keyboard was up when recording was asked for, so that the input can be
    // focused again 50 ms after start() settles, whether it worked or not.
    const wasUp = keyboard;
    const failed = await voice.recording.start();
    if (wasUp) setTimeout(() => input.current?.focus(), 50);
    if (failed !== undefined) {
      if (!/background/i.test(failed ?? ''))
        showAlert(t('chat.recordingError'), failed ?? t('chat.failedToStartRecording'));
    } else if (voice.recording.state.recording) haptic.medium();
  };

  // When finishRecording hands back nothing, there is no sending and no alert from here. Otherwise
  // the message text is the translated duration line, and readRecording goes along as the means to
  // read the file.
  const sendVoice = async () => {
    haptic.medium();
    const done = await finishRecording(voice.recording, t);
    if (!done) return;
    const content = t('chat.voiceMessageDuration', { duration: done.seconds });
    const out = await controller.sendVoice(done.uri, content, readRecording);
    if (out?.ok) haptic.success();
    mediaAlert(out, t('chat.voiceMessageError'));
  };

  // Picking only opens the preview; the upload waits for sendPhoto. A pick that yields no URI
  // leaves a photo already in the preview as it was.
  const choose = async (source: 'library' | 'camera') => {
    const uri = await pickChatPhoto(source, t);
    if (uri) setPreviewUri(uri);
  };

  const sendPhoto = async () => {
    const uri = previewUri;
    if (!uri) return;
    haptic.medium();
    // The preview closes before the upload begins. From then on progress shows through
    // state.imageSending, which both the composer and the message rows receive.
    setPreviewUri(null);
    const out = await controller.sendImage(uri, t('chat.photo'));
    if (out?.ok) haptic.success();
    mediaAlert(out, t('chat.imageError'));
  };

  // Permission is asked of the controller before the dialog opens, so a message that cannot be
  // deleted reacts to nothing. The deletion itself starts only after a yes, and a failure shows a
  // fixed text.
  const onDelete = (m: ChatMessage) => {
    if (!controller.canDelete(m)) return;
    haptic.medium();
    void confirm(
      t('chat.deleteMessage'),
      t('chat.deleteMessageConfirm'),
      t('chat.deleteForEveryone'),
      t('common.cancel'),
      { destructive: true },
    ).then(async (yes) => {
      if (!yes) return;
      const out = await controller.confirmDelete(m);
      if (!out.ok) showAlert(t('common.error'), t('chat.couldNotDeleteMessage'));
    });
  };

  // Built anew on each render and also passed to the list as extraData, so that rows follow
  // changes outside the message array, such as presence or newestOwnId.
  const ctx: RowContext = {
    userId: userId ?? '',
    otherUserId,
    otherName,
    guardianName: null,
    otherLastSeen: state.otherLastSeen,
    seenText: presence,
    highlightedId: null,
    newestOwnId,
    byId,
    // No replies in this chat.
    onReply: () => undefined,
    onDelete,
    onQuote: () => undefined,
    // "Just now", "5 min ago", "Yesterday 3:05 PM" and so on, as the guardian's chats word times.
    timeLabel: (iso) => relativeMsgTime(iso),
    deletedOpacity: 0.7,
    photos: {
      userId: userId ?? '',
      imageSending: state.imageSending,
      signedUrl: directChatMedia.signedUrl,
      onOpenPhoto: setViewerUri,
      // Opening a view-once photo does nothing in this chat.
      onOpenViewOnce: () => undefined,
    },
  };

  // The array runs newest first, so the neighbour at index + 1 is the next older message. For the
  // oldest row it is undefined.
  const renderItem = ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
    <MessageRow item={item} older={newestFirst[index + 1]} ctx={ctx} />
  );

  // Typing takes precedence over presence; the two are not shown together.
  const statusLine = state.otherTyping ? (
    <Text style={[statusStyles.status, styles.typing]} testID="direct-typing">
      {t('chat.typing')}
    </Text>
  ) : (
    <PresenceLine online={online} text={presence} testID="direct-presence" />
  );

  const empty = (
    <View style={styles.empty} testID="direct-empty">
      <Text style={styles.emptyIcon}>💬</Text>
      <Text style={styles.emptyTitle}>{t('chat.startConversation')}</Text>
      <Text style={styles.emptyText}>{t('chat.sendMessageTo', { name: otherName })}</Text>
    </View>
  );

  // Since the data runs newest first, the list's header is the end beside the newest message and
  // holds the typing bubble, while the footer beyond the oldest one holds the spinner for older
  // pages. The empty notice gives way while the other side is typing.
  return (
    <View style={styles.screen} testID="wali-direct-chat">
      <ChatHeader
        otherName={otherName}
        photos={photos}
        photoIndex={shownIndex}
        photoCounter
        onNextPhoto={() => setPhotoIndex((i) => (i + 1) % Math.max(photos.length, 1))}
        verified={false}
        hasWali={false}
        statusLine={statusLine}
        showCalls
        showMenu={false}
        onBack={() => navigation.goBack()}
        // A ward's guardian has no member profile to show.
        onOpenProfile={() => {
          // Only the guardian's side navigates; for a ward the tap does nothing.
          if (isWali) navigation.navigate('ProfileView', { userId: otherUserId, preview: true });
        }}
        onCall={(video) =>
          startCall(navigation, {
            userId,
            profile: { full_name: ownName || t('common.unknown'), photos: [] },
            otherUserId,
            otherName,
            otherPhoto: null,
            isVideoCall: video,
          })
        }
        onMenu={() => undefined}
      />
      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Colors.primary} testID="direct-loading" />
        </View>
      ) : (
        <ChatMessageList
          listRef={list}
          testID="direct-list"
          contentContainerStyle={[listStyles.listContent, newestFirst.length === 0 && listStyles.grow]}
          data={newestFirst}
          renderItem={renderItem}
          extraData={ctx}
          windowed
          ListHeaderComponent={state.otherTyping ? <TypingBubble /> : null}
          ListFooterComponent={
            state.loadingOlder ? <ActivityIndicator size="small" color={Colors.gray400} /> : null
          }
          ListEmptyComponent={state.otherTyping ? null : empty}
          onEndReached={() => void controller.loadOlder()}
        />
      )}
      <ChatInputArea keyboard={keyboard}>
        <ChatComposer
          inputRef={input}
          text={text}
          onChangeText={(v) => {
            setText(v);
            // Reports each edit made in the box. The clearing and restoring in send call setText
            // directly and so do not pass through here.
            controller.sendTyping();
          }}
          maxLength={INPUT_MAX}
          imageSending={state.imageSending}
          voice={voice}
          onPick={(source) => void choose(source)}
          onMic={() => void startRecording()}
          onSend={() => void send()}
          onSendRecording={() => void sendVoice()}
        />
      </ChatInputArea>
      <PhotoPreview uri={previewUri} onSend={() => void sendPhoto()} onClose={() => setPreviewUri(null)} />
      <PhotoViewer uri={viewerUri} onClose={() => setViewerUri(null)} />
    </View>
  );
}

function TypingBubble() {
  return (
    <View style={styles.typingBubble}>
      <TypingDots />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  typing: { fontStyle: 'italic', color: Colors.primary },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 60 },
  emptyIcon: { fontSize: 40 },
  emptyTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.gray800 },
  emptyText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
  typingBubble: {
    alignSelf: 'flex-start',
    backgroundColor: '#F4F4F5',
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginVertical: 2,
  },
});
