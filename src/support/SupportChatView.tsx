// One conversation with the support staff, drawn for the support chat (status, end and reopen, badge
// marker) and for the restricted-account chat (always open). The controller holds the data.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { formatDateSeparator, otherDay } from '../chat/format';
import { choosePhoto } from '../chat/photos';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { compressChatImage } from '../shell/services/images';
import { ensureCameraPermission, ensurePhotoPermission } from '../shell/services/permissions';
import { supabase } from '../shell/services/supabase';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { photoAddress, type ChatKind, type SupportMessage } from './supportData';
import { formatTime } from './format';
import { SupportController } from './supportController';
import { Chevron } from '../shell/components/Chevron';

/**
 * Draws one support conversation and turns taps into calls on a controller, which owns the
 * messages, the typed text and the loading, uploading and status flags. The view subscribes to
 * that controller, so its changes come back as a new state and a redraw; the view's own state is
 * little more than the photo opened full screen. Sending, ending and reopening report success or
 * failure, and the handlers here turn a failure into an alert. Photos take a longer path: source
 * choice, permission, picker, then upload and send. The `kind` decides the titles and whether the
 * end, reopen and closed states exist at all.
 */
const INPUT_MAX = 1000;
/**
 * Used for the header's reopen and end actions; both are darker than the palette's success and
 * error colours.
 */
const GREEN = '#16A34A';
const RED = '#DC2626';

/**
 * Builds one controller per kind and account, runs it while the view is mounted and returns it
 * with its current state. `photoText` and `scrollToEnd` are taken as they are when the controller
 * is built, so later values of either do not reach it.
 */
function useController(kind: ChatKind, userId: string | null, photoText: string, scrollToEnd: () => void) {
  const controller = useMemo(
    () =>
      new SupportController({
        db: supabase,
        kind,
        userId,
        photoText,
        compress: compressChatImage,
        scrollToEnd,
      }),
    // A new conversation for a new account; a language change keeps it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kind, userId],
  );
  // When the account changes, React runs the cleanup of the old controller before it starts the
  // new one, so the two do not run side by side.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // React compares snapshots by identity: the controller has to put a new object in `state` for a
  // change to be drawn, and return the same one while nothing changed. The subscribe function is
  // memoized because a new one at each render would make React unsubscribe and subscribe again.
  const state = useSyncExternalStore(
    useCallback((fn: () => void) => controller.subscribe(fn), [controller]),
    () => controller.state,
  );
  return { controller, state };
}

/** A photo of the chat, shown through a short-lived signed address. */
function ChatPhoto({ stored, onOpen }: { stored: string; onOpen: (url: string) => void }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Guards against a late answer: if the bubble unmounts or gets another photo while the address
    // is being fetched, the old address must not be set.
    let live = true;
    void photoAddress(stored).then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, [stored]);
  // Until the address arrives the bubble shows a grey box of the photo's size and cannot be
  // pressed, so the row keeps its height when the image replaces it.
  return (
    <Pressable
      testID="support-photo"
      disabled={!url}
      onPress={() => {
        haptic.light();
        if (url) onOpen(url);
      }}
    >
      {url ? (
        <Image source={{ uri: url }} style={styles.photo} resizeMode="cover" testID="support-photo-image" />
      ) : (
        <View style={[styles.photo, styles.photoWaiting]} />
      )}
    </Pressable>
  );
}

function BubbleIcon() {
  return (
    <Svg width={48} height={48} viewBox="0 0 24 24" fill="none">
      <Path
        d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1-4.6A8 8 0 1 1 21 12Z"
        stroke={Colors.primary}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Takes its colour from the caller, as the clip turns grey when the conversation is closed.
 */
function ClipIcon({ color }: { color: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path
        d="m21 11.5-8.5 8.5a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7L10.2 17.7a1.7 1.7 0 0 1-2.4-2.4L15.5 7.6"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function SupportChatView({ kind }: { kind: ChatKind }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // Null while the spinner or the empty text stands in for the list, hence the optional calls on
  // it.
  const list = useRef<FlatList<SupportMessage>>(null);
  const [viewer, setViewer] = useState<string | null>(null);
  // The empty dependency list is sound because the ref is read at the time of the call: a
  // controller built before the list exists still scrolls the list that mounts later.
  const scrollToEnd = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);
  const { controller, state } = useController(kind, user?.id ?? null, t('chat.photo'), scrollToEnd);

  const support = kind === 'support';
  // Holds for the support kind alone. A restricted chat whose status is 'closed' still shows no
  // banner and keeps its input editable.
  const closed = support && state.status === 'closed';
  const title = support ? t('support.title') : t('restricted.supportTitle');
  const subtitle = support ? t('support.hours') : t('restricted.hours');
  // Read from the controller at each render. A change of its state causes that render, so the
  // buttons follow it.
  const canSend = controller.canSend;
  const canAttach = controller.canAttach;

  // Uses `||` rather than `??`, so an empty message also falls back to the general text instead of
  // showing a blank alert.
  const failed = (message?: string | null) =>
    showAlert(t('common.error'), message || t('common.somethingWentWrong'));

  const handleSend = async () => {
    haptic.light();
    // Without a chat id there is no conversation to send to, so the tap ends here with no alert.
    if (!state.chatId) return;
    if (!(await controller.send())) failed();
  };

  // Shared last step of both photo sources. The result's stage picks the alert: an upload failure
  // has its own title and fallback text, any other failure gets the general one.
  const uploadAndSend = async (uri: string) => {
    haptic.light();
    const r = await controller.sendPhoto(uri);
    // An 'ignored' result stays silent: it is not a success, but the user is shown no error for
    // it.
    if (r.ok || r.stage === 'ignored') return;
    if (r.stage === 'upload') showAlert(t('support.uploadFailed'), r.message || t('support.couldNotUpload'));
    else failed(r.message);
  };

  // Permission comes before the picker, and a refusal ends the flow here. No address from the
  // picker means there is nothing to send.
  const fromLibrary = async () => {
    if (!(await ensurePhotoPermission(t('support.permissionNeeded'), t('support.allowPhotos')))) return;
    const uri = await choosePhoto('library');
    if (uri) await uploadAndSend(uri);
  };

  // Same order as for the library, but with the camera's own permission and text.
  const fromCamera = async () => {
    if (!(await ensureCameraPermission(t('support.permissionNeeded'), t('support.allowCamera')))) return;
    const uri = await choosePhoto('camera');
    if (uri) await uploadAndSend(uri);
  };

  // Only offers the choice of source; the work starts in the callback of the chosen button. Chat
  // and user are checked before the dialog opens, so no one picks a photo that has nowhere to go.
  const handlePickImage = () => {
    haptic.light();
    if (!state.chatId || !user) return;
    showAlert(t('support.sendImage'), t('support.chooseSource'), [
      { text: t('support.photoLibrary'), onPress: () => void fromLibrary() },
      { text: t('support.camera'), onPress: () => void fromCamera() },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  };

  // Runs only from the confirm button of the dialog below. The success haptic waits for the
  // controller's answer, so it is not felt when ending fails.
  const endNow = async () => {
    if (!state.chatId) return;
    if (await controller.end()) haptic.success();
    else failed();
  };

  const handleEndChat = () => {
    haptic.medium();
    showAlert(t('support.endConversation'), t('support.endConversationConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('support.endChat'), style: 'destructive', onPress: () => void endNow() },
    ]);
  };

  // Shared by the header action and the banner link. Unlike ending, reopening asks for no
  // confirmation.
  const handleReopenChat = async () => {
    haptic.medium();
    if (!state.chatId) return;
    if (!(await controller.reopen())) failed();
  };

  const renderMessage = ({ item, index }: ListRenderItemInfo<SupportMessage>) => {
    // The row before this one in the list, null for the first. Both the day line and the staff
    // label depend on it, so the messages must be in time order, oldest first.
    const prev = index > 0 ? state.messages[index - 1] : null;
    const own = item.sender_type === 'user';
    // The first message always gets a day line; later ones get one only when their day differs
    // from the row before. Two messages on Monday and one on Tuesday give two lines, above the
    // first and the third.
    const newDay = !prev || otherDay(prev.created_at, item.created_at);
    // Labels only the first bubble of a run from the staff. For staff, staff, user, staff the
    // label stands above the first and the fourth. A new day inside a run does not repeat it.
    const runStart = !own && (!prev || prev.sender_type === 'user');
    // An image message without a stored address gives null here and is drawn as text from its
    // content.
    const photo = item.message_type === 'image' && item.media_url ? item.media_url : null;
    return (
      <View>
        {newDay ? (
          <Text style={styles.day} testID="support-day">
            {formatDateSeparator(item.created_at, t)}
          </Text>
        ) : null}
        {runStart ? <Text style={styles.staffLabel}>{title}</Text> : null}
        <View
          style={[styles.bubble, own ? styles.own : styles.staff]}
          testID={own ? 'support-own-message' : 'support-staff-message'}
        >
          {photo ? (
            <ChatPhoto stored={photo} onOpen={setViewer} />
          ) : (
            <Text style={[styles.text, own && styles.textOwn]}>{item.content}</Text>
          )}
          <Text style={[styles.time, own && styles.timeOwn]}>{formatTime(item.created_at)}</Text>
        </View>
      </View>
    );
  };

  // The list jumps to its end without animation whenever its content changes size, which covers
  // the first layout and new messages. The input row's bottom padding is the larger of the
  // safe-area inset and 8: an inset of 34 gives 34, an inset of 0 gives 8. Only iOS needs the
  // padding behaviour for the keyboard here; other platforms get none.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={support ? 'support-chat-screen' : 'restricted-chat-screen'}
    >
      <View style={styles.header}>
        <Pressable
          testID="support-back"
          accessibilityRole="button"
          style={styles.side}
          onPress={() => {
            haptic.light();
            navigation.goBack();
          }}
        >
          <Chevron to="back" style={styles.back} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        {support ? (
          closed ? (
            <Pressable testID="support-reopen" style={styles.side} onPress={() => void handleReopenChat()}>
              <Text style={[styles.headerAction, { color: GREEN }]}>{t('support.reopen')}</Text>
            </Pressable>
          ) : (
            <Pressable testID="support-end" style={styles.side} onPress={handleEndChat}>
              <Text style={[styles.headerAction, { color: RED }]}>{t('support.end')}</Text>
            </Pressable>
          )
        ) : (
          <View style={styles.side} />
        )}
      </View>

      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={Colors.primary} testID="support-loading" />
        </View>
      ) : state.messages.length === 0 ? (
        <View style={styles.center} testID="support-empty">
          <BubbleIcon />
          <Text style={styles.emptyTitle}>{t('support.emptyTitle')}</Text>
          <Text style={styles.emptySubtitle}>{t('support.emptySubtitle')}</Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          testID="support-messages"
          data={state.messages}
          keyExtractor={(m) => m.id}
          renderItem={renderMessage}
          contentContainerStyle={styles.listContent}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
        />
      )}

      {closed ? (
        <View style={styles.banner} testID="support-closed-banner">
          <Text style={styles.bannerText}>{t('support.conversationClosed')}</Text>
          <Pressable onPress={() => void handleReopenChat()} testID="support-banner-reopen">
            <Text style={styles.bannerLink}>{t('support.reopen')}</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={[styles.inputRow, closed && styles.dimmed, { paddingBottom: Math.max(insets.bottom, 8) }]}>
        <Pressable
          testID="support-attach"
          accessibilityRole="button"
          disabled={!canAttach}
          style={styles.attach}
          onPress={handlePickImage}
        >
          {state.uploading ? (
            <ActivityIndicator size="small" color={Colors.primary} />
          ) : (
            <ClipIcon color={closed ? Colors.gray400 : Colors.primary} />
          )}
        </Pressable>
        <TextInput
          testID="support-input"
          style={styles.input}
          multiline
          maxLength={INPUT_MAX}
          editable={!closed}
          value={state.input}
          onChangeText={(text) => controller.setInput(text)}
          placeholder={closed ? t('support.conversationClosed') : t('support.messagePlaceholder')}
          placeholderTextColor={Colors.gray400}
        />
        <Pressable
          testID="support-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          style={[styles.send, { backgroundColor: canSend ? Colors.primary : Colors.gray300 }]}
          onPress={() => void handleSend()}
        >
          <Text style={styles.sendIcon}>↑</Text>
        </Pressable>
      </View>

      <Modal
        visible={viewer !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setViewer(null)}
      >
        <Pressable
          style={styles.viewer}
          testID="support-viewer"
          onPress={() => {
            haptic.light();
            // The address doubles as the open flag: null hides the modal and removes the image.
            // The system's close request, such as Android's back button, does the same.
            setViewer(null);
          }}
        >
          {viewer ? <Image source={{ uri: viewer }} style={styles.viewerImage} resizeMode="contain" /> : null}
        </Pressable>
      </Modal>
    </KeyboardAvoidingView>
  );
}

/**
 * Some values depend on each other. `side` has one width for the back button, the header action
 * and the empty filler, which keeps the title centred in both kinds. `photoWaiting` adds only a
 * colour and relies on `photo` for its size. `dimmed` changes the look alone; the input is locked
 * by its `editable` prop and the buttons by their `disabled` props.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  side: { width: 64, alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  back: { fontSize: 32, lineHeight: 34, color: Colors.gray900 },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.gray900 },
  subtitle: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray500, marginTop: 2 },
  headerAction: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  emptyTitle: {
    fontFamily: Fonts.bold,
    fontSize: FontSizes.lg,
    color: Colors.gray900,
    marginTop: Spacing.md,
  },
  emptySubtitle: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, marginTop: 4 },
  listContent: { padding: Spacing.md },
  day: {
    alignSelf: 'center',
    marginVertical: 10,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
  },
  staffLabel: {
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
    marginBottom: 2,
    marginLeft: 4,
  },
  bubble: { maxWidth: '80%', borderRadius: Radius.lg, padding: 10, marginBottom: 6 },
  own: { alignSelf: 'flex-end', backgroundColor: Colors.primary },
  staff: { alignSelf: 'flex-start', backgroundColor: Colors.gray100 },
  text: { fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.gray900 },
  textOwn: { color: Colors.white },
  time: {
    fontFamily: Fonts.regular,
    fontSize: 10,
    color: Colors.gray500,
    marginTop: 4,
    alignSelf: 'flex-end',
  },
  timeOwn: { color: 'rgba(255,255,255,0.8)' },
  photo: { width: 200, height: 200, borderRadius: Radius.md },
  photoWaiting: { backgroundColor: Colors.gray200 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: Spacing.sm,
    backgroundColor: Colors.gray100,
  },
  bannerText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray600 },
  bannerLink: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.primary },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: Spacing.sm,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
    gap: Spacing.sm,
  },
  dimmed: { opacity: 0.5 },
  attach: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    borderRadius: Radius.lg,
    backgroundColor: Colors.gray100,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray900,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendIcon: { color: Colors.white, fontSize: 20, fontFamily: Fonts.bold },
  viewer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)', alignItems: 'center', justifyContent: 'center' },
  viewerImage: { width: '100%', height: '100%' },
});
