/*
 * Asks a newly registered user to confirm the email address and offers to check again, resend the
 * message or sign out. All three go through the shared auth controller, whose loading status
 * disables their buttons. Only the check has a follow-up here: it reloads the user, reads the
 * result from the store and either replaces the route with the main area or says that the address
 * is still unconfirmed.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifierState } from '@/core/providers/state_notifier';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { snackBarHeightProvider, useShowSnackBar } from '@/core/widgets/snack_bar';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import { PageAppBar, readable, useScrolledUnder } from '@/core/widgets/page_widgets';

import { authControllerProvider, currentUserProvider } from '../providers/auth_providers';
import { useAuthFailureDisplay } from './auth_screen_hooks';

export function VerifyEmailScreen() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const under = useScrolledUnder();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Needed beside the hooks because check reads the user after an await. The user constant below
  // belongs to the render in which the button was pressed and would still be the old one.
  const store = useStore();
  const mounted = useMountedRef();
  const showSnackBar = useShowSnackBar();
  const controller = useAtomValue(authControllerProvider);
  const busy = useNotifierState(controller).status === 'loading';
  const user = useAtomValue(currentUserProvider);
  // Follows the message on show, so the bottom padding can grow with it. With a bottom inset of 34
  // the padding is 58; a message 80 high raises it to 80, and without one it returns to 58.
  const snackBarHeight = useAtomValue(snackBarHeightProvider);

  useAuthFailureDisplay();

  // Must wait for the reload before reading the store. When the reload fails, the failure is shown
  // first and the message below follows it, as two separate snack bars.
  const check = async () => {
    await controller.reloadUser();
    // Also after a failed reload: the user may still be unverified, and is told so.
    const reloaded = store.get(currentUserProvider);
    // The screen may have gone while the reload ran; a late answer must then neither change the
    // route nor show a message over another page.
    if (!mounted.current) return;
    // A missing user counts as unconfirmed, since undefined is not true. Replacing the route keeps
    // this screen from being returned to with the back action.
    if (reloaded?.emailVerified === true) router.replace(Routes.home);
    else showSnackBar(t('auth_error_not_verified_yet'));
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <View style={styles.fill} />
        <Button
          mode="text"
          onPress={() => void controller.signOut()}
          disabled={busy}
          accessibilityLabel={t('auth_logout')}
          testID="verify-logout"
        >
          {t('auth_logout')}
        </Button>
      </PageAppBar>
      <ScrollView
        {...under.scrollProps}
        contentContainerStyle={[
          styles.content,
          readable.form,
          // A message at the foot of the screen leaves the buttons above it.
          { paddingBottom: Math.max(insets.bottom + 24, snackBarHeight) },
        ]}
      >
        <View style={styles.message}>
          <AppIcon name="email-mark-as-unread" size={72} color={theme.colors.primary} />
          <Text variant="headlineSmall" style={[styles.centred, styles.title]}>
            {t('auth_verify_email_title')}
          </Text>
          <Text
            variant="bodyLarge"
            style={[styles.centred, styles.gap, { color: theme.colors.onSurfaceVariant }]}
          >
            {t('auth_verify_email_message')}
          </Text>
          {user ? (
            <Text variant="titleMedium" style={[styles.centred, styles.gap]} testID="verify-email">
              {user.email}
            </Text>
          ) : null}
        </View>
        <View style={styles.fill} />
        <Button
          mode="outlined"
          onPress={() => void controller.sendEmailVerification()}
          disabled={busy}
          style={styles.resend}
          accessibilityLabel={t('auth_resend_verification')}
          testID="verify-resend"
        >
          {t('auth_resend_verification')}
        </Button>
        <Button
          mode="contained"
          onPress={() => void check()}
          disabled={busy}
          accessibilityLabel={t('auth_check_verified')}
          testID="verify-check"
        >
          {t('auth_check_verified')}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * fill serves three places: the page itself, the gap that pushes the sign-out button to the far
 * end of the bar, and the gap that pushes the lower buttons to the foot. The last works only
 * because content has flexGrow and so fills the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24 },
  message: { alignItems: 'center', paddingTop: 24, paddingBottom: 24 },
  centred: { textAlign: 'center' },
  title: { marginTop: 24 },
  gap: { marginTop: 12 },
  resend: { marginBottom: 12 },
});
