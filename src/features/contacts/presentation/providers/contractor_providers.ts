/*
 * Wires the contractors feature together as jotai atoms. The data source is built over Firestore,
 * the repository over the data source, and the two live streams and the controller over the
 * repository. Both streams and the controller also read the signed-in user, so everything below
 * the repository is bound to one user id.
 */
import { atom } from 'jotai';

import { firestore } from '@/core/firebase/firebase_services';
import { overridableAtom } from '@/core/providers/overridable_atom';
import { neverStream, streamAtom } from '@/core/providers/stream_atom';
import { uuidV4 } from '@/core/utils/uuid';
import { currentUserProvider } from '@/features/auth/presentation/providers/auth_providers';

import { ContractorRemoteDataSource } from '../../data/datasources/contractor_remote_data_source';
import { ContractorRepositoryImpl } from '../../data/repositories/contractor_repository_impl';
import type { Contractor } from '../../domain/entities/contractor';
import type { ContractorRepository } from '../../domain/repositories/contractor_repository';
import { ContractorController } from './contractor_controller';

export const contractorRemoteDataSourceProvider = overridableAtom(
  () => new ContractorRemoteDataSource(firestore()),
);

/**
 * Typed as the interface, not the class, so any other implementation of ContractorRepository can
 * take its place.
 */
export const contractorRepositoryProvider = overridableAtom<ContractorRepository>(
  (get) => new ContractorRepositoryImpl(get(contractorRemoteDataSourceProvider)),
);

/** The signed-in user's contractors by name; loading while nobody is signed in. */
export const contractorsStreamProvider = streamAtom<Contractor[]>((get) => {
  const user = get(currentUserProvider);
  const repository = get(contractorRepositoryProvider);
  return user ? repository.watchContractors(user.id) : neverStream;
});

/** The ids of the user's contractors whose save the server has not confirmed yet. */
export const contractorsSyncingProvider = streamAtom<ReadonlySet<string>>((get) => {
  const user = get(currentUserProvider);
  const repository = get(contractorRepositoryProvider);
  return user ? repository.watchSyncing(user.id) : neverStream;
});

/**
 * A change of user or repository yields a new controller; one kept from before still holds the old
 * id. uuidV4 is passed uncalled.
 */
export const contractorControllerProvider = atom(
  (get) =>
    new ContractorController(
      get(contractorRepositoryProvider),
      get(currentUserProvider)?.id ?? '',
      uuidV4,
    ),
);
