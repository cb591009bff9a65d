/*
 * Ties one VoiceRecording to the component that calls the hook. The recording asks for permission,
 * starts, reads levels and stops through a small port over the expo-audio recorder, and hands each
 * new state to setState so the component renders again. It is built on the first render and kept,
 * so a later change of mode has no effect.
 */
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import { useEffect, useState } from 'react';

import { duringExternalActivity } from '../../shell/session/appLock';
import { browserTypeCheck, voiceMimeType } from './voiceMime';
import { MEMBER_METER, VoiceRecording, type MeterMode, type RecordingState } from './voiceRecording';

// A browser records MPEG-4 where it can; the phones' settings are their own.
const recorderOptions = () => ({
  ...RecordingPresets.HIGH_QUALITY,
  isMeteringEnabled: true,
  web: { ...RecordingPresets.HIGH_QUALITY.web, mimeType: voiceMimeType(browserTypeCheck()) },
});

/** The screen's recording, on the platform recorder; released when the screen goes. */
export function useVoiceRecording(mode: MeterMode = MEMBER_METER) {
  // Kept in state so that each render passes the same options object.
  const [options] = useState(recorderOptions);
  const recorder = useAudioRecorder(options);
  const [state, setState] = useState<RecordingState | null>(null);
  const [recording] = useState(
    () =>
      new VoiceRecording(
        {
          // The system's permission prompt is the app's own outing.
          permission: async () =>
            (await duringExternalActivity(() => requestRecordingPermissionsAsync())).granted,
          start: async () => {
            await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
            await recorder.prepareToRecordAsync();
            recorder.record();
          },
          level: () => recorder.getStatus().metering,
          stop: async () => {
            await recorder.stop();
            // The recorder has already stopped, so a failed switch of the audio mode is swallowed
            // rather than losing the file's address.
            await setAudioModeAsync({ allowsRecording: false, playsInSilentMode: true }).catch(
              () => undefined,
            );
            return recorder.uri;
          },
        },
        setState,
        mode,
      ),
  );
  useEffect(() => () => recording.dispose(), [recording]);
  // Until the first change arrives through setState, the recording's own idle state stands in.
  return { recording, state: state ?? recording.state };
}
