import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';
import Svg, { Circle, type CircleProps, G } from 'react-native-svg';

import { Colors } from '../theme';

// Animated gives its components `collapsable={false}`, a prop only native views know; on the web the
// SVG element would get it as an unknown attribute.
function ArcCircle({ collapsable: _collapsable, ...props }: CircleProps & { collapsable?: boolean }) {
  return <Circle {...props} />;
}
const AnimatedCircle = Animated.createAnimatedComponent(ArcCircle);

// The upload reports no progress, so the ring shows time passing: 85 % over 8 s, then it waits.
const FILL_TO = 0.85;
const FILL_MS = 8000;
const COMPLETE_MS = 300;

export type UploadProgressRingProps = {
  size: number;
  strokeWidth?: number;
  uploading: boolean;
  done?: boolean;
  failed?: boolean;
};

export function UploadProgressRing({
  size,
  strokeWidth = 3,
  uploading,
  done = false,
  failed = false,
}: UploadProgressRingProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!uploading) return;
    progress.stopAnimation();
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: FILL_TO, duration: FILL_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [uploading, progress]);

  useEffect(() => {
    if (!done) return;
    progress.stopAnimation();
    const run = Animated.timing(progress, { toValue: 1, duration: COMPLETE_MS, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [done, progress]);

  useEffect(() => {
    if (!failed) return;
    progress.stopAnimation();
    progress.setValue(0);
  }, [failed, progress]);

  if (!uploading && !done) return null;

  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  const centre = size / 2;
  const dashOffset = progress.interpolate({ inputRange: [0, 1], outputRange: [c, 0] });

  return (
    <View pointerEvents="none" style={{ width: size, height: size }} testID="upload-progress-ring">
      <Svg width={size} height={size}>
        <Circle
          cx={centre}
          cy={centre}
          r={r}
          stroke={Colors.white}
          strokeOpacity={0.25}
          strokeWidth={strokeWidth}
          fill="none"
        />
        {/* Rotated so the arc starts at twelve o'clock and grows clockwise. */}
        <G transform={`rotate(-90 ${centre} ${centre})`}>
          <AnimatedCircle
            testID="upload-progress-arc"
            cx={centre}
            cy={centre}
            r={r}
            stroke={done ? Colors.success : Colors.white}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${c} ${c}`}
            strokeDashoffset={dashOffset}
            fill="none"
          />
        </G>
      </Svg>
    </View>
  );
}

export default UploadProgressRing;
