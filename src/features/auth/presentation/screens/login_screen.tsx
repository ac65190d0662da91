/*
 * Shows the sign-in form and hands what is typed to the shared auth controller. The texts, the
 * password's visibility and the field errors are local state, while progress is read from the
 * controller and passed to the form and its buttons. A submit checks both fields and calls the
 * controller only when neither has an error; the Google and Apple buttons call it directly,
 * whatever the fields hold. The links push their routes, so this screen stays mounted beneath the
 * page it opens.
 */
import { useRouter } from 'expo-router';
import { AppForm } from '@/core/widgets/app_form';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifierState } from '@/core/providers/state_notifier';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { Validators } from '@/core/utils/validators';
import { readable } from '@/core/widgets/readable';

import { authControllerProvider } from '../providers/auth_providers';
import { useAuthFailureDisplay } from './auth_screen_hooks';
import { AuthFooterLink, AuthSubmitButton, EmailField, PasswordField } from './auth_widgets';

type Errors = { email: string | null; password: string | null };

/**
 * Null means a field has nothing to report, so an untouched form shows no complaint until the
 * first submit.
 */
const noErrors: Errors = { email: null, password: null };

export function LoginScreen() {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const controller = useAtomValue(authControllerProvider);
  // Taken from the controller and not from a local flag, so a Google or Apple sign-in that puts it
  // into the loading state locks the email form too. The text fields are not given this value.
  const busy = useNotifierState(controller).status === 'loading';
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<Errors>(noErrors);

  // The registration screen, pushed above this one, calls the same hook while this one is still
  // mounted; a single failure must still give a single message.
  useAuthFailureDisplay();

  const submit = () => {
    const next: Errors = {
      email: Validators.email(email),
      password: Validators.password(password),
    };
    // Set on a passing attempt as well, which clears the errors of the attempt before. Typing does
    // not clear them: they stay until the next submit.
    setErrors(next);
    // Reads next and not errors, because setErrors only shows in a later render. On a first submit
    // with an empty email, errors.email is still null here while next.email already holds the
    // message.
    if (next.email !== null || next.password !== null) return;
    // The email goes out as typed, untrimmed. The call is not awaited: the screen follows it
    // through the controller's state.
    void controller.signInWithEmail(email, password);
  };

  const eyeLabel = hidden ? t('auth_show_password') : t('auth_hide_password');

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.content,
        readable.form,
        { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="headlineMedium" style={[styles.centred, styles.bold]}>
        {t('app_name')}
      </Text>
      <Text
        variant="bodyLarge"
        style={[styles.centred, styles.tagline, { color: theme.colors.onSurfaceVariant }]}
      >
        {t('app_tagline')}
      </Text>
      <AppForm onSubmit={submit} busy={busy}>
        <EmailField
          label={t('auth_email')}
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          testID="login-email"
        />
        <PasswordField
          label={t('auth_password')}
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          hidden={hidden}
          testID="login-password"
          right={
            // The open eye offers to show the text; the crossed-out one offers to hide it again.
            <TextInput.Icon
              icon={hidden ? 'eye' : 'eye-off'}
              onPress={() => setHidden((h) => !h)}
              forceTextInputFocus={false}
              accessibilityLabel={eyeLabel}
              testID="login-password-toggle"
            />
          }
        />
        <Button
          mode="text"
          onPress={() => router.push(Routes.forgotPassword)}
          disabled={busy}
          style={styles.forgot}
          accessibilityLabel={t('auth_forgot_password')}
          testID="login-forgot"
        >
          {t('auth_forgot_password')}
        </Button>
        <AuthSubmitButton
          label={t('auth_login')}
          busy={busy}
          onPress={submit}
          style={styles.submit}
          testID="login-submit"
        />
      </AppForm>
      <View style={styles.orRow}>
        <Divider style={styles.rule} />
        <Text style={[styles.or, { color: theme.colors.onSurfaceVariant }]}>{t('auth_or')}</Text>
        <Divider style={styles.rule} />
      </View>
      <Button
        mode="outlined"
        icon="google"
        onPress={() => void controller.signInWithGoogle()}
        disabled={busy}
        style={styles.social}
        accessibilityLabel={t('auth_google')}
        testID="login-google"
      >
        {t('auth_google')}
      </Button>
      <Button
        mode="outlined"
        icon="apple"
        onPress={() => void controller.signInWithApple()}
        disabled={busy}
        style={styles.social}
        accessibilityLabel={t('auth_apple')}
        testID="login-apple"
      >
        {t('auth_apple')}
      </Button>
      <AuthFooterLink
        question={t('auth_no_account')}
        label={t('auth_register')}
        onPress={() => router.push(Routes.register)}
        busy={busy}
        style={styles.footer}
        testID="login-register"
      />
    </ScrollView>
  );
}

/**
 * With flexGrow the content fills a tall screen, so that justifyContent can centre it, yet it may
 * still grow past a small one and scroll. The two rules share the width left beside the word
 * between them.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  tagline: { marginTop: 8, marginBottom: 40 },
  forgot: { alignSelf: 'flex-end', marginBottom: 8 },
  submit: { marginBottom: 24 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  rule: { flex: 1 },
  or: { marginHorizontal: 16 },
  social: { marginBottom: 12 },
  footer: { marginTop: 12 },
});
