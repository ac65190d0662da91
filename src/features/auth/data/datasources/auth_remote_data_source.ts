import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { FirestorePaths } from '@/core/constants/firestore_paths';
import { AuthException } from '@/core/errors/exceptions';
import type { Stream } from '@/core/providers/stream_atom';

import { AppUserModel } from '../models/app_user_model';
import type { AppleSignInClient, GoogleSignInClient, SocialSignInOutcome } from './social_sign_in';

/** The fields of a Firebase account record that the app reads. */
export interface AccountRecord {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
}

const authErrorMessages: readonly (readonly [string, string])[] = [
  ['user-not-found', 'No account found with this email'],
  ['wrong-password', 'Incorrect password'],
  ['email-already-in-use', 'An account already exists with this email'],
  ['invalid-email', 'Invalid email address'],
  ['weak-password', 'Password is too weak'],
  ['user-disabled', 'This account has been disabled'],
  ['too-many-requests', 'Too many attempts. Try again later'],
  // Projects with e-mail enumeration protection report this instead of the first two.
  ['invalid-credential', 'Incorrect email or password'],
];

function isAuthError(e: unknown): e is FirebaseError {
  return e instanceof FirebaseError && e.code.startsWith('auth/');
}

/** The user-facing sentence for a Firebase Authentication error. */
export function mapAuthError(error: { code: string; message?: string | null }): string {
  const code = error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : error.code;
  const row = authErrorMessages.find(([c]) => c === code);
  if (row) return row[1];
  return error.message ? error.message : 'Authentication failed';
}

/** Runs a service call and turns Firebase Authentication errors into AuthExceptions. */
async function mapped<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    if (isAuthError(e)) throw new AuthException(mapAuthError(e));
    throw e;
  }
}

function optionalText(data: DocumentData | undefined, key: string): string | null {
  const v = data?.[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`User document field "${key}" is not a string`);
  return v;
}

function optionalTime(data: DocumentData | undefined, key: string): Date | null {
  const v = data?.[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) {
    throw new TypeError(`User document field "${key}" is not a timestamp`);
  }
  return v.toDate();
}

/** The only part of the app that talks to the account services and writes the user document. */
export class AuthRemoteDataSource {
  private _googleSignIn: GoogleSignInClient | null = null;

  constructor(
    private readonly auth: Auth,
    private readonly db: Firestore,
    private readonly makeGoogleSignIn: () => GoogleSignInClient,
    private readonly appleSignIn: AppleSignInClient,
  ) {}

  /** The account-state stream of Firebase Authentication, as it comes. */
  get authStateChanges(): Stream<AccountRecord | null> {
    return (next, error) => onAuthStateChanged(this.auth, next, error);
  }

  async signInWithEmail(email: string, password: string): Promise<AppUserModel> {
    return mapped(async () => {
      const cred = await signInWithEmailAndPassword(this.auth, email.trim(), password);
      return this._mapFirebaseUser(cred.user);
    });
  }

  async registerWithEmail(
    acceptedTerms: boolean,
    email: string,
    password: string,
  ): Promise<AppUserModel> {
    if (acceptedTerms !== true) throw new AuthException('You must accept the terms to register');
    return mapped(async () => {
      const cred = await createUserWithEmailAndPassword(this.auth, email.trim(), password);
      await sendEmailVerification(cred.user);
      await this._createUserDocument(cred.user);
      return this._mapFirebaseUser(cred.user);
    });
  }

  async signInWithGoogle(): Promise<AppUserModel> {
    return mapped(async () => {
      const outcome = await this._googleSignInInstance.signIn(this.auth);
      if (!outcome) throw new AuthException('Google sign-in cancelled');
      const user = await this.signInWithOutcome(outcome, (t) =>
        GoogleAuthProvider.credential(t.idToken, t.accessToken),
      );
      await this._ensureUserDocument(user);
      return this._mapFirebaseUser(user);
    });
  }

  async signInWithApple(): Promise<AppUserModel> {
    try {
      const outcome = await this.appleSignIn.signIn(this.auth);
      const user = await this.signInWithOutcome(outcome, () => {
        throw new Error('Apple sign-in gave no credential');
      });
      // Like Google: a first Apple sign-in gets its user document.
      await this._ensureUserDocument(user);
      return await this._mapFirebaseUser(user);
    } catch (e) {
      if (e instanceof AuthException) throw e;
      if (isAuthError(e)) throw new AuthException(mapAuthError(e));
      throw new AuthException(e instanceof Error ? e.message : String(e));
    }
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthException('Not signed in');
    await sendEmailVerification(user);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await mapped(() => sendPasswordResetEmail(this.auth, email.trim()));
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
    if (this._googleSignIn) await this._googleSignIn.signOut();
  }

  async reloadUser(): Promise<AppUserModel> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthException('Not signed in');
    await reload(user);
    return this._mapFirebaseUser(this.auth.currentUser ?? user);
  }

  async _mapFirebaseUser(account: AccountRecord): Promise<AppUserModel> {
    const snap = await getDoc(doc(this.db, FirestorePaths.userDoc(account.uid)));
    const data = snap.exists() ? snap.data() : undefined;
    return new AppUserModel(
      account.uid,
      account.email ?? '',
      account.displayName ?? optionalText(data, 'displayName'),
      account.photoURL ?? optionalText(data, 'photoUrl'),
      account.emailVerified,
      optionalTime(data, 'acceptedTermsAt'),
    );
  }

  get _googleSignInInstance(): GoogleSignInClient {
    this._googleSignIn ??= this.makeGoogleSignIn();
    return this._googleSignIn;
  }

  private async signInWithOutcome(
    outcome: SocialSignInOutcome,
    fromTokens: (t: {
      idToken: string | null;
      accessToken: string | null;
    }) => ReturnType<typeof GoogleAuthProvider.credential>,
  ): Promise<User> {
    switch (outcome.kind) {
      case 'signedIn':
        return outcome.user;
      case 'credential':
        return (await signInWithCredential(this.auth, outcome.credential)).user;
      case 'tokens':
        return (await signInWithCredential(this.auth, fromTokens(outcome))).user;
    }
  }

  async _ensureUserDocument(account: AccountRecord): Promise<void> {
    const snap = await getDoc(doc(this.db, FirestorePaths.userDoc(account.uid)));
    if (!snap.exists()) await this._createUserDocument(account);
  }

  async _createUserDocument(account: AccountRecord): Promise<void> {
    await setDoc(doc(this.db, FirestorePaths.userDoc(account.uid)), {
      email: account.email ?? null,
      displayName: account.displayName ?? null,
      photoUrl: account.photoURL ?? null,
      acceptedTermsAt: serverTimestamp(),
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }
}
