import { atom } from 'jotai';

import { firestore } from '@/core/firebase/firebase_services';
import { storageServiceProvider } from '@/core/services/storage_service';
import { overridableAtom } from '@/core/providers/overridable_atom';
import { neverStream, streamAtom } from '@/core/providers/stream_atom';
import { uuidV4 } from '@/core/utils/uuid';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';

import { PropertyRemoteDataSource } from '../../data/datasources/property_remote_data_source';
import { BoxPendingDeletes } from '../../data/repositories/pending_property_deletes';
import { PropertyRepositoryImpl } from '../../data/repositories/property_repository_impl';
import type { Property } from '../../domain/entities/property';
import type { PropertyRepository } from '../../domain/repositories/property_repository';
import { PropertyController } from './property_controller';

const pendingDeletes = new BoxPendingDeletes();

export const propertyRemoteDataSourceProvider = overridableAtom(
  () => new PropertyRemoteDataSource(firestore()),
);

export const propertyRepositoryProvider = overridableAtom<PropertyRepository>(
  (get) =>
    new PropertyRepositoryImpl(
      get(propertyRemoteDataSourceProvider),
      get(storageServiceProvider),
      pendingDeletes,
    ),
);

/** The signed-in user's properties, latest change first; loading while nobody is signed in. */
export const propertiesStreamProvider = streamAtom<Property[]>((get) => {
  const user = get(currentUserProvider);
  const repository = get(propertyRepositoryProvider);
  return user ? repository.watchProperties(user.id) : neverStream;
});

/** The ids of the user's properties whose save the server has not confirmed yet. */
export const propertiesSyncingProvider = streamAtom<ReadonlySet<string>>((get) => {
  const user = get(currentUserProvider);
  const repository = get(propertyRepositoryProvider);
  return user ? repository.watchSyncing(user.id) : neverStream;
});

export const propertyControllerProvider = atom(
  (get) =>
    new PropertyController(
      get(propertyRepositoryProvider),
      get(currentUserProvider)?.id ?? '',
      uuidV4,
    ),
);
