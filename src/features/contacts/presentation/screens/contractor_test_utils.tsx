import Stack from 'expo-router/stack';
import { renderRouter } from 'expo-router/testing-library';
import { createStore } from 'jotai';

import * as contactsLayout from '@/app/(shell)/contacts/_layout';
import * as contactLayout from '@/app/(shell)/contacts/[id]/_layout';
import { TestProviders } from '@/core/testing/test_providers';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';
import { signedInUser } from '@/features/properties/presentation/screens/property_test_utils';
import type { WorkRecordRemoteDataSource } from '@/features/work_records/data/datasources/work_record_remote_data_source';
import { FakeAllWorkRecords } from '@/features/work_records/testing/fake_all_work_records';
import { workRecordRemoteDataSourceProvider } from '@/features/work_records/presentation/providers/work_record_providers';
import { routes } from '@/signed_in_app';

import { Contractor } from '../../domain/entities/contractor';
import { FakeContractorRepository } from '../../testing/fake_contractor_repository';
import { contractorRepositoryProvider } from '../providers/contractor_providers';

// The pages the route files load with the signed-in part of the app, without the wait.
const contactsIndex = { default: routes.ContactsRoute };
const contactNew = { default: routes.NewContractorRoute };
const contactIndex = { default: routes.ContractorDetailRoute };
const contactEdit = { default: routes.EditContractorRoute };

type Fields = Partial<{
  name: string;
  phone: string | null;
  email: string | null;
  specialty: string | null;
  rating: number;
  notes: string | null;
}>;

/** A contractor with only a name unless the test gives more. */
export function contractor(id: string, fields: Fields = {}): Contractor {
  const at = new Date(2024, 0, 1);
  return new Contractor(
    id,
    signedInUser.id,
    fields.name ?? `Contractor ${id}`,
    fields.phone ?? null,
    fields.email ?? null,
    fields.specialty ?? null,
    fields.rating ?? 0,
    fields.notes ?? null,
    0,
    at,
    at,
  );
}

/** A contractor with every field filled. */
export const anna = contractor('c1', {
  name: 'Anna Pipe',
  specialty: 'Plumber',
  phone: '0170 555',
  email: 'anna@pipe.de',
  rating: 4,
  notes: 'Comes early',
});

/**
 * The contacts branch with its real route files, signed in. Contractors and work records stay
 * loading until the test delivers them.
 */
export function renderContacts(
  initialUrl: string,
  repo = new FakeContractorRepository(),
  records = new FakeAllWorkRecords(),
) {
  const store = createStore();
  store.set(authRepositoryProvider, new FakeAuthRepository(signedInUser));
  store.set(contractorRepositoryProvider, repo);
  store.set(workRecordRemoteDataSourceProvider, records as unknown as WorkRecordRemoteDataSource);
  const result = renderRouter(
    {
      _layout: () => (
        <TestProviders store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      '(shell)/contacts/_layout': contactsLayout,
      '(shell)/contacts/index': contactsIndex,
      '(shell)/contacts/new': contactNew,
      '(shell)/contacts/[id]/_layout': contactLayout,
      '(shell)/contacts/[id]/index': contactIndex,
      '(shell)/contacts/[id]/edit': contactEdit,
    },
    { initialUrl },
  );
  return { ...result, store, repo, records };
}

export { FakeAllWorkRecords };
