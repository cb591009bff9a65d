import * as Haptics from 'expo-haptics';

// Feedback never gets in the way: where the device (or the web) has none, nothing happens.
const quietly = (run: () => Promise<void>) => {
  try {
    void run().catch(() => undefined);
  } catch {
    // nothing to do
  }
};

export const lightImpact = () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
export const mediumImpact = () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
export const successFeedback = () =>
  quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
