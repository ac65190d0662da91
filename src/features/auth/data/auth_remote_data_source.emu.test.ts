/*
 * Exercises registration, e-mail, Google and Apple sign-in, and the controller above them against
 * the Auth and Firestore emulators. The calls go into a data source built over the current test
 * app, and results are checked in the returned user, in the stored user document and in the list
 * of mails the Auth emulator recorded. Both services are reset and a new app is made before each
 * test, so the same addresses can be used again. The error cases compare the sentences a user
 * would read, not the service codes.
 */
import { FirebaseError } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { AuthException } from '@/core/errors/exceptions';
import { AuthFailure, ServerFailure } from '@/core/errors/failures';
import { setFormattingLocale } from '@/core/utils/formatting_locale';
import {
  deleteTestApp,
  newTestApp,
  oobCodes,
  resetAuth,
  resetFirestore,
  verifyEmailFor,
  type TestApp,
} from '../../../../tools/testing/emulators';
import { AuthController } from '../presentation/providers/auth_controller';
import { UserDocuments } from './datasources/user_document';
import { AuthRemoteDataSource, mapAuthError } from './datasources/auth_remote_data_source';
import type { GoogleSignInClient } from './datasources/social_sign_in';
import { AuthRepositoryImpl } from './repositories/auth_repository_impl';

/** Stands in for the platform's account chooser; the Auth emulator accepts unsigned tokens. */
function fakeGoogle(account: { sub: string; email: string } | null) {
  // The methods count on the client variable and not on this, so they keep working when they are
  // passed around without their object. A test reads the counters to learn how often Google was
  // called.
  const client = {
    signIns: 0,
    signOuts: 0,
    async signIn() {
      client.signIns++;
      // Null is how the client says that the person closed the chooser; the data source turns it
      // into a cancelled error.
      if (!account) return null;
      // The token is plain JSON holding the claims. The sub claim identifies the Google account,
      // so signing in twice with the same one leads to the same Firebase user.
      const idToken = JSON.stringify({ ...account, email_verified: true, name: 'Gia Google' });
      return { kind: 'tokens' as const, idToken, accessToken: null };
    },
    async signOut() {
      client.signOuts++;
    },
  } satisfies GoogleSignInClient & { signIns: number; signOuts: number };
  return client;
}

/**
 * Rejects with a plain Error that has no service code, to check that its text is what gets
 * reported.
 */
const noApple = { signIn: () => Promise.reject(new Error('The Apple sheet was closed')) };

let t: TestApp;

/**
 * Every call builds a new instance over the current app. Anything an instance remembers, such as
 * having used Google, is therefore lost between calls, while the session in t stays. By default
 * the chooser counts as closed.
 */
function dataSource(google = fakeGoogle(null)): AuthRemoteDataSource {
  return new AuthRemoteDataSource(
    t.auth,
    async () => new UserDocuments(t.db),
    () => google,
    noApple,
  );
}

/**
 * Reads through the app under test, so the security rules apply and the right account must be
 * signed in. A missing document gives undefined.
 */
async function userDoc(uid: string) {
  return (await getDoc(doc(t.db, FirestorePaths.userDoc(uid)))).data();
}

beforeEach(async () => {
  await Promise.all([resetAuth(), resetFirestore()]);
  t = newTestApp();
});

afterEach(() => deleteTestApp(t));

describe('registration and e-mail sign-in', () => {
  it('registers the trimmed address, mails a link and writes the whole user document', async () => {
    // A new account counts in the currency of the device's region.
    setFormattingLocale('de-CH', 'CHF');
    // Taken before the call, as the lower bound for the timestamps checked further down.
    const before = Date.now();
    const user = await dataSource().registerWithEmail(true, '  new@example.com ', ' pass word ');
    expect(user.email).toBe('new@example.com');
    // Matching by part of the address would also catch a mail sent to the untrimmed form, which
    // the exact comparison below would then report.
    const mails = (await oobCodes()).filter((c) => c.email.includes('new@example.com'));
    expect(mails.map((c) => [c.email, c.requestType])).toEqual([
      ['new@example.com', 'VERIFY_EMAIL'],
    ]);
    const data = await userDoc(user.id);
    // Comparing the sorted key list fails on a missing field and also on an extra one, which
    // toMatchObject below would let through.
    expect(Object.keys(data ?? {}).sort()).toEqual(
      [
        'acceptedTermsAt',
        'createdAt',
        'currency',
        'displayName',
        'email',
        'photoUrl',
        'updatedAt',
      ].sort(),
    );
    expect(data).toMatchObject({
      email: 'new@example.com',
      displayName: null,
      photoUrl: null,
      currency: 'CHF',
    });
    expect(user.currency).toBe('CHF');
    for (const key of ['acceptedTermsAt', 'createdAt', 'updatedAt']) {
      expect(data?.[key]).toBeInstanceOf(Timestamp);
      // The times are set by the server, whose clock may differ from this one, so a minute of
      // slack is allowed below the starting time.
      expect((data?.[key] as Timestamp).toMillis()).toBeGreaterThan(before - 60_000);
    }
    // The returned user carries the time that was actually stored, not a local guess made during
    // registration.
    expect(user.acceptedTermsAt).toEqual((data?.acceptedTermsAt as Timestamp).toDate());

    await signOut(t.auth);
    // The password is kept as typed, blanks included.
    await expect(dataSource().signInWithEmail('new@example.com', 'pass word')).rejects.toThrow(
      AuthException,
    );
    // The address is trimmed on sign-in as well, while the password keeps its blanks. Getting the
    // same id shows that no second account was made.
    const again = await dataSource().signInWithEmail(' new@example.com', ' pass word ');
    expect(again.id).toBe(user.id);
  });

  it('reads a user document from before the currency choice as none, and stores a pick', async () => {
    const cred = await createUserWithEmailAndPassword(t.auth, 'old@example.com', 'password-1');
    // Written by hand without a currency field, since registration would add one.
    await setDoc(doc(t.db, FirestorePaths.userDoc(cred.user.uid)), {
      email: 'old@example.com',
      displayName: null,
      photoUrl: null,
      acceptedTermsAt: serverTimestamp(),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    const source = dataSource();
    // Null keeps a missing choice apart from a real currency; no default of the device is put in
    // its place.
    expect((await source.signInWithEmail('old@example.com', 'password-1')).currency).toBeNull();
    await new AuthRepositoryImpl(source).saveCurrency(cred.user.uid, 'EUR');
    expect(await userDoc(cred.user.uid)).toMatchObject({ currency: 'EUR' });
    // A reload reads the document again, so it shows the stored pick and not the user returned at
    // sign-in.
    expect((await source.reloadUser()).currency).toBe('EUR');
    // The rules refuse a code that is none: the failure reaches the caller.
    await expect(
      new AuthRepositoryImpl(source).saveCurrency(cred.user.uid, 'euro'),
    ).rejects.toThrow(ServerFailure);
  });

  it('refuses registration without the terms before calling any service', async () => {
    await expect(
      dataSource().registerWithEmail(false, 'x@example.com', 'password-1'),
    ).rejects.toEqual(new AuthException('You must accept the terms to register'));
    // No mail and no signed-in user together show that the refusal came before an account was
    // created.
    expect((await oobCodes()).filter((c) => c.email === 'x@example.com')).toEqual([]);
    expect(t.auth.currentUser).toBeNull();
  });

  it('signs in an account without user document and creates none', async () => {
    // Creating the account through the SDK skips the app's own registration, which is what would
    // write the user document.
    const cred = await createUserWithEmailAndPassword(t.auth, 'old@example.com', 'password-1');
    await signOut(t.auth);
    const user = await dataSource().signInWithEmail('old@example.com', 'password-1');
    expect(user.acceptedTermsAt).toBeNull();
    // Also shows that signing in by e-mail does not repair a missing document, unlike the first
    // Google sign-in further down.
    expect(await userDoc(cred.user.uid)).toBeUndefined();
  });

  it.each([
    // Alike, so that the form does not tell which addresses have an account.
    ['unknown account', 'nobody@example.com', 'password-1', /^Incorrect email or password$/],
    ['wrong password', 'old@example.com', 'wrong-password', /^Incorrect email or password$/],
    ['malformed address', 'not-an-address', 'password-1', /Invalid email address/],
  ])('maps a failed sign-in (%s) to a sentence', async (_n, email, password, message) => {
    // The account exists in each of the three rows, so the unknown address fails for being unknown
    // and the wrong password for being wrong.
    await createUserWithEmailAndPassword(t.auth, 'old@example.com', 'password-1');
    await signOut(t.auth);
    await expect(dataSource().signInWithEmail(email, password)).rejects.toThrow(message);
  });

  it('maps an address already in use and sends resets to the trimmed address', async () => {
    await createUserWithEmailAndPassword(t.auth, 'taken@example.com', 'password-1');
    await signOut(t.auth);
    await expect(
      dataSource().registerWithEmail(true, 'taken@example.com', 'password-2'),
    ).rejects.toEqual(new AuthException('An account already exists with this email'));
    await dataSource().sendPasswordResetEmail('  taken@example.com  ');
    const resets = (await oobCodes()).filter((c) => c.requestType === 'PASSWORD_RESET');
    expect(resets.map((c) => c.email)).toContain('taken@example.com');
    // Both forms are checked, because an untrimmed address in the list would mean that the blanks
    // went out to the service.
    expect(resets.map((c) => c.email)).not.toContain('  taken@example.com  ');
  });

  it('answers a reset for an unknown address as for a known one, sending nothing', async () => {
    await createUserWithEmailAndPassword(t.auth, 'known@example.com', 'password-1');
    await signOut(t.auth);
    // Both calls resolve with nothing, so a caller cannot tell the addresses apart; the difference
    // shows only in the list of mails.
    await expect(dataSource().sendPasswordResetEmail('known@example.com')).resolves.toBeUndefined();
    await expect(
      dataSource().sendPasswordResetEmail('unknown@example.com'),
    ).resolves.toBeUndefined();
    const resets = (await oobCodes()).filter((c) => c.requestType === 'PASSWORD_RESET');
    expect(resets.map((c) => c.email)).toContain('known@example.com');
    expect(resets.map((c) => c.email)).not.toContain('unknown@example.com');
    // Other failures still tell (the emulator checks no address format, only a missing one).
    await expect(dataSource().sendPasswordResetEmail('  ')).rejects.toEqual(
      new AuthException('Invalid email address'),
    );
  });

  it('refuses the verification mail with nobody signed in', async () => {
    await expect(dataSource().sendEmailVerification()).rejects.toEqual(
      new AuthException('Not signed in'),
    );
  });
});

describe('Google sign-in', () => {
  it('creates the user document once; a later sign-in leaves it untouched', async () => {
    const google = fakeGoogle({ sub: 'g-123', email: 'gia@gmail.example' });
    const first = await dataSource(google).signInWithGoogle();
    // The whole document is kept, timestamps included. Writing it again at the second sign-in
    // would change the server times and fail the comparison at the end.
    const created = await userDoc(first.id);
    expect(created).toMatchObject({ email: 'gia@gmail.example', displayName: 'Gia Google' });

    await signOut(t.auth);
    const again = await dataSource(google).signInWithGoogle();
    expect(again.id).toBe(first.id);
    expect(await userDoc(first.id)).toEqual(created);
  });

  it('reports a closed chooser as cancelled', async () => {
    await expect(dataSource(fakeGoogle(null)).signInWithGoogle()).rejects.toEqual(
      new AuthException('Google sign-in cancelled'),
    );
  });

  it('signs out of Google only when Google was used in this run', async () => {
    const google = fakeGoogle({ sub: 'g-9', email: 'g9@gmail.example' });
    // Two data sources share one fake here, so its counter runs on across both. It stays at 0
    // after the first sign-out and reaches 1 after the second, which means that each instance
    // remembers its own use of Google.
    const unused = dataSource(google);
    // The session comes from an e-mail account, so there is something to sign out of that has
    // nothing to do with Google.
    await createUserWithEmailAndPassword(t.auth, 'e@example.com', 'password-1');
    await unused.signOut();
    expect(google.signOuts).toBe(0);

    const used = dataSource(google);
    await used.signInWithGoogle();
    await used.signOut();
    expect(google.signOuts).toBe(1);
    expect(t.auth.currentUser).toBeNull();
  });
});

describe('Apple sign-in', () => {
  it('reports any failure of the Apple request by its text', async () => {
    await expect(dataSource().signInWithApple()).rejects.toEqual(
      new AuthException('The Apple sheet was closed'),
    );
  });
});

describe('mapAuthError', () => {
  it.each([
    ['auth/user-not-found', 'Incorrect email or password'],
    ['auth/wrong-password', 'Incorrect email or password'],
    ['auth/email-already-in-use', 'An account already exists with this email'],
    ['auth/invalid-email', 'Invalid email address'],
    ['auth/weak-password', 'Password is too weak'],
    ['auth/user-disabled', 'This account has been disabled'],
    ['auth/too-many-requests', 'Too many attempts. Try again later'],
    ['auth/invalid-credential', 'Incorrect email or password'],
  ])('%s', (code, message) => {
    // The raw text differs from every expected sentence, so a mapping that passed the service's
    // message through would fail.
    expect(mapAuthError(new FirebaseError(code, 'raw text'))).toBe(message);
  });

  it.each([
    [
      {
        code: 'auth/network-request-failed',
        message: 'Firebase: Error (auth/network-request-failed).',
      },
      'Cannot reach the sign-in service. Check your connection.',
    ],
    [
      { code: 'internal-error', message: null },
      'Cannot reach the sign-in service. Check your connection.',
    ],
    [
      { code: 'auth/some-future-code', message: 'Firebase: Error (auth/some-future-code).' },
      'Authentication failed',
    ],
  ])('gives a sentence, never the service text, for %j', (error, message) => {
    // The inputs are plain objects and not FirebaseError instances, one of them with a null
    // message, so the mapping must go by the code and cope without a text. A code it does not know
    // gets the general sentence.
    expect(mapAuthError(error)).toBe(message);
  });
});

describe('AuthController', () => {
  it('goes loading, then done or error, and keeps an error until the next operation', async () => {
    const controller = new AuthController(new AuthRepositoryImpl(dataSource()));
    const seen: string[] = [];
    // The statuses are collected as they are announced, because the loading state is already over
    // once an awaited call returns.
    controller.subscribe((s) => seen.push(s.status));

    // The default fake has a closed chooser, so this operation fails without reaching Google. The
    // controller's promise still resolves; the failure is found in its state.
    await controller.signInWithGoogle();
    expect(controller.state).toMatchObject({ status: 'error' });
    const failure = controller.state.error;
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(String(failure)).toBe('Google sign-in cancelled');

    // The empty address makes a second operation fail. The list then reads loading, error,
    // loading, error: the first error stands until the new loading replaces it, with no other
    // status in between.
    await controller.sendPasswordReset('');
    expect(seen).toEqual(['loading', 'error', 'loading', 'error']);
  });

  it('reports a reload failure as a sentence, without the service code', async () => {
    // The account disappears on the server while this client still holds it.
    await createUserWithEmailAndPassword(t.auth, 'gone@example.com', 'password-1');
    // Clearing the emulator leaves the client's session in place, so the next reload asks for an
    // account the server no longer has.
    await resetAuth();
    const controller = new AuthController(new AuthRepositoryImpl(dataSource()));
    await controller.reloadUser();
    expect(controller.state.status).toBe('error');
    expect(String(controller.state.error)).toBe('Your session has expired. Please sign in again.');
  });

  it('lets an account save data as soon as the reload finds its address confirmed', async () => {
    const source = dataSource();
    const user = await source.registerWithEmail(true, 'fresh@example.com', 'password-1');
    // A function and not a promise, so that the same write can be tried once before and once after
    // the confirmation.
    const archived = () =>
      setDoc(doc(t.db, `${FirestorePaths.userDoc(user.id)}/documents/d1`), {
        type: 'summary',
        title: 'Spending',
        createdAt: serverTimestamp(),
      });
    // Registration signs the account in with an unconfirmed token, and the rules refuse this write
    // for it.
    await expect(archived()).rejects.toMatchObject({ code: 'permission-denied' });

    await verifyEmailFor('fresh@example.com');
    // Confirming the address is not enough by itself, since the token in use is older. The reload
    // renews it, which is why the same write passes on the next line.
    expect((await source.reloadUser()).emailVerified).toBe(true);
    await expect(archived()).resolves.toBeUndefined();
  });

  it('finishes a successful reload in the done state', async () => {
    await createUserWithEmailAndPassword(t.auth, 'ok@example.com', 'password-1');
    const controller = new AuthController(new AuthRepositoryImpl(dataSource()));
    await controller.reloadUser();
    // A reload has no result to hand over, so the done state carries undefined and the user is
    // read from elsewhere.
    expect(controller.state).toEqual({ status: 'data', value: undefined });
  });
});
