// The call controls' icons.
import Svg, { Path } from 'react-native-svg';

/**
 * Each icon is a stateless SVG drawn in white on a 24-unit grid and scaled to 26 points, or 30 for
 * the end glyph. The outlined ones spread one shared stroke style over their paths, while the end
 * glyph is a single filled shape. Where an icon takes a boolean, it only decides whether one extra
 * path is drawn on top: a slash, or the speaker's waves.
 */
const WHITE = '#ffffff';
/**
 * `as const` keeps 'round' a literal type; widened to string it would no longer fit the cap and
 * join props of `Path`.
 */
const line = { stroke: WHITE, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function MicGlyph({ off }: { off: boolean }) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none">
      <Path d="M12 2a3 3 0 0 0-3 3v7a3 3 0 0 0 6 0V5a3 3 0 0 0-3-3z" {...line} />
      <Path d="M19 10v2a7 7 0 0 1-14 0v-2M12 19v3" {...line} />
      {off ? <Path d="M3 3l18 18" {...line} /> : null}
    </Svg>
  );
}

/**
 * The flag runs the other way round from the microphone's and camera's `off`: true adds the two
 * sound arcs, false leaves the bare speaker.
 */
export function SpeakerGlyph({ on }: { on: boolean }) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none">
      <Path d="M11 5L6 9H2v6h4l5 4V5z" {...line} />
      {on ? <Path d="M15.5 8.5a5 5 0 0 1 0 7M19 5a10 10 0 0 1 0 14" {...line} /> : null}
    </Svg>
  );
}

export function CameraGlyph({ off }: { off: boolean }) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none">
      <Path d="M23 7l-7 5 7 5V7zM1 5h15v14H1z" {...line} />
      {off ? <Path d="M1 1l22 22" {...line} /> : null}
    </Svg>
  );
}

export function FlipGlyph() {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none">
      <Path d="M1 4v6h6M23 20v-6h-6" {...line} />
      <Path d="M20.5 9A9 9 0 0 0 5.6 5.6L1 10m22 4l-4.6 4.4A9 9 0 0 1 3.5 15" {...line} />
    </Svg>
  );
}

export function EndGlyph() {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3.7 14.6l2.1-1.7a1.5 1.5 0 0 0 .5-1.6l-.5-1.6a15 15 0 0 1 12.4 0l-.5 1.6a1.5 1.5 0 0 0 .5 1.6l2.1 1.7a1.5 1.5 0 0 0 2-.1l.9-1a1.5 1.5 0 0 0 0-2A17 17 0 0 0 .8 11.5a1.5 1.5 0 0 0 0 2l.9 1a1.5 1.5 0 0 0 2 .1z"
        fill={WHITE}
      />
    </Svg>
  );
}
