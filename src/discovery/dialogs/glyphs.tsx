// Path icons of the discovery screens and dialogs.
import type { ReactNode } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * Both are optional because each exported glyph sets its own defaults, with sizes from 14 to 36.
 */
export type GlyphProps = { size?: number; color?: string };

/** The 24-unit square every glyph is drawn in. */
function Glyph({ size, children }: { size: number; children: ReactNode }) {
  // Only width and height follow the size; the viewBox stays fixed, so path coordinates never
  // change and strokes scale along. A stroke of 2 in a glyph of size 18 appears 2 * 18 / 24 = 1.5
  // wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/** An open path of round caps and joins. */
function Outline({ d, color }: { d: string; color: string }) {
  // SVG fills a path black unless told otherwise, so the fill must be switched off for a line
  // drawing.
  return (
    <Path d={d} stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
  );
}

/** An unfilled circle. */
function Ring({ cx, cy, r, color }: { cx: number; cy: number; r: number; color: string }) {
  // The stroke straddles the radius: with r 3 the line covers 2 to 4 from the centre.
  return <Circle cx={cx} cy={cy} r={r} stroke={color} strokeWidth={2} fill="none" />;
}

export function HeartGlyph({ size = 24, color = '#fff' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Path
        d="M12 21s-7.5-4.6-9.6-9.3C.9 8.3 3 4.5 6.8 4.5c2.1 0 3.6 1.1 5.2 3 1.6-1.9 3.1-3 5.2-3 3.8 0 5.9 3.8 4.4 7.2C19.5 16.4 12 21 12 21z"
        fill={color}
      />
    </Glyph>
  );
}

/**
 * The second M lifts the pen, which keeps the two diagonals unconnected.
 */
export function CrossGlyph({ size = 24, color = '#fff' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </Glyph>
  );
}

export function BookmarkGlyph({
  size = 22,
  color = '#fff',
  filled = false,
}: GlyphProps & { filled?: boolean }) {
  // Only the fill depends on the filled flag. The outline is drawn in both states, so switching
  // does not change the glyph's extent.
  return (
    <Glyph size={size}>
      <Path
        d="M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </Glyph>
  );
}

export function ShareGlyph({ size = 22, color = '#fff' }: GlyphProps) {
  // One path holds three separate strokes: the shaft, the arrow head and the open tray below.
  return (
    <Glyph size={size}>
      <Outline d="M12 3v12M7 8l5-5 5 5M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6" color={color} />
    </Glyph>
  );
}

export function FlagGlyph({ size = 18, color = '#ef4444' }: GlyphProps) {
  // The pole runs up to (5, 4); the m0 0 then starts the cloth as a new stroke from that same
  // point.
  return (
    <Glyph size={size}>
      <Outline d="M5 21V4m0 0h11l-2 4 2 4H5" color={color} />
    </Glyph>
  );
}

export function BoltGlyph({ size = 16, color = '#fff' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Path d="M13 2L4 14h7l-1 8 9-12h-7l1-8z" fill={color} />
    </Glyph>
  );
}

export function EyeGlyph({ size = 20, color = '#000' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" stroke={color} strokeWidth={2} fill="none" />
      <Ring cx={12} cy={12} r={3} color={color} />
    </Glyph>
  );
}

export function PeopleGlyph({ size = 20, color = '#000' }: GlyphProps) {
  // The nearer figure has the larger head, 3.5 against 2.5. The farther one gets only a partial
  // shoulder line, starting at x 15.5 where the nearer shoulders end.
  return (
    <Glyph size={size}>
      <Ring cx={9} cy={8} r={3.5} color={color} />
      <Ring cx={17} cy={9} r={2.5} color={color} />
      <Path
        d="M2.5 20c.8-3.6 3.3-5.5 6.5-5.5s5.7 1.9 6.5 5.5M15.5 14.6c2.9-.3 5 1.3 6 4.4"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </Glyph>
  );
}

export function PersonGlyph({ size = 14, color = '#fff' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 21c.9-4.2 4-6.5 8-6.5s7.1 2.3 8 6.5z" fill={color} />
    </Glyph>
  );
}

export function SendGlyph({ size = 26, color = '#fff' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Path d="M3 11.5L21 3l-8.5 18-2.2-7.3L3 11.5z" fill={color} />
    </Glyph>
  );
}

export function SearchOffGlyph({ size = 36, color = '#71717a' }: GlyphProps) {
  // The ring's stroke reaches 7.5 from its centre, about (16.3, 16.3) on the diagonal, so a handle
  // starting at (16, 16) joins it without a gap.
  return (
    <Glyph size={size}>
      <Ring cx={11} cy={11} r={6.5} color={color} />
      <Path d="M16 16l5 5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Glyph>
  );
}
