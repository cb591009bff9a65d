// The arrows of rows and back buttons, drawn rather than typed: a typed "›" or "‹" is a character a
// right-to-left text may turn round, and the layout never mirrors in any language.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const PATHS = { forward: 'M9 5l7 7-7 7', back: 'M15 5l-7 7 7 7' } as const;

export type ChevronProps = {
  to: keyof typeof PATHS;
  /** The glyph's text style it stands in for: its font size gives the size, its colour the stroke. */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Chevron({ to, style, testID }: ChevronProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const size = flat.fontSize ?? 22;
  const color = typeof flat.color === 'string' ? flat.color : '#6B7280';
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      testID={testID ?? `chevron-${to}`}
      style={{ marginLeft: flat.marginLeft, marginRight: flat.marginRight }}
    >
      <Path d={PATHS[to]} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
