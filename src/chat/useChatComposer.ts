// The member chat's input bar wiring: the typed text and its send, a voice note from the microphone to the
// message, and a photo from the camera or library through its preview to the message.
import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import type { ChatController } from './chatController';
import { finishRecording, pickChatPhoto } from './useChatFrame';
import { useVoiceRecording } from './voice/useVoiceRecording';
import { readRecording } from './voice/voiceFiles';

const INPUT_MAX = 500;

/**
 * The hook owns the typed text, the photo preview and the recorder, while the controller does the
 * sending. `imageSending` is only passed through to the bar.
 */
export function useChatComposer(controller: ChatController, imageSending: boolean) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [viewOnce, setViewOnce] = useState(false);

  const voice = useVoiceRecording();

  const startRecording = useCallback(async () => {
    haptic.light();
    input.current?.focus();
    // `start()` answers undefined when nothing failed. Any other answer is a failure, and null
    // means one without wording of its own, so the general text fills in for it. The recorder's
    // state is read after the wait, so the second buzz comes only if recording is really on.
    const failed = await voice.recording.start();
    if (failed !== undefined) showAlert(t('chat.recordingError'), failed ?? t('chat.recordingError'));
    else if (voice.recording.state.recording) haptic.medium();
  }, [t, voice.recording]);

  const sendVoice = useCallback(async () => {
    haptic.medium();
    const note = await finishRecording(voice.recording, t);
    // There is nothing to send without a note. When the recording could not be read,
    // `finishRecording` has already shown its alert, so no second one is raised here.
    if (!note) return;
    const content = t('chat.voiceMessageDuration', { duration: note.seconds });
    // The retry button calls this same function, which still holds `note` and `content`. The
    // recorder is therefore finished once, however many times the upload is tried.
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
      // A refused or cancelled pick answers null and leaves the current preview as it was.
      if (uri) setPreviewUri(uri);
    },
    [t],
  );

  const sendPhoto = useCallback(async () => {
    const uri = previewUri;
    if (!uri) return;
    // Both values are copied before the state is cleared. The preview closes at once while the
    // photo is sent, and a failure puts back exactly this photo with this view-once choice.
    const once = viewOnce;
    setPreviewUri(null);
    setViewOnce(false);
    const content = once ? t('chat.viewOncePhoto', { defaultValue: 'View once photo' }) : t('chat.photo');
    const out = await controller.sendImage(uri, once, content);
    if (out.ok) {
      haptic.success();
      return;
    }
    // `out.stage` tells how far the send got: an upload or image failure has its own title, and
    // any other stage reads as a message that could not be sent. The title doubles as the body
    // when no message came back.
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

  const send = async () => {
    const typed = text;
    haptic.medium();
    // The box empties before the wait, so the member can go on typing. If "hi" is refused while
    // the box is still empty, "hi" returns; if "yo" was typed meanwhile, "yo" stays. The updater
    // form below is needed because `text` in this closure is still the old value.
    setText('');
    const back = await controller.handleSend(typed);
    // A refused send gives its text back, unless the member has typed something new meanwhile.
    if (back) setText((now) => (now === '' ? back : now));
  };

  const composer = {
    inputRef: input,
    text,
    // Only edits in the box pass through here. The hook's own `setText` calls, which clear or give
    // back text, do not ask for a typing signal.
    onChangeText: (v: string) => {
      setText(v);
      controller.sendTyping();
    },
    maxLength: INPUT_MAX,
    imageSending,
    voice,
    onPick: (source: 'library' | 'camera') => void choose(source),
    onMic: () => void startRecording(),
    onSend: () => void send(),
    onSendRecording: () => void sendVoice(),
  };

  const preview = {
    uri: previewUri,
    viewOnce,
    onViewOnce: setViewOnce,
    onSend: () => void sendPhoto(),
    onClose: () => setPreviewUri(null),
  };

  return { input, composer, preview };
}
