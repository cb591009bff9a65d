// The guardian inside one of his ward's match chats (route `WaliChat`): the messages of his window, live,
// his own texts, voice notes and photos, his verdict on the match, leaving, and calls that ring both members.
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { callOutbox } from '../calls/appCalls';
import { generateRoomID } from '../calls/roomId';
import { composerStyles } from '../chat/ChatParts';
import { PhotoViewer, type PhotoContext } from '../chat/ChatPhotos';
import { NATIVE_DRIVER } from '../discovery/dialogs/animation';
import {
  mergeFirstPage,
  pendingMediaId,
  pendingMessage,
  uniquePendingTextId,
  applyUpdate,
  withOlderPage,
  type ChatMessage,
} from '../chat/chatMessage';
import { chatMedia, choosePhoto } from '../chat/photos';
import { RecordingPill } from '../chat/voice/RecordingPill';
import { useVoiceRecording } from '../chat/voice/useVoiceRecording';
import type { MeterMode } from '../chat/voice/voiceRecording';
import { readRecording } from '../chat/voice/voiceFiles';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../shell/navigation/routes';
import { confirm, showAlert, type AlertButton } from '../shell/platform/alert';
import { ensureCameraPermission, ensurePhotoPermission } from '../shell/services/permissions';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Spacing } from '../shell/theme';
import {
  approveMatch,
  clearApproval,
  disapproveMatch,
  emitWaliEvent,
  getActiveLink,
  markChatSeen,
  removeDisapproval,
  watchLink,
  WALI_REFRESH_CHATS_EVENT,
} from './guardianData';
import { firstWord } from './format';
import { MenuEntry, senderOf, WaliChatHeader, WaliMessageRow } from './WaliChatParts';
import {
  getApprovalFlags,
  getChatParticipants,
  getMessagesPage,
  leaveChat,
  NO_PARTICIPANTS,
  sendWaliMessage,
  WALI_CHAT_PAGE,
  watchApproval,
  watchChat,
  type WaliChatParticipants,
} from './waliChatData';
import { addPending, applyLiveInsert, dropPending, mayHaveOlder, type ChatList } from './waliChatRows';
import { startGuardianCall } from './waliCalls';

// The guardian's match chat reads its meter every 100 ms.
const MATCH_CHAT_METER: MeterMode = { everyMs: 100, ring: false };

/**
 * Caps what the input accepts; handleSend trims the text but does not check its length again.
 */
const INPUT_MAX = 500;
/**
 * Fills the places where a function is required but nothing is to happen, such as stopLink before
 * a link watch exists.
 */
const noop = () => undefined;

/** One match's chat; another match's parameters give a fresh screen, never this one's rows or state. */
export function WaliChatScreen() {
  const { matchId } = useRoute<RouteProp<RootStackParamList, 'WaliChat'>>().params;
  return <WaliChatView key={matchId} />;
}

/**
 * Holds the state of one open chat. Rows come from three sources: pages read from the server, live
 * inserts and updates, and his own pending rows shown before the server has them. They meet in one
 * list that is changed through update. Verdicts work differently: the handlers send them, and the
 * flags on screen change when the approval watch reports back.
 */
function WaliChatView() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'WaliChat'>>().params;
  const { matchId, otherName, grantedAt } = params;
  // The route leaves the key out when nothing was revoked, while the page reads are given an
  // explicit null.
  const revokedAt = params.revokedAt ?? null;
  const { user, waliProfile } = useAuth();
  // Null while nobody is signed in; sending, marking as seen and the link read are then skipped.
  const userId = user?.id ?? null;
  const waliName = waliProfile?.full_name ?? '';
  const insets = useSafeAreaInsets();

  // Rows, pending ids and the read-only switch sit in one object so that a change can touch them
  // together. The route decides the starting value of readOnly; the handlers on this screen later
  // only turn it on.
  const [list, setList] = useState<ChatList>({ rows: [], pendingIds: [], readOnly: !!params.isRevoked });
  const listRef = useRef(list);
  // The change is applied to the ref first, so code running right afterwards, or after an await,
  // reads the new list without waiting for a render. Calling setList directly elsewhere would let
  // the ref and the screen drift apart.
  const update = useCallback((change: (l: ChatList) => ChatList) => {
    listRef.current = change(listRef.current);
    setList(listRef.current);
  }, []);
  // Covers the first page only; loadOlder also refuses to run until it is over.
  const [loading, setLoading] = useState(true);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // A ref, since the answer guards loadOlder and changes nothing on screen.
  const hasOlder = useRef(true);
  const [messageText, setMessageText] = useState('');
  const [participants, setParticipants] = useState<WaliChatParticipants>(NO_PARTICIPANTS);
  const [flags, setFlags] = useState({ approved: false, disapproved: false });
  // Null until the link has been read, which is why call can ask for it again.
  const [wardId, setWardId] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu grows from 0.9 to its full size as it fades in.
  const [menuScale] = useState(() => new Animated.Value(0.9));
  useEffect(() => {
    // Runs on opening only, so the sheet keeps its size while it fades out.
    if (!menuOpen) return;
    // Starts again from the small size, because the last opening left the value at 1.
    menuScale.setValue(0.9);
    Animated.timing(menuScale, { toValue: 1, duration: 200, useNativeDriver: NATIVE_DRIVER }).start();
  }, [menuOpen, menuScale]);
  const [sendingImage, setSendingImage] = useState(false);
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  // Hides the composer, the header buttons and the menu entries, and shows the notice under the
  // header. Messages already loaded stay readable.
  const readOnly = list.readOnly;

  const flat = useRef<FlatList<ChatMessage>>(null);
  // Holds the pending scroll so that the next request or the unmount can cancel it.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Requests within 100 ms collapse into one scroll, as the earlier timer is cleared. The pause
  // gives the new row time to be drawn, and offset 0 is the newest message because the list is
  // inverted.
  const scrollToEnd = useCallback(() => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => flat.current?.scrollToOffset({ offset: 0, animated: true }), 100);
  }, []);

  // ---- opening: the members, the window's newest page, the live rows, the flags ----
  useEffect(() => {
    // Turned off by the cleanup; the reads below test it before they touch state, so an answer
    // that arrives after closing is dropped.
    let live = true;
    // An empty answer leaves NO_PARTICIPANTS in place, and the header falls back to its letters.
    void getChatParticipants(matchId, t('common.unknown')).then((p) => live && p && setParticipants(p));
    void getMessagesPage({ matchId, grantedAt, revokedAt }).then((page) => {
      if (!live) return;
      // A full page means there may be more. A page even one row short, or a failed read, ends the
      // paging.
      hasOlder.current = !!page && page.length >= WALI_CHAT_PAGE;
      // Rows that reached the screen while it loaded (his sends, live rows) stay after the page.
      update((l) => ({ ...l, rows: page ? mergeFirstPage(page, l.rows) : [] }));
      setLoading(false);
    });
    // If this read gives nothing, both flags stay false until the watch reports a change.
    void getApprovalFlags(matchId).then((f) => live && f && setFlags(f));
    let stopLink: () => void = noop;
    if (userId)
      void getActiveLink(userId).then((l) => {
        // Without this test a link read that ends after closing would start a watch that no
        // cleanup stops.
        if (!live) return;
        // No link: he guards nobody, so nothing here is his to write any more.
        if (!l) return void (l === null && update((now) => ({ ...now, readOnly: true })));
        // Kept for calls, where the ward's id says which of the two members she is.
        setWardId(l.user_id);
        // The watch can start only once the link is known, so stopLink is swapped from the no-op
        // to the real stop function here. When the watch reports the end of the link, the chat
        // turns read-only at once.
        stopLink = watchLink(`wali-chat-link-${matchId}`, l, noop, () =>
          update((now) => ({ ...now, readOnly: true })),
        );
      });
    // Follows this match's rows while the screen is open. Inserts pass through applyLiveInsert
    // with the grant time, updates replace rows in the list, and a revocation closes the composer.
    const stopChat = watchChat(matchId, {
      insert: (r) => {
        // The list object is remembered to learn whether the insert changed anything: if
        // applyLiveInsert hands back the same object, the reader is not pulled to the bottom.
        const before = listRef.current;
        update((l) => applyLiveInsert(l, r, grantedAt));
        if (listRef.current !== before) scrollToEnd();
      },
      update: (r) => update((l) => ({ ...l, rows: applyUpdate(l.rows, r) })),
      // His grant ended without a row he could read (the backend revoked it).
      revoked: () => update((l) => ({ ...l, readOnly: true })),
    });
    // The report is spread over the present flags, so one that carries a single flag leaves the
    // other as it was.
    const stopFlags = watchApproval(matchId, (f) => setFlags((now) => ({ ...now, ...f })));
    // Turns live off before stopping the watches, then drops a waiting scroll. The event at the
    // end tells listeners to refresh their chats once he has left this one.
    return () => {
      live = false;
      stopChat();
      stopFlags();
      stopLink();
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      emitWaliEvent(WALI_REFRESH_CHATS_EVENT);
    };
    // One chat per screen: the route's window is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [matchId]);

  // The seen mark below depends on this number, so it is sent on opening and whenever rows are
  // added or removed, but not when a row is merely updated.
  const rowCount = list.rows.length;
  useEffect(() => {
    if (userId) void markChatSeen(userId, matchId);
  }, [rowCount, userId, matchId]);

  // Runs when the inverted list nears its far end, the top of the screen. It asks for the page
  // before the oldest row held and merges it in, leaving alone whatever arrived live in the
  // meantime.
  const loadOlder = useCallback(async () => {
    // Rows are kept oldest first, so the first match is the oldest. Pending rows are skipped
    // because their time was made on this device and is no place to cut the server's history.
    const oldest = listRef.current.rows.find((m) => !m.id.startsWith('pending-'));
    // The loadingOlder test stops a second request while one is running, as the list can report
    // its end repeatedly.
    if (loading || loadingOlder || !hasOlder.current || !oldest) return;
    setLoadingOlder(true);
    // The page is cut at the oldest row's time inclusive: ask for as many more as rows held at that time.
    const atSameTime = listRef.current.rows.filter((m) => m.created_at === oldest.created_at).length;
    // With 3 rows held at the oldest time, the request is for the page size plus 3. Those 3 may
    // come back again, and a plain page could then bring fewer new rows than intended, or none if
    // many share that time.
    const size = WALI_CHAT_PAGE + atSameTime;
    const page = await getMessagesPage({ matchId, grantedAt, revokedAt }, oldest.created_at, size);
    // A failed read leaves hasOlder as it was, so reaching the top again repeats the attempt.
    if (page) {
      const before = listRef.current.rows.length;
      update((l) => ({ ...l, rows: withOlderPage(l.rows, page) }));
      // The third value is the number of rows really gained. Since update writes the ref at once,
      // the difference is right without waiting for a render; rows that came back twice don't
      // count.
      hasOlder.current = mayHaveOlder(size, page.length, listRef.current.rows.length - before);
    }
    setLoadingOlder(false);
  }, [grantedAt, loading, loadingOlder, matchId, revokedAt, update]);

  // ---- sending ----
  const showPending = useCallback(
    (row: ChatMessage) => {
      // Shows his message before it is sent, and scrolls so that he sees it.
      update((l) => addPending(l, row));
      scrollToEnd();
    },
    [scrollToEnd, update],
  );

  // Shows the row first and sends afterwards. On failure the same row is taken out again by its
  // id.
  const handleSend = async () => {
    const content = messageText.trim();
    // Text of blanks alone is dropped here as well, matching the typed test that shows the send
    // button.
    if (!content || !userId) return;
    const row = pendingMessage(
      uniquePendingTextId(content, userId),
      userId,
      { content, message_type: 'text' },
      new Date(),
    );
    showPending(row);
    setMessageText('');
    const error = await sendWaliMessage(matchId, content, 'text');
    // Null means sent. An error may also be an empty string, so the test must be against null; the
    // alert then uses the general wording.
    if (error === null) return;
    showAlert(t('common.error'), error || t('chat.couldNotSendMessage'));
    update((l) => dropPending(l, row.id));
  };

  const voice = useVoiceRecording(MATCH_CHAT_METER);

  // Undefined means no failure, and an empty string is a failure without its own text. The buzz
  // also needs the recording state, so a start that did not lead to a recording stays silent.
  const startRecording = async () => {
    const failed = await voice.recording.start();
    if (failed !== undefined) showAlert(t('chat.recordingError'), failed || t('chat.failedToStartRecording'));
    else if (voice.recording.state.recording) haptic.medium();
  };

  // Goes through finish, read, store, show and send in that order. The pending row needs the
  // stored key as its media_url, so unlike a text it appears only after the upload.
  const sendVoice = async () => {
    if (!userId) {
      // With nobody signed in there is no owner to store the audio under, so the recording is
      // cancelled instead of left running.
      await voice.recording.cancel();
      return;
    }
    try {
      const done = await voice.recording.finish();
      // No result means there is nothing to send, and the method ends without an alert.
      if (!done) return;
      const bytes = await readRecording(done.uri);
      let key: string;
      // Has its own catch so that an upload failure gets its own title. It returns before a
      // pending row exists, so there is nothing to take back.
      try {
        key = await chatMedia.storeVoice(userId, bytes);
      } catch (e) {
        showAlert(t('chat.uploadFailed'), (e instanceof Error && e.message) || t('chat.couldNotUploadVoice'));
        return;
      }
      // The length travels inside the text; the message row reads it back with voiceSeconds to
      // tell the player its duration.
      const content = t('chat.voiceMessageDuration', { duration: done.seconds });
      const row = pendingMessage(
        pendingMediaId('voice', userId, Date.now()),
        userId,
        { content, message_type: 'voice', media_url: key },
        new Date(),
      );
      showPending(row);
      haptic.success();
      const error = await sendWaliMessage(matchId, content, 'voice', key);
      if (error === null) return;
      showAlert(t('common.error'), error || t('chat.couldNotSendVoice'));
      // Takes back the pending row alone; the stored audio is not deleted here.
      update((l) => dropPending(l, row.id));
    } catch (e) {
      showAlert(
        t('chat.voiceMessageError'),
        (e instanceof Error && e.message) || t('chat.failedToSendVoice'),
      );
    }
  };

  // Compresses the picture, stores it, shows the pending row and sends it. Failures are split
  // three ways: the upload, the send, and anything else, such as the compression.
  const sendImage = async (uri: string) => {
    if (!userId) return;
    // Blocks both photo buttons until the finally below, so a second picture can't start during
    // the first.
    setSendingImage(true);
    try {
      const image = await chatMedia.compress(uri);
      let key: string;
      try {
        key = await chatMedia.store(userId, image);
      } catch (e) {
        showAlert(t('chat.uploadFailed'), e instanceof Error ? e.message : '');
        return;
      }
      const content = t('chat.photo');
      const row = pendingMessage(
        pendingMediaId('image', userId, Date.now()),
        userId,
        { content, message_type: 'image', media_url: key },
        new Date(),
      );
      showPending(row);
      const error = await sendWaliMessage(matchId, content, 'image', key);
      if (error !== null) {
        showAlert(t('common.error'), error || t('chat.couldNotSendImage'));
        update((l) => dropPending(l, row.id));
      }
    } catch (e) {
      showAlert(t('chat.imageError'), (e instanceof Error && e.message) || t('chat.failedToSendImage'));
    } finally {
      // Sits in finally because the upload failure returns early; otherwise the photo buttons
      // would stay disabled after it.
      setSendingImage(false);
    }
  };

  // The permission is asked first, for the source chosen. A refusal ends here without an alert of
  // its own.
  const pick = async (source: 'library' | 'camera') => {
    const allowed =
      source === 'library'
        ? await ensurePhotoPermission(t('chat.permissionNeeded'), t('chat.photoPermission'))
        : await ensureCameraPermission(t('chat.permissionNeeded'), t('chat.cameraPermission'));
    if (!allowed) return;
    // A picker that throws is treated like one closed without a choice: nothing is sent.
    const uri = await choosePhoto(source).catch(() => null);
    if (uri) await sendImage(uri);
  };

  const handleImageAction = () =>
    showAlert(t('chat.sendPhoto'), '', [
      { text: t('chat.takePhoto'), onPress: () => void pick('camera') },
      { text: t('chat.chooseFromLibrary'), onPress: () => void pick('library') },
      { text: t('common.cancel'), style: 'cancel' },
    ]);

  // ---- the match: verdicts, leaving, calls, the members' profiles ----
  const name = firstWord(otherName);
  // Both flags can be true at once, and disapproval then wins: approved with disapproved gives
  // false, so the menu shows no tick and approving asks for a fresh approval.
  const countsApproved = flags.approved && !flags.disapproved;

  // Shared ending for verdicts: an alert on failure, a success buzz otherwise. It does not set the
  // flags itself; those arrive through watchApproval.
  const afterVerdict = (error: string | null, refresh: boolean) => {
    if (error !== null) {
      showAlert(t('common.error'), error || t('common.somethingWentWrong'));
      return;
    }
    haptic.success();
    if (refresh) emitWaliEvent(WALI_REFRESH_CHATS_EVENT);
  };

  // One entry serves two purposes: with a standing approval it offers to remove it, otherwise it
  // asks to approve. Both wait for a confirmation first.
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
    // The value belongs to the render that made this handler, so a flag that changes live while
    // the dialog is open can't turn a confirmed removal into a disapproval.
    const undo = flags.disapproved;
    const yes = await confirm(
      undo ? t('wali.removeDisapproval') : t('wali.dontApproveMatch'),
      undo ? t('wali.removeDisapprovalConfirm') : t('wali.dontApproveMatchConfirm', { name }),
      undo ? t('common.remove') : t('wali.dontApprove'),
      t('common.cancel'),
    );
    if (!yes) return;
    // Passes true, so listeners also refresh their chats after a disapproval is set or removed.
    afterVerdict(undo ? await removeDisapproval(matchId) : await disapproveMatch(matchId), true);
  };

  const handleLeaveChat = async () => {
    const yes = await confirm(
      t('wali.leaveChat'),
      t('wali.leaveChatConfirm'),
      t('wali.leave'),
      t('common.cancel'),
    );
    if (!yes) return;
    const error = await leaveChat(matchId);
    if (error !== null) {
      showAlert(t('common.error'), error || t('wali.couldNotLeaveChat'));
      return;
    }
    // Closes the composer straight away after a successful leave, without waiting for the watch to
    // report the revocation. The screen stays open on the messages already loaded.
    update((l) => ({ ...l, readOnly: true }));
    haptic.success();
    emitWaliEvent(WALI_REFRESH_CHATS_EVENT);
  };

  // The chosen entry runs once the menu has faded.
  const closeMenu = (then?: () => void) => {
    haptic.light();
    setMenuOpen(false);
    // Closing without an entry schedules nothing. The chosen action waits 150 ms so that its
    // dialog does not open on top of the fading menu.
    if (then) setTimeout(then, 150);
  };

  // Gathers what a call needs and hands it to startGuardianCall along with the functions for
  // sending, vibration and the room id. The ward stays null when nobody is signed in or no link is
  // found, and an empty guardian name is replaced by the general word.
  const call = async (isVideoCall: boolean) => {
    // A call placed before the link read is back asks for it: the room depends on which member is his ward.
    const ward = wardId ?? (userId ? ((await getActiveLink(userId)) ?? null)?.user_id ?? null : null);
    startGuardianCall(
      navigation,
      {
        waliId: userId,
        waliName: waliName.trim() || t('common.wali'),
        participants,
        wardId: ward,
        otherName,
        isVideoCall,
      },
      { send: callOutbox.post, impact: haptic.medium, roomFor: generateRoomID },
    );
  };

  const openProfile = (id: string) => navigation.navigate('ProfileView', { userId: id, hideActions: true });
  // With both members known he picks whose profile to open; with one known it opens directly.
  // Before the members have loaded, a tap does no more than buzz.
  const onTitle = () => {
    haptic.light();
    const { user1_id, user2_id, user1_name, user2_name } = participants;
    if (user1_id && user2_id) {
      const buttons: AlertButton[] = [
        { text: user1_name, onPress: () => openProfile(user1_id) },
        { text: user2_name, onPress: () => openProfile(user2_id) },
        { text: t('common.cancel'), style: 'cancel' },
      ];
      showAlert(name, undefined, buttons);
    } else if (user1_id || user2_id) openProfile(user1_id || user2_id);
  };

  // ---- drawing ----
  const newestFirst = useMemo(() => [...list.rows].reverse(), [list.rows]);
  const unknown = t('common.unknown');
  // His id becomes an empty string while signed out. View-once photos get the no-op, so tapping
  // one opens nothing here.
  const photos: PhotoContext = useMemo(
    () => ({
      userId: userId ?? '',
      imageSending: sendingImage,
      signedUrl: chatMedia.signedUrl,
      onOpenPhoto: setViewerUri,
      onOpenViewOnce: noop,
    }),
    [sendingImage, userId],
  );
  // In the newest-first array the older neighbour sits at index + 1: the row at 0 looks at 1, and
  // the last row finds undefined, which gives it a date line.
  const renderItem = ({ item, index }: ListRenderItemInfo<ChatMessage>) => (
    <WaliMessageRow
      m={item}
      older={newestFirst[index + 1]}
      own={item.sender_id === userId}
      sender={senderOf(item.sender_id, participants, unknown)}
      photos={photos}
    />
  );

  // The read-only spacer is 40 wide, like the back button opposite, so the title stays in place
  // when the buttons go.
  const headerRight = readOnly ? (
    <View style={styles.spacer} />
  ) : (
    <>
      <Pressable
        testID="wali-chat-voice-call"
        accessibilityRole="button"
        style={styles.icon}
        onPress={() => void call(false)}
      >
        <Text style={styles.iconGlyph}>📞</Text>
      </Pressable>
      <Pressable
        testID="wali-chat-video-call"
        accessibilityRole="button"
        style={styles.icon}
        onPress={() => void call(true)}
      >
        <Text style={styles.iconGlyph}>🎥</Text>
      </Pressable>
      <Pressable
        testID="wali-chat-menu"
        accessibilityRole="button"
        style={styles.icon}
        onPress={() => setMenuOpen(true)}
      >
        <Text style={styles.iconGlyph}>⋮</Text>
      </Pressable>
    </>
  );

  // Chooses between the send button and the microphone and gallery pair.
  const typed = messageText.trim() !== '';

  // Shows the spinner until the first page is in, then the empty notice or the list. Being
  // inverted, the list reaches its end at the top, so that is where older pages load and their
  // spinner appears. The members are passed as extraData because their names can arrive after the
  // rows, while the data itself has not changed.
  return (
    <View style={styles.screen} testID="wali-chat">
      <WaliChatHeader
        title={otherName}
        participants={participants}
        waliName={waliName}
        right={headerRight}
        topInset={insets.top}
        onBack={() => {
          haptic.light();
          navigation.goBack();
        }}
        onTitle={onTitle}
      />
      {readOnly ? (
        <View style={styles.notice} testID="wali-chat-read-only">
          <Text style={styles.noticeText}>{t('wali.removedFromChat')}</Text>
        </View>
      ) : null}
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={Colors.primary} testID="wali-chat-loading" />
        </View>
      ) : list.rows.length === 0 ? (
        <View style={styles.center} testID="wali-chat-empty">
          <Text style={styles.empty}>{t('wali.noMessagesYet')}</Text>
        </View>
      ) : (
        <FlatList
          ref={flat}
          testID="wali-chat-list"
          style={styles.flex}
          contentContainerStyle={styles.listContent}
          data={newestFirst}
          inverted
          keyExtractor={(m) => m.id}
          renderItem={renderItem}
          extraData={participants}
          onEndReachedThreshold={0.3}
          onEndReached={() => void loadOlder()}
          ListFooterComponent={
            loadingOlder ? (
              <ActivityIndicator size="small" color={Colors.gray400} style={styles.older} />
            ) : null
          }
          keyboardShouldPersistTaps="handled"
        />
      )}
      {readOnly ? null : (
        <View style={[styles.composer, { paddingBottom: Math.max(insets.bottom, 10) }]}>
          {voice.state.recording ? (
            <RecordingPill
              elapsed={voice.state.elapsed}
              meter={voice.state.meter}
              onCancel={() => void voice.recording.cancel()}
              onSend={() => void sendVoice()}
            />
          ) : null}
          <View
            style={[composerStyles.inputRow, voice.state.recording && composerStyles.offscreen]}
            pointerEvents={voice.state.recording ? 'none' : 'auto'}
          >
            <Pressable
              testID="wali-chat-photo"
              accessibilityRole="button"
              disabled={sendingImage}
              style={styles.icon}
              onPress={handleImageAction}
            >
              {sendingImage ? (
                <ActivityIndicator size="small" color={Colors.primary} testID="wali-chat-photo-busy" />
              ) : (
                <Text style={styles.iconGlyph}>📷</Text>
              )}
            </Pressable>
            <TextInput
              testID="wali-chat-input"
              style={composerStyles.input}
              value={messageText}
              onChangeText={setMessageText}
              placeholder="Message..."
              placeholderTextColor={Colors.gray400}
              multiline
              maxLength={INPUT_MAX}
            />
            {typed ? (
              <Pressable
                testID="wali-chat-send"
                accessibilityRole="button"
                style={composerStyles.sendButton}
                onPress={() => void handleSend()}
              >
                <Text style={composerStyles.sendGlyph}>➤</Text>
              </Pressable>
            ) : (
              <>
                <Pressable
                  testID="wali-chat-mic"
                  accessibilityRole="button"
                  style={styles.icon}
                  onPress={() => void startRecording()}
                >
                  <Text style={styles.iconGlyph}>🎤</Text>
                </Pressable>
                <Pressable
                  testID="wali-chat-gallery"
                  accessibilityRole="button"
                  disabled={sendingImage}
                  style={styles.icon}
                  onPress={() => void pick('library')}
                >
                  <Text style={styles.iconGlyph}>🖼</Text>
                </Pressable>
              </>
            )}
          </View>
        </View>
      )}

      <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={() => closeMenu()}>
        <Pressable style={styles.dim} testID="wali-chat-menu-outside" onPress={() => closeMenu()}>
          <Animated.View
            style={[styles.menu, { top: insets.top + 56, transform: [{ scale: menuScale }] }]}
            testID="wali-chat-menu-sheet"
          >
            {readOnly ? null : (
              <>
                <MenuEntry
                  testID="wali-chat-menu-approve"
                  label={countsApproved ? `✓  ${t('wali.approvedLabel')}` : t('wali.iApprove')}
                  onPress={() => closeMenu(() => void handleApprove())}
                />
                <MenuEntry
                  testID="wali-chat-menu-disapprove"
                  danger
                  label={flags.disapproved ? `✕  ${t('wali.disapproved')}` : t('wali.iDontApprove')}
                  onPress={() => closeMenu(() => void handleDisapprove())}
                />
                <MenuEntry
                  testID="wali-chat-menu-leave"
                  danger
                  label={t('wali.leaveChat')}
                  onPress={() => closeMenu(() => void handleLeaveChat())}
                />
              </>
            )}
          </Animated.View>
        </Pressable>
      </Modal>
      <PhotoViewer uri={viewerUri} onClose={() => setViewerUri(null)} />
    </View>
  );
}

/**
 * The dim layer fills the modal and catches taps outside the sheet. The sheet is placed
 * absolutely, with its top set in the markup to clear the header below the safe area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  empty: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500, textAlign: 'center' },
  listContent: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  older: { marginVertical: 8 },
  notice: { backgroundColor: '#FEF2F2', paddingVertical: 8, alignItems: 'center' },
  noticeText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.error },
  composer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
    paddingHorizontal: Spacing.sm,
    paddingTop: 6,
  },
  icon: { width: 38, height: 40, alignItems: 'center', justifyContent: 'center' },
  iconGlyph: { fontSize: 19 },
  spacer: { width: 40 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)' },
  menu: {
    position: 'absolute',
    right: 12,
    minWidth: 200,
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingVertical: 4,
  },
});
