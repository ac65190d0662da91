import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const LIGHT_SEED = 0xff1565c0;
export const DARK_SEED = 0xff90caf9;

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

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function withAlpha(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function colorsOf(s: DynamicScheme): MD3Theme['colors'] {
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    surfaceDisabled: withAlpha(s.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(s.onSurface, 0.38),
    backdrop: withAlpha(s.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: hex(s.surfaceContainerLow),
      level2: hex(s.surfaceContainer),
      level3: hex(s.surfaceContainerHigh),
      level4: hex(s.surfaceContainerHigh),
      level5: hex(s.surfaceContainerHighest),
    },
  };
}

function build(seed: number, isDark: boolean): AppThemeData {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0.0);
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const colors = colorsOf(scheme);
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
        fillColor: hex(scheme.surfaceContainerHighest),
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
    light ??= build(LIGHT_SEED, false);
    return light;
  },
  get dark(): AppThemeData {
    dark ??= build(DARK_SEED, true);
    return dark;
  },
};
