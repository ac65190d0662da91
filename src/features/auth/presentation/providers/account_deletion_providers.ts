import { firestoreReady } from '@/core/firebase/firebase_services';
import { overridableAtom } from '@/core/providers/overridable_atom';
import { notificationServiceProvider } from '@/features/reminders/services/notification_service';

import { AccountDeletionDataSource } from '../../data/datasources/account_deletion_data_source';
import {
  BoxPendingAccountDeletes,
  clearAccountBoxes,
} from '../../data/repositories/pending_account_deletes';
import { AccountDeletionController } from './account_deletion_controller';
import { loadedAccountAuth } from './auth_providers';

export const accountDeletionDataSourceProvider = overridableAtom(
  () =>
    new AccountDeletionDataSource(loadedAccountAuth, firestoreReady, async () => {
      // The Storage SDK comes with the first photo or the deletion, not at start.
      const { storageObjects } = await import('@/core/firebase/storage_instance');
      return storageObjects();
    }),
);

export const accountDeletionControllerProvider = overridableAtom((get) => {
  const source = get(accountDeletionDataSourceProvider);
  const reminders = get(notificationServiceProvider);
  return new AccountDeletionController({
    reauthenticate: (password) => source.reauthenticate(password),
    deleteDocuments: (userId) => source.deleteDocuments(userId),
    deleteFiles: (userId) => source.deleteFiles(userId),
    deleteAuthAccount: () => source.deleteAuthAccount(),
    cancelReminders: () => reminders.cancelWarrantyReminders(),
    clearDevice: clearAccountBoxes,
    pending: new BoxPendingAccountDeletes(),
  });
});
