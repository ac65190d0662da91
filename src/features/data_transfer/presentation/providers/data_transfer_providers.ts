/*
 * Connects the transfer controllers to Firebase and to the platform's files. The source, the
 * target and the file hand-over are overridable, so a test can put its own in the store before a
 * dialog asks for a controller.
 */
import { atom } from 'jotai';

import { firestore } from '@/core/firebase/firebase_services';
import { overridableAtom } from '@/core/providers/overridable_atom';

import { AccountExportDataSource } from '../../data/datasources/account_export_data_source';
import { AccountImportDataSource } from '../../data/datasources/account_import_data_source';
import type { ExportSource } from '../../services/export_builder';
import type { ImportTarget } from '../../services/import_runner';
import { pickImportFile, saveExportFile } from '../../services/transfer_files';
import { ExportController, ImportController, type TransferFiles } from './transfer_controllers';

// The Storage SDK is loaded with the first transfer, not at start.
const loadStorage = () => import('@/core/firebase/storage_instance');

/**
 * Gets a callback instead of a storage object, so building the source imports no SDK.
 */
export const exportSourceProvider = overridableAtom<ExportSource>(
  () =>
    new AccountExportDataSource(firestore(), async () => (await loadStorage()).firebaseStorage()),
);

export const importTargetProvider = overridableAtom<ImportTarget>(
  () =>
    new AccountImportDataSource(firestore(), async () => (await loadStorage()).storageObjects()),
);

export const transferFilesProvider = overridableAtom<TransferFiles>(() => ({
  save: saveExportFile,
  pick: pickImportFile,
}));

/**
 * Reads both inputs through `get`, so an override of either one leads to a new controller built on
 * it.
 */
export const exportControllerProvider = atom(
  (get) => new ExportController(get(exportSourceProvider), get(transferFilesProvider)),
);

export const importControllerProvider = atom(
  (get) => new ImportController(get(importTargetProvider), get(transferFilesProvider)),
);
