// The chat's input row: camera, the text field, and send while there is text, else gallery and microphone;
// while a voice note records, the recording pill stands in its place. Shared by the chats that send media.
import type { ReactNode, RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptic } from '../discovery/dialogs/haptics';
import { fieldAlign, useTranslation } from '../i18n';
import { Colors, Spacing } from '../shell/theme';
import { composerStyles } from './ChatParts';
import { RecordingPill } from './voice/RecordingPill';
import type { RecordingState, VoiceRecording } from './voice/voiceRecording';

/**
 * Draws the row a member writes in and reports each action to the parent through callbacks; the
 * text, the sending flag and the recording state all come in as props, and nothing is stored here.
 * The trimmed text picks between the send button and the gallery and microphone pair, while the
 * recording flag mounts the pill and moves the row out of view. A typed message leaves through
 * `onSend` and a voice note through `onSendRecording`. The input area is a separate wrapper that
 * only adds the border and the padding around whatever row it is given.
 */
export type ComposerProps = {
  inputRef: RefObject<TextInput | null>;
  text: string;
  onChangeText: (v: string) => void;
  maxLength: number;
  imageSending: boolean;
  /**
   * Cancelling is the one recording action called directly from here, so the type asks for no more
   * than that.
   */
  voice: { state: RecordingState; recording: Pick<VoiceRecording, 'cancel'> };
  onPick: (source: 'library' | 'camera') => void;
  onMic: () => void;
  onSend: () => void;
  onSendRecording: () => void;
};

/**
 * `imageSending` disables the camera and gallery buttons only; the text field, send and the
 * microphone keep working while a picture is on its way.
 */
export function ChatComposer({ inputRef, voice, ...p }: ComposerProps) {
  const { t, language } = useTranslation();
  // Spaces and line breaks alone count as no text, so "  " still shows gallery and microphone. The
  // field itself keeps the untrimmed value.
  const typed = p.text.trim() !== '';
  const recording = voice.state.recording;
  return (
    <>
      {recording ? (
        <RecordingPill
          elapsed={voice.state.elapsed}
          meter={voice.state.meter}
          onCancel={() => {
            haptic.light();
            // Not waited for: the pill goes away when the parent passes a state whose `recording`
            // is false, not when this promise settles.
            void voice.recording.cancel();
          }}
          onSend={p.onSendRecording}
        />
      ) : null}
      <View style={[styles.inputRow, recording && styles.offscreen]}>
        <Pressable
          testID="chat-camera"
          accessibilityRole="button"
          accessibilityLabel="Camera"
          disabled={p.imageSending}
          style={styles.mediaButton}
          onPress={() => p.onPick('camera')}
        >
          {p.imageSending ? (
            <ActivityIndicator size="small" color={Colors.primary} />
          ) : (
            <Text style={styles.mediaGlyph}>📷</Text>
          )}
        </Pressable>
        <TextInput
          ref={inputRef}
          testID="chat-input"
          style={[styles.input, fieldAlign(p.text, language)]}
          value={p.text}
          onChangeText={p.onChangeText}
          placeholder={t('chat.typeMessage')}
          placeholderTextColor={Colors.gray400}
          multiline
          maxLength={p.maxLength}
        />
        {typed ? (
          <Pressable
            testID="chat-send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            style={styles.sendButton}
            onPress={p.onSend}
          >
            <Text style={styles.sendGlyph}>➤</Text>
          </Pressable>
        ) : (
          <>
            <Pressable
              testID="chat-gallery"
              accessibilityRole="button"
              accessibilityLabel="Gallery"
              disabled={p.imageSending}
              style={styles.mediaButton}
              onPress={() => {
                haptic.light();
                p.onPick('library');
              }}
            >
              <Text style={styles.mediaGlyph}>🖼</Text>
            </Pressable>
            <Pressable
              testID="chat-mic"
              accessibilityRole="button"
              accessibilityLabel="Voice message"
              style={styles.mediaButton}
              onPress={p.onMic}
            >
              <Text style={styles.mediaGlyph}>🎤</Text>
            </Pressable>
          </>
        )}
      </View>
    </>
  );
}

/**
 * The band under the list that holds the input row: with the keyboard up 8 below and nothing above; with it
 * down, the larger of half the bottom inset plus 10, and 18, below and 5 above.
 */
export function ChatInputArea({ keyboard, children }: { keyboard: boolean; children: ReactNode }) {
  // With the keyboard down, a bottom inset of 34 gives 34 / 2 + 10 = 27 below the row; an inset of
  // 0 gives 10, so the floor of 18 applies.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.inputArea,
        keyboard
          ? { paddingBottom: 8, paddingTop: 0 }
          : { paddingBottom: Math.max(insets.bottom / 2 + 10, 18), paddingTop: 5 },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * The shared styles are spread first, so a local style given the same name would replace the
 * shared one.
 */
const styles = {
  ...composerStyles,
  ...StyleSheet.create({
    mediaButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    mediaGlyph: { fontSize: 20 },
    inputArea: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.gray200,
      backgroundColor: Colors.white,
      paddingHorizontal: Spacing.sm,
    },
  }),
};
