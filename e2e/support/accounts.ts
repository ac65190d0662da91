import {
  createUserWithEmailAndPassword,
  sendEmailVerification,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import type { Page } from 'playwright-core';

import { deleteTestApp, newTestApp, verifyEmailFor } from '../../tools/testing/emulators';
import { baseUrl } from './browser';

/** Creates an account whose address is confirmed; gives its id. */
export async function createVerifiedUser(email: string, password: string): Promise<string> {
  const t = newTestApp('e2e');
  try {
    const cred = await createUserWithEmailAndPassword(t.auth, email, password);
    await sendEmailVerification(cred.user);
    await verifyEmailFor(email);
    return cred.user.uid;
  } finally {
    await deleteTestApp(t);
  }
}

/** Runs `action` with a Firebase client signed in as that user (for writing test data). */
export async function asUser<T>(
  email: string,
  password: string,
  action: (t: ReturnType<typeof newTestApp>) => Promise<T>,
): Promise<T> {
  const t = newTestApp('e2e');
  try {
    await signInWithEmailAndPassword(t.auth, email, password);
    return await action(t);
  } finally {
    await deleteTestApp(t);
  }
}

/** Signs in through the sign-in screen and waits for the home branch. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
}

/** Registers through the screens and lands on the verification screen. */
export async function registerThroughUi(page: Page, email: string, password: string) {
  const onPath = (pathname: string) =>
    page.waitForURL((url) => url.pathname === pathname, { timeout: 30_000 });
  await page.goto(`${baseUrl()}/login`);
  await page.getByTestId('login-register').click();
  await onPath('/register');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirm').fill(password);
  await page.getByTestId('register-terms').click();
  await page.getByTestId('register-submit').click();
  await onPath('/verify-email');
}
