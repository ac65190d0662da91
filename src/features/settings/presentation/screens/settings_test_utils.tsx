import Stack from 'expo-router/stack';
import { renderRouter } from 'expo-router/testing-library';
import { createInstance, type i18n } from 'i18next';
import { createStore } from 'jotai';
import { I18nextProvider, initReactI18next } from 'react-i18next';

import * as settingsLayout from '@/app/(shell)/settings/_layout';
import { pdfServiceProvider } from '@/features/documents/services/pdf_service';
import { FakeLiveList } from '@/core/testing/fake_live_list';
import { TestProviders } from '@/core/testing/test_providers';
import type { AppUser } from '@/features/auth/domain/entities/app_user';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { contractorRepositoryProvider } from '@/features/contacts/presentation/providers/contractor_providers';
import { FakeContractorRepository } from '@/features/contacts/testing/fake_contractor_repository';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';
import { documentArchiveProvider } from '@/features/documents/presentation/providers/document_providers';
import {
  FakeDocumentArchive,
  FakeDocumentSharing,
} from '@/features/documents/testing/fake_documents';
import { propertyRepositoryProvider } from '@/features/properties/presentation/providers/property_providers';
import {
  FakePropertyRepository,
  signedInUser,
} from '@/features/properties/presentation/screens/property_test_utils';
import type { WorkRecordRemoteDataSource } from '@/features/work_records/data/datasources/work_record_remote_data_source';
import type { WorkRecord } from '@/features/work_records/domain/entities/work_record';
import { workRecordRemoteDataSourceProvider } from '@/features/work_records/presentation/providers/work_record_providers';
import { routes } from '@/signed_in_app';

import de from '../../../../../assets/translations/de.json';
import en from '../../../../../assets/translations/en.json';
import es from '../../../../../assets/translations/es.json';
import fr from '../../../../../assets/translations/fr.json';
import it from '../../../../../assets/translations/it.json';

// The pages the route files load with the signed-in part of the app, without the wait.
const settingsDocuments = { default: routes.DocumentsRoute };
const settingsIndex = { default: routes.SettingsRoute };

/** A translation layer of its own with all five languages, starting in `language`. */
export function allLanguages(language = 'en'): i18n {
  const instance = createInstance();
  void instance.use(initReactI18next).init({
    resources: Object.fromEntries(
      Object.entries({ en, de, es, it, fr }).map(([l, translation]) => [l, { translation }]),
    ),
    lng: language,
    fallbackLng: 'en',
    initImmediate: false,
    interpolation: { escapeValue: false },
    showSupportNotice: false,
  });
  return instance;
}

/**
 * The settings branch with its real routes. The property list and the list of all work
 * records stay loading until the test delivers them; documents go to fakes.
 */
export function renderSettings(
  initialUrl: string,
  {
    user = signedInUser as AppUser | null,
    translation = allLanguages(),
    properties = new FakePropertyRepository(),
    archive = new FakeDocumentArchive(),
    sharing = new FakeDocumentSharing(archive.log),
    contractors = new FakeContractorRepository(),
  } = {},
) {
  const store = createStore();
  store.set(contractorRepositoryProvider, contractors);
  const auth = new FakeAuthRepository(user);
  const records = new FakeLiveList<WorkRecord[]>();
  store.set(authRepositoryProvider, auth);
  store.set(propertyRepositoryProvider, properties);
  store.set(workRecordRemoteDataSourceProvider, {
    watchAllWorkRecords: (_userId: string) => records.stream,
  } as unknown as WorkRecordRemoteDataSource);
  store.set(documentArchiveProvider, archive);
  store.set(pdfServiceProvider, sharing);
  const result = renderRouter(
    {
      _layout: () => (
        <TestProviders store={store}>
          <I18nextProvider i18n={translation}>
            <Stack screenOptions={{ headerShown: false }} />
          </I18nextProvider>
        </TestProviders>
      ),
      '(shell)/settings/_layout': settingsLayout,
      '(shell)/settings/index': settingsIndex,
      '(shell)/settings/documents': settingsDocuments,
    },
    { initialUrl },
  );
  return {
    ...result,
    store,
    auth,
    translation,
    properties,
    records,
    archive,
    sharing,
    contractors,
  };
}
