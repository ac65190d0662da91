import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/exceptions';
import { useNotifierState } from '@/core/providers/state_notifier';
import { useShowSnackBar } from '@/core/widgets/snack_bar';

import { RecentSignInRequired } from '../../data/datasources/account_deletion_errors';
import { accountDeletionControllerProvider } from '../providers/account_deletion_providers';
import { authControllerProvider } from '../providers/auth_providers';
import { PendingDeletionHeading } from './pending_account_deletion';

/**
 * Finishes a deletion an earlier run began. When the Auth service wants a fresh sign-in for
 * the last step, the account is signed out with a message: the next sign-in finishes it.
 */
export function FinishAccountDeletion({ userId }: { userId: string }) {
  const { t } = useTranslation();
  const controller = useAtomValue(accountDeletionControllerProvider);
  const auth = useAtomValue(authControllerProvider);
  const state = useNotifierState(controller);
  const showSnackBar = useShowSnackBar();

  // Told by the app-wide messenger: the account's end takes this view away.
  const finish = () => {
    void controller.finish(userId).then((deleted) => {
      if (deleted) showSnackBar(t('auth_delete_done'));
      const { state: after } = controller;
      if (after.status === 'failed' && after.error instanceof RecentSignInRequired) {
        showSnackBar(t('auth_delete_resume_sign_in'));
        void auth.signOut();
      }
    });
  };
  useEffect(finish, [controller, userId]); // eslint-disable-line react-hooks/exhaustive-deps

  const needsSignIn = state.status === 'failed' && state.error instanceof RecentSignInRequired;

  return (
    <>
      <PendingDeletionHeading />
      {state.status === 'failed' && !needsSignIn ? (
        <View style={styles.failed}>
          <HelperText type="error" visible testID="pending-account-deletion-error">
            {t('auth_delete_failed', { error: errorText(state.error) })}
          </HelperText>
          <View style={styles.actions}>
            <Button
              mode="text"
              onPress={() => void auth.signOut()}
              accessibilityLabel={t('auth_logout')}
              testID="pending-account-deletion-sign-out"
            >
              {t('auth_logout')}
            </Button>
            <Button
              mode="contained"
              onPress={finish}
              accessibilityLabel={t('auth_delete_retry')}
              testID="pending-account-deletion-retry"
            >
              {t('auth_delete_retry')}
            </Button>
          </View>
        </View>
      ) : (
        <View style={styles.progress} accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" />
          {state.status === 'running' ? (
            <Text variant="bodyMedium" testID="pending-account-deletion-step">
              {t(`auth_delete_step_${state.step}`)}
            </Text>
          ) : null}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', maxWidth: 480 },
  actions: { flexDirection: 'row', gap: 8 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
