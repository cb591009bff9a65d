/*
 * Wraps its children in a pressable whose scale is driven by a Reanimated shared value. The
 * caller's style goes on the outer animated view, so layout such as a flex of 1 sizes the whole
 * card.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

/**
 * Low damping for this stiffness, so the card swings slightly past full size before it settles.
 */
const BACK_SPRING = { damping: 10, stiffness: 300 };

type Props = {
  /** How far the card shrinks on a press, and for how long. */
  pressedScale: number;
  pressMs: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Left undefined, no selected state is reported to accessibility.
   */
  selected?: boolean;
  testID?: string;
  children: ReactNode;
};

/** A card that dips on a press and springs back. */
export function PressScale({ pressedScale, pressMs, onPress, style, selected, testID, children }: Props) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View style={[style, animated]}>
      <Pressable
        onPress={() => {
          // With 0.92 and 80 the card shrinks to 92% in 80 ms, then springs to 1. onPress does not
          // wait for this.
          scale.set(
            withSequence(withTiming(pressedScale, { duration: pressMs }), withSpring(1, BACK_SPRING)),
          );
          onPress();
        }}
        accessibilityRole="button"
        accessibilityState={selected === undefined ? undefined : { selected }}
        testID={testID}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}
