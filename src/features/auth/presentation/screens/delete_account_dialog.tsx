import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { List, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import { useNotifierState } from '@/core/providers/state_notifier';
import { AppForm } from '@/core/widgets/app_form';
import { AppDialog, DialogError, DialogProgress } from '@/core/widgets/app_dialog';
import { useShowSnackBar } from '@/core/widgets/snack_bar';

import { OtherAccountChosen } from '../../data/datasources/account_deletion_errors';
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
  // Asked once: once the account is gone there is nobody to ask.
  const [method] = useState(() => source.signInMethod());
  const running = state.status === 'running';
  const failure = failureText(t, state);
  // Past the sign-in, a retry goes on where it stopped.
  const signedInAgain = state.status === 'failed' && state.step !== 'signIn';

  // Told by the app-wide messenger: the sign-out that follows takes this dialog away.
  const announce = (deleted: boolean) => {
    if (deleted) showSnackBar(t('auth_delete_done'));
  };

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
      void controller.finish(userId).then(announce);
      return;
    }
    if (method === 'password' && password === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    void controller.deleteAccount(userId, method === 'password' ? password : null).then(announce);
  };

  const provider = method === 'password' ? null : PROVIDER_NAMES[method];
  const confirmLabel = signedInAgain
    ? t('auth_delete_retry')
    : provider
      ? t('auth_delete_confirm_provider', { provider })
      : t('auth_delete_confirm');

  return (
    <AppDialog
      visible={visible}
      title={t('auth_delete_title')}
      onDismiss={close}
      testID="delete-account-dialog"
      actions={[
        {
          label: t('common_cancel'),
          onPress: close,
          disabled: running,
          testID: 'delete-account-cancel',
        },
        {
          label: confirmLabel,
          onPress: confirm,
          disabled: running,
          main: true,
          testID: 'delete-account-confirm',
        },
      ]}
    >
      <AppForm onSubmit={confirm} busy={running}>
        <Text variant="bodyMedium" testID="delete-account-message">
          {t('auth_delete_message')}
        </Text>
        {running ? (
          <DialogProgress text={t(`auth_delete_step_${state.step}`)} testID="delete-account-step" />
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
          <DialogError text={failure} testID="delete-account-error" />
        ) : null}
      </AppForm>
    </AppDialog>
  );
}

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
      {open ? (
        <DeleteAccountDialog visible userId={userId} onDismiss={() => setOpen(false)} />
      ) : null}
    </>
  );
}
