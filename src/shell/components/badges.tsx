import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { WALI_ENABLED } from '../featureFlags';
import { Colors } from '../theme';

const SEAL_COLOR = '#1DA1F2';

// Eight outward arcs (radius 30) centred 50 units from the middle, meeting 69.3 units out between them.
function sealPath(): string {
  const c = 80;
  const meet = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(c + 69.3 * Math.cos(a)).toFixed(2)} ${(c + 69.3 * Math.sin(a)).toFixed(2)}`;
  };
  let d = `M${meet(-90 - 22.5)}`;
  for (let i = 0; i < 8; i++) d += ` A30 30 0 0 1 ${meet(-90 + 45 * i + 22.5)}`;
  return `${d} Z`;
}

const SEAL = sealPath();

/** The verified mark; `only` draws one of its two layers (a turning seal under a still tick). */
export function VerifiedBadge({ size = 18, only }: { size?: number; only?: 'seal' | 'tick' }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 160 160"
      testID={only === 'tick' ? 'verified-badge-tick' : 'verified-badge'}
    >
      {only === 'tick' ? null : <Path d={SEAL} fill={SEAL_COLOR} />}
      {only === 'seal' ? null : (
        <Path
          d="M46.7 76.9 L69.7 99.9 L113.9 55.7"
          stroke={Colors.white}
          strokeWidth={15}
          strokeLinecap="butt"
          strokeLinejoin="round"
          strokeMiterlimit={1.5}
          fill="none"
        />
      )}
    </Svg>
  );
}

/** The verified seal turning by `rotate` under a tick that stays upright. */
export function TurningVerifiedBadge({
  size,
  rotate,
  testID,
}: {
  size: number;
  rotate: Animated.AnimatedInterpolation<string>;
  testID?: string;
}) {
  return (
    <View testID={testID}>
      <Animated.View style={{ transform: [{ rotate }] }} testID={testID && `${testID}-seal`}>
        <VerifiedBadge size={size} only="seal" />
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, centred]} testID={testID && `${testID}-tick`}>
        <VerifiedBadge size={size} only="tick" />
      </View>
    </View>
  );
}
const centred = { alignItems: 'center', justifyContent: 'center' } as const;

type WaliBadgeProps = { size?: number; color?: string; showBackground?: boolean };

/** The has-a-guardian mark; takes no space at all while guardian features are off. */
export function WaliBadge({ size = 18, color, showBackground = true }: WaliBadgeProps) {
  if (!WALI_ENABLED) return null;
  return <WaliGlyph size={size} color={color} showBackground={showBackground} />;
}

export function WaliGlyph({ size = 18, color, showBackground = true }: WaliBadgeProps) {
  const fill = color ?? (showBackground ? 'white' : Colors.primary);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="wali-badge">
      {showBackground && <Circle cx={12} cy={12} r={12} fill={Colors.primary} />}
      <Path
        d="M12 2 A10 10 0 1 0 12 22 A10 10 0 1 0 12 2 Z M12 4 A8 8 0 1 1 12 20 A8 8 0 1 1 12 4 Z"
        fill={fill}
        fillRule="evenodd"
      />
      <Path d="M4 11.86 L9.74 6.31 L13.2 9.03 L17.5 10 L19.67 9.76 A8 8 0 0 0 4 11.86 Z" fill={fill} />
      <Circle cx={9} cy={13} r={1.25} fill={fill} />
      <Circle cx={15} cy={13} r={1.25} fill={fill} />
    </Svg>
  );
}
