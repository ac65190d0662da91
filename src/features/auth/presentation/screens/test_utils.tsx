import Stack from 'expo-router/stack';
import { act, renderRouter, screen, within } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { TestProviders } from '@/core/testing/test_providers';

import { AppUser } from '../../domain/entities/app_user';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import { authRepositoryProvider } from '../providers/auth_providers';

export const signedInUser = new AppUser('u1', 'ada@example.com', null, null, false, null);

/** An operation that stays pending until the test settles it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * A repository that succeeds at everything by default. Like the real one, a reload feeds the
 * reloaded user into the account state.
 */
export class FakeAuthRepository implements AuthRepository {
  private readonly listeners = new Set<(user: AppUser | null) => void>();

  constructor(public user: AppUser | null = signedInUser) {}

  emit(user: AppUser | null): void {
    this.user = user;
    for (const l of this.listeners) l(user);
  }

  authStateChanges() {
    return (next: (user: AppUser | null) => void) => {
      this.listeners.add(next);
      next(this.user);
      return () => {
        this.listeners.delete(next);
      };
    };
  }

  signInWithEmail = jest.fn(async (_email: string, _password: string) => signedInUser);
  registerWithEmail = jest.fn(
    async (_accepted: boolean, _email: string, _password: string) => signedInUser,
  );
  signInWithGoogle = jest.fn(async () => signedInUser);
  signInWithApple = jest.fn(async () => signedInUser);
  reloadUser = jest.fn(async (): Promise<AppUser> => {
    if (!this.user) throw new Error('Not signed in');
    this.emit(this.user);
    return this.user;
  });
  sendEmailVerification = jest.fn(async () => {});
  sendPasswordResetEmail = jest.fn(async (_email: string) => {});
  signOut = jest.fn(async () => {});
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
