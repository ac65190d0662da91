import type { ComponentProps } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import type { IconName } from '../theme/icon_paths';
import { IconGlyph } from './icon_glyph';
import { useIconPath } from './icon_table';

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Makes the icon an image that screen readers announce; without it the icon is decorative. */
  accessibilityLabel?: string;
  /** Paper mirrors some icons in right-to-left layouts. */
  direction?: 'rtl' | 'ltr' | null;
}

const decorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

function labelled(label: string) {
  return Platform.OS === 'web'
    ? ({ role: 'img', 'aria-label': label, focusable: false } as const)
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
}

const mirrored: ViewStyle = { transform: [{ scaleX: -1 }] };

/** One icon of the app's generated set, drawn as SVG on every platform. */
export function AppIcon({
  name,
  size = 24,
  color = '#000000',
  style,
  testID,
  accessibilityLabel,
  direction,
}: AppIconProps) {
  // An unknown name keeps its place empty rather than failing the screen.
  const d = useIconPath(name);
  return (
    <IconGlyph
      size={size}
      color={color}
      d={d}
      style={StyleSheet.flatten([style, direction === 'rtl' && mirrored])}
      testID={testID}
      accessibility={accessibilityLabel ? labelled(accessibilityLabel) : decorative}
    />
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** Paper's settings: its components name icons by string, and this set draws them. */
export const paperSettings: PaperSettings = {
  icon: ({ name, color, size, direction, testID }) => (
    <AppIcon
      name={name as IconName}
      color={color}
      size={size}
      direction={direction}
      testID={testID}
    />
  ),
};

// Metro and Jest resolve Paper's vector-icon imports to this module, so its defaults draw here too.
export default AppIcon;
