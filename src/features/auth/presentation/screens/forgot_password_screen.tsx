import { AppIcon } from '@/core/widgets/app_icon';
import { AppForm } from '@/core/widgets/app_form';
import {
  PageAppBar,
  readable,
  StackBackAction,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';
import { useMountedRef } from '@/core/widgets/use_mounted_ref';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifierState } from '@/core/providers/state_notifier';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { Validators } from '@/core/utils/validators';

import { authControllerProvider } from '../providers/auth_providers';
import { useAuthFailureDisplay, useBackToSignIn } from './auth_screen_hooks';
import { AuthSubmitButton, EmailField } from './auth_widgets';

export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const under = useScrolledUnder();
  const insets = useSafeAreaInsets();
  const back = useBackToSignIn();
  const mounted = useMountedRef();
  const controller = useAtomValue(authControllerProvider);
  const busy = useNotifierState(controller).status === 'loading';
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);

  useAuthFailureDisplay();

  const submit = async () => {
    const message = Validators.email(email);
    setError(message);
    if (message !== null) return;
    await controller.sendPasswordReset(email);
    // A failure leaves the form as it was; the snack bar has told the user.
    if (mounted.current && controller.state.status === 'data') setSent(true);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <StackBackAction testID="reset-back" up={Routes.login} />
        <Appbar.Content title={t('auth_reset_password')} />
      </PageAppBar>
      {sent ? (
        <View style={[styles.sent, readable.form, { paddingBottom: insets.bottom + 24 }]}>
          <View style={styles.sentMessage}>
            <AppIcon name="check-circle" size={64} color={theme.colors.primary} />
            <Text variant="bodyLarge" style={styles.sentText}>
              Password reset email sent. Check your inbox.
            </Text>
          </View>
          <Button
            mode="contained"
            onPress={back}
            accessibilityLabel={t('auth_login')}
            testID="reset-login"
          >
            {t('auth_login')}
          </Button>
        </View>
      ) : (
        <ScrollView
          {...under.scrollProps}
          contentContainerStyle={[styles.form, readable.form]}
          keyboardShouldPersistTaps="handled"
        >
          <AppForm onSubmit={() => void submit()} busy={busy}>
            <EmailField
              label={t('auth_email')}
              value={email}
              onChangeText={setEmail}
              error={error}
              testID="reset-email"
            />
            <AuthSubmitButton
              label={t('auth_reset_password')}
              busy={busy}
              onPress={() => void submit()}
              testID="reset-submit"
            />
          </AppForm>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 24 },
  sent: { flex: 1, paddingHorizontal: 24, paddingTop: 24 },
  sentMessage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sentText: { textAlign: 'center', marginTop: 16 },
});
