import * as Haptics from 'expo-haptics';

// Feedback never breaks the press it belongs to, also where there is no haptic engine.
const safely = (run: () => Promise<void> | void) => {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // no feedback then
  }
};

export const lightTap = () => safely(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
export const selectionTap = () => safely(() => Haptics.selectionAsync());
