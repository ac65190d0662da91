import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AuthException } from '@/core/errors/exceptions';
import { renderSettings } from '@/features/settings/presentation/screens/settings_test_utils';

import type { AccountDeletionDataSource } from '../../data/datasources/account_deletion_data_source';
import { OtherAccountChosen } from '../../data/datasources/account_deletion_errors';
import type { PendingAccountDeletes } from '../../data/repositories/pending_account_deletes';
import { AccountDeletionController } from '../providers/account_deletion_controller';
import {
  accountDeletionControllerProvider,
  accountDeletionDataSourceProvider,
} from '../providers/account_deletion_providers';

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** The settings page with a deletion whose services are told what to answer. */
function renderDeletion(method: 'password' | 'google.com', reauthenticate: () => Promise<void>) {
  const calls: string[] = [];
  const pending: PendingAccountDeletes = {
    add: async (u) => void calls.push(`note ${u}`),
    remove: async (u) => void calls.push(`done ${u}`),
    has: async () => false,
  };
  const controller = new AccountDeletionController({
    reauthenticate: async (password) => {
      calls.push(`sign in ${password}`);
      await reauthenticate();
    },
    deleteDocuments: async () => void calls.push('documents'),
    deleteFiles: async () => void calls.push('files'),
    deleteAuthAccount: async () => void calls.push('account'),
    cancelReminders: async () => void calls.push('reminders'),
    clearDevice: async () => void calls.push('device'),
    pending,
  });
  const rendered = renderSettings('/settings');
  rendered.store.set(accountDeletionControllerProvider, controller);
  rendered.store.set(accountDeletionDataSourceProvider, {
    signInMethod: () => method,
  } as unknown as AccountDeletionDataSource);
  return { calls };
}

describe('deleting the account from the settings', () => {
  it('asks for the password first and deletes nothing without it', async () => {
    const { calls } = renderDeletion('password', async () => undefined);
    await press('settings-delete-account');
    expect(screen.getByTestId('delete-account-message').props.children).toMatch(
      /every property with its work records, maintenance plans and photos, your contractors/,
    );
    await press('delete-account-confirm');
    expect(screen.getByText('Enter your password')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('deletes in order once the password passes, and says so when the account is gone', async () => {
    const { calls } = renderDeletion('password', async () => undefined);
    await press('settings-delete-account');
    fireEvent.changeText(screen.getByTestId('delete-account-password'), 'secret-1');
    await press('delete-account-confirm');
    await waitFor(() => expect(calls.at(-1)).toBe('done u1'));
    expect(calls).toEqual([
      'sign in secret-1',
      'note u1',
      'documents',
      'files',
      'reminders',
      'device',
      'account',
      'done u1',
    ]);
    await waitFor(() =>
      expect(screen.getByText('Your account and all its data have been deleted.')).toBeTruthy(),
    );
  });

  it.each<[string, Error, string]>([
    [
      'a wrong password',
      new AuthException('Incorrect email or password'),
      'Incorrect email or password',
    ],
    [
      'another Google account',
      new OtherAccountChosen(),
      'That is another account. Choose the account you want to delete.',
    ],
  ])('keeps everything after %s and tells why', async (_what, failure, text) => {
    const { calls } = renderDeletion('google.com', () => Promise.reject(failure));
    await press('settings-delete-account');
    expect(screen.queryByTestId('delete-account-password')).toBeNull();
    expect(screen.getByTestId('delete-account-confirm').props.accessibilityLabel).toBe(
      'Sign in with Google and delete',
    );
    await press('delete-account-confirm');
    await waitFor(() => expect(screen.getByTestId('delete-account-error')).toBeTruthy());
    expect(screen.getByText(text)).toBeTruthy();
    expect(calls).toEqual(['sign in null']);
  });
});
