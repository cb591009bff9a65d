import Svg, { Path } from 'react-native-svg';

/** An orange cross: a face verification the reviewers turned down. */
export function RejectedBadge({ size = 18 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" fill="none" testID="rejected-badge">
      <Path
        d="M8 8 L22 22 M22 8 L8 22"
        stroke="#F97316"
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
