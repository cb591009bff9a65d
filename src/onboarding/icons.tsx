import { Colors } from '../shell/theme';
import { CROSS_PATH, StrokeIcon, TICK_PATH, type IconProps } from './controls/icons';

/** The plus sign of an empty photo slot. */
export function PlusIcon({ size = 28, color = Colors.gray400 }: IconProps) {
  return <StrokeIcon d="M12 5v14M5 12h14" size={size} color={color} strokeWidth={2} />;
}

/** The green tick of a finished upload and of the guidelines to follow. */
export function CheckIcon({ size = 18, color = Colors.success }: IconProps) {
  return <StrokeIcon d={TICK_PATH} size={size} color={color} strokeWidth={2.5} roundJoins />;
}

/** The red cross of the guidelines to avoid. */
export function CrossIcon({ size = 18, color = Colors.error }: IconProps) {
  return <StrokeIcon d={CROSS_PATH} size={size} color={color} strokeWidth={2.5} />;
}
