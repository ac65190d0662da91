import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './theme_colors';

/** Component looks shared by both themes. */
export interface ComponentSettings {
  appBar: { elevation: number; scrolledElevation: number; centerTitle: boolean };
  card: { elevation: 0; borderRadius: number; borderWidth: number; borderColor: string };
  textField: {
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    fillColor: string;
  };
  fab: { elevation: 2; borderRadius: number };
  navigationBar: { height: number; elevation: number; indicatorColor: string; labeled: true };
}

export type AppThemeData = MD3Theme & { components: ComponentSettings };

function build(mode: keyof typeof themeColors): AppThemeData {
  const { dark: isDark, colors, textFieldFill } = themeColors[mode];
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: isDark,
    colors,
    components: {
      appBar: { elevation: 0, scrolledElevation: 1, centerTitle: false },
      card: {
        elevation: 0,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: colors.outlineVariant,
      },
      textField: {
        borderRadius: 12,
        paddingHorizontal: 16,
        paddingVertical: 14,
        fillColor: textFieldFill,
      },
      fab: { elevation: 2, borderRadius: 16 },
      navigationBar: {
        height: 72,
        elevation: 0,
        indicatorColor: colors.primaryContainer,
        labeled: true,
      },
    },
  };
}

let light: AppThemeData | null = null;
let dark: AppThemeData | null = null;

export const AppTheme = {
  get light(): AppThemeData {
    light ??= build('light');
    return light;
  },
  get dark(): AppThemeData {
    dark ??= build('dark');
    return dark;
  },
};
