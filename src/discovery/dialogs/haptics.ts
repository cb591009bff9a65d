import * as Haptics from 'expo-haptics';

// Feedback is a nicety: where there is no haptic engine (the web, some phones) it must never fail a press.
const quietly = (run: () => Promise<void> | void) => {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // no feedback then
  }
};

export const haptic = {
  light: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  success: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warning: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
  error: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
  selection: () => quietly(() => Haptics.selectionAsync()),
};
