import { createUserWithEmailAndPassword, sendEmailVerification } from 'firebase/auth';

import { deleteTestApp, newTestApp, resetAll, verifyEmailFor, type TestApp } from './emulators';

/**
 * Registers and confirms an account, as the rules want before data is kept for it, and
 * refreshes the token so that the clients see the confirmation. Returns the account id.
 */
export async function signUpVerified(
  t: TestApp,
  email: string,
  password = 'password-1',
): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(t.auth, email, password);
  await sendEmailVerification(user);
  await verifyEmailFor(email);
  await user.getIdToken(true);
  return user.uid;
}

export interface SignedInOwner {
  /** The owner's app, fresh for every test. */
  t: TestApp;
  uid: string;
  /** Another app, closed with the owner's after the test. */
  extraApp(name: string): TestApp;
}

/**
 * For a suite: empty emulators and a confirmed owner signed in before each test, every app
 * closed after it.
 */
export function signedInOwner(email = 'owner@example.com'): SignedInOwner {
  const apps: TestApp[] = [];
  const owner: SignedInOwner = {
    t: undefined as unknown as TestApp,
    uid: '',
    extraApp(name) {
      const app = newTestApp(name);
      apps.push(app);
      return app;
    },
  };
  beforeEach(async () => {
    await resetAll();
    owner.t = owner.extraApp('owner');
    owner.uid = await signUpVerified(owner.t, email);
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map(deleteTestApp));
  });
  return owner;
}
