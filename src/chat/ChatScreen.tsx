// The member chat (route `Chat`): a match's conversation, and also a pending or declined interest and an
// unmatched pair. The controller holds the data; this frame draws it and routes the member's taps. Its
// sections: the state's status line, list ends and bars (ChatStateViews.tsx), the menu and swap sheets
// (ChatMenu.tsx), the input bar's wiring (useChatComposer.ts).
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { chatOffersCalls, startCall } from '../calls';
import { InterestModal, ReportModal } from '../discovery/dialogs';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { BlockModal } from '../inbox/BlockModal';
import type { RootStackParamList } from '../shell/navigation/routes';
import { useNotification } from '../shell/notifications';
import { confirm, showAlert } from '../shell/platform/alert';
import { deviceStore } from '../shell/services/deviceStore';
import { supabase } from '../shell/services/supabase';
import { useAuth } from '../shell/session/AuthContext';
import { Colors } from '../shell/theme';
import { ChatController, type ChatRoute, type ChatState } from './chatController';
import type { ChatMessage } from './chatMessage';
import { ChatMenuSheet, ChatSwapSheet, useChatMenu } from './ChatMenu';
import { ChatMessageList } from './ChatMessageList';
import { ChatHeader } from './ChatParts';
import { PhotoPreview, PhotoViewer, ViewOnceViewer } from './ChatPhotos';
import { AfterNewest, BeforeOldest, ChatBottomBar, chatMode, ChatStatusLine } from './ChatStateViews';
import { MessageRow, type RowContext } from './MessageRow';
import { useOpenChatMark } from './openChatMark';
import { chatMedia } from './photos';
import { useChatComposer } from './useChatComposer';
import { useKeyboardShown, useMessageOrder, useNewestScroll, useStartedController } from './useChatFrame';

/**
 * Builds the chat's controller and returns it with the state to draw. The controller keeps the
 * route and callbacks of the render that built it, so both callbacks must stay usable for as long
 * as the key does not change.
 */
function useController(
  route: ChatRoute,
  userId: string | null,
  scrollToNewest: () => void,
  refresh: () => void,
) {
  // Missing parts become empty text but keep their place: match "m1" of member "u1" gives
  // "m1|u1|0", and a pending interest without a match gives "|u1|1". A changed otherName alone
  // leaves the key, and so the controller, as it was.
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

/**
 * The controller's state flows down from here into the header, the list, the bars and the sheets.
 * What belongs to the screen alone, such as open dialogs, the viewers and the highlighted row, is
 * kept in local state.
 */
export function ChatScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'Chat'>>().params;
  // An empty matchId becomes undefined, so the code below has one form of "no match" to handle.
  // The memo keeps the object the same while params is the same.
  const route: ChatRoute = useMemo(() => ({ ...params, matchId: params.matchId || undefined }), [params]);
  const { user, profile } = useAuth();
  const userId = user?.id ?? null;
  const { setActiveChatMatchId, refreshUnreadCount } = useNotification();

  // Comes before the controller, which needs scrollToNewest when it is built.
  const { list, scrollToNewest } = useNewestScroll<ChatMessage>(150);
  // Drops the promise, as nobody waits for the count to be refreshed.
  const refresh = useCallback(() => void refreshUnreadCount(), [refreshUnreadCount]);
  const { controller, state } = useController(route, userId, scrollToNewest, refresh);
  const { input, composer, preview } = useChatComposer(controller, state.imageSending);
  // One menu object serves the header's button, the menu sheet, the swap sheet and the bottom
  // bar's direct rematch.
  const menu = useChatMenu({ controller, route, navigation });

  // The header and an outgoing call both read this index, so the call carries the photo on view.
  // Both take it modulo the number of photos, in case the list has become shorter: index 2 with
  // two photos left shows photo 0. With no photos the header gets 0 and the call gets null.
  const [photoIndex, setPhotoIndex] = useState(0);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const keyboard = useKeyboardShown(scrollToNewest);
  const [reportOpen, setReportOpen] = useState(false);
  const [blockOpen, setBlockOpen] = useState(false);
  // Opened from the bottom bar or from the menu sheet, to ask for a rematch with a note. The bar's
  // onMatchAgain goes to menu.rematchNow instead and does not open this dialog.
  const [rematchOpen, setRematchOpen] = useState(false);
  const [interestOpen, setInterestOpen] = useState(false);
  // For both viewers the value is also the open state: null means closed.
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const [viewOnceMessage, setViewOnceMessage] = useState<ChatMessage | null>(null);

  useOpenChatMark(route.matchId ?? null, setActiveChatMatchId);

  const { newestFirst, byId } = useMessageOrder(state.messages);
  // The list runs from newest to oldest, so find returns the member's latest message. If that one
  // is a system message the result is null; the search does not go on to an older message.
  const newestOwnId = useMemo(() => {
    const own = newestFirst.find((m) => m.sender_id === userId);
    return own && own.message_type !== 'system' ? own.id : null;
  }, [newestFirst, userId]);

  // A ref and not state, because changing the timer should not redraw the screen.
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollToMessage = useCallback(
    (id: string) => {
      // A quoted message that is not among the loaded ones gives -1, and the tap then does
      // nothing; older messages are not fetched for it.
      const index = newestFirst.findIndex((m) => m.id === id);
      if (index < 0) return;
      // The index counts in newestFirst, the same array the list is given as data, so the two must
      // stay in the same order. A viewPosition of 0.5 puts the row in the middle of the list.
      list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
      setHighlighted(id);
      // Without this, an earlier timer would end a later highlight too soon: with taps at 0 and
      // 1000 ms, the first timer would fire at 1500 and leave the second row marked for only 500
      // ms.
      if (highlightTimer.current) clearTimeout(highlightTimer.current);
      highlightTimer.current = setTimeout(() => setHighlighted(null), 1500);
    },
    [list, newestFirst],
  );
  // Clears a running timer when the screen unmounts. The ref is read at that moment, so it is the
  // latest timer that gets cleared.
  useEffect(() => () => void (highlightTimer.current && clearTimeout(highlightTimer.current)), []);

  const onDelete = useCallback(
    (m: ChatMessage) => {
      // Only the member's own, delivered, not yet deleted, ordinary messages can be deleted. The
      // check comes before the haptic and the dialog, so for other messages nothing happens at
      // all.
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
        // The translated text for a deleted message is passed in from here, where the t hook is
        // available.
        const out = await controller.confirmDelete(m, t('chat.messageDeleted'));
        // Success needs no message; only a failed deletion raises an alert.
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
      // Sets the quoted message first, then focuses the input so the member can type the reply at
      // once.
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
      input,
      onDelete,
      scrollToMessage,
      state.imageSending,
    ],
  );

  // Since the array runs from newest to oldest, the next index is the older neighbour. For the
  // last item, such as index 2 of three, it is undefined, so MessageRow must accept a missing
  // neighbour.
  const renderItem = ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
    <MessageRow item={item} older={newestFirst[index + 1]} ctx={ctx} />
  );

  // Worked out once and handed on through stateProps, so the status line, both list ends and the
  // bottom bar draw the same mode.
  const { mode, memberUnmatched } = chatMode(route, state, userId);
  const stateProps = { mode, memberUnmatched, route, state };
  // The unmatched flag comes from the live state and is spread last, so it overrides any value the
  // route carries.
  const showCalls = chatOffersCalls({ ...route, unmatched: state.unmatched });
  const showMenu = mode !== 'pending' && mode !== 'declined';

  // iOS does not shrink the window for the keyboard (Android does): the screen makes the room itself there,
  // so the input bar stays above the keyboard.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ChatHeader
        otherName={route.otherName}
        photos={state.photos}
        photoIndex={state.photos.length ? photoIndex % state.photos.length : 0}
        onNextPhoto={() => setPhotoIndex((i) => (i + 1) % Math.max(state.photos.length, 1))}
        verified={state.verified}
        hasWali={state.hasWali}
        statusLine={<ChatStatusLine {...stateProps} />}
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
        onMenu={menu.openMenu}
      />
      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Colors.primary} testID="chat-loading" />
        </View>
      ) : (
        <ChatMessageList
          listRef={list}
          testID="chat-list"
          data={newestFirst}
          renderItem={renderItem}
          extraData={ctx}
          // 20 rows first, 10 a batch, a window of 5 screens, and rows stay attached when scrolled away.
          windowed
          removeClippedSubviews={false}
          ListHeaderComponent={<AfterNewest {...stateProps} />}
          ListFooterComponent={<BeforeOldest {...stateProps} />}
          onEndReached={() => void controller.loadOlderMessages()}
          onScrollToIndexFailed={() => undefined}
        />
      )}
      <ChatBottomBar
        {...stateProps}
        controller={controller}
        navigation={navigation}
        userId={userId}
        keyboard={keyboard}
        composer={composer}
        onMatchAgain={menu.rematchNow}
        onRequestRematch={() => setRematchOpen(true)}
        onInterestAgain={() => setInterestOpen(true)}
      />

      <ChatMenuSheet
        menu={menu}
        state={state}
        memberUnmatched={memberUnmatched}
        onRequestRematch={() => setRematchOpen(true)}
        onReport={() => setReportOpen(true)}
        onBlock={() => setBlockOpen(true)}
      />
      <ChatSwapSheet menu={menu} state={state} controller={controller} otherName={route.otherName} />

      <ReportModal
        visible={reportOpen}
        reporterId={userId ?? ''}
        reportedUserId={route.otherUserId}
        onClose={() => setReportOpen(false)}
        onReported={() => navigation.navigate('Main')}
      />
      <PhotoPreview {...preview} />
      <PhotoViewer uri={viewerUri} onClose={() => setViewerUri(null)} />
      <ViewOnceViewer
        message={viewOnceMessage}
        signedUrl={chatMedia.signedUrl}
        onClose={(m) => {
          // The photo is marked as opened when the viewer closes, not when it opens. Clearing the
          // message afterwards hides the viewer and takes the key from its address hook.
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
          // The result goes back to the dialog, so it can tell a sent request from a failed one;
          // the success haptic is for the first case only.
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
          // On failure the dialog stays open and the chat stays on screen. Only a sent interest
          // closes the dialog and leaves the chat.
          if (!out.ok) return false;
          haptic.success();
          setInterestOpen(false);
          navigation.goBack();
          return true;
        }}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Lets other modules take the state's type from the screen without importing the controller.
 */
export type { ChatState };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
