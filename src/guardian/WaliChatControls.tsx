// The guardian's match chat controls: the header's call and menu buttons, the input row, and the menu that
// grows in under the header with his verdict and "Leave Chat".
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { composerStyles } from '../chat/ChatParts';
import { RecordingPill } from '../chat/voice/RecordingPill';
import type { useVoiceRecording } from '../chat/voice/useVoiceRecording';
import { NATIVE_DRIVER } from '../discovery/dialogs/animation';
import { fieldAlign, useTranslation } from '../i18n';
import { Colors, Spacing } from '../shell/theme';
import { MenuEntry } from './WaliChatParts';

/**
 * Provides the controls around a guardian's match chat: header buttons, the input row with its
 * recording state, and the verdict menu. They are driven by props and report taps through
 * callbacks; the one piece of state kept here is the menu's scale. A read-only chat loses the
 * header buttons and the menu entries, while the input row has no such flag, so its caller decides
 * whether to draw it. A chosen menu entry is handed to the close callback, not run directly, which
 * lets the caller close the menu first. The constant caps the input's length in characters.
 */
const INPUT_MAX = 500;

export function WaliChatHeaderButtons({
  readOnly,
  onCall,
  onMenu,
}: {
  readOnly: boolean;
  /**
   * True asks for a video call, false for a voice call.
   */
  onCall: (video: boolean) => void;
  onMenu: () => void;
}) {
  // The 40-point spacer keeps the header's right side occupied, so the title does not shift when
  // the buttons go.
  if (readOnly) return <View style={styles.spacer} />;
  return (
    <>
      <Pressable
        testID="wali-chat-voice-call"
        accessibilityRole="button"
        style={styles.icon}
        onPress={() => onCall(false)}
      >
        <Text style={styles.iconGlyph}>📞</Text>
      </Pressable>
      <Pressable
        testID="wali-chat-video-call"
        accessibilityRole="button"
        style={styles.icon}
        onPress={() => onCall(true)}
      >
        <Text style={styles.iconGlyph}>🎥</Text>
      </Pressable>
      <Pressable testID="wali-chat-menu" accessibilityRole="button" style={styles.icon} onPress={onMenu}>
        <Text style={styles.iconGlyph}>⋮</Text>
      </Pressable>
    </>
  );
}

/**
 * Swaps between two faces on voice.state.recording. The input row stays mounted during a
 * recording, moved by the offscreen style and closed to touches, so the TextInput is not torn down
 * and rebuilt around it.
 */
export function WaliChatComposer({
  text,
  onChangeText,
  sendingImage,
  voice,
  onSend,
  onSendRecording,
  onMic,
  onPhoto,
  onGallery,
}: {
  text: string;
  onChangeText: (v: string) => void;
  /**
   * Disables both photo sources while one picture is being sent; the camera glyph turns into a
   * spinner.
   */
  sendingImage: boolean;
  /**
   * The whole recording hook result: state drives the pill's elapsed time and meter, and recording
   * is used here to cancel.
   */
  voice: ReturnType<typeof useVoiceRecording>;
  onSend: () => void;
  /**
   * Separate from onSend, because the pill's send button finishes a recording while onSend deals
   * with the typed text.
   */
  onSendRecording: () => void;
  onMic: () => void;
  onPhoto: () => void;
  onGallery: () => void;
}) {
  const { t, language } = useTranslation();
  const insets = useSafeAreaInsets();
  // Blanks alone don't count as text, so "  " still shows the microphone and gallery instead of
  // the send button.
  const typed = text.trim() !== '';
  // The bottom padding is the larger of the safe area and 10: an inset of 34 gives 34, an inset of
  // 0 gives 10.
  return (
    <View style={[styles.composer, { paddingBottom: Math.max(insets.bottom, 10) }]}>
      {voice.state.recording ? (
        <RecordingPill
          elapsed={voice.state.elapsed}
          meter={voice.state.meter}
          onCancel={() => void voice.recording.cancel()}
          onSend={onSendRecording}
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
          onPress={onPhoto}
        >
          {sendingImage ? (
            <ActivityIndicator size="small" color={Colors.primary} testID="wali-chat-photo-busy" />
          ) : (
            <Text style={styles.iconGlyph}>📷</Text>
          )}
        </Pressable>
        <TextInput
          testID="wali-chat-input"
          style={[composerStyles.input, fieldAlign(text, language)]}
          value={text}
          onChangeText={onChangeText}
          placeholder={t('chat.typeMessage')}
          placeholderTextColor={Colors.gray400}
          multiline
          maxLength={INPUT_MAX}
        />
        {typed ? (
          <Pressable
            testID="wali-chat-send"
            accessibilityRole="button"
            style={composerStyles.sendButton}
            onPress={onSend}
          >
            <Text style={composerStyles.sendGlyph}>➤</Text>
          </Pressable>
        ) : (
          <>
            <Pressable testID="wali-chat-mic" accessibilityRole="button" style={styles.icon} onPress={onMic}>
              <Text style={styles.iconGlyph}>🎤</Text>
            </Pressable>
            <Pressable
              testID="wali-chat-gallery"
              accessibilityRole="button"
              disabled={sendingImage}
              style={styles.icon}
              onPress={onGallery}
            >
              <Text style={styles.iconGlyph}>🖼</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/** The menu grows from 0.9 to its full size as it fades in; a chosen entry runs once it has faded. */
export function WaliChatMenu({
  open,
  readOnly,
  countsApproved,
  disapproved,
  onClose,
  onApprove,
  onDisapprove,
  onLeave,
}: {
  open: boolean;
  readOnly: boolean;
  /**
   * Approval after disapproval has been weighed in; it decides whether the first entry shows the
   * tick.
   */
  countsApproved: boolean;
  disapproved: boolean;
  /**
   * Closes the menu and takes the chosen action, if there is one. Tapping outside or a system
   * close request passes none, so the menu just goes away.
   */
  onClose: (then?: () => void) => void;
  onApprove: () => void;
  onDisapprove: () => void;
  onLeave: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Created through the state initialiser so that one Animated.Value lasts across renders; a new
  // one per render would lose the running animation.
  const [menuScale] = useState(() => new Animated.Value(0.9));
  useEffect(() => {
    // Closing leaves the scale alone, so the sheet fades out at its present size.
    if (!open) return;
    // The value still stands at 1 after an earlier opening, and without this reset later openings
    // would not grow.
    menuScale.setValue(0.9);
    Animated.timing(menuScale, { toValue: 1, duration: 200, useNativeDriver: NATIVE_DRIVER }).start();
  }, [open, menuScale]);
  // The sheet's top is the inset plus 56, which matches the header's 8 above, 40 of button height
  // and 8 below: an inset of 47 puts it at 103.
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={() => onClose()}>
      <Pressable style={styles.dim} testID="wali-chat-menu-outside" onPress={() => onClose()}>
        <Animated.View
          style={[styles.menu, { top: insets.top + 56, transform: [{ scale: menuScale }] }]}
          testID="wali-chat-menu-sheet"
        >
          {readOnly ? null : (
            <>
              <MenuEntry
                testID="wali-chat-menu-approve"
                label={countsApproved ? `✓  ${t('wali.approvedLabel')}` : t('wali.iApprove')}
                onPress={() => onClose(onApprove)}
              />
              <MenuEntry
                testID="wali-chat-menu-disapprove"
                danger
                label={disapproved ? `✕  ${t('wali.disapproved')}` : t('wali.iDontApprove')}
                onPress={() => onClose(onDisapprove)}
              />
              <MenuEntry
                testID="wali-chat-menu-leave"
                danger
                label={t('wali.leaveChat')}
                onPress={() => onClose(onLeave)}
              />
            </>
          )}
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

/**
 * The menu style is absolute and gives just the right edge; its top has to come from the
 * component, since it depends on the device's inset.
 */
const styles = StyleSheet.create({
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
