import Svg, { Path } from 'react-native-svg';

import { Colors } from '../shell/theme';

type IconProps = { size?: number; color?: string };

/** The plus sign of an empty photo slot. */
export function PlusIcon({ size = 28, color = Colors.gray400 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The green tick of a finished upload and of the guidelines to follow. */
export function CheckIcon({ size = 18, color = Colors.success }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The red cross of the guidelines to avoid. */
export function CrossIcon({ size = 18, color = Colors.error }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}
