/*
 * Checks against the emulators how a Firebase account and its Firestore user document become one
 * AppUser, and when that user changes. The first tests read the repository's stream directly, the
 * later ones go through the jotai providers, ID tokens older than a confirmation, and the
 * Firestore cache. Both services are reset and a new app is put into the shared variable t before
 * each test, and the helpers read t when they run. Since updates arrive on their own time,
 * nextValue waits for a stream value and settle polls a condition.
 */
import {
  createUserWithEmailAndPassword,
  sendEmailVerification,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { deleteDoc, disableNetwork, doc, terminate, Timestamp } from 'firebase/firestore';
import { createStore } from 'jotai';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { AuthException, errorText } from '@/core/errors/exceptions';
import {
  deleteTestApp,
  newTestApp,
  resetAuth,
  resetFirestore,
  verifyEmailFor,
  type TestApp,
} from '../../../../tools/testing/emulators';
import { closeAdmin, writeRaw } from '../../../../tools/testing/admin';
import type { AppUser } from '../domain/entities/app_user';
import {
  authRemoteDataSourceProvider,
  authRepositoryProvider,
  authStateProvider,
  currentUserProvider,
} from '../presentation/providers/auth_providers';
import { UserDocuments } from './datasources/user_document';
import { AuthRemoteDataSource } from './datasources/auth_remote_data_source';
import { AuthRepositoryImpl } from './repositories/auth_repository_impl';

/**
 * Fills the constructor's social sign-in parameters. Google answers as a closed chooser would and
 * Apple rejects, so a test that reached either by mistake would not get a signed-in user.
 */
const noSocial = {
  google: () => ({
    signIn: async () => null,
    signOut: async () => {},
  }),
  apple: { signIn: async () => Promise.reject(new Error('unused')) },
};

/**
 * Each call gives a new data source over the same app, so two of them share the session and the
 * Firestore cache but not their own fields.
 */
function dataSourceOf(t: TestApp): AuthRemoteDataSource {
  return new AuthRemoteDataSource(
    t.auth,
    async () => new UserDocuments(t.db),
    noSocial.google,
    noSocial.apple,
  );
}

/** Resolves with the first value of `stream` that passes `accept`. */
function nextValue<T>(
  subscribe: (next: (v: T) => void, error: (e: unknown) => void) => () => void,
  accept: (v: T) => boolean = () => true,
): Promise<T> {
  // A stream error rejects the promise, so a test fails with the real cause instead of timing out.
  return new Promise((resolve, reject) => {
    const stop = subscribe(
      (v) => {
        if (accept(v)) {
          // Unsubscribing waits for a timer, so the listener is not removed while the stream is
          // still delivering to it.
          setTimeout(stop);
          resolve(v);
        }
      },
      (e) => reject(e),
    );
  });
}

/**
 * Polls up to 200 times, 25 ms apart, which is about 5 seconds. It does not throw when the time
 * runs out, so the expectation after it has to check the condition again.
 */
async function settle(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
}

let t: TestApp;

beforeEach(async () => {
  // The emulators are cleared before the new app exists, so that it does not start on data or
  // accounts of the previous test.
  await Promise.all([resetAuth(), resetFirestore()]);
  t = newTestApp();
});

afterEach(async () => {
  await deleteTestApp(t);
});

afterAll(() => closeAdmin());

describe('account state mapping', () => {
  it('maps an account and its user document, the account winning over the document', async () => {
    const cred = await createUserWithEmailAndPassword(t.auth, 'ann@example.com', 'password-1');
    // The account and the document get different names, so the result shows which of them was
    // used.
    await updateProfile(cred.user, { displayName: 'Ann from account' });
    const accepted = Timestamp.fromDate(new Date('2026-03-01T10:00:00Z'));
    await writeRaw(FirestorePaths.userDoc(cred.user.uid), {
      email: 'ann@example.com',
      displayName: 'Ann from document',
      photoUrl: 'https://photos.example/ann.png',
      acceptedTermsAt: accepted,
      currency: 'EUR',
      createdAt: accepted,
      updatedAt: accepted,
    });
    const repo = new AuthRepositoryImpl(dataSourceOf(t));
    // A null user can come first, while no session is known yet, and is skipped.
    const user = await nextValue<AppUser | null>(repo.authStateChanges(), (u) => u !== null);
    // The values stand in the order id, e-mail, name, photo, confirmed, terms time, currency. The
    // account has no photo, so that one comes from the document, while the name comes from the
    // account.
    expect(user?.props).toEqual([
      cred.user.uid,
      'ann@example.com',
      'Ann from account',
      'https://photos.example/ann.png',
      false,
      accepted.toDate(),
      'EUR',
    ]);
  });

  it('gives an account without e-mail or user document an empty e-mail and no terms time', async () => {
    // An anonymous account has no address, which makes it the simplest case of a missing e-mail.
    await signInAnonymously(t.auth);
    const repo = new AuthRepositoryImpl(dataSourceOf(t));
    const user = await nextValue<AppUser | null>(repo.authStateChanges(), (u) => u !== null);
    expect(user?.email).toBe('');
    expect(user?.acceptedTermsAt).toBeNull();
    expect(user?.displayName).toBeNull();
  });

  it('falls back to the account record when the user document cannot be read', async () => {
    const cred = await createUserWithEmailAndPassword(t.auth, 'bo@example.com', 'password-1');
    await updateProfile(cred.user, { displayName: 'Bo' });
    await writeRaw(FirestorePaths.userDoc(cred.user.uid), {
      acceptedTermsAt: Timestamp.now(),
    });
    // After terminate, reads through this Firestore instance fail, while Auth goes on working. The
    // document does hold a terms time, so the null expected below shows that it was not read.
    await terminate(t.db);
    const repo = new AuthRepositoryImpl(dataSourceOf(t));
    const user = await nextValue<AppUser | null>(repo.authStateChanges(), (u) => u !== null);
    expect(user?.props).toEqual([cred.user.uid, 'bo@example.com', 'Bo', null, false, null, null]);
  });

  it('fails the direct mapping on a document field of the wrong type', async () => {
    const cred = await createUserWithEmailAndPassword(t.auth, 'cy@example.com', 'password-1');
    await writeRaw(FirestorePaths.userDoc(cred.user.uid), {
      acceptedTermsAt: 'yesterday',
    });
    // A direct reload passes the mapping error on to its caller, unlike the stream in the test
    // before, which still delivers a user when the document cannot be read.
    await expect(dataSourceOf(t).reloadUser()).rejects.toThrow(TypeError);
  });

  it('refuses a reload with nobody signed in', async () => {
    await expect(dataSourceOf(t).reloadUser()).rejects.toEqual(new AuthException('Not signed in'));
  });
});

describe('account state providers', () => {
  it('notifies current-user watchers on sign-in and sign-out, not for an equal user', async () => {
    const cred = await createUserWithEmailAndPassword(t.auth, 'di@example.com', 'password-1');
    // Creating an account also signs it in. Signing out first makes the store start from nobody,
    // so the sign-in below is a real change.
    await signOut(t.auth);
    const store = createStore();
    store.set(authRemoteDataSourceProvider, dataSourceOf(t));
    const seen: (AppUser | null)[] = [];
    // Besides recording the values, the subscription keeps the provider mounted; without a
    // subscriber jotai would not keep it following the account.
    const stop = store.sub(currentUserProvider, () => seen.push(store.get(currentUserProvider)));

    // Waits for the first answer, because a null before it could also mean that nothing has been
    // loaded.
    await settle(() => store.get(authStateProvider).status === 'data');
    expect(store.get(currentUserProvider)).toBeNull();

    await signInWithEmailAndPassword(t.auth, 'di@example.com', 'password-1');
    await settle(() => store.get(currentUserProvider) !== null);
    expect(store.get(currentUserProvider)?.id).toBe(cred.user.uid);
    // The count is kept rather than assumed, since the number of notifications up to this point
    // does not matter here.
    const afterSignIn = seen.length;

    // A reload of the unchanged account delivers an equal user: nobody is told.
    await store.get(authRepositoryProvider).reloadUser();
    // Nothing signals that a notification did not come, so the test leaves 200 ms for a late one
    // before it compares the counts.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen.length).toBe(afterSignIn);

    await signOut(t.auth);
    await settle(() => store.get(currentUserProvider) === null);
    expect(seen.at(-1)).toBeNull();
    stop();
  });

  it('shows a confirmed address in the account state once the account is reloaded', async () => {
    const cred = await createUserWithEmailAndPassword(t.auth, 'ed@example.com', 'password-1');
    await sendEmailVerification(cred.user);
    const store = createStore();
    store.set(authRemoteDataSourceProvider, dataSourceOf(t));
    // The listener does nothing; it is there to keep the provider mounted so that it follows the
    // reload.
    const stop = store.sub(currentUserProvider, () => {});
    await settle(() => store.get(currentUserProvider) !== null);
    expect(store.get(currentUserProvider)?.emailVerified).toBe(false);

    await verifyEmailFor('ed@example.com');
    await store.get(authRepositoryProvider).reloadUser();
    // Delivered before the reload completes, so a screen can read it right after.
    expect(store.get(currentUserProvider)?.emailVerified).toBe(true);
    expect(store.get(authStateProvider).status).toBe('data');
    stop();
  });
});

describe('a confirmation made after the ID token was issued', () => {
  /** A write the rules allow only to a confirmed owner; resolves with its refusal, if any. */
  const probeWrite = (uid: string) =>
    deleteDoc(doc(t.db, FirestorePaths.property(uid, 'probe'))).then(
      () => null,
      (e: unknown) => e,
    );

  /** An account whose token was issued before its address was confirmed by the link. */
  async function confirmedAfterSignIn(email: string) {
    // This issues the ID token. The confirmation two lines below happens on the server, and the
    // token in hand goes on carrying the old claim until it is renewed.
    const cred = await createUserWithEmailAndPassword(t.auth, email, 'password-1');
    await sendEmailVerification(cred.user);
    await verifyEmailFor(email);
    return cred.user.uid;
  }

  it('renews the token when a reload finds the address confirmed, so that saves pass', async () => {
    const uid = await confirmedAfterSignIn('fay@example.com');
    // Built after the confirmation but not yet used, so the first write still goes out with the
    // old token.
    const dataSource = dataSourceOf(t);
    // The old token still says unconfirmed: the refusal says so, not that rights are missing.
    const refused = await probeWrite(uid);
    expect(errorText(refused)).toBe(
      'Confirm your email address before saving: open the link we sent you, then press “I have confirmed it”.',
    );

    expect((await dataSource.reloadUser()).emailVerified).toBe(true);
    // Null means the write was accepted. The probe document does not exist, and deleting a missing
    // document succeeds, so the probe leaves nothing behind.
    expect(await probeWrite(uid)).toBeNull();
  });

  it('renews it for an account state that starts over a session from before the confirmation', async () => {
    const uid = await confirmedAfterSignIn('gus@example.com');
    // What the next start sees: the kept session, with its old token.
    const store = createStore();
    // A new store has no account state of its own, so it has to build one from the session. The
    // test never calls reloadUser, which shows that the start alone renews the token.
    store.set(authRemoteDataSourceProvider, dataSourceOf(t));
    const stop = store.sub(currentUserProvider, () => {});
    await settle(() => store.get(currentUserProvider) !== null);
    expect(store.get(currentUserProvider)?.emailVerified).toBe(true);
    expect(await probeWrite(uid)).toBeNull();
    stop();
  });

  it('after a refusal for the old token, reloads the account and saves pass again', async () => {
    const store = createStore();
    store.set(authRemoteDataSourceProvider, dataSourceOf(t));
    const stop = store.sub(currentUserProvider, () => {});
    // Here the subscription is older than the account, so the state first holds an unconfirmed
    // user and has to be brought up to date later.
    const cred = await createUserWithEmailAndPassword(t.auth, 'hal@example.com', 'password-1');
    await sendEmailVerification(cred.user);
    await settle(() => store.get(currentUserProvider) !== null);
    expect(store.get(currentUserProvider)?.emailVerified).toBe(false);
    await verifyEmailFor('hal@example.com');

    // The text is dropped because the call is made for its effect. Nothing else in this test asks
    // for a reload before the state turns confirmed.
    errorText(await probeWrite(cred.user.uid));
    // The reload runs on its own and gives the test no promise to await, hence the polling.
    await settle(() => store.get(currentUserProvider)?.emailVerified === true);
    expect(store.get(currentUserProvider)?.emailVerified).toBe(true);
    expect(await probeWrite(cred.user.uid)).toBeNull();
    stop();
  });
});

describe('an account known on this device', () => {
  /** A confirmed account, its token renewed since, with a user document holding `currency`. */
  async function confirmed(email: string, currency: string | null = 'EUR') {
    const cred = await createUserWithEmailAndPassword(t.auth, email, 'password-1');
    await sendEmailVerification(cred.user);
    await verifyEmailFor(email);
    // Reloading brings the confirmed flag into the local user object, but the token is a separate
    // thing and is renewed by the next line.
    await cred.user.reload();
    // The true forces a new token even though the old one has not expired, so that the token
    // carries the confirmation too.
    await cred.user.getIdToken(true);
    // With null no document is written, which sets up the case where its absence is what the
    // device remembers.
    if (currency) await writeRaw(FirestorePaths.userDoc(cred.user.uid), { currency });
    return cred.user.uid;
  }

  it.each([
    { what: 'its document', currency: 'EUR' },
    { what: 'the absence of its document', currency: null },
  ])('is read from the cache without the server once $what was read', async ({ currency }) => {
    const uid = await confirmed('ida@example.com', currency);
    const dataSource = dataSourceOf(t);
    // Not read yet: the device cannot tell, and the server is asked.
    expect(await dataSource.knownUser()).toBeNull();
    // This read goes to the server and leaves its answer in the Firestore cache, also when the
    // answer is that no document exists.
    await dataSource.reloadUser();
    // From here on Firestore can answer from its cache alone, so a result below cannot come from
    // the server.
    await disableNetwork(t.db);
    expect((await dataSource.knownUser())?.props).toEqual([
      uid,
      'ida@example.com',
      null,
      null,
      true,
      null,
      currency,
    ]);
  });

  it('is not taken from the device while the address is unconfirmed', async () => {
    const cred = await createUserWithEmailAndPassword(t.auth, 'jo@example.com', 'password-1');
    await writeRaw(FirestorePaths.userDoc(cred.user.uid), { currency: 'EUR' });
    const dataSource = dataSourceOf(t);
    // The document has been read by now, so the null below comes from the unconfirmed address and
    // not from an empty cache.
    await dataSource.reloadUser();
    expect(await dataSource.knownUser()).toBeNull();
  });

  it('keeps what the device knows when the server cannot be reached', async () => {
    await confirmed('kim@example.com');
    // Fills the cache through a data source that is then let go. The one under test is new, so
    // what it knows has to come from the app and not from its own fields.
    await dataSourceOf(t).reloadUser();
    await disableNetwork(t.db);
    const dataSource = dataSourceOf(t);
    // The server's word never comes: the reload fails as it would offline.
    dataSource.reloadUser = () => Promise.reject(new Error('offline'));
    const repo = new AuthRepositoryImpl(dataSource);
    const seen: (AppUser | null)[] = [];
    const stop = repo.authStateChanges()(
      (u) => seen.push(u),
      () => {},
    );
    await settle(() => seen.length > 0);
    // Leaves time for a second value, such as a null after the failed reload, which would be wrong
    // here.
    await new Promise((r) => setTimeout(r, 100));
    stop();
    // Exactly one value is expected: the cached user, neither followed by a null nor sent twice.
    expect(seen.map((u) => u?.currency)).toEqual(['EUR']);
  });
});
