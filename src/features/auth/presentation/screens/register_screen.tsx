/*
 * Shows the registration form, checks it in two stages and sends it through the shared auth
 * controller. A submit validates the three fields, then asks for the terms, and only then calls
 * the controller. The outcome is not read from that call: a listener waits for the controller to
 * go from loading to data and moves on to email verification, while failures are left to
 * useAuthFailureDisplay. The addresses of the legal pages come in as props and are opened only
 * when tapped.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Checkbox, Text, useTheme } from 'react-native-paper';

import { useNotifierListener, useNotifierState } from '@/core/providers/state_notifier';
import { Routes } from '@/core/router/routes';
import type { AppThemeData } from '@/core/theme/app_theme';
import { launchExternalUrl } from '@/core/utils/url_utils';
import { Validators } from '@/core/utils/validators';
import { AppForm } from '@/core/widgets/app_form';
import {
  PageAppBar,
  readable,
  StackBackAction,
  useScrolledUnder,
} from '@/core/widgets/page_widgets';
import { useClearSnackBars, useShowSnackBar } from '@/core/widgets/snack_bar';

import { authControllerProvider } from '../providers/auth_providers';
import { useAuthFailureDisplay, useBackToSignIn } from './auth_screen_hooks';
import { AuthFooterLink, AuthSubmitButton, EmailField, PasswordField } from './auth_widgets';

type Errors = { email: string | null; password: string | null; confirm: string | null };

/**
 * Null stands for a field without a complaint; submit goes on only when all three are null.
 */
const noErrors: Errors = { email: null, password: null, confirm: null };

/**
 * Nothing waits for the result, so without the catch a rejection would go unhandled. The function
 * relies on getting a promise back, also from a mock.
 */
function openQuietly(url: string): void {
  // A page the platform cannot open shows nothing, and neither does a failing opener.
  launchExternalUrl(url).catch(() => {});
}

export function RegisterScreen({ termsUrl, privacyUrl }: { termsUrl: string; privacyUrl: string }) {
  const { t } = useTranslation();
  const theme = useTheme<AppThemeData>();
  // Connects the two halves of the page: the scroll view reports through scrollProps, and the app
  // bar takes the resulting scrolled value.
  const under = useScrolledUnder();
  const router = useRouter();
  const back = useBackToSignIn();
  const showSnackBar = useShowSnackBar();
  const clearSnackBars = useClearSnackBars();
  const controller = useAtomValue(authControllerProvider);
  // Locks the box, the submit button and the way back to sign-in while the controller works. The
  // two links in the terms do not use it and can be opened meanwhile.
  const busy = useNotifierState(controller).status === 'loading';
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Starts unticked on every mount, so agreement is never assumed.
  const [accepted, setAccepted] = useState(false);
  const [errors, setErrors] = useState<Errors>(noErrors);

  useAuthFailureDisplay();
  useNotifierListener(controller, (next, previous) => {
    // Both sides are compared so that only the end of a running operation counts. A change from
    // loading to a failure does not match and leaves the user on the form with the texts intact.
    if (next.status === 'data' && previous.status === 'loading') {
      // A message about this form would cover the buttons of the next screen.
      clearSnackBars();
      // Replaces this entry instead of pushing above it, so going back from the next screen does
      // not return to the submitted form.
      router.replace(Routes.verifyEmail);
    }
  });

  // The fields are told first, as the sign-in form does; the terms once they are fine.
  const submit = () => {
    // The confirmation is checked against the password of the same render. With 'abc' and 'abd'
    // both fields report: one is too short, the other does not match.
    const next: Errors = {
      email: Validators.email(email),
      password: Validators.password(password),
      confirm: Validators.confirmPassword(confirm, password),
    };
    // Runs before the early return, so that failures show, and on a passing attempt too, so that
    // old ones vanish.
    setErrors(next);
    // Uses the fresh result, since errors still holds the values of the current render until React
    // renders again.
    if (next.email !== null || next.password !== null || next.confirm !== null) return;
    // The terms have no field to carry an error, so they are asked for in a snack bar. That
    // message can outlive the form, which is why the listener above clears it.
    if (!accepted) {
      showSnackBar(t('auth_terms_required'));
      return;
    }
    // The box is known to be ticked here, so the first argument can be a plain true. Email and
    // password go out as typed.
    void controller.registerWithEmail(true, email, password);
  };

  const link = [styles.link, { color: theme.colors.primary }];
  // Spoken name of the box, which has no text of its own. It repeats the wording of the visible
  // line, including the ampersand, so a change to one needs the same change in the other.
  const termsTitle = `${t('auth_terms_prefix')} ${t('auth_terms_link')} & ${t('auth_privacy_link')}`;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageAppBar scrolled={under.scrolled}>
        <StackBackAction testID="register-back" up={Routes.login} />
        <Appbar.Content title={t('auth_register')} />
      </PageAppBar>
      <ScrollView
        {...under.scrollProps}
        contentContainerStyle={[styles.content, readable.form]}
        keyboardShouldPersistTaps="handled"
      >
        <AppForm onSubmit={submit} busy={busy}>
          <EmailField
            label={t('auth_email')}
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            testID="register-email"
          />
          <PasswordField
            label={t('auth_password')}
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            newPassword
            testID="register-password"
          />
          <PasswordField
            label={t('auth_confirm_password')}
            value={confirm}
            onChangeText={setConfirm}
            error={errors.confirm}
            newPassword
            testID="register-confirm"
          />
          <View style={styles.termsRow}>
            <Checkbox.Android
              status={accepted ? 'checked' : 'unchecked'}
              onPress={() => setAccepted((a) => !a)}
              disabled={busy}
              // The web reads the state from aria-checked only.
              aria-checked={accepted}
              accessibilityLabel={termsTitle}
              testID="register-terms"
            />
            <Text style={styles.termsText}>
              {t('auth_terms_prefix')}{' '}
              <Text
                style={link}
                onPress={() => openQuietly(termsUrl)}
                accessibilityRole="link"
                accessibilityLabel={t('auth_terms_link')}
                testID="register-terms-link"
              >
                {t('auth_terms_link')}
              </Text>
              {' & '}
              <Text
                style={link}
                onPress={() => openQuietly(privacyUrl)}
                accessibilityRole="link"
                accessibilityLabel={t('auth_privacy_link')}
                testID="register-privacy-link"
              >
                {t('auth_privacy_link')}
              </Text>
            </Text>
          </View>
          <AuthSubmitButton
            label={t('auth_register')}
            busy={busy}
            onPress={submit}
            style={styles.submit}
            testID="register-submit"
          />
        </AppForm>
        <AuthFooterLink
          question={t('auth_have_account')}
          label={t('auth_login')}
          onPress={back}
          busy={busy}
          testID="register-login"
        />
      </ScrollView>
    </View>
  );
}

/**
 * termsText takes the width left beside the box, so a long translation wraps there instead of
 * running off the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 24 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  termsText: { flex: 1, marginLeft: 8 },
  link: { textDecorationLine: 'underline' },
  submit: { marginBottom: 16 },
});
