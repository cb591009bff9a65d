// The member chat (route `Chat`): a match's conversation, and also a pending or declined interest and an
// unmatched pair. The controller holds the data; this frame draws it and routes the member's taps.
import { StackActions, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { chatOffersCalls, startCall } from '../calls';
import { InterestModal, ReportModal } from '../discovery/dialogs';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { BlockModal } from '../inbox/BlockModal';
import { ACTIVE_LIMIT } from '../inbox/activeChats';
import type { RootStackParamList } from '../shell/navigation/routes';
import { useNotification } from '../shell/notifications';
import { confirm, showAlert } from '../shell/platform/alert';
import { deviceStore } from '../shell/services/deviceStore';
import { supabase } from '../shell/services/supabase';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../shell/theme';
import { ChatController, type ChatRoute, type ChatState } from './chatController';
import type { ChatMessage } from './chatMessage';
import { ChatComposer } from './ChatComposer';
import { useOpenChatMark } from './openChatMark';
import {
  BarButton,
  ChatHeader,
  ChatSheet,
  Hourglass,
  NoteBlock,
  SheetRow,
  StateBar,
  SwapOption,
  TypingDots,
} from './ChatParts';
import { formatLastSeen } from './format';
import { BlockGlyph, RematchGlyph, ReportGlyph, UnmatchGlyph } from './menuGlyphs';
import { MessageRow, quoteText, type RowContext } from './MessageRow';
import { PhotoPreview, PhotoViewer, ViewOnceViewer } from './ChatPhotos';
import { chatMedia } from './photos';
import {
  finishRecording,
  pickChatPhoto,
  useKeyboardShown,
  useNewestScroll,
  useStartedController,
} from './useChatFrame';
import { useVoiceRecording } from './voice/useVoiceRecording';
import { readRecording } from './voice/voiceFiles';

const DECLINE_DEFAULT =
  "JazakAllah Khair for your interest. After careful consideration, I don't feel we are the right match. May Allah guide you to someone truly wonderful. 🤍";
const INPUT_MAX = 500;

const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

function useController(
  route: ChatRoute,
  userId: string | null,
  scrollToNewest: () => void,
  refresh: () => void,
) {
  const key = `${route.matchId ?? ''}|${userId ?? ''}|${route.pending ? 1 : 0}`;
  const controller = useMemo(
    () =>
      new ChatController({
        db: supabase,
        store: deviceStore,
        userId,
        route,
        refreshUnread: refresh,
        scrollToNewest,
      }),
    // A new chat for a new match, member or pending state; other route changes keep it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return { controller, state: useStartedController(controller) };
}

export function ChatScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'Chat'>>().params;
  const route: ChatRoute = useMemo(() => ({ ...params, matchId: params.matchId || undefined }), [params]);
  const { user, profile } = useAuth();
  const userId = user?.id ?? null;
  const { setActiveChatMatchId, refreshUnreadCount } = useNotification();
  const insets = useSafeAreaInsets();

  const { list, scrollToNewest } = useNewestScroll<ChatMessage>(150);
  const refresh = useCallback(() => void refreshUnreadCount(), [refreshUnreadCount]);
  const { controller, state } = useController(route, userId, scrollToNewest, refresh);

  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const keyboard = useKeyboardShown(scrollToNewest);
  const [menuOpen, setMenuOpen] = useState(false);
  const afterMenu = useRef<(() => void) | null>(null);
  const [reportOpen, setReportOpen] = useState(false);
  const [blockOpen, setBlockOpen] = useState(false);
  const [rematchOpen, setRematchOpen] = useState(false);
  const [interestOpen, setInterestOpen] = useState(false);
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [viewOnce, setViewOnce] = useState(false);
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const [viewOnceMessage, setViewOnceMessage] = useState<ChatMessage | null>(null);

  const voice = useVoiceRecording();

  const startRecording = useCallback(async () => {
    haptic.light();
    input.current?.focus();
    const failed = await voice.recording.start();
    if (failed !== undefined) showAlert(t('chat.recordingError'), failed ?? t('chat.recordingError'));
    else if (voice.recording.state.recording) haptic.medium();
  }, [t, voice.recording]);

  const sendVoice = useCallback(async () => {
    haptic.medium();
    const note = await finishRecording(voice.recording, t);
    if (!note) return;
    const content = t('chat.voiceMessageDuration', { duration: note.seconds });
    const attempt = async (): Promise<void> => {
      const out = await controller.sendVoice(note.uri, content, readRecording);
      if (out.ok) return;
      const title = out.stage === 'send' ? t('chat.couldNotSendVoice') : t('chat.uploadFailed');
      // The recording is still on the device: it can go again.
      showAlert(title, out.message ?? title, [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.retry'), onPress: () => void attempt() },
      ]);
    };
    haptic.success();
    await attempt();
  }, [controller, t, voice.recording]);

  const choose = useCallback(
    async (source: 'library' | 'camera') => {
      const uri = await pickChatPhoto(source, t);
      if (uri) setPreviewUri(uri);
    },
    [t],
  );

  const sendPhoto = useCallback(async () => {
    const uri = previewUri;
    if (!uri) return;
    const once = viewOnce;
    setPreviewUri(null);
    setViewOnce(false);
    const content = once ? t('chat.viewOncePhoto', { defaultValue: 'View once photo' }) : t('chat.photo');
    const out = await controller.sendImage(uri, once, content);
    if (out.ok) {
      haptic.success();
      return;
    }
    const title =
      out.stage === 'upload'
        ? t('chat.uploadFailed')
        : out.stage === 'image'
          ? t('chat.imageError')
          : t('chat.couldNotSendMessage');
    showAlert(title, out.message ?? title);
    // The same photo stays at hand, so sending again is one tap.
    setPreviewUri(uri);
    setViewOnce(once);
  }, [controller, previewUri, t, viewOnce]);

  useOpenChatMark(route.matchId ?? null, setActiveChatMatchId);

  const newestFirst = useMemo(() => [...state.messages].reverse(), [state.messages]);
  const byId = useMemo(() => new Map(state.messages.map((m) => [m.id, m])), [state.messages]);
  const newestOwnId = useMemo(() => {
    const own = newestFirst.find((m) => m.sender_id === userId);
    return own && own.message_type !== 'system' ? own.id : null;
  }, [newestFirst, userId]);

  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollToMessage = useCallback(
    (id: string) => {
      const index = newestFirst.findIndex((m) => m.id === id);
      if (index < 0) return;
      list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
      setHighlighted(id);
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
      highlightTimer.current = setTimeout(() => setHighlighted(null), 1500);
    },
    [list, newestFirst],
  );
  useEffect(() => () => void (highlightTimer.current && clearTimeout(highlightTimer.current)), []);

  const onDelete = useCallback(
    (m: ChatMessage) => {
      if (
        m.id.startsWith('pending-') ||
        m.is_deleted ||
        m.message_type === 'system' ||
        m.sender_id !== userId
      )
        return;
      haptic.medium();
      void confirm(
        t('chat.deleteMessageTitle'),
        t('chat.deleteMessageBody'),
        t('chat.deleteForEveryone'),
        t('common.cancel'),
        { destructive: true },
      ).then(async (yes) => {
        if (!yes) return;
        const out = await controller.confirmDelete(m, t('chat.messageDeleted'));
        if (!out.ok) showAlert(t('common.error'), t('chat.deleteError'));
      });
    },
    [controller, t, userId],
  );

  // One context while its values stand, so typing (or any other change of the screen alone) redraws no row.
  const ctx = useMemo<RowContext>(
    () => ({
      userId: userId ?? '',
      otherUserId: route.otherUserId,
      otherName: route.otherName,
      guardianName: state.guardianName,
      otherLastSeen: state.lastSeen,
      highlightedId: highlighted,
      newestOwnId,
      byId,
      onReply: (m) => {
        controller.setReplyTo(m);
        input.current?.focus();
      },
      onDelete,
      onQuote: scrollToMessage,
      photos: {
        userId: userId ?? '',
        imageSending: state.imageSending,
        signedUrl: chatMedia.signedUrl,
        onOpenPhoto: setViewerUri,
        onOpenViewOnce: setViewOnceMessage,
      },
    }),
    [
      userId,
      route.otherUserId,
      route.otherName,
      state.guardianName,
      state.lastSeen,
      highlighted,
      newestOwnId,
      byId,
      controller,
      onDelete,
      scrollToMessage,
      state.imageSending,
    ],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
    <MessageRow item={item} older={newestFirst[index + 1]} ctx={ctx} />
  );

  // ---- state selection ----
  const memberUnmatched = state.unmatched && !!userId && state.unmatchedBy === userId;
  const likeAgain = !!route.fromRejected && !state.likedAgain;
  const mode: 'declined' | 'pending' | 'likeAgain' | 'unmatched' | 'match' = route.rejectedInterest
    ? 'declined'
    : route.pending
      ? 'pending'
      : likeAgain
        ? 'likeAgain'
        : state.unmatched
          ? 'unmatched'
          : 'match';
  const unmatchedLine = memberUnmatched
    ? t('messages.youUnmatched')
    : t('messages.theyUnmatchedYou', { name: route.otherName });

  const statusLine = (() => {
    if (state.unmatched && mode !== 'pending' && mode !== 'declined')
      return <Text style={styles.status}>{unmatchedLine}</Text>;
    if (state.online)
      return (
        <View style={styles.onlineRow}>
          <View style={styles.onlineDot} />
          <Text style={[styles.status, styles.online]} testID="chat-online">
            {t('chat.online')}
          </Text>
        </View>
      );
    if (mode === 'pending') return <Text style={styles.status}>{t('chat.pendingInterest')}</Text>;
    const seen = formatLastSeen(state.lastSeen, t);
    return <Text style={styles.status}>{seen || `${t('chat.matched')} ✓`}</Text>;
  })();

  const openMenu = () => setMenuOpen(true);
  const closeMenu = (then?: () => void) => {
    afterMenu.current = then ?? null;
    setMenuOpen(false);
  };

  const send = async () => {
    const typed = text;
    haptic.medium();
    setText('');
    const back = await controller.handleSend(typed);
    // A refused send gives its text back, unless the member has typed something new meanwhile.
    if (back) setText((now) => (now === '' ? back : now));
  };

  const unmatchFromMenu = () =>
    closeMenu(() => {
      void confirm(
        t('chat.unmatch'),
        t('chat.unmatchConfirm', { name: route.otherName }),
        t('chat.unmatch'),
        t('common.cancel'),
        { destructive: true },
      ).then(async (yes) => {
        if (!yes) return;
        const out = await controller.handleUnmatch();
        if (!out.ok) {
          // The match still stands: the member stays in the chat and is told.
          showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
          return;
        }
        navigation.dispatch(StackActions.replace('Unmatched'));
      });
    });

  const rematchNow = () => {
    void confirm(
      t('chat.matchAgain'),
      t('chat.matchAgainConfirm', { name: route.otherName }),
      t('chat.matchAgain'),
      t('common.cancel'),
    ).then(async (yes) => {
      if (!yes) return;
      const out = await controller.handleRematch();
      if (!out.ok) {
        showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
        return;
      }
      haptic.success();
      navigation.goBack();
    });
  };

  const swapWith = (entry: { matchId: string; name: string | null }) => {
    haptic.light();
    const name = firstWord(entry.name ?? '') || t('common.user');
    void confirm(
      t('matches.unmatch'),
      t('messages.unmatchConfirm', { name }),
      t('chat.unmatch'),
      t('common.cancel'),
      { destructive: true },
    ).then(async (yes) => {
      if (!yes) return;
      const out = await controller.handleSwapChat(entry.matchId);
      if (!out.ok) showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
    });
  };

  const showCalls = chatOffersCalls({ ...route, unmatched: state.unmatched });
  const showMenu = mode !== 'pending' && mode !== 'declined';

  const afterNewest = (
    <View>
      {mode === 'declined' ? (
        <NoteBlock own={false} text={route.rejectionReason || DECLINE_DEFAULT} testID="chat-decline-reason" />
      ) : null}
      {route.interestMessage &&
      (state.unmatched || (route.fromRejected && state.messages.length === 0)) &&
      mode !== 'pending' &&
      mode !== 'declined' ? (
        <NoteBlock
          caption="🔄 Rematch request message"
          own={false}
          text={route.interestMessage}
          testID="chat-rematch-note"
        />
      ) : null}
      {state.unmatched &&
      !memberUnmatched &&
      state.rematchStatus &&
      mode !== 'pending' &&
      mode !== 'declined' ? (
        <View style={styles.pill} testID="chat-rematch-status">
          <Text style={styles.pillText}>
            {state.rematchStatus === 'rejected' ? t('chat.rematchDeclined') : t('chat.rematchSent')}
          </Text>
        </View>
      ) : null}
      {mode === 'match' && state.otherTyping ? <TypingDots /> : null}
    </View>
  );

  const beforeOldest = (
    <View>
      {state.loadingOlder ? (
        <ActivityIndicator size="small" color={Colors.gray400} style={styles.older} />
      ) : null}
      {(mode === 'pending' || mode === 'declined') && route.interestMessage ? (
        <NoteBlock
          caption="💌 Your interest message"
          own
          text={route.interestMessage}
          footer={t('chat.sent')}
          testID="chat-interest-note"
        />
      ) : null}
    </View>
  );

  const bottom = (() => {
    switch (mode) {
      case 'declined':
        return (
          <StateBar testID="chat-declined-bar">
            <Text style={styles.barText}>{t('chat.requestDeclined')}</Text>
            <BarButton
              tone="outline"
              testID="chat-view-profile"
              label={t('chat.viewProfile')}
              onPress={() => {
                haptic.light();
                navigation.navigate('ProfileView', { userId: route.otherUserId });
              }}
            />
          </StateBar>
        );
      case 'pending':
        return (
          <StateBar testID="chat-pending-bar">
            <Hourglass />
            <Text style={styles.barText}>
              {`Waiting for ${route.otherName} to accept your request.\nYou'll be able to chat once they accept.`}
            </Text>
          </StateBar>
        );
      case 'likeAgain':
        return (
          <StateBar testID="chat-like-again-bar">
            <View style={styles.twoButtons}>
              <View style={styles.flex}>
                <BarButton
                  tone="danger"
                  testID="chat-like-again"
                  label={`♥ ${t('browse.like')}`}
                  onPress={() => {
                    haptic.success();
                    void controller.handleLikeFromRejected().then((out) => {
                      if (!out.ok)
                        showAlert(t('common.error'), out.message ?? t('common.somethingWentWrong'));
                    });
                  }}
                />
              </View>
              <View style={styles.flex}>
                <BarButton
                  testID="chat-interest-again"
                  label={t('browse.sendInterest')}
                  onPress={() => {
                    haptic.light();
                    setInterestOpen(true);
                  }}
                />
              </View>
            </View>
          </StateBar>
        );
      case 'unmatched':
        return (
          <StateBar testID="chat-unmatched-bar">
            {memberUnmatched ? (
              <BarButton
                testID="chat-match-again"
                label={t('chat.matchAgain')}
                onPress={() => {
                  haptic.medium();
                  rematchNow();
                }}
              />
            ) : state.rematchStatus === 'pending' ? (
              <Text style={styles.waiting}>⏳ Rematch request sent · Waiting for response</Text>
            ) : state.rematchStatus === 'rejected' ? (
              <Text style={styles.declined}>❌ Your rematch request was declined</Text>
            ) : (
              <BarButton
                testID="chat-request-rematch"
                label={t('chat.requestRematch')}
                onPress={() => {
                  haptic.light();
                  setRematchOpen(true);
                }}
              />
            )}
          </StateBar>
        );
      default:
        if (!state.active)
          return (
            <StateBar testID="chat-activate-bar">
              <BarButton
                testID="chat-activate"
                label={t('chat.addToActiveChats')}
                onPress={() => {
                  haptic.medium();
                  void controller.handleActivateChat();
                }}
              />
            </StateBar>
          );
        return (
          <View
            style={[
              styles.inputArea,
              keyboard
                ? { paddingBottom: 8, paddingTop: 0 }
                : { paddingBottom: Math.max(insets.bottom / 2 + 10, 18), paddingTop: 5 },
            ]}
          >
            {state.replyTo ? (
              <View style={styles.replyPreview} testID="chat-reply-preview">
                <View style={styles.replyBar} />
                <View style={styles.flex}>
                  <Text style={styles.replyWho}>
                    {state.replyTo.sender_id === userId ? t('common.you') : firstWord(route.otherName)}
                  </Text>
                  <Text numberOfLines={1} style={styles.replyText}>
                    {quoteText(state.replyTo)}
                  </Text>
                </View>
                <Pressable
                  testID="chat-reply-cancel"
                  style={styles.replyClose}
                  onPress={() => controller.setReplyTo(null)}
                >
                  <Text style={styles.replyCloseText}>✕</Text>
                </Pressable>
              </View>
            ) : null}
            <ChatComposer
              inputRef={input}
              text={text}
              onChangeText={(v) => {
                setText(v);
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
          </View>
        );
    }
  })();

  return (
    <View style={styles.screen}>
      <ChatHeader
        otherName={route.otherName}
        photos={state.photos}
        photoIndex={state.photos.length ? photoIndex % state.photos.length : 0}
        onNextPhoto={() => setPhotoIndex((i) => (i + 1) % Math.max(state.photos.length, 1))}
        verified={state.verified}
        hasWali={state.hasWali}
        statusLine={statusLine}
        showCalls={showCalls}
        showMenu={showMenu}
        onBack={() => navigation.goBack()}
        onOpenProfile={() => navigation.navigate('ProfileView', { userId: route.otherUserId })}
        onCall={(video) =>
          startCall(navigation, {
            userId,
            profile,
            otherUserId: route.otherUserId,
            otherName: route.otherName,
            otherPhoto: state.photos.length ? state.photos[photoIndex % state.photos.length] : null,
            isVideoCall: video,
          })
        }
        onMenu={openMenu}
      />
      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Colors.primary} testID="chat-loading" />
        </View>
      ) : (
        <FlatList
          ref={list}
          testID="chat-list"
          style={styles.flex}
          contentContainerStyle={styles.listContent}
          data={newestFirst}
          inverted
          keyExtractor={(m) => m.id}
          renderItem={renderItem}
          extraData={ctx}
          // 20 rows first, 10 a batch, a window of 5 screens, and rows stay attached when scrolled away.
          initialNumToRender={20}
          maxToRenderPerBatch={10}
          windowSize={5}
          removeClippedSubviews={false}
          ListHeaderComponent={afterNewest}
          ListFooterComponent={beforeOldest}
          onEndReachedThreshold={0.3}
          onEndReached={() => void controller.loadOlderMessages()}
          showsVerticalScrollIndicator={false}
          keyboardDismissMode="interactive"
          keyboardShouldPersistTaps="handled"
          onScrollToIndexFailed={() => undefined}
        />
      )}
      {bottom}

      <ChatSheet
        open={menuOpen}
        testID="chat-menu-sheet"
        onRequestClose={() => closeMenu()}
        onClosed={() => {
          const then = afterMenu.current;
          afterMenu.current = null;
          then?.();
        }}
      >
        {state.unmatched && memberUnmatched ? (
          <SheetRow
            testID="chat-menu-match-again"
            icon={RematchGlyph}
            label={t('chat.matchAgain')}
            onPress={() => closeMenu(rematchNow)}
          />
        ) : null}
        {state.unmatched && !memberUnmatched && !state.rematchStatus ? (
          <SheetRow
            testID="chat-menu-request-rematch"
            icon={RematchGlyph}
            label={t('chat.requestRematch')}
            onPress={() => closeMenu(() => setRematchOpen(true))}
          />
        ) : null}
        <SheetRow
          testID="chat-menu-report"
          icon={ReportGlyph}
          label={t('common.report')}
          onPress={() => closeMenu(() => setReportOpen(true))}
        />
        {!state.unmatched ? (
          <SheetRow
            testID="chat-menu-unmatch"
            icon={UnmatchGlyph}
            label={t('chat.unmatch')}
            onPress={unmatchFromMenu}
          />
        ) : null}
        <SheetRow
          testID="chat-menu-block"
          danger
          icon={BlockGlyph}
          label={t('messages.block')}
          onPress={() => closeMenu(() => setBlockOpen(true))}
        />
      </ChatSheet>

      <ChatSheet
        open={state.swapOpen}
        testID="chat-swap-sheet"
        onRequestClose={() => controller.closeSwapSheet()}
      >
        <Text style={styles.sheetTitle}>{t('messages.unmatchActiveChat')}</Text>
        <Text style={styles.sheetText}>
          {t('chat.activeChatLimit', { limit: ACTIVE_LIMIT, name: route.otherName })}
        </Text>
        {state.swapEntries.map((e) => (
          <SwapOption key={e.matchId} entry={e} onPress={() => swapWith(e)} />
        ))}
      </ChatSheet>

      <ReportModal
        visible={reportOpen}
        reporterId={userId ?? ''}
        reportedUserId={route.otherUserId}
        onClose={() => setReportOpen(false)}
        onReported={() => navigation.navigate('Main')}
      />
      <PhotoPreview
        uri={previewUri}
        viewOnce={viewOnce}
        onViewOnce={setViewOnce}
        onSend={() => void sendPhoto()}
        onClose={() => setPreviewUri(null)}
      />
      <PhotoViewer uri={viewerUri} onClose={() => setViewerUri(null)} />
      <ViewOnceViewer
        message={viewOnceMessage}
        signedUrl={chatMedia.signedUrl}
        onClose={(m) => {
          controller.markViewOnceOpened(m.id);
          setViewOnceMessage(null);
        }}
      />
      <BlockModal
        visible={blockOpen}
        blockedUserId={route.otherUserId}
        onClose={() => setBlockOpen(false)}
        onBlocked={() => navigation.navigate('Main')}
      />
      <InterestModal
        visible={rematchOpen}
        isRematch
        profile={{ full_name: route.otherName, photos: [], user_id: route.otherUserId }}
        onClose={() => setRematchOpen(false)}
        onSend={async (note) => {
          const out = await controller.handleRequestRematch(note);
          if (out.ok) haptic.success();
          return out.ok;
        }}
      />
      <InterestModal
        visible={interestOpen}
        profile={{ full_name: route.otherName, photos: [], user_id: route.otherUserId }}
        onClose={() => setInterestOpen(false)}
        onSend={async (note) => {
          const out = await controller.handleSendInterestFromRejected(note);
          if (!out.ok) return false;
          haptic.success();
          setInterestOpen(false);
          navigation.goBack();
          return true;
        }}
      />
    </View>
  );
}

export type { ChatState };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  status: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray500 },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  onlineDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: Colors.success },
  online: { color: Colors.success },
  older: { marginVertical: 8 },
  pill: {
    alignSelf: 'center',
    backgroundColor: Colors.gray100,
    borderRadius: Radius.full,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginVertical: 6,
  },
  pillText: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray600 },
  barText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray600, textAlign: 'center' },
  twoButtons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  waiting: { fontFamily: Fonts.regular, fontStyle: 'italic', color: Colors.gray500, fontSize: FontSizes.sm },
  declined: { fontFamily: Fonts.regular, fontStyle: 'italic', color: Colors.error, fontSize: FontSizes.sm },
  inputArea: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
    backgroundColor: Colors.white,
    paddingHorizontal: Spacing.sm,
  },
  replyPreview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  replyBar: { width: 3, alignSelf: 'stretch', backgroundColor: Colors.primary, borderRadius: 2 },
  replyWho: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.primary },
  replyText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray600 },
  replyClose: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Colors.gray200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replyCloseText: { fontSize: 12, color: Colors.gray700 },
  sheetTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.black, marginBottom: 6 },
  sheetText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray600, marginBottom: 10 },
});
