import * as Haptics from 'expo-haptics';

// Feedback is a nicety: a device without a haptic engine (or the web) must never see an error from it.
const quietly = (run: () => Promise<void> | void) => {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // nothing to do
  }
};

/** The light impact that every press of a control gives. */
export const lightTap = () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));

/** The tick of a scrolling picker stepping one row or unit, or of a slider changing its value. */
export const selectionTick = () => quietly(() => Haptics.selectionAsync());
