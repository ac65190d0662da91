import { router } from 'expo-router';
import Stack from 'expo-router/stack';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { Dimensions, Text } from 'react-native';

import { AccessGate } from '@/core/router/access_gate';
import { TestProviders } from '@/core/testing/test_providers';
import { snackBarBottomInsetProvider } from '@/core/widgets/snack_bar';
import { AppUser } from '@/features/auth/domain/entities/app_user';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/auth_providers';
import { FakeAuthRepository } from '@/features/auth/testing/fake_auth_repository';

import { MainShell } from './main_shell';

const built: string[] = [];

function page(name: string) {
  return function Page() {
    built.push(name);
    return <Text>{`page ${name}`}</Text>;
  };
}

function branch() {
  return {
    default: () => <Stack screenOptions={{ headerShown: false }} />,
    unstable_settings: { initialRouteName: 'index' },
  };
}

// The bar takes touches only once it has been laid out.
function layOutBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 72 } },
  });
}

function renderShell(initialUrl: string, repo?: FakeAuthRepository) {
  const store = createStore();
  if (repo) store.set(authRepositoryProvider, repo);
  const root = <Stack screenOptions={{ headerShown: false }} />;
  const result = renderRouter(
    {
      _layout: () => (
        <TestProviders store={store}>{repo ? <AccessGate>{root}</AccessGate> : root}</TestProviders>
      ),
      '(shell)/_layout': MainShell,
      '(shell)/(home)/_layout': branch(),
      '(shell)/(home)/index': page('home'),
      '(shell)/calendar/_layout': branch(),
      '(shell)/calendar/index': page('calendar'),
      '(shell)/analytics/_layout': branch(),
      '(shell)/analytics/index': page('analytics'),
      '(shell)/contacts/_layout': branch(),
      '(shell)/contacts/index': page('contacts'),
      '(shell)/contacts/[id]': page('contact'),
      '(shell)/settings/_layout': branch(),
      '(shell)/settings/index': page('settings'),
      login: page('login'),
      register: page('register'),
      'verify-email': page('verify'),
    },
    { initialUrl },
  );
  if (screen.queryByTestId('bottom-navigation-bar')) layOutBar();
  return { ...result, store };
}

const verified = (id: string) => new AppUser(id, `${id}@example.com`, null, null, true, null);

describe('MainShell', () => {
  beforeEach(() => {
    built.length = 0;
  });

  it('shows the five destinations with their labels', () => {
    renderShell('/');
    for (const label of ['Home', 'Calendar', 'Analytics', 'Contacts', 'Settings']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('keeps a branch where the user left it, and a re-press returns it to its top', async () => {
    const r = renderShell('/contacts/c1');
    expect(screen.getByText('page contact')).toBeTruthy();
    const tap = async (testID: string, path: string) => {
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      await waitFor(() => expect(r.getPathname()).toBe(path));
    };
    await tap('nav-home', '/');
    await tap('nav-contacts', '/contacts/c1');
    await tap('nav-contacts', '/contacts');
  });

  it('builds a branch only when it is first shown', async () => {
    renderShell('/');
    expect(built).not.toContain('analytics');
    await act(async () => fireEvent.press(screen.getByTestId('nav-analytics')));
    await waitFor(() => expect(built).toContain('analytics'));
  });

  it.each([
    [390, 'bottom-navigation-bar', 'navigation-rail'],
    [700, 'navigation-rail', 'bottom-navigation-bar'],
    [1280, 'navigation-rail', 'bottom-navigation-bar'],
  ])('in a window %i wide shows the %s, not the %s', async (width, shown, absent) => {
    const phone = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } }));
    try {
      const store = createStore();
      const r = renderRouter(
        {
          _layout: () => (
            <TestProviders store={store}>
              <Stack screenOptions={{ headerShown: false }} />
            </TestProviders>
          ),
          '(shell)/_layout': MainShell,
          '(shell)/(home)/_layout': branch(),
          '(shell)/(home)/index': page('home'),
          '(shell)/contacts/_layout': branch(),
          '(shell)/contacts/index': page('contacts'),
        },
        { initialUrl: '/' },
      );
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByTestId(absent)).toBeNull();
      if (width < 600) layOutBar();
      await act(async () => fireEvent.press(screen.getByTestId('nav-contacts')));
      await waitFor(() => expect(r.getPathname()).toBe('/contacts'));
    } finally {
      act(() => Dimensions.set({ window: phone, screen: phone }));
    }
  });

  it('keeps messages above the bar', () => {
    const r = renderShell('/');
    expect(r.store.get(snackBarBottomInsetProvider)).toBeGreaterThan(0);
  });

  it('starts every branch afresh when another account signs in, also while on "/"', async () => {
    const repo = new FakeAuthRepository(verified('a'));
    const r = renderShell('/contacts/c1', repo);
    await act(async () => {});
    expect(screen.getByText('page contact')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('nav-home')));
    await waitFor(() => expect(r.getPathname()).toBe('/'));

    await act(async () => repo.emit(verified('b')));
    layOutBar();
    await act(async () => fireEvent.press(screen.getByTestId('nav-contacts')));
    await waitFor(() => expect(r.getPathname()).toBe('/contacts'));
  });
});

describe('a signed-in page asked for while signed out', () => {
  const unverified = new AppUser('a', 'a@example.com', null, null, false, null);

  it('opens once signed in, with its query', async () => {
    const repo = new FakeAuthRepository(null);
    const r = renderShell('/contacts/c1?tab=notes', repo);
    await waitFor(() =>
      expect(r.getPathnameWithParams()).toBe('/login?redirect=%2Fcontacts%2Fc1%3Ftab%3Dnotes'),
    );
    await act(async () => repo.emit(verified('a')));
    await waitFor(() => expect(r.getPathnameWithParams()).toBe('/contacts/c1?tab=notes'));
    expect(screen.getByText('page contact')).toBeTruthy();
  });

  it('is not the page signed out from: the next sign-in starts at "/"', async () => {
    const repo = new FakeAuthRepository(verified('a'));
    const r = renderShell('/contacts/c1', repo);
    await act(async () => {});
    await act(async () => repo.emit(null));
    await waitFor(() => expect(r.getPathnameWithParams()).toBe('/login'));
    await act(async () => repo.emit(verified('a')));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });

  it('opens after registering and confirming the address', async () => {
    const repo = new FakeAuthRepository(null);
    const r = renderShell('/login?redirect=%2Fcontacts%2Fc1', repo);
    await act(async () => {});
    await act(async () => router.push('/register'));
    await waitFor(() => expect(r.getPathname()).toBe('/register'));
    await act(async () => repo.emit(unverified));
    await waitFor(() => expect(r.getPathname()).toBe('/verify-email'));
    await act(async () => repo.emit(verified('a')));
    await waitFor(() => expect(r.getPathname()).toBe('/contacts/c1'));
  });

  it.each([
    'https://evil.example/contacts',
    '//evil.example/contacts',
    '/\\evil.example',
    '/login',
  ])('is not followed to %s: the app starts at "/"', async (target) => {
    const repo = new FakeAuthRepository(null);
    const r = renderShell(`/login?redirect=${encodeURIComponent(target)}`, repo);
    await act(async () => {});
    await act(async () => repo.emit(verified('a')));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(screen.getByText('page home')).toBeTruthy();
  });
});
