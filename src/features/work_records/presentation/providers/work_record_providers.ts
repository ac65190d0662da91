import { firestore } from '@/core/firebase/firebase_services';
import { overridableAtom } from '@/core/providers/overridable_atom';
import { storageServiceProvider } from '@/core/services/storage_service';
import { providerFamily } from '@/core/providers/provider_family';
import { neverStream, streamAtom } from '@/core/providers/stream_atom';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';

import { WorkRecordRemoteDataSource } from '../../data/datasources/work_record_remote_data_source';
import { WorkRecordRepositoryImpl } from '../../data/repositories/work_record_repository_impl';
import type { WorkRecord } from '../../domain/entities/work_record';
import type { WorkRecordRepository } from '../../domain/repositories/work_record_repository';

export const workRecordRemoteDataSourceProvider = overridableAtom(
  () => new WorkRecordRemoteDataSource(firestore()),
);

export const workRecordRepositoryProvider = overridableAtom<WorkRecordRepository>(
  (get) =>
    new WorkRecordRepositoryImpl(
      get(workRecordRemoteDataSourceProvider),
      get(storageServiceProvider),
    ),
);

/** One property's records, newest date first; loading while nobody is signed in. */
export const workRecordsStreamProvider = providerFamily((propertyId: string) =>
  streamAtom<WorkRecord[]>((get) => {
    const user = get(currentUserProvider);
    const repository = get(workRecordRepositoryProvider);
    return user ? repository.watchWorkRecords(user.id, propertyId) : neverStream;
  }),
);

/** All the user's records across properties, newest date first; loading while signed out. */
export const allWorkRecordsProvider = streamAtom<WorkRecord[]>((get) => {
  const user = get(currentUserProvider);
  const dataSource = get(workRecordRemoteDataSourceProvider);
  return user ? dataSource.watchAllWorkRecords(user.id) : neverStream;
});
