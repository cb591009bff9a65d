// What the guardian sends into his ward's match chat: texts, voice notes and photos, each shown at once as
// a pending row and taken away again, with an alert, when the backend refuses it.
import { useCallback, useState } from 'react';

import { pendingMediaId, pendingMessage, uniquePendingTextId, type ChatMessage } from '../chat/chatMessage';
import { chatMedia } from '../chat/photos';
import { pickChatPhoto } from '../chat/useChatFrame';
import { useVoiceRecording } from '../chat/voice/useVoiceRecording';
import type { MeterMode } from '../chat/voice/voiceRecording';
import { readRecording } from '../chat/voice/voiceFiles';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { sendWaliMessage } from './waliChatData';
import { addPending, dropPending, type ChatList } from './waliChatRows';

// The guardian's match chat reads its meter every 100 ms.
const MATCH_CHAT_METER: MeterMode = { everyMs: 100, ring: false };

/**
 * Every kind of message ends the same way: a pending row goes into the list through `update`, the
 * backend is asked, and a refusal drops that row by its id. Without a `userId` nothing is sent.
 * `update` takes a function of the list, so a late refusal works on the list as it is then.
 */
export function useWaliChatSending(
  matchId: string,
  userId: string | null,
  update: (change: (l: ChatList) => ChatList) => void,
  scrollToEnd: () => void,
) {
  const { t } = useTranslation();
  const [messageText, setMessageText] = useState('');
  const [sendingImage, setSendingImage] = useState(false);

  const showPending = useCallback(
    (row: ChatMessage) => {
      update((l) => addPending(l, row));
      scrollToEnd();
    },
    [scrollToEnd, update],
  );

  // Sends the trimmed text: '  hi ' goes out as 'hi', and blanks alone send nothing and leave the
  // field as it is.
  const handleSend = async () => {
    const content = messageText.trim();
    if (!content || !userId) return;
    const row = pendingMessage(
      uniquePendingTextId(content, userId),
      userId,
      { content, message_type: 'text' },
      new Date(),
    );
    showPending(row);
    // Cleared before the wait, so what he types while the message is under way is not wiped.
    setMessageText('');
    const error = await sendWaliMessage(matchId, content, 'text');
    // Compared with null, not tested for truth: an empty string is also a refusal, one without a
    // text, and gets the general wording below.
    if (error === null) return;
    showAlert(t('common.error'), error || t('chat.couldNotSendMessage'));
    update((l) => dropPending(l, row.id));
  };

  const voice = useVoiceRecording(MATCH_CHAT_METER);

  const startRecording = async () => {
    // Undefined means no failure, while '' is a failure without a text. The haptic below also
    // needs the recording state to be on, so a start that left nothing running gives no buzz.
    const failed = await voice.recording.start();
    if (failed !== undefined) showAlert(t('chat.recordingError'), failed || t('chat.failedToStartRecording'));
    else if (voice.recording.state.recording) haptic.medium();
  };

  const sendVoice = async () => {
    if (!userId) {
      // With nobody to send as, the recording is still cancelled rather than left open.
      await voice.recording.cancel();
      return;
    }
    try {
      const done = await voice.recording.finish();
      // Nothing usable was recorded, so it ends without an alert.
      if (!done) return;
      const bytes = await readRecording(done.uri);
      let key: string;
      // The upload has its own catch for its own alert. It comes before the pending row, which
      // needs the stored key, so a failed upload leaves no row to take away.
      try {
        key = await chatMedia.storeVoice(userId, bytes);
      } catch (e) {
        showAlert(t('chat.uploadFailed'), (e instanceof Error && e.message) || t('chat.couldNotUploadVoice'));
        return;
      }
      const content = t('chat.voiceMessageDuration', { duration: done.seconds });
      const row = pendingMessage(
        pendingMediaId('voice', userId, Date.now()),
        userId,
        { content, message_type: 'voice', media_url: key },
        new Date(),
      );
      showPending(row);
      // Felt as soon as the row shows, before the backend has answered.
      haptic.success();
      const error = await sendWaliMessage(matchId, content, 'voice', key);
      if (error === null) return;
      showAlert(t('common.error'), error || t('chat.couldNotSendVoice'));
      update((l) => dropPending(l, row.id));
    } catch (e) {
      showAlert(
        t('chat.voiceMessageError'),
        (e instanceof Error && e.message) || t('chat.failedToSendVoice'),
      );
    }
  };

  const sendImage = async (uri: string) => {
    if (!userId) return;
    // Stays on through compressing, uploading and sending; the finally below turns it off on every
    // way out, the early return after a failed upload included.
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
      setSendingImage(false);
    }
  };

  const pick = async (source: 'library' | 'camera') => {
    const uri = await pickChatPhoto(source, t);
    // No address from the picker means no photo to send, so it stops quietly.
    if (uri) await sendImage(uri);
  };

  // Only asks for the source; the sending starts from the chosen button, and cancel has no
  // handler.
  const handleImageAction = () =>
    showAlert(t('chat.sendPhoto'), '', [
      { text: t('chat.takePhoto'), onPress: () => void pick('camera') },
      { text: t('chat.chooseFromLibrary'), onPress: () => void pick('library') },
      { text: t('common.cancel'), style: 'cancel' },
    ]);

  // `pick` is handed out beside the menu, so a caller can open the camera or the library directly.
  return {
    messageText,
    setMessageText,
    sendingImage,
    voice,
    handleSend,
    startRecording,
    sendVoice,
    pick,
    handleImageAction,
  };
}
