import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import Stack from 'expo-router/stack';
import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccessGate } from './core/router/access_gate';
import { AppTheme, type AppThemeData } from './core/theme/app_theme';
import { SnackBarHost } from './core/widgets/snack_bar';
import { WarrantyReminderSync } from './core/widgets/warranty_reminder_sync';
import { WriteSyncMessages } from './core/widgets/write_sync_messages';

function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

/**
 * The root view: warranty reminders around themes that follow the system, the access rules
 * and the app-wide messenger.
 */
export function TavimorApp() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Outermost, so reminders follow the work records whatever screen is shown.
  return (
    <WarrantyReminderSync>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <ThemeProvider value={navTheme}>
            <AccessGate>
              <Stack screenOptions={{ headerShown: false, title: 'Tavimor' }} />
            </AccessGate>
            <SnackBarHost />
            <WriteSyncMessages />
          </ThemeProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </WarrantyReminderSync>
  );
}
