import Stack from 'expo-router/stack';
import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { TestProviders } from '@/core/testing/test_providers';

import { FakeAuthRepository, signedInUser } from '../../testing/fake_auth_repository';
import { authRepositoryProvider } from '../providers/auth_providers';

export { FakeAuthRepository, signedInUser };

/** An operation that stays pending until the test settles it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function page(name: string) {
  return function Page() {
    return <Text>{`page ${name}`}</Text>;
  };
}

/**
 * Renders the signed-out routes with the given screens (the others are stand-ins) in one
 * stack, so that pushes, replacements and returns really happen.
 */
export async function renderAuthRoutes(
  screens: Partial<
    Record<'login' | 'register' | 'forgot-password' | 'verify-email', () => ReactElement>
  >,
  initialUrl: string,
  repo = new FakeAuthRepository(),
) {
  const store = createStore();
  store.set(authRepositoryProvider, repo);
  const result = renderRouter(
    {
      _layout: () => (
        <TestProviders store={store}>
          <Stack screenOptions={{ headerShown: false }} />
        </TestProviders>
      ),
      index: page('home'),
      login: screens.login ?? page('login'),
      register: screens.register ?? page('register'),
      'forgot-password': screens['forgot-password'] ?? page('forgot-password'),
      'verify-email': screens['verify-email'] ?? page('verify-email'),
    },
    { initialUrl },
  );
  // Icons finish loading their font just after the first render.
  await act(async () => {});
  return { ...result, store, repo };
}

/** The message the app-wide snack bar shows; null when it shows none. */
export function snackBarMessage(): string | null {
  const bar = screen.queryByTestId('snack-bar');
  return bar ? within(bar).getByText(/.+/).props.children : null;
}
