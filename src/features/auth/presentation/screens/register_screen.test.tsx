/*
 * Tests registration from the outside: each case starts at the sign-in screen, presses its way to
 * the form, fills it by test ID and looks at the messages, the route and the calls the fake
 * repository received. The real sign-in screen lies beneath throughout, so effects of two mounted
 * auth screens show up here as well. Operations are held open with deferred promises where the
 * state between start and end matters.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { AuthFailure } from '@/core/errors/failures';
import { launchExternalUrl } from '@/core/utils/url_utils';
import { snackBarMessengerProvider } from '@/core/widgets/snack_bar';

import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import {
  deferred,
  FakeAuthRepository,
  renderAuthRoutes,
  signedInUser,
  snackBarMessage,
} from './test_utils';

// Jest lifts this above the imports, so the screen gets the mock. It has to return a promise,
// since the screen chains a catch onto the result; a bare jest.fn() would return undefined and
// make the tap throw.
jest.mock('@/core/utils/url_utils', () => ({ launchExternalUrl: jest.fn(async () => {}) }));

const terms = 'https://terms.example/tos';
const privacy = 'https://terms.example/privacy';

function Register() {
  return <RegisterScreen termsUrl={terms} privacyUrl={privacy} />;
}

/** Opens the registration screen the way the app does: pushed above the sign-in screen. */
async function openRegister(repo = new FakeAuthRepository(null)) {
  // Starts with nobody signed in unless a test brings its own repository. Tests that need a
  // special answer prepare it on the repository before they submit.
  const r = await renderAuthRoutes({ login: LoginScreen, register: Register }, '/login', repo);
  await press('login-register');
  await waitFor(() => expect(r.getPathname()).toBe('/register'));
  return r;
}

/**
 * The async act lets promise callbacks and the renders they cause finish before the next
 * expectation reads the screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

function fill(email: string, password: string, confirm: string) {
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
  fireEvent.changeText(screen.getByTestId('register-confirm'), confirm);
}

describe('RegisterScreen', () => {
  // Clears the recorded calls only; the async implementation stays, which the links depend on.
  beforeEach(() => jest.mocked(launchExternalUrl).mockClear());

  // The box stays unticked in both cases, so a snack bar would mean the terms were checked too
  // early. In the second, 'abc' has 3 of the 8 characters needed and differs from 'abd', so two
  // fields complain at once. In the first, the empty confirmation equals the empty password and
  // adds no message.
  it.each([
    ['an empty form', '', '', '', ['Email is required', 'Password is required']],
    [
      'a short password and another confirmation',
      'ada@example.com',
      'abc',
      'abd',
      ['Password must be at least 8 characters', 'Passwords do not match'],
    ],
  ])('tells the fields of %s first, not the terms', async (_, email, pw, confirm, messages) => {
    const { repo } = await openRegister();
    fill(email, pw, confirm);
    await press('register-submit');
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    expect(snackBarMessage()).toBeNull();
    expect(repo.registerWithEmail).not.toHaveBeenCalled();
  });

  it('asks for the terms once the fields are fine, and sends nothing', async () => {
    const { repo } = await openRegister();
    fill('ada@example.com', 'secret pw', 'secret pw');
    await press('register-submit');
    expect(snackBarMessage()).toBe('Please accept the terms to create an account');
    expect(screen.queryByText('Email is required')).toBeNull();
    expect(repo.registerWithEmail).not.toHaveBeenCalled();
  });

  // Ticking the box rules out the terms as the reason for stopping. The first case differs by one
  // trailing space, which shows that the comparison does not trim.
  it.each([
    [
      'a mismatching confirmation',
      'ada@example.com',
      'secret pw',
      'secret pw ',
      'Passwords do not match',
    ],
    ['an invalid address', 'ada@example', 'secret pw', 'secret pw', 'Enter a valid email'],
    [
      'a short password',
      'ada@example.com',
      'short',
      'short',
      'Password must be at least 8 characters',
    ],
  ])('with the box ticked, %s is shown under its field', async (_, email, pw, confirm, message) => {
    const { repo } = await openRegister();
    await press('register-terms');
    fill(email, pw, confirm);
    await press('register-submit');
    expect(screen.getByText(message)).toBeTruthy();
    expect(repo.registerWithEmail).not.toHaveBeenCalled();
  });

  it('registers with the texts as typed and then goes to the verification screen', async () => {
    const repo = new FakeAuthRepository(null);
    // Holds the registration open, so that the test can look at the route before the result
    // arrives.
    const pending = deferred<typeof signedInUser>();
    repo.registerWithEmail.mockReturnValue(pending.promise);
    const r = await openRegister(repo);
    await press('register-terms');
    expect(screen.getByTestId('register-terms')).toBeChecked();
    fill(' ada@example.com', 'secret pw', 'secret pw');
    await press('register-submit');
    // The leading space gets through validation and reaches the repository unchanged.
    expect(repo.registerWithEmail).toHaveBeenCalledWith(true, ' ada@example.com', 'secret pw');
    // Still on the form: the route changes when the result arrives, not when the request is sent.
    expect(r.getPathname()).toBe('/register');

    // A message of this form (the terms, asked for before) would cover the next screen.
    act(() =>
      r.store.get(snackBarMessengerProvider).show('Please accept the terms to create an account'),
    );
    // Settling the promise takes the controller from loading to data, the step on which the screen
    // clears the messages and replaces its route.
    await act(async () => pending.resolve(signedInUser));
    await waitFor(() => expect(r.getPathname()).toBe('/verify-email'));
    expect(snackBarMessage()).toBeNull();
  });

  it('while busy disables the box and buttons, yet the links still open their pages', async () => {
    const repo = new FakeAuthRepository(null);
    // This promise is never settled, so the screen stays busy to the end of the test.
    repo.registerWithEmail.mockReturnValue(deferred<typeof signedInUser>().promise);
    await openRegister(repo);
    await press('register-terms');
    fill('ada@example.com', 'secret pw', 'secret pw');
    await press('register-submit');

    for (const id of ['register-terms', 'register-submit', 'register-login']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(
      within(screen.getByTestId('register-submit')).getByTestId('busy-indicator'),
    ).toBeTruthy();
    await press('register-terms-link');
    await press('register-privacy-link');
    // Compares the whole call list, so the order, the single argument and the absence of further
    // calls are all checked.
    expect(jest.mocked(launchExternalUrl).mock.calls).toEqual([[terms], [privacy]]);
  });

  it('shows a failure once although the sign-in screen beneath listens too, and stays', async () => {
    const repo = new FakeAuthRepository(null);
    repo.registerWithEmail.mockRejectedValue(
      new AuthFailure('An account already exists with this email'),
    );
    const r = await openRegister(repo);
    // The messenger lives in the store, so it can be spied on only after rendering. The spy still
    // calls the real method, which is why the snack bar can be checked below.
    const show = jest.spyOn(r.store.get(snackBarMessengerProvider), 'show');
    await press('register-terms');
    fill('ada@example.com', 'secret pw', 'secret pw');
    await press('register-submit');
    // Two entries here would mean that both mounted screens had reported the same failure.
    expect(show.mock.calls).toEqual([['An account already exists with this email']]);
    expect(snackBarMessage()).toBe('An account already exists with this email');
    expect(r.getPathname()).toBe('/register');
  });

  it('returns to the sign-in screen below', async () => {
    const r = await openRegister();
    await press('register-login');
    await waitFor(() => expect(r.getPathname()).toBe('/login'));
    // The field belongs to the real sign-in screen, so this checks what is rendered and not only
    // the path.
    expect(screen.getByTestId('login-email')).toBeTruthy();
  });
});
