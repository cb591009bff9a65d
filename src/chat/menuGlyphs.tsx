// The chat menu's row icons, drawn on the same 24-unit grid as the app's other path icons.
import Svg, { Circle, Path } from 'react-native-svg';

import { FlagGlyph, type GlyphProps } from '../discovery/dialogs/glyphs';

function Stroke({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** Two arrows chasing each other round: match again, or ask to. */
export function RematchGlyph({ size = 20, color = '#000' }: GlyphProps) {
  return (
    <Stroke
      d="M20 11a8 8 0 0 0-14.3-4.9L4 8M4 4v4h4M4 13a8 8 0 0 0 14.3 4.9L20 16M20 20v-4h-4"
      size={size}
      color={color}
    />
  );
}

/** A heart split down the middle. */
export function UnmatchGlyph({ size = 20, color = '#000' }: GlyphProps) {
  return (
    <Stroke
      d="M12 20s-7-4.3-9-8.7C1.6 8.1 3.6 4.6 7 4.6c2 0 3.5 1 5 2.8 1.5-1.8 3-2.8 5-2.8 3.4 0 5.4 3.5 4 6.7-2 4.4-9 8.7-9 8.7zM12 7.4l-2 4 3 2-1.5 3.5"
      size={size}
      color={color}
    />
  );
}

/** A circle struck through. */
export function BlockGlyph({ size = 20, color = '#000' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M5.6 5.6l12.8 12.8" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export { FlagGlyph as ReportGlyph };
