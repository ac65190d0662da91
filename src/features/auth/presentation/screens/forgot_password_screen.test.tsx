import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { AuthFailure } from '@/core/errors/failures';

import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { deferred, FakeAuthRepository, renderAuthRoutes, snackBarMessage } from './test_utils';

const sentText = 'Password reset email sent. Check your inbox.';

async function openReset(repo = new FakeAuthRepository(null)) {
  const r = await renderAuthRoutes(
    { login: LoginScreen, 'forgot-password': ForgotPasswordScreen },
    '/login',
    repo,
  );
  await press('login-forgot');
  await waitFor(() => expect(r.getPathname()).toBe('/forgot-password'));
  return r;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('ForgotPasswordScreen', () => {
  it('checks the address before sending', async () => {
    const { repo } = await openReset();
    await press('reset-submit');
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(repo.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  // An unknown address is not among them: it reads as sent, like a known one.
  it.each(['Invalid email address', 'Cannot reach the sign-in service. Check your connection.'])(
    'keeps the form after a failure and shows it: %s',
    async (message) => {
      const repo = new FakeAuthRepository(null);
      repo.sendPasswordResetEmail.mockRejectedValue(new AuthFailure(message));
      await openReset(repo);
      fireEvent.changeText(screen.getByTestId('reset-email'), 'ada@example.com');
      await press('reset-submit');
      expect(snackBarMessage()).toBe(message);
      expect(screen.getByTestId('reset-email')).toHaveDisplayValue('ada@example.com');
      expect(screen.queryByText(sentText)).toBeNull();
    },
  );

  it('after sending shows the confirmation, whose button returns to the sign-in screen', async () => {
    const repo = new FakeAuthRepository(null);
    const pending = deferred<void>();
    repo.sendPasswordResetEmail.mockReturnValue(pending.promise);
    const r = await openReset(repo);
    fireEvent.changeText(screen.getByTestId('reset-email'), ' ada@example.com ');
    await press('reset-submit');
    expect(repo.sendPasswordResetEmail).toHaveBeenCalledWith(' ada@example.com ');
    const submit = screen.getByTestId('reset-submit');
    expect(submit).toBeDisabled();
    expect(within(submit).getByTestId('busy-indicator')).toBeTruthy();

    await act(async () => pending.resolve());
    expect(screen.getByText(sentText)).toBeTruthy();
    expect(screen.queryByTestId('reset-email')).toBeNull();
    expect(snackBarMessage()).toBeNull();

    await press('reset-login');
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
  });

  it('starts with the form again when opened anew', async () => {
    const r = await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ada@example.com');
    await press('reset-submit');
    await press('reset-login');
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
    await press('login-forgot');
    await waitFor(() => expect(r.getPathname()).toBe('/forgot-password'));
    expect(screen.getByTestId('reset-email')).toHaveDisplayValue('');
  });
});
