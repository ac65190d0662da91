import type { ViewStyle } from 'react-native';

export interface IconGlyphProps {
  size: number;
  color: string;
  d: string | undefined;
  /** Flattened: native Svg merges only one level of style arrays, and Paper passes nested ones. */
  style: ViewStyle;
  testID?: string;
  /** What screen readers are told: an image with a label, or nothing. */
  accessibility: object;
}
