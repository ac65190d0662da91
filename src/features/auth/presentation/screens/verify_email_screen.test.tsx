/*
 * Tests the screen that waits for a confirmed email address, rendered as the first route over a
 * fake repository. The cases cover the three operations it offers: the check, which either leaves
 * for the main area or says that the address is unconfirmed, the resend and the sign-out. Failures
 * must show their message and keep the route.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AuthFailure } from '@/core/errors/failures';
import { SNACK_BAR_DURATION_MS } from '@/core/widgets/snack_bar';

import { AppUser } from '../../domain/entities/app_user';
import {
  deferred,
  FakeAuthRepository,
  renderAuthRoutes,
  signedInUser,
  snackBarMessage,
} from './test_utils';
import { VerifyEmailScreen } from './verify_email_screen';

/**
 * The counterpart to signedInUser: its emailVerified is true, which the check requires before it
 * leaves the screen.
 */
const verifiedUser = new AppUser('u1', 'ada@example.com', null, null, true, null);
const controls = ['verify-logout', 'verify-resend', 'verify-check'];

function renderVerify(repo = new FakeAuthRepository()) {
  return renderAuthRoutes({ 'verify-email': VerifyEmailScreen }, '/verify-email', repo);
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('VerifyEmailScreen', () => {
  // The missing element is turned into null below, so both cases can be compared in the same way.
  // The test ID 'verify-email' is that of the address line, not the route.
  it.each([
    ['shows the address of the signed-in user', signedInUser, 'ada@example.com'],
    ['has no address line with nobody signed in', null, null],
  ])('%s', async (_, user, shown) => {
    await renderVerify(new FakeAuthRepository(user));
    expect(screen.queryByTestId('verify-email')?.props.children ?? null).toBe(shown);
  });

  it('stays and says so when the address is not confirmed yet', async () => {
    const { repo, getPathname } = await renderVerify();
    await press('verify-check');
    expect(repo.reloadUser).toHaveBeenCalled();
    expect(snackBarMessage()).toBe('Email not verified yet');
    expect(getPathname()).toBe('/verify-email');
  });

  it('goes to the start of the main area once the reload finds the address confirmed', async () => {
    const repo = new FakeAuthRepository();
    // The check ignores what reloadUser returns and reads the current user from the store, so the
    // fake has to emit the confirmed user before it resolves.
    repo.reloadUser.mockImplementation(async () => {
      repo.emit(verifiedUser);
      return verifiedUser;
    });
    const r = await renderVerify(repo);
    await press('verify-check');
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(screen.getByText('page home')).toBeTruthy();
    expect(snackBarMessage()).toBeNull();
  });

  it('after a failed reload shows the failure, then that the address is not confirmed', async () => {
    // Switched on before rendering, so that the snack bar's timer runs on the fake clock. The
    // finally block restores the real one even if an expectation fails, or later tests would
    // inherit it.
    jest.useFakeTimers();
    try {
      const repo = new FakeAuthRepository();
      repo.reloadUser.mockRejectedValue(new AuthFailure('Network error'));
      const r = await renderVerify(repo);
      await press('verify-check');
      expect(snackBarMessage()).toBe('Network error');
      // Each message has its four seconds; the second waits for the first.
      await act(async () => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS + 1000));
      // With four seconds a message, the clock stands at 5000 ms: past the first message and about
      // one second into the second.
      await waitFor(() => expect(snackBarMessage()).toBe('Email not verified yet'));
      expect(r.getPathname()).toBe('/verify-email');
    } finally {
      jest.useRealTimers();
    }
  });

  it('disables all three controls while a resend runs, and a success shows nothing', async () => {
    const repo = new FakeAuthRepository();
    // Keeps the resend running until the test has seen the disabled controls.
    const pending = deferred<void>();
    repo.sendEmailVerification.mockReturnValue(pending.promise);
    await renderVerify(repo);
    await press('verify-resend');
    for (const id of controls) expect(screen.getByTestId(id)).toBeDisabled();

    await act(async () => pending.resolve());
    for (const id of controls) expect(screen.getByTestId(id)).toBeEnabled();
    expect(snackBarMessage()).toBeNull();
  });

  // The const assertion keeps the operation names as literal types, so that repo[operation] is
  // typed as one of the two mocks.
  it.each([
    ['resend', 'verify-resend', 'sendEmailVerification'],
    ['sign-out', 'verify-logout', 'signOut'],
  ] as const)('shows a failed %s and stays', async (_, button, operation) => {
    const repo = new FakeAuthRepository();
    repo[operation].mockRejectedValue(new AuthFailure('Too many attempts. Try again later'));
    const r = await renderVerify(repo);
    await press(button);
    expect(repo[operation]).toHaveBeenCalled();
    expect(snackBarMessage()).toBe('Too many attempts. Try again later');
    expect(r.getPathname()).toBe('/verify-email');
  });
});
