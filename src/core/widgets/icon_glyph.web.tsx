import { createElement as createDomElement, type ReactElement } from 'react';
import * as ReactNative from 'react-native';

import type { IconGlyphProps } from './icon_glyph_props';

// React Native Web's own element maker: styles, test ids and accessibility props as on a View.
const createElement = (
  ReactNative as unknown as {
    unstable_createElement: (tag: string, props: Record<string, unknown>) => ReactElement;
  }
).unstable_createElement;

/**
 * One 24×24 path drawn at the given size, as the browser's own SVG: the sign-in page needs no
 * SVG library for its few icons.
 */
export function IconGlyph({ size, color, d, style, testID, accessibility }: IconGlyphProps) {
  // Its children go in the props: a third argument would be taken for options.
  return createElement('svg', {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    style,
    testID,
    ...accessibility,
    children: d ? createDomElement('path', { d, fill: color }) : null,
  });
}
