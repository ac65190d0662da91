/*
 * Renders the app's shell with its real calendar and analytics routes in a test, on top of fake
 * repositories. The render function fills a new jotai store with the fakes, mounts an in-memory
 * route table around that store and then reports a layout for the navigation bar so that presses
 * reach it. Tests get the store and the fakes back, and so can change data or the theme after
 * rendering. The d3-path mock takes effect for any test that loads this module's code through
 * Jest.
 */
import { planRepositoryProvider } from '@/features/plans/presentation/providers/plan_providers';
import { FakePlanRepository } from '@/features/plans/testing/fake_plan_repository';
import Stack from 'expo-router/stack';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { atom, createStore, useAtomValue } from 'jotai';
import type * as Path from 'path';
import { PaperProvider } from 'react-native-paper';
import { Text } from 'react-native';

import * as analyticsLayout from '@/app/(shell)/analytics/_layout';
import * as calendarLayout from '@/app/(shell)/calendar/_layout';
import { TestProviders } from '@/core/testing/test_providers';
import { AppTheme } from '@/core/theme/app_theme';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';
import { propertyRepositoryProvider } from '@/features/properties/presentation/providers/property_providers';
import {
  FakePropertyRepository,
  signedInUser,
} from '@/features/properties/presentation/screens/property_test_utils';
import { MainShell } from '@/features/shell/presentation/main_shell';
import type { WorkRecordRemoteDataSource } from '@/features/work_records/data/datasources/work_record_remote_data_source';
import { FakeAllWorkRecords } from '@/features/work_records/testing/fake_all_work_records';
import { workRecordRemoteDataSourceProvider } from '@/features/work_records/presentation/providers/work_record_providers';
import { routes } from '@/signed_in_app';

// The pages the route files load with the signed-in part of the app, without the wait.
const analyticsIndex = { default: routes.AnalyticsRoute };
const calendarIndex = { default: routes.CalendarRoute };

// d3-path ships as ".mjs" for every importer, which Jest does not transform; its UMD build is
// the same code in a form Jest loads.
jest.mock('d3-path', () => {
  // Jest lifts this mock above the imports, so the factory loads path itself instead of using an
  // imported binding. The package entry is resolved first and the UMD file is then taken from the
  // same folder, which works wherever the package is installed.
  const { dirname, join } = jest.requireActual<typeof Path>('path');
  return jest.requireActual(join(dirname(require.resolve('d3-path')), 'd3-path.js'));
});

/** Light or dark, as the device would switch it. */
export const themeModeAtom = atom<'light' | 'dark'>('light');

/**
 * Reads the mode through a hook, so setting themeModeAtom in the store it sees redraws the tree
 * with the other theme without a new render call.
 */
function Themed({ children }: { children: React.ReactNode }) {
  const mode = useAtomValue(themeModeAtom);
  return <PaperProvider theme={AppTheme[mode]}>{children}</PaperProvider>;
}

/**
 * Each call makes a separate component whose text names the page, so a test can look for "page
 * edit" to tell where navigation ended.
 */
function stand_in(name: string) {
  return function Page() {
    return <Text>{`page ${name}`}</Text>;
  };
}

/** The shell with the real calendar and analytics branches; the others are stand-ins. */
export function renderInsights(initialUrl: string) {
  // A new store for each call keeps one test's fakes and theme out of the next. The providers are
  // set before rendering, so the first read already finds the fakes.
  const store = createStore();
  store.set(authRepositoryProvider, new FakeAuthRepository(signedInUser));
  const properties = new FakePropertyRepository();
  store.set(propertyRepositoryProvider, properties);
  const plans = new FakePlanRepository();
  store.set(planRepositoryProvider, plans);
  const all = new FakeAllWorkRecords();
  // The cast through unknown switches off the type check: a method added to the data source is not
  // demanded of the fake by the compiler.
  store.set(workRecordRemoteDataSourceProvider, all as unknown as WorkRecordRemoteDataSource);
  // Shared by the home, contacts and settings branches. The initial route name tells the router
  // which page lies at the bottom of the stack when a deeper page is opened directly.
  const branch = {
    default: () => <Stack screenOptions={{ headerShown: false }} />,
    unstable_settings: { initialRouteName: 'index' },
  };
  const result = renderRouter(
    {
      _layout: () => (
        <TestProviders store={store}>
          <Themed>
            <Stack screenOptions={{ headerShown: false }} />
          </Themed>
        </TestProviders>
      ),
      '(shell)/_layout': MainShell,
      '(shell)/(home)/_layout': branch,
      '(shell)/(home)/index': stand_in('home'),
      '(shell)/calendar/_layout': calendarLayout,
      '(shell)/calendar/index': calendarIndex,
      '(shell)/calendar/properties/[id]/works/[workId]/edit': stand_in('edit'),
      '(shell)/analytics/_layout': analyticsLayout,
      '(shell)/analytics/index': analyticsIndex,
      '(shell)/contacts/_layout': branch,
      '(shell)/contacts/index': stand_in('contacts'),
      '(shell)/settings/_layout': branch,
      '(shell)/settings/index': stand_in('settings'),
    },
    { initialUrl },
  );
  // The bar takes touches only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 72 } },
  });
  // These are the same instances the store holds, so changing a fake here changes what the screens
  // read next.
  return { ...result, store, all, plans, properties };
}

/**
 * The async act also waits for promise work the press sets off, so callers must await it before
 * looking at the screen.
 */
export const press = (testID: string) =>
  act(async () => fireEvent.press(screen.getByTestId(testID)));

export { FakeAllWorkRecords };
