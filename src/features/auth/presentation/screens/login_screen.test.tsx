import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';

import { AuthFailure } from '@/core/errors/failures';
import { AppIcon } from '@/core/widgets/app_icon';

import { LoginScreen } from './login_screen';
import {
  deferred,
  FakeAuthRepository,
  renderAuthRoutes,
  signedInUser,
  snackBarMessage,
} from './test_utils';

function renderLogin(repo = new FakeAuthRepository(null)) {
  return renderAuthRoutes({ login: LoginScreen }, '/login', repo);
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('LoginScreen', () => {
  it('validates only on submit and sends nothing while a field fails', async () => {
    const { repo } = await renderLogin();
    expect(screen.queryByText('Email is required')).toBeNull();
    await press('login-submit');
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(repo.signInWithEmail).not.toHaveBeenCalled();
  });

  it('signs in with the texts as typed', async () => {
    const { repo } = await renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), ' ada@example.com ');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret pw');
    await press('login-submit');
    expect(repo.signInWithEmail).toHaveBeenCalledWith(' ada@example.com ', 'secret pw');
    expect(screen.queryByTestId('login-email-error')).toBeNull();
  });

  it('submits on Enter in a field as the button does: checks first, and not while busy', async () => {
    const repo = new FakeAuthRepository(null);
    const pending = deferred<typeof signedInUser>();
    repo.signInWithEmail.mockReturnValue(pending.promise);
    await renderLogin(repo);
    const enter = (testID: string) =>
      act(async () => fireEvent(screen.getByTestId(testID), 'submitEditing'));

    await enter('login-password');
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(repo.signInWithEmail).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret pw');
    await enter('login-password');
    expect(repo.signInWithEmail).toHaveBeenCalledWith('ada@example.com', 'secret pw');
    // A second Enter while the first sign-in runs sends nothing more.
    await enter('login-email');
    expect(repo.signInWithEmail).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(signedInUser));
  });

  it('disables every button while a Google sign-in runs; the eye and fields still work', async () => {
    const repo = new FakeAuthRepository(null);
    const pending = deferred<typeof signedInUser>();
    repo.signInWithGoogle.mockReturnValue(pending.promise);
    await renderLogin(repo);
    await press('login-google');

    for (const id of [
      'login-submit',
      'login-google',
      'login-apple',
      'login-forgot',
      'login-register',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    const submit = screen.getByTestId('login-submit');
    expect(within(submit).getByTestId('busy-indicator')).toBeTruthy();
    expect(within(submit).queryByText('Sign in')).toBeNull();
    expect(screen.getByTestId('login-password-toggle')).toBeEnabled();
    expect(screen.getByTestId('login-email')).toBeEnabled();

    await act(async () => pending.resolve(signedInUser));
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(within(screen.getByTestId('login-submit')).getByText('Sign in')).toBeTruthy();
  });

  it('shows and hides the password with the eye button', async () => {
    await renderLogin();
    const expectHidden = (hidden: boolean) => {
      expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(hidden);
      const eye = screen.getByTestId('login-password-toggle');
      expect(eye).toHaveAccessibleName(hidden ? 'Show password' : 'Hide password');
      // The open eye offers to show the text, the crossed-out one to hide it.
      expect(within(eye).UNSAFE_getByType(AppIcon).props.name).toBe(hidden ? 'eye' : 'eye-off');
    };
    expectHidden(true);
    await press('login-password-toggle');
    expectHidden(false);
    await press('login-password-toggle');
    expectHidden(true);
  });

  it.each([
    ['an e-mail sign-in', 'login-submit', 'signInWithEmail', 'Incorrect password'],
    ['a Google sign-in', 'login-google', 'signInWithGoogle', 'Google sign-in cancelled'],
    ['an Apple sign-in', 'login-apple', 'signInWithApple', 'The operation was cancelled'],
  ] as const)('shows the message of %s that fails', async (_, button, operation, message) => {
    const repo = new FakeAuthRepository(null);
    repo[operation].mockRejectedValue(new AuthFailure(message));
    await renderLogin(repo);
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret pw');
    await press(button);
    expect(snackBarMessage()).toBe(message);
  });

  it.each([
    ['login-forgot', '/forgot-password'],
    ['login-register', '/register'],
  ])('%s pushes %s above itself, which stays as it was beneath', async (button, path) => {
    const r = await renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com');
    await press(button);
    await waitFor(() => expect(r.getPathname()).toBe(path));
    expect(screen.getByText(`page ${path.slice(1)}`)).toBeTruthy();
    testRouter.back('/login');
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('ada@example.com');
  });
});
