import * as Haptics from 'expo-haptics';

// Feedback never fails its caller (no haptic engine, the web).
const quietly = (run: () => Promise<void> | void) => {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // nothing to do
  }
};

export const lightTap = () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
export const mediumTap = () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
export const successBuzz = () =>
  quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
