import Svg, { Path } from 'react-native-svg';

import type { IconGlyphProps } from './icon_glyph_props';

/** One 24×24 path drawn at the given size. */
export function IconGlyph({ size, color, d, style, testID, accessibility }: IconGlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={[style]}
      testID={testID}
      {...accessibility}
    >
      {d ? <Path d={d} fill={color} /> : null}
    </Svg>
  );
}
