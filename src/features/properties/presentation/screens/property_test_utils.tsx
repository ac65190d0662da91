/*
 * Sets up the home branch of the app for tests without a server. `renderHome` fills a fresh store
 * with fake repositories, puts it around an in-memory router and returns both, so a test delivers
 * data through the fakes and then looks at the screen, the path or the recorded calls. The small
 * helpers make properties and pending promises and read the snack bar.
 */
import { planRepositoryProvider } from '@/features/plans/presentation/providers/plan_providers';
import { FakePlanRepository } from '@/features/plans/testing/fake_plan_repository';
import Stack from 'expo-router/stack';
import { renderRouter, screen, within } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import * as homeLayout from '@/app/(shell)/(home)/_layout';
import * as propertyLayout from '@/app/(shell)/(home)/properties/[id]/_layout';
import type { Stream } from '@/core/providers/stream_atom';
import { FakeLiveList } from '@/core/testing/fake_live_list';
import { TestProviders } from '@/core/testing/test_providers';
import { AppUser } from '@/features/auth/domain/entities/app_user';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';
import { contractorRepositoryProvider } from '@/features/contacts/presentation/providers/contractor_providers';
import { FakeContractorRepository } from '@/features/contacts/testing/fake_contractor_repository';
import type { WorkRecordRemoteDataSource } from '@/features/work_records/data/datasources/work_record_remote_data_source';
import {
  workRecordRemoteDataSourceProvider,
  workRecordRepositoryProvider,
} from '@/features/work_records/presentation/providers/work_record_providers';
import { FakeWorkRecordRepository } from '@/features/work_records/testing/fake_work_record_repository';
import { routes } from '@/signed_in_app';

import { Property, type PropertyType } from '../../domain/entities/property';
import type { PropertyRepository } from '../../domain/repositories/property_repository';
import { propertyRepositoryProvider } from '../providers/property_providers';

// The pages the route files load with the signed-in part of the app, without the wait.
const homeIndex = { default: routes.PropertiesListRoute };
const propertyNew = { default: routes.NewPropertyRoute };
const propertyIndex = { default: routes.PropertyDetailRoute };
const propertyEdit = { default: routes.EditPropertyRoute };

/**
 * Its id owns every property made by `property` and is what the tests expect as the user id in
 * repository calls.
 */
export const signedInUser = new AppUser('u1', 'ann@example.com', null, null, true, null);

/**
 * Makes a property of the signed-in user. An address left out becomes a made-up one, '1 Main
 * Street' for id '1', while an explicit null stays null; this is why the address is compared with
 * undefined instead of using `??`.
 */
export function property(
  id: string,
  fields: Partial<{
    name: string;
    address: string | null;
    type: PropertyType;
    notes: string | null;
    totalCost: number;
  }> = {},
): Property {
  // Months count from zero, so this is 1 May 2024. The fixed day makes two calls with the same
  // fields give equal properties.
  const at = new Date(2024, 4, 1);
  return new Property(
    id,
    signedInUser.id,
    fields.name ?? `Property ${id}`,
    fields.address === undefined ? `${id} Main Street` : fields.address,
    fields.type ?? 'house',
    fields.notes ?? null,
    [],
    fields.totalCost ?? 0,
    at,
    at,
  );
}

/** An operation that stays pending until the test settles it. */
export function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once: both functions are set before
  // `deferred` returns, which the compiler cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The live list is driven by the test: nothing is delivered until `deliver` or `fail`. */
export class FakePropertyRepository implements PropertyRepository {
  private readonly list = new FakeLiveList<Property[]>();

  deliver(list: Property[]): void {
    this.list.deliver(list);
  }

  fail(error: unknown): void {
    this.list.fail(error);
  }

  /**
   * Gives the same stream whatever the user id, so a list delivered once reaches the watchers of
   * any user; the id can still be checked on the mock.
   */
  watchProperties = jest.fn((_userId: string): Stream<Property[]> => this.list.stream);
  readonly syncing = new FakeLiveList<ReadonlySet<string>>();
  watchSyncing = jest.fn((_userId: string): Stream<ReadonlySet<string>> => this.syncing.stream);

  /**
   * Create and update answer with the very property they were given. A test replaces the answer to
   * make a save fail or hang, and as the mocks belong to the instance, this ends with that
   * repository.
   */
  createProperty = jest.fn(async (p: Property) => p);
  updateProperty = jest.fn(async (p: Property) => p);
  deleteProperty = jest.fn(async (_userId: string, _propertyId: string) => {});
  finishDeletes = jest.fn(async (_userId: string) => {});
}

/**
 * Shows its name as text, such as 'page works', so a test can tell which page it has reached.
 */
function page(name: string) {
  return function Page() {
    return <Text>{`page ${name}`}</Text>;
  };
}

type Page = () => ReactElement | null;
/** Route files by path below the app folder: a page, or a module with its page as default. */
type RouteFiles = Record<string, Page | { default: Page }>;

/**
 * The home branch with its real route files; the work pages are stand-ins unless `routes`
 * gives them. Work records and the address book stay loading until the test delivers them.
 */
export function renderHome(
  initialUrl: string,
  repo = new FakePropertyRepository(),
  {
    works = new FakeWorkRecordRepository(),
    contractors = new FakeContractorRepository(),
    plans = new FakePlanRepository(),
    routes = {},
    allWorks,
  }: {
    works?: FakeWorkRecordRepository;
    contractors?: FakeContractorRepository;
    plans?: FakePlanRepository;
    routes?: RouteFiles;
    /** Stands in for the data source of the list of all work records. */
    allWorks?: object;
  } = {},
) {
  // A new store for each render keeps one test's state out of the next. The fakes go in before
  // rendering, so the first read of each provider already finds them.
  const store = createStore();
  store.set(authRepositoryProvider, new FakeAuthRepository(signedInUser));
  store.set(propertyRepositoryProvider, repo);
  store.set(workRecordRepositoryProvider, works);
  store.set(contractorRepositoryProvider, contractors);
  store.set(planRepositoryProvider, plans);
  // Left out, the provider keeps its own value. The cast lets a test give only the methods its
  // page calls.
  if (allWorks) {
    store.set(workRecordRemoteDataSourceProvider, allWorks as WorkRecordRemoteDataSource);
  }
  const result = renderRouter(
    {
      // Takes the place of the app's root layout: it puts the store and the test providers above
      // every route, so that all pages share the same fakes.
      _layout: () => (
        <TestProviders store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      '(shell)/(home)/_layout': homeLayout,
      '(shell)/(home)/index': homeIndex,
      '(shell)/(home)/properties/new': propertyNew,
      '(shell)/(home)/properties/[id]/_layout': propertyLayout,
      '(shell)/(home)/properties/[id]/index': propertyIndex,
      '(shell)/(home)/properties/[id]/edit': propertyEdit,
      '(shell)/(home)/properties/[id]/works/index': page('works'),
      '(shell)/(home)/properties/[id]/works/new': page('new work'),
      ...routes,
    },
    { initialUrl },
  );
  // Includes the fakes made by default, so a test that passed none can still drive them.
  return { ...result, store, repo, works, contractors, plans };
}

/** The message the app-wide snack bar shows; null when it shows none. */
export function snackBarMessage(): string | null {
  // `queryByTestId` gives null for a missing bar, where `getByTestId` would throw. The pattern
  // matches any text that is not empty, and `getByText` throws unless exactly one fits, so the bar
  // must hold a single text.
  const bar = screen.queryByTestId('snack-bar');
  return bar ? within(bar).getByText(/.+/).props.children : null;
}
