// Line glyphs of the tab bars on a 24-unit grid.
import Svg, { Circle, Path } from 'react-native-svg';

export type TabIconName = 'people' | 'explore' | 'messages' | 'profile';

/**
 * The name is a plain string, and whatever is not people, explore or messages falls through to the
 * profile figure.
 */
export function TabIcon({ name, color, size }: { name: string; color: string; size: number }) {
  // The glyph is drawn 4 smaller than asked, people 2 larger than the rest: size 30 gives 26, or
  // 28 for people. The floor at 0 keeps a tiny size from going negative.
  const drawn = Math.max(0, size - 4) + (name === 'people' ? 2 : 0);
  // Shared by each shape. The width is in grid units, so it scales with the icon: at 26 points, 2
  // units come to about 2.2.
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <Svg width={drawn} height={drawn} viewBox="0 0 24 24" fill="none" testID={`tab-icon-${name}`}>
      {name === 'people' ? (
        <>
          <Path
            d="M12 20.5s-7.5-4.6-9.3-9.2C1.6 8.3 3.5 4.5 7.2 4.5c2 0 3.4 1.1 4.8 2.9 1.4-1.8 2.8-2.9 4.8-2.9 3.7 0 5.6 3.8 4.5 6.8-1.8 4.6-9.3 9.2-9.3 9.2z"
            {...stroke}
          />
          <Path d="M16.5 7.8c.9.3 1.6 1 1.8 2" {...stroke} />
        </>
      ) : name === 'explore' ? (
        <>
          <Circle cx={11} cy={11} r={6.5} {...stroke} />
          <Path d="M16 16l4.5 4.5" {...stroke} />
        </>
      ) : name === 'messages' ? (
        <>
          <Path d="M4 5.5h16v10.5H9.5L5 20v-4H4z" {...stroke} />
          <Path d="M8 9.5h8M8 12.5h5" {...stroke} />
        </>
      ) : (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4.5 20.5c.8-3.9 3.9-6 7.5-6s6.7 2.1 7.5 6" {...stroke} />
        </>
      )}
    </Svg>
  );
}
