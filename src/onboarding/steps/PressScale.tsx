import { useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';

const BACK_SPRING = { damping: 10, stiffness: 300, mass: 1 };

type Props = {
  /** How far the card shrinks on a press, and for how long. */
  pressedScale: number;
  pressMs: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  selected?: boolean;
  testID?: string;
  children: ReactNode;
};

/** A card that dips on a press and springs back. */
export function PressScale({ pressedScale, pressMs, onPress, style, selected, testID, children }: Props) {
  const [scale] = useState(() => new Animated.Value(1));
  return (
    <Animated.View style={[style, { transform: [{ scale }] }]}>
      <Pressable
        onPress={() => {
          scale.stopAnimation();
          Animated.sequence([
            Animated.timing(scale, {
              toValue: pressedScale,
              duration: pressMs,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver: true,
            }),
            Animated.spring(scale, { toValue: 1, ...BACK_SPRING, useNativeDriver: true }),
          ]).start();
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
