// What every chat screen's frame needs around its controller: starting and stopping it with the screen,
// its state as React state, the delayed scroll to the newest message, the keyboard's visibility, a photo
// picked behind its permission, and a finished recording with the alert for one that could not be read.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Keyboard, Platform } from 'react-native';

import type { TFunction } from '../i18n';
import type { ChatMessage } from './chatMessage';
import { showAlert } from '../shell/platform/alert';
import { ensureCameraPermission, ensurePhotoPermission } from '../shell/services/permissions';
import { choosePhoto } from './photos';
import type { VoiceRecording } from './voice/voiceRecording';

type Controller<S> = { start(): void; stop(): void; subscribe(fn: () => void): () => void; state: S };

/** Runs the controller while the screen shows it; its state, re-read on every change. */
export function useStartedController<S>(controller: Controller<S>): S {
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return useSyncExternalStore(
    useCallback((fn: () => void) => controller.subscribe(fn), [controller]),
    () => controller.state,
  );
}

/** The rows newest first, as the inverted list draws them, and each row by id (for quoted messages). */
export function useMessageOrder(messages: ChatMessage[]) {
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);
  return { newestFirst, byId };
}

/** The inverted list's ref and a scroll to its newest row `delayMs` after the last call. */
export function useNewestScroll<T>(delayMs: number) {
  const list = useRef<FlatList<T>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollToNewest = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: true }), delayMs);
  }, [delayMs]);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return { list, scrollToNewest };
}

/** Whether the on-screen keyboard is up; `onShow` runs each time it comes up. */
export function useKeyboardShown(onShow?: () => void): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', () => {
      setShown(true);
      onShow?.();
    });
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setShown(false),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, [onShow]);
  return shown;
}

/** A photo from the library or the camera once access is granted; null when refused or cancelled. */
export async function pickChatPhoto(source: 'library' | 'camera', t: TFunction): Promise<string | null> {
  const allowed =
    source === 'library'
      ? await ensurePhotoPermission(t('chat.permissionNeeded'), t('chat.photoPermission'))
      : await ensureCameraPermission(t('chat.permissionNeeded'), t('chat.cameraPermission'));
  if (!allowed) return null;
  return choosePhoto(source).catch(() => null);
}

/** Stops the recording and hands over its file; a recording that cannot be finished says so. */
export async function finishRecording(
  recording: VoiceRecording,
  t: TFunction,
): Promise<{ uri: string; seconds: number } | null> {
  try {
    return await recording.finish();
  } catch (e) {
    const message = e instanceof Error ? e.message : '';
    showAlert(t('chat.voiceMessageError'), message || t('chat.failedToSendVoice'));
    return null;
  }
}
