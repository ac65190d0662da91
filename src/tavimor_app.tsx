import { DarkTheme, DefaultTheme, ThemeProvider, type Theme } from 'expo-router';
import Stack from 'expo-router/stack';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccessGate } from './core/router/access_gate';
import { notificationServiceProvider } from './features/reminders/services/notification_service';
import { AppTheme, type AppThemeData } from './core/theme/app_theme';
import { paperSettings } from './core/widgets/app_icon';
import { SnackBarHost } from './core/widgets/snack_bar';
import { ThemeFade } from './core/widgets/theme_fade';
import { WriteSyncMessages } from './core/widgets/write_sync_messages';
import { currentUserProvider } from './features/auth/presentation/providers/auth_providers';
import { PendingAccountDeletion } from './features/auth/presentation/screens/pending_account_deletion';
import { AccountCurrencySync } from './features/settings/presentation/account_currency_sync';
import { loadSignedInPart } from './signed_in_part';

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

// Loaded with the data features, once someone has signed in: the sign-in screens do without.
const WarrantyReminderSync = lazy(() =>
  loadSignedInPart().then((m) => ({
    default: m.WarrantyReminderSync,
  })),
);

const FinishPendingDeletes = lazy(() =>
  loadSignedInPart().then((m) => ({ default: m.FinishPendingDeletes })),
);

const FinishAccountDeletion = lazy(() =>
  loadSignedInPart().then((m) => ({ default: m.FinishAccountDeletion })),
);

/** Property deletes cut short by an earlier run are finished once someone is signed in. */
function PendingDeletes() {
  const user = useAtomValue(currentUserProvider);
  if (!user) return null;
  return (
    <Suspense fallback={null}>
      <FinishPendingDeletes />
    </Suspense>
  );
}

/**
 * Keeps reminders in step with the work records from the first sign-in on (it stays, so that a
 * sign-out still clears them). Where the device schedules no reminders (the web) it never
 * opens the list of all work records.
 */
function WarrantyReminders() {
  const user = useAtomValue(currentUserProvider);
  const service = useAtomValue(notificationServiceProvider);
  const [started, setStarted] = useState(false);
  if (!started && user && service.isInitialised) setStarted(true);
  if (!started) return null;
  return (
    <Suspense fallback={null}>
      <WarrantyReminderSync />
    </Suspense>
  );
}

/**
 * The root view: warranty reminders beside themes that follow the system, the access rules
 * and the app-wide messenger.
 */
export function TavimorApp() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <>
      <WarrantyReminders />
      <PendingDeletes />
      <AccountCurrencySync />
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ThemeProvider value={navTheme}>
            <AccessGate>
              <Stack screenOptions={{ headerShown: false, title: 'Tavimor' }} />
            </AccessGate>
            <PendingAccountDeletion Finisher={FinishAccountDeletion} />
            <SnackBarHost />
            <WriteSyncMessages />
            <ThemeFade background={theme.colors.background} />
          </ThemeProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </>
  );
}
