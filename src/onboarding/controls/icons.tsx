/*
 * Draws small line icons as SVG: each named icon passes its path, size, colour and stroke width to
 * StrokeIcon, which does the drawing. Paths and stroke widths are in units of the 24 by 24
 * viewBox, so both scale with size.
 */
import Svg, { Path } from 'react-native-svg';

import { Colors } from '../../shell/theme';

export type IconProps = { size?: number; color?: string };

/**
 * Two separate lines with no shared corner, so CloseIcon has no joins to round.
 */
export const CROSS_PATH = 'M6 6l12 12M18 6L6 18';
export const TICK_PATH = 'M5 12.5l4.5 4.5L19 7.5';

type StrokeIconProps = { d: string; size: number; color: string; strokeWidth: number; roundJoins?: boolean };

/** One round-capped stroked path on the 24-unit grid. */
export function StrokeIcon({ d, size, color, strokeWidth, roundJoins = false }: StrokeIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d={d}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin={roundJoins ? 'round' : undefined}
      />
    </Svg>
  );
}

/** The small downward chevron of the scroll hint and of closed select fields. */
export function ChevronDownIcon({ size = 16, color = Colors.primary }: IconProps) {
  return <StrokeIcon d="M6 9l6 6 6-6" size={size} color={color} strokeWidth={2} roundJoins />;
}

export function CloseIcon({ size = 22, color = Colors.black }: IconProps) {
  return <StrokeIcon d={CROSS_PATH} size={size} color={color} strokeWidth={2} />;
}

/**
 * At the default size the stroke comes out 3 * 14 / 24 = 1.75 wide.
 */
export function TickIcon({ size = 14, color = Colors.white }: IconProps) {
  return <StrokeIcon d={TICK_PATH} size={size} color={color} strokeWidth={3} roundJoins />;
}
