import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  HelperText,
  List,
  Surface,
  Text,
} from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import { useNotifierState } from '@/core/providers/state_notifier';
import { AppForm } from '@/core/widgets/app_form';
import { AppModal } from '@/core/widgets/app_modal';
import { useShowSnackBar } from '@/core/widgets/snack_bar';

import { OtherAccountChosen } from '../../data/datasources/account_deletion_data_source';
import {
  accountDeletionControllerProvider,
  accountDeletionDataSourceProvider,
} from '../providers/account_deletion_providers';
import type { DeletionState } from '../providers/account_deletion_controller';
import { PasswordField } from './auth_widgets';

const PROVIDER_NAMES = { 'google.com': 'Google', 'apple.com': 'Apple' } as const;

/** The sentence of a failed deletion, by the step it stopped at. */
function failureText(
  t: (key: string, options?: Record<string, string>) => string,
  state: DeletionState,
): string | null {
  if (state.status !== 'failed') return null;
  if (state.error instanceof OtherAccountChosen) return t('auth_delete_other_account');
  if (state.step === 'signIn') return errorText(state.error);
  return t('auth_delete_failed', { error: errorText(state.error) });
}

/**
 * Asks before the account is deleted: names what goes, takes the password (or a fresh sign-in
 * with the account's provider), then shows each step until the account is gone.
 */
export function DeleteAccountDialog({
  visible,
  userId,
  onDismiss,
}: {
  visible: boolean;
  userId: string;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const controller = useAtomValue(accountDeletionControllerProvider);
  const source = useAtomValue(accountDeletionDataSourceProvider);
  const state = useNotifierState(controller);
  const showSnackBar = useShowSnackBar();
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  const method = visible ? source.signInMethod() : 'password';
  const running = state.status === 'running';
  const failure = failureText(t, state);
  // Past the sign-in, a retry goes on where it stopped.
  const signedInAgain = state.status === 'failed' && state.step !== 'signIn';

  useEffect(() => {
    if (state.status === 'done') showSnackBar(t('auth_delete_done'));
  }, [state.status, showSnackBar, t]);

  const close = () => {
    if (running) return;
    controller.reset();
    setPassword('');
    setMissing(false);
    onDismiss();
  };

  const confirm = () => {
    if (running) return;
    if (signedInAgain) {
      void controller.finish(userId);
      return;
    }
    if (method === 'password' && password === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    void controller.deleteAccount(userId, method === 'password' ? password : null);
  };

  const provider = method === 'password' ? null : PROVIDER_NAMES[method];
  const confirmLabel = signedInAgain
    ? t('auth_delete_retry')
    : provider
      ? t('auth_delete_confirm_provider', { provider })
      : t('auth_delete_confirm');

  return (
    <AppModal
      visible={visible}
      label={t('auth_delete_title')}
      onDismiss={close}
      testID="delete-account-dialog"
    >
      <Surface elevation={3} style={styles.dialog}>
        <AppForm onSubmit={confirm} busy={running}>
          <Dialog.Title style={styles.title}>{t('auth_delete_title')}</Dialog.Title>
          <ScrollView style={styles.body} contentContainerStyle={styles.content}>
            <Text variant="bodyMedium" testID="delete-account-message">
              {t('auth_delete_message')}
            </Text>
            {running ? (
              <View style={styles.progress} accessibilityLiveRegion="polite">
                <ActivityIndicator size="small" />
                <Text variant="bodyMedium" testID="delete-account-step">
                  {t(`auth_delete_step_${state.step}`)}
                </Text>
              </View>
            ) : signedInAgain ? null : provider ? (
              <Text variant="bodyMedium">{t('auth_delete_provider_hint', { provider })}</Text>
            ) : (
              <>
                <Text variant="bodyMedium">{t('auth_delete_password_hint')}</Text>
                <PasswordField
                  label={t('auth_password')}
                  value={password}
                  onChangeText={setPassword}
                  error={missing ? t('auth_delete_password_required') : null}
                  testID="delete-account-password"
                />
              </>
            )}
            {failure !== null && !running ? (
              <HelperText type="error" visible testID="delete-account-error">
                {failure}
              </HelperText>
            ) : null}
          </ScrollView>
          <Dialog.Actions>
            <Button
              mode="text"
              onPress={close}
              disabled={running}
              accessibilityLabel={t('common_cancel')}
              testID="delete-account-cancel"
            >
              {t('common_cancel')}
            </Button>
            <Button
              mode="contained"
              onPress={confirm}
              disabled={running}
              accessibilityLabel={confirmLabel}
              testID="delete-account-confirm"
            >
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </AppForm>
      </Surface>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 560, maxHeight: '100%', borderRadius: 28 },
  title: { marginTop: 24 },
  body: { flexGrow: 0 },
  content: { paddingHorizontal: 24, gap: 12 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});

/** The settings row that opens the dialog. */
export function DeleteAccountRow({ userId }: { userId: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <>
      <List.Item
        title={t('auth_delete_account')}
        description={t('auth_delete_desc')}
        left={(props) => <List.Icon {...props} icon="delete-outline" />}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t('auth_delete_account')}
        testID="settings-delete-account"
      />
      <DeleteAccountDialog visible={open} userId={userId} onDismiss={() => setOpen(false)} />
    </>
  );
}
